// TEMPORARY: the starter screenplay until the model's `starterScript` (read from the built-in
// Fountain text) lands; delete this file and use that one then.
import { makeElement } from '../screenplay/model/elements';
import type { Run, Script } from '../screenplay/model/types';

/**
 * The line break is a run of its own between the two texts, so one element spans two lines without
 * being split into two.
 */
const withBreak = (first: string, second: string): Run[] => [{ text: first }, { text: '\n' }, { text: second }];

/**
 * Assembles the title page and the element list anew on each call. The two action elements with a
 * line break start from makeElement for their other fields and then have their runs replaced; the
 * spread must come first, or it would overwrite those runs.
 */
export function starterScriptShim(): Script {
  return {
    titlePage: { title: 'Untitled', credit: 'Written by', author: 'You', draftDate: 'Today' },
    elements: [
      makeElement('scene_heading', "INT. WRITER'S ROOM - NIGHT"),
      { ...makeElement('action'), runs: withBreak('A cramped office lit by a single monitor. RILEY, 30s, stares at', 'a blank page.') },
      makeElement('character', 'RILEY'),
      makeElement('parenthetical', '(to the screen)'),
      makeElement('dialogue', "Okay. Just one good line. That's all I need."),
      makeElement('action', 'The cursor blinks back, unimpressed.'),
      makeElement('character', "RILEY (CONT'D)"),
      makeElement('dialogue', '...Anyone home in there?'),
      makeElement('transition', 'CUT TO:'),
      makeElement('scene_heading', 'EXT. ROOFTOP - CONTINUOUS'),
      { ...makeElement('action'), runs: withBreak('Riley steps into the cold air, notebook in hand, and finally', 'starts to write.') },
      makeElement('transition', 'FADE OUT.'),
    ],
  };
}
