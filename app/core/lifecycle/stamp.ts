// The time a record of a document is stamped with when it is written or journaled. The stored
// copy may carry a time ahead of this device's clock (it came from a device whose clock runs
// fast); a newer version must still compare as newer, or the sync merge and the reload journal
// would keep the older one.

/** Now, but never at or before `after`, the newest time this document is known by. */
export function stampAfter(now: number, after: number): number {
  return Math.max(now, after + 1);
}
