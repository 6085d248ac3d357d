// "Check it": the model grades a hook beat by beat. Its reasons are shown as plain text and
// never stored.
import type { ChatMessage, SendChat } from '../../kit/chat';
import { readLabelLines, splitAtBar } from '../sentences/answers';
import type { PromptBrief } from '../prompt/brief';
import { beatOfLabel, type BeatKey, type HookBeats } from './hook';
import { JUDGE_PROMPT } from './prompts';

export interface Verdict {
  beat: BeatKey;
  pass: boolean;
  why: string;
}

/**
 * The brief's title and subject get a line when they hold text, while the three beat lines are
 * sent whatever the beats contain.
 */
export function judgeMessages(brief: PromptBrief, beats: HookBeats): ChatMessage[] {
  // A blank beat goes out as "(empty)", so its label is never left without a value.
  const shown = (text: string) => (text.trim() === '' ? '(empty)' : text.trim());
  const lines = [
    ...(brief.title?.trim() ? [`TITLE: ${brief.title.trim()}`] : []),
    ...(brief.subject?.trim() ? [`SUBJECT: ${brief.subject.trim()}`] : []),
    `CONFIRM THE CLICK: ${shown(beats.confirm)}`,
    `ESTABLISH THE VIDEO: ${shown(beats.establish)}`,
    `NEW QUESTION: ${shown(beats.question)}`,
  ];
  return [
    { role: 'system', content: JUDGE_PROMPT },
    { role: 'user', content: lines.join('\n') },
  ];
}

export function readVerdicts(answer: string): Verdict[] {
  // A line whose label is no beat yields an empty array, which flatMap drops. A beat the answer
  // skips has no verdict, and a beat given twice has two.
  return readLabelLines(answer).flatMap(({ label, rest }): Verdict[] => {
    const beat = beatOfLabel(label);
    if (!beat) return [];
    const [before, after] = splitAtBar(rest);
    // Without a bar the reason follows the grade directly, so the leading word and its punctuation
    // are cut: "WEAK: too slow" leaves "too slow".
    const why = rest.includes('|') ? after : before.replace(/^(?:pass|weak)\b[\s:.,;–—-]*/i, '');
    // The grade is looked for before the bar, so a "pass" inside the reason doesn't count. Text
    // with no whole word "pass" there is read as not passed.
    return [{ beat, pass: /\bpass\b/i.test(before), why: why.trim() }];
  });
}

export async function judgeHook(send: SendChat, brief: PromptBrief, beats: HookBeats, signal: AbortSignal): Promise<Verdict[]> {
  const answer = await send(judgeMessages(brief, beats), signal, { temperature: 0.2, reasoningEffort: 'low' });
  return readVerdicts(answer);
}
