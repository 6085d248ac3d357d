// The planning tabs in the running app: screenplays seeded into the library, a model behind
// `/zen`, and the shot list, board and music read back from the library.
import type { Page } from 'playwright-core';
import { writeStore, pastGate } from './kestrow';
import { showTab } from './videoApp';

/**
 * Input for seedScreenplays. The elements end up under script in the stored record, and the other
 * fields are copied as they stand, so an omitted shots, board or music is absent from the record
 * too.
 */
export interface SeedScreenplay {
  id: string;
  name: string;
  elements: { id: string; type: string; runs: { text: string }[] }[];
  shots?: unknown[];
  board?: unknown[];
  music?: unknown[];
}

/**
 * Empty text gives an element with no runs, not one run holding an empty string.
 */
export const line = (id: string, type: string, text: string) => ({ id, type, runs: text ? [{ text }] : [] });

/**
 * While the page is still starting, the hook may be undefined. The optional chain then compares
 * undefined with true, and the wait goes on instead of throwing.
 */
const loaded = (page: Page) => page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().screenplayLoaded === true);

/** Replaces the library's screenplays with these and opens the first. */
export async function seedScreenplays(page: Page, screenplays: SeedScreenplay[]): Promise<void> {
  await loaded(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onsuccess = () => {
          const tx = request.result.transaction('spdocs', 'readwrite');
          tx.objectStore('spdocs').clear();
          // Resolving on the transaction's completion means the clear is committed before the
          // first new record is written.
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
        request.onerror = () => reject(request.error);
      }),
  );
  let updatedAt = 1000;
  for (const { elements, ...rest } of screenplays) {
    // Times count down, 999 for the first and 998 for the second, so the list's order is also
    // newest first.
    updatedAt -= 1;
    await writeStore(page, 'spdocs', rest.id, { ...rest, format: 'fountain', script: { titlePage: {}, elements }, updatedAt });
  }
  // The list must not be empty: its first entry supplies the id of the screenplay to open.
  await writeStore(page, 'settings', 'sp-current-id', screenplays[0].id);
  await page.reload();
  await pastGate(page);
  await loaded(page);
  await page.waitForFunction((id) => window.__kestrowTest?.services.lifecycle.getSnapshot().screenplay?.id === id, screenplays[0].id);
}

export async function openScreenplayById(page: Page, id: string): Promise<void> {
  await page.evaluate((key) => window.__kestrowTest!.services.lifecycle.screenplays.openById(key), id);
  await page.waitForFunction((key) => window.__kestrowTest?.services.lifecycle.getSnapshot().screenplay?.id === key, id);
}

/** A field of the screenplay as the library holds it (after the autosave). */
export function storedField(page: Page, id: string, field: 'shots' | 'board' | 'music'): Promise<unknown> {
  // Reads once and doesn't wait for the autosave, so a caller expecting a recent edit has to poll.
  // A missing record and a missing field both give undefined.
  return page.evaluate(
    ({ key, name }) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onsuccess = () => {
          const get = request.result.transaction('spdocs', 'readonly').objectStore('spdocs').get(key);
          get.onsuccess = () => {
            request.result.close();
            resolve((get.result as Record<string, unknown> | undefined)?.[name]);
          };
          get.onerror = () => reject(get.error);
        };
        request.onerror = () => reject(request.error);
      }),
    { key: id, name: field },
  );
}

export async function showScreenplayTab(page: Page, label: 'Shots' | 'Board' | 'Music'): Promise<void> {
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Screenplay' }).click();
  await showTab(page, label);
}
