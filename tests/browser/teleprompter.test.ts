// The teleprompter in headless Chromium with the display-frame clock and the game controller
// stubbed: frames run only when the test says so, at the times it gives, and the controller is
// whatever the test plugs in.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openKestrow, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab } from './videoApp';

/**
 * Types for the two hooks that installStubs puts on the page and that frames and pad use from the
 * test side.
 */
declare global {
  interface Window {
    __frame(time: number): void;
    __pads: unknown[];
  }
}

/**
 * This function is sent to the browser as source text, so it may not use anything defined outside
 * itself.
 */
function installStubs(): void {
  const queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  window.requestAnimationFrame = (callback) => {
    queue.set(next, callback);
    return next++;
  };
  window.cancelAnimationFrame = (id) => void queue.delete(id);
  window.__frame = (time) => {
    // The callbacks are copied and the queue emptied before any of them runs. An animation
    // callback asks for its next frame while running; that request must wait for the next __frame
    // call, otherwise one call could go on forever.
    const callbacks = [...queue.values()];
    queue.clear();
    for (const callback of callbacks) callback(time);
  };
  window.__pads = [];
  // A function that reads the array at call time lets the test swap controllers later, and
  // configurable allows the property to be defined again.
  Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => window.__pads });
}

/**
 * The bar is expected to show just "Kestrow Test Pad", the part before the bracket.
 */
const PAD_ID = 'Kestrow Test Pad (STANDARD GAMEPAD Vendor: 1234 Product: 5678)';
/**
 * Button positions in the browser's standard gamepad layout: the two lower triggers and the top
 * face button.
 */
const L2 = 6;
const R2 = 7;
const Y = 3;

let app: Kestrow;
let page: Page;
/**
 * Time runs on through all tests of the shared window and never goes back, as real frame times
 * would.
 */
let clock = 1000;

/**
 * A separate evaluate for each frame lets the page finish its work between frames, which a loop
 * inside the page would not.
 */
async function frames(count: number, step = 1000 / 60): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    clock += step;
    await page.evaluate((time) => window.__frame(time), clock);
  }
}

/** Plugs in a controller holding the given buttons (none: unplugged). */
async function pad(pressed: number[] | null): Promise<void> {
  await page.evaluate(
    ({ pressed, id }) => {
      // An empty list means a controller that is plugged in with nothing held; null means no
      // controller at all. Tests use the first as the release of a button and the second as
      // unplugging.
      window.__pads = pressed === null ? [] : [{ id, connected: true, axes: [0, 0, 0, 0], buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i), value: pressed.includes(i) ? 1 : 0 })) }];
    },
    { pressed, id: PAD_ID },
  );
  // With the clock stubbed nothing moves by itself, so a frame has to run before the page can
  // notice the new state.
  await frames(1);
}

const sliderValue = (name: string) => page.getByRole('slider', { name }).inputValue();

beforeAll(async () => {
  app = await openKestrow();
  page = app.page;
  // An init script takes effect in documents loaded after it is added, not in the one already
  // open, so it has to be registered ahead of the steps that bring up the workspace.
  await app.context.addInitScript(installStubs);
  // Forty long lines make the text far taller than the view, so the scroll never stops at the end
  // during the speed test.
  const lines = Array.from({ length: 40 }, (_, i) => ({ id: `b${i}`, type: 'spoken', runs: [{ text: `Line ${i + 1} of a script long enough to scroll well past the guide.` }] }));
  await seedVideos(app, [{ id: 'yt_prompt', title: 'Prompter', updatedAt: 1, blocks: [{ id: 's', type: 'section', runs: [{ text: 'HOOK' }] }, ...lines] }]);
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');
  await page.getByRole('button', { name: '▶ Teleprompter' }).click();
  await page.getByRole('dialog', { name: 'Teleprompter: Prompter' }).waitFor();
});
afterAll(() => app?.close());

const scrollTop = () => page.locator('.prompter-view').evaluate((view) => view.scrollTop);

