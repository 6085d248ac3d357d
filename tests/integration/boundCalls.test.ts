// The Details helpers and the ideas chat through the real AI client against the model stand-in,
// bound to an open document the way the shell binds them.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startModelStandIn, type ModelStandIn } from '../servers/modelStandIn';
import { documentCalls, type OpenDocuments } from '../../app/ai/documentCall';
import { serviceDefaults, type AiSettings } from '../../app/ai/settings';
import { isAbortError } from '../../app/kit/errors';
import type { ScriptBlock } from '../../app/model/video/types';
import { suggestTags, suggestTitles, writeDescription } from '../../app/workflow/details/helpers';
import { appendPiece, chatRequest, endTurn, startTurn, VIDEO_SYSTEM, videoContext, type ChatEntry } from '../../app/workflow/ideas/conversation';
import { boundSend, boundStream } from '../../app/ai/boundCalls';

/**
 * One server serves the whole file, and the reset before each test lets the tests count requests
 * from index 0 and add rules without meeting those of an earlier test.
 */
let standIn: ModelStandIn;
beforeAll(async () => {
  standIn = await startModelStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/**
 * A small in-memory version of the shell's open-document state: one current id, and a set of
 * listeners told about each switch. The extra open method lets a test play the user changing
 * documents.
 */
function openDocs(initial: string): OpenDocuments & { open(id: string): void } {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    isOpen: (id) => id === current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: (id) => {
      // The id changes before the listeners run, so a listener that asks isOpen already gets the
      // answer for the new document.
      current = id;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * This is a function because standIn.origin exists only once beforeAll has run. The base address
 * comes after the spread of the service's defaults and replaces theirs, which sends every request
 * to the local server.
 */
const settings = (service = 'opencode-go'): AiSettings => ({ ...serviceDefaults(service), model: 'glm-5.1', apiKey: 'key-1', baseUrl: `${standIn.origin}/v1` });
const blocks: ScriptBlock[] = [{ id: 'b', type: 'spoken', runs: [{ text: 'Cast iron is easy.' }] }];

describe('the Details helpers', () => {
  test('titles, description and tags as the stand-in answers them', async () => {
    const send = boundSend(documentCalls(openDocs('yt_a'), 'yt_a'), settings());
    // The reply mixes numbering, quotes, a blank line and a dash bullet. All of them must be gone
    // from the three titles expected below.
    standIn.rule({ system: /title options/, reply: '1. "Iron Rules"\n2. Pan Facts\n\n- Oil Wins' });
    // Only the outer whitespace may be trimmed; the blank line and the list inside the description
    // have to survive.
    standIn.rule({ system: /descriptions/, reply: '  A pan story.\n\nIn this video:\n- oil  \n' });
    standIn.rule({ system: /tags/, reply: 'Tags: Cast Iron, #Pans, "oil"' });
    const signal = new AbortController().signal;
    expect(await suggestTitles(send, blocks, 'The truth about X', signal)).toEqual(['Iron Rules', 'Pan Facts', 'Oil Wins']);
    expect(await writeDescription(send, 'Pans', blocks, '', signal)).toBe('A pan story.\n\nIn this video:\n- oil');
    expect(await suggestTags(send, 'Pans', blocks, signal)).toEqual(['cast iron', 'pans', 'oil']);
    // Requests are recorded in call order: 0 for the titles, 1 for the description, 2 for the
    // tags.
    expect(standIn.requests[0].system).toContain('"The truth about X"');
    expect(standIn.requests[2].user).toBe('Title: Pans\n\nCast iron is easy.');
  });

  test('an answer held across a switch to another video is dropped and its request aborted', async () => {
    const docs = openDocs('yt_a');
    const send = boundSend(documentCalls(docs, 'yt_a'), settings());
    // Holding the reply keeps the request open, so the switch below surely happens before any
    // answer.
    standIn.hold();
    const answer = writeDescription(send, 'Pans', blocks, '', new AbortController().signal);
    // The request must have reached the server first, otherwise there would be no open connection
    // whose abort could be observed.
    await standIn.waitForInFlight(1);
    docs.open('yt_b');
    // The catch turns a rejection into a value. Had the call resolved, failure would be the
    // description text and the next check would fail. The caller's own signal is never aborted
    // here, so the abort can only come from the binding to the document.
    const failure = await answer.catch((error: unknown) => error);
    expect(isAbortError(failure)).toBe(true);
    // A rejected promise does not prove that the connection was closed, so the server's side is
    // awaited as well.
    await standIn.waitForAbort();
    standIn.release();
  });
});

describe('the ideas chat', () => {
  // Plays one whole turn. The request is built from the chat as it stood before the question, with
  // the script given separately; the question then enters the chat, the pieces are appended as
  // they come, and the turn is closed as done.
  async function turn(stream: ReturnType<typeof boundStream>, chat: ChatEntry[], question: string, signal = new AbortController().signal) {
    const request = chatRequest(VIDEO_SYSTEM, chat, question, videoContext(blocks));
    let next = startTurn(chat, question);
    // appendPiece returns the new chat, so next has to be reassigned for every piece or the text
    // would be lost.
    await stream(request, signal, (piece) => (next = appendPiece(next, piece)));
    return endTurn(next, 'done');
  }

  test('pieces arrive in order; the second turn sends the first one bare', async () => {
    const stream = boundStream(documentCalls(openDocs('yt_a'), 'yt_a'), settings());
    standIn.rule({ user: /First/, pieces: ['One ', 'two ', 'three.'] });
    standIn.rule({ user: /Second/, pieces: ['Next.'] });
    const first = await turn(stream, [], 'First?');
    expect(first.at(-1)).toEqual({ role: 'assistant', content: 'One two three.' });
    const second = await turn(stream, first, 'Second?');
    expect(second.map((entry) => entry.content)).toEqual(['First?', 'One two three.', 'Second?', 'Next.']);
    // The slice drops the system message. Only the newest question carries the script, so a long
    // chat does not repeat it with each earlier turn.
    expect((standIn.requests[1].json?.messages as unknown[]).slice(1)).toEqual([
      { role: 'user', content: 'First?' },
      { role: 'assistant', content: 'One two three.' },
      { role: 'user', content: 'Second?\n\n--- SCRIPT ---\nCast iron is easy.' },
    ]);
  });

  test('a stream stopped midway has given its first pieces and no more', async () => {
    const stream = boundStream(documentCalls(openDocs('yt_a'), 'yt_a'), settings());
    // With holdAfter at 1 the server sends 'Early ' and keeps back 'late', so the stream is still
    // open when the test stops it.
    standIn.rule({ pieces: ['Early ', 'late'], holdAfter: 1 });
    const stop = new AbortController();
    const pieces: string[] = [];
    const running = stream(chatRequest(VIDEO_SYSTEM, [], 'Q', ''), stop.signal, (piece) => {
      pieces.push(piece);
      // Stopping inside the callback aborts while the first piece is being delivered, the earliest
      // moment a reader could do so.
      stop.abort();
    });
    expect(isAbortError(await running.catch((error: unknown) => error))).toBe(true);
    expect(pieces).toEqual(['Early ']);
    await standIn.waitForAbort();
  });

  test('an Anthropic-kind service answers in one piece', async () => {
    const stream = boundStream(documentCalls(openDocs('sp_a'), 'sp_a'), { ...settings('claude'), model: 'claude-x' });
    // The rule answers on the /messages path, so a request sent to another endpoint would not get
    // this reply.
    standIn.rule({ path: '/messages', reply: 'Whole answer.' });
    const pieces: string[] = [];
    await stream(chatRequest(VIDEO_SYSTEM, [], 'Q', ''), new AbortController().signal, (piece) => pieces.push(piece));
    // The callback fires once with the full text, so callers can treat this service like one that
    // streams.
    expect(pieces).toEqual(['Whole answer.']);
  });
});
