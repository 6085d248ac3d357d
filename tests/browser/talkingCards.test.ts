// The Cards tab against the model stand-in: made on opening only when none exist, a job that
// ends after another video was opened written into its own video, the board's drops, talk mode and the text export. Every
// hook and closing line is the creator's own sentence, byte for byte.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { writeStore, type Kestrow } from './kestrow';
import { downloadOf } from './fileDoor';
import { openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';
import { keptVersions } from './historyVersions';

/**
 * One app window serves the whole file, and the tests run in order on it. Each later test starts
 * from the deck the earlier ones left: placements from the board tests and done marks from talk
 * mode both appear in the download. Running one test alone, or moving it, breaks those
 * expectations.
 */
let app: AiApp;

/**
 * Four paragraphs of two sentences give eight sentences, which the model's answer refers to as S1
 * to S8. S1 S2 is therefore the first paragraph, S3-S4 the second and S7 S8 the last. Adding or
 * splitting a sentence shifts these numbers.
 */
const paragraphs = ['Cast iron is not fragile. You can scrub it with soap.', 'The seasoning is polymerised oil. Soap does not touch it.', 'Rust is the real enemy. Dry it on the stove.', 'So scrub away. Your pan will thank you.'];
const spoken = (id: string, text: string) => ({ id, type: 'spoken', runs: [{ text }] });
/**
 * The first test shows the Cards tab without opening a video by id, so it counts on this one being
 * open when the workspace starts. The slash and colon in the title are there for the file name
 * check in the download test.
 */
const videoA: SeedVideo = { id: 'yt_cards', title: 'A/B: test', updatedAt: 30, blocks: paragraphs.map((text, i) => spoken(`b${i}`, text)) };
const videoB: SeedVideo = { id: 'yt_other', title: 'Other video', updatedAt: 20, blocks: [spoken('o1', 'Another script. It has two sentences.')] };
/**
 * This video already has a deck, so opening its Cards tab must not send a request. Its one card
 * has no fix or contradiction, which is why its summary is just "1 point".
 */
const videoC: SeedVideo = {
  id: 'yt_kept',
  title: 'Kept',
  updatedAt: 10,
  blocks: [spoken('k1', 'Hello there.')],
  cards: { hook: 'Hello there.', closing: '', cards: [{ id: 'card_k', point: 'Kept point', hits: '', ids: [] }], scriptHash: 'x', builtAt: 1 },
};
/**
 * The lookbehind splits at the space after a full stop and leaves the full stop on the sentence,
 * so entries can be compared exactly: "Cast iron is not fragile." and "You can scrub it with
 * soap." come from the first paragraph.
 */
const creatorSentences = new Set(paragraphs.flatMap((text) => text.split(/(?<=\.) /)));

/**
 * The answer mixes the accepted forms on purpose: a range (S3-S4), a list (S5 S6), a hit with a
 * trailing sentence reference, a card with no hit, and "FIX :: none.", which must not count as a
 * fix. The contradiction on the second card is what makes the summary say "1 to fix". Its tags
 * check that model text is not turned into markup.
 */
const CARDS_ANSWER = [
  'HOOK :: S1 S2',
  'CARD :: Soap is fine | S3-S4',
  'HIT :: polymerised oil (S3)',
  'FIX :: none.',
  'CARD :: Rust is the enemy | S5 S6',
  'HIT :: dry it on the stove',
  'CONTRADICTS :: clashes with <b>scrub away</b>',
  'CARD :: Third point | S6',
  'CLOSING :: S7 S8',
].join('\n');

/** The Cards tab, whose name reads "Cards working" while its job runs. */
async function showCards(page: Page): Promise<void> {
  const cards = page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: /^Cards/ });
  // isVisible answers at once instead of waiting, so a tab that does not fit the bar sends this
  // straight to the "More sections" menu.
  if (await cards.isVisible().catch(() => false)) await cards.click();
  else {
    await page.getByRole('button', { name: 'More sections' }).click();
    await page.getByRole('menu', { name: 'More sections' }).getByRole('menuitem', { name: /^Cards/ }).click();
  }
  // Callers query the region right after this, so it has to be on the page before the function
  // returns.
  await tab(page).waitFor();
}

/**
 * Switches video through the app's own service, not by clicking, so the section being shown is not
 * touched by the test. With the test hook absent the optional chaining makes this do nothing, and
 * the failure shows up in the next wait.
 */