test('at speed 60 the text moves 60 pixels in one second, in whole-pixel steps, and restart goes back to the top', async () => {
  expect(await sliderValue('Speed')).toBe('60');
  await page.getByRole('button', { name: '▶ Play' }).click();
  await frames(1); // the first frame only starts the clock
  const steps: number[] = [];
  let before = await scrollTop();
  // Sixty frames of 1000/60 ms make one second, which at speed 60 is 60 pixels. Keeping the steps
  // apart shows fractions that the total alone would hide; a step of 0 is allowed, since rounding
  // can delay a pixel to the next frame.
  for (let i = 0; i < 60; i += 1) {
    await frames(1);
    const now = await scrollTop();
    steps.push(now - before);
    before = now;
  }
  expect(await scrollTop()).toBe(60);
  expect(steps.every((step) => Number.isInteger(step) && step >= 0)).toBe(true);
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: '▶ Play' }).waitFor();
  await page.getByText('❚❚ Paused').waitFor();
  // The pill stays clear of the guide line and the line being read there.
  const pill = (await page.locator('.prompter-paused').boundingBox())!;
  const guide = (await page.locator('.prompter-guide').boundingBox())!;
  // The pill's lower edge must end more than 40 pixels above the top of the guide.
  expect(pill.y + pill.height).toBeLessThan(guide.y - 40);
  await page.screenshot({ path: 'tests/.output/teleprompter-paused.png' });
  await page.keyboard.press('r');
  // Read right after the key with no frame run in between, so restart must not depend on the
  // clock.
  expect(await scrollTop()).toBe(0);
});

test('speed reads as words a minute, which bigger text slows at the same pixels a second', async () => {
  const speed = page.locator('.prompter-slider').filter({ hasText: 'Speed' }).locator('output');
  expect(await speed.getAttribute('title')).toBe('60 pixels a second');
  // Text in any other form gives NaN, which fails the comparisons below instead of passing as
  // zero.
  const wpm = async () => Number(/^(\d+) wpm$/.exec((await speed.textContent()) ?? '')?.[1]);
  const before = await wpm();
  expect(before).toBeGreaterThan(0);
  // Larger text puts fewer words into the same height, so the same pixels a second pass fewer
  // words a minute.
  await page.getByRole('slider', { name: 'Size' }).fill('90');
  await expect.poll(wpm).toBeLessThan(before);
  // Goes back to the starting size, which the controller test expects to find.
  await page.getByRole('slider', { name: 'Size' }).fill('46');
  await expect.poll(wpm).toBe(before);
});

test('the reading line is a band behind one line of text, never a rule through it', async () => {
  const guide = page.locator('.prompter-guide');
  const style = await guide.evaluate((element) => {
    const css = getComputedStyle(element);
    return { border: css.borderTopWidth, height: element.getBoundingClientRect().height, size: parseFloat(getComputedStyle(document.querySelector('.prompter-column')!).fontSize) };
  });
  expect(style.border).toBe('0px');
  // At size 46 the band is 46 × 1.4 = 64.4 pixels high; a precision of 0 digits accepts a
  // difference below half a pixel.
  expect(style.height).toBeCloseTo(style.size * 1.4, 0);
});

test('the controller cycles size and width, and while locked L2 changes nothing', async () => {
  expect([await sliderValue('Size'), await sliderValue('Width')]).toEqual(['46', '70']);
  await pad([L2]);
  // The release in between makes the next press a new one, not a button still held.
  await pad([]);
  await pad([R2]);
  await pad([]);
  // One press of each trigger moves one stop: size from 46 to 54, width from 70 to 80.
  expect([await sliderValue('Size'), await sliderValue('Width')]).toEqual(['54', '80']);
  await expect.poll(() => page.locator('.prompter-controller').textContent()).toBe('Kestrow Test Pad');

  await pad([Y]);
  await pad([]);
  const lock = page.getByRole('button', { name: /Size locked/ });
  expect(await lock.textContent()).toBe('Size locked · Y / △');
  expect(await lock.getAttribute('aria-pressed')).toBe('true');
  await pad([L2]);
  await pad([]);
  await pad([R2]);
  await pad([]);
  // The lock covers width as well as size: neither trigger changed anything.
  expect([await sliderValue('Size'), await sliderValue('Width')]).toEqual(['54', '80']);
  expect(await page.getByRole('slider', { name: 'Size' }).isDisabled()).toBe(true);

  // Y with L2 in the same frame only unlocks.
  await pad([Y, L2]);
  await pad([]);
  // If the trigger were handled after the unlock within that frame, the size would have left 54.
  expect(await sliderValue('Size')).toBe('54');
  expect(await page.getByRole('button', { name: /Lock size/ }).textContent()).toBe('Lock size · Y / △');
});

test('unplugging the controller brings back "No controller"', async () => {
  await pad([]);
  await expect.poll(() => page.locator('.prompter-controller').textContent()).toBe('Kestrow Test Pad');
  await pad(null);
  await expect.poll(() => page.locator('.prompter-controller').textContent()).toBe('No controller');
  // The button hint in the label goes away along with the controller.
  expect(await page.getByRole('button', { name: /Lock size/ }).textContent()).toBe('Lock size');
});

