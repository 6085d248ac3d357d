// The version of a stored record's shape. Library records (screenplays, videos, notes) and the
// same records as sync sends them carry it from this version on: every record this build saves
// is stamped where it is made for writing, and the library and sync keep what they are given.
//
// Records written before it have no `schemaVersion`. They count as version 0, the shape that
// version 1 was first written in, so they are read exactly as they always were. A later change
// of shape raises RECORD_SCHEMA_VERSION and teaches the readers here to read the older
// versions; a record written by a newer build is read as leniently as any other.

/** The shape this build writes. */
export const RECORD_SCHEMA_VERSION = 1;

/** What a record without a version is read as: the predecessor of version 1, in the same shape. */
export const UNVERSIONED = 0;

/** The version a stored record was written in; UNVERSIONED when it has none or an odd one. */
export function schemaVersionOf(record: unknown): number {
  if (typeof record !== 'object' || record === null) return UNVERSIONED;
  const value = (record as { schemaVersion?: unknown }).schemaVersion;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : UNVERSIONED;
}

/** The record as this build saves it: the same fields, stamped with this build's version. */
export function withSchemaVersion<T extends object>(record: T): T & { schemaVersion: number } {
  return { ...record, schemaVersion: RECORD_SCHEMA_VERSION };
}
