import type { IncomingMessage, ServerResponse } from 'node:http';

import { handleLinkRoute, type LinkRoutesOptions } from './linkRoutes';

/** A request as Cloud Functions hands it over: its body already read. */
export interface FunctionRequest extends IncomingMessage {
  rawBody?: Buffer;
  ip?: string;
}

/**
 * The caller's address: Hosting passes it on in `Fastly-Client-IP`; a call straight to the
 * function carries it first in `X-Forwarded-For`.
 */
export function clientAddress(req: FunctionRequest): string {
  const fastly = req.headers['fastly-client-ip'];
  if (typeof fastly === 'string' && fastly !== '') return fastly.trim();
  const forwarded = req.headers['x-forwarded-for'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
  return first || req.ip || req.socket?.remoteAddress || 'unknown';
}

/** The function's request handler: the link routes, and a JSON 404 or 500 for anything else. */
export function createLinksHandler(
  options: () => LinkRoutesOptions,
  logError: (message: string, error: unknown) => void = console.error,
): (req: FunctionRequest, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://function');
      const handled = await handleLinkRoute(
        req,
        res,
        {
          url,
          client: clientAddress(req),
          body: async (limit) => {
            const body = req.rawBody ?? Buffer.alloc(0);
            return body.length > limit ? null : body;
          },
        },
        options(),
      );
      if (!handled) {
        res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(
          JSON.stringify({ error: { code: 404, message: 'No such route.', status: 'NOT_FOUND' } }),
        );
      }
    } catch (error) {
      logError(`links ${req.method} ${req.url}`, error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(
        JSON.stringify({ error: { code: 500, message: 'Internal error.', status: 'INTERNAL' } }),
      );
    }
  };
}
