// Typing in the middle of a feature-length screenplay (1× and 3×) in the running app, in
// headless Chromium, at three key spacings: 25 ms (faster than the editor settles, so the
// settle, the autosave and the journal wait until the typing stops) and 150 and 300 ms (a
// person typing: the editor's work after a change runs between the keys). For each key: the
// time from the key press to the frame that shows it, and the page's main-thread time per key.
// Beside the editor, in the same run and taking turns with it round by round: a plain editable
// page holding the same paragraphs, one holding only the paragraphs the editor draws, and one of
// a single paragraph (what the frame clock alone costs). Last, the time from `loadScript` to a
// settled editor. The machine's load average is printed beside the figures.
//
// KESTROW_BENCH_BEFORE names another build of the web app (its `dist/web`), typed into as one
// more case taking its turns with the others: the code as it was, measured side by side.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { scriptStats } from '../app/model/screenplay/layout';
import { runsText } from '../app/model/screenplay/runs';
import type { Element as ScreenplayElement } from '../app/model/screenplay/types';
import { ready } from '../tests/browser/kestrow';
import { builtAppDir } from '../tests/support/app';
import { launchBrowser } from '../tests/support/browser';
import { serveStatic, type StaticServer } from '../tests/support/staticServer';
import { generateFeatureScript } from './generateScript';
import { reportFigure } from './table';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SPACINGS = [25, 150, 300] as const;
/** Rounds per spacing; in each, every case types KEYS_PER_ROUND keys in turn. */
const ROUNDS = Number(process.env.KESTROW_BENCH_ROUNDS ?? 2);
const KEYS_PER_ROUND = Number(process.env.KESTROW_BENCH_KEYS ?? 40);
/** After a round's last key: the settle (160 ms) and the autosave (700 ms) run inside the measured time. */
const TRAILING_MS = 1000;
const TARGET_WORK_MS = 6;
const TARGET_WORK_GROWTH = 1.2;
const TARGET_P95_OVER_FLOOR_MS = 4;
const TARGET_DRAWN_SHARE = 1.5;
const TARGET_LOAD_MS = 100;
const TEXT = 'and the lamp keeps flickering over the table while nobody moves ';
const LOADS = 5;

const load = () => os.loadavg().map((value) => value.toFixed(2)).join(' / ');
const load1 = () => os.loadavg()[0].toFixed(1);

interface Figures {
  median: number;
  p95: number;
  max: number;
  /** The page's main thread busy (every task, idle-time work included), per key press. */
  work: number;
}

interface Case {
  name: string;
  page: Page;
  cdp: CDPSession;
  /** Puts the caret at the end of the paragraph typed into. */
  focus(): Promise<void>;
  times: number[];
  busy: number;
  keys: number;
}

/** Records, for every key press on the page, the time from the press to the frame that shows it. */
async function listenForKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = window as unknown as { __keyTimes: number[]; __timeKey?: (event: KeyboardEvent) => void };
    held.__keyTimes = [];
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
}

/** The renderer's main-thread task time so far, in ms (CDP's cumulative TaskDuration). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function newCase(name: string, page: Page, focus: () => Promise<void>): Promise<Case> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.bringToFront();
  await focus();
  await listenForKeys(page);
  return { name, page, cdp, focus, times: [], busy: 0, keys: 0 };
}

let typed = 0;
/** One round of one case: KEYS_PER_ROUND keys `spacing` ms apart, then the trailing wait. */
async function typeRound(entry: Case, spacing: number): Promise<void> {
  const { page } = entry;
  await page.bringToFront();
  await page.evaluate(() => {
    (window as unknown as { __keyTimes: number[] }).__keyTimes = [];
  });
  const before = await taskTime(entry.cdp);
  for (let i = 0; i < KEYS_PER_ROUND; i += 1) {
    const character = TEXT[typed++ % TEXT.length];
    await page.keyboard.press(character === ' ' ? 'Space' : character);
    await page.waitForTimeout(spacing);
  }
  await page.waitForTimeout(TRAILING_MS);
  entry.busy += (await taskTime(entry.cdp)) - before;
  entry.keys += KEYS_PER_ROUND;
  entry.times.push(...(await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes.slice())));
}

