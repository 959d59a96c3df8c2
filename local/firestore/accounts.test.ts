// Account answers are kept a while, a failed look-up is not.
import { AccountCheck } from './accounts';

test('answers are kept for a while, a failure is not, and clearing forgets them', async () => {
  // Records each look-up, so an answer that was kept shows as no new entry. Times are passed in by
  // hand, which spares the test any waiting.
  const asked: string[] = [];
  let failing = false;
  const check = new AccountCheck(async (uid) => {
    asked.push(uid);
    if (failing) throw new Error('down');
    return uid === 'known';
  }, 1000);

  expect(await check.exists('known', 0)).toBe(true);
  expect(await check.exists('known', 999)).toBe(true);
  expect(await check.exists('invented', 0)).toBe(false);
  expect(await check.exists('invented', 500)).toBe(false);
  expect(asked).toEqual(['known', 'invented']);

  // once kept long enough, asked again
  expect(await check.exists('known', 1000)).toBe(true);
  expect(asked).toEqual(['known', 'invented', 'known']);

  failing = true;
  await expect(check.exists('other', 0)).rejects.toThrow('down');
  failing = false;
  // One millisecond after the failure, a kept answer would still be in use.
  expect(await check.exists('other', 1)).toBe(false);

  check.clear();
  // The answer renewed at 1000 would hold until 2000, so only the clearing explains another
  // look-up at 1001.
  expect(await check.exists('known', 1001)).toBe(true);
  expect(asked).toEqual(['known', 'invented', 'known', 'other', 'other', 'known']);
});
