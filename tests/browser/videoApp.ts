// Helpers for the video workspace's browser tests: seeding videos into the library, reaching a
// tab (directly or through "More"), and reading the script editor's blocks off the page.
import type { Page } from 'playwright-core';
import { ready, writeStore, type Kestrow } from './kestrow';

export interface SeedVideo {
  id: string;
  title: string;
  blocks: { id: string; type: string; runs: { text: string; bold?: true; italic?: true; underline?: true }[] }[];
  updatedAt: number;
  order?: number;
  space?: 'youtube' | 'video';
  format?: 'scripted' | 'unscripted';
  [field: string]: unknown;
}

/** Writes the videos (the first one opened) and reloads, so the library starts from them. */
export async function seedVideos(app: Kestrow, videos: SeedVideo[]): Promise<void> {
  const { page } = app;
  await ready(page);
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onsuccess = () => {
          const tx = request.result.transaction('ytdocs', 'readwrite');
          tx.objectStore('ytdocs').clear();
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
        request.onerror = () => reject(request.error);
      }),
  );
  for (const video of videos) await writeStore(page, 'ytdocs', video.id, video);
  await writeStore(page, 'settings', 'yt-current-id', videos[0].id);
  await page.reload();
  await ready(page);
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
}

export async function openWorkspace(page: Page, name: 'YouTube' | 'Video'): Promise<void> {
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name }).click();
}

/** Clicks the tab, choosing it from the "More" menu when it does not fit the bar. */
export async function showTab(page: Page, label: string): Promise<void> {
  const tab = page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: label, exact: true });
  if (await tab.isVisible().catch(() => false)) await tab.click();
  else {
    await page.getByRole('button', { name: 'More sections' }).click();
    await page.getByRole('menu', { name: 'More sections' }).getByRole('menuitem', { name: label, exact: true }).click();
  }
  await page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: label, exact: true }).and(page.locator('[aria-selected="true"]')).waitFor();
}

/** Each block on screen as [type, text]. */
export function editorBlocks(page: Page): Promise<[string, string][]> {
  return page.locator('.yt-editable > .yt').evaluateAll((nodes) =>
    nodes.map((node): [string, string] => {
      const type = [...node.classList].find((name) => name.startsWith('yt--'))?.slice(4) ?? '?';
      return [type, node.textContent ?? ''];
    }),
  );
}

export async function storedVideo(page: Page, id: string): Promise<SeedVideo | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<SeedVideo | undefined>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onsuccess = () => {
          const tx = request.result.transaction('ytdocs', 'readonly');
          const get = tx.objectStore('ytdocs').get(key);
          tx.oncomplete = () => {
            request.result.close();
            resolve(get.result as SeedVideo | undefined);
          };
        };
        request.onerror = () => reject(request.error);
      }),
    id,
  );
}

/** Type and text of each stored block, ids left out (they are fresh on every read). */
export function blockShapes(video: SeedVideo | undefined): [string, string][] {
  return (video?.blocks ?? []).map((block) => [block.type, block.runs.map((run) => run.text).join('')]);
}
