export interface BudgetLimit {
  /** requests allowed in one window */
  limit: number;
  windowMs: number;
}

/** How many names are held before the windows that are over are dropped. */
const PRUNE_AT = 10_000;
/** Most names held: past it the ones seen first are forgotten, so memory stays bounded. */
const MAX_NAMES = 100_000;

/**
 * A request budget per name (an address, a key): at most `limit` requests in each window of
 * `windowMs`, counted from a name's first request in it. Held in memory.
 */
export class Budget {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly budget: BudgetLimit) {}

  /** Counts one request for `name`; false once its budget for the window is spent. */
  take(name: string, now: number): boolean {
    if (this.windows.size >= PRUNE_AT) this.prune(now);
    const window = this.windows.get(name);
    if (!window || now - window.start >= this.budget.windowMs) {
      this.windows.set(name, { start: now, count: 1 });
      return this.budget.limit >= 1;
    }
    window.count += 1;
    return window.count <= this.budget.limit;
  }

  private prune(now: number): void {
    for (const [name, window] of this.windows) {
      if (now - window.start >= this.budget.windowMs) this.windows.delete(name);
    }
    for (const name of this.windows.keys()) {
      if (this.windows.size < MAX_NAMES) break;
      this.windows.delete(name);
    }
  }
}
