// The screenplay side panels in the running app: reports and the characters CSV against their
// fixture, index cards dragged and written on, the navigator and the Script toolbar's menus.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { chooseFiles, downloadOf, expectToast, storedOpen, toolbarMenu } from './fileDoor';
import { openKestrow, readStore, ready, type Kestrow } from './kestrow';
import { el } from './screenplayPage';

/**
 * Built from this module's own URL, so the fixtures are found whatever directory the test run
 * starts in.
 */
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/reports');

/**
 * Holds the app of the running test. A test sets it directly or through importFerry, and the hook
 * below closes whatever it finds here, so a second app opened in the same test would replace the
 * first and leave it open.
 */
let app: Kestrow | undefined;
// Runs after failed tests too. The optional call covers a test that failed before an app was
// assigned, and resetting to undefined keeps the next run of the hook from closing the same app
// again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Takes the route a user takes, through the file chooser. It returns just the page; the app itself
 * goes into the shared variable, where the hook closes it and a test can still read its dialogs.
 */
async function importFerry(): Promise<Page> {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await chooseFiles(page, page.getByRole('button', { name: 'Import script…' }), [
    { name: 'ferry.fountain', mimeType: 'text/plain', bytes: readFileSync(path.join(fixtures, 'ferry.fountain')) },
  ]);
  // Waiting for the toast holds callers back until the import has been reported as done. Its
  // counts, 5 scenes and 4 characters, are the ones the Reports headings must repeat.
  await expectToast(page, 'Imported The Night Ferry', '5 scenes · 4 characters · title page');
  return page;
}

/**
 * Puts a script straight into the library, without a file. The elements are serialised on their
 * way into the browser, so they must be plain data. Waiting for a visible paragraph means the
 * editor is on show when this returns.
 */
async function adopt(page: Page, elements: ReturnType<typeof el>[]): Promise<void> {
  await page.evaluate(
    (list) => window.__kestrowTest!.services.lifecycle.screenplays.adopt({ name: 'Cards', format: 'fountain', script: { titlePage: {}, elements: list } }),
    elements,
  );
  await page.locator('.sp-editable p').first().waitFor();
}

/**
 * Gives an empty list while no screenplay is found, so a poll can try again instead of throwing.
 * Joining the runs lets a block compare as one string even when its text is split into several
 * runs.
 */
const storedTexts = async (page: Page) => ((await storedOpen(page))?.script.elements ?? []).map((element) => element.runs.map((run) => run.text).join(''));

test('the reports and characters.csv match the fixture byte for byte', async () => {
  const page = await importFerry();
  await page.getByRole('tab', { name: 'Reports' }).click();
  const expected = JSON.parse(readFileSync(path.join(fixtures, 'report.json'), 'utf8')) as { characters: string[][]; locations: string[][]; scenes: string[] };
  // Reads a whole table in one pass inside the page. Taking the td cells of tbody rows leaves the
  // column headings out of the comparison.
  const table = (name: string) =>
    page
      .getByRole('region', { name })
      .locator('tbody tr')
      .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')));
  // The reads that follow take what is there at that moment and do not wait for rows, so the
  // heading has to be on the page first.
  await page.getByRole('heading', { name: 'Characters (4)' }).waitFor();
  expect(await table('Characters (4)')).toEqual(expected.characters);
  expect(await table('Locations (4)')).toEqual(expected.locations);
  expect(await page.getByRole('region', { name: 'Scenes (5)' }).locator('li').allTextContents()).toEqual(expected.scenes);

  // The click is passed as a function, so it does not happen before downloadOf calls it.
  const csv = await downloadOf(page, () => page.getByRole('button', { name: 'Export characters CSV' }).click());
  expect(csv.name).toBe('characters.csv');
  // Compares raw bytes, so a change in line endings, quoting or encoding fails even where the
  // decoded text would look alike.
  expect(csv.bytes.equals(readFileSync(path.join(fixtures, 'characters.csv')))).toBe(true);

  // A scene listed in the report jumps to its heading on the Script tab.
  await page.getByRole('region', { name: 'Scenes (5)' }).getByRole('button', { name: /INTERIOR HOUSE/ }).click();
  await page.getByRole('toolbar', { name: 'Screenplay' }).waitFor();
  // Polled because scrolling may still be under way once the toolbar shows.
  await expect.poll(() => page.evaluate(() => {
    // Counted from zero, so this is the fourth scene heading, the one the INTERIOR HOUSE button
    // must reach.
    const heading = document.querySelectorAll('.sp-editable .sp--scene_heading')[3];
    const box = heading?.getBoundingClientRect();
    // The heading has to lie wholly inside the window: in a window 720 high, a box from 700 to 724
    // fails because 724 is not below 720. A heading that is not there yet counts as false and the
    // poll goes on.
    return box ? box.top > 0 && box.bottom < window.innerHeight : false;
  })).toBe(true);
});

