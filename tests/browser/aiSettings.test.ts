// The AI settings sheet and the model pill against the model stand-in behind `/zen`, and where
// the key must never show up afterwards.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { downloadOf } from './fileDoor';
import { readStore, ready, type StoreName } from './kestrow';

let app: AiApp | null = null;
// Each test opens its own app. Clearing the variable keeps a test whose openAiApp throws from
// closing the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

async function storedAi(page: Page): Promise<Record<string, unknown> | undefined> {
  const entry = (await readStore<Record<string, unknown>>(page, 'settings')).find(([key]) => key === 'aiSettings');
  return entry?.[1];
}

/**
 * A locator is looked up afresh at each use, so this also serves while the sheet is closed: its
 * count is then 0.
 */
function aiSheet(page: Page) {
  return page.getByRole('dialog', { name: 'AI model' });
}

/** The key may live in the settings entry (the web build's store) and nowhere else. */
async function expectNoTrace(open: AiApp, key: string): Promise<void> {
  // Call this last in a test: it closes the sheet, switches to the Screenplay workspace and leaves
  // the app there. The key is searched for as plain text, so pass one distinctive enough not to
  // occur by chance.
  const { page } = open;
  for (const store of ['docs', 'settings', 'spdocs', 'ytdocs', 'notedocs'] as StoreName[]) {
    for (const [name, value] of await readStore(page, store)) {
      if (store === 'settings' && name === 'aiSettings') continue;
      expect(JSON.stringify(value), `${store}/${name}`).not.toContain(key);
    }
  }
  const attributes = await page.evaluate(() => [...document.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => attribute.value)).join('\n'));
  expect(attributes).not.toContain(key);
  expect(await page.content()).not.toContain(key);
  // The caller may arrive with the sheet still open, as the OpenCode Go test does, and the next
  // step needs the app bar's More button.
  if (await aiSheet(page).isVisible()) await aiSheet(page).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  const archive = await downloadOf(page, () => page.getByRole('menuitem', { name: /Download all my writing/ }).click());
  // An empty download would hold no key either, so the size is checked before the search means
  // anything.
  expect(archive.bytes.length).toBeGreaterThan(100);
  expect(archive.bytes.includes(Buffer.from(key))).toBe(false);
  await page.getByRole('group', { name: 'Workspace' }).getByRole('button', { name: 'Screenplay' }).click();
  const project = await downloadOf(page, () => page.keyboard.press('Control+Shift+S'));
  expect(project.name).toMatch(/\.quillfold$/);
  expect(project.bytes.includes(Buffer.from(key))).toBe(false);
  expect(open.consoleLines.join('\n')).not.toContain(key);
  expect(open.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
}

