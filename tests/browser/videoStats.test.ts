// The Video stats tab end to end against the YouTube stand-in: the key, the channel, tracking a
// video with its snapshots per video, Google sign-in through the pop-up, channel trends, deep
// analytics, published details and the projection from the model stand-in.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { StatsSnapshot } from '../../app/model/records/tracking';
import { openTrackingApp, pointAtStandIn, type TrackingApp } from '../support/trackingApp';
import { readStore, pastGate } from './kestrow';
import { openWorkspace, seedVideos, showTab, storedVideo } from './videoApp';
import { answerQuestions, keptVersions, questionsAsked, systemQuestions } from './historyVersions';

/**
 * All the tests below share this one page and run in order: the key, the tracked video and the
 * Google sign-in left by one test are where the next begins. A test run on its own would start at
 * the setup form instead.
 */
let app: TrackingApp;
const shots = path.resolve('tests/.output/video-stats');
/**
 * The sign-in test needs a value with this ending; the one it tries first, without it, is turned
 * down when Connect is pressed.
 */
const clientId = '123456789012-kestrowstandin.apps.googleusercontent.com';
const HOUR = 3_600_000;
// The page's clock stands still at this moment, so that "13 hours ago" is always yesterday (UTC).
const NOW = Date.parse('2026-12-24T10:00:00Z');

/**
 * Takes the whole stats panel in both themes, then puts the page back to light and to its former
 * size, because the following steps go on using the same page.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  const viewport = page.viewportSize();
  const height = await page.locator('.stats').evaluate((element) => element.scrollHeight);
  // Stretches the window so that the panel fits without scrolling. Content 1500 px high gives a
  // window of 1700; anything up to 700 px stays at the floor of 900.
  await page.setViewportSize({ width: 1200, height: Math.max(900, height + 200) });
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme);
    await page.locator('.stats').screenshot({ path: path.join(shots, `${name}-${theme}.png`) });
  }
  await page.evaluate(() => (document.documentElement.dataset.theme = 'light'));
  // Playwright reports null when the page has no fixed viewport, and then there is no size to go
  // back to.
  if (viewport) await page.setViewportSize(viewport);
}

/** Reloads on the video and shows its Video stats tab (a fresh visit). */
async function visit(page: Page): Promise<void> {
  // The reload drops what the page holds only in memory, so a caller must save its changes first
  // or they are gone.
  await page.reload();
  await pastGate(page);
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  // Has to come before the tab is shown, since opening the tab can itself ask YouTube for a
  // snapshot, as the 13-hour case below does.
  await pointAtStandIn(page, app.youtube.origin);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Video stats');
}

/**
 * Matches only an error directly under the panel. Messages inside a region, such as those of
 * Channel trends, are not found by it and are looked up through their region.
 */
const notice = (page: Page) => page.locator('.stats > .notice--error');
/**
 * Reads the record from IndexedDB, not from the page's state, so an edit shows here only once it
 * is saved. That is why callers either poll or call saveNow first. The cast names the fields that
 * SeedVideo covers only through its index signature.
 */
const stored = async (id = 'yt_a') => (await storedVideo(app.page, id)) as unknown as { videoId?: string; videoMeta?: { title: string }; stats?: { t: number; views: number; videoId?: string }[]; tags?: string[]; thumbnails?: { src: string; caption?: string }[]; description?: string; title: string };
/**
 * Joined into one string so that toContain finds the key anywhere inside a line; on the array it
 * would match only a line equal to the key.
 */
const consolePairs = () => app.consoleLines.join('\n');

beforeAll(async () => {
  app = await openTrackingApp();
  // Only the date is held still; timers go on running, so waits and delays in the page still end.
  await app.page.clock.setFixedTime(NOW);
  await seedVideos(app as unknown as Parameters<typeof seedVideos>[0], [{ id: 'yt_a', title: 'Planning video', updatedAt: 20, tags: ['mine'], blocks: [{ id: 'a1', type: 'spoken', runs: [{ text: 'Hello.' }] }] }]);
  await visit(app.page);
});
// If opening the app failed there is nothing to close, and a second error here would only hide the
// first.
afterAll(() => app?.close());

