/*
 * Reads the state of the push permission, shows the prompt when it falls short, and hands a yes to
 * the shared answer routine together with the three push functions.
 */
import { useCallback, useState } from 'react';

import { useFirebasePushNotifications } from '@/engagement/push';
import { answerNotificationsYes } from '@/engagement/push/notificationYes';
import { log } from '@/platform/log';

/** The notification prompt offered right after a follow, while notifications are not allowed. */
export function useNotificationOffer() {
  const {
    checkPushNotificationPermission,
    requestPushNotificationPermission,
    registerBackgroundPushNotificationsListener,
  } = useFirebasePushNotifications();
  const [notificationVisible, setNotificationVisible] = useState(false);

  const offerNotifications = useCallback(async () => {
    try {
      // A result of 0 or lower shows the prompt; 1 or higher leaves it as it is, and so does a
      // check that throws, which is only logged.
      if ((await checkPushNotificationPermission()) < 1) setNotificationVisible(true);
    } catch (error) {
      log.failure('dancer page: permission check failed', error);
    }
  }, [checkPushNotificationPermission]);

  const answerYes = useCallback(() => {
    // The prompt closes first and the answer's work is not awaited, so it does not stay up until
    // that work has ended.
    setNotificationVisible(false);
    void answerNotificationsYes({
      checkPushNotificationPermission,
      requestPushNotificationPermission,
      registerBackgroundPushNotificationsListener,
    });
  }, [
    checkPushNotificationPermission,
    requestPushNotificationPermission,
    registerBackgroundPushNotificationsListener,
  ]);

  return { notificationVisible, setNotificationVisible, offerNotifications, answerYes };
}
