/*
 * Exercises the shell's plain helpers with literal inputs and compares what they return: tab lists
 * and tab memory, the folding of the top bar, the key map and the beta label. Navigation is tested
 * as a chain, where the state returned by one step is the input of the next. The update checks are
 * the exception: they run on a fake clock with bare event targets in place of window and document.
 * Nothing here renders a component.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { betaLabel } from './betaBadge';
import { keyAction, type KeyContext } from './keymap';
import { chooseFold, fitTabs, type Fold } from './tabOverflow';
import { startUpdateTimers } from './updateTimers';
import { busyTabs, initialNavigation, showTab, switchWorkspace, tabsFor } from '../../core/navigation/workspaces';
import type { HostBridge, UpdateCheckResult } from '../../kit/hostBridge';

/**
 * Keeps only the labels, so the table below pins names and their order and leaves ids and icons
 * out. The parameter types are taken from tabsFor, so they follow its signature.
 */
const labels = (workspace: Parameters<typeof tabsFor>[0], format: Parameters<typeof tabsFor>[1] = 'scripted') =>
  tabsFor(workspace, format).map((tab) => tab.label);

describe('tab lists', () => {
  test.each([
    ['screenplay', 'scripted', ['Home', 'Script', 'Cards', 'Reports', 'Ideas', 'Shots', 'Music', 'Board']],
    [
      'youtube',
      'scripted',
      ['Analytics', 'Videos', 'Rough Draft', 'Hook', 'Structure', 'Script', 'Cards', 'Shorts', 'Thumbnails', 'Details', 'Ideas', 'Video stats'],
    ],
    ['youtube', 'unscripted', ['Analytics', 'Videos', 'Hook', 'Rundown', 'Shorts', 'Thumbnails', 'Details', 'Ideas', 'Video stats']],
    ['video', 'scripted', ['Videos', 'Rough Draft', 'Hook', 'Structure', 'Script', 'Cards', 'Details', 'Ideas']],
    ['video', 'unscripted', ['Videos', 'Hook', 'Rundown', 'Details', 'Ideas']],
    ['notes', 'scripted', ['Notes']],
  ] as const)('%s with a %s video', (workspace, format, expected) => {
    expect(labels(workspace, format)).toEqual(expected);
  });

  test('the Rundown tab keeps the Script id and shows the cards icon', () => {
    // Compares the whole tab object, so an extra or missing property fails too.
    expect(tabsFor('youtube', 'unscripted').find((tab) => tab.label === 'Rundown')).toEqual({ id: 'yt-script', label: 'Rundown', icon: 'cards' });
  });

  test('busy marks only in the video workspaces', () => {
    // The result is spread into an array, so the order of the marked tabs counts as well as their
    // ids.
    expect([...busyTabs('youtube', ['hooks', 'shorts'])]).toEqual(['yt-hook', 'yt-short']);
    expect([...busyTabs('screenplay', ['hooks'])]).toEqual([]);
  });
});

describe('tab memory', () => {
  test('YouTube on Details, to Notes and back, shows Details again; an unvisited workspace opens on its default', () => {
    // Each call's result is assigned back to nav; the remembered tabs travel in that value, so
    // dropping one result would lose a step.
    let nav = switchWorkspace(initialNavigation, 'youtube');
    expect(nav.tab).toBe('yt-videos');
    nav = showTab(nav, 'yt-details');
    nav = switchWorkspace(nav, 'notes');
    expect(nav.tab).toBe('notes');
    nav = switchWorkspace(nav, 'youtube');
    expect(nav.tab).toBe('yt-details');
    nav = switchWorkspace(nav, 'video');
    // YouTube was left on yt-details, yet the video workspace opens on yt-videos: memory is held
    // per workspace, although the two share tab ids.
    expect(nav.tab).toBe('yt-videos');
    nav = switchWorkspace(nav, 'screenplay');
    expect(nav.tab).toBe('home');
  });
});

