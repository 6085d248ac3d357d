// The structure and hook jobs end to end in Node: the real AI client against the model stand-in,
// the real job registry and spelling pass, and an open video whose record the jobs write into.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startModelStandIn, type ModelStandIn } from '../servers/modelStandIn';
import { sendChat } from '../../app/ai/chat';
import { createJobRegistry, type JobRegistry } from '../../app/ai/jobs';
import { serviceDefaults, type AiSettings } from '../../app/ai/settings';
import type { ChatMessage } from '../../app/kit/chat';
import type { DraftSentence, RoughDraft } from '../../app/model/records/roughDraft';
import { draftHash } from '../../app/workflow/sentences/hash';
import { draftText } from '../../app/model/records/roughRecord';
import { createSpellingPasses } from '../../app/workflow/spelling/cache';
import { runStructureBuild } from '../../app/workflow/structure/build';
import { builtSentencesOf, cutOf, mapOf, mapSentencesOf, withPutBack } from '../../app/workflow/structure/record';
import { readHooks, type Hook } from '../../app/workflow/hooks/hook';
import { runHookBuild } from '../../app/workflow/hooks/build';

let standIn: ModelStandIn;
let settings: AiSettings;
// The server is started first because the settings need its origin for the base URL. One server
// serves every test here, and the jobs reach it through the same chat client the app uses.
beforeAll(async () => {
  standIn = await startModelStandIn();
  settings = { ...serviceDefaults('openai'), model: 'm-1', apiKey: 'key', baseUrl: `${standIn.origin}/v1` };
});
afterAll(() => standIn.close());

/**
 * Each pattern matches the system prompt of one kind of request. The tests use them to pair a
 * canned reply with a step of a job, and ORDER also picks the ordering requests out of the log.
 */
const SPELLING = /proofread/;
const MAP = /story editor trained/;
const ORDER = /in the order of a strong video essay/;
const HOOKS = /first 30 seconds of a video only/;

/** One open video with a rough record, as the lifecycle holds it. */
function openVideo(text: string) {
  let openId: string | null = 'yt_1';
  let rough: RoughDraft = { takes: [{ id: 't', text, addedAt: 1 }] };
  let hooks: Hook[] = [];
  const listeners = new Set<() => void>();
  return {
    docs: { isOpen: (id: string) => id === openId, subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)) },
    open(id: string | null) {
      openId = id;
      // Iterating over a copy lets a listener unsubscribe during its own call without disturbing
      // the loop.
      for (const listener of [...listeners]) listener();
    },
    get rough() {
      return rough;
    },
    set rough(next: RoughDraft) {
      rough = next;
    },
    get hooks() {
      return hooks;
    },
    // Without an argument each call gets its own spelling cache. A test that wants two jobs to
    // share one cache must create it and pass it to both calls.
    deps(passes = createSpellingPasses()) {
      const send = (messages: readonly ChatMessage[], signal: AbortSignal, options: Parameters<typeof sendChat>[3]) => sendChat(settings, messages, signal, options);
      return {
        send,
        spelling: (latest: RoughDraft | undefined, signal: AbortSignal, onProgress: (f: number, t: number) => void) => passes.cachedSpellingPass(send, 'yt_1', latest, signal, onProgress),
        brief: { title: 'Why maps lie' },
        latestRough: () => rough,
        // The change is applied to the record as it is at the moment of writing, so edits made
        // while a job was waiting are what it builds on. The assignment also returns the new
        // record.
        updateRough: (change: (latest: RoughDraft | undefined) => RoughDraft) => (rough = change(rough)),
        // Hooks pass through the record reader before they are kept, so the tests see them as they
        // would be read back.
        updateHooks: (change: (latest: Hook[]) => Hook[]) => (hooks = readHooks(change(hooks))),
        // A fixed clock, which is why a finished build is expected to carry builtAt 5.
        now: () => 5,
      };
    },
  };
}

/**
 * Polls every 10 ms, at most 400 times, so it waits roughly four seconds. It stops as soon as the
 * job is no longer running or does not exist, and it does not throw on a timeout: a job still
 * running then is returned as it stands.
 */
