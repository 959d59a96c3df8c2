import type { AfterVideoStarts } from './types';

/** One token for each video view whose clip is on its way to its first moving frame. */
const starting = new Set<object>();
const waiting = new Set<() => void>();

function releaseWaiting(): void {
  if (waiting.size === 0) return;
  const held = [...waiting];
  waiting.clear();
  setTimeout(() => held.forEach((run) => run()), 0);
}

/**
 * Called by the web video view as it takes up a clip; the returned function is called once
 * the clip's time has moved past 0, or once it will not (paused, failed, view gone). Held work
 * runs in the task after the last such clip.
 */
export function clipStarting(): () => void {
  const token = {};
  starting.add(token);
  return () => {
    if (starting.delete(token) && starting.size === 0) releaseWaiting();
  };
}

/**
 * Runs `run` once no video view's clip is still starting (in the next task when none is), or
 * after `withinMs` at the latest. Chromium takes several steps, each a task after a frame,
 * between a clip's address and its first moving frame; work of the page in between holds
 * every step back, so work that can come later waits here.
 */
export const afterVideoStarts: AfterVideoStarts = (run, withinMs) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
    run();
  };
  const timer = setTimeout(once, starting.size === 0 ? 0 : withinMs);
  if (starting.size > 0) waiting.add(once);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
  };
};
