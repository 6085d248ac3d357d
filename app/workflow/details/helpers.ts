// The three publishing helpers of the Details tab: the requests they send and the readers of
// their answers. Pure, apart from the bound send function each helper is handed.
import type { ChatMessage, SendChat } from '../../kit/chat';
import type { ScriptBlock } from '../../model/video/types';
import { scriptForPrompt } from '../prompt/scriptText';
import { cleanTag, DESCRIPTION_LIMIT, stripQuotes } from './fields';

export const TITLE_IDEA_COUNT = 5;
export const TAG_SUGGESTION_COUNT = 15;
const TAGS_SCRIPT_LIMIT = 2500;

const TITLE_SYSTEM =
  'You write YouTube titles. Give five title options for the video script below: catchy but truthful, each under 70 characters, with no misleading clickbait. ' +
  'Answer with one title per line, unnumbered and without quotes, and nothing else.';

const DESCRIPTION_SYSTEM =
  'You write YouTube video descriptions. Write an opening of two to four sentences that draws the viewer in and sums up the video, then an empty line, ' +
  'then a brief bulleted list headed "In this video:" with three to five main points. Plain text only: no hashtag block and no Markdown headings.';

const TAGS_SYSTEM =
  'You suggest YouTube tags. Give between ten and fifteen brief search terms relevant to the video, all on one line separated by commas, in lower case, ' +
  'with no hashtags and no numbering. Answer with the tags only.';

const untitled = (title: string) => title.trim() || '(untitled)';

export function titleMessages(blocks: readonly ScriptBlock[], format: string | null): ChatMessage[] {
  const rule = format ? ` Every option must follow this pattern: "${format}". Keep its structure and take its specifics from the script.` : '';
  const script = scriptForPrompt(blocks);
  return [
    { role: 'system', content: TITLE_SYSTEM + rule },
    { role: 'user', content: script || 'A video. Suggest general engaging titles.' },
  ];
}

const REWRITE_RULE = ' The creator already wrote a description: rewrite it, keeping its facts, links and calls to action.';

/** With the creator's own description, a rewrite of it; without one, a description from the script. */
export function descriptionMessages(title: string, blocks: readonly ScriptBlock[], current = ''): ChatMessage[] {
  const own = current.trim();
  const script = `Title: ${untitled(title)}\n\nScript:\n${scriptForPrompt(blocks) || '(empty)'}`;
  return [
    { role: 'system', content: own ? DESCRIPTION_SYSTEM + REWRITE_RULE : DESCRIPTION_SYSTEM },
    { role: 'user', content: own ? `${script}\n\nThe creator's description:\n${own}` : script },
  ];
}

export function tagMessages(title: string, blocks: readonly ScriptBlock[]): ChatMessage[] {
  return [
    { role: 'system', content: TAGS_SYSTEM },
    { role: 'user', content: `Title: ${untitled(title)}\n\n${scriptForPrompt(blocks, TAGS_SCRIPT_LIMIT)}` },
  ];
}

/** The first five usable lines, list markers and one pair of quotes taken off. */
export function readTitleIdeas(answer: string): string[] {
  return answer
    .split(/\r\n|\r|\n/)
    .map((line) => stripQuotes(line.trim().replace(/^(\d+[.)]|[-*•])\s*/, '')).trim())
    .filter((line) => line.length >= 1 && line.length <= 199)
    .slice(0, TITLE_IDEA_COUNT);
}

// A label the model put before its list ("Tags:", "Here are some tags:"): a few words that name
// tags, with no comma. Anything else before a colon ("star wars: andor") is a tag of its own.
// Matched after the leading white space: with a leading "\s*" of its own the look-ahead ran over the
// whole first line once for every space before it.
const TAG_LABEL = /^(?=[^,:\n]*\b(?:tags?|keywords?|hashtags?|search terms?)\b)([^,:\n]{1,60}):\s*/i;
const MAX_LABEL_WORDS = 6;

function withoutLabel(answer: string): string {
  const lead = answer.length - answer.trimStart().length;
  const match = TAG_LABEL.exec(answer.slice(lead));
  if (!match || match[1].trim().split(/\s+/).length > MAX_LABEL_WORDS) return answer;
  return answer.slice(lead + match[0].length);
}

/** Up to fifteen distinct tags of 2 to 39 characters. */
export function readTags(answer: string): string[] {
  const tags: string[] = [];
  for (const piece of withoutLabel(answer).split(/[,\n]/)) {
    const tag = cleanTag(piece);
    if (tag.length >= 2 && tag.length <= 39 && !tags.includes(tag)) tags.push(tag);
    if (tags.length === TAG_SUGGESTION_COUNT) break;
  }
  return tags;
}

/** The existing tags, then the suggestions not yet among them. */
export function mergeTags(existing: readonly string[], suggestions: readonly string[]): string[] {
  return [...new Set([...existing, ...suggestions])];
}

export async function suggestTitles(send: SendChat, blocks: readonly ScriptBlock[], format: string | null, signal: AbortSignal): Promise<string[]> {
  return readTitleIdeas(await send(titleMessages(blocks, format), signal, {}));
}

export async function writeDescription(send: SendChat, title: string, blocks: readonly ScriptBlock[], current: string, signal: AbortSignal): Promise<string> {
  return (await send(descriptionMessages(title, blocks, current), signal, {})).trim().slice(0, DESCRIPTION_LIMIT);
}

export async function suggestTags(send: SendChat, title: string, blocks: readonly ScriptBlock[], signal: AbortSignal): Promise<string[]> {
  return readTags(await send(tagMessages(title, blocks), signal, {}));
}
