// The update sheet and the manual check, driven through a scripted desktop bridge: the texts,
// the sizes, the progress, the busy rules, "Later" remembered for one version, "Try again", the
// manual notice and the check's toasts.
import { afterEach, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { pastGate, openKestrow, readStore, ready, type Kestrow } from './kestrow';

/**
 * Resolves to `tests/.output/update-sheet`. The pictures are there to be looked at; the tests
 * compare nothing with them.
 */
const artefacts = path.resolve(import.meta.dirname, '..', '.output', 'update-sheet');

/** A desktop bridge whose update answers the test scripts through `window.__updateFake`. */
const scriptedBridge = `(() => {
  const listeners = new Set();
  const fake = {
    check: { current: '1.0.0', latest: '2.0.0', available: true, notes: ['Pages stay put while you type.', 'Exports are faster.'], title: 'Steadier pages', size: 10485760 },
    installCalls: 0,
    resolveInstall: null,
    emit(progress) { for (const listener of listeners) listener(progress); },
  };
  window.__updateFake = fake;
  window.quillfold = Object.freeze({
    appVersion: '', platform: 'linux', isDesktop: true,
    appInfo: async () => ({ version: '1.0.0', platform: 'linux', arch: 'x64' }),
    openExternal() {},
    onAuthCode: () => () => {},
    onMenu: () => () => {},
    checkForUpdate: async () => (fake.check instanceof Error ? Promise.reject(fake.check) : fake.check),
    installUpdate: () => new Promise((resolve) => { fake.installCalls += 1; fake.resolveInstall = resolve; }),
    onUpdateProgress: (listener) => { listeners.add(listener); return () => listeners.delete(listener); },
  });
})();`;

/**
 * Types the object that the bridge script puts on the window, so the `page.evaluate` calls below
 * can reach it. It has to be kept in step with the script by hand, since the compiler does not
 * look inside the string.
 */
interface Fake {
  /**
   * Read anew by each `checkForUpdate` call, so a test changes the next answer by assigning here.
   * An `Error` makes the call reject; any other value is returned as the answer.
   */
  check: unknown;
  installCalls: number;
  /**
   * Null until the first `installUpdate` call, then the resolver of the latest one. The
   * installation stays pending until a test calls it, which is how the busy state can be held and
   * examined.
   */
  resolveInstall: ((answer: unknown) => void) | null;
  /**
   * Passes the progress to the listeners registered at that moment; one added later does not get
   * it.
   */
  emit(progress: unknown): void;
}
declare global {
  interface Window {
    __updateFake: Fake;
  }
}

/**
 * Each test opens its own app because they need different bridges. Clearing the variable after
 * closing keeps a test that fails to start from closing the previous app again.
 */
let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artefacts, { recursive: true });
  await page.screenshot({ path: path.join(artefacts, name) });
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Update' });

async function checkFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: /Check for updates/ }).click();
}

/**
 * The store is read as key and value pairs. The result is undefined as long as no version has been
 * put off.
 */
async function updateLater(page: Page): Promise<unknown> {
  return (await readStore<unknown>(page, 'settings')).find(([key]) => key === 'updateLater')?.[1];
}

