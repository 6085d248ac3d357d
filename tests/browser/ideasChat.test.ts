// The ideas chats against the model stand-in: streamed pieces on screen before the answer ends,
// the conversation each request carries, Stop, failures, a one-piece Anthropic answer, model
// text that stays text, answers dropped into the caret's scene as action lines, and each
// document's chat kept while the creator is on other tabs.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { ready, writeStore, type Kestrow } from './kestrow';
import { storedBlocks } from './screenplayPage';
import { openWorkspace, seedVideos, showTab, type SeedVideo } from './videoApp';

let app: AiApp;
const goSettings = { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-ideas-key' };
const video: SeedVideo = { id: 'yt_a', title: 'Cast iron', updatedAt: 20, blocks: [{ id: 'a1', type: 'spoken', runs: [{ text: 'Cast iron is easy.' }] }] };
const otherVideo: SeedVideo = { id: 'yt_b', title: 'Sourdough', updatedAt: 10, blocks: [{ id: 'b1', type: 'spoken', runs: [{ text: 'Bread takes time.' }] }] };

function ideas(page: Page) {
  return page.getByRole('region', { name: 'Ideas' });
}
function bubbles(page: Page) {
  return ideas(page).getByRole('list', { name: 'Chat' }).getByRole('listitem');
}

async function useSettings(page: Page, settings: Record<string, unknown> | undefined): Promise<void> {
  await writeStore(page, 'settings', 'aiSettings', settings);
  await page.reload();
  await ready(page);
}

async function send(page: Page, text: string): Promise<void> {
  await ideas(page).getByRole('textbox', { name: 'Message' }).fill(text);
  await ideas(page).getByRole('textbox', { name: 'Message' }).press('Enter');
}

beforeAll(async () => {
  app = await openAiApp();
  await seedVideos({ page: app.page } as Kestrow, [video, otherVideo]);
});
afterAll(() => app?.close());
beforeEach(() => app.standIn.reset());

test('without a model the screenplay chat shows the settings panel in place', async () => {
  const { page } = app;
  await showTab(page, 'Ideas');
  await ideas(page).getByLabel('OpenCode Go key').waitFor();
  expect(await ideas(page).getByRole('button', { name: 'Brainstorm' }).isDisabled()).toBe(true);
  expect(await ideas(page).getByRole('textbox', { name: 'Message' }).getAttribute('placeholder')).toBe('Configure a model first');
  await ideas(page).getByRole('button', { name: 'Hide' }).click();
  expect(await ideas(page).textContent()).toContain('No model configured. Open Settings to connect a local model.');
});

test('the video chat streams its pieces, carries the conversation, and keeps a stopped answer', async () => {
  const { page, standIn } = app;
  await useSettings(page, goSettings);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Ideas');
  standIn.rule({ user: /opening-hook/, pieces: ['First hook. ', 'Second hook.'], holdAfter: 1 });
  await ideas(page).getByRole('button', { name: 'Hook options' }).click();
  await bubbles(page).nth(1).getByText('First hook.').waitFor();
  expect(standIn.requests[0].finished).toBe(false);
  expect(await ideas(page).getByRole('button', { name: 'Stop' }).isVisible()).toBe(true);
  standIn.releaseStreams();
  await expect.poll(() => bubbles(page).nth(1).textContent()).toContain('First hook. Second hook.');
  const hook = 'Give me 3 punchy opening-hook options for the first 10 seconds of this video.';
  expect(standIn.requests[0].user).toBe(`${hook}\n\n--- SCRIPT ---\nCast iron is easy.`);

  standIn.rule({ user: /Shorter/, pieces: ['Short one.'] });
  await send(page, 'Shorter, please');
  await expect.poll(() => bubbles(page).count()).toBe(4);
  await expect.poll(() => bubbles(page).nth(3).textContent()).toContain('Short one.');
  expect((standIn.requests[1].json?.messages as { role: string; content: string }[]).slice(1)).toEqual([
    { role: 'user', content: hook },
    { role: 'assistant', content: 'First hook. Second hook.' },
    { role: 'user', content: 'Shorter, please\n\n--- SCRIPT ---\nCast iron is easy.' },
  ]);

  standIn.rule({ user: /Keep going/, pieces: ['Partial answer ', 'never shown'], holdAfter: 1 });
  await send(page, 'Keep going');
  await bubbles(page).nth(5).getByText('Partial answer').waitFor();
  await ideas(page).getByRole('button', { name: 'Stop' }).click();
  await bubbles(page).nth(5).getByText('Stopped').waitFor();
  await standIn.waitForAbort();
  expect(await bubbles(page).nth(5).textContent()).not.toContain('never shown');
  expect(await ideas(page).getByRole('alert').count()).toBe(0);
  await ideas(page).getByRole('button', { name: 'Send' }).waitFor();
});

test('a failure removes the unfinished answer and says why; model HTML stays text', async () => {
  const { page, standIn } = app;
  await useSettings(page, goSettings);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Ideas');
  standIn.failNext(500, { error: { message: 'Upstream fell over.' } }, '/chat/completions');
  await send(page, 'Will this work?');
  await ideas(page).getByRole('alert').waitFor();
  await expect.poll(() => bubbles(page).allTextContents()).toEqual(['Will this work?']);

  const hostile = '<img src=x onerror="window.__pwned=1"> <script>window.__pwned=2</script>';
  standIn.rule({ pieces: [hostile] });
  await send(page, 'Try again');
  await expect.poll(() => bubbles(page).nth(2).textContent()).toContain(hostile);
  expect(await ideas(page).getByRole('alert').count()).toBe(0);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  await page.evaluate(() => {
    const copies: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copies;
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void copies.push(text) }, configurable: true });
  });
  await bubbles(page).nth(2).getByRole('button', { name: 'Copy' }).click();
  await bubbles(page).nth(2).getByText('Copied ✓').waitFor();
  expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([hostile]);
});

