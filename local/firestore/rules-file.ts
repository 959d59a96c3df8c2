// Writes the policy of `policy.ts` as Firestore security rules, so that the deployed rules
// and the local emulator apply the same table.
//
//   npx tsx local/firestore/rules-file.ts     (rewrites firestore.rules at the repository root)
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  ACCESSES,
  type Access,
  CLOCK_SLACK_SECONDS,
  type CollectionRule,
  type Condition,
  MAX_CHECKED_ENTRIES,
  POLICY,
  type Shape,
} from './policy';

/**
 * Renders the policy table as the text of a security rules file. For each collection, rulesText
 * writes a match block in which shapeFunctions supplies the field checks and allowLines turns
 * conditions into calls of the shared helpers. Nested data is handled by shapeTest and fieldsTest
 * calling each other, with a map passed along to collect the records that become functions of
 * their own. The output path is resolved from this module's directory, so the working directory
 * doesn't matter.
 */
export const RULES_FILE = path.join(__dirname, '..', '..', 'firestore.rules');
/**
 * Printed into the header of the generated file, so it must stay in step with this module's path.
 */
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

    // As stored, or a time stamp at the request's time (a phone's clock may be off a little).
    function unchangedOrNow(field) {
      let data = request.resource.data;
      return !data.diff(resource.data).affectedKeys().hasAny([field])
        || (field in data && data[field] is timestamp
          && data[field] >= request.time - duration.value(${CLOCK_SLACK_SECONDS}, 's')
          && data[field] <= request.time + duration.value(${CLOCK_SLACK_SECONDS}, 's'));
    }

    // Missing, empty, as stored, or the address of the signed-in user's token (any text when
    // the token carries none).
    function ownEmail(field) {
      let data = request.resource.data;
      return !(field in data) || !('email' in request.auth.token) || data[field] == ''
        || data[field] == request.auth.token.email
        || (resource != null && field in resource.data && resource.data[field] == data[field]);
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

/**
 * Backslashes are doubled first. For it's the result is 'it\'s'; in the other order the backslash
 * added before the quote would be doubled as well, and the string would end early.
 */
const quote = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The returned text is valid only inside a match block that binds docId. A new kind of condition
 * needs a case here and, unless an existing helper covers it, a function in HELPERS.
 */
function expression(condition: Condition): string {
  switch (condition.is) {
    case 'signedIn':
      return 'signedIn()';
    case 'ownDocument':
      return 'isUser(docId)';
    case 'absentOrUser':
      // Incoming tests the document as it would be after the write, the other choice tests the one
      // already stored.
      return `absentOrUser(${condition.in === 'incoming' ? 'request.resource' : 'resource'}.data, ${quote(condition.field)})`;
    case 'absentOrDocumentId':
      return `absentOrEqual(request.resource.data, ${quote(condition.field)}, docId)`;
    case 'unchangedOrNow':
      return `unchangedOrNow(${quote(condition.field)})`;
    case 'shaped':
      // Relies on shapeFunctions having written validFields into the same match block, which it
      // does when a condition of the rule is shaped.
      return 'validFields(request.resource.data)';
    case 'onlyChanged':
      return `onlyChanged([${condition.fields.map(quote).join(', ')}])`;
    case 'ownIdToggled':
      return `ownIdToggled(${quote(condition.field)})`;
    case 'ownEmail':
      return `ownEmail(${quote(condition.field)})`;
  }
}

/**
 * Continuation lines start with this, plus two spaces per level of depth; both affect only the
 * layout, not the meaning of the rules.
 */
const INDENT = '          ';

/** Record shapes with a name, written once as their own rules function. */
type NamedRecords = Map<string, Record<string, Shape>>;

/**
 * The value parameter is the text of a rules expression, such as data['tags'][0], not a value to
 * be tested now. Tests that combine several parts come back in parentheses, so they can be placed
 * next to && or || without changing precedence.
 */
function shapeTest(shape: Shape, value: string, depth: number, named: NamedRecords): string {
  const join = (tests: string[]) => tests.join(`\n${INDENT}${'  '.repeat(depth)}&& `);
  switch (shape.type) {
    case 'text':
      return `(${value} is string && ${value}.size() <= ${shape.max})`;
    case 'boolean':
      return `${value} is bool`;
    case 'timestamp':
      return `${value} is timestamp`;
    case 'integer': {
      // Both bounds are inclusive. With orNull, null is accepted before the int test, which it
      // would fail.
      const test = `(${value} is int && ${value} >= ${shape.min} && ${value} <= ${shape.max})`;
      return shape.orNull ? `(${value} == null || ${test})` : test;
    }
    case 'list': {
      // The list test is written out once per possible entry, so the text grows with max, and
      // nested lists multiply: 3 lists of 4 entries give 12 inner tests.
      if (shape.max > MAX_CHECKED_ENTRIES)
        throw new Error(`A checked list holds at most ${MAX_CHECKED_ENTRIES} entries`);
      // With max 2 the tests are size() <= 0 or entry 0 fits, and size() <= 1 or entry 1 fits. A
      // list of one entry passes the second on its size, so a missing index is never read.
      const entries = Array.from(
        { length: shape.max },
        (_, i) =>
          `(${value}.size() <= ${i} || ${shapeTest(shape.of, `${value}[${i}]`, depth + 1, named)})`,
      );
      // The type and size tests come first, so entries are indexed only on a list, and the size
      // limit leaves no entry beyond the last one tested.
      return `(${join([`${value} is list`, `${value}.size() <= ${shape.max}`, ...entries])})`;
    }
    case 'record':
      if (shape.name) {
        // A repeated name replaces the earlier entry, so within one collection a name must stand
        // for a single set of fields.
        named.set(shape.name, shape.fields);
        return `${shape.name}(${value})`;
      }
      return `(${join([`${value} is map`, fieldsTest(shape.fields, value, depth, named)])})`;
  }
}

/** The test that `data` holds only the named fields, each of its shape. */
function fieldsTest(
  shapes: Record<string, Shape>,
  data: string,
  depth: number,
  named: NamedRecords,
): string {
  const names = Object.keys(shapes);
  const tests = [
    `${data}.keys().hasOnly([${names.map(quote).join(', ')}])`,
    ...names.map(
      (name) =>
        `(!(${quote(name)} in ${data}) || ${shapeTest(shapes[name], `${data}[${quote(name)}]`, depth + 1, named)})`,
    ),
  ];
  // A missing field passes and an unlisted key fails, so presence is not enforced here. The result
  // is a bare chain of && without parentheses; callers must wrap it or put it where only &&
  // surrounds it.
  return tests.join(`\n${INDENT}${'  '.repeat(depth)}&& `);
}

/** The rule's own `validFields(data)`, and the functions of its named records, when its conditions name a shape. */
function shapeFunctions(rule: CollectionRule): string[] {
  // A Set compares objects by identity: accesses sharing one fields object count as one shape,
  // while equal but separate objects count as two and lead to the error below.
  const shapes = new Set(
    Object.values(rule.allow)
      .flat()
      .flatMap((c) => (c.is === 'shaped' ? [c.fields] : [])),
  );
  if (shapes.size === 0) return [];
  if (shapes.size > 1) throw new Error(`${rule.collection}: one shape of fields per collection`);
  const [fields] = shapes;
  const named: NamedRecords = new Map();
  const lines = [
    '      function validFields(data) {',
    `        return ${fieldsTest(fields, 'data', 0, named)};`,
    '      }',
    '',
  ];
  // Rendering a record may add further named records to this map, and a Map's iteration also
  // visits entries added while it runs. A record found only inside another one therefore still
  // gets its function.
  for (const [name, recordFields] of named) {
    lines.push(
      `      function ${name}(value) {`,
      `        return value is map\n${INDENT}&& ${fieldsTest(recordFields, 'value', 0, named)};`,
      '      }',
      '',
    );
  }
  return lines;
}

function allowLines(rule: CollectionRule): string[] {
  // Accesses with the same condition share one line, in the order of ACCESSES.
  const groups = new Map<string, Access[]>();
  for (const access of ACCESSES) {
    const conditions = rule.allow[access];
    // An access missing from the rule gets no allow line and stays denied, whereas an empty list
    // of conditions renders as true and lets every request in.
    if (!conditions) continue;
    const text =
      conditions.length === 0 ? 'true' : conditions.map(expression).join('\n          && ');
    // Grouping is by rendered text, so the same conditions listed in another order stay on a
    // separate line. Two accesses a and b that both need signedIn become allow a, b: if
    // signedIn();.
    groups.set(text, [...(groups.get(text) ?? []), access]);
  }
  return [...groups].map(([text, accesses]) => `      allow ${accesses.join(', ')}: if ${text};`);
}

/** The rules file for `rules`; whatever they do not name is denied. */
export function rulesText(rules: readonly CollectionRule[] = POLICY): string {
  // Each validFields is written inside its own match block, so collections can have different ones
  // under the same name; the helpers sit one level up and are shared.
  const blocks = rules.map((rule) =>
    [
      `    match /${rule.collection}/{docId} {`,
      ...shapeFunctions(rule),
      ...allowLines(rule),
      '    }',
    ].join('\n'),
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

// Importing the module gives access to rulesText without touching the file on disk.
if (require.main === module) {
  writeFileSync(RULES_FILE, rulesText());
  console.log(`wrote ${RULES_FILE}`);
}
