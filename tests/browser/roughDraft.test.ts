// The Rough Draft tab as a creator uses it: older takes shown joined and merged at the first
// keystroke, the count, the download, the way on to the Hook tab, and the text kept in the library.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { downloadOf } from './fileDoor';
import { openKestrow, ready, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab, storedVideo } from './videoApp';

/**
 * The trailing spaces and line feed are there on purpose: the joined draft shows "First take.",
 * one empty line, then "Second take.", so the end of a take must be trimmed before joining.
 */
const takeA = { id: 'take_a', text: 'First take.  \n', addedAt: 1_700_000_000_001 };
const takeB = { id: 'take_b', text: 'Second take.', addedAt: 1_700_000_000_002 };

let app: Kestrow;
// One app serves the whole file, and the tests run in order on the draft the previous one left:
// the download expects the " Done." typed in the first test, and the reload test starts from the
// page blanked before it.
beforeAll(async () => {
  app = await openKestrow();
  await seedVideos(app, [
    { id: 'yt_rough', title: 'Cast iron: the truth?', blocks: [], updatedAt: 1_700_000_000_000, rough: { takes: [takeA, takeB], sourceHash: 'old' } },
  ]);
  await openWorkspace(app.page, 'YouTube');
  await showTab(app.page, 'Rough Draft');
});
afterAll(() => app?.close());

const area = () => app.page.getByRole('textbox', { name: 'Rough draft' });
const bar = () => app.page.locator('.rough-toolbar');
/**
 * Gives undefined both when the record is missing and when it has no rough field.
 */
const storedRough = async () => (await storedVideo(app.page, 'yt_rough'))?.rough as { takes: (typeof takeA)[]; sourceHash?: string } | undefined;

test('two older takes show joined; the first keystroke leaves one take with the first take\'s id and time', async () => {
  await expect.poll(() => area().inputValue()).toBe('First take.\n\nSecond take.');
  await expect.poll(() => bar().textContent()).toContain('4 words · ~2s spoken');
  await area().click();
  await app.page.keyboard.press('Control+End');
  await app.page.keyboard.type(' Done.');
  // Full equality: one take is left, with the id and addedAt of the first, and sourceHash is
  // untouched by the typing.
  await expect.poll(storedRough, { timeout: 5000 }).toEqual({ takes: [{ ...takeA, text: 'First take.\n\nSecond take. Done.' }], sourceHash: 'old' });
});

test('the download is the title line, an empty line, the text and a line feed', async () => {
  const file = await downloadOf(app.page, () => bar().getByRole('button', { name: 'Download' }).click());
  // The colon and the question mark each become a hyphen in the file name, while the title line
  // inside the file keeps them.
  expect(file.name).toBe('Cast iron- the truth- - rough draft.txt');
  expect(file.bytes.toString('utf8')).toBe('Cast iron: the truth? — rough draft\n\nFirst take.\n\nSecond take. Done.\n');
});

test('after a long paste the bar with "Next: Hook →" stays in view at the end of the draft', async () => {
  await area().click();
  await app.page.keyboard.press('Control+End');
  const long = Array.from({ length: 120 }, (_, i) => `Line ${i} of a long dictation that goes on.`).join('\n');
  // setRangeText changes the field without firing an event, so the input event is dispatched by
  // hand for the app to notice the text. It bubbles in order to reach handlers placed higher up.
  await area().evaluate((field, text) => {
    const textarea = field as HTMLTextAreaElement;
    textarea.setRangeText('\n' + text, textarea.value.length, textarea.value.length, 'end');
    textarea.dispatchEvent(new Event('input', { bubbles: true }));
  }, long);
  await expect.poll(() => area().inputValue()).toContain('Line 119');
  await area().evaluate((field) => field.scrollIntoView({ block: 'end' }));
  const next = bar().getByRole('button', { name: 'Next: Hook →' });
  const box = (await next.boundingBox())!;
  const viewport = app.page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  // Lying inside the viewport does not prove the button can be seen. The element found at its
  // centre must be the button itself, which fails if anything covers it.
  expect(await next.evaluate((button) => {
    const { x, y, width, height } = button.getBoundingClientRect();
    return document.elementFromPoint(x + width / 2, y + height / 2) === button;
  })).toBe(true);
});

test('"Next: Hook →" opens the Hook tab', async () => {
  await bar().getByRole('button', { name: 'Next: Hook →' }).click();
  await app.page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: 'Hook', exact: true }).and(app.page.locator('[aria-selected="true"]')).waitFor();
  // Goes back to the draft, because the next test starts typing there at once.
  await showTab(app.page, 'Rough Draft');
});

test('a blank draft shows 0 words, no download, a disabled Next, and leaves nothing in the record', async () => {
  await area().click();
  await app.page.keyboard.press('Control+A');
  await app.page.keyboard.press('Delete');
  // The exact text of the bar also proves that the spoken time is gone, which a containing check
  // would let pass.
  await expect.poll(() => bar().textContent()).toBe('0 words' + 'Next: Hook →');
  expect(await bar().getByRole('button', { name: 'Download' }).count()).toBe(0);
  expect(await bar().getByRole('button', { name: 'Next: Hook →' }).isDisabled()).toBe(true);
  // A fingerprint alone is nothing the creator wrote: the whole field goes.
  await expect.poll(async () => Object.keys((await storedVideo(app.page, 'yt_rough')) ?? { missing: true }).includes('rough'), { timeout: 5000 }).toBe(false);
  expect(await storedVideo(app.page, 'yt_rough')).toBeDefined();
});

test('typed text survives a reload', async () => {
  await area().click();
  await app.page.keyboard.type('Fresh words, typed after a blank page.');
  // Waits for the library to hold the text before reloading, so this test is about stored text and
  // not about keys typed just before the page ends.
  await expect.poll(async () => (await storedRough())?.takes[0]?.text, { timeout: 5000 }).toBe('Fresh words, typed after a blank page.');
  await app.page.reload();
  await ready(app.page);
  await openWorkspace(app.page, 'YouTube');
  await showTab(app.page, 'Rough Draft');
  await expect.poll(() => area().inputValue()).toBe('Fresh words, typed after a blank page.');
  // The rough field had left the record while the draft was blank, yet the new text is stored
  // under the first take's id.
  expect((await storedRough())?.takes[0].id).toBe('take_a');
});
