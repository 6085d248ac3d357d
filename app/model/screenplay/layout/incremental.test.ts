/*
 * Feeds an incremental layout engine long chains of edits and demands after each one the result
 * that a layout from nothing gives. A seeded source of random choices builds a script and then
 * edits it; the layout just returned steers the next edit towards page boundaries, and the edited
 * list goes back to the same engine, so an error in its kept state can show up steps later. Fixed
 * cases add edits whose effect lies pages away, reuse of untouched pages, and lists that are
 * unchanged or changed in place.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../../../tests/support/seededRandom';
import { makeElement } from '../elements';
import { runsText } from '../runs';
import type { Element, ElementType, Script } from '../types';
import { contdFlags } from './contd';
import { IncrementalLayout, type ScriptLayout } from './incremental';
import { paginate } from './paginate';
import { scriptStats } from './stats';

const script = (elements: Element[]): Script => ({ titlePage: {}, elements });

/** What a fresh layout says of the elements, to compare an incremental one with. */
function fresh(elements: Element[]) {
  // Page starts come from the first layout of a new engine rather than from paginate; the last
  // test ties them to literal indexes.
  const whole = script(elements);
  return {
    pagination: paginate(whole),
    stats: scriptStats(whole),
    contdFlags: contdFlags(elements.map((element) => ({ type: element.type, text: runsText(element.runs) }))),
    pageStarts: new IncrementalLayout().layout(elements).pageStarts,
  };
}

function expectSameAsFresh(layout: ScriptLayout, elements: Element[], context: string): void {
  const expected = fresh(elements);
  // One comparison of everything would print the whole script on a failure; these say which part differs.
  expect(layout.stats, context).toStrictEqual(expected.stats);
  expect(layout.contdFlags, context).toStrictEqual(expected.contdFlags);
  expect(layout.pagination.pageCount, context).toBe(expected.pagination.pageCount);
  expect(layout.pageStarts, context).toStrictEqual(expected.pageStarts);
  expect(layout.pagination.pages, context).toStrictEqual(expected.pagination.pages);
}

const words = 'the lamp door rain waits Nora over here café x'.split(' ');
/**
 * Cues that vary how a speaker is written: a change of case, an extension, a dual caret, a CONT'D
 * already there, no name at all, and a 41-character name that is wider than the 20 of a dual
 * column.
 */
const cues = ['ANA', 'BOB (V.O.)', 'ana', 'GULL ^', 'BOB ^', "ANA (CONT'D)", 'DETECTIVE SERGEANT ANNABEL WHITCOMBE-HALE', '', '(V.O.)'];
const types: ElementType[] = ['scene_heading', 'action', 'character', 'parenthetical', 'dialogue', 'transition', 'shot', 'general'];

/** Random scripts and random edits of them, the same for a seed on every machine. */
class Edits {
  private readonly random: () => number;

  constructor(seed: number) {
    // Every choice draws from this one sequence, so adding, removing or reordering a draw changes
    // what a seed produces from there on.
    this.random = seededRandom(seed);
  }

