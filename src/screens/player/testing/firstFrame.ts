import { act } from '@testing-library/react-native';

/** A frame under Jest's fake timers. */
const FRAME_MS = 16;

/** Runs the fake timers past a page's first frame, after which its controls are drawn. */
export function passFirstFrame(): void {
  act(() => {
    jest.advanceTimersByTime(FRAME_MS);
    jest.advanceTimersByTime(0);
  });
}
