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

/** Fresh item ids for one list, passing over any id the list already holds. */
export function itemIdMaker(prefix: string, existing: readonly { readonly id: string }[]): () => string {
  const taken = new Set(existing.map((item) => item.id));
  return () => {
    let id = newItemId(prefix);
    while (taken.has(id)) id = newItemId(prefix);
    taken.add(id);
    return id;
  };
}

/**
 * The list with each repeated id after its first holder given one of its own ("run_j" twice
 * becomes "run_j" and "run_j-2"): edits and removals go by id, so a repeat would change or
 * remove both. Earlier versions made item ids from a counter that restarted with the app, and
 * stored lists may hold such repeats. The new ids follow from the list alone, so a list read
 * on every draw, or on two devices, reads the same each time until it is written back whole.
 */
export function withUniqueIds<T extends { readonly id: string }>(items: readonly T[]): T[] {
  const taken = new Set(items.map((item) => item.id));
  const held = new Set<string>();
  return items.map((item) => {
    if (!held.has(item.id)) {
      held.add(item.id);
      return item;
    }
    let n = 2;
    while (taken.has(`${item.id}-${n}`)) n += 1;
    const id = `${item.id}-${n}`;
    taken.add(id);
    held.add(id);
    return { ...item, id };
  });
}
