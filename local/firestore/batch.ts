// Runs a task once for many requests. A quiet stream runs it on the next turn of the event
// loop; a busy one, past a few runs within `gapMs`, waits for the end of that time, so it
// sends one batch per gap instead of one per change.
import { clearImmediate, clearTimeout, setImmediate, setTimeout } from 'node:timers';

/** Runs within one gap that go out at once. */
const BURST = 2;

type Scheduled =
  { kind: 'immediate'; handle: NodeJS.Immediate } | { kind: 'timeout'; handle: NodeJS.Timeout };

export class Batch {
  private windowStart = -Infinity;
  private runs = 0;
  private scheduled: Scheduled | null = null;

  constructor(
    private readonly gapMs: number,
    private readonly task: () => void,
  ) {}

  schedule(): void {
    if (this.scheduled) return;
    const now = performance.now();
    if (now - this.windowStart >= this.gapMs) {
      this.windowStart = now;
      this.runs = 0;
    }
    const run = (): void => {
      this.scheduled = null;
      this.runs++;
      this.task();
    };
    this.scheduled =
      this.runs < BURST
        ? { kind: 'immediate', handle: setImmediate(run) }
        : { kind: 'timeout', handle: setTimeout(run, this.windowStart + this.gapMs - now) };
  }

  cancel(): void {
    if (this.scheduled?.kind === 'immediate') clearImmediate(this.scheduled.handle);
    else if (this.scheduled) clearTimeout(this.scheduled.handle);
    this.scheduled = null;
  }
}
