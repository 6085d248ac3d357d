// The steps of the "hooks" job: the shared spelling pass, the story map (the structure's when it
// was made from these sentences), the options request, and one write of the hooks and the rough
// record, each made from what the record holds at the moment of writing.
import type { RoughDraft } from '../../model/records/roughDraft';
import type { SendChat } from '../../kit/chat';
import type { PromptBrief } from '../prompt/brief';
import type { CachedSpellingPass } from '../spelling/cache';
import { creatorCorpus } from '../gate/corpus';
import { spellingProgressLabel } from '../spelling/prompt';
import { buildStoryMap, storedMap, type StoryMapLine } from '../structure/storyMap';
import type { VideoWrite } from '../../kit/job';
import { mergeBuilt, type Hook } from './hook';
import { buildHookOptions, hookFromOption } from './options';

export interface HookBuildDeps {
  send: SendChat;
  spelling(rough: RoughDraft | undefined, signal: AbortSignal, onProgress: (finished: number, total: number) => void): Promise<CachedSpellingPass>;
  brief: PromptBrief;
  latestRough(): RoughDraft | undefined;
  updateRough: VideoWrite<RoughDraft | undefined, RoughDraft>;
  updateHooks: VideoWrite<Hook[]>;
}

/** The record's map when it was made from the draft these sentences come from. */
export function reusableMap(rough: RoughDraft | undefined, sourceHash: string): StoryMapLine[] | null {
  const map = storedMap(rough?.map);
  const madeFrom = typeof rough?.mapHash === 'string' ? rough.mapHash : rough?.builtHash;
  return map.length > 0 && madeFrom === sourceHash ? map : null;
}

export function withHookBuild(latest: RoughDraft | undefined, pass: CachedSpellingPass, newMap: StoryMapLine[] | null): RoughDraft | undefined {
  if (!latest) return undefined;
  return {
    ...latest,
    hooksHash: pass.sourceHash,
    ...(newMap && newMap.length ? { map: newMap, mapHash: pass.sourceHash } : {}),
    ...(pass.fresh ? { sentences: pass.sentences, sourceHash: pass.sourceHash, keptAsWritten: pass.rejected } : {}),
  };
}

export function runHookBuild(deps: HookBuildDeps, tried: readonly string[]) {
  return async (signal: AbortSignal, setLabel: (label: string) => void): Promise<void> => {
    const pass = await deps.spelling(deps.latestRough(), signal, (finished, total) => setLabel(spellingProgressLabel(finished, total)));
    let map = reusableMap(deps.latestRough(), pass.sourceHash);
    let madeMap: StoryMapLine[] | null = null;
    if (!map) {
      setLabel('Reading the whole story…');
      try {
        madeMap = await buildStoryMap(deps.send, deps.brief, pass.sentences, signal);
      } catch (error) {
        if (signal.aborted) throw error;
      }
      map = madeMap ?? [];
    }
    setLabel('Building hooks from your lines…');
    const options = await buildHookOptions(deps.send, deps.brief, pass.sentences, signal, { map, tried });
    const corpus = creatorCorpus({ rough: deps.latestRough(), sentences: pass.sentences });
    const built = options.map((option) => hookFromOption(option, pass.sentences, corpus));
    await deps.updateHooks((latest) => mergeBuilt(latest, built));
    await deps.updateRough((latest) => withHookBuild(latest, pass, madeMap) ?? latest ?? { takes: [] });
  };
}
