// Takes recorded in the teleprompter with Chromium's fake camera and microphone (a test pattern
// and a tone), stored on the device, read back after a reload, played, downloaded and checked
// with ffprobe; refused permission and a full disk each say so and leave no take behind.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openKestrow, ready, type Kestrow } from './kestrow';
import { openWorkspace, seedVideos, showTab } from './videoApp';

/**
 * The first flag swaps real devices for generated ones, the second answers the permission prompt
 * without a person. Both are read when the browser starts, so the refusal cases at the end launch
 * with their own lists.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * Shared between the stub running in the page and the tests, which set it through page.evaluate.
 * null means no limit, 0 refuses the next write, and 2 lets two writes through and refuses the
 * third.
 */
declare global {
  interface Window {
    __diskFullAfter: number | null;
  }
}

/**
 * Makes the origin-private file system refuse writes with QuotaExceededError once
 * `__diskFullAfter` more have gone through, and the folder chooser answer with a folder of it
 * ("picked"), as a person choosing a folder would.
 */
function installStubs(): void {
  // A native folder chooser cannot be operated from the page. Returning the same folder on each
  // call is what makes a second save meet the name left by the first.
  (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
  window.__diskFullAfter = null;
  // Kept before the prototype is changed: the wrapper below would otherwise call itself without
  // end.
  const write = FileSystemWritableFileStream.prototype.write;
  // A plain function, not an arrow, so that `this` is the stream being written to and can be
  // handed on to the original method.
  FileSystemWritableFileStream.prototype.write = function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
    if (window.__diskFullAfter !== null) {
      // Rejects instead of throwing, because write reports its failures through its promise. The
      // counter stays at 0 here, so later writes fail too until a test sets a new value.
      if (window.__diskFullAfter <= 0) return Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
      // Counts calls, not bytes, so a test's limit holds whatever size the recorder's chunks have.
      window.__diskFullAfter -= 1;
    }
    return write.call(this, data);
  } as typeof write;
}

/**
 * The part of a stored row that the tests read by field. Rows are cast to it unchecked and can
 * hold more, such as the `name` and `best` checked after the rename.
 */
interface StoredTake {
  id: string;
  number: number;
  startLine: number;
  status: string;
  durationMs: number;
  parts: number;
  size: number;
  note?: string;
}

/**
 * Reads the rows straight from IndexedDB inside the page, so the tests compare what was stored and
 * not what the interface shows. Rows come in key order, so tests that want the newest take sort by
 * `number`.
 */
function storedTakes(page: Page): Promise<StoredTake[]> {
  return page.evaluate(
    () =>
      new Promise<StoredTake[]>((resolve, reject) => {
        // Opened without a version, which takes an existing database at whatever version it has.
        // An upgrade event then means that there was no database yet.
        const request = indexedDB.open('quillfold-takes');
        // Reading must not create the database before the app does.
        request.onupgradeneeded = () => request.transaction?.abort();
        // The abort above arrives here as AbortError and counts as "no takes", so the function
        // also works before a first recording. Other errors fail the test.
        request.onerror = () => (request.error?.name === 'AbortError' ? resolve([]) : reject(request.error));
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction('takes', 'readonly').objectStore('takes').getAll();
          all.onsuccess = () => {
            // A connection left open would block a later upgrade or deletion of the database by
            // the app.
            db.close();
            resolve(all.result as StoredTake[]);
          };
        };
      }),
  );
}

/** The names in a folder of the origin-private file system, with each file's size. */
function folderEntries(page: Page, folderName = 'takes'): Promise<string[]> {
  // The function runs in the page and cannot see this module's variables, so the folder name
  // travels as an argument.
  return page.evaluate(async (wanted) => {
    const root = await navigator.storage.getDirectory();
    // With `create`, a folder that does not exist yet reads as an empty list instead of failing
    // with NotFoundError. The call leaves an empty folder behind in that case.
    const folder = await root.getDirectoryHandle(wanted, { create: true });
    const names: string[] = [];
    for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      // A file gives "name size" and a folder its name alone, so a file that changed length shows
      // up in a comparison while the contents of a subfolder do not.
      names.push(handle.kind === 'file' ? `${name} ${(await (handle as FileSystemFileHandle).getFile()).size}` : name);
    }
    // The file system promises no order, and the tests compare whole lists.
    return names.sort();
  }, folderName);
}

