export {
  checkPushNotificationPermission,
  handlePushNotification,
  registerBackgroundPushNotificationsListener,
  requestPushNotificationPermission,
  useFirebasePushNotifications,
  type PushNotifications,
} from './useFirebasePushNotifications';
export { useAppUsage, type AppUsage } from './useAppUsage';
export { LANGUAGE_KEY, registerForPush } from './registration';
export { shouldOfferNotifications } from './usage';
export { removeMessagingToken } from './tokenRemoval';
