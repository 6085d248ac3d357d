// The XML adapter's browser branch, run in Chromium against the same cases as under Node:
// the same trees, the same failures, the same refusal of entity declarations, and a
// browser bundle that carries no second XML parser.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build } from 'vite';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic, type StaticServer } from '../support/staticServer';
import { openPage, type OpenedPage } from '../support/browser';
import type { Outcome, XmlPageApi } from './pages/xml/main';
import type { Script } from '../../app/model/screenplay';
import { parseXml } from '../../app/screenplay/formats/xml';
import { readFdx, writeFdx } from '../../app/screenplay/formats/fdx';
import { corpus, readerCases, withoutIds } from '../fixtures/fdx/fixtures';

/**
 * The folder is resolved from this module's own URL, so the test finds its page whatever directory
 * the runner was started from.
 */
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages', 'xml');
/**
 * These three are filled in order by beforeAll and shared by every test below. When a setup step
 * throws, the later ones stay undefined, and for that reason the teardown checks each before using
 * it.
 */
let outDir: string;
let server: StaticServer;
let opened: OpenedPage;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'kestrow-xml-page-'));
  // The repository's own Vite config is left out, so the bundle depends only on the page's folder.
  // The output lies outside the Vite root, where Vite empties a folder only when told to with
  // emptyOutDir.
  await build({ root: pageDir, configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await serveStatic(outDir);
  opened = await openPage(server.origin + '/');
  // Opening the page does not by itself prove that its module has finished running. Without this
  // wait, the first evaluate could find no kestrowXml on window.
  await opened.page.waitForFunction(() => 'kestrowXml' in window);
});

