// Talk mode: one item of the deck at a time, full screen, stepped through by keys or buttons
// while the creator records. The position lives only here; done ticks go to the record.
import { useEffect, useRef, useState } from 'react';
import { itemName, talkNextAfterDone, talkStart, type DeckItem, type DeckKey } from './deck';

/**
 * The caller owns the list and its done ticks. Talk mode only reports a tick through `onDone`, and
 * the screen shows it once new `items` arrive as props.
 */
export interface TalkModeProps {
  title: string;
  items: readonly DeckItem[];
  onDone(key: DeckKey, done: boolean): void;
  onClose(): void;
}

function heading(item: DeckItem): string {
  if (item.kind === 'hook') return 'Hook — word for word';
  if (item.kind === 'closing') return 'Closing — word for word';
  return item.name;
}

export function TalkMode({ title, items, onDone, onClose }: TalkModeProps) {
  const [at, setAt] = useState(() => talkStart(items));
  const dialog = useRef<HTMLDivElement>(null);
  // The list can shrink while the dialog is open, so the stored position is clamped before use: 4
  // with three items gives 2. An empty list gives 0, where `item` is undefined and the body shows
  // its empty text.
  const index = Math.min(at, Math.max(0, items.length - 1));
  const item = items[index];
  const left = items.filter((entry) => !entry.done).length;
  const next = items[index + 1];

  // An item already done is left alone, so D or Enter on it neither unticks it nor moves on.
  // Otherwise the tick is reported and the position goes to a later open item, or failing that an
  // earlier one: with 0 and 2 done out of four, finishing 3 leads to 1.
  const doneNext = () => {
    if (!item || item.done) return;
    onDone(item.key, true);
    const after = items.map((entry, i) => (i === index ? { ...entry, done: true } : entry));
    setAt(talkNextAfterDone(after, index));
  };
  // The updater form lets quick key presses add up even before a redraw. The ends hold: there is
  // no wrapping.
  const step = (by: number) => setAt((current) => Math.min(Math.max(0, current + by), Math.max(0, items.length - 1)));

  // The key listener below is attached once, so it reads its actions from this ref, refilled on
  // every render. Closing over them directly would keep the first render's `items` and callbacks.
  const keys = useRef({ doneNext, step, onClose });
  keys.current = { doneNext, step, onClose };
  useEffect(() => {
    dialog.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      const { doneNext: done, step: move, onClose: close } = keys.current;
      if (event.key === 'Escape') close();
      else if (['ArrowRight', 'ArrowDown', ' ', 'PageDown'].includes(event.key)) move(1);
      else if (['ArrowLeft', 'ArrowUp', 'PageUp'].includes(event.key)) move(-1);
      else if (event.key === 'd' || event.key === 'D' || event.key === 'Enter') done();
      else return;
      // Only handled keys get here. Cancelling the default stops Space from scrolling or pressing
      // a focused button; Tab and the rest returned earlier and work as usual.
      event.preventDefault();
      event.stopPropagation();
    };
    // The capture phase lets talk mode take a key before handlers deeper in the page. Removal must
    // pass the same flag, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  let nextName = '';
  // This is the neighbour in list order, done or not, so it can differ from where "Done → next"
  // leads.
  if (next) nextName = `Next: ${itemName(next)}`;
  else if (left === 0) nextName = 'All done';

  return (
    <div className="talk-mode" role="dialog" aria-modal="true" aria-label="Talk mode" tabIndex={-1} ref={dialog}>
      <div className="talk-top">
        <span className="talk-title">
          {title}
          {item ? ` · ${heading(item)}` : ''}
        </span>
        <span className="talk-position">{items.length ? `${index + 1} / ${items.length} · ${left} left` : ''}</span>
        <button type="button" className="button button--small" onClick={onClose}>
          Close
        </button>
      </div>
      <div className="talk-body">
        {!item && <p className="talk-empty">Nothing here yet.</p>}
        {item?.done && <p className="talk-done">✓ Done</p>}
        {item && item.kind !== 'card' && <p className="talk-text">{item.text}</p>}
        {item?.card && (
          <>
            <h2 className="talk-point">{item.card.point}</h2>
            <ul className="talk-hits">
              {item.card.hits
                .split('\n')
                .filter((line) => line.trim())
                .map((line, i) => (
                  <li key={i}>{line}</li>
                ))}
            </ul>
            {item.card.contradiction && <p className="talk-warn">Contradicts: {item.card.contradiction}</p>}
            {item.card.fix && <p className="talk-warn">Fix: {item.card.fix}</p>}
          </>
        )}
      </div>
      <div className="talk-foot">
        <button type="button" className="button" disabled={index === 0} onClick={() => step(-1)}>
          ← Back
        </button>
        <span className="talk-next">{nextName}</span>
        {item &&
          (item.done ? (
            <button type="button" className="button" onClick={() => onDone(item.key, false)}>
              Undo done
            </button>
          ) : (
            <button type="button" className="button button--accent" onClick={doneNext}>
              ✓ Done → next
            </button>
          ))}
        <button type="button" className="button" disabled={index >= items.length - 1} onClick={() => step(1)}>
          Next →
        </button>
      </div>
    </div>
  );
}
