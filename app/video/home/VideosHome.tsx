// The Videos tab: this workspace's videos as cards. Open, create, delete, and drag a card onto
// another to reorder or onto the bar below to remove it.
import './videosHome.css';
import { useState, type DragEvent } from 'react';
import type { VideoFormat } from '../../model/records/records';
import type { VideoSummary } from '../../model/records/summaries';
import { Icon } from '../../kit/ui/Icon';
import { thumbnailSrc } from '../../kit/thumbnailSrc';
import { summaryMeta } from './cardMeta';
import { reorderIds } from './reorderIds';

export interface VideosHomeProps {
  /** This workspace's videos, in display order. */
  videos: readonly VideoSummary[];
  openId: string | null;
  onOpen(id: string): void;
  onNew(format: VideoFormat): void;
  onDelete(id: string): void;
  /**
   * Receives the complete list of ids in the new order, not just the move. The cards change place
   * only when the videos prop comes back reordered.
   */
  onReorder(ids: string[]): void;
  /** Videos other accounts shared with this one. */
  sharedWithYou?: ReadonlySet<string>;
}

/**
 * Exists only while a card is being dragged. over is the id of another card under the pointer, and
 * null above the dragged card itself. over and overBar exclude each other: entering a card clears
 * overBar, and entering the bar clears over, so one drop target is highlighted at a time.
 */
interface DragState {
  dragged: string;
  over: string | null;
  overBar: boolean;
}

/**
 * The drag is the only state kept here. Opening, creating, deleting and reordering are all handed
 * to the callbacks.
 */
export function VideosHome({ videos, openId, onOpen, onNew, onDelete, onReorder, sharedWithYou }: VideosHomeProps) {
  const [drag, setDrag] = useState<DragState | null>(null);
  const ids = videos.map((video) => video.id);

  const startDrag = (event: DragEvent, id: string) => {
    // The drop handlers take the id from the drag state and never read this data back. It is set
    // because some browsers have refused to start a drag that carries none.
    event.dataTransfer.setData('text/plain', id);
    event.dataTransfer.effectAllowed = 'move';
    setDrag({ dragged: id, over: null, overBar: false });
  };

  const overCard = (event: DragEvent, id: string) => {
    // With no drag state, what hovers here did not start on one of these cards, a file for
    // instance, so the card does not offer itself as a drop target.
    if (!drag) return;
    // Cancelling dragover is what marks an element as a drop target; without it the browser never
    // fires drop on the card.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    // dragover keeps firing while the pointer rests, so over another card the state is set only
    // when the target changes. The dragged card is not its own target: above it, over goes back to
    // null.
    if (drag.over !== id || drag.overBar) setDrag({ ...drag, over: id === drag.dragged ? null : id, overBar: false });
  };

  const dropOnCard = (event: DragEvent, id: string) => {
    if (!drag) return;
    event.preventDefault();
    const { dragged } = drag;
    setDrag(null);
    // Dropping a card on itself just ends the drag. Otherwise, with A, B, C, D on show, A dropped
    // on C reports B, C, A, D.
    if (dragged !== id) onReorder(reorderIds(ids, dragged, id));
  };

  const dropOnBar = (event: DragEvent) => {
    if (!drag) return;
    event.preventDefault();
    const { dragged } = drag;
    // Cleared here without waiting for dragend: if the deletion takes the card off the page, its
    // onDragEnd may never run and the bar would stay on screen.
    setDrag(null);
    // Same callback as the card's ✕ button. Nothing is asked here, so any confirmation has to come
    // from onDelete.
    onDelete(dragged);
  };

  return (
    <section className="home videos-home" aria-labelledby="videos-title">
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
      {videos.length > 1 && <p className="hint">Drag a card to reorder, or drop it on the bar below to remove it.</p>}
      {videos.length === 0 ? (
        <p className="empty">No videos yet — create one above.</p>
      ) : (
        <ul className="card-grid video-grid">
          {videos.map((video) => {
            const thumbnail = thumbnailSrc(video.thumbnail) ?? null;
            // "||" also catches an empty title, so the card's text and the labels of its open and
            // delete buttons always have a name to show.
            const name = video.title || 'Untitled Video';
            // Conditions that don't hold give empty strings, which the filter drops before the
            // join.
            const classes = [
              'video-card',
              video.id === openId ? 'video-card--current' : '',
              drag?.dragged === video.id ? 'video-card--dragged' : '',
              drag?.over === video.id ? 'video-card--target' : '',
            ].filter(Boolean);
            // The list item is the thing dragged, so the thumbnail inside turns off the browser's
            // own image dragging. onDragEnd covers a drag that is cancelled or released outside a
            // target, where no drop handler runs to clear the state.
            return (
              <li
                key={video.id}
                className={classes.join(' ')}
                data-video-id={video.id}
                draggable
                onDragStart={(event) => startDrag(event, video.id)}
                onDragOver={(event) => overCard(event, video.id)}
                onDrop={(event) => dropOnCard(event, video.id)}
                onDragEnd={() => setDrag(null)}
              >
                <button type="button" className="video-card-open" onClick={() => onOpen(video.id)} aria-label={`Open ${name}`}>
                  <span className="video-card-thumb">
                    {thumbnail ? (
                      <img src={thumbnail} alt="" draggable={false} />
                    ) : (
                      <Icon name={video.format === 'unscripted' ? 'cards' : 'youtube'} size={34} />
                    )}
                  </span>
                </button>
                {/* The name and the meta line open the video too; the button above is the keyboard's way in. */}
                <div className="video-card-body" onClick={() => onOpen(video.id)}>
                  <span className="video-card-name">
                    {video.format === 'unscripted' && <span className="tag">UNSCRIPTED</span>}
                    {name}
                  </span>
                  <span className="video-card-meta">{summaryMeta(video)}</span>
                  {sharedWithYou?.has(video.id) && <span className="tag video-card-shared">Shared with you</span>}
                </div>
                <button type="button" className="icon-button video-card-delete" title="Delete" aria-label={`Delete ${name}`} onClick={() => onDelete(video.id)}>
                  ✕
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {drag && (
        <div
          className={`video-remove-bar${drag.overBar ? ' video-remove-bar--over' : ''}`}
          onDragOver={(event) => {
            // The bar is rendered only during a drag, so no null check is needed here, but the
            // event must still be cancelled for drop to fire.
            event.preventDefault();
            event.dataTransfer.dropEffect = 'move';
            if (!drag.overBar) setDrag({ ...drag, over: null, overBar: true });
          }}
          onDragLeave={() => setDrag({ ...drag, overBar: false })}
          onDrop={dropOnBar}
        >
          <Icon name="trash" size={16} />
          Drop here to remove this video
        </div>
      )}
    </section>
  );
}
