// The channel dashboard end to end against the YouTube and model stand-ins: tracked videos of
// both workspaces ranked by views, "What's working" with the 30 most viewed, a failed answer in
// its own box, the top uploads and the niche request, and a row opening its Video stats.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { standInChannelId } from '../servers/youtubeStandIn';
import { openTrackingApp, pointAtStandIn, type TrackingApp } from '../support/trackingApp';
import { pastGate } from './kestrow';
import { openWorkspace, seedVideos, showTab, type SeedVideo } from './videoApp';

/**
 * The tests share this one app and run in order, each building on what the earlier ones left. The
 * API key, the channel and the loaded uploads from the second test are still needed by the third,
 * so reordering them or running one alone breaks them.
 */
let app: TrackingApp;
const shots = path.resolve('tests/.output/dashboard');
/**
 * Pads to eleven characters, the length of a YouTube video id: index 39 gives vid00000039.
 */
const youtubeId = (index: number) => `vid${String(index).padStart(8, '0')}`;

/** 40 tracked videos in the YouTube workspace (video i has (i + 1) × 100 views), one in the Video workspace, one never read. */
function catalogue(): SeedVideo[] {
  // Likes are one hundredth of the views throughout, so the like rate is 1.0% for all forty. Video
  // 39 gets 4000 views, 40 likes and 1 comment.
  const tracked: SeedVideo[] = Array.from({ length: 40 }, (_, index) => ({
    id: `yt_${String(index).padStart(2, '0')}`,
    title: `Video ${index}`,
    updatedAt: 100 + index,
    blocks: [],
    videoId: youtubeId(index),
    stats: [{ t: 1_700_000_000_000, views: (index + 1) * 100, likes: index + 1, comments: 1, videoId: youtubeId(index) }],
  }));
  // The two extra videos mark the edge of what counts as tracked. The first has a studio figure
  // but no view count, so it is listed and ranks last; the second has neither stats nor studio
  // figures and must stay out of the list.
  return [
    ...tracked,
    { id: 'yt_space', title: 'From the Video workspace', updatedAt: 10, blocks: [], space: 'video', videoId: 'vidspace000', studio: { ctr: 7.5, updatedAt: 1 } },
    { id: 'yt_plain', title: 'Linked, never read', updatedAt: 5, blocks: [], videoId: 'vidplain000' },
  ];
}

/**
 * Also serves as the first load after seeding. The optional chaining in the wait matters because
 * the test hook may not exist yet on a freshly reloaded page; the tab is opened once the videos
 * are in.
 */
async function visit(page: Page): Promise<void> {
  await page.reload();
  await pastGate(page);
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  await pointAtStandIn(page, app.youtube.origin);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Analytics');
}

beforeAll(async () => {
  app = await openTrackingApp();
  // Seeding comes before the visit, whose reload makes the app start with these videos. The double
  // cast switches off the type check between the app and the helper's parameter, so a mismatch
  // would show up at run time instead.
  await seedVideos(app as unknown as Parameters<typeof seedVideos>[0], catalogue());
  // 30 uploads on the stand-in's channel, the most viewed last in the playlist.
  const uploads = Array.from({ length: 30 }, (_, index) => ({ id: `up${String(index).padStart(9, '0')}`, title: `Upload ${index}`, views: 1000 + index, likes: 1, comments: 0 }));
  for (const upload of uploads) app.youtube.videos.set(upload.id, upload);
  // The channel holds ids alone, while titles and counts come from the videos map filled above, so
  // both must be set. Upload 29 is the most viewed with 1029 views.
  app.youtube.channels.get(standInChannelId)!.uploads = uploads.map((upload) => upload.id);
  await visit(app.page);
});
// The optional call covers a setup that failed before the app was opened.
afterAll(() => app?.close());

