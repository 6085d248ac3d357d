/*
 * Checks that a saved project reads back as the same record, and how parseProject treats input
 * that does not fit. A text that is no project and a project over the import limits are refused,
 * each with its own error. A project with a usable script but wrong details is repaired field by
 * field instead. The last table covers the file name made from a project name.
 */
import { describe, expect, test } from 'vitest';
import { scriptOf } from '../../../../tests/fixtures/screenplays/corpus';
import type { ScreenplayRecord } from '../../../model/records/records';
import { TOO_LARGE_TO_IMPORT } from '../limits/importLimits';
import { NOT_A_PROJECT, parseProject, projectFileName, projectFileText } from './projectFile';

const png = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Fills optional parts as well, such as synopsis, styled runs, title design, music and board, so a
 * field lost in saving or reading shows up in the round trip.
 */
function record(): ScreenplayRecord {
  const script = scriptOf(
    [
      ['scene_heading', 'INT. BOATHOUSE - NIGHT', '3'],
      ['action', 'Oars drip.'],
      ['character', 'WREN'],
      ['dialogue', 'Quiet.'],
    ],
    { title: 'Boathouse', author: 'R. Vale', extra: ['Draft 2'] },
  );
  script.elements[0].synopsis = 'Wren hides the boat.';
  // The runs are replaced by hand to cover single and combined styles and a line break that is a
  // run of its own.
  script.elements[1].runs = [{ text: 'Oars ' }, { text: 'drip', italic: true }, { text: '\n' }, { text: '.', bold: true, underline: true }];
  return {
    id: 'sp_abc',
    name: 'Boathouse',
    format: 'fdx',
    script,
    shots: [{ id: 'shot_1', number: '1A', scene: 'INT. BOATHOUSE - NIGHT', description: 'Wide', shotSize: 'WS' }],
    titleDesign: { align: 'left', font: 'serif', extraLines: ['For the crew'], images: [{ id: 'img_1', src: png, x: 30, y: 8, w: 40, opacity: 0.3 }] },
    music: [{ id: 'mus_1', url: 'https://open.spotify.com/track/x', service: 'spotify' }],
    board: [
      { id: 'img_2', src: 'https://images.example/frame.jpg', caption: 'Fog' },
      { id: 'img_3', src: png },
    ],
    updatedAt: 1_700_000_000_000,
  };
}

/**
 * Copies the record without its element ids and leaves the argument untouched; other ids, such as
 * those of shots and images, still have to survive.
 */
const withoutIds = (value: ScreenplayRecord) => ({ ...value, script: { ...value.script, elements: value.script.elements.map(({ id: _id, ...rest }) => rest) } });
/**
 * Wraps any doc in a valid envelope, so the outcome of a case depends on the doc alone.
 */
const project = (doc: unknown) => JSON.stringify({ kind: 'quillfold-project', version: 1, doc });

