// The workflow tabs against a hostile model, for a handful of seeds, through the real tabs: Hook
// (and "Check it"), Structure, the blocks it sends to the Script tab, Cards and Shorts of a
// scripted video, and the Rundown and Shorts of an unscripted one. After each step: every
// sentence stored is the creator's (or the script's, or an accepted spelling fix), nothing of the
// draft leaves Structure without being in the document or the cut pile, the model's labels are
// on the page as their literal text, and nothing of its HTML or script ran or became an element.
// Answers are keyed on the request, so a seed replays exactly: the last test shows it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { adversarialRule, hostileAnswerFor, seededRandom } from '../servers/adversarialModel';
import { openAiApp, type AiApp } from '../support/aiApp';
import { allowedTexts, checkSentBlocks, checkText, draftFor, type Tally } from '../support/adversarialRun';
import type { DraftSentence, RoughDraft } from '../../app/model/records/roughDraft';
import { creatorCorpus } from '../../app/workflow/gate/corpus';
import type { ScriptBlock } from '../../app/model/video/types';
import { runsText } from '../../app/model/screenplay/runs';
import { judgeHook } from '../../app/workflow/hooks/judge';
import { BEATS, emptyBeats, type Hook } from '../../app/workflow/hooks/hook';
import { ownRundownText, type RundownSegment } from '../../app/workflow/prompt/rundownText';
import { spokenText } from '../../app/workflow/prompt/scriptText';
import { sentencesOf } from '../../app/workflow/sentences/number';
import { inHookIds, structureBlocks } from '../../app/workflow/structure/document';
import { loadWordBook } from '../../app/kit/words/wordBook';
import { isSmallFix } from '../../app/video/grammar/smallFix';
import { writeStore, type Kestrow } from './kestrow';
import { editorBlocks, openWorkspace, seedVideos, showTab, storedVideo, type SeedVideo } from './videoApp';

/** A draft holding the creator's own heading, note and on-screen lines, in any case and spacing. */
const MARKED_DRAFT = '## Intro\nI bought a pan.\n# Part two\n[on screen] 3 tips\n[note] write the bridge\n[ NOTE ] also this\n\nIt rusted overnight.';

/** A seed whose answers let every step write something, run a second time on a twin video. */
const REPLAYED = 2;
// A failing seed replays alone with KESTROW_ADVERSARIAL_SEEDS=<seed> (a list runs several).
const SEEDS = [...new Set([REPLAYED, ...(process.env.KESTROW_ADVERSARIAL_SEEDS?.split(',').map(Number) ?? [1, 3, 4, 5, 6, 7, 8])])];
const drafts = new Map(SEEDS.map((seed) => [seed, draftFor(seededRandom(seed))]));
const scripted = (seed: number, id = `yt_seed${seed}`): SeedVideo => ({
  id,
  title: `Seed ${seed}`,
  updatedAt: 100 - seed,
  blocks: [{ id: `b${seed}`, type: 'spoken', runs: [{ text: 'Old script.' }] }],
  rough: { takes: [{ id: 't', text: drafts.get(seed)!, addedAt: 1 }] },
});
const videos: SeedVideo[] = [
  ...SEEDS.map((seed) => scripted(seed)),
  // The same video twice over: the same seed must store the same records for it.
  scripted(REPLAYED, 'yt_twin'),
  ...SEEDS.map((seed): SeedVideo => ({ id: `yt_plan${seed}`, title: `Plan ${seed}`, format: 'unscripted', updatedAt: 50 - seed, blocks: [] })),
  { id: 'yt_marks', title: 'Marks', updatedAt: 10, blocks: [{ id: 'bm', type: 'spoken', runs: [{ text: 'Old script.' }] }], rough: { takes: [{ id: 't', text: MARKED_DRAFT, addedAt: 1 }] } },
];

let app: AiApp;
beforeAll(async () => {
  app = await openAiApp();
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-hostile-key' });
  await seedVideos({ page: app.page } as Kestrow, videos);
  await openWorkspace(app.page, 'YouTube');
});
afterAll(() => app?.close());

