// Writes the policy of `policy.ts` as Firestore security rules, so that the deployed rules
// and the local emulator apply the same table.
//
//   npx tsx local/firestore/rules-file.ts     (rewrites firestore.rules at the repository root)
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ACCESSES, type Access, type CollectionRule, type Condition, POLICY } from './policy';

export const RULES_FILE = path.join(__dirname, '..', '..', 'firestore.rules');
export const REGENERATE_COMMAND = 'npx tsx local/firestore/rules-file.ts';

// Each condition of the policy as one helper function; the helpers read the same way as the
// evaluator in policy.ts, field by field.
const HELPERS = `    function signedIn() {
      return request.auth != null;
    }

    function isUser(id) {
      return request.auth != null && request.auth.uid == id;
    }

    function absentOrUser(data, field) {
      return !(field in data) || isUser(data[field]);
    }

    function absentOrEqual(data, field, value) {
      return !(field in data) || data[field] == value;
    }

    function absentOrTimestamp(data, field) {
      return !(field in data) || data[field] is timestamp;
    }

    function onlyChanged(fields) {
      return request.resource.data.diff(resource.data).affectedKeys().hasOnly(fields);
    }

    // The list differs from the stored one by the user's own id alone: added once where it
    // was missing, or removed (every copy) where it was present; or it is unchanged (a repeated
    // like or follow). A missing list is empty.
    function ownIdToggled(field) {
      let stored = resource.data.get(field, []);
      let sent = request.resource.data.get(field, []);
      let me = [request.auth.uid];
      return stored is list && sent is list && (
        sent == stored
        || (!stored.hasAny(me) && sent.size() == stored.size() + 1 && sent.removeAll(me) == stored)
        || (stored.hasAny(me) && stored.removeAll(me) == sent));
    }`;

const quote = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function expression(condition: Condition): string {
  switch (condition.is) {
    case 'signedIn':
      return 'signedIn()';
    case 'ownDocument':
      return 'isUser(docId)';
    case 'absentOrUser':
      return `absentOrUser(${condition.in === 'incoming' ? 'request.resource' : 'resource'}.data, ${quote(condition.field)})`;
    case 'absentOrDocumentId':
      return `absentOrEqual(request.resource.data, ${quote(condition.field)}, docId)`;
    case 'absentOrTimestamp':
      return `absentOrTimestamp(request.resource.data, ${quote(condition.field)})`;
    case 'onlyChanged':
      return `onlyChanged([${condition.fields.map(quote).join(', ')}])`;
    case 'ownIdToggled':
      return `ownIdToggled(${quote(condition.field)})`;
  }
}

function allowLines(rule: CollectionRule): string[] {
  // Accesses with the same condition share one line, in the order of ACCESSES.
  const groups = new Map<string, Access[]>();
  for (const access of ACCESSES) {
    const conditions = rule.allow[access];
    if (!conditions) continue;
    const text =
      conditions.length === 0 ? 'true' : conditions.map(expression).join('\n          && ');
    groups.set(text, [...(groups.get(text) ?? []), access]);
  }
  return [...groups].map(([text, accesses]) => `      allow ${accesses.join(', ')}: if ${text};`);
}

/** The rules file for `rules`; whatever they do not name is denied. */
export function rulesText(rules: readonly CollectionRule[] = POLICY): string {
  const blocks = rules.map((rule) =>
    [`    match /${rule.collection}/{docId} {`, ...allowLines(rule), '    }'].join('\n'),
  );
  return [
    "rules_version = '2';",
    '',
    '// Generated from local/firestore/policy.ts; edit the policy, not this file, and run',
    `//   ${REGENERATE_COMMAND}`,
    '// Every request that no rule below allows is denied.',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    HELPERS,
    '',
    blocks.join('\n\n'),
    '  }',
    '}',
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(RULES_FILE, rulesText());
  console.log(`wrote ${RULES_FILE}`);
}
