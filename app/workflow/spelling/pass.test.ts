/*
 * Runs the spelling pass and the cache around it against a scripted model, without a network. The
 * model records each request with the sentence numbers it carried and answers by a rule the test
 * supplies. Holding keeps requests open, so a test can count them, add a second caller or abort
 * before anything is answered. The first group covers the pass: chunks, the limit on parallel
 * requests, the checking of fixes, failure and abort. The second covers the cache: reuse, retry
 * and sharing. Its tests each create their own set of passes, so nothing remembered leaks between
 * them.
 */
import { describe, expect, test } from 'vitest';
import type { RoughDraft } from '../../model/records/roughDraft';
import { draftHash } from '../sentences/hash';
import { createSpellingPasses } from './cache';
import type { ChatMessage, ChatOptions, SendChat } from '../../kit/chat';
import { spellingPass } from './pass';
import { SPELLING_PROMPT } from './prompt';

/**
 * The ids tell the chunks apart: with 40 sentences to a chunk, a request whose first id is S41 is
 * the second one.
 */
interface Request {
  messages: readonly ChatMessage[];
  options: ChatOptions;
  /** The sentence numbers the request carried. */
  ids: string[];
}

/**
 * An Error may be returned instead of thrown; either way the request rejects.
 */
type Answer = (request: Request) => string | Error | Promise<string>;

/**
 * A scripted model: answers each request by a rule over its lines, can hold every request
 * until released, and counts how many are in flight; an aborted request rejects as fetch does.
 */
function scriptedModel(answer: Answer = () => 'NONE') {
  const requests: Request[] = [];
  // One starter per waiting request; calling it lets that request answer.
  const held: (() => void)[] = [];
  let holding = false;
  let inFlight = 0;
  let maxInFlight = 0;
  let stopped = 0;
  const send: SendChat = (messages, signal, options) => {
    const user = messages.find((message) => message.role === 'user')?.content ?? '';
    // Only the user message is searched, and only at line starts, so examples in the system prompt
    // are not counted as sentences.
    const request = { messages, options, ids: [...user.matchAll(/^(S\d+) :: /gm)].map((match) => match[1]) };
    requests.push(request);
    // Counted as soon as it is sent, so a held request is in flight too.
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    return new Promise<string>((resolve, reject) => {
      // The count drops before the promise settles, so whoever awaits the request already sees the
      // new number.
      const finish = (outcome: () => void) => {
        inFlight -= 1;
        outcome();
      };
      const onAbort = () => {
        stopped += 1;
        finish(() => reject(new DOMException('aborted', 'AbortError')));
      };
      // Registered before the request starts, so an abort also rejects one that is still held.
      signal.addEventListener('abort', onAbort, { once: true });
      const go = async () => {
        // A request aborted while held was already rejected and counted down by onAbort; going on
        // would lower the count twice.
        if (signal.aborted) return;
        // From here the answer alone settles the request, so `finish` runs once even if an abort
        // comes while the answer is awaited.
        signal.removeEventListener('abort', onAbort);
        try {
          const reply = await answer(request);
          finish(() => (reply instanceof Error ? reject(reply) : resolve(reply)));
        } catch (error) {
          finish(() => reject(error));
        }
      };
      // Even without a hold the answer starts in a microtask, after `send` has returned its
      // promise.
      if (holding) held.push(() => void go());
      else queueMicrotask(() => void go());
    });
  };
  return {
    send,
    requests,
    hold: () => {
      holding = true;
    },
    release: () => {
      // Cleared first, so chunks sent later, once a place is free, are answered without another
      // release.
      holding = false;
      for (const go of held.splice(0)) go();
    },
    heldCount: () => held.length,
    inFlight: () => inFlight,
    maxInFlight: () => maxInFlight,
    stopped: () => stopped,
  };
}

/**
 * Each sentence has its own number and the draft is a single paragraph, so a count gives a
 * predictable split: 100 makes chunks of 40, 40 and 20.
 */
const draftOf = (count: number) => Array.from({ length: count }, (_, i) => `Sentence number ${i + 1} is here.`).join(' ');
const rough = (text: string, extra: Partial<RoughDraft> = {}): RoughDraft => ({ takes: [{ id: 'take_1', text, addedAt: 1 }], ...extra });
/**
 * A timer callback runs after the pending microtasks, which gives the pass time to reach its
 * requests.
 */
