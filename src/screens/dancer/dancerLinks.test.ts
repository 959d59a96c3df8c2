/*
 * Checks that a user name becomes one encoded piece of the profile address, and that only http and
 * https addresses get as far as React Native's `Linking.openURL`, which a spy replaces so that no
 * browser is opened.
 */
import { Linking } from 'react-native';

import { openDancerAddress, tiktokProfileAddress } from './dancerLinks';

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['milarocha', 'https://www.tiktok.com/@milarocha'],
  ['ana maria', 'https://www.tiktok.com/@ana%20maria'],
  ['x/../y?z=1#f', 'https://www.tiktok.com/@x%2F..%2Fy%3Fz%3D1%23f'],
])('the TikTok profile of %j is %s', (userName, address) => {
  expect(tiktokProfileAddress(userName)).toBe(address);
});

// The call count must be exactly 0 or 1, so a refused address may not reach `openURL` at all; the
// empty and the missing one already return before the link helper is asked.
it.each([
  ['https://www.instagram.com/mila/', true],
  ['http://www.tiktok.com/@mila', true],
  ['javascript:alert(1)', false],
  ['tiktok://user/mila', false],
  ['file:///etc/passwd', false],
  ['', false],
  [undefined, false],
])('%j is opened: %s', async (address, opened) => {
  await openDancerAddress(address);
  expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
});

it('a failure to open is only logged', async () => {
  openURL.mockRejectedValue(new Error('no browser'));
  await expect(openDancerAddress('https://www.tiktok.com/@mila')).resolves.toBeUndefined();
  expect(console.log).toHaveBeenCalled();
});
