// The planning tabs end to end: the shot list drafted, edited, suggested by the model behind
// `/zen` and written out; answers that belong to a screenplay no longer open change nothing.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { solidPng, startImageStandIn, type ImageStandIn } from '../servers/imageStandIn';
import { startSpotifyStandIn, type SpotifyStandIn } from '../servers/spotifyStandIn';
import { pastGate, readStore, ready, writeStore } from './kestrow';
import { line, openScreenplayById, seedScreenplays, showScreenplayTab, storedField } from './planningApp';

let app: AiApp;
let images: ImageStandIn;
let spotify: SpotifyStandIn;

/**
 * Two scenes with one line of plain action each, which is why a draft from this script has two
 * shots. The closing === is stored as an action but must yield no shot and stay out of the text
 * sent to the model.
 */
const ferry = {
  id: 'sp_ferry',
  name: 'Night Ferry.fountain',
  elements: [
    line('h1', 'scene_heading', 'EXT. PIER - NIGHT'),
    line('a1', 'action', 'Fog rolls over the water.'),
    line('h2', 'scene_heading', 'INT. KITCHEN - NIGHT'),
    line('a2', 'action', 'Her hands shake as she pours.'),
    line('d2', 'character', 'MARA'),
    line('d3', 'dialogue', 'Not tonight.'),
    line('b1', 'action', '==='),
  ],
};
const other = { id: 'sp_other', name: 'Other', elements: [line('o1', 'scene_heading', 'INT. OFFICE - DAY')], shots: [{ id: 'shot_keep', number: '9', scene: 'INT. OFFICE - DAY', description: 'Kept' }] };

const shotsTab = (page: Page) => page.getByRole('region', { name: 'Shot List' });
/**
 * Gives undefined, not an empty list, when the screenplay has no stored shots; the screenplay
 * switch test relies on that difference.
 */
const shotNumbers = async (page: Page, id: string) => ((await storedField(page, id, 'shots')) as { number: string }[] | undefined)?.map((shot) => shot.number);

beforeAll(async () => {
  // The image and Spotify servers start first because the app is opened with their origins in
  // place of the real services.
  images = await startImageStandIn();
  spotify = await startSpotifyStandIn();
  app = await openAiApp({
    services: { openverse: images.origin, commons: images.origin, tmdbApi: images.origin, tmdbImages: images.origin, spotifyAccounts: spotify.origin, spotifyApi: spotify.origin },
  });
  await ready(app.page);
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-plan-key' });
});
afterAll(async () => {
  // The optional calls let the cleanup run even if the setup stopped partway, so servers that did
  // start are still closed.
  await app?.close();
  await images?.close();
  await spotify?.close();
});

