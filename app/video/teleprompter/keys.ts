// The teleprompter's keys, anywhere in the window while it is open.
import { linePixels, type PrompterCommand } from './settings';

/**
 * A null result from keyBinding, rather than a binding, means the key is left to the page.
 */
export interface KeyBinding {
  command: PrompterCommand;
  /** Whether the key's own default (page scrolling, pressing a focused button) is suppressed. */
  preventDefault: boolean;
  /** Whether holding the key down repeats the command. */
  repeats: boolean;
}

export const SPEED_KEY_STEP = 10;
/**
 * A fifth of the visible text stays on screen after a page jump, so the reader keeps their place.
 */
const PAGE_FRACTION = 0.8;

/**
 * Pure calculation: the caller passes the current text size and view height. Size 46 and height
 * 800 give 128.8 pixels for an arrow key and 640 for a page key, rounded later by the caller.
 */
export function keyBinding(key: string, size: number, visibleHeight: number): KeyBinding | null {
  const twoLines = 2 * linePixels(size);
  const page = PAGE_FRACTION * visibleHeight;
  switch (key) {
    case 'Escape':
      return { command: { type: 'close' }, preventDefault: true, repeats: false };
    case ' ':
    case 'Spacebar':
      // Without repeats, holding Space cannot flicker between play and pause.
      return { command: { type: 'togglePlay' }, preventDefault: true, repeats: false };
    case 'ArrowUp':
      return { command: { type: 'scrollBy', pixels: -twoLines }, preventDefault: true, repeats: true };
    case 'ArrowDown':
      return { command: { type: 'scrollBy', pixels: twoLines }, preventDefault: true, repeats: true };
    case 'PageUp':
      return { command: { type: 'scrollBy', pixels: -page }, preventDefault: true, repeats: true };
    case 'PageDown':
      return { command: { type: 'scrollBy', pixels: page }, preventDefault: true, repeats: true };
    case 'ArrowLeft':
      // No limit is needed here, as the reducer clamps speed to 10–300.
      return { command: { type: 'speedBy', step: -SPEED_KEY_STEP }, preventDefault: true, repeats: true };
    case 'ArrowRight':
      return { command: { type: 'speedBy', step: SPEED_KEY_STEP }, preventDefault: true, repeats: true };
    case 'r':
    // Shift or Caps Lock changes the reported letter, so both cases are listed.
    case 'R':
      return { command: { type: 'restart' }, preventDefault: true, repeats: false };
    default:
      return null;
  }
}
