// Nothing typed is lost when the page ends soon after the last key: a line typed at 60 ms a key
// survives a reload 50, 150 and 400 ms later, in every place the user writes. And a note typed
// into fast while sync brings in other records keeps every character. And a renderer crash
// loses nothing the journal held, even when the stored copy is stamped ahead of this clock.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openKestrow, readStore, ready, writeStore, type Kestrow, type StoredScreenplay } from './kestrow';
import { editorBlocks, openWorkspace, showTab } from './videoApp';

let app: Kestrow | undefined;
// The reference is cleared after closing, so a test whose launch fails does not close the previous
// test's app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * One place to write, reduced to two operations so that the reload test can run the same steps on
 * each. Both look their elements up from the page anew, because they are called before and after a
 * reload.
 */
interface Surface {
  name: string;
  /** Shows the place and puts the caret at the end of its text. */
  caretAtEnd(page: Page): Promise<void>;
  /** The text shown there now. */
  shown(page: Page): Promise<string>;
}

const openNotes = (page: Page) => page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Notes' }).click();

const surfaces: Surface[] = [
  {
    name: 'a screenplay',
    async caretAtEnd(page) {
      await page.getByRole('tab', { name: 'Script' }).click();
      const line = page.locator('.sp--action').first();
      await line.waitFor();
      const box = (await line.boundingBox())!;
      // The click lands 2 px inside the bottom right corner, on the last visual line of a wrapped
      // paragraph. End goes only to the end of the caret's visual line, so a click higher up could
      // leave the caret in the middle of the text.
      await line.click({ position: { x: box.width - 2, y: box.height - 2 } });
      await page.keyboard.press('End');
    },
    shown: async (page) => (await page.locator('.sp--action').first().textContent()) ?? '',
  },
  {
    name: 'a video script',
    async caretAtEnd(page) {
      await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
      await openWorkspace(page, 'YouTube');
      await showTab(page, 'Script');
      // The click only has to put the focus in the editor; Control+End then carries the caret to
      // the end of the script.
      await page.locator('.yt-editable > .yt').last().click();
      await page.keyboard.press('Control+End');
    },
    shown: async (page) => (await editorBlocks(page)).map(([, text]) => text).join('\n'),
  },
  {
    name: 'the title page',
    async caretAtEnd(page) {
      await page.getByRole('tab', { name: 'Script' }).click();
      const author = page.getByRole('group', { name: 'Title page' }).getByRole('textbox', { name: 'Author' });
      await author.click();
      await page.keyboard.press('Control+End');
    },
    shown: (page) => page.getByRole('group', { name: 'Title page' }).getByRole('textbox', { name: 'Author' }).inputValue(),
  },
  {
    name: 'a note',
    async caretAtEnd(page) {
      await openNotes(page);
      const body = page.getByLabel('Note', { exact: true });
      // isVisible answers at once, without waiting. A note is created only when none is open, so
      // that the rounds after a reload go on in the note already typed into.
      if (!(await body.isVisible().catch(() => false))) await page.getByRole('button', { name: '+ New note' }).click();
      await body.click();
      await page.keyboard.press('Control+End');
    },
    shown: (page) => page.getByLabel('Note', { exact: true }).inputValue(),
  },
];

test.each(surfaces)('a line typed in $name survives a reload 50, 150 and 400 ms after the last key', async (surface) => {
  app = await openKestrow();
  const { page, errors } = app;
  await ready(page);
  const typed: string[] = [];
  for (const delay of [50, 150, 400]) {
    await surface.caretAtEnd(page);
    // Padding keeps the lines equally long, from " Reload in 050." to " Reload in 400.": 15
    // characters, about 900 ms of typing. The number in the text tells which round lost its line.
    const line = ` Reload in ${String(delay).padStart(3, '0')}.`;
    await page.keyboard.type(line, { delay: 60 });
    typed.push(line);
    await page.waitForTimeout(delay);
    await page.reload();
    await ready(page);
    await surface.caretAtEnd(page);
    // The whole run so far is looked for, in the third round " Reload in 050. Reload in 150.
    // Reload in 400.", so a line lost in an earlier round or typed at the wrong position fails
    // here too.
    await expect.poll(() => surface.shown(page), { timeout: 5000 }).toContain(typed.join(''));
  }
  // The journal is emptied once the library holds what it held.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('qf-journal:'))), { timeout: 5000 }).toEqual([]);
  expect(errors).toEqual([]);
});