afterAll(async () => {
  // Teardown runs in reverse order of setup: the page, then the server it loads from, then the
  // files being served.
  await opened?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

// Results come back as JSON text: Playwright's own serialisation gives up on deep trees.
async function inBrowser<K extends 'parse' | 'readFdx'>(kind: K, texts: string[]): Promise<ReturnType<XmlPageApi[K]>[]> {
  // The callback is sent to the page as source text and cannot see variables of this module, so
  // kind and texts travel as its argument. One call carries the whole batch, and outcomes keep the
  // order of the texts, which lets the tests pair them by index.
  const json = await opened.page.evaluate(
    ({ kind, texts }) => JSON.stringify(texts.map((text) => window.kestrowXml[kind](text))),
    { kind, texts },
  );
  return JSON.parse(json) as ReturnType<XmlPageApi[K]>[];
}

/**
 * Gives a Node result the shape the page reports. The xmlError flag is set on any failure without
 * looking at the error, so a comparison that expects false has to overwrite it.
 */
function inNode<T>(run: () => T): Outcome<T> {
  try {
    return { ok: run() };
  } catch (error) {
    return { error: (error as Error).message, xmlError: true };
  }
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * Between them these cover prefixed, default and reset namespaces, a leading byte order mark,
 * named and numeric references, CDATA, a \r\n that XML reads as \n, a doctype without
 * declarations, and 200 nested elements.
 */
const wellFormed = [
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document xmlns:w="${W}"><w:body><w:p><w:pPr><w:ind w:left="2160" w:hanging="360"/></w:pPr><w:r><w:t xml:space="preserve"> A </w:t><w:tab/><w:br/></w:r></w:p></w:body></w:document>`,
  '<r xmlns="urn:default" xmlns:o="urn:o"><c o:a="1" b="2"/><o:d/><e xmlns=""/></r>',
  '\uFEFF<a>x &amp; &lt;y&gt; &#233;&#x1F30A;<![CDATA[<raw>]]>z\r\nnext\u0085\u2028</a>',
  '<?xml version="1.0"?>\n<!DOCTYPE FinalDraft>\n<!-- note --><?pi data?><FinalDraft a="&quot;q&quot; &#10;">ok</FinalDraft>',
  '<a>' + '<b>'.repeat(200) + 'deep' + '</b>'.repeat(200) + '</a>',
];

const malformed = [
  '',
  'plain words',
  '<a><b></a>',
  '<a>&nbsp;</a>',
  '<a>fish & chips</a>',
  '<a x=1/>',
  '<w:p>x</w:p>',
  '<a/><b/>',
  '<a>\u0007</a>',
  '<a>&#1;</a>',
  '<a>&#xFFFE;</a>',
  '<a x="&#xD800;"/>',
];

/**
 * Level l0 is "ha" and each of l1 to l9 refers ten times to the level below. Expanding l9 would
 * give 10^9 copies of "ha", two billion characters from a few hundred bytes.
 */
const laughs =
  '<?xml version="1.0"?>\n<!DOCTYPE FinalDraft [\n <!ENTITY l0 "ha">\n' +
  Array.from({ length: 9 }, (_, i) => ` <!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`).join('\n') +
  '\n]>\n<FinalDraft><Content><Paragraph><Text>&l9;</Text></Paragraph></Content></FinalDraft>';

/**
 * The last case is tiny and expands to one word, so a limit on size or depth would let it through.
 * It must be refused for declaring an entity at all.
 */
const hostile = [
  laughs,
  '<!DOCTYPE FinalDraft [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><FinalDraft><Content><Paragraph><Text>&xxe;</Text></Paragraph></Content></FinalDraft>',
  '<!DOCTYPE FinalDraft SYSTEM "file:///etc/passwd"><FinalDraft/>',
  '<!DOCTYPE FinalDraft [<!ENTITY inner "expanded">]><FinalDraft><Content><Paragraph><Text>&inner;</Text></Paragraph></Content></FinalDraft>',
];

describe('the XML adapter in Chromium', () => {
  test('the browser bundle carries no copy of xmldom, only the call that loads it under Node', async () => {
    const assets = await readdir(path.join(outDir, 'assets'));
    const code = (await Promise.all(assets.filter((f) => f.endsWith('.js')).map((f) => readFile(path.join(outDir, 'assets', f), 'utf8')))).join('\n');
    // A browser's DOMParser reports failure through an element of this name. Finding it shows the
    // adapter really is in the bundle, so the absence checked next means something.
    expect(code).toContain('parsererror');
    expect(code).not.toMatch(/missed quot|entity not found|DOMImplementation|XMLReader/);
  });

  test('well-formed documents give the same tree as under Node', async () => {
    const browser = await inBrowser('parse', wellFormed);
    expect(browser).toEqual(wellFormed.map((text) => inNode(() => parseXml(text))));
    // Two failures with equal messages would also pass the comparison above, so success is
    // required separately.
    expect(browser.every((outcome) => 'ok' in outcome)).toBe(true);
  });

  test('malformed documents fail in both, with the browser’s message', async () => {
    const browser = await inBrowser('parse', malformed);
    browser.forEach((outcome, i) => {
      expect(outcome, JSON.stringify(malformed[i])).toMatchObject({ xmlError: true });
      // For an outcome without an error the expression is false, which toMatch rejects because it
      // is not a string.
      expect('error' in outcome && outcome.error).toMatch(/^error on line \d+ at column \d+: \S/);
      // Only the fact of failure is compared here, because the wording under Node is the other
      // parser's own.
      expect(inNode(() => parseXml(malformed[i])), JSON.stringify(malformed[i])).toHaveProperty('error');
    });
    const [fdx] = await inBrowser('readFdx', ['<FinalDraft><Content></FinalDraft>']);
    expect(fdx).toMatchObject({ error: expect.stringMatching(/^Invalid FDX: error on line 1 at column \d+: \S/) });
  });

  test('entity declarations are refused before Chromium could expand them or read files', async () => {
    const started = Date.now();
    const browser = await inBrowser('readFdx', hostile);
    expect(Date.now() - started).toBeLessThan(5_000);
    for (const outcome of browser) {
      expect(outcome).toEqual({ error: expect.stringMatching(/^Invalid FDX: .*document type declarations/), xmlError: false });
      // These are traces of a resolved entity: the start of a passwd line, the value of inner, and
      // two neighbouring l0 expansions.
      expect(JSON.stringify(outcome)).not.toMatch(/root:|expanded|haha/);
    }
    // Messages must match exactly on both sides. The flag is replaced because inNode sets it to
    // true for every failure.
    expect(browser).toEqual(hostile.map((text) => inNode(() => readFdx(text))).map((o) => ({ ...o, xmlError: false })));
  });

  test('Final Draft files read and write the same as under Node', async () => {
    const inputs = [...readerCases().map(([, input]) => input), ...corpus().map(([, script]) => writeFdx(script))];
    const browser = await inBrowser('readFdx', inputs);
    // Ids are stripped on both sides so that only the content of the scripts is compared.
    const scripts = browser.map((outcome) => withoutIds((outcome as { ok: Script }).ok));
    expect(scripts).toEqual(inputs.map((text) => withoutIds(readFdx(text))));
    const written = await opened.page.evaluate((all) => all.map((script) => window.kestrowXml.writeFdx(script)), corpus().map(([, s]) => s));
    expect(written).toEqual(corpus().map(([, s]) => writeFdx(s)));
    // The page is shared by the whole file, so this comes after the last call into it.
    expect(opened.errors).toEqual([]);
  });
});
