// Classifies plain text into screenplay elements. It serves the editor's paste, the reading of
// .txt files and the PDF and Word importers for text without a usable layout. It never throws:
// whatever it cannot place becomes action.
import type { Element, ElementExtras, ElementType, Run, SplitHeading } from '../../../model/screenplay';
import { isSceneHeading, isTransition, makeElement, splitSceneNumber, stripContd } from '../../../model/screenplay';
import { endsLikeSentence, isWhollyParenthesised, textLines, textShape } from './clean';
import type { TextLine, TextShape } from './clean';
import { cueColonLine, cueWithExtensionAndLine, hasExtension, isCharacterCue } from './cues';
import type { CueAndLine } from './cues';

export interface PlainTextClassification {
  elements: Element[];
  /** True when any element is neither `action` nor `general`: the text was read as a screenplay. */
  structured: boolean;
}

// Relative indents, in columns, of the parts of a page copied out of a PDF viewer.
const TRANSITION_INDENT = 35;
const CUE_INDENT = 15;
const DEEP_INDENT = 8;
const SPEECH_INDENT = 6;

// Line lengths that tell dialogue from action in dense flush-left text.
const SHORT_SPEECH_LINE = 42;
const SHORT_SENTENCE_LINE = 22;
const LONG_LINE = 30;
const SHORT_ACTION_LINE = 50;
const FULL_ACTION_LINE = 40;

const hasCapital = /\p{Lu}/u;

/** Line breaks inside an element are runs of their own. */
function linedRuns(text: string): Run[] {
  if (!text.includes('\n')) return [{ text }];
  const runs: Run[] = [];
  text.split('\n').forEach((part, index) => {
    if (index > 0) runs.push({ text: '\n' });
    if (part !== '') runs.push({ text: part });
  });
  return runs;
}

function element(type: ElementType, text: string, extra: ElementExtras = {}): Element {
  return { ...makeElement(type, '', extra), runs: linedRuns(text) };
}

class Walk {
  readonly elements: Element[] = [];
  private readonly shape: TextShape;
  // Every line is asked several times whether it is a cue: by the walk, by the line above it and
  // by the speech or action it may end.
  private readonly cues: (boolean | undefined)[] = [];

  constructor(private readonly lines: readonly TextLine[]) {
    this.shape = textShape(lines);
  }

  run(): void {
    let p = 0;
    while (p < this.lines.length) {
      if (this.lines[p].blank) p++;
      else p = this.classifyAt(p);
    }
  }

  private text(i: number): string {
    return this.lines[i].text;
  }

  private relativeIndent(i: number): number {
    return this.lines[i].indent - this.shape.margin;
  }

  private isBlankAt(i: number): boolean {
    return i >= this.lines.length || this.lines[i].blank;
  }

  private headingAt(i: number): SplitHeading | undefined {
    const split = splitSceneNumber(this.text(i));
    return isSceneHeading(split.text) ? split : undefined;
  }

  // The same test marks a transition when the walk meets it and when it ends an action or a speech.
  private isTransitionAt(i: number): boolean {
    const v = this.text(i);
    if (isTransition(v)) return true;
    return (
      this.shape.indented &&
      this.relativeIndent(i) >= TRANSITION_INDENT &&
      v === v.toUpperCase() &&
      hasCapital.test(v)
    );
  }

  private isCueAt(i: number): boolean {
    return (this.cues[i] ??= isCharacterCue(this.text(i)));
  }

  private inlineSpeechAt(i: number): CueAndLine | undefined {
    const v = this.text(i);
    return cueWithExtensionAndLine(v) ?? cueColonLine(v);
  }

  private isCueFollowedAt(i: number): boolean {
    return this.isCueAt(i) && !this.isBlankAt(i + 1);
  }

  private opensCueAt(i: number): boolean {
    if (!this.isCueAt(i)) return false;
    const { dense, indented } = this.shape;
    if (indented && this.relativeIndent(i) >= CUE_INDENT) return true;
    if (!this.isBlankAt(i + 1)) {
      if (!dense || !this.isCueAt(i + 1) || isWhollyParenthesised(this.text(i + 1))) return true;
    }
    return hasExtension(this.text(i));
  }