test('a renderer crash after typing into a screenplay stored ahead of this clock (taken in from a device whose clock runs fast): every character comes back', async () => {
  app = await openKestrow();
  const { page, context } = app;
  await ready(page);
  // The screenplay surface puts its caret in an action line, so the record must have one. If none
  // does, the destructuring throws.
  const [[id, stored]] = (await readStore<StoredScreenplay>(page, 'spdocs')).filter(([, record]) => record.script.elements.some((element) => element.type === 'action'));
  const ahead = Date.now() + 60_000;
  await writeStore(page, 'spdocs', id, { ...stored, updatedAt: ahead });
  // The record was changed directly in the store, so the page is loaded again to make the app
  // start from the one stamped a minute ahead.
  await page.reload();
  await ready(page);
  const [screenplay] = surfaces;
  await screenplay.caretAtEnd(page);
  const before = await screenplay.shown(page);
  const typed = ' Twenty characters!!';
  await page.keyboard.type(typed, { delay: 60 });
  // The journal has the last key within 250 ms; the autosave would write 860 ms after it.
  await page.waitForTimeout(400);
  const session = await context.newCDPSession(page);
  // A crashed renderer cannot answer, so the command is not awaited and its rejection is
  // swallowed. Going straight on also means the next line is listening before the crash event can
  // arrive.
  void session.send('Page.crash').catch(() => undefined);
  await page.waitForEvent('crash');

  // A new page in the same context shares localStorage and IndexedDB with the crashed one, so it
  // finds what that one left behind.
  const again = await context.newPage();
  await again.goto(page.url());
  await ready(again);
  await screenplay.caretAtEnd(again);
  await expect.poll(() => screenplay.shown(again), { timeout: 5000 }).toBe(before + typed);
  const kept = new Map(await readStore<StoredScreenplay>(again, 'spdocs')).get(id)!;
  // A stamp read straight from this clock would still be below the stored one, which lies 60 s
  // ahead; the recovered text has to be saved under a later stamp than that.
  expect(kept.updatedAt).toBeGreaterThan(ahead);
});

test('typing into a note at 15 ms a key while sync delivers unrelated records: every character is stored and shown', async () => {
  app = await openKestrow();
  const { page, errors } = app;
  await ready(page);
  await openNotes(page);
  await page.getByRole('button', { name: '+ New note' }).click();
  const body = page.getByLabel('Note', { exact: true });
  await body.click();
  // Another device keeps writing other notes and screenplays while this one is typed into.
  await page.evaluate(() => {
    const hooks = window.__kestrowTest!;
    let n = 0;
    // 40 rounds at 50 ms take about 2 s, while the 72 characters at 15 ms take just over 1 s, so
    // records arrive during the typing and after it.
    const timer = setInterval(() => {
      n += 1;
      const at = Date.now();
      void hooks.sync!.deliver('nt', { id: `note_other${n}`, title: `Other ${n}`, body: 'from the phone', tasks: [], updatedAt: at } as never);
      void hooks.sync!.deliver('sp', { id: `sp_other${n}`, name: `Other ${n}`, format: 'fountain', script: { titlePage: {}, elements: [] }, updatedAt: at } as never);
      if (n >= 40) clearInterval(timer);
    }, 50);
  });
  const text = 'Shot list for Saturday: the bridge at dawn, then the market, then lunch.';
  await page.keyboard.type(text, { delay: 15 });
  await expect.poll(() => body.inputValue()).toBe(text);
  // Outlasts the remaining deliveries, so the second look catches text that is overwritten after
  // the last key.
  await page.waitForTimeout(2500);
  expect(await body.inputValue()).toBe(text);
  const stored = (await readStore<{ title: string; body: string }>(page, 'notedocs')).map(([, note]) => note);
  // Exactly one note may hold the text: a second would mean the typing was split into a copy.
  expect(stored.filter((note) => note.body === text)).toHaveLength(1);
  expect(stored.filter((note) => note.title.startsWith('Other'))).toHaveLength(40);
  expect(errors).toEqual([]);
});

test('a stored note without a title or tasks opens', async () => {
  app = await openKestrow();
  const { page, errors } = app;
  await ready(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Without a version number, open takes the database at the version it has, so no upgrade
        // is triggered.
        const request = indexedDB.open('quillfold');
        request.onsuccess = () => {
          const tx = request.result.transaction('notedocs', 'readwrite');
          tx.objectStore('notedocs').put({ id: 'note_legacy', body: 'Written on an older version.', updatedAt: 1000 }, 'note_legacy');
          // The put can succeed before the transaction commits; resolving on complete makes sure
          // the record is there for the reload.
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
  );
  await page.reload();
  await ready(page);
  await openNotes(page);
  await expect.poll(() => page.getByLabel('Note', { exact: true }).inputValue()).toBe('Written on an older version.');
  await page.getByRole('button', { name: /Untitled note/ }).waitFor();
  expect(errors).toEqual([]);
});
