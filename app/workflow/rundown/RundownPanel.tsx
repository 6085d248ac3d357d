// The Rundown panel, in place of the script editor for an unscripted video: segments from a
// format, from the model's plan or by hand, reordered by dragging. A plan belongs to the panel:
// it is aborted when the panel closes (another video, another tab) and its answer dropped. A plan
// or a template takes the place of what the creator wrote only after they said yes, and the
// video as it was stays in the history.
import '../workflow.css';
import { useRef, useState, type ComponentType } from 'react';
import type { ChatMessage, ChatOptions } from '../../kit/chat';
import { useScreenCall } from '../../kit/ui/useScreenCall';
import type { RundownSegment } from '../prompt/rundownText';
import { emptySegment, fromFormat, MAX_MINUTES, minutesFromInput, moveSegment, planRundown, plannedMinutes, RUNDOWN_FORMATS, segmentsFromPlan, withLabel, withNotes } from './rundown';

/**
 * While configured is false, the plan button stays disabled and the panel shows a hint to connect
 * a model.
 */
export interface RundownAi {
  configured: boolean;
  /** A request bound to the video this panel shows; it rejects once that video is closed. */
  send(messages: readonly ChatMessage[], signal: AbortSignal, options: ChatOptions): Promise<string>;
}

export interface RundownPanelProps {
  segments: readonly RundownSegment[];
  onChange(segments: RundownSegment[]): void;
  /** A plan or a template in place of a rundown that held text: the video as it was is kept in the history first. */
  onReplace(segments: RundownSegment[]): void;
  ai: RundownAi;
  confirm(message: string): boolean;
  Progress: ComponentType<{ label?: string }>;
}


/** Whether a plan or a template would throw away anything written: empty segments hold nothing. */
/** Whether the rundown holds text the creator wrote; what "Plan it" or a template wrote may go without asking. */
const holdsText = (segments: readonly RundownSegment[]) =>
  segments.some((segment) => (!segment.plannedLabel && segment.label.trim() !== '') || (!segment.plannedNotes && (segment.notes ?? '').trim() !== ''));

export const PLAN_QUESTION = 'Replace the current rundown with a new plan? Yours stays in History.';
export const TEMPLATE_QUESTION = 'Replace the current rundown with this template?';

