/**
 * @jest-environment node
 */
// The SDK's browser build with its default transport (Fetch streams, buffering-proxy detection)
// in Chromium, from a page on another loopback origin, as the app's web build talks to the
// emulator.
import { existsSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';
import { Browser, chromium } from 'playwright-core';

import { RunningEmulator, startEmulator } from './testing';

/**
 * The suite runs only where a browser exists at this exact path; no other location is tried.
 */
const CHROMIUM = '/usr/bin/chromium';

// Runs in the page: two apps, one writes, the other reads, queries and listens.
const PAGE_SCRIPT = `
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator, doc, getDoc, getDocs, getFirestore, limit, onSnapshot, orderBy, query,
  collection, setDoc, setLogLevel, updateDoc,
} from 'firebase/firestore';

window.runChecks = async (port) => {
  setLogLevel('silent');
  const connect = (name) => {
    const db = getFirestore(initializeApp({ projectId: 'demo-zelq', apiKey: 'x' }, name));
    connectFirestoreEmulator(db, '127.0.0.1', port);
    return db;
  };
  const writer = connect('writer');
  const reader = connect('reader');
  const seen = [];
  await setDoc(doc(writer, 'feed/web1'), { n: 1, createdAt: new Date() });
  seen.push('read ' + (await getDoc(doc(reader, 'feed/web1'))).data().n);
  const page = await getDocs(query(collection(reader, 'feed'), orderBy('createdAt', 'desc'), limit(5)));
  seen.push('query ' + page.docs.map((d) => d.id).join(','));
  await new Promise((resolve) => {
    const stop = onSnapshot(doc(reader, 'feed/web1'), (snap) => {
      seen.push('pushed ' + snap.data().n);
      if (snap.data().n === 2) {
        stop();
        resolve();
      }
    });
    setTimeout(() => updateDoc(doc(writer, 'feed/web1'), { n: 2 }), 100);
  });
  await updateDoc(doc(writer, 'feed/none'), { n: 1 }).catch((e) => seen.push('update missing ' + e.code));
  return seen;
};
`;

/**
 * On a machine without the browser the suite is skipped, not failed, so a green run there says
 * nothing about this transport.
 */
const available = existsSync(CHROMIUM);
const maybe = available ? describe : describe.skip;

maybe('the browser build in Chromium', () => {
  let emulator: RunningEmulator;
  let web: Server;
  let browser: Browser;
  const channelRequests: string[] = [];

  beforeAll(async () => {
    emulator = await startEmulator();
    // The old method is bound before it is replaced. It keeps its `this`, and the wrapper below
    // calls it instead of calling itself.
    const handle = emulator.emulator.handle.bind(emulator.emulator);
    // Only channel URLs are recorded, so REST calls such as the page's `getDocs` do not count in
    // the checks at the end.
    emulator.emulator.handle = (req, res) => {
      if (req.url?.includes('/channel?')) channelRequests.push(`${req.method} ${req.url}`);
      return handle(req, res);
    };
    // `resolveDir` lets the script's `firebase` imports resolve from this directory, since text
    // from `stdin` has no location of its own. With `write: false` the bundle stays in memory and
    // is read from `outputFiles`.
    const bundle = await build({
      stdin: { contents: PAGE_SCRIPT, resolveDir: __dirname, loader: 'js' },
      bundle: true,
      format: 'esm',
      write: false,
      logLevel: 'silent',
    });
    const script = bundle.outputFiles[0].text;
    web = createServer((req, res) => {
      if (req.url === '/page.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(script);
      } else {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<script type="module" src="/page.js"></script>');
      }
    });
    // Port 0 lets the system pick a free port, which the test reads back through `web.address()`.
    await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
    // Chromium does not start with its sandbox when run as root, so the flag is added for uid 0
    // only. `getuid` does not exist on Windows, hence the optional call.
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        '--disable-gpu',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
  }, 60_000);

  afterAll(async () => {
    // The browser goes first because `web.close` waits for open connections to end. The optional
    // call covers a launch that failed.
    await browser?.close();
    await new Promise<void>((resolve) => web.close(() => resolve()));
    await emulator.stop();
  });

  test('writes, reads, queries and live pushes work over streaming fetches', async () => {
    const page = await browser.newPage();
    // The negative lookahead matches every URL that is not plain http to one of the two loopback
    // hosts, and those are aborted. The host must be followed by `:` or `/`, so a longer name that
    // merely starts with `localhost` is aborted too.
    await page.route(/^(?!http:\/\/(localhost|127\.0\.0\.1)[:/])/, (route) => route.abort());
    await page.goto(`http://localhost:${(web.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'runChecks' in window);
    const seen = await page.evaluate(
      (port) => (window as unknown as { runChecks(p: number): Promise<string[]> }).runChecks(port),
      emulator.port,
    );
    // The order is fixed: the script delays its update by 100 ms so that the listener can report 1
    // before it reports 2.
    expect(seen).toEqual([
      'read 1',
      'query web1',
      'pushed 1',
      'pushed 2',
      'update missing not-found',
    ]);
    // the back channels kept streaming: no fallback to long polling
    const backChannels = channelRequests.filter((r) => r.startsWith('GET'));
    // `every` is true for an empty list, so without this check the next one would pass even if
    // nothing had been recorded.
    expect(backChannels.length).toBeGreaterThan(0);
    expect(backChannels.every((r) => r.includes('CI=0'))).toBe(true);
    await page.close();
  }, 60_000);
});