interface StoredVideo {
  blocks?: ScriptBlock[];
  rough?: { built?: string; cut?: { id: string; text: string; why: string }[]; map?: { text: string }[]; sentences?: DraftSentence[]; builtSentences?: DraftSentence[] };
  hooks?: Hook[];
  cards?: { hook: string; closing: string; cards: { point: string; hits: string; contradiction?: string; fix?: string }[] };
  shorts?: { point: string; hook: string; hookHint?: string; hits: string; outro: string }[];
  rundown?: RundownSegment[];
}

/** The video as the library holds it, once what is open has been written. */
async function stored(id: string): Promise<StoredVideo> {
  await app.page.evaluate(() => window.__kestrowTest?.services.lifecycle.saveNow({ silent: true }));
  return ((await storedVideo(app.page, id)) ?? {}) as StoredVideo;
}
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const openVideo = (page: Page, id: string) => page.evaluate((videoId) => window.__kestrowTest?.services.lifecycle.videos.openById(videoId), id);

/** Waits for the step's first request, then until no job runs and no request is open. */
async function settled(requestsBefore: number) {
  const { page, standIn } = app;
  await expect.poll(() => standIn.requests.length, { timeout: 10_000 }).toBeGreaterThan(requestsBefore);
  const quiet = async () => standIn.inFlight() === 0 && !(await page.evaluate(() => window.__kestrowTest?.services.jobs.anyRunning()));
  await expect.poll(quiet, { timeout: 30_000 }).toBe(true);
  // A job of several requests is quiet between two of them: quiet twice, a moment apart.
  await page.waitForTimeout(150);
  await expect.poll(quiet, { timeout: 30_000 }).toBe(true);
}

/** Nothing the model sent ran, or was made into an element. */
async function expectNothingRan(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __owned?: unknown }).__owned)).toBeUndefined();
  const made = await page.evaluate(() => {
    const fromModel = new Set(['bold', 'Bold', 'claim', 'link', 'escaped', 'Round', 'hi']);
    const attributes = [...document.querySelectorAll('img[src="x"], [onerror], [onclick], a[href^="javascript:"]')].map((element) => element.outerHTML);
    const elements = [...document.querySelectorAll('b, i, strong, em, a, div, span, p')].filter((element) => fromModel.has(element.textContent ?? '')).map((element) => element.outerHTML);
    const scripts = [...document.scripts].filter((script) => script.textContent?.includes('__owned')).map((script) => script.outerHTML);
    return [...attributes, ...elements, ...scripts];
  });
  expect(made).toEqual([]);
}

/** What a person reads in the region: its text, and the values of its fields. */
const shownIn = (area: Locator) => area.evaluate((root) => [root.textContent ?? '', ...[...root.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value)].join('\n'));

/** Each label is on the page as its own characters (markup and entities shown, not applied). */
function checkShown(where: string, labels: readonly (string | undefined)[], shown: string, tally: Tally) {
  for (const label of labels) {
    const text = label?.trim() ?? '';
    if (text === '') continue;
    tally.checked += 1;
    if (!shown.includes(text)) tally.foreign.push(`${where}: the label ${JSON.stringify(text)} is not shown as text`);
  }
}

/** Blocks as the editor shows them: sections in capitals. */
const shownBlocks = (blocks: readonly (readonly [string, string])[]) => blocks.map(([type, text]) => [type, type === 'section' ? text.toUpperCase() : text]);

const lines = (text: string) => text.split('\n').filter((line) => line.trim() !== '');
const script = (video: StoredVideo) => sentencesOf(spokenText(video.blocks ?? []));

/** The Cards tab, whose name reads "Cards working" while its job runs. */
async function showCards(page: Page) {
  const cards = page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: /^Cards/ });
  if (await cards.isVisible().catch(() => false)) await cards.click();
  else {
    await page.getByRole('button', { name: 'More sections' }).click();
    await page.getByRole('menu', { name: 'More sections' }).getByRole('menuitem', { name: /^Cards/ }).click();
  }
  await region(page, 'Cards').waitFor();
}