describe('shot list', () => {
  beforeEach(async () => {
    app.standIn.reset();
    // Three reply shapes in one answer: a numbered line with a lower-case size, a line with a
    // second bar inside its description, and a line with no size at all. The suggestion test below
    // shows how each one is read.
    app.standIn.rule({ path: '/chat/completions', system: /cinematographer/, reply: '1. cu | Her hands shake\nWS|Kitchen | wide\nClose on the kettle' });
    // Seeding before every test puts both screenplays back to their starting records. The tests
    // then work on sp_ferry as the open one and switch to sp_other by its id.
    await seedScreenplays(app.page, [ferry, other]);
    await showScreenplayTab(app.page, 'Shots');
    await shotsTab(app.page).waitFor();
  });

  test('drafted from the script, edited, regenerated only after asking, written out as CSV and PDF', async () => {
    const { page } = app;
    const tab = shotsTab(page);
    await tab.getByText('Generate a shot list from your script, or add rows manually.').waitFor();
    expect(await tab.getByRole('button', { name: 'CSV' }).isDisabled()).toBe(true);
    await tab.getByRole('button', { name: 'Generate from script' }).click();
    // Numbers are the scene's position plus a letter: the first action of scene 1 is 1A, the first
    // of scene 2 is 2A.
    await expect.poll(() => shotNumbers(page, 'sp_ferry')).toEqual(['1A', '2A']);

    await tab.getByRole('combobox', { name: 'Size' }).first().selectOption('WS');
    await tab.getByRole('textbox', { name: 'Notes' }).first().fill('Long lens');
    await tab.getByRole('button', { name: '+ Row' }).click();
    // The two drafted rows are at 0 and 1, so index 2 is the row just added. The quotes in its
    // text are there for the CSV check further down.
    await tab.getByRole('textbox', { name: 'Description' }).nth(2).fill('Say "cheese"');
    // The added row has an empty number and takes the first scene's heading.
    await expect.poll(() => storedField(page, 'sp_ferry', 'shots')).toMatchObject([
      { number: '1A', scene: 'EXT. PIER - NIGHT', description: 'Fog rolls over the water.', shotSize: 'WS', notes: 'Long lens' },
      { number: '2A', description: 'Her hands shake as she pours.' },
      { number: '', scene: 'EXT. PIER - NIGHT', description: 'Say "cheese"' },
    ]);
    await tab.getByRole('combobox', { name: 'Size' }).first().selectOption('');
    await tab.getByRole('textbox', { name: 'Notes' }).first().fill('');
    // Going back to an empty size and empty notes removes the keys from the record instead of
    // storing empty strings. Comparing the sorted key list shows this, which toMatchObject would
    // not.
    await expect.poll(async () => Object.keys(((await storedField(page, 'sp_ferry', 'shots')) as object[])[0]).sort()).toEqual(['description', 'id', 'number', 'scene']);

    // The wait is created before the click and awaited after it, so a fast download cannot slip
    // past.
    const csv = page.waitForEvent('download');
    await tab.getByRole('button', { name: 'CSV' }).click();
    const csvFile = await csv;
    expect(csvFile.suggestedFilename()).toBe('Night Ferry - shot list.csv');
    const text = readFileSync(await csvFile.path(), 'utf8');
    // Rows are separated by CRLF with none after the last, since a trailing one would add an empty
    // string to the split. Every cell is quoted, empty ones included, and a quote inside a cell is
    // doubled.
    expect(text.split('\r\n')).toEqual([
      '"#","Scene","Description","Size","Angle","Movement","Lens","Notes"',
      '"1A","EXT. PIER - NIGHT","Fog rolls over the water.","","","","",""',
      '"2A","INT. KITCHEN - NIGHT","Her hands shake as she pours.","","","","",""',
      '"","EXT. PIER - NIGHT","Say ""cheese""","","","","",""',
    ]);
    const pdf = page.waitForEvent('download');
    await tab.getByRole('button', { name: 'PDF' }).click();
    const pdfFile = await pdf;
    expect(pdfFile.suggestedFilename()).toBe('Night Ferry - shot list.pdf');
    // A PDF file starts with these five bytes, so this checks the kind of file without depending
    // on its contents.
    expect(readFileSync(await pdfFile.path()).subarray(0, 5).toString()).toBe('%PDF-');

    const asked: string[] = [];
    // This listener records the message but neither accepts nor dismisses the dialog. Playwright
    // leaves that to the listeners, so the answer has to come from a handler set up elsewhere.
    page.once('dialog', (dialog) => asked.push(dialog.message()));
    await tab.getByRole('button', { name: 'Regenerate from script' }).click();
    await expect.poll(() => asked).toEqual(['Replace the 3 shots in this list with a draft from the script?']);
    // The list held 1A, 2A and an unnumbered row, so its return to two entries shows that the
    // draft replaced the list and was not appended.
    await expect.poll(() => shotNumbers(page, 'sp_ferry')).toEqual(['1A', '2A']);
    await tab.getByRole('button', { name: 'Delete shot' }).first().click();
    // unused
    await expect.poll(() => shotNumbers(page, 'sp_ferry')).toEqual(['2A']);
  });

  test('suggestions for the chosen scene are numbered "{scene}.{n}" and appended', async () => {
    const { page, standIn } = app;
    const tab = shotsTab(page);
    await tab.getByRole('combobox', { name: 'Scene for AI suggestions' }).selectOption({ label: 'INT. KITCHEN - NIGHT' });
    // Holding the reply keeps the request open long enough to see the busy button and the progress
    // bar; without it they could be gone before the check.
    standIn.hold();
    await tab.getByRole('button', { name: 'AI: suggest shots for scene' }).click();
    await standIn.waitForInFlight(1);
    await tab.getByRole('button', { name: 'Thinking…' }).waitFor();
    await tab.getByRole('progressbar', { name: 'Suggesting shots… (glm-5.1)' }).waitFor();
    // The prompt holds the chosen scene alone, from its heading on, one element per line. Nothing
    // from the pier scene is sent, and neither is the === line.
    expect(standIn.requests[0].user).toBe('INT. KITCHEN - NIGHT\nHer hands shake as she pours.\nMARA\nNot tonight.');
    standIn.release();
    // The 2 is the scene's position and the second part counts the suggestions. "1. cu" loses its
    // list number and becomes CU, while "WS|Kitchen | wide" is split at the first bar only, so the
    // later bar stays in the description.
    await expect.poll(() => storedField(page, 'sp_ferry', 'shots')).toMatchObject([
      { number: '2.1', scene: 'INT. KITCHEN - NIGHT', description: 'Her hands shake', shotSize: 'CU' },
      { number: '2.2', description: 'Kitchen | wide', shotSize: 'WS' },
      { number: '2.3', description: 'Close on the kettle' },
    ]);
    // toMatchObject ignores extra keys, so the missing size on the third shot needs its own check.
    expect(((await storedField(page, 'sp_ferry', 'shots')) as object[])[2]).not.toHaveProperty('shotSize');

    standIn.failNext(500, { error: { message: 'upstream down' } });
    await tab.getByRole('button', { name: 'AI: suggest shots for scene' }).click();
    await tab.getByRole('alert').waitFor();
    // The failed request raises an alert and leaves the three earlier suggestions as they were.
    expect(await shotNumbers(page, 'sp_ferry')).toEqual(['2.1', '2.2', '2.3']);
  });

  test('a suggestion held across a screenplay switch is aborted and changes neither list', async () => {
    const { page, standIn } = app;
    standIn.hold();
    await shotsTab(page).getByRole('button', { name: 'AI: suggest shots for scene' }).click();
    await standIn.waitForInFlight(1);
    // The wait for the abort is set up before the switch that causes it, and awaited afterwards.
    const aborted = standIn.waitForAbort();
    await openScreenplayById(page, 'sp_other');
    await aborted;
    // The reply is let go only after the switch, and the second that follows gives a late write
    // time to land before both lists are read.
    standIn.release();
    await page.waitForTimeout(1000);
    expect(await shotNumbers(page, 'sp_ferry')).toBeUndefined();
    expect(await shotNumbers(page, 'sp_other')).toEqual(['9']);
    // The button is usable again and no alert is shown: a request ended by a switch is not
    // reported as a failure.
    expect(await shotsTab(page).getByRole('button', { name: 'AI: suggest shots for scene' }).isEnabled()).toBe(true);
    expect(await shotsTab(page).getByRole('alert').count()).toBe(0);
  });
});

