/*
 * Checks the pure list logic behind likes and follows. Each toggle returns the new list for
 * display together with a small add or remove change, and the two must agree.
 */
import { toggleFollow } from '@/data/follow';
import { isLiked, toggleLike } from '@/data/likes';
import { applyListChange, isListChange } from '@/data/listChange';

describe('toggleLike', () => {
  // A missing or malformed list counts as empty, so 'u1' stored as a plain string gives ['u1'] as
  // a first like.
  it.each([
    ['a first like', undefined, ['u1'], 'added', { add: 'u1' }],
    ['a like beside others', ['u0'], ['u0', 'u1'], 'added', { add: 'u1' }],
    ['taking a like back', ['u0', 'u1'], ['u0'], 'removed', { remove: 'u1' }],
    ['a bad list', 'u1', ['u1'], 'added', { add: 'u1' }],
  ])('%s', (_case, likes, after, result, change) => {
    expect(toggleLike(likes, 'u1')).toEqual({ likes: after, result, change });
  });

  it('knows a liked clip', () => {
    expect(isLiked(['u1'], 'u1')).toBe(true);
    expect(isLiked(['u1'], null)).toBe(false);
    expect(isLiked(undefined, 'u1')).toBe(false);
  });
});

describe('toggleFollow', () => {
  it.each([
    [undefined, ['u1'], true],
    [['u1', 'u2'], ['u2'], false],
  ])('followers %j become %j', (followers, after, following) => {
    const toggle = toggleFollow(followers, 'u1');
    expect(toggle.followers).toEqual(after);
    expect(toggle.following).toBe(following);
    // Applying the change to the original followers must give the list that the toggle computed,
    // even when starting from undefined.
    expect(applyListChange(followers, toggle.change)).toEqual(after);
  });
});

describe('isListChange', () => {
  // Valid means exactly one of `add` or `remove`, holding a string; both together are refused.
  it.each([
    [{ add: 'u1' }, true],
    [{ remove: 'u1' }, true],
    [{ add: 1 }, false],
    [{ add: 'u1', remove: 'u2' }, false],
    [['u1'], false],
    ['u1', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isListChange(value)).toBe(expected);
  });
});