test('the automatic check opens the sheet; "Later" closes it for that version while the pill stays', async () => {
  app = await openKestrow({ initScript: scriptedBridge });
  const { page } = app;
  await ready(page);
  // Nothing in the test asks for the check, so the wait is long enough for the app to start it by
  // itself.
  await sheet(page).waitFor({ timeout: 8000 });
  expect(await sheet(page).innerText()).toContain('Kestrow 2.0.0 is ready');
  // The scripted size of 10485760 bytes is 10 * 1024 * 1024, shown as 10.0 MB.
  await expect.poll(() => sheet(page).locator('.sheet-lead').first().innerText()).toBe('You have 1.0.0. The download is 10.0 MB.');
  expect(await sheet(page).getByRole('listitem').allInnerTexts()).toEqual(['Pages stay put while you type.', 'Exports are faster.']);
  expect(await sheet(page).innerText()).toContain('Your work is saved before Kestrow restarts.');
  await shot(page, '1-offered.png');

  await sheet(page).getByRole('button', { name: 'Later' }).click();
  await sheet(page).waitFor({ state: 'detached' });
  // What is remembered is the version itself and not a plain yes or no, so the choice is tied to
  // 2.0.0.
  await expect.poll(() => updateLater(page)).toBe('2.0.0');
  expect(await page.getByRole('button', { name: 'Update', exact: true }).getAttribute('title')).toBe('Kestrow 2.0.0 is ready to install');

  // The next start checks again: the pill comes back, the sheet stays shut for 2.0.0.
  await page.reload();
  await pastGate(page);
  await page.getByRole('button', { name: 'Update', exact: true }).waitFor({ timeout: 8000 });
  // The pill shows that the check has been answered. The pause then gives the sheet time to open
  // by mistake, since its absence alone would prove nothing.
  await page.waitForTimeout(500);
  expect(await sheet(page).count()).toBe(0);
  // The pill opens it on request, and a click on the backdrop also closes it (and remembers).
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await sheet(page).waitFor();
  // The corner of the window lies outside the dialog, so this press lands on the backdrop.
  await page.mouse.click(5, 5);
  await sheet(page).waitFor({ state: 'detached' });
});

