// The firebase SDK's browser build for benchmarks in Node, as the app loads it, over jsdom's
// XMLHttpRequest (in plain Node the SDK would pick its gRPC build).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { JSDOM, VirtualConsole } from 'jsdom';

import { nodeXhr } from './nodeXhr';

/** The origin of the page the SDK runs in (a stack serving it names it among its callers). */
export const BENCH_PAGE_ORIGIN = 'http://localhost';

/**
 * `keepAlive` swaps jsdom's XMLHttpRequest for one that reuses connections and reads a
 * streaming answer once, as a browser does (for many busy clients in one process).
 */
export async function loadBrowserSdk({ keepAlive = false } = {}) {
  // requests still in flight when the clients stop would be reported as page errors
  const dom = new JSDOM('', { url: `${BENCH_PAGE_ORIGIN}/`, virtualConsole: new VirtualConsole() });
  const g = globalThis as unknown as Record<string, unknown>;
  g.window = dom.window;
  g.document = dom.window.document;
  g.XMLHttpRequest = keepAlive ? nodeXhr(BENCH_PAGE_ORIGIN) : dom.window.XMLHttpRequest;
  const app = await import('@firebase/app');
  const file = join(process.cwd(), 'node_modules/@firebase/firestore/dist/index.esm.js');
  const firestore = (await import(pathToFileURL(file).href)) as typeof import('firebase/firestore');
  return { app, firestore };
}
