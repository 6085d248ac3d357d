// Layout kept across the changes of one open script. A typed change touches one element, yet a
// fresh layout reads every element and flows every page; here a change re-derives only the
// elements it replaced, re-flows from the last page whose break it cannot move, and stops at the
// first page that starts where it started before and in the same state (from there on the pages
// are the old ones, renumbered when the count moved). Word and scene counts and the
// continuation flags are corrected by what the change removed and added. The result is always
// the one a fresh layout gives.
//
// Restarting needs a point after which nothing depends on what came before but the flow's
// state. Such a point ("a separation") is an element that is not part of a speech, or a cue
// without the dual-dialogue caret: which column a speech prints in is decided within the stretch
// between two separations, so the page flow can stop and resume there. The first separation
// flowed on each page is kept with the flow's state at that moment.
import { hasContdMarker } from '../contdMarker';
import { runsText } from '../runs';
import type { Element, ElementType, Run } from '../types';
import { speakerKey } from './contd';
import { isDualCue, isPageBreakText, sidesOf, type DualSide } from './dual';
import { flowRange, PageFlow, type FlowBlock, type FlowState } from './flow';
import { dualColumn, typeLayouts, wrapElement } from './layout';
import type { DualColumn, Page, Pagination, ScriptStats } from './types';
import { scanWords } from './whiteSpace';

export interface ScriptLayout {
  readonly pagination: Pagination;
  readonly stats: ScriptStats;
  /** `contdFlags` of the elements: which cues get an automatic "(CONT'D)". Made when first read. */
  readonly contdFlags: readonly boolean[];
  /**
   * The flags that may differ from those the same elements had in the layout before, as index
   * and flag; null after a full layout.
   */
  readonly contdChanges: readonly (readonly [index: number, flag: boolean])[] | null;
  /** For each page, the index of the element whose row opens it. */
  readonly pageStarts: readonly number[];
}

/** What layout, the statistics and the continuation rule read of one element. */
interface ElementFacts {
  readonly text: string;
  readonly lines: readonly string[];
  /** The speaker a cue names (for the continuation row), for cues. */
  readonly cue: string;
  readonly words: number;
  /** The continuation rule's key of a cue; "" for anything else. */
  readonly speaker: string;
  /** A cue that already carries a continuation marker. */
  readonly marked: boolean;
  readonly dualCue: boolean;
  readonly separates: boolean;
  readonly pageBreak: boolean;
}

function factsOf(type: ElementType, runs: readonly Run[]): ElementFacts {
  const text = runs.length === 1 ? runs[0].text : runsText(runs);
  const { lines, cue } = wrapElement(type, text);
  const isCue = type === 'character';
  const dualCue = isCue && isDualCue(text);
  return {
    text,
    lines,
    cue,
    words: scanWords(text).words,
    speaker: isCue ? speakerKey(text) : '',
    marked: isCue && text.includes('(') && hasContdMarker(text),
    dualCue,
    separates: isCue ? !dualCue : type !== 'parenthetical' && type !== 'dialogue',
    pageBreak: type === 'action' && isPageBreakText(text),
  };
}

/** The first separation flowed on a page, and the flow's state there. */
interface PageMark {
  readonly index: number;
  readonly used: number;
  readonly inSpeech: boolean;
}

const resetsSpeaker = (type: ElementType) => type === 'scene_heading' || type === 'transition';

/** Replaces `count` items at `at` by `items`, in place. */
function replaceRange<T>(list: T[], at: number, count: number, items: readonly T[]): void {
  if (items.length === count) for (let i = 0; i < count; i += 1) list[at + i] = items[i];
  else if (items.length < 10_000) list.splice(at, count, ...items);
  else {
    const tail = list.splice(at + count);
    list.length = at;
    for (const item of items) list.push(item);
    for (const item of tail) list.push(item);
  }
}

/** The page renumbered, or itself when its number is right. */
const numbered = (page: Page, number: number): Page => (page.number === number ? page : { number, rows: page.rows });

