import { afterAll, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, hostFolders, spawnHost, stopHost } from '../support/desktopHost';

const base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-start-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

// `npm start` builds first (scripts/start.mjs) and then runs the host; building again here
// would pull the files from under the other browser tests, so only the host runs.
test('with no display, the host behind npm start serves the interface on its loopback port and prints the address', async () => {
  const port = await freePort();
  const host = spawnHost(hostFolders(base), { display: '', port });
  try {
    await host.waitForOutput('Kestrow is running at');
    expect(host.output()).toContain(`Kestrow is running at http://localhost:${port}/ (press Ctrl+C to stop).`);
    const page = await fetch(`http://localhost:${port}/`).then((response) => response.text());
    expect(page).toContain('<div id="root"></div>');
    expect(page).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js"><\/script>/);
  } finally {
    await stopHost(host);
  }
});
