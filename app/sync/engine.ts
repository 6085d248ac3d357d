// The contract between the interface and the library sync engine. The shell creates one
// engine per page with `onLibraryChanged`, reads its state, hands it every save and delete,
// and waits for `hydrated` before loading documents into the editors.
//
// The engine never changes what a record holds: it writes incoming rows to the local
// library as they are (or deletes on a tombstone) and then awaits `onLibraryChanged`.

import type { SyncKind } from '../model/records/records';
import type { SharingApi } from './sharing';

export type { SyncKind };

export type SyncStatus = 'off' | 'signed-out' | 'syncing' | 'synced' | 'error';

/** What the engine knows of the signed-in account (the service's session, narrowed). */
export interface SyncSession {
  userId: string;
  email: string | null;
}

export interface SyncState {
  /** A sync project exists. */
  configured: boolean;
  session: SyncSession | null;
  email: string | null;
  status: SyncStatus;
  error: string | null;
  /** The start-up routine has finished: the gate may leave its starting screen. */
  ready: boolean;
  /** The library may be loaded into the editors (first full sync ended, or sync is off or failed). */
  hydrated: boolean;
  /** The sign-in expired while the app was open: the shell shows its re-authentication bar. */
  needsReauth: boolean;
  /**
   * Another account signed in while this device still holds work of the previous one that
   * never reached the service: nothing is cleared or uploaded until the user chooses.
   */
  pendingSwitch?: { email: string | null } | null;
  /**
   * A password-reset link signed the user in: a new password is chosen before anything else
   * (the session is held back from the interface and from syncing until then).
   */
  passwordRecovery?: boolean;
  /**
   * Documents of other accounts this account is a member of, held in the local library as
   * read-only copies: never uploaded as this account's rows, and gone once the membership is.
   */
  shared?: SharedDocument[];
}

/** A document another account shared with the signed-in one. */
export interface SharedDocument {
  ownerId: string;
  documentId: string;
  kind: 'sp' | 'yt';
  role: 'editor' | 'reader';
}

/** The user's answer to a pending account switch (after downloading the archive, if wished). */
export type AccountSwitchChoice = 'switch' | 'cancel';

/** Any stored document record: the whole record travels as the row's data. */
export interface SyncRecord {
  id: string;
  updatedAt: number;
  /** The record shape's version (app/model/records/schemaVersion.ts); absent in older records. */
  schemaVersion?: number;
}

export interface SyncEngine {
  getState(): SyncState;
  /** Called after every state change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Uploads one record. Resolves true only when the service confirmed the upsert; false when
   * it was skipped (off, signed out, offline, reloading) or failed. Never rejects.
   */
  pushDoc(kind: SyncKind, record: SyncRecord): Promise<boolean>;
  /** Uploads a tombstone. Never rejects; its outcome is not reported. */
  pushDelete(kind: SyncKind, id: string): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
  /** Resolves whether an e-mail confirmation is pending. */
  signUp(email: string, password: string): Promise<boolean>;
  signInWithGoogle(): Promise<void>;
  resetPassword(email: string): Promise<void>;
  resendConfirmation(email: string): Promise<void>;
  /** Sets the new password of a reset link's sign-in; then the held session goes ahead. */
  setNewPassword(password: string): Promise<void>;
  /** Signs out and reloads the page. */
  signOut(): Promise<void>;
  syncNow(): Promise<void>;
  /** 'switch' empties this device and reloads; 'cancel' signs the new account out. */
  resolveAccountSwitch?(choice: AccountSwitchChoice): Promise<void>;
  /** The sharing requests as the signed-in account; null when sync is off or no one is signed in. */
  sharing?(): SharingApi | null;
  /** Ends subscriptions and timers when the shell goes away. */
  dispose(): void;
}

/**
 * What the engine needs of the local library (the app's library satisfies it). Records travel
 * whole and untouched, so they are typed only as far as the engine looks into them.
 */
export interface SyncLibrary {
  listScreenplays(): Promise<SyncRecord[]>;
  listVideos(): Promise<SyncRecord[]>;
  listNotes(): Promise<SyncRecord[]>;
  /** Ids and times of the stored screenplays and videos, read without the records themselves. */
  listScreenplaySummaries(): Promise<SyncStamp[]>;
  listVideoSummaries(): Promise<SyncStamp[]>;
  /** The stored time of a document, looked up among videos, then screenplays, then notes. */
  recordTime(id: string): Promise<number | undefined>;
  getScreenplay(id: string): Promise<SyncRecord | undefined>;
  getVideo(id: string): Promise<SyncRecord | undefined>;
  putScreenplay(record: SyncRecord): Promise<void>;
  putVideo(record: SyncRecord): Promise<void>;
  putNote(record: SyncRecord): Promise<void>;
  /**
   * Writes each record whose stored copy (found as `recordTime` finds it) is missing or older
   * than the entry's time, all in one transaction, and resolves which it wrote. Without it the
   * engine writes a page of rows one by one.
   */
  putNewerRecords?(entries: ReadonlyArray<{ kind: SyncKind; record: SyncRecord; time: number }>): Promise<boolean[]>;
  deleteScreenplay(id: string): Promise<void>;
  deleteVideo(id: string): Promise<void>;
  deleteNote(id: string): Promise<void>;
  /**
   * Empties everything of the account's writing on this device (account switch): the three
   * document stores and whatever else holds their content; settings stay.
   */
  clearLibrary(): Promise<void>;
  getSetting(key: SyncSettingKey): Promise<unknown>;
  putSetting(key: 'dataOwner', value: string): Promise<void>;
  putSetting(key: 'syncOutbox', value: Array<{ kind: SyncKind; id: string; updatedAt: number; deleted: boolean }> | undefined): Promise<void>;
  putSetting(key: 'sharedDocuments', value: SharedDocument[] | undefined): Promise<void>;
}

export interface SyncStamp {
  id: string;
  updatedAt: number;
}

/** The settings the engine reads and writes: whose library this is, the outbox, and the copies shared with it. */
export type SyncSettingKey = 'dataOwner' | 'syncOutbox' | 'sharedDocuments';

export interface SyncEngineDeps {
  library: SyncLibrary;
  onLibraryChanged: () => Promise<void>;
}

export type CreateSyncEngine = (deps: SyncEngineDeps) => SyncEngine;
