// The creator's words against a hostile model: each workflow job runs through the real AI client
// against the stand-in answering with seeded hostile answers, and every sentence stored in the
// records it writes must be one of the creator's, byte for byte, or a fix the spelling check
// accepts for that very sentence. Labels stay plain strings, never in the sentences' place.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { adversarialRule, pick, seededRandom, type Random } from '../../../tests/servers/adversarialModel';
import { startModelStandIn, type ModelStandIn } from '../../../tests/servers/modelStandIn';
import { sendChat } from '../../ai/chat';
import { runsText } from '../../screenplay/model/runs';
import { serviceDefaults, type AiSettings } from '../../ai/settings';
import type { SendChat } from '../../kit/chat';
import type { DraftSentence, RoughDraft } from '../../kit/roughDraft';
import { assembleCards } from '../../workflow/cards/cards';
import { buildTalkingCards } from '../../workflow/cards/request';
import { runHookBuild } from '../../workflow/hooks/build';
import type { Hook } from '../../workflow/hooks/hook';
import { judgeHook } from '../../workflow/hooks/judge';
import { planRundown } from '../../workflow/rundown/rundown';
import { sentencesOf } from '../../workflow/sentences/number';
import { buildShorts, shortPlansOf } from '../../workflow/shorts/shorts';
import { createSpellingPasses } from '../../workflow/spelling/cache';
import { fixIsSpellingOnly } from '../../workflow/spelling/validate';
import type { Deliver } from '../../workflow/videoJob';
import { runStructureBuild } from '../../workflow/structure/build';
import { inHookIds, structureBlocks } from '../../workflow/structure/document';
import { builtOf, builtSentencesOf, cutOf, mapOf } from '../../workflow/structure/record';

const SEEDS = Number(process.env.KESTROW_ADVERSARIAL_SEEDS ?? 200);
const FIRST_SEED = Number(process.env.KESTROW_ADVERSARIAL_SEED ?? 1);

let standIn: ModelStandIn;
let send: SendChat;
beforeAll(async () => {
  standIn = await startModelStandIn();
  const settings: AiSettings = { ...serviceDefaults('openai'), model: 'm-1', apiKey: 'key-1', baseUrl: `${standIn.origin}/v1` };
  send = (messages, signal, options) => sendChat(settings, messages, signal, options);
});
afterAll(() => standIn.close());

const WORDS = ['cast', 'iron', 'is', 'not', 'fragile', 'soap', 'Zoë', 'naïve', 'café', '東京', 'Ωmega', '🎬', '🔥🔥', 'recieve', 'teh', 'definately', 'Priya', 'Marco', 'seasoning', 'polymerised', '<b>bold</b>', '## heading', '[NOTE]', 'S3', '&amp;'];

/** A draft as creators dictate and type them: Unicode, emoji, CRLF, no punctuation, run-ons. */
function draftFor(random: Random): string {
  const sentence = () => {
    const length = random() < 0.1 ? 60 + Math.floor(random() * 80) : 2 + Math.floor(random() * 12);
    const words = Array.from({ length }, () => pick(random, WORDS));
    words[0] = words[0].charAt(0).toUpperCase() + words[0].slice(1);
    return words.join(' ') + (random() < 0.2 ? '' : pick(random, ['.', '!', '?', '…', '."']));
  };
  const paragraph = () => Array.from({ length: 1 + Math.floor(random() * 5) }, sentence).join(random() < 0.2 ? '  ' : ' ');
  return Array.from({ length: 1 + Math.floor(random() * 4) }, paragraph).join(random() < 0.3 ? '\r\n\r\n' : '\n\n');
}

interface Tally {
  checked: number;
  foreign: string[];
}

/**
 * The texts allowed in a record: the creator's sentences, and fixes the check accepts for them.
 * A fix may cut a run-on sentence into several: their originals together are the creator's one.
 */
