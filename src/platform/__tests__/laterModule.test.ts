/*
 * Checks that a lazily imported module is fetched once and shared, that `loaded` gives it without
 * waiting, and that a failure is not kept.
 */
import { laterModule } from '../laterModule';

describe('laterModule', () => {
  it('loads once for every caller and keeps what arrived', async () => {
    const importer = jest.fn(() => Promise.resolve({ name: 'screens' }));
    const bundle = laterModule(importer);
    expect(bundle.loaded()).toBeUndefined();
    // Both calls start before the import settles, so they must share the one under way.
    const [first, second] = await Promise.all([bundle.load(), bundle.load()]);
    expect(first).toBe(second);
    expect(bundle.loaded()).toBe(first);
    await bundle.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const importer = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ name: 'screens' });
    const bundle = laterModule(importer);
    await expect(bundle.load()).rejects.toThrow('offline');
    expect(bundle.loaded()).toBeUndefined();
    // Passes only if the rejected promise was let go; a kept one would fail with "offline" again.
    await expect(bundle.load()).resolves.toEqual({ name: 'screens' });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
