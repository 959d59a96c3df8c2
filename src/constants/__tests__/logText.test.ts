/*
 * Pins down what log text keeps and what it replaces, first for plain strings through
 * `redactPersonal`, then for whole errors through `errorLogText`, which builds on it.
 */
import { errorLogText, redactPersonal } from '@/constants/logText';

/**
 * At 28 characters this is below the 40 that count as a token, so it is the `users/` path that
 * gets it cut out.
 */
const UID = 'wBDWHuqyrKom3YPjguN1XBe1jkxO';
/**
 * The part after the last dot is empty, as in an unsigned token, and must still match.
 */
const JWT = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJnb29nbGUtbWlhIn0.';

describe('what a log line may say', () => {
  it.each([
    ['an e-mail address', 'account mia.z+dance@example.co.uk exists', 'account [e-mail] exists'],
    [
      "a user's document path",
      `No document to update: projects/demo-zelq/databases/(default)/documents/users/${UID}`,
      'No document to update: projects/demo-zelq/databases/(default)/documents/users/[id]',
    ],
    [
      "a survey response's id",
      'No document to update: RecordingSurvey/q6TaRaREd5pCvgM2cxrL',
      'No document to update: RecordingSurvey/[id]',
    ],
    ['a sign-in token', `Unable to parse id_token: ${JWT}`, 'Unable to parse id_token: [token]'],
    ['a messaging token', `token ${'f'.repeat(152)} refused`, 'token [token] refused'],
    ['a clip id, which is kept', 'feed/clip-01 not found', 'feed/clip-01 not found'],
  ])('cuts out %s', (_label, text, logged) => {
    expect(redactPersonal(text)).toBe(logged);
  });

  it('gives the code and the words of an error, never its attached data', () => {
    // `customData` holds an address that must not surface: the code and the message are all that
    // is read.
    const error = Object.assign(new Error(`No document to update: users/${UID}`), {
      code: 'not-found',
      customData: { email: 'mia@example.com' },
    });
    expect(errorLogText(error)).toBe('not-found: No document to update: users/[id]');
  });

  it('does not repeat a code the words already name', () => {
    // The message already contains the code, so no prefix is added.
    const error = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
      code: 'auth/network-request-failed',
    });
    expect(errorLogText(error)).toBe('Firebase: Error (auth/network-request-failed).');
    expect(errorLogText('plain text with mia@example.com')).toBe('plain text with [e-mail]');
  });
});
