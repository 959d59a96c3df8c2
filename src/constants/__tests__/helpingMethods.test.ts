/*
 * Checks the scroll, follower, id, date and sizing helpers together with the constant tables, all
 * reached through the constants index. The follower cases share the app's store: a user detail is
 * dispatched first, and the helper reads it back when called. The scroll and sizing cases depend
 * on the window size, so they compute their limits from it rather than from fixed pixels.
 */
import { Dimensions } from 'react-native';

import {
  AsyncConsts,
  Colors,
  Firebase,
  HelpingMethods,
  height,
  totalSize,
  tracking_events,
  width,
} from '..';
import { setUserDetail, Store } from '@/store';

const { isCloseToBottom, isDancerFollowed, firestoreAutoId, getFirestoreDate } = HelpingMethods;
const window = Dimensions.get('window');

describe('isCloseToBottom', () => {
  // Builds the three measures the helper reads; the widths and the x offset just complete the
  // shape.
  const report = (visible: number, offset: number, content: number) => ({
    layoutMeasurement: { height: visible, width: 100 },
    contentOffset: { y: offset, x: 0 },
    contentSize: { height: content, width: 100 },
  });
  // The limit itself counts as close: 500 visible plus an offset of 500 - height(5) equals 1000 -
  // height(5). One unit less falls short of it.
  it.each([
    ['at the very end', 500, 500, 1000, true],
    ['exactly 5 % of the window height short', 500, 500 - height(5), 1000, true],
    ['just more than 5 % short', 500, 500 - height(5) - 1, 1000, false],
    ['at the top of a long list', 500, 0, 5000, false],
    ['content shorter than the view', 500, 0, 200, true],
  ])('%s', (_case, visible, offset, content, expected) => {
    expect(isCloseToBottom(report(visible, offset, content))).toBe(expected);
  });
});

describe('isDancerFollowed', () => {
  // The bare string 'u1' would pass an `includes` check on its own, so that row holds the helper
  // to its array check.
  it.each<[string, { id?: string } | null, unknown, string | null]>([
    ['a follower', { id: 'u1' }, ['u0', 'u1'], 'u1'],
    ['not among the followers', { id: 'u1' }, ['u0'], null],
    ['an empty list', { id: 'u1' }, [], null],
    ['no list', { id: 'u1' }, undefined, null],
    ['a list that is not one', { id: 'u1' }, 'u1', null],
    ['no user detail', null, ['u1'], null],
    ['a user detail without id', {}, ['u1'], null],
  ])('%s', (_case, user, followers, expected) => {
    // Must come before the call, because the helper takes the id from the store at that moment; it
    // also replaces the previous row's user.
    Store.dispatch(setUserDetail(user));
    expect(isDancerFollowed(followers as string[])).toBe(expected);
  });
});

describe('firestoreAutoId', () => {
  it('gives 20 characters of the 62-character alphabet, different each time', () => {
    const ids = Array.from({ length: 200 }, () => firestoreAutoId());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('draws from the whole alphabet', () => {
    // 400 ids give 8000 characters, about 129 for each of the 62, so one missing by chance is
    // practically impossible.
    const seen = new Set(Array.from({ length: 400 }, () => firestoreAutoId()).join(''));
    expect(seen.size).toBe(62);
  });
});

describe('getFirestoreDate', () => {
  it('drops the fractions of a second', () => {
    const date = getFirestoreDate();
    expect(date.getMilliseconds()).toBe(0);
    // Cutting the fraction puts the date up to 999 ms behind the clock; the rest of the 2000 ms is
    // slack.
    expect(Math.abs(date.getTime() - Date.now())).toBeLessThan(2000);
  });
});

describe('sizing', () => {
  it('measures against the window of load time', () => {
    expect(width(100)).toBeCloseTo(window.width);
    expect(height(50)).toBeCloseTo(window.height / 2);
    expect(totalSize(100)).toBeCloseTo(Math.hypot(window.width, window.height));
  });
});

describe('the constants index', () => {
  it('names every table entry after itself', () => {
    for (const table of [AsyncConsts, tracking_events]) {
      // Keys and values must stay equal, so renaming one side alone fails here.
      for (const [key, value] of Object.entries(table)) expect(value).toBe(key);
    }
  });

  it('holds the colours the screens use and the other named ones', () => {
    expect(Colors).toMatchObject({
      appColor1: '#F44550',
      appColor2: '#151820',
      appTextColor6: '#FFFFFF',
      appBgColor5: '#151820',
      transparent: 'rgba(0,0,0,0)',
    });
    expect(Colors.appGradiantColors).toHaveLength(2);
    for (const name of ['button', 'gold', 'labeltext', 'appTextColor4', 'appBgColor4']) {
      expect(Colors).toHaveProperty(name);
    }
  });

  it('carries the generic document helpers as Firebase', () => {
    // Both lists are sorted, so order is free, but a helper added or removed fails the test.
    expect(Object.keys(Firebase).sort()).toEqual(
      [
        'addDocument',
        'getDocumentById',
        'getDocumentSnapshotById',
        'getDocuments',
        'getDocumentsSnapShot',
        'setDocument',
        'updateDocument',
      ].sort(),
    );
  });
});
