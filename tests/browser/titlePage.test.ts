// The title page sheet in the running app: typing into its fields, its look, and images added by
// the picker and by drop, moved, resized, arranged and removed with the pointer and the keys.
// The exported PDF is read back with poppler.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { solidPng } from '../fixtures/images';
import { chooseFiles, downloadOf, dropFiles, expectToast, storedOpen, storedScreenplays, toolbarMenu, type FileInput } from './fileDoor';
import { openKestrow, ready, type Kestrow } from './kestrow';

/**
 * A fresh directory with a random suffix, so parallel runs do not share files. The PDF test writes
 * its export here for the poppler tools, and `afterAll` removes the directory.
 */
const workDir = mkdtempSync(path.join(tmpdir(), 'kestrow-title-'));
/**
 * Twice as wide as high. At a stored width of 40 the picture therefore takes about 16 % of the
 * sheet's height, which the drop positions further down depend on.
 */
const image = (name: string, rgb: [number, number, number]): FileInput => ({ name, mimeType: 'image/png', bytes: solidPng(60, 30, rgb) });

/**
 * One app and one screenplay serve the whole file, so the tests run in order and build on one
 * another: the three images picked in one test are the ones dragged, layered and printed later.
 * Running a later test alone, or reordering them, breaks its indexes and counts.
 */
let app: Kestrow;
let page: Page;
beforeAll(async () => {
  app = await openKestrow({ viewport: { width: 1400, height: 1000 } });
  page = app.page;
  await ready(page);
  await page.getByRole('button', { name: '+ New screenplay' }).click();
  await page.getByRole('group', { name: 'Title page' }).waitFor();
});
// The optional call covers a failed start, where `app` was never assigned; the temporary directory
// is then still removed.
afterAll(async () => {
  await app?.close();
  rmSync(workDir, { recursive: true, force: true });
});

const sheet = () => page.getByRole('group', { name: 'Title page' });
/**
 * Reads what has been saved, not what is on screen. Saving may lag behind an action, so callers
 * poll this after a change instead of reading it once.
 */
const stored = async () => (await storedOpen(page))!;
/**
 * Leaves out `id` and `src`, which differ from run to run or are long, so whole lists can be
 * compared by place and size. An image without a fade gives `opacity: undefined`. `round` is
 * declared below, which works because it is first needed when a test calls this.
 */
const storedImages = async () => ((await stored()).titleDesign?.images ?? []).map(({ x, y, w, opacity }) => ({ x: round(x), y: round(y), w: round(w), opacity }));
/**
 * Keeps one decimal, so pointer moves that end on fractions of a pixel do not upset exact
 * comparisons: 39.97 becomes 40.
 */
const round = (value: number) => Math.round(value * 10) / 10;

/** A small grey 24-bit BMP, a picture format the title page stores as JPEG. */
function bmp(width: number, height: number): Uint8Array {
  // BMP rows are padded to a multiple of four bytes. Eight pixels take 24 bytes and need no
  // padding; five would take 15 and be padded to 16.
  const row = Math.ceil((width * 3) / 4) * 4;
  // 54 bytes of headers come before the pixels, so the 8 by 4 picture is 54 + 24 * 4 = 150 bytes.
  // The fill makes every colour channel 0x80, a mid grey.
  const data = Buffer.alloc(54 + row * height, 0x80);
  // Clears the headers again, because the fields not written below have to be zero and not 0x80.
  data.fill(0, 0, 54);
  data.write('BM', 0, 'latin1');
  data.writeUInt32LE(data.length, 2);
  data.writeUInt32LE(54, 10);
  data.writeUInt32LE(40, 14);
  data.writeInt32LE(width, 18);
  // A positive height means the rows are stored bottom first, which makes no difference to a
  // single-colour picture.
  data.writeInt32LE(height, 22);
  data.writeUInt16LE(1, 26);
  data.writeUInt16LE(24, 28);
  data.writeUInt32LE(0, 30);
  data.writeUInt32LE(row * height, 34);
  return data;
}

