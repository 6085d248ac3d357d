// The Shorts tab: three or four short vertical cuts of the long video, each with the creator's
// own hook line (or a note of what to write), the hits for 15 and 30 seconds and an outro. Made
// by a background job; the model's point, hits and outro are prompts, shown as plain text.
import '../workflow.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SendChat } from '../../kit/chat';
import type { RoughDraft } from '../../model/records/roughDraft';
import { estimateSeconds } from '../../model/video/duration';
import type { ScriptBlock } from '../../model/video/types';
import { cardsOf } from '../cards/cards';
import type { PromptBrief } from '../prompt/brief';
import { creatorCorpus } from '../gate/corpus';
import { ownRundownText, type RundownSegment } from '../prompt/rundownText';
import { spokenText } from '../prompt/scriptText';
import { draftText } from '../../model/records/roughRecord';
import { sentencesOf } from '../sentences/number';
import type { VideoJob } from '../../kit/job';
import { olderShortOf, type OlderShort } from './olderShort';
import { allHits, buildShorts, hitsFor, shortCopyText, shortPlansOf, shortsOf, shortsSource, type ShortLength, type ShortPlan } from './shorts';

export type { OlderShort };

/**
 * The stored values arrive here as `unknown` and are read afresh on each render by shortsOf,
 * olderShortOf and, when a run starts, cardsOf. Code in this tab works with what those readers
 * return and not with the raw props.
 */
export interface ShortsTabProps {
  /**
   * An empty id keeps a run from starting, even when a model is connected and there is text to
   * cut.
   */
  videoId: string;
  brief: PromptBrief;
  /** The brief's material: the script as prompt text, or the rundown's. */
  material: string;
  /** An unscripted video's rundown (none for a scripted one): only the notes the creator wrote are quoted. */
  rundown?: readonly RundownSegment[];
  blocks: readonly ScriptBlock[];
  /**
   * Used twice per run: its text goes into the source the shorts are cut from, and the record
   * itself goes into the corpus handed to shortPlansOf.
   */
  rough: RoughDraft | undefined;
  /**
   * Only the points of these cards are used, as extra input for the request. When cardsOf reads
   * nothing, the run goes ahead with an empty list of points.
   */
  cards: unknown;
  shorts: readonly unknown[];
  /** Writes this tab's video's shorts, whether or not it is still the open one. */
  onShorts(shorts: ShortPlan[]): void | Promise<unknown>;
  olderShort: unknown;
  /**
   * Each edit hands over the whole record with one field replaced; `undefined` stands for deleting
   * it.
   */
  onOlderShort(short: OlderShort | undefined): void;
  ai: { configured: boolean; send: SendChat };
  /** The shorts job of this video. */
  job: VideoJob;
  /**
   * Has to answer synchronously: its result is tested on the spot before shorts are replaced or
   * deleted.
   */
  confirm(message: string): boolean;
  /**
   * The card shows "Copied" only after this promise resolves, so a rejected copy leaves the label
   * as it was.
   */
  copy(text: string): Promise<void>;
}

/**
 * Two paths write shorts. Edits on a card go through `change`, which works on the list held in
 * `latest`; a finished job calls `onShorts` directly with the list it built. Both hand over the
 * complete list, never a single entry.
 */
