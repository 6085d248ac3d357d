/*
 * Checks in a real browser when screenplay edits reach the `spdocs` store: after a typing pause,
 * on Mod+S, and ahead of a crash, a hidden page or a reload. Each test opens its own app, waits
 * for it to be ready, types into the first action element and then compares stored records rather
 * than trusting the screen. Hooks on `window.__kestrowTest` deliver synced copies, fake sign-in
 * states and force a render crash. The typing helper needs the Script tab open first. Timing
 * matters throughout, because a store read made too late could credit the ordinary autosave with a
 * write that another trigger should have made.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openKestrow, pastGate, readStore, ready, type Kestrow, type StoredScreenplay } from './kestrow';

let app: Kestrow | undefined;
// Clearing the variable keeps a later test whose opening fails from closing this app a second
// time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Each call builds a new map from a fresh store read, so a `before` taken earlier does not change
 * with later edits and can be compared whole.
 */
const screenplays = async (page: Page) => new Map(await readStore<StoredScreenplay>(page, 'spdocs'));

/**
 * The click returns before the editor is drawn, so the wait for an action element is what makes
 * typing possible afterwards.
 */
async function openScriptTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Script' }).click();
  await page.locator('.sp--action').first().waitFor();
}

/** Types at the end of the first action element of the open screenplay. */
async function typeInAction(page: Page, text: string): Promise<void> {
  const line = page.locator('.sp--action').first();
  // The click position counts from the element's top left corner: in a box of 600 by 40 it lands
  // at 598, 38. On wrapped text, a click in the middle would leave the caret on an earlier row,
  // and End would go no further than that row.
  const box = await line.boundingBox();
  if (!box) throw new Error('The first action is not on screen.');
  // The end of the element's last line, then End, as a person would put the caret there.
  await line.click({ position: { x: box.width - 2, y: box.height - 2 } });
  await page.keyboard.press('End');
  await page.keyboard.type(text, { delay: 20 });
}

test('an edit reaches spdocs about 860 ms after the last keystroke with a new updatedAt; opening without editing writes nothing', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  // A second screenplay to switch to and back.
  await page.getByRole('button', { name: '+ New screenplay' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.waitForFunction(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplays.length === 2);
  // Taken from the Home tab, before the starter is opened, so that a write caused by opening alone
  // would show as a difference.
  const before = await screenplays(page);
  await page.getByRole('button', { name: /2 scenes/ }).click();
  await page.locator('.sp--action').first().waitFor();
  // More than twice the autosave delay, so a write set off by opening would have landed by now.
  await page.waitForTimeout(2000);
  expect(await screenplays(page)).toEqual(before);

  // The starter is told from the new screenplay by having more than one element.
  const starterId = [...before.values()].find((record) => record.script.elements.length > 1)!.id;
  const stamp = before.get(starterId)!.updatedAt;
  await typeInAction(page, ' Rain.');
  // Taken once typing has finished, so the measured time runs from the last keystroke and not from
  // the first.
  const typedAt = Date.now();
  // Stays -1 if nothing is saved within three seconds, and then the lower bound below fails.
  let savedAfter = -1;
  while (Date.now() - typedAt < 3000) {
    const record = (await screenplays(page)).get(starterId)!;
    if (record.updatedAt !== stamp) {
      savedAfter = Date.now() - typedAt;
      // Joined first, because the typed words may be spread over several runs.
      expect(record.script.elements[1].runs.map((run) => run.text).join('')).toContain('Rain.');
      expect(record.updatedAt).toBeGreaterThan(stamp);
      break;
    }
    await page.waitForTimeout(40);
  }
  // The window is wide around 860 ms because the figure also includes the store reads and the 40
  // ms steps between them.
  expect(savedAfter).toBeGreaterThan(600);
  expect(savedAfter).toBeLessThan(1600);
  await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();
  const pushes = await page.evaluate(() => window.__kestrowTest!.sync!.pushes.filter((push) => push.kind === 'sp').length);
  expect(pushes).toBeGreaterThanOrEqual(3);
});

test('Mod+S says "Saved" and rewrites nothing when nothing changed', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await openScriptTab(page);
  const before = await screenplays(page);
  // Puts the focus in the editor without changing any text.
  await page.locator('.sp--action').first().click();
  await page.keyboard.press('Control+s');
  await page.locator('.toast', { hasText: 'Saved' }).getByText('On this device', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Saved ✓' }).waitFor();
  expect(await screenplays(page)).toEqual(before);
  // `exact` keeps this from matching the brief "Saved ✓", so it waits for the button to return to
  // its resting label.
  await page.getByRole('button', { name: 'Saved', exact: true }).waitFor({ timeout: 3000 });
});

test('a newer copy from sync arrives while the user types: it shows 3 s after the last keystroke and is not written back', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await openScriptTab(page);
  await typeInAction(page, ' Typing on.');
  // Lets the user's own edit be saved first, so that neither the copy built below nor the push
  // count is overtaken by it.
  await page.waitForTimeout(1000);
  // Works back over the wait just made to the moment when typing ended.
  const lastKey = Date.now() - 1000;
  const current = [...(await screenplays(page)).values()][0];
  // The spread keeps the id, so this replaces the open screenplay, and a stamp one minute ahead
  // makes it newer than a save made during the test.
  const incoming = {
    ...current,
    name: 'From the laptop',
    updatedAt: Date.now() + 60_000,
    script: { titlePage: {}, elements: [{ id: 'el_x', type: 'scene_heading', runs: [{ text: 'INT. LAPTOP - NIGHT' }] }] },
  };
  const pushesBefore = await page.evaluate(() => window.__kestrowTest!.sync!.pushes.length);
  await page.evaluate((record) => window.__kestrowTest!.sync!.deliver('sp', record as never), incoming);
  // Waits until 2600 ms after the last key, whatever the steps above took: with 1100 ms gone, it
  // waits 1500. The old name must still show then.
  await page.waitForTimeout(Math.max(0, 2600 - (Date.now() - lastKey)));
  expect(await page.getByLabel('Script name').inputValue()).toBe('Untitled');
  await page.getByLabel('Script name').and(page.locator('[value="From the laptop"]')).waitFor({ timeout: 3000 });
  const shownAfter = Date.now() - lastKey;
  expect(shownAfter).toBeGreaterThanOrEqual(3000);
  await expect.poll(() => page.locator('.sp--scene_heading').first().textContent()).toBe('INT. LAPTOP - NIGHT');
  // Longer than the autosave delay, so a copy written back would have changed the stamp or added a
  // push by now.
  await page.waitForTimeout(2000);
  const stored = [...(await screenplays(page)).values()][0];
  expect(stored.updatedAt).toBe(incoming.updatedAt);
  expect(await page.evaluate(() => window.__kestrowTest!.sync!.pushes.length)).toBe(pushesBefore);
});

