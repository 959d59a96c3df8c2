/*
 * Gives clipBeatsOf raw beat values and checks only whether it answers null. Every row after the
 * first must: an absent value, a tempo missing or 0, or times that fall, are negative, include
 * text or number fewer than two.
 */
import { clipBeatsOf } from '../beats';

describe('the beats of a clip document', () => {
  const times = [0.5, 1, 1.5];
  it.each<[string, unknown, boolean]>([
    ['as the back end writes them', { bpm: 120, times, confidence: 0.8, version: 1 }, true],
    ['none found', null, false],
    ['missing', undefined, false],
    ['no tempo', { times }, false],
    ['a tempo of 0', { bpm: 0, times }, false],
    ['times not rising', { bpm: 120, times: [1, 0.5] }, false],
    ['a time that is no number', { bpm: 120, times: [0.5, '1'] }, false],
    ['a negative time', { bpm: 120, times: [-1, 0.5] }, false],
    ['a single beat', { bpm: 120, times: [0.5] }, false],
  ])('%s', (_name, value, usable) => {
    expect(clipBeatsOf(value) !== null).toBe(usable);
  });
});
