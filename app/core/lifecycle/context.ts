// What the document lifecycle needs from the rest of the app, injected so that it runs the
// same in the page and in unit tests.
import { errorSentence } from '../../kit/errors';
import type { Script } from '../../model/screenplay/types';
import { withSchemaVersion } from '../../model/records/schemaVersion';
import type { SyncEngine, SyncKind, SyncRecord } from '../../sync/engine';
import type { Library } from '../library/library';
import type { Secrets } from '../library/secrets';
import type { ShowToast } from '../../kit/toasts';
import type { NavTarget } from '../navigation/workspaces';
import type { SlotJournal } from './docSlot';
import { listsAgree, type JournalEntry } from './journal';
import type { DocumentJournal } from './journalStore';
import type { HistoryRecorder } from '../history/recorder';

export interface LifecycleDeps {
  library: Library;
  secrets: Secrets;
  sync: Pick<SyncEngine, 'pushDoc' | 'pushDelete' | 'getState'>;
  /** The system's confirmation dialog. */
  confirm(message: string): boolean;
  toast: ShowToast;
  /** Shows a tab (and workspace) after an operation that says so (adopting an import, a new video…). */
  navigate(target: NavTarget): void;
  /** The sample script of the very first screenplay. */
  starterScript(): Script;
  now?: () => number;
  /** The reload journal of unsaved edits; none in tests that do not look at it. */
  journal?: DocumentJournal;
  /** The journal entries put into the library at start, handed to sync once it is ready. */
  replayed?: Promise<JournalEntry[]>;
  /** Where earlier versions and deleted documents are kept; none in tests that do not look at it. */
  history?: HistoryRecorder;
}

export interface LifecycleContext extends Required<LifecycleDeps> {
  failures: WriteFailures;
  /** Something observable changed. */
  emit(): void;
}

/** One error toast per run of failed local writes; a successful write ends the run. */
export class WriteFailures {
  private inRun = false;

  constructor(private readonly toast: ShowToast) {}

  failed(error: unknown): void {
    console.error('[db] write failed:', error);
    if (this.inRun) return;
    this.inRun = true;
    const detail = errorSentence(error);
    this.toast({ text: "Couldn't save on this device", detail, tone: 'error' });
  }

  succeeded(): void {
    this.inRun = false;
  }
}

/** Binds the journal to one kind of document, for the autosave of that kind. */
export function journalFor<R extends SyncRecord>(ctx: LifecycleContext, kind: SyncKind): SlotJournal<R> {
  return { write: (record, base) => void ctx.journal.write(kind, record, base), clear: (id) => ctx.journal.clear(kind, id), aligned: (a, b) => listsAgree(kind, a, b) };
}

/** Writes a record whole, stamped with this build's schema version, then hands it to sync; a failed write is reported once per run and gives false. */
export async function writeAndPush<T extends SyncRecord>(
  ctx: LifecycleContext,
  kind: SyncKind,
  write: (record: T) => Promise<void>,
  made: T,
): Promise<boolean> {
  const record = withSchemaVersion(made);
  try {
    await write(record);
  } catch (error) {
    ctx.failures.failed(error);
    return false;
  }
  ctx.failures.succeeded();
  void ctx.sync.pushDoc(kind, record);
  return true;
}

/** Runs operations on one kind of document one after another, so that a quick second click waits for the first. */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  run<T>(operation: () => Promise<T>): Promise<T> {
    this.waiting += 1;
    const done = () => {
      this.waiting -= 1;
    };
    const result = this.tail.then(operation, operation);
    result.then(done, done);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** No operation is running or waiting. */
  get idle(): boolean {
    return this.waiting === 0;
  }
}

