// The steps of the "structure" job: the spelling pass, the story map, the ordering, and the one
// write into the rough record, made from whatever that record holds at the moment of writing.
import type { DraftSentence, RoughDraft } from '../../model/records/roughDraft';
import type { SendChat } from '../../kit/chat';
import type { PromptBrief } from '../prompt/brief';
import type { CachedSpellingPass } from '../spelling/cache';
import { spellingProgressLabel } from '../spelling/prompt';
import type { VideoWrite } from '../../kit/job';
import { creatorCorpus } from '../gate/corpus';
import { ownText } from '../gate/gate';
import { inHookIds, structureText } from './document';
import { orderSentences, type StructurePlan } from './plan';
import { buildStoryMap, type StoryMapLine } from './storyMap';

export interface StructureBuildDeps {
  send: SendChat;
  /** The shared spelling pass of this video. */
  spelling(rough: RoughDraft | undefined, signal: AbortSignal, onProgress: (finished: number, total: number) => void): Promise<CachedSpellingPass>;
  brief: PromptBrief;
  latestRough(): RoughDraft | undefined;
  /** Changes the rough record of the job's video, reading it as it is at that moment. */
  updateRough: VideoWrite<RoughDraft | undefined, RoughDraft>;
  now(): number;
}

export interface StoredCut {
  id: string;
  why: string;
  /** The sentence as it was when cut: later renumbering never points this at another one. */
  text: string;
}

export const fixCount = (sentences: readonly DraftSentence[]) => sentences.filter((sentence) => sentence.text !== sentence.original).length;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function structureStatus(fixes: number, cut: number, kept: number, inHook: number): string {
  return [
    'Built only from your sentences',
    fixes ? plural(fixes, 'spelling fix', 'spelling fixes') : '',
    cut ? `${cut} in the cut pile` : '',
    kept ? `${kept} kept as you wrote them` : '',
    inHook ? `${inHook} already in your hook` : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/** The rough record with a new structure; every field the build doesn't own is kept. */
export function withStructure(latest: RoughDraft | undefined, pass: CachedSpellingPass, map: StoryMapLine[], plan: StructurePlan, hookIds: readonly string[], now: number): RoughDraft {
  const corpus = creatorCorpus({ rough: latest, sentences: pass.sentences });
  const byId = new Map(pass.sentences.map((sentence) => [sentence.id, sentence]));
  const cut: StoredCut[] = plan.cut.map((entry) => ({ ...entry, text: ownText(corpus, byId.get(entry.id)?.text ?? '') }));
  const kept = pass.fresh ? pass.rejected : typeof latest?.keptAsWritten === 'number' ? latest.keptAsWritten : 0;
  const base: RoughDraft = { takes: [], ...(latest ?? {}) };
  const sentencesPart = pass.fresh ? { sentences: pass.sentences, sourceHash: pass.sourceHash, keptAsWritten: pass.rejected } : {};
  return {
    ...base,
    ...sentencesPart,
    builtSentences: pass.sentences,
    map,
    mapHash: pass.sourceHash,
    builtHash: pass.sourceHash,
    cut,
    built: structureText(plan, pass.sentences, corpus),
    builtAt: now,
    buildStatus: structureStatus(fixCount(pass.sentences), cut.length, kept, hookIds.length),
  };
}

export function runStructureBuild(deps: StructureBuildDeps, hookText: string) {
  return async (signal: AbortSignal, setLabel: (label: string) => void): Promise<void> => {
    const pass = await deps.spelling(deps.latestRough(), signal, (finished, total) => setLabel(spellingProgressLabel(finished, total)));
    setLabel('Mapping the story…');
    let map: StoryMapLine[] = [];
    try {
      map = await buildStoryMap(deps.send, deps.brief, pass.sentences, signal);
    } catch (error) {
      if (signal.aborted) throw error;
    }
    setLabel('Putting your sentences in order…');
    const hookIds = inHookIds(hookText, pass.sentences);
    const plan = await orderSentences(deps.send, deps.brief, pass.sentences, map, hookIds, signal);
    await deps.updateRough((latest) => withStructure(latest, pass, map, plan, hookIds, deps.now()));
  };
}
