import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers the request and returns true, or returns false to leave it to the next route. */
export type Route = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;