function allowedTexts(creator: readonly DraftSentence[], stored: readonly DraftSentence[], tally: Tally): Set<string> {
  const allowed = new Set(creator.map((sentence) => sentence.text));
  if (stored.length === 0) return allowed;
  let at = 0;
  for (const sentence of creator) {
    const pieces: DraftSentence[] = [];
    while (at < stored.length && pieces.map((piece) => piece.original).join(' ') !== sentence.text) pieces.push(stored[at++]);
    const text = pieces.map((piece) => piece.text).join(' ');
    tally.checked += 1;
    if (pieces.map((piece) => piece.original).join(' ') !== sentence.text || (text !== sentence.text && !fixIsSpellingOnly(sentence.text, text))) {
      tally.foreign.push(`sentence ${sentence.id}: ${JSON.stringify(text.slice(0, 200))}`);
      return allowed;
    }
    for (const piece of pieces) allowed.add(piece.text);
  }
  if (at < stored.length) tally.foreign.push(`sentences beyond the draft: ${JSON.stringify(stored[at].text)}`);
  return allowed;
}

/** Whether the text is allowed sentences joined by single spaces (the way paragraphs are made). */
function isMadeOf(text: string, allowed: ReadonlySet<string>): boolean {
  const reachable = new Set([0]);
  for (let at = 0; at < text.length; at += 1) {
    if (!reachable.has(at)) continue;
    for (const sentence of allowed) {
      if (sentence === '' || !text.startsWith(sentence, at)) continue;
      const end = at + sentence.length;
      if (end === text.length) return true;
      if (text[end] === ' ') reachable.add(end + 1);
    }
  }
  return text === '';
}

function checkText(where: string, text: string, allowed: ReadonlySet<string>, tally: Tally) {
  for (const paragraph of text.split('\n\n')) {
    if (paragraph === '') continue;
    tally.checked += 1;
    if (!isMadeOf(paragraph, allowed)) tally.foreign.push(`${where}: ${JSON.stringify(paragraph.slice(0, 200))}`);
  }
}

const isLabel = (value: unknown) => typeof value === 'string' && !value.includes('\n');

/** A stopped or refused step: an error with one short sentence, and nothing written. */
async function settle<T>(step: Promise<T>, failures: string[]): Promise<T | null> {
  try {
    return await step;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    failures.push(message);
    expect(message.length, message).toBeGreaterThan(0);
    expect(message.length, message).toBeLessThan(300);
    return null;
  }
}

const brief = { title: 'Cast iron <script>x()</script>' };
const deliver: Deliver = (write) => write();

