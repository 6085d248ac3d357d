// A long script draws only the blocks near the view; everything else must behave as if the whole
// script were laid out: jumps, editing, the typeahead, find and the continuation markers far off.
import { afterAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Element as ScriptElement } from '../../app/model/screenplay/types';
import type { Kestrow } from './kestrow';
import { el, openScreenplay } from './screenplayPage';

const SCENES = 200;

/** Each scene: heading, action with a word of its own, ANNA twice around an action (so CONT'D). */
function longScript(): ScriptElement[] {
  const elements: ScriptElement[] = [];
  for (let i = 1; i <= SCENES; i += 1) {
    elements.push(
      el('scene_heading', `INT. ROOM ${i} - DAY`),
      el('action', `Scene ${i} opens on a quiet room where zq${i}q waits by the window for the rain to stop.`),
      el('character', i === 2 ? 'ZELDA' : 'ANNA'),
      el('dialogue', 'I said I would come back, and here I am, a little late.'),
      el('action', 'She turns away.'),
      el('character', 'ANNA'),
      el('dialogue', 'Nobody answers.'),
    );
  }
  return elements;
}

const script = longScript();
let app: Kestrow | undefined;
afterAll(() => app?.close());

/** The long script, opened once for the tests of this file. */
async function opened(): Promise<Page> {
  app ??= await openScreenplay(script);
  return app.page;
}

const blocks = (page: Page) => page.locator('.sp-editable > p');
const undrawnCount = (page: Page) => page.locator('.sp-editable > p[data-undrawn]').count();

/** The first block of the type holding the text (found by the DOM's own text, drawn or not). */
function blockWith(page: Page, type: string, text: string): Locator {
  return page.locator(`xpath=//div[contains(@class, "sp-editable")]/p[contains(@class, "sp--${type}")][contains(., "${text}")]`).first();
}

/** True when the block is drawn and lies inside the script's scrolling area. */
async function inView(page: Page, type: string, text: string): Promise<boolean> {
  return locatorInView(page, blockWith(page, type, text));
}

async function locatorInView(page: Page, target: Locator): Promise<boolean> {
  const scroller = await page.locator('.script-scroll:visible').boundingBox();
  if ((await target.getAttribute('data-undrawn')) !== null) return false;
  const box = await target.boundingBox();
  return box !== null && scroller !== null && box.y >= scroller.y && box.y + box.height <= scroller.y + scroller.height;
}

async function readOutHas(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      window.__kestrowTest!.services.lifecycle
        .getSnapshot()
        .screenplay!.script.elements.some((element) => element.runs.map((run) => run.text).join('').includes(wanted)),
    text,
  );
}

test("continuation markers sit on every flagged cue, the undrawn far-off ones too", async () => {
  const page = await opened();
  // Every scene's second ANNA cue continues her speech across the action (in scene 2 ZELDA spoke first).
  const marks = await page.$$eval('.sp-editable > p.sp--character', (cues) =>
    cues.map((cue) => [cue.textContent, cue.hasAttribute('data-contd'), cue.hasAttribute('data-undrawn')] as const),
  );
  const secondCues = marks.filter((_, i) => i % 2 === 1);
  expect(secondCues.length).toBeGreaterThanOrEqual(SCENES);
  expect(secondCues.map(([, contd]) => contd)).toEqual(secondCues.map((_, i) => i !== 1));
  expect(secondCues.some(([, , undrawn]) => undrawn)).toBe(true);
  expect(marks.filter((_, i) => i % 2 === 0).every(([, contd]) => !contd)).toBe(true);
});

test('far-off scenes: a navigator jump shows the heading, typing there reaches the read-out, the typeahead knows the whole script', async () => {
  const page = await opened();
  expect(await blocks(page).count()).toBe(script.length);
  // The scheme is in place: most of the script is not laid out.
  expect(await undrawnCount(page)).toBeGreaterThan(script.length / 2);

  await page.getByRole('navigation', { name: `Scenes (${SCENES})` }).getByRole('button', { name: /INT\. ROOM 170 - DAY/ }).click();
  await expect.poll(() => inView(page, 'scene_heading', 'INT. ROOM 170 - DAY'), { timeout: 5000 }).toBe(true);

  const action = blockWith(page, 'action', 'zq170q');
  const box = (await action.boundingBox())!;
  await action.click({ position: { x: box.width - 4, y: box.height - 4 } });
  await page.keyboard.press('Control+End');
  // Ctrl+End goes to the last block of the script, drawn and brought into view.
  await expect.poll(() => locatorInView(page, blocks(page).last())).toBe(true);
  await page.keyboard.type(' Still nobody.');
  await expect.poll(() => readOutHas(page, 'Nobody answers. Still nobody.')).toBe(true);

  await page.getByRole('navigation', { name: `Scenes (${SCENES})` }).getByRole('button', { name: /INT\. ROOM 170 - DAY/ }).click();
  await expect.poll(() => inView(page, 'action', 'zq170q')).toBe(true);
  await action.click({ position: { x: box.width - 4, y: box.height - 4 } });
  await page.keyboard.press('End');
  await page.keyboard.type(' Typed far off.');
  await expect.poll(() => readOutHas(page, 'for the rain to stop. Typed far off.')).toBe(true);

  // ZELDA speaks only in scene 2, long undrawn by now; a cue typed here is offered her name.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.type('ZE');
  await expect.poll(() => page.locator('.typeahead-item').allTextContents()).toEqual(['ZELDA']);
  await page.keyboard.press('Escape');
});

