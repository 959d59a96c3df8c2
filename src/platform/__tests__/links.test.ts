/*
 * Checks that the links module passes on the address the app was opened with, or null when there
 * was none, and that it turns arriving events into plain address strings until the function it
 * returned is called.
 */
import * as Linking from 'expo-linking';

import { getInitialLink, onLink } from '@/platform/links';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

describe('incoming links from the phone', () => {
  it('hands over the link that started the application as it is', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue('https://zelq.example/l/Abc123');
    await expect(getInitialLink()).resolves.toBe('https://zelq.example/l/Abc123');
    jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
    await expect(getInitialLink()).resolves.toBeNull();
  });

  it('hands over each link that arrives, until removed', () => {
    const remove = jest.fn();
    let deliver: (event: { url: string }) => void = () => undefined;
    // Keeps the listener that onLink registers, so the test can play the phone's part and raise an
    // event itself.
    jest.mocked(Linking.addEventListener).mockImplementation((_type, listener) => {
      deliver = listener;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const received: string[] = [];
    const stop = onLink((address) => received.push(address));
    deliver({ url: 'https://zelq.example/l/Abc123' });
    expect(received).toEqual(['https://zelq.example/l/Abc123']);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