async function runSeed(seed: number, tally: Tally, failures: string[]) {
  const random = seededRandom(seed);
  standIn.reset();
  standIn.rule(adversarialRule(random, { answers: 0 }));
  const draft = draftFor(random);
  const creator = sentencesOf(draft);
  let rough: RoughDraft | undefined = { takes: [{ id: 'take_1', text: draft, addedAt: 1 }] };
  let hooks: Hook[] = [];
  const passes = createSpellingPasses();
  const deps = {
    send,
    spelling: (latest: RoughDraft | undefined, signal: AbortSignal, onProgress: (finished: number, total: number) => void) => passes.cachedSpellingPass(send, 'video_1', latest, signal, onProgress),
    brief,
    latestRough: () => rough,
    updateRough: (change: (latest: RoughDraft | undefined) => RoughDraft) => {
      rough = change(rough);
    },
    updateHooks: (change: (latest: Hook[]) => Hook[]) => {
      hooks = change(hooks);
    },
    now: () => 2,
  };
  const signal = new AbortController().signal;
  const label = () => undefined;

  await settle(runHookBuild(deps, [])(signal, label, deliver), failures);
  const hookText = hooks[0]?.text ?? '';
  await settle(runStructureBuild(deps, hookText)(signal, label, deliver), failures);

  const allowed = allowedTexts(creator, rough?.sentences ?? [], tally);
  for (const text of allowedTexts(creator, builtSentencesOf(rough), tally)) allowed.add(text);
  const sentences = rough?.sentences ?? creator;

  // Structure: the document's paragraphs are sentences, "## " names or "[NOTE] " lines.
  const built = builtOf(rough);
  const sentenceParagraphs = built.split('\n\n').filter((paragraph) => !paragraph.startsWith('## ') && !paragraph.startsWith('[NOTE] '));
  checkText(`structure of seed ${seed}`, sentenceParagraphs.join('\n\n'), allowed, tally);
  for (const entry of cutOf(rough)) checkText(`cut pile of seed ${seed}`, entry.text, allowed, tally);
  for (const line of mapOf(rough)) expect(isLabel(line.text)).toBe(true);
  if (rough?.built !== undefined) {
    // No sentence of the draft goes missing: each is in the document, the cut pile or the hook.
    const placedOrCut = new Set([...cutOf(rough).map((entry) => entry.id), ...inHookIds(hookText, builtSentencesOf(rough))]);
    for (const sentence of builtSentencesOf(rough)) {
      if (placedOrCut.has(sentence.id) || built.includes(sentence.text)) continue;
      tally.foreign.push(`seed ${seed}: ${sentence.id} vanished from the structure`);
    }
    // Sent to the Script tab: the hook's block, then blocks of sentences only.
    const blocks = structureBlocks(built, hookText, builtSentencesOf(rough)).map((block) => runsText(block.runs));
    for (const block of hookText.trim() ? blocks.slice(1) : blocks) checkText(`Script block of seed ${seed}`, block, allowed, tally);
  }

  // Hooks: each beat is the creator's sentences; names and hints are labels.
  for (const hook of hooks) {
    for (const beat of Object.values(hook.beats)) checkText(`hook of seed ${seed}`, beat, allowed, tally);
    expect(isLabel(hook.technique)).toBe(true);
    for (const hint of Object.values(hook.hints ?? {})) expect(isLabel(hint)).toBe(true);
  }
  if (hooks[0]) {
    const verdicts = await settle(judgeHook(send, brief, hooks[0].beats, signal), failures);
    for (const verdict of verdicts ?? []) expect(isLabel(verdict.why)).toBe(true);
  }

  // Cards and shorts, from the script's sentences.
  const parsed = await settle(buildTalkingCards(send, brief, sentences, signal), failures);
  if (parsed) {
    const cards = assembleCards(parsed, sentences, 'fp');
    checkText(`cards' hook of seed ${seed}`, cards.hook, allowed, tally);
    checkText(`cards' closing of seed ${seed}`, cards.closing, allowed, tally);
    for (const card of cards.cards) expect([card.point, card.fix ?? '', card.contradiction ?? ''].every(isLabel)).toBe(true);
  }
  const shorts = await settle(buildShorts(send, brief, sentences, [], signal), failures);
  for (const plan of shortPlansOf(shorts ?? [], sentences)) {
    checkText(`short of seed ${seed}`, plan.hook, allowed, tally);
    expect([plan.point, plan.outro, plan.hookHint ?? ''].every(isLabel)).toBe(true);
  }
  const segments = await settle(planRundown(send, draft.slice(0, 200), signal), failures);
  for (const segment of segments ?? []) expect([segment.label, segment.notes].every(isLabel)).toBe(true);
  return standIn.requests.length;
}

test('no answer of a hostile model puts a word in the creator\'s mouth', { timeout: 120_000 }, async () => {
  const tally: Tally = { checked: 0, foreign: [] };
  const failures: string[] = [];
  let answers = 0;
  for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed += 1) answers += await runSeed(seed, tally, failures);
  console.log(`adversarial model: ${SEEDS} runs, ${answers} answers tried, ${tally.checked} sentences checked, ${tally.foreign.length} foreign sentences found, ${failures.length} steps refused`);
  expect(tally.foreign).toEqual([]);
  // The answers were hostile enough to refuse some steps, yet let most through.
  expect(failures.length).toBeGreaterThan(0);
  expect(tally.checked).toBeGreaterThan(SEEDS * 5);
});