describe('tab overflow', () => {
  test('everything fits: all shown', () => {
    // Each width gains 2 px, so the tabs need 156; the slot leaves 170 - 8 = 162. Because all of
    // them fit, no room is set aside for the button.
    expect(fitTabs([50, 50, 50], 170, 0)).toEqual({ shown: [0, 1, 2], overflow: [] });
  });

  test('the rest goes into "More", reserving 84 px for its button', () => {
    // room 392, budget 308: three tabs of 102 fit (306), the fourth does not.
    expect(fitTabs([100, 100, 100, 100, 100], 400, 0)).toEqual({ shown: [0, 1, 2], overflow: [3, 4] });
  });

  test('an active tab in the menu takes the place of the last shown one, which heads the menu', () => {
    // Tabs 0, 1 and 2 fit first. Active tab 4 then pushes out 2, the last to earn a place, and 2
    // goes ahead of 3 in the menu.
    expect(fitTabs([100, 100, 100, 100, 100], 400, 4)).toEqual({ shown: [0, 1, 4], overflow: [2, 3] });
  });

  test('so narrow that only the first fits: at least one tab shows, and the chosen one replaces it', () => {
    // Room is 52 and the budget 52 - 84 = -32, so no tab fits and the first is taken regardless.
    expect(fitTabs([100, 100, 100], 60, 0)).toEqual({ shown: [0], overflow: [1, 2] });
    expect(fitTabs([100, 100, 100], 60, 2)).toEqual({ shown: [2], overflow: [0, 1] });
  });

  test("a video's steps earn their places first and keep their order; the active tab still shows", () => {
    // room 392, budget 308: three tabs of 102.
    expect(fitTabs([100, 100, 100, 100, 100], 400, 3, [1, 3, 4])).toEqual({ shown: [1, 3, 4], overflow: [0, 2] });
    // Places are earned in the order 1, 3, 4, 0, 2, and the first three use the 306 px. Active tab
    // 0 then replaces 4, the last to earn its place. The shown tabs return to index order, while 4
    // leads the menu ahead of 2.
    expect(fitTabs([100, 100, 100, 100, 100], 400, 0, [1, 3, 4])).toEqual({ shown: [0, 1, 3], overflow: [4, 2] });
  });

  test('the bar folds only as far as it must, and a wider window never shows fewer tabs', () => {
    // With the 2 px added, six tabs need 612 px with icons and 372 without.
    const widthsAt = (fold: Fold) => (fold >= 2 ? [60, 60, 60, 60, 60, 60] : [100, 100, 100, 100, 100, 100]);
    // Each fold gains room: names 200, icons (in the widths), the brand's name 120.
    const slotAt = (window: number) => (fold: Fold) => window - 700 + [0, 200, 200, 320][fold];
    // The expected folds follow from the room, which is the slot less 8. At 1400 it is 692, enough
    // for 612 unfolded. At 1300 it is 592, so fold 1 is needed, giving 792. At 900 folds 1 and 2
    // both leave 392, which holds the tabs only once their icons are gone.
    expect(chooseFold(slotAt(1400), widthsAt, 0, [])).toMatchObject({ fold: 0, fit: { overflow: [] } });
    expect(chooseFold(slotAt(1300), widthsAt, 0, [])).toMatchObject({ fold: 1, fit: { overflow: [] } });
    expect(chooseFold(slotAt(900), widthsAt, 0, [])).toMatchObject({ fold: 2, fit: { overflow: [] } });
    // Even the last fold leaves 312 of the 372 needed. Less the button that is 228, room for three
    // tabs of 62 but not four.
    expect(chooseFold(slotAt(700), widthsAt, 0, [])).toMatchObject({ fold: 3, fit: { shown: [0, 1, 2] } });
    let before = 0;
    // Sweeps the widths in small steps, because a drop in the number of tabs would show up just
    // where one fold gives way to the next.
    for (let window = 500; window <= 2000; window += 7) {
      const shown = chooseFold(slotAt(window), widthsAt, 2, [1, 2, 3]).fit.shown.length;
      expect(shown).toBeGreaterThanOrEqual(before);
      before = shown;
    }
  });
});