const takeFolders = (page: Page) => folderEntries(page);

const lines = Array.from({ length: 60 }, (_, i) => ({ id: `b${i}`, type: 'spoken', runs: [{ text: `Line ${i + 1} of a script long enough to keep scrolling while the take runs.` }] }));

/**
 * Needs a seeded video titled "Pitch", since the dialog's name contains the title, and a page
 * where the teleprompter is closed.
 */
async function openPrompter(page: Page): Promise<void> {
  await openWorkspace(page, 'YouTube');
  await showTab(page, 'Script');
  await page.getByRole('button', { name: '▶ Teleprompter' }).click();
  await page.getByRole('dialog', { name: 'Teleprompter: Pitch' }).waitFor();
}

/** Records for about `ms` after the countdown, then stops with the Stop button (or not at all). */
async function record(page: Page, ms: number, stop = true): Promise<void> {
  await page.getByRole('button', { name: '● Record' }).click();
  // Waited for on its own so that a take starting without a countdown fails here.
  await page.locator('.prompter-countdown').waitFor();
  // The Stop button marks the start of the recording, so `ms` counts from there and the countdown
  // is not part of it. With `stop` false the take is still running when this returns.
  await page.getByRole('button', { name: '■ Stop' }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(ms);
  if (stop) await page.getByRole('button', { name: '■ Stop' }).click();
}

// The tests share one page and its storage, and run in order. The first expects take number 1 and
// an empty store at its end; the later ones compare with what they found when they began.
describe('with camera and microphone allowed', () => {
  let app: Kestrow;
  let page: Page;
  const downloads = mkdtempSync(path.join(tmpdir(), 'kestrow-takes-'));

  beforeAll(async () => {
    // The stub is passed as source text and run in the page, so it may use nothing from this
    // module's scope.
    app = await openKestrow({ launchArgs: FAKE_MEDIA, permissions: ['camera', 'microphone'], initScript: `(${installStubs.toString()})()` });
    page = app.page;
    await seedVideos(app, [{ id: 'yt_pitch', title: 'Pitch', updatedAt: 1, blocks: lines }]);
  });
  afterAll(async () => {
    // `app` is still undefined if opening the browser failed, and the folder below must be removed
    // even then.
    await app?.close();
    rmSync(downloads, { recursive: true, force: true });
  });

  // One take is followed through all the steps, so each step depends on the state the one before
  // left behind.
  test('a 3-second take is stored, survives a reload, plays, downloads with its length in the header, is renamed, marked best, saved to a folder and deleted on request', async () => {
    await openPrompter(page);
    await record(page, 0, false);
    const started = Date.now();
    // The fake microphone beeps once a second: the meter shows it.
    await page.locator('.take-meter-bar[data-level="live"]').waitFor({ state: 'attached', timeout: 2000 });
    // Waits for what remains of three seconds since the start: if the meter took 800 ms to show,
    // 2200 ms are left. Math.max keeps a slow start from giving a negative wait.
    await page.waitForTimeout(Math.max(0, 3000 - (Date.now() - started)));
    // The text scrolls while the camera records.
    expect(await page.locator('.prompter-view').evaluate((view) => view.scrollTop)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '■ Stop' }).click();
    // The message comes once the take is stored; reading the database sooner could find it
    // unfinished.
    await page.getByRole('status').filter({ hasText: 'Take 1 saved.' }).waitFor();

    const [take] = await storedTakes(page);
    expect(take).toMatchObject({ number: 1, status: 'done' });
    expect(take!.durationMs).toBeGreaterThan(2500);
    expect(take!.durationMs).toBeLessThan(4500);
    // Three seconds in at least three parts shows that data is written while the camera runs and
    // not in one piece at the end, which the interrupted take further down depends on.
    expect(take!.parts).toBeGreaterThanOrEqual(3);

    // Drops everything the page held in memory, so what follows can only come from storage.
    await page.reload();
    await ready(page);
    await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
    await openWorkspace(page, 'YouTube');
    await showTab(page, 'Script');
    // Names match as substrings by default; `exact` keeps other buttons containing the word out.
    await page.getByRole('button', { name: 'Takes', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Takes' });
    const item = sheet.getByRole('listitem', { name: 'Take 1' });
    await expect.poll(() => item.textContent()).toMatch(/0:0[34] · .*KB · .* · from line \d+/);
    await expect.poll(() => sheet.textContent()).toContain('do not sync and are not part of "Download all my writing"');
    await expect.poll(() => sheet.locator('.takes-storage').textContent()).toMatch(/used · .* left/);

    await item.getByRole('button', { name: '▶ Play' }).click();
    const video = sheet.locator('video');
    // A header without a duration plays as an endless stream (Infinity).
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.duration), { timeout: 10_000 }).toBeGreaterThan(2.5);
    expect(await video.evaluate((element: HTMLVideoElement) => element.duration)).toBeLessThan(4.5);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);

    // The wait is set up before the click, so the download event cannot pass unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download'), item.getByRole('button', { name: 'Download' }).click()]);
    expect(download.suggestedFilename()).toBe('Pitch - take 1.webm');
    const file = path.join(downloads, download.suggestedFilename());
    await download.saveAs(file);
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-show_entries', 'stream=codec_type', '-of', 'json', file], { encoding: 'utf8' });
    // `duration` is missing when the header has none. Number(undefined) is NaN, which fails the
    // comparisons below.
    const facts = JSON.parse(probe) as { format: { duration?: string }; streams: { codec_type: string }[] };
    expect(facts.streams.map((stream) => stream.codec_type).sort()).toEqual(['audio', 'video']);
    expect(Number(facts.format.duration)).toBeGreaterThan(2.5);
    expect(Number(facts.format.duration)).toBeLessThan(4.5);
    // The whole recording decodes, not only its head.
    execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', file, '-f', 'null', '-']);

    await item.getByRole('button', { name: 'Save to folder…' }).click();
    await sheet.getByRole('status').filter({ hasText: 'Take 1 saved to the folder as "Pitch - take 1.webm".' }).waitFor();
    // Saving again into the same folder must not overwrite the first file, hence the "(2)" in the
    // next message.
    await item.getByRole('button', { name: 'Save to folder…' }).click();
    await sheet.getByRole('status').filter({ hasText: '"Pitch - take 1 (2).webm"' }).waitFor();
    const size = statSync(file).size;
    // Both copies must have the length of the downloaded file. "(2)" sorts first because a space
    // comes before a dot.
    expect(await folderEntries(page, 'picked')).toEqual([`Pitch - take 1 (2).webm ${size}`, `Pitch - take 1.webm ${size}`]);

    // The devices used are remembered on this device for the next take.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kestrow-take-devices'))) ?? '{}')).toMatchObject({ cameraId: expect.stringMatching(/.+/), microphoneId: expect.stringMatching(/.+/) });

    await item.getByRole('button', { name: 'Rename' }).click();
    await sheet.getByRole('textbox', { name: 'Name of take 1' }).fill('Cold open');
    await page.keyboard.press('Enter');
    // The row's accessible name changed with the take, so it is looked up anew by the new name.
    const renamed = sheet.getByRole('listitem', { name: 'Cold open' });
    await renamed.getByRole('button', { name: 'Mark Cold open as the best take' }).click();
    await renamed.getByRole('button', { name: 'Cold open is the best take' }).waitFor();
    expect(await storedTakes(page)).toEqual([expect.objectContaining({ name: 'Cold open', best: true })]);
    // The download keeps its number, whatever the take is called.
    const [again] = await Promise.all([page.waitForEvent('download'), renamed.getByRole('button', { name: 'Download' }).click()]);
    expect(again.suggestedFilename()).toBe('Pitch - take 1.webm');

    // Declining the question first shows that the take survives until the person agrees.
    app.confirmAnswer.value = false;
    await renamed.getByRole('button', { name: 'Delete Cold open' }).click();
    expect(app.dialogs.at(-1)).toBe('Delete Cold open? The recording is removed from this device.');
    expect(await storedTakes(page)).toHaveLength(1);
    app.confirmAnswer.value = true;
    await renamed.getByRole('button', { name: 'Delete Cold open' }).click();
    await sheet.getByText('No takes yet').waitFor();
    expect(await storedTakes(page)).toEqual([]);
    // The recording's own folder must go with its database row, or it would keep using up disk
    // space.
    expect(await takeFolders(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Close' }).click();
  });

  test('Escape ends the take and keeps it (the next Escape closes), and so does reaching the end of the script', async () => {
    await openPrompter(page);
    const before = (await storedTakes(page)).length;
    await record(page, 1200, false);
    await page.keyboard.press('Escape');
    await page.getByRole('status').filter({ hasText: /Take \d+ saved\./ }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Teleprompter: Pitch' }).isVisible()).toBe(true);

    // The take remembers where it began, and the text goes back there for a retake.
    const began = (await storedTakes(page)).sort((a, b) => b.number - a.number)[0]!;
    await page.keyboard.press('r');
    await page.getByRole('dialog', { name: 'Teleprompter: Pitch' }).getByRole('button', { name: 'Takes', exact: true }).click();
    await page.getByRole('region', { name: 'Takes of this video' }).getByRole('listitem', { name: `Take ${began.number}` }).getByRole('button', { name: `↦ Line ${began.startLine + 1}` }).click();
    // Reads the text found at the middle of the guide's top edge, which is the line the speaker
    // would read next. An empty string stands in when no element is there.
    const atGuide = await page.locator('.prompter-guide').evaluate((guide) => {
      const box = guide.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top)?.textContent ?? '';
    });
    expect(atGuide).toMatch(new RegExp(`^Line ${began.startLine + 1} of`));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Teleprompter: Pitch' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '▶ Teleprompter' }).click();
    // Two seconds of text left at the guide once the recording starts.
    await page.locator('.prompter-view').evaluate((view) => (view.scrollTop = view.scrollHeight - view.clientHeight - 120));
    // Nobody presses Stop here: the script running out has to end the take, so the next wait
    // allows 15 seconds.
    await record(page, 0, false);
    await page.getByRole('status').filter({ hasText: /Take \d+ saved\./ }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: '● Record' }).isVisible()).toBe(true);
    const takes = await storedTakes(page);
    // Two more than before: the take ended with Escape and the one ended by the script.
    expect(takes.filter((take) => take.status === 'done')).toHaveLength(before + 2);
    await page.getByRole('button', { name: '✕ Exit' }).click();
  });

  test('a tab hidden mid-take keeps recording, and says so afterwards', async () => {
    await openPrompter(page);
    await record(page, 1000, false);
    // Headless pages never hide, so the page is told it is hidden as a switch of tabs would.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // An own property hides the getter of the prototype. It must be configurable, since the
        // second call defines it again and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        // Changing the property tells no one, so the event is sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await page.waitForTimeout(2000);
    await setVisibility('visible');
    await page.getByRole('button', { name: '■ Stop' }).click();
    await page.getByRole('status').filter({ hasText: 'The tab was hidden for a while: the recording went on, the text waited.' }).waitFor();
    const newest = (await storedTakes(page)).sort((a, b) => b.number - a.number)[0]!;
    // About 1000 ms visible plus 2000 ms hidden. A recording that paused with the tab would have
    // come out near 1000.
    expect(newest.durationMs).toBeGreaterThan(2800);
    await page.getByRole('button', { name: '✕ Exit' }).click();
  });

  test('a page closed mid-take keeps what was written: after the reload it is listed as kept', async () => {
    await openPrompter(page);
    const before = await storedTakes(page);
    await record(page, 2500, false);
    // Reloads without stopping, so the take has to be completed from the parts already on disk.
    await page.reload();
    await ready(page);
    await page.waitForFunction(() => window.__kestrowTest?.services.lifecycle.getSnapshot().videoLoaded === true);
    await openWorkspace(page, 'YouTube');
    await showTab(page, 'Script');
    await page.getByRole('button', { name: 'Takes', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Takes' });
    await sheet.getByText('Kept after the page closed mid-take.').waitFor();
    // Picked by id, because takes from the earlier tests are still in the store.
    const kept = (await storedTakes(page)).filter((take) => !before.some((old) => old.id === take.id));
    expect(kept).toEqual([expect.objectContaining({ status: 'done', note: 'interrupted' })]);
    expect(kept[0]!.parts).toBeGreaterThanOrEqual(2);
    // Its length is known, and written into the file, as far as it got.
    expect(kept[0]!.durationMs).toBeGreaterThan(1500);
    await sheet.getByRole('listitem', { name: `Take ${(kept[0] as StoredTake).number}` }).getByRole('button', { name: '▶ Play' }).click();
    await expect.poll(() => sheet.locator('video').evaluate((element: HTMLVideoElement) => element.duration), { timeout: 10_000 }).toBeGreaterThan(1.5);
    expect(await sheet.locator('video').evaluate((element: HTMLVideoElement) => element.duration)).toBeLessThan(4);
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  });

  test('a full disk before anything is written says so and leaves no take; one mid-take keeps what was written', async () => {
    await openPrompter(page);
    const before = { takes: await storedTakes(page), folders: await takeFolders(page) };
    // Refuses the very first write, so neither a row nor a folder may be left over from this
    // attempt.
    await page.evaluate(() => (window.__diskFullAfter = 0));
    await page.getByRole('button', { name: '● Record' }).click();
    await page.getByRole('alert').filter({ hasText: 'The disk is full, so nothing of this take could be kept' }).waitFor({ timeout: 15_000 });
    expect(await storedTakes(page)).toEqual(before.takes);
    expect(await takeFolders(page)).toEqual(before.folders);

    // Two writes pass and the third is refused, which is why the kept take must have exactly two
    // parts.
    await page.evaluate(() => (window.__diskFullAfter = 2));
    await page.getByRole('button', { name: '● Record' }).click();
    await page.getByRole('alert').filter({ hasText: /The disk filled up, so the take stops at 0:0\d: what was recorded until then is kept\./ }).waitFor({ timeout: 20_000 });
    const added = (await storedTakes(page)).filter((take) => !before.takes.some((old) => old.id === take.id));
    expect(added).toEqual([expect.objectContaining({ status: 'done', note: 'diskFull', parts: 2 })]);
    // Lifts the limit again, as the page is shared and the counter would go on refusing writes.
    await page.evaluate(() => (window.__diskFullAfter = null));
    await page.getByRole('dialog', { name: 'Teleprompter: Pitch' }).getByRole('button', { name: 'Takes', exact: true }).click();
    await page.getByRole('region', { name: 'Takes of this video' }).getByText('Stopped early: the disk was full.').waitFor();
  });
});

// Each case starts its own browser because the flags apply at launch. The second leaves out the
// fake devices, so it needs a machine without a real camera or microphone.
test.each([
  ['refused permission', ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream=deny'], 'Kestrow may not use the camera or microphone: allow both for this site in the browser and press Record again.'],
  ['no camera at all', ['--use-fake-ui-for-media-stream'], 'No camera or microphone was found: connect one and press Record again.'],
])('%s shows its sentence and leaves no take', async (_name, launchArgs, sentence) => {
  const app = await openKestrow({ launchArgs });
  try {
    await seedVideos(app, [{ id: 'yt_pitch', title: 'Pitch', updatedAt: 1, blocks: lines }]);
    await openPrompter(app.page);
    await app.page.getByRole('button', { name: '● Record' }).click();
    await app.page.getByRole('alert').filter({ hasText: sentence }).waitFor();
    // Holds whether the database is empty or was never created, since storedTakes gives an empty
    // list for both.
    expect(await storedTakes(app.page)).toEqual([]);
    expect(await app.page.locator('.take-camera').count()).toBe(0);
  } finally {
    // In `finally`, so a failed check does not leave a browser running.
    await app.close();
  }
});
