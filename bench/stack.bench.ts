// Local stack figures: start-up, stop, search round trips and ranged media reads.
//   npx tsx bench/stack.bench.ts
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
  return new Promise<number>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, method, headers },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timed(rounds: number, run: (i: number) => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = process.hrtime.bigint();
    const status = await run(i);
    if (status >= 300) throw new Error(`round ${i} answered ${status}`);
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
    const stack = await startStack({ port: 0, dataDir, webDir: dataDir });
    console.log(`stack start-up (seeding an empty database): ${Date.now() - started} ms`);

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

    const media = await timed(MEDIA_ROUNDS, (i) =>
      call(stack.port, '/media/clip-60s.mp4', 'GET', {
        Range: `bytes=${(i * 4096) % 100000}-${((i * 4096) % 100000) + 65535}`,
      }),
    );
    report('64 kB media range read', media);

    const stopping = Date.now();
    await stack.stop();
    console.log(`stack stop: ${Date.now() - stopping} ms`);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
