// `npm start`: installs what is missing, builds the interface and serves it on the loopback port.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, root } from './ensureDeps.mjs';

ensureNodeModules();
execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'scripts', 'serve.ts')], { cwd: root, stdio: 'inherit' });
