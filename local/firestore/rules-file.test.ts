/*
 * Compares the committed rules file, character for character, with the generated text and names
 * the regenerating command on a mismatch.
 */
import { readFileSync } from 'node:fs';

import { REGENERATE_COMMAND, RULES_FILE, rulesText } from './rules-file';

it('commits firestore.rules as the policy writes it', () => {
  const committed = readFileSync(RULES_FILE, 'utf8');
  if (committed !== rulesText()) {
    throw new Error(
      `firestore.rules is not what local/firestore/policy.ts gives; run ${REGENERATE_COMMAND}`,
    );
  }
});