function figuresOf(entry: Case): Figures {
  const times = [...entry.times].sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(times.length * q) - 1)];
  return { median: at(0.5), p95: at(0.95), max: times[times.length - 1], work: entry.busy / entry.keys };
}

const format = ({ median, p95, max, work }: Figures) =>
  `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms; main thread ${work.toFixed(2)} ms per key`;

if (process.env.KESTROW_SKIP_BUILD !== '1') {
  await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts') });
}

const loadBefore = load();
console.log(`Load average (1 / 5 / 15 min) at the start: ${loadBefore} (${os.availableParallelism()} cores)`);

const browser = await launchBrowser();
const servers: StaticServer[] = [];
const newContext = () => browser.newContext({ viewport: { width: 1400, height: 900 } });

/** The app served from a build folder, past its gate and welcome, in a context of its own. */
async function openAppAt(dir: string): Promise<Page> {
  const server = await serveStatic(dir);
  servers.push(server);
  const page = await (await newContext()).newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(server.origin + '/?kestrow-test');
  await ready(page);
  return page;
}

function middleAction(elements: readonly ScreenplayElement[]): number {
  const actions = elements.map((element, i) => [element.type, i] as const).filter(([type]) => type === 'action');
  return actions[Math.floor(actions.length / 2)][1];
}

/** Adopts the script as the open screenplay, jumps to the middle action's scene and clicks at its end. */
async function appCase(name: string, page: Page, elements: ScreenplayElement[], scale: number): Promise<Case> {
  await page.bringToFront();
  await page.evaluate(
    ({ elements, name }) =>
      window.__kestrowTest!.services.lifecycle.screenplays.adopt({ name, format: 'fountain', script: { titlePage: {}, elements } }),
    { elements, name: `Feature ${scale}×` },
  );
  await page.waitForFunction((count) => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay?.script.elements.length === count, elements.length);
  await page.waitForTimeout(500);
  const middle = middleAction(elements);
  const scene = elements.slice(0, middle).filter((element) => element.type === 'scene_heading').length - 1;
  await page.evaluate((ordinal) => window.__kestrowTest!.services.lifecycle.screenplays.editor!.scrollToScene(ordinal), scene);
  await page.waitForTimeout(1000);
  const block = page.locator('.sp-editable > p.sp--action', { hasText: runsText(elements[middle].runs).slice(0, 40) }).first();
  return newCase(name, page, async () => {
    await block.scrollIntoViewIfNeeded();
    const box = await block.boundingBox();
    if (!box) throw new Error('The block to type into is not on screen.');
    await block.click({ position: { x: box.width - 2, y: box.height - 2 } });
    await page.keyboard.press('End');
  });
}

/** A plain editable page of these paragraphs in the editor's type and size; the caret at the end of paragraph `at`. */
async function plainCase(name: string, page: Page, texts: string[], at: number): Promise<Case> {
  await page.bringToFront();
  const paragraphs = texts.map((text) => text.replace(/[<&]/g, ' '));
  await page.setContent(
    `<style>body{margin:0}.s{height:100vh;overflow:auto}.p{width:8.5in;margin:0 auto;padding:1in 1in 1in 1.5in;font:12pt/1 'Courier New',monospace}` +
      `.e{outline:none;white-space:pre-wrap}.e p{margin:12pt 0 0}</style>` +
      `<div class="s"><div class="p"><div class="e" contenteditable="true" spellcheck="true">${paragraphs.map((text) => `<p>${text}</p>`).join('')}</div></div></div>`,
  );
  const block = page.locator('.e > p').nth(at);
  return newCase(name, page, async () => {
    await block.scrollIntoViewIfNeeded();
    const box = await block.boundingBox();
    if (!box) throw new Error('The paragraph to type into is not on screen.');
    await block.click({ position: { x: box.width - 2, y: box.height - 2 } });
    await page.keyboard.press('End');
  });
}