export class IncrementalLayout {
  private elements: readonly Element[] = [];
  private types: ElementType[] = [];
  private runs: (readonly Run[])[] = [];
  private facts: ElementFacts[] = [];
  /** The running speaker name at each element, as its continuation row would print it. */
  private names: string[] = [];
  private columns: (DualColumn | undefined)[] = [];
  // One byte per element: a list of 28,000 booleans costs a fifth of a millisecond to copy.
  private flags = new Uint8Array(0);
  /** The flags as last handed out, while no flag has changed since. */
  private flagsOut: FlagList | null = null;
  private flagChanges: [number, boolean][] | null = null;
  private words = 0;
  private scenes = 0;
  private pages: readonly Page[] = [];
  private marks: readonly (PageMark | undefined)[] = [];
  private pageStarts: readonly number[] = [];
  private last: ScriptLayout | null = null;

  /** Lays out every element afresh (a script just opened). */
  layout(elements: readonly Element[]): ScriptLayout {
    const count = elements.length;
    this.elements = elements;
    this.types = elements.map((element) => element.type);
    this.runs = elements.map((element) => element.runs);
    this.facts = elements.map((element) => factsOf(element.type, element.runs));
    this.names = packed(count, '');
    this.renameFrom(0, count);
    this.columns = packed<DualColumn | undefined>(count, undefined);
    this.columnsOf(0, sidesOf(this.types, (i) => this.facts[i].dualCue));
    this.flags = new Uint8Array(count);
    this.flagsOut = null;
    this.flagChanges = null;
    this.flagFrom(0, count);
    this.words = 0;
    this.scenes = 0;
    for (let i = 0; i < count; i += 1) {
      this.words += this.facts[i].words;
      if (this.types[i] === 'scene_heading') this.scenes += 1;
    }
    const flow = new PageFlow(true);
    const marks: (PageMark | undefined)[] = [];
    flowRange(count, (i) => this.blockAt(i), 0, flow, (index, at) => {
      if (!this.facts[index].separates || marks.length > at.pageTotal) return false;
      while (marks.length < at.pageTotal) marks.push(undefined);
      marks.push(markOf(index, at));
      return false;
    });
    flow.finish();
    this.pages = flow.pages;
    this.marks = marks;
    this.pageStarts = flow.pageStarts;
    return this.result();
  }

  /**
   * The layout of `elements`, re-laying only what changed since the last call. Elements count
   * as unchanged when they keep their type and the very same runs, as the editor hands over the
   * blocks a change did not touch.
   */
  update(elements: readonly Element[]): ScriptLayout {
    if (this.last === null) return this.layout(elements);
    const count = elements.length;
    const known = this.types.length;
    // The very same element objects are compared first: that reads two lists side by side,
    // where comparing runs reads every element.
    const { runs, types } = this;
    // A list changed in place since the last call says nothing by its elements' identity.
    const seen = elements === this.elements ? [] : this.elements;
    let head = 0;
    while (head < count && head < known && (elements[head] === seen[head] || (elements[head].runs === runs[head] && elements[head].type === types[head]))) head += 1;
    let tail = 0;
    while (tail < count - head && tail < known - head) {
      const element = elements[count - 1 - tail];
      const was = known - 1 - tail;
      if (element !== seen[was] && (element.runs !== runs[was] || element.type !== types[was])) break;
      tail += 1;
    }
    if (head === count && count === known) {
      this.elements = elements;
      return this.last;
    }
    // A change to most of the script costs no more laid out afresh.
    if (count - head - tail > count / 2) return this.layout(elements);
    this.replace(elements, head, known - tail, count - tail);
    this.elements = elements;
    return this.result();
  }