test('a tab whose code cannot be fetched says so in one sentence, and every other tab still works', async () => {
  app = await openKestrow();
  const { page } = app;
  // Must be in place before the Cards tab is opened, since a script already loaded could no longer
  // be made to fail. The pattern leaves the part after the dash open, so it still matches when the
  // build gives the file another name there.
  await page.route(/\/assets\/IndexCards-[^/]*\.js$/, (route) => route.abort());
  await ready(page);
  await adopt(page, [el('scene_heading', 'INT. ONE - DAY'), el('action', 'First.')]);
  await page.getByRole('tab', { name: 'Cards' }).click();
  // Comparing the whole list requires exactly one alert, with exactly this sentence.
  await expect.poll(() => page.getByRole('alert').allTextContents()).toEqual(["This tab couldn't load. Reload Kestrow to open it."]);
  await page.getByRole('tab', { name: 'Reports' }).click();
  await page.getByRole('heading', { name: 'Scenes (1)' }).waitFor();
  await page.getByRole('tab', { name: 'Script' }).click();
  await page.getByRole('toolbar', { name: 'Screenplay' }).waitFor();
  // Counting does not wait, so this comes last, after the failed tab and both working tabs have
  // been shown.
  expect(await page.getByText('Something broke').count()).toBe(0);
});

test('dragging card 3 onto card 1 reorders the stored script; the cold open stays first', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  // Three cases in one script: text before the first heading, a scene with its own number, and a
  // synopsis on the scene that will be dragged.
  await adopt(page, [
    el('action', 'Cold open.'),
    el('scene_heading', 'INT. ONE - DAY'),
    el('action', 'First.'),
    el('scene_heading', 'INT. TWO - DAY', { sceneNumber: '12A' }),
    el('action', 'Second.'),
    el('scene_heading', 'INT. THREE - DAY', { synopsis: 'The third.' }),
    el('action', 'Third.'),
  ]);
  await page.getByRole('navigation', { name: 'Scenes (3)' }).getByRole('button').first().waitFor();
  // Number and heading are separate pieces whose text runs together here. The third scene shows 3
  // although the second shows 12A: a scene's own number replaces its label but still takes up a
  // place in the count.
  expect(await page.getByRole('navigation', { name: 'Scenes (3)' }).getByRole('button').allTextContents()).toEqual(['1INT. ONE - DAY', '12AINT. TWO - DAY', '3INT. THREE - DAY']);

  await page.getByRole('tab', { name: 'Cards' }).click();
  const cards = page.locator('.index-card');
  await cards.first().waitFor();
  expect(await cards.locator('.index-card-number').allTextContents()).toEqual(['1', '12A', '3']);
  expect(await cards.nth(2).getByRole('textbox').inputValue()).toBe('The third.');
  await cards.nth(2).locator('.index-card-head').dragTo(cards.nth(0).locator('.index-card-head'));
  // A card stands for its heading and what follows up to the next heading. Moving THREE before ONE
  // therefore takes 'Third.' along, while 'Cold open.' belongs to no card and keeps its place at
  // the top.
  await expect.poll(() => storedTexts(page)).toEqual(['Cold open.', 'INT. THREE - DAY', 'Third.', 'INT. ONE - DAY', 'First.', 'INT. TWO - DAY', 'Second.']);
  expect(await cards.locator('.index-card-heading').allTextContents()).toEqual(['INT. THREE - DAY', 'INT. ONE - DAY', 'INT. TWO - DAY']);
  // The marks for the dragged card and the drop target must both be gone once the drop is done.
  expect(await page.locator('.index-card--dragging, .index-card--target').count()).toBe(0);
  // The synopsis moved with its scene.
  expect(await cards.nth(0).getByRole('textbox').inputValue()).toBe('The third.');

  // Dropping a card on itself changes nothing.
  await cards.nth(1).locator('.index-card-head').dragTo(cards.nth(1).locator('.index-card-synopsis'));
  // A fixed wait, because the expected result is no change: a poll would pass at once on the old
  // order, before a mistaken save had time to arrive.
  await page.waitForTimeout(1200);
  expect(await storedTexts(page)).toEqual(['Cold open.', 'INT. THREE - DAY', 'Third.', 'INT. ONE - DAY', 'First.', 'INT. TWO - DAY', 'Second.']);
});

