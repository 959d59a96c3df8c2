/*
 * Checks how the "1" set on each clip is stored and read back through AsyncStorage, which is
 * emptied before each test so that no setting carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncConsts } from '@/constants/tables';
import { MAX_COUNT_ONES, readCountOne, storeCountOne } from '../countView';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the "1" of a clip on this phone', () => {
  it('is kept per clip, the latest setting winning', async () => {
    await storeCountOne('a', 1.5);
    await storeCountOne('b', 0.3);
    await storeCountOne('a', 2.5);
    expect(await readCountOne('a')).toBe(2.5);
    expect(await readCountOne('b')).toBe(0.3);
    expect(await readCountOne('c')).toBeNull();
  });

  it('drops the oldest clips past the limit', async () => {
    // Runs one past the limit, storing MAX_COUNT_ONES + 1 clips, so exactly one has to go: clip-0,
    // the first stored.
    for (let i = 0; i <= MAX_COUNT_ONES; i += 1) await storeCountOne(`clip-${i}`, i);
    expect(await readCountOne('clip-0')).toBeNull();
    expect(await readCountOne(`clip-${MAX_COUNT_ONES}`)).toBe(MAX_COUNT_ONES);
  });

  // Text that is no JSON, JSON that is no list, and a list whose entry for clip a holds text
  // instead of seconds.
  it.each(['not json', '{"a":1}', '[["a","x"],["b",-1]]'])(
    'reads a stored %s as nothing set, and stores over it',
    async (stored) => {
      await AsyncStorage.setItem(AsyncConsts.COUNT_ONE, stored);
      expect(await readCountOne('a')).toBeNull();
      await storeCountOne('a', 1);
      expect(await readCountOne('a')).toBe(1);
    },
  );
});
