// The spelling pass once per version of a draft. A rough record whose sentences were made from
// the same text is used as it is; otherwise the pass runs. At most one pass runs per video and
// draft at a time: a second caller (the Hook and Structure jobs can start together) shares it, so
// both number the sentences the same. A pass in which some chunk got no answer is not final: the
// answered chunks are remembered for the session and the next call sends only the others.
import type { DraftSentence, RoughDraft } from '../../model/records/roughDraft';
import { draftText } from '../../model/records/roughRecord';
import { draftHash } from '../sentences/hash';
import type { SendChat } from '../../kit/chat';
import { abortError } from '../../kit/errors';
import { spellingPass, type AnsweredChunks, type SpellingProgress } from './pass';

export interface CachedSpellingPass {
  sentences: DraftSentence[];
  /** The fingerprint of the draft text the sentences were made from. */
  sourceHash: string;
  rejected: number;
  /** A complete pass ran now: the callers store `sentences`, `sourceHash` and `keptAsWritten`. */
  fresh: boolean;
  /** Some chunk got no answer; nothing is to be stored, and the next call tries those again. */
  partial: boolean;
}

interface RunningPass {
  promise: Promise<CachedSpellingPass>;
  controller: AbortController;
  callers: number;
  listeners: Set<SpellingProgress>;
  readonly last: [number, number] | null;
}

export interface SpellingPasses {
  cachedSpellingPass(send: SendChat, videoId: string, rough: RoughDraft | null | undefined, signal: AbortSignal, onProgress: SpellingProgress): Promise<CachedSpellingPass>;
}

export function createSpellingPasses(): SpellingPasses {
  const running = new Map<string, RunningPass>();
  // Per video, the chunks answered for its latest draft while some chunk is still missing.
  const unfinished = new Map<string, { hash: string; answered: AnsweredChunks }>();

  const start = (key: string, send: SendChat, videoId: string, text: string, hash: string): RunningPass => {
    let remembered = unfinished.get(videoId);
    if (remembered?.hash !== hash) {
      remembered = { hash, answered: new Map() };
      unfinished.set(videoId, remembered);
    }
    const memory = remembered;
    const controller = new AbortController();
    const listeners = new Set<SpellingProgress>();
    const shared = { last: null as [number, number] | null };
    const progress: SpellingProgress = (finished, total) => {
      shared.last = [finished, total];
      for (const listener of [...listeners]) listener(finished, total);
    };
    const promise = spellingPass(send, text, controller.signal, progress, memory.answered)
      .then((result) => {
        if (!result.partial && unfinished.get(videoId) === memory) unfinished.delete(videoId);
        return { sentences: result.sentences, sourceHash: hash, rejected: result.rejected, fresh: !result.partial, partial: result.partial };
      })
      .finally(() => {
        if (running.get(key) === pass) running.delete(key);
      });
    const pass: RunningPass = {
      promise,
      controller,
      callers: 0,
      listeners,
      get last() {
        return shared.last;
      },
    };
    running.set(key, pass);
    return pass;
  };

  /** The caller's own view of a shared pass: its abort leaves the pass to the others. */
  const join = (pass: RunningPass, key: string, signal: AbortSignal, onProgress: SpellingProgress): Promise<CachedSpellingPass> => {
    pass.callers += 1;
    pass.listeners.add(onProgress);
    if (pass.last) onProgress(...pass.last);
    return new Promise((resolve, reject) => {
      const leave = () => {
        pass.listeners.delete(onProgress);
        pass.callers -= 1;
        if (pass.callers > 0) {
          reject(abortError('The spelling pass was stopped.'));
          return;
        }
        // The last caller stopped it: a new call starts afresh, and this one rejects once every
        // request of the pass has stopped.
        if (running.get(key) === pass) running.delete(key);
        pass.controller.abort();
      };
      signal.addEventListener('abort', leave, { once: true });
      pass.promise.then(
        (result) => {
          signal.removeEventListener('abort', leave);
          pass.listeners.delete(onProgress);
          if (signal.aborted) reject(abortError('The spelling pass was stopped.'));
          else resolve(result);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', leave);
          pass.listeners.delete(onProgress);
          reject(signal.aborted ? abortError('The spelling pass was stopped.') : error);
        },
      );
    });
  };

  return {
    cachedSpellingPass(send, videoId, rough, signal, onProgress) {
      const text = draftText(rough);
      const hash = draftHash(text);
      if (rough && Array.isArray(rough.sentences) && rough.sentences.length > 0 && rough.sourceHash === hash) {
        return Promise.resolve({ sentences: rough.sentences, sourceHash: hash, rejected: 0, fresh: false, partial: false });
      }
      if (signal.aborted) return Promise.reject(abortError('The spelling pass was stopped.'));
      const key = `${videoId}:${hash}`;
      return join(running.get(key) ?? start(key, send, videoId, text, hash), key, signal, onProgress);
    },
  };
}

/** The app's one set of passes. */
export const spellingPasses: SpellingPasses = createSpellingPasses();

export const cachedSpellingPass: SpellingPasses['cachedSpellingPass'] = (...args) => spellingPasses.cachedSpellingPass(...args);