/**
 * Returns a lazy locator that is looked up again at each use, so it stays valid when the tab
 * re-renders.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name });

/** The whole tab, its full length, in both themes (to look at; nothing is compared). */
async function shootWholeTab(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  const viewport = page.viewportSize();
  // The panel scrolls inside the page, so its full content height is measured and the window made
  // taller than that; otherwise the picture would stop at the visible part.
  const height = await page.locator('.stats').evaluate((element) => element.scrollHeight);
  await page.setViewportSize({ width: 1200, height: height + 200 });
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme);
    await page.locator('.stats').screenshot({ path: path.join(shots, `${name}-${theme}.png`), animations: 'disabled' });
  }
  // Later tests use the same page, so the light theme and the earlier window size are put back.
  await page.evaluate(() => (document.documentElement.dataset.theme = 'light'));
  if (viewport) await page.setViewportSize(viewport);
}

test('tracked videos of both workspaces are ranked by views; "What\'s working" sends the 30 most viewed', async () => {
  const { page, standIn } = app;
  const videos = section(page, 'Your Kestrow videos');
  // 41 is the forty videos with stats plus the one from the Video workspace. Waiting for the
  // heading matters because reading all titles at once does not wait for rows to appear.
  await videos.getByRole('heading', { name: 'Your Kestrow videos (41)' }).waitFor();
  const titles = await videos.locator('.dash-row-title').allTextContents();
  expect(titles.slice(0, 2)).toEqual(['Video 39', 'Video 38']);
  expect(titles.at(-1)).toBe('From the Video workspace');
  expect(titles).not.toContain('Linked, never read');
  expect(await videos.locator('.dash-row').first().textContent()).toContain('4.0K views · 1.0% likes');

  // The rule is matched against the system prompt. The spaces around the reply check that the
  // answer is trimmed before it is shown.
  standIn.rule({ system: /catalogue/, reply: '  • Long titles win (Video 39: 4000 views)\n• Do more of them  ' });
  await videos.getByRole('button', { name: "✨ What's working" }).click();
  await expect.poll(() => videos.getByLabel("What's working").textContent(), { timeout: 20_000 }).toBe('• Long titles win (Video 39: 4000 views)\n• Do more of them');
  const request = standIn.requests.filter((r) => /catalogue/.test(r.system)).at(-1)!;
  const lines = request.user.split('\n');
  expect(lines[0]).toBe('My videos (best-to-worst may not be sorted):');
  // One heading line plus 30 videos. Counting down from Video 39, the thirtieth is Video 10.
  expect(lines.length).toBe(31);
  // One comment on 4000 views is 0.025%, shown rounded as 0.03%.
  expect(lines[1]).toBe('• Video 39 — 4000 views · 1.0% likes · 0.03% comments');
  expect(lines.at(-1)).toContain('Video 10 —');

  // A failed answer shows in its own box; the rest of the tab goes on working.
  standIn.failNext(500, { error: { message: 'The model is overloaded.' } });
  await videos.getByRole('button', { name: "✨ What's working" }).click();
  await expect.poll(() => videos.getByLabel("What's working").textContent(), { timeout: 20_000 }).toMatch(/^Failed: /);
  // This selector matches an error notice placed directly under the tab's root, which is where a
  // failed load is reported, not a failed answer.
  expect(await page.locator('.stats > .notice--error').count()).toBe(0);
});

test('the top uploads: 12 in the grid linking to YouTube, 25 in the niche request', async () => {
  const { page, standIn, youtube } = app;
  await page.getByLabel('YouTube Data API key').fill(youtube.apiKey);
  await page.getByRole('button', { name: 'Save key' }).click();
  await page.getByLabel('Your channel (@handle or URL)').fill('@kestrowstudio');
  await page.getByLabel('Your channel (@handle or URL)').press('Enter');
  await section(page, 'Your channel').getByText('Kestrow Studio').waitFor();
  const top = section(page, 'Top videos & niche');
  await top.getByRole('button', { name: 'Load my videos' }).click();
  await expect.poll(() => top.locator('.dash-upload').count()).toBe(12);
  const first = top.locator('.dash-upload').first();
  // Rank and title are separate pieces of the card, so their text runs together without a space.
  expect(await first.textContent()).toContain('#1Upload 29');
  expect(await first.getAttribute('href')).toBe('https://www.youtube.com/watch?v=up000000029');
  expect(await first.getAttribute('target')).toBe('_blank');

  standIn.rule({ system: /niche/, reply: 'Core niche: uploads.' });
  await top.getByRole('button', { name: '✨ Find my niche' }).click();
  await expect.poll(() => top.getByLabel('Your niche').textContent(), { timeout: 20_000 }).toBe('Core niche: uploads.');
  const lines = standIn.requests.filter((r) => /niche/.test(r.system)).at(-1)!.user.split('\n');
  expect(lines.slice(0, 3)).toEqual(['Channel: Kestrow Studio', 'Videos (views — title):', '1029 views — Upload 29']);
  // Two heading lines plus 25 uploads: the request takes more than the 12 cards on show but fewer
  // than the 30 on the channel.
  expect(lines.length).toBe(27);

  await shootWholeTab(page, 'dashboard');
});

