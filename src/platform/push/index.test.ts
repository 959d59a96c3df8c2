/*
 * Checks how `push` reports and requests the notification permission on iOS, on older Android and
 * from Android 13 on, with the messaging library mocked. `onPhone` sets the platform, and
 * `androidPermission` keeps a grant that its request can change, so one test can follow the status
 * from before the prompt to after it. In the statuses, -1 means not yet asked, 0 denied and 1
 * granted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { push } from './index';

// A stand-in for the messaging library: its modular functions, with the answers each test sets.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  onMessage: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
}));

const library = messaging as jest.Mocked<typeof messaging>;

function onPhone(os: 'ios' | 'android', version: number) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/** Android's permission service: granted once the user said so, answering with `answer`. */
function androidPermission(answer: 'granted' | 'denied' | 'never_ask_again') {
  let granted = false;
  const check = jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => granted);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
    granted = answer === 'granted';
    return answer;
  });
  return { check, request };
}

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // Emptied so that no test starts with what an earlier one stored.
  await AsyncStorage.clear();
});

describe('push permission', () => {
  it.each([
    ['iOS', 'ios', 17],
    ['Android 12', 'android', 32],
  ] as const)('on %s is the messaging library’s own', async (_case, os, version) => {
    // API level 32 is the last one before Android 13, which is 33, so this row holds the upper
    // edge of the older behaviour.
    onPhone(os, version);
    const { request } = androidPermission('granted');
    library.hasPermission.mockResolvedValue(-1);
    library.requestPermission.mockResolvedValue(2);
    await expect(push.hasPermission()).resolves.toBe(-1);
    await expect(push.requestPermission()).resolves.toBe(2);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 1, 1],
    ['denied', 0, 0],
    ['never_ask_again', 0, 0],
  ] as const)(
    'on Android 13 asks for POST_NOTIFICATIONS: "%s" is %d, and the status after it %d',
    async (answer, asked, after) => {
      onPhone('android', 33);
      const { request } = androidPermission(answer);
      // The library answers 1 throughout, yet -1 and 0 are expected below, so its answer alone
      // does not decide the status here.
      library.hasPermission.mockResolvedValue(1);
      // not yet asked, so that the prompt's "Yes" leads to the request and not to settings
      await expect(push.hasPermission()).resolves.toBe(-1);
      await expect(push.requestPermission()).resolves.toBe(asked);
      expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      expect(library.requestPermission).not.toHaveBeenCalled();
      // After a refusal the permission check answers false just as it did before the request, so 0
      // in place of the earlier -1 shows that having asked is remembered.
      await expect(push.hasPermission()).resolves.toBe(after);
    },
  );

  it('on Android 13 with the permission granted but notifications switched off is denied', async () => {
    onPhone('android', 34);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    // The reverse of the case above: the permission is there, but the library's 0 decides.
    library.hasPermission.mockResolvedValue(0);
    await expect(push.hasPermission()).resolves.toBe(0);
  });
});