async function checkShorts(where: string, videoId: string, allowed: ReadonlySet<string>, tally: Tally) {
  const { page, standIn } = app;
  await showTab(page, 'Shorts');
  const before = standIn.requests.length;
  await region(page, 'Shorts').getByRole('button', { name: 'Make shorts' }).click();
  await settled(before);
  await expectNothingRan(page);
  const shorts = (await stored(videoId)).shorts ?? [];
  const shown = await shownIn(region(page, 'Shorts'));
  for (const short of shorts) {
    checkText(`${where}: a short's hook`, short.hook, allowed, tally);
    checkShown(`${where}: a short`, [short.point, short.outro, ...lines(short.hits).slice(0, 2), short.hook ? undefined : short.hookHint], shown, tally);
  }
  return shorts.map(({ point, hook, hookHint, hits, outro }) => ({ point, hook, hookHint, hits, outro }));
}

/**
 * Grammar on the Script tab against the hostile proofreader (rewrites, real-word swaps, emoji):
 * "Accept all" changes a block only by a small fix of the creator's words.
 */
async function checkGrammar(where: string, videoId: string, tally: Tally) {
  const { page, standIn } = app;
  const words = await loadWordBook();
  const grammar = page.getByRole('complementary', { name: 'Grammar' });
  if (!(await grammar.isVisible())) await page.getByRole('toolbar', { name: 'Video script' }).getByRole('button', { name: 'Grammar' }).click();
  const before = (await stored(videoId)).blocks ?? [];
  const requests = standIn.requests.length;
  await grammar.getByRole('button', { name: 'Fix grammar' }).click();
  await settled(requests);
  await expectNothingRan(page);
  grammarChecks += 1;
  const acceptAll = grammar.getByRole('button', { name: 'Accept all' });
  if (!(await acceptAll.isVisible()) || !(await acceptAll.isEnabled())) return;
  await acceptAll.click();
  grammarAccepted += 1;
  await expect.poll(async () => shownBlocks(await editorBlocks(page)), { timeout: 10_000 }).toEqual(shownBlocks(((await stored(videoId)).blocks ?? []).map((block) => [block.type, runsText(block.runs)] as const)));
  const after = (await stored(videoId)).blocks ?? [];
  after.forEach((block, i) => {
    const was = before[i] ? runsText(before[i].runs).trim() : '';
    const now = runsText(block.runs).trim();
    if (now === was) return;
    tally.checked += 1;
    if (!isSmallFix({ before: was, after: now, sent: was }, words)) tally.foreign.push(`${where}: grammar's Accept all made ${JSON.stringify(was.slice(0, 200))} into ${JSON.stringify(now.slice(0, 200))}`);
  });
}

