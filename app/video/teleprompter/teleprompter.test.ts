/*
 * Checks the teleprompter's logic without a browser, a real controller or a real clock. Settings
 * are changed by folding actions through the reducer, scroll distances go through a carry that
 * hands out whole pixels, and controller polls and keys come back as actions or commands to
 * compare. Time is a plain number given to each poll, so the polls of one test run in ascending
 * milliseconds and depend on what the reader remembers from the earlier ones. Press gestures
 * report through callbacks, and their timer goes off only when a test fires it.
 */
import { describe, expect, test } from 'vitest';
import { controllerName } from './controllerName';
import { gamepadButtons, PadReader, type PadSnapshot } from './gamepad';
import { PressGesture } from './gesture';
import { keyBinding } from './keys';
import { atEnd, PixelCarry } from './pixelCarry';
import { initialSettings, nextSize, nextWidth, prompterReducer, type PrompterAction, type PrompterSettings } from './settings';

/**
 * Shared by several tests, so the reducer must return new state and leave this one alone. If it
 * changed it, the slow run below would start at 300 and end at 100 instead of 10.
 */
const start = initialSettings(1400);
/**
 * Applies the actions left to right, each to the state the one before it returned.
 */
const run = (state: PrompterSettings, ...actions: PrompterAction[]) => actions.reduce(prompterReducer, state);

describe('settings', () => {
  test('start values depend on the window width', () => {
    expect([start.speed, start.size, start.width, start.playing, start.sections]).toEqual([60, 46, 70, false, true]);
    expect([initialSettings(639).size, initialSettings(639).width]).toEqual([26, 94]);
  });

  // 82 may still go up by 8 to 90, while 88 would reach 96 and starts again at 24.
  test.each([
    [88, 24],
    [82, 90],
    [24, 32],
  ])('size %i cycles to %i', (size, next) => expect(nextSize(size)).toBe(next));

  // Steps of 10 up to 100, then back to 40.
  test.each([
    [100, 40],
    [90, 100],
    [40, 50],
  ])('width %i cycles to %i', (width, next) => expect(nextWidth(width)).toBe(next));

  test('speed stays within 10 and 300 whatever asks', () => {
    // Unlimited, this would reach 60 + 40 × 10 = 460, and the slow run below 60 - 40 × 5 = -140.
    const fast = run(start, ...Array.from({ length: 40 }, () => ({ type: 'speedBy', step: 10 }) as const));
    expect(fast.speed).toBe(300);
    const slow = run(start, ...Array.from({ length: 40 }, () => ({ type: 'speedBy', step: -5 }) as const));
    expect(slow.speed).toBe(10);
    expect(run(start, { type: 'setSpeed', speed: 5000 }).speed).toBe(300);
    // NaN passes through Math.min and Math.max unchanged, so limiting the range is not enough. The
    // expected 60 is the speed before the action.
    expect(run(start, { type: 'setSpeed', speed: Number.NaN }).speed).toBe(60);
  });

  test('the lock holds size and width against cycling and the sliders', () => {
    const locked = run(start, { type: 'toggleLock' }, { type: 'cycleSize' }, { type: 'cycleWidth' }, { type: 'setSize', size: 30 }, { type: 'setWidth', width: 50 });
    expect([locked.locked, locked.size, locked.width]).toEqual([true, 46, 70]);
    // Exactly one step each, 46 to 54 and 70 to 80: what was asked for under the lock is dropped,
    // not caught up on.
    const unlocked = run(locked, { type: 'toggleLock' }, { type: 'cycleSize' }, { type: 'cycleWidth' });
    expect([unlocked.size, unlocked.width]).toEqual([54, 80]);
  });
});

describe('whole-pixel scrolling', () => {
  test('speed 60 for one second moves exactly 60 pixels in whole steps, at any frame rate', () => {
    for (const fps of [60, 144, 59.94, 7]) {
      // A new carry for each rate, so no leftover fraction reaches the next sum.
      const carry = new PixelCarry();
      const frames = Math.round(fps);
      // At 144 frames each asks for about 0.417 pixels, so many frames must return 0 and the
      // fraction has to be kept for later ones.
      const steps = Array.from({ length: frames }, () => carry.take((1 / frames) * 60));
      expect(steps.every(Number.isInteger)).toBe(true);
      expect(steps.reduce((a, b) => a + b, 0)).toBe(60);
    }
  });

  test('the end is within 2 pixels of the bottom', () => {
    // 1000 - 498 - 500 leaves 2 pixels, which still counts as the end; one pixel higher leaves 3.
    expect(atEnd({ scrollTop: 498, clientHeight: 500, scrollHeight: 1000 })).toBe(true);
    expect(atEnd({ scrollTop: 497, clientHeight: 500, scrollHeight: 1000 })).toBe(false);
  });
});

