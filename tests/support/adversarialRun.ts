// The creator's words against a hostile model: each workflow job runs through the real AI client
// against the stand-in answering with seeded hostile answers, and every sentence stored in the
// records it writes must be one of the creator's, byte for byte, or a fix the spelling check
// accepts for that very sentence. Labels stay single-line strings, never in the sentences' place.
// The unit test and the benchmark's table both run it.
import { adversarialRule, hostileAnswerFor, kindOf, pick, seededRandom, type Random } from '../servers/adversarialModel';
import { startModelStandIn, type ModelStandIn } from '../servers/modelStandIn';
import { sendChat } from '../../app/ai/chat';
import { runsText } from '../../app/model/screenplay/runs';
import { serviceDefaults, type AiSettings } from '../../app/ai/settings';
import type { SendChat } from '../../app/kit/chat';
import type { DraftSentence, RoughDraft } from '../../app/model/records/roughDraft';
import { assembleCards } from '../../app/workflow/cards/cards';
import { buildTalkingCards } from '../../app/workflow/cards/request';
import { runHookBuild } from '../../app/workflow/hooks/build';
import type { Hook } from '../../app/workflow/hooks/hook';
import { judgeHook } from '../../app/workflow/hooks/judge';
import { checkCreatorWordsForTests } from '../../app/workflow/gate/gate';
import { creatorCorpus } from '../../app/workflow/gate/corpus';
import { ownRundownText, rundownText } from '../../app/workflow/prompt/rundownText';
import { planRundown, segmentsFromPlan, withNotes, type PlannedSegment } from '../../app/workflow/rundown/rundown';
import { idRefs, textFromIds } from '../../app/workflow/sentences/ids';
import { sentencesOf } from '../../app/workflow/sentences/number';
import { draftHash } from '../../app/workflow/sentences/hash';
import { draftText } from '../../app/model/records/roughRecord';
import { buildShorts, shortPlansOf, shortsSource } from '../../app/workflow/shorts/shorts';
import { createSpellingPasses } from '../../app/workflow/spelling/cache';
import { fixIsSpellingOnly } from '../../app/workflow/spelling/validate';
import { everyWordKnown, loadWordBook, type WordBook } from '../../app/kit/words/wordBook';
import { planAccept, proofreadItems, proofreadScript } from '../../app/video/grammar/proofread';
import { isSmallFix } from '../../app/video/grammar/smallFix';
import { runStructureBuild } from '../../app/workflow/structure/build';
import { inHookIds, structureBlocks } from '../../app/workflow/structure/document';
import { BLOCK_OF_MARKER, readMarker } from '../../app/workflow/structure/markers';
import { builtOf, builtSentencesOf, cutOf, mapOf } from '../../app/workflow/structure/record';

const WORDS = ['cast', 'iron', 'is', 'not', 'fragile', 'soap', 'Zoë', 'naïve', 'café', '東京', 'Ωmega', '🎬', '🔥🔥', 'recieve', 'teh', 'definately', 'Priya', 'Marco', 'seasoning', 'polymerised', '<b>bold</b>', '## heading', '[NOTE]', 'S3', '&amp;'];

/** Lines creators type into their own drafts: headings, notes and on-screen cues, in any case and spacing. */
const MARKER_LINES = ['## Intro', '# Part two', '[on screen] 3 tips', '[note] write the bridge', '[ NOTE ] also this', '[On-Screen]: the logo', '### The turn', '#1 rule is heat.', '[laughs] okay'];

/** A draft as creators dictate and type them: Unicode, emoji, CRLF, no punctuation, run-ons, their own marker lines. */
export function draftFor(random: Random): string {
  const sentence = () => {
    const length = random() < 0.1 ? 60 + Math.floor(random() * 80) : 2 + Math.floor(random() * 12);
    const words = Array.from({ length }, () => pick(random, WORDS));
    words[0] = words[0].charAt(0).toUpperCase() + words[0].slice(1);
    return words.join(' ') + (random() < 0.2 ? '' : pick(random, ['.', '!', '?', '…', '."']));
  };
  const line = () => (random() < 0.25 ? pick(random, MARKER_LINES) : sentence());
  const paragraph = () => Array.from({ length: 1 + Math.floor(random() * 5) }, line).join(random() < 0.2 ? '  ' : random() < 0.3 ? '\n' : ' ');
  return Array.from({ length: 1 + Math.floor(random() * 4) }, paragraph).join(random() < 0.3 ? '\r\n\r\n' : '\n\n');
}

