// The spelling pass through the real AI client against the model stand-in: chunks as they go
// out, at most three at a time, fixes of another chunk ignored, a failed chunk retried alone.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startModelStandIn, type ModelStandIn } from '../servers/modelStandIn';
import { sendChat } from '../../app/ai/chat';
import { serviceDefaults, type AiSettings } from '../../app/ai/settings';
import type { SendChat } from '../../app/kit/chat';
import { spellingPass, type AnsweredChunks } from '../../app/workflow/spelling/pass';

let standIn: ModelStandIn;
let send: SendChat;
beforeAll(async () => {
  standIn = await startModelStandIn();
  const settings: AiSettings = { ...serviceDefaults('openai'), model: 'm-1', apiKey: 'key-1', baseUrl: `${standIn.origin}/v1` };
  send = (messages, signal, options) => sendChat(settings, messages, signal, options);
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/** A hundred sentences; the 5th and the 55th carry a slip the model mends, the 60th one it never mends in its own chunk. */
const draft = Array.from({ length: 100 }, (_, i) =>
  i === 4 || i === 54 ? `Sentence ${i + 1} has a mispeled word.` : i === 59 ? 'Sentence 60 is fien.' : `Sentence ${i + 1} is fine.`,
).join(' ');

/** The first line of a chunk's user text names its first sentence: "S41 :: …". */
const firstId = (user: string) => Number(/^S(\d+) ::/.exec(user)?.[1]);

test('100 sentences go out as 40/40/20, never more than three at once, with progress to 3/3; a fix for another chunk is ignored', async () => {
  standIn.rule({
    path: '/chat/completions',
    system: /dictated video script/,
    delayMs: 60,
    // Each chunk mends the slips it holds; the first also mends S60, which is not its own.
    reply: (request) => {
      const first = firstId(request.user);
      const fixes = [5, 55].filter((id) => id >= first && id < first + 40).map((id) => `S${id} :: Sentence ${id} has a misspelled word.`);
      return [...fixes, ...(first === 1 ? ['S60 :: Sentence 60 is fine.'] : [])].join('\n');
    },
  });
  const progress: string[] = [];
  const result = await spellingPass(send, draft, new AbortController().signal, (finished, total) => progress.push(`${finished}/${total}`));
  const chunks = standIn.requests.filter((request) => request.path.endsWith('/chat/completions'));
  expect(chunks.map((request) => request.user.split('\n').length).sort((a, b) => b - a)).toEqual([40, 40, 20]);
  expect(standIn.maxInFlight()).toBeLessThanOrEqual(3);
  expect(progress[0]).toBe('0/3');
  expect(progress.at(-1)).toBe('3/3');
  expect(result.partial).toBe(false);
  expect(result.sentences[4].text).toBe('Sentence 5 has a misspelled word.');
  expect(result.sentences[54].text).toBe('Sentence 55 has a misspelled word.');
  // S60 belongs to the second chunk, which left it alone: the first chunk's fix for it is ignored.
  expect(result.sentences[59].text).toBe('Sentence 60 is fien.');
});

test('a failed chunk leaves the pass partial; the retry sends only that chunk', async () => {
  standIn.rule({ path: '/chat/completions', system: /dictated video script/, reply: 'S5 :: Sentence 5 has a misspelled word.' });
  standIn.failNext(429, { error: { message: 'Rate limited' } }, '/chat/completions');
  const answered: AnsweredChunks = new Map();
  const first = await spellingPass(send, draft, new AbortController().signal, () => undefined, answered);
  expect(first.partial).toBe(true);
  const sentBefore = standIn.requests.length;
  const second = await spellingPass(send, draft, new AbortController().signal, () => undefined, answered);
  expect(second.partial).toBe(false);
  expect(standIn.requests.length - sentBefore).toBe(1);
  expect(second.sentences[4].text).toBe('Sentence 5 has a misspelled word.');
});