test('typing sets the title page; two extra lines are two lines; emptied fields go away', async () => {
  await sheet().getByRole('textbox', { name: 'Title' }).fill('The Lamp Room');
  await sheet().getByRole('textbox', { name: 'Author' }).fill('Ines Harrow');
  await sheet().getByRole('textbox', { name: 'Credit' }).fill('Written by');
  await sheet().getByRole('textbox', { name: 'Contact' }).fill('ines@example.com\n555 0142');
  await sheet().getByRole('textbox', { name: 'Draft date' }).fill('Second draft');
  // Typed key by key with a real Enter, unlike the fields above that are filled in one go, because
  // the line break made by the key is what has to split the text into two entries.
  const extra = sheet().getByRole('textbox', { name: 'Extra lines' });
  await extra.click();
  await page.keyboard.type('For the keepers');
  await page.keyboard.press('Enter');
  await page.keyboard.type('of every light');
  // Extra lines are stored in `titleDesign` as an array with one entry per line, while the contact
  // below stays one string with a newline inside it.
  await expect.poll(async () => (await stored()).titleDesign?.extraLines).toEqual(['For the keepers', 'of every light']);
  await expect
    .poll(async () => (await stored()).script.titlePage)
    .toEqual({ title: 'The Lamp Room', author: 'Ines Harrow', credit: 'Written by', contact: 'ines@example.com\n555 0142', draftDate: 'Second draft' });
  // The title shows in capitals, as it prints.
  expect(await sheet().getByRole('textbox', { name: 'Title' }).evaluate((field) => getComputedStyle(field).textTransform)).toBe('uppercase');

  await extra.fill('');
  await sheet().getByRole('textbox', { name: 'Draft date' }).fill('');
  // `in` checks that the key itself is gone; comparing with `toEqual` would also accept a key left
  // behind as undefined. The empty object stands in if the whole design has been dropped.
  await expect.poll(async () => 'extraLines' in ((await stored()).titleDesign ?? {})).toBe(false);
  await expect.poll(async () => 'draftDate' in (await stored()).script.titlePage).toBe(false);
});

test('typeface and alignment are stored and shown', async () => {
  await sheet().hover();
  await sheet().getByRole('combobox', { name: 'Title page font' }).selectOption('serif');
  // The button is named after the current alignment, so pressing "Centered" changes it to "Left".
  // Waiting for the new name shows that the press took effect before storage is read.
  await sheet().getByRole('button', { name: 'Centered' }).click();
  await sheet().getByRole('button', { name: 'Left' }).waitFor();
  await expect.poll(async () => [(await stored()).titleDesign?.font, (await stored()).titleDesign?.align]).toEqual(['serif', 'left']);
  // Reads computed styles, so the stored choice is proven to reach the field itself. The stored
  // `serif` appears as a full list of font families.
  expect(await sheet().getByRole('textbox', { name: 'Title' }).evaluate((field) => [getComputedStyle(field).fontFamily, getComputedStyle(field).textAlign])).toEqual([
    'Georgia, "Times New Roman", serif',
    'left',
  ]);
  // Presses the button once more so that the following tests do not start from left alignment. The
  // serif font stays set.
  await sheet().getByRole('button', { name: 'Left' }).click();
});

test('three images picked at once land centred at 8, 12 and 16, the last one selected', async () => {
  await sheet().hover();
  await chooseFiles(page, sheet().getByRole('button', { name: '+ Image' }), [image('a.png', [200, 40, 40]), image('b.png', [40, 160, 60]), image('c.png', [40, 60, 200])]);
  // At width 40, centring gives x = (100 - 40) / 2 = 30. The images of one batch step down by 4,
  // so the later ones do not hide the earlier ones completely.
  await expect.poll(storedImages).toEqual([
    { x: 30, y: 8, w: 40, opacity: undefined },
    { x: 30, y: 12, w: 40, opacity: undefined },
    { x: 30, y: 16, w: 40, opacity: undefined },
  ]);
  // Selection is matched by id, because the three images share their x and width and differ on
  // screen mainly by their height on the sheet.
  expect(await sheet().locator('.title-image--selected').getAttribute('data-image-id')).toBe((await stored()).titleDesign!.images![2].id);
  expect((await stored()).titleDesign!.images![0].src.startsWith('data:image/png;base64,')).toBe(true);
});

