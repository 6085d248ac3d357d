// The sharing rules as the database enforces them, on the real PostgreSQL with the shipped
// migrations and the hosted service's auth conventions: every request runs as one account
// (`set local role authenticated` with its claims) and is rolled back, so cases never see
// each other's writes.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../tests/servers/postgres';

/**
 * These five are run through every request in `cases`. The `unconfirmed` and `invitee` accounts
 * exist too, but only the invitation and address tests use them.
 */
type Actor = 'owner' | 'editor' | 'reader' | 'stranger' | 'removed';
interface Account {
  id: string;
  email: string;
}
/**
 * 'rows' means the statement returned at least one row, 'none' that it ran and returned nothing,
 * 'refused' that PostgreSQL answered with code 42501. The last two must stay apart: a policy that
 * hides existing rows makes an update or delete match nothing, while a missing grant or a rejected
 * new row raises an error.
 */
type Outcome = 'rows' | 'none' | 'refused';

let db: TestDatabase;
/**
 * Filled in by `beforeAll`; the cast hides that it starts empty. Code that runs while tests are
 * being collected, such as building `cases`, would find undefined here, so accounts may be read
 * only inside hooks, tests and `params` functions.
 */
const accounts = {} as Record<Actor | 'unconfirmed' | 'invitee', Account>;
const docId = 'sp_shared';
/**
 * Holds the owner's generated id, so it can be set only once that account exists. Tests must read
 * it when they run, not when they are declared.
 */
let topic = '';

interface Asked {
  sql: string;
  /**
   * A function rather than a list because the ids don't exist yet when the table is built. It gets
   * the document's owner and the account making the request; when it is left out, the statement is
   * sent with no parameters.
   */
  params?: (owner: Account, self: Account) => unknown[];
}

/**
 * Opens a transaction, takes on the role and claims, runs one statement and ends the transaction.
 * A database error comes back as its SQLSTATE in `code` with no rows, so callers compare results
 * instead of catching. Unless `commit` is set, the write is undone after its returned rows have
 * been collected, which is why setup steps pass it and most checks don't.
 */
async function as(
  account: Account | null,
  sql: string,
  params: unknown[] = [],
  options: { commit?: boolean; topic?: string } = {},
): Promise<{ rows: Record<string, unknown>[]; code?: string }> {
  // One client is held for the whole call: `set local` and the claims belong to a single
  // transaction, and separate `pool.query` calls could land on different connections.
  const client = await db.pool.connect();
  try {
    await client.query('begin');
    // SET takes no bind parameters, so the role is written into the text, chosen from two fixed
    // words.
    await client.query(`set local role ${account ? 'authenticated' : 'anon'}`);
    const claims = account ? { sub: account.id, role: 'authenticated', email: account.email } : { role: 'anon' };
    // The final `true` limits the setting to this transaction, so the next user of the pooled
    // connection doesn't inherit these claims. The topic below is set the same way.
    await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    if (options.topic) await client.query("select set_config('realtime.topic', $1, true)", [options.topic]);
    try {
      const result = await client.query(sql, params);
      // The commit sits inside the inner `try`, so a constraint checked only at commit time would
      // also be reported through `code`.
      await client.query(options.commit ? 'commit' : 'rollback');
      return { rows: result.rows };
    } catch (error) {
      // After an error PostgreSQL rejects further statements until the transaction ends, so this
      // must happen before the client goes back to the pool.
      await client.query('rollback');
      const code = (error as { code?: string }).code;
      // An error without a code is no answer from the database, so it fails the test instead of
      // being counted as a result.
      if (!code) throw error;
      return { rows: [], code };
    }
  } finally {
    client.release();
  }
}

/**
 * Code 42501 covers both a missing table privilege and a new row rejected by a row-level policy.
 * Other codes stay visible: a unique violation becomes 'error 23505', which equals no `Outcome`,
 * so the comparison fails and shows the cause.
 */
function outcome(result: { rows: unknown[]; code?: string }): Outcome | string {
  if (result.code === '42501') return 'refused';
  if (result.code) return `error ${result.code}`;
  // A successful write without `returning` yields no rows and would read as 'none', so a write
  // that is expected to give 'rows' needs a `returning` clause.
  return result.rows.length > 0 ? 'rows' : 'none';
}

