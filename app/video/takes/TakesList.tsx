// A video's takes: play one inline, rename it, mark the best, download it, delete it (asking
// first), with the storage they use and what is left. Takes stay on this device.
import './takes.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import { shortDate } from '../../kit/dates';
import { downloadBlob } from '../../kit/files/downloadBlob';
import { deleteTake, putTake, recoverTakes, storageFigures, takeFile, takesOf, takesSupported, type StorageFigures } from './takeStore';
import { formatBytes, formatDuration, listedTakes, markBest, minutesLeft, takeFileName, takeLabel, type TakeRecord } from './takes';

/**
 * The list keeps no takes of its own: it reads them from the store by videoId, and videoTitle
 * serves just to build file names for downloads and folder copies.
 */
export interface TakesListProps {
  videoId: string;
  videoTitle: string;
  /**
   * Must answer at once, since remove tests the returned value directly; false leaves the take
   * untouched.
   */
  confirm(message: string): boolean;
  /** Changes whenever a take was added elsewhere, so the list reads the store again. */
  refreshKey?: number;
  /** The prompter's dark look. */
  dark?: boolean;
  /** Brings the script back to where a take began (in the prompter, for a retake from there). */
  onGoTo?(take: TakeRecord): void;
}

export const TAKES_STAY_HERE = 'Takes stay on this device: they do not sync and are not part of "Download all my writing". Download the ones you keep.';
const LOAD_FAILED = 'The takes could not be read from this device.';

/**
 * Typed by hand and cast in below, because showDirectoryPicker does not exist in every browser.
 */
