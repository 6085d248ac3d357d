// The Details tab against the model stand-in behind `/zen`: the helpers' progress and results,
// the upload text, answers that belong to their video, and outside text that stays text.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { writeStore, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';
import { answerQuestions, keptVersions, questionsAsked } from './historyVersions';

let app: AiApp;

const spoken = (id: string, text: string) => ({ id, type: 'spoken', runs: [{ text }] });
/**
 * This is the video open when the first test starts. Its first reference is seeded straight into
 * the record, because the form refuses such a link, so the tests can see how the tab shows one
 * that is already stored.
 */
const videoA: SeedVideo = {
  id: 'yt_a',
  title: 'Cast iron',
  updatedAt: 20,
  blocks: [spoken('a1', 'Cast iron is easier than you think.')],
  tags: ['pans'],
  topic: {
    subject: 'Cookware',
    references: [
      { id: 'ref_1', label: 'Evil ref', url: 'javascript:window.__pwned=1' },
      { id: 'ref_2', label: 'Kenji', url: 'https://example.com/kenji' },
    ],
  },
};
const videoB: SeedVideo = { id: 'yt_b', title: 'Knives', updatedAt: 10, blocks: [spoken('b1', 'Sharp knives are safe.')], description: 'All about knives.' };

function details(page: Page) {
  return page.getByRole('region', { name: 'Details' });
}

async function copied(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
}

beforeAll(async () => {
  app = await openAiApp();
  const { page } = app;
  // The model name set here is the one the progress lines repeat in brackets, as in "Writing title
  // ideas… (glm-5.1)".
  await writeStore(page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-details-key' });
  await seedVideos({ page } as Kestrow, [videoA, videoB]);
  // Swaps the page's clipboard for one that records each text, so the tests can read copies back
  // without clipboard permission. The list lives on the page's window, so a reload would lose both
  // it and the swap.
  await page.evaluate(() => {
    const copies: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copies;
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void copies.push(text) }, configurable: true });
  });
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Details');
});
// If opening the app failed, `app` is still undefined, and the optional call keeps that first
// error from being joined by a second one.
afterAll(() => app?.close());
beforeEach(() => app.standIn.reset());

