// The Home tab of the Screenplay workspace: every screenplay as a card, and the ways in — a new
// screenplay, an imported script, a project file — plus the archive of all writing.
import './panels.css';
import type { ScreenplaySummary } from '../../model/records/summaries';
import { shortDate } from '../../kit/dates';
import { memo, useRef } from 'react';
import { Icon } from '../../kit/ui/Icon';

export interface ScreenplayHomeProps {
  screenplays: readonly ScreenplaySummary[];
  openId: string | null;
  /** The open screenplay's name as typed (the list catches up with the next save). */
  openName?: string;
  onOpen(id: string): void;
  onNew(): void;
  onImport(): void;
  onOpenProject(): void;
  onDownloadAll(): void;
  /** Screenplays other accounts shared with this one. */
  sharedWithYou?: ReadonlySet<string>;
}

export function homeMetaLine(summary: Pick<ScreenplaySummary, 'scenes' | 'format' | 'updatedAt'>): string {
  return `${summary.scenes} scenes · ${(summary.format || 'fountain').toUpperCase()} · ${shortDate(summary.updatedAt, true)}`;
}

export function ScreenplayHome({ screenplays, openId, openName, onOpen, onNew, onImport, onOpenProject, onDownloadAll, sharedWithYou }: ScreenplayHomeProps) {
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
          <button type="button" className="button" onClick={onOpenProject} title="Open a .quillfold project file from any drive">
            Open project…
          </button>
          <button type="button" className="button button--quiet" onClick={onDownloadAll} title="Every screenplay, video and note in one .zip">
            <Icon name="download" size={16} /> Download all
          </button>
        </div>
      </header>
      <p className="hint">Tip: drop a script file anywhere on the window to import it.</p>
      {screenplays.length === 0 ? <p className="empty">No screenplays yet.</p> : <HomeCards screenplays={screenplays} openId={openId} openName={openName} onOpen={onOpen} sharedWithYou={sharedWithYou} />}
    </section>
  );
}

type HomeCardsProps = Pick<ScreenplayHomeProps, 'screenplays' | 'openId' | 'openName' | 'onOpen' | 'sharedWithYou'>;

/**
 * The cards, drawn again only when the list, the open screenplay or its name changes: the shell
 * renders on every change of the open documents, and a library may hold thousands of cards.
 */
const HomeCards = memo(
  function HomeCards({ screenplays, openId, openName, onOpen, sharedWithYou }: HomeCardsProps) {
    const open = useRef(onOpen);
    open.current = onOpen;
    return (
      <ul className="card-grid">
        {screenplays.map((record) => (
          <li key={record.id}>
            <button type="button" className={`doc-card${record.id === openId ? ' doc-card--current' : ''}`} onClick={() => open.current(record.id)}>
              <span className="doc-card-icon" aria-hidden="true">
                <Icon name="film" size={22} />
              </span>
              <span className="doc-card-name">{(record.id === openId && openName !== undefined ? openName : record.name) || 'Untitled'}</span>
              <span className="doc-card-meta">{homeMetaLine(record)}</span>
              {sharedWithYou?.has(record.id) && <span className="tag doc-card-shared">Shared with you</span>}
            </button>
          </li>
        ))}
      </ul>
    );
  },
  // The latest callback is read from the ref at click time.
  (before, after) =>
    before.screenplays === after.screenplays && before.openId === after.openId && before.openName === after.openName && before.sharedWithYou === after.sharedWithYou,
);
