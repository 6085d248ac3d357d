/*
 * Sends one Fountain scene holding a caret-marked pair of speeches through the FDX writer, then
 * through writer and reader together. The first test looks at the raw XML, the second compares
 * element types and joined run text before and after the trip.
 */
import { describe, expect, test } from 'vitest';
import { readFountain, writeFountain } from '../fountain';
import { readFdx } from './read';
import { writeFdx } from './write';

const text = `INT. DINER - NIGHT

BRICK
Screw retirement.

STEEL ^
(beat)
Mine are smaller.

Silence.
`;

const shape = (fountain: string) => readFountain(fountain).elements.map((element) => [element.type, element.runs.map((run) => run.text).join('')]);

describe('dual dialogue in Final Draft files', () => {
  test('the pair is written inside one DualDialogue, the second cue without its caret', () => {
    const fdx = writeFdx(readFountain(text));
    const dual = /<Paragraph>\s*<DualDialogue>([\s\S]*?)<\/DualDialogue>\s*<\/Paragraph>/.exec(fdx);
    expect(dual).not.toBeNull();
    expect([...(dual?.[1] ?? '').matchAll(/<Text>([^<]*)<\/Text>/g)].map((match) => match[1])).toEqual([
      'BRICK',
      'Screw retirement.',
      'STEEL',
      '(beat)',
      'Mine are smaller.',
    ]);
    expect(fdx).not.toContain('^');
  });

  test('a pair round-trips through Final Draft and back to Fountain', () => {
    const back = readFdx(writeFdx(readFountain(text)));
    expect(back.elements.map((element) => [element.type, element.runs.map((run) => run.text).join('')])).toEqual(shape(text));
    // The writer drops the caret, so its return shows that the reader marks the second cue again
    // from the DualDialogue structure.
    expect(writeFountain(back)).toContain('STEEL ^\n');
  });
});
