/*
 * Runs the tracking hook against the real store and a mocked analytics client, and checks which
 * events reach `track`. Each test mounts the hook with `base` plus its own overrides, moves it
 * along with `change`, lets fake time pass with `seconds`, and reads the calls back through
 * `events`. Store and mock are shared by the tests, so both are put into a known state before each
 * one.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { setUserDetail, Store } from '@/store';
import { UseTracking, type UseTrackingInput } from './UseTracking';
import { analytics } from '../../../test-support/analytics';

const mockTrack = analytics.track;

/**
 * The hook reads the user id from the store, so it cannot render without a Provider.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <Provider store={Store}>{children}</Provider>
);

/**
 * A visible item at normal speed, outside recording and with nothing selected: mounting it sends a
 * single view event and starts no timer.
 */
const base: UseTrackingInput = {
  isVideoActive: true,
  id: 'clip-1',
  load: { duration: 20 },
  recordVideo: false,
  counter: 100,
  isChecked: false,
  selectedSection: null,
  sections: 4,
};

/**
 * Returns the rendered hook with two helpers. `change` merges onto the last input rather than onto
 * `base`, so after `change({ counter: 90 })` a later `change({ isVideoActive: false })` still has
 * the counter at 90.
 */
function mount(overrides: Partial<UseTrackingInput> = {}) {
  const view = renderHook((input: UseTrackingInput) => UseTracking(input), {
    initialProps: { ...base, ...overrides },
    wrapper,
  });
  let current = { ...base, ...overrides };
  const change = (next: Partial<UseTrackingInput>) => {
    current = { ...current, ...next };
    view.rerender(current);
  };
  const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
  return { ...view, change, seconds };
}

/**
 * Without a name this returns all recorded calls, in the order they were sent.
 */
function events(name?: string) {
  return mockTrack.mock.calls.filter(([event]) => !name || event === name);
}

// Fake timers must be in place before the hook mounts, since its intervals are created then or
// later. The user is set again each time because one test below clears it.
beforeEach(() => {
  jest.useFakeTimers();
  mockTrack.mockClear();
  act(() => Store.dispatch(setUserDetail({ id: 'user-7' })));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('UseTracking', () => {
  it('sends a view when created active and again when it becomes active', () => {
    const { change } = mount();
    change({ isVideoActive: false });
    change({ isVideoActive: true });
    expect(events('video_view')).toEqual([
      ['video_view', { videoId: 'clip-1', userId: 'user-7', type: 'video_view' }],
      ['video_view', { videoId: 'clip-1', userId: 'user-7', type: 'video_view' }],
    ]);
  });

  // Each report goes out on leaving a speed and carries that speed, not the new one. The last 30
  // seconds at 100 add nothing, as normal speed is not timed.
  it('reports 12 s at 90 and 5 s at 80 for 100 → 90 → 80 → 100', () => {
    const { change, seconds } = mount();
    change({ counter: 90 });
    seconds(12);
    change({ counter: 80 });
    seconds(5);
    change({ counter: 100 });
    seconds(30);
    expect(events('speed_feature_usage_time').map(([, p]) => p)).toEqual([
      {
        videoId: 'clip-1',
        userId: 'user-7',
        usageTime: 12,
        speedValue: 90,
        type: 'speed_feature_usage_time',
      },
      {
        videoId: 'clip-1',
        userId: 'user-7',
        usageTime: 5,
        speedValue: 80,
        type: 'speed_feature_usage_time',
      },
    ]);
  });

  // At 400 ms the one-second interval has not ticked, so the count for 90 is still 0 and is
  // dropped. The 3 seconds at 80 are reported.
  it('reports nothing for a speed held less than a second', () => {
    const { change, seconds } = mount();
    change({ counter: 90 });
    act(() => jest.advanceTimersByTime(400));
    change({ counter: 80 });
    seconds(3);
    change({ counter: 100 });
    expect(events('speed_feature_usage_time').map(([, p]) => p?.speedValue)).toEqual([80]);
  });

  // Hiding the item ends the timing with the counter still at 90, so the 10 seconds after it add
  // no second report.
  it('reports the held speed when the item stops being the visible one', () => {
    const { change, seconds } = mount({ counter: 90 });
    seconds(12);
    change({ isVideoActive: false });
    seconds(10);
    expect(
      events('speed_feature_usage_time').map(([, p]) => [p?.usageTime, p?.speedValue]),
    ).toEqual([[12, 90]]);
  });

  // Speed and recording are both being timed when the item unmounts. The mock is cleared just
  // before, so any call seen afterwards would come from the unmount or a timer left running.
  it('sends nothing when the item goes away', () => {
    const { change, seconds, unmount } = mount();
    change({ counter: 90, recordVideo: true });
    seconds(12);
    mockTrack.mockClear();
    unmount();
    seconds(5);
    expect(mockTrack).not.toHaveBeenCalled();
  });

  // The new load of 30 arrives in the same render that ends the first visit, and the report must
  // already carry 30 rather than 20. The second visit reports 2 seconds, not 47, because the count
  // restarts.
  it('reports the seconds of a recording visit with the clip duration, and counts afresh', () => {
    const { change, seconds } = mount();
    change({ recordVideo: true });
    seconds(45);
    change({ recordVideo: false, load: { duration: 30 } });
    change({ recordVideo: true });
    seconds(2);
    change({ recordVideo: false });
    expect(events('recording_feature_usage_time').map(([, p]) => p)).toEqual([
      {
        videoId: 'clip-1',
        userId: 'user-7',
        totalVideoDuration: 30,
        usageTime: 45,
        type: 'recording_feature_usage_time',
      },
      {
        videoId: 'clip-1',
        userId: 'user-7',
        totalVideoDuration: 30,
        usageTime: 2,
        type: 'recording_feature_usage_time',
      },
    ]);
  });

  // Mounting with section 1 selected sends a report of its own, so the mock is cleared to leave
  // just the change under test. Clearing the selection sends nothing, hence the empty list.
  it.each<[Partial<UseTrackingInput>, unknown[]]>([
    [{ selectedSection: [3] }, [3, 4]],
    [{ selectedSection: [2, 4] }, ['2-4', 4]],
    [{ selectedSection: null }, []],
  ])('reports the selection %j', (next, expected) => {
    const { change } = mount({ selectedSection: [1] });
    mockTrack.mockClear();
    change(next);
    expect(
      events('section_feature_selection').flatMap(([, p]) => [
        p?.selectedSection,
        p?.totalSections,
      ]),
    ).toEqual(expected);
  });

  // The selection made at 0 sections is not lost: it is reported once the section count arrives.
  it('reports no selection before the clip has loaded', () => {
    const { change } = mount({ sections: 0 });
    change({ selectedSection: [1] });
    expect(events('section_feature_selection')).toEqual([]);
    change({ sections: 4 });
    expect(events('section_feature_selection')).toHaveLength(1);
  });

  // `slice(1)` drops the view event that mounting an active item sends first.
  it('sends the two click reports, with userId "" without a user detail', () => {
    act(() => Store.dispatch(setUserDetail(null)));
    const { result } = mount();
    act(() => result.current.handleAddSpeedFeatureClickTrack());
    act(() => result.current.handleAddSectionFeatureClickTrack());
    expect(events().slice(1)).toEqual([
      ['speed_feature_click', { videoId: 'clip-1', userId: '', type: 'speed_feature_click' }],
      ['section_feature_click', { videoId: 'clip-1', userId: '', type: 'section_feature_click' }],
    ]);
  });
});
