/*
 * Compares `sha256Hex` with Node's own hash; lengths 55, 56 and 64 lie at the edges of SHA-256's
 * block padding.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each(['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'x'.repeat(1000), 'Zoë 💃'])(
    'hashes %j as the standard does',
    (text) => {
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});