test('setup: save the key, add a channel by handle, track a short link; cards come from string counts', async () => {
  const { page, youtube } = app;
  await page.getByText('One-time setup (free)').waitFor();
  await shoot(page, 'setup');
  // The wrong key is typed with spaces around it. Its refusal is looked for after Add channel, the
  // first step that has to use it.
  await page.getByLabel('YouTube Data API key').fill('  AIzaWrongKey  ');
  await page.getByRole('button', { name: 'Save key' }).click();
  await page.getByLabel('Your channel (@handle or URL)').fill('@kestrowstudio');
  await page.getByRole('button', { name: 'Add channel' }).click();
  await expect.poll(() => notice(page).textContent()).toBe('That API key is not valid.');
  await page.getByRole('button', { name: 'Change API key' }).click();
  await page.getByLabel('YouTube Data API key').fill(youtube.apiKey);
  await page.getByRole('button', { name: 'Save key' }).click();

  // The second try gives the channel as a URL and submits with Enter, where the first gave a
  // handle and pressed the button, so both ways in are covered.
  await page.getByLabel('Your channel (@handle or URL)').fill('https://www.youtube.com/@kestrowstudio');
  await page.getByLabel('Your channel (@handle or URL)').press('Enter');
  const card = page.getByRole('region', { name: 'Your channel' });
  // The card shortens the counts, 15400 to 15K, while the settings record checked below keeps the
  // exact number.
  await card.getByText('15K subscribers · 2.5M total views · 3 videos').waitFor();
  expect(await card.getByRole('link', { name: 'SocialBlade ↗' }).getAttribute('href')).toBe('https://socialblade.com/youtube/handle/kestrowstudio');
  const settings = Object.fromEntries(await readStore(page, 'settings'));
  expect(settings.youtubeChannel).toMatchObject({ handle: 'kestrowstudio', subs: 15400 });
  expect(settings.youtubeApiKey).toBe(youtube.apiKey);

  await page.getByLabel('Video URL or ID').fill('not a link');
  await page.getByRole('button', { name: 'Track video' }).click();
  await expect.poll(() => notice(page).textContent()).toBe("Couldn't read that video URL/ID.");
  // An address that cannot be read must leave the record without a tracked video.
  expect((await stored()).videoId).toBeUndefined();

  // The share parameter after the id must not become part of it; the snapshot below is stored
  // under the bare dQw4w9WgXcQ.
  await page.getByLabel('Video URL or ID').fill('https://youtu.be/dQw4w9WgXcQ?si=share');
  await page.getByRole('button', { name: 'Track video' }).click();
  const cards = page.getByRole('list', { name: 'Latest snapshot' });
  await cards.getByText('12K').waitFor();
  // The like rate is likes over views: 678 / 12345 = 0.0549, shown as 5.5%. Comments stay out of
  // it, as with them it would be 6.2%.
  expect(await cards.locator('.stat-card').allTextContents()).toEqual(['12KViews', '678Likes', '90Comments', '5.5%Like rate']);
  await page.getByText('How I plan a video in one hour').waitFor();
  // The cards can be on screen before the record is written, so the store is polled.
  await expect.poll(async () => (await stored()).stats?.length).toBe(1);
  // Each snapshot carries the id of its video. The next test relies on this to tell two series
  // apart within one record.
  expect((await stored()).stats?.[0]).toMatchObject({ views: 12345, likes: 678, comments: 90, videoId: 'dQw4w9WgXcQ' });
  // The key travels only as the API's own query value, and is never logged.
  expect(consolePairs()).not.toContain(youtube.apiKey);
  await shoot(page, 'channel-and-cards');
});

