// The figures of the statistics bar.
import type { Script } from '../types';
import { measureScript } from './measure';
import { countPages } from './paginate';
import type { ScriptStats } from './types';
import { scanWords } from './whiteSpace';

/** Runs of non-space characters. */
export function countWords(text: string): number {
  return scanWords(text).words;
}

/** Statistics of the script as typed: automatic continuation markers are not applied first. */
export function scriptStats(script: Script): ScriptStats {
  const { lineCounts, words } = measureScript(script);
  let scenes = 0;
  for (const element of script.elements) if (element.type === 'scene_heading') scenes += 1;
  const pages = countPages(script.elements, lineCounts);
  return { pages, words, scenes, runtimeMin: pages };
}
