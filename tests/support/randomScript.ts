// Random screenplays for round-trip tests: every element type, runs with emphasis, multi-line
// text whose lines start with markup characters, empty lines, scene numbers, forced headings,
// and title pages. The same seed gives the same scripts on every machine.
import type { Element, ElementType, Run, Script, TitlePage } from '../../app/model/screenplay';
import { newLocalId } from '../../app/model/screenplay';
import { seededRandom } from './seededRandom';

export interface RandomScriptOptions {
  /** Emphasis flags on runs (off for readers that keep markup in their text). */
  emphasis?: boolean;
}

const words = ['the', 'lamp', 'Nora', 'waits', 'door', 'rain', 'x', 'IS', 'over', 'HERE', '2', 'café'];
// Starts a line of an action or a speech: plain words, markup characters, headings, transitions.
const lineStarts = ['', '', '', '', '#', '# ', '=', '= ', '.', '..', '@', '>', '!', '~', '==', 'INT. ', 'EXT. ', 'est ', '(', '   '];
const lineEnds = ['', '', '', '.', '!', ' TO:', ')', '<', ' #4#'];
const wholeLines = ['CUT TO:', 'FADE OUT.', 'EXT. NOWHERE', 'BOB', 'MARY (V.O.)', '(beat)', '===', '[[ ]]', '[[x]]', '*', '_', '\\', '  '];
const headings = ['INT. HALL - DAY', 'EXT. PIER - NIGHT', 'I/E CAR - MOVING', 'EST. TOWN', 'FLASHBACK', 'THE DREAM', 'later that night'];
const cues = ['ANA', 'BOB (V.O.)', 'McCLANE', 'R2-D2', 'GULL ^', 'ana', 'DR. NO'];
const transitions = ['CUT TO:', 'FADE OUT.', 'SMASH CUT TO:', 'BACK TO THE LAMP ROOM', 'later'];
const parentheticals = ['(beat)', '(softly)', '(to Bob, quietly)', '(V.O.)'];
const sceneNumbers = ['1', '12A', '4', '101'];
const titleLines = ['BY THE SEA', 'By the Weir', 'THE LONG WAY', 'Home', 'by night'];
const credits = ['Written by', 'by', 'Screenplay by', 'Story by'];
const authors = ['Jo', 'Ira Vale', 'Ann Lee\nTom Reed'];
const sources = ['Based on the novel', 'Adapted from a play', 'Inspired by true events'];
const drafts = ['First draft', 'Revised 2025', 'Draft 3, May 2024'];
const contacts = ['Jo Bloggs\nPhone 555 0100', 'jo@example.test', 'Harbour Lane'];

export class ScriptGenerator {
  private readonly random: () => number;
  private readonly emphasis: boolean;

  constructor(seed: number, options: RandomScriptOptions = {}) {
    this.random = seededRandom(seed);
    this.emphasis = options.emphasis ?? true;
  }

  private below(n: number): number {
    return Math.floor(this.random() * n);
  }

