// `npm run bench`: runs every benchmark under bench/ and prints its figures.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ensureNodeModules, root } from './ensureDeps.mjs';

ensureNodeModules();
const benchDir = path.join(root, 'bench');
const files = readdirSync(benchDir).filter((name) => name.endsWith('.bench.ts')).sort();
for (const file of files) {
  console.log(`\n== ${file}`);
  execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(benchDir, file)], { cwd: root, stdio: 'inherit' });
}
