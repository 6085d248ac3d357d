// The theme lives in the web view's persistent key-value storage, outside the database, so it
// can be applied before anything else loads. Storage failures fall back to dark, silently.
export type Theme = 'dark' | 'light';

export const THEME_KEY = 'qf-theme';

export function readTheme(storage: Pick<Storage, 'getItem'> | undefined = safeLocalStorage()): Theme {
  try {
    return storage?.getItem(THEME_KEY) === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

export function writeTheme(theme: Theme, storage: Pick<Storage, 'setItem'> | undefined = safeLocalStorage()): void {
  try {
    storage?.setItem(THEME_KEY, theme);
  } catch {
    // Private modes and full disks refuse writes; the theme then lasts for this page only.
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
