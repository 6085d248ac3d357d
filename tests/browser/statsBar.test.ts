// The statistics bar follows typing: its layout is kept between changes, so each figure must
// still be the one a fresh count of the script gives, also where a change moves a page break.
import { afterEach, expect, test } from 'vitest';
import type { Kestrow } from './kestrow';
import { block, el, openScreenplay } from './screenplayPage';

let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('pages, scenes, words and runtime follow what is typed, a page break moved included', async () => {
  // 53 words of 60 letters: 53 printed lines, two short of a full page.
  app = await openScreenplay([el('action', Array.from({ length: 53 }, () => 'x'.repeat(60)).join(' '))]);
  const { page } = app;
  const { keyboard } = page;
  const bar = page.getByLabel('Script statistics');
  const figures = () => bar.innerText().then((text) => text.replace(/\s+/g, ' ').trim());
  const backspace = async (times: number) => {
    for (let i = 0; i < times; i += 1) await keyboard.press('Backspace');
  };
  await expect.poll(figures).toBe('1 pages 0 scenes 53 words ~1m runtime');

  await block(page, 0).click();
  await keyboard.press('Control+End');
  await keyboard.press('Enter');
  await keyboard.type('More.');
  // A blank row and one line: the page is full.
  await expect.poll(figures).toBe('1 pages 0 scenes 54 words ~1m runtime');

  await keyboard.press('Enter');
  await keyboard.type('Again and again.');
  await expect.poll(figures).toBe('2 pages 0 scenes 57 words ~2m runtime');
  // Out of the last word, then out of the line: the page it opened goes again.
  await backspace('again.'.length);
  await expect.poll(figures).toBe('2 pages 0 scenes 56 words ~2m runtime');
  await backspace('Again and '.length + 1);
  await expect.poll(figures).toBe('1 pages 0 scenes 54 words ~1m runtime');

  // A scene heading before the long action pushes its end onto a second page.
  await keyboard.press('Control+Home');
  await keyboard.press('Enter');
  await keyboard.press('ArrowUp');
  await keyboard.type('int. hall - day');
  await expect.poll(figures).toBe('2 pages 1 scenes 58 words ~2m runtime');

  await keyboard.press('Control+a');
  await keyboard.press('Backspace');
  await expect.poll(figures).toBe('1 pages 0 scenes 0 words ~1m runtime');
});
