// The Board tab: the screenplay's mood board. Images come from files (picked, or dropped
// anywhere on the tab), pasted web addresses, or the finder, which asks the model for searches
// and lets the user pick from what the image libraries return. Every label is plain text.
import '../planning.css';
import { useRef, useState, type DragEvent } from 'react';
import { claimDrop } from '../../kit/dropClaims';
import { readImageAsDataUrl } from '../../kit/files/readImage';
import { type PlanningAi, type ProgressComponent } from '../planningAi';
import { useScreenCall } from '../../kit/ui/useScreenCall';
import { boardIdMaker, frameSearches, isBoardSource, pastedImageAddress, type BoardCandidate, type BoardImage } from './boardImages';
import { findBoardImages, type BoardPlan, type FinderBases } from './finder';
import { ImagePickButton } from '../../kit/ui/ImagePickButton';

export interface BoardPanelProps {
  board: BoardImage[];
  onChange(board: BoardImage[]): void;
  /** The end of the script as the model reads it. */
  scriptText: string;
  ai: PlanningAi;
  Progress: ProgressComponent;
  fetch: typeof fetch;
  bases: FinderBases;
  tmdbKey: string;
  onTmdbKey(key: string): void;
  /** Opens an outside address in a new browser window. */
  onOpenExternal(address: string): void;
}

const NO_RESULTS = 'No images found for those searches — try again for different queries.';

function hasFiles(event: DragEvent): boolean {
  return [...event.dataTransfer.types].includes('Files');
}

