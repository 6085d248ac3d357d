// The teleprompter's settings while it is open, and the actions shared by its buttons, keys,
// gestures and game controller. Nothing here is stored: every opening starts afresh.

export const SPEED_RANGE = { min: 10, max: 300 } as const;
export const SIZE_RANGE = { min: 24, max: 90 } as const;
export const WIDTH_RANGE = { min: 40, max: 100 } as const;
export const SIZE_STEP = 8;
export const WIDTH_STEP = 10;
/** A line's height is the font size times this. */
export const LINE_HEIGHT = 1.4;
/** Windows narrower than this start with smaller text in a wider column. */
export const NARROW_WINDOW = 640;

export interface PrompterSettings {
  playing: boolean;
  /** Pixels per second. */
  speed: number;
  /** Font size in pixels. */
  size: number;
  /** Column width in per cent of the screen. */
  width: number;
  locked: boolean;
  flipH: boolean;
  flipV: boolean;
  sections: boolean;
  helpOpen: boolean;
}

export function initialSettings(windowWidth: number): PrompterSettings {
  const narrow = windowWidth < NARROW_WINDOW;
  return {
    playing: false,
    speed: 60,
    size: narrow ? 26 : 46,
    width: narrow ? 94 : 70,
    locked: false,
    flipH: false,
    flipV: false,
    sections: true,
    helpOpen: false,
  };
}

export type PrompterAction =
  | { type: 'togglePlay' }
  | { type: 'setPlaying'; playing: boolean }
  | { type: 'speedBy'; step: number }
  | { type: 'setSpeed'; speed: number }
  | { type: 'toggleLock' }
  | { type: 'cycleSize' }
  | { type: 'cycleWidth' }
  | { type: 'setSize'; size: number }
  | { type: 'setWidth'; width: number }
  | { type: 'toggleFlipH' }
  | { type: 'toggleFlipV' }
  | { type: 'toggleSections' }
  | { type: 'toggleHelp' };

/** Everything the controls can ask for: the settings' actions plus moves of the text itself. */
export type PrompterCommand =
  | PrompterAction
  | { type: 'restart' }
  | { type: 'scrollBy'; pixels: number }
  | { type: 'close' };

function clamp(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, Math.round(value)));
}

/** Size + 8, or back to the smallest when that would pass the largest. */
export function nextSize(size: number): number {
  return size + SIZE_STEP > SIZE_RANGE.max ? SIZE_RANGE.min : size + SIZE_STEP;
}

/** Width + 10, or back to the narrowest when that would pass full width. */
export function nextWidth(width: number): number {
  return width + WIDTH_STEP > WIDTH_RANGE.max ? WIDTH_RANGE.min : width + WIDTH_STEP;
}

export function linePixels(size: number): number {
  return size * LINE_HEIGHT;
}

export function prompterReducer(state: PrompterSettings, action: PrompterAction): PrompterSettings {
  switch (action.type) {
    case 'togglePlay':
      return { ...state, playing: !state.playing };
    case 'setPlaying':
      return state.playing === action.playing ? state : { ...state, playing: action.playing };
    case 'speedBy':
      return { ...state, speed: clamp(state.speed + action.step, SPEED_RANGE) };
    case 'setSpeed':
      return Number.isFinite(action.speed) ? { ...state, speed: clamp(action.speed, SPEED_RANGE) } : state;
    case 'toggleLock':
      return { ...state, locked: !state.locked };
    // While locked, size and width hold whatever asks to change them.
    case 'cycleSize':
      return state.locked ? state : { ...state, size: nextSize(state.size) };
    case 'cycleWidth':
      return state.locked ? state : { ...state, width: nextWidth(state.width) };
    case 'setSize':
      return state.locked || !Number.isFinite(action.size) ? state : { ...state, size: clamp(action.size, SIZE_RANGE) };
    case 'setWidth':
      return state.locked || !Number.isFinite(action.width) ? state : { ...state, width: clamp(action.width, WIDTH_RANGE) };
    case 'toggleFlipH':
      return { ...state, flipH: !state.flipH };
    case 'toggleFlipV':
      return { ...state, flipV: !state.flipV };
    case 'toggleSections':
      return { ...state, sections: !state.sections };
    case 'toggleHelp':
      return { ...state, helpOpen: !state.helpOpen };
  }
}

/**
 * The scrolling speed as creators think of pace: words a minute, from the pixels the text takes
 * per word as it is laid out now (speed itself stays in pixels a second). Null when unknown.
 */
export function wordsPerMinute(pixelsPerSecond: number, textHeight: number, words: number): number | null {
  if (!(textHeight > 0) || !(words > 0)) return null;
  return Math.round((pixelsPerSecond * 60 * words) / textHeight);
}
