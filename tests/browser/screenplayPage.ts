// Driving the screenplay editor inside the running app: open a script, put the caret somewhere
// with clicks and keys, and read back what the page shows and what the library holds.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Element, ElementType } from '../../app/model/screenplay/types';
import { openKestrow, readStore, ready, type Kestrow, type StoredScreenplay } from './kestrow';

export type Block = [ElementType, string];

let counter = 0;

/** An element as a file reader would give it. */
export function el(type: ElementType, text = '', extra: Partial<Element> = {}): Element {
  counter += 1;
  return { id: `fixture_${counter}`, type, runs: text === '' ? [] : [{ text }], ...extra };
}

/**
 * Opens Kestrow and, given elements, adopts them as a new screenplay (as an import does), which
 * shows it in the Script tab.
 */
export async function openScreenplay(elements: Element[], options: { viewport?: { width: number; height: number } } = {}): Promise<Kestrow> {
  const app = await openKestrow(options);
  const { page } = app;
  await ready(page);
  await page.evaluate(
    (list) =>
      window.__kestrowTest!.services.lifecycle.screenplays.adopt({
        name: 'Test script',
        format: 'fountain',
        script: { titlePage: {}, elements: list },
      }),
    elements,
  );
  await page.locator('.sp-editable p').first().waitFor();
  await expect.poll(() => page.locator('.sp-editable p').count()).toBe(Math.max(1, elements.length));
  return app;
}

function typeOfClass(className: string): ElementType {
  const match = /sp--([a-z_]+)/.exec(className);
  return (match?.[1] ?? 'paragraph') as ElementType;
}

/** What the page shows: each block's type (from its class) and text. */
export async function shownBlocks(page: Page): Promise<Block[]> {
  const raw = await page.$$eval('.sp-editable > p', (blocks) => blocks.map((block) => [block.className, block.textContent ?? '']));
  return raw.map(([className, text]) => [typeOfClass(className), text]);
}

export function block(page: Page, index: number) {
  return page.locator('.sp-editable > p').nth(index);
}

/** Clicks into a one-line block and puts the caret at its start or end. */
export async function caretIn(page: Page, index: number, where: 'start' | 'end' = 'end'): Promise<void> {
  await block(page, index).click();
  await page.keyboard.press(where === 'start' ? 'Home' : 'End');
}

async function openScreenplayRecord(page: Page): Promise<StoredScreenplay | undefined> {
  const id = await page.evaluate(() => window.__kestrowTest!.services.lifecycle.getSnapshot().screenplay?.id);
  const records = await readStore<StoredScreenplay>(page, 'spdocs');
  return records.find(([key]) => key === id)?.[1];
}

/** The open screenplay's elements as the library holds them. */
export async function storedElements(page: Page): Promise<StoredScreenplay['script']['elements']> {
  return (await openScreenplayRecord(page))?.script.elements ?? [];
}

export async function storedBlocks(page: Page): Promise<Block[]> {
  return (await storedElements(page)).map((element) => [element.type as ElementType, element.runs.map((run) => run.text).join('')]);
}

/** Waits for the autosave to bring the library to the expected blocks. */
export async function expectStored(page: Page, expected: Block[]): Promise<void> {
  await expect.poll(() => storedBlocks(page), { timeout: 5000, interval: 100 }).toEqual(expected);
}

export async function grantClipboard(app: Kestrow): Promise<void> {
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.origin });
}

export async function putOnClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}
