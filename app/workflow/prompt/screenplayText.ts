// The last scenes of a screenplay as prompt text, for the chats and suggestions that read it.
import { elementFormats } from '../../model/screenplay/formats';
import { runsText } from '../../model/screenplay/runs';
import { scenesOf } from '../../model/screenplay/scenes';
import type { Element, Script } from '../../model/screenplay/types';

const SCREENPLAY_PROMPT_LIMIT = 4000;

function elementLine(element: Element, text: string): string {
  switch (element.type) {
    case 'character':
      return `  ${text.toUpperCase()}:`;
    case 'dialogue':
      return `    "${text}"`;
    case 'parenthetical':
      return `    ${text}`;
    default:
      return `  [${elementFormats[element.type]?.label ?? 'Action'}] ${text}`;
  }
}

/** The title and the last `sceneCount` scenes; the last 4000 characters when longer. */
export function screenplayForPrompt(script: Script, sceneCount = 3): string {
  const lines: string[] = [];
  const title = script.titlePage?.title?.trim();
  if (title) lines.push(`TITLE: ${title}`);
  const scenes = sceneCount > 0 ? scenesOf(script).slice(-sceneCount) : [];
  for (const scene of scenes) {
    lines.push('', runsText(scene.heading.runs).trim().toUpperCase());
    for (const element of scene.body) {
      const text = runsText(element.runs).trim();
      if (text) lines.push(elementLine(element, text));
    }
  }
  const joined = lines.join('\n').trim();
  return joined.length > SCREENPLAY_PROMPT_LIMIT ? joined.slice(-SCREENPLAY_PROMPT_LIMIT) : joined;
}