  private pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }

  private chance(p: number): boolean {
    return this.random() < p;
  }

  private phrase(): string {
    return Array.from({ length: 1 + this.below(4) }, () => this.pick(words)).join(' ');
  }

  /** One line of an action or a speech: never white space at its end. */
  private line(): string {
    if (this.chance(0.15)) return this.pick(wholeLines).trimEnd();
    return (this.pick(lineStarts) + this.phrase() + this.pick(lineEnds)).trimEnd();
  }

  /** Lines joined with breaks, empty lines allowed inside but not at either end. */
  private lines(count: number, leadingSpaceAllowed: boolean): string {
    const lines = Array.from({ length: count }, () => this.line());
    const cleaned = lines.map((line) => (leadingSpaceAllowed ? line : line.trimStart()));
    const text = cleaned.join('\n').trim();
    return text === '' ? this.phrase() : text;
  }

  /** The text as runs, cut at random places, each with random flags. */
  private runs(text: string): Run[] {
    const runs: Run[] = [];
    let rest = text;
    while (rest !== '') {
      const length = 1 + this.below(Math.min(rest.length, 12));
      const run: Run = { text: rest.slice(0, length) };
      if (this.emphasis) {
        if (this.chance(0.25)) run.bold = true;
        if (this.chance(0.25)) run.italic = true;
        if (this.chance(0.15)) run.underline = true;
      }
      runs.push(run);
      rest = rest.slice(length);
    }
    return runs;
  }

  private element(type: ElementType, text: string, extra: Partial<Element> = {}): Element {
    return { id: newLocalId(), type, runs: this.runs(text), ...extra };
  }

  private multiLine(): number {
    return this.chance(0.5) ? 1 : 2 + this.below(5);
  }

  private speech(): Element[] {
    const out = [this.element('character', this.pick(cues))];
    const parts = 1 + this.below(4);
    for (let i = 0; i < parts; i += 1) {
      if (this.chance(0.3)) out.push(this.parenthetical());
      else out.push(this.element('dialogue', this.lines(this.multiLine(), false)));
    }
    return out;
  }

  /** The brackets stay plain: the writer keeps emphasis inside them, where the reader finds it. */
  private parenthetical(): Element {
    const inner = this.pick(parentheticals).slice(1, -1);
    return { id: newLocalId(), type: 'parenthetical', runs: [{ text: '(' }, ...this.runs(inner), { text: ')' }] };
  }

  private heading(): Element {
    const extra: Partial<Element> = this.chance(0.4) ? { sceneNumber: this.pick(sceneNumbers) } : {};
    // Emphasis in a heading would hide the "INT." the reader looks for; headings are written plain.
    return { id: newLocalId(), type: 'scene_heading', runs: [{ text: this.pick(headings) }], ...extra };
  }

  private titlePage(): TitlePage {
    if (this.chance(0.3)) return {};
    const page: TitlePage = { title: this.pick(titleLines), credit: this.pick(credits), author: this.pick(authors) };
    if (this.chance(0.5)) page.source = this.pick(sources);
    if (this.chance(0.5)) page.draftDate = this.pick(drafts);
    if (this.chance(0.5)) page.contact = this.pick(contacts);
    return page;
  }

  /**
   * A script of every element type. Speech elements only follow a cue or each other: a
   * dialogue with no cue before it is a loss of its own, tested apart.
   */
  script(): Script {
    const elements: Element[] = [];
    const count = 1 + this.below(14);
    for (let i = 0; i < count; i += 1) {
      const kind = this.below(7);
      if (kind === 0) elements.push(this.heading());
      else if (kind === 1) elements.push(...this.speech());
      else if (kind === 2) elements.push(this.element('transition', this.pick(transitions)));
      else if (kind === 3) elements.push(this.element('shot', this.lines(this.multiLine(), true)));
      else if (kind === 4) elements.push(this.element('general', this.lines(this.multiLine(), true)));
      else elements.push(this.element('action', this.lines(this.multiLine(), true)));
    }
    return { titlePage: this.titlePage(), elements };
  }
}

/**
 * Runs in the form a reader gives them back: each line break a run "\n" of its own, no empty
 * runs, neighbours with the same flags joined.
 */
export function canonicalRuns(runs: readonly Run[]): Run[] {
  const out: Run[] = [];
  for (const run of runs) {
    run.text.split('\n').forEach((piece, index) => {
      if (index > 0) out.push({ text: '\n' });
      if (piece === '') return;
      const flags: Omit<Run, 'text'> = {};
      if (run.bold) flags.bold = true;
      if (run.italic) flags.italic = true;
      if (run.underline) flags.underline = true;
      const last = out[out.length - 1];
      if (last && last.text !== '\n' && !!last.bold === !!flags.bold && !!last.italic === !!flags.italic && !!last.underline === !!flags.underline) {
        last.text += piece;
      } else {
        out.push({ text: piece, ...flags });
      }
    });
  }
  return out.length > 0 ? out : [{ text: '' }];
}
