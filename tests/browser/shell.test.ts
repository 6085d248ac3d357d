/*
 * Drives the app in a real browser and checks the frame around the editors: the tab bar and its
 * overflow menu, the workspaces, toasts, dialogs, shortcuts, file drops, theme and Escape. Tests
 * put the app they open into one shared variable, and a hook closes it afterwards, also when the
 * test failed. The usual path is to open the app, get past its start with `ready` or `pastGate`,
 * then click and type through roles and names. Reads such as `allInnerTexts` and `count` answer at
 * once, so a check that depends on a later render first waits for an element, polls or sleeps.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openKestrow, pastGate, ready, writeStore, type Kestrow } from './kestrow';
import { showTab } from './videoApp';

let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails while opening its app, the hook does not close the old
  // one a second time.
  app = undefined;
});

/**
 * Sees just what is on the bar: a tab that has overflowed is a menuitem in the "More sections"
 * menu and is missing here. The texts come back untrimmed.
 */
const tabLabels = (page: Page) => page.getByRole('tablist', { name: 'Sections' }).getByRole('tab').allInnerTexts();

/**
 * Gives the same list whether or not the bar has room, by opening the overflow menu and appending
 * its entries to the tabs on the bar. With three tabs on the bar and five in the menu it returns
 * eight labels, bar first.
 */
async function allTabLabels(page: Page): Promise<string[]> {
  const shown = await tabLabels(page);
  const more = page.getByRole('button', { name: 'More sections' });
  // `isVisible` does not wait, so a missing button simply means that nothing has overflowed and
  // the bar is the full list.
  if (!(await more.isVisible().catch(() => false))) return shown;
  await more.click();
  const hidden = await page.getByRole('menu', { name: 'More sections' }).getByRole('menuitem').allInnerTexts();
  // The menu was opened just to be read; left open, it would still be there for the caller's next
  // click.
  await page.keyboard.press('Escape');
  return [...shown, ...hidden].map((label) => label.trim());
}

/**
 * A string name matches as a case-insensitive substring in Playwright. "Video" finds one button
 * because "YouTube", "Notes" and "Screenplay" do not contain it; a new workspace with "video" in
 * its name would make this locator ambiguous.
 */
const workspace = (page: Page, name: string) => page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name });