// Bracketed parts go together with the spaces around them, which is why the third name closes up
// to one word. An id that is all brackets leaves nothing and falls back to 'Controller'.
test.each([
  ['Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)', 'Xbox Wireless Controller'],
  ['  (054c-09cc-Wireless Controller)  ', 'Controller'],
  ['Pad (a) Pro (b)', 'PadPro'],
  ['8BitDo Lite', '8BitDo Lite'],
])('controller %j shows as %j', (id, name) => expect(controllerName(id)).toBe(name));

/**
 * `stick` lands on axis 1, where positive scrolls down. An entry in `values` sets a button's
 * analogue value but leaves `pressed` false, so the value can be tested by itself.
 */
function pad(pressed: number[] = [], stick = 0, values: Record<number, number> = {}): PadSnapshot {
  return {
    id: 'Test Pad (Vendor: 0001)',
    buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i), value: values[i] ?? (pressed.includes(i) ? 1 : 0) })),
    axes: [0, stick, 0, 0],
  };
}

/** A reader whose clock was set by a poll at time 0. */
function startedReader(): PadReader {
  const reader = new PadReader();
  reader.poll([], 0, 46);
  return reader;
}

describe('controller polling', () => {
  // `start` is renamed because the settings at the top of the file already use that name.
  const { south, start: startButton, west, north, l2, r2, r1, dpadDown, dpadUp } = gamepadButtons;

  test('a button acts once when newly pressed, not while held; an analogue value above 0.5 counts', () => {
    const reader = startedReader();
    expect(reader.poll([pad([south])], 16, 46).actions).toEqual([{ type: 'togglePlay' }]);
    expect(reader.poll([pad([south])], 32, 46).actions).toEqual([]);
    expect(reader.poll([pad()], 48, 46).actions).toEqual([]);
    expect(reader.poll([pad([], 0, { [startButton]: 0.6 })], 64, 46).actions).toEqual([{ type: 'togglePlay' }]);
    // The start button is still at 0.6 from the poll before, so only the newly pressed one acts.
    expect(reader.poll([pad([west], 0, { [startButton]: 0.6 })], 80, 46).actions).toEqual([{ type: 'restart' }]);
  });

  test('Y pressed with L2 in the same frame only toggles the lock; triggers cycle otherwise', () => {
    const reader = startedReader();
    expect(reader.poll([pad([north, l2])], 16, 46).actions).toEqual([{ type: 'toggleLock' }]);
    // Y and L2 are still held and stay quiet. The release below must not bring a late `cycleSize`
    // either.
    expect(reader.poll([pad([north, l2, r2])], 32, 46).actions).toEqual([{ type: 'cycleWidth' }]);
    expect(reader.poll([pad()], 48, 46).actions).toEqual([]);
    expect(reader.poll([pad([l2])], 64, 46).actions).toEqual([{ type: 'cycleSize' }]);
  });

  test('the stick has a dead zone; the D-pad scrolls 7 lines a second, frames capped at 0.1 s', () => {
    const reader = startedReader();
    expect(reader.poll([pad([], 0.2)], 100, 46).scroll).toBe(0);
    let moved = 0;
    // 100 polls of 10 ms make one second. Half deflection gives 7 lines a second, each 46 × 1.4
    // pixels high, about 450.8 in all.
    for (let t = 110; t <= 1100; t += 10) moved += reader.poll([pad([], 0.5)], t, 46).scroll;
    expect(moved).toBeCloseTo(7 * 46 * 1.4, 6);
    // 3.9 s have passed since the last poll, but only 0.1 s counts: about 45 pixels instead of
    // 1758.
    expect(reader.poll([pad([dpadDown])], 5000, 46).scroll).toBeCloseTo(0.1 * 7 * 46 * 1.4, 6);
    expect(reader.poll([pad([dpadUp, dpadDown])], 5010, 46).scroll).toBe(0);
    // D-pad and stick add up: 7 lines a second from the one and 14 from the full stick make 21
    // upwards.
    expect(reader.poll([pad([dpadUp], -1)], 5020, 30).scroll).toBeCloseTo(0.01 * -21 * 30 * 1.4, 6);
  });

  test('holding R1 steps the speed at once, then again only after more than 180 ms', () => {
    const reader = startedReader();
    // Exactly 180 ms is not enough, 181 is. The wait then starts anew from that step, so the next
    // comes at 362.
    const steps = [0, 100, 180, 181, 300, 362, 400].map((t) => reader.poll([pad([r1])], 1000 + t, 46).actions.length);
    expect(steps).toEqual([1, 0, 0, 1, 0, 1, 0]);
  });

  test('without a connected controller the name clears and the button memory resets', () => {
    const reader = startedReader();
    // The list may hold empty slots; the first connected pad after them is used.
    expect(reader.poll([null, pad([south])], 16, 46)).toMatchObject({ controller: 'Test Pad', actions: [{ type: 'togglePlay' }] });
    expect(reader.poll([{ ...pad([south]), connected: false }], 32, 46)).toEqual({ controller: null, actions: [], scroll: 0 });
    // Plugged back in with the button still down: it counts as a new press.
    expect(reader.poll([pad([south])], 48, 46).actions).toEqual([{ type: 'togglePlay' }]);
  });
});