const openVideo = (page: Page, id: string) => page.evaluate((videoId) => window.__kestrowTest?.services.lifecycle.videos.openById(videoId), id);
const tab = (page: Page) => page.getByRole('region', { name: 'Cards' });
/**
 * A missing "where" means the card is not placed on the board; the tests print it as "-". The done
 * marks are likewise absent, not false, on a new deck.
 */
type StoredCards = { hook: string; closing: string; cards: { id: string; point: string; where?: string; done?: boolean }[]; hookWhere?: string; hookDone?: boolean; closingDone?: boolean };
/**
 * Reads the saved record, not the screen, and gives undefined for a video without cards. Saving
 * can lag behind a click, so callers mostly poll it.
 */
const storedCards = async (page: Page, id = 'yt_cards') => (await storedVideo(page, id))?.cards as StoredCards | undefined;

beforeAll(async () => {
  app = await openAiApp();
  // The model settings must be stored before the first visit to Cards, since that visit sends a
  // request by itself.
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-cards-key' });
  // The cast is there because the seeding helper takes a different app type; only the page is
  // handed over, so any other field it might read would be undefined.
  await seedVideos({ page: app.page } as Kestrow, [videoA, videoB, videoC]);
  await openWorkspace(app.page, 'YouTube');
});
// The app is undefined if the setup failed before it was opened, hence the optional call.
afterAll(() => app?.close());

test('made on opening; a video switch while the answer is held: the job finishes into its own video only, shown on coming back', async () => {
  const { page, standIn } = app;
  standIn.reset();
  // This rule stays registered for the rest of the file: later remakes add none of their own and
  // get the same answer, so their decks have the same three points.
  standIn.rule({ path: '/chat/completions', system: /talking freely from cards/, reply: CARDS_ANSWER });
  // Holding before the tab is shown guarantees that the answer cannot arrive before the switch to
  // the other video.
  standIn.hold();
  await showCards(page);
  // Switching before the request is on its way would test a job that never started.
  await standIn.waitForInFlight(1);
  await tab(page).getByText('Pulling out your points…').waitFor();
  await openVideo(page, 'yt_other');
  standIn.release();
  // The other video is on screen now, so the result can only be watched in the store.
  await expect.poll(async () => (await storedCards(page))?.cards.map((card) => card.point), { timeout: 10_000 }).toEqual(['Soap is fine', 'Rust is the enemy', 'Third point']);
  expect(await storedCards(page, 'yt_other')).toBeUndefined();
  // One entry, not aborted: leaving the video did not cancel the job, and nothing was asked a
  // second time.
  expect(standIn.requests.map((request) => request.aborted)).toEqual([false]);
  await openVideo(page, 'yt_cards');
  await tab(page).getByText('3 points · 1 to fix').waitFor();
  expect(await tab(page).getByRole('alert').count()).toBe(0);
  // Cards that exist are not made again by showing the tab.
  expect(standIn.requests).toHaveLength(1);
});

test('"Make again" asks and remakes; the hook and closing are the creator\'s sentences; model text stays text', async () => {
  const { page, standIn } = app;
  // The build time identifies the old deck, so it has to be read before the click that replaces
  // it.
  const made = (await storedVideo(page, 'yt_cards'))?.cards as { builtAt: number };
  await tab(page).getByRole('button', { name: 'Make again' }).click();
  await expect.poll(() => standIn.requests.length).toBe(2);
  // The cards as they were, with whatever the creator changed on them, stay in the history.
  await expect.poll(async () => (await keptVersions(page, 'yt_cards')).filter((version) => version.reason === 'replaced').map((version) => (version.record.cards as { builtAt: number }).builtAt)).toEqual([made.builtAt]);
  await tab(page).getByText('3 points · 1 to fix').waitFor();
  await tab(page).getByRole('button', { name: 'Make again' }).waitFor();
  // The last sentence carries the number S8, which shows that the script is sent as numbered
  // sentences matching the answer's references.
  expect(standIn.requests.at(-1)?.user).toContain('S8 :: Your pan will thank you.');
  await expect.poll(async () => (await storedCards(page))?.cards.length, { timeout: 5000 }).toBe(3);
  const cards = (await storedCards(page)) as StoredCards;
  expect(cards.hook).toBe(paragraphs[0]);
  expect(cards.closing).toBe(paragraphs[3]);
  // Splitting at blank lines as well as after full stops covers sentences joined either way. A
  // sentence reworded by the model would not be in the set.
  for (const line of [cards.hook, cards.closing].flatMap((text) => text.split(/\n\n|(?<=\.) /))) expect(creatorSentences.has(line)).toBe(true);
  expect(cards.cards.map((card) => card.point)).toEqual(['Soap is fine', 'Rust is the enemy', 'Third point']);
  // Finding the tags as literal text, together with no b element below, shows that the string was
  // not parsed as HTML.
  expect(await tab(page).getByText('clashes with <b>scrub away</b>').count()).toBe(1);
  expect(await tab(page).locator('b').count()).toBe(0);

  // Cards that exist are not made again by showing the tab.
  const asked = standIn.requests.length;
  await openVideo(page, 'yt_kept');
  await showTab(page, 'Rough Draft');
  await showCards(page);
  await tab(page).getByText('1 point', { exact: true }).waitFor();
  await openVideo(page, 'yt_cards');
  await tab(page).getByText('3 points · 1 to fix').waitFor();
  expect(standIn.requests).toHaveLength(asked);
});

