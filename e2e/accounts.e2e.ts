/*
 * Drives the web build through the life of an account: sign-up, logout, login, a provider
 * conflict, removal, a refused removal and a new account from another provider. All tests share
 * one app session and run in order, each starting from the screen and sign-in state the previous
 * one left, so they can't be reordered or run singly. Steps act on the page by test id, while
 * results are also checked behind the app's back, in the Auth emulator's account list and the
 * stack's Firestore store.
 */
import http from 'node:http';

import { startApp, type AppSession } from './harness';
import { byTestId } from './steps';

/**
 * The action is appended after a colon, as in accounts:query or accounts:delete.
 */
const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/projects/demo-zelq/accounts';

/** A call to the Auth emulator's account service with its owner rights. */
function accountsCall(origin: string, action: string, body: object): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${ACCOUNTS}:${action}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function authAccounts(origin: string): Promise<{ localId: string; email?: string }[]> {
  // An empty query body asks for every account. When there are none the answer may lack userInfo,
  // and the fallback lets callers compare with an empty list.
  const answer = (await accountsCall(origin, 'query', {})) as { userInfo?: [] };
  return answer.userInfo ?? [];
}

/** Retries an assertion for a few seconds: collectors receive what the page sends a bit later. */
async function eventually(check: () => Promise<void>, timeoutMs = 5000): Promise<void> {
  // The deadline is looked at only after a failed attempt, so the check runs at least once, and an
  // attempt begun in time may finish late. The last failure is rethrown as it is, so the report
  // shows the real assertion and not a bare timeout.
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

describe('accounts in the web build', () => {
  let app: AppSession;
  // Looks up app.page on each call, because app is not assigned until beforeAll has run.
  const byId = (id: string) => byTestId(app.page, id);
  // Must match the first account the chooser offers, since signInWithGoogle picks that one and the
  // tests compare the stored user with these values.
  const account = { email: 'mia.demo@zelq.test', name: 'Mia Demo' };

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    // If startApp failed, app is still undefined; the optional call keeps that first error from
    // being buried under a second one.
    await app?.close();
  });

  // Checked after each test and not once at the end, so a page error or an outside request is
  // reported close to the step that caused it.
  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(app.externalRequests).toEqual([]);
  });

  // Works from the sign-up and the login screen alike, as both carry the same button. The
  // favourites button in the header is the sign of success: signed out, the tests find the sign-up
  // button there.
  async function signInWithGoogle(): Promise<void> {
    await byId('auth-google').click();
    await byId('chooser-account-0').click();
    await byId('header-favourites').waitFor({ state: 'visible' });
  }

  // Needs a signed-in user and the home header in view; the profile is reached by way of the
  // favourites screen.
  async function openProfile(): Promise<void> {
    await byId('header-favourites').click();
    await byId('header-profile').click();
    await byId('screen-profile').waitFor({ state: 'visible' });
  }

  /** Presses the alert's button with this label after checking its title. */
  async function answerAlert(title: string, label: string): Promise<void> {
    await byId('alert-dialog').waitFor({ state: 'visible' });
    await expect(byId('alert-title').innerText()).resolves.toBe(title);
    // Buttons are found by their text, so callers needn't know their order. Playwright matches
    // hasText as a case-insensitive substring, so a label must not be part of another button's
    // label.
    await app.page.locator('[data-testid^="alert-button-"]', { hasText: label }).click();
    // Waits until the dialog has left the page, so the next click can't land on it.
    await byId('alert-dialog').waitFor({ state: 'detached' });
  }

  it('signs up with a demo Google account from the home header and lands back on Home', async () => {
    await byId('header-signup').click();
    await byId('screen-signup').waitFor({ state: 'visible' });
    await expect(
      app.page
        .locator('[data-testid^="auth-"][role="button"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
    ).resolves.toEqual(['auth-facebook', 'auth-google', 'auth-apple']);
    await signInWithGoogle();
    await expect(byId('screen-signup').count()).resolves.toBe(0);
    const accounts = await authAccounts(app.origin);
    // Comparing the whole list also proves that the sign-up created exactly one account.
    expect(accounts.map((a) => a.email)).toEqual([account.email]);
    // The user document is keyed by the auth account's localId and repeats it in its id field.
    const stored = app.stack.firestore.store.get(`users/${accounts[0].localId}`)?.data;
    expect(stored).toMatchObject({ id: accounts[0].localId, ...account });
  });

  it('shows the name and address on the profile, and logs out to Home', async () => {
    await openProfile();
    await expect(byId('profile-name').innerText()).resolves.toBe(account.name);
    await expect(byId('profile-email').innerText()).resolves.toBe(account.email);
    await byId('profile-logout').click();
    // Cancel comes first to show that the alert alone changes nothing; the second round then
    // really logs out.
    await answerAlert('Logout Account', 'Cancel');
    await expect(byId('screen-profile').isVisible()).resolves.toBe(true);
    await byId('profile-logout').click();
    await answerAlert('Logout Account', 'OK');
    await byId('header-signup').waitFor({ state: 'visible' });
    await expect(
      app.page.evaluate(() => window.localStorage.getItem('profileData')),
    ).resolves.toBeNull();
    // Logging out leaves the auth account in place, so its id can still be read here for the
    // analytics check.
    const [{ localId: uid }] = await authAccounts(app.origin);
    // The analytics client sends a queued event with a later batch, or on its 30 s timer.
    await eventually(async () => {
      // Entries without an event name are dropped before comparing. The 40 s limit on this check
      // leaves room for the client's 30 s timer to fire once.
      const events = (await app.collected<{ event?: string; properties?: object }>('segment'))
        .filter((e) => e.event)
        .map((e) => [e.event, e.properties]);
      expect(events).toEqual(
        expect.arrayContaining([
          ['Signup with Google', {}],
          ['signup', expect.objectContaining({ userId: uid, type: 'signup' })],
        ]),
      );
      // arrayContaining would accept duplicates, so this line separately rules out a second signup
      // event.
      expect(events.filter(([name]) => name === 'signup')).toHaveLength(1);
    }, 40_000);
  });

  it('logs back in through the login screen to the same account', async () => {
    await byId('header-signup').click();
    await byId('auth-login-link').click();
    await byId('screen-login').waitFor({ state: 'visible' });
    // The login screen replaces the sign-up screen instead of stacking on top of it.
    await expect(byId('screen-signup').count()).resolves.toBe(0);
    // Closing the chooser ends the attempt quietly: no overlay, no alert, still on the screen.
    await byId('auth-google').click();
    await byId('auth-overlay').waitFor({ state: 'visible' });
    await byId('chooser-cancel').click();
    await byId('auth-overlay').waitFor({ state: 'detached' });
    await expect(byId('alert-dialog').count()).resolves.toBe(0);
    await expect(byId('screen-login').isVisible()).resolves.toBe(true);
    await signInWithGoogle();
    await expect(byId('screen-login').count()).resolves.toBe(0);
    // Still a single address: logging in found the existing account and did not create a second
    // one.
    expect((await authAccounts(app.origin)).map((a) => a.email)).toEqual([account.email]);
  });

  it('shows "Sign-in via Google" when the address is tried with Facebook', async () => {
    await openProfile();
    await byId('profile-logout').click();
    await answerAlert('Logout Account', 'OK');
    await byId('header-signup').click();
    await byId('auth-facebook').click();
    await byId('chooser-account-0').click();
    await answerAlert('Sign-in via Google', 'Continue');
    await expect(byId('screen-signup').isVisible()).resolves.toBe(true);
    await expect(byId('auth-overlay').count()).resolves.toBe(0);
    // Signs in again because the next test begins with openProfile, which needs a signed-in user.
    await signInWithGoogle();
  });

  it('removes the account and its document', async () => {
    // The id has to be read before the removal, as the account list is empty afterwards.
    const [{ localId }] = await authAccounts(app.origin);
    await openProfile();
    await byId('profile-delete').click();
    await answerAlert('Delete Account', 'OK');
    await byId('screen-favourites').waitFor({ state: 'visible' });
    await expect(byId('screen-profile').count()).resolves.toBe(0);
    await expect(authAccounts(app.origin)).resolves.toEqual([]);
    // The fallback treats undefined and null alike, so the check holds whichever the store returns
    // for an absent document.
    expect(app.stack.firestore.store.get(`users/${localId}`) ?? null).toBeNull();
  });

  it('a removal the auth service refuses keeps the document and lands on the sign-up screen', async () => {
    // The removal in the previous test ended on the favourites screen, so the way to the sign-up
    // button leads back through Home.
    await byId('header-back').click();
    await byId('header-signup').click();
    await signInWithGoogle();
    const [{ localId }] = await authAccounts(app.origin);
    await openProfile();
    // The account goes away behind the app's back, so deleting it is refused.
    await accountsCall(app.origin, 'delete', { localId });
    await byId('profile-delete').click();
    await answerAlert('Delete Account', 'OK');
    await byId('screen-signup').waitFor({ state: 'visible' });
    // The account is gone but its document stays, as does the profile in local storage, which a
    // normal logout clears.
    expect(app.stack.firestore.store.get(`users/${localId}`)?.data).toMatchObject({ id: localId });
    await expect(
      app.page.evaluate(() => window.localStorage.getItem('profileData')),
    ).resolves.not.toBeNull();
  });

  // Starts on the sign-up screen where the refused removal ended. The sign-in leads back to the
  // profile, the screen the removal was tried from, and not to Home as in the first test.
  it('a new Apple account typed into the chooser from there returns to the profile', async () => {
    await byId('auth-apple').click();
    await byId('chooser-email').fill('zoe.new@zelq.test');
    await byId('chooser-name').fill('Zoë Neu');
    await byId('chooser-continue').click();
    await byId('screen-profile').waitFor({ state: 'visible' });
    await expect(byId('screen-signup').count()).resolves.toBe(0);
    await expect(byId('profile-name').innerText()).resolves.toBe('Zoë Neu');
    await expect(byId('profile-email').innerText()).resolves.toBe('zoe.new@zelq.test');
  });
});