describe('keyboard map', () => {
  // Every condition is met here, so a null in the table below comes from the key itself and not
  // from the context.
  const ctx: KeyContext = { workspaceShown: true, workspace: 'screenplay', tab: 'screenplay', screenplayEditorReady: true };
  const key = (key: string, code: string, shiftKey = false, altKey = false) => ({ key, code, shiftKey, altKey });

  // Key and code are given separately because a modifier can change the character: Alt turns F
  // into ƒ while the code stays KeyF. Capitals are lowered before matching, so Shift+F is refused
  // for its Shift flag, not for its letter. Digits count from 1, so 3 picks index 2 of the element
  // order, and 9 is past the last.
  test.each([
    [key('f', 'KeyF'), { command: 'find' }],
    [key('ƒ', 'KeyF', false, true), { command: 'find-replace' }],
    [key('F', 'KeyF', true), null],
    [key('g', 'KeyG'), { command: 'find-next' }],
    [key('G', 'KeyG', true), { command: 'find-prev' }],
    [key('©', 'KeyG', false, true), null],
    [key('s', 'KeyS'), { command: 'save' }],
    [key('S', 'KeyS', true), { command: 'save-to-disk' }],
    [key('ß', 'KeyS', false, true), null],
    [key('o', 'KeyO'), { command: 'import' }],
    [key('O', 'KeyO', true), null],
    [key('p', 'KeyP'), { command: 'export-pdf' }],
    [key('/', 'Slash'), { command: 'shortcuts' }],
    [key('?', 'Slash', true), { command: 'shortcuts' }],
    [key('3', 'Digit3'), { elementType: 'character' }],
    [key('8', 'Digit8'), { elementType: 'general' }],
    [key('9', 'Digit9'), null],
    [key('n', 'KeyN'), null],
  ])('%j → %j', (event, expected) => {
    expect(keyAction(event, ctx)).toEqual(expected);
  });

  test('digits do nothing outside the Script tab or before the editor is ready; F needs the workspace area', () => {
    // Each case changes one field of the full context, so that field alone explains the null.
    expect(keyAction(key('3', 'Digit3'), { ...ctx, tab: 'cards' })).toBeNull();
    expect(keyAction(key('3', 'Digit3'), { ...ctx, screenplayEditorReady: false })).toBeNull();
    expect(keyAction(key('f', 'KeyF'), { ...ctx, workspaceShown: false })).toBeNull();
  });
});

describe('beta badge', () => {
  // Covers the three outcomes: a numbered beta, a beta without a number in capitals, and a version
  // with no beta part.
  test.each([
    ['0.2.15-beta.17', 'Beta 17'],
    ['1.0.0-BETA', 'Beta'],
    ['1.0.0', null],
  ])('%s → %s', (version, expected) => {
    expect(betaLabel(version)).toBe(expected);
  });
});

describe('desktop update timers', () => {
  afterEach(() => vi.useRealTimers());

  // One object can stand for either window or document: it dispatches real events and also carries
  // the visibilityState that the document side reads.
  const fakeTarget = () => Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const focus = (target: EventTarget) => target.dispatchEvent(new Event('focus'));

  test('idle without a bridge that checks for updates', () => {
    const win = fakeTarget();
    const spy = vi.spyOn(win, 'addEventListener');
    const stop = startUpdateTimers({ bridge: null, win, doc: win, onAvailable: () => {} });
    // With no bridge the function returns before it listens to anything, and the stop function it
    // hands back must still be callable.
    expect(spy).not.toHaveBeenCalled();
    stop();
  });

  test('first check after 4 s, hourly after that, and on focus only when 10 minutes passed', async () => {
    // Must come before startUpdateTimers, which picks up Date.now and sets its timers when called.
    vi.useFakeTimers();
    const checks: number[] = [];
    const available: UpdateCheckResult = { current: '1', latest: '2', available: true, notes: [], title: '', size: 0 };
    const bridge = {
      isDesktop: true,
      checkForUpdate: async () => {
        checks.push(Date.now());
        return available;
      },
    } as unknown as HostBridge;
    const win = fakeTarget();
    const doc = fakeTarget();
    const offered: unknown[] = [];
    const stop = startUpdateTimers({ bridge, win, doc, onAvailable: (update) => offered.push(update) });
    // The start itself counts as the last check, so this focus finds no time elapsed and does
    // nothing.
    focus(win);
    await vi.advanceTimersByTimeAsync(3999);
    expect(checks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toHaveLength(1);
    expect(offered).toEqual([available]);
    // The clock is now at 5 min 4 s, five minutes after the first check, which is too soon for a
    // focus to trigger another.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    focus(win);
    expect(checks).toHaveLength(1);
    // Eleven minutes after the first check, the same focus event does start one.
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    focus(win);
    expect(checks).toHaveLength(2);
    // Brings the clock to exactly 60 minutes after the start. The hourly interval runs from the
    // start, so the check made on focus has not pushed it back.
    await vi.advanceTimersByTimeAsync(60 * 60_000 - 11 * 60_000 - 4000);
    expect(checks).toHaveLength(3);
    stop();
  });
});