describe('mood board', () => {
  const board = (page: Page) => page.getByRole('region', { name: 'Mood Board' });
  const plan = JSON.stringify({ queries: ['foggy pier at night', 'sodium light kitchen'], films: ['Heat'] });
  // A screenplay without a stored board reads as an empty list, so lengths and comparisons need no
  // special case.
  const storedBoard = async (page: Page, id: string) => ((await storedField(page, id, 'board')) as { src: string; caption?: string }[] | undefined) ?? [];

  beforeEach(async () => {
    app.standIn.reset();
    images.reset();
    // The JSON comes after a line of ordinary text, so the finder has to pick it out of the reply
    // and cannot parse the whole answer as it stands.
    app.standIn.rule({ path: '/chat/completions', system: /mood board/, reply: `Here you go:\n${plan}` });
    // A key saved by an earlier test would add TMDB requests, and the first run below expects
    // none.
    await writeStore(app.page, 'settings', 'tmdbKey', undefined);
    await seedScreenplays(app.page, [ferry, { ...other, board: [{ id: 'img_bad', src: 'javascript:alert(1)', caption: 'Bad' }] }]);
    await showScreenplayTab(app.page, 'Board');
    await board(app.page).waitFor();
  });

  test('the finder shows its progress, offers each picture once, and adds the picks in order; TMDB only with a key, the token never in an address', async () => {
    const { page } = app;
    const tab = board(page);
    await tab.getByText('Nothing here yet.').waitFor();
    images.hold();
    await tab.getByRole('button', { name: '✨ Find shots from script' }).click();
    await images.waitForRequests(1);
    // Two queries, each sent to two picture services, make the four steps. With the first request
    // held, the count stays at 1.
    await tab.getByRole('progressbar', { name: 'Searching images… (1/4)' }).waitFor();
    expect(app.standIn.requests.at(-1)?.user).toContain('EXT. PIER - NIGHT');
    images.release();
    const results = tab.getByRole('group', { name: 'Finder results' });
    await results.waitFor();
    expect(await results.textContent()).toContain('Searched: foggy pier at night · sodium light kitchen — films: Heat');
    expect(images.requests.map((request) => request.path)).toEqual(['/v1/images/', '/w/api.php', '/v1/images/', '/w/api.php']);
    // Two Openverse pictures and one Commons JPEG per query, the shared one once; no SVG or TIFF.
    const labels = await results.locator('.board-candidate').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    // The first query gives three pictures and the second gives two, because the shared frame
    // already appeared under the first and is not offered again.
    expect(labels).toEqual(['foggy pier at night one', 'Shared frame', 'foggy pier at night', 'sodium light kitchen one', 'sodium light kitchen']);
    // The picks are clicked in the opposite order to the results. The stored board below has the
    // shared frame first, so the order of the results counts, not that of the clicks.
    await results.getByRole('button', { name: 'sodium light kitchen one' }).click();
    await results.getByRole('button', { name: 'Shared frame' }).click();
    await results.getByRole('button', { name: 'Add 2 to board' }).click();
    await expect.poll(() => storedBoard(page, 'sp_ferry')).toMatchObject([
      { src: `${images.origin}/img/shared.png`, caption: 'Shared frame' },
      { src: `${images.origin}/img/ov/sodium-light-kitchen-1.png`, caption: 'sodium light kitchen one' },
    ]);
    expect(await results.count()).toBe(0);

    await tab.getByRole('textbox', { name: 'TMDB API key' }).fill(images.tmdbToken);
    // The second run must not start before the key has been saved, or it could go out without
    // TMDB.
    await expect.poll(async () => (await page.evaluate(() => window.__kestrowTest!.services.secrets.get('tmdbKey')))).toBe(images.tmdbToken);
    images.reset();
    await tab.getByRole('button', { name: '✨ Find shots from script' }).click();
    await results.waitFor();
    const tmdb = images.requests.filter((request) => request.path.startsWith('/3/'));
    // The film title is searched first, and the images are then asked for by the id found. Both
    // requests carry the token in the authorization header, and the next check makes sure that no
    // address contains it.
    expect(tmdb.map((request) => [request.path, request.authorization])).toEqual([
      ['/3/search/movie', `Bearer ${images.tmdbToken}`],
      ['/3/movie/104/images', `Bearer ${images.tmdbToken}`],
    ]);
    expect(images.requests.every((request) => !request.url.includes(images.tmdbToken))).toBe(true);
    expect(await results.getByRole('button', { name: 'Heat' }).count()).toBe(2);
    expect(app.consoleLines.join('\n')).not.toContain(images.tmdbToken);
  });

  test('a dropped 3,000 × 2,000 PNG is stored at 1,600 × 1,067; a pasted address needs its scheme', async () => {
    const { page } = app;
    const tab = board(page);
    // The picture travels as base64 text because arguments to page.evaluate are serialised; the
    // page turns it back into bytes to build a real File.
    const png = solidPng(3000, 2000, [200, 80, 40]).toString('base64');
    await tab.evaluate((section, data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'wide.png', { type: 'image/png' }));
      // A text file goes along in the same drop. The board ends up with one entry, so it was
      // passed over without spoiling the picture's import.
      transfer.items.add(new File(['not an image'], 'notes.txt', { type: 'text/plain' }));
      section.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      section.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    }, png);
    await expect.poll(async () => (await storedBoard(page, 'sp_ferry')).length).toBe(1);
    const [stored] = await storedBoard(page, 'sp_ferry');
    expect(stored.src.startsWith('data:image/png;base64,')).toBe(true);
    const size = await page.evaluate(
      (src) =>
        new Promise<[number, number]>((resolve) => {
          const image = new Image();
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
          image.src = src;
        }),
      stored.src,
    );
    // The longer side is brought down to 1600 and the other follows: 2000 × 1600 / 3000 is
    // 1066.67, rounded to 1067.
    expect(size).toEqual([1600, 1067]);

    const address = tab.getByRole('textbox', { name: 'Image address' });
    // Without a scheme this address adds nothing. The next one is wrapped in spaces and is stored
    // trimmed, so the board goes from one entry to two, not three.
    await address.fill('example.com/still.jpg');
    await address.press('Enter');
    await address.fill(`  ${images.origin}/img/pasted.png `);
    await address.press('Enter');
    // The prefix of a PNG data address is exactly 22 characters long. Cutting both entries there
    // keeps the encoded picture out of the comparison, and the next line checks the pasted address
    // in full.
    await expect.poll(async () => (await storedBoard(page, 'sp_ferry')).map((image) => image.src.slice(0, 22))).toEqual(['data:image/png;base64,', `${images.origin}/img/pasted.png`.slice(0, 22)]);
    expect((await storedBoard(page, 'sp_ferry'))[1].src).toBe(`${images.origin}/img/pasted.png`);
    await tab.getByRole('textbox', { name: 'Caption' }).first().fill('Wide');
    await expect.poll(async () => (await storedBoard(page, 'sp_ferry'))[0].caption).toBe('Wide');
    await tab.getByRole('button', { name: 'Remove' }).first().click();
    await expect.poll(async () => (await storedBoard(page, 'sp_ferry')).length).toBe(1);
  });

  test('a finder run held across a screenplay switch changes neither board; a javascript: source renders as inert text', async () => {
    const { page } = app;
    images.hold();
    await board(page).getByRole('button', { name: '✨ Find shots from script' }).click();
    await images.waitForRequests(1);
    await openScreenplayById(page, 'sp_other');
    images.release();
    await page.waitForTimeout(800);
    // The empty list also covers a board that was never stored, since the helper turns a missing
    // field into one.
    expect(await storedBoard(page, 'sp_ferry')).toEqual([]);
    expect(await storedBoard(page, 'sp_other')).toEqual([{ id: 'img_bad', src: 'javascript:alert(1)', caption: 'Bad' }]);
    // Of the four searches a full run would make, only the held one went out; the switch stopped
    // the rest.
    expect(images.requests.length).toBe(1);
    const tab = board(page);
    expect(await tab.getByRole('group', { name: 'Finder results' }).count()).toBe(0);
    // The stored source is shown as text. The two counts below make sure that it reached neither
    // an image nor a link.
    await tab.getByText('javascript:alert(1)').waitFor();
    expect(await tab.locator('img').count()).toBe(0);
    expect(await tab.locator('[src^="javascript"], [href^="javascript"]').count()).toBe(0);
  });
});

