// The Thumbnails tab end to end: adding by a drop (non-images ignored and kept from the import),
// the stored sizes, the four mock-ups, labels, removing, ids across a reload, and unsafe sources
// from a synced row.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { solidPng } from '../fixtures/images';
import { openKestrow, pastGate, readStore, writeStore, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab, storedVideo } from './videoApp';

/**
 * The tests share this window and build on each other: the removal test needs the two thumbnails
 * of the drop test, and the reload test needs the empty list that removal leaves.
 */
let app: Kestrow;
const shots = path.resolve('tests/.output/thumbnails');
/**
 * Already at the 1280 width that the larger picture is brought down to, so it should be stored
 * byte for byte.
 */
const smallPng = solidPng(1280, 720, [30, 120, 200]);
type Stored = { thumbnails?: { id: string; src: string; caption?: string }[] };
/**
 * A video with no list reads as an empty one here. Tests that care whether the field itself is
 * gone read the stored video directly.
 */
const thumbs = async (id = 'yt_a') => ((await storedVideo(app.page, id)) as Stored | undefined)?.thumbnails ?? [];
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * A real reload, so anything written to the store beforehand is picked up as at a normal start.
 * The order matters: the gate comes first, then the video must be loaded before the workspace and
 * the tab are opened.
 */
async function visit(page: Page): Promise<void> {
  await page.reload();
  await pastGate(page);
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Thumbnails');
  // The tab's code loads the first time it opens after a start.
  await page.locator('.yt-thumbs').waitFor();
}

/** Drops a PDF, the small PNG, an image that cannot be decoded and a 4000 × 3000 JPEG (drawn in the page) on the tab, in that order. */
async function dropMixed(page: Page): Promise<void> {
  // Arguments to the page must be serialisable, so the PNG travels as base64 and is turned back
  // into bytes there. The large JPEG is drawn in the page, which avoids sending it.
  await page.evaluate(async (png) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c83';
    context.fillRect(0, 0, 4000, 3000);
    // toBlob reports through a callback, so it is wrapped in a promise to have the file ready
    // before the drop.
    const jpeg = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.9));
    const transfer = new DataTransfer();
    transfer.items.add(new File(['%PDF-1.4\n%%EOF\n'], 'notes.pdf', { type: 'application/pdf' }));
    transfer.items.add(new File([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], 'small.png', { type: 'image/png' }));
    transfer.items.add(new File(['not really a picture'], 'broken.png', { type: 'image/png' }));
    transfer.items.add(new File([jpeg], 'big.jpg', { type: 'image/jpeg' }));
    const target = document.querySelector('.yt-thumbs')!;
    // The events bubble, so a drop handler further up, such as the window's import, would get them
    // unless the tab stops them. They are cancelable because a page accepts a drop by preventing
    // the default.
    for (const kind of ['dragenter', 'dragover', 'drop']) target.dispatchEvent(new DragEvent(kind, { bubbles: true, cancelable: true, dataTransfer: transfer }));
  }, base64(smallPng));
}

/**
 * Lets the browser decode the stored source and reports its real pixel size; a source that does
 * not decode rejects and fails the test.
 */
const imageSize = (page: Page, src: string) =>
  page.evaluate(
    (url) =>
      new Promise<[number, number]>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        image.onerror = reject;
        image.src = url;
      }),
    src,
  );

