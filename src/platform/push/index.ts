import {
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { storage } from '@/platform/storage';
import { toPermissionStatus, type PushApi, type PushPermissionStatus } from './types';

export type { PushApi, PushMessage, PushPermissionStatus } from './types';

const messaging = getMessaging();

/** Android 13 (API 33) made showing notifications a permission the user is asked for. */
const FIRST_ASKING_ANDROID = 33;
const { POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;
/** Set once the user has answered Android's request: Android cannot tell "never asked". */
const ANDROID_ASKED_KEY = 'ANDROID_NOTIFICATION_PERMISSION_ASKED';

function asksOnAndroid(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_ASKING_ANDROID;
}

/**
 * The status without asking. On Android 13 and later notifications need POST_NOTIFICATIONS:
 * before it is granted the status is "not yet asked" (-1) until the user has answered once,
 * "denied" (0) after; once granted, the messaging library tells whether they are switched on.
 */
async function readStatus(): Promise<PushPermissionStatus> {
  if (asksOnAndroid() && !(await PermissionsAndroid.check(POST_NOTIFICATIONS))) {
    return (await storage.getItem(ANDROID_ASKED_KEY)) ? 0 : -1;
  }
  return toPermissionStatus(await hasPermission(messaging));
}

/**
 * Asks the user. The messaging library's request answers "authorised" on Android without
 * asking, so on Android 13 and later the system's own request is shown instead.
 */
async function ask(): Promise<PushPermissionStatus> {
  if (!asksOnAndroid()) return toPermissionStatus(await requestPermission(messaging));
  const answer = await PermissionsAndroid.request(POST_NOTIFICATIONS);
  await storage.setItem(ANDROID_ASKED_KEY, answer);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 1 : 0;
}

/** Firebase Cloud Messaging through the native library. */
export const push: PushApi = {
  getToken: () => getToken(messaging),
  hasPermission: readStatus,
  requestPermission: ask,
  subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
  onMessage: (listener) => onMessage(messaging, (message) => listener(message)),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(messaging, (message) => handler(message)),
};
