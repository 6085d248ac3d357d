// Sharing a screenplay or a video: the owner's invitations by e-mail, the members by account id,
// and the invitee's claim at sign-in. The rules live in the database's row-level security; this
// module only builds the requests (pure, checked before anything is sent) and sends them with
// the signed-in client. Nobody's address but the one the owner typed is ever read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { syncErrorText } from './serviceErrors';

export type ShareRole = 'editor' | 'reader';
/** The document kinds that can be shared (notes stay their writer's own). */
export type ShareKind = 'sp' | 'yt';

export interface SharedKey {
  ownerId: string;
  documentId: string;
}

export interface Member {
  memberId: string;
  role: ShareRole;
}

export interface Invitation {
  id: string;
  email: string;
  role: ShareRole;
}

/** Who has access to one of the owner's documents. */
export interface Access {
  members: Member[];
  invitations: Invitation[];
}

/** A document of another account the signed-in account is a member of. */
export interface SharedWithMe {
  ownerId: string;
  documentId: string;
  kind: ShareKind;
  role: ShareRole;
}

export const notEmailText = "That address doesn't look like an e-mail.";
export const ownAddressText = 'That is your own address; the document is already yours.';
export const alreadyInvitedText = 'That address is already invited to this document.';
export const notSyncedYetText = 'This document has not reached the sync service yet; sync it, then share it.';
export const sharingMissingText = 'The sync project has no sharing tables yet; run the sharing migration first.';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The address as the database compares it, or the sentence saying why it can't be one. */
export function readInviteEmail(typed: string, ownEmail: string | null): { email: string } | { error: string } {
  const email = typed.trim().toLowerCase();
  if (!email || email.length > 320 || !emailPattern.test(email)) return { error: notEmailText };
  if (ownEmail && email === ownEmail.trim().toLowerCase()) return { error: ownAddressText };
  return { email };
}

export function isShareRole(value: unknown): value is ShareRole {
  return value === 'editor' || value === 'reader';
}

export function invitationRow(key: SharedKey, kind: ShareKind, email: string, role: ShareRole) {
  return { owner_id: key.ownerId, document_id: key.documentId, kind, email, role };
}

/** The channel-free identity of a shared document, unique across accounts. */
export function sharedKeyText(key: SharedKey): string {
  return `${key.ownerId}:${key.documentId}`;
}

/** The rows the service sent for members, kept only as far as they can be read. */
export function readMembers(data: unknown): Member[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((row) =>
    row && typeof row.member_id === 'string' && isShareRole(row.role) ? [{ memberId: row.member_id as string, role: row.role as ShareRole }] : [],
  );
}

export function readInvitations(data: unknown): Invitation[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((row) =>
    row && typeof row.id === 'string' && typeof row.email === 'string' && isShareRole(row.role) ? [{ id: row.id as string, email: row.email as string, role: row.role as ShareRole }] : [],
  );
}

/** Memberships as `document_members` or `claim_invitations()` answer them. */
export function readSharedWithMe(data: unknown, ownId: string): SharedWithMe[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((row) => {
    if (!row || typeof row !== 'object') return [];
    const ownerId = row.owner_id ?? row.doc_owner;
    const documentId = row.document_id ?? row.doc_id;
    const kind = row.kind ?? row.doc_kind;
    const role = row.role ?? row.doc_role;
    if (typeof ownerId !== 'string' || ownerId === ownId || typeof documentId !== 'string' || (kind !== 'sp' && kind !== 'yt') || !isShareRole(role)) return [];
    return [{ ownerId, documentId, kind, role }];
  });
}

/** The service's refusal as one sentence for the share sheet. */
export function sharingErrorText(error: { message?: string; code?: string } | unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === '23505') return alreadyInvitedText;
  if (code === '42P01' || code === 'PGRST205' || code === 'PGRST202') return sharingMissingText;
  if (code === '42501' && typeof message === 'string' && /row-level security/.test(message)) return notSyncedYetText;
  if (code === '23514') return notEmailText;
  return syncErrorText(error);
}

export interface SharingApi {
  invite(key: SharedKey, kind: ShareKind, typedEmail: string, role: ShareRole): Promise<void>;
  access(key: SharedKey): Promise<Access>;
  removeMember(key: SharedKey, memberId: string): Promise<void>;
  withdraw(invitationId: string): Promise<void>;
  /** Turns the invitations to the signed-in account's confirmed address into memberships. */
  claim(): Promise<SharedWithMe[]>;
  /** Every document of another account this account is on now. */
  sharedWithMe(): Promise<SharedWithMe[]>;
  /** The owner's stored rows of those documents (a removed membership reads nothing). */
  sharedRows(keys: SharedKey[]): Promise<Array<{ user_id: string; id: string; kind: string; data: unknown; updated_at: unknown; deleted: boolean }>>;
}

type Answer = { data: unknown; error: { message: string; code?: string } | null };

function checked(answer: Answer): unknown {
  if (answer.error) throw new Error(sharingErrorText(answer.error));
  return answer.data;
}

/** The requests of sharing, sent as the signed-in account (`userId`, `email`). */
export function createSharingApi(client: SupabaseClient, userId: string, email: string | null): SharingApi {
  return {
    async invite(key, kind, typedEmail, role) {
      const read = readInviteEmail(typedEmail, email);
      if ('error' in read) throw new Error(read.error);
      if (key.ownerId !== userId) throw new Error('Only the owner of a document can share it.');
      checked(await client.from('document_invitations').insert(invitationRow(key, kind, read.email, role)));
    },
    async access(key) {
      const [members, invitations] = await Promise.all([
        client.from('document_members').select('member_id,role').eq('owner_id', key.ownerId).eq('document_id', key.documentId).order('added_at', { ascending: true }),
        client
          .from('document_invitations')
          .select('id,email,role')
          .eq('owner_id', key.ownerId)
          .eq('document_id', key.documentId)
          .is('claimed_at', null)
          .order('created_at', { ascending: true }),
      ]);
      return { members: readMembers(checked(members)), invitations: readInvitations(checked(invitations)) };
    },
    async removeMember(key, memberId) {
      checked(await client.from('document_members').delete().eq('owner_id', key.ownerId).eq('document_id', key.documentId).eq('member_id', memberId));
    },
    async withdraw(invitationId) {
      checked(await client.from('document_invitations').delete().eq('id', invitationId));
    },
    async claim() {
      return readSharedWithMe(checked(await client.rpc('claim_invitations')), userId);
    },
    async sharedWithMe() {
      return readSharedWithMe(checked(await client.from('document_members').select('owner_id,document_id,kind,role').eq('member_id', userId)), userId);
    },
    async sharedRows(keys) {
      const rows = [];
      const byOwner = new Map<string, string[]>();
      for (const key of keys) byOwner.set(key.ownerId, [...(byOwner.get(key.ownerId) ?? []), key.documentId]);
      for (const [owner, ids] of byOwner) {
        const data = checked(await client.from('documents').select('user_id,id,kind,data,updated_at,deleted').eq('user_id', owner).in('id', ids));
        if (Array.isArray(data)) rows.push(...data);
      }
      return rows;
    },
  };
}
