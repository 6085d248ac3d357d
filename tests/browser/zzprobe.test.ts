/*
 * Opens the Homepage preview of the Thumbnails tab for one video with two thumbnails and logs the
 * measured layout as JSON.
 */
import { test } from 'vitest';
import { openKestrow } from './kestrow';
import { openWorkspace, showTab, seedVideos } from './videoApp';
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
test('probe', async () => {
  const app = await openKestrow({ viewport: { width: 1440, height: 1000 } });
  await seedVideos(app, [{ id: 'yt_1', title: 'A', updatedAt: 1, blocks: [], thumbnails: [{ id: 'thumb_1', src: png }, { id: 'thumb_2', src: png }] }]);
  await openWorkspace(app.page, 'YouTube');
  await showTab(app.page, 'Thumbnails');
  await app.page.getByRole('group', { name: 'Preview' }).getByRole('button', { name: 'Homepage', exact: true }).click();
  // The measuring runs inside the page and returns plain numbers and strings, because DOM elements
  // cannot be passed back as values.
  const out = await app.page.evaluate(() => {
    const r = (s: string) => { const e = document.querySelector(s) as HTMLElement; const b = e.getBoundingClientRect(); return { s, top: b.top, h: b.height, sh: e.scrollHeight, ch: e.clientHeight, cls: e.className, ov: getComputedStyle(e).overflow }; };
    const chain = [];
    let e: HTMLElement | null = document.querySelector('.yt-thumbs');
    // Climbs from the thumbnails element to just below body. A scroll height larger than the box
    // height, read together with the overflow value, shows which ancestor scrolls or clips its
    // content.
    while (e && e !== document.body) { const b = e.getBoundingClientRect(); chain.push({ cls: e.className, top: Math.round(b.top), h: Math.round(b.height), sh: e.scrollHeight, ov: getComputedStyle(e).overflowY, disp: getComputedStyle(e).display }); e = e.parentElement; }
    return { chain, last: r('.yt-options li:last-child') };
  });
  console.log(JSON.stringify(out, null, 1));
  await app.close();
});
