// Running the bundle made by `npm run build` (scripts/buildCli.mjs) in place of the sources.
// It is used only while none of the project files it was made from, nor the installed packages,
// changed after its build began; anything missing or unreadable means the sources run instead.
// It runs from V8's code cache when one was saved for exactly this bundle, and saves one on the
// way out when not, so later runs skip parsing and compiling it.
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

/** The bundle's path in `bundleDir` when it is up to date, else null. */
export function freshBundle(bundleDir) {
  try {
    const { builtAt, root, inputs } = JSON.parse(readFileSync(path.join(bundleDir, 'build.json'), 'utf8'));
    const bundle = path.join(bundleDir, 'kestrow.cjs');
    const base = path.resolve(bundleDir, root);
    statSync(bundle);
    const changed = (file) => statSync(path.join(base, file)).mtimeMs > builtAt;
    // npm writes this file on every install, so a package upgraded since the build counts.
    if (changed(path.join('node_modules', '.package-lock.json'))) return null;
    for (const input of inputs) if (changed(input)) return null;
    return bundle;
  } catch {
    return null;
  }
}

const HASH_BYTES = 32;

/** Runs the bundle as the `kestrow` command, with the process's arguments. */
export function runBundle(bundle) {
  const source = readFileSync(bundle, 'utf8');
  // The cache file starts with the hash of the source it was made from: V8 itself checks little
  // more than the length.
  const hash = createHash('sha256').update(source).digest();
  const cacheFile = bundle.replace(/\.cjs$/, '.cache');
  let cachedData;
  try {
    const saved = readFileSync(cacheFile);
    if (saved.subarray(0, HASH_BYTES).equals(hash)) cachedData = saved.subarray(HASH_BYTES);
  } catch {
    // No cache yet.
  }
  const wrapper = `(function (exports, require, module, __filename, __dirname, __kestrowImport, __kestrowUrl) {${source}\n})`;
  const script = new vm.Script(wrapper, { filename: bundle, cachedData });
  if (cachedData === undefined || script.cachedDataRejected) {
    process.once('exit', () => {
      try {
        const temporary = `${cacheFile}.${process.pid}`;
        writeFileSync(temporary, Buffer.concat([hash, script.createCachedData()]));
        renameSync(temporary, cacheFile);
      } catch {
        // A folder we may not write to: the next run compiles again.
      }
    });
  }
  const module = { exports: {} };
  script.runInThisContext()(module.exports, createRequire(bundle), module, bundle, path.dirname(bundle), (specifier) => import(specifier), pathToFileURL(bundle).href);
}
