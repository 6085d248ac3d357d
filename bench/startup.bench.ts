// Start-up of the built web app in headless Chromium, served on a loopback port: from the
// navigation to the shell being interactive, with an empty library (a first start) and with
// libraries of 300 and of 1,500 generated screenplays and as many videos (a returning user); the peak JavaScript
// heap on the way; and the JavaScript fetched before that point, gzipped, with a check that the
// PDF and Word readers and the PDF writer are not among it.
//
// "Interactive" is when (past the "Cloud sync is off" screen of a copy without a sync project,
// left as soon as it shows) the Home tab lists the library and the main thread has then been free
// of long tasks (over 50 ms) for a second: the later of the list showing and the end of the last
// long task before that quiet second.
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../tests/support/browser';
import { builtAppDir } from '../tests/support/app';
import { serveStatic } from '../tests/support/staticServer';
import { version } from '../package.json';
import { generatedLibrary, LARGE_LIBRARY_SIZE, LIBRARY_SIZE } from './generatedLibrary';
import { reportFigure } from './table';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const QUIET_MS = 1000;
const TARGET_EMPTY_MS = 1000;
const TARGET_LARGE_MS = 2000;
const TARGET_LARGEST_MS = 1000;
const TARGET_LARGEST_HEAP_MB = 50;
const TARGET_GZIP_KB = 400;
// What must wait for first use, by where its code comes from.
const lazyModules: [string, RegExp][] = [
  ['PDF writer', /node_modules\/pdf-lib\/|formats\/pdf\//],
  ['PDF reader', /node_modules\/pdfjs-dist\/|formats\/pdfImport\//],
  ['Word reader', /formats\/docx\//],
];

if (process.env.KESTROW_SKIP_BUILD !== '1') await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts') });

// --- one start --------------------------------------------------------------------------

interface Start {
  /** The machine's one-minute load average as the start began: the figures move with it. */
  load: number;
  interactiveMs: number;
  listedMs: number;
  longTasks: number;
  peakHeapMb: number;
  scripts: string[];
}

/** A copy without a sync project opens on "Cloud sync is off": the user chooses to work locally, here as soon as it shows. */
async function passGate(page: Page): Promise<void> {
  const keepLocal = page.getByRole('button', { name: 'Keep working locally →' });
  await keepLocal.or(page.locator('section[aria-labelledby="home-title"]')).first().waitFor({ timeout: 30_000 });
  if (await keepLocal.isVisible()) await keepLocal.click();
}

async function start(context: BrowserContext, url: string, listed: number): Promise<Start> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }))) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    const load = os.loadavg()[0];
    await page.goto(url, { waitUntil: 'commit' });
    await passGate(page);
    const listedAt = await page.waitForFunction(
      (count) => {
        const home = document.querySelector('section[aria-labelledby="home-title"]');
        return home !== null && home.querySelectorAll('li').length >= count && performance.now();
      },
      listed,
      { polling: 'raf', timeout: 30_000 },
    );
    const listedMs = (await listedAt.jsonValue()) as number;
    let lastLongTask = 0;
    for (;;) {
      await page.waitForTimeout(250);
      const [now, tasks] = await page.evaluate(() => [performance.now(), (window as unknown as { __longTasks: number[][] }).__longTasks] as const);
      lastLongTask = tasks.reduce((end, [startTime, duration]) => Math.max(end, startTime + duration), 0);
      if (now - Math.max(listedMs, lastLongTask) >= QUIET_MS || now > 20_000) break;
    }
    const interactiveMs = Math.max(listedMs, lastLongTask);
    sampling = false;
    await sampler;
    const { scripts, longTasks } = await page.evaluate((before) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        scripts: entries.filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime <= before).map((entry) => new URL(entry.name).pathname),
        longTasks: (window as unknown as { __longTasks: number[][] }).__longTasks.filter(([startTime]) => startTime <= before).length,
      };
    }, interactiveMs);
    if (errors.length > 0) throw new Error(`The app reported errors while starting: ${errors.join('; ')}`);
    return { load, interactiveMs, listedMs, longTasks, peakHeapMb: peak / 2 ** 20, scripts: [...new Set(scripts)] };
  } finally {
    sampling = false;
    await sampler;
    await page.close();
  }
}

const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface ReturningUser {
  context: BrowserContext;
  storedMb: number;
  elements: number;
}

/**
 * A returning user: one profile, whose library is written straight into the app's database as a
 * version before summaries left it (records only), to be started again and again.
 */
