// The ideas chats as plain data: their system messages and quick prompts, the request of each
// turn (earlier turns as they were said, the script only with the newest question), and the
// steps of a turn (started, growing piece by piece, finished, stopped or failed).
import type { ChatMessage } from '../../kit/chat';
import type { Script } from '../../model/screenplay/types';
import type { ScriptBlock } from '../../model/video/types';
import { screenplayForPrompt } from '../prompt/screenplayText';
import { scriptForPrompt } from '../prompt/scriptText';

/** One message of a chat as the screen keeps it; a stopped answer stays, marked, and so does one cut at the size limit. */
export interface ChatEntry {
  role: 'user' | 'assistant';
  content: string;
  stopped?: boolean;
  cut?: boolean;
}

export const SCREENPLAY_SYSTEM =
  'You are an upbeat brainstorming partner for a screenwriter. Offer concrete, usable ideas: story beats, twists, character decisions, things that could happen next. ' +
  'Keep answers brief, as short bullet lists rather than long prose. Do not write finished screenplay pages unless the writer asks for them.';

export const VIDEO_SYSTEM =
  "You are a YouTube strategist working on the creator's script with them: openings, formats and structures, chapter marks with times, thumbnail wording. " +
  'Keep answers brief and concrete, as short bullet lists. When the creator asks to be interviewed, first ask three or four pointed questions and wait for the replies.';

export const BRAINSTORM_PROMPT = 'Brainstorm 5 fresh loglines / concepts I could develop from where this script is going.';
export const STUCK_PROMPT = "I'm stuck. Based on the script so far, suggest 2–3 concrete things that could happen next to push the story forward.";

export const VIDEO_QUICK_PROMPTS: readonly { label: string; message: string }[] = Object.freeze([
  { label: 'Hook options', message: 'Give me 3 punchy opening-hook options for the first 10 seconds of this video.' },
  { label: 'Video formats', message: 'Suggest 3 ways I could structure/format this video (e.g. listicle, story, tutorial) with a one-line why for each.' },
  { label: 'Chapters', message: 'Propose YouTube chapters with timestamps (rough) and titles based on the script.' },
  { label: 'Thumbnail text', message: 'Give me 5 short thumbnail text overlays (2–4 words each) that would make people click.' },
  { label: 'Interview me', message: 'Interview me to sharpen this video: ask me 3–4 focused questions, one at a time, then wait for my answers before giving ideas.' },
]);

export const EMPTY_ANSWER_MESSAGE = "The model didn't send back any ideas. Try again, or pick a different model.";

/** What the screenplay chat appends to the newest question: the last scenes, when there are any. */
export function screenplayContext(script: Script): string {
  const text = screenplayForPrompt(script);
  return text ? `\n\n--- SCRIPT SO FAR ---\n${text}` : '';
}

export function videoContext(blocks: readonly ScriptBlock[]): string {
  const text = scriptForPrompt(blocks);
  return text ? `\n\n--- SCRIPT ---\n${text}` : '';
}

/** The system message, the chat so far as it was said, then the new question with its context. */
export function chatRequest(system: string, history: readonly ChatEntry[], question: string, context: string): ChatMessage[] {
  return [{ role: 'system', content: system }, ...history.map(({ role, content }) => ({ role, content })), { role: 'user', content: question + context }];
}

/** The question asked, and an empty answer to grow. */
export function startTurn(history: readonly ChatEntry[], question: string): ChatEntry[] {
  return [...history, { role: 'user', content: question }, { role: 'assistant', content: '' }];
}

/** The answer grown by one piece; every earlier entry stays the same object. */
export function appendPiece(history: readonly ChatEntry[], piece: string): ChatEntry[] {
  const last = history[history.length - 1];
  if (!last || last.role !== 'assistant' || piece === '') return history as ChatEntry[];
  return [...history.slice(0, -1), { ...last, content: last.content + piece }];
}

export type TurnEnd = 'done' | 'stopped' | 'cut' | 'failed';

export const CUT_ANSWER_NOTE = 'The answer was too long, so only its beginning is kept.';

/**
 * A finished answer stays; a stopped or cut one stays marked as such when it holds anything; a
 * failed or empty one is taken away, leaving the question to be seen and asked again.
 */
export function endTurn(history: readonly ChatEntry[], end: TurnEnd): ChatEntry[] {
  const last = history[history.length - 1];
  if (!last || last.role !== 'assistant') return history as ChatEntry[];
  const empty = last.content.trim() === '';
  if (end === 'failed' || empty) return history.slice(0, -1);
  if (end === 'stopped') return [...history.slice(0, -1), { ...last, stopped: true }];
  if (end === 'cut') return [...history.slice(0, -1), { ...last, cut: true }];
  return history as ChatEntry[];
}

// A list mark the model puts before a line ("- ", "* ", "• ", "1. ", "2) "); a screenplay's action has none.
const LIST_MARK = /^[ \t]*(?:[-*+•]|\d{1,3}[.)])[ \t]+/gm;

/** The answer's lines as they go into the screenplay: one action each, blank lines kept, list marks gone. */
export function insertableText(answer: string): string {
  return answer.replace(/^\s*\n/, '').trimEnd().replace(LIST_MARK, '');
}
