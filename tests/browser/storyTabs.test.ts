// The Structure and Hook tabs against scripted model answers: the document and cut pile made
// only of the creator's sentences, put back, send to Script, a switched video, and the hooks'
// automatic build and rebuild.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openAiApp, type AiApp } from '../support/aiApp';
import { writeStore, type Kestrow } from './kestrow';
import { blockShapes, openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';
import { answerQuestions, keptVersions, questionsAsked, systemQuestions } from './historyVersions';

/**
 * The app's requests share one path, so the rules and counts below tell the four jobs apart by a
 * phrase in their system prompt.
 */
const SPELLING = /proofread/;
const MAP = /story editor trained/;
const ORDER = /in the order of a strong video essay/;
const HOOKS = /first 30 seconds of a video only/;

/**
 * Six sentences, S1 to S6. The first begins with a hash sign that must not be taken for a heading,
 * and S3 has a misspelling for the proofreading step to mend.
 */
const draft = '#1 reason is money. Maps flatten the earth.\n\nEvery map lies a littel. Greenland looks huge. It is not huge. Nobody checks.';
const videoA: SeedVideo = { id: 'yt_a', title: 'Map lies', updatedAt: 20, blocks: [{ id: 'a1', type: 'spoken', runs: [{ text: 'Old script.' }] }], rough: { takes: [{ id: 't', text: draft, addedAt: 1 }] } };
const videoB: SeedVideo = { id: 'yt_b', title: 'Other video', updatedAt: 10, blocks: [{ id: 'b1', type: 'spoken', runs: [{ text: 'Elsewhere.' }] }] };
// A new video's script: its own heading and an empty line, nothing the creator wrote.
const videoC: SeedVideo = {
  id: 'yt_c',
  title: 'Fresh one',
  updatedAt: 5,
  blocks: [
    { id: 'c1', type: 'section', runs: [{ text: 'HOOK' }] },
    { id: 'c2', type: 'spoken', runs: [{ text: '' }] },
  ],
  rough: { takes: [{ id: 't', text: 'Pans rust. Dry them well.', addedAt: 1 }] },
};

let app: AiApp;
beforeAll(async () => {
  app = await openAiApp();
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-story-key' });
  await seedVideos({ page: app.page } as Kestrow, [videoA, videoB, videoC]);
  await openWorkspace(app.page, 'YouTube');
});
afterAll(() => app?.close());

/**
 * What the tests read of a stored rough draft: the document, the sentences set aside, and the
 * sentences it was built from. Those are in draft order, so index 2 is S3; `text` is the wording
 * in use and `original` the creator's spelling.
 */
interface StoredRough {
  built?: string;
  cut?: { id: string; why: string; text: string }[];
  builtSentences?: { id: string; text: string; original: string }[];
  buildStatus?: string;
}
const rough = async (id = 'yt_a') => (await storedVideo(app.page, id))?.rough as StoredRough | undefined;
const doc = () => app.page.getByRole('textbox', { name: 'Structured script' });
/**
 * The log covers the whole run, so callers take a count beforehand and compare against it.
 */
const requestsTo = (system: RegExp) => app.standIn.requests.filter((request) => system.test(request.system));

/**
 * The title goes into a pattern unescaped, so the seeded titles must not contain characters that
 * mean something in a regular expression.
 */
async function openVideo(title: string) {
  await showTab(app.page, 'Videos');
  await app.page.getByRole('button', { name: new RegExp(title) }).first().click();
  // Waits until the title field holds the new name; a tab opened sooner could still show the
  // previous video.
  await app.page.locator(`.yt-title-field[value="${title}"]`).waitFor();
}

/** Every sentence of the text is one of the structure's sentences, byte for byte. */
function expectOnlyCreatorSentences(text: string, sentences: { text: string }[]) {
  // Expects sentences after the spelling fix, because the document carries the mended wording.
  const allowed = new Set(sentences.map((sentence) => sentence.text));
  // Section headings and notes come from the model and are skipped. "#1 reason" has a single hash
  // and is still checked as a sentence.
  for (const paragraph of text.split('\n\n').filter((p) => !/^(## |\[NOTE\] )/.test(p))) {
    // Splits at the space after a full stop and leaves the stop with its sentence, so the pieces
    // can be compared exactly.
    for (const piece of paragraph.split(/(?<=\.) /)) expect(allowed.has(piece), piece).toBe(true);
  }
}

test('a rough draft becomes exactly the expected document and cut pile; invented and repeated ids change nothing', async () => {
  const { page, standIn } = app;
  standIn.rule({ path: '/chat/completions', system: SPELLING, reply: 'S3 :: Every map lies a little.' });
  standIn.rule({ path: '/chat/completions', system: MAP, reply: 'TYPE :: ANALYSIS\nREVEAL :: S4 then S5 and S77\nGAP :: MISSING a low point' });
  // S99 does not exist and the second S1 is a repeat, so both are dropped. S2 is placed and also
  // cut, and the placing wins. S5 is not mentioned at all, so it has to turn up in the cut pile.
  standIn.rule({ path: '/chat/completions', system: ORDER, reply: 'SECTION :: Belief | S1 S99 S1\nSECTION :: Turn | S4 S3 S2\nCUT :: S2 | repeat\nCUT :: S6 | tangent\nNOTE :: S4 | say why it matters' });
  await showTab(page, 'Structure');
  await page.getByRole('button', { name: 'Build structure' }).click();
  const expected = ['## Belief', '#1 reason is money.', '## Turn', 'Greenland looks huge.', '[NOTE] say why it matters', 'Every map lies a little.', 'Maps flatten the earth.'].join('\n\n');
  await expect.poll(() => doc().inputValue(), { timeout: 10_000 }).toBe(expected);
  // The text box changes first and the store follows later, so the stored copy is polled on its
  // own.
  await expect.poll(async () => (await rough())?.built, { timeout: 5000 }).toBe(expected);
  const stored = (await rough())!;
  // The model's own cut comes first with its reason, then the sentence it left out, marked for the
  // creator to check.
  expect(stored.cut).toEqual([
    { id: 'S6', why: 'tangent', text: 'Nobody checks.' },
    { id: 'S5', why: 'not placed — check this', text: 'It is not huge.' },
  ]);
  expect(stored.buildStatus).toBe('Built only from your sentences · 1 spelling fix · 2 in the cut pile');
  expect(stored.builtSentences?.[2]).toMatchObject({ text: 'Every map lies a little.', original: 'Every map lies a littel.' });
  expectOnlyCreatorSentences(expected, stored.builtSentences!);
  // The story map: the model's words as text, the draft's ids as buttons.
  const map = page.getByRole('complementary', { name: 'Story map' });
  // S77 was in the model's answer as well, but an id without a sentence gets no button.
  expect(await map.getByRole('button').allTextContents()).toEqual(['S4', 'S5']);
  expect(await map.getByRole('button', { name: 'S4' }).getAttribute('title')).toBe('Greenland looks huge.');
  await map.getByRole('button', { name: 'S4' }).click();
  // The click selects the sentence inside the text area, and a selection can be read only from the
  // element itself.
  expect(await doc().evaluate((area: HTMLTextAreaElement) => area.value.slice(area.selectionStart, area.selectionEnd))).toBe('Greenland looks huge.');
});

test('put back in mid-word goes after the word and put-backs in a row keep order; Script gets "#1 reason" as spoken text', async () => {
  const { page } = app;
  await doc().evaluate((area: HTMLTextAreaElement) => {
    // Four letters into "Greenland", so the caret stands in the middle of the word.
    const at = area.value.indexOf('Greenland') + 4;
    area.focus();
    area.setSelectionRange(at, at);
  });
  const cutPile = page.locator('.structure-cut');
  await cutPile.locator('li', { hasText: 'Nobody checks.' }).getByRole('button', { name: 'Put back' }).click();
  // The first sentence left the caret behind itself, so this one follows it. Without that the two
  // would end up in reverse order.
  await cutPile.locator('li', { hasText: 'It is not huge.' }).getByRole('button', { name: 'Put back' }).click();
  await expect.poll(() => doc().inputValue()).toContain('\n\nGreenland Nobody checks. It is not huge. looks huge.\n\n');
  // With both sentences back in the document the pile is empty and its whole section goes away.
  expect(await cutPile.count()).toBe(0);
  await page.getByRole('button', { name: 'Go to final script →' }).click();
  // The two headings and the note stay behind in Structure; the script receives the four
  // paragraphs of sentences.
  await expect.poll(async () => blockShapes(await storedVideo(page, 'yt_a')), { timeout: 5000 }).toEqual([
    ['spoken', '#1 reason is money.'],
    ['spoken', 'Greenland Nobody checks. It is not huge. looks huge.'],
    ['spoken', 'Every map lies a little.'],
    ['spoken', 'Maps flatten the earth.'],
  ]);

  // Undoing the spelling fix puts the creator's own spelling back, in the document and the sentences.
  await showTab(page, 'Structure');
  await page.getByRole('button', { name: 'Show' }).click();
  // The fix is shown in its sentence with only the mended word marked.
  const fix = page.locator('.structure-fixes li');
  // The old and the new word sit side by side in the markup, so the plain text reads as one run:
  // "littel" followed by "little".
  expect(await fix.locator('.change-text').textContent()).toBe('Every map lies a littellittle.');
  expect([await fix.locator('del').allTextContents(), await fix.locator('ins').allTextContents()]).toEqual([['littel'], ['little']]);
  await page.locator('.structure-fixes').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => doc().inputValue()).toContain('\n\nEvery map lies a littel.\n\n');
  // One count: the status line as the record now stands, no fix left to speak of.
  expect(await page.locator('.structure-status').textContent()).toBe('Built only from your sentences');
  await expect.poll(async () => (await rough())?.builtSentences?.[2].text, { timeout: 5000 }).toBe('Every map lies a littel.');
});

/** Holds the model's answers, letting every request but the one matching `system` through; resolves once that one is held. */
async function holdOnly(system: RegExp) {
  const { standIn } = app;
  // Holding stays switched on when this returns, and the caller has to release it.
  standIn.hold();
  // At most 500 rounds with 20 ms between them, about ten seconds, before it gives up with an
  // error.
  for (let i = 0; i < 500; i += 1) {
    // The jobs before the wanted one have to be answered, or the build would never get as far as
    // sending it.
    for (const held of standIn.held()) if (!system.test(held.request.system)) held.release();
    if (standIn.held().some((held) => system.test(held.request.system))) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`No request matching ${system} arrived.`);
}

test('opening another video while the ordering is held: the job finishes into its own video, the other is untouched, and coming back shows it', async () => {
  const { page, standIn } = app;
  const other = await storedVideo(page, 'yt_b');
  // Replaces the ordering from the first test; the answers for spelling and the story map are
  // still the ones set there.
  standIn.rule({ path: '/chat/completions', system: ORDER, reply: 'SECTION :: While away | S4 S5' });
  await showTab(page, 'Structure');
  const ordersBefore = requestsTo(ORDER).length;
  // Started but not awaited: holding is switched on right here, before the click, while the loop
  // goes on working during it. Awaiting it at this point would wait for a request that nothing has
  // sent yet.
  const held = holdOnly(ORDER);
  await page.getByRole('button', { name: 'Delete & redo' }).click();
  await held;
  await openVideo('Other video');
  standIn.release();
  const expected = '## While away\n\nGreenland looks huge. It is not huge.';
  await expect.poll(async () => (await rough())?.built, { timeout: 10_000 }).toBe(expected);
  // One ordering request, and it ran to its end although its video was no longer open.
  expect(requestsTo(ORDER).slice(ordersBefore).map((request) => request.aborted)).toEqual([false]);
  // The whole record is compared, so even a changed date in the other video would fail.
  expect(await storedVideo(page, 'yt_b')).toEqual(other);
  await openVideo('Map lies');
  await showTab(page, 'Structure');
  await expect.poll(() => doc().inputValue()).toBe(expected);
  expect(await page.getByRole('alert').count()).toBe(0);
});

test('hooks build by themselves once per showing, never while an error shows; a rebuild adds no copy of the chosen hook', async () => {
  const { page, standIn } = app;
  const hooksBefore = requestsTo(HOOKS).length;
  // The coming request fails with a server error, so the build that starts by itself when the tab
  // opens ends in an alert.
  standIn.failNext(500, { error: { message: 'Upstream trouble' } }, '/chat/completions');
  await showTab(page, 'Hook');
  await page.getByRole('alert').waitFor();
  expect(requestsTo(HOOKS).length).toBe(hooksBefore + 1);
  await showTab(page, 'Structure');
  await showTab(page, 'Hook');
  await page.getByRole('alert').waitFor();
  // Coming back while the error shows sends nothing. Otherwise each visit to the tab would repeat
  // a failing request.
  expect(requestsTo(HOOKS).length).toBe(hooksBefore + 1);

  standIn.rule({ path: '/chat/completions', system: HOOKS, reply: 'OPTION :: Money\nCONFIRM :: S1\nESTABLISH :: S2 S3\nQUESTION :: S5\nOPTION :: Globe\nCONFIRM :: S4\nESTABLISH :: S40\nQUESTION :: WRITE | ask who profits' });
  await page.getByRole('button', { name: 'Build from my draft' }).click();
  const money = page.getByLabel('Hook: Money');
  await money.waitFor();
  expect(await page.getByLabel('Money: Confirm the click').inputValue()).toBe('#1 reason is money.');
  // S40 is not in the draft, so the field stays empty and the tab names the id instead of filling
  // in something made up.
  expect(await page.getByLabel('Globe: Establish the video').inputValue()).toBe('');
  await page.getByText('Nothing in your draft fits here: S40').waitFor();
  await money.getByRole('button', { name: '☆ Use this' }).click();
  await showTab(page, 'Structure');
  await showTab(page, 'Hook');
  await page.getByLabel('Hook: Money').waitFor();
  // Two requests in all: the failed automatic one and the one from the button. With options
  // already there, showing the tab again asks for none.
  expect(requestsTo(HOOKS).length).toBe(hooksBefore + 2);

  // "Money again" has the same sentences as the chosen hook under another name, so it counts as a
  // copy and is left out.
  standIn.rule({ path: '/chat/completions', system: HOOKS, reply: 'OPTION :: Money again\nCONFIRM :: S1\nESTABLISH :: S2 S3\nQUESTION :: S5\nOPTION :: Checks\nCONFIRM :: S6\nQUESTION :: S5' });
  await page.getByRole('button', { name: 'Build new options' }).click();
  await page.getByLabel('Hook: Checks').waitFor();
  // The chosen hook survives the rebuild and stays in front; Globe, which was not chosen, makes
  // way for Checks.
  await expect.poll(async () => ((await storedVideo(page, 'yt_a'))?.hooks as { technique: string }[]).map((hook) => hook.technique), { timeout: 5000 }).toEqual(['Money', 'Checks']);
  const hooks = (await storedVideo(page, 'yt_a'))?.hooks as { technique: string; text: string; chosen?: boolean }[];
  expect(hooks.filter((hook) => hook.chosen).map((hook) => hook.technique)).toEqual(['Money']);
  const sentences = (await rough())!.builtSentences!.map((sentence) => sentence.text);
  for (const hook of (await storedVideo(page, 'yt_a'))?.hooks as { text: string }[]) for (const piece of hook.text.split(/(?<=\.) /)) expect(sentences).toContain(piece);
});

test('"Start mine from this" over a hook the creator typed asks, and keeps the video as it was in the history', async () => {
  const { page } = app;
  await showTab(page, 'Hook');
  await page.getByLabel('Your hook: Confirm the click').fill('My own opener.');
  // The typed text must have reached the store before the next step, which looks for it in a
  // version kept from there.
  await expect.poll(async () => JSON.stringify((await storedVideo(page, 'yt_a'))?.hooks), { timeout: 5000 }).toContain('My own opener.');
  // Has to come before the click, so that the question finds its answer waiting.
  await answerQuestions(page, true);
  await page.getByLabel('Hook: Checks').getByRole('button', { name: 'Start mine from this' }).click();
  expect(await questionsAsked(page)).toEqual(["Replace what's in Your hook with this one?"]);
  await expect.poll(() => page.getByLabel('Your hook: Confirm the click').inputValue()).not.toBe('My own opener.');
  // Looks among the versions kept because something was replaced for one whose hooks still hold
  // the typed opener.
  const kept = async () => (await keptVersions(page, 'yt_a')).filter((version) => version.reason === 'replaced').some((version) => JSON.stringify(version.record.hooks ?? []).includes('My own opener.'));
  await expect.poll(kept).toBe(true);
  await systemQuestions(page);
});

test('a beat that runs past its window says by how much', async () => {
  const { page } = app;
  await showTab(page, 'Hook');
  const beat = page.getByLabel('Your hook: Confirm the click');
  // Remembered and put back at the end, so the creator's hook leaves this test as it entered it.
  const before = await beat.inputValue();
  const overrun = page.locator('.hook-beat', { has: beat }).locator('.hook-overrun');
  await beat.fill(Array.from({ length: 30 }, (_, i) => `word${i}`).join(' '));
  await expect.poll(() => overrun.textContent()).toBe('~5s over');
  await beat.fill('Short and in time.');
  // Within the window there is no marker at all, not one that reads zero.
  await expect.poll(() => overrun.count()).toBe(0);
  await beat.fill(before);
});

test('"Go to final script" on a new video holding only its own heading replaces it without a question; with the creator\'s lines it asks', async () => {
  const { page, standIn } = app;
  standIn.rule({ path: '/chat/completions', system: SPELLING, reply: 'NONE' });
  standIn.rule({ path: '/chat/completions', system: MAP, reply: 'TYPE :: HOW-TO' });
  standIn.rule({ path: '/chat/completions', system: ORDER, reply: 'SECTION :: Care | S2 S1' });
  await openVideo('Fresh one');
  await showTab(page, 'Structure');
  await page.getByRole('button', { name: 'Build structure' }).click();
  await expect.poll(() => doc().inputValue(), { timeout: 10_000 }).toBe('## Care\n\nDry them well. Pans rust.');
  // Set to answer no: if the app did ask, the heading would stay and the script would not be
  // replaced, so the poll below would fail too.
  await answerQuestions(page, false);
  await page.getByRole('button', { name: 'Go to final script →' }).click();
  await expect.poll(async () => blockShapes(await storedVideo(page, 'yt_c')), { timeout: 5000 }).toEqual([['spoken', 'Dry them well. Pans rust.']]);
  // The heading and the empty line do not count as the creator's writing, so nothing would be lost
  // and no question is due.
  expect(await questionsAsked(page)).toEqual([]);

  // Now the script holds lines: the same button asks, and a no keeps them.
  await showTab(page, 'Structure');
  await page.getByRole('button', { name: 'Go to final script →' }).click();
  // The log was empty after the first press, so the one question in it comes from this second
  // press.
  expect(await questionsAsked(page)).toEqual(['Replace everything in the Script tab with this?']);
  await page.waitForTimeout(300);
  expect(blockShapes(await storedVideo(page, 'yt_c'))).toEqual([['spoken', 'Dry them well. Pans rust.']]);
});
