// The Cards tab: the script's points to talk from, made by a background job, edited here,
// placed on a board, ticked off while recording and stepped through in talk mode. The hook and
// closing are the creator's own sentences; everything else is a cue, shown as plain text.
import '../workflow.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SendChat } from '../../kit/chat';
import type { ScriptBlock } from '../../model/video/types';
import { durationLabel } from '../../model/video/duration';
import type { PromptBrief } from '../prompt/brief';
import { spokenText } from '../prompt/scriptText';
import { draftHash } from '../sentences/hash';
import { creatorCorpus } from '../gate/corpus';
import { ownTextFromIds } from '../gate/gate';
import { sentencesOf } from '../sentences/number';
import type { VideoJob } from '../../kit/job';
import { assembleCards, cardsAreStale, cardsExist, cardsOf, PLACES, type PlaceId, type TalkingCards } from './cards';
import { cardsFileName, cardsText } from './cardsText';
import { cardsSummary, clearDone, deckItems, dropOnCard, dropOnColumn, editCard, removeCard, toggleDone, togglePlace, type DeckItem, type DeckKey, setDone } from './deck';
import { buildTalkingCards } from './request';
import { TalkMode } from './TalkMode';

/**
 * The caller owns the stored record and the job. The tab writes changes out through `onCards` and
 * shows them once they come back in `cards`. `cards` is untyped here, so `cardsOf` has to read it
 * before anything else uses it.
 */
export interface CardsTabProps {
  videoId: string;
  title: string;
  brief: PromptBrief;
  blocks: readonly ScriptBlock[];
  /** The stored cards field. */
  cards: unknown;
  /** Writes this tab's video's cards, whether or not it is still the open one. */
  onCards(record: TalkingCards): void | Promise<unknown>;
  ai: { configured: boolean; send: SendChat };
  /** The cards job of this video. */
  job: VideoJob;
  onOpenScript(): void;
  confirm(message: string): boolean;
  download(text: string, fileName: string): void;
}

type View = 'cards' | 'board';

const REMAKE_QUESTION = "Make the cards again? This replaces the cards below, with their board places and Done ticks (your script isn't touched).";

/**
 * Each render derives the view from props: blocks become spoken text, then a fingerprint and
 * numbered sentences, while the stored field becomes a record and then deck items. Hand edits
 * leave through `change` and generated cards through `make`. Both end in `onCards`, and the
 * running job keeps the first out of the second's way.
 */
