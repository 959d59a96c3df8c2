/** -1 not yet asked, 0 denied, 1 authorised, 2 provisional. */
export type PushPermissionStatus = -1 | 0 | 1 | 2;

export interface PushMessage {
  messageId?: string;
  data?: Record<string, string | object>;
  notification?: { title?: string; body?: string };
}

/** What the app uses of Firebase Cloud Messaging. */
export interface PushApi {
  getToken(): Promise<string>;
  hasPermission(): Promise<PushPermissionStatus>;
  requestPermission(): Promise<PushPermissionStatus>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** messages that arrive while the app is in the foreground; returns the remover */
  onMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export function toPermissionStatus(value: unknown): PushPermissionStatus {
  return value === 0 || value === 1 || value === 2 ? value : -1;
}