const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('spellingPass', () => {
  test('100 sentences go out as 40/40/20 with global numbers, three at a time, with progress 0/3 … 3/3', async () => {
    const model = scriptedModel();
    model.hold();
    const progress: string[] = [];
    const pass = spellingPass(model.send, draftOf(100), new AbortController().signal, (done, total) => progress.push(`${done}/${total}`));
    await ticks();
    // There are exactly three chunks, so all of them wait at once, and none could finish before
    // this check.
    expect(model.heldCount()).toBe(3);
    model.release();
    const result = await pass;
    expect(model.requests.map((request) => request.ids.length)).toEqual([40, 40, 20]);
    expect(model.requests[1].ids[0]).toBe('S41');
    expect(model.requests[2].ids.at(-1)).toBe('S100');
    expect(model.maxInFlight()).toBeLessThanOrEqual(3);
    expect(progress).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(model.requests[0].messages[0]).toEqual({ role: 'system', content: SPELLING_PROMPT });
    expect(model.requests[0].options).toEqual({ temperature: 0.1, reasoningEffort: 'low' });
    expect(result).toEqual(expect.objectContaining({ fixed: 0, rejected: 0, partial: false }));
    expect(result.sentences).toHaveLength(100);
  });

  test('seven chunks never have more than three requests in flight', async () => {
    // The wait keeps each request open for a moment so that they overlap; the test can then expect
    // a peak of exactly three.
    const model = scriptedModel(async () => {
      await ticks();
      return 'NONE';
    });
    await spellingPass(model.send, draftOf(280), new AbortController().signal, () => {});
    expect(model.requests).toHaveLength(7);
    expect(model.maxInFlight()).toBe(3);
  });

  test('fixes are checked, kept by position, and ids of another chunk are ignored', async () => {
    // This goes out as 46 sentences: the run-on is S1, "Sentence number 1" is S2, and the misspelt
    // one is S46, in the second chunk of six.
    const draft = `i went home then i slept. ${draftOf(44)} I recieve the mail.`;
    const model = scriptedModel((request) =>
      request.ids[0] === 'S1'
        ? ['```', 'S1 :: I went home. Then I slept.', 'S2 :: Sentence number one is here.', '1. **S3**: Sentence number 2 is totally here.', 'S46 :: I receive the mail.', '```'].join('\n')
        : 'S1 :: Hijacked.\nS46 :: I receive the mail.',
    );
    const result = await spellingPass(model.send, draft, new AbortController().signal, () => {});
    // S2 changes a digit for a word (refused), S3 adds one (refused); S46 in the first answer belongs to the second chunk.
    expect(result.fixed).toBe(2);
    // Lines with an id from another chunk, such as "Hijacked", are skipped without counting as
    // rejected.
    expect(result.rejected).toBe(2);
    expect(result.sentences.slice(0, 3).map((s) => [s.id, s.text, s.original])).toEqual([
      ['S1', 'I went home.', 'i went home'],
      ['S2', 'Then I slept.', 'then i slept.'],
      ['S3', 'Sentence number 1 is here.', 'Sentence number 1 is here.'],
    ]);
    // The accepted fix splits S1 in two, so the later sentences move up by one and the sent S46
    // ends as S47.
    expect(result.sentences.at(-1)).toEqual({ id: 'S47', text: 'I receive the mail.', original: 'I recieve the mail.', para: 0 });
  });

  test('a failed chunk leaves its sentences as written and the pass partial', async () => {
    // The third chunk gets the S1 line as well, but S1 is not among its sentences, so the total
    // stays at one fix.
    const model = scriptedModel((request) => (request.ids[0] === 'S41' ? new Error('Rate limited — try again in a minute.') : 'S1 :: Sentence number 1 is here!'));
    const result = await spellingPass(model.send, draftOf(100), new AbortController().signal, () => {});
    expect(result.partial).toBe(true);
    expect(result.fixed).toBe(1);
    expect(result.sentences[0].text).toBe('Sentence number 1 is here!');
  });

  test('an abort rejects only after every worker has stopped', async () => {
    const model = scriptedModel();
    model.hold();
    const controller = new AbortController();
    // Five chunks: three are held and two still wait for a place when the abort comes.
    const pass = spellingPass(model.send, draftOf(200), controller.signal, () => {});
    await ticks();
    let settled = false;
    void pass.catch(() => (settled = true));
    controller.abort();
    await expect(pass).rejects.toMatchObject({ name: 'AbortError' });
    expect(settled).toBe(true);
    // Checked right after the rejection, with no extra wait, so the pass must not reject while a
    // request is still open.
    expect(model.inFlight()).toBe(0);
    expect(model.stopped()).toBe(3);
    // No worker took another chunk after the abort.
    expect(model.requests).toHaveLength(3);
  });
});

