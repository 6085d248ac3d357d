// The app's PDF importer in Chromium: pdf.js with the worker bundled into the build and
// fetched from the page's own origin, under a policy that forbids eval; it reads the same
// script as the Node build does. The Word importer too, over the browser's own XML parser.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { build } from 'vite';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic, type StaticServer } from '../support/staticServer';
import { openPage, type OpenedPage } from '../support/browser';
import type { ImportOutcome } from './pages/import/main';
import { screenplayPdf } from '../../app/screenplay/formats/pdf';
import { importPdf } from '../../app/screenplay/formats/pdfImport/node';
import { importDocx } from '../../app/screenplay/formats/docx';
import { lanternKeeper, lanternTitle, scriptOf } from '../fixtures/screenplays/corpus';

/**
 * A small page with its own Vite root, which puts the two importers on window.kestrowImport for
 * inBrowser to call.
 */
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages', 'import');
let outDir: string;
let server: StaticServer;
let opened: OpenedPage;
/**
 * Both lists are filled by the listeners set up in beforeAll and read by the first PDF test, which
 * checks where the worker and the other requests came from.
 */
const requests: string[] = [];
const workerUrls: string[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'kestrow-import-page-'));
  // configFile: false keeps any Vite config file out of this build, so the options given here are
  // the ones that apply. The output goes to a fresh temporary folder that afterAll deletes.
  await build({ root: pageDir, configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 } });
  server = await serveStatic(outDir);
  opened = await openPage(server.origin + '/');
  opened.context.on('request', (request) => requests.push(request.url()));
  opened.page.on('worker', (worker) => workerUrls.push(worker.url()));
  // The page script sets kestrowImport when it runs, so an import called before that would fail.
  await opened.page.waitForFunction(() => 'kestrowImport' in window);
});

// The guards let the clean-up run when beforeAll failed halfway, for example when the build broke
// before a server existed.
afterAll(async () => {
  await opened?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * Drops every id, at any depth, so that two imports compare by content alone. The JSON round trip
 * also removes properties that are undefined, on both sides alike.
 */
const withoutIds = (value: unknown) => JSON.parse(JSON.stringify(value, (key, v) => (key === 'id' ? undefined : v)));

/**
 * The bytes travel into the page as base64 text. The outcome holds either ok with the script or
 * error with a sentence, so a failed import comes back as a value.
 */
async function inBrowser(bytes: Uint8Array, kind: 'importPdf' | 'importDocx' = 'importPdf'): Promise<ImportOutcome> {
  const base64 = Buffer.from(bytes).toString('base64');
  return opened.page.evaluate(({ data, kind }) => window.kestrowImport[kind](data), { data: base64, kind });
}

test('a screenplay PDF reads back in Chromium exactly as under Node, with the worker from our origin', async () => {
  const { bytes } = await screenplayPdf(scriptOf(lanternKeeper, lanternTitle));
  const outcome = await inBrowser(bytes);
  // Narrows the type for the lines below and makes a failed import show its own message instead of
  // a confusing mismatch.
  if (!('ok' in outcome)) throw new Error(outcome.error);
  expect(withoutIds(outcome.ok)).toEqual(withoutIds(await importPdf(bytes)));
  expect(outcome.ok.titlePage.title).toBe('THE LANTERN KEEPER');

  // A real Worker ran pdf.js, loaded from our origin (not pdf.js's main-thread fallback).
  expect(workerUrls.some((url) => /\/assets\/pdf\.worker[^/]*\.mjs$/.test(url) && url.startsWith(server.origin))).toBe(true);
  for (const url of requests) expect(new URL(url).origin).toBe(server.origin);
  expect(opened.errors).toEqual([]);
});

test('a file that is not a PDF gives the one-sentence error in the browser too', async () => {
  expect(await inBrowser(new TextEncoder().encode('not a pdf'))).toEqual({ error: "This file isn't a readable PDF." });
});

test('the worker is a file of the build, not inlined into the page script', async () => {
  const assets = await readdir(path.join(outDir, 'assets'));
  // The build may add a hash to the worker's name, so only its start and its ending are matched.
  const worker = assets.find((name) => /^pdf\.worker.*\.mjs$/.test(name));
  expect(worker).toBeDefined();
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  expect(html).not.toMatch(/cdn|unpkg|jsdelivr/i);
});

// Each document goes through the same importer twice, in Chromium and under Node, and the two
// results must agree apart from their ids.
test.each(['styled.docx', 'indented-stored.docx', 'boathouse-libreoffice.docx'])('%s reads the same in Chromium as under Node', async (name) => {
  const bytes = new Uint8Array(await readFile(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'import', name)));
  const outcome = await inBrowser(bytes, 'importDocx');
  if (!('ok' in outcome)) throw new Error(outcome.error);
  expect(withoutIds(outcome.ok)).toEqual(withoutIds(await importDocx(bytes)));
});
