// Runs a task once for many requests: on the next turn of the event loop when it last ran a
// while ago, else once `gapMs` have passed since then, so a busy stream sends one batch per
// gap instead of one per change.
import { clearImmediate, clearTimeout, setImmediate, setTimeout } from 'node:timers';

export class Batch {
  private lastRun = -Infinity;
  private scheduled:
    | { kind: 'immediate'; handle: NodeJS.Immediate }
    | {
        kind: 'timeout';
        handle: NodeJS.Timeout;
      }
    | null = null;

  constructor(
    private readonly gapMs: number,
    private readonly task: () => void,
  ) {}

  schedule(): void {
    if (this.scheduled) return;
    const wait = this.lastRun + this.gapMs - performance.now();
    const run = (): void => {
      this.scheduled = null;
      this.lastRun = performance.now();
      this.task();
    };
    this.scheduled =
      wait <= 0
        ? { kind: 'immediate', handle: setImmediate(run) }
        : { kind: 'timeout', handle: setTimeout(run, wait) };
  }

  cancel(): void {
    if (this.scheduled?.kind === 'immediate') clearImmediate(this.scheduled.handle);
    else if (this.scheduled) clearTimeout(this.scheduled.handle);
    this.scheduled = null;
  }
}
