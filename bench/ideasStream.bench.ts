// The ideas chat under a streamed answer, in the running app against the model stand-in: the
// time from a piece's bytes reaching the page to its text being on screen (the frame after it is
// drawn), and the frames while 2,000 pieces arrive behind a chat that already holds 40 messages
// (a chat that drew every bubble again for each piece would slow down as it grows).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { openAiApp } from '../tests/support/aiApp';
import { writeStore, type Kestrow } from '../tests/browser/kestrow';
import { openWorkspace, seedVideos, showTab } from '../tests/browser/videoApp';
import { reportFigure } from './table';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIRST_PIECE_RUNS = 15;
/**
 * The timed first-piece runs count towards these turns. Each turn is a question and an answer, so
 * 20 turns make the 40 messages.
 */
const EARLIER_TURNS = 20;
const PIECES = 2000;
const EVENTS_PER_WRITE = 4;

if (process.env.KESTROW_SKIP_BUILD !== '1') {
  await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts') });
}

/**
 * Nearest-rank percentile of a list already sorted upwards. For 15 values the median is index 7,
 * the eighth value, and p95 is index 14, which is simply the slowest run.
 */
const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * q) - 1))];

/** Notes in the page when the first bytes of each streamed answer arrive. */
async function watchFirstBytes(page: Page): Promise<void> {
  // The wrapper lives on the page's window, so it has to be installed after the page is loaded and
  // before the first message is sent; a reload would drop it.
  await page.evaluate(() => {
    const marks: number[] = [];
    (window as unknown as { __firstBytes: number[] }).__firstBytes = marks;
    // Held before the replacement below, so the wrapper calls the browser's fetch and not itself.
    const plain = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await plain(...args);
      if (!response.body || !response.headers.get('content-type')?.includes('event-stream')) return response;
      let first = true;
      // Piping locks the original body, so the app has to be given a new response around the piped
      // one. The mark is taken before the chunk is passed on, hence before the app can read it.
      const body = response.body.pipeThrough(
        new TransformStream({
          transform(chunk, controller) {
            if (first) marks.push(performance.now());
            first = false;
            controller.enqueue(chunk);
          },
        }),
      );
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    };
  });
}

