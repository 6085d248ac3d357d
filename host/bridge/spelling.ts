// Spelling for the right-click menu: Hunspell's English dictionary through nspell, plus
// the words the user added, kept one per line in the user-data folder.
import { appendFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { SpellVerdict } from './protocol';

/**
 * The part of nspell's interface used here.
 */
interface Checker {
  correct(word: string): boolean;
  suggest(word: string): string[];
  add(word: string): unknown;
}

export interface Spelling {
  check(word: string): Promise<SpellVerdict>;
  add(word: string): Promise<void>;
}

const maxWordLength = 64;

/**
 * Guards checking, adding and the lines read from the file. No whitespace can pass, so an added
 * word stays one line in the file.
 */
export function isCheckableWord(word: unknown): word is string {
  return typeof word === 'string' && word.length > 0 && word.length <= maxWordLength && /^[\p{L}\p{M}'’-]+$/u.test(word);
}

export function createSpelling(userDataDir: string): Spelling {
  const wordsFile = path.join(userDataDir, 'dictionary-words.txt');
  let checker: Promise<Checker> | null = null;
  const load = (): Promise<Checker> =>
    (checker ??= (async () => {
      const [{ default: nspell }, { default: dictionary }] = await Promise.all([import('nspell'), import('dictionary-en')]);
      const spell = nspell(Buffer.from(dictionary.aff), Buffer.from(dictionary.dic)) as Checker;
      // A file that can't be read, as before the first word is added, counts as no words.
      const own = await readFile(wordsFile, 'utf8').catch(() => '');
      for (const word of own.split('\n').map((line) => line.trim())) if (isCheckableWord(word)) spell.add(word);
      return spell;
    })());
  return {
    async check(word) {
      // Text that can't be checked is reported as correct, so the menu offers nothing for it.
      if (!isCheckableWord(word)) return { misspelled: false, suggestions: [] };
      const spell = await load();
      const plain = word.replace(/’/g, "'");
      // The second try accepts capitals from a sentence start or a heading: “Hello” passes as
      // “hello”. A name in the dictionary with a capital still fails when typed in lower case.
      if (spell.correct(plain) || spell.correct(plain.toLowerCase())) return { misspelled: false, suggestions: [] };
      return { misspelled: true, suggestions: spell.suggest(plain).slice(0, 5) };
    },
    async add(word) {
      if (!isCheckableWord(word)) return;
      // The word counts for this run before it is written. If writing fails, the promise rejects
      // but the word stays accepted until the app ends.
      (await load()).add(word);
      await appendFile(wordsFile, word + '\n');
    },
  };
}