test('automatic snapshots: none at 11 hours, one at 13 hours, one per visit; untrack and re-track keep each video its series', async () => {
  const { page, youtube } = app;
  const now = NOW;
  // Both ages fall on the day before: at 10:00, 11 hours ago is 23:00 yesterday and 13 hours ago
  // is 21:00. So the age decides whether a snapshot is taken, not the change of date.
  const seeded = (hoursAgo: number) => [{ t: now - hoursAgo * HOUR, views: 12000, likes: 600, comments: 80, videoId: 'dQw4w9WgXcQ' }];
  const setStats = (stats: StatsSnapshot[]) => page.evaluate((s) => window.__kestrowTest!.services.lifecycle.videos.setField('stats', s), stats);
  const requestsFor = () => youtube.requests.filter((r) => r.path === '/youtube/v3/videos').length;

  await setStats(seeded(11));
  // Without this save the reload in visit would bring back the old stats.
  await page.evaluate(() => window.__kestrowTest!.services.lifecycle.saveNow({ silent: true }));
  let before = requestsFor();
  await visit(page);
  await page.getByRole('list', { name: 'Latest snapshot' }).waitFor();
  // Nothing on the page marks a request that was not made, so a late one gets half a second to
  // arrive before the count is compared.
  await page.waitForTimeout(500);
  expect(requestsFor()).toBe(before);

  await setStats(seeded(13));
  await page.evaluate(() => window.__kestrowTest!.services.lifecycle.saveNow({ silent: true }));
  before = requestsFor();
  await visit(page);
  await page.getByText('Views over time (2 snapshots)').waitFor();
  // The change since the seeded snapshot: 12345 - 12000 = 345.
  await page.getByRole('list', { name: 'Latest snapshot' }).getByText('+345').waitFor();
  await page.waitForTimeout(300);
  // The pause before this leaves time for a second request, so the check means exactly one and not
  // merely at least one.
  expect(requestsFor()).toBe(before + 1);
  // Leaving and coming back within the visit's rules: the second visit sees a fresh snapshot.
  await showTab(page, 'Script');
  await showTab(page, 'Video stats');
  await page.getByText('Views over time (2 snapshots)').waitFor();
  // Headed as its tab is named; "Analytics" is the channel's tab.
  expect(await page.locator('.stats-head h1').textContent()).toBe('Video stats');
  expect(requestsFor()).toBe(before + 1);
  await shoot(page, 'views-graph');

  await page.getByRole('button', { name: 'Untrack' }).click();
  await page.getByLabel('Video URL or ID').waitFor();
  expect(app.consoleLines).not.toContain('pageerror');
  await page.getByLabel('Video URL or ID').fill('https://www.youtube.com/shorts/aBcDeFgHiJk');
  await page.getByLabel('Video URL or ID').press('Enter');
  await page.getByText('Lighting on a budget').waitFor();
  // The record now holds three snapshots, but this video has only one of them, so the tab shows
  // the hint in place of a graph.
  await page.getByText('Snapshot recorded. Open this tab again').waitFor();
  expect(await page.getByRole('list', { name: 'Latest snapshot' }).locator('.stat-value').first().textContent()).toBe('2.5M');
  // Untracking removes no snapshot: the first video's two stay in front of the new one.
  await expect.poll(async () => (await stored()).stats?.map((s) => s.videoId)).toEqual(['dQw4w9WgXcQ', 'dQw4w9WgXcQ', 'aBcDeFgHiJk']);

  await page.getByRole('button', { name: 'Untrack' }).click();
  // A bare id is the third accepted form, after the short link and the Shorts address.
  await page.getByLabel('Video URL or ID').fill('dQw4w9WgXcQ');
  await page.getByRole('button', { name: 'Track video' }).click();
  // Today's snapshot of the first video is replaced, its older one stays: two again.
  await page.getByText('Views over time (2 snapshots)').waitFor();
  // Two for the first video and one for the second. Four would mean that today's snapshot had been
  // added beside the earlier one of the same day.
  await expect.poll(async () => (await stored()).stats?.length).toBe(3);
});