describe('music', () => {
  const music = (page: Page) => page.getByRole('region', { name: 'Music' });
  // The settings store is read as key and value pairs, which are turned into an object so that one
  // entry can be picked by name.
  const storedAuth = async (page: Page) => Object.fromEntries(await readStore(page, 'settings')).spotifyAuth as Record<string, unknown> | undefined;

  beforeEach(async () => {
    spotify.reset();
    // Sign-in data lives in the settings, not in a screenplay, so seeding the scripts would not
    // clear it.
    await writeStore(app.page, 'settings', 'spotifyAuth', undefined);
    await seedScreenplays(app.page, [ferry, { ...other, music: [{ id: 'mus_bad', url: 'javascript:alert(1)', service: 'other' }] }]);
    await showScreenplayTab(app.page, 'Music');
    await music(app.page).waitFor();
  });

  test('pasted links become players or plain links; other text is refused; a javascript: link from a record is inert text', async () => {
    const { page } = app;
    const tab = music(page);
    const field = tab.getByRole('textbox', { name: 'Music link' });
    await field.fill('javascript:alert(1)');
    await field.press('Enter');
    await tab.getByRole('alert').getByText('Paste a Spotify, Apple Music, or YouTube share link.').waitFor();
    await field.fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PL9');
    await field.press('Enter');
    await field.fill('https://open.spotify.com.evil.example/track/x');
    await tab.getByRole('button', { name: 'Add', exact: true }).click();
    // Two entries mean that the refused text was not stored. The second link's host merely begins
    // with Spotify's name, so it counts as "other" and gets no player.
    await expect.poll(async () => ((await storedField(page, 'sp_ferry', 'music')) as { url: string; service: string }[] | undefined)?.map((item) => item.service)).toEqual(['youtube', 'other']);
    expect(await tab.getByRole('alert').count()).toBe(0);
    // The pasted link names both a video and a list; the list decides, and the player is the
    // playlist one.
    expect(await tab.locator('iframe').getAttribute('src')).toBe('https://www.youtube.com/embed/videoseries?list=PL9');
    expect(await tab.getByRole('link', { name: 'https://open.spotify.com.evil.example/track/x' }).getAttribute('target')).toBe('_blank');

    await openScreenplayById(page, 'sp_other');
    await tab.getByText('javascript:alert(1)').waitFor();
    expect(await tab.locator('[href^="javascript"], [src^="javascript"]').count()).toBe(0);
  });

  test('the web sign-in round trip, playlists as text, a refresh before expiry, a search dropped on a screenplay switch, and a forged state refused with a notice', async () => {
    const { page, origin } = app;
    const tab = music(page);
    await tab.getByRole('button', { name: 'Connect Spotify' }).click();
    // The spaces around the id are deliberate: the authorize request further down must carry it
    // trimmed.
    await tab.getByRole('textbox', { name: 'Spotify Client ID' }).fill(` ${spotify.clientId} `);
    await tab.getByRole('button', { name: 'Sign in →' }).click();
    // The page left for Spotify and came back: a new start, past the gate again.
    await page.waitForURL((url) => url.origin === origin && !url.search.includes('code='));
    await pastGate(page);
    await page.getByText('Spotify: Mara Lind ✓').waitFor();
    // The code and state are gone from the address after sign-in, so a reload would not present
    // them again.
    expect(new URL(page.url()).search).toBe('');
    const [authorize, token, me] = spotify.requests;
    expect(authorize.path).toBe('/authorize');
    expect(authorize.query).toMatchObject({ client_id: spotify.clientId, response_type: 'code', redirect_uri: `${origin}/`, code_challenge_method: 'S256', scope: 'playlist-read-private playlist-read-collaborative user-library-read' });
    // A fixed prefix and 32 URL-safe characters. The forged state at the end of this test has the
    // same prefix but a made-up remainder.
    expect(authorize.query.state).toMatch(/^quillfold-spotify\.[A-Za-z0-9_-]{32}$/);
    expect(token.form).toMatchObject({ grant_type: 'authorization_code', redirect_uri: `${origin}/`, client_id: spotify.clientId });
    // PKCE allows verifiers of 43 to 128 characters from this set; the app's has 64.
    expect(token.form.code_verifier).toMatch(/^[A-Za-z0-9\-._~]{64}$/);
    expect(me.path).toBe('/v1/me');
    const auth = await storedAuth(page);
    expect(auth).toMatchObject({ clientId: spotify.clientId, displayName: 'Mara Lind' });
    expect(spotify.liveTokens()).toContain(auth?.accessToken);
    // The verifier is needed for a single token exchange, so nothing of it may stay in the session
    // once that is done.
    expect(await page.evaluate(() => sessionStorage.getItem('qf-spotify-verifier'))).toBeNull();

    const playlists = page.getByRole('group', { name: 'Your playlists' });
    await playlists.getByText('<b>Fog</b> & rain').waitFor();
    // The playlist's name contains markup. Finding no b element shows that it was put on the page
    // as text.
    expect(await playlists.locator('b').count()).toBe(0);
    await playlists.getByRole('button', { name: /Night drive/ }).click();
    await expect.poll(async () => ((await storedField(page, 'sp_ferry', 'music')) as { url: string }[] | undefined)?.map((item) => item.url)).toEqual(['https://open.spotify.com/playlist/pl1']);

    // 30 seconds before expiry the token is refreshed before the search goes out.
    await writeStore(page, 'settings', 'spotifyAuth', { ...auth, expiresAt: Date.now() + 30_000 });
    // Emptying the request log here lets the next check require exactly two entries, the refresh
    // and then the search.
    spotify.reset();
    await tab.getByRole('textbox', { name: 'Search Spotify' }).fill('harbour lights');
    await tab.getByRole('textbox', { name: 'Search Spotify' }).press('Enter');

    await tab.getByRole('button', { name: 'Add harbour lights song 2' }).click();
    expect(spotify.requests.map((request) => [request.path, request.form.grant_type])).toEqual([
      ['/api/token', 'refresh_token'],
      ['/v1/search', undefined],
    ]);
    expect(spotify.requests[1].query).toEqual({ type: 'track', limit: '8', q: 'harbour lights' });
    const refreshed = await storedAuth(page);
    expect(refreshed?.accessToken).not.toBe(auth?.accessToken);
    expect(refreshed?.refreshToken).toBe(auth?.refreshToken);
    // The search must carry the token that the refresh just returned, not the one that was about
    // to expire.
    expect(spotify.requests[1].authorization).toBe(`Bearer ${refreshed?.accessToken}`);
    const logged = app.consoleLines.join('\n');
    for (const secret of [auth?.accessToken, auth?.refreshToken, refreshed?.accessToken]) expect(logged).not.toContain(secret);

    // A search held across a screenplay switch is dropped: neither list changes, nothing is offered.
    await expect
      .poll(async () => ((await storedField(page, 'sp_ferry', 'music')) as { url: string }[]).map((item) => item.url))
      .toEqual(['https://open.spotify.com/playlist/pl1', 'https://open.spotify.com/track/tr2']);
    // Taken after the poll above has seen the added track, so it is a settled list to compare with
    // after the switch.
    const ferryMusic = await storedField(page, 'sp_ferry', 'music');
    // Back on the address with the test hooks, still signed in.
    await page.goto(`${origin}/?kestrow-test`);
    await ready(page);
    await openScreenplayById(page, 'sp_ferry');
    await showScreenplayTab(page, 'Music');
    await page.getByText('Spotify: Mara Lind ✓').waitFor();
    // Holding the search path alone lets other Spotify requests pass, and waiting for one held
    // request makes sure that the switch happens while the search is under way.
    spotify.hold('/v1/search');
    await tab.getByRole('textbox', { name: 'Search Spotify' }).fill('too late');
    await tab.getByRole('textbox', { name: 'Search Spotify' }).press('Enter');
    await spotify.waitForHeld(1);
    await openScreenplayById(page, 'sp_other');
    spotify.release();
    await tab.getByText('javascript:alert(1)').waitFor();
    // The dropped result leaves nothing to wait for, so a short pause gives a late one the chance
    // to appear before the counts.
    await page.waitForTimeout(300);
    expect(await tab.getByRole('list', { name: 'Spotify results' }).count()).toBe(0);
    expect(await tab.getByRole('alert').count()).toBe(0);
    expect(await storedField(page, 'sp_other', 'music')).toEqual([{ id: 'mus_bad', url: 'javascript:alert(1)', service: 'other' }]);
    expect(await storedField(page, 'sp_ferry', 'music')).toEqual(ferryMusic);

    await tab.getByRole('button', { name: 'Sign out' }).click();
    await tab.getByRole('button', { name: 'Connect Spotify' }).waitFor();
    // Signing out removes the tokens and the name but keeps the client id. toEqual would fail on
    // any other field with a value.
    expect(await storedAuth(page)).toEqual({ clientId: spotify.clientId });

    // With the log emptied first, the empty list at the end proves that the refused code was never
    // sent on for a token.
    spotify.reset();
    await page.goto(`${origin}/?code=stolen&state=quillfold-spotify.forged`);
    await pastGate(page);
    await page.getByRole('status').getByText("That Spotify sign-in didn't start in this window. Try signing in again.").waitFor();
    expect(new URL(page.url()).search).toBe('');
    expect(spotify.requests).toEqual([]);
    // The page is shared by the whole suite and the address used above has no test hooks, so it is
    // put back on the one that does.
    await page.goto(`${origin}/?kestrow-test`);
  });
});
