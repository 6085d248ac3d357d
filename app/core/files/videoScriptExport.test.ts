/*
 * Exports video scripts through the real writers and looks at the files and toasts that come out.
 * A plain success leaves a file and no toast, a PDF with dropped characters leaves both, and a
 * failed PDF leaves only a toast.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ToastInput } from '../../kit/toasts';
import type { ScriptFileKind } from '../../video/export/download';
import * as pdf from '../../video/export/pdf';
import { makeBlock } from '../../model/video/blocks';
import { downloadScript } from './videoScriptExport';

function harness() {
  const files: { name: string; type: string; data: Uint8Array | string }[] = [];
  const toasts: ToastInput[] = [];
  return {
    files,
    toasts,
    deps: { download: (data: Uint8Array | string, name: string, type: string) => void files.push({ data, name, type }), toast: (t: ToastInput) => void toasts.push(t) },
  };
}

describe('downloads', () => {
  test.each<[ScriptFileKind, string, string]>([
    ['pdf', 'Sea: Part 1.pdf', 'application/pdf'],
    ['docx', 'Sea: Part 1.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['txt', 'Sea: Part 1.txt', 'text/plain;charset=utf-8'],
    ['md', 'Sea: Part 1.md', 'text/markdown'],
  ])('%s: a safe file name from the trimmed title and its media type', async (kind, expectedName, type) => {
    const { files, deps, toasts } = harness();
    await downloadScript(kind, '  Sea/ Part 1 ', [makeBlock('spoken', 'Waves.')], deps);
    // The table spells the name with a colon, swapped here for the dash that takes the slash's
    // place: `  Sea/ Part 1 ` becomes `Sea- Part 1.pdf`.
    expect(files.map((f) => [f.name, f.type])).toEqual([[expectedName.replace(':', '-'), type]]);
    expect(toasts).toEqual([]);
  });

  test('an empty title names the file "Script"', async () => {
    const { files, deps } = harness();
    await downloadScript('md', '', [], deps);
    expect(files[0].name).toBe('Script.md');
  });

  test('a PDF that had to leave characters out says which, and the file still arrives', async () => {
    const { files, deps, toasts } = harness();
    await downloadScript('pdf', 'Fun', [makeBlock('spoken', 'Party 🎉 time ☃')], deps);
    expect(files).toHaveLength(1);
    expect(toasts).toEqual([expect.objectContaining({ text: 'The PDF leaves out some characters', tone: 'info' })]);
    // Only the characters left out are listed, separated by a space, not the words around them.
    expect(toasts[0].detail).toContain('🎉 ☃');
  });

  test('a PDF that fails offers no file and says so', async () => {
    // Rejects for one call, so the error message in the toast is known in advance.
    const spy = vi.spyOn(pdf, 'renderScriptPdf').mockRejectedValueOnce(new Error('Out of memory.'));
    const { files, deps, toasts } = harness();
    await downloadScript('pdf', 'Fun', [], deps);
    // Restored before the checks, so a failing expectation cannot leave the spy in place for other
    // tests.
    spy.mockRestore();
    expect(files).toEqual([]);
    expect(toasts).toEqual([{ text: "Couldn't make the PDF", detail: 'Out of memory.', tone: 'error' }]);
  });
});
