// Where a key's main-thread time goes while typing in the running app: the typing bench's setup
// (a generated feature adopted as the open screenplay, the caret at the end of its middle
// action), then keys at one spacing under Chromium's sampling profiler and its trace. Prints the
// main-thread time per key (the bench's measure), the trace's events and dispatched DOM events
// per key, and the functions taking the most time per key, by their own time and with their
// callees. Not a benchmark (`npm run bench` does not run it): the profiler adds about a fifth.
//
//   npx tsx bench/profileTyping.ts
//
// KESTROW_PROFILE_WEB names the build to profile (default dist/web; build one with
// `npx vite build --minify false --outDir <folder>` so that functions keep their names),
// KESTROW_PROFILE_SCALE the script (1 or 3, default 3), KESTROW_PROFILE_SPACING the ms between
// keys (default 300), KESTROW_PROFILE_KEYS their number (default 30).
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { runsText } from '../app/model/screenplay/runs';
import { ready } from '../tests/browser/kestrow';
import { builtAppDir } from '../tests/support/app';
import { launchBrowser } from '../tests/support/browser';
import { serveStatic } from '../tests/support/staticServer';
import { generateFeatureScript } from './generateScript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(root, process.env.KESTROW_PROFILE_WEB ?? builtAppDir);
const scale = Number(process.env.KESTROW_PROFILE_SCALE ?? 3);
const spacing = Number(process.env.KESTROW_PROFILE_SPACING ?? 300);
const keys = Number(process.env.KESTROW_PROFILE_KEYS ?? 30);
const TEXT = 'and the lamp keeps flickering over the table while nobody moves ';
const TOP = 30;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const perKey = (ms: number) => (ms / keys).toFixed(2);

function add(totals: Map<string, number>, name: string, ms: number): void {
  totals.set(name, (totals.get(name) ?? 0) + ms);
}

function printTop(title: string, totals: Map<string, number>, count = TOP): void {
  console.log(title);
  for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, count)) console.log(`  ${perKey(ms).padStart(7)} ms  ${name}`);
}

/** Each function's own time, and its time with its callees (counted once per sample however deep it recurs). */
function functionTimes(profile: CpuProfile): { own: Map<string, number>; total: Map<string, number> } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const label = ({ callFrame }: ProfileNode) => `${callFrame.functionName || '(anonymous)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber + 1}`;
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = profile.timeDeltas[i] / 1000;
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)') return;
    add(own, label(node), ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const name = label(byId.get(at)!);
      if (name.startsWith('(root)') || seen.has(name)) continue;
      seen.add(name);
      add(total, name, ms);
    }
  });
  return { own, total };
}

const browser = await launchBrowser();
const server = await serveStatic(webDir);
try {
  const page = await (await browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(server.origin + '/?kestrow-test');
  await ready(page);
  const { elements } = generateFeatureScript(scale);
  await page.evaluate(
    (elements) => window.__kestrowTest!.services.lifecycle.screenplays.adopt({ name: 'Profiled', format: 'fountain', script: { titlePage: {}, elements } }),
    elements,
  );
  await page.waitForFunction((count) => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay?.script.elements.length === count, elements.length);
  await page.waitForTimeout(500);
  const actions = elements.flatMap((element, i) => (element.type === 'action' ? [i] : []));
  const middle = actions[Math.floor(actions.length / 2)];
  const scene = elements.slice(0, middle).filter((element) => element.type === 'scene_heading').length - 1;
  await page.evaluate((ordinal) => window.__kestrowTest!.services.lifecycle.screenplays.editor!.scrollToScene(ordinal), scene);
  await page.waitForTimeout(1000);
  const block = page.locator('.sp-editable > p.sp--action', { hasText: runsText(elements[middle].runs).slice(0, 40) }).first();
  await block.scrollIntoViewIfNeeded();
  const box = await block.boundingBox();
  if (!box) throw new Error('The block to type into is not on screen.');
  await block.click({ position: { x: box.width - 2, y: box.height - 2 } });
  await page.keyboard.press('End');
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const before = await taskTime(cdp);
  for (let i = 0; i < keys; i += 1) {
    const character = TEXT[i % TEXT.length];
    await page.keyboard.press(character === ' ' ? 'Space' : character);
    await page.waitForTimeout(spacing);
  }
  // The settle, the journal and the read-out of the last key run inside the measured time.
  await page.waitForTimeout(1000);
  const busy = (await taskTime(cdp)) - before;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.send('Tracing.end');
  await traced;

  console.log(`${scale}× script, ${elements.length} elements, ${keys} keys ${spacing} ms apart, load ${os.loadavg()[0].toFixed(1)}: main thread ${perKey(busy)} ms per key`);
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter((event) => event.ph === 'X' && main !== undefined && event.pid === main.pid && event.tid === main.tid);
  const byEvent = new Map<string, number>();
  const byDomEvent = new Map<string, number>();
  for (const event of onMain) {
    add(byEvent, event.name, (event.dur ?? 0) / 1000);
    if (event.name === 'EventDispatch') add(byDomEvent, event.args?.data?.type ?? '?', (event.dur ?? 0) / 1000);
  }
  printTop('Trace events, with what they hold (nested events count in each):', byEvent, 16);
  printTop('DOM events dispatched (an input event runs inside its keypress):', byDomEvent, 8);
  const { own, total } = functionTimes(profile);
  printTop('Functions, own time ("(program)" is the browser outside JavaScript):', own);
  printTop('Functions, with their callees:', total, 2 * TOP);
} finally {
  await browser.close();
  await server.close();
}