export function BoardPanel(props: BoardPanelProps) {
  const { board, onChange, ai, Progress } = props;
  const latest = useRef(board);
  latest.current = board;
  const [pasted, setPasted] = useState('');
  const [frameQuery, setFrameQuery] = useState('');
  const [dragging, setDragging] = useState(false);
  const [step, setStep] = useState<string | null>(null);
  const { running, error, setError, run } = useScreenCall<'find'>('Something went wrong.');
  const [plan, setPlan] = useState<BoardPlan | null>(null);
  const [candidates, setCandidates] = useState<BoardCandidate[]>([]);
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());

  const append = (images: Omit<BoardImage, 'id'>[]) => {
    if (images.length === 0) return;
    const current = latest.current;
    const freshId = boardIdMaker(current);
    onChange([...current, ...images.map((image) => ({ id: freshId(), ...image }))]);
  };

  const addFiles = async (files: readonly File[]) => {
    const read: { src: string }[] = [];
    for (const file of files) {
      if (!file.type.startsWith('image/')) continue;
      try {
        read.push({ src: await readImageAsDataUrl(file, 1600) });
      } catch {
        // An unreadable file is skipped; the others still go on the board.
      }
    }
    append(read);
  };

  const addPasted = () => {
    const address = pastedImageAddress(pasted);
    if (!address) return;
    append([{ src: address }]);
    setPasted('');
  };

  const openFrameSearch = (index: number) => {
    const text = frameQuery.trim();
    if (text) props.onOpenExternal(frameSearches[index].address(text));
  };

  const find = async () => {
    if (running !== null) return;
    setPlan(null);
    setCandidates([]);
    setPicked(new Set());
    const key = props.tmdbKey.trim();
    await run(
      'find',
      (signal) =>
        ai.run((bound) =>
          findBoardImages({ send: (messages, sent) => ai.send(messages, sent), fetch: props.fetch, bases: props.bases }, props.scriptText, key || null, setStep, AbortSignal.any([signal, bound])),
        ),
      (found) => {
        setPlan(found.plan);
        setCandidates(found.candidates);
        if (found.candidates.length === 0) setError(NO_RESULTS);
      },
    );
    setStep(null);
  };

  const togglePick = (id: string) =>
    setPicked((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const clearResults = () => {
    setPlan(null);
    setCandidates([]);
    setPicked(new Set());
  };
  const addPicked = () => {
    append(candidates.filter((candidate) => picked.has(candidate.id)).map((candidate) => ({ src: candidate.full, caption: candidate.label })));
    clearResults();
  };

  const setCaption = (id: string, caption: string) =>
    onChange(
      board.map((image) => {
        if (image.id !== id) return image;
        const next: BoardImage = { id: image.id, src: image.src };
        if (caption !== '') next.caption = caption;
        return next;
      }),
    );

  return (
    <section
      className={`planning board${dragging ? ' board--drop' : ''}`}
      aria-label="Mood Board"
      onDragOver={(event) => {
        if (!hasFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
        if (!dragging) setDragging(true);
      }}
      onDragLeave={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
      }}
      onDrop={(event) => {
        setDragging(false);
        const files = [...event.dataTransfer.files].filter((file) => file.type.startsWith('image/'));
        if (files.length === 0) return;
        // The board takes these files; the window's import leaves them alone.
        event.preventDefault();
        claimDrop(event.nativeEvent);
        void addFiles(files);
      }}
    >
      <div className="planning-head">
        <h2>Mood Board</h2>
        <span className="planning-sub">Saved with this project — frames, references, looks.</span>
      </div>
      <div className="planning-tools">
        <ImagePickButton label="+ Add images" inputLabel="Image files" onFiles={(files) => void addFiles(files)} />
        <input
          className="board-paste"
          aria-label="Image address"
          placeholder="…or paste an image URL"
          value={pasted}
          onChange={(event) => setPasted(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && addPasted()}
        />
        <button type="button" className="button button--small" onClick={addPasted}>
          Add
        </button>
        <span className="toolbar-spacer" />
        <button
          type="button"
          className="button button--small button--accent"
          disabled={!ai.configured || step !== null}
          title={ai.configured ? 'AI reads the script and searches for matching shots' : 'Connect a model (✨ in the top bar) first'}
          onClick={() => void find()}
        >
          ✨ Find shots from script
        </button>
      </div>
      <div className="planning-tools">
        <input
          aria-label="Find movie frames"
          placeholder="Find movie frames…"
          value={frameQuery}
          onChange={(event) => setFrameQuery(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && openFrameSearch(0)}
        />
        {frameSearches.map((search, index) => (
          <button key={search.label} type="button" className="button button--small" title={search.title} onClick={() => openFrameSearch(index)}>
            {search.label}
          </button>
        ))}
        <span className="toolbar-spacer" />
        <input
          type="password"
          className="board-tmdb"
          aria-label="TMDB API key"
          autoComplete="off"
          placeholder="TMDB API key (optional) — real film stills"
          title="Optional: a TMDB API key lets the AI pull real film stills. It is free from TMDB's API settings page."
          value={props.tmdbKey}
          onChange={(event) => props.onTmdbKey(event.target.value)}
        />
      </div>
      {step !== null && <Progress label={step} />}
      {error && (
        <p className="notice notice--error" role="alert">
          {error}
        </p>
      )}
      {plan && candidates.length > 0 && (
        <div className="board-finder" role="group" aria-label="Finder results">
          <div className="planning-head">
            <strong>Pick the shots you like</strong>
            <span className="planning-sub">
              {`Searched: ${plan.queries.join(' · ')}${plan.films.length > 0 ? ` — films: ${plan.films.join(', ')}` : ''}`}
            </span>
            <span className="toolbar-spacer" />
            <button type="button" className="button button--small button--accent" disabled={picked.size === 0} onClick={addPicked}>
              {`Add ${picked.size || ''} to board`.replace('  ', ' ')}
            </button>
            <button type="button" className="button button--small" onClick={clearResults}>
              Dismiss
            </button>
          </div>
          <div className="board-candidates">
            {candidates.map((candidate) => (
              <button
                key={candidate.id}
                type="button"
                className={`board-candidate${picked.has(candidate.id) ? ' board-candidate--picked' : ''}`}
                title={candidate.source}
                aria-pressed={picked.has(candidate.id)}
                aria-label={candidate.label}
                onClick={() => togglePick(candidate.id)}
              >
                {isBoardSource(candidate.thumb) && <img src={candidate.thumb} alt="" loading="lazy" referrerPolicy="no-referrer" />}
                <span className="board-mark">{picked.has(candidate.id) ? '✓' : '+'}</span>
              </button>
            ))}
          </div>
        </div>
      )}
      {board.length === 0 ? (
        <div className="planning-empty board-empty">
          <p>Nothing here yet.</p>
          <p>Drag images anywhere on this page, click “+ Add images”, or search FILM-GRAB / ShotDeck and drop the frames you like.</p>
        </div>
      ) : (
        <ul className="board-grid" aria-label="Board images">
          {board.map((image) => (
            <li key={image.id} className="board-card">
              <div className="board-frame">
                {isBoardSource(image.src) ? <img src={image.src} alt={image.caption ?? ''} referrerPolicy="no-referrer" /> : <span className="board-inert">{image.src}</span>}
                <button type="button" className="board-remove" title="Remove" aria-label="Remove" onClick={() => onChange(board.filter((other) => other.id !== image.id))}>
                  ✕
                </button>
              </div>
              <input aria-label="Caption" placeholder="Caption…" value={image.caption ?? ''} onChange={(event) => setCaption(image.id, event.target.value)} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
