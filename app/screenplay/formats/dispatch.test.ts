/*
 * Checks which reader a screenplay file goes to, the name it would be stored under and the summary
 * of its script. File cases run real bytes through `readScreenplayFile` with the default readers
 * and pass the result on to `importedName`. Summary cases start from scripts built by `scriptOf`,
 * so no file is read for them.
 */
import { describe, expect, test } from 'vitest';
import { scriptOf } from '../../../tests/fixtures/screenplays/corpus';
import { importedName, importSummary, isProjectFileName, readScreenplayFile, UnsupportedFileError } from './dispatch';

const bytes = (text: string) => new TextEncoder().encode(text);
const fdx = '<?xml version="1.0"?>\n<FinalDraft DocumentType="Script" Version="5"><Content><Paragraph Type="Scene Heading"><Text>INT. MILL - DAY</Text></Paragraph></Content></FinalDraft>';

describe('readScreenplayFile', () => {
  // `notes.txt` holds Final Draft XML, so its content overrules the extension; `Script.FDX` shows
  // that the case of the name does not matter.
  test.each([
    ['Script.FDX', fdx, 'fdx'],
    ['notes.txt', fdx, 'fdx'],
    ['plan.fountain', 'INT. MILL - DAY\n\nDust everywhere.\n', 'fountain'],
  ])('%s is read as %s', async (name, text, format) => {
    const result = await readScreenplayFile(name, bytes(text));
    expect(result.format).toBe(format);
    expect(result.script.elements[0]).toMatchObject({ type: 'scene_heading', runs: [{ text: 'INT. MILL - DAY' }] });
  });

  test('an unsupported name is refused with its one-sentence message', async () => {
    await expect(readScreenplayFile('draft.rtf', bytes('{\\rtf1}'))).rejects.toThrow(new UnsupportedFileError('draft.rtf'));
    // Empty bytes give the same refusal because the extension is checked before anything is
    // decoded.
    await expect(readScreenplayFile('draft.rtf', bytes(''))).rejects.toThrow("Kestrow can't open draft.rtf");
  });

  test('the stored name is the trimmed title, else the file name without its extension', async () => {
    expect(importedName(await readScreenplayFile('ns.fountain', bytes('Title:  Night Shift \n\nINT. MILL - DAY\n')))).toBe('Night Shift');
    // Only the part from the last dot goes, so the inner dot survives.
    expect(importedName(await readScreenplayFile('my.pilot.fountain', bytes('INT. MILL - DAY\n')))).toBe('my.pilot');
    expect(importedName(await readScreenplayFile('two.fountain', bytes('Title:\n    NIGHT\n    SHIFT\n\nINT. MILL - DAY\n')))).toBe('NIGHT SHIFT');
  });

  test('project files are known by their extension in any case', () => {
    expect(isProjectFileName('Pilot.QUILLFOLD')).toBe(true);
    expect(isProjectFileName('quillfold.txt')).toBe(false);
  });
});

describe('importSummary', () => {
  // Bracketed notes are cut before names are compared, so ANNA (V.O.) and ANNA count once. An
  // author without a title adds no 'title page'.
  test.each([
    [scriptOf([['scene_heading', 'INT. A - DAY'], ['character', 'ANNA'], ['dialogue', 'Hi'], ['character', 'BO (O.S.)']]), {}, '1 scene · 2 characters'],
    [
      scriptOf([['scene_heading', 'INT. A'], ['scene_heading', 'INT. B'], ['character', 'ANNA (V.O.)'], ['character', 'ANNA']]),
      { title: 'Pier' },
      '2 scenes · 1 character · title page',
    ],
    [scriptOf([['action', 'Nothing yet.']]), { author: 'Me' }, '0 scenes · 0 characters'],
  ])('%#', (script, titlePage, summary) => {
    expect(importSummary({ ...script, titlePage })).toBe(summary);
  });
});
