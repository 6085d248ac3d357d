// Dual dialogue side by side and forced page breaks as the editor's page shows them.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chooseFiles } from './fileDoor';
import { openKestrow, ready, type Kestrow } from './kestrow';

/**
 * The caret after STEEL pairs that speech with BRICK's before it, and the line of three equals
 * signs forces a page break.
 */
const script = `INT. DINER - NIGHT

Two voices at once.

BRICK
Screw retirement. I have plans.

STEEL ^
Screw retirement.

Silence.

===

EXT. ROAD - DAY

They drive.
`;

let app: Kestrow;
beforeAll(async () => {
  app = await openKestrow();
  await ready(app.page);
});
// The app is still undefined here if opening it failed, hence the optional call.
afterAll(() => app?.close());

test('the two speeches of a pair sit side by side, cue beside cue; === shows as a page-break rule', async () => {
  const { page } = app;
  await chooseFiles(page, page.getByRole('button', { name: 'Import script…' }), [
    { name: 'diner.fountain', mimeType: 'text/plain', bytes: new TextEncoder().encode(script) },
  ]);
  await page.getByRole('toolbar', { name: 'Screenplay' }).waitFor();
  const editable = page.getByRole('textbox', { name: 'Screenplay' });
  await editable.locator('[data-dual="right"]').first().waitFor();
  const box = (text: string) => editable.locator('.sp', { hasText: text }).first().boundingBox();
  const [brick, steel, left, right, silence] = await Promise.all(['BRICK', 'STEEL ^', 'I have plans.', 'Screw retirement.', 'Silence.'].map((text) => box(text)));
  // The fallbacks differ on purpose: with both boxes missing, 0 and 1 are exactly 1 apart, which
  // is not below 1, so the check fails instead of passing on nothing.
  expect(Math.abs((brick?.y ?? 0) - (steel?.y ?? 1))).toBeLessThan(1);
  expect(steel!.x).toBeGreaterThan(brick!.x + brick!.width);
  expect(Math.abs((left?.y ?? 0) - (right?.y ?? 1))).toBeLessThan(1);
  // Silence must start below the pair, which shows that the side by side layout ends with the two
  // speeches.
  expect(silence!.y).toBeGreaterThan(left!.y + left!.height);
  const pageBreak = editable.locator('.sp--action[data-page-break]');
  expect(await pageBreak.count()).toBe(1);
  expect(await pageBreak.textContent()).toBe('===');
  await editable.screenshot({ path: 'tests/.output/page-marks.png' });

  // Undoing the pair (taking the caret off the cue) lays the speeches one under the other again.
  await editable.locator('.sp', { hasText: 'STEEL ^' }).click();
  // The caret goes behind the cue's last character, so the first Backspace removes the caret sign
  // and the second the space before it, leaving plain STEEL.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  // Waiting for the first match to be detached means waiting until no element carries the mark;
  // measuring earlier could catch the old layout.
  await editable.locator('[data-dual]').first().waitFor({ state: 'detached' });
  const [cueA, cueB] = await Promise.all([box('BRICK'), box('STEEL')]);
  expect(cueB!.y).toBeGreaterThan(cueA!.y + cueA!.height);
});
