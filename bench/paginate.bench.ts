// What the statistics bar and the continuation markers cost on every applied change of a
// feature-length screenplay, and what a full pagination (the PDF's input) costs.
//
// An applied change while typing leaves every element but one as it was: each call here gets
// the script with one more character typed into an action in the middle, as the editor hands it
// over. Beside that, the same script again (nothing changed) and a script none of whose texts
// layout has seen before (a script just opened), which is the cost of a first layout.
//
// The editor's own path is the incremental layout, which keeps its pages between changes and
// gives all three at once: timed per typed change on 1×, 3× and a 10× stress script (about
// 1,200 pages), where the three functions called afresh are timed only as far as it stays quick.
import os from 'node:os';
import { runsText } from '../app/model/screenplay/runs';
import { contdFlags, IncrementalLayout, paginate, scriptStats, type ContdEntry } from '../app/model/screenplay/layout';
import { makeElement } from '../app/model/screenplay/elements';
import type { Element, Script } from '../app/model/screenplay/types';
import { generateFeatureScript } from './generateScript';
import { measure, ms } from './measure';
import { reportFigure } from './table';

const TARGET_MS = 2;
const INCREMENTAL_TARGET_MS = 0.5;
const WARM_UP = 200;

function describe(script: Script): string {
  const stats = scriptStats(script);
  return `${stats.pages} pages, ${script.elements.length} elements, ${stats.words} words, ${stats.scenes} scenes`;
}

const entriesOf = (script: Script): ContdEntry[] => script.elements.map((element) => ({ type: element.type, text: runsText(element.runs) }));

/** One script per call, each with one more character typed into the middle action. */
function typing(script: Script, calls: number): { script: Script; entries: ContdEntry[] }[] {
  const actions = script.elements.flatMap((element, i) => (element.type === 'action' ? [i] : []));
  const at = actions[Math.floor(actions.length / 2)];
  const typed = 'and the lamp keeps flickering over the table while nobody moves ';
  let text = runsText(script.elements[at].runs);
  let entries = entriesOf(script);
  return Array.from({ length: calls }, (_, i) => {
    text += typed[i % typed.length];
    const elements = script.elements.with(at, { ...script.elements[at], runs: [{ text }] });
    // The editor rebuilds the entry of the block it touched and keeps the others.
    entries = entries.with(at, { type: 'action', text });
    return { script: { ...script, elements }, entries };
  });
}

/**
 * Element lists for the incremental layout, one per call and each following the last: a cue in
 * the middle typed into and back (its continuation flags may change), or Enter pressed after the
 * middle action and taken back with Backspace (one element more or less, so every later page
 * mark moves).
 */
function cueTyping(script: Script, calls: number): Element[][] {
  const cues = script.elements.flatMap((element, i) => (element.type === 'character' ? [i] : []));
  const at = cues[Math.floor(cues.length / 2)];
  const name = runsText(script.elements[at].runs);
  return Array.from({ length: calls }, (_, i) => {
    // Away from the name and back: "MARGOTX", "MARGOT", ...
    const text = i % 2 === 0 ? name + 'X' : name;
    return script.elements.with(at, { ...script.elements[at], runs: [{ text }] });
  });
}

function pressingEnter(script: Script, calls: number): Element[][] {
  const actions = script.elements.flatMap((element, i) => (element.type === 'action' ? [i] : []));
  const at = actions[Math.floor(actions.length / 2)] + 1;
  const entered = script.elements.toSpliced(at, 0, makeElement('action', ''));
  return Array.from({ length: calls }, (_, i) => (i % 2 === 0 ? entered : script.elements));
}

/** Scripts whose texts differ from every other's, so nothing is known of them beforehand. */
function unseen(script: Script, calls: number): { script: Script; entries: ContdEntry[] }[] {
  return Array.from({ length: calls }, (_, i) => {
    const elements = script.elements.map((element) => ({ ...element, runs: [{ text: `${runsText(element.runs)} ${i}` }] }));
    const copy = { ...script, elements };
    return { script: copy, entries: entriesOf(copy) };
  });
}

/** Times `run` on each prepared input in turn. */
function measureEach<T>(inputs: T[], run: (input: T) => unknown, samples: number) {
  let next = 0;
  return measure(() => run(inputs[next++ % inputs.length]), samples, Math.min(WARM_UP, Math.max(0, inputs.length - samples)));
}

let slow = false;

// How fast this machine reads text, so figures from different machines can be compared: one
// pass over a feature's worth of characters, counting spaces.
const sample = generateFeatureScript(1).elements.map((element) => runsText(element.runs)).join(' ');
const calibration = measure(() => {
  let spaces = 0;
  for (let i = 0; i < sample.length; i += 1) spaces += sample.charCodeAt(i) === 0x20 ? 1 : 0;
  return spaces;
}, 300);
console.log(`Machine: one pass over ${sample.length} characters takes ${ms(calibration.median)}`);
console.log(`Load average (1, 5, 15 min): ${os.loadavg().map((load) => load.toFixed(1)).join(', ')} on ${os.cpus().length} cores`);

