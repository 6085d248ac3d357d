// A feature-length screenplay for benchmarks and load tests: about 120 pages, 2,800 elements and
// 26,000 words per unit of scale, with the element mix of a dialogue-driven drama. The text is
// assembled from a small invented vocabulary, so it reads as nonsense but wraps like prose.
import { makeElement } from '../app/model/screenplay/elements';
import type { Element, ElementType, Script } from '../app/model/screenplay/types';
import { seededRandom } from '../tests/support/seededRandom';

const nouns = (
  'door window kettle letter lamp table road river field car ladder bridge coat glass radio ' +
  'stair roof garden tower dock train ticket photo drawer bag book key map cup ' +
  'lantern mirror rug coin bottle clock fence gate wall hall boat shore bed chair phone box'
).split(' ');
const verbs = (
  'opens shuts lifts drops eyes grabs pushes pulls carries folds crosses nears reaches ' +
  'turns holds tears finds hides checks counts follows leaves rattles catches taps'
).split(' ');
const adjectives = 'old narrow heavy quiet bright cold wet broken small tall empty bent pale dusty warm far odd faint'.split(' ');
/**
 * Repeats act as weights, since pick is uniform: "the" fills three of the ten slots, so it comes
 * up about 30% of the time.
 */
const small = 'the a her his their this that one the the'.split(' ');
const linking = 'and then but while as so'.split(' ');
const prepositions = 'on in at to by up off near past into'.split(' ');
const spoken = (
  'I you we know think said never always maybe really just here there now tonight soon ' +
  'want need could should would leave stay wait look listen remember forget tell ask go ' +
  'nothing something all anyone nobody right wrong late early again enough sorry fine it is was ' +
  'no yes not what why how me my your our'
).split(' ');
/**
 * Each number is a relative share of the cues. They sum to 35, so MARGOT gets about 9 in 35.
 */
const speakers: readonly [string, number][] = [
  ['MARGOT', 9],
  ['TEODOR', 8],
  ['INES', 6],
  ['CALLUM', 5],
  ['AUNT ROSALIND', 3],
  ['THE FERRYMAN', 2],
  ['DISPATCHER', 1],
  ['YOUNG OSKAR', 1],
];
/**
 * Split on a bar because the names themselves hold spaces and hyphens.
 */
const places = (
  "KITCHEN|FERRY TERMINAL|MARGOT'S APARTMENT|HOSPITAL CORRIDOR|ROOFTOP|BUS STATION|" +
  'LIGHTHOUSE - LAMP ROOM|CAR - MOVING|POLICE STATION - INTERVIEW ROOM|ALLEY BEHIND THE BAKERY|' +
  'HARBOUR WALL|SCHOOL GYMNASIUM|MOTEL ROOM|COUNTRY ROAD|TEODOR\'S WORKSHOP'
).split('|');
const times = 'DAY|NIGHT|CONTINUOUS|LATER|MORNING|DUSK'.split('|');
const asides = 'beat|quietly|to Ines|not looking up|laughing|into the phone|then|sotto|re: the letter'.split('|');
const transitions = ['CUT TO:', 'DISSOLVE TO:', 'SMASH CUT TO:', 'MATCH CUT TO:'];
const shots = ['CLOSE ON THE LETTER', 'ANGLE ON THE DOOR', 'INSERT - THE MAP', 'WIDE - THE HARBOUR'];

/** The script for `scale` feature lengths (1 by default); the same text on every call. */
export function generateFeatureScript(scale = 1): Script {
  // The scale, rounded to thousandths, sets the seed: 1 gives 0x5eed + 1000. Every choice below
  // draws from this one stream, so adding, removing or reordering a draw changes the text after
  // it.
  const random = seededRandom(0x5eed + Math.round(scale * 1000));
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  const totalWeight = speakers.reduce((sum, [, weight]) => sum + weight, 0);
  // Weighted draw: subtract weights in turn until the roll goes negative. A roll of 10 becomes 1
  // after MARGOT's 9, then -7 after TEODOR's 8, so TEODOR speaks.
  const speaker = () => {
    let roll = random() * totalWeight;
    for (const [name, weight] of speakers) {
      roll -= weight;
      if (roll < 0) return name;
    }
    return speakers[0][0];
  };
  const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

  const actionSentence = () => {
    const words = [pick(small), pick(adjectives), pick(nouns), pick(verbs), pick(small), pick(nouns)];
    if (chance(0.6)) words.push(pick(prepositions), pick(small), pick(nouns));
    if (chance(0.4)) words.push(pick(linking), pick(small), pick(nouns), pick(verbs));
    // The name replaces the opening article and adjective, leaving the noun. pick ignores the
    // weights, so DISPATCHER is as likely here as MARGOT.
    if (chance(0.3)) words.splice(0, 2, pick(speakers)[0]);
    return capital(words.join(' ')) + '.';
  };
  const action = (sentences: number) => Array.from({ length: sentences }, actionSentence).join(' ');
  const line = (words: number) => {
    const text = Array.from({ length: words }, () => (chance(0.25) ? pick(nouns) : pick(spoken))).join(' ');
    // Three of the six endings are full stops, so half the lines end with one.
    return capital(text) + pick(['.', '.', '.', '?', '!', '...']);
  };

  const elements: Element[] = [];
  const add = (type: ElementType, text: string, extra: Parameters<typeof makeElement>[2] = {}) =>
    elements.push(makeElement(type, text, extra));
  const target = Math.round(2800 * scale);
  let scene = 0;
  // The target is checked only between scenes, so the last scene always completes and the total
  // can pass the target. A scale of 0 yields no elements.
  while (elements.length < target) {
    scene += 1;
    const heading = `${pick(['INT.', 'INT.', 'EXT.', 'INT./EXT.'])} ${pick(places)} - ${pick(times)}`;
    // The counter advances for unnumbered scenes too, so printed numbers keep the scene's true
    // position and have gaps.
    add('scene_heading', heading, chance(0.2) ? { sceneNumber: String(scene) } : {});
    add('action', action(int(1, 4)));
    let last = '';
    for (let beat = 0, beats = int(8, 18); beat < beats; beat += 1) {
      // One roll decides the beat: 60% speech, 37% action and 3% a shot.
      const roll = random();
      if (roll < 0.6) {
        let name = speaker();
        // A repeated speaker is usually redrawn, but only once, and the redraw may land on the
        // same name.
        if (name === last && chance(0.7)) name = speaker();
        add('character', name + (chance(0.06) ? pick([' (V.O.)', ' (O.S.)']) : ''));
        if (chance(0.18)) add('parenthetical', pick(asides));
        add('dialogue', chance(0.06) ? line(int(40, 80)) : line(int(3, 16)));
        // The speech sometimes continues after a second aside under the same cue, with no new
        // character element.
        if (chance(0.08)) {
          add('parenthetical', pick(asides));
          add('dialogue', line(int(3, 12)));
        }
        // Stores the bare name, without (V.O.) or (O.S.), so the repeat check still matches.
        last = name;
      } else if (roll < 0.97) {
        add('action', action(int(1, 3)));
      } else {
        add('shot', pick(shots));
      }
    }
    if (chance(0.35)) add('transition', pick(transitions));
  }
  return { titlePage: { title: 'The Ferry at Dusk', credit: 'Written by', author: 'Benchmark' }, elements };
}