/**
 * Writes through the pool directly, not through `as`, so no account's role or claims apply. An
 * unconfirmed account differs only in its null `email_confirmed_at`.
 */
async function createAccount(email: string, confirmed = true): Promise<Account> {
  const id = randomUUID();
  await db.pool.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at) values ($1, $2, 'x', $3)`,
    [id, email, confirmed ? new Date() : null],
  );
  return { id, email };
}

/**
 * Commits, because the invited account claims in a later transaction. The check on `code` makes a
 * failed invitation stop here rather than show up later as an empty claim.
 */
async function invite(owner: Account, email: string, role: 'editor' | 'reader', id = docId): Promise<void> {
  const result = await as(
    owner,
    `insert into public.document_invitations (owner_id, document_id, kind, email, role) values ($1, $2, 'sp', $3, $4) returning id`,
    [owner.id, id, email, role],
    { commit: true },
  );
  expect(result.code).toBeUndefined();
}

/**
 * Commits, so a claim uses the invitation up and its membership lasts into later tests. A test
 * that must leave memberships alone calls the function through `as` instead. Null asks as the
 * anonymous role.
 */
async function claim(account: Account | null): Promise<{ rows: Record<string, unknown>[]; code?: string }> {
  return as(account, 'select * from public.claim_invitations()', [], { commit: true });
}

// The order matters: accounts before the topic and the document, the document before its
// invitations, invitations before claims, and the claim of `removed` before its removal. The first
// update must also exist before the snapshot that refers to its `seq`.
beforeAll(async () => {
  db = await createTestDatabase(inject('postgres'));
  for (const name of ['owner', 'editor', 'reader', 'stranger', 'removed', 'invitee'] as const) {
    accounts[name] = await createAccount(`${name}@example.com`);
  }
  accounts.unconfirmed = await createAccount('unconfirmed@example.com', false);
  const { owner } = accounts;
  topic = `doc:${owner.id}:${docId}`;
  const created = await as(
    owner,
    `insert into public.documents (id, user_id, kind, data, updated_at) values ($1, $2, 'sp', '{"title":"Shared"}', 1000) returning id`,
    [docId, owner.id],
    { commit: true },
  );
  expect(created.code).toBeUndefined();
  // Capitals and spaces as a person types them: the invitation still finds the account.
  await invite(owner, '  Editor@Example.COM ', 'editor');
  await invite(owner, 'reader@example.com', 'reader');
  await invite(owner, 'removed@example.com', 'editor');
  // An open invitation to someone else: its address must stay hidden from every collaborator.
  await invite(owner, 'someone.else@example.org', 'reader');
  // One row each shows that every account received its own invitation and nothing from the others,
  // including the open one to someone else.
  for (const name of ['editor', 'reader', 'removed'] as const) expect((await claim(accounts[name])).rows).toHaveLength(1);
  // Removal after a claim leaves this account with a used invitation and no membership, which is
  // the state the removed-editor tests rely on.
  const removal = await as(owner, 'delete from public.document_members where member_id = $1 returning member_id', [accounts.removed.id], { commit: true });
  expect(removal.rows).toHaveLength(1);
  // The doubled backslash reaches PostgreSQL as `\x0102`, the hex form of the two bytes 1 and 2.
  // The returned `seq` is kept because the snapshot below covers the log exactly up to this
  // update.
  const update = await as(
    owner,
    `insert into public.document_updates (owner_id, document_id, bytes) values ($1, $2, '\\x0102') returning seq`,
    [owner.id, docId],
    { commit: true },
  );
  // A later update not folded into any snapshot yet, for the compaction cases.
  await as(owner, `insert into public.document_updates (owner_id, document_id, bytes) values ($1, $2, '\\x03')`, [owner.id, docId], { commit: true });
  // Covers only the first update, so `max(seq)` in the compaction case is a higher number than
  // this snapshot's `up_to_seq`.
  await as(
    owner,
    `insert into public.document_snapshots (owner_id, document_id, up_to_seq, bytes) values ($1, $2, $3, '\\x0102') returning up_to_seq`,
    [owner.id, docId, update.rows[0]!.seq],
    { commit: true },
  );
  // Realtime authorises a join by reading the channel's messages under the caller's claims.
  await db.pool.query(
    `insert into realtime.messages (topic, extension, event, payload, private) values ($1, 'broadcast', 'y', '{}', true), ($1, 'presence', 'sync', '{}', true)`,
    [topic],
  );
});

afterAll(async () => {
  // If creating the database failed, `db` is still undefined; the optional call keeps this hook
  // from adding a second error to the first.
  await db?.drop();
});

/**
 * The order is part of the table's format: the outcomes in each case are matched to these names by
 * position.
 */
const actors: Actor[] = ['owner', 'editor', 'reader', 'stranger', 'removed'];

// For each request, the outcome for owner, editor, reader, stranger and removed editor in turn.
const cases: Array<[string, Asked, Outcome[]]> = [
  ['documents: read', { sql: 'select id from public.documents where user_id = $1 and id = $2', params: (o) => [o.id, docId] }, ['rows', 'rows', 'rows', 'none', 'none']],
  ['documents: insert into the owner’s library', { sql: `insert into public.documents (id, user_id, kind, data, updated_at) values ('sp_new', $1, 'sp', '{}', 1) returning id`, params: (o) => [o.id] }, ['rows', 'refused', 'refused', 'refused', 'refused']],
  ['documents: update', { sql: `update public.documents set data = '{"title":"Changed"}', updated_at = updated_at + 1 where user_id = $1 and id = $2 returning id`, params: (o) => [o.id, docId] }, ['rows', 'rows', 'none', 'none', 'none']],
  ['documents: tombstone', { sql: 'update public.documents set deleted = true, updated_at = updated_at + 1 where user_id = $1 and id = $2 returning id', params: (o) => [o.id, docId] }, ['rows', 'refused', 'none', 'none', 'none']],
  ['documents: change the kind', { sql: `update public.documents set kind = 'yt', updated_at = updated_at + 1 where user_id = $1 and id = $2 returning id`, params: (o) => [o.id, docId] }, ['rows', 'refused', 'none', 'none', 'none']],
  ['documents: delete', { sql: 'delete from public.documents where user_id = $1 and id = $2 returning id', params: (o) => [o.id, docId] }, ['refused', 'refused', 'refused', 'refused', 'refused']],
  ['members: read', { sql: 'select member_id from public.document_members where owner_id = $1 and document_id = $2', params: (o) => [o.id, docId] }, ['rows', 'rows', 'rows', 'none', 'none']],
  ['members: add oneself', { sql: `insert into public.document_members (owner_id, document_id, kind, member_id, role) values ($1, $2, 'sp', $3, 'editor') returning member_id`, params: (o, s) => [o.id, docId, s.id] }, ['refused', 'refused', 'refused', 'refused', 'refused']],
  ['members: raise the reader to editor', { sql: `update public.document_members set role = 'editor' where member_id = $1 returning member_id`, params: () => [accounts.reader.id] }, ['rows', 'none', 'none', 'none', 'none']],
  ['members: move a membership to oneself', { sql: 'update public.document_members set member_id = $2 where member_id = $1 returning member_id', params: (_, s) => [accounts.reader.id, s.id] }, ['refused', 'refused', 'refused', 'refused', 'refused']],
  ['members: remove the reader', { sql: 'delete from public.document_members where member_id = $1 returning member_id', params: () => [accounts.reader.id] }, ['rows', 'none', 'none', 'none', 'none']],
  ['invitations: read those of the document', { sql: 'select email from public.document_invitations where owner_id = $1 and document_id = $2 and claimed_by is distinct from $3', params: (o, s) => [o.id, docId, s.id] }, ['rows', 'none', 'none', 'none', 'none']],
  ['invitations: invite', { sql: `insert into public.document_invitations (owner_id, document_id, kind, email, role) values ($1, $2, 'sp', 'friend@example.net', 'editor') returning id`, params: (o) => [o.id, docId] }, ['rows', 'refused', 'refused', 'refused', 'refused']],
  ['invitations: mark one claimed', { sql: 'update public.document_invitations set claimed_by = $1 returning id', params: (_, s) => [s.id] }, ['refused', 'refused', 'refused', 'refused', 'refused']],
  ['invitations: withdraw', { sql: 'delete from public.document_invitations where owner_id = $1 returning id', params: (o) => [o.id] }, ['rows', 'none', 'none', 'none', 'none']],
  ['updates: read', { sql: 'select seq from public.document_updates where owner_id = $1 and document_id = $2', params: (o) => [o.id, docId] }, ['rows', 'rows', 'rows', 'none', 'none']],
  ['updates: append', { sql: `insert into public.document_updates (owner_id, document_id, bytes) values ($1, $2, '\\x03') returning seq`, params: (o) => [o.id, docId] }, ['rows', 'rows', 'refused', 'refused', 'refused']],
  ['updates: change one', { sql: `update public.document_updates set bytes = '\\x04' where owner_id = $1 returning seq`, params: (o) => [o.id] }, ['refused', 'refused', 'refused', 'refused', 'refused']],
  ['updates: delete one', { sql: 'delete from public.document_updates where owner_id = $1 returning seq', params: (o) => [o.id] }, ['refused', 'refused', 'refused', 'refused', 'refused']],
  ['snapshots: read', { sql: 'select up_to_seq from public.document_snapshots where owner_id = $1 and document_id = $2', params: (o) => [o.id, docId] }, ['rows', 'rows', 'rows', 'none', 'none']],
  ['snapshots: compact', { sql: `insert into public.document_snapshots (owner_id, document_id, up_to_seq, bytes) select $1, $2, max(seq), '\\x05' from public.document_updates where owner_id = $1 and document_id = $2 having max(seq) is not null returning up_to_seq`, params: (o) => [o.id, docId] }, ['rows', 'rows', 'refused', 'none', 'none']],
  ['snapshots: compact up to an update that does not exist', { sql: `insert into public.document_snapshots (owner_id, document_id, up_to_seq, bytes) values ($1, $2, 999999, '\\x05') returning up_to_seq`, params: (o) => [o.id, docId] }, ['refused', 'refused', 'refused', 'refused', 'refused']],
  ['snapshots: delete one', { sql: 'delete from public.document_snapshots where owner_id = $1 returning up_to_seq', params: (o) => [o.id] }, ['refused', 'refused', 'refused', 'refused', 'refused']],
  ['realtime: receive on the document’s channel', { sql: 'select id from realtime.messages where topic = realtime.topic()' }, ['rows', 'rows', 'rows', 'none', 'none']],
  ['realtime: broadcast an edit', { sql: `insert into realtime.messages (topic, extension, event, payload, private) values (realtime.topic(), 'broadcast', 'y', '{}', true) returning id` }, ['rows', 'rows', 'refused', 'refused', 'refused']],
  ['realtime: announce presence', { sql: `insert into realtime.messages (topic, extension, event, payload, private) values (realtime.topic(), 'presence', 'track', '{}', true) returning id` }, ['rows', 'rows', 'rows', 'refused', 'refused']],
];

describe('who may do what on a shared screenplay', () => {
  // Nothing here commits, so the owner deleting a membership or an invitation doesn't change what
  // the next actor finds. Outcomes are gathered for all actors before comparing, so a failure
  // shows the whole row of the table at once.
  it.each(cases)('%s', async (_, asked, expected) => {
    const got: Record<string, string> = {};
    for (const actor of actors) {
      const self = accounts[actor];
      // The topic is set for every case, though only the realtime statements read it.
      got[actor] = outcome(await as(self, asked.sql, asked.params?.(accounts.owner, self) ?? [], { topic }));
    }
    // For 'updates: append' this builds owner and editor 'rows', the other three 'refused'. In
    // 'snapshots: compact' a reader is 'refused' but a stranger gets 'none': the stranger's inner
    // select sees no updates, `having` drops the empty group, and no insert is attempted.
    expect(got).toEqual(Object.fromEntries(actors.map((actor, index) => [actor, expected[index]])));
  });

  it('an editor’s write lands in the owner’s row and keeps the newer-copy rule', async () => {
    const { owner, editor } = accounts;
    // The stored `updated_at` is 1000, so a write stamped 1 is older and must change no row.
    const stale = await as(editor, 'update public.documents set data = $3, updated_at = 1 where user_id = $1 and id = $2 returning id', [owner.id, docId, '{"title":"Stale"}']);
    expect(stale.rows).toHaveLength(0);
    // 2000 is newer than 1000, so the write goes through. The returned `user_id` shows that it
    // changed the owner's row and not a copy under the editor.
    const fresh = await as(editor, 'update public.documents set data = $3, updated_at = 2000 where user_id = $1 and id = $2 returning user_id, data', [owner.id, docId, '{"title":"By the editor"}']);
    expect(fresh.rows).toEqual([{ user_id: owner.id, data: { title: 'By the editor' } }]);
    // The previous write was rolled back, so this one meets 1000 again. Its stamp of 3000 is
    // newer, which leaves the change of `user_id` as the reason for the refusal.
    const moved = await as(editor, 'update public.documents set user_id = $3, updated_at = 3000 where user_id = $1 and id = $2 returning id', [owner.id, docId, editor.id]);
    expect(moved.code).toBe('42501');
  });

  it('the anonymous role reaches nothing', async () => {
    for (const sql of [
      'select id from public.documents',
      'select member_id from public.document_members',
      'select email from public.document_invitations',
      'select seq from public.document_updates',
      'select * from public.claim_invitations()',
    ]) {
      // 'refused' rather than 'none': this role may not even ask, whereas a filtered table would
      // answer with an empty result.
      expect(outcome(await as(null, sql)), sql).toBe('refused');
    }
    // Here the query itself is permitted and the rows are filtered. Setup stored two messages on
    // this topic, so 'none' can't come from an empty channel.
    expect(outcome(await as(null, 'select id from realtime.messages where topic = realtime.topic()', [], { topic }))).toBe('none');
  });

  it('a channel of the same document id in a stranger’s own library opens nothing of the owner’s', async () => {
    const { stranger, owner } = accounts;
    // Committed, so the stranger keeps a document with the same id from here on. That it succeeds
    // shows that a document id need not be unique across owners.
    const ownSpoof = await as(stranger, `insert into public.documents (id, user_id, kind, data, updated_at) values ($1, $2, 'sp', '{}', 1) returning id`, [docId, stranger.id], { commit: true });
    expect(ownSpoof.code).toBeUndefined();
    expect(outcome(await as(stranger, 'select id from realtime.messages where topic = realtime.topic()', [], { topic }))).toBe('none');
    expect((await as(stranger, 'select public.document_role($1, $2) as role', [owner.id, docId])).rows).toEqual([{ role: null }]);
    // The same function gives 'owner' for the stranger's own topic, so the role follows the owner
    // id inside the topic and not the document id alone.
    expect((await as(stranger, 'select public.document_topic_role(realtime.topic()) as role', [], { topic: `doc:${stranger.id}:${docId}` })).rows).toEqual([{ role: 'owner' }]);
    // In turn: no owner, no document, an owner that is no uuid, an empty document id, and an id
    // one letter too long. The editor asks because it has a role on the real topic, so a null
    // comes from the topic's form. A raised error would give no rows and fail the comparison.
    for (const bad of ['doc:sp_shared', `doc:${owner.id}`, `doc:not-a-uuid:${docId}`, `doc:${owner.id}:`, `doc:${owner.id}:${docId}x`]) {
      const asked = await as(accounts.editor, 'select public.document_topic_role(realtime.topic()) as role', [], { topic: bad });
      expect(asked.rows, bad).toEqual([{ role: null }]);
    }
  });
});

describe('invitations', () => {
  it('are claimed by the account holding the address, once, and by no one else', async () => {
    const { owner, invitee, stranger } = accounts;
    // A separate document keeps these claims from adding members to `docId`, whose access table
    // depends on exactly who belongs to it.
    const other = 'sp_invite';
    await as(owner, `insert into public.documents (id, user_id, kind, data, updated_at) values ($1, $2, 'sp', '{}', 1)`, [other, owner.id], { commit: true });
    await invite(owner, 'INVITEE@example.com', 'reader', other);
    await invite(owner, 'unconfirmed@example.com', 'editor', other);
    expect((await claim(stranger)).rows).toEqual([]);
    // An address nobody has confirmed may have been signed up by anyone: it claims nothing.
    expect((await claim(accounts.unconfirmed)).rows).toEqual([]);
    expect(outcome(await as(accounts.unconfirmed, 'select id from public.documents where id = $1', [other]))).toBe('none');
    expect(outcome(await claim(null))).toBe('refused');
    // The invitation was written in capitals and still matches. The two failed claims before it
    // didn't use it up.
    expect((await claim(invitee)).rows).toEqual([{ doc_owner: owner.id, doc_id: other, doc_kind: 'sp', doc_role: 'reader' }]);
    // The first claim was committed, so the repeat finds nothing left to take.
    expect((await claim(invitee)).rows).toEqual([]);
    expect(outcome(await as(invitee, 'select id from public.documents where user_id = $1 and id = $2', [owner.id, other]))).toBe('rows');
    const seen = await as(invitee, 'select email, claimed_by from public.document_invitations');
    expect(seen.rows).toEqual([{ email: 'invitee@example.com', claimed_by: invitee.id }]);
  });

  it('a new invitation to a member sets their role', async () => {
    const { owner, reader } = accounts;
    await invite(owner, 'reader@example.com', 'editor');
    // Called through `as` without a commit, so the reader sees the raised role in the result but
    // is still a reader for the tests that follow.
    const claimed = await as(reader, 'select * from public.claim_invitations()');
    expect(claimed.rows).toEqual([{ doc_owner: owner.id, doc_id: docId, doc_kind: 'sp', doc_role: 'editor' }]);
    // The invitation itself was committed and the rolled-back claim left it open, so it is removed
    // here. The `claimed_at is null` condition spares the reader's first, already claimed
    // invitation.
    await as(owner, `delete from public.document_invitations where email = 'reader@example.com' and claimed_at is null`, [], { commit: true });
  });

  it('only the owner invites, only to a live document of their own and of its kind', async () => {
    const { owner, editor } = accounts;
    // The caller and the claimed owner are separate arguments, so a case can have an editor name
    // either the owner's library or their own.
    const ask = (who: Account, ownerId: string, id: string, kind: string) =>
      as(who, `insert into public.document_invitations (owner_id, document_id, kind, email, role) values ($1, $2, $3, 'x@example.com', 'reader') returning id`, [ownerId, id, kind]);
    expect(outcome(await ask(owner, owner.id, docId, 'yt'))).toBe('refused');
    // Accepts any failure, since a missing document may be stopped by a policy or by another
    // constraint. The editor's attempt on a document absent from their own library is judged the
    // same way.
    expect(outcome(await ask(owner, owner.id, 'sp_missing', 'sp'))).not.toBe('rows');
    expect(outcome(await ask(editor, owner.id, docId, 'sp'))).toBe('refused');
    expect(outcome(await ask(editor, editor.id, docId, 'sp'))).not.toBe('rows');
    const invalid = await as(owner, `insert into public.document_invitations (owner_id, document_id, kind, email, role) values ($1, $2, 'sp', 'not an address', 'reader')`, [owner.id, docId]);
    // 23514 is a check violation: this owner may invite to this document, so it is the table's
    // constraint on the address that stops the row.
    expect(invalid.code).toBe('23514');
  });

  it('no collaborator ever reads another account’s address', async () => {
    for (const actor of ['editor', 'reader', 'stranger', 'removed', 'invitee'] as const) {
      const self = accounts[actor];
      const seen = await as(self, 'select email from public.document_invitations');
      // An account that sees no invitations passes as well, because `every` holds for an empty
      // list.
      expect(seen.rows.every((row) => row.email === self.email), actor).toBe(true);
      expect(outcome(await as(self, 'select email from auth.users')), actor).toBe('refused');
      const columns = await as(self, 'select * from public.document_members limit 1');
      // With no visible membership the key list is empty; for current members such as the editor
      // it holds the table's real columns.
      expect(Object.keys(columns.rows[0] ?? {})).not.toContain('email');
    }
  });
});

describe('a removed editor', () => {
  it('reads nothing, writes nothing, and cannot claim the old invitation again', async () => {
    const { owner, removed } = accounts;
    expect((await claim(removed)).rows).toEqual([]);
    // Each call takes its own client and transaction, so the four can run side by side, and the
    // results keep the order of the list.
    const results = await Promise.all([
      as(removed, 'select id from public.documents where user_id = $1', [owner.id]),
      as(removed, 'update public.documents set updated_at = updated_at + 1 where user_id = $1 returning id', [owner.id]),
      as(removed, 'select seq from public.document_updates where owner_id = $1', [owner.id]),
      as(removed, 'select id from realtime.messages where topic = realtime.topic()', [], { topic }),
    ]);
    // The update gives 'none' rather than 'refused' because the owner's rows are hidden from this
    // account, so there is nothing for it to match.
    expect(results.map(outcome)).toEqual(['none', 'none', 'none', 'none']);
  });

  // Plays both accounts inside one transaction by swapping the claims while the role stays the
  // same. The editor's requests therefore see the deletion before it is committed, and the
  // rollback gives the membership back to later tests.
  it('loses access within the same moment the owner removes them', async () => {
    const { owner, editor } = accounts;
    const client = await db.pool.connect();
    try {
      await client.query('begin');
      await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ sub: owner.id, role: 'authenticated' })]);
      await client.query('set local role authenticated');
      await client.query('delete from public.document_members where member_id = $1', [editor.id]);
      // From here on the policies judge the statements as the editor's, on the same connection
      // that just deleted the membership.
      await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ sub: editor.id, role: 'authenticated' })]);
      const write = await client.query('update public.documents set updated_at = updated_at + 1 where user_id = $1 returning id', [owner.id]);
      expect(write.rowCount).toBe(0);
      // Has to be the last statement: its error aborts the transaction, and anything after it
      // except a rollback would fail for that reason alone.
      const append = client.query(`insert into public.document_updates (owner_id, document_id, bytes) values ($1, $2, '\\x01')`, [owner.id, docId]);
      await expect(append).rejects.toMatchObject({ code: '42501' });
    } finally {
      await client.query('rollback');
      client.release();
    }
  });
});

describe('the update log', () => {
  it('records who wrote each update, takes no other author, and keeps the edits when that account goes', async () => {
    const { owner } = accounts;
    // A throwaway account, because the test deletes it and the shared ones are needed elsewhere.
    const writer = await createAccount('short.stay@example.com');
    await invite(owner, writer.email, 'editor');
    await claim(writer);
    // `$1` serves twice, as the document's owner and as the author, so the writer tries to sign an
    // update with the owner's id. As an editor they could otherwise append.
    const forged = await as(writer, `insert into public.document_updates (owner_id, document_id, author_id, bytes) values ($1, $2, $1, '\\x07')`, [owner.id, docId]);
    expect(forged.code).toBe('42501');
    // Leaves `author_id` out; the returned value shows that the database fills in the caller.
    const written = await as(writer, `insert into public.document_updates (owner_id, document_id, bytes) values ($1, $2, '\\x07') returning seq, author_id`, [owner.id, docId], { commit: true });
    expect(written.rows[0]?.author_id).toBe(writer.id);
    await db.pool.query('delete from auth.users where id = $1', [writer.id]);
    const kept = await as(owner, 'select author_id, bytes from public.document_updates where seq = $1', [written.rows[0]!.seq]);
    // Deleting the account clears the author but keeps the row and its single byte 7, so the
    // document's log loses no edit.
    expect(kept.rows).toEqual([{ author_id: null, bytes: Buffer.from([7]) }]);
    // The owner can read the members of their document, so 'none' means the membership went with
    // the account, not that it was hidden.
    expect(outcome(await as(owner, 'select member_id from public.document_members where member_id = $1', [writer.id]))).toBe('none');
  });
});

describe('what realtime hears', () => {
  it('the memberships are published beside the documents, so an owner hears a claim (read under the rules above: members read, strangers see nothing)', async () => {
    const { rows } = await db.pool.query<{ tablename: string }>("select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' order by tablename");
    // Requires both tables but lets the publication hold others, so publishing another table
    // doesn't break this test.
    expect(rows.map((row) => row.tablename)).toEqual(expect.arrayContaining(['document_members', 'documents']));
  });
});
