// The Hook tab: three openings built from the creator's own sentences, the creator's own hook,
// the one in use, and a beat-by-beat check. The model's names, hints and reasons are shown as
// plain text; the beats hold only the creator's sentences or what the creator typed.
import './hooks.css';
import { useEffect, useRef, useState } from 'react';
import type { DraftSentence, RoughDraft } from '../../model/records/roughDraft';
import type { SendChat } from '../../kit/chat';
import { changeMarks } from '../../kit/words/changeMarks';
import { ChangeText } from '../../kit/ui/ChangeText';
import { useScreenCall } from '../../kit/ui/useScreenCall';
import { estimateSeconds } from '../../model/video/duration';
import type { PromptBrief } from '../prompt/brief';
import { draftText } from '../../model/records/roughRecord';
import { draftHash } from '../sentences/hash';
import { cachedSpellingPass } from '../spelling/cache';
import type { VideoJob, VideoWrite } from '../../kit/job';
import { runHookBuild } from './build';
import { hookFixes, withHookFixUndone, withSentenceFixUndone } from './fixes';
import { BEATS, beatOverrun, isBuilt, isMine, isOlder, startMineFrom, toggleChosen, triedAngles, withBeat, withoutBuilt, type BeatKey, type Hook } from './hook';
import { judgeHook, type Verdict } from './judge';

/**
 * What the tab needs from the page around it. Hooks and draft arrive as values to draw, while
 * changes go back through update functions that work on the latest stored state.
 */
export interface HookTabProps {
  brief: PromptBrief;
  aiConfigured: boolean;
  send: SendChat;
  /** For "Check it": bound to this video and this showing of the tab. */
  judgeSend: SendChat;
  videoId: string;
  /**
   * When false there is no automatic build and no button to build, delete all or go on to
   * Structure; the hook cards are still drawn and can be edited.
   */
  scripted: boolean;
  hooks: Hook[];
  updateHooks: VideoWrite<Hook[]>;
  rough: RoughDraft | undefined;
  /**
   * A function and not a value, so that a build that is already running can read the draft as it
   * stands then and not as it was when the build began.
   */
  latestRough(): RoughDraft | undefined;
  /**
   * The change function may be handed undefined when the video has no draft yet, but has to return
   * a draft; undoFix answers that case with an empty one.
   */
  updateRough: VideoWrite<RoughDraft | undefined, RoughDraft>;
  onOpenStructure(): void;
  job: VideoJob;
  /** Keeps the video as it is now in the history, before a built hook replaces the creator's own. */
  keepVersion(): void;
}

const seconds = (text: string) => `~${estimateSeconds(text)}s`;

/**
 * Draws the hooks in three groups and starts the two kinds of model call: a build, which runs as a
 * job of the video, and a check, which belongs to this showing. Hook edits are not kept in local
 * state; they go through updateHooks and come back as props.
 */
