import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { HttpError, sendText } from '../http';
import { DEEP_LINK_PATH } from '../short-links';
import { isFile, resolveInside, serveFile, webCachePolicy } from '../static';
import type { Route } from './route';

const MISSING_WEB_BUILD = `<!doctype html>
<meta charset="utf-8">
<title>ZELQ local stack</title>
<h1>The web build is missing</h1>
<p>Export it with <code>npx expo export --platform web</code> (it lands in <code>dist/</code>)
and reload. The local services are running on this address.</p>
`;

/** Files are only read. */
export const readOnlyRoute: Route = (req, _res, url) => {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD')
    throw new HttpError(405, `No route ${method} ${url.pathname}`);
  return false;
};

/** `/media/...`: the clips and pictures of the seed. */
export function mediaRoute(mediaDir: string): Route {
  return async (req, res, url) => {
    const { pathname } = url;
    if (!pathname.startsWith('/media/')) return false;
    const file = resolveInside(mediaDir, pathname.slice('/media/'.length));
    if (!file) throw new HttpError(403, 'Path outside the media folder');
    if (!(await isFile(file))) throw new HttpError(404, `No media ${pathname}`);
    await serveFile(req, res, file);
    return true;
  };
}

async function serveIndex(req: IncomingMessage, res: ServerResponse, webDir: string) {
  const index = path.join(webDir, 'index.html');
  if (await isFile(index))
    await serveFile(req, res, index, { cache: 'revalidate', compress: true });
  else sendText(res, 200, MISSING_WEB_BUILD, 'text/html; charset=utf-8');
}

/** The exported web app: its files, and its page for every app route. */
export function webRoute(webDir: string): Route {
  return async (req, res, url) => {
    const { pathname } = url;
    // A deep link carries a clip or dancer id, whatever its characters (dots, encoded slashes,
    // broken escapes): it is never a file, and the app judges the id.
    if (DEEP_LINK_PATH.test(pathname)) {
      await serveIndex(req, res, webDir);
      return true;
    }
    const file = resolveInside(webDir, pathname);
    if (!file) throw new HttpError(403, 'Path outside the served folder');
    if (await isFile(file)) {
      await serveFile(req, res, file, { cache: webCachePolicy(file), compress: true });
      return true;
    }
    // Other paths without a file are app routes too; a missing file with an extension is a
    // plain 404.
    if (path.extname(pathname) !== '') throw new HttpError(404, `No file ${pathname}`);
    await serveIndex(req, res, webDir);
    return true;
  };
}
