// The engine's pure decisions, without a network: what one pulled row does here, what a full
// sync uploads, and which shared copies stay.
import { describe, expect, it } from 'vitest';
import type { SharedDocument } from './engine';
import type { SyncRow } from './rows';
import { planSharedCopies, rowAction, type SharedRow } from './cloudPull';
import { dueForUpload, owedTombstones } from './cloudPush';
import { changedSince } from './cloudFullSync';
import { afterJoin } from './cloudRealtime';

const note = (id: string, updatedAt: number) => ({ id, updatedAt, tasks: [] });
/**
 * The spread comes last, so a case's own fields replace the defaults, while the default data is
 * built from over.id and so names the row's own id. Overriding updated_at alone leaves
 * data.updatedAt at 10: the row 'older' below has 5 in its column and 10 in its data.
 */
const row = (over: Partial<SyncRow> & { id: string }): SyncRow => ({ kind: 'nt', data: note(over.id, 10), updated_at: 10, deleted: false, ...over });

// The third column is the time of the copy held here, undefined when there is none. A live row
// must be strictly newer to be written: 10 over 9 is put, 10 over 10 is skipped. A tombstone
// ignores the times, so one at 10 still deletes a copy at 99. An unreadable time never wins, even
// over a copy at 0.
describe('a pulled row', () => {
  it.each([
    ['new here', row({ id: 'n1' }), undefined, { do: 'put' }],
    ['newer than the copy (time as a decimal string)', row({ id: 'n1', updated_at: '10' }), 9, { do: 'put' }],
    ['as old as the copy', row({ id: 'n1' }), 10, { do: 'skip' }],
    ['older than the copy', row({ id: 'n1' }), 11, { do: 'skip' }],
    ['an unreadable time over a copy', row({ id: 'n1', updated_at: 'soon' }), 0, { do: 'skip' }],
    ['data naming another id', row({ id: 'n1', data: note('n2', 10) }), undefined, { do: 'malformed' }],
    ['a screenplay without elements', row({ id: 's1', kind: 'sp', data: { id: 's1', updatedAt: 10, script: {} } }), undefined, { do: 'malformed' }],
    ['a tombstone over a copy', row({ id: 'n1', deleted: true, data: {} }), 99, { do: 'delete', kind: 'nt' }],
    ['a tombstone with nothing here', row({ id: 'n1', deleted: true, data: {} }), undefined, { do: 'skip' }],
    ['a tombstone of an unknown kind', row({ id: 'x1', kind: 'zz', deleted: true }), 5, { do: 'skip' }],
  ])('%s', (_name, pulled, local, expected) => {
    expect(rowAction(pulled, local)).toEqual(expected);
  });
});

describe('what a full sync uploads', () => {
  const remote = new Map<string, SyncRow>([
    ['older', row({ id: 'older', updated_at: 5 })],
    ['same', row({ id: 'same', updated_at: 10 })],
    ['gone', row({ id: 'gone', deleted: true, updated_at: 1 })],
  ]);
  // Neither 'shared' nor 'deleting' is in the remote map, so without these two predicates they
  // would look like 'fresh', which is due.
  const context = { remoteById: remote, isShared: (id: string) => id === 'shared', pendingTombstone: (id: string) => id === 'deleting' };

  it.each([
    ['only here', 'fresh', true],
    ['newer than the service', 'older', true],
    ['as new as the service', 'same', false],
    ['a tombstone there, however new here', 'gone', false],
    ['a copy another account shared', 'shared', false],
    ['deleted here, not yet delivered', 'deleting', false],
  ])('%s', (_name, id, due) => {
    // The local time is 10 in each case: it beats 5, ties with 10 and so stays put, and does not
    // revive the tombstone although that one's time is only 1.
    expect(dueForUpload({ id, updatedAt: 10 }, context)).toBe(due);
  });

  it('owes the service only the deletions it does not hold as tombstones', () => {
    // The service already holds 'gone' as a tombstone, so that one is dropped. It still holds
    // 'older' as a live row at 5, so a tombstone is owed with the local deletion's time, 7, and
    // empty data.
    const owed = owedTombstones('u1', [
      { kind: 'nt', id: 'gone', updatedAt: 3, deleted: true },
      { kind: 'sp', id: 'older', updatedAt: 7, deleted: true },
    ], remote);
    expect(owed).toEqual([{ id: 'older', user_id: 'u1', kind: 'sp', data: {}, updated_at: 7, deleted: true }]);
  });
});

