// The wide fonts under Node (the `kestrow` command, tests): read from the installed packages.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { wideFontPaths, type FontFiles } from './wideFonts';

const require = createRequire(import.meta.url);

export const nodeFontFiles: FontFiles = async (face) => new Uint8Array(await readFile(require.resolve(wideFontPaths[face])));