test('"Update now": progress while busy, nothing closes it; an error offers "Try again"; a manual answer is a notice with "Close"', async () => {
  app = await openKestrow({ initScript: scriptedBridge });
  const { page } = app;
  await ready(page);
  await sheet(page).waitFor({ timeout: 8000 });

  await sheet(page).getByRole('button', { name: 'Update now' }).click();
  const status = sheet(page).locator('.update-progress .sheet-note');
  // Shown before any progress has been sent, so the total comes from the size in the check's
  // answer.
  await expect.poll(() => status.innerText()).toBe('Downloading… 0.0 MB of 10.0 MB');
  await expect.poll(() => page.evaluate(() => window.__updateFake.installCalls)).toBe(1);
  // 5242880 of 10485760 bytes is half, which gives both the 5.0 MB in the text and the 50 on the
  // bar.
  await page.evaluate(() => window.__updateFake.emit({ stage: 'download', received: 5242880, total: 10485760 }));
  await expect.poll(() => status.innerText()).toBe('Downloading… 5.0 MB of 10.0 MB');
  expect(await sheet(page).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
  const main = sheet(page).getByRole('button', { name: 'Updating…' });
  expect(await main.isDisabled()).toBe(true);
  // While the update runs "Later" is taken away altogether, whereas the main button stays but is
  // renamed and disabled.
  expect(await sheet(page).getByRole('button', { name: 'Later' }).count()).toBe(0);
  await shot(page, '2-downloading.png');
  // Tries the backdrop and the Escape key in turn; the sheet has to survive both while the
  // installation is pending.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  expect(await sheet(page).count()).toBe(1);

  // This stage carries no byte counts, and the bar is expected to stand at 100.
  await page.evaluate(() => window.__updateFake.emit({ stage: 'install' }));
  await expect.poll(() => status.innerText()).toBe('Installing…');
  expect(await sheet(page).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  await shot(page, '3-installing.png');

  // The failure arrives as a normal answer with an `error` field and not as a rejected promise.
  // Its text is shown unchanged in the alert.
  await page.evaluate(() => window.__updateFake.resolveInstall?.({ error: 'The download was damaged (checksum mismatch). Nothing was installed — try again.' }));
  await sheet(page).getByRole('alert').waitFor();
  expect(await sheet(page).getByRole('alert').innerText()).toBe('The download was damaged (checksum mismatch). Nothing was installed — try again.');
  expect(await status.count()).toBe(0);
  expect(await sheet(page).getByRole('button', { name: 'Later' }).isVisible()).toBe(true);
  await shot(page, '4-error.png');

  await sheet(page).getByRole('button', { name: 'Try again' }).click();
  // Waiting for the second call matters: only then does `resolveInstall` belong to the new
  // attempt. Resolving the first promise again would do nothing.
  await expect.poll(() => page.evaluate(() => window.__updateFake.installCalls)).toBe(2);
  expect(await sheet(page).getByRole('alert').count()).toBe(0);
  await page.evaluate(() => window.__updateFake.emit({ stage: 'restart' }));
  await expect.poll(() => status.innerText()).toBe('Restarting Kestrow…');
  // A manual answer ends the update without a restart, so the sentence about saving before the
  // restart has to go, along with the main button under all its names.
  await page.evaluate(() => window.__updateFake.resolveInstall?.({ manual: true, message: '' }));
  await expect.poll(() => sheet(page).innerText()).toContain('Finish installing from the window that opened.');
  expect(await sheet(page).innerText()).not.toContain('Your work is saved before Kestrow restarts.');
  expect(await sheet(page).getByRole('button', { name: /Update now|Try again|Updating/ }).count()).toBe(0);
  await shot(page, '5-notice.png');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await sheet(page).waitFor({ state: 'detached' });
  // Closing the notice leaves 2.0.0 stored, just as "Later" does in the test above.
  await expect.poll(() => updateLater(page)).toBe('2.0.0');
});

test('the manual check reports every outcome, and opens the sheet even for a version put off with "Later"', async () => {
  // Swaps the answer before the app starts, so the automatic check finds nothing and no sheet gets
  // in the way. The search text must match the script exactly; if it differs, `replace` changes
  // nothing and the update is offered after all.
  app = await openKestrow({ initScript: scriptedBridge.replace("available: true, notes: ['Pages stay put while you type.', 'Exports are faster.'], title: 'Steadier pages', size: 10485760", "available: false, notes: [], title: '', size: 0") });
  const { page } = app;
  await ready(page);
  // The locator is looked up afresh at each use, so it follows whichever toast is newest at that
  // time.
  const toast = page.locator('.toast').last();

  await checkFromMenu(page);
  await expect.poll(() => toast.innerText()).toContain("You're up to date");
  expect(await toast.innerText()).toContain('Kestrow 1.0.0');

  // The error is created inside the page, because the bridge tests it with `instanceof` against
  // the page's own `Error`.
  await page.evaluate(() => (window.__updateFake.check = new Error('HTTP 404')));
  await checkFromMenu(page);
  await expect.poll(() => page.locator('.toast--error').last().innerText()).toContain("Couldn't check for updates");
  expect(await page.locator('.toast--error').last().innerText()).toContain('HTTP 404');
  // The second way to fail: the call succeeds but its answer holds an `error`. The toast from the
  // rejected check may still be showing, so the poll waits until the newest one has this text.
  await page.evaluate(() => (window.__updateFake.check = { error: 'The update description could not be verified.' }));
  await checkFromMenu(page);
  await expect.poll(() => page.locator('.toast--error').last().innerText()).toContain('The update description could not be verified.');

  await page.evaluate(() => (window.__updateFake.check = { current: '1.0.0', latest: '2.0.0', available: true, notes: [], title: '', size: 0 }));
  // Writes the setting directly, which leaves the same state as pressing "Later" for 2.0.0. The
  // automatic check would then keep the sheet shut; the manual one must not.
  await page.evaluate(async () => window.__kestrowTest?.services.library.putSetting('updateLater', '2.0.0'));
  await checkFromMenu(page);
  await sheet(page).waitFor();
  // With a size of 0 the sentence about the download is left out, and with no notes the sheet has
  // no list at all.
  expect(await sheet(page).locator('.sheet-lead').first().innerText()).toBe('You have 1.0.0.');
  expect(await sheet(page).getByRole('list').count()).toBe(0);
});

test('in a browser the manual check says the web app updates itself', async () => {
  // Opened without the init script, so there is no desktop bridge on the window.
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await checkFromMenu(page);
  await expect.poll(() => page.locator('.toast').last().innerText()).toContain('The web app updates itself.');
  // Accepts any digit after the name, so the test does not have to change with each release.
  expect(await page.locator('.toast').last().innerText()).toMatch(/You're on Kestrow \d/);
});