test('typing an OpenCode Go key loads the list once, picks the preferred model, and the pill switches models and effort', async () => {
  app = await openAiApp();
  const { page, standIn } = app;
  await ready(page);
  // Set before the key is typed, since typing is what loads the list. It mixes the model to be
  // picked with two, grok-4 and foo-luna, that the menu must leave out.
  standIn.setModels(['glm-5.1', 'grok-4', 'foo-luna', 'kimi-k3', 'claude-sonnet-4-6', 'qwen-x']);
  const key = 'ocgo-test-key-7f3a9c2e51';

  await page.getByRole('button', { name: 'Connect AI' }).click();
  // The 24 characters arrive 35 ms apart, over about 0.8 seconds, so a load started for each
  // keystroke would show up as extra requests below.
  await aiSheet(page).getByLabel('OpenCode Go key').pressSequentially(key, { delay: 35 });
  await aiSheet(page).getByText('✓ AI connected').waitFor();
  await expect.poll(() => aiSheet(page).textContent()).toContain('Powered by OpenCode Go · claude-sonnet-4-6.');
  // Gives a late second request time to arrive. Polling for one request would pass at the first
  // and miss it.
  await page.waitForTimeout(700);
  const lists = standIn.requests.filter((request) => request.path === '/zen/go/v1/models');
  expect(lists).toHaveLength(1);
  expect(lists[0].headers.authorization).toBe(`Bearer ${key}`);
  // Behind the host's /zen the session header is the host's own; the page's never passes through.
  expect(lists[0].headers['x-opencode-session']).toBe('kestrow-desktop-test');
  // The whole entry is compared, so it also shows that no effort is stored until one is chosen.
  // The pill reads "Auto" meanwhile.
  expect(await storedAi(page)).toEqual({ provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'claude-sonnet-4-6', apiKey: key });

  // The key field gave way to the connected state: focus stays in the sheet, so Escape closes it.
  expect(await aiSheet(page).evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => aiSheet(page).count()).toBe(0);
  const pill = page.getByRole('button', { name: /claude-sonnet-4-6/ });
  await expect.poll(() => pill.getAttribute('title')).toBe('OpenCode Go · claude-sonnet-4-6');
  expect(await pill.textContent()).toContain('Auto');
  await pill.click();
  const menu = page.getByRole('menu', { name: 'AI model' });
  await menu.getByRole('menuitemradio', { name: /glm-5\.1/ }).waitFor();
  expect(await menu.getByRole('menuitemradio', { name: /glm-5\.1/ }).textContent()).toContain('Recommended');
  await menu.getByRole('menuitem', { name: /More models/ }).click();
  const menuText = await menu.textContent();
  // Read after "More models" is opened, so the two are missing from the full menu and not just
  // from its short form, though the service listed both.
  expect(menuText).not.toContain('grok-4');
  expect(menuText).not.toContain('foo-luna');
  expect(await menu.getByRole('menuitemradio', { name: /claude-sonnet-4-6/ }).getAttribute('aria-checked')).toBe('true');
  await menu.getByRole('menuitem', { name: /Effort/ }).click();
  await menu.getByRole('menuitemradio', { name: /^High/ }).click();
  await expect.poll(() => pill.textContent()).toContain('High');
  // Choosing an effort leaves the menu open, which the next click relies on. Choosing a model
  // closes it, as checked below.
  await expect.poll(async () => (await storedAi(page))?.effort).toBe('high');
  await menu.getByRole('menuitemradio', { name: /glm-5\.1/ }).click();
  await expect.poll(async () => (await storedAi(page))?.model).toBe('glm-5.1');
  expect(await menu.isVisible()).toBe(false);

  await page.getByRole('button', { name: /glm-5\.1/ }).click();
  await menu.getByRole('menuitem', { name: /change provider or API key/ }).click();
  await aiSheet(page).getByRole('button', { name: 'Change provider or model' }).click();
  // Ending on the key field means the trace check starts with that field in the page, where a key
  // could show up in an attribute.
  await aiSheet(page).getByLabel('OpenCode Go API key').waitFor();
  await expectNoTrace(app, key);
  expect(app.refused).toEqual([]);
});

test('switching OpenAI to Gemini drops the key and takes Gemini\'s default; effort belongs to OpenCode Go only', async () => {
  app = await openAiApp();
  const { page } = app;
  await ready(page);
  await page.getByRole('button', { name: 'Connect AI' }).click();
  await aiSheet(page).getByRole('button', { name: /Use my own OpenAI/ }).click();
  await aiSheet(page).getByLabel('AI provider').selectOption('openai');
  await aiSheet(page).getByLabel('OpenAI API key').fill('sk-test-openai-1234');
  // Offline the public services answer nothing: the built-in list stands in.
  await expect.poll(() => aiSheet(page).getByLabel('Model').evaluate((element) => element.tagName)).toBe('SELECT');
  expect(await aiSheet(page).getByLabel('Model').inputValue()).toBe('gpt-4o');
  await aiSheet(page).getByText('6 models available.').waitFor();

  await aiSheet(page).getByLabel('AI provider').selectOption('gemini');
  expect(await aiSheet(page).getByLabel('Gemini API key').inputValue()).toBe('');
  expect(await aiSheet(page).getByLabel('Model').inputValue()).toBe('gemini-2.5-flash');
  // The provider stays "openai" for Gemini too; service and baseUrl tell them apart. The entry has
  // no apiKey, so the OpenAI key was dropped from the store as well as from the field.
  await expect.poll(() => storedAi(page)).toEqual({ provider: 'openai', service: 'gemini', baseUrl: 'https://generativelanguage.googleapis.com/v1beta/openai', model: 'gemini-2.5-flash' });

  await aiSheet(page).getByLabel('Gemini API key').fill('AIza-test-gemini-5678');
  await aiSheet(page).getByText('4 models available.').waitFor();
  await aiSheet(page).getByRole('button', { name: 'Close' }).click();
  const pill = page.getByRole('button', { name: /gemini-2\.5-flash/ });
  expect(await pill.textContent()).not.toContain('Auto');
  await pill.click();
  const menu = page.getByRole('menu', { name: 'AI model' });
  await menu.getByRole('menuitemradio', { name: /gemini-2\.5-pro/ }).waitFor();
  expect(await menu.getByRole('menuitem', { name: /Effort/ }).count()).toBe(0);
  // The same four models the sheet counted. Effort choices are radio items too, so any of them
  // here would raise the number.
  expect(await menu.getByRole('menuitemradio').count()).toBe(4);
  // every() is true for an empty list, so the next line makes sure that some request was in fact
  // refused.
  expect(app.refused.every((url) => url.startsWith('https://api.openai.com/') || url.startsWith('https://generativelanguage.googleapis.com/'))).toBe(true);
  expect(app.refused.length).toBeGreaterThan(0);
});

