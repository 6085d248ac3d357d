// The Structure tab: the creator's sentences in story order, the cut pile, the spelling fixes
// and the story map. The document is the creator's to edit; the model's map lines and reasons
// are shown as plain text only.
import './structure.css';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { RoughDraft } from '../../model/records/roughDraft';
import type { SendChat } from '../../kit/chat';
import { changeMarks } from '../../kit/words/changeMarks';
import { ChangeText } from '../../kit/ui/ChangeText';
import type { ScriptBlock } from '../../model/video/types';
import { durationLabel } from '../../model/video/duration';
import { countWords } from '../../model/video/measure';
import type { PromptBrief } from '../prompt/brief';
import { draftText } from '../../model/records/roughRecord';
import { creatorCorpus } from '../gate/corpus';
import { draftHash } from '../sentences/hash';
import { cachedSpellingPass } from '../spelling/cache';
import type { VideoJob, VideoWrite } from '../../kit/job';
import { runStructureBuild } from './build';
import { countOpenNotes, spokenText, structureBlocks } from './document';
import { NOT_PLACED } from './plan';
import { builtOf, builtSentencesOf, cutOf, mapOf, mapSentencesOf, withCutRemoved, withFixUndone, withoutStructure, withPutBack, structureStatusNow } from './record';
import { STORY_MAP_LABELS, type StoryMapLabel, type StoryMapLine } from './storyMap';

/**
 * The tab keeps no copy of the record: rough is what this render shows, and edits go out through
 * updateRough to come back as new props.
 */
export interface StructureTabProps {
  brief: PromptBrief;
  aiConfigured: boolean;
  send: SendChat;
  videoId: string;
  rough: RoughDraft | undefined;
  /**
   * A build outlives the render that started it, so it gets this function to read the current
   * record instead of the rough it began with.
   */
  latestRough(): RoughDraft | undefined;
  /**
   * Takes a function from the latest record, possibly undefined, to the next one, so an edit
   * builds on what is stored at that moment.
   */
  updateRough: VideoWrite<RoughDraft | undefined, RoughDraft>;
  /** The text of the hook chosen on the Hook tab, '' when none. */
  hookText: string;
  /**
   * Decides whether replacing needs a confirmation and whether the button for adding to the end is
   * shown.
   */
  scriptHasText: boolean;
  onSendToScript(blocks: ScriptBlock[], mode: 'replace' | 'append'): void;
  onOpenHook(): void;
  job: VideoJob;
}

/**
 * The Record type makes a new story map label a type error until it has a title here. GAP is left
 * out because StoryMapColumn gives it its own heading.
 */
const MAP_TITLES: Readonly<Record<Exclude<StoryMapLabel, 'GAP'>, string>> = {
  TYPE: 'Kind of video',
  PREMISE: 'Premise',
  'DESIGNING PRINCIPLE': "How it's told",
  THEME: 'Theme (never said outright)',
  'STARTING BELIEF': 'Starting belief',
  QUESTION: 'The question',
  OPPONENT: 'The other side',
  REVEAL: 'Reveals',
  'LOW POINT': 'Low point',
  CLASH: 'Clash',
  REALIZATION: 'Realization',
  'NEW VIEW': 'New view',
  'KEY WORDS': 'Callbacks',
};

/**
 * Floor for the text area's height: content of 300 px still gets 720, content of 1500 px gets
 * 1500.
 */
const MIN_HEIGHT_PX = 720;

/**
 * Nearly everything shown is worked out from rough and job on each render. The component itself
 * holds only the remembered caret, the text area element and whether the list of fixes is open.
 */