test('the tab lists of every workspace and video format, and each workspace remembers its tab', async () => {
  app = await openKestrow({ viewport: { width: 2200, height: 900 } });
  const { page } = app;
  await ready(page);
  expect(await allTabLabels(page)).toEqual(['Home', 'Script', 'Cards', 'Reports', 'Ideas', 'Shots', 'Music', 'Board']);
  await workspace(page, 'YouTube').click();
  expect(await allTabLabels(page)).toEqual([
    'Analytics', 'Videos', 'Rough Draft', 'Hook', 'Structure', 'Script', 'Cards', 'Shorts', 'Thumbnails', 'Details', 'Ideas', 'Video stats',
  ]);
  await workspace(page, 'Video').click();
  expect(await allTabLabels(page)).toEqual(['Videos', 'Rough Draft', 'Hook', 'Structure', 'Script', 'Cards', 'Details', 'Ideas']);
  await workspace(page, 'Notes').click();
  expect(await allTabLabels(page)).toEqual(['Notes']);

  // An unscripted video open: the rundown replaces the script-only tabs.
  await workspace(page, 'Video').click();
  await page.getByRole('button', { name: '+ Unscripted' }).click();
  // `and` keeps the tab that is both named Rundown and selected. Waiting for it means the new
  // video is open before the labels are read, which would otherwise still be the scripted ones.
  await page.getByRole('tab', { name: 'Rundown' }).and(page.locator('[aria-selected="true"]')).waitFor();
  // Eight tabs become five: Rough Draft, Structure, Script and Cards go, and Rundown comes in.
  expect(await allTabLabels(page)).toEqual(['Videos', 'Hook', 'Rundown', 'Details', 'Ideas']);
  // Each workspace has its own open video: YouTube's scripted one is back, until it opens an unscripted one too.
  await workspace(page, 'YouTube').click();
  expect(await allTabLabels(page)).toEqual([
    'Analytics', 'Videos', 'Rough Draft', 'Hook', 'Structure', 'Script', 'Cards', 'Shorts', 'Thumbnails', 'Details', 'Ideas', 'Video stats',
  ]);
  await page.getByRole('tab', { name: 'Videos' }).click();
  await page.getByRole('button', { name: '+ Unscripted' }).click();
  await page.getByRole('tab', { name: 'Rundown' }).and(page.locator('[aria-selected="true"]')).waitFor();
  // The same exchange on YouTube's longer list: twelve less four plus one makes nine, and Shorts,
  // Thumbnails and the two statistics tabs stay.
  expect(await allTabLabels(page)).toEqual(['Analytics', 'Videos', 'Hook', 'Rundown', 'Shorts', 'Thumbnails', 'Details', 'Ideas', 'Video stats']);

  await page.getByRole('tab', { name: 'Details' }).click();
  // Leaving for a workspace with a single tab and coming back shows whether Details was remembered
  // for YouTube, rather than a default being selected.
  await workspace(page, 'Notes').click();
  await workspace(page, 'YouTube').click();
  await expect.poll(() => page.getByRole('tab', { name: 'Details' }).getAttribute('aria-selected')).toBe('true');
  await workspace(page, 'Screenplay').click();
  // No tab was chosen in Screenplay during this test, so it is still on Home despite the choices
  // made in the other workspaces.
  await expect.poll(() => page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  expect(app.errors).toEqual([]);
});

test("a video's steps show in order at laptop widths, and widening the window never hides a tab", async () => {
  app = await openKestrow({ viewport: { width: 1280, height: 800 } });
  const { page } = app;
  await ready(page);
  await workspace(page, 'YouTube').click();
  // Eight of YouTube's twelve tabs. The other four, Analytics, Thumbnails, Ideas and Video stats,
  // may move into the overflow menu at these widths without failing the test.
  const steps = ['Videos', 'Rough Draft', 'Hook', 'Structure', 'Script', 'Cards', 'Shorts', 'Details'];
  // The tab count at the previous width. The widths must stay in ascending order, since the loop
  // asks that the count never drops from one to the next.
  let before = 0;
  for (const width of [1280, 1300, 1319, 1321, 1340, 1366, 1440, 1600, 1920]) {
    await page.setViewportSize({ width, height: 800 });
    // Gives the bar time to lay itself out again; the labels are then read once, without polling.
    await page.waitForTimeout(100);
    const shown = (await tabLabels(page)).map((label) => label.trim());
    // Filtering keeps the bar's own order, so this one comparison catches both a missing step and
    // two steps that have changed places.
    expect(shown.filter((label) => steps.includes(label)), `at ${width} px`).toEqual(steps);
    expect(shown.length, `at ${width} px`).toBeGreaterThanOrEqual(before);
    before = shown.length;
    // Nothing of the bar spills: the tabs end before the right-hand buttons start.
    const tabsEnd = await page.locator('.tab-slot').evaluate((slot) => slot.getBoundingClientRect().right);
    const rightStart = await page.locator('.topbar-right').evaluate((right) => right.getBoundingClientRect().left);
    // Equal edges pass: the tabs may touch the buttons on the right but not run under them.
    expect(tabsEnd).toBeLessThanOrEqual(rightStart);
  }
  // After the loop this is the count at 1920 px, where all twelve tabs must be on the bar.
  expect(before).toBe(12);
  // Wide enough: every name and icon.
  await page.setViewportSize({ width: 2400, height: 800 });
  await expect.poll(() => page.locator('.topbar').getAttribute('data-fold')).toBe('0');
});

test('a narrow window overflows tabs into "More"; a tab chosen there takes the last visible place', async () => {
  // Narrow enough that the folded bar still cannot show all eight.
  app = await openKestrow({ viewport: { width: 450, height: 800 } });
  const { page } = app;
  await ready(page);
  const shown = await tabLabels(page);
  expect(shown.length).toBeGreaterThanOrEqual(1);
  // Fewer than eight guarantees that something has overflowed; without that the menu checks below
  // would have nothing to look at.
  expect(shown.length).toBeLessThan(8);
  // The bar must hold the start of the list, however many tabs fit. With three shown it is Home,
  // Script, Cards, and the menu then has to begin at Reports.
  expect(shown).toEqual(['Home', 'Script', 'Cards', 'Reports', 'Ideas', 'Shots', 'Music', 'Board'].slice(0, shown.length));
  await page.getByRole('button', { name: 'More sections' }).click();
  const menu = await page.getByRole('menu', { name: 'More sections' }).getByRole('menuitem').allInnerTexts();
  expect(menu.map((label) => label.trim())).toEqual(['Home', 'Script', 'Cards', 'Reports', 'Ideas', 'Shots', 'Music', 'Board'].slice(shown.length));
  await page.getByRole('menuitem', { name: 'Board' }).click();
  const after = await tabLabels(page);
  // Board takes over the last place instead of being added. From Home, Script, Cards the bar
  // becomes Home, Script, Board.
  expect(after).toEqual([...shown.slice(0, -1), 'Board']);
  await page.getByRole('button', { name: 'More sections' }).click();
  const menuAfter = (await page.getByRole('menu', { name: 'More sections' }).getByRole('menuitem').allInnerTexts()).map((label) => label.trim());
  // The tab that was pushed out goes to the top of the menu, because it comes before the other
  // hidden ones in the list. In the example above that is Cards, followed by Reports.
  expect(menuAfter[0]).toBe(shown.at(-1));
  expect(menuAfter).not.toContain('Board');
});

test.each([
  [390, 'dark'],
  [390, 'light'],
  [480, 'dark'],
])('at %i px in the %s theme the current tab is on screen with room, and both menus stay inside the window', async (width, theme) => {
  app = await openKestrow({ viewport: { width, height: 760 } });
  const { page } = app;
  // Local storage belongs to the page's origin, so the theme can be set only after a first load;
  // the reload makes the app start with it.
  await page.evaluate((value) => localStorage.setItem('qf-theme', value), theme);
  await page.reload();
  await ready(page);
  // A locator is looked up again at each use, so after Board is chosen this same constant stands
  // for Board.
  const activeTab = page.getByRole('tablist', { name: 'Sections' }).locator('[aria-selected="true"]');
  // The tab must lie wholly inside the window and be more than a sliver. At 390 px a tab 60 wide
  // starting at 340 ends at 400 and fails, and one squeezed to 30 fails as well. A tab that is not
  // rendered has no box, and the test then stops with an error.
  const onScreen = async () => {
    const box = (await activeTab.boundingBox())!;
    return box.width > 30 && box.x >= 0 && box.x + box.width <= width;
  };
  expect(await onScreen()).toBe(true);
  expect((await tabLabels(page)).length).toBeGreaterThanOrEqual(3);
  await page.getByRole('button', { name: 'More sections' }).click();
  const tabMenu = (await page.getByRole('menu', { name: 'More sections' }).boundingBox())!;
  expect(tabMenu.x).toBeGreaterThanOrEqual(0);
  expect(tabMenu.x + tabMenu.width).toBeLessThanOrEqual(width);
  await page.getByRole('menuitem', { name: 'Board' }).click();
  expect(await activeTab.innerText()).toBe('Board');
  expect(await onScreen()).toBe(true);
  // Without `exact`, "More" would also match the "More sections" button, and the click would be
  // refused as ambiguous.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  const appMenu = (await page.getByRole('menu', { name: 'More', exact: true }).boundingBox())!;
  expect(appMenu.x).toBeGreaterThanOrEqual(0);
  expect(appMenu.x + appMenu.width).toBeLessThanOrEqual(width);
  await page.keyboard.press('Escape');
  // A picture for a person to look at, one for each width and theme; no assertion reads it.
  await page.screenshot({ path: `tests/.output/narrow-${width}-${theme}.png` });
});

test('toasts: at most three, the same text again is one toast with a fresh timer, and an action runs once', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  const texts = () => page.locator('.toast .toast-text').allInnerTexts();
  await page.evaluate(() => {
    const { toasts } = window.__kestrowTest!.services;
    // Twenty seconds outlasts the waits further down, about four seconds in all, so a toast of
    // these that disappears was pushed out by the limit and did not run out of time.
    for (const text of ['One', 'Two', 'Three', 'Four']) toasts.show({ text, duration: 20_000 });
  });
  // The fourth toast pushes out the oldest one, and the rest keep their order.
  expect(await texts()).toEqual(['Two', 'Three', 'Four']);
  await page.evaluate(() => {
    const { toasts } = window.__kestrowTest!.services;
    toasts.show({ text: 'Saved' });
  });
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.__kestrowTest!.services.toasts.show({ text: 'Saved' }));
  // A second "Saved" is folded into the first. Had it been added separately, the limit would have
  // pushed out Three and left Four, Saved, Saved.
  expect(await texts()).toEqual(['Three', 'Four', 'Saved']);
  await page.waitForTimeout(1500);
  // Three seconds after the first "Saved" but only half that after the second: it is still up
  // because the repeat started its time again. One more second, 2.5 after the repeat, and it must
  // be gone.
  expect(await texts()).toContain('Saved');
  await page.waitForTimeout(1000);
  expect(await texts()).not.toContain('Saved');

  await page.evaluate(() => {
    // The action runs inside the page and cannot reach the test's variables, so the count is kept
    // on the page's window and read back from there.
    (window as unknown as { runs: number }).runs = 0;
    window.__kestrowTest!.services.toasts.show({
      text: 'Act on me',
      action: { label: 'Do it', run: () => void ((window as unknown as { runs: number }).runs += 1) },
    });
  });
  // The first click may remove the toast before the second one lands, which can make Playwright
  // give up on the button. That error is swallowed because the count below is what decides.
  await page.getByRole('button', { name: 'Do it' }).dblclick().catch(() => undefined);
  expect(await page.evaluate(() => (window as unknown as { runs: number }).runs)).toBe(1);
  expect(await texts()).not.toContain('Act on me');
});

