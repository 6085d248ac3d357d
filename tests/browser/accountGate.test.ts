// The gate and the account panel as a new user meets them, with the real sync engine against the
// sync stand-in over a real PostgreSQL.
import { afterEach, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestDatabase } from '../servers/postgres';
import type { SyncStandIn } from '../servers/syncStandIn';
import type { StaticServer } from '../support/staticServer';
import { useSyncSite } from '../support/syncSite';
import { ready } from './kestrow';

let db: TestDatabase;
let service: SyncStandIn;
let site: StaticServer;
let browser: Browser;
let accounts = 0;
const contexts: BrowserContext[] = [];

// The outer parentheses around the assignment make the braces a destructuring pattern that fills
// the variables above. Those are unset while the module loads, so read them only inside tests and
// helpers called from tests.
useSyncSite((parts) => ({ db, service, site, browser } = parts));

afterEach(async () => {
  service.requireConfirmation = false;
  service.googleEnabled = true;
  // splice(0) empties the list as it hands over its contents, so a context closed now is not
  // closed again after the next test.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Stands for the interface behind the gate: a count of 0 means the gate still holds. count() does
 * not wait, so each such check comes after something that was awaited on the card.
 */
const home = (page: Page) => page.getByRole('heading', { name: 'Your screenplays' });
const card = (page: Page) => page.locator('.gate-card');

/**
 * A new context starts with empty storage, so no project or session carries over from an earlier
 * page. The init script, the clock and the error listener are all put in place before goto,
 * because each has to be there when the page's first script runs.
 */
async function freshPage(options: { initScript?: string; clock?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 860 } });
  contexts.push(context);
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${site.origin}/?kestrow-test&kestrow-sync`);
  return { page, errors };
}

/** A page whose stored project is the stand-in, showing the sign-in card. */
async function signedOutPage(options: { clock?: boolean } = {}): Promise<Page> {
  // The button shows that start-up has finished without a project, so the test hook can be used.
  // The stored URL and key take effect through the reload, which brings up the sign-in card in
  // place of the "Cloud sync is off" one.
  const { page } = await freshPage(options);
  await page.getByRole('button', { name: 'Keep working locally →' }).waitFor();
  await page.evaluate(({ url, key }) => window.__kestrowTest!.services.syncAccount!.storeSyncConfig(url, key), { url: service.url, key: service.anonKey });
  await page.reload();
  await card(page).getByRole('heading', { name: /KESTROW/ }).waitFor();
  return page;
}

/**
 * The mode switch and the submit button can carry the same name, "Sign in" or "Create account".
 * The submit button comes later in the card, hence last() here and first() where a test switches
 * mode. Locators are looked up afresh on each use, so one set of fields stays valid across a
 * switch.
 */
const fields = (page: Page) => ({
  email: card(page).getByLabel('Email'),
  password: card(page).getByLabel('Password'),
  main: card(page).getByRole('button', { name: /^(Sign in|Create account)$/ }).last(),
});

const authRequests = (path: string) => service.requests.filter((request) => request.method === 'POST' && request.path.startsWith(path)).length;

test('with a project and no session only the sign-in card shows; a 5-character password is refused by the button but Enter sends it', async () => {
  const page = await signedOutPage();
  await card(page).getByRole('button', { name: 'Continue with Google' }).waitFor();
  expect(await home(page).count()).toBe(0);
  expect(await page.getByRole('tablist').count()).toBe(0);
  expect(await card(page).getByRole('heading').textContent()).toBe('KESTROW BETA 17');
  expect(await card(page).locator('.gate-badge').getAttribute('title')).toBe('Version 0.2.15-beta.17');

  const user = `gate.user${++accounts}@example.com`;
  await service.createUser(user, 'a long password');
  const { email, password, main } = fields(page);
  expect(await password.getAttribute('type')).toBe('password');
  expect(await password.getAttribute('autocomplete')).toBe('current-password');
  await email.fill(user);
  // Five characters, one short of the minimum, so the button stays disabled. Enter still submits,
  // and the refusal that appears is about the credentials, not the length.
  await password.fill('wrong');
  expect(await main.isDisabled()).toBe(true);
  await password.press('Enter');
  await card(page).getByRole('alert').getByText('Invalid login credentials').waitFor();
  expect(await home(page).count()).toBe(0);

  // Switching mode clears the error and offers a new password to password managers.
  await card(page).getByRole('button', { name: 'Create account' }).first().click();
  expect(await card(page).getByRole('alert').count()).toBe(0);
  expect(await password.getAttribute('autocomplete')).toBe('new-password');
  await card(page).getByText('Password must be at least 6 characters.').waitFor();
  await card(page).getByRole('button', { name: 'Sign in' }).first().click();

  // The address typed before the two mode switches is still in its field, so only the password
  // needs replacing.
  await password.fill('a long password');
  await main.click();
  await ready(page);
  await page.getByRole('button', { name: /^Synced as/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Account & sync' });
  await sheet.getByText(user).waitFor();
  await sheet.getByText('All changes synced').waitFor();
  await sheet.getByRole('button', { name: 'Disconnect project' }).waitFor();
  // The wait is registered before the click, since the reload that signing out causes could
  // otherwise finish before anyone listens for it.
  const loaded = page.waitForEvent('load');
  await sheet.getByRole('button', { name: 'Sign out' }).click();
  await loaded;
  await card(page).getByRole('heading', { name: /KESTROW/ }).waitFor();
});

test('Reset password needs an address first, then sends one mail; Google is left out when the project does not offer it', async () => {
  service.googleEnabled = false;
  const page = await signedOutPage();
  const before = authRequests('/auth/v1/recover');
  await card(page).getByRole('button', { name: 'Reset password' }).click();
  await card(page).getByText('Enter your email address first, then tap Reset password.').waitFor();
  expect(authRequests('/auth/v1/recover')).toBe(before);
  expect(await card(page).getByRole('button', { name: 'Continue with Google' }).count()).toBe(0);

  const user = `reset.user${++accounts}@example.com`;
  await service.createUser(user, 'a long password');
  // The padding is deliberate: the mail below is matched on the bare address, so the spaces have
  // to be gone by the time the request is handled.
  await fields(page).email.fill(`  ${user} `);
  await card(page).getByRole('button', { name: 'Reset password' }).click();
  await card(page).getByText('If that address has an account, a reset link is on its way.').waitFor();
  expect(service.mails.filter((mail) => mail.to === user && mail.kind === 'recovery')).toHaveLength(1);
});

test('sign-up with confirmation shows the card; "Send it again" sends one mail and counts down from 60 s', async () => {
  service.requireConfirmation = true;
  const page = await signedOutPage({ clock: true });
  const user = `new.user${++accounts}@example.com`;
  await card(page).getByRole('button', { name: 'Create account' }).first().click();
  await fields(page).email.fill(user);
  await fields(page).password.fill('a long password');
  await fields(page).main.click();
  await card(page).getByRole('heading', { name: 'Confirm your email' }).waitFor();
  await card(page).locator('strong', { hasText: user }).waitFor();
  expect(await home(page).count()).toBe(0);

  // Signing up may already have produced a mail to this address, so the resend is measured as one
  // more than the count before it.
  const mailsBefore = service.mails.filter((mail) => mail.to === user).length;
  await card(page).getByRole('button', { name: 'Send it again' }).click();
  await card(page).getByText('Sent again — it can take a minute to arrive.').waitFor();
  const again = card(page).getByRole('button', { name: /^Send it again/ });
  expect(await again.textContent()).toBe('Send it again in 60s');
  expect(await again.isDisabled()).toBe(true);
  expect(service.mails.filter((mail) => mail.to === user).length).toBe(mailsBefore + 1);
  // 60 s less 30.5 s leaves 29.5 s, shown rounded up as 30. The extra half second keeps the
  // reading away from the 30/31 boundary. The next jump brings the total to 60.5 s, just past the
  // end of the wait.
  await page.clock.fastForward(30_500);
  await expect.poll(() => again.textContent()).toBe('Send it again in 30s');
  await page.clock.fastForward(30_000);
  await expect.poll(() => again.textContent()).toBe('Send it again');
  expect(await again.isDisabled()).toBe(false);

  await card(page).getByRole('button', { name: '← Back to sign in' }).click();
  await card(page).getByRole('heading', { name: /KESTROW/ }).waitFor();
});

test('without a project "Keep working locally →" opens the interface for this page only; a refused project URL says why', async () => {
  const { page, errors } = await freshPage();
  await card(page).getByRole('heading', { name: 'Cloud sync is off' }).waitFor();
  expect(await home(page).count()).toBe(0);
  await card(page).getByText('Connect a Supabase project').click();
  await card(page).getByLabel('Project URL').fill('http://sync.example.com');
  const turnOn = card(page).getByRole('button', { name: 'Turn on sync' });
  expect(await turnOn.isDisabled()).toBe(true);
  await card(page).getByLabel('Anon public key').fill('eyJhbGciOiJIUzI1NiJ9.e30.sig');
  await turnOn.click();
  await card(page).getByText('The project URL must start with https:// (http:// only for this computer).').waitFor();

  await card(page).getByRole('button', { name: 'Keep working locally →' }).click();
  await home(page).waitFor();
  await page.reload();
  await card(page).getByRole('heading', { name: 'Cloud sync is off' }).waitFor();
  expect(await home(page).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a start-up that never gets its local storage shows the time-out with "Try again"', async () => {
  // Every open of the local database waits behind a connection that never gives way.
  const holdDatabase = `
    const open = IDBFactory.prototype.open;
    const holder = open.call(indexedDB, 'held', 1);
    holder.onsuccess = () => { window.heldConnection = holder.result; };
    IDBFactory.prototype.open = function () { return open.call(this, 'held', 2); };`;
  // The script opens "held" at version 1 and keeps that connection. Every later open, whatever
  // name it asks for, is turned into an open of "held" at version 2, an upgrade that cannot start
  // while the old connection stays open. The request therefore neither succeeds nor fails, and
  // only the page's own time-out can end it.
  const { page } = await freshPage({ initScript: holdDatabase });
  await card(page).getByText('Opening local storage timed out').waitFor({ timeout: 15_000 });
  await card(page).getByRole('button', { name: 'Try again' }).waitFor();
  expect(await page.getByText('Cloud sync is off').count()).toBe(0);
});

test('a reset link asks for a new password before anything else; the new password then signs in', async () => {
  const page = await signedOutPage();
  const user = `recover.user${++accounts}@example.com`;
  await service.createUser(user, 'the old password');
  await fields(page).email.fill(user);
  await card(page).getByRole('button', { name: 'Reset password' }).click();
  await card(page).getByText('If that address has an account, a reset link is on its way.').waitFor();
  const mail = service.mails.find((entry) => entry.to === user && entry.kind === 'recovery')!;
  expect(mail.redirectTo).toBe(site.origin);

  // The mailed link: the service sends the browser on to the page with a code for this page's verifier.
  const verify = await fetch(mail.link!, { redirect: 'manual' });
  // The link is fetched from the test with redirects left unfollowed, so the 303 and its Location
  // can be read and the code is still unused when the page opens it.
  expect(verify.status).toBe(303);
  const landing = new URL(verify.headers.get('location')!);
  expect(landing.origin).toBe(site.origin);
  expect(landing.searchParams.get('code')).toBeTruthy();
  // The test build's hooks ride along on the address the link leads to.
  await page.goto(`${landing.href}&kestrow-test&kestrow-sync`);
  await card(page).getByRole('heading', { name: 'Choose a new password' }).waitFor();
  await card(page).locator('strong', { hasText: user }).waitFor();
  expect(await home(page).count()).toBe(0);
  expect(await page.getByRole('tablist').count()).toBe(0);
  expect(new URL(page.url()).searchParams.has('code')).toBe(false);
  // A reload does not skip it.
  await page.reload();
  await card(page).getByRole('heading', { name: 'Choose a new password' }).waitFor();
  expect(await home(page).count()).toBe(0);

  const newPassword = card(page).getByLabel('New password');
  const save = card(page).getByRole('button', { name: 'Save new password' });
  expect(await newPassword.getAttribute('autocomplete')).toBe('new-password');
  const updates = () => service.requests.filter((request) => request.method === 'PUT' && request.path === '/auth/v1/user').length;
  await newPassword.fill('12345');
  expect(await save.isDisabled()).toBe(true);
  await newPassword.press('Enter');
  await card(page).getByRole('alert').getByText('Password must be at least 6 characters.').waitFor();
  expect(updates()).toBe(0);
  await newPassword.fill('the old password');
  await newPassword.press('Enter');
  await card(page).getByRole('alert').getByText('New password should be different from the old password.').waitFor();
  expect(await home(page).count()).toBe(0);

  await newPassword.fill('a fresh password');
  await save.click();
  await home(page).waitFor();
  // The card leaves only as the shell comes in: the first start's welcome may open after it.
  await ready(page);

  // Signed out, the old password is refused and the new one lets the user in.
  await page.getByRole('button', { name: /^Synced as/ }).click();
  const loaded = page.waitForEvent('load');
  await page.getByRole('dialog', { name: 'Account & sync' }).getByRole('button', { name: 'Sign out' }).click();
  await loaded;
  await card(page).getByRole('heading', { name: /KESTROW/ }).waitFor();
  await fields(page).email.fill(user);
  await fields(page).password.fill('the old password');
  await fields(page).main.click();
  await card(page).getByRole('alert').getByText('Invalid login credentials').waitFor();
  await fields(page).password.fill('a fresh password');
  await fields(page).main.click();
  await ready(page);
  await home(page).waitFor();
});

test('a project nobody answers at: signing in says so in one sentence', async () => {
  const { page } = await freshPage();
  await page.getByRole('button', { name: 'Keep working locally →' }).waitFor();
  // Port 9 on this machine: nothing listens there.
  await page.evaluate(() => window.__kestrowTest!.services.syncAccount!.storeSyncConfig('http://127.0.0.1:9', 'eyJhbGciOiJIUzI1NiJ9.e30.sig'));
  await page.reload();
  await card(page).getByRole('heading', { name: /KESTROW/ }).waitFor();
  await fields(page).email.fill('writer@example.com');
  await fields(page).password.fill('a long password');
  await fields(page).main.click();
  await card(page).getByRole('alert').getByText("Can't reach the sync service — check your connection and the project URL.", { exact: true }).waitFor();
  expect(await card(page).getByText('Failed to fetch').count()).toBe(0);
});

test('back from Google with a code the service refuses, the card says so in one sentence', async () => {
  const page = await signedOutPage();
  // Where the provider sends the browser back to, with the test build's hooks added to the address.
  await page.route(`${service.url}/auth/v1/authorize?**`, async (route) => {
    const answer = await route.fetch({ maxRedirects: 0 });
    const back = answer.headers().location;
    await route.fulfill({ status: 302, headers: { location: `${back}&kestrow-test&kestrow-sync` } });
  });
  service.failNext({ method: 'POST', path: '/auth/v1/token' }, 404, { code: 404, error_code: 'flow_state_not_found', msg: 'invalid flow state, no valid flow state found' });
  await card(page).getByRole('button', { name: 'Continue with Google' }).click();
  await page.waitForURL((url) => url.searchParams.has('kestrow-sync') && url.origin === site.origin);
  await card(page).getByRole('alert').getByText('The sign-in from your browser couldn’t be completed — please start it again.').waitFor();
  expect(await home(page).count()).toBe(0);
  // The failed attempt must not leave the button locked, or the user could not start again as the
  // message asks.
  expect(await card(page).getByRole('button', { name: 'Continue with Google' }).isDisabled()).toBe(false);
});
