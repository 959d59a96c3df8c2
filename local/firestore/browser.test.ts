/**
 * @jest-environment node
 */
// The SDK's browser build with its default transport (Fetch streams, buffering-proxy detection)
// in Chromium, from a page on another loopback origin, as the app's web build talks to the
// emulator.
import { existsSync } from 'node:fs';
import { createServer, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';
import { Browser, chromium } from 'playwright-core';

import { RunningEmulator, eventually, startEmulator } from './testing';

/**
 * Bundles a page script against the Firebase SDK, serves it from a small web server and drives it
 * in Chromium through Playwright, with the emulator running in the test process. The functions the
 * script puts on `window` do the SDK work and hand back strings and arrays, which the tests
 * compare. Web server and browser are shared. The first test uses the shared emulator and reads
 * the request log its wrapped handler fills; the second starts an emulator of its own and counts
 * streams and sessions there. The steps of the second test build on each other, since connections
 * opened early are still held later.
 */
const CHROMIUM = '/usr/bin/chromium';

// Runs in the page: two apps, one writes, the other reads, queries and listens.
const PAGE_SCRIPT = `
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator, doc, documentId, getDoc, getDocs, getFirestore, limit, onSnapshot,
  orderBy, query, collection, setDoc, setLogLevel, updateDoc, where,
} from 'firebase/firestore';

const connect = (port, name) => {
  const db = getFirestore(initializeApp({ projectId: 'demo-zelq', apiKey: 'x' }, name));
  connectFirestoreEmulator(db, '127.0.0.1', port);
  return db;
};

window.runChecks = async (port) => {
  setLogLevel('silent');
  const connect = (name) => globalThis.connect(port, name);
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
globalThis.connect = connect;

// Clients that are never terminated: each asked one query the server refuses. The SDK keeps
// its listen stream open after a refused target, with nothing to watch.
window.leaveIdleClients = async (port, n) => {
  setLogLevel('silent');
  const codes = [];
  for (let i = 0; i < n; i++) {
    const db = connect(port, 'idle-' + i);
    const refused = query(collection(db, 'idle'), where('k', '!=', 1), orderBy(documentId()));
    codes.push(await getDocs(refused).then(() => 'ok', (e) => e.code));
  }
  return codes;
};

// A live listener: it has a target, so its stream has work however quiet it is.
window.listenLive = (port) => new Promise((resolve) => {
  window.liveSeen = [];
  onSnapshot(
    doc(connect(port, 'live'), 'idle/shared'),
    (snap) => {
      window.liveSeen.push(snap.exists() ? snap.data().n : 'none');
      resolve();
    },
    (e) => window.liveSeen.push('error ' + e.code),
  );
});

// A new client on the same page: a write and a read, or 'stalled' when they cannot get through
// (before the first back channel is turned over, which frees a connection for a moment).
window.freshClient = (port) => {
  window.fresh = connect(port, 'fresh');
  const work = (async () => {
    await setDoc(doc(window.fresh, 'idle/shared'), { n: 1 });
    return 'read ' + (await getDoc(doc(window.fresh, 'idle/shared'))).data().n;
  })();
  return Promise.race([work, new Promise((resolve) => setTimeout(() => resolve('stalled'), 20000))]);
};

window.writeAgain = () => setDoc(doc(window.fresh, 'idle/shared'), { n: 2 }).then(() => 'written');
`;

/**
 * Looked up synchronously while the file loads, because Jest must know at once whether to register
 * the suite or skip it.
 */
const available = existsSync(CHROMIUM);
const maybe = available ? describe : describe.skip;

maybe('the browser build in Chromium', () => {
  let emulator: RunningEmulator;
  let web: Server;
  let browser: Browser;
  // Filled by the handler wrapped in `beforeAll`, so it covers the shared emulator only. Each
  // entry is the method and the URL, such as `GET /...channel?...`.
  const channelRequests: string[] = [];

  beforeAll(async () => {
    emulator = await startEmulator();
    // Bound because the wrapper below calls it as a plain function, which would otherwise lose its
    // `this`.
    const handle = emulator.emulator.handle.bind(emulator.emulator);
    // Replacing the method works because requests look `handle` up on the emulator object; the
    // wrapper only records and then passes the request on unchanged.
    emulator.emulator.handle = (req, res) => {
      if (req.url?.includes('/channel?')) channelRequests.push(`${req.method} ${req.url}`);
      return handle(req, res);
    };
    // The script comes from a string, so `resolveDir` gives esbuild a directory from which to find
    // the `firebase` packages. With `write: false` the result stays in memory.
    const bundle = await build({
      stdin: { contents: PAGE_SCRIPT, resolveDir: __dirname, loader: 'js' },
      bundle: true,
      format: 'esm',
      write: false,
      logLevel: 'silent',
    });
    const script = bundle.outputFiles[0].text;
    // Any path other than `/page.js` gets the HTML page, whose module script then fetches the
    // bundle.
    web = createServer((req, res) => {
      if (req.url === '/page.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(script);
      } else {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<script type="module" src="/page.js"></script>');
      }
    });
    // Port 0 lets the system pick a free one; the tests read it back from `web.address()`.
    await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
    // Chromium does not start as root with its sandbox on, hence the extra flag for uid 0.
    // `getuid` is missing on Windows, so the call is optional.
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
    // The browser goes first: `web.close` calls back only when its connections have ended, and the
    // browser may still hold some. It is undefined when `beforeAll` failed before the launch.
    await browser?.close();
    await new Promise<void>((resolve) => web.close(() => resolve()));
    await emulator.stop();
  });

  test('writes, reads, queries and live pushes work over streaming fetches', async () => {
    const page = await browser.newPage();
    await page.route(/^(?!http:\/\/(localhost|127\.0\.0\.1)[:/])/, (route) => route.abort());
    await page.goto(`http://localhost:${(web.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'runChecks' in window);
    // The function is serialised and runs in the page, where variables of this file do not exist;
    // the port has to go in as an argument.
    const seen = await page.evaluate(
      (port) => (window as unknown as { runChecks(p: number): Promise<string[]> }).runChecks(port),
      emulator.port,
    );
    // The list is compared in order and in full, so a snapshot delivered twice would fail. `pushed
    // 1` is the listener's first snapshot, `pushed 2` the update sent 100 ms after it was set up.
    expect(seen).toEqual([
      'read 1',
      'query web1',
      'pushed 1',
      'pushed 2',
      'update missing not-found',
    ]);
    // the back channels kept streaming: no fallback to long polling
    const backChannels = channelRequests.filter((r) => r.startsWith('GET'));
    // `every` is true for an empty list, so without this check the next one would pass with no
    // back channel at all.
    expect(backChannels.length).toBeGreaterThan(0);
    expect(backChannels.every((r) => r.includes('CI=0'))).toBe(true);
    await page.close();
  }, 60_000);

  // Over HTTP/1.1 Chromium opens at most six connections to a host, and each open back channel
  // holds one. Five idle clients and a live listener hold all six.
  test('idle streams of clients never terminated end, so a new client gets through; a live listener stays', async () => {
    // An emulator of its own keeps the first test's streams out of the counts. The 300 ms bound is
    // well below the one-second wait further down.
    const quiet = await startEmulator(undefined, 'open', { idleStreamMs: 300 });
    const openBackChannels = new Set<ServerResponse>();
    // Counts openings and never goes down. Listen reaches 5 idle clients + 1 live listener + 1
    // fresh read = 7. Write reaches 2: the fresh client's first write, and its second one after
    // the idle write stream has ended.
    const sessions = { Listen: 0, Write: 0 };
    const handle = quiet.emulator.handle.bind(quiet.emulator);
    quiet.emulator.handle = (req, res) => {
      const url = req.url ?? '';
      // A terminate request is a GET on the same path but holds no stream, so it is left out.
      if (req.method === 'GET' && url.includes('/channel?') && !url.includes('TYPE=terminate')) {
        openBackChannels.add(res);
        // `close` fires both when the server ends the answer and when the connection drops, so the
        // set holds just the streams open now.
        res.on('close', () => openBackChannels.delete(res));
      }
      const opened = /\/(Listen|Write)\/channel\?/.exec(url);
      // Only the POST that opens a session lacks a `SID`; later messages of the same session carry
      // one and must not count again.
      if (req.method === 'POST' && opened && !url.includes('SID='))
        sessions[opened[1] as 'Listen' | 'Write']++;
      return handle(req, res);
    };
    const page = await browser.newPage();
    try {
      await page.route(/^(?!http:\/\/(localhost|127\.0\.0\.1)[:/])/, (route) => route.abort());
      await page.goto(`http://localhost:${(web.address() as AddressInfo).port}/`);
      await page.waitForFunction(() => 'freshClient' in window);
      // (no spread or destructuring in the page function: Babel would call its own helpers there)
      const call = <T>(fn: string, ...args: number[]): Promise<T> =>
        page.evaluate(
          (a) =>
            (window as unknown as Record<string, (...x: number[]) => Promise<T>>)[a.fn].apply(
              null,
              a.args,
            ),
          { fn, args },
        );
      expect(await call('leaveIdleClients', quiet.port, 5)).toEqual(
        Array(5).fill('invalid-argument'),
      );
      // Resolves on the first snapshot. `idle/shared` does not exist yet, so `liveSeen` starts
      // with `none`.
      await call('listenLive', quiet.port);
      // quiet for longer than the idle bound: a stream with a target is not idle
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(await call('freshClient', quiet.port)).toBe('read 1');
      // every stream but the live listener's ends once it has nothing to do...
      await eventually(() => expect(openBackChannels.size).toBe(1), 5000);
      // ...and the new client's next write opens a write stream again
      expect(await call('writeAgain')).toBe('written');
      // The write is acknowledged to one client and pushed to another over a separate stream, so
      // the third snapshot may arrive a little after `writeAgain` resolves.
      await page.waitForFunction(
        () => (window as unknown as { liveSeen: unknown[] }).liveSeen.length === 3,
      );
      expect(
        await page.evaluate(() => (window as unknown as { liveSeen: unknown[] }).liveSeen),
      ).toEqual(['none', 1, 2]);
      // five idle clients, the live listener on the stream it opened first, the new client's read
      expect(sessions).toEqual({ Listen: 7, Write: 2 });
    } finally {
      // Runs after a failed step too, because the browser outlives this test and an open page
      // would keep its connections to the emulator.
      await page.close();
      await quiet.stop();
    }
  }, 60_000);
});
