import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FaultPlayer } from './faults';
import { applyCors, checkCaller, HttpError, isClientGone, sendError } from './http';
import type { Route } from './routes/route';
import { isServiceRoute } from './routes/services';

export interface ConnectionTimeouts {
  /** to receive a request's headers */
  headersMs: number;
  /** to receive a whole request */
  requestMs: number;
  /** a connection without a request being answered */
  idleMs: number;
}

export const CONNECTION_TIMEOUTS: ConnectionTimeouts = {
  headersMs: 10_000,
  requestMs: 120_000,
  idleMs: 30_000,
};

/** The request's path and query; a target that is not a plain path is refused. */
function requestUrl(target: string | undefined): URL {
  if (!target?.startsWith('/')) throw new HttpError(400, 'The request target must be a path');
  let url: URL;
  try {
    url = new URL(`http://gateway${target}`);
  } catch {
    throw new HttpError(400, 'The request target is not a valid path');
  }
  // An empty segment (`//`) names nothing here.
  if (url.pathname.includes('//')) throw new HttpError(404, `No route ${url.pathname}`);
  return url;
}

export interface GatewayOptions {
  timeouts: ConnectionTimeouts;
  /** The origins whose pages may call the gateway (known once it listens). */
  callers: () => ReadonlySet<string>;
  faults: FaultPlayer;
  /** Tried in turn until one answers. */
  routes: readonly Route[];
}

/**
 * The gateway's HTTP server: checks the caller, plays the faults for service requests,
 * answers CORS, then hands the request to the first route that takes it. Errors become JSON
 * answers; slow and silent connections are closed.
 */
export function createGatewayServer(opts: GatewayOptions): http.Server {
  const { timeouts, callers, faults, routes } = opts;

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const url = requestUrl(req.url);
    const { pathname } = url;
    checkCaller(req, callers());
    if (isServiceRoute(req.method ?? 'GET', pathname) && !(await faults.pass(res))) return;
    if (applyCors(req, res, callers())) return;
    for (const next of routes) if (await next(req, res, url)) return;
    throw new HttpError(404, `No route ${req.method ?? 'GET'} ${pathname}`);
  };

  const handleRequest = (req: IncomingMessage, res: ServerResponse): void => {
    route(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (!res.headersSent) sendError(res, error.status, error.message);
        else res.destroy();
        return;
      }
      // a request whose body was read through is done with too: only its connection tells
      // whether the client is still there
      if (isClientGone(error) || req.socket.destroyed) {
        console.warn(`[local] ${req.method} ${req.url}: the client hung up`);
        res.destroy();
        return;
      }
      console.error('[local] gateway error', req.method, req.url, error);
      if (!res.headersSent) sendError(res, 500, 'Internal error of the local stack');
      else res.destroy();
    });
  };

  // Sockets with a request being answered, which an idle time-out leaves alone (a listen
  // channel's hanging GET may be quiet for long).
  const answering = new Map<Socket, number>();
  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    (req, res) => {
      const { socket } = req;
      answering.set(socket, (answering.get(socket) ?? 0) + 1);
      res.once('close', () => {
        const left = (answering.get(socket) ?? 1) - 1;
        if (left > 0) answering.set(socket, left);
        else answering.delete(socket);
      });
      handleRequest(req, res);
    },
  );
  // A connection that sends nothing, or nothing more after its answers, is closed.
  server.timeout = timeouts.idleMs;
  server.keepAliveTimeout = Math.min(server.keepAliveTimeout, timeouts.idleMs);
  server.on('timeout', (socket: Socket) => {
    if (!answering.has(socket)) socket.destroy();
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });
  return server;
}

/** Listens on `host:port`; once listening, a failure to take a connection (out of descriptors) costs that connection, not the gateway. */
export async function listen(server: http.Server, port: number, host: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => console.warn(`[local] gateway: ${String(error)}`));
}
