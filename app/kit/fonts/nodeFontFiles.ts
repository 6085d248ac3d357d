// The wide fonts under Node (the `kestrow` command, tests): read from the installed packages.
import { createRequire } from 'node:module';
import { wideFontPaths, type FontFiles } from './wideFonts';

const require = createRequire(import.meta.url);

// Node's promise-based file API takes a fresh process over a millisecond to load, and only a
// script with letters beyond the standard fonts reads a font: it is loaded then.
export const nodeFontFiles: FontFiles = async (face) => {
  const { readFile } = await import('node:fs/promises');
  return new Uint8Array(await readFile(require.resolve(wideFontPaths[face])));
};
