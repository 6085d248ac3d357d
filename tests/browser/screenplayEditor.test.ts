/*
 * Drives the screenplay editor in a real browser: typing and automatic types, keys, undo,
 * typeahead, the clipboard and line width. Each test opens its own app on a script built with el,
 * puts the caret in a block by index and sends real keys. Results are read in two places, the
 * blocks on screen and the elements in the library, because display-only parts such as markers
 * must not reach the stored text. Block indexes shift with each Enter or pasted line, so the order
 * of the steps matters.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ElementType } from '../../app/model/screenplay/types';
import { pastGate, writeStore, type Kestrow } from './kestrow';
import {
  block,
  caretIn,
  el,
  expectStored,
  grantClipboard,
  openScreenplay,
  putOnClipboard,
  shownBlocks,
  storedElements,
  type Block,
} from './screenplayPage';

let app: Kestrow | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('typing: capitals and re-typing as the author writes, Enter gives the next type, all saved', async () => {
  app = await openScreenplay([el('action')]);
  const { page } = app;
  await caretIn(page, 0);
  const { keyboard } = page;
  await keyboard.type('int. kitchen - day');
  await keyboard.press('Enter');
  // "Intense" starts like a scene heading but has no "int." with its full stop, and "cut to:"
  // stands at the end of a sentence, so the line must stay action.
  await keyboard.type('Intense silence. cut to:');
  await keyboard.press('Enter');
  // Lower case on a line of its own is not taken for a transition; the same words in capitals, two
  // lines on, are.
  await keyboard.type('cut to:');
  await keyboard.press('Enter');
  await keyboard.type('CUT TO:');
  await keyboard.press('Enter');
  // The first Enter after the transition opens a scene heading. This one leaves it empty and opens
  // an action line, which Tab turns into a character cue.
  await keyboard.press('Enter');
  await keyboard.press('Tab');
  await keyboard.type('mary');
  await keyboard.press('Enter');
  await keyboard.type('Go home now.');
  // Four steps left put the caret before "now.", so Enter splits the speech: "Go home " stays
  // dialogue and the tail becomes action.
  for (let i = 0; i < 4; i += 1) await keyboard.press('ArrowLeft');
  await keyboard.press('Enter');
  const expected: Block[] = [
    ['scene_heading', 'INT. KITCHEN - DAY'],
    ['action', 'Intense silence. cut to:'],
    ['action', 'cut to:'],
    ['transition', 'CUT TO:'],
    ['scene_heading', ''],
    ['character', 'MARY'],
    ['dialogue', 'Go home '],
    ['action', 'now.'],
  ];
  expect(await shownBlocks(page)).toEqual(expected);
  await expectStored(page, expected);
});

test('a pasted line is judged at once, a typed one when the caret leaves it; a chosen type sticks', async () => {
  app = await openScreenplay([el('action'), el('action'), el('action'), el('action'), el('action'), el('action', 'Bells.')]);
  const { page } = app;
  await grantClipboard(app);
  await caretIn(page, 0);
  await putOnClipboard(page, 'EXT. PARK - DAY');
  // No key follows the paste in this block, so the line has to become a heading from the paste
  // itself.
  await page.keyboard.press('Control+v');
  await caretIn(page, 1);
  // Without its colon this could still be the start of something longer, so it turns into a
  // transition only when ArrowDown takes the caret out.
  await page.keyboard.type('FADE IN');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type('EST');
  // The click is a second way of leaving a line: "EST" becomes a heading through it, as "FADE IN"
  // became a transition through an arrow key.
  await block(page, 5).click();
  await caretIn(page, 3);
  // Action is chosen by hand before typing, so "ext. harbour - night" keeps both its type and its
  // small letters, though it reads like a heading.
  await page.keyboard.press('Control+2');
  await page.keyboard.type('ext. harbour - night');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type('DISSOLVE');
  // Enter ends the typing as well: DISSOLVE is judged a transition, so the new block after it is a
  // scene heading and "int. van" is shown in capitals.
  await page.keyboard.press('Enter');
  await page.keyboard.type('int. van');
  const expected: Block[] = [
    ['scene_heading', 'EXT. PARK - DAY'],
    ['transition', 'FADE IN'],
    ['scene_heading', 'EST'],
    ['action', 'ext. harbour - night'],
    ['transition', 'DISSOLVE'],
    ['scene_heading', 'INT. VAN'],
    ['action', 'Bells.'],
  ];
  expect(await shownBlocks(page)).toEqual(expected);
  await expectStored(page, expected);
  // Leaving the editor ends the typing too.
  await caretIn(page, 6);
  await page.keyboard.press('Enter');
  await page.keyboard.type('SMASH CUT');
  // A click in the corner of the page, outside the text, takes the focus away without moving the
  // caret to another block.
  await page.locator('body').click({ position: { x: 2, y: 2 } });
  await expectStored(page, [...expected, ['transition', 'SMASH CUT']]);
});

test('Tab and Shift+Tab follow the cycle from every type, general included', async () => {
  const types: ElementType[] = ['scene_heading', 'action', 'character', 'parenthetical', 'dialogue', 'transition', 'shot', 'general'];
  // Two runs of the same eight types: blocks 0 to 7 are moved on with Tab, blocks 8 to 15 back
  // with Shift+Tab, so no block is changed twice.
  app = await openScreenplay([...types.map((type) => el(type, 'one')), ...types.map((type) => el(type, 'two'))]);
  const { page } = app;
  for (let i = 0; i < types.length; i += 1) {
    await caretIn(page, i);
    await page.keyboard.press('Tab');
    await caretIn(page, types.length + i);
    await page.keyboard.press('Shift+Tab');
  }
  // General is not a stop in the cycle, only a way in: Tab leads from it to action, Shift+Tab to
  // shot. A block loaded in a type shown in capitals keeps them when it moves to a plain one, so
  // the character "two" becomes the action "TWO".
  expect(await shownBlocks(page)).toEqual([
    ['action', 'ONE'],
    ['character', 'ONE'],
    ['parenthetical', 'ONE'],
    ['dialogue', 'one'],
    ['transition', 'ONE'],
    ['shot', 'ONE'],
    ['scene_heading', 'ONE'],
    ['action', 'one'],
    ['shot', 'TWO'],
    ['scene_heading', 'TWO'],
    ['action', 'TWO'],
    ['character', 'TWO'],
    ['parenthetical', 'two'],
    ['dialogue', 'TWO'],
    ['transition', 'TWO'],
    ['shot', 'TWO'],
  ]);
  await expectStored(page, await shownBlocks(page));
});

test("screenwriters' keys: Tab in an empty dialogue gives a parenthetical, a cue made action keeps the typed case, a dual caret shows as a mark", async () => {
  app = await openScreenplay([el('action', 'The barn.')]);
  const { page } = app;
  await caretIn(page, 0);
  const { keyboard } = page;
  await keyboard.press('Enter');
  await keyboard.press('Tab');
  await keyboard.type('Mara');
  await keyboard.press('Enter');
  // In an empty dialogue Tab gives a parenthetical; in one that holds text it gives a transition,
  // as the cycle test shows.
  await keyboard.press('Tab');
  await keyboard.type('quietly');
  await keyboard.press('Enter');
  await keyboard.type('Go.');
  await keyboard.press('Enter');
  await keyboard.press('Tab');
  await keyboard.type('Leo ^');
  await keyboard.press('Enter');
  await keyboard.type('No.');
  await keyboard.press('Enter');
  await keyboard.press('Tab');
  await keyboard.type('Later that night');
  // The block was a character cue while this was typed, so it was shown in capitals. Made action,
  // it must give back "Later that night" as typed.
  await keyboard.press('ControlOrMeta+2');
  const expected: Block[] = [
    ['action', 'The barn.'],
    ['character', 'MARA'],
    ['parenthetical', 'quietly'],
    ['dialogue', 'Go.'],
    ['character', 'LEO ^'],
    ['dialogue', 'No.'],
    ['action', 'Later that night'],
  ];
  expect(await shownBlocks(page)).toEqual(expected);
  await expectStored(page, expected);
  const mark = block(page, 4).locator('.sp-dual');
  // The caret stays in the text as "^" and the word "dual" is drawn by the style sheet alone, so
  // it cannot be saved or copied along with the cue.
  expect(await mark.textContent()).toBe('^');
  expect(await mark.evaluate((node) => getComputedStyle(node, '::before').content)).toBe('"dual"');
  // The picture is only written out for a person to look at; it is compared with nothing.
  await block(page, 4).screenshot({ path: 'tests/.output/dual-mark.png' });
});

test('a type chosen by hand sticks, also while typing on; Mod+1…8 set the type only on the Script tab', async () => {
  app = await openScreenplay([el('scene_heading', 'INT. HOUSE'), el('action', 'CUT TO:'), el('action', 'Nothing.')]);
  const { page } = app;
  // The block was stored as action but reads as a transition, so it is already shown as one when
  // the script opens. Choosing action below has to overrule that.
  expect((await shownBlocks(page))[1]).toEqual(['transition', 'CUT TO:']);
  await caretIn(page, 0);
  await page.keyboard.press('Control+2');
  // Typing on must not turn the line back into a heading: it still begins with "INT." and would
  // otherwise be shown as "INT. HOUSE - DAY".
  await page.keyboard.type(' - day');
  await caretIn(page, 1);
  await page.keyboard.press('Control+2');
  await caretIn(page, 2);
  const seen: string[] = [];
  for (let n = 1; n <= 8; n += 1) {
    await page.keyboard.press(`Control+${n}`);
    // The whole class attribute is compared below, so a type left behind from the key before would
    // show up as an extra class.
    seen.push((await block(page, 2).getAttribute('class')) ?? '');
  }
  expect(seen).toEqual([
    'sp sp--scene_heading',
    'sp sp--action',
    'sp sp--character',
    'sp sp--parenthetical',
    'sp sp--dialogue',
    'sp sp--transition',
    'sp sp--shot',
    'sp sp--general',
  ]);
  await page.getByRole('tab', { name: 'Cards' }).click();
  // On the Cards tab the key must do nothing. If it reached the script, the last block would be
  // stored as character instead of general.
  await page.keyboard.press('Control+3');
  await page.getByRole('tab', { name: 'Script' }).click();
  await expectStored(page, [
    ['action', 'INT. HOUSE - day'],
    ['action', 'CUT TO:'],
    // Walking through the types in capitals and out again gives back the letters as written.
    ['general', 'Nothing.'],
  ]);
});

test('undo and redo come from the history; emphasis keys mark runs', async () => {
  app = await openScreenplay([el('action', 'Rain.')]);
  const { page } = app;
  await caretIn(page, 0);
  await page.keyboard.type(' Wind.');
  // One undo takes back the whole of " Wind.", not just its last letter, and one redo brings all
  // of it back.
  await page.keyboard.press('Control+z');
  await expect.poll(() => block(page, 0).textContent()).toBe('Rain.');
  await page.keyboard.press('Control+Shift+z');
  await expect.poll(() => block(page, 0).textContent()).toBe('Rain. Wind.');
  await page.keyboard.press('Shift+Home');
  await page.keyboard.press('Control+b');
  await page.keyboard.press('End');
  // Shift+Enter breaks the line inside the block, so the text stays one element with a "\n" in its
  // runs.
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.press('Control+i');
  await page.keyboard.type('Hail.');
  await expect
    .poll(async () => (await storedElements(page))[0]?.runs, { timeout: 5000 })
    .toEqual([{ text: 'Rain. Wind.', bold: true }, { text: '\n' }, { text: 'Hail.', bold: true, italic: true }]);
});

test('continuation markers sit exactly on the flagged cues, never reach the text, and vanish when the setting is off', async () => {
  const script = [
    el('character', 'ANNA'),
    el('dialogue', 'One.'),
    el('action', 'She waits.'),
    el('character', 'ANNA (V.O.)'),
    el('dialogue', 'Two.'),
    el('transition', 'CUT TO:'),
    el('character', 'ANNA'),
    el('dialogue', 'Three.'),
  ];
  app = await openScreenplay(script);
  const { page } = app;
  await grantClipboard(app);
  // The flag is an attribute on the block and the marker is drawn from it by the style sheet, so
  // the text of the cue never contains it.
  const flagged = () => page.$$eval('.sp-editable > p', (blocks) => blocks.map((b) => b.hasAttribute('data-contd')));
  // Only block 3 is flagged: ANNA speaks again after nothing but action, and "(V.O.)" does not
  // make her another speaker. The cue in block 6 follows a transition, so it starts afresh.
  expect(await flagged()).toEqual([false, false, false, true, false, false, false, false]);
  expect(await block(page, 3).evaluate((node) => getComputedStyle(node, '::after').content)).toBe(`" (CONT'D)"`);

  await caretIn(page, 0, 'start');
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Control+c');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('ANNA (V.O.)');
  expect(copied).not.toContain('CONT');
  await caretIn(page, 2);
  await page.keyboard.type(' Long.');
  // Waits until an edit has been saved, so the next line looks at a record written while the
  // marker was on screen and not at the one the test put in.
  await expect.poll(async () => JSON.stringify(await storedElements(page))).toContain('Long.');
  expect(JSON.stringify(await storedElements(page))).not.toContain('CONT');

  // The setting is written directly to the store, so the page has to be loaded again before the
  // editor can go by it.
  await writeStore(page, 'settings', 'autoContd', false);
  await page.reload();
  await pastGate(page);
  await page.getByRole('tab', { name: 'Script' }).click();
  await block(page, 3).waitFor();
  await expect.poll(() => block(page, 3).textContent()).toBe('ANNA (V.O.)');
  expect(await flagged()).toEqual(script.map(() => false));
});

test('typeahead offers at most six names in first-seen order, never the one typed in full, and choosing replaces the query', async () => {
  // Seven of the eight names start with MA, one more than the menu shows, so MATT has to be left
  // out. TOM makes sure that names which do not match are skipped without using up a place.
  const names = ['MARY', 'TOM', 'MARCUS', 'MAX', 'MARTA', 'MAE', 'MALCOLM', 'MATT'];
  app = await openScreenplay([
    el('scene_heading', 'INT. KITCHEN - DAY'),
    ...names.flatMap((name) => [el('character', name), el('dialogue', 'Hello.')]),
    el('scene_heading', 'EXT. KILN YARD - NIGHT'),
    el('action', 'Smoke.'),
  ]);
  const { page } = app;
  const menu = () => page.$$eval('.typeahead .typeahead-item', (items) => items.map((item) => item.textContent));
  // Index 18, the line "Smoke.": one heading, eight cues with a speech each, a second heading,
  // then this action. The block opened by Enter is therefore 19.
  await caretIn(page, names.length * 2 + 2);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.type('ma');
  await expect.poll(menu).toEqual(['MARY', 'MARCUS', 'MAX', 'MARTA', 'MAE', 'MALCOLM']);
  expect(await page.locator('.typeahead-item.sel').textContent()).toBe('MARY');
  await page.keyboard.type('r');
  await expect.poll(menu).toEqual(['MARY', 'MARCUS', 'MARTA']);
  await page.keyboard.press('ArrowDown');
  // With the menu open, Enter takes the selected name and opens no new block. The next Enter, with
  // the menu closed, goes on to the dialogue.
  await page.keyboard.press('Enter');
  await expect.poll(() => block(page, names.length * 2 + 3).textContent()).toBe('MARCUS');
  expect(await menu()).toEqual([]);
  await page.keyboard.press('Enter');
  await page.keyboard.type('Me again.');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.type('max');
  // MAX is typed in full: nothing is offered, and Enter goes on to the dialogue.
  await page.waitForTimeout(150);
  // The wait before this gives a menu time to appear; an empty list read straight after the typing
  // would prove nothing.
  expect(await menu()).toEqual([]);
  await page.keyboard.press('Enter');
  await page.keyboard.type('Yes.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('int. ki');
  // Places are offered without INT. or EXT. and without the time of day, and one seen in an
  // exterior heading is offered for an interior too.
  await expect.poll(menu).toEqual(['KITCHEN', 'KILN YARD']);
  // The mouse choice replaces just "ki": the "INT. " already typed stays, and the caret ends up
  // behind the place so that " - day" can follow.
  await page.locator('.typeahead-item', { hasText: 'KILN YARD' }).click();
  await page.keyboard.type(' - day');
  expect((await shownBlocks(page)).slice(names.length * 2 + 3)).toEqual([
    ['character', 'MARCUS'],
    ['dialogue', 'Me again.'],
    ['character', 'MAX'],
    ['dialogue', 'Yes.'],
    ['scene_heading', 'INT. KILN YARD - DAY'],
  ]);
});

test('a choice made before the menu catches up with the typing still replaces everything typed', async () => {
  app = await openScreenplay([
    el('scene_heading', 'INT. KILN YARD - NIGHT'),
    ...['MARY', 'MARCUS', 'MAX', 'MARTA'].flatMap((name) => [el('character', name), el('dialogue', 'Hello.')]),
  ]);
  const { page } = app;
  const menu = () => page.$$eval('.typeahead .typeahead-item', (items) => items.map((item) => item.textContent));
  // Block 8 is the last speech: one heading, then four cues with a speech each. Enter opens block
  // 9 as action and Tab makes it the new cue.
  await caretIn(page, 8);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.type('ma');
  await expect.poll(menu).toEqual(['MARY', 'MARCUS', 'MAX', 'MARTA']);
  // Sent without waiting in between, as a fast typist's keys arrive: MARCUS is second in the
  // list for "MA" and for "MAR" alike, so the outcome must not depend on which one was shown.
  await Promise.all([page.keyboard.press('r'), page.keyboard.press('ArrowDown'), page.keyboard.press('Enter')]);
  await expect.poll(() => block(page, 9).textContent()).toBe('MARCUS');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Hi.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('int. k');
  await expect.poll(menu).toEqual(['KILN YARD']);
  // The menu may still be the one for "k" when Enter arrives. The choice must replace the query as
  // it stands then, "kil", or letters typed since would be left beside the place.
  await Promise.all([page.keyboard.press('i'), page.keyboard.press('l'), page.keyboard.press('Enter')]);
  await page.keyboard.type(' - day');
  expect((await shownBlocks(page)).slice(9)).toEqual([
    ['character', 'MARCUS'],
    ['dialogue', 'Hi.'],
    ['scene_heading', 'INT. KILN YARD - DAY'],
  ]);
});

describe('paste', () => {
  // Each row gives a name, the blocks before, the block and end for the caret, the clipboard text
  // and the blocks after. The first pasted line joins the text at the caret, so "Well, " and "it
  // rained." become one dialogue, and later lines get blocks of their own. Empty lines in a pasted
  // screenplay only separate its parts and leave no block behind.
  test.each<[string, Block[], number, 'start' | 'end', string, Block[]]>([
    ['one line goes in mid-block', [['action', 'Hello world']], 0, 'end', ' and goodbye', [['action', 'Hello world and goodbye']]],
    ['a line with a line break makes no new block', [['action', 'Say ']], 0, 'end', 'hello\n', [['action', 'Say hello']]],
    [
      'a screenplay into an empty block, with the tail after it in the old type',
      [['action', 'Before.'], ['dialogue', 'Tail words.']],
      1,
      'start',
      'INT. BARN - NIGHT\n\nSAM\nWho is there?\n',
      [
        ['action', 'Before.'],
        ['scene_heading', 'INT. BARN - NIGHT'],
        ['character', 'SAM'],
        ['dialogue', 'Who is there?'],
        ['dialogue', 'Tail words.'],
      ],
    ],
    [
      'three prose lines into dialogue, with a parenthetical for (beat)',
      [['character', 'ANNA'], ['dialogue', 'Well, ']],
      1,
      'end',
      'it rained.\n(beat)\nAll day long.',
      [
        ['character', 'ANNA'],
        ['dialogue', 'Well, it rained.'],
        ['parenthetical', '(beat)'],
        ['dialogue', 'All day long.'],
      ],
    ],
  ])('%s', async (_name, before, at, where, text, after) => {
    app = await openScreenplay(before.map(([type, value]) => el(type, value)));
    const { page } = app;
    await grantClipboard(app);
    await caretIn(page, at, where);
    await putOnClipboard(page, text);
    await page.keyboard.press('Control+v');
    await expectStored(page, after);
  });

  test('Mod+Shift+V pastes every line as it is, empty lines included', async () => {
    app = await openScreenplay([el('action', '')]);
    const { page } = app;
    await grantClipboard(app);
    await caretIn(page, 0);
    await putOnClipboard(page, 'INT. BARN - NIGHT\n\nSAM\nWho is there?');
    // Unlike the plain paste, this does not read the text as a screenplay: SAM stays action and so
    // does his line, and the empty line becomes a block. Each line is still judged by itself, so
    // the first one turns into a heading.
    await page.keyboard.press('Control+Shift+v');
    await expectStored(page, [
      ['scene_heading', 'INT. BARN - NIGHT'],
      ['action', ''],
      ['action', 'SAM'],
      ['action', 'Who is there?'],
    ]);
  });

  test('copy and paste inside the editor keeps types, emphasis and scene numbers, not synopses', async () => {
    app = await openScreenplay([
      el('scene_heading', 'INT. MILL - DAY', { sceneNumber: '4A', synopsis: 'Grain everywhere.' }),
      { id: 'em', type: 'action', runs: [{ text: 'Dust ' }, { text: 'everywhere', italic: true }, { text: '.' }] },
      el('action', 'End.'),
    ]);
    const { page } = app;
    await grantClipboard(app);
    await caretIn(page, 0, 'start');
    // Runs the selection from the start of the heading down into the second block, and Shift+End
    // takes it to the end of that line, so two whole blocks are copied.
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+End');
    await page.keyboard.press('Control+c');
    await caretIn(page, 2);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+v');
    // Three blocks were there, Enter adds an empty one, and the first pasted block fills it
    // instead of leaving it behind: 3 + 2 = 5.
    await expect.poll(async () => (await storedElements(page)).length, { timeout: 5000 }).toBe(5);
    const stored = await storedElements(page);
    // The pasted heading has its scene number but no synopsis; a synopsis that came along would be
    // an extra key and fail the comparison. The ids only have to be strings.
    expect(stored.slice(3)).toEqual([
      { id: expect.any(String), type: 'scene_heading', runs: [{ text: 'INT. MILL - DAY' }], sceneNumber: '4A' },
      { id: expect.any(String), type: 'action', runs: [{ text: 'Dust ' }, { text: 'everywhere', italic: true }, { text: '.' }] },
    ]);
  });
});

test('a full-width line stays on one line on screen, as it prints: 60 letters of action, 35 of dialogue', async () => {
  // Courier faces advance a hair over 0.6 em, so 60 letters measure a fraction of a pixel over
  // the 6-inch column; the sheet must not wrap the last word of a line the page keeps whole.
  const action = 'Riley steps into the cold air, notebook in hand, and finally';
  const speech = 'I never said it would be easy here.';
  // Guards the samples themselves: if a word is changed, the test fails here and does not go on to
  // measure a shorter line that would fit anyway.
  expect([action.length, speech.length]).toEqual([60, 35]);
  app = await openScreenplay([el('action', action), el('character', 'RILEY'), el('dialogue', speech)]);
  const lines = await app.page.evaluate(() =>
    [...document.querySelectorAll('.sp-editable > .sp')].map((block) => {
      // A range over the content gives rectangles for the pieces of text as laid out. Pieces on
      // one line share a top edge, so the number of different tops is the number of lines;
      // rounding keeps differences of a fraction of a pixel from counting as a new line.
      const range = document.createRange();
      range.selectNodeContents(block);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }),
  );
  expect(lines).toEqual([1, 1, 1]);
});