export function CardsTab(props: CardsTabProps) {
  const { videoId, title, brief, blocks, ai, onCards, confirm } = props;
  const cardsJob = props.job;
  const job = cardsJob.state;
  const running = !!job?.running;
  const record = cardsOf(props.cards);
  const exist = cardsExist(record);
  // The fingerprint and sentences below depend on this string, so a new blocks array with the same
  // spoken text recomputes the string but not those two. The corpus depends on the blocks
  // themselves.
  const spoken = useMemo(() => spokenText(blocks), [blocks]);
  const fingerprint = useMemo(() => draftHash(spoken), [spoken]);
  const sentences = useMemo(() => sentencesOf(spoken), [spoken]);
  const corpus = useMemo(() => creatorCorpus({ blocks }), [blocks]);
  // Besides showing the note, a stale record makes the deck pass null for `sentencesText`. A
  // card's ids are looked up in the current sentences, and after a script change the same id could
  // point at different words.
  const stale = cardsAreStale(record, fingerprint);
  const blank = spoken.trim() === '';
  const [view, setView] = useState<View>('cards');
  // `place` has three meanings: absent plays every item, null plays the items without a place, and
  // an id plays that board column. The filter in the render therefore tests for undefined, not for
  // a falsy value.
  const [talk, setTalk] = useState<{ title: string; place?: PlaceId | null } | null>(null);

  // Holds the newest record between renders. Two edits fired before the parent renders again both
  // start from here, so the second builds on the first instead of overwriting it. Each render
  // resets it to what the props say.
  const latest = useRef(record);
  latest.current = record;
  // Edits while the job runs would be replaced by its result without a word: the deck waits.
  const change = (update: (current: TalkingCards) => TalkingCards) => {
    // The buttons are disabled during a run, but talk mode gets no lock and its ticks also arrive
    // here, so this check is what holds them back. It also makes `latest.current` non-null for the
    // update.
    if (running || !latest.current) return;
    const next = update(latest.current);
    // Stored before `onCards` is called, so an edit that follows at once sees this one even if the
    // parent has not passed the new record down yet.
    latest.current = next;
    onCards(next);
  };

  // `fromButton` separates a deliberate press from the automatic first run: only a press may
  // replace existing cards, and only after the question is confirmed. With no cards yet, a press
  // starts straight away.
  const make = (fromButton: boolean) => {
    // Repeated here although the toolbar button is disabled for some of these cases: the "Make
    // again" link in the stale note has no disabled state and relies on this line.
    if (!ai.configured || running || blank || !videoId) return;
    if (fromButton && exist && !confirm(REMAKE_QUESTION)) return;
    // Sentences, fingerprint and corpus are fixed together at the start, because the script can be
    // edited while the model works. The returned ids then match the sentences that were sent, and
    // the fingerprint describes that same text, so cards made from an older script show up as
    // stale when they arrive.
    const taken = sentences;
    const takenFingerprint = fingerprint;
    const takenCorpus = corpus;
    cardsJob.clearError();
    cardsJob.start('Reading your script…', async (signal, setLabel) => {
      setLabel('Pulling out your points…');
      const parsed = await buildTalkingCards(ai.send, brief, taken, signal);
      // Awaited so that the job's function stays pending until a promised save settles. A save
      // that rejects then rejects the job's function as well, instead of passing unnoticed.
      await onCards(assembleCards(parsed, taken, takenFingerprint, takenCorpus));
    });
  };

  // Made by itself once per showing, when there is nothing yet and nothing stands in the way.
  const madeOnOpening = useRef(false);
  // There is no dependency list, so this runs after every render and catches the moment the last
  // obstacle goes, such as a model being connected while the tab is open. The ref is set before
  // `make`, which limits it to one automatic try per mount. An error left from an earlier run also
  // blocks it, so reopening the tab does not repeat a failed request.
  useEffect(() => {
    if (madeOnOpening.current || exist || !ai.configured || blank || running || job?.error) return;
    madeOnOpening.current = true;
    make(false);
  });

  const items = record ? deckItems(record) : [];
  const anyDone = items.some((item) => item.done);
  // Names the first obstacle in order: with neither a model nor a script, the tooltip asks for the
  // model.
  const makeTitle = !ai.configured ? 'Connect a model in the top bar first' : blank ? 'Write your script first' : 'Turn the script into talking points';

  const download = () => record && props.download(cardsText(title, record), cardsFileName(title));

  return (
    <section className="wf-panel cards" aria-label="Cards">
      <div className="toolbar cards-bar">
        {exist ? (
          <>
            <div className="segmented" role="group" aria-label="View">
              {(['cards', 'board'] as const).map((option) => (
                <button key={option} type="button" className={`chip${view === option ? ' chip--active' : ''}`} aria-pressed={view === option} onClick={() => setView(option)}>
                  {option === 'cards' ? 'Cards' : 'Board'}
                </button>
              ))}
            </div>
            <span className="toolbar-count">{cardsSummary(record)}</span>
          </>
        ) : (
          <span className="wf-muted">Your points, to talk from instead of reading.</span>
        )}
        <span className="toolbar-spacer" />
        {exist && (
          <>
            <button type="button" className="button button--small" onClick={() => setTalk({ title: 'All cards' })}>
              Talk mode
            </button>
            <button type="button" className="button button--small" onClick={download}>
              Download
            </button>
          </>
        )}
        {anyDone && (
          <button type="button" className="button button--small" disabled={running} onClick={() => change(clearDone)}>
            Clear Done
          </button>
        )}
        {!running && (
          <button type="button" className="button button--small button--accent" disabled={!ai.configured || blank} title={makeTitle} onClick={() => make(true)}>
            {exist ? 'Make again' : 'Make cards'}
          </button>
        )}
      </div>
      {blank && (
        <p className="wf-empty">
          Cards come after the script.{' '}
          <button type="button" className="wf-link" onClick={props.onOpenScript}>
            Finish your script
          </button>{' '}
          and they'll be made from it.
        </p>
      )}
      {job?.running && (
        <>
          <cardsJob.Progress job={job} onStop={cardsJob.stop} />
          {exist && <p className="wf-note">The cards are locked while new ones are made — changes now would be replaced when they arrive.</p>}
        </>
      )}
      {job?.error && (
        <p className="notice notice--error" role="alert">
          {job.error}
        </p>
      )}
      {stale && !running && (
        <p className="wf-note">
          Your script changed since these cards were made.{' '}
          <button type="button" className="wf-link" onClick={() => make(true)}>
            Make again
          </button>{' '}
          to pick up the changes.
        </p>
      )}
      {record && exist && view === 'cards' && (
        <>
          <div className="deck">
            {items.map((item) => (
              <DeckCard key={item.key} item={item} record={record} sentencesText={stale ? null : (ids) => ownTextFromIds(corpus, ids, sentences).join('\n\n')} locked={running} change={change} />
            ))}
          </div>
          <p className="wf-foot">The hook and closing are your own lines from the script. Everything else is a prompt to talk from — say it your way. Your full script is still on the Script tab.</p>
        </>
      )}
      {record && exist && view === 'board' && <Board items={items} locked={running} change={change} onShoot={(place, label) => setTalk({ title: label, place })} />}
      {talk && record && (
        <TalkMode
          title={talk.title}
          items={talk.place === undefined ? items : items.filter((item) => (item.where ?? null) === talk.place)}
          onDone={(key, done) => change((current) => setDone(current, key, done))}
          onClose={() => setTalk(null)}
        />
      )}
    </section>
  );
}