async function timeLoads(page: Page, elements: ScreenplayElement[]): Promise<number> {
  await page.bringToFront();
  await page.waitForTimeout(300);
  return page.evaluate(async (elements) => {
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
  }, elements);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface ScaleRun {
  scale: number;
  pages: number;
  drawn: number;
  /** Per spacing: the figures of each case by name, and the load average while it ran. */
  bySpacing: Map<number, { figures: Map<string, Figures>; load: string }>;
}

try {
  const beforeDir = process.env.KESTROW_BENCH_BEFORE;
  const apps: { name: string; page: Page }[] = [{ name: 'editor', page: await openAppAt(process.env.KESTROW_BENCH_WEB ?? builtAppDir) }];
  if (beforeDir) apps.push({ name: 'editor (before)', page: await openAppAt(beforeDir) });
  const plainContext = await newContext();
  const plainPages = { full: await plainContext.newPage(), drawn: await plainContext.newPage(), one: await plainContext.newPage() };

  const runs: ScaleRun[] = [];
  for (const scale of [1, 3]) {
    const script = generateFeatureScript(scale);
    const stats = scriptStats(script);
    const middle = middleAction(script.elements);
    const texts = script.elements.map((element) => runsText(element.runs));
    const cases: Case[] = [];
    for (const app of apps) cases.push(await appCase(app.name, app.page, script.elements, scale));
    const drawn = await apps[0].page.evaluate(() => document.querySelectorAll('.sp-editable > p:not([data-undrawn])').length);
    const from = Math.max(0, middle - Math.floor(drawn / 2));
    cases.push(await plainCase('plain page, same paragraphs', plainPages.full, texts, middle));
    cases.push(await plainCase('plain page, drawn paragraphs only', plainPages.drawn, texts.slice(from, from + drawn), middle - from));
    if (scale === 1) cases.push(await plainCase('plain page, one paragraph', plainPages.one, [texts[middle]], 0));
    console.log(`Script ${scale}×: ${stats.pages} pages, ${script.elements.length} elements, ${stats.words} words; typing into element ${middle}; the editor draws ${drawn} blocks`);

    const run: ScaleRun = { scale, pages: stats.pages, drawn, bySpacing: new Map() };
    for (const spacing of SPACINGS) {
      for (const entry of cases) Object.assign(entry, { times: [], busy: 0, keys: 0 });
      const startLoad = load1();
      // Round by round, every case in turn, so that a change in the machine's load falls on all alike.
      for (let round = 0; round < ROUNDS; round += 1) for (const entry of cases) await typeRound(entry, spacing);
      const loadNote = `load ${startLoad}–${load1()}`;
      const figures = new Map(cases.map((entry) => [entry.name, figuresOf(entry)] as const));
      run.bySpacing.set(spacing, { figures, load: loadNote });
      console.log(`${scale}×, keys ${spacing} ms apart, ${ROUNDS * KEYS_PER_ROUND} keys per case, ${loadNote}:`);
      for (const [name, value] of figures) console.log(`  ${name.padEnd(34)} ${format(value)}`);
    }
    runs.push(run);
  }

  const loads = new Map<string, Map<number, number[]>>(apps.map((app) => [app.name, new Map([[1, []], [3, []]])]));
  const scripts = new Map([1, 3].map((scale) => [scale, generateFeatureScript(scale).elements] as const));
  for (let i = 0; i < LOADS; i += 1) {
    for (const scale of [1, 3]) for (const app of apps) loads.get(app.name)!.get(scale)!.push(await timeLoads(app.page, scripts.get(scale)!));
  }
  for (const app of apps) {
    for (const scale of [1, 3]) {
      const times = loads.get(app.name)!.get(scale)!;
      console.log(`loadScript to a settled editor, ${app.name}, ${scale}×: median ${median(times).toFixed(0)} ms of ${LOADS} (${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
    }
  }
  console.log(`Load average (1 / 5 / 15 min) at the end: ${load()}`);

  // The table: the editor against the plain pages, per script and spacing.
  const [one, three] = runs;
  const floorOf = (spacing: number) => one.bySpacing.get(spacing)!.figures.get('plain page, one paragraph')!;
  for (const run of runs) {
    const feature = `${run.scale}× feature (${run.pages} pages)`;
    for (const spacing of SPACINGS) {
      const { figures, load: loadNote } = run.bySpacing.get(spacing)!;
      const editor = figures.get('editor')!;
      const full = figures.get('plain page, same paragraphs')!;
      const drawn = figures.get('plain page, drawn paragraphs only')!;
      const paced = spacing >= 150;
      const oneWork = one.bySpacing.get(spacing)!.figures.get('editor')!.work;
      reportFigure({
        figure: `Editor main-thread time per key, ${spacing} ms apart, ${feature}, ${loadNote}`,
        ours: editor.work,
        peer: full.work,
        peerName: 'a plain page of the same paragraphs',
        unit: 'ms',
        ...(paced && run.scale === 1 ? { target: `≤ ${TARGET_WORK_MS} ms`, met: editor.work <= TARGET_WORK_MS } : {}),
        ...(paced && run.scale === 3 ? { target: `≤ ${TARGET_WORK_GROWTH}× the 1× figure (${oneWork.toFixed(1)} ms)`, met: editor.work <= TARGET_WORK_GROWTH * oneWork } : {}),
      });
      reportFigure({
        figure: `Editor key press to next frame, median, ${spacing} ms apart, ${feature}, ${loadNote}`,
        ours: editor.median,
        peer: drawn.median,
        peerName: `a plain page of the ${run.drawn} drawn paragraphs`,
        unit: 'ms',
        target: `≤ ${TARGET_DRAWN_SHARE}× the drawn-paragraphs page`,
        met: editor.median <= TARGET_DRAWN_SHARE * drawn.median,
      });
      const floor = floorOf(spacing);
      reportFigure({
        figure: `Editor key press to next frame, p95, ${spacing} ms apart, ${feature}, ${loadNote}`,
        ours: editor.p95,
        peer: full.p95,
        peerName: 'a plain page of the same paragraphs',
        unit: 'ms',
        ...(paced && run.scale === 3
          ? { target: `≤ the one-paragraph page's p95 + ${TARGET_P95_OVER_FLOOR_MS} ms (${(floor.p95 + TARGET_P95_OVER_FLOOR_MS).toFixed(1)} ms)`, met: editor.p95 <= floor.p95 + TARGET_P95_OVER_FLOOR_MS }
          : {}),
      });
    }
  }
  for (const spacing of SPACINGS) {
    reportFigure({
      figure: `Key press to next frame, p95, a one-paragraph editable page (the frame clock alone), ${spacing} ms apart, ${one.bySpacing.get(spacing)!.load}`,
      ours: floorOf(spacing).p95,
      unit: 'ms',
    });
  }
  const mainLoads = loads.get('editor')!;
  reportFigure({
    figure: `loadScript to a settled editor, 1× feature (${one.pages} pages)`,
    ours: median(mainLoads.get(1)!),
    unit: 'ms',
    target: `< ${TARGET_LOAD_MS} ms`,
    met: median(mainLoads.get(1)!) < TARGET_LOAD_MS,
  });
  reportFigure({ figure: `loadScript to a settled editor, 3× feature (${three.pages} pages)`, ours: median(mainLoads.get(3)!), unit: 'ms' });
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