test('title ideas and tags show their progress with the model, and land only as picked or asked', async () => {
  const { page, standIn } = app;
  // Seven numbered lines come back and five are shown, without their numbers or the quotes around
  // the first. The second is markup, which has to survive as plain characters.
  standIn.rule({ system: /title options/, reply: '1. "Iron Rules"\n2. <img src=x onerror="window.__pwned=1">\n3. Pan Facts\n4. Four\n5. Five\n6. Six\n7. Seven' });
  // From this answer "Star Wars" is kept in lower case and "oil" loses its quotes. "#Pans" adds
  // nothing because "pans" is already there, and "x" does not become a tag.
  standIn.rule({ system: /tags/, reply: 'Tags: Star Wars, #Pans, "oil", x' });
  // The hold has to come before the click; otherwise the answer could arrive before the progress
  // line is looked for.
  standIn.hold();
  await details(page).getByRole('button', { name: '✨ Title ideas' }).click();
  await details(page).getByText('Writing title ideas… (glm-5.1)').waitFor();
  expect(await details(page).getByRole('button', { name: '✨ Suggest tags' }).isDisabled()).toBe(true);
  standIn.release();
  const ideas = details(page).getByRole('list', { name: 'Title ideas' }).getByRole('button');
  await expect.poll(() => ideas.allTextContents()).toEqual(['Iron Rules', '<img src=x onerror="window.__pwned=1">', 'Pan Facts', 'Four', 'Five']);
  // The ideas have arrived but the title is still the old one: only picking an idea changes the
  // field, and picking also clears the list.
  expect(await details(page).getByRole('textbox', { name: 'Title', exact: true }).inputValue()).toBe('Cast iron');
  await ideas.nth(0).click();
  expect(await details(page).getByRole('textbox', { name: 'Title', exact: true }).inputValue()).toBe('Iron Rules');
  expect(await ideas.count()).toBe(0);

  standIn.hold();
  await details(page).getByRole('button', { name: '✨ Suggest tags' }).click();
  await details(page).getByText('Suggesting tags… (glm-5.1)').waitFor();
  standIn.release();
  const tags = details(page).getByRole('list', { name: 'Tags' }).getByRole('listitem');
  await expect.poll(() => tags.allTextContents()).toEqual(['pans✕', 'star wars✕', 'oil✕']);
  // The saved record can lag behind the page, so the store is polled separately from the list.
  await expect.poll(async () => (await storedVideo(page, 'yt_a'))?.tags).toEqual(['pans', 'star wars', 'oil']);
  // Had the markup idea been built as an element, its failed image load would have set this flag.
  // The next check looks for the element itself.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});

test('"Copy all for upload" gives the exact text; a description answer held across a video switch changes neither video', async () => {
  const { page, standIn } = app;
  // The tag is typed with a hash and a capital, and the copied text below has it as "seasoning".
  await details(page).getByLabel('Add tag').fill('#Seasoning');
  await details(page).getByLabel('Add tag').press('Enter');
  await details(page).getByRole('textbox', { name: 'Description', exact: true }).fill('Pans, explained.');
  await details(page).getByRole('button', { name: 'Copy all for upload (title + description + tags)' }).click();
  const title = await details(page).getByRole('textbox', { name: 'Title', exact: true }).inputValue();
  expect((await copied(page)).at(-1)).toBe(`${title}\n\nPans, explained.\n\nTags: pans, star wars, oil, seasoning`);

  // With the description empty, the button reads "Generate from script" and starts without asking
  // a question.
  await details(page).getByRole('textbox', { name: 'Description', exact: true }).fill('');
  standIn.rule({ system: /descriptions/, reply: 'A description for the wrong video.' });
  standIn.hold();
  await details(page).getByRole('button', { name: '✨ Generate from script' }).click();
  await details(page).getByText('Writing description… (glm-5.1)').waitFor();
  await standIn.waitForInFlight(1);
  await page.evaluate(() => window.__kestrowTest!.services.lifecycle.videos.openById('yt_b'));
  await expect.poll(() => details(page).getByRole('textbox', { name: 'Description', exact: true }).inputValue()).toBe('All about knives.');
  await standIn.waitForAbort();
  standIn.release();
  // Something that must not happen can't be polled for, so the test gives a late answer time to
  // land before it checks both videos.
  await page.waitForTimeout(1200);
  expect(await details(page).getByRole('textbox', { name: 'Description', exact: true }).inputValue()).toBe('All about knives.');
  // The description emptied above is absent from the stored record, not kept as an empty string.
  expect((await storedVideo(page, 'yt_a'))?.description).toBeUndefined();
  expect((await storedVideo(page, 'yt_b'))?.description).toBe('All about knives.');
  // A request dropped because the creator moved on is not reported as an error.
  expect(await details(page).getByRole('alert').count()).toBe(0);
  // Goes back to the first video, which the remaining tests work on, and waits until its title is
  // in the field.
  await page.evaluate(() => window.__kestrowTest!.services.lifecycle.videos.openById('yt_a'));
  await expect.poll(() => details(page).getByRole('textbox', { name: 'Title', exact: true }).inputValue()).toBe('Iron Rules');
});

test('"✨ Rewrite from script" asks before it replaces a description the creator wrote, sends it along, and keeps it in History', async () => {
  const { page, standIn } = app;
  const description = details(page).getByRole('textbox', { name: 'Description', exact: true });
  const own = 'My own words. Links: example.com/pans';
  standIn.rule({ system: /descriptions/, reply: 'A new description.' });
  await description.fill(own);
  // Waits until the typed words are stored, so the rewrite starts from a record that already holds
  // them.
  await expect.poll(async () => (await storedVideo(page, 'yt_a'))?.description).toBe(own);
  const question = 'Replace your description with one written from the script? Yours stays in History.';

  // The answer is set up before the click that brings up the question.
  await answerQuestions(page, false);
  await details(page).getByRole('button', { name: '✨ Rewrite from script' }).click();
  expect(await questionsAsked(page)).toEqual([question]);
  // A short pause, so a request sent in spite of the refusal would have time to show up in the
  // log.
  await page.waitForTimeout(300);
  expect(standIn.requests).toHaveLength(0);
  expect(await description.inputValue()).toBe(own);

  await answerQuestions(page, true);
  await details(page).getByRole('button', { name: '✨ Rewrite from script' }).click();
  await expect.poll(() => description.inputValue()).toBe('A new description.');
  // The refused attempt sent nothing, so the first logged request is the accepted one.
  expect(standIn.requests[0].user).toContain(`The creator's description:\n${own}`);
  // Other kinds of kept versions may be in History too, so only those kept because of a
  // replacement are compared.
  await expect.poll(async () => (await keptVersions(page, 'yt_a')).filter((version) => version.reason === 'replaced').map((version) => version.record.description)).toEqual([own]);

  // Nothing the creator wrote: no question.
  await description.fill('');
  await details(page).getByRole('button', { name: '✨ Generate from script' }).click();
  await expect.poll(() => description.inputValue()).toBe('A new description.');
  // The list of questions runs on through the whole test: one entry for the refusal, one for the
  // acceptance, and none for the click on an empty description.
  expect(await questionsAsked(page)).toEqual([question, question]);
});

test('references: only web links become links; a javascript: link is refused; an emptied subject is not stored', async () => {
  const { page } = app;
  const refs = details(page).getByRole('list', { name: 'References' });
  // Two references are seeded and one link is expected; the other is still listed, but as a plain
  // span.
  expect(await refs.getByRole('link').count()).toBe(1);
  const link = refs.getByRole('link', { name: 'Kenji' });
  expect(await link.getAttribute('href')).toBe('https://example.com/kenji');
  expect(await link.getAttribute('rel')).toContain('noopener');
  expect(await refs.getByText('Evil ref').evaluate((node) => node.tagName)).toBe('SPAN');

  await details(page).getByLabel('Creator or video this riffs on').fill('Sneaky');
  await details(page).getByLabel('Reference link').fill('javascript:alert(1)');
  await details(page).getByRole('button', { name: '+ Add' }).click();
  await details(page).getByRole('alert').getByText('Links must start with http:// or https://.').waitFor();
  // A refused link leaves the form as typed, so the creator can correct it without entering the
  // name again.
  expect(await details(page).getByLabel('Creator or video this riffs on').inputValue()).toBe('Sneaky');

  // The topic holds both the references and the subject, so both have to be emptied before the
  // whole field drops out of the record.
  for (const name of ['Remove Evil ref', 'Remove Kenji']) await details(page).getByRole('button', { name }).click();
  await details(page).getByLabel('Subject').fill('');
  await expect.poll(async () => Object.keys((await storedVideo(page, 'yt_a')) ?? {})).not.toContain('topic');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('the format switch follows the tab rules: an unscripted video plans a rundown', async () => {
  const { page } = app;
  await details(page).getByRole('button', { name: 'Unscripted' }).click();
  await expect.poll(async () => (await storedVideo(page, 'yt_a'))?.format).toBe('unscripted');
  // Opening the Rundown tab shows that the switch made it available, and coming back shows that
  // the button still reflects the format.
  await showTab(page, 'Rundown');
  await showTab(page, 'Details');
  expect(await details(page).getByRole('button', { name: 'Unscripted' }).getAttribute('aria-pressed')).toBe('true');
  // Role names match by substring and ignore case, so without `exact` this would also find
  // "Unscripted".
  await details(page).getByRole('button', { name: 'Scripted', exact: true }).click();
  await showTab(page, 'Script');
  await showTab(page, 'Details');
});
