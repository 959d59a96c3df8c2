/**
 * @jest-environment jsdom
 */
import { WARM_UP_KEEP_MS } from '@/platform/schedule';
import { takeVideoElement, warmUpVideo } from './warmUp.web';

const A = 'https://media.test/a.mp4';
const B = 'https://media.test/b.mp4';

// jsdom loads no media; the element's own calls stand still
beforeAll(() => {
  // `releaseVideoElement` calls both of these, and jsdom would report them as not implemented.
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The held warm-up lives in a module variable; running its keep timer drops it, so the next test
  // starts with none. This has to come before the real timers return, which would leave the fake
  // one unrun.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/** A warm element is muted until its view sets the sound; a new one is not. */
const warm = (video: HTMLVideoElement) => video.muted;

describe('the warm-up handed to a video view', () => {
  it('gives the same warm-up for the same address, and its element once', () => {
    const first = warmUpVideo(A);
    expect(warmUpVideo(A)).toBe(first);
    const taken = takeVideoElement(A, first);
    expect(warm(taken)).toBe(true);
    expect(taken.getAttribute('src')).toBe(A);
    // The first take emptied the hold, so the same handle now falls through to a new, unmuted
    // element.
    expect(warm(takeVideoElement(A, first))).toBe(false);
  });

  it.each<[string, () => Parameters<typeof takeVideoElement>]>([
    ['a view without a warm-up', () => (warmUpVideo(A), [A])],
    ['a view of another address', () => [B, warmUpVideo(A)]],
    [
      'a warm-up let go for another clip',
      () => {
        const first = warmUpVideo(A);
        // Only one warm-up is held at a time: B's drops A's, and `first` no longer matches what is
        // held.
        warmUpVideo(B);
        return [A, first];
      },
    ],
    [
      'a warm-up no view took in time',
      () => {
        const first = warmUpVideo(A);
        jest.advanceTimersByTime(WARM_UP_KEEP_MS);
        return [A, first];
      },
    ],
  ])('%s gets a new element', (_case, arrange) => {
    const [uri, handed] = arrange();
    const video = takeVideoElement(uri, handed);
    expect(warm(video)).toBe(false);
    expect(video.getAttribute('src')).toBe(uri);
  });

  it('keeps the warm-up for its view while another view makes its own element', () => {
    const handed = warmUpVideo(A);
    // Without a handle this take must leave A's warm-up held, even though the address matches.
    expect(warm(takeVideoElement(A))).toBe(false);
    expect(warm(takeVideoElement(A, handed))).toBe(true);
  });
});
