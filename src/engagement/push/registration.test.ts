/*
 * Runs registerForPush against an in-memory store and a push object that writes down topic changes
 * as "+topic" and "-topic", so one array shows both which changes were made and their order. The
 * table covers the combinations of stored and reported language. The later tests make the token,
 * the locale lookup, the storage or the topic calls fail, and check which steps still go through.
 */
import { LANGUAGE_KEY, registerForPush, type KeyValueStore } from './registration';

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Record<string, string>;
} {
  // A copy, so that writes during a test do not alter the object passed in.
  const data = { ...initial };
  return {
    data,
    // Only a missing key becomes null; an empty string is returned as it is, which the "empty
    // stored language" case needs.
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
    removeItem: async (key) => {
      delete data[key];
    },
  };
}

/**
 * The token is passed as a function so that a test can hand in one that rejects.
 */
function recordingPush(token: () => Promise<string> = async () => 'tok-1') {
  const calls: string[] = [];
  return {
    calls,
    getToken: token,
    subscribeToTopic: async (topic: string) => {
      calls.push(`+${topic}`);
    },
    unsubscribeFromTopic: async (topic: string) => {
      calls.push(`-${topic}`);
    },
  };
}

describe('registerForPush', () => {
  it.each([
    {
      name: 'first run, no stored language',
      stored: undefined,
      phone: 'en',
      calls: ['+everyone', '+en'],
    },
    {
      name: 'language changed pt to en',
      stored: 'pt',
      phone: 'en',
      calls: ['+everyone', '-pt', '+en'],
    },
    {
      name: 'language unchanged repeats the subscription',
      stored: 'en',
      phone: 'en',
      calls: ['+everyone', '+en'],
    },
    {
      name: 'empty stored language counts as none',
      stored: '',
      phone: 'pt',
      calls: ['+everyone', '+pt'],
    },
    {
      name: 'phone reports no language',
      stored: undefined,
      phone: '',
      calls: ['+everyone', '+en'],
    },
  ])('$name', async ({ stored, phone, calls }) => {
    const storage = memoryStore(stored === undefined ? {} : { [LANGUAGE_KEY]: stored });
    const push = recordingPush();
    await registerForPush({ push, storage, preferredLanguage: () => phone });
    // "+everyone" comes first although registerForPush does not await it: the call is made before
    // the stored language is read.
    expect(push.calls).toEqual(calls);
    expect(storage.data).toEqual({ FCM_TOKEN: 'tok-1', [LANGUAGE_KEY]: phone || 'en' });
  });

  it('skips both topics when the token cannot be had', async () => {
    const storage = memoryStore({ [LANGUAGE_KEY]: 'pt' });
    const push = recordingPush(() => Promise.reject(new Error('no play services')));
    await registerForPush({ push, storage, preferredLanguage: () => 'en' });
    // A rejected token ends the registration before any topic call, and the stored "pt" stays for
    // a later run to compare with.
    expect(push.calls).toEqual([]);
    expect(storage.data).toEqual({ [LANGUAGE_KEY]: 'pt' });
  });

  it('treats a failed locale lookup as "en" and failed language reads and writes as absent', async () => {
    const storage = memoryStore();
    storage.getItem = async () => {
      throw new Error('read failed');
    };
    // Only the language write fails. The token write has to succeed, because registerForPush stops
    // when it throws.
    storage.setItem = async (key, value) => {
      if (key === LANGUAGE_KEY) throw new Error('write failed');
      storage.data[key] = value;
    };
    const push = recordingPush();
    await registerForPush({
      push,
      storage,
      preferredLanguage: () => {
        throw new Error('no locales');
      },
    });
    expect(push.calls).toEqual(['+everyone', '+en']);
    expect(storage.data).toEqual({ FCM_TOKEN: 'tok-1' });
  });

  it('goes on to the language topic when a topic change fails', async () => {
    const storage = memoryStore({ [LANGUAGE_KEY]: 'pt' });
    const push = recordingPush();
    // Kept so that the replacement can pass other topics on to the recorder; calling
    // push.subscribeToTopic there would call itself.
    const subscribe = push.subscribeToTopic;
    push.subscribeToTopic = async (topic) => {
      if (topic === 'everyone') throw new Error('offline');
      await subscribe(topic);
    };
    push.unsubscribeFromTopic = async () => {
      throw new Error('offline');
    };
    await registerForPush({ push, storage, preferredLanguage: () => 'en' });
    expect(push.calls).toEqual(['+en']);
    // The new language is stored even after a failed unsubscribe, since changeTopic logs the error
    // instead of throwing.
    expect(storage.data[LANGUAGE_KEY]).toBe('en');
  });
});
