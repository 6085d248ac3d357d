/*
 * Views a script as scenes, each a heading with the elements up to the next one; `moveScene` cuts
 * the element list at the heading positions and joins the blocks in a new order.
 */
import type { Scene, Script } from './types';

export function scenesOf(script: Script): Scene[] {
  const scenes: Scene[] = [];
  script.elements.forEach((element, index) => {
    // Before the first heading the index is -1, so the optional call skips the element.
    if (element.type === 'scene_heading') scenes.push({ heading: element, index, body: [] });
    else scenes[scenes.length - 1]?.body.push(element);
  });
  return scenes;
}

/** Moves scene ordinal `from` to position `to`; text before the first heading stays first. */
export function moveScene(script: Script, from: number, to: number): Script {
  const scenes = scenesOf(script);
  const count = scenes.length;
  if (from === to || from < 0 || to < 0 || from >= count || to >= count) return script;
  // The range check above has already returned for a script without scenes, so `scenes[0]` exists.
  const prefix = script.elements.slice(0, scenes[0].index);
  const blocks = scenes.map((scene, ordinal) =>
    script.elements.slice(scene.index, ordinal + 1 < count ? scenes[ordinal + 1].index : script.elements.length),
  );
  const [moved] = blocks.splice(from, 1);
  blocks.splice(to, 0, moved);
  return { ...script, elements: [...prefix, ...blocks.flat()] };
}