test('published details ask before replacing the creator\'s title, keep it in History, then sync twice: one thumbnail, merged tags', async () => {
  const { page } = app;
  const question = 'Replace your title with the published one? Yours stays in History.';
  // The first round declines the question, so neither the title nor the button's label may change.
  await answerQuestions(page, false);
  await page.getByRole('button', { name: '⤓ Sync published details' }).click();
  expect(await questionsAsked(page)).toEqual([question]);
  // Gives a wrongly started sync time to show itself before its absence is checked.
  await page.waitForTimeout(300);
  expect(await page.getByRole('button', { name: '✓ Synced' }).count()).toBe(0);
  expect((await stored()).title).toBe('Planning video');

  await answerQuestions(page, true);
  await page.getByRole('button', { name: '⤓ Sync published details' }).click();
  await page.getByRole('button', { name: '✓ Synced' }).waitFor();
  // The title being replaced must be kept as a version marked "replaced"; the poll allows for the
  // time it takes to be written.
  await expect.poll(async () => (await keptVersions(page, 'yt_a')).filter((version) => version.reason === 'replaced').map((version) => version.record.title)).toEqual(['Planning video']);
  // The button says "✓ Synced" for a moment, and the second sync can only be pressed once its
  // usual label is back.
  await page.getByRole('button', { name: '⤓ Sync published details' }).waitFor({ timeout: 4000 });
  await page.getByRole('button', { name: '⤓ Sync published details' }).click();
  // Puts the result of the second sync into the store, so that the checks below look at both syncs
  // together.
  await page.evaluate(() => window.__kestrowTest!.services.lifecycle.saveNow({ silent: true }));
  const video = await stored();
  expect(video.title).toBe('How I plan a video in one hour');
  expect(video.description).toBe('The whole workflow, start to finish.');
  // The creator's own tag stays first and the published ones follow. Syncing twice repeats none of
  // them.
  expect(video.tags).toEqual(['mine', 'planning', 'workflow']);
  expect(video.thumbnails?.map((thumb) => [thumb.src, thumb.caption])).toEqual([[`${app.youtube.origin}/img/hqdefault-dQw4w9WgXcQ.svg`, 'published']]);
  // The second time the title and description are the published ones already: nothing asked.
  expect(await questionsAsked(page)).toEqual([question, question]);
  await systemQuestions(page);
});

test('Studio numbers: a decimal comma, grouped thousands, and words left out', async () => {
  const { page } = app;
  await page.getByRole('button', { name: '+ Add CTR from Studio' }).click();
  // The same comma is read in two ways: before three digits it groups thousands, so 42,000 becomes
  // 42K, and before a single digit it is a decimal mark, so 6,4% becomes 6.4%.
  await page.getByPlaceholder('e.g. 42000').fill('42,000');
  await page.getByPlaceholder('e.g. 6.4').fill('6,4%');
  await page.getByPlaceholder('e.g. 38').fill('abc');
  await page.getByRole('form', { name: 'Studio numbers' }).getByRole('button', { name: 'Save', exact: true }).click();
  const cards = page.getByRole('list', { name: 'Studio numbers' });
  // Two cards for three filled fields: "abc" holds no number and leaves no card, and does not stop
  // the other two from being saved.
  expect(await cards.locator('.stat-card').allTextContents()).toEqual(['6.4%CTRStudio', '42KImpressionsStudio']);
  await page.getByRole('button', { name: 'Edit Studio CTR' }).waitFor();
});

