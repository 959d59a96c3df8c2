import type { AfterVideoStarts } from './types';

/**
 * The phones' video views draw their first frame on their own, so here `run` waits only for
 * the next frame of the screen (and the task after it). The web build waits for the clip
 * itself (started.web.ts).
 */
export const afterVideoStarts: AfterVideoStarts = (run) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};
