// Typing in the middle of a feature-length screenplay (1× and 3×) in the running app: the time
// from each key press to the next frame, in headless Chromium. The same typing into a plain
// editable page of as many paragraphs, with no script at all, shows what the browser alone
// costs here. Last, the time from `loadScript` to a settled editor: every block in the editor,
// the lifecycle holding the read-out, and the frame after that produced. The machine's load
// average is printed beside the figures, since other work on it moves them.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { scriptStats } from '../app/screenplay/model/layout';
import { runsText } from '../app/screenplay/model/runs';
import { openKestrow, ready } from '../tests/browser/kestrow';
import { generateFeatureScript } from './generateScript';
import { reportFigure } from './table';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The editor's p95 may be at most this share of the plain page's. */
const TARGET_SHARE = 0.5;
/** Flat: the 3× script's p95 within this factor of the 1× script's. */
const FLAT_FACTOR = 1.25;
const TARGET_LOAD_MS = 100;
const KEYS = 200;
const TEXT = 'and the lamp keeps flickering over the table while nobody moves ';
const LOADS = 5;

interface Figures {
  median: number;
  p95: number;
  max: number;
  /** The page's main thread busy (every task, idle-time work included), per key press. */
  work: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Runs the typing under a trace and returns the time of every task on the page's main thread. */
async function mainThreadTime(page: Page, typing: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'disabled-by-default-devtools.timeline'] } });
  await typing();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  let total = 0;
  for (const event of events) {
    if (event.name === 'RunTask' && event.ph === 'X' && event.pid === main?.pid && event.tid === main?.tid) total += (event.dur ?? 0) / 1000;
  }
  return total;
}

/** Clicks at the end of the block, types KEYS characters one frame apart and times each. */
async function typeAndTime(page: Page, block: Locator): Promise<Figures> {
  await block.scrollIntoViewIfNeeded();
  const box = await block.boundingBox();
  if (!box) throw new Error('The block to type into is not on screen.');
  await block.click({ position: { x: box.width - 2, y: box.height - 2 } });
  await page.keyboard.press('End');
  await page.evaluate(() => {
    const held = window as unknown as { __keyTimes: number[]; __timeKey?: (event: KeyboardEvent) => void };
    held.__keyTimes = [];
    // One listener at a time (content set anew keeps the window, and may keep the listener).
    if (held.__timeKey) document.removeEventListener('keydown', held.__timeKey, true);
    held.__timeKey = (event) => {
      const pressed = event.timeStamp;
      // After the next animation frame has run, a message lands once that frame is produced.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => held.__keyTimes.push(performance.now() - pressed);
        channel.port2.postMessage(null);
      });
    };
    document.addEventListener('keydown', held.__timeKey, true);
  });
  const busy = await mainThreadTime(page, async () => {
    for (let i = 0; i < KEYS; i += 1) {
      const character = TEXT[i % TEXT.length];
      await page.keyboard.press(character === ' ' ? 'Space' : character);
      await page.waitForTimeout(25);
    }
    await page.waitForTimeout(400);
  });
  const times = await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes.slice());
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(times.length * q) - 1)];
  return { median: at(0.5), p95: at(0.95), max: times[times.length - 1], work: busy / KEYS };
}

const format = ({ median, p95, max, work }: Figures) =>
  `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms; main thread ${work.toFixed(2)} ms per key`;

if (process.env.KESTROW_SKIP_BUILD !== '1') {
  await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts') });
}

const load = () => os.loadavg().map((value) => value.toFixed(2)).join(' / ');
const loadBefore = load();
console.log(`Load average (1 / 5 / 15 min) at the start: ${loadBefore}`);

const app = await openKestrow({ viewport: { width: 1400, height: 900 } });
const { page } = app;

async function adoptAndType(scale: number): Promise<{ figures: Figures; pages: number; elements: number }> {
  const script = generateFeatureScript(scale);
  const stats = scriptStats(script);
  await page.evaluate(
    ({ elements, name }) =>
      window.__kestrowTest!.services.lifecycle.screenplays.adopt({ name, format: 'fountain', script: { titlePage: {}, elements } }),
    { elements: script.elements, name: `Feature ${scale}×` },
  );
  await page.waitForFunction((count) => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay?.script.elements.length === count, script.elements.length);
  await page.waitForTimeout(500);
  // The middle action, reached as the writer would: a jump to its scene from the navigator.
  const actions = script.elements.map((element, i) => [element.type, i] as const).filter(([type]) => type === 'action');
  const middle = actions[Math.floor(actions.length / 2)][1];
  const text = runsText(script.elements[middle].runs);
  console.log(`Script ${scale}×: ${stats.pages} pages, ${script.elements.length} elements, ${stats.words} words; typing ${KEYS} keys into element ${middle}`);
  const scene = script.elements.slice(0, middle).filter((element) => element.type === 'scene_heading').length - 1;
  await page.evaluate((ordinal) => window.__kestrowTest!.services.lifecycle.screenplays.editor!.scrollToScene(ordinal), scene);
  await page.waitForTimeout(1000);
  const block = page.locator('.sp-editable > p.sp--action', { hasText: text.slice(0, 40) }).first();
  const figures = await typeAndTime(page, block);
  return { figures, pages: stats.pages, elements: script.elements.length };
}