  /** New elements `from` … `to - 1` in place of the old `from` … `oldTo - 1`; the rest as they were. */
  private replace(elements: readonly Element[], from: number, oldTo: number, to: number): void {
    const added = elements.slice(from, to);
    const facts = added.map((element) => factsOf(element.type, element.runs));
    for (let i = from; i < oldTo; i += 1) {
      this.words -= this.facts[i].words;
      if (this.types[i] === 'scene_heading') this.scenes -= 1;
    }
    for (let i = 0; i < added.length; i += 1) {
      this.words += facts[i].words;
      if (added[i].type === 'scene_heading') this.scenes += 1;
    }
    const removed = oldTo - from;
    replaceRange(this.types, from, removed, added.map((element) => element.type));
    replaceRange(this.runs, from, removed, added.map((element) => element.runs));
    replaceRange(this.facts, from, removed, facts);
    replaceRange(this.names, from, removed, packed(added.length, ''));
    if (added.length !== removed) {
      const flags = new Uint8Array(this.flags.length - removed + added.length);
      flags.set(this.flags.subarray(0, from));
      flags.set(this.flags.subarray(oldTo), to);
      this.flags = flags;
      this.flagsOut = null;
    }
    this.flagChanges = [];
    replaceRange(this.columns, from, removed, packed<DualColumn | undefined>(added.length, undefined));

    const count = this.types.length;
    const namesSettle = this.renameFrom(from, to);
    this.flagFrom(from, to);
    // Columns are decided between two separations: from the last one before the change to the
    // first one after it.
    let start = from - 1;
    while (start > 0 && !this.facts[start].separates) start -= 1;
    start = Math.max(0, start);
    let end = to;
    while (end < count && !this.facts[end].separates) end += 1;
    this.columnsOf(start, sidesOf(this.types.slice(start, end), (i) => this.facts[start + i].dualCue));
    this.reflow(start, Math.max(to, end, namesSettle), to - oldTo);
  }

  /**
   * Flows again from the last page mark at or before `start`, until a page mark at or after
   * `same` (where every block is as before, `shift` places further on) finds the flow as it was.
   */
  private reflow(start: number, same: number, shift: number): void {
    const { pages: oldPages, marks: oldMarks, pageStarts: oldStarts } = this;
    const resumed = lastMarkAtOrBefore(oldMarks, start);
    const mark = resumed >= 0 ? oldMarks[resumed] : undefined;
    const page = mark ? resumed : 0;
    const flow = mark ? PageFlow.resume({ pageTotal: page, used: mark.used, inSpeech: mark.inSpeech }, oldPages[page]?.rows ?? []) : new PageFlow(true);
    // Marks of the pages from `page` on, as this flow meets them.
    const marks: (PageMark | undefined)[] = [];
    let old = page;
    let met = -1;
    flowRange(this.types.length, (i) => this.blockAt(i), mark ? mark.index : 0, flow, (index, at) => {
      const onPage = at.pageTotal - page;
      if (!this.facts[index].separates || marks.length > onPage) return false;
      while (marks.length < onPage) marks.push(undefined);
      marks.push(markOf(index, at));
      if (index < same) return false;
      const before = index - shift;
      while (old < oldMarks.length && (oldMarks[old]?.index ?? -1) < before) old += 1;
      const was = oldMarks[old];
      if (was?.index !== before || was.used !== at.used || was.inSpeech !== at.inSpeech) return false;
      met = old;
      return true;
    });
    // The pages before `page`, and the one being filled when it was begun before the change.
    const opened = mark && mark.used > 0 ? 1 : 0;
    const pages = oldPages.slice(0, page);
    const starts = oldStarts.slice(0, page + opened);
    const keptMarks = oldMarks.slice(0, page);
    if (met < 0) flow.finish();
    for (const closed of flow.pages) pages.push(closed);
    for (const first of flow.pageStarts) starts.push(first);
    for (const kept of marks) keptMarks.push(kept);
    if (met >= 0) {
      // From here on the pages are the old ones. The page being filled has its rows so far; the
      // old page it matches supplies the rest.
      let next = met;
      if (flow.used > 0) {
        pages.push({ number: flow.pageTotal + 1, rows: flow.openRows.concat(oldPages[met].rows.slice(flow.used)) });
        next = met + 1;
      }
      const renumber = flow.pageTotal - met;
      for (let i = next; i < oldPages.length; i += 1) pages.push(numbered(oldPages[i], i + 1 + renumber));
      for (let i = next; i < oldStarts.length; i += 1) starts.push(oldStarts[i] + shift);
      for (let i = met + 1; i < oldMarks.length; i += 1) {
        const kept = oldMarks[i];
        keptMarks.push(kept && shift !== 0 ? { ...kept, index: kept.index + shift } : kept);
      }
    }
    this.pages = pages;
    this.marks = keptMarks;
    this.pageStarts = starts;
  }