test('the board: a card onto a card of Outside moves before it and goes outside; the hook onto a column keeps the order', async () => {
  const { page } = app;
  await tab(page).getByRole('button', { name: 'Board' }).click();
  const board = tab(page);
  const column = (label: string) => board.getByRole('region', { name: label, exact: true });
  await column('Not placed').getByRole('article', { name: 'Point 2' }).getByRole('button', { name: 'Outside' }).click();
  await column('Outside').getByRole('article', { name: 'Point 2' }).waitFor();
  // Before the drop the order is Soap, Rust (outside), Third. Dropping Third on Rust must do two
  // things at once: put it in front of Rust and give it Rust's column.
  await column('Not placed').getByRole('article', { name: 'Point 3' }).dragTo(column('Outside').getByRole('article', { name: 'Point 2' }));
  await expect.poll(async () => (await storedCards(page))?.cards.map((card) => `${card.point}:${card.where ?? '-'}`)).toEqual(['Soap is fine:-', 'Third point:outside', 'Rust is the enemy:outside']);
  await column('Not placed').getByRole('article', { name: 'Hook' }).dragTo(column('Talking head'));
  // The hook is not an entry of the cards array, so its column has a field of its own, and moving
  // it must leave the array's order alone.
  await expect.poll(async () => (await storedCards(page))?.hookWhere).toBe('home');
  expect((await storedCards(page))?.cards.map((card) => card.point)).toEqual(['Soap is fine', 'Third point', 'Rust is the enemy']);
  await column('Outside').getByRole('button', { name: 'Shoot 2 →' }).waitFor();
  // The tab is put back to the Cards view, because the next test starts by pressing "Board".
  await tab(page).getByRole('button', { name: 'Cards', exact: true }).click();
});

test('a card dragged into Off screen keeps its place and takes no number; the spoken cards keep theirs', async () => {
  const { page } = app;
  await tab(page).getByRole('button', { name: 'Board' }).click();
  const column = (label: string) => tab(page).getByRole('region', { name: label, exact: true });
  const order = async () => (await storedCards(page))?.cards.map((card) => `${card.point}:${card.where ?? '-'}`);
  await column('Not placed').getByRole('article', { name: 'Point 1' }).dragTo(column('Off screen'));
  await expect.poll(order).toEqual(['Soap is fine:offscreen', 'Third point:outside', 'Rust is the enemy:outside']);
  const offScreen = column('Off screen').getByRole('article', { name: 'Off-screen point 1' });
  expect(await offScreen.locator('.deck-badge').textContent()).toBe('VO');
  // Third point and Rust were points 2 and 3. With the first card off screen it no longer counts,
  // so they become 1 and 2.
  expect(await column('Outside').locator('.deck-badge').allTextContents()).toEqual(['1', '2']);
  // Taken back out, it is the first point again.
  await offScreen.getByRole('button', { name: 'Off screen' }).click();
  await expect.poll(order).toEqual(['Soap is fine:-', 'Third point:outside', 'Rust is the enemy:outside']);
  expect(await column('Not placed').getByRole('article', { name: 'Point 1' }).locator('.deck-point').textContent()).toBe('Soap is fine');
  await tab(page).getByRole('button', { name: 'Cards', exact: true }).click();
});

