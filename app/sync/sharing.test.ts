// Sharing: the pure checks of an invitation, and the engine with the sharing requests against
// the stand-in service over the real PostgreSQL with the shipped migrations: invite, claim at
// sign-in, the read-only copy in the member's library, removal, and a stranger who sees nothing.
import { afterAll, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../tests/servers/postgres';
import type { SyncStandIn } from '../../tests/servers/syncStandIn';
import { useSyncService } from '../../tests/support/syncService';
import { openDevice, screenplay, waitFor, type Device } from '../../tests/support/syncDevice';
import { sharedNotice, writeTogetherText } from './sharedNotice';
import { alreadyInvitedText, notEmailText, notSyncedYetText, ownAddressText, readInviteEmail, readSharedWithMe, sharingErrorText } from './sharing';

// These checks run readInviteEmail, sharingErrorText and readSharedWithMe directly, with no
// service behind them. The first trims and lower-cases the typed text before judging it, so both
// refusals work on the normalized address.
describe('an invitation address', () => {
  it.each([
    ['trimmed and lower-cased', '  Writer@Example.COM ', { email: 'writer@example.com' }],
    ['no at sign', 'writer.example.com', { error: notEmailText }],
    ['no domain dot', 'writer@example', { error: notEmailText }],
    ['a space inside', 'wri ter@example.com', { error: notEmailText }],
    ['empty', '   ', { error: notEmailText }],
    ['too long', `${'a'.repeat(320)}@example.com`, { error: notEmailText }],
    ['the owner’s own', 'Me@Example.com', { error: ownAddressText }],
  ])('%s', (_name, typed, expected) => {
    expect(readInviteEmail(typed, 'me@example.com')).toEqual(expected);
  });

  // The code picks the sentence, except for 42501, where the message must also mention row-level
  // security. Without that, the error would fall through to syncErrorText and show the service's
  // own words.
  it.each([
    ['an open invitation to the address exists', { code: '23505', message: 'duplicate key value violates unique constraint' }, alreadyInvitedText],
    ['the document has no row yet', { code: '42501', message: 'new row violates row-level security policy for table "document_invitations"' }, notSyncedYetText],
    ['the database’s own address check', { code: '23514', message: 'violates check constraint' }, notEmailText],
  ])('the service refusing because %s reads as one sentence', (_name, error, text) => {
    expect(sharingErrorText(error)).toBe(text);
  });

  // Each field is read under its plain column name first, then under its doc_ name. Of the six
  // rows two survive: the others fall out for the caller's own id as owner, the kind "nt", the
  // role "owner", and being null.
  it('memberships read from either answer shape, dropping the caller’s own and unreadable rows', () => {
    const me = 'me';
    expect(
      readSharedWithMe(
        [
          { doc_owner: 'a', doc_id: 'sp_1', doc_kind: 'sp', doc_role: 'reader' },
          { owner_id: 'b', document_id: 'yt_1', kind: 'yt', role: 'editor' },
          { owner_id: 'me', document_id: 'sp_2', kind: 'sp', role: 'editor' },
          { owner_id: 'c', document_id: 'nt_1', kind: 'nt', role: 'editor' },
          { owner_id: 'c', document_id: 'sp_3', kind: 'sp', role: 'owner' },
          null,
        ],
        me,
      ),
    ).toEqual([
      { ownerId: 'a', documentId: 'sp_1', kind: 'sp', role: 'reader' },
      { ownerId: 'b', documentId: 'yt_1', kind: 'yt', role: 'editor' },
    ]);
  });
});

describe('sharing through the service', () => {
  let db: TestDatabase;
  let service: SyncStandIn;
  const devices: Device[] = [];
  // Numbers the accounts across all tests of this block. The tests depend on it to know the next
  // address before that account exists, and the first test also writes "sharer2" out, so it has to
  // run before the others.
  let accounts = 0;

  // The outer parentheses make this a destructuring assignment to the two variables above instead
  // of a function body. Both are unset until the callback runs, so read them inside tests or
  // helpers, not while the block is being defined.
  useSyncService((parts) => ({ db, service } = parts));

  afterAll(async () => {
    for (const device of devices) device.close();
  });

  // Creates the next account and returns once its device reports "synced". Invitations are claimed
  // at sign-in, so a test that wants a member invites the address first and calls this afterwards.
  async function signedIn(): Promise<{ device: Device; id: string; email: string }> {
    const email = `sharer${++accounts}@example.com`;
    const user = await service.createUser(email, 'correct horse');
    const device = openDevice({ url: service.url, anonKey: service.anonKey });
    devices.push(device);
    // The engine has to report ready before the sign-in starts; the second wait then lets the
    // first sync finish before the test acts.
    await device.until((state) => state.ready);
    await device.engine.signIn(email, 'correct horse');
    await device.until((state) => state.status === 'synced');
    return { device, id: user.id, email };
  }

  it('an invited reader gets a copy that never uploads, loses it on removal; a stranger sees nothing', async () => {
    const owner = await signedIn();
    const record = screenplay('sp_together', Date.now(), 'INT. WRITERS ROOM - DAY');
    await owner.device.library.putScreenplay(record);
    // The document must reach the service before it can be shared. The refusal expected below for
    // "sp_never_synced" shows what an invitation gets without this step.
    expect(await owner.device.engine.pushDoc('sp', record)).toBe(true);
    const api = owner.device.engine.sharing!()!;
    const key = { ownerId: owner.id, documentId: 'sp_together' };

    // This address is turned down by readInviteEmail before any request goes out. The next one is
    // well formed and names the right owner, so it is the database that refuses it, for lack of a
    // document row.
    await expect(api.invite(key, 'sp', 'not an address', 'reader')).rejects.toThrow(notEmailText);
    await expect(api.invite({ ownerId: owner.id, documentId: 'sp_never_synced' }, 'sp', 'x@example.com', 'reader')).rejects.toThrow(notSyncedYetText);
    await api.invite(key, 'sp', 'Sharer2@Example.com', 'reader');
    // The address was stored in lower case by the call above, so this spelling collides with it. A
    // different role does not make it a separate invitation.
    await expect(api.invite(key, 'sp', 'sharer2@example.com', 'editor')).rejects.toThrow(alreadyInvitedText);
    await api.invite(key, 'sp', 'nobody@example.com', 'editor');
    const pending = await api.access(key);
    expect(pending.members).toEqual([]);
    expect(pending.invitations.map(({ email, role }) => ({ email, role }))).toEqual([
      { email: 'sharer2@example.com', role: 'reader' },
      { email: 'nobody@example.com', role: 'editor' },
    ]);
    // Open invitations come back oldest first, so index 1 is the one to "nobody". Withdrawing it
    // leaves the reader's alone, which is why the list is expected to be empty after the claim.
    await api.withdraw(pending.invitations[1].id);

    const reader = await signedIn();
    // Guards the address written out above: if another account were created earlier, this fails
    // here instead of as a puzzling timeout on the shared copy.
    expect(reader.email).toBe('sharer2@example.com');
    await waitFor(() => reader.device.library.stores.sp.has('sp_together'), 3000, 'the shared copy');
    expect(reader.device.engine.getState().shared).toEqual([{ ownerId: owner.id, documentId: 'sp_together', kind: 'sp', role: 'reader' }]);
    const access = await api.access(key);
    // A claimed invitation drops out because access() asks for rows whose claimed_at is null; the
    // same person now appears under members.
    expect(access).toEqual({ members: [{ memberId: reader.id, role: 'reader' }], invitations: [] });

    // The member's copy is never sent as the member's own row, neither by a save nor by a full sync.
    const edited = { ...record, updatedAt: Date.now() + 1000 };
    // The edit is one second ahead of the current time, so being older than the stored row cannot
    // be the reason it is refused.
    await reader.device.library.putScreenplay(edited);
    expect(await reader.device.engine.pushDoc('sp', edited)).toBe(false);
    await reader.device.engine.syncNow();
    // The query filters by document id alone, across all accounts, so a row stored under the
    // reader's id would show up as a second result.
    expect((await db.pool.query('select user_id::text from public.documents where id = $1', ['sp_together'])).rows).toEqual([{ user_id: owner.id }]);

    const stranger = await signedIn();
    // Being no member yields empty lists, not an error: checked() would throw on an error, and
    // this call has to resolve.
    expect(await stranger.device.engine.sharing!()!.access(key)).toEqual({ members: [], invitations: [] });
    expect(await stranger.device.engine.sharing!()!.sharedRows([key])).toEqual([]);
    expect(stranger.device.library.stores.sp.has('sp_together')).toBe(false);

    await api.removeMember(key, reader.id);
    await reader.device.engine.syncNow();
    expect(reader.device.library.stores.sp.has('sp_together')).toBe(false);
    expect(reader.device.engine.getState().shared).toEqual([]);
    expect(owner.device.library.stores.sp.has('sp_together')).toBe(true);
  });

  it('a member’s copy follows the owner’s saves as they happen; once removed it hears nothing more, and goes at the next full sync', async () => {
    const owner = await signedIn();
    // Dated five seconds back so that the save made later, at the current time, is clearly the
    // newer version.
    const record = screenplay('sp_followed', Date.now() - 5000, 'INT. EDIT BAY - NIGHT');
    await owner.device.library.putScreenplay(record);
    expect(await owner.device.engine.pushDoc('sp', record)).toBe(true);
    const api = owner.device.engine.sharing!()!;
    const key = { ownerId: owner.id, documentId: 'sp_followed' };
    // Read before signedIn() raises the counter, so this is the address the next account will get.
    // No other account may be created in between.
    await api.invite(key, 'sp', `sharer${accounts + 1}@example.com`, 'reader');
    const member = await signedIn();
    await waitFor(() => member.device.library.stores.sp.get('sp_followed')?.updatedAt === record.updatedAt, 3000, 'the shared copy');
    // The owner's next save must wait until the member's channel is joined, or it could go out
    // before the member is listening.
    await waitFor(() => service.joins.some((join) => join.topic === `realtime:shared-${member.id}` && join.accepted), 3000, 'the shared channel');

    const saved = screenplay('sp_followed', Date.now(), 'INT. EDIT BAY - DAWN');
    const changesBefore = member.device.libraryChanges;
    await owner.device.library.putScreenplay(saved);
    expect(await owner.device.engine.pushDoc('sp', saved)).toBe(true);
    await waitFor(() => member.device.library.stores.sp.get('sp_followed')?.updatedAt === saved.updatedAt, 3000, 'the owner’s save in the member’s copy');
    expect(JSON.stringify(member.device.library.stores.sp.get('sp_followed'))).toContain('DAWN');
    expect(member.device.libraryChanges).toBeGreaterThan(changesBefore);

    await api.removeMember(key, member.id);
    // Marks where the deliveries stand before the push, so the search below looks just at later
    // ones and cannot match the event of an earlier save.
    const deliveriesBefore = service.deliveries.length;
    const after = screenplay('sp_followed', Date.now() + 1000, 'INT. EDIT BAY - NOON');
    await owner.device.library.putScreenplay(after);
    expect(await owner.device.engine.pushDoc('sp', after)).toBe(true);
    await waitFor(() => service.deliveries.slice(deliveriesBefore).some((delivery) => delivery.id === 'sp_followed'), 2000, 'the owner’s own event');
    // An event that should not arrive cannot be waited for. Once the service is seen delivering
    // the save, this pause gives a stray copy time to reach the removed member before the
    // unchanged time is checked.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(member.device.library.stores.sp.get('sp_followed')?.updatedAt).toBe(saved.updatedAt);
    await member.device.engine.syncNow();
    expect(member.device.library.stores.sp.has('sp_followed')).toBe(false);
    expect(member.device.engine.getState().shared).toEqual([]);
  });

  it('the owner deleting a shared document removes the member’s copy at once', async () => {
    const owner = await signedIn();
    const record = screenplay('sp_withdrawn', Date.now(), 'EXT. ROOFTOP - DAY');
    await owner.device.library.putScreenplay(record);
    expect(await owner.device.engine.pushDoc('sp', record)).toBe(true);
    await owner.device.engine.sharing!()!.invite({ ownerId: owner.id, documentId: 'sp_withdrawn' }, 'sp', `sharer${accounts + 1}@example.com`, 'editor');
    const member = await signedIn();
    await waitFor(() => member.device.library.stores.sp.has('sp_withdrawn'), 3000, 'the shared copy');
    // No syncNow() follows in this test, so the deletion has to reach the member through this
    // channel; it must be joined before the owner deletes.
    await waitFor(() => service.joins.some((join) => join.topic === `realtime:shared-${member.id}` && join.accepted), 3000, 'the shared channel');
    await owner.device.library.deleteScreenplay('sp_withdrawn');
    await owner.device.engine.pushDelete('sp', 'sp_withdrawn');
    await waitFor(() => !member.device.library.stores.sp.has('sp_withdrawn'), 3000, 'the copy gone');
    expect(member.device.engine.getState().shared).toEqual([]);
    // The stored setting is checked besides the engine's state, so the document is gone from what
    // the device keeps as well as from memory.
    expect(member.device.library.settings.get('sharedDocuments')).toEqual([]);
  });

  it('an editor’s copy is read-only here too, and a later invitation to a current member sets their role', async () => {
    const owner = await signedIn();
    const record = screenplay('sp_roles', Date.now(), 'EXT. PIER - NIGHT');
    await owner.device.library.putScreenplay(record);
    expect(await owner.device.engine.pushDoc('sp', record)).toBe(true);
    const api = owner.device.engine.sharing!()!;
    const key = { ownerId: owner.id, documentId: 'sp_roles' };
    await api.invite(key, 'sp', `sharer${accounts + 1}@example.com`, 'reader');
    const member = await signedIn();
    await member.device.until((state) => state.shared?.[0]?.role === 'reader');
    // This address was invited before, yet the call must succeed: the earlier invitation has been
    // claimed, whereas one still open would be refused with alreadyInvitedText. The sync that
    // follows is what brings the new role to the member.
    await api.invite(key, 'sp', member.email, 'editor');
    await member.device.engine.syncNow();
    expect(member.device.engine.getState().shared).toEqual([{ ownerId: owner.id, documentId: 'sp_roles', kind: 'sp', role: 'editor' }]);
    expect(sharedNotice({ role: 'editor' })).toBe(writeTogetherText);
    const edited = { ...record, updatedAt: Date.now() + 1000 };
    await member.device.library.putScreenplay(edited);
    expect(await member.device.engine.pushDoc('sp', edited)).toBe(false);
    const stored = await db.pool.query('select user_id::text, updated_at::text from public.documents where id = $1', ['sp_roles']);
    // The stored time is still that of the first version, so the editor's edit neither created a
    // row of its own nor changed the owner's.
    expect(stored.rows).toEqual([{ user_id: owner.id, updated_at: String(record.updatedAt) }]);
  });
});
