// Which page rasters go to the worker next. While a view scrolls it asks for page after page;
// the newest request is the page now on screen, so it goes first, and only a few run at once
// so that a page asked for now never waits behind a whole fling's worth of others.
export class NewestFirst<T> {
  private readonly waiting: T[] = [];
  private running = 0;

  constructor(
    private limit: number,
    private readonly start: (job: T) => void,
  ) {}

  setLimit(limit: number): void {
    this.limit = limit;
    this.pump();
  }

  add(job: T): void {
    this.waiting.push(job);
    this.pump();
  }

  /** A started job has finished (or failed); the next one may start. */
  done(): void {
    this.running = Math.max(0, this.running - 1);
    this.pump();
  }

  /** Takes every job not started yet, e.g. to run them elsewhere. */
  drain(): T[] {
    return this.waiting.splice(0);
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length > 0) {
      this.running++;
      this.start(this.waiting.pop()!);
    }
  }
}
