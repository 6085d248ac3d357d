// Typing in the middle of a feature-length screenplay in the running app: the time from each
// key press to the next frame, in headless Chromium. The same typing into a plain editable page
// of as many paragraphs, with no script at all, shows what the browser alone costs here. Last,
// the time from `loadScript` to a settled editor: the blocks drawn, the lifecycle holding the
// read-out, and the frame after that produced.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { scriptStats } from '../app/screenplay/model/layout';
import { runsText } from '../app/screenplay/model/runs';
import { openApp } from '../tests/support/app';
import { generateFeatureScript } from './generateScript';
import { reportFigure } from './table';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGET_P95_MS = 16;
const KEYS = 200;
const TEXT = 'and the lamp keeps flickering over the table while nobody moves ';
const LOADS = 5;

interface Figures {
  median: number;
  p95: number;
  max: number;
}

/** Clicks at the end of the block, types KEYS characters one frame apart and times each. */
async function typeAndTime(page: Page, block: Locator): Promise<Figures> {
  await block.scrollIntoViewIfNeeded();
  const box = await block.boundingBox();
  if (!box) throw new Error('The block to type into is not on screen.');
  await block.click({ position: { x: box.width - 2, y: box.height - 2 } });
  await page.keyboard.press('End');
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { __keyTimes: number[] }).__keyTimes = times;
    // After the next animation frame has run, a message lands once that frame is produced.
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => times.push(performance.now() - pressed);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  for (let i = 0; i < KEYS; i += 1) {
    const character = TEXT[i % TEXT.length];
    await page.keyboard.press(character === ' ' ? 'Space' : character);
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(400);
  const times = await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes.slice());
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(times.length * q) - 1)];
  return { median: at(0.5), p95: at(0.95), max: times[times.length - 1] };
}

const format = ({ median, p95, max }: Figures) => `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms`;

if (process.env.KESTROW_SKIP_BUILD !== '1') {
  await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts') });
}

const script = generateFeatureScript(1);
const stats = scriptStats(script);
const app = await openApp('/?kestrow-test', { viewport: { width: 1400, height: 900 } });
const { page } = app;
try {
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().screenplayLoaded === true);
  const welcome = page.getByRole('dialog', { name: 'Welcome to Kestrow' });
  if (await welcome.isVisible().catch(() => false)) await page.getByRole('button', { name: 'Start writing →' }).click();
  await page.evaluate(
    (elements) =>
      window.__kestrowTest!.services.lifecycle.screenplays.adopt({ name: 'Feature', format: 'fountain', script: { titlePage: {}, elements } }),
    script.elements,
  );
  await page.waitForFunction((count) => document.querySelectorAll('.sp-editable > p').length === count, script.elements.length);
  const middle = await page.evaluate(() => {
    const blocks = [...document.querySelectorAll('.sp-editable > p')];
    const actions = blocks.filter((block) => block.classList.contains('sp--action'));
    return blocks.indexOf(actions[Math.floor(actions.length / 2)]);
  });
  console.log(`Script: ${stats.pages} pages, ${script.elements.length} elements, ${stats.words} words; typing ${KEYS} keys into element ${middle}`);
  const editor = await typeAndTime(page, page.locator('.sp-editable > p').nth(middle));

  // Each load replaces the whole content, as opening another screenplay does.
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
  loads.sort((a, b) => a - b);
  const loadMedian = loads[Math.floor(loads.length / 2)];

  // The browser on its own: the same paragraphs in a plain editable page, same type and size.
  const paragraphs = script.elements.map((element) => runsText(element.runs).replace(/[<&]/g, ' '));
  await page.setContent(
    `<style>body{margin:0}.s{height:100vh;overflow:auto}.p{width:8.5in;margin:0 auto;padding:1in 1in 1in 1.5in;font:12pt/1 'Courier New',monospace}` +
      `.e{outline:none;white-space:pre-wrap}.e p{margin:12pt 0 0}</style>` +
      `<div class="s"><div class="p"><div class="e" contenteditable="true" spellcheck="true">${paragraphs.map((text) => `<p>${text}</p>`).join('')}</div></div></div>`,
  );
  const plain = await typeAndTime(page, page.locator('.e > p').nth(middle));

  console.log(`key press to next frame, Kestrow editor:        ${format(editor)}`);
  console.log(`key press to next frame, plain editable page:   ${format(plain)}`);
  console.log(editor.p95 <= TARGET_P95_MS ? `p95 within the ${TARGET_P95_MS} ms aim` : `p95 above the ${TARGET_P95_MS} ms aim`);
  console.log(`loadScript to a settled editor: median ${loadMedian.toFixed(0)} ms of ${LOADS} loads (${loads.map((t) => t.toFixed(0)).join(', ')} ms)`);
  const feature = `1× feature (${stats.pages} pages)`;
  const baseline = 'a plain editable page';
  reportFigure({ figure: `Editor key press to next frame, median, ${feature}`, ours: editor.median, peer: plain.median, peerName: baseline, unit: 'ms' });
  reportFigure({
    figure: `Editor key press to next frame, p95, ${feature}`,
    ours: editor.p95,
    peer: plain.p95,
    peerName: baseline,
    unit: 'ms',
    target: `< ${TARGET_P95_MS} ms`,
    met: editor.p95 < TARGET_P95_MS,
  });
  reportFigure({ figure: `loadScript to a settled editor, ${feature}`, ours: loadMedian, unit: 'ms' });
} finally {
  await app.close();
}
