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

import { toPermissionStatus, type PushApi } from './types';

export type { PushApi, PushMessage, PushPermissionStatus } from './types';

const messaging = getMessaging();

/** Firebase Cloud Messaging through the native library. */
export const push: PushApi = {
  getToken: () => getToken(messaging),
  hasPermission: async () => toPermissionStatus(await hasPermission(messaging)),
  requestPermission: async () => toPermissionStatus(await requestPermission(messaging)),
  subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
  onMessage: (listener) => onMessage(messaging, (message) => listener(message)),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(messaging, (message) => handler(message)),
};
