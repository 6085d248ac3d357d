#!/usr/bin/env node
// The `kestrow` command. `npm run build` bundles it so a run starts in plain Node; while that
// bundle is missing or older than a source it was made from, the TypeScript sources run through
// tsx instead, so a fresh checkout works right after `npm install`. KESTROW_FROM_SOURCES=1
// always takes the sources. CommonJS, so that a run through the bundle never starts Node's
// ES module loader.
'use strict';
const path = require('node:path');
const { freshBundle, runBundle } = require('./bundle.cjs');

const bundle = process.env.KESTROW_FROM_SOURCES === '1' ? null : freshBundle(path.resolve(__dirname, '..', 'dist', 'cli'));
if (bundle) runBundle(bundle);
else {
  void (async () => {
    const { register } = await import('tsx/esm/api');
    register();
    await import('./main.ts');
  })();
}