describe('cachedSpellingPass', () => {
  test('an unchanged draft uses the stored sentences and sends nothing', async () => {
    const model = scriptedModel();
    const text = 'Hello there. Bye now.';
    // The draft has two sentences but only one is stored, so a result with one sentence proves
    // that the stored list was returned and not made again.
    const stored = [{ id: 'S1', text: 'Hello there.', original: 'Hello there.', para: 0 }];
    const result = await createSpellingPasses().cachedSpellingPass(model.send, 'yt_1', rough(text, { sentences: stored, sourceHash: draftHash(text) }), new AbortController().signal, () => {});
    expect(result).toEqual({ sentences: stored, sourceHash: draftHash(text), rejected: 0, fresh: false, partial: false });
    expect(model.requests).toHaveLength(0);
  });

  test('a changed draft runs the pass and comes back fresh with its fingerprint', async () => {
    const model = scriptedModel(() => 'S1 :: I dont know!\nS2 :: Totally different words here.');
    const text = 'I dont know. Bye now.';
    // The old fingerprint and the empty list each rule out reuse. The first fix changes only
    // punctuation and is accepted; the second changes the words, so "Bye now." stays.
    const result = await createSpellingPasses().cachedSpellingPass(model.send, 'yt_1', rough(text, { sentences: [], sourceHash: 'old' }), new AbortController().signal, () => {});
    expect(result).toEqual(expect.objectContaining({ sourceHash: draftHash(text), rejected: 1, fresh: true, partial: false }));
    expect(result.sentences.map((s) => s.text)).toEqual(['I dont know!', 'Bye now.']);
  });

  test('a failed chunk is not cached as finished, and the retry sends only that chunk', async () => {
    // Read at each request, so the same model can recover between the two calls.
    let failing = true;
    const model = scriptedModel((request) => (request.ids[0] === 'S41' && failing ? new Error('Network error.') : 'NONE'));
    // Both calls must go through this one object, because it remembers the answered chunks; a new
    // one would send all three again.
    const passes = createSpellingPasses();
    const record = rough(draftOf(100));
    const first = await passes.cachedSpellingPass(model.send, 'yt_1', record, new AbortController().signal, () => {});
    expect(first).toEqual(expect.objectContaining({ fresh: false, partial: true }));
    expect(model.requests).toHaveLength(3);

    failing = false;
    const progress: string[] = [];
    const second = await passes.cachedSpellingPass(model.send, 'yt_1', record, new AbortController().signal, (done, total) => progress.push(`${done}/${total}`));
    expect(second).toEqual(expect.objectContaining({ fresh: true, partial: false }));
    expect(model.requests.slice(3).map((request) => request.ids[0])).toEqual(['S41']);
    // Progress starts at two of three, since the remembered chunks count as finished.
    expect(progress).toEqual(['2/3', '3/3']);
  });

  test('two callers of one video and draft share one pass and get the same sentences', async () => {
    const model = scriptedModel(() => 'S1 :: Sentence number 1 is here!');
    // Held so that the first pass is still running when the second caller arrives.
    model.hold();
    const passes = createSpellingPasses();
    const record = rough(draftOf(50));
    const hooks = passes.cachedSpellingPass(model.send, 'yt_1', record, new AbortController().signal, () => {});
    const seen: string[] = [];
    const structure = passes.cachedSpellingPass(model.send, 'yt_1', record, new AbortController().signal, (done, total) => seen.push(`${done}/${total}`));
    await ticks();
    model.release();
    const [a, b] = await Promise.all([hooks, structure]);
    expect(model.requests).toHaveLength(2);
    // Identity, not equality: both callers get the very same result object.
    expect(a).toBe(b);
    // The second caller also sees the starting count, although the pass was begun by the first.
    expect(seen).toEqual(['0/2', '1/2', '2/2']);
    // Another video with the same words runs its own pass.
    await passes.cachedSpellingPass(model.send, 'yt_2', record, new AbortController().signal, () => {});
    expect(model.requests).toHaveLength(4);
  });

  test('one of two callers stopping leaves the pass to the other; the last one stops it', async () => {
    const model = scriptedModel();
    model.hold();
    const passes = createSpellingPasses();
    const record = rough(draftOf(50));
    const first = new AbortController();
    const second = new AbortController();
    const a = passes.cachedSpellingPass(model.send, 'yt_1', record, first.signal, () => {});
    const b = passes.cachedSpellingPass(model.send, 'yt_1', record, second.signal, () => {});
    await ticks();
    first.abort();
    await expect(a).rejects.toMatchObject({ name: 'AbortError' });
    // The first caller has left, yet neither request was aborted, because one caller remains.
    expect(model.stopped()).toBe(0);
    second.abort();
    await expect(b).rejects.toMatchObject({ name: 'AbortError' });
    // The last caller's promise waits for the pass itself to end, so both requests, for 40 and 10
    // sentences, have stopped by now.
    expect(model.stopped()).toBe(2);
    expect(model.inFlight()).toBe(0);
  });
});
