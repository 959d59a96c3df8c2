import type { StructuredQuery } from './firstPageShape';

/** A document as the database's REST answers write it. */
export interface RestDocument {
  name: string;
  fields?: Record<string, unknown>;
  createTime: string;
  updateTime: string;
}

/** One query of the first page and what the server answered, at its read time. */
export interface AnsweredQuery {
  query: StructuredQuery;
  documents: RestDocument[];
  readTime: string;
}

/**
 * The feed's first page read over REST: the page's query, and the new-feature clip's where one
 * heads the feed (an answer without a clip is followed by the full page's query).
 */
export interface FirstPageAnswer {
  /** the database's documents path: projects/<project>/databases/(default)/documents */
  parent: string;
  head: AnsweredQuery | null;
  page: AnsweredQuery;
}

/** The early request's outcome: its answer, or why there is none. */
export type FirstPageResult = { answer: FirstPageAnswer } | { failure: unknown };
