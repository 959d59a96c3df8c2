/*
 * Checks the pure counting rules at their edges, without storage, timers or React.
 */
import { nextUsageCount, readStoredWhole, shouldOfferNotifications } from './usage';

describe('readStoredWhole', () => {
  // Only digits with optional surrounding blanks count, so a sign, a fraction, an exponent or
  // quotes all give 0.
  it.each([
    [null, 0],
    ['0', 0],
    ['5', 5],
    [' 121 ', 121],
    ['', 0],
    ['abc', 0],
    ['5.5', 0],
    ['-3', 0],
    ['NaN', 0],
    ['1e3', 0],
    ['"6"', 0],
  ])('%j reads as %d', (text, value) => {
    expect(readStoredWhole(text)).toBe(value);
  });
});

describe('nextUsageCount', () => {
  // From 6 on the count no longer changes, so there is nothing to store again.
  it.each([
    [0, 1, true],
    [5, 6, true],
    [6, 6, false],
    [40, 40, false],
  ])('stored %d gives %d (stored again: %s)', (stored, count, store) => {
    expect(nextUsageCount(stored)).toEqual({ count, store });
  });
});

describe('shouldOfferNotifications', () => {
  // Both limits are tested on either side: 5 starts or exactly 120 seconds are too few, 6 and 121
  // are enough.
  it.each([
    { status: -1, count: 6, duration: 121, offer: true },
    { status: 0, count: 6, duration: 121, offer: true },
    { status: 1, count: 6, duration: 121, offer: false },
    { status: 2, count: 6, duration: 121, offer: false },
    { status: -1, count: 5, duration: 121, offer: false },
    { status: -1, count: 6, duration: 120, offer: false },
    { status: 0, count: 0, duration: 0, offer: false },
  ] as const)('status $status, count $count, duration $duration: $offer', (c) => {
    expect(shouldOfferNotifications(c.status, c.count, c.duration)).toBe(c.offer);
  });
});
