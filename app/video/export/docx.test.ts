/*
 * Builds one Word file while the suite is being collected and examines the same bytes in two ways:
 * as a ZIP whose parts parse as XML, and through LibreOffice, whose text output is read back. The
 * conversion needs a `soffice` command on the path. Its input, profile and output share one
 * temporary directory, removed once the tests are done.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, test } from 'vitest';
import { makeBlock } from '../../model/video/blocks';
import { scriptDocx } from './docx';

const blocks = [
  makeBlock('section', 'the pitch'),
  makeBlock('spoken', 'Tea < coffee & "milk" — naïve café, 東京, emoji 🍵.'),
  makeBlock('note', 'B-roll: kettle'),
  makeBlock('onscreen', 'NOT IN WORD'),
  makeBlock('spoken', 'A vertical\u000btab from slides and a bell\u0007 vanish.'),
];

describe('Word file', () => {
  // A fixed time replaces the `Date.now()` default, so the clock plays no part; month 11 is
  // December.
  const bytes = scriptDocx('Tea & Time', blocks, new Date(2026, 11, 21, 10, 30));
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrow-docx-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('unzips to exactly the three parts, each well-formed XML', () => {
    const parts = unzipSync(bytes);
    expect(Object.keys(parts)).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
    for (const data of Object.values(parts)) {
      const errors: string[] = [];
      new DOMParser({ onError: (level, message) => void errors.push(`${level} ${message}`) }).parseFromString(strFromU8(data), 'text/xml');
      expect(errors).toEqual([]);
    }
  });

  // Another producer's reader: if LibreOffice cannot open the file, neither would Word.
  test('LibreOffice converts it to text that holds the original characters', () => {
    const file = path.join(dir, 'script.docx');
    writeFileSync(file, bytes);
    // A profile inside the temporary directory keeps the run apart from the user's own LibreOffice
    // settings and from an instance already open.
    execFileSync(
      'soffice',
      [`-env:UserInstallation=${pathToFileURL(path.join(dir, 'profile')).href}`, '--headless', '--convert-to', 'txt:Text (encoded):UTF8', '--outdir', dir, file],
      { stdio: 'ignore', timeout: 60_000 },
    );
    // A byte order mark at the start would otherwise count as part of the title line.
    const text = readFileSync(path.join(dir, 'script.txt'), 'utf8').replace(/^\uFEFF/, '');
    expect(text.split(/\r?\n/).filter((line) => line !== '')).toEqual([
      'Tea & Time',
      'THE PITCH',
      'Tea < coffee & "milk" — naïve café, 東京, emoji 🍵.',
      'A verticaltab from slides and a bell vanish.',
    ]);
  }, 60_000);
});
