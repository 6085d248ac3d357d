// Starting, stopping and starting again: one copy per user-data folder, the "could not
// start" box, the caches cleared while the library survives, and the save before closing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import type { DesktopWindow } from '../../host/bridge/protocol';
import { startVirtualDisplay, type VirtualDisplay } from '../support/xvfb';
import { freePort, hostFolders, readLines, spawnHost, startHost, stopHost, type RunningHost } from '../support/desktopHost';

let display: VirtualDisplay;
const bases: string[] = [];
/**
 * Every host started through launch is listed here, so a failed test leaves no process behind when
 * its folder is removed.
 */
const running: RunningHost[] = [];

function newBase(): string {
  const base = mkdtempSync(path.join(os.tmpdir(), 'kestrow-lifecycle-'));
  bases.push(base);
  return base;
}

async function launch(...args: Parameters<typeof startHost>): Promise<RunningHost> {
  const host = await startHost(...args);
  running.push(host);
  return host;
}

beforeAll(async () => {
  display = await startVirtualDisplay();
});

afterAll(async () => {
  for (const host of running) await host.kill();
  await display?.close();
  for (const base of bases) rmSync(base, { recursive: true, force: true });
});

/** A small stand-in for the library: one IndexedDB store the page writes to. */
function writeRecord(page: Page, key: string, value: string): Promise<void> {
  // The function runs inside the page, so key and value have to be passed as arguments; it cannot
  // see variables of the test.
  return page.evaluate(
    (k, v) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('probe', 1);
        // This fires only when the database does not exist yet. The reader has the same handler,
        // so either helper may be the first to run.
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite');
          tx.objectStore('records').put(v, k);
          // The promise resolves when the transaction completes, not when put succeeds, so the
          // caller knows that the record is committed.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    key,
    value,
  );
}

function readRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('probe', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onsuccess = () => {
          const out: Record<string, string> = {};
          // The cursor calls onsuccess again after each continue() and hands over null at the end,
          // so an empty store gives an empty object.
          const cursor = open.result.transaction('records').objectStore('records').openCursor();
          cursor.onsuccess = () => {
            const current = cursor.result;
            if (!current) return resolve(out);
            out[String(current.key)] = String(current.value);
            current.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

describe('one copy at a time', () => {
  test('a second launch brings the first window forward and exits without opening another', async () => {
    const folders = hostFolders(newBase());
    const first = await launch(folders, display.display);
    const session = await first.page.createCDPSession();
    const { windowId } = await session.send('Browser.getWindowForTarget');
    // The window is minimized first so that being brought forward shows as a change, from
    // minimized to normal.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });

    // The second launch has the same user-data folder and port as the first. It should hand over
    // and end with 0, in contrast to the 1 expected when a foreign program holds the port.
    const second = spawnHost(folders, { display: display.display, port: first.port });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Kestrow is already running; its window was brought to the front.');
    await first.waitForOutput('Another launch of Kestrow asked for this window; bringing it to the front.', 5000);
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    expect(bounds.windowState).toBe('normal');
    // DevTools pages are left out of the count, so one remaining page means that no second window
    // was opened.
    expect((await first.browser.pages()).filter((page) => !page.url().startsWith('devtools:'))).toHaveLength(1);
    expect(await first.page.evaluate(() => document.visibilityState)).toBe('visible');
    await session.detach();
  });

  test('a foreign program on the port gives the "could not start" box and the host exits', async () => {
    const port = await freePort();
    const squatter = net.createServer().listen(port, '127.0.0.1');
    // listen() reports back in a later turn of the event loop, so a listener added right after it
    // still catches the event.
    await new Promise((resolve) => squatter.once('listening', resolve));
    try {
      // The folders are new, so no earlier copy can be the cause of the box; only the taken port
      // is.
      const folders = hostFolders(newBase());
      const host = spawnHost(folders, { display: display.display, port });
      expect(await host.exited).toBe(1);
      expect(readLines(folders.dialogLog).map((line) => JSON.parse(line) as unknown)).toEqual([
        { title: 'Kestrow could not start', message: 'Another copy of Kestrow is already running. Quit it (Cmd+Q) and open Kestrow again.' },
      ]);
    } finally {
      squatter.close();
    }
  });
});

describe('closing and starting again', () => {
  test('the window saves before it closes, the host ends, and the next start keeps the library but not the caches', async () => {
    const folders = hostFolders(newBase());
    // All three launches use this port. Storage belongs to the page's origin, port included, so
    // another port would show an empty library.
    const port = await freePort();
    const first = await launch(folders, display.display, port);
    await first.page.evaluate(async () => {
      // One item is planted on each side of the rule: this setting must outlive the restart, the
      // cache entry below must not.
      localStorage.setItem('qf-theme', 'light');
      const cache = await caches.open('precache');
      await cache.put('/old-build.js', new Response('old'));
    });
    await writeRecord(first.page, 'early', 'saved while typing');
    // The page's own save is slow and still pending when the window is asked to close.
    await first.page.evaluate(() => {
      (window as unknown as DesktopWindow).quillfold.onFlushRequest(
        () =>
          new Promise<void>((resolve) => {
            setTimeout(() => {
              // No version is given, so the database opens as it is; its store exists because
              // writeRecord ran before.
              const open = indexedDB.open('probe', 1);
              open.onsuccess = () => {
                const tx = open.result.transaction('records', 'readwrite');
                tx.objectStore('records').put('typed just before closing', 'late');
                // The save counts as done only once its record is committed, 400 ms or more after
                // the request. A window that closed without waiting would lose the 'late' record.
                tx.oncomplete = () => resolve();
              };
            }, 400);
          }),
      );
    });
    // The click counts as user interaction, without which Chromium does not let a page delay its
    // closing.
    await first.page.mouse.click(200, 300);
    await first.page.close({ runBeforeUnload: true });
    expect(await first.exited).toBe(0);

    const second = await launch(folders, display.display, port);
    // Both records must be there: 'early' was committed well before the close, 'late' only during
    // it.
    expect(await readRecords(second.page)).toEqual({ early: 'saved while typing', late: 'typed just before closing' });
    expect(await second.page.evaluate(() => localStorage.getItem('qf-theme'))).toBe('light');
    expect(await second.page.evaluate(() => caches.keys())).toEqual([]);

    // The keyboard's close goes through the same save.
    await second.page.evaluate(() => {
      (window as unknown as DesktopWindow).quillfold.onFlushRequest(
        () =>
          new Promise<void>((resolve) => {
            // A new page has no flush callback from the first launch, so one is registered again,
            // under another key to tell the two saves apart.
            const open = indexedDB.open('probe', 1);
            open.onsuccess = () => {
              const tx = open.result.transaction('records', 'readwrite');
              tx.objectStore('records').put('saved on Ctrl+W', 'keyboard');
              tx.oncomplete = () => resolve();
            };
          }),
      );
    });
    // Control stays down while W is pressed, which makes the two key events one shortcut.
    await second.page.keyboard.down('Control');
    await second.page.keyboard.down('KeyW');
    // The window may be gone before the keys are let go: that is the close this test asks for.
    await second.page.keyboard.up('KeyW').catch(() => undefined);
    await second.page.keyboard.up('Control').catch(() => undefined);
    expect(await second.exited).toBe(0);

    // Only a further start can show that the record reached the disk, since the second host has
    // ended by now.
    const third = await launch(folders, display.display, port);
    expect((await readRecords(third.page)).keyboard).toBe('saved on Ctrl+W');
    await stopHost(third);
  });
});

/** Every screenplay record in the app's own library. */
type StoredScreenplay = { id: string; script: { elements: Array<{ runs: Array<{ text: string }> }> } };
function storedScreenplays(page: Page): Promise<StoredScreenplay[]> {
  return page.evaluate(
    () =>
      new Promise<StoredScreenplay[]>((resolve, reject) => {
        // Opened without a version and without an upgrade handler, so the app must have created
        // its library first: in a new, empty database the transaction below would find no such
        // store.
        const open = indexedDB.open('quillfold');
        open.onsuccess = () => {
          const request = open.result.transaction('spdocs').objectStore('spdocs').getAll();
          request.onsuccess = () => resolve(request.result as StoredScreenplay[]);
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

async function openScript(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('h1, h2')].some((heading) => heading.textContent === 'Your screenplays'), { timeout: 20_000 });
  // A fresh library greets the writer with the welcome sheet, a moment after the home list shows.
  await page.waitForFunction(() => [...document.querySelectorAll('button')].some((button) => button.textContent?.includes('Start writing')));
  await page.evaluate(() => {
    [...document.querySelectorAll('button')].find((button) => button.textContent?.includes('Start writing'))?.click();
  });
  // The welcome sheet must be gone before the tab is clicked, so that the editor is not opened
  // behind an open dialog.
  await page.waitForFunction(() => !document.querySelector('[role=dialog]'));
  await page.evaluate(() => {
    // The tab's whole trimmed text is compared, so a longer label that merely contains the word is
    // not taken.
    const tab = [...document.querySelectorAll('[role=tab]')].find((candidate) => candidate.textContent?.trim() === 'Script') as HTMLElement | undefined;
    tab?.click();
  });
  // The library has reached the editor once the starter screenplay's lines are in it.
  await page.waitForFunction(() => (document.querySelector('.sp--action')?.textContent ?? '').length > 0);
}

describe('the real interface', () => {
  test('words typed within the last second before closing are in the library on the next start', async () => {
    const folders = hostFolders(newBase());
    const port = await freePort();
    const first = await launch(folders, display.display, port);
    await openScript(first.page);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await first.page.click('.sp--action');
    // Typing goes wherever the selection is, so the caret must be inside an action line before the
    // first key is sent.
    await first.page.waitForFunction(() => Boolean(window.getSelection()?.anchorNode?.parentElement?.closest('.sp--action')));
    // The caret moves to the end of the line, so the sentence, with its leading space, follows the
    // existing words instead of splitting them.
    await first.page.keyboard.press('End');
    // 21 characters at 10 ms each take about 0.2 seconds, and the autosave's wait of 860 ms runs
    // from the last key.
    await first.page.keyboard.type(' Rain taps the glass.', { delay: 10 });
    // This separates two failures: if the words are not on screen here, the typing went wrong and
    // not the save.
    expect(await first.page.$$eval('.sp--action', (lines) => lines.some((line) => (line.textContent ?? '').includes('Rain taps the glass.')))).toBe(true);
    // Well inside the 160 + 700 ms the autosave waits after the last key.
    await first.page.close({ runBeforeUnload: true });
    expect(await first.exited).toBe(0);

    const second = await launch(folders, display.display, port);
    // Content in the root shows that the app has started on this launch before its library is read
    // directly.
    await second.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    // A line can be stored as several runs, so they are joined first; otherwise a sentence split
    // between two runs would not be found.
    const texts = (await storedScreenplays(second.page)).flatMap((record) => record.script.elements.map((element) => element.runs.map((run) => run.text).join('')));
    // Exactly one match means that the words were neither lost nor stored twice; the second
    // argument prints all the stored lines on failure.
    expect(texts.filter((text) => text.includes('Rain taps the glass.')), JSON.stringify(texts)).toHaveLength(1);
  });
});