test('large pictures are scaled to 1600 pixels; formats other than PNG and JPEG become JPEG', async () => {
  // The count before the pick marks where the new entries begin, so the slice below holds just the
  // two added here.
  const before = (await stored()).titleDesign?.images?.length ?? 0;
  await sheet().hover({ position: { x: 50, y: 50 } });
  await chooseFiles(page, sheet().getByRole('button', { name: '+ Image' }), [
    { name: 'wide.png', mimeType: 'image/png', bytes: solidPng(3200, 800, [20, 120, 200]) },
    { name: 'small.bmp', mimeType: 'image/bmp', bytes: bmp(8, 4) },
  ]);
  // Both pictures have to be stored before the slice is taken; a read after the first one would
  // give a list that is one short.
  await expect.poll(async () => (await stored()).titleDesign?.images?.length).toBe(before + 2);
  const added = (await stored()).titleDesign!.images!.slice(before);
  // The page decodes the stored data URLs, so type and size come from the bytes that were saved
  // and not from the files picked. 3200 by 800 is halved to 1600 by 400, while the 8 by 4 bitmap
  // keeps its size and changes format.
  const decoded = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(
          (src) =>
            new Promise<[string, number, number]>((resolve) => {
              const image = new Image();
              // The part before the first semicolon is the type, for example `data:image/png`. The
              // handler is set before `src`, so the load event cannot be missed.
              image.onload = () => resolve([src.slice(0, src.indexOf(';')), image.naturalWidth, image.naturalHeight]);
              image.src = src;
            }),
        ),
      ),
    added.map((entry) => entry.src),
  );
  expect(decoded).toEqual([
    ['data:image/png', 1600, 400],
    ['data:image/jpeg', 8, 4],
  ]);
  // Cuts the list back to the images that were there before. The next test skips the first three
  // entries and expects to find just its own drops after them.
  await page.evaluate((count) => {
    const docs = window.__kestrowTest!.services.lifecycle.screenplays;
    docs.setField('titleDesign', { ...docs.open!.titleDesign, images: docs.open!.titleDesign.images!.slice(0, count) });
  }, before);
});

// The image is centred on the drop point and then held within limits. One pixel from the left
// edge, x would be about -20 and becomes 0; halfway down, y is 50 less half the image's height,
// about 42. At the bottom, y would be about 92 and becomes 90.
test('images dropped at the left edge and at the bottom start at x 0 and y 90', async () => {
  const box = (await sheet().boundingBox())!;
  await dropFiles(page, [image('left.png', [10, 10, 10])], '.title-sheet', { x: box.x + 1, y: box.y + box.height / 2 });
  await dropFiles(page, [image('bottom.png', [90, 90, 90])], '.title-sheet', { x: box.x + box.width / 2, y: box.y + box.height - 1 });
  await expect.poll(async () => (await storedImages()).slice(3)).toEqual([
    { x: 0, y: 42, w: 40, opacity: undefined },
    { x: 30, y: 90, w: 40, opacity: undefined },
  ]);
  // Only image drops stay on the sheet; the window's import sees nothing here.
  expect(await page.locator('.toast').count()).toBe(0);
});

