// The grammar panel beside the video script: style notes computed on the spot, and AI
// proofreading whose corrections the creator accepts or skips. The list and the run belong to
// the video they were made for; hiding the panel or opening another video ends them.
// It follows the script by subscription and renders again only when a note or the opening words
// of a block changed, not on every settled keystroke.
import './grammar.css';
import { useEffect, useState } from 'react';
import { runsText } from '../../model/screenplay/runs';
import type { ScriptBlock } from '../../model/video/types';
import { everyWordKnown, loadWordBook } from '../../kit/words/wordBook';
import { checkCorrection, planAccept, proofreadItems, proofreadScript, sortCorrections, type Correction, type ProofreadSend } from './proofread';
import { wordByWord } from './smallFix';
import { blockOpening, styleIssues, type GrammarIssue } from './style';
import { useSelected, type SnapshotSource } from '../../kit/useSelected';
import { ChangeText } from '../../kit/ui/ChangeText';
import { correctionInContext } from './inContext';
import { useScreenCall } from '../../kit/ui/useScreenCall';

export interface GrammarAi {
  /** Base address, model and key are all set. */
  configured: boolean;
  /**
   * Gets the run's signal, so Stop reaches requests under way. A rejection counts as one failed
   * chunk unless the signal is aborted.
   */
  send: ProofreadSend;
}

export interface GrammarPanelProps {
  /** The video the panel works for. */
  docId: string;
  /** The applied blocks (they trail the editor by the settle time). */
  blocks: SnapshotSource<ScriptBlock[]>;
  /** The blocks as the editor holds them this instant. */
  currentBlocks(): ScriptBlock[];
  ai: GrammarAi;
  /** Rewrites these blocks as plain text, all in one change. */
  onApplyBlocks(edits: { index: number; text: string }[]): void;
  /** Takes the caret to a block of the script, for a note that points at it. */
  onReveal?(index: number): void;
  /** A determinate or moving progress bar (the app's own). */
  Progress(props: { value?: number; label?: string }): React.ReactNode;
}

/** A check under way: sections answered of all sent. */
interface Run {
  done: number;
  total: number;
}

const sameIssues = (a: readonly GrammarIssue[], b: readonly GrammarIssue[]) =>
  a.length === b.length && a.every((issue, i) => issue.blockIndex === b[i].blockIndex && issue.severity === b[i].severity && issue.message === b[i].message && issue.snippet === b[i].snippet);
const sameTexts = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((text, i) => text === b[i]);
const openingsOf = (blocks: readonly ScriptBlock[]) => blocks.map((block) => blockOpening(runsText(block.runs)));

