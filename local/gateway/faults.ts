import type { ServerResponse } from 'node:http';

import { HttpError } from './http';

/**
 * Faults the gateway plays for its services (never for the web build, `/media` or the
 * `/__local` control routes): `down` drops every service request without an answer, as a
 * server that is gone would; `delayMs` holds every service request that long first.
 */
export interface Faults {
  down: boolean;
  delayMs: number;
}

export const NO_FAULTS: Faults = { down: false, delayMs: 0 };
const MAX_FAULT_DELAY_MS = 120_000;

export function parseFaults(body: Record<string, unknown>): Partial<Faults> {
  const change: Partial<Faults> = {};
  if (body.down !== undefined) {
    if (typeof body.down !== 'boolean') throw new HttpError(400, 'down must be a boolean');
    change.down = body.down;
  }
  if (body.delayMs !== undefined) {
    const { delayMs } = body;
    if (
      typeof delayMs !== 'number' ||
      !Number.isInteger(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_FAULT_DELAY_MS
    ) {
      throw new HttpError(400, `delayMs must be a whole number from 0 to ${MAX_FAULT_DELAY_MS}`);
    }
    change.delayMs = delayMs;
  }
  return change;
}

/** The faults in play and the service requests they apply to. */
export class FaultPlayer {
  private faults: Faults = { ...NO_FAULTS };
  // Service requests still being answered (streaming back channels among them).
  private readonly open = new Set<ServerResponse>();

  current(): Faults {
    return { ...this.faults };
  }

  /** Changes the faults; switching `down` on also drops the service requests still open. */
  set(change: Partial<Faults>): Faults {
    this.faults = { ...this.faults, ...change };
    if (this.faults.down) {
      for (const res of this.open) res.destroy();
      this.open.clear();
    }
    return this.current();
  }

  clear(): void {
    this.faults = { ...NO_FAULTS };
  }

  /** Plays the faults for a service request; false when the request was dropped. */
  async pass(res: ServerResponse): Promise<boolean> {
    this.open.add(res);
    res.once('close', () => this.open.delete(res));
    if (!this.faults.down && this.faults.delayMs > 0) {
      const delay = this.faults.delayMs;
      // Held until the delay ends or the request is dropped meanwhile.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, delay);
        res.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    if (this.faults.down || res.destroyed) {
      res.destroy();
      return false;
    }
    return true;
  }
}