test('typing a synopsis on a card keeps every keystroke and reaches the library; clearing it removes it', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await adopt(page, [el('scene_heading', 'INT. ONE - DAY'), el('scene_heading', 'EXT. TWO - NIGHT')]);
  await page.getByRole('tab', { name: 'Cards' }).click();
  // Scenes are counted from one in the label, so scene 2 is the second element of the stored list.
  const synopsis = page.getByRole('textbox', { name: 'Synopsis of scene 2' });
  await synopsis.click();
  // The pause between keys leaves room for the page to redraw while typing goes on: 40 characters
  // at 15 ms take about 0.6 seconds. A redraw that put back an older value would lose letters.
  await page.keyboard.type('They argue about the boat, then make up.', { delay: 15 });
  expect(await synopsis.inputValue()).toBe('They argue about the boat, then make up.');
  // Turning a missing synopsis into null makes it visible in the list, and the null in first place
  // shows that the text went to the second scene alone.
  await expect
    .poll(async () => (await storedOpen(page))?.script.elements.map((element) => element.synopsis ?? null))
    .toEqual([null, 'They argue about the boat, then make up.']);
  await synopsis.fill('');
  // Tests for the key itself: a synopsis stored as an empty string would still give true here, so
  // clearing the field has to remove the property.
  await expect.poll(async () => (await storedOpen(page))?.script.elements.map((element) => 'synopsis' in element)).toEqual([false, false]);
  // Without scenes there are no cards.
  await adopt(page, [el('action', 'Just a note.')]);
  // Adopting brought the editor back into view, so the Cards tab has to be opened again.
  await page.getByRole('tab', { name: 'Cards' }).click();
  await page.getByText('Add a scene heading to see cards here.').waitFor();
  await page.getByRole('tab', { name: 'Reports' }).click();
  await page.getByText('No dialogue yet').waitFor();
  await page.getByText('No locations yet').waitFor();
});