test('keys: two lines up or down, 0.8 of the view for the page keys, speed by 10', () => {
  expect(keyBinding('ArrowUp', 46, 900)?.command).toEqual({ type: 'scrollBy', pixels: -2 * 46 * 1.4 });
  expect(keyBinding('PageDown', 46, 900)?.command).toEqual({ type: 'scrollBy', pixels: 720 });
  expect(keyBinding('ArrowLeft', 46, 900)?.command).toEqual({ type: 'speedBy', step: -10 });
  expect([keyBinding('r', 46, 900)?.command, keyBinding('R', 46, 900)?.command]).toEqual([{ type: 'restart' }, { type: 'restart' }]);
  // `repeats: false` marks a key that must not act again while held, or play would flicker on and
  // off.
  expect(keyBinding(' ', 46, 900)).toMatchObject({ command: { type: 'togglePlay' }, preventDefault: true, repeats: false });
  expect(keyBinding('a', 46, 900)).toBeNull();
});

describe('press gestures', () => {
  // `log` shows which callbacks ran and in what order, `state` only where they ended up. `fire`
  // plays the hold delay running out and does nothing once the timer was cancelled.
  function harness(playing: boolean) {
    const log: string[] = [];
    let timer: (() => void) | null = null;
    const state = { playing };
    const gesture = new PressGesture({
      setPlaying: (value) => {
        state.playing = value;
        log.push(`set ${value}`);
      },
      togglePlay: () => {
        state.playing = !state.playing;
        log.push('toggle');
      },
      startTimer: (fire) => void (timer = fire),
      cancelTimer: () => void (timer = null),
    });
    return { gesture, log, state, fire: () => timer?.() };
  }

  test('holding pauses, and release resumes only if it was playing at the press', () => {
    const playing = harness(true);
    playing.gesture.press(100, true);
    playing.fire();
    expect(playing.state.playing).toBe(false);
    playing.gesture.release();
    expect(playing.state.playing).toBe(true);

    const paused = harness(false);
    paused.gesture.press(100, false);
    paused.fire();
    paused.gesture.release();
    expect(paused.state.playing).toBe(false);
  });

  test('a tap toggles; a drag past 10 pixels stops play and nothing follows on release', () => {
    const tap = harness(false);
    tap.gesture.press(100, false);
    // 8 pixels from the press is still a tap. The drag below moves 11, and the direction doesn't
    // matter.
    tap.gesture.move(108);
    tap.gesture.release();
    expect(tap.log).toEqual(['toggle']);

    const drag = harness(true);
    drag.gesture.press(100, true);
    expect(drag.gesture.move(89)).toBe(true);
    // Firing after the drag shows that the hold no longer acts: the log keeps its single entry.
    drag.fire();
    drag.gesture.release();
    expect(drag.log).toEqual(['set false']);
  });

  test('a cancelled press (the platform began scrolling) is never a tap', () => {
    const h = harness(true);
    h.gesture.press(100, true);
    h.gesture.cancel();
    expect(h.state.playing).toBe(false);
    expect(h.log).toEqual(['set false']);
  });
});
