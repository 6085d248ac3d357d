// Ids for stored documents: unique across sessions and devices, and sortable by creation time.

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(count: number): string {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  for (const byte of bytes) out += BASE36[byte % 36];
  return out;
}

export type DocIdPrefix = 'sp' | 'yt' | 'thumb' | 'note' | 'hist';

/** prefix + "_" + base-36 milliseconds + five random base-36 characters, e.g. "sp_mfx3k2a1q7b2c". */
export function newDocId(prefix: DocIdPrefix, now: number = Date.now()): string {
  return `${prefix}_${now.toString(36)}${randomBase36(5)}`;
}

/**
 * Ids for items kept inside a stored record (hooks, takes, cards, shots …) that must stay
 * unique across restarts and devices: prefix + "_" + base-36 milliseconds + five random
 * base-36 characters. `newLocalId` is for ids that live only while the app runs.
 */
export function newItemId(prefix: string, now: number = Date.now()): string {
  return `${prefix}_${now.toString(36)}${randomBase36(5)}`;
}