export function GrammarPanel({ docId, blocks, currentBlocks, ai, onApplyBlocks, onReveal, Progress }: GrammarPanelProps) {
  const [corrections, setCorrections] = useState<Correction[]>([]);
  const [checked, setChecked] = useState(false);
  const [note, setNote] = useState('');
  /** Of the last check: how many blocks it was to read, and those whose request failed. */
  const [coverage, setCoverage] = useState<{ total: number; unchecked: number[]; why: string } | null>(null);
  const call = useScreenCall<Run>();
  const { running: run, error, setError } = call;
  const issues = useSelected(blocks, styleIssues, sameIssues);
  const openings = useSelected(blocks, openingsOf, sameTexts);

  const endRun = call.stop;

  // Another video: nothing of this one's check may stay or land there.
  useEffect(() => {
    setCorrections([]);
    setChecked(false);
    setError(null);
    setNote('');
    setCoverage(null);
    return endRun;
  }, [docId]);

  const textOf = (index: number): string | undefined => {
    const block = currentBlocks()[index];
    return block ? runsText(block.runs) : undefined;
  };

  /** The whole script, or with `rest` only the blocks the last check could not reach. */
  const fix = async (rest: number[] | null = null) => {
    if (!ai.configured || run) return;
    const all = proofreadItems(currentBlocks().map((block) => ({ type: block.type, text: runsText(block.runs) })));
    const items = rest ? all.filter((item) => rest.includes(item.index)) : all;
    const total = rest && coverage ? coverage.total : all.length;
    setNote('');
    if (!rest) {
      setCorrections([]);
      setCoverage(null);
    }
    setChecked(false);
    await call.run(
      { done: 0, total: 0 },
      (signal, progress) =>
        proofreadScript(
          ai.send,
          items,
          (found, done, total) => {
            if (signal.aborted) return;
            setCorrections((list) => sortCorrections([...list, ...found]));
            progress({ done, total });
          },
          signal,
          loadWordBook().catch(() => everyWordKnown),
        ),
      (outcome) => {
        const unchecked = outcome.unchecked.map((item) => item.index);
        // Every request of a whole check failed: that is a failure to check, not a clean script.
        if (!rest && outcome.chunks > 0 && outcome.failed === outcome.chunks) setError(outcome.firstError ?? 'The check could not reach the model.');
        else setCoverage(unchecked.length > 0 ? { total, unchecked, why: outcome.firstError ?? '' } : null);
        setChecked(true);
      },
    );
  };

  const apply = (chosen: Correction[]) => {
    const plan = planAccept(chosen, textOf);
    if (plan.edits.length > 0) onApplyBlocks(plan.edits);
    setNote(plan.skipped > 0 ? `${plan.skipped === 1 ? '1 correction was' : `${plan.skipped} corrections were`} skipped: the block changed since the check.` : '');
    return plan;
  };

  const acceptOne = (correction: Correction) => {
    apply([correction]);
    setCorrections((list) => list.filter((entry) => entry !== correction));
  };

  // A rewrite of the creator's words is only ever taken on its own, by choice.
  const fixes = corrections.filter((correction) => correction.kind === 'fix');
  const acceptAll = () => {
    const plan = apply(fixes);
    const kept = new Set(plan.kept);
    // The fixes just taken are the panel's own change: a rewrite in the same block still stands
    // against the block as they left it, while its words are still there.
    const written = new Map(plan.edits.map((edit) => [edit.index, edit.text]));
    setCorrections((list) =>
      list.flatMap((entry) => {
        if (entry.kind === 'fix') return kept.has(entry) ? [entry] : [];
        const text = written.get(entry.block);
        if (text === undefined) return [entry];
        return text.includes(entry.before) ? [{ ...entry, sent: text.trim() }] : [];
      }),
    );
  };

  const whereOf = (index: number) => openings[index] ?? blockOpening('');

  const going = run !== null;
  const progressLabel = run && run.done > 0 ? `Proofreading… ${run.done}/${run.total} sections (parallel)` : 'Proofreading in parallel…';

  return (
    <aside className="grammar" aria-label="Grammar">
      <div className="grammar-head">
        <h3 className="grammar-title">Grammar</h3>
        {going ? (
          <button type="button" className="button button--small" onClick={endRun}>
            Stop
          </button>
        ) : (
          <button type="button" className="button button--small button--accent" disabled={!ai.configured} onClick={() => void fix(null)}>
            Fix grammar
          </button>
        )}
      </div>
      <p className="grammar-note">Fixes spelling, grammar &amp; punctuation only — your voice and wording stay exactly as written.</p>
      {run && <Progress value={run.done > 0 && run.total > 0 ? run.done / run.total : undefined} label={progressLabel} />}
      {!ai.configured && <p className="grammar-note">Connect a model (✨ in the top bar) to enable AI grammar.</p>}
      {error && (
        <p className="notice notice--error" role="alert">
          {error}
        </p>
      )}
      {note && <p className="grammar-note">{note}</p>}
      {coverage && !going && (
        <p className="grammar-partial" role="status">
          {`Checked ${coverage.total - coverage.unchecked.length} of ${coverage.total} ${coverage.total === 1 ? 'block' : 'blocks'}; ${coverage.unchecked.length} could not be checked${coverage.why ? ` (${coverage.why.replace(/\.$/, '')})` : ''}. `}
          <button type="button" className="link-button" disabled={!ai.configured} onClick={() => void fix(coverage.unchecked)}>
            Check the rest
          </button>
        </p>
      )}
      {corrections.length > 0 && (
        <section className="grammar-section">
          <div className="grammar-subhead">
            <h4>Corrections ({corrections.length})</h4>
            <button type="button" className="link-button" disabled={fixes.length === 0} title={fixes.length < corrections.length ? 'Takes the fixes; rewrites of your words stay for you to decide one by one' : undefined} onClick={acceptAll}>
              Accept all
            </button>
          </div>
          <ul className="grammar-list">
            {corrections.map((correction, i) => {
              const text = textOf(correction.block);
              const check = text === undefined ? { ok: false as const, reason: 'The block is gone.' } : checkCorrection(correction, text);
              return (
                <li key={i} className={correction.kind === 'rewrite' ? 'grammar-card grammar-card--rewrite' : 'grammar-card'}>
                  {correction.kind === 'rewrite' ? (
                    <>
                      <div className="grammar-rewrite">Rewrites your words — not part of Accept all</div>
                      <div className="grammar-change">
                        {wordByWord(correction.before, correction.after).map((step, k) => (
                          <span key={k}>
                            {k > 0 && ' '}
                            {step.change === 'removed' ? <s>{step.text}</s> : step.change === 'added' ? <ins className="grammar-after">{step.text}</ins> : step.text}
                          </span>
                        ))}
                      </div>
                    </>
                  ) : (
                    <div className="grammar-change">
                      <ChangeText marks={correctionInContext(correction)} />
                    </div>
                  )}
                  {!check.ok && <div className="grammar-reason">{check.reason}</div>}
                  <div className="grammar-actions">
                    <button type="button" className="link-button" disabled={!check.ok && !('stale' in check && check.stale)} onClick={() => acceptOne(correction)}>
                      Accept
                    </button>
                    <button type="button" className="link-button" onClick={() => setCorrections((list) => list.filter((entry) => entry !== correction))}>
                      Skip
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        </section>
      )}
      {checked && !going && corrections.length === 0 && !error && !coverage && <p className="grammar-clean">No grammar issues found. Clean.</p>}
      <section className="grammar-section">
        <h4>Style notes ({issues.length})</h4>
        {issues.length === 0 ? (
          <p className="grammar-note">No style suggestions.</p>
        ) : (
          <ul className="grammar-list">
            {issues.map((issue, i) => (
              <li key={i} className={`grammar-issue grammar-issue--${issue.severity}`}>
                <span className="grammar-issue-message">{issue.message}</span>
                {issue.snippet && <span className="grammar-snippet">“{issue.snippet}”</span>}
                {onReveal ? (
                  <button type="button" className="link-button grammar-where" title="Go to this block in the script" onClick={() => onReveal(issue.blockIndex)}>
                    In {whereOf(issue.blockIndex)}
                  </button>
                ) : (
                  <span className="grammar-where">In {whereOf(issue.blockIndex)}</span>
                )}
              </li>
            ))}
          </ul>
        )}
      </section>
    </aside>
  );
}
