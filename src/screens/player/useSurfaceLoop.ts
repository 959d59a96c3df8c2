import { useCallback, useEffect, useMemo, useReducer, useRef, type RefObject } from 'react';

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
 * out its commands on the view's handle and the owner, after the commit that follows each
 * event, as effects are. It holds the surface's only timers.
 */
export function useSurfaceLoop(
  options: SurfaceOptions,
  view: RefObject<VideoViewHandle | null>,
  owner: RefObject<SurfaceOwner>,
) {
  const machine = useRef(initialSurface(options));
  const outbox = useRef<SurfaceCommand[]>([]);
  const timers = useRef<Partial<Record<TimerName, ReturnType<typeof setTimeout>>>>({});
  const [, commit] = useReducer((n: number) => n + 1, 0);

  const dispatch = useCallback((event: SurfaceEvent) => {
    const next = step(machine.current, event, now());
    machine.current = next.state;
    if (next.commands.length === 0) return;
    outbox.current.push(...next.commands);
    commit();
  }, []);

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

  const { selection, freeLoop, rate, paused, gradual, split, countInBeatMs } = options;
  useEffect(() => {
    dispatch({
      type: 'options',
      options: { selection, freeLoop, rate, paused, gradual, split, countInBeatMs },
    });
  }, [dispatch, selection, freeLoop, rate, paused, gradual, split, countInBeatMs]);

  useEffect(() => {
    const commands = outbox.current.splice(0);
    for (const command of commands) carryOut(command);
  });

  useEffect(
    () => () => {
      for (const handle of Object.values(timers.current)) clearTimeout(handle);
      timers.current = {};
    },
    [],
  );

  // the player's own reading where it has one, else worked out from the last report
  const position = useCallback(
    () => view.current?.currentTime?.() ?? surfacePosition(machine.current, now()),
    [view],
  );
  const hold = useCallback(() => surfaceHold(machine.current, now()), []);
  return useMemo(() => ({ dispatch, position, hold }), [dispatch, position, hold]);
}
