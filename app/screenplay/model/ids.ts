// Ids unique while the app runs: prefix + "_" + a counter in base 36.
let counter = 0;

export function newLocalId(prefix = 'el'): string {
  counter += 1;
  return `${prefix}_${counter.toString(36)}`;
}
