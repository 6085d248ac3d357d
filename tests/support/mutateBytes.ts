// Damaged copies of a file for the readers' robustness tests.

/** A copy of the bytes with a few random flips, overwrites, cuts or insertions. */
export function mutate(bytes: Uint8Array, random: () => number): Uint8Array {
  let out = bytes.slice();
  const edits = 1 + Math.floor(random() * 4);
  for (let i = 0; i < edits; i += 1) {
    const at = Math.floor(random() * out.length);
    const kind = random();
    if (kind < 0.5) out[at] ^= 1 << Math.floor(random() * 8);
    else if (kind < 0.7) out[at] = Math.floor(random() * 256);
    else if (kind < 0.85) out = out.slice(0, at);
    else {
      const extra = Uint8Array.from({ length: 1 + Math.floor(random() * 16) }, () => Math.floor(random() * 256));
      out = Uint8Array.from([...out.subarray(0, at), ...extra, ...out.subarray(at)]);
    }
    if (out.length === 0) break;
  }
  return out;
}
