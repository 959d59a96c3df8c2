import type { Page } from 'playwright-core';

/** One jump of a surface, as the page saw it. */
export interface Jump {
  /** where playback stood when the jump was asked for, seconds */
  from: number;
  /** where it was sent, seconds */
  to: number;
  /** the playback rate at that moment */
  rate: number;
  /** ms from the jump being asked for to the first frame shown after it, once known */
  gapMs?: number;
  /**
   * ms the page's thread had not run a task when the jump was asked for (a heartbeat beats
   * every 20 ms): a thread held up by a loaded machine holds the jump's timer up as long
   */
  stalledMs: number;
  /** ms since the page started */
  at: number;
}

/** A media event of the surface, for reading a failure: what, where and when. */
export interface MediaEvent {
  type: string;
  time: number;
  rate: number;
  /** ms since the page started */
  at: number;
}

declare global {
  interface Window {
    __jumps?: Jump[];
    __media?: MediaEvent[];
  }
}

/**
 * Init script that records every position set on a `<video data-testid=video-surface>`: where it
 * stood, where it went, and the time until the picture plays again (the first frame presented
 * after the seek, with the clip's time moving on from the new position). Plain text, so that no
 * compiler helper has to exist in the page.
 */
export const JUMP_PROBE_SCRIPT = `(() => {
  const field = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
  window.__jumps = [];
  window.__media = [];
  for (const type of ['loadstart', 'emptied', 'play', 'pause', 'playing', 'waiting', 'ratechange', 'seeking', 'seeked']) {
    document.addEventListener(type, (event) => {
      const video = event.target;
      if (!(video instanceof HTMLMediaElement) || video.getAttribute('data-testid') !== 'video-surface') return;
      window.__media.push({ type, time: field.get.call(video), rate: video.playbackRate, at: Math.round(performance.now()) });
    }, true);
  }
  let beat = performance.now();
  setInterval(() => { beat = performance.now(); }, 20);
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    configurable: true,
    get() { return field.get.call(this); },
    set(value) {
      if (this.getAttribute('data-testid') === 'video-surface') {
        const askedAt = performance.now();
        const jump = {
          from: field.get.call(this), to: value, rate: this.playbackRate, stalledMs: askedAt - beat,
          at: Math.round(askedAt),
        };
        window.__jumps.push(jump);
        const video = this;
        const moving = () => !video.seeking && !video.paused && field.get.call(video) > value + 0.001;
        if (typeof video.requestVideoFrameCallback === 'function') {
          const onFrame = (now, frame) => {
            if (!video.seeking && frame.mediaTime >= value - 0.001 && moving()) {
              jump.gapMs = now - askedAt;
            } else if (now - askedAt < 5000) {
              video.requestVideoFrameCallback(onFrame);
            }
          };
          video.requestVideoFrameCallback(onFrame);
        } else {
          const poll = () => {
            if (moving()) jump.gapMs = performance.now() - askedAt;
            else if (performance.now() - askedAt < 5000) requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }
      }
      field.set.call(this, value);
    },
  });
})();`;

/** The surface's media events the page has recorded so far. */
export function mediaEventsOf(page: Page): Promise<MediaEvent[]> {
  return page.evaluate(() => window.__media ?? []);
}

/** The jumps the page has recorded so far. */
export function jumpsOf(page: Page): Promise<Jump[]> {
  return page.evaluate(() => window.__jumps ?? []);
}

/** Waits until `count` jumps to about `to` seconds have been recorded, and answers them. */
export async function waitForJumps(
  page: Page,
  to: number,
  count: number,
  timeout: number,
): Promise<Jump[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const jumps = (await jumpsOf(page)).filter((jump) => Math.abs(jump.to - to) < 0.01);
    if (jumps.length >= count) return jumps.slice(0, count);
    if (Date.now() > deadline) {
      throw new Error(`${jumps.length} of ${count} jumps to ${to} s in time`);
    }
    await page.waitForTimeout(200);
  }
}