async function returningUser(size: number): Promise<ReturningUser> {
  const url = server.origin + '/';
  const returning = await newContext();
  const seedPage = await returning.newPage();
  await seedPage.goto(url);
  await passGate(seedPage);
  await seedPage.getByRole('heading', { name: 'Your screenplays' }).waitFor();
  const library = generatedLibrary(Date.now(), size);
  const batches = <T>(list: T[]) => Array.from({ length: Math.ceil(list.length / 10) }, (_, i) => list.slice(i * 10, i * 10 + 10));
  const write = (store: string, entries: [string, unknown][]) =>
    seedPage.evaluate(
      ({ store, entries }) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('quillfold');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction(store, 'readwrite');
            for (const [key, value] of entries) tx.objectStore(store).put(value, key);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { store, entries },
    );
  // The library the app seeded on its first start goes first.
  await seedPage.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open('quillfold');
        request.onsuccess = () => {
          const tx = request.result.transaction(['spdocs', 'ytdocs'], 'readwrite');
          tx.objectStore('spdocs').clear();
          tx.objectStore('ytdocs').clear();
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
  );
  for (const batch of batches(library.screenplays)) await write('spdocs', batch.map((record) => [record.id, record]));
  for (const batch of batches(library.videos)) await write('ytdocs', batch.map((record) => [record.id, record]));
  await write('settings', [
    ['onboarded', true],
    ['lastSeenVersion', version],
    ['sp-current-id', library.screenplays[0].id],
    ['yt-current-id', library.videos[0].id],
  ]);
  await seedPage.close();
  const stored = library.screenplays.reduce((sum, record) => sum + JSON.stringify(record).length, 0) + library.videos.reduce((sum, record) => sum + JSON.stringify(record).length, 0);
  const elements = library.screenplays.reduce((sum, record) => sum + record.script.elements.length, 0);
  return { context: returning, storedMb: stored / 2 ** 20, elements };
}

// --- the runs ---------------------------------------------------------------------------