test('the caret left far off stays laid out where it is, and the next key brings it back into view', async () => {
  const page = await opened();
  // The caret is in scene 170's new cue; the reader drags the scroll bar back to the first page.
  await page.locator('.script-scroll:visible').evaluate((scroller) => {
    const script = scroller.querySelector('.sp-editable')!;
    scroller.scrollTop += script.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 20;
  });
  await expect.poll(() => inView(page, 'scene_heading', 'INT. ROOM 1 - DAY')).toBe(true);
  const cue = page.locator('xpath=//div[contains(@class, "sp-editable")]/p[contains(@class, "sp--character")][. = "ZE"]');
  expect(await cue.getAttribute('data-undrawn')).not.toBeNull();
  // (The browser's caret and spelling work misbehave in content that is not laid out.)
  expect(await cue.boundingBox()).not.toBeNull();
  // Its on-screen form stays the same paragraph while its text grows.
  const held = (await cue.elementHandle())!;
  await page.keyboard.type('LDA');
  const scroller = (await page.locator('.script-scroll:visible').boundingBox())!;
  await expect
    .poll(async () => {
      const box = await held.boundingBox();
      const undrawn = await held.evaluate((element) => element.hasAttribute('data-undrawn'));
      return !undrawn && box !== null && box.y >= scroller.y && box.y + box.height <= scroller.y + scroller.height;
    })
    .toBe(true);
  expect(await held.textContent()).toBe('ZELDA');
  const cues = () => page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay!.script.elements.filter((e) => e.type === 'character' && e.runs.map((r) => r.text).join('') === 'ZELDA').length);
  await expect.poll(cues).toBe(2);
});

test('find jumps to a match in an undrawn block far below and highlights it in view', async () => {
  const page = await opened();
  await page.getByRole('navigation', { name: `Scenes (${SCENES})` }).getByRole('button', { name: /INT\. ROOM 3 - DAY/ }).click();
  await expect.poll(() => inView(page, 'scene_heading', 'INT. ROOM 3 - DAY')).toBe(true);
  expect(await blockWith(page, 'action', 'zq120q').getAttribute('data-undrawn')).not.toBeNull();

  await blockWith(page, 'action', 'zq3q ').click();
  await page.keyboard.press('Control+f');
  await page.getByRole('textbox', { name: 'Find' }).fill('zq120q');
  await expect.poll(() => page.locator('.find-count').textContent()).toBe('1 of 1');
  await expect.poll(() => inView(page, 'action', 'zq120q')).toBe(true);
  const current = page.locator('.find-highlight--current');
  await expect.poll(() => current.count()).toBe(1);
  const scroller = (await page.locator('.script-scroll:visible').boundingBox())!;
  const highlight = (await current.boundingBox())!;
  expect(highlight.y).toBeGreaterThan(scroller.y);
  expect(highlight.y + highlight.height).toBeLessThan(scroller.y + scroller.height);

  // Escape hands the match back to the script selected: typing replaces it, far from where find began.
  await page.keyboard.press('Escape');
  await page.keyboard.type('zq120-found');
  await expect.poll(() => readOutHas(page, 'where zq120-found waits')).toBe(true);
});

test('wheel scrolling through undrawn parts: the view is always covered and the page moves by exactly the distance scrolled', async () => {
  const page = await opened();
  await page.getByRole('navigation', { name: `Scenes (${SCENES})` }).getByRole('button', { name: /INT\. ROOM 150 - DAY/ }).click();
  await expect.poll(() => inView(page, 'scene_heading', 'INT. ROOM 150 - DAY')).toBe(true);
  const view = (await page.locator('.script-scroll:visible').boundingBox())!;
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  const moves: number[] = [];
  for (const step of [-700, -700, -700, -700, -700, -700, 700, 700, 700, 700]) {
    // The block under the pointer, then where it went.
    const before = await page.evaluate(({ x, y }) => {
      const probe = document.elementFromPoint(x, y)?.closest('.sp-editable > p') ?? null;
      (window as unknown as { probe: Element | null }).probe = probe;
      return probe?.getBoundingClientRect().top ?? null;
    }, { x: view.x + view.width / 2, y: view.y + view.height / 2 });
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(300);
    const after = await page.evaluate(({ top, bottom }) => {
      const drawn = [...document.querySelectorAll('.sp-editable > p:not([data-undrawn])')].map((block) => block.getBoundingClientRect());
      const covered = drawn.length > 0 && drawn[0].top <= top && drawn[drawn.length - 1].bottom >= bottom;
      const probe = (window as unknown as { probe: Element | null }).probe;
      return { covered, top: probe && !probe.hasAttribute('data-undrawn') ? probe.getBoundingClientRect().top : null };
    }, { top: view.y, bottom: view.y + view.height });
    expect(after.covered).toBe(true);
    if (before !== null && after.top !== null) moves.push(Math.round(before - after.top));
  }
  expect(moves.length).toBeGreaterThanOrEqual(5);
  for (const move of moves) expect(Math.abs(move)).toBe(700);
});