test('Google sign-in: the pop-up gives trends, each range sends its start, the token is reused, Deny and a closed pop-up say so', async () => {
  const { page, youtube } = app;
  const trends = page.getByRole('region', { name: 'Channel trends' });
  // The form stores this text as it is; the complaint comes only when Connect is pressed.
  await trends.getByLabel('OAuth Client ID').fill('AIzaNotAClientId');
  await trends.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Connect Google & load trends' }).click();
  await trends.getByText(/doesn't look like an OAuth client ID/).waitFor();
  await page.getByRole('button', { name: 'Change Client ID' }).click();
  await trends.getByLabel('OAuth Client ID').fill(clientId);
  await trends.getByRole('button', { name: 'Save', exact: true }).click();

  // Deny.
  let popup = page.waitForEvent('popup');
  // The wait for the pop-up is set up before the click, because the event could otherwise fire
  // with nobody listening.
  await page.getByRole('button', { name: 'Connect Google & load trends' }).click();
  await (await popup).getByRole('button', { name: 'Deny' }).click();
  await trends.getByText('access_denied').waitFor();
  // A closed pop-up.
  popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Connect Google & load trends' }).click();
  await (await popup).close();
  await trends.getByText('Popup window closed').waitFor();

  popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Connect Google & load trends' }).click();
  const signIn = await popup;
  expect(signIn.url()).toContain(`${youtube.origin}/gsi/consent?`);
  expect(signIn.url()).toContain('scope=https%3A%2F%2Fwww.googleapis.com%2Fauth%2Fyt-analytics.readonly');
  await signIn.getByRole('button', { name: 'Allow' }).click();
  await trends.getByText(/^Views — cumulative over 3M \(\d+ days\)$/).waitFor();
  // Reports without a filter are the channel's own; those of a single video carry a filter and are
  // left out.
  const starts = () => youtube.requests.filter((r) => r.path === '/v2/reports' && !r.query.filters).map((r) => r.query.startDate);
  // The date a number of days before the fixed clock, in UTC: 90 days before 2026-12-24 is
  // 2026-09-25, and 14 days before is 2026-12-10.
  const day = (days: number) => new Date(NOW - days * 86_400_000).toISOString().slice(0, 10);
  // A single report in the list also shows that the denied and the closed sign-in sent none.
  expect(starts()).toEqual([day(90)]);
  const popupsBefore = youtube.counts.popups;
  // Max starts at a set date, unlike the other ranges, which count days back from the clock.
  for (const [range, start] of [['2W', day(14)], ['1Y', day(365)], ['Max', '2024-03-15']] as const) {
    await trends.getByRole('button', { name: range, exact: true }).click();
    await trends.getByText(new RegExp(`cumulative over ${range} `)).waitFor();
    await expect.poll(() => starts().at(-1)).toBe(start);
  }
  await trends.getByRole('button', { name: 'Subs', exact: true }).click();
  await trends.getByText(/^Subscribers — cumulative over Max/).waitFor();
  // Four changes of view, three ranges and the metric, went by without another sign-in.
  expect(youtube.counts.popups).toBe(popupsBefore);
  // The token lives in the page's memory only, never in an address or a store.
  expect(youtube.requests.filter((r) => Object.values(r.query).some((v) => v.includes('ya29'))).length).toBe(0);
  expect(JSON.stringify(await readStore(page, 'settings'))).not.toContain('ya29');
  await shoot(page, 'trends');

  // The projection goes to the model with the daily values of the chosen metric.
  app.standIn.rule({ system: /growth analyst/, reply: '30 days: 1,200\n90 days: 3,700\n180 days: 7,600\nSteady growth, medium confidence.' });
  await trends.getByRole('button', { name: '✨ Project with AI' }).click();
  // The reply must appear with its line breaks intact, and the longer timeout leaves the model
  // call time to finish.
  await expect.poll(() => trends.getByLabel('Projection').textContent(), { timeout: 20_000 }).toBe('30 days: 1,200\n90 days: 3,700\n180 days: 7,600\nSteady growth, medium confidence.');
  const request = app.standIn.requests.filter((r) => /growth analyst/.test(r.system)).at(-1)!;
  expect(request.system).toContain('"Subscribers"');
  expect(request.user.split('\n').slice(0, 3)).toEqual(['Metric: Subscribers', expect.stringMatching(/^Period total so far: \d+$/), 'Daily values:']);
  // The three heading lines are taken off first. However long the range, at most 25 lines of
  // values go to the model, and Max reaches back to March 2024.
  expect(request.user.split('\n').length - 3).toBeLessThanOrEqual(25);
});

test('deep analytics: "Connect Google & load" asks again, then the cards and the daily graph; sign out drops them', async () => {
  const { page, youtube } = app;
  const deep = page.getByRole('region', { name: 'Deep analytics' });
  const popupsBefore = youtube.counts.popups;
  const popup = page.waitForEvent('popup');
  await deep.getByRole('button', { name: 'Connect Google & load' }).click();
  const signIn = await popup;
  // This button asks for consent anew although the trends already hold a token, hence the one
  // extra pop-up counted below.
  expect(signIn.url()).toContain('prompt=consent');
  await signIn.getByRole('button', { name: 'Allow' }).click();
  await deep.getByText(/^Daily views since publish \(\d+ days\)$/).waitFor();
  expect(youtube.counts.popups).toBe(popupsBefore + 1);
  const labels = await deep.locator('.stat-label').allTextContents();
  expect(labels).toEqual(['Views (period)', 'Minutes watched', 'Avg view duration', 'Avg % viewed', 'Subs gained']);
  const report = youtube.requests.filter((r) => r.query.filters === 'video==dQw4w9WgXcQ').at(-1)!;
  // The report starts at the publish date, not at the range chosen in the trends.
  expect(report.query.startDate).toBe('2026-11-02');
  await shoot(page, 'deep-analytics');
  // Refresh reuses the token: no pop-up.
  await deep.getByRole('button', { name: 'Refresh' }).click();
  await page.waitForTimeout(300);
  expect(youtube.counts.popups).toBe(popupsBefore + 1);
  await deep.getByRole('button', { name: 'Sign out Google' }).click();
  await deep.getByRole('button', { name: 'Connect Google & load' }).waitFor();
});

test('a failed sign-in script load says so for the rest of the run', async () => {
  const { page, youtube } = app;
  youtube.switches.scriptFails = true;
  try {
    // The previous tests have already loaded the sign-in script into the page, so only a reload
    // makes it load again and meet the failure.
    await visit(page);
    const deep = page.getByRole('region', { name: 'Deep analytics' });
    await deep.getByRole('button', { name: 'Connect Google & load' }).click();
    await deep.getByText('Could not load Google sign-in.').waitFor();
    // From here the script could load, so the same message on the next two presses, with the load
    // count unchanged, shows that the first failure is remembered and shared by both regions.
    youtube.switches.scriptFails = false;
    const loads = youtube.counts.scriptLoads;
    await deep.getByRole('button', { name: 'Connect Google & load' }).click();
    await deep.getByText('Could not load Google sign-in.').waitFor();
    await page.getByRole('button', { name: 'Connect Google & load trends' }).click();
    await page.getByRole('region', { name: 'Channel trends' }).getByText('Could not load Google sign-in.').waitFor();
    expect(youtube.counts.scriptLoads).toBe(loads);
  } finally {
    youtube.switches.scriptFails = false;
  }
});

test.each([
  ['HTML', { status: 200, body: '<!doctype html><h1>Hi</h1>', contentType: 'text/html' }, 'YouTube sent back an answer Kestrow could not read.'],
  ['an empty body', { status: 200, body: '' }, 'YouTube sent back an answer Kestrow could not read.'],
  ['a cut body', { status: 200, body: '{"items":[{"statistics":{"viewCount":"1' }, 'YouTube sent back an answer Kestrow could not read.'],
  ['missing fields', { status: 200, body: '{"items":[{"snippet":{}}]}' }, "YouTube's answer for this video was missing its numbers."],
  ['a 5 MB answer', { status: 200, body: `{"items":[],"x":"${'y'.repeat(5 * 1024 * 1024)}"}` }, 'YouTube sent back an answer too large to read.'],
  ['the daily quota', { status: 403, body: '{"error":{"message":"Quota exceeded."}}' }, 'Quota exceeded. (enable “YouTube Data API v3” for this key, or you hit the daily quota).'],
])('bad answers to "Record snapshot" (%s) give one sentence and change no record', async (_, answer, message) => {
  const { page, youtube } = app;
  const before = await stored();
  youtube.answerNext('/videos', answer);
  await page.getByRole('button', { name: 'Record snapshot' }).click();
  await expect.poll(() => notice(page).textContent()).toBe(message);
  // Forces a save, so that a change made wrongly in memory would reach the store and show up in
  // the comparison.
  await page.evaluate(() => window.__kestrowTest!.services.lifecycle.saveNow({ silent: true }));
  expect(await stored()).toEqual(before);
});
