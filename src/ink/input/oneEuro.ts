// The One Euro filter: a low-pass filter whose cutoff rises with speed, so slow writing
// loses its jitter while fast strokes keep up with the pen.

export interface FilteredPoint {
  x: number;
  y: number;
}

/** Smoothing factor of a first-order low-pass at cutoff `fc` hertz over `dt` seconds. */
function alpha(fc: number, dt: number): number {
  return 1 / (1 + 1 / (2 * Math.PI * fc * dt));
}

export class OneEuroFilter {
  x = 0;
  y = 0;
  /** Filtered velocity, page units per second. */
  dx = 0;
  dy = 0;
  /** Time of the last step, milliseconds. */
  t = 0;
  started = false;

  constructor(
    public minCutoff: number,
    public beta = 0.02,
    public dCutoff = 1,
  ) {}

  /** The filter used for pen input. */
  static light(): OneEuroFilter {
    return new OneEuroFilter(10, 0.02, 1);
  }

  /** Filters one sample; `zoom` (screen pixels per unit) turns the speed into pixels. */
  step(x: number, y: number, time: number, zoom: number): FilteredPoint {
    if (!this.started) {
      this.x = x;
      this.y = y;
      this.t = time;
      this.started = true;
      return { x, y };
    }
    // Repeated or out-of-order time stamps still advance the clock by a millisecond.
    const dt = Math.max(1, time - this.t) / 1000;
    this.t = Math.max(time, this.t + 1);
    const ad = alpha(this.dCutoff, dt);
    this.dx += ad * ((x - this.x) / dt - this.dx);
    this.dy += ad * ((y - this.y) / dt - this.dy);
    const speed = Math.hypot(this.dx, this.dy) * zoom;
    const a = alpha(this.minCutoff + this.beta * speed, dt);
    this.x += a * (x - this.x);
    this.y += a * (y - this.y);
    return { x: this.x, y: this.y };
  }
}
