/*
 * Turns use and permission into a prompt: every change of the counts from useAppUsage starts a new
 * permission check, and shouldOfferNotifications decides on its answer. Either button closes the
 * prompt, and "yes" goes on to answerNotificationsYes with the push functions received from Home.
 */
import { useEffect, useState } from 'react';

import { Popups } from '@/components';
import { shouldOfferNotifications, useAppUsage, type PushNotifications } from '@/engagement/push';
import { answerNotificationsYes, NOTIFICATION_PROMPT } from '@/engagement/push/notificationYes';
import { storage } from '@/platform/storage';
import { clearUsageCounters } from './homeRules';
import { log } from '@/platform/log';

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
    // Belongs to one run of the effect. The cleanup sets it to false, so an answer that comes
    // after the counts have changed, or after unmount, cannot open the prompt on old numbers.
    let current = true;
    checkPushNotificationPermission()
      .then((status) => {
        if (!current) return;
        if (shouldOfferNotifications(status, totalAppUsageCount, totalAppUsageDuration)) {
          // The counters go when the prompt opens, not when it is answered, so dismissing it uses
          // up the offer as well.
          clearUsageCounters(storage);
          setPromptVisible(true);
        }
      })
      .catch((error: unknown) => log.failure('notifications: permission check failed', error));
    return () => {
      current = false;
    };
  }, [checkPushNotificationPermission, totalAppUsageCount, totalAppUsageDuration]);

  const closePrompt = () => setPromptVisible(false);
  const answerYes = () => {
    closePrompt();
    void answerNotificationsYes({
      checkPushNotificationPermission,
      requestPushNotificationPermission,
      registerBackgroundPushNotificationsListener,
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
