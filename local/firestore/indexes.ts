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

/** Items per chunk of a sorted list; a chunk is split once it holds twice as many. */
const CHUNK = 512;

/**
 * A sorted list kept in chunks, so that an insert or a removal moves at most a chunk's items,
 * whatever the list holds.
 */
export class ChunkedList<T> {
  private chunks: T[][] = [];

  /** `sorted` must be in the list's order. */
  constructor(
    sorted: T[] = [],
    private readonly chunkSize = CHUNK,
  ) {
    for (let i = 0; i < sorted.length; i += chunkSize)
      this.chunks.push(sorted.slice(i, i + chunkSize));
  }

  get empty(): boolean {
    return this.chunks.length === 0;
  }

  /** The chunk and the place in it of the first item that is not `before`. */
  private locate(before: (item: T) => boolean): [number, number] {
    const chunk = lowerBound(this.chunks, (c) => before(c[c.length - 1]));
    if (chunk === this.chunks.length) return [chunk, 0];
    return [chunk, lowerBound(this.chunks[chunk], before)];
  }

  /** Puts `item` before the first item that is not `before`. */
  insert(item: T, before: (other: T) => boolean): void {
    let [c, at] = this.locate(before);
    if (c === this.chunks.length) {
      if (c === 0) {
        this.chunks.push([item]);
        return;
      }
      c -= 1;
      at = this.chunks[c].length;
    }
    const chunk = this.chunks[c];
    chunk.splice(at, 0, item);
    if (chunk.length >= 2 * this.chunkSize)
      this.chunks.splice(c + 1, 0, chunk.splice(this.chunkSize));
  }

  /** Takes out the first item that is not `before`, when it is `same`. */
  remove(before: (other: T) => boolean, same: (other: T) => boolean): void {
    const [c, at] = this.locate(before);
    const chunk = this.chunks[c];
    if (!chunk || !same(chunk[at])) return;
    chunk.splice(at, 1);
    if (chunk.length === 0) this.chunks.splice(c, 1);
  }

  /** The items from the first that is not `before` on, in order. */
  *from(before: (item: T) => boolean): Generator<T> {
    let [c, at] = this.locate(before);
    for (; c < this.chunks.length; c++, at = 0) {
      const chunk = this.chunks[c];
      for (; at < chunk.length; at++) yield chunk[at];
    }
  }
}

class OrderedIndex<T extends QueryDoc> {
  private readonly parts = new Map<string, ChunkedList<T>>();

  constructor(
    readonly shape: IndexShape,
    entries: Iterable<T>,
  ) {
    const lists = new Map<string, T[]>();
    for (const entry of entries)
      for (const key of this.keysOf(entry)) {
        const list = lists.get(key);
        if (list) list.push(entry);
        else lists.set(key, [entry]);
      }
    for (const [key, list] of lists)
      this.parts.set(key, new ChunkedList(list.sort((a, b) => this.compare(a, b))));
  }

  private compare(a: T, b: T): number {
    return compareByOrder(this.shape, a, b);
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
      let list = this.parts.get(key);
      if (!list) this.parts.set(key, (list = new ChunkedList()));
      list.insert(entry, (item) => this.compare(item, entry) < 0);
    }
  }

  /** Takes out a document as it was indexed (the stored state before a change). */
  remove(entry: T): void {
    for (const key of this.keysOf(entry)) {
      const list = this.parts.get(key);
      if (!list) continue;
      list.remove(
        (item) => this.compare(item, entry) < 0,
        (item) => item.path === entry.path,
      );
      if (list.empty) this.parts.delete(key);
    }
  }

  /** The query's results: from the start cursor on, until the window is full or the end passed. */
  run(query: Query): T[] {
    const partition = partitionFilter(query);
    const list = this.parts.get(partition ? valueKey(partition.value) : '');
    if (!list) return [];
    const wanted = query.limit === null ? Infinity : query.offset + query.limit;
    const found: T[] = [];
    for (const doc of list.from((item) => beforeStart(query, item))) {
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

/**
 * The indexes of a store, kept up to date with its commits. When a new shape finds the table
 * full, the index used longest ago makes room.
 */
export class Indexes<T extends QueryDoc> {
  /** in the order of their last use, the least recent first */
  private readonly byShape = new Map<string, OrderedIndex<T>>();
  private readonly byCollection = new Map<string, Set<OrderedIndex<T>>>();

  constructor(
    private readonly documentsOf: (collectionPath: string) => Iterable<T>,
    private readonly maxIndexes = MAX_INDEXES,
  ) {}

  /**
   * The results of a query on one collection, through an index (made now when it is the
   * first query of its shape, or the first since its index made room); null when a scan
   * serves it as well.
   */
  run(query: Query, collectionPath: string): T[] | null {
    const shape = shapeOf(query, collectionPath);
    const key = shapeKey(shape);
    let index = this.byShape.get(key);
    if (index) this.byShape.delete(key);
    else {
      // a query that reads the whole collection anyway gains nothing from a new index
      if (!shape.partition && !hasWindow(query) && !query.startAt) return null;
      if (this.byShape.size >= this.maxIndexes) this.evictLeastRecent();
      index = new OrderedIndex(shape, this.documentsOf(collectionPath));
      let list = this.byCollection.get(collectionPath);
      if (!list) this.byCollection.set(collectionPath, (list = new Set()));
      list.add(index);
    }
    this.byShape.set(key, index);
    return index.run(query);
  }

  /** How many indexes are kept. */
  get size(): number {
    return this.byShape.size;
  }

  private evictLeastRecent(): void {
    const [key, index] = this.byShape.entries().next().value as [string, OrderedIndex<T>];
    this.byShape.delete(key);
    const list = this.byCollection.get(index.shape.collectionPath);
    list?.delete(index);
    if (list?.size === 0) this.byCollection.delete(index.shape.collectionPath);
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