/**
 * `change` takes a function rather than a finished record, so an item never writes back a copy it
 * captured at render time; the update receives the latest record when it runs.
 */
interface ItemProps {
  item: DeckItem;
  locked: boolean;
  change(update: (current: TalkingCards) => TalkingCards): void;
}

/**
 * Shared by the deck and the board. The board passes no `onEdit`, which leaves out the Edit button
 * there, while Done and the places work the same in both.
 */
function ItemFoot({ item, locked, change, editing, onEdit }: ItemProps & { editing?: boolean; onEdit?(): void }) {
  return (
    <div className="deck-foot">
      <button type="button" className={`button button--small${item.done ? ' button--accent' : ''}`} disabled={locked} aria-pressed={item.done} onClick={() => change((r) => toggleDone(r, item.key))}>
        {item.done ? '✓ Done' : 'Done'}
      </button>
      <div className="deck-places" role="group" aria-label="Where it gets shot">
        {PLACES.map((place) => (
          <button
            key={place.id}
            type="button"
            className={`chip${item.where === place.id ? ' chip--active' : ''}`}
            title={place.hint}
            aria-pressed={item.where === place.id}
            disabled={locked}
            onClick={() => change((r) => togglePlace(r, item.key, place.id))}
          >
            {place.label}
          </button>
        ))}
      </div>
      {onEdit && (
        <button type="button" className="button button--small button--quiet" disabled={locked} onClick={onEdit}>
          {editing ? 'Done editing' : 'Edit'}
        </button>
      )}
    </div>
  );
}

/**
 * `item.card` is set for points and empty for the hook and closing. Those two are edited directly
 * on the record, with `item.kind` doubling as the field name, whereas points go through `editCard`
 * by id.
 */
