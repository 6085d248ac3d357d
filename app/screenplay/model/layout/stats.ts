// The figures of the statistics bar.
import type { Script } from '../types';
import { runsText } from '../runs';
import { pageCount } from './paginate';
import type { ScriptStats } from './types';

// Exactly the characters JavaScript's \s matches, so counting agrees with splitting at /\s+/.
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Words are runs of non-space characters; counted in place, since this runs on every change. */
export function countWords(text: string): number {
  let words = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i += 1) {
    if (isWhiteSpace(text.charCodeAt(i))) inWord = false;
    else if (!inWord) {
      inWord = true;
      words += 1;
    }
  }
  return words;
}

/** Statistics of the script as typed: automatic continuation markers are not applied first. */
export function scriptStats(script: Script): ScriptStats {
  let words = 0;
  let scenes = 0;
  for (const element of script.elements) {
    words += countWords(runsText(element.runs));
    if (element.type === 'scene_heading') scenes += 1;
  }
  const pages = pageCount(script);
  return { pages, words, scenes, runtimeMin: pages };
}
