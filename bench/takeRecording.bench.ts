// The teleprompter's scrolling while a take records at 1080p, against the same scrolling with
// no recording, in one run of headless Chromium with its synthetic camera and microphone: the
// time between display frames while the text scrolls (a frame that comes late is a visible jerk).
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { openKestrow } from '../tests/browser/kestrow';
import { openWorkspace, seedVideos, showTab } from '../tests/browser/videoApp';
import { reportFigure } from './table';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = 8;
/** Recording may cost the scrolling at most this much at the 95th percentile. */
const TARGET_FACTOR = 1.25;

if (process.env.KESTROW_SKIP_BUILD !== '1') {
  await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts') });
}

interface Frames {
  median: number;
  p95: number;
  max: number;
  /** Frames that took longer than two at 60 Hz. */
  late: number;
  scrolled: number;
}

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * q) - 1))]!;

/** Frame intervals while the text scrolls for SECONDS. */
async function frames(page: Page): Promise<Frames> {
  // Written as text: the bundler's name helpers for named functions do not exist in the page.
  const { gaps, scrolled } = (await page.evaluate(`new Promise((resolve) => {
    const view = document.querySelector('.prompter-view');
    const from = view.scrollTop;
    const gaps = [];
    let last = null;
    const end = performance.now() + ${SECONDS * 1000};
    const tick = (now) => {
      if (last !== null) gaps.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick);
      else resolve({ gaps, scrolled: view.scrollTop - from });
    };
    requestAnimationFrame(tick);
  })`)) as { gaps: number[]; scrolled: number };
  const sorted = [...gaps].sort((a, b) => a - b);
  return { median: at(sorted, 0.5), p95: at(sorted, 0.95), max: sorted.at(-1) ?? 0, late: gaps.filter((gap) => gap > 1000 / 30).length, scrolled };
}

const lines = Array.from({ length: 400 }, (_, i) => ({ id: `b${i}`, type: 'spoken', runs: [{ text: `Line ${i + 1}: the kind of sentence a creator reads to camera while the take rolls on.` }] }));

const app = await openKestrow({
  viewport: { width: 1920, height: 1080 },
  launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  permissions: ['camera', 'microphone'],
});
try {
  const { page } = app;
  await seedVideos(app, [{ id: 'yt_bench', title: 'Bench', updatedAt: 1, blocks: lines }]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');
  await page.getByRole('button', { name: '▶ Teleprompter' }).click();
  await page.getByRole('dialog', { name: 'Teleprompter: Bench' }).waitFor();

  await page.getByRole('button', { name: '▶ Play' }).click();
  const plain = await frames(page);
  await page.getByRole('button', { name: '❚❚ Pause' }).click();

  await page.getByRole('button', { name: '● Record' }).click();
  await page.getByRole('button', { name: '■ Stop' }).waitFor({ timeout: 15_000 });
  const size = await page.locator('.take-preview video').evaluate((video: HTMLVideoElement) => `${video.videoWidth}×${video.videoHeight}`);
  const recording = await frames(page);
  await page.getByRole('button', { name: '■ Stop' }).click();
  await page.getByText(/Take \d+ saved\./).waitFor({ timeout: 30_000 });

  const load = os.loadavg()[0]!.toFixed(1);
  console.log(`camera ${size}, ${SECONDS} s each, load ${load}`);
  for (const [name, figures] of [['not recording', plain], ['recording', recording]] as const) {
    console.log(`${name}: median ${figures.median.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms, ${figures.late} frames over 33 ms, scrolled ${figures.scrolled} px`);
  }
  reportFigure({ figure: `Teleprompter frame interval while scrolling, p95, not recording (1920×1080 window), load ${load}`, ours: plain.p95, unit: 'ms' });
  reportFigure({
    figure: `Teleprompter frame interval while scrolling, p95, recording a ${size} take`,
    ours: recording.p95,
    unit: 'ms',
    target: `≤ ${TARGET_FACTOR}× not recording`,
    met: recording.p95 <= plain.p95 * TARGET_FACTOR,
  });
} finally {
  await app.close();
}
