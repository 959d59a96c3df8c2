// The notification prompt's texts and its "Yes", shared by the home screen and the dancer page.
import type { PushPermissionStatus } from '@/platform/push/types';
import { showAlert } from '@/platform/alert';
import { openAppSettings } from '@/platform/external';
import { log } from '@/platform/log';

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

/** The "Allow Push Notifications" alert, whose "Continue" opens the app's system settings. */
export function showSettingsAlert(): void {
  showAlert(SETTINGS_ALERT.title, SETTINGS_ALERT.message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Continue', onPress: () => void openAppSettings() },
  ]);
}

export interface PushPermissionOperations {
  checkPushNotificationPermission: () => Promise<PushPermissionStatus>;
  requestPushNotificationPermission: () => Promise<void>;
  registerBackgroundPushNotificationsListener: () => void;
}

export interface PromptAnswerDeps extends PushPermissionOperations {
  /** the "Allow Push Notifications" alert */
  showSettingsAlert: () => void;
}

/**
 * "Yes" to the notification prompt: asks the system when the user was never asked, points to
 * the settings when the user refused, and then listens to background messages in every case.
 */
export async function acceptNotifications(deps: PromptAnswerDeps): Promise<void> {
  try {
    const status = await deps.checkPushNotificationPermission();
    if (status === -1) void deps.requestPushNotificationPermission();
    else if (status === 0) deps.showSettingsAlert();
  } catch (error) {
    log.failure('notifications: permission check failed', error);
  }
  deps.registerBackgroundPushNotificationsListener();
}

/** `acceptNotifications` with the system's settings alert, as the screens answer "Yes". */
export function answerNotificationsYes(push: PushPermissionOperations): Promise<void> {
  return acceptNotifications({ ...push, showSettingsAlert });
}