export function StructureTab(props: StructureTabProps) {
  const { rough, job } = props;
  const draft = draftText(rough);
  const blank = draft.trim() === '';
  const built = builtOf(rough);
  const hasDocument = built.trim() !== '';
  const running = job.state?.running === true;
  const sentences = builtSentencesOf(rough);
  // A fix is any sentence whose text differs from its original, so one set back to the original
  // drops off the list and the count without further bookkeeping.
  const fixes = sentences.filter((sentence) => sentence.text !== sentence.original);
  const cut = cutOf(rough);
  const map = mapOf(rough);
  const openNotes = countOpenNotes(built);
  // Compares the hash stored with the structure to that of the draft as it is now. A record
  // without a stored hash is not called stale, and the notice stays away during a run. Typing in
  // the document leaves the stored hash alone, so it does not set this off.
  const stale = hasDocument && typeof rough?.builtHash === 'string' && rough.builtHash !== draftHash(draft) && !running;
  // Last known caret in the document, null when there is none. It has to outlast the loss of
  // focus, because clicking "Put back" takes focus from the text area. As a ref, it can change
  // without a new render.
  const caret = useRef<number | null>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  const [fixesShown, setFixesShown] = useState(false);

  // Fits the text area to its text before the browser paints, so the old height does not flash up.
  // It depends on built, so edits from outside the text area, such as a sentence put back, resize
  // it too.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // scrollHeight is at least the element's current height, so without this reset the area could
    // grow but not shrink after text is deleted.
    element.style.height = 'auto';
    element.style.height = `${Math.max(element.scrollHeight, MIN_HEIGHT_PX)}px`;
  }, [built, hasDocument]);

  // The single way this tab edits the record. The edit gets the latest record, not the rough of
  // this render, and a missing record starts as one with no takes.
  const change = (edit: (latest: RoughDraft) => RoughDraft) => props.updateRough((latest) => edit(latest ?? { takes: [] }));

  const build = () => {
    // The guards repeat what the toolbar button disables, because the "Redo it" link in the stale
    // notice calls build too and has no disabled state.
    if (!props.aiConfigured || running || blank || !props.videoId) return;
    if (hasDocument && !window.confirm("Delete this structure and build a new one from your whole draft? Your rough draft isn't touched.")) return;
    // Comes after the confirmation, so cancelling leaves an earlier error on show.
    job.clearError();
    const deps = {
      send: props.send,
      // Binds the sender and the video id here, so the build supplies just the record, the abort
      // signal and the progress callback.
      spelling: (latest: RoughDraft | undefined, signal: AbortSignal, onProgress: (finished: number, total: number) => void) =>
        cachedSpellingPass(props.send, props.videoId, latest, signal, onProgress),
      brief: props.brief,
      latestRough: props.latestRough,
      updateRough: props.updateRough,
      // Passed as a function so that the build gets the time at the moment it asks, not the time
      // of the click.
      now: () => Date.now(),
    };
    // The hook text is fixed at the click, while the draft is read through latestRough. Choosing
    // another hook during the run does not reach this build.
    job.start('Reading your draft…', runStructureBuild(deps, props.hookText));
  };

  const remove = () => {
    if (!window.confirm("Delete this structure — the document, story map and cut pile? Your rough draft isn't touched.")) return;
    change(withoutStructure);
    // The old position belongs to text that is gone; kept, it would steer the next put-back by a
    // stale offset.
    caret.current = null;
  };

  const rememberCaret = () => {
    // With a range selected, its start counts as the caret.
    if (area.current) caret.current = area.current.selectionStart;
  };

  const putBackOne = (id: string) => {
    // Filled in from inside the edit and read right after change returns, so this relies on
    // updateRough running the edit before it returns.
    let next: number | null = null;
    change((latest) => {
      const result = withPutBack(latest, id, caret.current);
      // Without a result the record goes back unchanged and next stays null, so the remembered
      // caret stays too.
      if (!result) return latest;
      next = result.caret;
      return result.rough;
    });
    // Compared with null because 0, the very start of the document, is a valid caret. Storing it
    // makes the next put-back go by the position this one returned.
    if (next !== null) caret.current = next;
  };

  const selectSentence = (text: string) => {
    const element = area.current;
    if (!element) return;
    // Looks for the exact text and takes its first occurrence. A sentence that was reworded or is
    // in the cut pile is not found, and the click does nothing.
    const at = element.value.indexOf(text);
    if (at < 0) return;
    element.focus();
    element.setSelectionRange(at, at + text.length);
    // The text area grows with its text, so the tab scrolls, not the area.
    const lines = element.value.slice(0, at).split('\n').length;
    // The computed line height can be the word "normal", which parses to NaN; 26 px then stands
    // in.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || 26;
    // Prefers the enclosing tab view and falls back to the page's own scroller when there is none.
    const scroller = element.closest('.tab-view') ?? element.ownerDocument.scrollingElement;
    // Aims to put the sentence a third of the way down the view. With the area at 200, ten lines
    // of 26 px and a view of 900, it scrolls to 200 + 260 - 300 = 160; a sentence near the top
    // would give a negative value, held at 0.
    if (scroller) scroller.scrollTop = Math.max(0, element.offsetTop + lines * lineHeight - scroller.clientHeight / 3);
  };

  const send = (mode: 'replace' | 'append') => {
    const blocks = structureBlocks(built, props.hookText, creatorCorpus({ rough }));
    // With nothing to send it stops before any question is asked.
    if (blocks.length === 0) return;
    // Asked in both modes. One open note reads "1 note is still open", three read "3 notes are
    // still open".
    if (openNotes > 0 && !window.confirm(`${openNotes}${openNotes === 1 ? ' note is' : ' notes are'} still open — places where you meant to write a line. Send anyway?`)) return;
    // Only replacing can lose script text, so adding to the end skips this question. A replace
    // with open notes can ask twice, and a refusal at either point sends nothing.
    if (mode === 'replace' && props.scriptHasText && !window.confirm('Replace everything in the Script tab with this?')) return;
    props.onSendToScript(blocks, mode);
  };

  // Counts the same spoken text, hook included, that the duration label in the toolbar measures,
  // so the two figures describe the same words.
  const words = countWords(spokenText(built, props.hookText));
  const status = structureStatusNow(rough, props.hookText);
  // The first obstacle wins: without a model the title asks for one even if the draft is blank as
  // well. The two obstacles are the conditions that disable the button.
  const buildTitle = !props.aiConfigured ? 'Connect a model (✨ in the top bar) first' : blank ? 'Write your rough draft first' : 'Order your own sentences — nothing gets rewritten';
  // JSX treats a lower-case name as an HTML tag, so the component needs a capitalised one.
  const Progress = job.Progress;

  return (
    <section className="structure" aria-label="Structure">
      <div className="toolbar structure-toolbar">
        <span className="toolbar-count">
          {hasDocument ? `${words.toLocaleString()} words · ${durationLabel(spokenText(built, props.hookText))} spoken` : "Your sentences, in Corvath's order."}
        </span>
        <span className="toolbar-spacer" />
        {hasDocument && !running && (
          <button type="button" className="button button--small" onClick={remove}>
            Delete
          </button>
        )}
        {!running && (
          <button type="button" className={`button button--small${hasDocument ? '' : ' button--accent'}`} disabled={!props.aiConfigured || blank} title={buildTitle} onClick={build}>
            {hasDocument ? 'Delete & redo' : 'Build structure'}
          </button>
        )}
      </div>
      <div className="structure-body">
        <div className="structure-main">
          {blank && <p className="structure-hint">Write your rough draft first — the structure is built from your own sentences.</p>}
          {job.state?.running && <Progress job={job.state} onStop={job.stop} />}
          {job.state?.error && (
            <p className="notice notice--error" role="alert">
              {job.state.error}
            </p>
          )}
          {stale && (
            <p className="structure-stale" role="status">
              Your rough draft changed since this was built.{' '}
              <button type="button" className="link-button" onClick={build}>
                Redo it
              </button>{' '}
              to pick up the changes.
            </p>
          )}
          <div className="structure-opening">
            {props.hookText.trim() ? (
              <>
                <div className="structure-label">Opening — from the Hook tab</div>
                <p className="structure-hook">{props.hookText}</p>
              </>
            ) : (
              <p>
                No hook chosen yet.{' '}
                <button type="button" className="link-button" onClick={props.onOpenHook}>
                  Pick one on the Hook tab
                </button>{' '}
                and it'll open the script.
              </p>
            )}
          </div>
          {hasDocument && (
            <div className="structure-status">
              {status}
              {fixes.length > 0 && (
                <>
                  {' · '}
                  <button type="button" className="link-button" aria-expanded={fixesShown} onClick={() => setFixesShown(!fixesShown)}>
                    {fixesShown ? 'Hide' : 'Show'}
                  </button>
                  {` ${fixes.length === 1 ? 'spelling fix' : 'spelling fixes'} (${fixes.length})`}
                </>
              )}
              {fixesShown && fixes.length > 0 && (
                <ul className="structure-fixes">
                  {fixes.map((sentence) => (
                    <li key={sentence.id}>
                      <ChangeText marks={changeMarks(sentence.original, sentence.text)} />{' '}
                      <button type="button" className="link-button" onClick={() => change((latest) => withFixUndone(latest, sentence.id))}>
                        Undo
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
          {openNotes > 0 && (
            <p className="structure-notes">
              {openNotes}
              {openNotes === 1 ? ' place' : ' places'} to write a line yourself — the [NOTE] lines below say what's missing. Write it, then delete the note.
            </p>
          )}
          {hasDocument || running ? (
            <textarea
              ref={area}
              className="structure-text"
              aria-label="Structured script"
              value={built}
              readOnly={running}
              spellCheck
              onChange={(event) => {
                // Read now, not inside the edit: currentTarget is set only while the event is
                // being handled.
                const text = event.currentTarget.value;
                // Spreads the latest record so that a keystroke replaces the document text and
                // leaves the other fields as they are.
                change((latest) => ({ ...latest, built: text }));
              }}
              onSelect={rememberCaret}
              onBlur={rememberCaret}
            />
          ) : (
            !blank && (
              <p className="structure-hint">
                Build structure reads your rough draft, maps it the way Corvath would — the question, the other side, the reveals, the low point, the realization — and puts <em>your</em> sentences in
                that order. It never writes a line. Where something's missing, it leaves a note saying what to write.
              </p>
            )
          )}
          {cut.length > 0 && (
            <div className="structure-cut">
              <h3>
                Cut pile <span>({cut.length}) — nothing here is deleted. Put back drops it where your cursor was.</span>
              </h3>
              <ul>
                {cut.map((entry) => (
                  <li key={entry.id} className={entry.why === NOT_PLACED ? 'structure-cut-entry structure-cut-entry--unplaced' : 'structure-cut-entry'}>
                    <span className="structure-cut-text">{entry.text || entry.id}</span>
                    <span className="structure-cut-why">{entry.why}</span>
                    <button type="button" className="button button--small" disabled={running || !entry.text} onClick={() => putBackOne(entry.id)}>
                      Put back
                    </button>
                    <button type="button" className="button button--small" disabled={running} onClick={() => change((latest) => withCutRemoved(latest, entry.id))}>
                      Remove
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          )}
          {hasDocument && (
            <div className="structure-send">
              <button type="button" className="button button--accent" disabled={running} onClick={() => send('replace')}>
                Go to final script →
              </button>
              {props.scriptHasText && (
                <button type="button" className="button" disabled={running} onClick={() => send('append')}>
                  Add to the end of my script
                </button>
              )}
              <span className="structure-hint">Only the words you'll read — no section names or notes from the structure; headings, notes and on-screen cues you wrote yourself keep their own blocks.</span>
            </div>
          )}
        </div>
        {map.length > 0 && <StoryMapColumn map={map} sentences={mapSentencesOf(rough)} onSelect={selectSentence} />}
      </div>
    </section>
  );
}

/**
 * Cuts the line into plain pieces and buttons in reading order. Rendering the pieces as React
 * children keeps any markup in the model's words as literal text.
 */
function MapEntryText({ line, byId, onSelect }: { line: StoryMapLine; byId: ReadonlyMap<string, string>; onSelect(text: string): void }) {
  // The model's words as plain text, with each id of the draft as a button to its sentence.
  const parts: ReactNode[] = [];
  // End of the part of the line already copied into parts.
  let last = 0;
  // The word boundaries keep ids whole: "S12" and "s12" match, "S12b" does not.
  for (const match of line.text.matchAll(/\b[Ss]\d+\b/g)) {
    // Brings the id to the form used as a key: "s007" becomes "S7". The lookahead leaves one digit
    // standing, so "S00" becomes "S0" and not a bare "S".
    const id = `S${match[0].slice(1).replace(/^0+(?=\d)/, '')}`;
    const text = byId.get(id);
    // An id with no sentence gets no button. Since last does not move, the id stays in the next
    // plain piece and no text is lost.
    if (text === undefined) continue;
    parts.push(line.text.slice(last, match.index));
    parts.push(
      <button key={`${match.index}`} type="button" className="structure-ref" title={text} onClick={() => onSelect(text)}>
        {id}
      </button>,
    );
    // In "Opens on S3, then S99" with S99 unknown, S3 sits at 9 and is two long, so last becomes
    // 11 and the closing piece is ", then S99".
    last = (match.index ?? 0) + match[0].length;
  }
  // Adds what follows the last button, or the whole line when no id was linked.
  parts.push(line.text.slice(last));
  return <>{parts}</>;
}

function StoryMapColumn({ map, sentences, onSelect }: { map: StoryMapLine[]; sentences: readonly { id: string; text: string }[]; onSelect(text: string): void }) {
  // Built once per render and shared by all entries. If two sentences had the same id, the later
  // one would win.
  const byId = new Map(sentences.map((sentence) => [sentence.id, sentence.text]));
  // Groups follow the order of STORY_MAP_LABELS, whatever order the map's lines came in; within a
  // group the lines keep their own order. Labels without lines are dropped, so no empty heading
  // appears.
  const groups = STORY_MAP_LABELS.map((label) => ({ label, lines: map.filter((line) => line.label === label) })).filter((group) => group.lines.length > 0);
  const entry = (line: StoryMapLine) => <MapEntryText line={line} byId={byId} onSelect={onSelect} />;
  // Matches "missing" anywhere in the line and in any case. The class starts with a space because
  // it is appended straight to another class name.
  const missing = (line: StoryMapLine) => (/missing/i.test(line.text) ? ' structure-map-entry--missing' : '');
  return (
    <aside className="structure-map" aria-label="Story map">
      <h3>Story map</h3>
      {groups.map(({ label, lines }) => (
        <div key={label} className="structure-map-group">
          <h4>{label === 'GAP' ? "What's missing" : MAP_TITLES[label]}</h4>
          {lines.length === 1 ? (
            <p className={`structure-map-entry${missing(lines[0])}`}>{entry(lines[0])}</p>
          ) : (
            <ol>
              {lines.map((line, i) => (
                <li key={i} className={`structure-map-entry${missing(line)}`}>
                  {entry(line)}
                </li>
              ))}
            </ol>
          )}
        </div>
      ))}
      <p className="structure-map-footer">
        From Corvath's <i>The Story Lattice</i>. Notes only — none of this goes in your script.
      </p>
    </aside>
  );
}
