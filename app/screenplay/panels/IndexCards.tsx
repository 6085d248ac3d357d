// The Cards tab: one index card per scene. Dragging a card onto another moves that scene (with
// all its elements) to the target's place; the synopsis is written on the card itself.
import './panels.css';
import { useEffect, useMemo, useState, type DragEvent } from 'react';
import type { Script } from '../../model/screenplay/types';
import { sceneEntries } from './sceneEntries';

/**
 * Draws one draggable card for each scene that sceneEntries finds in the script, and reports
 * jumps, moves and synopsis edits to the parent by scene ordinal. Nothing here changes the script:
 * a drop or a keystroke goes out through a callback and comes back as a new script prop. Until it
 * does, typed synopses are kept as drafts and shown in place of the script's own text. The drag
 * state is local and lasts from the start of a drag to its drop or end.
 */
export interface IndexCardsProps {
  /** The open screenplay; typing in progress belongs to it alone. */
  screenplayId: string;
  script: Script;
  onJump(ordinal: number): void;
  /**
   * Both numbers are ordinals in the scene list as it stood before the move. They always differ,
   * because a card dropped on itself is ignored.
   */
  onMove(from: number, to: number): void;
  onSynopsis(ordinal: number, text: string): void;
}

/**
 * The ordinal is stored under this type when a drag starts, but the handlers below go by dragFrom
 * and never read it back.
 */
const DRAG_TYPE = 'application/x-kestrow-scene';

/**
 * Ordinals repeat from one screenplay to the next, so drafts carry the id they were typed under.
 * Otherwise a draft for scene 2 could appear on scene 2 of another screenplay.
 */
interface Drafts {
  screenplayId: string;
  /** What the user typed, by scene ordinal, until the applied script shows it. */
  texts: ReadonlyMap<number, string>;
}

export function IndexCards({ screenplayId, script, onJump, onMove, onSynopsis }: IndexCardsProps) {
  const scenes = useMemo(() => sceneEntries(script), [script]);
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  const [dragOver, setDragOver] = useState<number | null>(null);
  const [lockedCard, setLockedCard] = useState<number | null>(null);
  const [drafts, setDrafts] = useState<Drafts>({ screenplayId, texts: new Map() });
  // The effect below clears foreign drafts only after a render. This check keeps them off the
  // cards in the first render after a switch.
  const texts = drafts.screenplayId === screenplayId ? drafts.texts : new Map<number, string>();

  // The applied script trails the editor; a draft goes once the script says the same.
  useEffect(() => {
    setDrafts((current) => {
      if (current.screenplayId !== screenplayId) return { screenplayId, texts: new Map() };
      // Drafts of scenes that no longer exist go as well. With drafts 0: 'A' and 1: 'B' and a
      // script whose scene 0 already says 'A', only 1: 'B' is left.
      const left = new Map([...current.texts].filter(([ordinal, text]) => scenes[ordinal] !== undefined && scenes[ordinal].synopsis !== text));
      // Only removals happen above, so equal sizes mean nothing changed, and returning the same
      // object spares a render.
      return left.size === current.texts.size ? current : { screenplayId, texts: left };
    });
  }, [scenes, screenplayId]);

  const endDrag = () => {
    setDragFrom(null);
    setDragOver(null);
  };

  const onDrop = (event: DragEvent, target: number) => {
    // A null dragFrom means the drag did not start on a card, for example a file from the desktop,
    // so the event is left alone.
    if (dragFrom === null) return;
    event.preventDefault();
    const from = dragFrom;
    endDrag();
    if (from === target) return;
    // A move renumbers scenes, and drafts are keyed by ordinal. If scene 0 moves to 3, the old
    // scene 2 becomes scene 1, and its draft would show on the wrong card.
    setDrafts({ screenplayId, texts: new Map() });
    onMove(from, target);
  };

  const type = (ordinal: number, text: string) => {
    // Starts from texts rather than drafts.texts, so the first keystroke after a switch does not
    // carry over the other screenplay's drafts.
    setDrafts({ screenplayId, texts: new Map(texts).set(ordinal, text) });
    onSynopsis(ordinal, text);
  };

  return (
    <section className="panel-page cards-page" aria-labelledby="cards-title">
      <header className="panel-head">
        <h1 id="cards-title">Index Cards</h1>
        <p className="panel-hint">Drag cards to reorder scenes · edit the synopsis inline</p>
      </header>
      {scenes.length === 0 ? (
        <p className="empty">Add a scene heading to see cards here.</p>
      ) : (
        <ol className="index-cards">
          {scenes.map((scene) => {
            const classes = ['index-card'];
            if (dragFrom === scene.ordinal) classes.push('index-card--dragging');
            // The card being dragged is never marked as a target, since dropping it on itself does
            // nothing.
            if (dragOver === scene.ordinal && dragFrom !== null && dragFrom !== scene.ordinal) classes.push('index-card--target');
            return (
              <li
                key={scene.ordinal}
                className={classes.join(' ')}
                draggable={lockedCard !== scene.ordinal}
                data-ordinal={scene.ordinal}
                onDragStart={(event) => {
                  event.dataTransfer.setData(DRAG_TYPE, String(scene.ordinal));
                  event.dataTransfer.effectAllowed = 'move';
                  setDragFrom(scene.ordinal);
                }}
                onDragEnter={(event) => {
                  if (dragFrom === null) return;
                  event.preventDefault();
                  setDragOver(scene.ordinal);
                }}
                onDragOver={(event) => {
                  if (dragFrom === null) return;
                  // The browser allows a drop only where dragover is cancelled.
                  event.preventDefault();
                  event.dataTransfer.dropEffect = 'move';
                  // This event keeps firing while the pointer rests on a card, so the state is set
                  // only when the card changes.
                  if (dragOver !== scene.ordinal) setDragOver(scene.ordinal);
                }}
                onDrop={(event) => onDrop(event, scene.ordinal)}
                onDragEnd={endDrag}
              >
                <div className="index-card-head">
                  <span className="index-card-number">{scene.number}</span>
                  <button type="button" className="index-card-heading" title="Jump to scene" onClick={() => onJump(scene.ordinal)}>
                    {scene.label}
                  </button>
                  <span className="index-card-grip" aria-hidden="true" />
                </div>
                <textarea
                  className="index-card-synopsis"
                  aria-label={`Synopsis of scene ${scene.number}`}
                  placeholder="What happens in this scene?"
                  value={texts.get(scene.ordinal) ?? scene.synopsis}
                  spellCheck
                  onChange={(event) => type(scene.ordinal, event.currentTarget.value)}
                  // Selecting text in the synopsis must not pick the card up.
                  onPointerDown={() => setLockedCard(scene.ordinal)}
                  onPointerUp={() => setLockedCard(null)}
                  onBlur={() => setLockedCard(null)}
                />
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}