test('a pasted key the service refuses says so at once, with what to do', async () => {
  app = await openAiApp();
  const { page, standIn } = app;
  await ready(page);
  standIn.rule({ path: '/models', status: 401, body: { error: { message: 'Incorrect API key provided: ocgo-…' } } });
  await page.getByRole('button', { name: 'Connect AI' }).click();
  await aiSheet(page).getByLabel('OpenCode Go key').fill('ocgo-refused-key-1');
  const alert = aiSheet(page).getByRole('alert');
  // The alert's two parts join without a space in textContent: Kestrow's own advice, then the
  // provider's message in quotes.
  await expect.poll(() => alert.textContent()).toBe('The key was refused — check it in AI settings.The provider said: “Incorrect API key provided: ocgo-…”');
  expect(await aiSheet(page).getByText(/Connected/).count()).toBe(0);
});

test('a failing list shows its error and a field for the model id; broken answers give one sentence and change nothing', async () => {
  app = await openAiApp();
  const { page, standIn } = app;
  await ready(page);
  // This rule has no "once", so it keeps answering until the cases below put their own answers in
  // front of it.
  standIn.rule({ path: '/models', status: 500, body: 'upstream broke' });
  await page.getByRole('button', { name: 'Connect AI' }).click();
  await aiSheet(page).getByRole('button', { name: /Use my own OpenAI/ }).click();
  await aiSheet(page).getByLabel('OpenCode Go API key').fill('ocgo-failing-key-1');
  await standIn.waitForRequests(1, '/models');
  // An alert that must not appear cannot be polled for, so the test waits for the request and then
  // allows a moment for its failure to show.
  await page.waitForTimeout(300);
  // The load that followed typing stays silent.
  expect(await aiSheet(page).getByRole('alert').count()).toBe(0);
  await aiSheet(page).getByRole('button', { name: 'Reload models' }).click();
  await expect.poll(() => aiSheet(page).getByRole('alert').textContent()).toBe('The AI provider had a problem on its side (error 500). Try again in a moment.The provider said: “upstream broke”');
  // With no list loaded the model is typed by hand, and the stored id becomes the value each
  // broken answer below must leave alone.
  const modelField = aiSheet(page).getByRole('textbox', { name: 'Model' });
  expect(await modelField.getAttribute('placeholder')).toBe('model id');
  await modelField.fill('glm-5.1');
  await expect.poll(async () => (await storedAi(page))?.model).toBe('glm-5.1');

  const unreadable = "The model list came back in a form Kestrow couldn't read.";
  // The first three cannot be parsed as a model list and share one sentence. The last is valid
  // JSON with one id of 10,485,760 characters, so only its size can be the reason it fails.
  const cases: [string, Parameters<typeof standIn.rule>[0], string][] = [
    ['an HTML page', { body: '<!doctype html><h1>Gateway</h1>', contentType: 'text/html' }, unreadable],
    ['an empty body', { body: '' }, unreadable],
    ['invalid JSON', { body: '{"data": [', contentType: 'application/json' }, unreadable],
    ['ten megabytes', { body: JSON.stringify({ data: [{ id: 'x'.repeat(10 * 1024 * 1024) }] }), contentType: 'application/json' }, "The model's answer was too long for Kestrow to read. Try again, or pick a different model."],
  ];
  for (const [name, rule, message] of cases) {
    // Each rule answers a single reload, so one case's answer cannot serve the next.
    standIn.rule({ path: '/models', once: true, ...rule });
    await aiSheet(page).getByRole('button', { name: 'Reload models' }).click();
    await expect.poll(() => aiSheet(page).getByRole('alert').textContent(), { message: name }).toBe(message);
    expect(await storedAi(page)).toMatchObject({ service: 'opencode-go', model: 'glm-5.1' });
  }
});
