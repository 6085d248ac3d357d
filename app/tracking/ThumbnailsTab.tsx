// The Thumbnails tab: the open video's candidate thumbnails, added from files (picked, or dropped
// anywhere on the tab), and the previewed one shown the way viewers meet it on YouTube. Titles
// and labels are plain text; images come only from safe sources.
import './tracking.css';
import './thumbnails.css';
import { useRef, useState, type DragEvent, type ReactNode } from 'react';
import { claimDrop } from '../kit/dropClaims';
import { readImageAsDataUrl } from '../kit/files/readImage';
import { newDocId } from '../model/records/ids';
import type { ThumbnailEntry } from '../model/records/records';
import { durationBadge, previewedThumbnail, previewTitle, UNNAMED_CHANNEL, withCaption, withoutThumbnail } from './thumbnails';
import { safeImageSrc } from './links';
import { thumbnailSrc } from '../kit/thumbnailSrc';
import { ImagePickButton } from '../kit/ui/ImagePickButton';

/** The channel the previews show the video under: the connected one, if any. */
export interface PreviewChannel {
  /**
   * Trimmed before use; a title of spaces only counts as missing and `UNNAMED_CHANNEL` is shown
   * instead.
   */
  title: string;
  /** The channel's avatar, shown only from a safe source. */
  avatar?: string;
}

/**
 * The list belongs to the parent and every edit goes back as a complete new list through
 * `onChange`. The tab itself holds just the view, the chosen option and the drag highlight.
 */
export interface ThumbnailsTabProps {
  title: string;
  /**
   * Null when no channel is connected: the previews then use the unnamed label and a blank avatar.
   */
  channel: PreviewChannel | null;
  /** The video's length, when it is known; no badge without it. */
  seconds?: number;
  /** The line under the title: the video's views and age (see `previewMetaLine`). */
  meta: string;
  thumbnails: readonly ThumbnailEntry[];
  /** Receives the whole new list. */
  onChange(thumbnails: ThumbnailEntry[]): void;
}

/**
 * Gives both the toggle's buttons, in this order, and the `View` type. A new name needs an entry
 * in `NOTES`, which the type check demands, and a branch in `Preview`, where an unhandled view
 * ends up as the phone mock.
 */
const VIEWS = ['Compare', 'Homepage', 'Sidebar', 'Mobile'] as const;
type View = (typeof VIEWS)[number];

/**
 * Passed to `readImageAsDataUrl` for each added file. The entry stores the resulting data URL, so
 * changing this affects new additions and not the thumbnails already in the list.
 */
const LONGEST_SIDE = 1280;

/**
 * Null means that no note is drawn above the preview.
 */
const NOTES: Record<View, string | null> = {
  Compare: null,
  Homepage: 'Homepage — your card renders at real grid size (≈396×222) among other videos.',
  Sidebar: 'Watch page — suggested videos show your thumbnail at its smallest real size (168×94). If it reads here, it reads everywhere.',
  Mobile: 'YouTube app — thumbnails fill the phone\u2019s width; your title shows on two lines under it.',
};

/**
 * Tells a file drag from dragged text or links. While a drag is still moving, the browser reveals
 * the kinds of data but not the files, so checking for images has to wait for the drop.
 */
function hasFiles(event: DragEvent): boolean {
  return [...event.dataTransfer.types].includes('Files');
}

/** The thumbnail cropped to fill its frame, with the duration badge; a grey placeholder without a safe source. */
function ThumbImage({ src, className, duration }: { src?: string; className: string; duration: string }) {
  // An empty `duration` leaves the badge out; the placeholder keeps the same frame, so the layout
  // does not shift.
  const safe = thumbnailSrc(src);
  return (
    <div className={`yt-thumb ${className}`}>
      {safe ? <img src={safe} alt="" draggable={false} /> : <div className="yt-thumb-blank" data-testid="thumb-placeholder" />}
      {duration && <span className="yt-duration">{duration}</span>}
    </div>
  );
}

function Avatar({ channel }: { channel: PreviewChannel | null }) {
  // Without a usable avatar the same class is drawn as an empty element, which holds its place
  // beside the title.
  const src = safeImageSrc(channel?.avatar);
  return src ? <img className="yt-avatar" src={src} alt="" referrerPolicy="no-referrer" draggable={false} /> : <div className="yt-avatar" />;
}

/**
 * The values that are the same for whichever option is previewed. They arrive ready to print: the
 * title has been through `previewTitle` and the duration through `durationBadge`.
 */
interface Shown {
  title: string;
  channel: PreviewChannel | null;
  duration: string;
  meta: string;
}

/**
 * Stands for the other videos around the user's own card, and is hidden from screen readers
 * because it carries no content.
 */
function Placeholder({ className }: { className: string }) {
  return <div className={`yt-thumb yt-thumb-blank ${className}`} aria-hidden="true" />;
}