function DeckCard({ item, record, sentencesText, locked, change }: ItemProps & { record: TalkingCards; sentencesText: ((ids: readonly string[]) => string) | null }) {
  const [editing, setEditing] = useState(false);
  const [showLines, setShowLines] = useState(false);
  // A running job closes the fields without clearing `editing`, so they reopen when the lock lifts
  // if this item is still on screen.
  const isEditing = editing && !locked;
  const card = item.card;
  // There is no draft and no save step: every keystroke sends a patch with one field through
  // `change`. `hits` stays a single string, and the read view splits it into lines and skips blank
  // ones, so "a", an empty line and "b" show as two bullets.
  const edit = (field: 'point' | 'hits' | 'contradiction' | 'fix', value: string) => card && change((r) => editCard(r, card.id, { [field]: value }));
  return (
    <article className={`deck-item deck-item--${item.kind}${item.done ? ' is-done' : ''}`} aria-label={item.name}>
      {card ? (
        <>
          <div className="deck-title">
            <span className="deck-badge">{item.badge}</span>
            {isEditing ? (
              <input className="field-input deck-point-input" aria-label={item.name} value={card.point} onChange={(event) => edit('point', event.target.value)} />
            ) : (
              <h3 className="deck-point">{card.point}</h3>
            )}
          </div>
          {isEditing ? (
            <div className="deck-edit">
              <label className="field-label">
                Hit these — one per line
                <textarea className="field-input wf-textarea" aria-label={`What to hit for ${item.name.toLowerCase()}`} rows={4} value={card.hits} onChange={(event) => edit('hits', event.target.value)} />
              </label>
              <label className="field-label">
                Contradicts
                <input className="field-input" placeholder="Nothing" value={card.contradiction ?? ''} onChange={(event) => edit('contradiction', event.target.value)} />
              </label>
              <label className="field-label">
                Fix
                <input className="field-input" placeholder="Nothing" value={card.fix ?? ''} onChange={(event) => edit('fix', event.target.value)} />
              </label>
              <button type="button" className="button button--small button--danger" onClick={() => change((r) => removeCard(r, card.id))}>
                Remove card
              </button>
            </div>
          ) : (
            <>
              <ul className="deck-hits">
                {card.hits
                  .split('\n')
                  .filter((line) => line.trim())
                  .map((line, i) => (
                    <li key={i}>{line}</li>
                  ))}
              </ul>
              {card.contradiction && (
                <p className="deck-warn">
                  <strong>Contradicts</strong> {card.contradiction}
                </p>
              )}
              {card.fix && (
                <p className="deck-warn">
                  <strong>Fix</strong> {card.fix}
                </p>
              )}
              {sentencesText && card.ids.length > 0 && (
                <>
                  <button type="button" className="wf-link deck-lines-toggle" onClick={() => setShowLines(!showLines)}>
                    {showLines ? 'Hide' : 'Show'} your lines
                  </button>
                  {showLines && <p className="deck-lines">{sentencesText(card.ids)}</p>}
                </>
              )}
            </>
          )}
        </>
      ) : (
        <>
          <div className="deck-title">
            <span className="deck-badge">{item.kind === 'hook' ? 'H' : 'C'}</span>
            <h3 className="deck-point">
              {item.kind === 'hook' ? 'Hook' : 'Closing'} — say it word for word <span className="wf-muted">{durationLabel(item.text)}</span>
            </h3>
          </div>
          {isEditing ? (
            <textarea
              className="field-input wf-textarea"
              aria-label={item.kind === 'hook' ? 'Hook' : 'Closing'}
              rows={5}
              value={item.kind === 'hook' ? record.hook : record.closing}
              onChange={(event) => change((r) => ({ ...r, [item.kind]: event.target.value }))}
            />
          ) : (
            <p className="deck-text">{item.text}</p>
          )}
        </>
      )}
      <ItemFoot item={item} locked={locked} change={change} editing={isEditing} onEdit={() => setEditing(!editing)} />
    </article>
  );
}

/**
 * Serves only as a React key, since the column's real place is null.
 */
