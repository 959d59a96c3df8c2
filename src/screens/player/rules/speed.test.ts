/*
 * Pins down the speed rules with plain state objects: no component is mounted, and a result is
 * either the next state or a rate. Manual steps are checked first, then the gradual increase, then
 * its switch. The cases concentrate on where behaviour changes: the limits 10 and 110, the odd
 * multiples of 5, and 100, where the gradual increase goes off.
 */
import {
  gIncrease,
  initialSpeed,
  rateOf,
  setGradual,
  speedHandler,
  type SpeedDirection,
  type SpeedState,
} from './speed';

/**
 * Feeds each result into the next step and records the counter after it, so a row's expected list
 * shows the whole path and not just the last value. A press that changes nothing still adds an
 * entry, as in [110, 110].
 */
function press(start: SpeedState, directions: SpeedDirection[]): number[] {
  const counters: number[] = [];
  let state = start;
  for (const direction of directions) {
    state = speedHandler(state, direction);
    counters.push(state.counter);
  }
  return counters;
}

describe('speedHandler', () => {
  it.each<[string, SpeedState, SpeedDirection[], number[]]>([
    [
      'nine minus presses from 100 reach 10',
      initialSpeed,
      Array(9).fill(0),
      [90, 80, 70, 60, 50, 40, 30, 20, 10],
    ],
    ['a tenth minus press stays at 10', { counter: 10, isChecked: false }, [0], [10]],
    ['plus from 100 reaches 110 and stops', initialSpeed, [1, 1], [110, 110]],
    [
      'minus from 55 steps by 5 then back on the tens',
      { counter: 55, isChecked: true },
      [0, 0],
      [50, 40],
    ],
    [
      'plus from 55 steps by 5 then back on the tens',
      { counter: 55, isChecked: true },
      [1, 1],
      [60, 70],
    ],
    ['minus from 15 reaches 10', { counter: 15, isChecked: false }, [0, 0], [10, 10]],
    ['plus from 105 reaches 110', { counter: 105, isChecked: false }, [1], [110]],
  ])('%s', (_name, start, directions, expected) => {
    expect(press(start, directions)).toEqual(expected);
  });

  // Both step sizes must land on 100: 90 / 5 = 18 is even, so it moves by 10, while 95 / 5 = 19 is
  // odd, so it moves by 5.
  it('switches the gradual increase off when a manual step reaches 100', () => {
    expect(speedHandler({ counter: 90, isChecked: true }, 1)).toEqual({
      counter: 100,
      isChecked: false,
    });
    expect(speedHandler({ counter: 95, isChecked: true }, 1)).toEqual({
      counter: 100,
      isChecked: false,
    });
  });

  it('keeps the gradual increase on below 100', () => {
    expect(speedHandler({ counter: 60, isChecked: true }, 1)).toEqual({
      counter: 70,
      isChecked: true,
    });
  });

  it('gives the rate as the counter over 100 on every step', () => {
    let state = initialSpeed;
    for (let i = 0; i < 9; i += 1) {
      state = speedHandler(state, 0);
      // Exact equality holds because the rate is divided afresh from a whole counter; taking 0.1
      // off a running rate would gather rounding errors.
      expect(rateOf(state.counter)).toBe(state.counter / 100);
    }
    expect(rateOf(90)).toBe(0.9);
    expect(rateOf(55)).toBe(0.55);
    expect(rateOf(110)).toBe(1.1);
  });
});

describe('gIncrease', () => {
  it('from 50 over ten passes ends at exactly rate 1 and off', () => {
    // The switch has to be on first, since gIncrease returns an unchecked state as it is. Ten
    // passes of 5 then cover 50 to 100, and the tenth also clears isChecked.
    let state = setGradual({ counter: 50, isChecked: false }, true);
    const counters: number[] = [];
    for (let pass = 0; pass < 10; pass += 1) {
      state = gIncrease(state);
      counters.push(state.counter);
    }
    expect(counters).toEqual([55, 60, 65, 70, 75, 80, 85, 90, 95, 100]);
    expect(state.isChecked).toBe(false);
    expect(rateOf(state.counter)).toBe(1);
  });

  it('does nothing once the increase is off', () => {
    expect(gIncrease({ counter: 100, isChecked: false })).toEqual({
      counter: 100,
      isChecked: false,
    });
    expect(gIncrease({ counter: 60, isChecked: false })).toEqual({ counter: 60, isChecked: false });
  });
});

describe('setGradual', () => {
  // 95 is the last multiple of 5 at which the switch holds.
  it('cannot stay on at normal speed or above', () => {
    expect(setGradual({ counter: 100, isChecked: false }, true).isChecked).toBe(false);
    expect(setGradual({ counter: 110, isChecked: false }, true).isChecked).toBe(false);
    expect(setGradual({ counter: 95, isChecked: false }, true).isChecked).toBe(true);
  });
});
