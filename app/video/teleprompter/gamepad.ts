// Reading a game controller once per display frame: the first connected pad drives play,
// restart, the size lock, size and width, scrolling (D-pad and stick) and speed.
import { controllerName } from './controllerName';
import { linePixels, type PrompterCommand } from './settings';

/** Indices in the standard controller layout. */
export const gamepadButtons = Object.freeze({
  south: 0,
  west: 2,
  north: 3,
  l1: 4,
  r1: 5,
  l2: 6,
  r2: 7,
  start: 9,
  dpadUp: 12,
  dpadDown: 13,
  dpadLeft: 14,
  dpadRight: 15,
});

export const STICK_DEAD_ZONE = 0.25;
const STICK_AXIS = 1;
const DPAD_LINES_PER_SECOND = 7;
const STICK_LINES_PER_SECOND = 14;
const SPEED_STEP = 5;
export const SPEED_REPEAT_MS = 180;
const MAX_FRAME_SECONDS = 0.1;

export interface PadButton {
  pressed: boolean;
  value: number;
}

/** What the platform reports for one controller (a structural subset of `Gamepad`). */
export interface PadSnapshot {
  id: string;
  connected?: boolean;
  buttons: readonly PadButton[];
  axes: readonly number[];
}

export interface PadPollResult {
  /** The shown name of the controller in use, or null when none is connected. */
  controller: string | null;
  actions: PrompterCommand[];
  /** Pixels to scroll (fractional; negative is back). */
  scroll: number;
}

export class PadReader {
  private down = new Set<number>();
  /** The first poll only sets the clock. */
  private lastPoll: number | null = null;
  private lastSpeedStep = Number.NEGATIVE_INFINITY;

  /** `now` in milliseconds; `size` is the text size as it stands this frame. */
  poll(pads: readonly (PadSnapshot | null | undefined)[], now: number, size: number): PadPollResult {
    const seconds = this.lastPoll === null ? 0 : Math.min(MAX_FRAME_SECONDS, Math.max(0, (now - this.lastPoll) / 1000));
    this.lastPoll = now;
    const pad = pads.find((entry): entry is PadSnapshot => Boolean(entry) && entry!.connected !== false);
    if (!pad) {
      this.down = new Set();
      return { controller: null, actions: [], scroll: 0 };
    }

    const down = new Set<number>();
    pad.buttons.forEach((button, index) => {
      if (button && (button.pressed || button.value > 0.5)) down.add(index);
    });
    const isDown = (index: number) => down.has(index);
    const newly = (index: number) => down.has(index) && !this.down.has(index);
    const actions: PrompterCommand[] = [];

    if (newly(gamepadButtons.south) || newly(gamepadButtons.start)) actions.push({ type: 'togglePlay' });
    if (newly(gamepadButtons.west)) actions.push({ type: 'restart' });
    if (newly(gamepadButtons.north)) {
      // The lock wins the frame: a trigger pressed with it must not slip through.
      actions.push({ type: 'toggleLock' });
    } else {
      if (newly(gamepadButtons.l2)) actions.push({ type: 'cycleSize' });
      if (newly(gamepadButtons.r2)) actions.push({ type: 'cycleWidth' });
    }

    let rate = 0;
    if (isDown(gamepadButtons.dpadUp)) rate -= DPAD_LINES_PER_SECOND;
    if (isDown(gamepadButtons.dpadDown)) rate += DPAD_LINES_PER_SECOND;
    const stick = pad.axes[STICK_AXIS] ?? 0;
    if (Math.abs(stick) > STICK_DEAD_ZONE) rate += stick * STICK_LINES_PER_SECOND;

    const faster = isDown(gamepadButtons.r1) || isDown(gamepadButtons.dpadRight);
    const slower = isDown(gamepadButtons.l1) || isDown(gamepadButtons.dpadLeft);
    if ((faster || slower) && now - this.lastSpeedStep > SPEED_REPEAT_MS) {
      actions.push({ type: 'speedBy', step: faster ? SPEED_STEP : -SPEED_STEP });
      this.lastSpeedStep = now;
    }

    this.down = down;
    return { controller: controllerName(pad.id), actions, scroll: rate * seconds * linePixels(size) };
  }
}