export function HookTab(props: HookTabProps) {
  const { hooks, job, scripted } = props;
  const draft = draftText(props.rough);
  // A draft of nothing but white space counts as blank, which disables the build buttons and holds
  // back the automatic build.
  const blank = draft.trim() === '';
  const running = job.state?.running === true;
  const built = hooks.filter(isBuilt);
  // Null until the creator has a hook of their own; the "Your hook" card is drawn all the same,
  // with empty beats.
  const mine = hooks.find(isMine) ?? null;
  const older = hooks.filter(isOlder);
  // Keyed by hook id and held only in this component, not in the hook records. A new check of the
  // same hook replaces its earlier list.
  const [verdicts, setVerdicts] = useState<Record<string, Verdict[]>>({});
  // "Check it" is an on-screen call of this showing of the tab, not a job.
  const judging = useScreenCall<'check'>();
  // One check at a time for the whole tab: while one runs, the "Check it" button is disabled on
  // all the cards.
  const checking = judging.running !== null;
  const judgeError = judging.error;
  const [olderOpen, setOlderOpen] = useState(false);
  const [fixesShown, setFixesShown] = useState(false);
  const fixes = hookFixes(hooks, props.rough);
  const mineCard = useRef<HTMLDivElement>(null);
  // A ref rather than state, because setting it must not cause another render and its new value
  // has to be visible to the very next effect.
  const autoBuilt = useRef(false);

  // Shared by the buttons and the automatic build. With redo false the existing options are left
  // in place here and no question is asked; with redo true they are deleted first, after a
  // confirmation.
  const build = (redo: boolean) => {
    // Checked here as well as on the buttons, since the effect below calls this without a button's
    // disabled state in between.
    if (!props.aiConfigured || running || blank || !props.videoId) return;
    if (redo && !window.confirm("Delete all the built hooks, including the one you're using, and build new ones from your whole draft? Your own hook stays.")) return;
    job.clearError();
    // Taken from the hooks of this render, so on a redo the angles of the options being deleted
    // are still handed to the build.
    const tried = triedAngles(hooks);
    if (redo) props.updateHooks(withoutBuilt);
    // The job can outlast this render, so it gets functions that read and change the latest draft
    // and hooks instead of copies of them. The spelling pass is bound to this video's id and to
    // the same send function as the build.
    const deps = {
      send: props.send,
      spelling: (latest: RoughDraft | undefined, signal: AbortSignal, onProgress: (finished: number, total: number) => void) =>
        cachedSpellingPass(props.send, props.videoId, latest, signal, onProgress),
      brief: props.brief,
      latestRough: props.latestRough,
      updateRough: props.updateRough,
      updateHooks: props.updateHooks,
    };
    job.start('Reading your draft…', runHookBuild(deps, tried));
  };

  // Once per showing, by itself, when the draft has no options yet or changed since they were built.
  const wantsBuild = scripted && props.aiConfigured && !blank && !running && !job.state?.error && (built.length === 0 || props.rough?.hooksHash !== draftHash(draft));
  // There is no dependency list, so this runs after every render and the ref alone limits it to
  // one build. The ref is set before build is called, so the renders the build causes do not start
  // a second one. An error left in the job also holds the automatic build back, so a failed build
  // is not repeated by itself.
  useEffect(() => {
    if (!wantsBuild || autoBuilt.current) return;
    autoBuilt.current = true;
    build(false);
  });

  const check = async (hook: Hook) => {
    if (!props.aiConfigured || checking) return;
    // Judges the beats as they were at the click. The result is merged into the current map, so
    // the verdicts of other hooks stay.
    await judging.run('check', (signal) => judgeHook(props.judgeSend, props.brief, hook.beats, signal), (result) => setVerdicts((current) => ({ ...current, [hook.id]: result })));
  };

  const startMine = (option: Hook) => {
    // Asks only when there is text to lose. The version has to be kept before the update below, or
    // the history would hold the replacement and not the creator's own hook.
    if (mine && mine.text.trim() !== '') {
      if (!window.confirm("Replace what's in Your hook with this one?")) return;
      props.keepVersion();
    }
    props.updateHooks((latest) => startMineFrom(latest, option));
    // The short wait lets the card render with its new beats before it is scrolled to. The ref is
    // null if the tab has closed in the meantime, and then nothing happens.
    setTimeout(() => mineCard.current?.scrollIntoView({ block: 'start', behavior: 'smooth' }), 50);
  };

  const deleteAll = () => {
    if (!window.confirm('Delete all the built hooks? Your own hook stays.')) return;
    // Filters the latest list, not the rendered one, so a change made while the question was open
    // is not lost. A built hook marked as in use goes too.
    props.updateHooks((latest) => latest.filter((hook) => !isBuilt(hook)));
  };

  // The fix is held in two places, the beats of the hooks and the numbered sentence of the draft,
  // so it is undone in both. Changing the hooks alone would leave the fixed text in the draft's
  // sentence list.
  const undoFix = (fix: DraftSentence) => {
    props.updateHooks((latest) => withHookFixUndone(latest, fix));
    props.updateRough((latest) => (latest ? withSentenceFixUndone(latest, fix.id) : { takes: [] }));
  };

  // Browsers offer no clipboard object on insecure pages; the whole chain is then skipped. A
  // refused write is swallowed, so copying fails silently.
  const copy = (hook: Hook) => void navigator.clipboard?.writeText(hook.text).catch(() => undefined);
  const remove = (hook: Hook) => props.updateHooks((latest) => latest.filter((entry) => entry.id !== hook.id));
  const choose = (hook: Hook) => props.updateHooks((latest) => toggleChosen(latest, hook.id));
  // A null hook means typing into the creator's card before a hook of their own exists; the null
  // id passes that case on to withBeat.
  const setBeat = (hook: Hook | null, key: BeatKey, value: string) => props.updateHooks((latest) => withBeat(latest, hook?.id ?? null, key, value));

  // Both kinds of call share one notice, and the job's error is shown first when both have failed.
  const error = job.state?.error ?? judgeError;
  const Progress = job.Progress;

  // A plain function called during render, not a component: a component declared in here would be
  // a new type at each render, and its text boxes would be remounted and lose focus while typing.
  // Only the creator's own card is ever called with a null hook.
  const card = (hook: Hook | null, own: boolean) => {
    const judged = hook ? verdicts[hook.id] : undefined;
    return (
      <div key={hook?.id ?? 'mine'} ref={own ? mineCard : undefined} className={`hook-card${hook?.chosen ? ' hook-card--chosen' : ''}`} aria-label={own ? 'Your hook' : `Hook: ${hook?.technique ?? ''}`}>
        <div className="hook-card-head">
          {own ? (
            <strong>Your hook</strong>
          ) : (
            <label className="hook-angle">
              <span>Angle</span>
              <input value={hook?.technique ?? ''} onChange={(event) => hook && props.updateHooks((latest) => latest.map((entry) => (entry.id === hook.id ? { ...entry, technique: event.currentTarget.value } : entry)))} />
            </label>
          )}
          <span className="hook-seconds">{seconds(hook?.text ?? '')}</span>
        </div>
        {BEATS.map((beat) => {
          const text = hook?.beats[beat.key] ?? '';
          // A hint goes with a beat for which the draft had nothing fitting. It replaces the usual
          // placeholder, and the note under the box disappears once something is typed.
          const hint = hook?.hints?.[beat.key];
          // Matched by beat key and not by position, so a beat missing from the answer simply
          // shows no verdict.
          const verdict = judged?.find((entry) => entry.beat === beat.key);
          const overrun = beatOverrun(beat, text);
          return (
            <div key={beat.key} className="hook-beat">
              <div className="hook-beat-head">
                <span className="hook-beat-label">{beat.label}</span>
                <span className="hook-beat-when">
                  {beat.when}
                  {text.trim() !== '' && ` · ${seconds(text)}`}
                </span>
                {overrun && (
                  <span className="hook-overrun" title={`Longer than the ${beat.when} window`}>
                    {overrun}
                  </span>
                )}
                {verdict && (
                  <span className={verdict.pass ? 'hook-verdict hook-verdict--pass' : 'hook-verdict hook-verdict--weak'}>
                    {verdict.pass ? 'Works' : 'Weak'}
                    {verdict.why && ` — ${verdict.why}`}
                  </span>
                )}
              </div>
              <textarea
                aria-label={`${own ? 'Your hook' : (hook?.technique ?? '')}: ${beat.label}`}
                rows={beat.rows}
                value={text}
                placeholder={hint ? `Write this one yourself — ${hint}` : beat.hint}
                spellCheck
                onChange={(event) => setBeat(hook, beat.key, event.currentTarget.value)}
              />
              {hint && text.trim() === '' && <p className="hook-hint">Nothing in your draft fits here: {hint}</p>}
            </div>
          );
        })}
        {hook && (
          <div className="hook-actions">
            <button type="button" className="button button--small" aria-pressed={hook.chosen === true} onClick={() => choose(hook)}>
              {hook.chosen ? '★ Using this' : '☆ Use this'}
            </button>
            {!own && (
              <button type="button" className="button button--small" onClick={() => startMine(hook)}>
                Start mine from this
              </button>
            )}
            <button type="button" className="button button--small" disabled={!props.aiConfigured || checking} onClick={() => void check(hook)}>
              Check it
            </button>
            <button type="button" className="button button--small" onClick={() => copy(hook)}>
              Copy
            </button>
            <button type="button" className="button button--small" onClick={() => remove(hook)}>
              Remove
            </button>
          </div>
        )}
      </div>
    );
  };

  // The button row and the progress display take turns, depending on whether a job is running. The
  // built options come first, then the creator's card, then the older hooks, folded away until
  // opened.
  return (
    <section className="hooks" aria-label="Hook">
      <div className="hooks-page">
        <h2>Hook</h2>
        <p className="hooks-sub">Confirm the click · Establish the video · Open a new question — the first 30 seconds.</p>
        {!running && (
          <div className="hooks-buttons">
            {scripted && (
              <button
                type="button"
                className="button button--accent"
                disabled={!props.aiConfigured || blank}
                title={blank ? 'Write your rough draft first' : 'Three new hooks made from your own lines'}
                onClick={() => build(false)}
              >
                {built.length ? 'Build new options' : 'Build from my draft'}
              </button>
            )}
            {scripted && built.length > 0 && (
              <button type="button" className="button" disabled={!props.aiConfigured || blank} title="Delete every built option (even the one you're using) and build three new ones from your whole draft" onClick={() => build(true)}>
                Delete &amp; redo
              </button>
            )}
            {scripted && built.length > 0 && (
              <button type="button" className="button" onClick={deleteAll}>
                Delete all
              </button>
            )}
            {scripted && (
              <button type="button" className="button" onClick={props.onOpenStructure}>
                Next: Structure →
              </button>
            )}
          </div>
        )}
        {!props.aiConfigured && <p className="hooks-note">Connect a model (✨ in the top bar) to build or check hooks. You can still write your own.</p>}
        {scripted && blank && <p className="hooks-note">Write your rough draft first — hooks are built from your own lines.</p>}
        {job.state?.running && <Progress job={job.state} onStop={job.stop} />}
        {checking && <p className="hooks-note">Checking your hook…</p>}
        {error && (
          <p className="notice notice--error" role="alert">
            {error}
          </p>
        )}
        {scripted && built.length > 0 && <p className="hooks-note">Built from your rough draft — your sentences, not the AI's. Use one as is, or start yours from it below.</p>}
        {fixes.length > 0 && (
          <div className="hooks-note hooks-fixes">
            <button type="button" className="link-button" aria-expanded={fixesShown} onClick={() => setFixesShown(!fixesShown)}>
              {fixesShown ? 'Hide' : 'Show'}
            </button>
            {` spelling fixes in these hooks (${fixes.length})`}
            {fixesShown && (
              <ul className="hooks-fix-list">
                {fixes.map((fix) => (
                  <li key={fix.id}>
                    <ChangeText marks={changeMarks(fix.original, fix.text)} />{' '}
                    <button type="button" className="link-button" onClick={() => undoFix(fix)}>
                      Undo
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
        {built.map((hook) => card(hook, false))}
        {card(mine, true)}
        {older.length > 0 && (
          <div className="hooks-older">
            <button type="button" className="link-button" aria-expanded={olderOpen} onClick={() => setOlderOpen(!olderOpen)}>
              {olderOpen ? '▾' : '▸'} Older hooks ({older.length})
            </button>
            {olderOpen &&
              older.map((hook) => (
                <div key={hook.id} className={`hook-card${hook.chosen ? ' hook-card--chosen' : ''}`}>
                  <div className="hook-card-head">
                    <strong>{hook.technique}</strong>
                    <span className="hook-seconds">{seconds(hook.text)}</span>
                  </div>
                  <textarea
                    aria-label={`Older hook: ${hook.technique}`}
                    rows={3}
                    value={hook.text}
                    onChange={(event) => {
                      // Read before the update function is made: React clears currentTarget once
                      // the handler is over, so a function run later could not read it.
                      const text = event.currentTarget.value;
                      // An older hook is edited as one text, without separate beats; the other
                      // hooks are returned unchanged.
                      props.updateHooks((latest) => latest.map((entry) => (entry.id === hook.id ? { ...entry, text } : entry)));
                    }}
                  />
                  <div className="hook-actions">
                    <button type="button" className="button button--small" onClick={() => choose(hook)}>
                      {hook.chosen ? '★ Using this' : '☆ Use this'}
                    </button>
                    <button type="button" className="button button--small" onClick={() => remove(hook)}>
                      Remove
                    </button>
                  </div>
                </div>
              ))}
          </div>
        )}
      </div>
    </section>
  );
}
