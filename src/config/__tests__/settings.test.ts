/*
 * Checks that `readSettings` keeps a survey threshold of 0 or 20 seconds but falls back to 60 for
 * unset, empty, negative, fractional or non-numeric values.
 */
import { readSettings } from '@/config/settings';

describe('the survey threshold of recording mode', () => {
  it.each([
    ['unset', undefined, 60],
    ['empty', '', 60],
    ['a whole number', '20', 20],
    ['zero', '0', 0],
    ['negative', '-5', 60],
    ['a fraction', '1.5', 60],
    ['not a number', 'soon', 60],
  ])('%s gives %s → %s s', (_case, value, expected) => {
    const env = { EXPO_PUBLIC_SURVEY_AFTER_SECONDS: value };
    expect(readSettings(env).surveyAfterSeconds).toBe(expected);
  });
});
