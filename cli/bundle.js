// Whether the bundle made by `npm run build` (scripts/buildCli.mjs) still matches the sources:
// it does while none of the project files it was made from, nor the installed packages, changed
// after its build began. Anything missing or unreadable means no.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The bundle's path in `bundleDir` when it is up to date, else null. */
export function freshBundle(bundleDir) {
  try {
    const { builtAt, root, inputs } = JSON.parse(readFileSync(path.join(bundleDir, 'build.json'), 'utf8'));
    const bundle = path.join(bundleDir, 'kestrow.mjs');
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
