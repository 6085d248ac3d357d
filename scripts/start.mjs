// `npm start`: installs what is missing, builds the interface and starts the desktop host,
// which opens the Kestrow window (or, with no display or no Chromium, serves the interface
// and prints its address).
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, root } from './ensureDeps.mjs';

ensureNodeModules();
execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const host = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'host', 'main.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
