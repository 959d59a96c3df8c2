/*
 * Stands in for push messaging in the browser by talking to a local server over HTTP. A token made
 * once and kept in localStorage identifies this browser, and both registering and topic changes
 * send it through one shared POST helper. Permission is read from the same server, and no message
 * is ever delivered.
 */
import { settings } from '@/config';
import { toPermissionStatus, type PushApi } from './types';

export type { PushApi, PushMessage, PushPermissionStatus } from './types';

const TOKEN_KEY = 'zelq.webPushToken';

function base(): string {
  return `${settings.localStackOrigin}/__collect/push`;
}

/**
 * Outside local mode this resolves without sending, so getToken still returns a token and topic
 * calls succeed quietly. In local mode a non-2xx answer rejects the caller's promise.
 */
async function post(path: string, body: object): Promise<void> {
  if (!settings.localMode) return;
  const response = await fetch(`${base()}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`push collector answered ${response.status}`);
}

function storedToken(): string {
  const existing = globalThis.localStorage?.getItem(TOKEN_KEY);
  if (existing) return existing;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let token = 'web-';
  for (let i = 0; i < 32; i += 1) token += alphabet[Math.floor(Math.random() * alphabet.length)];
  globalThis.localStorage?.setItem(TOKEN_KEY, token);
  return token;
}

/**
 * Asking and reading are the same request here, so no prompt appears. A status other than 0, 1 or
 * 2, or a missing one, becomes -1.
 */
async function permission(): Promise<ReturnType<typeof toPermissionStatus>> {
  if (!settings.localMode) return -1;
  const response = await fetch(`${settings.localStackOrigin}/__local/push-permission`);
  if (!response.ok) throw new Error(`push permission answered ${response.status}`);
  const body = (await response.json()) as { status?: unknown };
  return toPermissionStatus(body.status);
}

/**
 * The web build's stand-in for Cloud Messaging: registrations and topics go to the local
 * stack's push collector, and the permission status is whatever the local stack holds (a
 * test sets the answer the "user" gives).
 */
export const push: PushApi = {
  getToken: async () => {
    const token = storedToken();
    await post('token', { token });
    return token;
  },
  hasPermission: permission,
  requestPermission: permission,
  subscribeToTopic: (topic) => post('topic', { topic, action: 'subscribe', token: storedToken() }),
  unsubscribeFromTopic: (topic) =>
    post('topic', { topic, action: 'unsubscribe', token: storedToken() }),
  // The listener is dropped, but callers still get a remover they can call.
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
};
