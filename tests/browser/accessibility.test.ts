// Every tab of every workspace, in both themes, checked with axe inside the page: nothing of
// serious or critical impact. Then what assistive technology reads of a long screenplay. The library holds a screenplay, a scripted and an unscripted
// YouTube video, a video of the Video workspace and a note, so the tabs show their content.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { tabsFor, type WorkspaceId } from '../../app/core/navigation/workspaces';
import { ready, writeStore } from './kestrow';
import { el, openScreenplay } from './screenplayPage';
import { showTab, type SeedVideo } from './videoApp';
import type { Kestrow } from './kestrow';

/** The labels of a workspace's tabs with a scripted video open, sorted. */
const labelsOf = (workspace: WorkspaceId) => tabsFor(workspace, 'scripted').map((tab) => tab.label).sort();

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const block = (id: string, type: string, text: string) => ({ id, type, runs: [{ text }] });

const scripted: SeedVideo = {
  id: 'yt_scripted',
  title: 'Fixing a bike',
  format: 'scripted',
  updatedAt: 30,
  blocks: [
    block('b1', 'hook', 'Your bike squeaks because of one bolt.'),
    block('b2', 'section', 'The bolt'),
    block('b3', 'talking', 'Turn it a quarter and listen.'),
  ],
};
const unscripted: SeedVideo = { id: 'yt_unscripted', title: 'Game night', format: 'unscripted', updatedAt: 20, blocks: [] };
const videoSpace: SeedVideo = {
  id: 'v_scripted',
  title: 'Studio tour',
  format: 'scripted',
  space: 'video',
  updatedAt: 10,
  blocks: [block('v1', 'talking', 'This is where the lights live.')],
};

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical violations axe finds on the page as it is now. */
async function violations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type AxeNode = { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | null }[] };
    type AxeResult = { violations: { id: string; impact: string | null; help: string; nodes: AxeNode[] }[] };
    // Contrast findings name their colours, so that the fix is plain from the message.
    const colours = (node: AxeNode) => {
      const data = node.any.find((check) => check.data?.contrastRatio !== undefined)?.data;
      return data ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}, needs ${data.expectedContrastRatio})` : '';
    };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ') + colours(node)),
      }));
  });
}

async function openWorkspace(page: Page, name: string): Promise<void> {
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name, exact: true }).click();
}

const tabLabels = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[role="tablist"][aria-label="Sections"]');
    return [...(bar?.querySelectorAll('[role="tab"]') ?? [])].map((tab) => tab.textContent?.trim() ?? '');
  });

let app: Kestrow | undefined;
afterAll(() => app?.close());

test('no serious or critical axe violation on any tab of any workspace or on the menus and sheets, in either theme, wide and at phone width', { timeout: 180_000 }, async () => {
  app = await openScreenplay([el('scene_heading', 'INT. KITCHEN - NIGHT'), el('action', 'A kettle starts to sing.'), el('character', 'MARA'), el('dialogue', 'Not now.')]);
  const { page } = app;
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  for (const video of [scripted, unscripted, videoSpace]) await writeStore(page, 'ytdocs', video.id, video);
  await writeStore(page, 'settings', 'yt-current-id', scripted.id);
  await writeStore(page, 'notedocs', 'note_a', { id: 'note_a', title: 'Shoot list', body: 'Borrow a tripod.', tasks: [], updatedAt: 1000 });
  await page.reload();
  await ready(page);
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);

  // Colours are read once they settle: a theme switch eases them over a moment, except for a
  // reader who asked for less motion.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const found: string[] = [];
  let prefix = '';
  const check = async (where: string) => {
    // Let the tab settle (lazy panels, fonts) before reading it.
    await page.waitForTimeout(150);
    for (const theme of ['dark', 'light'] as const) {
      await page.evaluate((value) => (document.documentElement.dataset.theme = value), theme);
      await page.waitForTimeout(120);
      // A fault in the colours stays put; a finding read while the page was still redrawing
      // (a busy machine, a sheet finishing its first render) is read again before it counts.
      let findings = await violations(page);
      if (findings.length > 0) {
        await page.evaluate((value) => (document.documentElement.dataset.theme = value), theme);
        await page.waitForTimeout(500);
        findings = await violations(page);
      }
      for (const finding of findings) found.push(`${prefix}${where} (${theme}): ${finding.id} [${finding.impact}] ${finding.help}\n    ${finding.targets.join('\n    ')}`);
    }
  };
  const walk = async (workspace: string) => {
    await openWorkspace(page, workspace);
    await page.getByRole('tablist', { name: 'Sections' }).waitFor();
    const labels = await allTabs(page);
    for (const label of labels) {
      await showTab(page, label);
      await check(`${workspace} › ${label}`);
    }
    return labels;
  };

  const screenplayTabs = await walk('Screenplay');
  expect(screenplayTabs.sort()).toEqual(labelsOf('screenplay'));
  const youtubeTabs = await walk('YouTube');
  expect(youtubeTabs.sort()).toEqual(labelsOf('youtube'));
  // The unscripted video: its Rundown stands where the script was.
  await showTab(page, 'Videos');
  await page.getByRole('button', { name: /Game night/ }).first().click();
  await showTab(page, 'Rundown');
  await check('YouTube › Rundown (unscripted)');
  expect((await walk('Video')).sort()).toEqual(labelsOf('video'));
  await walk('Notes');

  // The menus and sheets that open over the tabs.
  await openWorkspace(page, 'Screenplay');
  await showTab(page, 'Script');
  const overlay = async (where: string, open: () => Promise<void>, shown: ReturnType<Page['getByRole']>) => {
    await open();
    await shown.first().waitFor();
    await check(where);
    await page.keyboard.press('Escape');
    await shown.first().waitFor({ state: 'hidden' });
  };
  const appMenu = () => page.locator('.topbar-right').getByRole('button', { name: 'More', exact: true }).click();
  await overlay('the app menu', appMenu, page.getByRole('menu'));
  // A window too narrow for all the YouTube tabs: its "More sections" menu.
  const wide = page.viewportSize()!;
  await page.setViewportSize({ width: 900, height: wide.height });
  await openWorkspace(page, 'YouTube');
  await overlay('the sections menu', () => page.getByRole('button', { name: 'More sections' }).click(), page.getByRole('menu', { name: 'More sections' }));
  await page.setViewportSize(wide);
  await openWorkspace(page, 'Screenplay');
  await showTab(page, 'Script');
  const fromAppMenu = (entry: string) => async () => {
    await appMenu();
    await page.getByRole('menuitem', { name: new RegExp(`^${entry}`) }).click();
  };
  await overlay('the AI sheet', fromAppMenu('AI model'), page.getByRole('dialog'));
  await overlay('the shortcuts sheet', fromAppMenu('Keyboard shortcuts'), page.getByRole('dialog'));
  await overlay('the history sheet', fromAppMenu('History'), page.getByRole('dialog'));
  await overlay('the account sheet', () => page.locator('.account-button').click(), page.getByRole('dialog'));

  // At phone width the bars fold and the panels stack: the same checks again.
  await page.setViewportSize({ width: 390, height: 800 });
  prefix = '390 px: ';
  for (const workspace of ['Screenplay', 'YouTube', 'Video', 'Notes']) await walk(workspace);

  expect(found, `axe found:\n${found.join('\n')}`).toEqual([]);
});

/** Every tab of the bar, those folded under "More" too. */
async function allTabs(page: Page): Promise<string[]> {
  const shown = await tabLabels(page);
  const more = page.getByRole('button', { name: 'More sections' });
  if (!(await more.isVisible().catch(() => false))) return shown;
  await more.click();
  const folded = await page.getByRole('menu', { name: 'More sections' }).getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  return [...shown, ...folded.map((label) => label.trim())];
}

let long: Kestrow | undefined;
afterAll(() => long?.close());

test('on a long script any scene is read out whole, beyond the drawn run: the one chosen in the scene list, then the one the caret goes to', { timeout: 60_000 }, async () => {
  const elements = [];
  for (let i = 1; i <= 300; i += 1) {
    elements.push(el('scene_heading', `INT. ROOM ${i} - DAY`), el('action', `Room ${i} keeps the word zq${i}q.`), el('character', 'ANNA'), el('dialogue', `Line ${i}.`));
  }
  long = await openScreenplay(elements);
  const { page } = long;
  const readOut = page.getByRole('region', { name: 'Current scene' });
  const tree = () => page.locator('body').ariaSnapshot();

  await expect.poll(() => readOut.ariaSnapshot()).toContain('Scene 1 of 300: INT. ROOM 1 - DAY');
  // Scene 250 is far outside the drawn run: nothing of it is in the tree but its entry in the list.
  expect(await page.locator('.sp-editable > p.sp--scene_heading').nth(249).getAttribute('data-undrawn')).not.toBeNull();
  expect(await tree()).not.toContain('zq250q');

  await page.getByRole('navigation', { name: /Scenes/ }).getByRole('button', { name: /ROOM 250 - DAY/ }).press('Enter');
  const chosen = await readOut.ariaSnapshot();
  expect(chosen).toContain('heading "Scene 250 of 300: INT. ROOM 250 - DAY"');
  expect(chosen).toContain('Room 250 keeps the word zq250q.');
  expect(chosen).toContain('Line 250.');
  expect(await page.locator('.scene-nav [aria-current="location"]').textContent()).toContain('INT. ROOM 250 - DAY');

  await page.locator('.sp-editable > p:not([data-undrawn])').first().click();
  await page.keyboard.press('Control+End');
  await expect.poll(() => readOut.ariaSnapshot()).toContain('Scene 300 of 300: INT. ROOM 300 - DAY');
  expect(await readOut.ariaSnapshot()).toContain('Line 300.');
});

test('at phone width the scene list is unseen until the keyboard enters it, and then shown', async () => {
  const phone = await openScreenplay([el('scene_heading', 'INT. HALL - DAY'), el('action', 'Rain.'), el('scene_heading', 'EXT. ROOF - NIGHT')], { viewport: { width: 390, height: 800 } });
  try {
    const { page } = phone;
    const list = page.getByRole('navigation', { name: /Scenes/ });
    const roof = list.getByRole('button', { name: /EXT\. ROOF - NIGHT/ });
    expect(await list.ariaSnapshot()).toContain('EXT. ROOF - NIGHT');
    expect((await list.boundingBox())?.width).toBeLessThanOrEqual(1);
    await roof.focus();
    expect((await list.boundingBox())?.width).toBeGreaterThan(200);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('region', { name: 'Current scene' }).ariaSnapshot()).toContain('Scene 2 of 2: EXT. ROOF - NIGHT');
  } finally {
    await phone.close();
  }
});
