/*
 * Renders the push hook with a mocked messaging layer but the real registration code and
 * AsyncStorage keys, so it checks the path from mounting to token, topics and stored language. It
 * also checks the returned operations, the removal of the foreground listener and a failing
 * permission request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { push } from '@/platform/push';
import {
  handlePushNotification,
  useFirebasePushNotifications,
} from './useFirebasePushNotifications';

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names start with "mock".
 * It is read when onMessage is called, by which time it is initialised.
 */
const mockRemoveForeground = jest.fn();
jest.mock('@/platform/push', () => ({
  push: {
    getToken: jest.fn(async () => 'tok-9'),
    hasPermission: jest.fn(async () => 2),
    requestPermission: jest.fn(async () => 1),
    subscribeToTopic: jest.fn(async () => undefined),
    unsubscribeFromTopic: jest.fn(async () => undefined),
    onMessage: jest.fn(() => mockRemoveForeground),
    setBackgroundMessageHandler: jest.fn(),
  },
}));
jest.mock('@/platform/locale', () => ({ preferredLanguage: () => 'en' }));

describe('useFirebasePushNotifications', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Clears the recorded calls but keeps the implementations given to jest.fn, so the default
    // answers still hold.
    jest.clearAllMocks();
  });

  it('registers once when first shown and listens to foreground messages while it exists', async () => {
    await AsyncStorage.setItem('@KEY_LANGUAGE', 'pt');
    const { result, rerender, unmount } = renderHook(() => useFirebasePushNotifications());
    // A second render must not register again; the single getToken call below proves it.
    rerender({});
    // The hook does not await the registration. Subscribing to "en" is its last step, so once that
    // is seen, the token, the unsubscribing and the stored language are done too.
    await waitFor(() => expect(push.subscribeToTopic).toHaveBeenCalledWith('en'));
    expect(push.getToken).toHaveBeenCalledTimes(1);
    expect(push.unsubscribeFromTopic).toHaveBeenCalledWith('pt');
    expect(await AsyncStorage.getItem('FCM_TOKEN')).toBe('tok-9');
    expect(await AsyncStorage.getItem('@KEY_LANGUAGE')).toBe('en');
    expect(push.onMessage).toHaveBeenCalledWith(expect.any(Function));

    await expect(result.current.checkPushNotificationPermission()).resolves.toBe(2);
    // The mocked answer 1 is not passed on; callers learn the status through the check.
    await expect(result.current.requestPushNotificationPermission()).resolves.toBeUndefined();
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    result.current.registerBackgroundPushNotificationsListener();
    expect(push.setBackgroundMessageHandler).toHaveBeenCalledWith(handlePushNotification);

    unmount();
    expect(mockRemoveForeground).toHaveBeenCalledTimes(1);
  });

  it('swallows a failing permission request', async () => {
    // Rejects only once, so later requests get the default answer again.
    (push.requestPermission as jest.Mock).mockRejectedValueOnce(new Error('denied by policy'));
    const { result } = renderHook(() => useFirebasePushNotifications());
    await expect(result.current.requestPushNotificationPermission()).resolves.toBeUndefined();
  });
});
