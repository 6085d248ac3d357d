// Reading an OpenAI-style event stream: UTF-8 decoded as it arrives (a character split between
// chunks is completed by the next), lines split at line feeds, the unfinished last line kept
// for the next chunk and dropped if the stream ends without one.

/** The text pieces of `data:` lines, until `[DONE]` or the end of the body. */
export async function* readServerSentData(body: ReadableStream<Uint8Array>): AsyncGenerator<string, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        const piece = dataPiece(line);
        if (piece === DONE) {
          finished = true;
          return;
        }
        if (piece) yield piece;
      }
    }
  } finally {
    if (finished) void reader.cancel().catch(() => undefined);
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
