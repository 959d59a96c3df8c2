import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';

import type { VideoViewHandle } from '@/platform/video';
import {
  initialSurface,
  step,
  surfaceHold,
  surfacePosition,
  type SurfaceCommand,
  type SurfaceEvent,
  type SurfaceOptions,
  type TimerName,
} from './rules/surfaceLoop';

const now = (): number => performance.now();

/** What the surface's commands reach besides the view. */
export interface SurfaceOwner {
  gradualStep: () => void;
  pausePlay: () => void;
  /** the view is held still at the loop's start (true) or plays as the item says (false) */
  hold: (held: boolean) => void;
}

/**
 * The practice surface's command runner: feeds the view's events into the loop cycle and carries
 * out its commands on the view's handle and the owner at once, in the event's own task: the jump
 * back at a loop's end reaches the element from the loop-end timer itself, with no render in
 * between. Commands asked for while others are carried out wait their turn, so they run in the
 * order they were asked for. It holds the surface's only timers.
 */
export function useSurfaceLoop(
  options: SurfaceOptions,
  view: RefObject<VideoViewHandle | null>,
  owner: RefObject<SurfaceOwner>,
) {
  const machine = useRef(initialSurface(options));
  const queue = useRef<SurfaceCommand[]>([]);
  const carrying = useRef(false);
  const mounted = useRef(true);
  const timers = useRef<Partial<Record<TimerName, ReturnType<typeof setTimeout>>>>({});

  const dispatch = useCallback(
    (event: SurfaceEvent) => {
      const stopTimer = (timer: TimerName) => {
        const handle = timers.current[timer];
        if (handle !== undefined) clearTimeout(handle);
        delete timers.current[timer];
      };
      const carryOut = (command: SurfaceCommand) => {
        switch (command.type) {
          case 'seek':
            view.current?.seek(command.to);
            break;
          case 'gradualStep':
            owner.current.gradualStep();
            break;
          case 'pausePlay':
            owner.current.pausePlay();
            break;
          case 'hold':
            owner.current.hold(true);
            break;
          case 'release':
            owner.current.hold(false);
            break;
          case 'startTimer':
            stopTimer(command.timer);
            timers.current[command.timer] = setTimeout(
              () => {
                delete timers.current[command.timer];
                dispatch({ type: 'timerFired', timer: command.timer });
              },
              Math.max(0, command.at - now()),
            );
            break;
          case 'cancelTimer':
            stopTimer(command.timer);
            break;
        }
      };

      if (!mounted.current) return;
      const next = step(machine.current, event, now());
      machine.current = next.state;
      queue.current.push(...next.commands);
      if (carrying.current) return;
      carrying.current = true;
      try {
        for (let command = queue.current.shift(); command; command = queue.current.shift()) {
          if (mounted.current) carryOut(command);
        }
      } finally {
        carrying.current = false;
      }
    },
    [view, owner],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queue.current = [];
      for (const handle of Object.values(timers.current)) clearTimeout(handle);
      timers.current = {};
    };
  }, []);

  const { selection, freeLoop, rate, paused, gradual, split, countInBeatMs } = options;
  useEffect(() => {
    dispatch({
      type: 'options',
      options: { selection, freeLoop, rate, paused, gradual, split, countInBeatMs },
    });
  }, [dispatch, selection, freeLoop, rate, paused, gradual, split, countInBeatMs]);

  // the player's own reading where it has one, else worked out from the last report
  const position = useCallback(
    () => view.current?.currentTime?.() ?? surfacePosition(machine.current, now()),
    [view],
  );
  const hold = useCallback(() => surfaceHold(machine.current, now()), []);
  return useMemo(() => ({ dispatch, position, hold }), [dispatch, position, hold]);
}