test('a render crash writes pending edits first, then shows the crash screen and copies the error details', async () => {
  app = await openKestrow();
  const { page, context } = app;
  // Reading the clipboard from the page needs this grant for the app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.origin });
  await ready(page);
  await openScriptTab(page);
  await typeInAction(page, ' Unsaved words.');
  // Called straight after typing, while the edit still waits for its autosave, so the crash has to
  // be what writes it.
  await page.evaluate(() => window.__kestrowTest!.crashRender('Test crash while drawing'));
  await page.getByRole('heading', { name: 'Something broke' }).waitFor();
  await page.getByText('Your work is saved — this is a display problem, not lost data.', { exact: false }).waitFor();
  await page.locator('pre', { hasText: 'Test crash while drawing' }).waitFor();
  const [stored] = (await screenplays(page)).values();
  expect(stored.script.elements[1].runs.map((run) => run.text).join('')).toContain('Unsaved words.');
  await page.getByRole('button', { name: 'Copy error details' }).click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text starts with the message, then a blank line, then the stack, which opens with
  // the message again.
  expect(copied.startsWith('Test crash while drawing\n\nError: Test crash while drawing')).toBe(true);
  expect(app.errors.some((line) => line.includes('[Kestrow] render crash:'))).toBe(true);
  await page.getByRole('button', { name: 'Reload Kestrow' }).waitFor();
});

test('pending edits are written when the page is hidden', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await openScriptTab(page);
  await typeInAction(page, ' Before hiding.');
  await page.evaluate(() => {
    // An own property on `document` hides the built-in getter. It must be set before the event is
    // sent, because a listener reads the state when the event fires.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Far shorter than the autosave delay, so the ordinary timer cannot explain the stored text.
  await page.waitForTimeout(150);
  const [stored] = (await screenplays(page)).values();
  expect(stored.script.elements[1].runs.map((run) => run.text).join('')).toContain('Before hiding.');
});

test('the new-version notice shows once per page; its Reload saves first, then reloads', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await openScriptTab(page);
  await typeInAction(page, ' Just before the reload.');
  // Sent twice in a row to show that the second one adds no further notice.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('kestrow:update-ready'));
    window.dispatchEvent(new Event('kestrow:update-ready'));
  });
  const notice = page.locator('.toast', { hasText: 'A new version of Kestrow is ready' });
  await notice.getByText('Your work is saved — reload to get it.').waitFor();
  expect(await notice.count()).toBe(1);
  // The wait for the load starts together with the click; started afterwards, it could miss a
  // quick reload.
  await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: 'Reload' }).click()]);
  await pastGate(page);
  const [stored] = (await screenplays(page)).values();
  expect(stored.script.elements[1].runs.map((run) => run.text).join('')).toContain('Just before the reload.');
});

test('an expired sign-in shows the re-authentication bar; "Saved" mentions the account only when uploads are confirmed', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await openScriptTab(page);
  // The second argument tells whether uploads are confirmed: with true the toast names the
  // account, with false it mentions this device alone.
  await page.evaluate(() => window.__kestrowTest!.sync!.simulateSession({ userId: 'u1', email: 'ana@example.com' }, true));
  await page.getByRole('button', { name: 'Synced as ana@example.com' }).waitFor();
  await typeInAction(page, ' Synced words.');
  await page.keyboard.press('Control+s');
  await page.locator('.toast', { hasText: 'Saved' }).getByText('On this device and synced to your account').waitFor();

  await page.evaluate(() => window.__kestrowTest!.sync!.simulateSession({ userId: 'u1', email: 'ana@example.com' }, false));
  await typeInAction(page, ' Not confirmed.');
  await page.keyboard.press('Control+s');
  // Without `exact`, "On this device" would also match the longer text about the account, and the
  // test would pass wrongly.
  await page.locator('.toast', { hasText: 'Saved' }).getByText('On this device', { exact: true }).waitFor();

  await page.evaluate(() => window.__kestrowTest!.sync!.simulateExpiredSignIn());
  const bar = page.getByRole('alert').filter({ hasText: 'Your sign-in expired. Everything is saved on this device — sign in again to keep syncing.' });
  await bar.waitFor();
  await bar.getByRole('button', { name: 'Sign in again' }).click();
  await bar.waitFor({ state: 'detached' });
});
