// Ids unique while the app runs: prefix + "_" + a counter in base 36. The counter starts again
// with every run, so these suit only ids renewed on every editor read-out (script elements and
// video blocks); items kept inside a stored record get `newItemId` (app/model/records/ids.ts).
let counter = 0;

export function newLocalId(prefix = 'el'): string {
  counter += 1;
  return `${prefix}_${counter.toString(36)}`;
}