test('talk mode from the first item to "All done", by keys and buttons', async () => {
  const { page } = app;
  await tab(page).getByRole('button', { name: 'Talk mode' }).click();
  const dialog = page.getByRole('dialog', { name: 'Talk mode' });
  await dialog.getByText('All cards · Hook — word for word').waitFor();
  // Five items: the hook, three cards and the closing.
  expect(await dialog.textContent()).toContain('1 / 5 · 5 left');
  expect(await dialog.getByRole('button', { name: '← Back' }).isDisabled()).toBe(true);
  await dialog.getByText('Next: Soap is fine').waitFor();
  await dialog.getByRole('button', { name: '✓ Done → next' }).click();
  await dialog.getByText('All cards · Point 1').waitFor();
  // The hook was marked by the button, so three presses mark the three cards and land on the
  // closing, with one item left.
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('d');
  await dialog.getByText('All cards · Closing — word for word').waitFor();
  expect(await dialog.textContent()).toContain('5 / 5 · 1 left');
  await page.keyboard.press('Enter');
  await dialog.getByText('All done').waitFor();
  await dialog.getByText('✓ Done', { exact: true }).waitFor();
  // Marking the last item does not move on: the closing stays current, which is why Back from here
  // shows Point 3.
  expect(await dialog.getByRole('button', { name: 'Next →' }).isDisabled()).toBe(true);
  await page.keyboard.press('ArrowLeft');
  await dialog.getByText('All cards · Point 3').waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // The closing is marked last, so once it is in the store the other marks can be read without
  // polling.
  await expect.poll(async () => (await storedCards(page))?.closingDone, { timeout: 5000 }).toBe(true);
  const cards = (await storedCards(page)) as StoredCards;
  expect([cards.hookDone, cards.closingDone, ...cards.cards.map((card) => card.done)]).toEqual([true, true, true, true, true]);
  await tab(page).getByText('3 points · 1 to fix · 5 of 5 done').waitFor();
  // With everything done it opens on the first item again.
  await tab(page).getByRole('button', { name: 'Talk mode' }).click();
  await dialog.getByText('All cards · Hook — word for word').waitFor();
  await page.keyboard.press('Escape');
});

test('the download is named from the title and holds the deck', async () => {
  const { page } = app;
  const file = await downloadOf(page, () => tab(page).getByRole('button', { name: 'Download' }).click());
  // The slash and the colon each become a hyphen, while the space stays: "A/B: test" gives "A-B-
  // test".
  expect(file.name).toBe('A-B- test - cards.txt');
  // The whole text is compared, so it also covers earlier tests: Third point stands before Rust
  // because of the board drag, and the done marks come from talk mode. The "(S3)" of the model's
  // hit is gone, and the final empty entry gives the closing line break.
  expect(file.bytes.toString('utf8')).toBe(
    [
      'A/B: TEST',
      '',
      'HOOK — word for word',
      paragraphs[0],
      '',
      '1. Soap is fine  [done]',
      '   • polymerised oil',
      '',
      '2. Third point  [outside, done]',
      '',
      '3. Rust is the enemy  [outside, done]',
      '   • dry it on the stove',
      '   ⚠ Contradicts: clashes with <b>scrub away</b>',
      '',
      'CLOSING — word for word',
      paragraphs[3],
      '',
    ].join('\n'),
  );
});

test('"Make again" locks the deck while it runs; a changed script shows the stale notice and hides the lines', async () => {
  const { page, standIn } = app;
  const first = tab(page).getByRole('article', { name: 'Point 1' });
  await first.getByRole('button', { name: 'Show your lines' }).click();
  // The first card refers to S3-S4, so its lines are the second paragraph, taken from the script
  // by reference.
  await first.getByText('The seasoning is polymerised oil. Soap does not touch it.').waitFor();
  // Held so that the locked state lasts long enough to be checked.
  standIn.hold();
  await tab(page).getByRole('button', { name: 'Make again' }).click();
  await tab(page).getByText('The cards are locked while new ones are made — changes now would be replaced when they arrive.').waitFor();
  expect(await first.getByRole('button', { name: 'Edit' }).isDisabled()).toBe(true);
  standIn.release();
  await tab(page).getByText('3 points · 1 to fix').waitFor();
  // A new deck starts without done marks, and the field is removed, not set to false.
  await expect.poll(async () => (await storedCards(page))?.hookDone, { timeout: 5000 }).toBeUndefined();

  // The new block has another id and other text, so none of the sentences the cards refer to exist
  // any more.
  await page.evaluate(() => window.__kestrowTest?.services.lifecycle.videos.setField('blocks', [{ id: 'n1', type: 'spoken', runs: [{ text: 'A new script.' }] }]));
  await tab(page).getByText('Your script changed since these cards were made.').waitFor();
  // The lines of this card were opened earlier in the test. The pattern leaves out the first word
  // of the label, so it matches whichever wording the button has.
  expect(await first.getByRole('button', { name: /your lines/ }).count()).toBe(0);
});
