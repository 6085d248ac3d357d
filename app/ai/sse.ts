// Reading an OpenAI-style event stream: UTF-8 decoded as it arrives (a character split between
// chunks is completed by the next), lines split at line feeds, the unfinished last line kept
// for the next chunk and dropped if the stream ends without one. A stream is read up to the
// same size as a whole answer; past it the reading stops and what came before it stays.
import type { StreamEnd } from '../kit/chat';

/** The text pieces of `data:` lines, until `[DONE]`, the end of the body, or `limit` bytes. */
export async function* readServerSentData(body: ReadableStream<Uint8Array>, limit: number): AsyncGenerator<string, StreamEnd, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  // Only each new chunk is searched for line feeds: a line that never ends must not be split
  // again from its start with every chunk that lengthens it.
  let unfinished = '';
  let size = 0;
  let stopReading = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { cut: false };
      const room = limit - size;
      size += value.byteLength;
      const cut = size > limit;
      const text = decoder.decode(cut ? value.subarray(0, Math.max(0, room)) : value, { stream: true });
      let from = 0;
      for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', from)) {
        const piece = dataPiece(unfinished + text.slice(from, at));
        unfinished = '';
        from = at + 1;
        if (piece === DONE) {
          stopReading = true;
          return { cut: false };
        }
        if (piece) yield piece;
      }
      unfinished += text.slice(from);
      if (cut) {
        stopReading = true;
        return { cut: true };
      }
    }
  } finally {
    if (stopReading) void reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

const DONE = Symbol('done');

function dataPiece(rawLine: string): string | typeof DONE | null {
  const line = rawLine.trim();
  if (!line.startsWith('data:')) return null;
  const data = line.slice(5).trim();
  if (data === '[DONE]') return DONE;
  try {
    const event = JSON.parse(data) as { choices?: { delta?: { content?: unknown } }[] };
    const content = event?.choices?.[0]?.delta?.content;
    return typeof content === 'string' && content !== '' ? content : null;
  } catch {
    return null;
  }
}
