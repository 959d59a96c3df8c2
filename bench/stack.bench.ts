// Local stack figures: start-up, stop, search round trips, ranged media reads and the bytes
// of the web build on the wire (when an export exists: dist/ or the browser tests' last one).
//   npx tsx bench/stack.bench.ts
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { LOCAL_SEARCH_INDEX } from '../local/settings';
import { startStack } from '../local/stack';

const SEARCH_ROUNDS = 300;
const MEDIA_ROUNDS = 300;
const QUERIES = ['', 'mila', 'amapiano', 'brazil', 'summer salsa', 'yarasan', 'Amapiamo', 'k-pop'];

function call(
  port: number,
  pathname: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
) {
  // Settles with the status only once the whole body has arrived, so a round timed around it
  // covers the full transfer and not just the headers.
  return new Promise<number>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, method, headers },
      (res) => {
        // The body is thrown away but must still be read: an unread response never emits its end
        // event and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The bytes on the wire of one GET, and of the answer decoded as the stack sent it. */
function wireBytes(port: number, pathname: string, encoding: string) {
  return new Promise<{ wire: number; encoding: string }>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, headers: { 'Accept-Encoding': encoding } },
      (res) => {
        // Node's http client does not decompress, so adding up chunk lengths gives the compressed
        // size. A fetch call would hand over decoded bytes instead.
        let wire = 0;
        res.on('data', (chunk: Buffer) => (wire += chunk.length));
        res.on('end', () =>
          resolve({ wire, encoding: String(res.headers['content-encoding'] ?? 'identity') }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const WEB_EXPORTS = [
  path.join(__dirname, '..', 'dist'),
  path.join(__dirname, '..', 'e2e', '.artifacts', 'web'),
];

/** How much of the web build's first load (index.html and the bundle) goes over the wire. */
async function reportWebTransfer(webDir: string): Promise<void> {
  // This stack gets its own unseeded data directory, separate from the one in main, because only
  // static files are requested from it.
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zelq-bench-web-'));
  const stack = await startStack({ port: 0, dataDir, webDir, seed: false });
  try {
    const html = await (await fetch(`${stack.origin}/`)).text();
    // The bundle names are read from the served page itself, so changed file names in an export
    // need no edit here. Only root-relative .js sources match.
    const bundles = [...html.matchAll(/src="(\/[^"]+\.js)"/g)].map((m) => m[1]);
    const paths = ['/', ...bundles];
    const sizes: Record<string, number> = {};
    for (const encoding of ['identity', 'gzip', 'br']) {
      let total = 0;
      for (const pathname of paths) {
        const { wire, encoding: sent } = await wireBytes(stack.port, pathname, encoding);
        // A bundle that comes back in another encoding than the one asked for would be counted
        // under the wrong heading, so it ends the run. The page at / is exempt and counts at
        // whatever size it was sent.
        if (pathname !== '/' && sent !== encoding) throw new Error(`${pathname} sent as ${sent}`);
        total += wire;
      }
      sizes[encoding] = total;
    }
    const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
    // Sizes are compared with the identity total, so 300 bytes against 1000 plain ones print as
    // 30.0 %. It may only be called after the loop has filled in sizes.
    const ratio = (n: number) => `${((100 * n) / sizes.identity).toFixed(1)} %`;
    console.log(
      `web build first load on the wire: ${kB(sizes.identity)} plain, ` +
        `gzip ${kB(sizes.gzip)} (${ratio(sizes.gzip)}), br ${kB(sizes.br)} (${ratio(sizes.br)})`,
    );
  } finally {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function percentile(sorted: number[], p: number): number {
  // Expects ascending values. With 30 times, p95 takes index floor(28.5) = 28 and p50 takes index
  // 15; the upper bound keeps a p of 100 on the last entry instead of one past it.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Runs the rounds strictly one after another, so each figure is the latency of a lone request and
 * not throughput. The times come back sorted, as percentile needs them, and no longer in round
 * order.
 */
async function timed(rounds: number, run: (i: number) => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = process.hrtime.bigint();
    const status = await run(i);
    // An error answer is often quicker than a real one and would flatter the figures, so it stops
    // the benchmark. The 206 of a ranged read passes.
    if (status >= 300) throw new Error(`round ${i} answered ${status}`);
    // The nanosecond readings are subtracted as bigints before the conversion to a number, which
    // keeps full precision; dividing by 1e6 gives milliseconds.
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times.sort((a, b) => a - b);
}

function report(name: string, times: number[]): void {
  const line = [50, 95, 99].map((p) => `p${p} ${percentile(times, p).toFixed(2)} ms`).join(', ');
  console.log(`${name}: ${line} (${times.length} rounds)`);
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zelq-bench-stack-'));
  try {
    const started = Date.now();
    // The new data directory doubles as the web directory, so this part runs without any web
    // export.
    const stack = await startStack({ port: 0, dataDir, webDir: dataDir });
    console.log(`stack start-up (seeding an empty database): ${Date.now() - started} ms`);

    // Eight queries and three page numbers share no common factor, so the rounds step through all
    // 24 combinations before repeating: round 8 asks for the first query again, but on page 2.
    const search = await timed(SEARCH_ROUNDS, (i) =>
      call(
        stack.port,
        '/1/indexes/*/queries',
        'POST',
        { 'Content-Type': 'text/plain' },
        JSON.stringify({
          requests: [
            { indexName: LOCAL_SEARCH_INDEX, query: QUERIES[i % QUERIES.length], page: i % 3 },
          ],
        }),
      ),
    );
    report('search round trip', search);

    // Every change of the feed rebuilds the index before the next query.
    const afterWrite = await timed(SEARCH_ROUNDS / 10, (i) => {
      // The write happens inside the timed callback, so each of the 30 figures includes storing
      // the clip as well as the search that follows. A new id per round makes every write a real
      // change.
      stack.firestore.store.set(`feed/bench-${i}`, {
        music: `Bench ${i}`,
        tiktokUser: 'milarocha',
        createdAt: new Date(),
      });
      return call(
        stack.port,
        '/1/indexes/*/queries',
        'POST',
        {},
        JSON.stringify({ requests: [{ indexName: LOCAL_SEARCH_INDEX, query: 'bench' }] }),
      );
    });
    report('search right after a feed write', afterWrite);

    // The start moves by 4096 bytes per round and wraps at 100000: round 25 gives 102400 % 100000
    // = 2400, hence bytes 2400-67935. Both ends of a range are inclusive, so the span is 65536
    // bytes.
    const media = await timed(MEDIA_ROUNDS, (i) =>
      call(stack.port, '/media/clip-60s.mp4', 'GET', {
        Range: `bytes=${(i * 4096) % 100000}-${((i * 4096) % 100000) + 65535}`,
      }),
    );
    report('64 kB media range read', media);

    const stopping = Date.now();
    await stack.stop();
    console.log(`stack stop: ${Date.now() - stopping} ms`);

    // The first directory that holds an index.html wins, so dist is preferred over the browser
    // tests' export when both exist.
    const webDir = WEB_EXPORTS.find((dir) => existsSync(path.join(dir, 'index.html')));
    if (webDir) await reportWebTransfer(webDir);
    else
      console.log(
        'web build on the wire: no export found (npm start or the browser tests make one)',
      );
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits outright instead of setting an exit code, because a failed round can leave the stack
  // listening and that would keep the process alive.
  process.exit(1);
});
