/*
 * Types and pastes screenplay phrases into empty action blocks and logs the blocks shown after
 * each step. The steps share one page, so each log also contains the results of the earlier steps.
 */
import { afterEach, expect, test } from 'vitest';
import type { Kestrow } from './kestrow';
import { caretIn, el, grantClipboard, openScreenplay, putOnClipboard, shownBlocks } from './screenplayPage';

let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('experiment', async () => {
  // Four empty blocks give each input its own target; the fifth holds text.
  app = await openScreenplay([el('action', ''), el('action', ''), el('action', ''), el('action', ''), el('action', 'x')]);
  const { page } = app;
  await grantClipboard(app);
  await caretIn(page, 0);
  await page.keyboard.type('EST.');
  console.log('after EST.', JSON.stringify(await shownBlocks(page)));
  await caretIn(page, 1);
  await page.keyboard.type('FADE IN:');
  console.log('after FADE IN:', JSON.stringify(await shownBlocks(page)));
  await caretIn(page, 2);
  // The clipboard is filled after the caret is placed and right before the paste that reads it.
  await putOnClipboard(page, 'SMASH CUT TO:');
  await page.keyboard.press('Control+v');
  console.log('after paste smash', JSON.stringify(await shownBlocks(page)));
  await caretIn(page, 3);
  await putOnClipboard(page, 'EXT. PARK - DAY');
  await page.keyboard.press('Control+v');
  console.log('after paste ext', JSON.stringify(await shownBlocks(page)));
  expect(1).toBe(1);
});
