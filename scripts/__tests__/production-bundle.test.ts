/** @jest-environment node */
import { loopbackAddresses } from '../production-bundle';

describe('loopback addresses in a bundle', () => {
  it.each([
    ['the local stack origin', 'const o={localStackOrigin:"http://127.0.0.1:8710"}', true],
    ['another address of 127/8', 'fetch("http://127.1.2.3/x")', true],
    ['IPv6 loopback', 'new URL("http://[::1]:8710")', true],
    ['IPv6 loopback written out', 'host:"[0:0:0:0:0:0:0:1]"', true],
    ['localhost with a port', 'ws://localhost:8081/hot', true],
    [
      "a library's bare localhost",
      'const e={requestUri:"http://localhost",returnSecureToken:!0}',
      false,
    ],
    ['a version number', 'version:"1127.0.0.12"', false],
    ['an outside address', 'https://firestore.googleapis.com', false],
  ])('%s', (_case, text, found) => {
    expect(loopbackAddresses(text).length > 0).toBe(found);
  });
});