  /** Classifies the element that starts at p and returns the position after it. */
  private classifyAt(p: number): number {
    const v = this.text(p);
    const heading = this.headingAt(p);
    if (heading) {
      const extra = heading.number ? { sceneNumber: heading.number } : {};
      this.elements.push(element('scene_heading', heading.text.toUpperCase(), extra));
      return p + 1;
    }
    if (this.isTransitionAt(p)) {
      this.elements.push(element('transition', v.toUpperCase()));
      return p + 1;
    }
    const speech = this.inlineSpeechAt(p);
    if (speech) {
      this.elements.push(element('character', stripContd(speech.cue).toUpperCase()));
      this.elements.push(element('dialogue', speech.line));
      return p + 1;
    }
    if (this.opensCueAt(p)) {
      this.elements.push(element('character', stripContd(v).toUpperCase()));
      return this.collectSpeech(p + 1);
    }
    return this.collectAction(p);
  }

  private endsAction(i: number, previous: string): boolean {
    const { dense, indented } = this.shape;
    if (this.headingAt(i) || this.isTransitionAt(i) || this.inlineSpeechAt(i)) return true;
    if (indented && this.relativeIndent(i) >= DEEP_INDENT) return true;
    if ((dense || indented) && this.isCueFollowedAt(i)) return true;
    return dense && endsLikeSentence(previous) && previous.length < SHORT_ACTION_LINE;
  }

  private collectAction(p: number): number {
    const taken = [this.text(p)];
    let i = p + 1;
    while (!this.isBlankAt(i) && !this.endsAction(i, taken[taken.length - 1])) {
      taken.push(this.text(i));
      i++;
    }
    // A short line that ends a sentence keeps its line break; anything else was wrapped by the
    // source and flows on with a space.
    let text = taken[0];
    for (let k = 1; k < taken.length; k++) {
      const before = taken[k - 1];
      text += (before.length >= FULL_ACTION_LINE || !endsLikeSentence(before) ? ' ' : '\n') + taken[k];
    }
    this.elements.push(element('action', text));
    return i;
  }

  private endsSpeech(i: number, pending: readonly string[]): boolean {
    const { dense, indented } = this.shape;
    const v = this.text(i);
    const indent = this.relativeIndent(i);
    // In an indented layout a dialogue line in capitals (‘NO WAY’) sits at the dialogue indent,
    // between the speech and the cue columns, and is no new cue.
    const atDialogueIndent = indented && indent >= DEEP_INDENT && indent < CUE_INDENT;
    if ((dense || indented) && this.isCueFollowedAt(i) && !atDialogueIndent) return true;
    if (indented && indent < SPEECH_INDENT) return true;
    if (dense && !indented && pending.length > 0) {
      const last = pending[pending.length - 1];
      if (last.length > SHORT_SPEECH_LINE || v.length > SHORT_SPEECH_LINE) return true;
      if (endsLikeSentence(last) && last.length < SHORT_SENTENCE_LINE && v.length > LONG_LINE) return true;
    }
    return false;
  }

  /** Collects dialogue and parentheticals from q until the speech ends; returns where it ended. */
  private collectSpeech(q: number): number {
    let pending: string[] = [];
    let open: string[] | undefined;
    const flushDialogue = () => {
      if (pending.length > 0) this.elements.push(element('dialogue', pending.join(' ')));
      pending = [];
    };
    let i = q;
    for (; !this.isBlankAt(i); i++) {
      if (this.headingAt(i) || this.isTransitionAt(i)) break;
      if (i > q && this.inlineSpeechAt(i)) break;
      const v = this.text(i);
      if (open) {
        open.push(v);
        if (v.includes(')')) {
          this.elements.push(element('parenthetical', open.join(' ')));
          open = undefined;
        }
        continue;
      }
      if (v.startsWith('(')) {
        flushDialogue();
        if (v.includes(')')) this.elements.push(element('parenthetical', v));
        else open = [v];
        continue;
      }
      if (i > q && this.endsSpeech(i, pending)) break;
      pending.push(v);
    }
    if (open) this.elements.push(element('parenthetical', open.join(' ')));
    flushDialogue();
    return i;
  }
}

/** Reads plain text of any common layout as screenplay elements. */
export function classifyPlainText(text: string): PlainTextClassification {
  const walk = new Walk(textLines(text));
  walk.run();
  const elements = walk.elements;
  return { elements, structured: elements.some((e) => e.type !== 'action' && e.type !== 'general') };
}
