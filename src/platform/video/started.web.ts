import type { AfterVideoStarts } from './types';

const waiting = new Set<() => void>();

/**
 * Called by the web video view once its clip's time has moved past 0: the work held back by
 * `afterVideoStarts` runs in the next task, after the frame that shows the clip moving.
 */
export function noteVideoStarted(): void {
  if (waiting.size === 0) return;
  const held = [...waiting];
  waiting.clear();
  setTimeout(() => held.forEach((run) => run()), 0);
}

/**
 * Runs `run` once a video view has started playing its clip, or after `withinMs` at the
 * latest (a clip that does not start). Chromium takes several steps, each a task after a frame,
 * between a clip's address and its first moving frame; work of the page in between holds every
 * step back, so the work a newly opened clip's page can do later waits here.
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
  const timer = setTimeout(once, withinMs);
  waiting.add(once);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
  };
};