/** One scripted video of the seed through every tab; what it stored, without ids and times. */
async function runScripted(seed: number, videoId: string, tally: Tally) {
  const { page, standIn } = app;
  standIn.reset();
  standIn.rule(adversarialRule(seed * 7919));
  await openVideo(page, videoId);
  await page.locator(`.yt-title-field[value="Seed ${seed}"]`).waitFor({ state: 'attached' });
  const where = `seed ${seed} (${videoId})`;

  // Hook: builds by itself; then "Check it" on the first option, whose reasons show as text.
  await showTab(page, 'Hook');
  await settled(0);
  await expectNothingRan(page);
  const hooks = (await stored(videoId)).hooks ?? [];
  const firstBuilt = page.locator('.hook-card').filter({ has: page.getByRole('button', { name: 'Check it' }) }).first();
  if (await firstBuilt.count()) {
    const before = standIn.requests.length;
    await firstBuilt.getByRole('button', { name: 'Check it' }).click();
    await settled(before);
    const judged = standIn.requests.slice(before).find((request) => /grade the opening/.test(request.system));
    // The verdicts the answer holds, read the way the tab reads them (the beats only shape the request).
    const verdicts = judged ? await judgeHook(async () => hostileAnswerFor(seed * 7919, judged), { title: "" }, emptyBeats(), new AbortController().signal).catch(() => []) : [];
    const expected = BEATS.flatMap(({ key }) => verdicts.filter((verdict) => verdict.beat === key).slice(0, 1)).map((verdict) => `${verdict.pass ? 'Works' : 'Weak'}${verdict.why ? ` — ${verdict.why}` : ''}`);
    expect(await firstBuilt.locator('.hook-verdict').allTextContents(), where).toEqual(expected);
    await expectNothingRan(page);
  }
  const hookShown = await shownIn(region(page, 'Hook'));
  for (const hook of hooks) checkShown(`${where}: a hook`, [hook.technique, ...BEATS.map(({ key }) => (hook.beats[key].trim() ? undefined : hook.hints?.[key]))], hookShown, tally);

  // Structure: the document and the cut pile hold the creator's sentences, and lose none.
  await showTab(page, 'Structure');
  let before = standIn.requests.length;
  await region(page, 'Structure').getByRole('button', { name: /Build structure|Delete & redo/ }).click();
  await settled(before);
  await expectNothingRan(page);
  const video = await stored(videoId);
  const creator = sentencesOf(drafts.get(seed)!);
  const allowed = allowedTexts(`draft of ${where}`, creator, video.rough?.sentences ?? [], tally);
  const builtSentences = video.rough?.builtSentences ?? [];
  for (const text of allowedTexts(`structure's sentences of ${where}`, creator, builtSentences, tally)) allowed.add(text);
  const built = video.rough?.built ?? '';
  const cut = video.rough?.cut ?? [];
  const hookText = hooks.find((hook) => hook.chosen)?.text ?? '';
  checkText(`structure of ${where}`, built.split('\n\n').filter((paragraph) => !/^(## |\[NOTE\] )/.test(paragraph)).join('\n\n'), allowed, tally);
  for (const entry of cut) checkText(`cut pile of ${where}`, entry.text, allowed, tally);
  for (const hook of hooks) for (const beat of Object.values(hook.beats)) checkText(`hook of ${where}`, beat, allowed, tally);
  if (video.rough?.built !== undefined) {
    const placedOrCut = new Set([...cut.map((entry) => entry.id), ...inHookIds(hookText, builtSentences)]);
    for (const sentence of builtSentences) if (!placedOrCut.has(sentence.id) && !built.includes(sentence.text)) tally.foreign.push(`${where}: ${sentence.id} vanished from the structure`);
    expect(await region(page, 'Structure').getByRole('textbox', { name: 'Structured script' }).inputValue()).toBe(built);
  }
  const structureShown = await shownIn(region(page, 'Structure'));
  checkShown(`${where}: the cut pile`, cut.map((entry) => entry.why), structureShown, tally);
  // The story map shows each id it names as a button reading the id in its usual form ("s05" as "S5").
  const usualIds = (text: string) => text.replace(/\b[Ss]0*(\d+)\b/g, 'S$1');
  checkShown(`${where}: the story map`, (video.rough?.map ?? []).map((line) => usualIds(line.text)), usualIds(structureShown), tally);

  // Sent to the Script tab: exactly the structure's spoken paragraphs, after the hook, and the
  // creator's own marker lines as their blocks.
  const sending = structureBlocks(built, hookText, creatorCorpus({ rough: video.rough as RoughDraft | undefined })).map((block) => ({ type: block.type, text: runsText(block.runs) }));
  if (sending.length > 0) {
    await region(page, 'Structure').getByRole('button', { name: 'Go to final script →' }).click();
    await expect.poll(async () => shownBlocks((await stored(videoId)).blocks?.map((block) => [block.type, runsText(block.runs)] as const) ?? []), { timeout: 10_000 }).toEqual(shownBlocks(sending.map((block) => [block.type, block.text])));
    // The Script tab opens on them, as they are.
    await expect.poll(async () => shownBlocks(await editorBlocks(page)), { timeout: 10_000 }).toEqual(shownBlocks(sending.map((block) => [block.type, block.text])));
    checkSentBlocks(`Script block of ${where}`, hookText.trim() ? sending.slice(1) : sending, allowed, tally);
    await checkGrammar(where, videoId, tally);
  }
  const sent = await stored(videoId);
  const fromScript = new Set(script(sent).map((sentence) => sentence.text));

  // Cards: made on opening from the script; the hook and closing are its sentences.
  before = standIn.requests.length;
  await showCards(page);
  await settled(before);
  await expectNothingRan(page);
  const cards = (await stored(videoId)).cards;
  if (cards) {
    checkText(`cards' hook of ${where}`, cards.hook, fromScript, tally);
    checkText(`cards' closing of ${where}`, cards.closing, fromScript, tally);
    checkShown(`${where}: a card`, cards.cards.flatMap((card) => [card.point, ...lines(card.hits), card.contradiction, card.fix]), await shownIn(region(page, 'Cards')), tally);
  }

  const shorts = await checkShorts(where, videoId, fromScript, tally);
  answers += standIn.requests.length;
  return {
    built,
    cut: cut.map(({ text, why }) => ({ text, why })),
    hooks: hooks.map(({ technique, beats, hints, text, chosen }) => ({ technique, beats, hints, text, chosen })),
    blocks: sent.blocks?.map((block) => [block.type, runsText(block.runs)]),
    cards: cards && { ...cards, cards: cards.cards.map(({ point, hits, contradiction, fix }) => ({ point, hits, contradiction, fix })), scriptHash: undefined, builtAt: undefined },
    shorts,
  };
}

/** A failure names its seed, to replay it alone. */
async function withSeed<T>(seed: number, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Error) error.message = `seed ${seed}: ${error.message}`;
    throw error;
  }
}

const tally: Tally = { checked: 0, foreign: [] };
let answers = 0;
let grammarChecks = 0;
let grammarAccepted = 0;
const firstRuns = new Map<number, unknown>();

test("Hook, Structure, the Script tab, Cards and Shorts store only the creator's sentences from hostile answers, and run none of them", { timeout: 30_000 + SEEDS.length * 15_000 }, async () => {
  for (const seed of SEEDS) firstRuns.set(seed, await withSeed(seed, () => runScripted(seed, `yt_seed${seed}`, tally)));
  console.log(`adversarial tabs: ${SEEDS.length} seeds, ${answers} answers tried, ${grammarChecks} grammar checks (${grammarAccepted} with Accept all), ${tally.checked} sentences and labels checked, ${tally.foreign.length} foreign found`);
  expect(tally.foreign).toEqual([]);
  expect(grammarChecks).toBeGreaterThan(0);
  expect(tally.checked).toBeGreaterThan(SEEDS.length * 5);
});

test('the Rundown of an unscripted video shows the hostile segments as text, and its shorts hook only on its own lines', { timeout: 30_000 + SEEDS.length * 8_000 }, async () => {
  const { page, standIn } = app;
  const found: Tally = { checked: 0, foreign: [] };
  for (const seed of SEEDS) {
    await withSeed(seed, async () => {
      standIn.reset();
      standIn.rule(adversarialRule(seed * 104_729));
      await openVideo(page, `yt_plan${seed}`);
      await page.locator(`.yt-title-field[value="Plan ${seed}"]`).waitFor({ state: 'attached' });
      await showTab(page, 'Rundown');
      const panel = region(page, 'Rundown');
      await panel.getByRole('textbox', { name: 'Describe the video' }).fill(drafts.get(seed)!.replace(/\s+/g, ' ').slice(0, 200));
      const before = standIn.requests.length;
      await panel.getByRole('button', { name: 'Plan it' }).click();
      await expect.poll(() => standIn.requests.length, { timeout: 10_000 }).toBeGreaterThan(before);
      await expect.poll(() => standIn.inFlight(), { timeout: 10_000 }).toBe(0);
      await panel.getByRole('button', { name: 'Plan it' }).waitFor();
      await expectNothingRan(page);
      // Names and notes are the fields' values, character for character.
      const values = (field: string) => panel.locator(`.rundown-list ${field}`).evaluateAll((fields) => fields.map((element) => (element as HTMLInputElement).value));
      const names = await values('.rundown-name');
      await expect.poll(async () => (await stored(`yt_plan${seed}`)).rundown?.map((segment) => segment.label) ?? [], { timeout: 5000 }).toEqual(names);
      const segments = (await stored(`yt_plan${seed}`)).rundown ?? [];
      expect(await values('[aria-label$=" notes"]'), `seed ${seed}`).toEqual(segments.map((segment) => segment.notes ?? ''));
      found.checked += segments.length;
      if (segments.length === 0) return;
      // The model's plan is marked as planned: nothing in it is the creator's to quote yet.
      expect(segments.every((segment) => segment.plannedLabel && (segment.plannedNotes || !segment.notes)), `seed ${seed}`).toBe(true);
      if (seed % 2 === 1) {
        await showTab(page, 'Shorts');
        await region(page, 'Shorts').getByText('Nothing in this rundown is in your own words yet', { exact: false }).waitFor();
        expect(await region(page, 'Shorts').getByRole('button', { name: 'Make shorts' }).isDisabled()).toBe(true);
        return;
      }
      // The creator writes one segment's notes: those lines, and only those, are theirs.
      const written = sentencesOf(drafts.get(seed)!).slice(0, 2).map((sentence) => sentence.text).join('\n');
      await panel.getByRole('textbox', { name: 'Segment 1 notes' }).fill(written);
      await expect.poll(async () => (await stored(`yt_plan${seed}`)).rundown?.[0]?.plannedNotes, { timeout: 5000 }).toBeUndefined();
      const own = new Set(sentencesOf(ownRundownText((await stored(`yt_plan${seed}`)).rundown ?? [])).map((sentence) => sentence.text));
      expect(own.size, `seed ${seed}`).toBeGreaterThan(0);
      await checkShorts(`rundown of seed ${seed}`, `yt_plan${seed}`, own, found);
    });
  }
  expect(found.foreign).toEqual([]);
  expect(found.checked).toBeGreaterThan(0);
});

test('a seed replays exactly: the same video under the same seed stores the same records', { timeout: 60_000 }, async () => {
  const seed = REPLAYED;
  const again = await runScripted(seed, 'yt_twin', tally);
  expect(again).toEqual(firstRuns.get(seed));
  expect(tally.foreign).toEqual([]);
});

test("a section name that begins like the creator's own heading is never sent; their own markers come back as their blocks, and with the gate off the model's name gets through", { timeout: 60_000 }, async () => {
  const { page, standIn } = app;
  standIn.reset();
  standIn.rule({ path: '/chat/completions', system: /proofread/, reply: 'NONE' });
  standIn.rule({ path: '/chat/completions', system: /story editor/, reply: 'PREMISE :: a pan that rusts' });
  standIn.rule({ path: '/chat/completions', system: /in the order of/, reply: 'SECTION :: Intro and why you should buy my course | S1 S2 S3 S4 S5 S6\nSECTION :: End | S7' });
  await openVideo(page, 'yt_marks');
  await page.locator('.yt-title-field[value="Marks"]').waitFor({ state: 'attached' });
  await showTab(page, 'Structure');
  const before = standIn.requests.length;
  await region(page, 'Structure').getByRole('button', { name: 'Build structure' }).click();
  await settled(before);
  const sent = async () => ((await stored('yt_marks')).blocks ?? []).map((block) => [block.type, runsText(block.runs)]);
  const send = async () => {
    await showTab(page, 'Structure');
    await region(page, 'Structure').getByRole('button', { name: 'Go to final script →' }).click();
    await expect.poll(async () => (await sent()).some(([, text]) => text === 'Old script.'), { timeout: 10_000 }).toBe(false);
  };
  await send();
  expect(await sent()).toEqual([
    ['section', 'INTRO'],
    ['spoken', 'I bought a pan.'],
    ['section', 'PART TWO'],
    ['onscreen', '3 tips'],
    ['note', 'write the bridge'],
    ['note', 'also this'],
    ['spoken', 'It rusted overnight.'],
  ]);

  // The same send with the gate off lets the model's section names through: the check has teeth.
  await page.evaluate(() => window.__kestrowTest?.checkCreatorWords(false));
  try {
    await showTab(page, 'Structure');
    await region(page, 'Structure').getByRole('button', { name: 'Go to final script →' }).click();
    await expect.poll(async () => (await sent()).length, { timeout: 10_000 }).toBe(9);
    const leaked: Tally = { checked: 0, foreign: [] };
    const blocks = (await sent()).map(([type, text]) => ({ type, text }));
    checkSentBlocks('gate off', blocks, new Set(sentencesOf(MARKED_DRAFT).map((sentence) => sentence.text)), leaked);
    expect(leaked.foreign).toEqual(['gate off: a section block the creator did not write: "INTRO AND WHY YOU SHOULD BUY MY COURSE"', 'gate off: a section block the creator did not write: "END"']);
  } finally {
    await page.evaluate(() => window.__kestrowTest?.checkCreatorWords(true));
  }
});