  below(n: number): number {
    return Math.floor(this.random() * n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  /** From a word to several pages' worth, mostly short. */
  text(): string {
    // Eight texts in a hundred run to between 60 and 559 words, enough to cross pages; the others
    // have 1 to 30.
    const count = this.chance(0.08) ? 60 + this.below(500) : 1 + this.below(30);
    return Array.from({ length: count }, () => this.pick(words)).join(this.chance(0.05) ? '  \n' : ' ');
  }

  element(type = this.pick(types)): Element {
    if (type === 'character') return makeElement(type, this.pick(cues));
    if (type === 'action' && this.chance(0.1)) return makeElement(type, '===');
    if (type === 'scene_heading') return makeElement(type, 'INT. HALL - DAY', this.chance(0.3) ? { sceneNumber: String(this.below(90)) } : {});
    return makeElement(type, this.chance(0.03) ? '' : this.text());
  }

  /** Scenes of action and speeches, with dual pairs, breaks and the odd stray type. */
  script(size: number): Element[] {
    const elements: Element[] = [];
    // A speech adds up to five elements in one turn, so the result can exceed size by as many as
    // four.
    while (elements.length < size) {
      const roll = this.random();
      if (roll < 0.1) elements.push(this.element('scene_heading'));
      else if (roll < 0.3) elements.push(this.element('action'));
      else if (roll < 0.85) {
        elements.push(this.element('character'));
        if (this.chance(0.2)) elements.push(this.element('parenthetical'));
        elements.push(this.element('dialogue'));
        if (this.chance(0.15)) elements.push(this.element('parenthetical'), this.element('dialogue'));
      } else elements.push(this.element());
    }
    return elements;
  }

  /** Where to edit: anywhere, or at the element that opens a page, or right beside it. */
  at(elements: readonly Element[], layout: ScriptLayout): number {
    if (elements.length === 0) return 0;
    if (this.chance(0.5)) return this.below(elements.length);
    // Aims at a page boundary, where a wrong page start or a badly carried speech would show: a
    // start of 12 gives 11, 12 or 13. The clamp below turns the -1 that the first page can give
    // into 0.
    const start = this.pick(layout.pageStarts) + this.below(3) - 1;
    return Math.max(0, Math.min(elements.length - 1, start));
  }

  /** One edit, as the editor hands it over: new runs for what it touched, the same runs for the rest. */
  edit(elements: Element[], at: number): [string, Element[]] {
    // Edits a copy, because the caller still needs the old list to pair its flags with their runs.
    const next = elements.slice();
    const target = next[at];
    const text = target ? runsText(target.runs) : '';
    const kind = this.below(12);
    if (!target || kind === 0) {
      const added = Array.from({ length: 1 + this.below(this.chance(0.1) ? 40 : 3) }, () => this.element());
      next.splice(at, 0, ...added);
      return [`insert ${added.length}`, next];
    }
    switch (kind) {
      case 1: {
        const count = 1 + this.below(this.chance(0.2) ? 20 : 2);
        next.splice(at, count);
        return [`delete ${count}`, next];
      }
      case 2:
        next[at] = { ...target, type: this.pick(types) };
        return ['change type', next];
      case 3: {
        // The cut may be 0 or the full length, which leaves one half with empty text.
        const cut = this.below(text.length + 1);
        next.splice(at, 1, { ...target, runs: [{ text: text.slice(0, cut) }] }, makeElement(this.pick(types), text.slice(cut)));
        return ['split', next];
      }
      case 4:
        if (at + 1 >= next.length) return ['nothing at the end', next];
        next.splice(at, 2, { ...target, runs: [{ text: text + runsText(next[at + 1].runs) }] });
        return ['merge', next];
      case 5:
        next[at] = { ...target, runs: [{ text: text.endsWith(' ^') ? text.slice(0, -2) : text + ' ^' }] };
        return ['toggle the dual caret', next];
      case 6:
        next[at] = { ...target, type: 'action', runs: [{ text: text === '===' ? 'Quiet.' : '===' }] };
        return ['toggle a page break', next];
      case 7:
        // The runs stay the same object, so comparing runs does not reveal this edit.
        next[at] = { ...target, sceneNumber: String(this.below(200)) };
        return ['new scene number', next];
      case 8:
        next[at] = { ...target, runs: [{ text }] };
        return ['the same text in new runs', next];
      case 9:
        next[at] = { ...target, runs: [{ text: text + ' ' + this.text() }] };
        return ['type a lot', next];
      case 10:
        return ['nothing', elements];
      default: {
        const cut = this.below(text.length + 1);
        // The second branch deletes the character at the cut; with the cut at the end it deletes
        // nothing and yields equal text in new runs.
        const typed = this.chance(0.5) ? text.slice(0, cut) + this.pick(['a', ' ', 'x ']) + text.slice(cut) : text.slice(0, cut) + text.slice(cut + 1);
        next[at] = { ...target, runs: [{ text: typed }] };
        return ['type', next];
      }
    }
  }
}

describe('incremental layout', () => {
  test.each(Array.from({ length: 30 }, (_, i) => [i + 1]))('seed %i: every random edit lays out as a fresh layout does', (seed) => {
    const edits = new Edits(seed);
    let elements = edits.script(40 + edits.below(400));
    const engine = new IncrementalLayout();
    let layout = engine.layout(elements);
    expectSameAsFresh(layout, elements, `seed ${seed}, first layout`);
    expect(layout.contdChanges).toBeNull();
    for (let step = 0; step < 60; step += 1) {
      const [name, next] = edits.edit(elements, edits.at(elements, layout));
      // The editor's read-out gives every element afresh, keeping the runs of untouched blocks.
      const before = new Map(elements.map((element, i) => [element.runs, layout.contdFlags[i]]));
      elements = edits.chance(0.3) ? next.map((element) => ({ ...element })) : next;
      layout = engine.update(elements);
      const context = `seed ${seed}, step ${step}: ${name}`;
      expectSameAsFresh(layout, elements, context);
      // The flags each element had, corrected by the changes, are the flags now (unless the
      // change was laid out in full).
      if (layout.contdChanges) {
        // Flags are looked up by runs, not by index, since an insertion moves the indexes. An
        // element with new runs starts as undefined, so it matches at the end only if the changes
        // list it.
        const followed = elements.map((element) => before.get(element.runs));
        for (const [index, flag] of layout.contdChanges) followed[index] = flag;
        expect(followed, context).toEqual(layout.contdFlags);
      }
    }
  });

  // Words padded with dashes, so a column that holds one but not two gives a row to each: two of
  // width 60 need 121 characters.
  const lines = (count: number, width: number) => Array.from({ length: count }, (_, i) => `w${i}`.padEnd(width, '-')).join(' ');
  const el = makeElement;
  // Each edit reaches a page well after the one it is made on, past pages that flow as before.
  test.each<[string, Element[], (elements: Element[]) => Element[]]>([
    [
      'a renamed cue still speaks in the continuation row of a speech pages later',
      [el('character', 'ANA'), el('dialogue', 'Hi.'), el('action', '==='), el('action', lines(50, 60)), el('dialogue', lines(10, 35))],
      (elements) => elements.with(0, el('character', 'BOB')),
    ],
    [
      'a caret added to a cue pairs the speech before it',
      [el('action', lines(40, 60)), el('character', 'ANA'), el('dialogue', lines(12, 35)), el('character', 'BOB'), el('dialogue', 'No.'), el('action', lines(80, 60))],
      (elements) => elements.with(3, el('character', 'BOB ^')),
    ],
    [
      'a page break removed pulls every later page up',
      [el('action', 'One.'), el('action', '==='), el('action', lines(120, 60)), el('character', 'ANA'), el('dialogue', lines(70, 35))],
      (elements) => elements.toSpliced(1, 1),
    ],
  ])('%s', (_name, elements, change) => {
    // The first layout gives the engine the state it must correct. In the renamed-cue case the
    // dialogue's own runs stay the same, yet the cue row after (MORE) prints the block's speaker
    // and has to become BOB.
    const engine = new IncrementalLayout();
    engine.layout(elements);
    const changed = change(elements);
    expectSameAsFresh(engine.update(changed), changed, 'after the edit');
  });

  test('typing on a long script re-lays a few pages and keeps the others as they were', () => {
    const edits = new Edits(99);
    const elements = edits.script(3000);
    const engine = new IncrementalLayout();
    const before = engine.layout(elements);
    // A page break is passed over because an x after === would turn it into printed text and move
    // the pages that follow.
    const at = elements.findIndex((element, i) => i > 1500 && element.type === 'action' && runsText(element.runs) !== '===');
    const typed = elements.with(at, { ...elements[at], runs: [{ text: runsText(elements[at].runs) + 'x' }] });
    const after = engine.update(typed);
    expectSameAsFresh(after, typed, 'one character typed');
    // Counts pages that are the very same objects at the same index, so a page rebuilt with equal
    // rows does not count as kept.
    const kept = after.pagination.pages.filter((page, i) => page === before.pagination.pages[i]).length;
    expect(kept).toBeGreaterThanOrEqual(after.pagination.pageCount - 3);
  });

  test('an unchanged script gives the same layout back', () => {
    const elements = new Edits(7).script(200);
    const engine = new IncrementalLayout();
    const first = engine.layout(elements);
    expect(engine.update(elements.slice())).toBe(first);
    expect(engine.update(elements.map((element) => ({ ...element, id: 'read out again' })))).toBe(first);
  });

  test('a list changed in place since the last call is read again', () => {
    const elements = [makeElement('character', 'ANA'), makeElement('dialogue', 'Hi.'), makeElement('character', 'ANA')];
    const engine = new IncrementalLayout();
    expect(engine.layout(elements).contdFlags).toEqual([false, false, true]);
    // The engine is given the same array twice, so a kept reference to it would show no
    // difference; it has to remember what it read. With BOB in third place the speaker differs and
    // the flag drops.
    elements[2] = makeElement('character', 'BOB');
    expect(engine.update(elements).contdFlags).toEqual([false, false, false]);
  });

  test('pageStarts names the element whose row opens each page', () => {
    const long = 'word '.repeat(800).trim();
    const elements = [makeElement('action', 'Open.'), makeElement('action', long), makeElement('action', '==='), makeElement('action', 'After.')];
    const layout = new IncrementalLayout().layout(elements);
    expect(layout.pagination.pageCount).toBe(3);
    // The long action starts on page one and spills over, so it opens page two itself; the break
    // at 2 prints no row, so page three belongs to 3.
    expect(layout.pageStarts).toEqual([0, 1, 3]);
    // An empty script still has one page, and its start is given as 0.
    expect(new IncrementalLayout().layout([]).pageStarts).toEqual([0]);
  });
});
