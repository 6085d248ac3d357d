// A fingerprint of a document's content, for telling a real change from a reload: keys sorted,
// absent values dropped, element and block ids left out (they carry no meaning). Two contents
// get the same fingerprint when their canonical texts (the keys sorted, absent values dropped,
// as JSON) are equal.
//
// The fingerprint is a hash built bottom-up, and every object's hash is kept beside the object:
// documents are immutable, so an element the change did not touch is the same object as before
// and costs one lookup. A keystroke in a feature-length script hashes the one element it changed
// and the lists that hold it, not the script's text.

/** Two 32-bit lanes (FNV-1a and a Murmur-style multiply), read out as one 52-bit number. */
class Hasher {
  private a = 0x811c9dc5;
  private b = 0x9747b28c;

  word(value: number): void {
    this.a = Math.imul(this.a ^ value, 0x01000193);
    let k = Math.imul(value, 0xcc9e2d51);
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
    this.b ^= k;
    this.b = (Math.imul((this.b << 13) | (this.b >>> 19), 5) + 0xe6546b64) | 0;
  }

  text(value: string): void {
    this.word(value.length);
    for (let i = 0; i < value.length; i += 1) this.word(value.charCodeAt(i));
  }

  /** A child's 52-bit hash, fed as two words. */
  child(value: number): void {
    this.word(value % 0x4000000);
    this.word(Math.floor(value / 0x4000000));
  }

  done(): number {
    let a = this.a ^ (this.a >>> 16);
    a = Math.imul(a, 0x85ebca6b);
    a ^= a >>> 13;
    let b = this.b ^ (this.b >>> 16);
    b = Math.imul(b, 0xc2b2ae35);
    b ^= b >>> 16;
    return (a >>> 6) * 0x4000000 + (b >>> 6);
  }
}

const TAG_PRIMITIVE = 1;
const TAG_ARRAY = 2;
const TAG_OBJECT = 3;

const kept = { withIds: new WeakMap<object, number>(), withoutIds: new WeakMap<object, number>() };

function hashOf(value: unknown, dropIds: boolean): number {
  if (value === null || typeof value !== 'object') {
    const hasher = new Hasher();
    hasher.word(TAG_PRIMITIVE);
    hasher.text(JSON.stringify(value) ?? 'null');
    return hasher.done();
  }
  const memo = dropIds ? kept.withoutIds : kept.withIds;
  const known = memo.get(value);
  if (known !== undefined) return known;
  const hasher = new Hasher();
  if (Array.isArray(value)) {
    hasher.word(TAG_ARRAY);
    hasher.word(value.length);
    for (const item of value) hasher.child(hashOf(item === undefined ? null : item, dropIds));
  } else {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record)
      .filter((key) => record[key] !== undefined && !(dropIds && key === 'id'))
      .sort();
    hasher.word(TAG_OBJECT);
    hasher.word(keys.length);
    for (const key of keys) {
      hasher.text(key);
      hasher.child(hashOf(record[key], dropIds));
    }
  }
  const hash = hasher.done();
  memo.set(value, hash);
  return hash;
}

interface SignedList {
  items: readonly unknown[];
  hashes: Float64Array;
}

/** The lists signed last (the open screenplay's and the open video's), with each item's hash by position. */
const recentLists: SignedList[] = [];

/**
 * The hash of an item list, as `hashOf` gives it. A list that differs from one signed before in a
 * run of items (a keystroke replaces one element) takes the hashes of the items before and after
 * that run from the earlier list by position, found by comparing the items' identity from both
 * ends: no lookup per item, only for those in the run.
 */
function listHash(items: readonly unknown[]): number {
  const known = kept.withoutIds.get(items);
  if (known !== undefined) return known;
  const n = items.length;
  const hashes = new Float64Array(n);
  const previous = recentLists.find((list) => list.items.length > 0 && n > 0 && (list.items[0] === items[0] || list.items[list.items.length - 1] === items[n - 1]));
  let start = 0;
  let end = 0;
  if (previous) {
    const m = previous.items.length;
    while (start < n && start < m && items[start] === previous.items[start]) start += 1;
    while (end < n - start && end < m - start && items[n - 1 - end] === previous.items[m - 1 - end]) end += 1;
    hashes.set(previous.hashes.subarray(0, start), 0);
    hashes.set(previous.hashes.subarray(m - end), n - end);
  }
  for (let i = start; i < n - end; i += 1) hashes[i] = hashOf(items[i] === undefined ? null : items[i], true);
  const hasher = new Hasher();
  hasher.word(TAG_ARRAY);
  hasher.word(n);
  for (let i = 0; i < n; i += 1) hasher.child(hashes[i]);
  const hash = hasher.done();
  kept.withoutIds.set(items, hash);
  if (previous) recentLists.splice(recentLists.indexOf(previous), 1);
  recentLists.unshift({ items, hashes });
  recentLists.length = Math.min(recentLists.length, 2);
  return hash;
}

/** `items` are the element or block lists whose ids are to be ignored; `rest` is everything else. */
export function contentSignature(rest: Record<string, unknown>, items: readonly unknown[]): string {
  return `${hashOf(rest, false).toString(36)}|${items.length}:${listHash(items).toString(36)}`;
}
