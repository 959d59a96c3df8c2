// Aggregations of a query's results: count (with its upper bound), sum and average, with the
// service's number rules.
import { invalid } from './errors';
import { QueryDoc } from './query';
import { INT64_MAX, INT64_MIN, Value, getField, parseFieldPath } from './values';

const MAX_AGGREGATIONS = 5;

/**
 * `upTo` is Infinity when the request sets no bound, and `field` is the path already parsed.
 */
type Aggregation =
  | { alias: string; kind: 'count'; upTo: number }
  | { alias: string; kind: 'sum' | 'avg'; field: string[] };

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

function fieldOf(raw: unknown): string[] {
  if (!isRecord(raw) || !isRecord(raw.field) || typeof raw.field.fieldPath !== 'string')
    throw invalid('An aggregation needs a field');
  return parseFieldPath(raw.field.fieldPath);
}

export function parseAggregations(raw: unknown[]): Aggregation[] {
  if (raw.length === 0) throw invalid('A query needs at least one aggregation');
  if (raw.length > MAX_AGGREGATIONS)
    throw invalid(
      `Too many aggregations: the maximum number of aggregations in one request is ${MAX_AGGREGATIONS}`,
    );
  return raw.map((item, i) => {
    if (!isRecord(item)) throw invalid('Invalid aggregation');
    // Without an alias the position names the result, counted from one: the third aggregation
    // becomes field_3.
    const alias = typeof item.alias === 'string' ? item.alias : `field_${i + 1}`;
    if (isRecord(item.count)) {
      const bound = item.count.upTo;
      // The bound may come bare or wrapped as { value: '10' }. Text that is no number becomes NaN,
      // which the negated comparison below refuses along with zero and negatives.
      const upTo = bound === undefined ? Infinity : Number(isRecord(bound) ? bound.value : bound);
      if (!(upTo > 0)) throw invalid('upTo must be greater than zero');
      return { alias, kind: 'count', upTo };
    }
    if (isRecord(item.sum)) return { alias, kind: 'sum', field: fieldOf(item.sum) };
    if (isRecord(item.avg)) return { alias, kind: 'avg', field: fieldOf(item.avg) };
    throw invalid('Unknown aggregation: count, sum and avg are supported');
  });
}

/** Sums whole numbers exactly while they fit in 64 bits; past that, or with a double, in doubles. */
function sum(values: Value[]): Value {
  // BigInt keeps whole numbers exact beyond 2^53, where doubles begin to skip some. With no values
  // the result is the integer 0.
  let whole = 0n;
  let double = 0;
  let isDouble = false;
  for (const v of values) {
    if ('integerValue' in v && !isDouble) {
      whole += BigInt(v.integerValue);
      // Once past the range the sum stays a double, even if later negative values would bring it
      // back within 64 bits.
      if (whole < INT64_MIN || whole > INT64_MAX) {
        isDouble = true;
        double = Number(whole);
      }
    } else {
      // The first double takes over the whole sum so far: 1, 2 and 0.5 give 3, then 3.5. Later
      // integers are added here too.
      if (!isDouble) double = Number(whole);
      isDouble = true;
      double +=
        'integerValue' in v ? Number(v.integerValue) : (v as { doubleValue: number }).doubleValue;
    }
  }
  return isDouble ? { doubleValue: double } : { integerValue: whole.toString() };
}

function average(values: Value[]): Value {
  // Without numbers the average is null, as 0 / 0 would be NaN. Otherwise it is a double even when
  // whole: 2 and 4 give 3.
  if (values.length === 0) return { nullValue: null };
  let total = 0;
  for (const v of values)
    total +=
      'integerValue' in v ? Number(v.integerValue) : (v as { doubleValue: number }).doubleValue;
  return { doubleValue: total / values.length };
}

/** The aggregate fields for the given results; sum and average skip values that are no numbers. */
export function aggregate(aggregations: Aggregation[], results: QueryDoc[]): Record<string, Value> {
  const fields: Record<string, Value> = {};
  for (const a of aggregations) {
    if (a.kind === 'count') {
      // Seven results with a bound of 5 count as 5; an Infinity bound leaves the length as it is.
      fields[a.alias] = { integerValue: String(Math.min(results.length, a.upTo)) };
      continue;
    }
    const numbers: Value[] = [];
    for (const doc of results) {
      const v = getField(doc.fields, a.field);
      // Skipped values do not count in the average's divisor either: 2, 'x' and 4 average to 6 / 2
      // = 3.
      if (v && ('integerValue' in v || 'doubleValue' in v)) numbers.push(v);
    }
    fields[a.alias] = a.kind === 'sum' ? sum(numbers) : average(numbers);
  }
  return fields;
}
