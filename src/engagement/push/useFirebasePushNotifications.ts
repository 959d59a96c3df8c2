import { useEffect } from 'react';

import { afterStart } from '@/platform/afterStart';
import { preferredLanguage } from '@/platform/locale';
import { push, type PushMessage, type PushPermissionStatus } from '@/platform/push';
import { storage } from '@/platform/storage';
import { registerForPush } from './registration';
import { log } from '@/platform/log';

/** Incoming messages are left to the system: nothing is shown in the foreground. */
export async function handlePushNotification(message: PushMessage): Promise<void> {
  void message;
}

/** The current authorisation status, without asking the user. */
export function checkPushNotificationPermission(): Promise<PushPermissionStatus> {
  return push.hasPermission();
}

/** Shows the system's permission request; the answer is read later through the check. */
export async function requestPushNotificationPermission(): Promise<void> {
  try {
    await push.requestPermission();
  } catch (error) {
    log.failure('push: permission request failed', error);
  }
}

/** Installs the handler for messages that arrive in the background; it stays for the run. */
export function registerBackgroundPushNotificationsListener(): void {
  try {
    push.setBackgroundMessageHandler(handlePushNotification);
  } catch (error) {
    log.failure('push: installing the background handler failed', error);
  }
}

export interface PushNotifications {
  checkPushNotificationPermission: () => Promise<PushPermissionStatus>;
  requestPushNotificationPermission: () => Promise<void>;
  registerBackgroundPushNotificationsListener: () => void;
}

/**
 * Registers the phone's token and topics when its screen is first shown, once the start is over
 * (the registration's requests and the locale lookup are no part of the first screen), and
 * listens to foreground messages while the screen exists.
 */
export function useFirebasePushNotifications(): PushNotifications {
  useEffect(() => {
    void afterStart().then(() => registerForPush({ push, storage, preferredLanguage }));
  }, []);

  useEffect(() => {
    try {
      return push.onMessage((message) => void handlePushNotification(message));
    } catch (error) {
      log.failure('push: installing the foreground handler failed', error);
      return undefined;
    }
  }, []);

  return {
    checkPushNotificationPermission,
    requestPushNotificationPermission,
    registerBackgroundPushNotificationsListener,
  };
}
