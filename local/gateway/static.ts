import type { Stats } from 'node:fs';
import { open, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { addVary, HttpError, isClientGone } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path below a mount point to a file inside `root`, or null when the path would
 * leave it (`..`, encoded slashes or NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s.length > 0 && s !== '.');
  if (segments.some((s) => s === '..')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  return file;
}

interface ByteRange {
  start: number;
  end: number;
}

/** Parses a single `bytes=` range; null means "serve the whole file", an error means 416. */
function parseRange(header: string, size: number): ByteRange | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from, to] = match;
  let start: number;
  let end: number;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) throw new HttpError(416, 'Range not satisfiable');
  return { start, end };
}

/** True when `file` is a regular file. */
export async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * How a response may be kept: `immutable` for files whose name carries their content's hash,
 * `revalidate` for files that keep their name across builds (index.html), `none` for files
 * that tests change under the same name (media).
 */
export type CachePolicy = 'immutable' | 'revalidate' | 'none';

const CACHE_CONTROL: Record<CachePolicy, string> = {
  immutable: 'public, max-age=31536000, immutable',
  revalidate: 'no-cache',
  none: 'no-store',
};

/** A name with a content hash, as the web export writes its bundles and assets. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The cache policy of a file of the web build. */
export function webCachePolicy(file: string): CachePolicy {
  return HASHED_NAME.test(path.basename(file)) ? 'immutable' : 'revalidate';
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
]);

export type Encoding = 'br' | 'gzip';

/** The encoding to send for an `Accept-Encoding` header: brotli first, then gzip, or none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const compressWith: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 9 of 11: close to the smallest output at a tenth of the time.
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** Compressed copies of served files, by file, version and encoding; at most this many bytes. */
const COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;
const compressed = new Map<string, Promise<Buffer>>();
const compressedSizes = new Map<string, number>();
let compressedBytes = 0;

function compressedCopy(file: string, info: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${info.size}:${info.mtimeMs}:${file}`;
  const cached = compressed.get(key);
  if (cached) {
    // Most recently used last, so that the oldest entry goes first.
    compressed.delete(key);
    compressed.set(key, cached);
    return cached;
  }
  const made = readFile(file).then((data) => compressWith[encoding](data));
  compressed.set(key, made);
  made.then(
    (body) => {
      if (compressed.get(key) !== made) return;
      compressedSizes.set(key, body.length);
      compressedBytes += body.length;
      for (const [old] of compressed) {
        if (compressedBytes <= COMPRESSED_CACHE_BYTES || old === key) break;
        compressedBytes -= compressedSizes.get(old) ?? 0;
        compressedSizes.delete(old);
        compressed.delete(old);
      }
    },
    () => compressed.delete(key),
  );
  return made;
}

export interface ServeOptions {
  cache?: CachePolicy;
  /** send text files compressed when the client takes it */
  compress?: boolean;
}

function fileError(error: unknown): never {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT' || code === 'EISDIR') throw new HttpError(404, 'No such file');
  if (code === 'EMFILE' || code === 'ENFILE') throw new HttpError(503, 'Too many open files');
  throw error;
}

/**
 * Sends a file: a byte range when asked, text files compressed for clients that take it, with
 * the cache policy's headers and an ETag. The file is streamed through a pipeline that closes
 * it when the client goes away or a read fails.
 */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  { cache = 'none', compress = false }: ServeOptions = {},
): Promise<void> {
  const info = await stat(file).catch(fileError);
  const size = info.size;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': CACHE_CONTROL[cache],
    'Last-Modified': info.mtime.toUTCString(),
  };
  const compressible = compress && COMPRESSIBLE.has(path.extname(file).toLowerCase());
  if (compressible) addVary(res, 'Accept-Encoding');
  const rangeHeader = req.headers.range;
  let range: ByteRange | null = null;
  if (typeof rangeHeader === 'string') {
    try {
      range = parseRange(rangeHeader, size);
    } catch (error) {
      if (error instanceof HttpError && error.status === 416) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
        res.end();
        return;
      }
      throw error;
    }
  }
  const encoding = compressible && !range ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (cache !== 'none') {
    // Each encoding is its own version of the file.
    const version = `${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
    headers.ETag = `"${version}${encoding ? `-${encoding}` : ''}"`;
    if (req.headers['if-none-match'] === headers.ETag) {
      res.writeHead(304, { ETag: headers.ETag, 'Cache-Control': CACHE_CONTROL[cache] });
      res.end();
      return;
    }
  }
  const head = req.method === 'HEAD';
  if (encoding) {
    const body = await compressedCopy(file, info, encoding).catch(fileError);
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': encoding,
      'Content-Length': body.length,
    });
    res.end(head ? undefined : body);
    return;
  }
  if (range) {
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
    headers['Content-Length'] = range.end - range.start + 1;
  } else {
    headers['Content-Length'] = size;
  }
  if (head) {
    res.writeHead(range ? 206 : 200, headers);
    res.end();
    return;
  }
  const handle = await open(file, 'r').catch(fileError);
  if (res.destroyed) {
    await handle.close();
    return;
  }
  res.writeHead(range ? 206 : 200, headers);
  const source = handle.createReadStream(range ?? {});
  pipeline(source, res, (error) => {
    if (error && !isClientGone(error)) {
      console.error(`[local] ${req.method} ${req.url}: file not sent (${String(error)})`);
    }
  });
}