test('a second "What\'s working" or niche start while one runs is ignored; a channel without uploads shows an empty grid', async () => {
  const { page, standIn, youtube } = app;
  const videos = section(page, 'Your Kestrow videos');
  const top = section(page, 'Top videos & niche');
  const sent = (system: RegExp) => standIn.requests.filter((r) => system.test(r.system)).length;
  // Two clicks inside one task reach the button before it re-renders as disabled.
  const clickTwice = (name: string) =>
    page.evaluate((label) => {
      // Uses the DOM's own click because Playwright's would wait for the button to be enabled
      // again, and the second click would then never test the guard.
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
      button.click();
      button.click();
    }, name);
  standIn.rule({ system: /catalogue/, reply: 'Once.' });
  standIn.rule({ system: /niche/, reply: 'Niche once.' });
  // The request log still holds the earlier tests' requests, so counts are compared with these
  // starting values.
  const [working, niche, before] = [sent(/catalogue/), sent(/niche/), standIn.requests.length];
  // Holding the answers keeps both runs in progress while the second clicks land.
  standIn.hold();
  try {
    await clickTwice("✨ What's working");
    await clickTwice('✨ Find my niche');
    await standIn.waitForRequests(before + 2);
    // A surplus request can be ruled out only by giving it time to arrive after the two expected
    // ones.
    await page.waitForTimeout(300);
    expect([sent(/catalogue/) - working, sent(/niche/) - niche]).toEqual([1, 1]);
    expect(await videos.getByRole('button', { name: "✨ What's working" }).isDisabled()).toBe(true);
  } finally {
    // Released even when a check fails, so that later tests do not wait on held answers.
    standIn.release();
  }
  await expect.poll(() => videos.getByLabel("What's working").textContent(), { timeout: 20_000 }).toBe('Once.');
  await expect.poll(() => top.getByLabel('Your niche').textContent(), { timeout: 20_000 }).toBe('Niche once.');

  // The channel loses its uploads playlist: Refresh empties the grid and shows no error.
  const channel = youtube.channels.get(standInChannelId)!;
  const uploads = channel.uploads;
  channel.uploads = undefined;
  try {
    await top.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => top.locator('.dash-upload').count()).toBe(0);
    await top.getByRole('button', { name: '✨ Find my niche' }).waitFor();
    expect(await page.locator('.stats > .notice--error').count()).toBe(0);
  } finally {
    channel.uploads = uploads;
  }
  await top.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => top.locator('.dash-upload').count()).toBe(12);
});

