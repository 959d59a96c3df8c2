// The shapes of the policy's fields, counted the way the service counts them.
import { hasShape } from './policy';

describe('a text of at most 2,000 characters (code points)', () => {
  // The two halves of one emoji's UTF-16 pair, kept apart so that a case can join them into one
  // character or leave either half alone.
  const HIGH = '\ud83d';
  const LOW = '\ude00';
  // Up to 2,000 UTF-16 units pass on length alone; longer texts are counted. 2,000 emoji are 4,000
  // units but count as 2,000, while 1,001 high surrogates each before a letter form no pairs and
  // count as 2,002.
  test.each<[string, string, boolean]>([
    ['2,000 letters', 'x'.repeat(2000), true],
    ['2,001 letters', 'x'.repeat(2001), false],
    ['2,000 emoji, each a surrogate pair', `${HIGH}${LOW}`.repeat(2000), true],
    ['2,001 emoji', `${HIGH}${LOW}`.repeat(2001), false],
    ['2,001 lone high surrogates', HIGH.repeat(2001), false],
    ['4,000 lone high surrogates', HIGH.repeat(4000), false],
    ['2,001 lone low surrogates', LOW.repeat(2001), false],
    ['1,999 letters and a lone high surrogate at the end', `${'x'.repeat(1999)}${HIGH}`, true],
    ['1,000 high surrogates each before a letter', `${HIGH}x`.repeat(1000), true],
    ['1,001 high surrogates each before a letter', `${HIGH}x`.repeat(1001), false],
  ])('%s', (_name, text, fits) => {
    expect(hasShape({ stringValue: text }, { type: 'text', max: 2000 })).toBe(fits);
  });
});
