/*
 * Drives the find bar with real keys and clicks, then checks the count text, the highlights, the
 * selection and what the library has stored. Each test opens its own app, and the find helper
 * opens the bar and types the query, leaving focus in the Find field, so a following Enter steps
 * through the matches. The count is polled before the next step, because the search result may
 * show up after the typing ends. Replacements are checked in the store as well as on screen.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openKestrow, readStore, ready, type Kestrow } from './kestrow';
import { block, caretIn, el, expectStored, openScreenplay } from './screenplayPage';

let app: Kestrow | undefined;
// Clearing the variable keeps a test whose app fails to open from closing the previous test's app
// a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const findField = (page: Page) => page.getByRole('textbox', { name: 'Find' });
const replaceField = (page: Page) => page.getByRole('textbox', { name: 'Replace with' });
/**
 * Reads "1 of 17" for matches, "No matches" for a query without any, and an empty string when
 * there is no query.
 */
const count = (page: Page) => page.locator('.find-count').textContent();

/**
 * Waits for focus before typing, since earlier keystrokes would go into the script instead.
 * Control+a selects whatever the field was seeded with, so the query replaces it. With replace
 * set, the other shortcut opens the bar with its replacement field.
 */
async function find(page: Page, query: string, replace = false): Promise<void> {
  await page.keyboard.press(replace ? 'Control+Alt+f' : 'Control+f');
  await expect.poll(() => findField(page).evaluate((field) => field === document.activeElement)).toBe(true);
  await page.keyboard.press('Control+a');
  await page.keyboard.type(query);
}

test('counts and steps through matches: Enter, Shift+Enter, Mod+G; highlights mark every match, the current one stronger', async () => {
  // Seventeen matches, one to a line; the heading's "LAMP SHOP" does not contain "lamp number" and
  // is not counted.
  const lines = Array.from({ length: 17 }, (_, i) => el('action', `The lamp number ${i + 1} flickers.`));
  app = await openScreenplay([el('scene_heading', 'INT. LAMP SHOP - NIGHT'), ...lines]);
  const { page } = app;
  await caretIn(page, 1);
  await find(page, 'lamp number');
  await expect.poll(() => count(page)).toBe('1 of 17');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect.poll(() => count(page)).toBe('3 of 17');
  await page.keyboard.press('Shift+Enter');
  await expect.poll(() => count(page)).toBe('2 of 17');
  await page.keyboard.press('Control+g');
  await expect.poll(() => count(page)).toBe('3 of 17');
  // Three steps back from match 3 go to 2, to 1, and then around the start to 17.
  await page.keyboard.press('Control+Shift+g');
  await page.keyboard.press('Control+Shift+g');
  await page.keyboard.press('Control+Shift+g');
  await expect.poll(() => count(page)).toBe('17 of 17');
  await expect.poll(() => page.locator('.find-highlight').count()).toBeGreaterThanOrEqual(10);
  expect(await page.locator('.find-highlight--current').count()).toBe(1);
  // The current match is inside the comfortable band of the scrolling page.
  const scroller = (await page.locator('.script-scroll:visible').boundingBox())!;
  // The band starts 70 pixels below the top of the scrolling area and ends 40 above its bottom,
  // with one pixel of tolerance at each edge. A highlight that is not there yet counts as outside,
  // so the poll goes on.
  const inBand = async () => {
    const current = await page.locator('.find-highlight--current').boundingBox().catch(() => null);
    return current !== null && current.y >= scroller.y + 70 - 1 && current.y + current.height <= scroller.y + scroller.height - 40 + 1;
  };
  await expect.poll(inBand).toBe(true);

  // An empty query clears the count, whereas a query that finds nothing says so and disables the
  // step button.
  await findField(page).fill('');
  await expect.poll(() => count(page)).toBe('');
  await findField(page).fill('zebra');
  await expect.poll(() => count(page)).toBe('No matches');
  expect(await page.getByRole('button', { name: 'Next match' }).isDisabled()).toBe(true);
  expect(await page.getByRole('button', { name: 'Previous match' }).getAttribute('title')).toBe('Previous (Ctrl+Shift+G)');
});

test('a one-letter query on a long script stops at 2000 and says so', async () => {
  const words = 'the kettle sings while the rain keeps on at the glass';
  // Each line has 10 spaces, so 400 lines hold 4000 matches, twice the limit, and the count shows
  // a plus sign.
  app = await openScreenplay(Array.from({ length: 400 }, () => el('action', words)));
  const { page } = app;
  await caretIn(page, 0);
  await find(page, ' ');
  await expect.poll(() => count(page)).toBe('1 of 2000+');
});

test('case and whole words: ‘ann’ finds Ann but not ANN\u2019S or Joanna once both are on', async () => {
  // Ignoring case, "ann" occurs four times: Ann, ANN'S, Joanna and Ann. Whole words leaves the two
  // plain Anns, so ANN'S does not count as the word. Matching case as well leaves none for "ann"
  // and two for "Ann".
  app = await openScreenplay([el('action', "Ann saw ANN'S hat. Joanna met Ann.")]);
  const { page } = app;
  await caretIn(page, 0);
  await find(page, 'ann');
  await expect.poll(() => count(page)).toBe('1 of 4');
  await page.getByRole('button', { name: 'W', exact: true }).click();
  await expect.poll(() => count(page)).toBe('1 of 2');
  await page.getByRole('button', { name: 'Aa', exact: true }).click();
  await expect.poll(() => count(page)).toBe('No matches');
  await findField(page).fill('Ann');
  await expect.poll(() => count(page)).toBe('1 of 2');
});

