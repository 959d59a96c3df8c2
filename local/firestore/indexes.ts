// Ordered indexes over one collection, made the first time a query needs one: the documents
// in a query's order (every order field present), optionally split by the value of one
// equality or array-contains field. A query then reads from its start cursor on and stops
// once its window is full, so it costs what its result costs, not what the collection holds.
import {
  Order,
  Query,
  QueryDoc,
  afterEnd,
  beforeStart,
  compareByOrder,
  hasWindow,
  matchesQuery,
  partitionFilter,
} from './query';
import { Value, getField, parseTimestamp } from './values';

/** Indexes kept at most; queries of other shapes scan the collection. */
const MAX_INDEXES = 64;

interface IndexShape {
  collectionPath: string;
  partition: { field: string[]; kind: 'eq' | 'contains' } | null;
  orderBy: Order[];
}

/** A text that is the same for values a filter takes as equal (and seldom for others). */
export function valueKey(v: Value): string {
  if ('nullValue' in v) return 'z';
  if ('booleanValue' in v) return v.booleanValue ? 't' : 'f';
  if ('integerValue' in v) return `n${Number(v.integerValue)}`;
  if ('doubleValue' in v) return `n${v.doubleValue}`;
  if ('timestampValue' in v) {
    const instant = parseTimestamp(v.timestampValue);
    return instant ? `d${instant.seconds}.${instant.nanos}` : `d${v.timestampValue}`;
  }
  if ('stringValue' in v) return `s${v.stringValue}`;
  if ('bytesValue' in v) return `b${Buffer.from(v.bytesValue, 'base64').toString('base64')}`;
  if ('referenceValue' in v) return `r${v.referenceValue}`;
  if ('geoPointValue' in v) return `g${v.geoPointValue.latitude},${v.geoPointValue.longitude}`;
  if ('arrayValue' in v) return `a${JSON.stringify(v.arrayValue.values.map(valueKey))}`;
  const keys = Object.keys(v.mapValue.fields).sort();
  return `m${JSON.stringify(keys.map((k) => [k, valueKey(v.mapValue.fields[k])]))}`;
}

/** The first position in `list` whose document is not `before`, for a `before` that holds up to some point. */
function lowerBound<T>(list: T[], before: (item: T) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(list[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

class OrderedIndex<T extends QueryDoc> {
  private readonly parts = new Map<string, T[]>();

  constructor(
    readonly shape: IndexShape,
    entries: Iterable<T>,
  ) {
    for (const entry of entries) for (const key of this.keysOf(entry)) this.part(key).push(entry);
    for (const list of this.parts.values()) list.sort((a, b) => this.compare(a, b));
  }

  private compare(a: T, b: T): number {
    return compareByOrder(this.shape, a, b);
  }

  private part(key: string): T[] {
    let list = this.parts.get(key);
    if (!list) this.parts.set(key, (list = []));
    return list;
  }

  /** The partitions a document lies in; none when it lacks an order field. */
  private keysOf(entry: T): string[] {
    for (const order of this.shape.orderBy)
      if (order.field !== null && getField(entry.fields, order.field) === undefined) return [];
    const partition = this.shape.partition;
    if (!partition) return [''];
    const value = getField(entry.fields, partition.field);
    if (value === undefined) return [];
    if (partition.kind === 'eq') return [valueKey(value)];
    if (!('arrayValue' in value)) return [];
    return [...new Set(value.arrayValue.values.map(valueKey))];
  }

  add(entry: T): void {
    for (const key of this.keysOf(entry)) {
      const list = this.part(key);
      list.splice(
        lowerBound(list, (item) => this.compare(item, entry) < 0),
        0,
        entry,
      );
    }
  }

  /** Takes out a document as it was indexed (the stored state before a change). */
  remove(entry: T): void {
    for (const key of this.keysOf(entry)) {
      const list = this.parts.get(key);
      if (!list) continue;
      const at = lowerBound(list, (item) => this.compare(item, entry) < 0);
      if (list[at]?.path === entry.path) list.splice(at, 1);
      if (list.length === 0) this.parts.delete(key);
    }
  }

  /** The query's results: from the start cursor on, until the window is full or the end passed. */
  run(query: Query): T[] {
    const partition = partitionFilter(query);
    const list = this.parts.get(partition ? valueKey(partition.value) : '') ?? [];
    const wanted = query.limit === null ? Infinity : query.offset + query.limit;
    const found: T[] = [];
    for (let i = lowerBound(list, (doc) => beforeStart(query, doc)); i < list.length; i++) {
      const doc = list[i];
      if (afterEnd(query, doc)) break;
      if (matchesQuery(query, doc)) found.push(doc);
      if (found.length >= wanted) break;
    }
    return query.offset > 0 ? found.slice(query.offset) : found;
  }
}

function shapeOf(query: Query, collectionPath: string): IndexShape {
  const partition = partitionFilter(query);
  return {
    collectionPath,
    partition: partition && { field: partition.field, kind: partition.kind },
    orderBy: query.orderBy,
  };
}

function shapeKey(shape: IndexShape): string {
  return JSON.stringify([
    shape.collectionPath,
    shape.partition?.kind ?? null,
    shape.partition?.field ?? null,
    shape.orderBy.map((o) => [o.field, o.descending]),
  ]);
}

/** The indexes of a store, kept up to date with its commits. */
export class Indexes<T extends QueryDoc> {
  private readonly byShape = new Map<string, OrderedIndex<T>>();
  private readonly byCollection = new Map<string, OrderedIndex<T>[]>();

  constructor(private readonly documentsOf: (collectionPath: string) => Iterable<T>) {}

  /**
   * The results of a query on one collection, through an index (made now when it is the
   * first query of its shape); null when no index may be made.
   */
  run(query: Query, collectionPath: string): T[] | null {
    const shape = shapeOf(query, collectionPath);
    const key = shapeKey(shape);
    let index = this.byShape.get(key);
    if (!index) {
      // a query that reads the whole collection anyway gains nothing from a new index
      const whole = !shape.partition && !hasWindow(query) && !query.startAt;
      if (this.byShape.size >= MAX_INDEXES || whole) return null;
      index = new OrderedIndex(shape, this.documentsOf(collectionPath));
      this.byShape.set(key, index);
      const list = this.byCollection.get(collectionPath) ?? [];
      list.push(index);
      this.byCollection.set(collectionPath, list);
    }
    return index.run(query);
  }

  /** Moves a document from its old state to its new one in every index of its collection. */
  update(collectionPath: string, before: T | null, after: T | null): void {
    for (const index of this.byCollection.get(collectionPath) ?? []) {
      if (before) index.remove(before);
      if (after) index.add(after);
    }
  }

  clear(): void {
    this.byShape.clear();
    this.byCollection.clear();
  }
}