test('the Script toolbar: element type follows the caret, menus switch, rename, toggle and delete', async () => {
  const page = await importFerry();
  const toolbar = page.getByRole('toolbar', { name: 'Screenplay' });
  // Found by its accessible name, which stays the same while its visible text changes with the
  // caret. That lets one locator serve the whole test.
  const typeButton = toolbar.getByRole('button', { name: 'Element type' });

  await page.locator('.sp-editable .sp--character').first().click();
  await expect.poll(() => typeButton.textContent()).toBe('Character');
  // A selection reaching back into the action above shows the first block it touches.
  await page.keyboard.press('Shift+ArrowUp');
  await expect.poll(() => typeButton.textContent()).toBe('Action');
  await page.locator('.sp-editable .sp--scene_heading').first().click();
  await expect.poll(() => typeButton.textContent()).toBe('Scene Heading');
  await typeButton.click();
  // Tick, label and shortcut run together in the text. The tick sits on Scene Heading because the
  // caret was just placed in one.
  expect(await page.getByRole('menuitem').allTextContents()).toEqual([
    '✓Scene HeadingCtrl+1',
    'ActionCtrl+2',
    'CharacterCtrl+3',
    'ParentheticalCtrl+4',
    'DialogueCtrl+5',
    'TransitionCtrl+6',
    'ShotCtrl+7',
    'GeneralCtrl+8',
  ]);
  await page.getByRole('menuitem', { name: 'Shot' }).click();
  await expect.poll(() => typeButton.textContent()).toBe('Shot');
  // The first scene heading is the second element of this script, hence index 1.
  await expect.poll(async () => (await storedOpen(page))?.script.elements[1].type).toBe('shot');

  // More: the automatic CONT'D setting and the title page, ticked as they are.
  await toolbarMenu(page, 'More', "Automatic (CONT'D)");
  await expect.poll(async () => (await readStore(page, 'settings')).find(([key]) => key === 'autoContd')?.[1]).toBe(false);
  await toolbarMenu(page, 'More', 'Title page');
  await page.getByText("Title page hidden — it won't print.").waitFor();
  await expect.poll(async () => (await storedOpen(page))?.titleDesign?.hidden).toBe(true);
  // Opened by hand because the entries are just read here. Nothing is chosen, so Escape has to
  // close the menu before the test goes on.
  await toolbar.getByRole('button', { name: 'More', exact: true }).click();
  expect(await page.getByRole('menuitem', { name: 'Title page' }).textContent()).not.toContain('✓');
  // Deleting is allowed while another screenplay exists, and then the attribute is absent
  // altogether. With one left, the end of this test expects 'true'.
  expect(await page.getByRole('menuitem', { name: 'Delete this screenplay' }).getAttribute('aria-disabled')).toBeNull();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Show title page' }).click();
  await page.getByRole('group', { name: 'Title page' }).waitFor();

  // Rename, then switch to the other screenplay and back through the switcher.
  await toolbar.getByRole('textbox', { name: 'Script name' }).fill('Night Ferry, second draft');
  await toolbar.getByRole('button', { name: 'Switch screenplay' }).click();
  // Reads the label part alone, so ticks or other extras in an entry do not matter. The two
  // screenplays come first, then the two commands.
  expect(await page.getByRole('menuitem').evaluateAll((items) => items.map((item) => item.querySelector('.menu-label')?.textContent))).toEqual([
    'Night Ferry, second draft',
    'Untitled',
    'New screenplay',
    'Import a script…',
  ]);
  await page.getByRole('menuitem', { name: /^Untitled/ }).click();
  await expect.poll(() => toolbar.getByRole('textbox', { name: 'Script name' }).inputValue()).toBe('Untitled');

  // Deleting asks first, then the other screenplay opens; the last one cannot be deleted.
  await toolbarMenu(page, 'More', 'Delete this screenplay');
  // The full list is compared, so this is the one dialog the test has raised so far. Untitled was
  // open when the deletion was chosen, which is why the renamed script is the one that opens next.
  expect(app!.dialogs).toEqual(['Delete this screenplay?']);
  await expect.poll(() => toolbar.getByRole('textbox', { name: 'Script name' }).inputValue()).toBe('Night Ferry, second draft');
  await toolbar.getByRole('button', { name: 'More', exact: true }).click();
  expect(await page.getByRole('menuitem', { name: 'Delete this screenplay' }).getAttribute('aria-disabled')).toBe('true');
});

test('what is typed on the Script tab reaches the navigator, the statistics and then the cards, though the shell passes over typing', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await adopt(page, [el('scene_heading', 'INT. ONE - DAY'), el('action', 'Waves.')]);
  await page.locator('.sp-editable .sp--scene_heading').first().click();
  // The click lands somewhere inside the line; End moves the caret behind the last letter, so the
  // typed text is appended.
  await page.keyboard.press('End');
  await page.keyboard.type(' LATER', { delay: 20 });
  // The navigator's text also carries the scene number, so the heading is matched as a part of it.
  await expect.poll(() => page.locator('.scene-nav-item').allTextContents()).toEqual([expect.stringContaining('INT. ONE - DAY LATER')]);
  const words = async () => Number(await page.locator('.stats-item', { hasText: 'words' }).locator('strong').textContent());
  // Taken as a baseline so the check does not depend on which blocks are counted. ' Gulls cry.'
  // adds two words, so a reading of n must become n + 2.
  const before = await words();
  await page.locator('.sp-editable .sp--action').first().click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Gulls cry.', { delay: 20 });
  await expect.poll(words).toBe(before + 2);
  // The cards are first opened after the typing, so they must be built from the edited script and
  // not from the one that was adopted.
  await page.getByRole('tab', { name: 'Cards' }).click();
  await expect.poll(() => page.locator('.index-card-heading').allTextContents()).toEqual(['INT. ONE - DAY LATER']);
  await page.getByRole('tab', { name: 'Script' }).click();
  await page.getByRole('tab', { name: 'Reports' }).click();
  await page.getByText('No dialogue yet').waitFor();
});
