/*
 * Checks the placeholder colours of clips. Only the three clip ids must differ from one another;
 * the other ids are checked for repeatability and format alone.
 */
import { placeholderColour } from '@/components/videos/placeholder';

describe('placeholderColour', () => {
  it('gives each clip a dark colour of its own, the same on every drawing', () => {
    const ids = ['clip-01', 'clip-02', 'clip-11', 'a', ''];
    const colours = ids.map(placeholderColour);
    expect(colours).toEqual(ids.map(placeholderColour));
    expect(new Set(colours.slice(0, 3)).size).toBe(3);
    for (const colour of colours) expect(colour).toMatch(/^hsl\(\d{1,3}, 30%, 24%\)$/);
  });
});
