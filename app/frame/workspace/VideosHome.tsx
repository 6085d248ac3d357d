// The Videos tab: the videos of this workspace as cards, in display order.
import { spokenWordCount } from '../../video/model/measure';
import type { VideoFormat, VideoRecord } from '../library/records';
import { Icon } from '../ui/Icon';
import { shortDate } from './dates';

export interface VideosHomeProps {
  /**
   * Drawn in the order given; the list does no sorting or filtering of its own.
   */
  videos: readonly VideoRecord[];
  openId: string | null;
  onOpen(id: string): void;
  /**
   * The format is fixed by the button pressed: 'scripted' for the main one, 'unscripted' for the
   * other.
   */
  onNew(format: VideoFormat): void;
  onDelete(id: string): void;
}

function summary(video: VideoRecord): string {
  if (video.format === 'unscripted') {
    // A rundown that is missing or not an array counts as 0 segments. The ending is dropped for
    // exactly one: 0 gives "0 segments", 1 gives "1 segment" and 2 gives "2 segments".
    const segments = Array.isArray(video.rundown) ? video.rundown.length : 0;
    return `${segments} segment${segments === 1 ? '' : 's'}`;
  }
  // Counts spoken words only, and treats missing blocks as an empty script. The number is grouped
  // by the browser's locale, so 1234 reads "1,234" in American English.
  return `${spokenWordCount({ blocks: Array.isArray(video.blocks) ? video.blocks : [] }).toLocaleString()} words`;
}

/**
 * The delete button stands beside the card's button and not inside it. HTML does not allow nested
 * buttons, and a click on a nested one would also bubble up and open the video. Deleting asks
 * nothing here: onDelete is called at once, so any question to the user has to come from the
 * caller. An empty title gets the same fallback in the card and in the delete label, so screen
 * readers hear a name either way.
 */
export function VideosHome({ videos, openId, onOpen, onNew, onDelete }: VideosHomeProps) {
  return (
    <section className="home" aria-labelledby="videos-title">
      <header className="page-head">
        <h1 id="videos-title">Videos</h1>
        <div className="page-actions">
          <button type="button" className="button button--accent" onClick={() => onNew('scripted')}>
            + New video
          </button>
          <button
            type="button"
            className="button"
            onClick={() => onNew('unscripted')}
            title="Interview, drinking game, reaction, vlog — planned as a rundown instead of a script"
          >
            + Unscripted
          </button>
        </div>
      </header>
      {videos.length === 0 ? (
        <p className="empty">No videos yet — create one above.</p>
      ) : (
        <ul className="card-grid">
          {videos.map((video) => (
            <li key={video.id} className="doc-card-wrap">
              <button type="button" className={`doc-card${video.id === openId ? ' doc-card--current' : ''}`} onClick={() => onOpen(video.id)}>
                <span className="doc-card-thumb" aria-hidden="true">
                  <Icon name={video.format === 'unscripted' ? 'cards' : 'youtube'} size={26} />
                </span>
                <span className="doc-card-name">
                  {video.format === 'unscripted' && <span className="tag">UNSCRIPTED</span>}
                  {video.title || 'Untitled Video'}
                </span>
                <span className="doc-card-meta">
                  {summary(video)} · {shortDate(video.updatedAt, true)}
                </span>
              </button>
              <button type="button" className="icon-button doc-card-delete" title="Delete" aria-label={`Delete ${video.title || 'Untitled Video'}`} onClick={() => onDelete(video.id)}>
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
