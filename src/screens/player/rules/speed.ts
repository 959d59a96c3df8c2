/** The practice speed of one item: the counter in percent and whether the gradual increase is on. */
export interface SpeedState {
  counter: number;
  isChecked: boolean;
}

export const MIN_COUNTER = 10;
export const MAX_COUNTER = 110;
export const NORMAL_COUNTER = 100;
export const GRADUAL_STEP = 5;

export const initialSpeed: SpeedState = { counter: NORMAL_COUNTER, isChecked: false };

/** 0 steps slower, 1 steps faster. */
export type SpeedDirection = 0 | 1;

/** The playback rate for a counter; always derived, so it never drifts from the counter. */
export function rateOf(counter: number): number {
  return counter / 100;
}

/** 5 on an odd multiple of 5 (only the gradual increase lands there), 10 otherwise. */
export function speedStep(counter: number): number {
  return (counter / 5) % 2 === 1 ? 5 : 10;
}

/** The gradual increase switches itself off once normal speed is reached. */
export function reset(state: SpeedState): SpeedState {
  if (state.isChecked && state.counter >= NORMAL_COUNTER && state.counter <= MAX_COUNTER) {
    return { ...state, isChecked: false };
  }
  return state;
}

/** One manual step; nothing changes at the limits. */
export function speedHandler(state: SpeedState, direction: SpeedDirection): SpeedState {
  const step = speedStep(state.counter);
  if (direction === 0 && state.counter > MIN_COUNTER) {
    return reset({ ...state, counter: state.counter - step });
  }
  if (direction === 1 && state.counter < MAX_COUNTER) {
    return reset({ ...state, counter: state.counter + step });
  }
  return state;
}

/**
 * One step of the gradual increase. A request that arrives after the increase has already
 * switched itself off (a wrap and a seek reported in the same moment) changes nothing.
 */
export function gIncrease(state: SpeedState): SpeedState {
  if (!state.isChecked || state.counter >= MAX_COUNTER) return state;
  return reset({ ...state, counter: state.counter + GRADUAL_STEP });
}

/** The check-box and its label may switch the gradual increase only below normal speed. */
export function canToggleGradual(counter: number): boolean {
  return counter < NORMAL_COUNTER;
}

export function setGradual(state: SpeedState, isChecked: boolean): SpeedState {
  return reset({ ...state, isChecked });
}