function VideoText({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="yt-text">
      <div className="yt-title">{title}</div>
      {children}
    </div>
  );
}

/**
 * Draws one mock per view from the same thumbnail and texts. Only Compare has the label field, so
 * `onCaption` is unused in the other three.
 */
function Preview({ view, thumb, shown, onCaption }: { view: View; thumb: ThumbnailEntry; shown: Shown; onCaption(caption: string): void }) {
  const { title, channel, duration, meta } = shown;
  // Uses `||` and not `??`, because a trimmed title can be an empty string, which must fall back
  // as well as a missing channel.
  const name = channel?.title.trim() || UNNAMED_CHANNEL;
  if (view === 'Compare')
    return (
      <div className="yt-mock yt-compare">
        <ThumbImage duration={duration} src={thumb.src} className="yt-compare-thumb" />
        <div className="yt-compare-side">
          <VideoText title={title}>
            <div className="yt-meta">
              {name} · {meta}
            </div>
          </VideoText>
          <input
            className="yt-label"
            aria-label="Thumbnail label"
            placeholder="Label this option (e.g. ‘red arrow’)"
            value={thumb.caption ?? ''}
            onChange={(event) => onCaption(event.target.value)}
          />
        </div>
      </div>
    );
  // Six grid slots, with the user's card in slot 1, the second position, so that it is seen
  // between neighbours; the other five are grey.
  if (view === 'Homepage')
    return (
      <div className="yt-mock yt-home">
        {[0, 1, 2, 3, 4, 5].map((slot) =>
          slot === 1 ? (
            <div key={slot} className="yt-home-card" data-testid="own-card">
              <ThumbImage duration={duration} src={thumb.src} className="yt-home-thumb" />
              <div className="yt-home-info">
                <Avatar channel={channel} />
                <VideoText title={title}>
                  <div className="yt-meta">{name}</div>
                  <div className="yt-meta">{meta}</div>
                </VideoText>
              </div>
            </div>
          ) : (
            <div key={slot} className="yt-home-card">
              <Placeholder className="yt-home-thumb" />
              <div className="yt-home-info">
                <div className="yt-avatar yt-blank-line" />
                <div className="yt-text">
                  <div className="yt-blank-line" />
                  <div className="yt-blank-line yt-blank-line--short" />
                </div>
              </div>
            </div>
          ),
        )}
      </div>
    );
  // The user's card leads the suggestions, followed by five grey rows, next to a dummy player.
  if (view === 'Sidebar')
    return (
      <div className="yt-mock yt-watch">
        <div className="yt-player">▶</div>
        <div className="yt-side">
          <div className="yt-side-row yt-side-row--own" data-testid="own-card">
            <ThumbImage duration={duration} src={thumb.src} className="yt-side-thumb" />
            <VideoText title={title}>
              <div className="yt-meta">{name}</div>
              <div className="yt-meta">{meta}</div>
            </VideoText>
          </div>
          {[0, 1, 2, 3, 4].map((slot) => (
            <div key={slot} className="yt-side-row">
              <Placeholder className="yt-side-thumb" />
              <div className="yt-text">
                <div className="yt-blank-line" />
                <div className="yt-blank-line yt-blank-line--short" />
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  // Reached for Mobile, the one view left after the three branches above: the user's card with a
  // single grey one below it.
  return (
    <div className="yt-mock yt-phone-stage">
      <div className="yt-phone">
        <div className="yt-notch" />
        <div className="yt-phone-card" data-testid="own-card">
          <ThumbImage duration={duration} src={thumb.src} className="yt-phone-thumb" />
          <div className="yt-phone-info">
            <Avatar channel={channel} />
            <VideoText title={title}>
              <div className="yt-meta">
                {name} · {meta}
              </div>
            </VideoText>
            <span className="yt-more">⋮</span>
          </div>
        </div>
        <div className="yt-phone-card">
          <Placeholder className="yt-phone-thumb" />
          <div className="yt-phone-info">
            <div className="yt-avatar yt-blank-line" />
            <div className="yt-text">
              <div className="yt-blank-line" />
              <div className="yt-blank-line yt-blank-line--short" />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

export function ThumbnailsTab({ title, channel, seconds, meta, thumbnails, onChange }: ThumbnailsTabProps) {
  // `addFiles` waits for files to be read, and the list may change in that time. It must append to
  // the newest list, not to the one from the render in which it started, or it would undo a
  // removal or a caption typed meanwhile.
  const latest = useRef(thumbnails);
  latest.current = thumbnails;
  const [view, setView] = useState<View>('Compare');
  // Holds the user's pick, or null without one. What is really shown is decided by
  // `previewedThumbnail`, so read `previewed` and not this id when drawing.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  // The same arrangement as `latest`, for the pick: `addFiles` needs the current one after its
  // waits.
  const chosen = useRef(chosenId);
  chosen.current = chosenId;

  // Reads the files one after another, which keeps their order, and calls `onChange` once at the
  // end. Three files with one unreadable lead to a single change that adds two entries.
  const addFiles = async (files: readonly File[]) => {
    const added: ThumbnailEntry[] = [];
    for (const file of files) {
      // A drop can hold files of any kind, so anything that is not declared an image is passed
      // over here without a message.
      if (!file.type.startsWith('image/')) continue;
      try {
        added.push({ id: newDocId('thumb'), src: await readImageAsDataUrl(file, LONGEST_SIDE) });
      } catch {
        // An unreadable file is skipped; the others are still added.
      }
    }
    // With nothing usable there is no change to report, so the parent is not handed an identical
    // list.
    if (added.length === 0) return;
    onChange([...latest.current, ...added]);
    // New images take over the preview only when nothing was previewed. Starting from an empty
    // tab, the first added image is chosen; with one already on show, it stays.
    if (!previewedThumbnail(latest.current, chosen.current)) setChosenId(added[0].id);
  };

  // Worked out on each render from the list and the pick; without a result the tab shows its empty
  // state.
  const previewed = previewedThumbnail(thumbnails, chosenId);
  const shownTitle = previewTitle(title);
  const note = NOTES[view];

  return (
    <section
      className={`stats yt-thumbs${dragging ? ' yt-thumbs--drop' : ''}`}
      aria-label="Thumbnails"
      onDragOver={(event) => {
        // Drags without files are left to the browser's normal handling.
        if (!hasFiles(event)) return;
        // A browser refuses drops by default; without this call the drop event would not fire on
        // the tab.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
        // This event repeats throughout the drag, so the state is set only on the first one.
        if (!dragging) setDragging(true);
      }}
      onDragLeave={(event) => {
        // The event also fires when the pointer passes from one child to another. `relatedTarget`
        // is then still inside the tab and the highlight stays. On leaving the window it can be
        // null, which `contains` answers with false, so the highlight goes.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
      }}
      onDrop={(event) => {
        // Comes before the file check, so the highlight ends with whatever was dropped.
        setDragging(false);
        if (!hasFiles(event)) return;
        // Every file dropped here belongs to the tab: images are added, the rest never reach the import.
        event.preventDefault();
        claimDrop(event.nativeEvent);
        // The files are copied into an array while the handler is still running, because the
        // browser empties the drag data once the event is over and `addFiles` continues after
        // that.
        void addFiles([...event.dataTransfer.files]);
      }}
    >
      <div className="yt-thumbs-head">
        <h1>Thumbnails</h1>
        <div className="stats-toggle" role="group" aria-label="Preview">
          {VIEWS.map((name) => (
            <button key={name} type="button" className="stats-toggle-button" aria-pressed={view === name} onClick={() => setView(name)}>
              {name}
            </button>
          ))}
        </div>
        <ImagePickButton label="+ Add thumbnails" inputLabel="Thumbnail files" onFiles={(files) => void addFiles(files)} />
      </div>
      {previewed ? (
        <>
          {note && <p className="stats-note">{note}</p>}
          <Preview view={view} thumb={previewed} shown={{ title: shownTitle, channel, duration: durationBadge(seconds), meta }} onCaption={(caption) => onChange(withCaption(latest.current, previewed.id, caption))} />
          <h2 className="yt-options-head">All options ({thumbnails.length}) — click to preview</h2>
          <ul className="yt-options">
            {thumbnails.map((thumb) => {
              // An option without a usable source still gets its button and placeholder, so it can
              // be selected, captioned and removed.
              const safe = thumbnailSrc(thumb.src);
              return (
                <li key={thumb.id} className={`yt-option${thumb.id === previewed.id ? ' is-on' : ''}`} data-testid="thumb-option">
                  <button type="button" className="yt-option-pick" aria-label={`Preview ${thumb.caption ?? 'this thumbnail'}`} aria-pressed={thumb.id === previewed.id} onClick={() => setChosenId(thumb.id)}>
                    {safe ? <img src={safe} alt="" draggable={false} /> : <span className="yt-thumb-blank" data-testid="thumb-placeholder" />}
                  </button>
                  {thumb.caption !== undefined && <span className="yt-option-caption">{thumb.caption}</span>}
                  <button
                    type="button"
                    className="yt-option-remove"
                    title="Remove"
                    aria-label="Remove"
                    onClick={() => {
                      // Removes from the newest list, as `addFiles` does when it appends.
                      onChange(withoutThumbnail(latest.current, thumb.id));
                      // Drops the pick along with its entry, so no id of a removed thumbnail is
                      // kept. Removing another option leaves the current pick alone.
                      if (thumb.id === chosenId) setChosenId(null);
                    }}
                  >
                    ✕
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      ) : (
        <div className="yt-empty">
          <p>No thumbnails yet.</p>
          <p className="stats-muted">Drag images here or click “+ Add thumbnails” — then preview them exactly as they'd appear on YouTube's homepage and sidebar.</p>
        </div>
      )}
    </section>
  );
}
