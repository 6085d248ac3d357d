// Start-up of the built web app in headless Chromium, served on a loopback port: from the
// navigation to the shell being interactive, with an empty library (a first start) and with a
// library of 300 generated screenplays and 300 videos (a returning user); the peak JavaScript
// heap on the way; and the JavaScript fetched before that point, gzipped, with a check that the
// PDF and Word readers and the PDF writer are not among it.
//
// "Interactive" is when the Home tab lists the library and the main thread has then been free
// of long tasks (over 50 ms) for a second: the later of the list showing and the end of the last
// long task before that quiet second.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../tests/support/browser';
import { builtAppDir } from '../tests/support/app';
import { serveStatic } from '../tests/support/staticServer';
import { version } from '../package.json';
import { generatedLibrary, LIBRARY_SIZE } from './generatedLibrary';
import { reportFigure } from './table';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const QUIET_MS = 1000;
const TARGET_EMPTY_MS = 1000;
const TARGET_LARGE_MS = 2000;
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
  interactiveMs: number;
  listedMs: number;
  longTasks: number;
  peakHeapMb: number;
  scripts: string[];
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
    await page.goto(url, { waitUntil: 'commit' });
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
    return { interactiveMs, listedMs, longTasks, peakHeapMb: peak / 2 ** 20, scripts: [...new Set(scripts)] };
  } finally {
    sampling = false;
    await sampler;
    await page.close();
  }
}

async function starts(context: () => Promise<BrowserContext>, url: string, listed: number): Promise<Start[]> {
  const results: Start[] = [];
  for (let i = 0; i < RUNS + 1; i += 1) {
    const result = await start(await context(), url, listed);
    // The first start warms Chromium's own caches of the app's files; it is not counted.
    if (i > 0) results.push(result);
  }
  return results;
}

const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// --- the runs ---------------------------------------------------------------------------

const server = await serveStatic(builtAppDir);
const browser = await launchBrowser();
const longTaskObserver = () => {
  const tasks: number[][] = [];
  (window as unknown as { __longTasks: number[][] }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // A build without a sync server asks once per start whether to work locally: the user who
  // does answers the moment it shows.
  new MutationObserver(() => {
    const keepLocal = [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Keep working locally →');
    keepLocal?.click();
  }).observe(document, { childList: true, subtree: true });
};
const newContext = async () => {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.addInitScript(longTaskObserver);
  return context;
};

try {
  const url = server.origin + '/';
  // A first start: every run in a fresh profile, so an empty library each time.
  const opened: BrowserContext[] = [];
  const empty = await starts(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()));
    const context = await newContext();
    opened.push(context);
    return context;
  }, url, 1);
  await Promise.all(opened.map((context) => context.close()));

  // A returning user: one profile, seeded once through the app's own database.
  const returning = await newContext();
  const seedPage = await returning.newPage();
  await seedPage.goto(url);
  await seedPage.getByRole('heading', { name: 'Your screenplays' }).waitFor();
  const library = generatedLibrary(Date.now());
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
  const large = await starts(async () => returning, url, LIBRARY_SIZE);
  await returning.close();

  // The JavaScript of the start, as served gzipped.
  const scripts = [...new Set(large.flatMap((run) => run.scripts))];
  let gzipBytes = 0;
  const lazyFound = new Set<string>();
  for (const pathname of scripts) {
    const file = path.join(builtAppDir, decodeURIComponent(pathname));
    if (!file.startsWith(builtAppDir) || !existsSync(file)) continue;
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
    console.log(`  peak JS heap median ${medianOf(runs.map((run) => run.peakHeapMb)).toFixed(1)} MB`);
  };
  report('Empty library (first start)', empty);
  report(`Library of ${LIBRARY_SIZE} screenplays (${elements} elements) and ${LIBRARY_SIZE} videos, ${(stored / 2 ** 20).toFixed(0)} MB as JSON`, large);
  console.log(`JavaScript before interactive: ${scripts.join(', ')}: ${gzipKb.toFixed(0)} KB gzipped`);
  console.log(`Loaded before first use: ${lazyFound.size === 0 ? 'none of the PDF writer, PDF reader or Word reader' : [...lazyFound].join(', ')}`);

  const emptyMs = medianOf(empty.map((run) => run.interactiveMs));
  const largeMs = medianOf(large.map((run) => run.interactiveMs));
  reportFigure({ figure: 'Start-up to interactive shell, empty library', ours: emptyMs, unit: 'ms', target: `< ${TARGET_EMPTY_MS} ms`, met: emptyMs < TARGET_EMPTY_MS });
  reportFigure({
    figure: `Start-up to interactive shell, ${LIBRARY_SIZE} screenplays + ${LIBRARY_SIZE} videos`,
    ours: largeMs,
    unit: 'ms',
    target: `< ${TARGET_LARGE_MS} ms`,
    met: largeMs < TARGET_LARGE_MS,
  });
  reportFigure({ figure: 'Peak JS heap at start-up, empty library', ours: medianOf(empty.map((run) => run.peakHeapMb)), unit: 'MB' });
  reportFigure({ figure: `Peak JS heap at start-up, ${LIBRARY_SIZE} + ${LIBRARY_SIZE} library`, ours: medianOf(large.map((run) => run.peakHeapMb)), unit: 'MB' });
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