const NOT_PLACED = 'none';

function Board({ items, locked, change, onShoot }: { items: readonly DeckItem[]; locked: boolean; change: ItemProps['change']; onShoot(place: PlaceId | null, label: string): void }) {
  // Kept in state because browsers hide the drag's data until the drop, while the drag-over
  // handlers must already know whether one of these items is being dragged.
  const [dragged, setDragged] = useState<DeckKey | null>(null);
  const columns = [...PLACES.map((place) => ({ id: place.id as string, place: place.id as PlaceId | null, label: place.label, hint: place.hint })), { id: NOT_PLACED, place: null, label: 'Not placed', hint: 'Drag into a column, or tap where it gets shot' }];
  return (
    <div className="board">
      {columns.map((column) => {
        // A missing `where` and a null one both count as not placed.
        const inColumn = items.filter((item) => (item.where ?? null) === column.place);
        // With five items of which two are done, the header shows 5 and the button "Shoot 3 →"; at
        // zero it reads "All done" and is disabled. Talk mode still receives all five, because its
        // filter looks at the place alone.
        const notDone = inColumn.filter((item) => !item.done).length;
        return (
          <section
            key={column.id}
            className="board-column"
            aria-label={column.label}
            onDragOver={(event) => dragged && !locked && event.preventDefault()}
            onDrop={(event) => {
              // Stops the browser's own handling of a drop, which in some browsers opens the
              // dropped text as an address.
              event.preventDefault();
              if (dragged && !locked) change((r) => dropOnColumn(r, dragged, column.place));
              setDragged(null);
            }}
          >
            <header className="board-head">
              <strong>{column.label}</strong> <span className="wf-muted">{inColumn.length}</span>
              <div className="wf-muted board-hint">{column.hint}</div>
              {column.place !== null && inColumn.length > 0 && (
                <button type="button" className="button button--small" disabled={notDone === 0} onClick={() => onShoot(column.place, column.label)}>
                  {notDone === 0 ? 'All done' : `Shoot ${notDone} →`}
                </button>
              )}
            </header>
            {inColumn.length === 0 && <p className="wf-muted board-empty">{column.place === null ? 'Everything has a place.' : `Drag cards here, or tap ${column.label} on a card.`}</p>}
            {inColumn.map((item) => (
              <article
                key={item.key}
                className={`deck-item deck-item--compact wf-item${dragged === item.key ? ' is-dragged' : ''}${item.done ? ' is-done' : ''}`}
                aria-label={item.name}
                draggable={!locked}
                onDragStart={(event) => {
                  // Some browsers start no drag unless data is set. The drop handlers here read
                  // `dragged` instead of this text.
                  event.dataTransfer.setData('text/plain', item.key);
                  event.dataTransfer.effectAllowed = 'move';
                  setDragged(item.key);
                }}
                onDragEnd={() => setDragged(null)}
                onDragOver={(event) => item.card && dragged && !locked && (event.preventDefault(), event.stopPropagation())}
                onDrop={(event) => {
                  // The hook and closing are not targets themselves: the event bubbles on to the
                  // column, which places the dragged item there.
                  if (!item.card) return;
                  event.preventDefault();
                  // Without this the column's handler would also run and apply `dropOnColumn` on
                  // top of the position just chosen.
                  event.stopPropagation();
                  const target = item.card.id;
                  if (dragged && !locked) change((r) => dropOnCard(r, dragged, target));
                  // The column's reset is not reached from here, so it is repeated. Drag end alone
                  // may not be enough, as a move to another column removes the element the drag
                  // began on.
                  setDragged(null);
                }}
              >
                <div className="deck-title">
                  <span className="deck-badge">{item.badge}</span>
                  <span className="deck-point">{item.kind === 'card' ? item.text : item.kind === 'hook' ? 'Hook' : 'Closing'}</span>
                </div>
                <ItemFoot item={item} locked={locked} change={change} />
              </article>
            ))}
          </section>
        );
      })}
    </div>
  );
}
