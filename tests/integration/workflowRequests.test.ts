// The cards, shorts and rundown requests through the real AI client against the model
// stand-in: what goes out on the wire, and that only the creator's sentences come back as text.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startModelStandIn, type ModelStandIn } from '../servers/modelStandIn';
import { sendChat } from '../../app/ai/chat';
import { serviceDefaults, type AiSettings } from '../../app/ai/settings';
import type { SendChat } from '../../app/kit/chat';
import { buildTalkingCards } from '../../app/workflow/cards/request';
import { assembleCards } from '../../app/workflow/cards/cards';
import { planRundown } from '../../app/workflow/rundown/rundown';
import { buildShorts, shortPlansOf } from '../../app/workflow/shorts/shorts';
import { sentencesOf } from '../../app/workflow/sentences/number';
import { corpusOf } from '../../app/workflow/gate/gate';

let standIn: ModelStandIn;
let send: SendChat;
beforeAll(async () => {
  standIn = await startModelStandIn();
  const settings: AiSettings = { ...serviceDefaults('openai'), model: 'm-1', apiKey: 'key-1', baseUrl: `${standIn.origin}/v1` };
  send = (messages, signal, options) => sendChat(settings, messages, signal, options);
});
afterAll(() => standIn.close());
// The tests read the request log from its first entry, so requests of an earlier test must not
// remain in it.
beforeEach(() => standIn.reset());

/**
 * Six sentences in three paragraphs, S1 to S6, two in each.
 */
const script = 'Cast iron is not fragile. You can scrub it with soap.\n\nThe seasoning is polymerised oil. Soap does not touch it.\n\nSo scrub away. Your pan will thank you.';
const sentences = sentencesOf(script);
const creatorSentences = new Set(sentences.map((sentence) => sentence.text));
/**
 * Splits at paragraph breaks and after full stops, then requires each part to equal a script
 * sentence exactly. An empty text gives one empty part and so counts as false.
 */
const isCreatorText = (text: string) => text.split(/\n\n|(?<=\.) /).every((part) => creatorSentences.has(part));

test('cards: the numbered sentences go out with temperature 0.3; the hook and closing come back as the creator\'s sentences', async () => {
  standIn.rule({
    path: '/chat/completions',
    system: /talking freely from cards/,
    reply: 'Here are your cards:\n```\nHOOK :: S1 S2 S42\nCARD :: Soap is fine | S3-S4\nHIT :: polymerised oil (S3)\nHIT :: "You can scrub it with soap" is the myth\nFIX :: none\nCLOSING :: S6 S5 S1\n```',
  });
  // The reply wraps its lines in chatter and a code fence, which must not reach the cards. The
  // unknown S42 is dropped from the hook, and the closing S6 S5 S1 comes back as S5 S6, in script
  // order and without S1. The "(S3)" is taken off the hit, and a fix of "none" becomes undefined.
  const parsed = await buildTalkingCards(send, { title: 'Cast iron' }, sentences, new AbortController().signal);
  const record = assembleCards(parsed, sentences, 'fp', corpusOf(sentences.map((sentence) => sentence.text)));
  const [request] = standIn.requests;
  expect(request.json?.temperature).toBe(0.3);
  // The blank line between S2 and S3 carries the script's paragraph break to the model.
  expect(request.user).toContain("--- THE SCRIPT'S SENTENCES ---\nS1 :: Cast iron is not fragile.\nS2 :: You can scrub it with soap.\n\nS3 ::");
  expect(record.hook).toBe('Cast iron is not fragile. You can scrub it with soap.');
  expect(record.closing).toBe('So scrub away. Your pan will thank you.');
  expect([record.hook, record.closing].every(isCreatorText)).toBe(true);
  expect(record.cards.map(({ point, hits, ids, fix }) => ({ point, hits, ids, fix }))).toEqual([
    { point: 'Soap is fine', hits: 'polymerised oil\n"You can scrub it with soap" is the myth', ids: ['S3', 'S4'], fix: undefined },
  ]);
});

test('shorts: card points are offered, temperature 0.5, hooks only from known ids', async () => {
  standIn.rule({ path: '/chat/completions', system: /short vertical videos/, reply: 'POINT :: Soap is fine | S2\nHOOK :: S4 S99\nHIT :: oil\nHIT :: soap\nOUTRO :: The full video has the test.\nPOINT :: Scrub\nHOOK :: WRITE | a dare\nHIT :: go on' });
  const parsed = await buildShorts(send, { title: 'Cast iron' }, sentences, ['Soap is fine'], new AbortController().signal);
  const plans = shortPlansOf(parsed, sentences, corpusOf(sentences.map((sentence) => sentence.text)));
  expect(standIn.requests[0].json?.temperature).toBe(0.5);
  expect(standIn.requests[0].user).toContain('--- POINTS ALREADY ON CARDS ---\n- Soap is fine');
  // The first hook keeps S4 and loses the unknown S99. The second asks for a line to be written,
  // so its hook stays empty and the model's words are kept apart as a hint.
  expect(plans.map(({ hook, hookHint }) => [hook, hookHint])).toEqual([
    ['Soap does not touch it.', undefined],
    ['', 'a dare'],
  ]);
  // Only the first plan is checked, since the second has no hook text.
  expect(isCreatorText(plans[0].hook)).toBe(true);
});

test('rundown: the premise goes out alone; a stopped plan rejects and its request is aborted', async () => {
  // The spaces around the premise are trimmed before it is sent as the whole user message.
  const planned = await planRundown(send, ' drinking game ', new AbortController().signal);
  expect(standIn.requests[0].user).toBe('drinking game');
  expect(planned.map((segment) => segment.label)).toEqual(['Cold open', 'The setup', 'The main event', 'The payoff']);

  // Holding the answers before the call keeps the plan from finishing before it is stopped.
  standIn.hold();
  const controller = new AbortController();
  const plan = planRundown(send, 'vlog', controller.signal);
  // The abort must come after the request has arrived; otherwise the server might have no request
  // to report as aborted.
  await standIn.waitForInFlight(1);
  controller.abort();
  // The stop is checked on both sides: the caller's promise rejects with an AbortError, and the
  // server sees the connection given up.
  await expect(plan).rejects.toMatchObject({ name: 'AbortError' });
  expect((await standIn.waitForAbort()).aborted).toBe(true);
  standIn.release();
});