export function RundownPanel({ segments, onChange, onReplace, ai, confirm, Progress }: RundownPanelProps) {
  const [premise, setPremise] = useState('');
  // The panel closing ends its plan: the answer must never land on another video.
  const { running, error, run, stop } = useScreenCall<'plan'>();
  const planning = running !== null;
  const [dragged, setDragged] = useState<string | null>(null);
  const latest = useRef(segments);
  latest.current = segments;

  const total = plannedMinutes(segments);
  const canPlan = ai.configured && premise.trim() !== '';

  const plan = async () => {
    if (planning) {
      stop();
      return;
    }
    if (!canPlan) return;
    if (holdsText(latest.current) && !confirm(PLAN_QUESTION)) return;
    await run('plan', (signal) => planRundown(ai.send, premise, signal), (planned) => {
      if (planned.length > 0) replace(segmentsFromPlan(planned));
    });
  };

  const replace = (next: RundownSegment[]) => (holdsText(latest.current) ? onReplace(next) : onChange(next));

  const update = (id: string, change: (segment: RundownSegment) => RundownSegment) => onChange(latest.current.map((segment) => (segment.id === id ? change(segment) : segment)));

  const useFormat = (index: number) => {
    if (holdsText(latest.current) && !confirm(TEMPLATE_QUESTION)) return;
    replace(fromFormat(RUNDOWN_FORMATS[index]));
  };

  return (
    <section className="wf-panel rundown" aria-label="Rundown">
      <header className="wf-head">
        <div>
          <h2 className="wf-title">Rundown</h2>
          <p className="wf-lede">No script needed — plan the segments you'll shoot. Hooks, shorts and titles all read this.</p>
        </div>
        <div className="wf-head-side">
          {total > 0 && <span className="rundown-total">~{total} min planned</span>}
          <button type="button" className="button button--small" onClick={() => onChange([...latest.current, emptySegment()])}>
            + Segment
          </button>
        </div>
      </header>
      <div className="rundown-formats">
        <span className="wf-muted">Start from a format:</span>
        {RUNDOWN_FORMATS.map((format, i) => (
          <button key={format.id} type="button" className="chip" title={format.tooltip} onClick={() => useFormat(i)}>
            {format.label}
          </button>
        ))}
      </div>
      <div className="rundown-plan">
        <input
          className="field-input"
          aria-label="Describe the video"
          placeholder="…or describe it: “drinking game with my roommates, 3 rounds”"
          value={premise}
          onChange={(event) => setPremise(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              if (!planning) void plan();
            }
          }}
        />
        <button type="button" className="button button--small button--accent" disabled={!planning && !canPlan} onClick={() => void plan()}>
          {planning ? 'Stop' : 'Plan it'}
        </button>
      </div>
      {!ai.configured && <p className="wf-muted">Connect a model (✨ in the top bar) to plan a rundown automatically.</p>}
      {planning && <Progress label="Planning the segments…" />}
      {error && (
        <p className="notice notice--error" role="alert">
          {error}
        </p>
      )}
      {segments.length === 0 && !planning && <p className="wf-empty">Pick a format above, describe the video, or add segments by hand.</p>}
      <ol className="rundown-list">
        {segments.map((segment, i) => (
          <li
            key={segment.id}
            className={`rundown-segment${dragged === segment.id ? ' is-dragged' : ''}`}
            aria-label={`Segment ${i + 1}`}
            draggable
            onDragStart={(event) => {
              if ((event.target as HTMLElement).closest('input, textarea')) return event.preventDefault();
              event.dataTransfer.setData('text/plain', segment.id);
              event.dataTransfer.effectAllowed = 'move';
              setDragged(segment.id);
            }}
            onDragEnd={() => setDragged(null)}
            onDragOver={(event) => dragged && event.preventDefault()}
            onDrop={(event) => {
              event.preventDefault();
              if (dragged) onChange(moveSegment(latest.current, dragged, segment.id));
              setDragged(null);
            }}
          >
            <span className="rundown-number" title="Drag to reorder">
              {i + 1}
            </span>
            <div className="rundown-fields">
              <div className="rundown-row">
                <input
                  className="field-input rundown-name"
                  aria-label={`Segment ${i + 1} name`}
                  placeholder="Segment name — e.g. “Round 2: never have I ever”"
                  value={segment.label}
                  onChange={(event) => update(segment.id, (s) => withLabel(s, event.target.value))}
                />
                <input
                  className="field-input rundown-minutes"
                  type="number"
                  min={0}
                  max={MAX_MINUTES}
                  aria-label={`Segment ${i + 1} minutes`}
                  placeholder="min"
                  value={segment.minutes ?? ''}
                  onChange={(event) =>
                    update(segment.id, ({ minutes: _minutes, ...s }) => {
                      const minutes = minutesFromInput(event.target.value);
                      return minutes === undefined ? s : { ...s, minutes };
                    })
                  }
                />
                <button type="button" className="button button--quiet button--small" title="Remove segment" aria-label={`Remove segment ${i + 1}`} onClick={() => onChange(latest.current.filter((s) => s.id !== segment.id))}>
                  ✕
                </button>
              </div>
              {segment.plannedNotes && segment.notes && (
                <p className="wf-muted rundown-planned">Planned for you — shorts quote these notes only once you write them your way.</p>
              )}
              <textarea
                className="field-input rundown-notes"
                aria-label={`Segment ${i + 1} notes`}
                placeholder="Talking points, rules, or questions to hit — one per line."
                rows={Math.max(2, (segment.notes ?? '').split('\n').length)}
                value={segment.notes ?? ''}
                onChange={(event) => update(segment.id, (s) => withNotes(s, event.target.value))}
              />
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}