describe('project files', () => {
  test('saving and reading back gives the same record (element ids are fresh on every read)', () => {
    const original = record();
    const text = projectFileText(original);
    // Guards against indented JSON. The line break inside the script cannot trip it, because JSON
    // writes that as an escape.
    expect(text).not.toContain('\n  ');
    expect(JSON.parse(text)).toMatchObject({ kind: 'quillfold-project', version: 1, doc: { id: 'sp_abc' } });
    expect(withoutIds(parseProject(text))).toEqual(withoutIds(original));
  });

  // The second case holds a complete script, so the kind alone is enough to refuse it.
  test.each([
    ['not JSON', '{"kind": "quillfold-project", '],
    ['another kind', JSON.stringify({ kind: 'something-else', doc: { script: { titlePage: {}, elements: [] } } })],
    ['no script', project({ name: 'Pilot' })],
    ['a script without elements', project({ script: { titlePage: {} } })],
    ['a doc that is a list', project([])],
    ['plain text', 'hello'],
  ])('%s is refused', (_case, text) => {
    expect(() => parseProject(text)).toThrow(NOT_A_PROJECT);
  });

  // Each case exceeds one limit by itself: the first has many elements without text, the second a
  // single element with one huge run.
  test.each([
    ['more elements than an import may hold', project({ script: { titlePage: {}, elements: Array.from({ length: 200_001 }, () => ({ type: 'action', runs: [] })) } })],
    ['more text than an import may hold', project({ script: { titlePage: {}, elements: [{ type: 'action', runs: [{ text: 'x'.repeat(10_000_001) }] }] } })],
  ])('%s is refused with one sentence', (_case, text) => {
    expect(() => parseProject(text)).toThrow(TOO_LARGE_TO_IMPORT);
  });

  // One doc holds all the faults at once, so a bad value in one part must not stop the others from
  // being read.
  test('everything else is coerced to the record shapes', () => {
    const parsed = parseProject(
      project({
        name: 42,
        format: 'docx',
        script: {
          titlePage: { title: 'T', author: 7, contact: '', extra: ['a', 3] },
          elements: [
            { type: 'monologue', runs: [{ text: 'Loud', bold: 'yes', italic: true }, { text: 5 }, 'x'], sceneNumber: 4, synopsis: '' },
            null,
            { type: 'scene_heading', runs: 'INT. X' },
          ],
        },
        titleDesign: {
          align: 'justify',
          font: 'comic',
          hidden: 'true',
          images: [
            { id: 'a', src: png, x: 1, y: 2, w: 3, opacity: 7 },
            { id: 'a', src: 'data:image/jpeg;base64,/9j/', x: 0, y: 0, w: 10 },
            { id: 'b', src: 'data:image/svg+xml;base64,PHN2Zz4=', x: 0, y: 0, w: 10 },
            { id: 'c', src: 'https://example.com/a.png', x: 0, y: 0, w: 10 },
            { id: 'd', src: png, x: 'left', y: 0, w: 10 },
          ],
          image: 'javascript:alert(1)',
        },
        music: [{ url: 'javascript:alert(1)' }, { id: 'm', url: 'http://music.example/x', service: 'tape' }],
        board: [{ src: 'file:///etc/passwd' }, { id: 'k', src: png, caption: 5 }],
        shots: [{ id: 3, number: '1', description: 'Close', notes: { x: 1 } }],
        extraField: 'dropped',
      }),
    );
    expect(parsed.name).toBe('Untitled');
    expect(parsed.format).toBe('fountain');
    expect(parsed.script.titlePage).toEqual({ title: 'T', extra: ['a'] });
    // The unknown type becomes action, and ‘yes’ is no bold because only true sets a flag. The
    // null entry vanishes, while the heading whose runs are no list stays, with no runs.
    expect(parsed.script.elements.map(({ id: _id, ...rest }) => rest)).toEqual([
      { type: 'action', runs: [{ text: 'Loud', italic: true }] },
      { type: 'scene_heading', runs: [] },
    ]);
    const images = parsed.titleDesign?.images ?? [];
    expect(parsed.titleDesign).toMatchObject({ align: 'center', font: 'courier' });
    expect(parsed.titleDesign?.hidden).toBeUndefined();
    expect(parsed.titleDesign?.image).toBeUndefined();
    // Two of five images remain: the SVG, the web address and the one with a non-numeric x are
    // dropped. Opacity 7 comes back as 1. Fifteen characters are just enough to show
    // ‘data:image/jpeg’.
    expect(images.map((image) => [image.src.slice(0, 15), image.opacity])).toEqual([
      [png.slice(0, 15), 1],
      ['data:image/jpeg', undefined],
    ]);
    // Both remaining images came in with the id ‘a’, so at least one must have been given a new
    // one.
    expect(new Set(images.map((image) => image.id)).size).toBe(2);
    // The entry with a script address is dropped whole, whereas an unknown service only falls back
    // to ‘other’.
    expect(parsed.music).toEqual([{ id: 'm', url: 'http://music.example/x', service: 'other' }]);
    expect(parsed.board).toEqual([{ id: 'k', src: png }]);
    // The numeric id is replaced by a generated one, the absent scene becomes an empty string and
    // the notes object is left out.
    expect(parsed.shots).toEqual([{ id: expect.stringMatching(/^shot_/), number: '1', scene: '', description: 'Close' }]);
    expect(parsed).not.toHaveProperty('extraField');
  });

  // Colon, slash and backslash each become a hyphen, while spaces stay; an empty name falls back
  // to ‘Untitled’.
  test.each([
    ['Act 1: Draft/2', 'Act 1- Draft-2.quillfold'],
    ['', 'Untitled.quillfold'],
    ['back\\slash', 'back-slash.quillfold'],
  ])('%j saves as %j', (name, fileName) => {
    expect(projectFileName(name)).toBe(fileName);
  });
});
