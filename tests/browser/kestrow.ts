// Opening Kestrow in headless Chromium for the frame's browser tests, and reading its local
// library straight from IndexedDB (as a person's browser would hold it).
import type { Page } from 'playwright-core';
import { openApp, type RunningApp } from '../support/app';
import type { PageOptions } from '../support/browser';

export interface Kestrow extends RunningApp {
  /** Messages of the confirmation dialogs shown, in order; each is answered with `confirmAnswer`. */
  dialogs: string[];
  confirmAnswer: { value: boolean };
}

/** Opens the built app with the test hooks, on a fresh origin (so a fresh library). */
export async function openKestrow(options: PageOptions & { path?: string } = {}): Promise<Kestrow> {
  const { path, ...page } = options;
  const app = await openApp(path ?? '/?kestrow-test', page);
  const dialogs: string[] = [];
  const confirmAnswer = { value: true };
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void (confirmAnswer.value ? dialog.accept() : dialog.dismiss());
  });
  return { ...app, dialogs, confirmAnswer };
}

/**
 * Waits for the gate to open. Without a sync project it chooses "Keep working locally →" and
 * waits for the home; with a project and no session it stops at the sign-in card.
 */
export async function pastGate(page: Page): Promise<void> {
  const home = page.getByRole('heading', { name: 'Your screenplays' });
  const keepLocal = page.getByRole('button', { name: 'Keep working locally →' });
  await home.or(keepLocal).or(page.locator('.gate-card')).first().waitFor({ timeout: 20_000 });
  if (await keepLocal.isVisible().catch(() => false)) {
    await keepLocal.click();
    // The interface the page starts on: Home, or the tab it was on before it left.
    await keepLocal.waitFor({ state: 'detached' });
  }
}

/** Waits for the app to start past the gate, the library loaded and the welcome sheet closed. */
export async function ready(page: Page): Promise<void> {
  await pastGate(page);
  // The sign-in card: the editors (and so the documents) load once the user is through.
  if (await page.locator('.gate-card').isVisible().catch(() => false)) return;
  await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().screenplayLoaded === true);
  const welcome = page.getByRole('dialog', { name: 'Welcome to Kestrow' });
  if (await welcome.isVisible().catch(() => false)) {
    await page.getByRole('button', { name: 'Start writing →' }).click();
    await welcome.waitFor({ state: 'detached' });
  }
}

export type StoreName = 'docs' | 'settings' | 'spdocs' | 'ytdocs' | 'notedocs' | 'spsummaries' | 'ytsummaries';

/** The store of summaries kept beside a store of records, if it has one. */
export const summaryStoreOf: Partial<Record<StoreName, StoreName>> = { spdocs: 'spsummaries', ytdocs: 'ytsummaries' };

/** Every [key, value] of one store, read with a connection of its own. */
export async function readStore<T = Record<string, unknown>>(page: Page, store: StoreName): Promise<[string, T][]> {
  return page.evaluate(
    (name) =>
      new Promise<[string, T][]>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(name, 'readonly');
          const keys = tx.objectStore(name).getAllKeys();
          const values = tx.objectStore(name).getAll();
          tx.oncomplete = () => {
            db.close();
            resolve((keys.result as string[]).map((key, i) => [key, values.result[i] as T]));
          };
        };
      }),
    store,
  );
}

/**
 * Writes a value as something other than the app would (an older version, sync from outside):
 * a record goes without its summary, which the app makes again when it next lists the store.
 */
export async function writeStore(page: Page, store: StoreName, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ name, summaries, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quillfold');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(summaries ? [name, summaries] : name, 'readwrite');
          tx.objectStore(name).put(value, key);
          if (summaries) tx.objectStore(summaries).delete(key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    { name: store, summaries: summaryStoreOf[store] ?? null, key, value },
  );
}

export interface StoredScreenplay {
  id: string;
  name: string;
  format: string;
  updatedAt: number;
  script: { titlePage: Record<string, string>; elements: { type: string; runs: { text: string }[] }[] };
}