test('a stream past the size of a whole answer keeps its beginning with a one-line note', async () => {
  const { page, standIn } = app;
  await useSettings(page, goSettings);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Ideas');
  const piece = 'z'.repeat(64 * 1024);
  standIn.rule({ user: /Flood me/, pieces: Array.from({ length: 160 }, () => piece) });
  await send(page, 'Flood me');
  const answer = bubbles(page).nth(1);
  await answer.getByText('The answer was too long, so only its beginning is kept.').waitFor();
  const text = (await answer.locator('.ideas-text').textContent()) ?? '';
  expect(text.length).toBeGreaterThan(piece.length);
  expect(text.length).toBeLessThanOrEqual(4 * 1024 * 1024);
  expect(text).toBe(piece.repeat(text.length / piece.length));
  expect(await ideas(page).getByRole('alert').count()).toBe(0);
  await answer.getByRole('button', { name: 'Copy' }).waitFor();
  await ideas(page).getByRole('button', { name: 'Send' }).waitFor();
});

test('an Anthropic-kind chat arrives whole', async () => {
  const { page, standIn } = app;
  // The service's own address, answered by the stand-in.
  await page.route('https://api.anthropic.com/**', async (route) => {
    const request = route.request();
    const response = await route.fetch({ url: `${standIn.origin}/v1/messages`, headers: request.headers(), postData: request.postData() ?? undefined });
    await route.fulfill({ response });
  });
  await useSettings(page, { provider: 'anthropic', service: 'claude', baseUrl: 'https://api.anthropic.com/v1', model: 'claude-sonnet-4-6', apiKey: 'sk-ant-ideas' });
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Ideas');
  standIn.rule({ path: '/messages', reply: 'Chapters:\n0:00 Intro\n1:30 Seasoning' });
  await ideas(page).getByRole('button', { name: 'Chapters' }).click();
  await expect.poll(() => bubbles(page).nth(1).textContent()).toContain('0:00 Intro\n1:30 Seasoning');
  expect(standIn.requests.filter((request) => request.path.endsWith('/messages'))).toHaveLength(1);
  await page.unroute('https://api.anthropic.com/**');
});

