// The Videos tab: dragging cards to reorder them and to the removal bar.
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { pastGate, openKestrow, readStore, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab, type SeedVideo } from './videoApp';

/**
 * Each test stores the app it opens here, so the hook below closes it even when the test fails
 * partway. Resetting it to undefined keeps a later test that fails before opening from closing the
 * same app again.
 */
let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Seeded videos get OLD + order as their time, at most OLD + 4 in these tests. A time above OLD +
 * 100 therefore means that the app has rewritten the record since seeding.
 */
const OLD = 1_700_000_000_000;

/**
 * With a one-word title the block's text has exactly four words ("Bravo has four words"), which
 * the meta line check counts on. The extras are spread last, so they can replace any default
 * field.
 */
function video(id: string, title: string, order: number, extra: Partial<SeedVideo> = {}): SeedVideo {
  return { id, title, order, updatedAt: OLD + order, blocks: [{ id: 'b', type: 'spoken', runs: [{ text: `${title} has four words` }] }], ...extra };
}

const cardTitles = (page: Page) => page.locator('.video-card .video-card-name').allTextContents();
/**
 * hasText matches part of a name and ignores case, so no seeded title may contain another one, or
 * the locator would find two cards.
 */
const card = (page: Page, title: string) => page.locator('.video-card', { has: page.locator('.video-card-name', { hasText: title }) });