test('window keys act once even while a control has focus, and Escape closes', async () => {
  await page.getByRole('slider', { name: 'Speed' }).focus();
  await page.keyboard.press('ArrowRight');
  // A focused slider also reacts to arrow keys by itself. Exactly 10 more shows that the key was
  // handled one time, not by both.
  expect(await sliderValue('Speed')).toBe('70');
  await page.keyboard.press('ArrowLeft');
  expect(await sliderValue('Speed')).toBe('60');

  await page.getByRole('button', { name: '▶ Play' }).focus();
  // Space on a focused button normally clicks it too. Two toggles would cancel out and the Pause
  // label would never stay.
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: '❚❚ Pause' }).waitFor();
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: '▶ Play' }).waitFor();

  await page.getByRole('checkbox', { name: 'Sections' }).focus();
  await page.keyboard.press('Space');
  // For a checkbox, Space keeps its usual meaning and ticks it; the second press restores the
  // setting.
  expect(await page.getByRole('checkbox', { name: 'Sections' }).isChecked()).toBe(true);
  await page.keyboard.press('Space');

  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Teleprompter: Prompter' }).waitFor({ state: 'detached' });
  // Errors gathered over the whole life of the shared window are checked here, in the last test
  // that uses it.
  expect(app.errors).toEqual([]);
});

test('at phone width every control of the bar is in sight, on rows of their own, nothing scrolled sideways', async () => {
  // A window of its own, without the stubs, so it runs on the real display clock and leaves the
  // shared one alone.
  const phone = await openKestrow({ viewport: { width: 390, height: 800 } });
  try {
    const { page: window } = phone;
    await seedVideos(phone, [{ id: 'yt_phone', title: 'Phone', updatedAt: 1, blocks: [{ id: 'b', type: 'spoken', runs: [{ text: 'A line to read.' }] }] }]);
    await openWorkspace(window, 'YouTube');
    await showTab(window, 'Script');
    await window.getByRole('button', { name: '▶ Teleprompter' }).click();
    const bar = window.locator('.prompter-bar');
    await bar.waitFor();
    expect(await bar.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // Hidden children have no offsetParent and an all-zero box, so they are filtered out before
    // the edges are measured.
    const boxes = await bar.evaluate((element) => [...element.children].filter((child) => (child as HTMLElement).offsetParent !== null).map((child) => child.getBoundingClientRect()).map(({ left, right, top, height }) => ({ left, right, top, height })));
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(390);
    }
    for (const name of ['Size', 'Width']) expect(await window.getByRole('slider', { name }).isVisible()).toBe(true);
    // The text keeps most of the height.
    const barHeight = (await bar.boundingBox())!.height;
    // 35 percent of 800 is 280 pixels, the most the bar may take.
    expect(barHeight).toBeLessThan(800 * 0.35);
    await window.screenshot({ path: 'tests/.output/teleprompter-390.png' });
  } finally {
    // Closed even when an expectation fails, so that no browser window is left behind.
    await phone.close();
  }
});

test('in a window whose controls take two rows, "✕ Exit" stays at the far end, playing or not', async () => {
  const laptop = await openKestrow({ viewport: { width: 1280, height: 800 } });
  try {
    const { page: window } = laptop;
    await seedVideos(laptop, [{ id: 'yt_exit', title: 'Exit', updatedAt: 1, blocks: [{ id: 'b', type: 'spoken', runs: [{ text: 'A line to read.' }] }] }]);
    await openWorkspace(window, 'YouTube');
    await showTab(window, 'Script');
    await window.getByRole('button', { name: '▶ Teleprompter' }).click();
    const bar = window.locator('.prompter-bar');
    // The distance from the right edge of "✕ Exit" to that of the bar, rounded because layout
    // boxes can hold fractions.
    const gapAtRight = async () => {
      const [outer, exit] = [(await bar.boundingBox())!, (await window.getByRole('button', { name: '✕ Exit' }).boundingBox())!];
      return Math.round(outer.x + outer.width - (exit.x + exit.width));
    };
    // With the button at the far end, nothing but the bar's own right padding remains beside it.
    const farEnd = await bar.evaluate((element) => parseFloat(getComputedStyle(element).paddingRight));
    expect(await gapAtRight()).toBe(farEnd);
    await window.getByRole('button', { name: '▶ Play' }).click();
    await window.getByRole('button', { name: '❚❚ Pause' }).waitFor();
    // Play and Pause are labels of different width, so starting changes the row; the button must
    // not move with it.
    expect(await gapAtRight()).toBe(farEnd);
  } finally {
    await laptop.close();
  }
});
