// Node's zlib for the PDF's page streams. `deflateSync` sets up a whole stream object and a fresh
// zlib state for every call, which costs ten times the compressing of a page: a hundred pages
// spend 15–20 ms on it in a process that has just started. Here one deflate state is reset
// between pages instead (zlib's deflateReset keeps its buffers). That goes through the handle
// the stream object wraps, which Node does not document; where it is not as expected, or an
// output does not fit, the page takes `deflateSync`.
import { constants, createDeflate, deflateSync } from 'node:zlib';

interface DeflateHandle {
  writeSync(flush: number, input: Uint8Array, inOffset: number, inLength: number, output: Uint8Array, outOffset: number, outLength: number): void;
  reset(): void;
}

interface DeflateInternals {
  _handle?: Partial<DeflateHandle>;
  /** What the last write left: [output bytes unused, input bytes unread]. */
  _writeState?: Uint32Array;
}

/** Room for any input's compressed form: zlib's deflateBound, plus its header and trailer. */
function outputBound(length: number): number {
  return length + (length >> 12) + (length >> 14) + (length >> 25) + 13 + 6;
}

/** The reused deflate state at `level`, or null where Node's handle is not as expected. */
function reusedState(level: number): { handle: DeflateHandle; state: Uint32Array } | null {
  const engine = createDeflate({ level }) as unknown as DeflateInternals & { on(event: 'error', listener: () => void): void };
  const handle = engine._handle;
  const state = engine._writeState;
  if (typeof handle?.writeSync !== 'function' || typeof handle.reset !== 'function' || !(state instanceof Uint32Array)) return null;
  // A failed write is reported through the stream; the call then sees its stream unfinished.
  engine.on('error', () => {});
  return { handle: handle as DeflateHandle, state };
}

/**
 * A deflate to the zlib format at `level`, each call a complete stream of its own. The state is
 * made on the first call, so a run that writes no PDF never sets zlib up.
 */
export function zlibDeflate(level: number = constants.Z_BEST_SPEED): (bytes: Uint8Array) => Uint8Array {
  const single = (bytes: Uint8Array) => deflateSync(bytes, { level });
  let reused: ReturnType<typeof reusedState> | undefined;
  return (bytes) => {
    if (reused === undefined) reused = reusedState(level);
    if (reused === null) return single(bytes);
    const { handle, state } = reused;
    const output = Buffer.allocUnsafe(outputBound(bytes.length));
    try {
      handle.writeSync(constants.Z_FINISH, bytes, 0, bytes.length, output, 0, output.length);
      const [outputLeft, inputLeft] = state;
      handle.reset();
      // Z_FINISH with room to spare ends the stream: all input read, output not full.
      if (inputLeft === 0 && outputLeft > 0) return output.subarray(0, output.length - outputLeft);
    } catch {
      // Taken by the one-off deflate below.
    }
    reused = null;
    return single(bytes);
  };
}