test("What's new appears once for a new version when onboarded, and the welcome sheet comes first on a fresh start", async () => {
  app = await openKestrow();
  const { page } = app;
  // `pastGate` and not `ready`, because the welcome sheet must still be on screen for the checks
  // that follow.
  await pastGate(page);
  const welcome = page.getByRole('dialog', { name: 'Welcome to Kestrow' });
  await welcome.waitFor();
  // Without a sync project there is one step to offer, and the sheet says one.
  expect(await welcome.textContent()).toContain('One quick (optional) step and');
  expect(await welcome.locator('.welcome-step').count()).toBe(1);
  await ready(page);
  await page.reload();
  await pastGate(page);
  // Absence cannot be waited for, so a sheet that opens late gets half a second to show itself
  // before the dialogs are counted.
  await page.waitForTimeout(500);
  expect(await page.getByRole('dialog').count()).toBe(0);

  // Puts an older version in the settings, so that the next load looks like the first one after an
  // update.
  await writeStore(page, 'settings', 'lastSeenVersion', '0.2.14-beta.16');
  await page.reload();
  await pastGate(page);
  const sheet = page.getByRole('dialog', { name: "What's new" });
  await sheet.waitFor();
  await sheet.getByText("What's new · 0.2.15-beta.17").waitFor();
  await sheet.getByRole('heading', { name: 'Script scrolling fixed' }).waitFor();
  // A click inside keeps it; the backdrop closes it.
  await sheet.getByRole('heading').click();
  expect(await sheet.isVisible()).toBe(true);
  // The top-left corner of the window, which lies outside the sheet and so hits the backdrop.
  await page.mouse.click(5, 5);
  await sheet.waitFor({ state: 'detached' });
  await page.reload();
  await pastGate(page);
  await page.waitForTimeout(500);
  // Closing the sheet recorded the running version, so the same release is not announced again
  // after a reload.
  expect(await page.getByRole('dialog').count()).toBe(0);
});

