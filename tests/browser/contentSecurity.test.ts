// The web build served with its own header rules, exactly as a static host would send them:
// every screen must work under the policy, PDF import must still get its worker, and no other
// site may show the app in a frame.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { builtAppDir } from '../support/app';
import { openPage, type OpenedPage } from '../support/browser';
import { serveStatic, type StaticServer } from '../support/staticServer';
import { ready } from './kestrow';
import { chooseFiles, expectToast } from './fileDoor';

/**
 * The servers start once in beforeAll and serve the whole run, so the tests read the same origins
 * and none of them may close one.
 */
let server: StaticServer;
let attacker: http.Server;
let attackerOrigin: string;
/**
 * Held outside the test that sets it so that afterAll can close the page even when an expectation
 * fails halfway; it stays undefined if that test never got so far.
 */
let opened: OpenedPage | undefined;

beforeAll(async () => {
  server = await serveStatic(builtAppDir, 0, { connectSources: [] });
  attacker = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    // The template is filled in per request, so the app's origin is read when the framing page is
    // fetched, not when this server is created.
    res.end(`<!doctype html><title>another site</title><iframe src="${server.origin}/"></iframe>`);
  });
  // Port 0 makes the system pick a free port, so address() can be read only once this promise has
  // resolved.
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  // localhost is another site than the app's 127.0.0.1.
  attackerOrigin = `http://localhost:${(attacker.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await opened?.close();
  await server?.close();
  attacker?.close();
});

const violations = (errors: readonly string[]) => errors.filter((error) => /Content Security Policy|Refused to/i.test(error));
const workspace = (page: Page, name: string) => page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name });

test('the start page carries the policy and refuses every frame', async () => {
  const response = await fetch(`${server.origin}/`);
  const policy = response.headers.get('content-security-policy') ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  // The closing semicolon pins the end of the directive: one more source after this address would
  // put a space there and fail the check.
  expect(policy).toContain("script-src 'self' https://accounts.google.com/gsi/client;");
  expect(policy).toContain("worker-src 'self';");
  expect(response.headers.get('x-frame-options')).toBe('DENY');
});

test('every screen loads under the policy without a violation, and a PDF still imports through its worker', async () => {
  opened = await openPage(`${server.origin}/?kestrow-test`, { viewport: { width: 2200, height: 900 } });
  const { page, errors } = opened;
  await ready(page);
  for (const name of ['Screenplay', 'YouTube', 'Video', 'Notes']) {
    await workspace(page, name).click();
    const tabs = page.getByRole('tablist', { name: 'Sections' }).getByRole('tab');
    // The count is read again on each turn, so a section tab that appears or goes after a click
    // still bounds the loop correctly.
    for (let i = 0; i < (await tabs.count()); i += 1) {
      await tabs.nth(i).click();
      await expect.poll(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true');
    }
  }
  await workspace(page, 'Video').click();
  await page.getByRole('tab', { name: 'Videos' }).click();
  await page.getByRole('button', { name: '+ Unscripted' }).click();
  await page.getByRole('tab', { name: 'Rundown' }).click();
  await workspace(page, 'Screenplay').click();
  await page.getByRole('tab', { name: 'Home' }).click();
  const pdf = readFileSync(new URL('../fixtures/import/boathouse-libreoffice.pdf', import.meta.url));
  // The bytes come from a fixture with a longer name; the toast below must match the name given
  // here, without its extension.
  await chooseFiles(page, page.getByRole('button', { name: 'Import script…' }), [{ name: 'boathouse.pdf', mimeType: 'application/pdf', bytes: pdf }]);
  await expectToast(page, 'Imported boathouse');
  // Policy messages are checked first so that a breach fails with just those lines; the next check
  // then rejects whatever else was logged.
  expect(violations(errors)).toEqual([]);
  expect(errors).toEqual([]);
});

test('another site cannot show the app in a frame', async () => {
  const visitor = await openPage(`${attackerOrigin}/`);
  try {
    await visitor.page.waitForLoadState('load');
    // A refused frame still has its place in the page's frame list, so it can be found as the one
    // that is not the main frame.
    const frame = visitor.page.frames().find((candidate) => candidate !== visitor.page.mainFrame())!;
    // Evaluating can reject while the frame's document is being replaced; that becomes 'gone',
    // which ends the poll like any state other than 'loading'.
    await expect.poll(() => frame.evaluate(() => document.readyState).catch(() => 'gone')).not.toBe('loading');
    expect(await frame.evaluate(() => document.getElementById('root') !== null).catch(() => false)).toBe(false);
  } finally {
    await visitor.close();
  }
});
