// Running the bundle made by `npm run build` (scripts/buildCli.mjs) in place of the sources.
// It is used only while none of the project files it was made from, nor the installed packages,
// changed after its build began; anything missing or unreadable means the sources run instead.
// The bundle is a set of chunks, each a CommonJS function body; a chunk loads when the entry or
// another chunk first requires it, so a run reads only the chunks its conversion needs. Each
// runs from V8's code cache when one was saved for exactly that chunk, and saves one on the way
// out when not, so later runs skip parsing and compiling it.
// CommonJS, as the command's entry is: a run spends no time setting up Node's ES module loader.
'use strict';
const { readFileSync, renameSync, statSync, writeFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const path = require('node:path');
const { pathToFileURL } = require('node:url');
const vm = require('node:vm');
const zlib = require('node:zlib');

/** The entry chunk's path in `bundleDir` when the bundle is up to date, else null. */
function freshBundle(bundleDir) {
  try {
    const { builtAt, root, inputs } = JSON.parse(readFileSync(path.join(bundleDir, 'build.json'), 'utf8'));
    const bundle = path.join(bundleDir, 'kestrow.cjs');
    // Joined as strings: a cold path.join on each of a hundred inputs is felt at every start.
    const base = path.resolve(bundleDir, root) + path.sep;
    statSync(bundle);
    const changed = (file) => statSync(base + file).mtimeMs > builtAt;
    // npm writes this file on every install, so a package upgraded since the build counts.
    if (changed(path.join('node_modules', '.package-lock.json'))) return null;
    for (const input of inputs) if (changed(input)) return null;
    return bundle;
  } catch {
    return null;
  }
}

const HASH_BYTES = 4;

/**
 * The mark of the source a cache was made from: its CRC-32. Loading Node's crypto module for a
 * SHA-256 costs a fresh process 2–4 ms; zlib is loaded for the PDF writer anyway. Node before
 * 20.15 has no zlib.crc32 and takes the start of the SHA-256.
 */
function sourceMark(source) {
  if (typeof zlib.crc32 !== 'function') return require('node:crypto').createHash('sha256').update(source).digest().subarray(0, HASH_BYTES);
  const mark = Buffer.alloc(HASH_BYTES);
  mark.writeUInt32BE(zlib.crc32(source));
  return mark;
}

/** The cache file of a chunk: `x.cjs` keeps its compiled code in `x.cache`. */
function cacheFileOf(chunk) {
  return chunk.replace(/\.cjs$/, '.cache');
}

/** Runs the bundle whose entry chunk is `bundle` as the `kestrow` command, with the process's arguments. */
function runBundle(bundle) {
  const dir = path.dirname(bundle);
  const outside = createRequire(bundle);
  const importOutside = (specifier) => import(specifier);
  const loaded = new Map();
  const toSave = [];

  const load = (chunk) => {
    const known = loaded.get(chunk);
    if (known) return known.exports;
    const module = { exports: {} };
    loaded.set(chunk, module);
    const source = readFileSync(chunk);
    // The cache file starts with the mark of the source it was made from: V8 itself checks
    // little more than the length.
    const hash = sourceMark(source);
    const cacheFile = cacheFileOf(chunk);
    let cachedData;
    try {
      const saved = readFileSync(cacheFile);
      if (saved.subarray(0, HASH_BYTES).equals(hash)) cachedData = saved.subarray(HASH_BYTES);
    } catch {
      // No cache yet.
    }
    const wrapper = `(function (exports, require, module, __filename, __dirname, __kestrowImport, __kestrowUrl) {${source.toString('utf8')}\n})`;
    const script = new vm.Script(wrapper, { filename: chunk, cachedData });
    if (cachedData === undefined || script.cachedDataRejected) toSave.push({ script, cacheFile, hash });
    // The chunk's URL, only for the few chunks that ask for their own (a cold pathToFileURL is felt over a run's chunks).
    const url = source.includes('__kestrowUrl') ? pathToFileURL(chunk).href : undefined;
    script.runInThisContext()(module.exports, requireFromChunk, module, chunk, dir, importOutside, url);
    return module.exports;
  };
  // Chunks name each other by relative path; everything else is Node's or a package's.
  const requireFromChunk = (specifier) => (specifier.startsWith('./') ? load(path.join(dir, specifier)) : outside(specifier));

  process.once('exit', () => {
    for (const { script, cacheFile, hash } of toSave) {
      try {
        const temporary = `${cacheFile}.${process.pid}`;
        writeFileSync(temporary, Buffer.concat([hash, script.createCachedData()]));
        renameSync(temporary, cacheFile);
      } catch {
        // A folder we may not write to: the next run compiles again.
      }
    }
  });
  load(bundle);
}

module.exports = { freshBundle, cacheFileOf, runBundle };