test('the shortcuts sheet opens with Mod+/ and writes hints as Ctrl+Shift+S off Apple platforms', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await page.keyboard.press('Control+/');
  const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await sheet.waitFor();
  const chips = await sheet.locator('.key-chip').allInnerTexts();
  expect(chips).toContain('Ctrl+Shift+S');
  expect(chips).toContain('Ctrl+Alt+F');
  expect(chips.some((chip) => chip.includes('⌘'))).toBe(false);
  await sheet.getByRole('heading', { name: 'Screenplay' }).waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
});

test('export-pdf in Notes says it is for screenplays, with no detail', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await workspace(page, 'Notes').click();
  await page.keyboard.press('Control+p');
  const toast = page.locator('.toast', { hasText: 'PDF export is for screenplays' });
  await toast.waitFor();
  expect(await toast.locator('.toast-detail').count()).toBe(0);
});

test('Mod+3 makes the current element a Character on the Script tab, and does nothing on Cards', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await page.getByRole('tab', { name: 'Script' }).click();
  // The second paragraph, found by position on each use. It therefore still points at the right
  // line after the editor has gone away for Cards and come back.
  const line = page.locator('.sp-editable p').nth(1);
  await line.click();
  await page.keyboard.press('Control+3');
  await expect.poll(() => line.getAttribute('class')).toBe('sp sp--character');
  await page.getByRole('tab', { name: 'Cards' }).click();
  // Pressed while Cards is showing. If the shortcut still reached the script, the line's class
  // would no longer be the Character one when Script is opened again.
  await page.keyboard.press('Control+1');
  await page.getByRole('tab', { name: 'Script' }).click();
  expect(await line.getAttribute('class')).toBe('sp sp--character');
});