/**
 * Sends one message and takes the Send button's being visible as the end of the turn. The
 * first-piece runs don't use it, since they have to read their times while the answer is still
 * held.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await field.press('Enter');
  await page.getByRole('button', { name: 'Send' }).waitFor();
}

const app = await openAiApp();
const { page, standIn } = app;
try {
  await writeStore(page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'bench-key' });
  await seedVideos({ page } as Kestrow, [{ id: 'yt_bench', title: 'Bench', updatedAt: 1, blocks: [{ id: 'b', type: 'spoken', runs: [{ text: 'A script to talk about.' }] }] }]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Ideas');
  await watchFirstBytes(page);

  // First piece to screen: the text is watched for, and the frame after it counts as shown.
  const firstPiece: number[] = [];
  for (let run = 0; run < FIRST_PIECE_RUNS; run += 1) {
    // Earlier answers stay in the chat, so each run needs a text of its own. The closing MARK
    // keeps run 1 from being found inside run 10, and the typed message doesn't contain the
    // marker, so the user's own bubble can't set off the observer.
    const marker = `PIECE${run}MARK`;
    standIn.rule({ user: new RegExp(`turn ${run}\\b`), pieces: [marker, ' and the rest.'], holdAfter: 1, once: true });
    // The observer has to be in place before the message goes out, or a quick answer could be
    // drawn unseen.
    await page.evaluate((text) => {
      const shown = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.body.textContent?.includes(text)) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // Parked on the window instead of returned: evaluate waits for a returned promise, and this
      // one can't resolve until the message below has been sent.
      (window as unknown as { __shown: Promise<number> }).__shown = shown;
    }, marker);
    await page.getByRole('textbox', { name: 'Message' }).fill(`turn ${run}`);
    await page.getByRole('textbox', { name: 'Message' }).press('Enter');
    const shownAt = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
    // The newest mark belongs to this run's answer. Both times come from the page's own clock, so
    // the difference holds no delay between the bench and the browser.
    const arrivedAt = await page.evaluate(() => (window as unknown as { __firstBytes: number[] }).__firstBytes.at(-1) ?? 0);
    firstPiece.push(shownAt - arrivedAt);
    // Only now may the rest of the answer come; the next run starts once the Send button is back.
    standIn.releaseStreams();
    await page.getByRole('button', { name: 'Send' }).waitFor();
  }
  firstPiece.sort((a, b) => a - b);

  // A long answer behind a filled chat.
  for (let turn = firstPiece.length; turn < EARLIER_TURNS; turn += 1) {
    standIn.rule({ pieces: [`Earlier answer ${turn}.`], once: true });
    await send(page, `earlier ${turn}`);
  }
  const pieces = Array.from({ length: PIECES }, (_, i) => `w${i} `);
  const eventBytes = pieces.map((piece) => Buffer.byteLength(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: piece } }] })}\n\n`));
  const cuts: number[] = [];
  let offset = 0;
  eventBytes.forEach((bytes, index) => {
    offset += bytes;
    // Cuts are running offsets from the start of the stream, one after every fourth event: the
    // first is 4 × 59 = 236, and 2,000 pieces give 500 cuts.
    if ((index + 1) % EVENTS_PER_WRITE === 0) cuts.push(offset);
  });
  standIn.rule({ user: /long answer/, pieces });
  standIn.splitNextStream(cuts);
  // As a string: the page runs it as written, without the names the bench's compiler adds.
  await page.evaluate(`(() => {
    const frames = [];
    window.__frames = frames;
    window.__framing = true;
    let last = performance.now();
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (window.__framing) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  const started = Date.now();
  await send(page, 'long answer');
  const streamMs = Date.now() - started;
  const frames = await page.evaluate(() => {
    (window as unknown as { __framing: boolean }).__framing = false;
    // The first entry is dropped because it runs from the moment the script started, not from a
    // frame before it.
    return (window as unknown as { __frames: number[] }).__frames.slice(1);
  });
  const shownText = await page.getByRole('list', { name: 'Chat' }).getByRole('listitem').last().textContent();
  // The last piece on screen shows that the stream was drawn to its end; without this check a
  // broken answer would give good-looking frame times.
  if (!shownText?.includes(`w${PIECES - 1}`)) throw new Error('The long answer did not reach the screen whole.');
  // Halved while still in order of time, and sorted only afterwards: sorting first would put the
  // fast frames in one half and the slow ones in the other, and hide whether the chat slows as the
  // answer grows.
  const half = Math.floor(frames.length / 2);
  const early = frames.slice(0, half).sort((a, b) => a - b);
  const late = frames.slice(half).sort((a, b) => a - b);
  const all = [...frames].sort((a, b) => a - b);

  console.log(`first piece to screen (${FIRST_PIECE_RUNS} runs): median ${at(firstPiece, 0.5).toFixed(1)} ms, p95 ${at(firstPiece, 0.95).toFixed(1)} ms`);
  console.log(`${PIECES} pieces in ${streamMs} ms behind ${EARLIER_TURNS * 2} messages: ${frames.length} frames, median ${at(all, 0.5).toFixed(1)} ms, p95 ${at(all, 0.95).toFixed(1)} ms, max ${all.at(-1)?.toFixed(1)} ms`);
  console.log(`frame p95, first half of the stream ${at(early, 0.95).toFixed(1)} ms, second half ${at(late, 0.95).toFixed(1)} ms`);
  reportFigure({ figure: 'Ideas chat, first streamed piece to screen, median', ours: at(firstPiece, 0.5), unit: 'ms', target: '< 50 ms', met: at(firstPiece, 0.5) < 50 });
  reportFigure({ figure: `Ideas chat, frame p95 while ${PIECES} pieces stream`, ours: at(all, 0.95), unit: 'ms', target: '< 34 ms', met: at(all, 0.95) < 34 });
} finally {
  await app.close();
}
