// The Share sheet of a screenplay or a video: invite someone by e-mail as an editor or a reader,
// see who has access (members by account, invitations by the address the owner typed) and take
// access back. It only draws and dispatches; the requests and their sentences are in sharing.ts.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Sheet } from '../kit/ui/Sheet';
import type { SharedDocument } from './engine';
import type { Access, ShareKind, ShareRole, SharingApi } from './sharing';
import './share.css';

export const needsSignInText = 'Sharing needs sign-in to sync: connect a sync project and sign in from the account sheet first.';

export interface ShareSheetProps {
  document: { kind: ShareKind; id: string; name: string };
  /** The sharing requests as the signed-in account; null when sync is off or signed out. */
  api: SharingApi | null;
  /**
   * Together with the document's id this identifies the document in each sharing request except a
   * withdrawal, which needs only the invitation's id.
   */
  ownerId: string | null;
  /** Set when the document is another account's, shared with this one. */
  sharedWithMe: SharedDocument | null;
  onClose(): void;
}

/**
 * A Record over ShareRole, so a new role without a label fails to compile. Members and invitations
 * both read their label from here.
 */
const roleLabels: Record<ShareRole, string> = { editor: 'Editor', reader: 'Reader' };

/** A member as the database shows them to the owner: by account, never by address. */
export function memberLabel(memberId: string): string {
  // An id beginning "3f9a1c2e-77" gives "Collaborator 3f9a1c2e"; one shorter than eight characters
  // is used whole. The label is for reading only: list keys and removal use the full id.
  return `Collaborator ${memberId.slice(0, 8)}`;
}

export function ShareSheet({ document, api, ownerId, sharedWithMe, onClose }: ShareSheetProps) {
  // Any kind other than "sp" is worded as a video, so a further ShareKind would need its own case
  // here.
  const kindName = document.kind === 'sp' ? 'screenplay' : 'video';
  const title = `Share “${document.name || 'Untitled'}”`;
  let body;
  // The order decides who sees the form. A missing api or owner id comes first, then a document
  // that belongs to someone else, and only an owner who is signed in reaches ShareForm. By then
  // both values are known to be non-null, as its props require.
  if (!api || !ownerId) body = <p className="share-note">{needsSignInText}</p>;
  else if (sharedWithMe)
    body = (
      <p className="share-note">
        This {kindName} was shared with you as {sharedWithMe.role === 'editor' ? 'an editor' : 'a reader'}; only its owner can share it.
      </p>
    );
  else body = <ShareForm api={api} documentKey={{ ownerId, documentId: document.id }} kind={document.kind} />;
  return (
    <Sheet label={title} onClose={onClose} className="share-sheet">
      <h2>{title}</h2>
      {body}
      <div className="share-actions">
        <button type="button" className="button" onClick={onClose}>
          Done
        </button>
      </div>
    </Sheet>
  );
}

function ShareForm({ api, documentKey, kind }: { api: SharingApi; documentKey: { ownerId: string; documentId: string }; kind: ShareKind }) {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<ShareRole>('editor');
  // Null until the first answer arrives. The list then shows only the fixed "You, Owner" row,
  // because both maps use optional chaining.
  const [access, setAccess] = useState<Access | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Taken apart into strings because ShareSheet builds a new documentKey object on every render.
  // Depending on the object would give refresh a new identity each time and make the effect below
  // load again and again.
  const { ownerId, documentId } = documentKey;

  // Loads members and invitations in one request. It catches its own failure and so never rejects;
  // the last list that loaded stays on screen beneath the error.
  const refresh = useCallback(async () => {
    try {
      setAccess(await api.access({ ownerId, documentId }));
    } catch (failure) {
      setError((failure as Error).message);
    }
  }, [api, ownerId, documentId]);

  // Loads on mount, and again when the api object, the owner or the document changes, since each
  // of these gives refresh a new identity.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Shared by invite, remove and withdraw. The list is fetched again after the change instead of
  // being edited locally, and busy lasts until that is done, so the buttons stay disabled while
  // rows may be out of date.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
      // A failed reload does not reach the catch below, because refresh handles it. The result is
      // still true, since the change itself went through, and the reload's message is shown.
      await refresh();
      return true;
    } catch (failure) {
      // The message is shown as it comes, without a fallback sentence, so the api is expected to
      // reject with an Error whose text suits the user.
      setError((failure as Error).message);
      return false;
    } finally {
      setBusy(false);
    }
  };

  const invite = async (event: FormEvent) => {
    // Keeps the browser from submitting the form and leaving the page.
    event.preventDefault();
    // The field is emptied only after a successful invitation, so a refused address stays there to
    // be corrected. The chosen role is kept for the next one.
    if (await run(() => api.invite({ ownerId, documentId }, kind, email, role))) setEmail('');
  };

  return (
    <>
      <form className="share-invite" onSubmit={(event) => void invite(event)}>
        <input
          // Checked by Kestrow itself, so that a wrong address gets its sentence rather than a browser bubble.
          type="text"
          inputMode="email"
          autoComplete="off"
          spellCheck={false}
          className="field-input"
          aria-label="Collaborator's e-mail"
          placeholder="name@example.com"
          value={email}
          data-autofocus
          onChange={(event) => setEmail(event.currentTarget.value)}
        />
        <select className="field-input" aria-label="Role" value={role} onChange={(event) => setRole(event.currentTarget.value as ShareRole)}>
          <option value="editor">Editor</option>
          <option value="reader">Reader</option>
        </select>
        <button type="submit" className="button button--accent" disabled={busy || !email.trim()}>
          Invite
        </button>
      </form>
      {error && (
        <p className="share-error" role="alert">
          {error}
        </p>
      )}
      <p className="share-hint">They see it in their library once they sign in with that address.</p>
      <h3>Who has access</h3>
      <ul className="share-list" aria-label="Who has access">
        <li>
          <span className="share-who">You</span>
          <span className="share-role">Owner</span>
        </li>
        {access?.members.map((member) => (
          <li key={member.memberId}>
            <span className="share-who">{memberLabel(member.memberId)}</span>
            <span className="share-role">{roleLabels[member.role]}</span>
            <button
              type="button"
              className="button button--small"
              disabled={busy}
              aria-label={`Remove ${memberLabel(member.memberId)}`}
              onClick={() => void run(() => api.removeMember({ ownerId, documentId }, member.memberId))}
            >
              Remove
            </button>
          </li>
        ))}
        {access?.invitations.map((invitation) => (
          <li key={invitation.id}>
            <span className="share-who">{invitation.email}</span>
            <span className="share-role">{roleLabels[invitation.role]} · invited</span>
            <button
              type="button"
              className="button button--small"
              disabled={busy}
              aria-label={`Withdraw the invitation to ${invitation.email}`}
              onClick={() => void run(() => api.withdraw(invitation.id))}
            >
              Withdraw
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