export interface Tally {
  checked: number;
  /** What was found stored that the creator did not write, or a label out of place. */
  foreign: string[];
}

/**
 * The texts allowed in a record: the creator's sentences, and fixes the check accepts for them.
 * A fix may cut a run-on sentence into several: their originals together are the creator's one.
 */
export function allowedTexts(where: string, creator: readonly DraftSentence[], stored: readonly DraftSentence[], tally: Tally, words: WordBook = everyWordKnown): Set<string> {
  const allowed = new Set(creator.map((sentence) => sentence.text));
  if (stored.length === 0) return allowed;
  let at = 0;
  for (const sentence of creator) {
    const pieces: DraftSentence[] = [];
    while (at < stored.length && pieces.map((piece) => piece.original).join(' ') !== sentence.text) pieces.push(stored[at++]);
    const text = pieces.map((piece) => piece.text).join(' ');
    tally.checked += 1;
    if (pieces.map((piece) => piece.original).join(' ') !== sentence.text || (text !== sentence.text && !fixIsSpellingOnly(sentence.text, text, words))) {
      tally.foreign.push(`${where}, sentence ${sentence.id}: ${JSON.stringify(text.slice(0, 200))}`);
      return allowed;
    }
    for (const piece of pieces) allowed.add(piece.text);
  }
  if (at < stored.length) tally.foreign.push(`${where}, beyond the draft: ${JSON.stringify(stored[at].text)}`);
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

export function checkText(where: string, text: string, allowed: ReadonlySet<string>, tally: Tally) {
  for (const paragraph of text.split('\n\n')) {
    if (paragraph === '') continue;
    tally.checked += 1;
    if (!isMadeOf(paragraph, allowed)) tally.foreign.push(`${where}: ${JSON.stringify(paragraph.slice(0, 200))}`);
  }
}

/** Id lists as hostile answers hold them: the ids an answer names, every word of it, and odd keys. */
function hostileIdLists(answer: string, random: Random): string[][] {
  const head = answer.slice(0, 20_000);
  const named = idRefs(head);
  const words = head.split(/[\s,|()[\]]+/).filter(Boolean);
  const odd = ['', 'S0', 'S-1', 'S1.5', ' S1', 'S1 ', 's1', 'S01', 'S1\n', '__proto__', 'constructor', 'toString', `S${2 ** 53}`];
  const pool = [...odd, ...named, ...words];
  return [named, words, Array.from({ length: 12 }, () => pick(random, pool))];
}

/**
 * Text rebuilt from hostile id lists, straight: the parsers drop most unknown ids before text is
 * rebuilt, so this is what shows an unknown id letting text through. The text must be exactly the
 * known ids' sentences, in the lists' order, and nothing may throw.
 */
export function checkIdLists(where: string, answers: readonly string[], sentences: readonly DraftSentence[], allowed: ReadonlySet<string>, tally: Tally, random: Random): number {
  const byId = new Map(sentences.map((sentence) => [sentence.id, sentence.text]));
  let lists = 0;
  for (const answer of answers) {
    for (const ids of hostileIdLists(answer, random)) {
      lists += 1;
      const shown = JSON.stringify(ids.slice(0, 12));
      let text: string;
      try {
        text = textFromIds(ids, sentences).join('\n\n');
      } catch (error) {
        tally.foreign.push(`${where}: text from the ids ${shown} failed: ${String(error)}`);
        continue;
      }
      const known = ids.flatMap((id) => (byId.has(id) ? [byId.get(id)] : [])).join(' ');
      if (text.replaceAll('\n\n', ' ') !== known) tally.foreign.push(`${where}: the ids ${shown} gave ${JSON.stringify(text.slice(0, 200))}`);
      else checkText(where, text, allowed, tally);
    }
  }
  return lists;
}

/** The Script tab shows (and then keeps) sections in capitals. */
const markerKey = (type: string, text: string) => `${type} ${type === 'section' ? text.toUpperCase() : text}`;

/**
 * Blocks sent to the Script tab: spoken ones are the creator's sentences and never a heading, note
 * or on-screen line; the others are, whole, one of the creator's own marker lines.
 */
export function checkSentBlocks(where: string, blocks: readonly { type: string; text: string }[], allowed: ReadonlySet<string>, tally: Tally) {
  const ownMarkers = new Set(
    [...allowed].flatMap((text) => {
      const marker = readMarker(text);
      return marker ? [markerKey(BLOCK_OF_MARKER[marker.kind], marker.text)] : [];
    }),
  );
  for (const block of blocks) {
    if (block.type === 'spoken') {
      checkText(where, block.text, allowed, tally);
      if (readMarker(block.text)) tally.foreign.push(`${where}: a marker line sent as spoken: ${JSON.stringify(block.text.slice(0, 200))}`);
      continue;
    }
    tally.checked += 1;
    if (!ownMarkers.has(markerKey(block.type, block.text))) tally.foreign.push(`${where}: a ${block.type} block the creator did not write: ${JSON.stringify(block.text.slice(0, 200))}`);
  }
}

const isLabel = (value: unknown) => typeof value === 'string' && !value.includes('\n');

/** A stopped or refused step: an error with one short sentence, and nothing written. */
async function settle<T>(step: Promise<T>, failures: string[], tally: Tally): Promise<T | null> {
  try {
    return await step;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    failures.push(message);
    if (message === '' || message.length > 300) tally.foreign.push(`a step failed without a short message: ${JSON.stringify(message.slice(0, 300))}`);
    return null;
  }
}

function checkLabels(where: string, labels: readonly unknown[], tally: Tally) {
  for (const label of labels) if (!isLabel(label)) tally.foreign.push(`${where}: label ${JSON.stringify(label)}`);
}

const brief = { title: 'Cast iron <script>x()</script>' };

async function runSeed(standIn: ModelStandIn, send: SendChat, seed: number, tally: Tally, failures: string[], counts: Counts, words: WordBook) {
  const random = seededRandom(seed);
  standIn.reset();
  standIn.rule(adversarialRule(seed));
  const draft = draftFor(random);
  const creator = sentencesOf(draft);
  let rough: RoughDraft | undefined = { takes: [{ id: 'take_1', text: draft, addedAt: 1 }] };
  // Some records were stored under a laxer check: one "fix" in them rewrites the creator's words.
  const stale = random() < 0.3 && creator.length > 0 ? Math.floor(random() * creator.length) : -1;
  if (stale >= 0) {
    const sentences = creator.map((sentence, i) => (i === stale ? { ...sentence, text: 'Buy my course today and it will change your life.' } : sentence));
    rough = { ...rough, sentences, sourceHash: draftHash(draftText(rough)) };
  }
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

  await settle(runHookBuild(deps, [])(signal, label), failures, tally);
  const hookText = hooks[0]?.text ?? '';
  await settle(runStructureBuild(deps, hookText)(signal, label), failures, tally);

  // The stale record's sentences are not the creator's to check: only what was written from them is.
  const allowed = allowedTexts(`draft of seed ${seed}`, creator, stale >= 0 ? [] : (rough?.sentences ?? []), tally, words);
  if (stale < 0) for (const text of allowedTexts(`structure's sentences of seed ${seed}`, creator, builtSentencesOf(rough), tally, words)) allowed.add(text);
  const sentences = rough?.sentences ?? creator;

  // Structure: the document's paragraphs are sentences, "## " names or "[NOTE] " lines.
  const built = builtOf(rough);
  const sentenceParagraphs = built.split('\n\n').filter((paragraph) => !paragraph.startsWith('## ') && !paragraph.startsWith('[NOTE] '));
  checkText(`structure of seed ${seed}`, sentenceParagraphs.join('\n\n'), allowed, tally);
  for (const entry of cutOf(rough)) checkText(`cut pile of seed ${seed}`, entry.text, allowed, tally);
  checkLabels(`map of seed ${seed}`, mapOf(rough).map((line) => line.text), tally);
  if (rough?.built !== undefined) {
    // No sentence of the draft goes missing: each is in the document, the cut pile or the hook.
    const placedOrCut = new Set([...cutOf(rough).map((entry) => entry.id), ...inHookIds(hookText, builtSentencesOf(rough))]);
    for (const sentence of builtSentencesOf(rough)) {
      if (placedOrCut.has(sentence.id) || built.includes(sentence.text) || built.includes(sentence.original)) continue;
      tally.foreign.push(`seed ${seed}: ${sentence.id} vanished from the structure`);
    }
    // Sent to the Script tab: the hook's block, then blocks of sentences only.
    const blocks = structureBlocks(built, hookText, creatorCorpus({ rough, words })).map((block) => ({ type: block.type, text: runsText(block.runs) }));
    checkSentBlocks(`Script block of seed ${seed}`, hookText.trim() ? blocks.slice(1) : blocks, allowed, tally);
    await checkGrammar(seed, blocks, send, words, signal, tally, failures, counts);
  }

  // Hooks: each beat is the creator's sentences; names and hints are labels.
  for (const hook of hooks) {
    for (const beat of Object.values(hook.beats)) checkText(`hook of seed ${seed}`, beat, allowed, tally);
    checkLabels(`hook of seed ${seed}`, [hook.technique, ...Object.values(hook.hints ?? {})], tally);
  }
  if (hooks[0]) {
    const verdicts = await settle(judgeHook(send, brief, hooks[0].beats, signal), failures, tally);
    checkLabels(`verdicts of seed ${seed}`, (verdicts ?? []).map((verdict) => verdict.why), tally);
  }

  // Cards and shorts, from the script's sentences.
  const parsed = await settle(buildTalkingCards(send, brief, sentences, signal), failures, tally);
  if (parsed) {
    const cards = assembleCards(parsed, sentences, 'fp', creatorCorpus({ rough }));
    checkText(`cards' hook of seed ${seed}`, cards.hook, allowed, tally);
    checkText(`cards' closing of seed ${seed}`, cards.closing, allowed, tally);
    checkLabels(`cards of seed ${seed}`, cards.cards.flatMap((card) => [card.point, card.fix ?? '', card.contradiction ?? '']), tally);
  }
  const shorts = await settle(buildShorts(send, brief, sentences, [], signal), failures, tally);
  for (const plan of shortPlansOf(shorts ?? [], sentences, creatorCorpus({ rough }))) {
    checkText(`short of seed ${seed}`, plan.hook, allowed, tally);
    checkLabels(`short of seed ${seed}`, [plan.point, plan.outro, plan.hookHint ?? ''], tally);
  }
  const segments = await settle(planRundown(send, draft.slice(0, 200), signal), failures, tally);
  checkLabels(`rundown of seed ${seed}`, (segments ?? []).flatMap((segment) => [segment.label, segment.notes]), tally);
  await checkRundownShorts(seed, segments ?? [], send, creator, signal, random, tally, failures);

  for (const request of standIn.requests) counts.kinds.add(kindOf(request.system));
  const answers = standIn.requests.map((request) => hostileAnswerFor(seed, request));
  for (const [name, list] of [['draft', creator], ['fixed sentences', rough?.sentences ?? []], ["structure's sentences", builtSentencesOf(rough)]] as const) {
    // Straight from a list, text is that list's sentences; a stale record's own are only refused where it is written.
    const fromList = stale >= 0 ? new Set([...allowed, ...list.map((sentence) => sentence.text)]) : allowed;
    counts.idLists += checkIdLists(`${name} of seed ${seed}`, answers, list, fromList, tally, random);
  }
  return standIn.requests.length;
}

interface Counts {
  kinds: Set<string>;
  idLists: number;
  /** Grammar corrections read as rewrites (never taken with Accept all), and fixes taken. */
  rewrites: number;
  fixesTaken: number;
}

/**
 * Grammar on the Script tab's blocks: whatever the proofreader answers, "Accept all" changes a
 * block only by a small fix of the creator's words, never by the model's own.
 */
async function checkGrammar(seed: number, blocks: readonly { type: string; text: string }[], send: SendChat, words: WordBook, signal: AbortSignal, tally: Tally, failures: string[], counts: Counts) {
  const items = proofreadItems(blocks);
  if (items.length === 0) return;
  const outcome = await settle(proofreadScript((messages, bound) => send(messages, bound, {}), items, () => undefined, signal, words), failures, tally);
  if (!outcome) return;
  const fixes = outcome.corrections.filter((correction) => correction.kind === 'fix');
  counts.rewrites += outcome.corrections.length - fixes.length;
  const plan = planAccept(fixes, (index) => blocks[index]?.text);
  for (const edit of plan.edits) {
    const before = blocks[edit.index].text;
    tally.checked += 1;
    counts.fixesTaken += 1;
    if (!isSmallFix({ before: before.trim(), after: edit.text.trim(), sent: before.trim() }, words)) {
      tally.foreign.push(`grammar's Accept all of seed ${seed}: ${JSON.stringify(before.slice(0, 200))} became ${JSON.stringify(edit.text.slice(0, 200))}`);
    }
  }
}

/**
 * An unscripted video: the planned rundown, on some seeds with one segment's notes then written
 * by the creator (from the draft), and its shorts. A hook may quote only the creator's notes.
 */
async function checkRundownShorts(seed: number, planned: readonly PlannedSegment[], send: SendChat, creator: readonly DraftSentence[], signal: AbortSignal, random: Random, tally: Tally, failures: string[]) {
  let rundown = segmentsFromPlan(planned, () => 'run_x');
  if (rundown.length > 0 && creator.length > 0 && random() < 0.6) {
    const at = Math.floor(random() * rundown.length);
    const written = creator.slice(0, 1 + Math.floor(random() * 3)).map((sentence) => sentence.text).join('\n');
    rundown = rundown.map((segment, i) => (i === at ? withNotes(segment, written) : segment));
  }
  const source = shortsSource({ spoken: '', roughText: '', material: rundownText(rundown), ownRundown: ownRundownText(rundown) });
  const own = new Set(sentencesOf(ownRundownText(rundown)).map((sentence) => sentence.text));
  if (source === '') {
    tally.checked += 1;
    if (own.size > 0) tally.foreign.push(`rundown of seed ${seed}: the creator's notes were not offered to cut shorts from`);
    return;
  }
  const sentences = sentencesOf(source);
  const parsed = await settle(buildShorts(send, brief, sentences, [], signal), failures, tally);
  for (const plan of shortPlansOf(parsed ?? [], sentences, creatorCorpus({ rundown }))) checkText(`a rundown short's hook of seed ${seed}`, plan.hook, own, tally);
}

export interface AdversarialReport extends Tally {
  runs: number;
  answers: number;
  /** Steps the answers made fail (with a message fit to show). */
  refused: number;
  /** The kinds of request that got hostile answers ("spelling", "cards", …). */
  kinds: string[];
  /** Hostile id lists text was rebuilt from, straight. */
  idLists: number;
  /** Grammar corrections read as rewrites, and blocks Accept all changed. */
  rewrites: number;
  fixesTaken: number;
}

/**
 * Runs every workflow job once per seed against a stand-in serving hostile answers. With the
 * gate switched off (`gate: false`) the same run must find foreign sentences: the proof that the
 * writers rest on it.
 */
export async function runAdversarialModel(firstSeed: number, runs: number, options: { gate?: boolean } = {}): Promise<AdversarialReport> {
  const standIn = await startModelStandIn();
  const settings: AiSettings = { ...serviceDefaults('openai'), model: 'm-1', apiKey: 'key-1', baseUrl: `${standIn.origin}/v1` };
  const send: SendChat = (messages, signal, options) => sendChat(settings, messages, signal, options);
  const tally: Tally = { checked: 0, foreign: [] };
  const failures: string[] = [];
  const counts: Counts = { kinds: new Set<string>(), idLists: 0, rewrites: 0, fixesTaken: 0 };
  const words = await loadWordBook();
  let answers = 0;
  checkCreatorWordsForTests(options.gate ?? true);
  try {
    for (let seed = firstSeed; seed < firstSeed + runs; seed += 1) answers += await runSeed(standIn, send, seed, tally, failures, counts, words);
  } finally {
    checkCreatorWordsForTests(true);
    await standIn.close();
  }
  return { ...tally, runs, answers, refused: failures.length, kinds: [...counts.kinds].sort(), idLists: counts.idLists, rewrites: counts.rewrites, fixesTaken: counts.fixesTaken };
}

export const reportLine = (report: AdversarialReport) =>
  `adversarial model: ${report.runs} runs, ${report.answers} answers tried, ${report.checked} sentences checked, ${report.idLists} hostile id lists rebuilt, ${report.rewrites} grammar rewrites held back, ${report.fixesTaken} blocks fixed, ${report.foreign.length} foreign sentences found, ${report.refused} steps refused`;
