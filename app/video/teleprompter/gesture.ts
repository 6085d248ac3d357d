// Tap, hold and drag on the text: a tap toggles play, holding pauses while held, dragging
// scrolls and stops play.

export const HOLD_MS = 260;
export const DRAG_THRESHOLD = 10;

type Phase = 'idle' | 'pressed' | 'hold' | 'drag';

export interface GestureEffects {
  setPlaying(playing: boolean): void;
  togglePlay(): void;
  startTimer(run: () => void, ms: number): void;
  cancelTimer(): void;
}

export class PressGesture {
  private phase: Phase = 'idle';
  private startY = 0;
  private wasPlaying = false;

  constructor(private readonly effects: GestureEffects) {}

  get dragging(): boolean {
    return this.phase === 'drag';
  }

  press(y: number, playing: boolean): void {
    this.effects.cancelTimer();
    this.phase = 'pressed';
    this.startY = y;
    this.wasPlaying = playing;
    this.effects.startTimer(() => {
      if (this.phase !== 'pressed') return;
      this.phase = 'hold';
      this.effects.setPlaying(false);
    }, HOLD_MS);
  }

  /** Returns true while the press is a drag (the caller scrolls by it). */
  move(y: number): boolean {
    if (this.phase === 'pressed' && Math.abs(y - this.startY) > DRAG_THRESHOLD) {
      this.effects.cancelTimer();
      this.phase = 'drag';
      this.effects.setPlaying(false);
    }
    return this.phase === 'drag';
  }

  release(): void {
    const phase = this.phase;
    this.effects.cancelTimer();
    this.phase = 'idle';
    if (phase === 'hold') this.effects.setPlaying(this.wasPlaying);
    else if (phase === 'pressed') this.effects.togglePlay();
  }

  /**
   * The platform took the pointer over, which on touch screens means it began scrolling the
   * text: that is a drag, never a tap, so it must not toggle play.
   */
  cancel(): void {
    const phase = this.phase;
    this.effects.cancelTimer();
    this.phase = 'idle';
    if (phase === 'hold') this.effects.setPlaying(this.wasPlaying);
    else if (phase === 'pressed') this.effects.setPlaying(false);
  }

  /** Closing: no timer may fire afterwards. */
  dispose(): void {
    this.effects.cancelTimer();
    this.phase = 'idle';
  }
}