export function ShortsTab(props: ShortsTabProps) {
  const { videoId, ai, confirm, onShorts } = props;
  const shortsJob = props.job;
  const job = shortsJob.state;
  // `job` may be missing before any run, so the flag is forced to a plain boolean. While it is
  // true, the make and delete-all buttons are not rendered, and `make` itself returns early.
  const running = !!job?.running;
  const shorts = shortsOf(props.shorts);
  const [pasting, setPasting] = useState(false);
  // Kept apart from `pasting`, so switching back to the project does not lose the typed text. It
  // counts only while `pasting` is on; otherwise an empty string is passed in its place, both to
  // the source and to the corpus.
  const [pasted, setPasted] = useState('');
  // Stays undefined for a scripted video, which lets shortsSource tell "no rundown" from a rundown
  // whose notes give no text.
  const ownRundown = props.rundown ? ownRundownText(props.rundown) : undefined;
  const source = useMemo(
    () => shortsSource({ pasted: pasting ? pasted : '', spoken: spokenText(props.blocks), roughText: draftText(props.rough), material: props.material, ownRundown }),
    [pasting, pasted, props.blocks, props.rough, props.material, ownRundown],
  );
  // Tells apart two reasons for an empty source: a rundown that has material but none of it in the
  // creator's words, and nothing written at all. It only picks which hint is shown; the make
  // button is disabled in both cases.
  const onlyPlanned = source === '' && !!props.rundown && props.material.trim() !== '';
  // The newest list, readable from callbacks between renders. Each render resets it to the props,
  // and `change` moves it ahead at once. If cards A and B are edited before the next render, B's
  // edit maps over the list that already holds A's, where the rendered `shorts` would bring the
  // old A back.
  const latest = useRef(shorts);
  latest.current = shorts;
  const change = (next: ShortPlan[]) => {
    latest.current = next;
    onShorts(next);
  };

  const make = () => {
    // Repeats the button's own conditions and adds the running job and the video id, so the
    // function holds its preconditions whatever calls it.
    if (!ai.configured || running || source === '' || !videoId) return;
    // Asked only when there is something to lose; the first run starts without a question.
    if (shorts.length > 0 && !confirm('Make new shorts? This replaces the ones below.')) return;
    // Fixed at the click and used for both the request and the reading of its answer. Ids are
    // positions in this list, so the two steps must share it: if a sentence were added at the top
    // of the draft meanwhile, a fresh list would give the old S3 the id S4.
    const sentences = sentencesOf(source);
    const corpus = creatorCorpus({ rough: props.rough, blocks: props.blocks, rundown: props.rundown, pasted: pasting ? pasted : '' });
    // Blank points are dropped, so the request carries only points that hold text.
    const points = (cardsOf(props.cards)?.cards ?? []).map((card) => card.point).filter((point) => point.trim());
    // Comes after the guards and the question, so declining to replace the shorts leaves the last
    // error on screen.
    shortsJob.clearError();
    shortsJob.start('Finding points that stand on their own…', async (signal) => {
      const parsed = await buildShorts(ai.send, props.brief, sentences, points, signal);
      // Awaited so that the job's task ends only once the write has, and a failed write rejects
      // the task instead of being lost.
      await onShorts(shortPlansOf(parsed, sentences, corpus));
    });
  };

  const older = olderShortOf(props.olderShort);
  const [olderOpen, setOlderOpen] = useState(false);
  // A record whose three fields are missing or only white space counts as empty and hides the
  // whole section, so clearing the last remaining text makes the section disappear too.
  const olderHasText = !!older && [older.open, older.body, older.close].some((text) => text?.trim());

  // At most one of the three muted hints shows: a missing model comes first, then a rundown
  // without the creator's own words, then an empty source.
  return (
    <section className="wf-panel shorts" aria-label="Shorts">
      <header className="wf-head">
        <div>
          <h2 className="wf-title">Shorts</h2>
          <p className="wf-lede">15 and 30 seconds, one point each — a hook, the point so it stands on its own, and an outro back to the full video.</p>
        </div>
        <div className="wf-head-side">
          {!running && (
            <button type="button" className="button button--small button--accent" disabled={!ai.configured || source === ''} onClick={make}>
              {shorts.length ? 'Make new shorts' : 'Make shorts'}
            </button>
          )}
          <button type="button" className="button button--small" aria-pressed={pasting} onClick={() => setPasting(!pasting)}>
            {pasting ? 'Use this project' : 'Paste my own text'}
          </button>
          {shorts.length > 0 && !running && (
            <button type="button" className="button button--small button--danger" onClick={() => confirm('Delete all these shorts?') && change([])}>
              Delete all
            </button>
          )}
        </div>
      </header>
      {pasting && (
        <label className="field-label">
          Cut shorts from this instead — a transcript, notes, or anything you’ve already written.
          <textarea className="field-input wf-textarea" rows={6} placeholder="Paste your text here…" value={pasted} onChange={(event) => setPasted(event.target.value)} />
        </label>
      )}
      {!ai.configured && <p className="wf-muted">Connect a model in the top bar to make shorts.</p>}
      {ai.configured && onlyPlanned && <p className="wf-muted">Nothing in this rundown is in your own words yet — write a segment’s notes yourself, or paste your own text above.</p>}
      {ai.configured && source === '' && !onlyPlanned && <p className="wf-muted">Write your script first — or paste your own text above.</p>}
      {job?.running && <shortsJob.Progress job={job} onStop={shortsJob.stop} />}
      {job?.error && (
        <p className="notice notice--error" role="alert">
          {job.error}
        </p>
      )}
      {shorts.map((short, i) => (
        <ShortCard
          key={short.id}
          n={i + 1}
          short={short}
          copy={props.copy}
          onChange={(next) => change(latest.current.map((entry) => (entry.id === short.id ? next : entry)))}
          onRemove={() => change(latest.current.filter((entry) => entry.id !== short.id))}
        />
      ))}
      {shorts.length > 0 && <p className="wf-foot">The hook is your own line from the script. The point and outro are prompts — say them your way.</p>}
      {olderHasText && older && (
        <div className="shorts-older">
          <button type="button" className="wf-link" aria-expanded={olderOpen} onClick={() => setOlderOpen(!olderOpen)}>
            {olderOpen ? '▾' : '▸'} Older 60-second short
          </button>
          {olderOpen && (
            <div className="deck-edit">
              {(['open', 'body', 'close'] as const).map((field) => (
                <textarea
                  key={field}
                  className="field-input wf-textarea"
                  aria-label={`Older short ${field}`}
                  rows={field === 'body' ? 6 : 2}
                  value={older[field] ?? ''}
                  onChange={(event) => props.onOlderShort({ ...older, [field]: event.target.value })}
                />
              ))}
              <button type="button" className="button button--small button--danger" onClick={() => props.onOlderShort(undefined)}>
                Delete it
              </button>
            </div>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Holds only view state: the chosen length, edit mode and the copy label. The short itself belongs
 * to the tab, and every change goes up as a whole replacement through `onChange`. The tab keys
 * cards by the short's id, so this state stays with its short when another one is removed.
 */
function ShortCard({ n, short, copy, onChange, onRemove }: { n: number; short: ShortPlan; copy(text: string): Promise<void>; onChange(short: ShortPlan): void; onRemove(): void }) {
  const [length, setLength] = useState<ShortLength>(15);
  // Switches between inputs and plain text and nothing more. Each keystroke is already passed on
  // through `set`, so leaving edit mode neither saves nor discards anything.
  const [editing, setEditing] = useState(false);
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    // The label falls back after 1.2 seconds. The cleanup stops the timer when the card goes away.
    // Copying again while the label shows does not extend it, because the state is already true
    // and the effect does not run again.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 1200);
    return () => clearTimeout(timer);
  }, [copied]);
  const hits = hitsFor(short, length);
  // How many hits the 30-second cut adds to the two shown at 15 seconds, capped at two: 3 hits
  // give 1, 6 give 2. A single hit gives -1, which is why the note is rendered only for values
  // above zero.
  const more = length === 15 ? Math.min(2, allHits(short).length - 2) : 0;
  // The two lengths are ticked off separately, so the button marks just the length now selected.
  const doneField = length === 15 ? 'done15' : 'done30';
  const done = !!short[doneField];
  // Merges a change into a copy of the short. A hint that is empty or a tick that is false is
  // removed as a key instead of stored: unticking the 15-second cut passes `done15: false`, and
  // the result has no `done15`. Other fields, such as the hook, may stay as empty strings.
  const set = (change: Partial<ShortPlan>) => {
    // Typed loosely so that keys can be deleted by name; the cast back rests on only those three
    // fields ever being removed.
    const next: Record<string, unknown> = { ...short, ...change };
    for (const field of ['hookHint', 'done15', 'done30'] as const) if (next[field] === '' || next[field] === false) delete next[field];
    onChange(next as unknown as ShortPlan);
  };
  return (
    <article className="deck-item short" aria-label={`Short ${n}`}>
      <div className="deck-title">
        <span className="deck-badge">{n}</span>
        {editing ? (
          <input className="field-input deck-point-input" aria-label="Point" value={short.point} onChange={(event) => set({ point: event.target.value })} />
        ) : (
          <h3 className="deck-point">{short.point}</h3>
        )}
        <span className="toolbar-spacer" />
        <div className="segmented" role="group" aria-label="Length">
          {([15, 30] as const).map((option) => (
            <button key={option} type="button" className={`chip${length === option ? ' chip--active' : ''}`} aria-pressed={length === option} onClick={() => setLength(option)}>
              {option}s{short[option === 15 ? 'done15' : 'done30'] ? ' ✓' : ''}
            </button>
          ))}
        </div>
      </div>
      <div className="field-label">
        Hook — word for word{short.hook.trim() ? ` · ~${Math.max(1, estimateSeconds(short.hook))}s` : ''}
      </div>
      {editing ? (
        <textarea
          className="field-input wf-textarea"
          aria-label="Hook"
          rows={2}
          placeholder={short.hookHint ? `Write it — ${short.hookHint}` : 'Your first line'}
          value={short.hook}
          onChange={(event) => set({ hook: event.target.value })}
        />
      ) : (
        <p className="deck-text">{short.hook.trim() ? short.hook : `Write this one yourself${short.hookHint ? `: ${short.hookHint}` : ''}`}</p>
      )}
      <div className="field-label">The point — say it your way</div>
      {editing ? (
        <>
          <textarea className="field-input wf-textarea" aria-label="Hits, most important first" rows={4} value={short.hits} onChange={(event) => set({ hits: event.target.value })} />
          <p className="wf-muted">Most important first — 15s uses the first two lines, 30s the first four.</p>
        </>
      ) : (
        <>
          <ul className="deck-hits">
            {hits.map((hit, i) => (
              <li key={i}>{hit}</li>
            ))}
          </ul>
          {more > 0 && <p className="wf-muted">+{more} more in the 30s cut</p>}
        </>
      )}
      <div className="field-label">Outro — send them to the full video</div>
      {editing ? (
        <input className="field-input" aria-label="Outro" value={short.outro} onChange={(event) => set({ outro: event.target.value })} />
      ) : (
        <p className="deck-text">{short.outro || '—'}</p>
      )}
      <div className="deck-foot">
        <button type="button" className={`button button--small${done ? ' button--accent' : ''}`} aria-pressed={done} onClick={() => set({ [doneField]: !done })}>
          {done ? `✓ ${length}s done` : `Done (${length}s)`}
        </button>
        <button type="button" className="button button--small" onClick={() => void copy(shortCopyText(short, length)).then(() => setCopied(true))}>
          {copied ? 'Copied' : 'Copy'}
        </button>
        <button type="button" className="button button--small button--quiet" onClick={() => setEditing(!editing)}>
          {editing ? 'Done editing' : 'Edit'}
        </button>
        {editing && (
          <button type="button" className="button button--small button--danger" onClick={onRemove}>
            Remove
          </button>
        )}
      </div>
    </article>
  );
}
