// A real HTTP server for download tests, serving one file with or without HTTP Range, and a
// fetch over node:http for the native preset, whose own fetch goes through a mocked XHR.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RangeServer {
  url: string;
  /** the Range header of every request, in order ('' for none) */
  ranges: string[];
  /** false: answer every request with the whole file, as a server without Range does */
  rangeSupport: boolean;
  /** the response to request number `request` (counted in `ranges`) is cut off after `after` bytes of its body */
  cut: { request: number; after: number } | null;
  body: Uint8Array;
  close(): Promise<void>;
}

function answer(server: RangeServer, req: IncomingMessage, res: ServerResponse): void {
  const header = req.headers.range ?? '';
  server.ranges.push(header);
  const size = server.body.length;
  const match = /^bytes=(\d+)-(\d*)$/.exec(header);
  let start = 0;
  let end = size - 1;
  if (server.rangeSupport && match) {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
    if (start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, {
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
  } else {
    res.writeHead(200, { 'Content-Length': size });
  }
  const piece = server.body.subarray(start, end + 1);
  const cut = server.cut;
  if (cut?.request !== server.ranges.length) {
    res.end(piece);
    return;
  }
  res.write(piece.subarray(0, cut.after), () => res.destroy());
}

export async function startRangeServer(body: Uint8Array): Promise<RangeServer> {
  const server: RangeServer = {
    url: '',
    ranges: [],
    rangeSupport: true,
    cut: null,
    body,
    close: () => new Promise((resolve) => listener.close(() => resolve())),
  };
  const listener = http.createServer((req, res) => answer(server, req, res));
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  server.url = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/clip.mp4`;
  return server;
}

/** fetch over node:http: status, headers and the whole body, or a rejection when cut off. */
export function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.get(String(input), {
      agent: false,
      headers: init?.headers as Record<string, string>,
    });
    request.on('error', reject);
    request.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('aborted', () => reject(new TypeError('Network request failed')));
      res.on('end', () => {
        if (!res.complete) {
          reject(new TypeError('Network request failed'));
          return;
        }
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') headers.set(name, value);
        }
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers }));
      });
    });
  });
}