type DirectoryPicker = (options?: { id?: string; mode?: 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

/**
 * Returns null where the browser has no folder chooser, which also hides the "Save to folder…"
 * button. The function is bound to window because browser methods of this kind throw when called
 * detached from it.
 */
function directoryPicker(): DirectoryPicker | null {
  const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof picker === 'function' ? picker.bind(window) : null;
}

/** "name.webm", or "name (2).webm" and so on when the folder has one already: nothing there is overwritten. */
async function freeName(folder: FileSystemDirectoryHandle, fileName: string): Promise<string> {
  // Splits at the last dot, so a title with dots in it stays whole: "v1.2.webm" gives base "v1.2"
  // and extension ".webm", and the second try is "v1.2 (2).webm".
  const dot = fileName.lastIndexOf('.');
  const base = fileName.slice(0, dot);
  const extension = fileName.slice(dot);
  for (let n = 1; n < 1000; n += 1) {
    const name = n === 1 ? fileName : `${base} (${n})${extension}`;
    // Without the create option getFileHandle rejects for a missing file, so looking up a name
    // leaves nothing behind in the folder. A rejection is read as a free name.
    const taken = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    if (!taken) return name;
  }
  // Reached after 999 names, the plain one and "(2)" to "(999)"; saveToFolder turns the error into
  // its general message.
  throw new Error('The folder has too many files of that name.');
}

/**
 * A take that ended because the camera went away carries no note in its record, so it is listed
 * without a flag here.
 */
function noteText(take: TakeRecord): string | null {
  if (take.note === 'diskFull') return 'Stopped early: the disk was full.';
  if (take.note === 'interrupted') return 'Kept after the page closed mid-take.';
  return null;
}

export function TakesList({ videoId, videoTitle, confirm, refreshKey = 0, dark = false, onGoTo }: TakesListProps) {
  // Null until the first load succeeds, so that "No takes yet" is not shown while the store is
  // still being read.
  const [takes, setTakes] = useState<TakeRecord[] | null>(null);
  const [storage, setStorage] = useState<StorageFigures | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // The url is an object URL that keeps the recording's file reachable until it is revoked, which
  // the effect on playing does.
  const [playing, setPlaying] = useState<{ id: string; url: string } | null>(null);
  const [renaming, setRenaming] = useState<{ id: string; name: string } | null>(null);
  const [saved, setSaved] = useState<string | null>(null);
  // A ref rather than state, so that a load still waiting on the store sees the current value when
  // it resumes.
  const alive = useRef(true);

  const load = useCallback(async () => {
    try {
      // Recovery runs before the listing, so the records read next already reflect whatever it
      // changed.
      await recoverTakes(videoId);
      const all = await takesOf(videoId);
      if (!alive.current) return;
      setTakes(listedTakes(all, videoId));
      setStorage(await storageFigures());
    } catch {
      if (alive.current) setProblem(LOAD_FAILED);
    }
  }, [videoId]);

  // refreshKey is not read inside; being a dependency, a new value is enough to run the load
  // again. The flag is set to true on each run because the cleanup of the run before has cleared
  // it.
  useEffect(() => {
    alive.current = true;
    if (takesSupported()) void load();
    return () => {
      alive.current = false;
    };
  }, [load, refreshKey]);

  // The cleanup closes over the previous value: going from take A to take B, hiding the player or
  // unmounting revokes the URL that was in use. Callers therefore just set playing and never
  // revoke anything themselves.
  useEffect(() => () => {
    if (playing) URL.revokeObjectURL(playing.url);
  }, [playing]);

  // Shared by play, download and folder saving: clears the old messages, reads the take's file and
  // hands it on, or shows one sentence when the read fails. Errors thrown by the callback are not
  // caught here, so saveToFolder catches its own.
  const withFile = async (take: TakeRecord, use: (file: Blob) => void | Promise<void>) => {
    setProblem(null);
    setSaved(null);
    const file = await takeFile(take).catch(() => null);
    if (!file) {
      setProblem(`${takeLabel(take)} could not be read from this device.`);
      return;
    }
    await use(file);
  };

  const play = (take: TakeRecord) => {
    if (playing?.id === take.id) {
      setPlaying(null);
      return;
    }
    void withFile(take, (file) => setPlaying({ id: take.id, url: URL.createObjectURL(file) }));
  };

  // Writes one record after another and stops at the first failure; records written before it stay
  // changed. The reload runs in either case, so the list shows what the store holds, not what was
  // asked for.
  const save = async (changed: TakeRecord[]) => {
    try {
      for (const take of changed) await putTake(take);
    } catch {
      setProblem('The change could not be saved on this device.');
    }
    await load();
  };

  // An unchanged name writes nothing: " Intro " trims to "Intro" and is dropped if that is already
  // the name. An emptied field is stored as '', the same value a new take starts with.
  const rename = (take: TakeRecord, name: string) => {
    setRenaming(null);
    const trimmed = name.trim();
    if (trimmed === take.name) return;
    void save([{ ...take, name: trimmed }]);
  };

  const toggleBest = (take: TakeRecord) => {
    if (!takes) return;
    const next = markBest(takes, take.id, !take.best);
    // Stores just the records that differ, compared by identity at the same index. This relies on
    // markBest keeping the order and returning untouched records as the same objects.
    void save(next.filter((item, i) => item !== takes[i]));
  };

  const saveToFolder = async (take: TakeRecord) => {
    const pick = directoryPicker();
    if (!pick) return;
    let folder: FileSystemDirectoryHandle;
    try {
      // The chooser comes before the file is read, because browsers open it only shortly after a
      // click. The id lets the browser start in the folder last picked under it.
      folder = await pick({ id: 'kestrow-takes', mode: 'readwrite' });
    } catch {
      // The person closed the folder chooser.
      return;
    }
    await withFile(take, async (file) => {
      try {
        const name = await freeName(folder, takeFileName(videoTitle, take));
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        // Streams the file instead of loading it whole into memory. pipeTo closes the writable at
        // the end, and that close is what puts the content into the file.
        await file.stream().pipeTo(writable);
        setProblem(null);
        setSaved(`${takeLabel(take)} saved to the folder as "${name}".`);
      } catch (error) {
        // The quota here concerns the disk of the chosen folder, so it gets its own sentence;
        // other failures, including running out of free names, share the general one.
        setProblem(error instanceof DOMException && error.name === 'QuotaExceededError' ? 'That disk is full: the take could not be saved there.' : `${takeLabel(take)} could not be saved to that folder.`);
      }
    });
  };

  const remove = async (take: TakeRecord) => {
    if (!confirm(`Delete ${takeLabel(take)}? The recording is removed from this device.`)) return;
    // Hides the player first, so its URL is released whether or not the deletion succeeds.
    if (playing?.id === take.id) setPlaying(null);
    try {
      await deleteTake(take.id);
    } catch {
      setProblem(`${takeLabel(take)} could not be deleted.`);
    }
    await load();
  };

  // Stands after the hooks, which React needs called in the same order on every render. The load
  // effect makes the same check, so the store is not read in such a browser.
  if (!takesSupported()) {
    return <p className="takes-note">This browser cannot keep takes on this device.</p>;
  }

  return (
    <section className={`takes${dark ? ' takes--dark' : ''}`} aria-label="Takes">
      <p className="takes-note">{TAKES_STAY_HERE}</p>
      {problem && (
        <p className="takes-problem" role="alert">
          {problem}
        </p>
      )}
      {saved && (
        <p className="takes-saved" role="status">
          {saved}
        </p>
      )}
      {takes === null ? null : takes.length === 0 ? (
        <p className="takes-empty">No takes yet: press ● Record in the teleprompter.</p>
      ) : (
        <ul className="takes-list">
          {takes.map((take) => {
            const label = takeLabel(take);
            const note = noteText(take);
            return (
              <li key={take.id} className={`take${take.best ? ' take--best' : ''}`} aria-label={label}>
                <div className="take-row">
                  <button
                    type="button"
                    className="take-best"
                    aria-pressed={take.best}
                    title={take.best ? 'Best take (click to unmark)' : 'Mark as the best take'}
                    aria-label={take.best ? `${label} is the best take` : `Mark ${label} as the best take`}
                    onClick={() => toggleBest(take)}
                  >
                    {take.best ? '★' : '☆'}
                  </button>
                  <div className="take-text">
                    {renaming?.id === take.id ? (
                      <input
                        className="take-name-field"
                        aria-label={`Name of take ${take.number}`}
                        value={renaming.name}
                        autoFocus
                        maxLength={120}
                        placeholder={`Take ${take.number}`}
                        onChange={(event) => setRenaming({ id: take.id, name: event.currentTarget.value })}
                        onBlur={() => rename(take, renaming.name)}
                        onKeyDown={(event) => {
                          // Keys stay with the field, not the prompter behind it.
                          event.stopPropagation();
                          if (event.key === 'Enter') rename(take, renaming.name);
                          if (event.key === 'Escape') setRenaming(null);
                        }}
                      />
                    ) : (
                      <span className="take-name">{label}</span>
                    )}
                    <span className="take-meta">
                      {[take.durationMs > 0 ? formatDuration(take.durationMs) : 'length unknown', formatBytes(take.size), shortDate(take.createdAt, true), `from line ${take.startLine + 1}`].join(' · ')}
                    </span>
                    {note && <span className="take-flag">{note}</span>}
                  </div>
                  <div className="take-actions">
                    <button type="button" className="take-button" aria-pressed={playing?.id === take.id} onClick={() => play(take)}>
                      {playing?.id === take.id ? '■ Hide' : '▶ Play'}
                    </button>
                    {onGoTo && (
                      <button type="button" className="take-button" title="Put the text back where this take began" onClick={() => onGoTo(take)}>
                        ↦ Line {take.startLine + 1}
                      </button>
                    )}
                    <button type="button" className="take-button" onClick={() => setRenaming({ id: take.id, name: take.name || label })}>
                      Rename
                    </button>
                    <button type="button" className="take-button" onClick={() => void withFile(take, (file) => downloadBlob(file, takeFileName(videoTitle, take)))}>
                      Download
                    </button>
                    {directoryPicker() && (
                      <button type="button" className="take-button" title="Save a copy into a folder you choose" onClick={() => void saveToFolder(take)}>
                        Save to folder…
                      </button>
                    )}
                    <button type="button" className="take-button take-button--danger" aria-label={`Delete ${label}`} onClick={() => void remove(take)}>
                      Delete
                    </button>
                  </div>
                </div>
                {playing?.id === take.id && <video className="take-video" src={playing.url} controls autoPlay aria-label={`${label} playing`} />}
              </li>
            );
          })}
        </ul>
      )}
      {storage && (
        <p className="takes-storage">
          Storage on this device: {formatBytes(storage.used)} used · {formatBytes(storage.left)} left (about {minutesLeft(storage.left).toLocaleString()} min of recording)
        </p>
      )}
    </section>
  );
}
