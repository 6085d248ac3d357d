// The list of screenplays on the Home tab.
import type { ScreenplayRecord } from '../library/records';
import { Icon } from '../ui/Icon';
import { shortDate } from './dates';

export interface ScreenplayHomeProps {
  screenplays: readonly ScreenplayRecord[];
  /**
   * Null while no screenplay is open. It equals no record's id, so no card is then marked as
   * current.
   */
  openId: string | null;
  onOpen(id: string): void;
  onNew(): void;
  onImport(): void;
  onDownloadAll(): void;
}

function sceneCount(record: ScreenplayRecord): number {
  // A record whose script is absent, or whose elements are not an array, counts as having no
  // elements. One damaged record then shows 0 scenes instead of breaking the whole list.
  const elements = Array.isArray(record.script?.elements) ? record.script.elements : [];
  // Only headings count: a scene heading, an action, a line of dialogue and a second scene heading
  // give 2.
  return elements.filter((element) => element.type === 'scene_heading').length;
}

/**
 * Cards keep the order in which the records arrive; nothing is sorted here. Falsy fields get a
 * fallback on the card only, and the record is not changed: an empty name reads "Untitled", and a
 * missing format reads "FOUNTAIN". The current card stays clickable, so onOpen can be called with
 * the id that is already open.
 */
export function ScreenplayHome({ screenplays, openId, onOpen, onNew, onImport, onDownloadAll }: ScreenplayHomeProps) {
  return (
    <section className="home" aria-labelledby="home-title">
      <header className="page-head">
        <h1 id="home-title">Your screenplays</h1>
        <div className="page-actions">
          <button type="button" className="button button--accent" onClick={onNew}>
            + New screenplay
          </button>
          <button type="button" className="button" onClick={onImport} title="PDF, Final Draft, Fountain, Word or text">
            Import script…
          </button>
          <button type="button" className="button button--quiet" onClick={onDownloadAll} title="Every screenplay, video and note in one .zip">
            Download all
          </button>
        </div>
      </header>
      <p className="hint">Tip: drop a script file anywhere on the window to import it.</p>
      {screenplays.length === 0 ? (
        <p className="empty">No screenplays yet.</p>
      ) : (
        <ul className="card-grid">
          {screenplays.map((record) => (
            <li key={record.id}>
              <button type="button" className={`doc-card${record.id === openId ? ' doc-card--current' : ''}`} onClick={() => onOpen(record.id)}>
                <span className="doc-card-icon" aria-hidden="true">
                  <Icon name="film" size={22} />
                </span>
                <span className="doc-card-name">{record.name || 'Untitled'}</span>
                <span className="doc-card-meta">
                  {sceneCount(record)} scenes · {(record.format || 'fountain').toUpperCase()} · {shortDate(record.updatedAt, true)}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
