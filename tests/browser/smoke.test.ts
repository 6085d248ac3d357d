/*
 * Opens the built app once, gets past the gate and checks that the title is Kestrow and the error
 * list is empty.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type RunningApp } from '../support/app';
import { pastGate } from './kestrow';

let app: RunningApp;
beforeAll(async () => {
  app = await openApp();
});
afterAll(async () => {
  await app?.close();
});

test('the built app loads in Chromium without errors', async () => {
  await pastGate(app.page);
  expect(await app.page.title()).toBe('Kestrow');
  expect(app.errors).toEqual([]);
});
