// Builds the web app once before the browser tests run.
import { build } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const builtAppDir = path.join(root, 'dist', 'web');

export default async function setup(): Promise<void> {
  if (process.env.KESTROW_SKIP_BUILD === '1') return;
  // The test build: service bases may point at the stand-ins.
  process.env.KESTROW_TEST_SERVICES = '1';
  await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts') });
}
