// Typing into a video script draws again only what shows the change: each React commit makes the
// page save its selection by walking the whole editable, so a settled keystroke that changes no
// figure, no style note and no block's opening words must not commit at all. Commits are counted
// through the hook React reports them to.
import { afterEach, expect, test } from 'vitest';
import { openKestrow, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab } from './videoApp';

let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const commits = (app: Kestrow) => app.page.evaluate(() => (window as unknown as { __commits: number }).__commits);

test('letters typed into the last word of a video script, the grammar panel open, commit no render while the count and the notes stay as they are', async () => {
  app = await openKestrow();
  const { page } = app;
  await page.addInitScript(() => {
    const counted = window as unknown as { __commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
    counted.__commits = 0;
    counted.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberRoot: () => void counted.__commits++,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
  });
  const words = (from: number, count: number) => Array.from({ length: count }, (_, i) => `word${from + i}`).join(' ');
  const blocks = Array.from({ length: 12 }, (_, i) => ({ id: `b${i}`, type: 'spoken', runs: [{ text: words(i * 30, 30) }] }));
  await seedVideos(app, [{ id: 'yt_quiet', title: 'Quiet', updatedAt: 1_700_000_000_000, order: 0, blocks }]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');
  await expect.poll(() => page.getByRole('complementary', { name: 'Grammar' }).isVisible()).toBe(true);
  const count = page.locator('.yt-count');
  await expect.poll(() => count.textContent()).toBe('360 words · ~2 min');
  await page.locator('.yt-editable > .yt').last().click();
  await page.keyboard.press('Control+End');
  await page.waitForTimeout(800);

  const before = await commits(app);
  // Slower than the settle time, so that each key's change reaches the lifecycle on its own.
  for (const letter of 'abcdefghijklmnopqrst') {
    await page.keyboard.type(letter);
    await page.waitForTimeout(300);
  }
  await expect.poll(() => page.evaluate(() => window.__kestrowTest?.services.lifecycle.getSnapshot().video?.blocks.at(-1)?.runs.map((run) => run.text).join('').endsWith('word359abcdefghijklmnopqrst'))).toBe(true);
  // Only the saves' changes to the list of videos reach the shell; twenty keys on their own would be twenty commits.
  expect(await commits(app) - before).toBeLessThanOrEqual(5);
  expect(await count.textContent()).toBe('360 words · ~2 min');
});