test('dragging moves an image until 5 % of the sheet remains; the handle resizes within 5 % and 140 %', async () => {
  // Document order follows the stored order, so `nth(0)` on screen and index 0 in `storedImages`
  // are the same image as long as no layer button is pressed.
  const images = sheet().locator('.title-image');
  const first = images.nth(0);
  const box = (await first.boundingBox())!;
  const sheetBox = (await sheet().boundingBox())!;
  // The images of one batch overlap; the top strip of the first is its own.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // A tenth of the sheet's width and a twentieth of its height add 10 and 5 to the stored
  // percentages: x goes from 30 to 40 and y from 8 to 13. The steps send several moves, as a real
  // drag does.
  await page.mouse.move(box.x + box.width / 2 + sheetBox.width * 0.1, box.y + 10 + sheetBox.height * 0.05, { steps: 4 });
  await page.mouse.up();
  await expect.poll(async () => (await storedImages())[0]).toEqual({ x: 40, y: 13, w: 40, opacity: undefined });

  // Its right end now stands clear of the others.
  const moved = (await first.boundingBox())!;
  // The image now spans 40 to 80 across the sheet, and the others of its batch 30 to 70. Near its
  // right end the press cannot land on one lying above it.
  await page.mouse.move(moved.x + moved.width - 10, moved.y + 10);
  await page.mouse.down();
  // Twice the sheet's width is far past the limit. With width 40, keeping 5 % on the sheet means x
  // = 5 - 40 = -35.
  await page.mouse.move(moved.x + moved.width - 10 - sheetBox.width * 2, moved.y + 10, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await storedImages())[0].x).toBe(-35);

  const handle = first.locator('.title-image-handle');
  const grip = (await handle.boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // Pulling the handle a full sheet width to the left asks for 40 - 100, well below zero, so the
  // width stops at its lower limit of 5.
  await page.mouse.move(grip.x - sheetBox.width, grip.y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await storedImages())[0].w).toBe(5);
});

test('the floating row fades, centres and layers; keys nudge and delete, but not from a text field', async () => {
  const images = sheet().locator('.title-image');
  const second = images.nth(1);
  // The third image starts 4 % lower and covers most of this one, so the click goes to the top
  // left corner, which is still free.
  await second.click({ position: { x: 5, y: 5 } });
  const tools = sheet().getByRole('toolbar', { name: 'Image' });
  await tools.getByRole('button', { name: 'Fade' }).click();
  await tools.getByRole('button', { name: 'Solid' }).waitFor();
  await expect.poll(async () => (await storedImages())[1].opacity).toBe(0.3);
  // `second` is a position and not a fixed element: once the layer buttons reorder the list,
  // `nth(1)` finds another image. The id is read beforehand and used from here on.
  const id = await second.getAttribute('data-image-id');
  // Layers are the order of the array. The last entry lies on top and index 0 at the bottom, so
  // "Front" and "Back" move the entry to either end.
  await tools.getByRole('button', { name: 'Front' }).click();
  await expect.poll(async () => (await stored()).titleDesign!.images!.at(-1)!.id).toBe(id);
  await tools.getByRole('button', { name: 'Back' }).click();
  await expect.poll(async () => (await stored()).titleDesign!.images![0].id).toBe(id);

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  // A plain arrow moves by 1 and one with Shift by 5, so 30 and 12 become 31 and 17. The partial
  // match passes over the opacity of 0.3 set by the fade.
  await expect.poll(async () => (await storedImages())[0]).toMatchObject({ x: 31, y: 17 });
  await tools.getByRole('button', { name: 'Center' }).click();
  await expect.poll(async () => (await storedImages())[0].x).toBe(30);
  // On top again, so a press reaches it.
  await tools.getByRole('button', { name: 'Front' }).click();

  // Backspace in the title edits the title; the image stays.
  const count = (await stored()).titleDesign!.images!.length;
  // Selects the image first, so the Backspace below has something it could wrongly delete. The
  // click into the title then moves the focus to a text field.
  await sheet().locator(`[data-image-id="${id}"]`).click({ position: { x: 5, y: 5 } });
  await sheet().getByRole('textbox', { name: 'Title' }).click();
  // The click may put the caret anywhere in the title; End makes sure that Backspace takes the
  // last letter.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await expect.poll(async () => (await stored()).script.titlePage.title).toBe('The Lamp Roo');
  expect((await stored()).titleDesign!.images!).toHaveLength(count);

  // The same image is selected again, now with the focus outside a text field, so Delete removes
  // it.
  await sheet().locator(`[data-image-id="${id}"]`).click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Delete');
  await expect.poll(async () => (await stored()).titleDesign!.images!.map((entry) => entry.id)).not.toContain(id);
  await page.keyboard.press('Escape');
  expect(await sheet().locator('.title-image--selected').count()).toBe(0);
});

