/*
 * Checks the rules behind the home screen without rendering anything: storage is a plain object in
 * memory and the services are jest functions passed in as arguments. Most cases are table rows
 * that give the stored and remote state along with the expected effect. Failures are part of the
 * contract too: a rejected read, broken JSON or a failed update must not reach the caller.
 */
import type { UserRecord } from '@/data/types';
import { acceptNotifications } from '@/engagement/push/notificationYes';
import {
  checkSurvey,
  clearUsageCounters,
  copyMessagingToken,
  type KeyValueStore,
} from './homeRules';

/**
 * Returns the object behind the store as well, so that a test can look at the stored strings
 * directly. A missing key reads as null.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  const store: KeyValueStore = {
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
    removeItem: async (key) => {
      delete data[key];
    },
  };
  return { data, store };
}

const failing = (): Promise<never> => Promise.reject(new Error('unavailable'));

// The rows fix an order of sources. Without a stored profile the visitor's mark on the phone
// decides; a profile without a Survey field means false with no read; a profile with one makes the
// database decide, even against the stored value.
describe('checkSurvey', () => {
  it.each([
    {
      name: 'no stored profile',
      profile: undefined,
      user: undefined,
      answer: false,
      reads: 0,
    },
    {
      name: 'no stored profile, a visitor submitted it on this phone',
      profile: undefined,
      visitor: 'true',
      user: undefined,
      answer: true,
      reads: 0,
    },
    {
      name: 'a profile without a Survey field, though a visitor submitted it on this phone',
      profile: { id: 'u1' },
      visitor: 'true',
      user: { id: 'u1', Survey: true },
      answer: false,
      reads: 0,
    },
    {
      name: 'a profile without a Survey field, whatever the database says',
      profile: { id: 'u1' },
      user: { id: 'u1', Survey: true },
      answer: false,
      reads: 0,
    },
    {
      name: 'Survey true in the database',
      profile: { id: 'u1', Survey: false },
      user: { Survey: true },
      answer: true,
      reads: 1,
    },
    {
      name: 'Survey false in the database',
      profile: { id: 'u1', Survey: true },
      user: { Survey: false },
      answer: false,
      reads: 1,
    },
    {
      name: 'Survey missing in the database',
      profile: { id: 'u1', Survey: true },
      user: {},
      answer: false,
      reads: 1,
    },
    {
      name: 'no user document',
      profile: { id: 'u1', Survey: true },
      user: null,
      answer: null,
      reads: 1,
    },
    {
      name: 'a failing read',
      profile: { id: 'u1', Survey: true },
      user: 'fails',
      answer: null,
      reads: 1,
    },
  ] as {
    name: string;
    profile?: object;
    /**
     * Stored as VISITOR_SURVEY_SUBMITTED; left out, the key does not exist.
     */
    visitor?: string;
    /**
     * What the database returns: a document, null for none, or 'fails' to make the read throw.
     */
    user: unknown;
    /**
     * Null means that neither the setter nor the stored answer may be touched, so an earlier
     * answer stays in force.
     */
    answer: boolean | null;
    reads: number;
  }[])('$name', async ({ profile, visitor, user, answer, reads }) => {
    const { data, store } = memoryStore({
      ...(profile === undefined ? {} : { profileData: JSON.stringify(profile) }),
      ...(visitor === undefined ? {} : { VISITOR_SURVEY_SUBMITTED: visitor }),
    });
    const getUserDetail = jest.fn(async ({ id }: { id?: string }) => {
      expect(id).toBe('u1');
      if (user === 'fails') throw new Error('offline');
      return user as UserRecord | null;
    });
    const setSurveyAttempted = jest.fn();

    await checkSurvey({ storage: store, getUserDetail, setSurveyAttempted });
    // Gives a storage write that checkSurvey may not wait for one more turn.
    await Promise.resolve();

    expect(getUserDetail).toHaveBeenCalledTimes(reads);
    if (answer === null) {
      expect(setSurveyAttempted).not.toHaveBeenCalled();
      expect(data.Surveyattempted).toBeUndefined();
    } else {
      // Compares the full list of calls, so a second call with the same answer would fail as well.
      expect(setSurveyAttempted.mock.calls).toEqual([[answer]]);
      expect(JSON.parse(data.Surveyattempted)).toEqual({ Surveyattempted: answer });
    }
  });

  it('changes nothing when the stored profile cannot be read', async () => {
    // Two ways to be unreadable: the read itself rejects, or it yields text that is not JSON.
    for (const storage of [
      { ...memoryStore().store, getItem: failing },
      memoryStore({ profileData: '{not json' }).store,
    ]) {
      const setSurveyAttempted = jest.fn();
      await checkSurvey({ storage, getUserDetail: jest.fn(), setSurveyAttempted });
      expect(setSurveyAttempted).not.toHaveBeenCalled();
    }
  });
});

