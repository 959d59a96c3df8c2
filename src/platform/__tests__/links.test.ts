/*
 * Checks how a short link is exchanged for the deep link it redirects to, and when the address is
 * handed back unchanged. `fetch` is replaced by a mock, so each case decides where the request
 * ends up or that it fails.
 */
import { settings } from '@/config';
import { resolveShortLink } from '@/platform/links';

// Jest hoists this call above the imports, so the stubs are in place before the tested module
// loads.
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const prefix = settings.linkDomainPrefix;

describe('resolveShortLink', () => {
  const fetchMock = jest.fn();

  beforeEach(() => {
    // A reset clears recorded calls and the prepared answer, so "no request" below refers to the
    // current case alone.
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['a deep link to a clip', `${prefix}/VideoPlayerList/abc`],
    ['a deep link to a dancer', `${prefix}/mobileprofile/d1`],
    ['an address of another domain', 'https://example.org/l/abc'],
  ])('leaves %s as it is, without a request', async (_case, address) => {
    await expect(resolveShortLink(address)).resolves.toBe(address);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('follows a short link to the deep link it redirects to', async () => {
    fetchMock.mockResolvedValue({ url: `${prefix}/VideoPlayerList/clip%2F1` });
    await expect(resolveShortLink(`${prefix}/l/x1`)).resolves.toBe(
      `${prefix}/VideoPlayerList/clip%2F1`,
    );
  });

  // Each row holds a function because the mock must be prepared after `beforeEach` has reset it.
  // In both cases the promise resolves with the short link instead of rejecting, so a caller still
  // gets an address.
  it.each([
    ['the request fails', () => fetchMock.mockRejectedValue(new Error('offline'))],
    ['it lands elsewhere', () => fetchMock.mockResolvedValue({ url: `${prefix}/unknown` })],
  ])('keeps the short link when %s', async (_case, arrange) => {
    arrange();
    await expect(resolveShortLink(`${prefix}/l/x1`)).resolves.toBe(`${prefix}/l/x1`);
  });
});