test('file drops never navigate: images are refused quietly, a PDF goes to the import', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  const url = page.url();
  // Plays a whole file drag inside the page with made-up events and reports three things: whether
  // the overlay showed, and whether `dragover` and `drop` were prevented. A browser that is left
  // to its default action opens the dropped file in place of the app.
  const drop = (name: string, type: string) =>
    page.evaluate(
      ({ name, type }) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File(['%PDF-1.4'], name, { type }));
        const target = document.querySelector('.workspace')!;
        // `dispatchEvent` returns false when a handler called `preventDefault` on a cancelable
        // event, which is why the callers negate it.
        const fire = (kind: string) => target.dispatchEvent(new DragEvent(kind, { bubbles: true, cancelable: true, dataTransfer: transfer }));
        fire('dragenter');
        const overlay = document.querySelector('.drop-overlay') !== null;
        const overAccepted = !fire('dragover');
        return new Promise<{ overlay: boolean; overAccepted: boolean; dropPrevented: boolean }>((resolve) =>
          setTimeout(() => {
            // The overlay may appear at once or after the next render, so it is looked for twice,
            // 50 ms apart. The drop has to come after this, since it takes the overlay away.
            const overlayShown = overlay || document.querySelector('.drop-overlay') !== null;
            const dropPrevented = !fire('drop');
            resolve({ overlay: overlayShown, overAccepted, dropPrevented });
          }, 50),
        );
      },
      { name, type },
    );

  // An image brings no overlay, yet both events are still prevented; refusing the file must not
  // hand it to the browser.
  expect(await drop('still.png', 'image/png')).toEqual({ overlay: false, overAccepted: true, dropPrevented: true });
  await page.waitForTimeout(300);
  expect(await page.locator('.toast').count()).toBe(0);

  expect(await drop('script.pdf', 'application/pdf')).toEqual({ overlay: true, overAccepted: true, dropPrevented: true });
  // The file holds nothing but a PDF header, so the import has to fail. The toast naming it shows
  // that the drop did get as far as the import.
  await page.locator('.toast', { hasText: "Couldn't import script.pdf" }).waitFor();
  expect(await page.locator('.drop-overlay').count()).toBe(0);
  expect(page.url()).toBe(url);
  await pastGate(page);
});

test('the theme toggles, is remembered, and reads as dark when the stored value is odd', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  await page.getByRole('button', { name: 'Toggle theme' }).click();
  // Both places must change together: the attribute on the root element for now, and the stored
  // value for the next load.
  expect(await page.evaluate(() => [document.documentElement.dataset.theme, localStorage.getItem('qf-theme')])).toEqual(['light', 'light']);
  await page.reload();
  await pastGate(page);
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  // Neither of the two known themes. Since light was in use until now, reading dark afterwards
  // shows that the odd value falls back and does not keep the last theme.
  await page.evaluate(() => localStorage.setItem('qf-theme', 'sepia'));
  await page.reload();
  await pastGate(page);
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
});

test('without a test flag there are no test hooks', async () => {
  // Other tests use the hooks after opening with the default path; the bare path has to leave them
  // out.
  app = await openKestrow({ path: '/' });
  await pastGate(app.page);
  expect(await app.page.evaluate(() => typeof window.__kestrowTest)).toBe('undefined');
});

test('Escape in either editor leaves the caret where it is; with the find bar open it closes the bar and typing goes on', async () => {
  app = await openKestrow();
  const { page } = app;
  await ready(page);
  await page.getByRole('tab', { name: 'Script' }).click();
  const action = page.locator('.sp--action').first();
  const box = (await action.boundingBox())!;
  // Two pixels inside the bottom-right corner, so the caret lands in the last printed line of a
  // paragraph that wraps, and End then takes it to the end of the text.
  await action.click({ position: { x: box.width - 2, y: box.height - 2 } });
  await page.keyboard.press('End');
  await page.keyboard.type(' One');
  await page.keyboard.press('Escape');
  await page.keyboard.type(' two');
  // The two pieces must join without a gap or a jump, which happens only if Escape took away
  // neither the focus nor the caret.
  await expect.poll(() => action.textContent()).toContain(' One two');

  await page.keyboard.press('Control+f');
  await page.getByRole('search').waitFor();
  // Puts the focus back in the text while the find bar stays open, so Escape is pressed from the
  // editor and not from the search field.
  await action.click({ position: { x: box.width - 2, y: box.height - 2 } });
  await page.keyboard.press('End');
  await page.keyboard.press('Escape');
  await page.getByRole('search').waitFor({ state: 'detached' });
  await page.keyboard.type(' three');
  await expect.poll(() => action.textContent()).toContain(' One two three');

  await workspace(page, 'YouTube').click();
  await showTab(page, 'Script');
  const block = page.locator('.yt-editable > .yt').last();
  await block.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('Hello');
  await page.keyboard.press('Escape');
  await page.keyboard.type(' there');
  await expect.poll(() => block.textContent()).toContain('Hello there');
});
