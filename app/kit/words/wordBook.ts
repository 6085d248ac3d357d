// Which words English knows: Hunspell's English dictionary through nspell, loaded on first use
// (half a megabyte of word list stays out of the start-up bundle). The checks that mend the
// creator's words ask it whether a word as written is a real word, which the model may not swap.

export interface WordBook {
  /** Whether the lower-cased word is a word of the dictionary in some capitalisation. */
  knows(word: string): boolean;
}

interface Checker {
  correct(word: string): boolean;
}

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export function wordBookOf(checker: Checker): WordBook {
  return {
    knows(word) {
      // A number is never a slip of dictation; changing one changes what is said.
      if (/^\p{N}+$/u.test(word)) return true;
      const plain = word.replace(/[’‘ʼ`]/g, "'");
      return checker.correct(plain) || checker.correct(capitalised(plain)) || checker.correct(plain.toUpperCase());
    },
  };
}

/** Knows every word: nothing may be mended into another word. */
export const everyWordKnown: WordBook = { knows: () => true };

let loading: Promise<WordBook> | null = null;
let loaded: WordBook | null = null;

/**
 * The dictionary when it has loaded, else null (and it starts loading): for checks that cannot
 * wait, which then judge strictly, as without a dictionary.
 */
export function wordBookIfLoaded(): WordBook | null {
  if (loaded === null) loadWordBook().catch(() => undefined);
  return loaded;
}

/** The one dictionary of the page, loaded once; a failed load is tried again on the next call. */
export function loadWordBook(): Promise<WordBook> {
  loading ??= (async () => {
    const [{ default: nspell }, { default: aff }, { default: dic }] = await Promise.all([
      import('nspell'),
      import('../../../node_modules/dictionary-en/index.aff?raw'),
      import('../../../node_modules/dictionary-en/index.dic?raw'),
    ]);
    loaded = wordBookOf(nspell(aff, dic));
    return loaded;
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