/**
 * Takes the tab in both themes, then puts back the light theme and the old window size, because
 * later tests measure layouts in this same window.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  // The tab scrolls inside the window: a window as tall as the tab shows all of it.
  const viewport = page.viewportSize()!;
  const height = await page.locator('.yt-thumbs').evaluate((element) => element.scrollHeight);
  // The extra 120 pixels leave room for what surrounds the tab; the window is never made smaller
  // than it was.
  await page.setViewportSize({ width: viewport.width, height: Math.max(viewport.height, height + 120) });
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme);
    await page.locator('.yt-thumbs').screenshot({ path: path.join(shots, `${name}-${theme}.png`), animations: 'disabled' });
  }
  await page.evaluate(() => (document.documentElement.dataset.theme = 'light'));
  await page.setViewportSize(viewport);
}

const views = ['Compare', 'Homepage', 'Sidebar', 'Mobile'] as const;
const viewButton = (page: Page, name: string) => page.getByRole('group', { name: 'Preview' }).getByRole('button', { name, exact: true });
const compareSrc = (page: Page) => page.locator('.yt-compare-thumb img').getAttribute('src');

beforeAll(async () => {
  app = await openKestrow({ viewport: { width: 1440, height: 1000 } });
  // No title, no script and no pictures: the state in which the placeholders have to appear.
  await seedVideos(app, [{ id: 'yt_a', title: '', updatedAt: 20, blocks: [] }]);
  await visit(app.page);
});
afterAll(() => app?.close());

test('a drop adds only the images, in order, at their stored sizes, and stays out of the import', async () => {
  const { page } = app;
  await page.getByText('No thumbnails yet.').waitFor();
  // Counted before the drop, to show later that the PDF did not become a screenplay.
  const screenplaysBefore = (await readStore(page, 'spdocs')).length;
  await dropMixed(page);
  // Four files go in and two come out: the PDF is no image, and broken.png has an image type but
  // cannot be decoded.
  await expect.poll(async () => (await thumbs()).length).toBe(2);
  const [png, jpeg] = await thumbs();
  expect(png.src).toBe('data:image/png;base64,' + base64(smallPng));
  expect(jpeg.src.startsWith('data:image/jpeg;base64,')).toBe(true);
  // 4000 × 3000 is scaled to a width of 1280, a factor of 0.32, which gives a height of 960.
  expect(await imageSize(page, jpeg.src)).toEqual([1280, 960]);
  expect(new Set([png.id, jpeg.id]).size).toBe(2);
  // The first new one is previewed; the PDF never reached the window's import.
  expect(await compareSrc(page)).toBe(png.src);
  // Something that must not happen cannot be polled for, so an import gets a moment to show itself
  // before the count is compared.
  await page.waitForTimeout(300);
  expect((await readStore(page, 'spdocs')).length).toBe(screenplaysBefore);
  expect(await page.locator('.toast').count()).toBe(0);
});

test('an untitled video shows the placeholder title in all four views, at their sizes', async () => {
  const { page } = app;
  for (const view of views) {
    await viewButton(page, view).click();
    const own = page.locator('.yt-mock').first();
    // Polled because the view may still be changing after the click.
    await expect.poll(() => own.locator('.yt-title').first().textContent()).toBe('Your video title goes here');
    // No channel connected and nothing spoken yet: the placeholder name, and no made-up length.
    expect(await own.locator('.yt-meta').first().textContent()).toContain('Your channel');
    // Not tracked: what a fresh upload shows, no made-up views.
    expect(await own.locator('.yt-meta').allTextContents()).toContainEqual(expect.stringContaining('No views yet · just now'));
    expect(await own.locator('.yt-duration').count()).toBe(0);
    await shoot(page, view.toLowerCase());
  }
  // Client sizes are whole numbers without borders, so they can be compared exactly.
  const size = (selector: string) => page.locator(selector).first().evaluate((element) => [element.clientWidth, element.clientHeight]);
  await viewButton(page, 'Homepage').click();
  expect(await size('[data-testid="own-card"] .yt-home-thumb')).toEqual([396, 222]);
  expect(await page.locator('.yt-home-card').count()).toBe(6);
  // The creator's card is second among the six, with other cards around it, not at the front.
  expect(await page.locator('.yt-home-card').nth(1).getAttribute('data-testid')).toBe('own-card');
  await viewButton(page, 'Sidebar').click();
  expect(await size('[data-testid="own-card"] .yt-side-thumb')).toEqual([168, 94]);
  await viewButton(page, 'Mobile').click();
  // Measured with its border here, unlike the sizes above.
  expect(await page.locator('.yt-phone').evaluate((element) => element.getBoundingClientRect().width)).toBe(380);
  await viewButton(page, 'Compare').click();
  expect(await size('.yt-compare-thumb')).toEqual([480, 270]);
});

test('a label is stored as the caption and clearing it leaves no caption', async () => {
  const { page } = app;
  const label = page.getByLabel('Thumbnail label');
  await label.fill('red arrow');
  await expect.poll(async () => (await thumbs())[0].caption).toBe('red arrow');
  await expect.poll(() => page.locator('.yt-option-caption').allTextContents()).toEqual(['red arrow']);
  await label.fill('');
  // The key itself must be gone; an empty string or an undefined value left under it would still
  // fail this.
  await expect.poll(async () => 'caption' in (await thumbs())[0]).toBe(false);
  expect(await page.locator('.yt-option-caption').count()).toBe(0);
});

test('removing the previewed one falls back to the first; removing the last shows the empty state', async () => {
  const { page } = app;
  const [first, second] = await thumbs();
  const options = page.getByTestId('thumb-option');
  // The second option is picked first, so that the removal below hits the one being previewed and
  // the fallback to the first can be seen.
  await options.nth(1).locator('.yt-option-pick').click();
  await expect.poll(() => compareSrc(page)).toBe(second.src);
  await options.nth(1).getByRole('button', { name: 'Remove' }).click();
  await expect.poll(async () => (await thumbs()).map((thumb) => thumb.id)).toEqual([first.id]);
  expect(await compareSrc(page)).toBe(first.src);
  await page.getByText('All options (1) — click to preview').waitFor();
  await options.first().getByRole('button', { name: 'Remove' }).click();
  await page.getByText('No thumbnails yet.').waitFor();
  // Removing the last one drops the whole field instead of keeping an empty list. The thumbs
  // helper would hide that difference, so the stored video is read directly.
  await expect.poll(async () => (await storedVideo(page, 'yt_a'))?.thumbnails).toBeUndefined();
});

test('after a reload a new thumbnail gets an id of its own', async () => {
  const { page } = app;
  await dropMixed(page);
  await expect.poll(async () => (await thumbs()).length).toBe(2);
  // The reload clears whatever the page holds in memory. Ids counted from the start of the page
  // would then begin again and repeat those of the first two.
  await visit(page);
  await dropMixed(page);
  await expect.poll(async () => (await thumbs()).length).toBe(4);
  const ids = (await thumbs()).map((thumb) => thumb.id);
  // A set drops duplicates, so four entries mean that the ids of both drops differ.
  expect(new Set(ids).size).toBe(4);
});

test('unsafe sources from a synced row show only the placeholder', async () => {
  const { page } = app;
  // The row arrives as sync would write it, and the page starts again on it.
  await writeStore(page, 'ytdocs', 'yt_b', {
      id: 'yt_b',
      title: 'Night <b>bus</b>',
      updatedAt: 30,
      blocks: [],
      thumbnails: [
        { id: 'thumb_x', src: 'javascript:alert(1)', caption: '<img src=x onerror=alert(1)>' },
        { id: 'thumb_y', src: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' },
      ],
  });
  // Makes the new row the current video, so the restart opens it instead of the one used so far.
  await writeStore(page, 'settings', 'yt-current-id', 'yt_b');
  await visit(page);
  await page.getByText('All options (2) — click to preview').waitFor();
  // Neither the script address nor the SVG data URL may end up in an img element, in the preview
  // or in the options.
  expect(await page.locator('.yt-thumbs img').count()).toBe(0);
  // One placeholder for each of the two options and one for the large preview.
  expect(await page.getByTestId('thumb-placeholder').count()).toBe(3);
  // The tags come back as plain characters, so the title was shown as text; the caption below is
  // checked in the same way.
  expect(await page.locator('.yt-compare .yt-title').textContent()).toBe('Night <b>bus</b>');
  expect(await page.locator('.yt-option-caption').first().textContent()).toBe('<img src=x onerror=alert(1)>');
});

test('with a channel connected the previews show its name and avatar, and the badge the script\'s spoken length', async () => {
  const { page } = app;
  const avatar = 'data:image/png;base64,' + base64(solidPng(88, 88, [200, 40, 40]));
  // 200 words at 150 a minute are 80 seconds, shown as 1:20. The section heading in the same
  // script must stay out of the count, since its words would push the length past that.
  const words = Array.from({ length: 200 }, (_, i) => `word${i}`).join(' ');
  await writeStore(page, 'ytdocs', 'yt_c', {
    id: 'yt_c',
    title: 'Cast iron myths',
    updatedAt: 40,
    blocks: [
      { id: 'c1', type: 'section', runs: [{ text: 'HOOK — not spoken' }] },
      { id: 'c2', type: 'spoken', runs: [{ text: words }] },
    ],
    thumbnails: [{ id: 'thumb_c', src: 'data:image/png;base64,' + base64(smallPng) }],
  });
  // Stored ahead of the visit, so that the restarted page finds the channel together with the new
  // video.
  await writeStore(page, 'settings', 'youtubeChannel', { id: 'UC123', handle: 'kestrowstudio', title: 'Kestrow Studio', subs: 15400, views: 1, videoCount: 3, thumb: avatar });
  await writeStore(page, 'settings', 'yt-current-id', 'yt_c');
  await visit(page);
  for (const view of views) {
    await viewButton(page, view).click();
    // Compare has no card among others, so there the whole view stands for the creator's own; the
    // other three mark it with a test id.
    const own = view === 'Compare' ? page.locator('.yt-compare') : page.getByTestId('own-card');
    await expect.poll(() => own.locator('.yt-meta').first().textContent()).toContain('Kestrow Studio');
    // 200 spoken words at 150 a minute.
    expect(await own.locator('.yt-duration').textContent()).toBe('1:20');
    // The avatar is checked in the two views where it is expected beside the video.
    if (view === 'Homepage' || view === 'Mobile') expect(await own.locator('img.yt-avatar').getAttribute('src')).toBe(avatar);
    await shoot(page, `channel-${view.toLowerCase()}`);
  }
  // Checked on the last view, Mobile: the placeholder name must not remain once a channel is
  // known.
  expect(await page.getByText('Your channel').count()).toBe(0);
});