describe('the shared copies', () => {
  const doc = (documentId: string, ownerId = 'owner'): SharedDocument => ({ ownerId, documentId, kind: 'sp', role: 'reader' });
  // The empty elements list makes the default screenplay well formed; the 'bad' row below replaces
  // data with one that has no script.
  const ownerRow = (id: string, updatedAt: number, over: Partial<SharedRow> = {}): SharedRow => ({
    user_id: 'owner',
    id,
    kind: 'sp',
    data: { id, updatedAt, script: { elements: [] } },
    updated_at: updatedAt,
    deleted: false,
    ...over,
  });

  it('writes newer rows, keeps unchanged copies, leaves an own document alone and removes lost memberships', () => {
    // 'mine' has a local time but is missing from the set of shared ids, which marks it as an own
    // document: the owner's row at 9 is not written over it although the local time is 1.
    const plan = planSharedCopies(
      [doc('new'), doc('same'), doc('mine'), doc('tombstoned'), doc('norow'), doc('bad')],
      [ownerRow('new', 5), ownerRow('same', 5), ownerRow('mine', 9), ownerRow('tombstoned', 9, { deleted: true }), ownerRow('bad', 5, { data: { id: 'bad', updatedAt: 5 } })],
      [doc('same'), doc('tombstoned'), doc('left')],
      new Set(['same', 'tombstoned', 'left']),
      new Map([['same', 5], ['mine', 1], ['tombstoned', 2], ['left', 3]]),
    );
    // A malformed row does not end the membership, so 'bad' stays in kept without being written.
    // 'norow' has no row and no earlier copy, so it appears in none of the lists.
    expect(plan.kept.map((entry) => entry.documentId)).toEqual(['new', 'same', 'bad']);
    expect(plan.puts.map((entry) => entry.id)).toEqual(['new']);
    expect(plan.malformed.map((entry) => entry.id)).toEqual(['bad']);
    // 'tombstoned' is still listed as a membership but its owner's row is deleted; 'left' is no
    // longer listed at all. Both had a copy here to remove.
    expect(plan.removed.map((entry) => entry.documentId)).toEqual(['tombstoned', 'left']);
  });

  it('takes one copy of an id two owners share, the first the service names', () => {
    // The second owner's row is the newer one, 4 against 3, so the result shows that list order
    // decides and not time.
    const other = { ...ownerRow('dup', 4), user_id: 'second' };
    const plan = planSharedCopies([doc('dup'), doc('dup', 'second')], [ownerRow('dup', 3), other], [], new Set(), new Map());
    expect(plan.kept).toEqual([doc('dup')]);
    expect(plan.puts).toEqual([ownerRow('dup', 3)]);
  });
});

// The columns are dropped, first join, then the read count before and now. A drop asks for a full
// sync whatever the rest says; without one, only a first join whose count grew, 0 to 1, asks for a
// catch-up.
describe('after a channel joins', () => {
  it.each([
    ['a rejoin after a drop', true, false, 1, 1, 'full'],
    ['a drop before the first join', true, true, 0, 1, 'full'],
    ['the first join after a full read went out', false, true, 0, 1, 'catch-up'],
    ['the first join before any read', false, true, 0, 0, null],
    ['a later join with nothing dropped', false, false, 0, 3, null],
  ] as const)('%s', (_name, dropped, first, before, now, expected) => {
    expect(afterJoin(dropped, first, before, now)).toBe(expected);
  });

  it('a catch-up reads whole only the rows new or changed since the last full read', () => {
    // 'gone_from_read' is only in this map: changedSince walks the new stamps, so a row missing
    // from them is not reported.
    const seen = new Map([
      ['same', { deleted: false, updated_at: 5 }],
      ['same_as_text', { deleted: false, updated_at: 7 }],
      ['edited', { deleted: false, updated_at: 5 }],
      ['deleted', { deleted: false, updated_at: 5 }],
      ['gone_from_read', { deleted: false, updated_at: 5 }],
    ]);
    // 'deleted' keeps its time of 5 and differs only in its flag, the text '7' counts as equal to
    // 7, and 'new' is reported despite its low time because the map has no entry for it.
    const now = [
      { id: 'same', deleted: false, updated_at: 5 },
      { id: 'same_as_text', deleted: false, updated_at: '7' },
      { id: 'edited', deleted: false, updated_at: 6 },
      { id: 'deleted', deleted: true, updated_at: 5 },
      { id: 'new', deleted: false, updated_at: 1 },
    ];
    expect(changedSince(seen, now)).toEqual(['edited', 'deleted', 'new']);
  });
});
