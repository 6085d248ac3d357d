import { expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// `npm start` builds first (scripts/start.mjs) and then runs this server; building again here
// would pull the files from under the other browser tests, so only the serving half runs.
test('the server behind npm start serves the interface on a loopback port and prints its address', async () => {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'scripts', 'serve.ts')], {
    cwd: root,
    env: { ...process.env, KESTROW_PORT: '0' },
  });
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /Kestrow is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    });
    const page = await fetch(address).then((response) => response.text());
    expect(page).toContain('<div id="root"></div>');
    expect(page).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js"><\/script>/);
  } finally {
    child.kill();
  }
});
