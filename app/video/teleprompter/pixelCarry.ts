// Scrolling in whole pixels without losing the fractions: a view can only move by whole
// pixels, so what is left over is carried into the next frame.

export class PixelCarry {
  private carry = 0;

  /** Adds a fractional distance and returns the whole pixels to move now (towards zero). */
  take(distance: number): number {
    // Rounded to a millionth first, so that sixty sixtieths make a whole pixel, not 0.999…
    this.carry = Math.round((this.carry + distance) * 1e6) / 1e6;
    const whole = Math.trunc(this.carry);
    this.carry -= whole;
    return whole;
  }

  reset(): void {
    this.carry = 0;
  }
}

/** The bottom of the view has reached the end of the text (within 2 pixels). */
export function atEnd(view: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return view.scrollTop + view.clientHeight >= view.scrollHeight - 2;
}