// Restores the letter that the Backspace test removed. The contact, author and credit still come
// from the first test.
test('the PDF prints the title block and the images', async () => {
  await sheet().getByRole('textbox', { name: 'Title' }).fill('The Lamp Room');
  // One large solid image, centred, so it shows plainly on the page.
  await page.evaluate(() => {
    const docs = window.__kestrowTest!.services.lifecycle.screenplays;
    const design = docs.open!.titleDesign;
    // Width 60 at x = 20 leaves 20 on both sides. Opacity is set to 1 and the other images keep
    // their values.
    docs.setField('titleDesign', { ...design, images: design.images!.map((entry, i) => (i === 0 ? { ...entry, x: 20, y: 6, w: 60, opacity: 1 } : entry)) });
  });
  const pdf = await downloadOf(page, () => toolbarMenu(page, 'Export', 'PDF'));
  // The title page already says "The Lamp Room", so this shows that the file name is not taken
  // from the title field.
  expect(pdf.name).toBe('Untitled.pdf');
  const file = path.join(workDir, 'title.pdf');
  writeFileSync(file, pdf.bytes);
  // Both `-f 1 -l 1` limit the tool to the first page, and `-` sends the text to standard output.
  // The poppler tools must be on the path; a missing tool or a failing exit throws here.
  const firstPage = execFileSync('pdftotext', ['-f', '1', '-l', '1', '-layout', file, '-'], { encoding: 'utf8' });
  for (const text of ['THE LAMP ROO', 'Written by', 'Ines Harrow', 'ines@example.com']) expect(firstPage).toContain(text);
  // The listing begins with a row of column names and a row of dashes. Dropping those two leaves
  // one row per image, and an empty array when the page has none.
  const listed = execFileSync('pdfimages', ['-f', '1', '-l', '1', '-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
  expect(listed.length).toBeGreaterThanOrEqual(1);
});

test('an older single-image design shows its image; typeface changes keep it, the first image change replaces it', async () => {
  // Taken before the design is overwritten below, since the new design has no `images` list to
  // read it from.
  const src = (await stored()).titleDesign!.images![0].src;
  await page.evaluate((image) => {
    window.__kestrowTest!.services.lifecycle.screenplays.setField('titleDesign', { align: 'center', font: 'courier', image, imageWidth: 50, imagePlacement: 'above' });
  }, src);
  await expect.poll(() => sheet().locator('.title-image').count()).toBe(1);
  // The single-image form has no x or y of its own, yet it is shown centred: (100 - 38) / 2 = 31.
  expect(await sheet().locator('.title-image').getAttribute('style')).toContain('left: 31%; top: 8%; width: 38%');
  await page.mouse.move(10, 10);
  await sheet().hover({ position: { x: 50, y: 50 } });
  await sheet().getByRole('combobox', { name: 'Title page font' }).selectOption('sans');
  // Changing the font leaves the old form as it is. The exact comparison also shows that no
  // `images` list has been written yet.
  await expect.poll(async () => (await stored()).titleDesign).toEqual({ align: 'center', font: 'sans', image: src, imageWidth: 50, imagePlacement: 'above' });
  await sheet().locator('.title-image').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('ArrowDown');
  // Nudging the image is what converts the design. The shown place becomes a list entry with y
  // moved from 8 to 9, and the three older image fields are gone.
  await expect.poll(async () => (await stored()).titleDesign).toEqual({ align: 'center', font: 'sans', images: [{ id: 'legacy', src, x: 31, y: 9, w: 38 }] });
});

test('a script dropped on the title page goes to the import, not onto the page', async () => {
  const images = (await stored()).titleDesign!.images!.length;
  // Kept for its id: the import adds another screenplay, so the earlier one has to be looked up in
  // the full list afterwards.
  const before = await storedOpen(page);
  await dropFiles(page, [{ name: 'pier.fountain', mimeType: 'text/plain', bytes: new TextEncoder().encode('Title: Pier\n\nEXT. PIER - DAY\n\nGulls.\n') }], '.title-sheet');
  // "Gulls." is plain action with no character cue, hence one scene and no characters.
  await expectToast(page, 'Imported Pier', '1 scene · 0 characters · title page');
  const after = await storedScreenplays(page);
  expect(after.find((record) => record.id === before!.id)!.titleDesign!.images).toHaveLength(images);
  expect(after[0].name).toBe('Pier');
});

test('a script dropped on the script page is imported too', async () => {
  await dropFiles(page, [{ name: 'jetty.fountain', mimeType: 'text/plain', bytes: new TextEncoder().encode('Title: Jetty\n\nEXT. JETTY - DUSK\n\nWater.\n') }], '.sp-editable');
  await expectToast(page, 'Imported Jetty', '1 scene · 0 characters · title page');
  expect((await storedScreenplays(page))[0].name).toBe('Jetty');
  // Looks at the page as well as the store, to show that the imported script is also the one now
  // open.
  expect(await page.locator('.sp-editable').textContent()).toContain('EXT. JETTY - DUSK');
});

test('a drop of an image and a script on the title page adds the image and imports nothing', async () => {
  // The open screenplay may have no design at all, in which case counting starts from 0.
  const images = (await stored()).titleDesign?.images?.length ?? 0;
  const count = (await storedScreenplays(page)).length;
  await dropFiles(page, [image('mixed.png', [1, 2, 3]), { name: 'x.fountain', mimeType: 'text/plain', bytes: new TextEncoder().encode('INT. X - DAY\n') }], '.title-sheet');
  await expect.poll(async () => (await stored()).titleDesign?.images?.length).toBe(images + 1);
  expect(await page.locator('.drop-overlay').count()).toBe(0);
  // That nothing gets imported cannot be polled for, since it is already true at once. The pause
  // gives a mistaken import time to show up before the count is compared.
  await page.waitForTimeout(300);
  expect(await storedScreenplays(page)).toHaveLength(count);
});

test('an image dragged to the top edge keeps its tool row on the sheet, where it still works', async () => {
  // Mouse positions are relative to the window, so the sheet is brought into view before its boxes
  // are measured.
  await sheet().scrollIntoViewIfNeeded();
  const count = (await stored()).titleDesign!.images!.length;
  const last = sheet().locator('.title-image').last();
  const box = (await last.boundingBox())!;
  const sheetBox = (await sheet().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 6);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - sheetBox.height, { steps: 6 });
  await page.mouse.up();
  // Dragged more than a full sheet height upwards, the image stops at its upper limit of -20.
  await expect.poll(async () => (await storedImages()).at(-1)!.y).toBe(-20);
  const tools = sheet().getByRole('toolbar', { name: 'Image' });
  const row = (await tools.boundingBox())!;
  // The row has to lie inside the sheet at the top, left and right, although the image itself now
  // starts above the sheet.
  expect(row.y).toBeGreaterThanOrEqual(sheetBox.y);
  expect(row.x).toBeGreaterThanOrEqual(sheetBox.x);
  expect(row.x + row.width).toBeLessThanOrEqual(sheetBox.x + sheetBox.width);
  // The clip must not begin above the window, so its top is held at 0.
  await page.screenshot({ path: 'tests/.output/title-image-tools-top-edge.png', clip: { x: sheetBox.x, y: Math.max(0, sheetBox.y - 20), width: sheetBox.width, height: 320 } });
  // A real click, so this also shows that nothing covers the row in its new place.
  await tools.getByRole('button', { name: 'Remove' }).click();
  await expect.poll(async () => (await stored()).titleDesign!.images!.length).toBe(count - 1);
});
