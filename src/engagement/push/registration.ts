import { AsyncConsts } from '@/constants/tables';
import type { PushApi } from '@/platform/push';
import { log } from '@/platform/log';

/** Remembers which language topic the phone is subscribed to. */
export const LANGUAGE_KEY = '@KEY_LANGUAGE';
/** The topic every phone is subscribed to. */
export const EVERYONE_TOPIC = 'everyone';
export const FALLBACK_LANGUAGE = 'en';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface RegistrationDeps {
  push: Pick<PushApi, 'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic'>;
  storage: KeyValueStore;
  /** the language code of the phone's first preferred locale */
  preferredLanguage: () => string;
}

/** Gets the messaging token and keeps it under "FCM_TOKEN". */
export async function logFcmToken({ push, storage }: RegistrationDeps): Promise<string> {
  const token = await push.getToken();
  await storage.setItem(AsyncConsts.FCM_TOKEN, token);
  return token;
}

export async function getStoredLanguage(storage: KeyValueStore): Promise<string | null> {
  try {
    const stored = await storage.getItem(LANGUAGE_KEY);
    return stored !== null && stored !== '' ? stored : null;
  } catch (error) {
    log.failure('push: reading the stored language failed', error);
    return null;
  }
}

export function getLanguage(preferredLanguage: () => string): string {
  try {
    const code = preferredLanguage();
    return code !== '' ? code : FALLBACK_LANGUAGE;
  } catch (error) {
    log.failure('push: locale lookup failed', error);
    return FALLBACK_LANGUAGE;
  }
}

export async function storeLanguage(storage: KeyValueStore, code: string): Promise<void> {
  try {
    await storage.setItem(LANGUAGE_KEY, code);
  } catch (error) {
    log.failure('push: storing the language failed', error);
  }
}

async function changeTopic(
  action: (topic: string) => Promise<void>,
  topic: string,
  what: string,
): Promise<void> {
  try {
    await action(topic);
  } catch (error) {
    log.failure(`push: ${what} topic failed`, topic, error);
  }
}

/**
 * Registers the phone: keeps its token, subscribes it to "everyone" and to the topic of its
 * language, moving off the previous language's topic when the language changed. Without a
 * token nothing else happens.
 */
export async function registerForPush(deps: RegistrationDeps): Promise<void> {
  const { push, storage } = deps;
  try {
    await logFcmToken(deps);
  } catch (error) {
    log.failure('push: no messaging token, registration skipped', error);
    return;
  }
  void changeTopic((topic) => push.subscribeToTopic(topic), EVERYONE_TOPIC, 'subscribing to');
  const stored = await getStoredLanguage(storage);
  const current = getLanguage(deps.preferredLanguage);
  if (stored !== current) {
    if (stored !== null) {
      await changeTopic((topic) => push.unsubscribeFromTopic(topic), stored, 'unsubscribing from');
    }
    await storeLanguage(storage, current);
  }
  await changeTopic((topic) => push.subscribeToTopic(topic), current, 'subscribing to');
}