async function timeLoads(scale: number): Promise<number[]> {
  const script = generateFeatureScript(scale);
  const loads: number[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    await page.waitForTimeout(300);
    loads.push(
      await page.evaluate(async (elements) => {
        const { lifecycle } = window.__kestrowTest!.services;
        const start = performance.now();
        lifecycle.screenplays.editor!.loadScript({ titlePage: {}, elements });
        // (No named functions in here: the page gets this code as it is, without the helpers
        // the TypeScript loader adds for them.)
        while (
          document.querySelectorAll('.sp-editable > p').length !== elements.length ||
          lifecycle.getSnapshot().screenplay?.script.elements.length !== elements.length
        ) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        await new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        );
        return performance.now() - start;
      }, script.elements),
    );
  }
  return loads.sort((a, b) => a - b);
}

/**
 * The browser on its own: the same paragraphs in a plain editable page, same type and size. With
 * `only`, the page holds just that many paragraphs around the one typed into: what the frame
 * clock alone costs (a key waits for the next frame, up to one 16.7 ms interval).
 */
async function plainPage(scale: number, only?: number): Promise<Figures> {
  const script = generateFeatureScript(scale);
  const actions = script.elements.map((element, i) => [element.type, i] as const).filter(([type]) => type === 'action');
  let middle = actions[Math.floor(actions.length / 2)][1];
  let elements = script.elements;
  if (only !== undefined) {
    elements = elements.slice(middle, middle + only);
    middle = 0;
  }
  const paragraphs = elements.map((element) => runsText(element.runs).replace(/[<&]/g, ' '));
  await page.setContent(
    `<style>body{margin:0}.s{height:100vh;overflow:auto}.p{width:8.5in;margin:0 auto;padding:1in 1in 1in 1.5in;font:12pt/1 'Courier New',monospace}` +
      `.e{outline:none;white-space:pre-wrap}.e p{margin:12pt 0 0}</style>` +
      `<div class="s"><div class="p"><div class="e" contenteditable="true" spellcheck="true">${paragraphs.map((text) => `<p>${text}</p>`).join('')}</div></div></div>`,
  );
  return typeAndTime(page, page.locator('.e > p').nth(middle));
}

const median = (values: number[]) => values[Math.floor(values.length / 2)];
try {
  await ready(page);
  const one = await adoptAndType(1);
  const three = await adoptAndType(3);
  const loads1 = await timeLoads(1);
  const loads3 = await timeLoads(3);
  const plain1 = await plainPage(1);
  const plain3 = await plainPage(3);
  const floor = await plainPage(1, 1);
  const loadAfter = load();

  console.log(`key press to next frame, Kestrow editor, 1×:      ${format(one.figures)}`);
  console.log(`key press to next frame, Kestrow editor, 3×:      ${format(three.figures)}`);
  console.log(`key press to next frame, plain editable page, 1×: ${format(plain1)}`);
  console.log(`key press to next frame, plain editable page, 3×: ${format(plain3)}`);
  console.log(`key press to next frame, one-paragraph page:    ${format(floor)}`);
  console.log(`loadScript to a settled editor, 1×: median ${median(loads1).toFixed(0)} ms of ${LOADS} loads (${loads1.map((t) => t.toFixed(0)).join(', ')} ms)`);
  console.log(`loadScript to a settled editor, 3×: median ${median(loads3).toFixed(0)} ms of ${LOADS} loads (${loads3.map((t) => t.toFixed(0)).join(', ')} ms)`);
  console.log(`Load average (1 / 5 / 15 min) at the end: ${loadAfter}`);

  const loadNote = `load ${loadBefore.split(' / ')[0]}–${loadAfter.split(' / ')[0]}`;
  const baseline = 'a plain editable page';
  const share = `≤ ${TARGET_SHARE}× the plain page`;
  const f1 = `1× feature (${one.pages} pages)`;
  const f3 = `3× feature (${three.pages} pages)`;
  reportFigure({ figure: `Editor key press to next frame, median, ${f1}, ${loadNote}`, ours: one.figures.median, peer: plain1.median, peerName: baseline, unit: 'ms' });
  reportFigure({
    figure: `Editor key press to next frame, p95, ${f1}, ${loadNote}`,
    ours: one.figures.p95,
    peer: plain1.p95,
    peerName: baseline,
    unit: 'ms',
    target: share,
    met: one.figures.p95 <= TARGET_SHARE * plain1.p95,
  });
  reportFigure({ figure: `Editor key press to next frame, median, ${f3}, ${loadNote}`, ours: three.figures.median, peer: plain3.median, peerName: baseline, unit: 'ms' });
  reportFigure({
    figure: `Editor key press to next frame, p95, ${f3}, ${loadNote}`,
    ours: three.figures.p95,
    peer: plain3.p95,
    peerName: baseline,
    unit: 'ms',
    target: `${share}, ≤ ${FLAT_FACTOR}× the 1× p95`,
    met: three.figures.p95 <= TARGET_SHARE * plain3.p95 && three.figures.p95 <= FLAT_FACTOR * one.figures.p95,
  });
  reportFigure({
    figure: `Key press to next frame, p95, a one-paragraph editable page (the frame clock alone), ${loadNote}`,
    ours: floor.p95,
    unit: 'ms',
  });
  reportFigure({ figure: `Editor main-thread time per key press, ${f1}`, ours: one.figures.work, peer: plain1.work, peerName: baseline, unit: 'ms' });
  reportFigure({ figure: `Editor main-thread time per key press, ${f3}`, ours: three.figures.work, peer: plain3.work, peerName: baseline, unit: 'ms' });
  reportFigure({
    figure: `loadScript to a settled editor, ${f1}`,
    ours: median(loads1),
    unit: 'ms',
    target: `< ${TARGET_LOAD_MS} ms`,
    met: median(loads1) < TARGET_LOAD_MS,
  });
  reportFigure({ figure: `loadScript to a settled editor, ${f3}`, ours: median(loads3), unit: 'ms' });
} finally {
  await app.close();
}
