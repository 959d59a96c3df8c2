import { useEffect, useState } from 'react';

import { Popups } from '../../components';
import {
  shouldOfferNotifications,
  useAppUsage,
  type PushNotifications,
} from '../../engagement/push';
import { showAlert } from '../../platform/alert';
import { openAppSettings } from '../../platform/external';
import { storage } from '../../platform/storage';
import { acceptNotifications, clearUsageCounters } from './homeRules';

export const NOTIFICATION_PROMPT = {
  title: 'Would you like to be notified!',
  info: 'We can send you a notification when dancers you follow have a new dance or if a new dance is trending.',
  yes: 'Yes',
  no: 'No',
} as const;

export const SETTINGS_ALERT = {
  title: 'Allow Push Notifications',
  message: 'Go to settings -> ZELQ -> enable push notification',
} as const;

function showSettingsAlert(): void {
  showAlert(SETTINGS_ALERT.title, SETTINGS_ALERT.message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Continue', onPress: () => void openAppSettings() },
  ]);
}

/**
 * The home screen's usage counters and its notification prompt. The seconds of use change
 * every second for the first two minutes; kept here, they redraw only the prompt.
 */
export function NotificationOffer({
  checkPushNotificationPermission,
  requestPushNotificationPermission,
  registerBackgroundPushNotificationsListener,
}: PushNotifications) {
  const [promptVisible, setPromptVisible] = useState(false);
  const { totalAppUsageCount, totalAppUsageDuration } = useAppUsage();

  useEffect(() => {
    let current = true;
    checkPushNotificationPermission()
      .then((status) => {
        if (!current) return;
        if (shouldOfferNotifications(status, totalAppUsageCount, totalAppUsageDuration)) {
          clearUsageCounters(storage);
          setPromptVisible(true);
        }
      })
      .catch((error: unknown) => console.log('notifications: permission check failed', error));
    return () => {
      current = false;
    };
  }, [checkPushNotificationPermission, totalAppUsageCount, totalAppUsageDuration]);

  const closePrompt = () => setPromptVisible(false);
  const answerYes = () => {
    closePrompt();
    void acceptNotifications({
      checkPushNotificationPermission,
      requestPushNotificationPermission,
      registerBackgroundPushNotificationsListener,
      showSettingsAlert,
    });
  };

  return (
    <Popups.Primary
      visible={promptVisible}
      toggle={closePrompt}
      onRequestClose={closePrompt}
      title={NOTIFICATION_PROMPT.title}
      info={NOTIFICATION_PROMPT.info}
      buttonText1={NOTIFICATION_PROMPT.yes}
      onPressButton1={answerYes}
      buttonText2={NOTIFICATION_PROMPT.no}
      onPressButton2={closePrompt}
    />
  );
}