const until = async (registry: JobRegistry, kind: 'structure' | 'hooks') => {
  for (let i = 0; i < 400 && registry.jobFor('yt_1', kind)?.running; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  return registry.jobFor('yt_1', kind);
};

/**
 * Five sentences, numbered S1 to S5 in this order; the ids in the replies below refer to them.
 */
const draft = 'Maps flatten the earth. Every map lies a little. Greenland looks huge. It is not huge. The truth is in the globe.';

/** Every sentence text in the output is a draft sentence (or its accepted fix), byte for byte. */
function expectOnlyDraftSentences(pieces: readonly string[], sentences: readonly DraftSentence[]) {
  // Exact string membership, so a changed capital or a missing full stop already fails. The piece
  // is given as the assertion message to show which text was not the draft's.
  const allowed = new Set(sentences.map((sentence) => sentence.text));
  for (const piece of pieces) expect(allowed.has(piece), piece).toBe(true);
}

beforeEach(() => standIn.reset());

describe('the structure job', () => {
  test('a draft becomes exactly the expected document and cut pile; invented, repeated and hook ids change nothing', async () => {
    standIn.rule({ system: SPELLING, reply: 'NONE' });
    standIn.rule({ system: MAP, reply: 'TYPE :: ANALYSIS\nREVEAL :: S3 then S4\nGAP :: MISSING a low point' });
    // S99 does not exist and the second S1 is a repeat, so Belief keeps S2 S1 in the model's
    // order. Turn has no bar before its ids, yet they are still read. The cut names S1, already
    // placed, and S6, unknown, so nothing is cut. The note lands right after S4 and splits Turn's
    // paragraph before S5.
    standIn.rule({ system: ORDER, reply: 'Sure, here it is:\nSECTION :: Belief | S2 S1 S99 S1\nSECTION :: Turn S3 S4 S5\nCUT :: S1 S6 | repeat\nNOTE :: S4 | say why it matters' });
    const video = openVideo(draft);
    const registry = createJobRegistry();
    registry.startJob('yt_1', 'structure', 'Reading your draft…', runStructureBuild(video.deps(), ''));
    expect((await until(registry, 'structure'))?.error).toBeUndefined();
    expect(video.rough.built).toBe(['## Belief', 'Every map lies a little. Maps flatten the earth.', '## Turn', 'Greenland looks huge. It is not huge.', '[NOTE] say why it matters', 'The truth is in the globe.'].join('\n\n'));
    expect(cutOf(video.rough)).toEqual([]);
    expect(video.rough).toMatchObject({ builtHash: draftHash(draft), mapHash: draftHash(draft), buildStatus: 'Built only from your sentences', builtAt: 5 });
    // One entry per map line, in reply order; only the REVEAL line names sentences.
    expect(mapOf(video.rough).map((line) => line.refs)).toEqual([[], ['S3', 'S4'], []]);
    const sentences = builtSentencesOf(video.rough);
    // Headings and notes are not spoken text, so they are dropped first. The lookbehind splits at
    // the space after a full stop and leaves the stop on its sentence.
    expectOnlyDraftSentences((video.rough.built ?? '').split('\n\n').filter((p) => !/^(## |\[NOTE\])/.test(p)).flatMap((p) => p.split(/(?<=\.) /)), sentences);

    // The same answer with the hook's sentences: those stay out, the forgotten one is cut.
    standIn.rule({ system: ORDER, reply: 'SECTION :: All | S1 S2 S3' });
    // The hook text matches S3 and S5 although its punctuation differs from the draft's. S3 is
    // therefore kept out even though the model placed it, S5 is not reported as missing, and only
    // S4 goes to the cut pile.
    registry.startJob('yt_1', 'structure', 'Reading your draft…', runStructureBuild(video.deps(), 'Greenland looks huge! The truth is in the globe'));
    expect((await until(registry, 'structure'))?.error).toBeUndefined();
    expect(video.rough.built).toBe('## All\n\nMaps flatten the earth. Every map lies a little.');
    expect(cutOf(video.rough)).toEqual([{ id: 'S4', why: 'not placed — check this', text: 'It is not huge.' }]);
    expect(video.rough.buildStatus).toBe('Built only from your sentences · 1 in the cut pile · 2 already in your hook');
    // The log still holds the first run's ordering request, so the last match is the one to
    // inspect.
    const ordering = standIn.requests.filter((request) => ORDER.test(request.system)).at(-1);
    expect(ordering?.user).toContain('--- IN HOOK (already used in the opening) ---\nS3 S5');
  });

  test('opening another video while the ordering is held lets it finish: the result goes into its own video, the other is untouched', async () => {
    standIn.rule({ system: SPELLING, reply: 'NONE' });
    standIn.rule({ system: MAP, reply: 'TYPE :: PERSONAL' });
    const video = openVideo(draft);
    const registry = createJobRegistry();
    standIn.rule({ system: ORDER, reply: 'SECTION :: All | S1-S5', delayMs: 300 });
    registry.startJob('yt_1', 'structure', 'Reading your draft…', runStructureBuild(video.deps(), ''));
    // Waits, for about three seconds at most, until the ordering request has reached the server.
    // Its 300 ms delay then leaves time to switch videos while the answer is outstanding.
    for (let i = 0; i < 300 && !standIn.requests.some((request) => ORDER.test(request.system)); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    video.open('yt_2');
    const job = await until(registry, 'structure');
    expect(job?.error).toBeUndefined();
    expect(video.rough.built).toBe(`## All\n\n${draft}`);
    // A single false shows both that ordering was asked for once and that the switch did not
    // cancel it.
    expect(standIn.requests.filter((request) => ORDER.test(request.system)).map((request) => request.aborted)).toEqual([false]);
    expect(registry.jobFor('yt_2', 'structure')).toBeUndefined();
  });
});

test('typing in the draft while the job runs survives its write', async () => {
  standIn.rule({ system: SPELLING, reply: 'NONE' });
  standIn.rule({ system: MAP, reply: 'TYPE :: PERSONAL' });
  standIn.rule({ system: ORDER, reply: 'SECTION :: All | S1-S5', delayMs: 300 });
  const video = openVideo(draft);
  const registry = createJobRegistry();
  registry.startJob('yt_1', 'structure', 'Reading your draft…', runStructureBuild(video.deps(), ''));
  for (let i = 0; i < 300 && !standIn.requests.some((request) => ORDER.test(request.system)); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  // Replaces the record after the job has read the draft but before it writes. Had the job written
  // back the record it started from, the typed sentence would be lost; the build itself still
  // holds only the five sentences it read.
  video.rough = { ...video.rough, takes: [{ id: 't', text: `${draft} Typed meanwhile.`, addedAt: 1 }] };
  expect((await until(registry, 'structure'))?.error).toBeUndefined();
  expect(video.rough.takes[0].text).toBe(`${draft} Typed meanwhile.`);
  expect(video.rough.built).toBe(`## All\n\n${draft}`);
});

test('after the hook job renumbers the draft, put back and the map still name the structure\'s own sentences', async () => {
  standIn.rule({ system: SPELLING, reply: 'NONE' });
  standIn.rule({ system: MAP, reply: 'REVEAL :: S4 is the twist' });
  standIn.rule({ system: ORDER, reply: 'SECTION :: All | S1 S2 S3 S5' });
  const video = openVideo(draft);
  // Both jobs share this cache, so the hook job runs with the passes the structure job has already
  // made.
  const passes = createSpellingPasses();
  const registry = createJobRegistry();
  registry.startJob('yt_1', 'structure', 'Reading your draft…', runStructureBuild(video.deps(passes), ''));
  expect((await until(registry, 'structure'))?.error).toBeUndefined();
  expect(cutOf(video.rough)).toEqual([{ id: 'S4', why: 'not placed — check this', text: 'It is not huge.' }]);

  // A run-on sentence at the start: the hook job's pass splits it, and every later id moves by one.
  const edited = `we drew maps they were wrong. ${draft}`;
  // The added run-on sentence is S1 until the spelling reply splits it into S1 and S2. The old S1
  // to S5 then become S3 to S7, so Greenland moves from S3 to S5.
  video.rough = { ...video.rough, takes: [{ id: 't', text: edited, addedAt: 1 }] };
  standIn.rule({ system: SPELLING, reply: 'S1 :: We drew maps. They were wrong.' });
  standIn.rule({ system: MAP, reply: 'REVEAL :: S5 is the twist' });
  standIn.rule({ system: HOOKS, reply: 'OPTION :: Twist\nCONFIRM :: S5\nESTABLISH :: S3 S4\nQUESTION :: S7' });
  registry.startJob('yt_1', 'hooks', 'Reading your draft…', runHookBuild(video.deps(passes), []));
  expect((await until(registry, 'hooks'))?.error).toBeUndefined();
  expect(video.rough.sourceHash).toBe(draftHash(draftText(video.rough)));
  expect(video.rough.sentences?.[4]).toMatchObject({ id: 'S5', text: 'Greenland looks huge.' });
  expect(video.hooks[0]).toMatchObject({ technique: 'Twist', beats: { confirm: 'Greenland looks huge.', establish: 'Maps flatten the earth. Every map lies a little.', question: 'The truth is in the globe.' } });

  // The structure's map, cut pile and put back still mean the sentences it was built from.
  const map = mapOf(video.rough);
  // The map's ids must be looked up in the sentences stored with the map. S5 is Greenland in the
  // hook job's numbering but the globe sentence in the structure's.
  const byId = new Map(mapSentencesOf(video.rough).map((sentence) => [sentence.id, sentence.text]));
  expect(map[0].refs.map((id) => byId.get(id))).toEqual(['Greenland looks huge.']);
  // S4 is meant in the structure's numbering, "It is not huge."; in the new numbering it would be
  // "Every map lies a little." With null as the place, the sentence is added at the end.
  const back = withPutBack(video.rough, 'S4', null);
  expect(back?.rough.built).toBe('## All\n\nMaps flatten the earth. Every map lies a little. Greenland looks huge. The truth is in the globe. It is not huge.');
  expect(builtSentencesOf(video.rough).map((sentence) => sentence.text)).toEqual(['Maps flatten the earth.', 'Every map lies a little.', 'Greenland looks huge.', 'It is not huge.', 'The truth is in the globe.']);
});
