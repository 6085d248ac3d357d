// Files in and out of the running app the way a person moves them: through the file chooser,
// by dropping on the window, and as downloads; plus the screenplays the library holds.
import type { Locator, Page } from 'playwright-core';
import { readStore } from './kestrow';

export interface FileInput {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Clicks what opens the file chooser and answers it with the files. */
export async function chooseFiles(page: Page, trigger: Locator, files: FileInput[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(files.map((file) => ({ name: file.name, mimeType: file.mimeType, buffer: Buffer.from(file.bytes) })));
}

/** Drags files from outside the page and drops them at a point (the middle of `target`, else of the workspace). */
export async function dropFiles(page: Page, files: FileInput[], target = '.workspace', at?: { x: number; y: number }): Promise<void> {
  await page.evaluate(
    ({ list, selector, point }) => {
      const transfer = new DataTransfer();
      for (const file of list) transfer.items.add(new File([Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0))], file.name, { type: file.mimeType }));
      const element = document.querySelector(selector)!;
      const box = element.getBoundingClientRect();
      const clientX = point ? point.x : box.left + box.width / 2;
      const clientY = point ? point.y : box.top + box.height / 2;
      for (const kind of ['dragenter', 'dragover', 'drop']) {
        element.dispatchEvent(new DragEvent(kind, { bubbles: true, cancelable: true, dataTransfer: transfer, clientX, clientY }));
      }
    },
    { list: files.map((file) => ({ name: file.name, mimeType: file.mimeType, data: Buffer.from(file.bytes).toString('base64') })), selector: target, point: at ?? null },
  );
}

export interface Downloaded {
  name: string;
  bytes: Buffer;
}

/** Runs the action and returns the file it downloaded. */
export async function downloadOf(page: Page, action: () => Promise<unknown>): Promise<Downloaded> {
  const [file] = await Promise.all([page.waitForEvent('download'), action()]);
  const chunks: Buffer[] = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/** Picks an entry of one of the Script toolbar's menus. */
export async function toolbarMenu(page: Page, menu: string, entry: string): Promise<void> {
  await page.getByRole('toolbar', { name: 'Screenplay' }).getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

export interface StoredRecord {
  id: string;
  name: string;
  format: string;
  updatedAt: number;
  script: { titlePage: Record<string, unknown>; elements: { id: string; type: string; runs: { text: string }[]; sceneNumber?: string; synopsis?: string }[] };
  titleDesign?: Record<string, unknown> & { images?: { id: string; src: string; x: number; y: number; w: number; opacity?: number }[] };
  [field: string]: unknown;
}

/** The library's screenplays, newest first (the order the home shows). */
export async function storedScreenplays(page: Page): Promise<StoredRecord[]> {
  const records = (await readStore<StoredRecord>(page, 'spdocs')).map(([, record]) => record);
  return records.sort((a, b) => b.updatedAt - a.updatedAt);
}

export async function openScreenplayId(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay?.id);
}

/** The open screenplay as the library holds it. */
export async function storedOpen(page: Page): Promise<StoredRecord | undefined> {
  const id = await openScreenplayId(page);
  return (await storedScreenplays(page)).find((record) => record.id === id);
}

/** The toasts on screen as [text, detail] pairs. */
export async function shownToasts(page: Page): Promise<[string, string | null][]> {
  return page.$$eval('.toast', (toasts) =>
    toasts.map((toast) => [toast.querySelector('.toast-text')?.textContent ?? '', toast.querySelector('.toast-detail')?.textContent ?? null] as [string, string | null]),
  );
}

/** Waits for a toast with exactly this text (and this detail, when given). */
export async function expectToast(page: Page, text: string, detail?: string | null, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const shown = await shownToasts(page);
    if (shown.some(([shownText, shownDetail]) => shownText === text && (detail === undefined || shownDetail === detail))) return;
    if (Date.now() > deadline) throw new Error(`No toast "${text}"${detail === undefined ? '' : ` / "${detail}"`}; shown: ${JSON.stringify(shown)}`);
    await page.waitForTimeout(50);
  }
}

/** Dismisses every toast, so the next one is the next outcome. */
export async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stack = window.__kestrowTest!.services.toasts;
    for (const toast of stack.getToasts()) stack.dismiss(toast.id);
  });
}