// KESTROW_BENCH_WEB names another build's dist/web to start instead (an earlier commit's, say).
const webDir = process.env.KESTROW_BENCH_WEB ?? builtAppDir;
const server = await serveStatic(webDir);
const browser = await launchBrowser();
const longTaskObserver = () => {
  const tasks: number[][] = [];
  (window as unknown as { __longTasks: number[][] }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
};
const newContext = async () => {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.addInitScript(longTaskObserver);
  return context;
};

try {
  const url = server.origin + '/';
  const seeded = { large: await returningUser(LIBRARY_SIZE), largest: await returningUser(LARGE_LIBRARY_SIZE) };
  // The first start of each returning library makes its summaries; it is reported on its own.
  const firstLarge = await start(seeded.large.context, url, LIBRARY_SIZE);
  const firstLargest = await start(seeded.largest.context, url, LARGE_LIBRARY_SIZE);
  // One start of each case in turn, so that a change in the machine's load falls on all alike.
  // A first start (an empty library) runs in a fresh profile every time; the first round warms
  // Chromium's own caches of the app's files and is not counted.
  const empty: Start[] = [];
  const largeRuns: Start[] = [];
  const largestRuns: Start[] = [];
  for (let i = 0; i < RUNS + 1; i += 1) {
    const fresh = await newContext();
    const round = [await start(fresh, url, 1), await start(seeded.large.context, url, LIBRARY_SIZE), await start(seeded.largest.context, url, LARGE_LIBRARY_SIZE)];
    await fresh.close();
    if (i === 0) continue;
    empty.push(round[0]);
    largeRuns.push(round[1]);
    largestRuns.push(round[2]);
  }
  await seeded.large.context.close();
  await seeded.largest.context.close();
  const large = { runs: largeRuns, first: firstLarge, storedMb: seeded.large.storedMb, elements: seeded.large.elements };
  const largest = { runs: largestRuns, first: firstLargest, storedMb: seeded.largest.storedMb, elements: seeded.largest.elements };

  // The JavaScript of the start, as served gzipped.
  const scripts = [...new Set(large.runs.flatMap((run) => run.scripts))];
  let gzipBytes = 0;
  const lazyFound = new Set<string>();
  for (const pathname of scripts) {
    const file = path.join(webDir, decodeURIComponent(pathname));
    if (!file.startsWith(webDir) || !existsSync(file)) continue;
    gzipBytes += gzipSync(readFileSync(file)).length;
    const map = file + '.map';
    const sources: string[] = existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
    for (const [name, pattern] of lazyModules) if (sources.some((source) => pattern.test(source))) lazyFound.add(name);
  }
  const gzipKb = gzipBytes / 1024;

  const report = (label: string, runs: Start[]) => {
    console.log(`${label}:`);
    console.log(`  interactive  median ${medianOf(runs.map((run) => run.interactiveMs)).toFixed(0)} ms  (${runs.map((run) => run.interactiveMs.toFixed(0)).join(', ')})`);
    console.log(`  list shown   median ${medianOf(runs.map((run) => run.listedMs)).toFixed(0)} ms;  long tasks before interactive: ${runs.map((run) => run.longTasks).join(', ')}`);
    console.log(`  peak JS heap median ${medianOf(runs.map((run) => run.peakHeapMb)).toFixed(1)} MB;  load average at each start: ${runs.map((run) => run.load.toFixed(1)).join(', ')} (${os.availableParallelism()} cores)`);
  };
  report('Empty library (first start)', empty);
  for (const [size, library] of [[LIBRARY_SIZE, large], [LARGE_LIBRARY_SIZE, largest]] as const) {
    const label = `Library of ${size} screenplays (${library.elements} elements) and ${size} videos, ${library.storedMb.toFixed(0)} MB as JSON`;
    report(label, library.runs);
    report(`  its first start after being written without summaries (they are made then)`, [library.first]);
  }
  console.log(`JavaScript before interactive: ${scripts.join(', ')}: ${gzipKb.toFixed(0)} KB gzipped`);
  console.log(`Loaded before first use: ${lazyFound.size === 0 ? 'none of the PDF writer, PDF reader or Word reader' : [...lazyFound].join(', ')}`);

  const emptyMs = medianOf(empty.map((run) => run.interactiveMs));
  const largeMs = medianOf(large.runs.map((run) => run.interactiveMs));
  const largestMs = medianOf(largest.runs.map((run) => run.interactiveMs));
  const largestHeap = medianOf(largest.runs.map((run) => run.peakHeapMb));
  const loads = [...empty, ...large.runs, ...largest.runs].map((run) => run.load);
  const loadNote = `load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;
  reportFigure({ figure: `Start-up to interactive shell, empty library, ${loadNote}`, ours: emptyMs, unit: 'ms', target: `< ${TARGET_EMPTY_MS} ms`, met: emptyMs < TARGET_EMPTY_MS });
  reportFigure({
    figure: `Start-up to interactive shell, ${LIBRARY_SIZE} screenplays + ${LIBRARY_SIZE} videos, ${loadNote}`,
    ours: largeMs,
    unit: 'ms',
    target: `< ${TARGET_LARGE_MS} ms`,
    met: largeMs < TARGET_LARGE_MS,
  });
  reportFigure({
    figure: `Start-up to interactive shell, ${LARGE_LIBRARY_SIZE} screenplays + ${LARGE_LIBRARY_SIZE} videos (${2 * LARGE_LIBRARY_SIZE} records), ${loadNote}`,
    ours: largestMs,
    unit: 'ms',
    target: `< ${TARGET_LARGEST_MS} ms`,
    met: largestMs < TARGET_LARGEST_MS,
  });
  reportFigure({ figure: 'Peak JS heap at start-up, empty library', ours: medianOf(empty.map((run) => run.peakHeapMb)), unit: 'MB' });
  reportFigure({ figure: `Peak JS heap at start-up, ${LIBRARY_SIZE} + ${LIBRARY_SIZE} library`, ours: medianOf(large.runs.map((run) => run.peakHeapMb)), unit: 'MB' });
  reportFigure({
    figure: `Peak JS heap at start-up, ${LARGE_LIBRARY_SIZE} + ${LARGE_LIBRARY_SIZE} library`,
    ours: largestHeap,
    unit: 'MB',
    target: `< ${TARGET_LARGEST_HEAP_MB} MB`,
    met: largestHeap < TARGET_LARGEST_HEAP_MB,
  });
  reportFigure({
    figure: `First start of a ${LARGE_LIBRARY_SIZE} + ${LARGE_LIBRARY_SIZE} library written without summaries (made at that start)`,
    ours: largest.first.interactiveMs,
    unit: 'ms',
  });
  reportFigure({
    figure: `JavaScript loaded before interactive (gzip)${lazyFound.size === 0 ? '' : `, includes ${[...lazyFound].join(', ')}`}`,
    ours: gzipKb,
    unit: 'KB',
    target: `< ${TARGET_GZIP_KB} KB, PDF and Word code on first use`,
    met: gzipKb < TARGET_GZIP_KB && lazyFound.size === 0,
  });
} finally {
  await browser.close();
  await server.close();
}