test('dragging A onto C gives B, C, A, D after a reload, and only the moved videos get a new time', async () => {
  app = await openKestrow();
  const { page } = app;
  // Bravo's hooks and videoId feed the "hook · tracked" end of its meta line. The fifth video sits
  // in another space and must stay out of the cards while keeping its stored order.
  await seedVideos(app, [
    video('yt_a', 'Alpha', 0),
    video('yt_b', 'Bravo', 1, { hooks: [{ chosen: true }], videoId: 'dQw4w9WgXcQ' }),
    video('yt_c', 'Charlie', 2),
    video('yt_d', 'Delta', 3),
    video('yt_v', 'Other space', 4, { space: 'video' }),
  ]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Videos');
  expect(await cardTitles(page)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
  await page.getByText('Drag a card to reorder, or drop it on the bar below to remove it.').waitFor();
  expect(await card(page, 'Bravo').locator('.video-card-meta').textContent()).toMatch(/^4 words · .+ · hook · tracked$/);

  // Alpha is also the open video, which the lifecycle rewrites when it opens: it moves anyway.
  await card(page, 'Alpha').dragTo(card(page, 'Charlie'));
  // Alpha leaves position 0 and takes Charlie's position 2, so Bravo and Charlie each move up by
  // one. The list is polled because it may settle only after the drop has returned.
  await expect.poll(() => cardTitles(page)).toEqual(['Bravo', 'Charlie', 'Alpha', 'Delta']);
  // Waiting until three records carry a new time makes sure the whole reorder is stored before the
  // reload, which could otherwise cut off a pending write.
  await expect.poll(async () => (await readStore<SeedVideo>(page, 'ytdocs')).filter(([, v]) => v.updatedAt > OLD + 100).length).toBe(3);

  await page.reload();
  await pastGate(page);
  // The cards are read once without polling further down, so the lifecycle must have loaded the
  // videos first.
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Videos');
  expect(await cardTitles(page)).toEqual(['Bravo', 'Charlie', 'Alpha', 'Delta']);
  const stored = new Map(await readStore<SeedVideo>(page, 'ytdocs'));
  // Sorted by order, the records must number 0 to 4 without gaps. Delta and the video of the other
  // space keep both their order and their old time, which shows that untouched records are not
  // rewritten.
  expect([...stored.values()].sort((a, b) => (a.order ?? 0) - (b.order ?? 0)).map((v) => [v.title, v.order, v.updatedAt > OLD + 100])).toEqual([
    ['Bravo', 0, true],
    ['Charlie', 1, true],
    ['Alpha', 2, true],
    ['Delta', 3, false],
    ['Other space', 4, false],
  ]);
});

test('dropping a card on the removal bar asks first; declining keeps it, accepting removes it', async () => {
  app = await openKestrow();
  const { page } = app;
  await seedVideos(app, [video('yt_a', 'Alpha', 0), video('yt_b', 'Bravo', 1)]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Videos');

  // The drag is done by hand because the bar has to appear in mid-drag before it can be aimed at.
  // The move goes in four steps so that the page sees a pointer travelling, and waiting for the
  // bar to detach marks the end of the drag.
  const drop = async () => {
    const source = card(page, 'Bravo');
    await source.hover();
    await page.mouse.down();
    await page.mouse.move(400, 400, { steps: 4 });
    const bar = page.getByText('Drop here to remove this video');
    await bar.waitFor();
    await bar.hover();
    await page.mouse.up();
    await bar.waitFor({ state: 'detached' });
  };

  // The answer has to be set before the drop, since the dialog opens while the drop is being
  // handled.
  app.confirmAnswer.value = false;
  await drop();
  expect(app.dialogs).toEqual(['Delete this video?']);
  expect(await cardTitles(page)).toEqual(['Alpha', 'Bravo']);

  app.confirmAnswer.value = true;
  await drop();
  await expect.poll(() => cardTitles(page)).toEqual(['Alpha']);
  // The list could drop the card while the record stays behind, so the store is checked as well.
  expect((await readStore<SeedVideo>(page, 'ytdocs')).map(([id]) => id)).toEqual(['yt_a']);
  expect(await page.locator('.videos-home .hint').count()).toBe(0);
});

test('a card shows its video’s first thumbnail; a first source that is not PNG, JPEG or https shows the plain card', async () => {
  app = await openKestrow();
  const { page } = app;
  const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // Alpha and Bravo swap the same two kinds of source, so the position decides and not the kind.
  // Charlie has a usable second thumbnail, which shows that a refused first source does not fall
  // back to the next one.
  await seedVideos(app, [
    video('yt_a', 'Alpha', 0, { thumbnails: [{ id: 'thumb_1', src: pixel, caption: 'first' }, { id: 'thumb_2', src: 'https://i.ytimg.com/vi/x/hq.jpg' }] }),
    video('yt_b', 'Bravo', 1, { thumbnails: [{ id: 'thumb_3', src: 'https://i.ytimg.com/vi/y/hq.jpg' }, { id: 'thumb_4', src: pixel }] }),
    video('yt_c', 'Charlie', 2, { thumbnails: [{ id: 'thumb_5', src: 'javascript:alert(1)' }, { id: 'thumb_6', src: pixel }] }),
    video('yt_d', 'Delta', 3, { thumbnails: [{ id: 'thumb_7', src: 'http://tracker.test/pixel.png' }] }),
    video('yt_e', 'Echo', 4, { thumbnails: [{ id: 'thumb_8', src: 'data:image/svg+xml;base64,PHN2Zy8+' }] }),
  ]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Videos');
  // evaluateAll does not wait and gives an empty list when nothing matches. Without this wait for
  // the last card, the checks for plain cards could pass on a list that has not been drawn yet.
  await card(page, 'Echo').waitFor();
  const src = (title: string) => card(page, title).locator('.video-card-thumb img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  expect(await src('Alpha')).toEqual([pixel]);
  expect(await src('Bravo')).toEqual(['https://i.ytimg.com/vi/y/hq.jpg']);
  for (const title of ['Charlie', 'Delta', 'Echo']) expect(await src(title)).toEqual([]);
});

test('the "✕" of a card shows on hover, and always on a device that cannot hover, where it deletes after asking', async () => {
  app = await openKestrow({ viewport: { width: 390, height: 844 } });
  const { page } = app;
  await seedVideos(app, [video('yt_a', 'Alpha', 0), video('yt_b', 'Bravo', 1)]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Videos');
  const cross = card(page, 'Bravo').getByRole('button', { name: 'Delete Bravo' });
  const opacity = () => cross.evaluate((button) => getComputedStyle(button).opacity);
  // The pointer is parked in the corner so that no card counts as hovered when the hidden state is
  // read.
  await page.mouse.move(0, 0);
  expect(await opacity()).toBe('0');
  await card(page, 'Bravo').hover();
  await expect.poll(opacity).toBe('1');

  // A touch screen: the page then reports no hover and a coarse pointer, as on a phone.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  // Confirms that the emulation really changed the media query before the next checks rely on it.
  expect(await page.evaluate(() => matchMedia('(hover: none)').matches)).toBe(true);
  // With the pointer away from the card again, full opacity can come only from the no-hover state
  // and not from hovering.
  await page.mouse.move(0, 0);
  await expect.poll(opacity).toBe('1');
  await cross.click();
  expect(app.dialogs).toEqual(['Delete this video?']);
  await expect.poll(() => cardTitles(page)).toEqual(['Alpha']);
});

test.each([
  ['picture', '.video-card-open'],
  ['name', '.video-card-name'],
  ['meta line', '.video-card-meta'],
])('a click on a card’s %s opens that video in the Script tab', async (_name, part) => {
  app = await openKestrow();
  const { page } = app;
  await seedVideos(app, [video('yt_a', 'Alpha', 0), video('yt_b', 'Bravo', 1)]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Videos');
  await card(page, 'Bravo').locator(part).click();
  // and() requires one element to be both the Script tab and selected, so the wait ends when the
  // tab has switched and not merely when it exists.
  await page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: 'Script', exact: true }).and(page.locator('[aria-selected="true"]')).waitFor();
  await expect.poll(() => page.getByRole('textbox', { name: 'Video title' }).inputValue()).toBe('Bravo');
});