  private blockAt(index: number): FlowBlock {
    const type = this.types[index];
    const facts = this.facts[index];
    const format = typeLayouts[type];
    const block: FlowBlock = {
      type,
      lines: facts.lines,
      leftIn: format.leftIn,
      alignRight: format.alignRight,
      spaceBefore: format.spaceBefore,
      character: this.names[index],
    };
    const dual = this.columns[index];
    if (dual) return { ...block, dual };
    return facts.pageBreak ? { ...block, pageBreak: true } : block;
  }

  /** Running names from `from`, through `to` and on until they agree with the kept ones; where they do. */
  private renameFrom(from: number, to: number): number {
    const count = this.types.length;
    let name = from > 0 ? this.names[from - 1] : '';
    let i = from;
    for (; i < count; i += 1) {
      const isCue = this.types[i] === 'character';
      if (i >= to && (isCue || this.names[i] === name)) break;
      if (isCue) name = this.facts[i].cue;
      this.names[i] = name;
    }
    return i;
  }

  /** Continuation flags from `from`, through `to` and up to the first element after that which sets the rule's state. */
  private flagFrom(from: number, to: number): void {
    let speaker = '';
    for (let i = from - 1; i >= 0; i -= 1) {
      if (resetsSpeaker(this.types[i])) break;
      if (this.facts[i].speaker !== '') {
        speaker = this.facts[i].speaker;
        break;
      }
    }
    for (let i = from; i < this.types.length; i += 1) {
      const type = this.types[i];
      const key = this.facts[i].speaker;
      const flag = key !== '' && key === speaker && !this.facts[i].marked;
      const bit = flag ? 1 : 0;
      if (this.flags[i] !== bit) this.flagsOut = null;
      this.flags[i] = bit;
      this.flagChanges?.push([i, flag]);
      if (resetsSpeaker(type)) speaker = '';
      else if (key !== '') speaker = key;
      else continue;
      // The rule's state after this element is its own: nothing later can change.
      if (i >= to) return;
    }
  }

  /** The columns of the elements from `from` on, given which side each prints on. */
  private columnsOf(from: number, sides: readonly (DualSide | undefined)[]): void {
    for (let i = 0; i < sides.length; i += 1) {
      const side = sides[i];
      this.columns[from + i] = side ? dualColumn(side, this.types[from + i], this.facts[from + i].text) : undefined;
    }
  }

  private result(): ScriptLayout {
    const pageCount = this.pages.length;
    const flags = (this.flagsOut ??= new FlagList(this.flags.slice()));
    this.last = {
      pagination: { pages: this.pages, pageCount },
      stats: { pages: pageCount, words: this.words, scenes: this.scenes, runtimeMin: pageCount },
      get contdFlags() {
        return flags.list();
      },
      contdChanges: this.flagChanges,
      pageStarts: this.pageStarts,
    };
    return this.last;
  }
}

/** A copy of the flags, made into a list of booleans when first read. */
class FlagList {
  private made: readonly boolean[] | null = null;

  constructor(private readonly bits: Uint8Array) {}

  list(): readonly boolean[] {
    return (this.made ??= Array.from(this.bits, (bit) => bit === 1));
  }
}

/** An array of `count` copies of `value`, without holes (which slow every later read and copy). */
function packed<T>(count: number, value: T): T[] {
  const list: T[] = [];
  for (let i = 0; i < count; i += 1) list.push(value);
  return list;
}

function markOf(index: number, flow: FlowState): PageMark {
  return { index, used: flow.used, inSpeech: flow.inSpeech };
}

/** The last page whose mark is at or before element `index`; -1 when none is. */
function lastMarkAtOrBefore(marks: readonly (PageMark | undefined)[], index: number): number {
  let low = 0;
  let high = marks.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    let probe = middle;
    while (probe >= low && marks[probe] === undefined) probe -= 1;
    if (probe < low) {
      low = middle + 1;
      continue;
    }
    if ((marks[probe] as PageMark).index <= index) {
      found = probe;
      low = middle + 1;
    } else high = probe - 1;
  }
  return found;
}