test('trends over time: the client id chip, the chart following its container, a failed load at the top', async () => {
  const { page, youtube } = app;
  const trends = section(page, 'Trends over time');
  const clientId = '123456789012-kestrowstandin.apps.googleusercontent.com';
  await trends.getByLabel('OAuth Client ID').fill(`  ${clientId} `);
  await trends.getByRole('button', { name: 'Save', exact: true }).click();
  // The spaces typed around the id are gone, and the chip keeps its first 24 characters:
  // 123456789012-kestrowstan…
  expect(await trends.locator('code').textContent()).toBe(`${clientId.slice(0, 24)}…`);
  // Starts listening before the click, since a pop-up that opened earlier would be missed.
  const popup = page.waitForEvent('popup');
  await trends.getByRole('button', { name: 'Connect Google & load trends' }).click();
  await (await popup).getByRole('button', { name: 'Allow' }).click();
  await trends.getByText('Views — cumulative (3M)').waitFor();
  // The total reads as a phrase, not as two bare figures ("48K 3M").
  await trends.getByText(/^[\d.]+[KMB]? views in the last 3 months$/).waitFor();
  const chart = trends.locator('.trend-chart svg');
  const chartWidth = () => chart.evaluate((svg) => Number(svg.getAttribute('width')));
  const boxWidth = () => trends.locator('.trend-chart').evaluate((box) => Math.round(box.getBoundingClientRect().width));
  // The width drawn into the SVG must equal the rounded width of its box, here and again after the
  // window narrows.
  expect(await chartWidth()).toBe(await boxWidth());
  expect(await chart.locator('.trend-grid').count()).toBe(5);
  const before = await chartWidth();
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: 760, height: viewport.height });
  await expect.poll(chartWidth).toBeLessThan(before);
  expect(await chartWidth()).toBe(await boxWidth());
  await page.setViewportSize(viewport);

  // "✨ Project with AI": the daily views go to the model; its answer, then a failure, in the projection box.
  const projection = 'Next 30 days: 2.1K\nNext 90 days: 6.8K\nNext 180 days: 14K\nGrowing, fairly confident.';
  app.standIn.rule({ system: /growth analyst/, reply: `  ${projection}\n` });
  await trends.getByRole('button', { name: '✨ Project with AI' }).click();
  await expect.poll(() => trends.getByLabel('Projection').textContent(), { timeout: 20_000 }).toBe(projection);
  const asked = app.standIn.requests.filter((r) => /growth analyst/.test(r.system)).at(-1)!;
  expect(asked.system).toContain('"Views"');
  const lines = asked.user.split('\n');
  expect(lines.slice(0, 3)).toEqual(['Metric: Views', expect.stringMatching(/^Period total so far: \d+$/), 'Daily values:']);
  const lastDay = await trends.locator('.trend-day').last().textContent();
  // The final value line must carry the same day label as the end of the chart, so shortening the
  // series may not drop the latest day.
  expect(lines.at(-1)).toMatch(new RegExp(`^${lastDay}: \\d+$`));
  // Three months hold about 90 days, yet at most 25 value lines may follow the three heading
  // lines.
  expect(lines.length - 3).toBeLessThanOrEqual(25);
  // Taken while the projection is on show, before the failure below replaces it.
  await shootWholeTab(page, 'analytics');
  app.standIn.failNext(500, { error: { message: 'The model is overloaded.' } });
  await trends.getByRole('button', { name: '✨ Project with AI' }).click();
  await expect.poll(() => trends.getByLabel('Projection').textContent(), { timeout: 20_000 }).toMatch(/^Failed: /);
  expect(await page.locator('.stats > .notice--error').count()).toBe(0);

  youtube.answerNext('/v2/reports', { status: 500, body: JSON.stringify({ error: { code: 500, message: 'Backend Error' } }), contentType: 'application/json' });
  await trends.getByRole('button', { name: 'Refresh' }).click();
  // Unlike a failed projection, a failed trends load is reported at the top of the tab.
  await expect.poll(() => page.locator('.stats > .notice--error').count()).toBe(1);
  // The rest of the tab still works.
  await trends.getByRole('button', { name: 'Subs', exact: true }).click();
  await trends.getByText('Subscribers — cumulative (3M)').waitFor();
  await trends.getByRole('button', { name: 'Change Client ID' }).click();
  await trends.getByLabel('OAuth Client ID').waitFor();
});

test('a row opens its video on the Video stats tab', async () => {
  const { page } = app;
  await section(page, 'Your Kestrow videos').getByRole('button', { name: /Video 38/ }).click();
  // Requires the tab to be selected as well as present, because the tab button exists before the
  // row is clicked.
  await page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: 'Video stats', exact: true }).and(page.locator('[aria-selected="true"]')).waitFor();
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().video?.id === 'yt_38');
});