test('replace all of ‘mary’ by ‘Jane’ gives JANE in cues through the editor, and is saved', async () => {
  app = await openScreenplay([
    el('character', 'MARY'),
    el('dialogue', 'Hello, Mary.'),
    el('action', 'Mary waves.'),
    el('character', 'MARY (V.O.)'),
    el('dialogue', 'Marygold.'),
  ]);
  const { page } = app;
  await caretIn(page, 2);
  await find(page, 'mary', true);
  // Whole words keeps "Marygold" out, which leaves four matches: two cues, one line of dialogue
  // and one of action.
  await page.getByRole('button', { name: 'W', exact: true }).click();
  await expect.poll(() => count(page)).toBe('1 of 4');
  await replaceField(page).fill('Jane');
  await page.getByRole('button', { name: 'Replace all' }).click();
  await expect.poll(() => count(page)).toBe('No matches');
  // The typed "Jane" is stored as JANE in the two cues but as typed elsewhere, and the "(V.O.)"
  // after the name is untouched.
  await expectStored(page, [
    ['character', 'JANE'],
    ['dialogue', 'Hello, Jane.'],
    ['action', 'Jane waves.'],
    ['character', 'JANE (V.O.)'],
    ['dialogue', 'Marygold.'],
  ]);
});

test('replace one: Enter in the replacement field replaces the current match and moves on', async () => {
  app = await openScreenplay([el('action', 'red one'), el('action', 'red two'), el('action', 'red three')]);
  const { page } = app;
  await caretIn(page, 0);
  await find(page, 'red', true);
  await expect.poll(() => count(page)).toBe('1 of 3');
  // Focus is still in the Find field, so this Enter only steps to the second match. The Enter
  // typed in the replacement field is the one that replaces.
  await page.keyboard.press('Enter');
  await expect.poll(() => count(page)).toBe('2 of 3');
  await replaceField(page).click();
  await page.keyboard.type('blue');
  await page.keyboard.press('Enter');
  // Replacing the second of three leaves "red" in the first and third lines, and the current match
  // becomes the third line's, now 2 of 2.
  await expect.poll(() => count(page)).toBe('2 of 2');
  await expectStored(page, [
    ['action', 'red one'],
    ['action', 'blue two'],
    ['action', 'red three'],
  ]);
});

test('Escape closes the bar and gives focus back to the script with the current match selected', async () => {
  app = await openScreenplay([el('action', 'One lamp here.'), el('action', 'Another lamp there.')]);
  const { page } = app;
  await caretIn(page, 0);
  await find(page, 'lamp');
  await expect.poll(() => count(page)).toBe('1 of 2');
  await page.keyboard.press('Enter');
  await expect.poll(() => count(page)).toBe('2 of 2');
  await page.keyboard.press('Escape');
  await page.locator('.find-bar').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => document.activeElement?.classList.contains('sp-editable'))).toBe(true);
  // The match has to be a real selection in the script, as the typing below shows: "light" takes
  // the place of "lamp".
  await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe('lamp');
  await page.keyboard.type('light');
  await expect.poll(() => block(page, 1).textContent()).toBe('Another light there.');
});

test('a selected word seeds the find field; a selection over a line break does not', async () => {
  app = await openScreenplay([el('action', 'Storm clouds gather.'), el('action', 'Thunder.')]);
  const { page } = app;
  // The double click lands near the start of the line and selects its first word, "Storm".
  await block(page, 0).dblclick({ position: { x: 10, y: 6 } });
  await page.keyboard.press('Control+f');
  await expect.poll(() => findField(page).inputValue()).toBe('Storm');
  await expect.poll(() => count(page)).toBe('1 of 1');
  await page.keyboard.press('Escape');
  // Selects from the start of the first line to the end of the second, so the selection crosses a
  // line break.
  await caretIn(page, 0, 'start');
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Shift+End');
  await page.keyboard.press('Control+f');
  // The field may be empty at first even if a seed is on its way, so the pause gives a wrong one
  // time to arrive.
  await page.waitForTimeout(100);
  expect(await findField(page).inputValue()).toBe('');
});

test('in the Notes text area a replacement is saved to the library as typing would', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Notes' }).click();
  await page.getByRole('button', { name: '+ New note' }).click();
  await page.getByLabel('Note', { exact: true }).fill('Pack the lens.\nClean the lens twice.');
  await find(page, 'lens', true);
  await expect.poll(() => findField(page).getAttribute('placeholder')).toBe('Find in this page of writing');
  // Accepts either match as the current one, because only the total of two matters here.
  await expect.poll(() => count(page)).toMatch(/^\d of 2$/);
  await replaceField(page).fill('filter');
  await page.getByRole('button', { name: 'Replace all' }).click();
  // Only note bodies are compared, and the list must hold exactly one, so the replacement has to
  // update the note and not add another.
  await expect
    .poll(async () => (await readStore<{ body: string }>(page, 'notedocs')).map(([, note]) => note.body))
    .toEqual(['Pack the filter.\nClean the filter twice.']);
  expect(await page.getByLabel('Note', { exact: true }).inputValue()).toBe('Pack the filter.\nClean the filter twice.');
});

test('on a page without writing, find is read-only and replace says why', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  // The replace shortcut still opens the bar on this page and the search still counts matches.
  // Only the replacement field and its two buttons are disabled, and the field's placeholder gives
  // the reason.
  await find(page, 'Untitled', true);
  await expect.poll(() => findField(page).getAttribute('placeholder')).toBe('Find in this page');
  await expect.poll(() => count(page)).toMatch(/of/);
  expect(await replaceField(page).isDisabled()).toBe(true);
  expect(await replaceField(page).getAttribute('placeholder')).toBe('Replace works in your writing, not on this page');
  expect(await page.getByRole('button', { name: 'Replace all' }).isDisabled()).toBe(true);
  expect(await page.getByRole('button', { name: 'Replace', exact: true }).isDisabled()).toBe(true);
});
