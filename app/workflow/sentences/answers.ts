// Reading the model's answers: lines of "S12 :: text", lines of "LABEL :: rest", and the chatter
// and copied template lines to drop first. The readers never fail: a line they cannot read
// gives nothing, and each caller says in its own words when nothing came back.
import { beforeFirstId } from './idLists';

const fencedAnswer = /^```[A-Za-z]*\n([\s\S]*?)\n?```$/;

/** The body of an answer that is one fenced code block; any other answer as it is. */
export function unwrapFence(answer: string): string {
  const lines = answer.replace(/\r\n?/g, '\n');
  const fenced = fencedAnswer.exec(lines.trim());
  return fenced ? fenced[1] : lines;
}

const idLine = /^\s*(?:(?:\d+[.)]|[-*•])\s*)?\[?([Ss]\d+)\]?\s*(?:::(?!:)|:(?!:)|—|–|-)\s*(\S.*)$/;
const quoted = /^["“”](.*)["“”]$/;

/** Text per id ("S3" → its text); a later line for an id replaces an earlier one. */
export function readIdLines(answer: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const rawLine of unwrapFence(answer).split('\n')) {
    const match = idLine.exec(rawLine.replaceAll('**', ''));
    if (!match) continue;
    const text = match[2].trim();
    const id = `S${match[1].slice(1).replace(/^0+(?=\d)/, '')}`;
    found.set(id, quoted.exec(text)?.[1] ?? text);
  }
  return found;
}

export interface LabelLine {
  label: string;
  rest: string;
}

const listMarker = /^\s*(?:\d+[.)]|[-*•])\s*/;
const labelLine = /^\[?(\p{L}[\p{L} ]{0,30}?)\]?\s*::?(.*)$/u;

/** Labelled lines; a line without a label continues the entry above it until an empty line. */
export function readLabelLines(answer: string): LabelLine[] {
  const entries: LabelLine[] = [];
  let continuing = false;
  for (const rawLine of unwrapFence(answer).split('\n')) {
    if (/^\s*```/.test(rawLine)) {
      continuing = false;
      continue;
    }
    const line = rawLine.replaceAll('**', '').replace(listMarker, '').trim();
    if (line === '') {
      continuing = false;
      continue;
    }
    const match = labelLine.exec(line);
    if (match) {
      entries.push({ label: match[1].trim().toUpperCase(), rest: match[2].trim() });
      continuing = true;
    } else if (continuing && entries.length) {
      const last = entries[entries.length - 1];
      last.rest = last.rest === '' ? line : `${last.rest} ${line}`;
    }
  }
  return entries;
}

const chatter: readonly RegExp[] = [
  /^here (?:are|is)\b/i,
  /^sure[,!.]?(?:\s*here\b.*)?$/i,
  /^certainly\b/i,
  /^of course\b/i,
  /^(?:okay|ok)[,!.]?$/i,
  /^below (?:are|is)\b/i,
  /^these are\b/i,
  /^i['’]?ve\b/i,
  /^i have\b/i,
  /^i hope\b/i,
  /^hope (?:this|that)\b/i,
  /^let me know\b/i,
  /^feel free\b/i,
  /^as requested\b/i,
  /^(?:note|output|instructions?|format):/i,
  /^remember[,:]/i,
  /^enjoy[!.]?$/i,
];

// Placeholders of the answer templates the prompts show, copied back instead of an answer.
const templatePhrases: ReadonlySet<string> = new Set([
  'the words to say', '...', '…', 'text', 'line 1', 'line1', 'what happens',
  'the point', 'a cue', 'how it clashes', 'what to mend', 'the point in under ten words', 'what happens, rules or questions to hit',
]);

/**
 * Whether the line's text after "::" is only a placeholder: on its own, in brackets or quotes, or
 * followed by the ids it was given ("CARD :: … | S4-S9", "CARD :: text (S1)").
 */
function repeatsTemplate(line: string): boolean {
  const at = line.indexOf('::');
  if (at < 0) return false;
  const [field] = splitAtBar(line.slice(at + 2));
  const rest = beforeFirstId(field)
    .trim()
    .replace(/^[[<"“'](.*)[\]>"”']$/, '$1')
    .trim()
    .toLowerCase();
  return templatePhrases.has(rest);
}

function isNoise(line: string): boolean {
  const trimmed = line.trim();
  if (trimmed === '') return false;
  if (trimmed === '---' || /^#{1,6} /.test(trimmed)) return true;
  return chatter.some((pattern) => pattern.test(trimmed)) || repeatsTemplate(trimmed);
}

/** The answer without fences, rules, headings, chatter and copied template lines; trimmed. */
export function cleanAnswer(answer: string): string {
  return unwrapFence(answer)
    .split('\n')
    .filter((line) => !isNoise(line))
    .join('\n')
    .trim();
}

/** The text before the first "|" and after it, both trimmed. */
export function splitAtBar(text: string): [string, string] {
  const at = text.indexOf('|');
  return at < 0 ? [text.trim(), ''] : [text.slice(0, at).trim(), text.slice(at + 1).trim()];
}