describe('copyMessagingToken', () => {
  it.each([
    { name: 'nobody signed in', user: null, token: 'tok', written: false },
    {
      name: 'the document has a token',
      user: { id: 'u1', fcmToken: 'old' },
      token: 'tok',
      written: false,
    },
    { name: 'no stored token', user: { id: 'u1' }, token: undefined, written: false },
    {
      name: 'an empty document token is replaced',
      user: { id: 'u1', fcmToken: '' },
      token: 'tok',
      written: true,
    },
    {
      name: 'a document without a token gets it',
      user: { id: 'u1', name: 'Ana' },
      token: 'tok',
      written: true,
    },
  ])('$name', async ({ user, token, written }) => {
    // A row without a token gets an empty store, not a key with an empty value.
    const { store } = memoryStore(token ? { FCM_TOKEN: token } : {});
    const updateUserDetail = jest.fn(async () => null);
    await copyMessagingToken(user, { storage: store, updateUserDetail });
    if (written) {
      expect(updateUserDetail).toHaveBeenCalledWith({
        id: 'u1',
        data: { ...user, fcmToken: 'tok' },
      });
    } else {
      expect(updateUserDetail).not.toHaveBeenCalled();
    }
  });

  it('swallows a failed update, so the next change tries again', async () => {
    const { store } = memoryStore({ FCM_TOKEN: 'tok' });
    const updateUserDetail = jest.fn(failing);
    await expect(
      copyMessagingToken({ id: 'u1' }, { storage: store, updateUserDetail }),
    ).resolves.toBeUndefined();
    // The second call has the same user and store as the first and must try the update again, so a
    // failure may not be remembered as done.
    await copyMessagingToken({ id: 'u1' }, { storage: store, updateUserDetail });
    expect(updateUserDetail).toHaveBeenCalledTimes(2);
  });
});

// Status -1 asks for permission, 0 shows the settings alert, 1 and 2 need neither. The background
// listener is registered once in every row, even when the check throws.
describe('acceptNotifications', () => {
  it.each([
    { status: -1, request: 1, alert: 0 },
    { status: 0, request: 0, alert: 1 },
    { status: 1, request: 0, alert: 0 },
    { status: 2, request: 0, alert: 0 },
    { status: 'fails', request: 0, alert: 0 },
  ] as const)('status $status', async ({ status, request, alert }) => {
    const deps = {
      checkPushNotificationPermission: jest.fn(async () => {
        if (status === 'fails') throw new Error('no messaging');
        return status;
      }),
      requestPushNotificationPermission: jest.fn(async () => undefined),
      registerBackgroundPushNotificationsListener: jest.fn(),
      showSettingsAlert: jest.fn(),
    };
    await acceptNotifications(deps);
    expect(deps.requestPushNotificationPermission).toHaveBeenCalledTimes(request);
    expect(deps.showSettingsAlert).toHaveBeenCalledTimes(alert);
    expect(deps.registerBackgroundPushNotificationsListener).toHaveBeenCalledTimes(1);
  });
});

// The stored token is there as a bystander: it must survive the removal of the counters.
it('clearUsageCounters removes both counting keys and nothing else', async () => {
  const { data, store } = memoryStore({
    APP_USAGE_COUNT: '6',
    APP_USAGE_DURATION: '121',
    FCM_TOKEN: 't',
  });
  // Called without await, as NotificationOffer does, with one turn left for the removals before
  // the data is compared.
  clearUsageCounters(store);
  await Promise.resolve();
  expect(data).toEqual({ FCM_TOKEN: 't' });
});
