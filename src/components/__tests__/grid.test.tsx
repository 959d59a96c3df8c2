/*
 * Tests the two-column clip grid through the components' public entry: taps, the preview played
 * during a hold, the frame on some tiles, and the list's options. The video player is replaced by
 * a plain view that records its props once per mount, so the tests can tell a new player from a
 * redrawn one. Tiles and previews are found by test ids ending in the item's index, which is also
 * the number that clips puts in the item's addresses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Platform, RefreshControl, Text } from 'react-native';

import type { VideoViewProps } from '@/platform/video/types';
import { Videos, type GridItem } from '@/components/index';

/**
 * The props of each player at its mount, in order. The name needs its "mock" prefix, because Jest
 * moves the mock call below to the top of the module and refuses most other outer variables in its
 * factory.
 */
const mockMounts: VideoViewProps[] = [];

jest.mock('@/platform/video', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function VideoView(props: VideoViewProps) {
    useEffect(() => {
      mockMounts.push(props);
      // only the mount matters here: one entry per player created
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={props.testID} />;
  }
  return { VideoView };
});

/**
 * The extra fields are spread last, so they override the generated ones on every item; passing
 * videoUrl as undefined this way gives clips without an address.
 */
function clips(count: number, extra: Partial<GridItem> = {}): GridItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `clip-${i}`,
    videoUrl: `http://127.0.0.1/clip-${i}.mp4`,
    thumbnailUrl: `http://127.0.0.1/clip-${i}.jpg`,
    music: `Song ${i}`,
    tiktokUser: `dancer${i}`,
    ...extra,
  }));
}

/**
 * The test ids of the previews now on screen. The queryAll form gives an empty array when there
 * are none, where getAll would throw.
 */
function playing(): string[] {
  return screen.queryAllByTestId(/^grid-preview-/).map((node) => node.props.testID as string);
}

beforeEach(() => {
  // Emptied in place, as the mock pushes to this same array; without this, mockMounts[0] could be
  // a player from an earlier test.
  mockMounts.length = 0;
});

describe('ListVerticalPrimary taps', () => {
  // With two tiles to a row, the third row starts at index 2 × 2 = 4, so its second tile is 5.
  it('reports the second tile of the third row as index 5', () => {
    const data = clips(8);
    const onPressItem = jest.fn();
    render(<Videos.ListVerticalPrimary data={data} onPressItem={onPressItem} />);
    fireEvent.press(screen.getByTestId('grid-tile-5'));
    expect(onPressItem).toHaveBeenCalledWith(data[5], 5);
  });

  it('shows every item, two to a row, and nothing for an empty list', () => {
    const view = render(<Videos.ListVerticalPrimary data={clips(5)} />);
    expect(screen.getAllByTestId(/^grid-tile-/)).toHaveLength(5);
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(2);
    expect(screen.getByText('Song 4')).toBeTruthy();
    view.rerender(
      <Videos.ListVerticalPrimary data={[]} ListHeaderComponent={<Text>Dancer</Text>} />,
    );
    expect(screen.queryAllByTestId(/^grid-tile-/)).toHaveLength(0);
    expect(screen.getByText('Dancer')).toBeTruthy();
  });
});

describe('ListVerticalPrimary preview', () => {
  it('plays a muted looping preview with the poster only while the tile is held', () => {
    render(<Videos.ListVerticalPrimary data={clips(4)} />);
    expect(playing()).toEqual([]);
    fireEvent(screen.getByTestId('grid-tile-2'), 'longPress');
    expect(playing()).toEqual(['grid-preview-2']);
    expect(mockMounts[0]).toMatchObject({
      uri: 'http://127.0.0.1/clip-2.mp4',
      poster: 'http://127.0.0.1/clip-2.jpg',
      muted: true,
      loop: true,
      paused: false,
    });
    fireEvent(screen.getByTestId('grid-tile-2'), 'pressOut');
    expect(playing()).toEqual([]);
  });

  it('plays one tile at a time and creates a new player for every hold', () => {
    render(<Videos.ListVerticalPrimary data={clips(4)} />);
    fireEvent(screen.getByTestId('grid-tile-1'), 'longPress');
    // Tile 1 gets no pressOut here: the hold on tile 3 alone must end its preview.
    fireEvent(screen.getByTestId('grid-tile-3'), 'longPress');
    expect(playing()).toEqual(['grid-preview-3']);
    fireEvent(screen.getByTestId('grid-tile-3'), 'pressOut');
    fireEvent(screen.getByTestId('grid-tile-3'), 'longPress');
    // Tile 3 is listed twice because releasing it removes its player and the second hold mounts
    // another.
    expect(mockMounts.map((props) => props.uri)).toEqual([
      'http://127.0.0.1/clip-1.mp4',
      'http://127.0.0.1/clip-3.mp4',
      'http://127.0.0.1/clip-3.mp4',
    ]);
  });

  it('plays nothing for a clip without an address', () => {
    render(<Videos.ListVerticalPrimary data={clips(1, { videoUrl: undefined })} />);
    fireEvent(screen.getByTestId('grid-tile-0'), 'longPress');
    expect(playing()).toEqual([]);
  });
});

describe('ItemPrimary new-feature frame', () => {
  // The first row meets both conditions; the second drops the address and the third the platform,
  // so neither condition is enough alone.
  it.each([
    { os: 'ios', transvideoUrl: 'http://127.0.0.1/t.webm', frame: true },
    { os: 'ios', transvideoUrl: '', frame: false },
    { os: 'android', transvideoUrl: 'http://127.0.0.1/t.webm', frame: false },
  ] as const)(
    '$os with transvideoUrl "$transvideoUrl": frame $frame',
    ({ os, transvideoUrl, frame }) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<Videos.ListVerticalPrimary data={clips(1, { transvideoUrl })} />);
      expect(screen.queryByTestId('grid-frame-0') !== null).toBe(frame);
    },
  );
});

describe('ListVerticalPrimary list options', () => {
  it('shows the footer spinner only while loading more', () => {
    const view = render(<Videos.ListVerticalPrimary data={clips(2)} loadingMore />);
    expect(screen.getByTestId('loading-more')).toBeTruthy();
    view.rerender(<Videos.ListVerticalPrimary data={clips(2)} loadingMore={false} />);
    expect(screen.queryByTestId('loading-more')).toBeNull();
  });

  it('refreshes with a white control', () => {
    const onRefresh = jest.fn();
    render(<Videos.ListVerticalPrimary data={clips(2)} isRefreshing onRefresh={onRefresh} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    // The four-digit hex form carries alpha last, so this is fully opaque white.
    expect(control.props).toMatchObject({ refreshing: true, tintColor: '#FFFF' });
    act(() => {
      control.props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('reports the end within a tenth of the height, and lets callers override it', () => {
    const onEndReached = jest.fn();
    const view = render(<Videos.ListVerticalPrimary data={clips(2)} onEndReached={onEndReached} />);
    // A function rather than a value, so that each call reads the props of the latest render.
    const list = () => screen.UNSAFE_getByType(FlatList).props;
    expect(list()).toMatchObject({ onEndReachedThreshold: 0.1, onEndReached });
    view.rerender(<Videos.ListVerticalPrimary data={clips(2)} onEndReachedThreshold={0.5} />);
    expect(list().onEndReachedThreshold).toBe(0.5);
  });
});