let incrementalSlow = false;

for (const scale of [1, 3, 10]) {
  const script = generateFeatureScript(scale);
  console.log(`\n${scale}× feature: ${describe(script)}`);
  const samples = scale === 1 ? 300 : 100;
  const changes = typing(script, WARM_UP + samples);
  const incremental = new IncrementalLayout();
  const pages = incremental.layout(script.elements).stats.pages;
  const { median: laid, p95: laidP95 } = measureEach(changes, (input) => incremental.update(input.script.elements), samples);
  const over = laid >= INCREMENTAL_TARGET_MS;
  if (over) incrementalSlow = true;
  reportFigure({
    figure: `Incremental layout (pages, statistics, continuation flags) per typed change, ${scale}× feature (${pages} pages)`,
    ours: laid,
    unit: 'ms',
    target: `< ${INCREMENTAL_TARGET_MS} ms`,
    met: !over,
  });
  console.log(`  ${'incremental, per typed change'.padEnd(32)} median ${ms(laid)}  p95 ${ms(laidP95)}${over ? `  (over the ${INCREMENTAL_TARGET_MS} ms target)` : ''}`);
  for (const [name, lists] of [
    ['incremental, typing in a cue', cueTyping(script, WARM_UP + samples)],
    ['incremental, Enter and Backspace', pressingEnter(script, WARM_UP + samples)],
  ] as const) {
    const engine = new IncrementalLayout();
    engine.layout(script.elements);
    const { median, p95 } = measureEach(lists, (elements) => engine.update(elements), samples);
    console.log(`  ${name.padEnd(32)} median ${ms(median)}  p95 ${ms(p95)}`);
  }
  const opened = measure(() => new IncrementalLayout().layout(script.elements), scale === 10 ? 10 : 40, 5);
  console.log(`  ${'incremental, first layout'.padEnd(32)} median ${ms(opened.median)}  p95 ${ms(opened.p95)}`);
  if (scale === 10) {
    const { median, p95 } = measureEach(changes.slice(0, 40), (input) => [paginate(input.script), scriptStats(input.script), contdFlags(input.entries)], 20);
    reportFigure({ figure: `paginate + scriptStats + contdFlags per typed change, ${scale}× feature (${pages} pages)`, ours: median, unit: 'ms' });
    console.log(`  ${'all three'.padEnd(32)} median ${ms(median)}  p95 ${ms(p95)}`);
    continue;
  }
  const rows: [string, () => ReturnType<typeof measure>][] = [
    ['paginate', () => measureEach(changes, (input) => paginate(input.script), samples)],
    ['scriptStats', () => measureEach(changes, (input) => scriptStats(input.script), samples)],
    ['contdFlags', () => measureEach(changes, (input) => contdFlags(input.entries), samples)],
    ['all three', () => measureEach(changes, (input) => [paginate(input.script), scriptStats(input.script), contdFlags(input.entries)], samples)],
    ['all three, nothing changed', () => measureEach([{ script, entries: entriesOf(script) }], (input) => [paginate(input.script), scriptStats(input.script), contdFlags(input.entries)], samples)],
    ['all three, a script just opened', () => measureEach(unseen(script, 40), (input) => [paginate(input.script), scriptStats(input.script), contdFlags(input.entries)], 40)],
  ];
  for (const [name, time] of rows) {
    const { median, p95 } = time();
    const over = name === 'all three' && scale === 1 && median > TARGET_MS;
    if (over) slow = true;
    if (name === 'all three') {
      reportFigure({
        figure: `paginate + scriptStats + contdFlags per typed change, ${scale}× feature (${scriptStats(script).pages} pages)`,
        ours: median,
        unit: 'ms',
        ...(scale === 1 ? { target: `< ${TARGET_MS} ms`, met: median < TARGET_MS } : {}),
      });
    }
    if (name === 'all three, a script just opened' && scale === 1) {
      reportFigure({ figure: `paginate + scriptStats + contdFlags, first layout of a 1× feature`, ours: median, unit: 'ms' });
    }
    console.log(`  ${name.padEnd(32)} median ${ms(median)}  p95 ${ms(p95)}${over ? `  (over the ${TARGET_MS} ms target)` : ''}`);
  }
}
console.log(`\nTarget: under ${TARGET_MS} ms per typed change for a feature-length script.${slow ? ' NOT MET.' : ''}`);
console.log(`Target: incremental layout under ${INCREMENTAL_TARGET_MS} ms per typed change at 1×, 3× and 10×.${incrementalSlow ? ' MISSED.' : ''}`);