test('"Insert into script" puts each line of an answer into the caret\'s scene as an action, list marks gone and blank lines kept', async () => {
  const { page, standIn } = app;
  await useSettings(page, goSettings);
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Screenplay' }).click();
  await showTab(page, 'Script');
  const before = await storedBlocks(page);
  const scene = before.findIndex(([, text]) => text === 'The cursor blinks back, unimpressed.');
  const cut = before.findIndex(([type]) => type === 'transition');
  expect(scene).toBeGreaterThan(0);
  expect(before[cut]).toEqual(['transition', 'CUT TO:']);
  await page.locator('.sp-editable > p').nth(scene).click();
  // A short window, so the Script tab does not show the scene's end by itself.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.setViewportSize({ width: 1400, height: 420 });
  await showTab(page, 'Ideas');
  standIn.rule({ user: /I'm stuck/, pieces: ['- She misses the ferry.\n\n', '* A stranger waits.\n', '3. The pier lights die.'] });
  await ideas(page).getByRole('button', { name: "I'm stuck" }).click();
  await ideas(page).getByRole('button', { name: 'Insert into script' }).click();
  await page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: 'Script', exact: true }).and(page.locator('[aria-selected="true"]')).waitFor();
  const idea = [['action', 'She misses the ferry.'], ['action', ''], ['action', 'A stranger waits.'], ['action', 'The pier lights die.']];
  await expect.poll(() => storedBlocks(page), { timeout: 5000 }).toEqual([...before.slice(0, cut), ...idea, ...before.slice(cut)]);
  expect((await storedBlocks(page)).at(-1)).toEqual(['transition', 'FADE OUT.']);
  // The Script tab opens on the lines put in.
  const inView = () =>
    page.locator('.sp-editable > p', { hasText: 'The pier lights die.' }).evaluate((line) => {
      const { top, bottom } = line.getBoundingClientRect();
      return top >= 0 && bottom <= window.innerHeight;
    });
  await expect.poll(inView).toBe(true);
  await page.setViewportSize({ width: 1400, height: 900 });
  expect(standIn.requests[0].user).toContain('\n\n--- SCRIPT SO FAR ---\n');
  // The key went out in the request's header and nowhere else the page shows or logs.
  expect(standIn.requests[0].headers.authorization).toBe('Bearer ocgo-ideas-key');
  expect(app.consoleLines.join('\n')).not.toContain('ocgo-ideas-key');
  expect(await page.content()).not.toContain('ocgo-ideas-key');
});

test('each document keeps its own chat while the creator is on other tabs; an answer cut off by leaving is dropped', async () => {
  const { page, standIn } = app;
  await useSettings(page, goSettings);
  await openWorkspace(page, 'YouTube');
  await page.evaluate(() => window.__kestrowTest!.services.lifecycle.videos.openById('yt_a'));
  await showTab(page, 'Ideas');
  standIn.rule({ user: /Cast iron question/, pieces: ['Season it twice.'] });
  await send(page, 'Cast iron question');
  await expect.poll(() => bubbles(page).allTextContents()).toEqual([expect.stringContaining('Cast iron question'), expect.stringContaining('Season it twice.')]);

  await showTab(page, 'Script');
  await showTab(page, 'Ideas');
  await expect.poll(() => bubbles(page).allTextContents()).toEqual([expect.stringContaining('Cast iron question'), expect.stringContaining('Season it twice.')]);

  // Another video shows its own chat, and the first one's is there again on the way back.
  await page.evaluate(() => window.__kestrowTest!.services.lifecycle.videos.openById('yt_b'));
  await page.getByRole('region', { name: 'Ideas' }).getByText('Ask for hooks, formats').waitFor();
  expect(await bubbles(page).count()).toBe(0);
  standIn.rule({ user: /Bread question/, pieces: ['Half an answer ', 'never kept'], holdAfter: 1 });
  await send(page, 'Bread question');
  await bubbles(page).nth(1).getByText('Half an answer').waitFor();
  await showTab(page, 'Script');
  await standIn.waitForAbort();
  await showTab(page, 'Ideas');
  await expect.poll(() => bubbles(page).allTextContents()).toEqual([expect.stringContaining('Bread question')]);
  await ideas(page).getByRole('button', { name: 'Send' }).waitFor();
  await page.evaluate(() => window.__kestrowTest!.services.lifecycle.videos.openById('yt_a'));
  await expect.poll(() => bubbles(page).allTextContents()).toEqual([expect.stringContaining('Cast iron question'), expect.stringContaining('Season it twice.')]);
  // The next question carries the kept conversation.
  standIn.rule({ user: /And then/, pieces: ['Oil it.'] });
  await send(page, 'And then?');
  await expect.poll(() => bubbles(page).nth(3).textContent()).toContain('Oil it.');
  const last = standIn.requests.find((request) => /And then/.test(request.user))!;
  expect((last.json?.messages as { role: string; content: string }[]).slice(1, 3)).toEqual([
    { role: 'user', content: 'Cast iron question' },
    { role: 'assistant', content: 'Season it twice.' },
  ]);

  // The screenplay's chat is its own as well.
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Screenplay' }).click();
  await showTab(page, 'Ideas');
  standIn.rule({ user: /Scene question/, pieces: ['Try a storm.'] });
  await send(page, 'Scene question');
  await expect.poll(() => bubbles(page).nth(1).textContent()).toContain('Try a storm.');
  await showTab(page, 'Script');
  await showTab(page, 'Ideas');
  await expect.poll(() => bubbles(page).allTextContents()).toEqual([expect.stringContaining('Scene question'), expect.stringContaining('Try a storm.')]);
});
