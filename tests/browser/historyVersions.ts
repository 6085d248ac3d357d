// What the page's version history holds for one document, read straight from its database, and
// a stand-in for the system's confirmation dialog that records each question and answers it.
import type { Page } from 'playwright-core';

export interface KeptVersion {
  reason: string;
  record: Record<string, unknown>;
}

/** The versions kept of a document, oldest first. */
export function keptVersions(page: Page, docId: string): Promise<KeptVersion[]> {
  return page.evaluate(
    (id) =>
      new Promise<KeptVersion[]>((resolve, reject) => {
        const request = indexedDB.open('quillfold-history');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('snapshots')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('snapshots').objectStore('snapshots').index('docId').getAll(id);
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            const rows = all.result as { takenAt: number; reason: string; record: Record<string, unknown> }[];
            resolve(rows.sort((a, b) => a.takenAt - b.takenAt).map((row) => ({ reason: row.reason, record: row.record })));
          };
        };
      }),
    docId,
  );
}

/** Replaces the page's confirmation dialog: every question is recorded (until `systemQuestions`) and answered with `answer`. */
export async function answerQuestions(page: Page, answer: boolean): Promise<void> {
  await page.evaluate((yes) => {
    const own = window as unknown as { __asked?: string[]; __systemConfirm?: typeof window.confirm };
    const asked = (own.__asked ??= []);
    own.__systemConfirm ??= window.confirm;
    window.confirm = (message?: string) => {
      asked.push(String(message));
      return yes;
    };
  }, answer);
}

export function questionsAsked(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __asked?: string[] }).__asked ?? [])]);
}

/** Puts the system's dialog back and forgets the questions asked so far. */
export async function systemQuestions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const own = window as unknown as { __asked?: string[]; __systemConfirm?: typeof window.confirm };
    if (own.__systemConfirm) window.confirm = own.__systemConfirm;
    own.__asked = [];
  });
}
