#!/usr/bin/env node
// The `kestrow` command. `npm run build` bundles it so a run starts in plain Node; while that
// bundle is missing or older than a source it was made from, the TypeScript sources run through
// tsx instead, so a fresh checkout works right after `npm install`. KESTROW_FROM_SOURCES=1
// always takes the sources.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshBundle, runBundle } from './bundle.js';

const bundle = process.env.KESTROW_FROM_SOURCES === '1' ? null : freshBundle(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'cli'));
if (bundle) runBundle(bundle);
else {
  const { register } = await import('tsx/esm/api');
  register();
  await import('./main.ts');
}
