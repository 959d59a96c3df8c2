// The local stack in a process of its own for the load benchmark, so its memory and its
// event loop are measured apart from the clients'. Prints `origin <url>` when ready, then a
// `stats {...}` line every 250 ms: resident memory and V8 heap, the longest event-loop delay since the
// last line, the CPU time used so far and the size of the Firestore data file.
//   node --import tsx bench/stackServer.ts [--data-dir <dir>]
// (with --data-dir the data is kept there; without it, in a temporary folder removed at the end)
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startStack } from '../local/stack';
import { BENCH_PAGE_ORIGIN } from './browserSdk';

async function main(): Promise<void> {
  const given = process.argv.indexOf('--data-dir');
  const dataDir =
    given >= 0
      ? process.argv[given + 1]
      : await mkdtemp(path.join(os.tmpdir(), 'zelq-bench-load-'));
  const dataFile = path.join(dataDir, 'firestore.json');
  const started = performance.now();
  const stack = await startStack({
    port: 0,
    dataDir,
    webDir: dataDir,
    browserOrigins: [BENCH_PAGE_ORIGIN],
  });
  console.log(`started ${(performance.now() - started).toFixed(0)}`);
  console.log(`origin ${stack.origin}`);
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const timer = setInterval(() => {
    const cpu = process.cpuUsage();
    const stats = {
      rssMb: process.memoryUsage().rss / 2 ** 20,
      heapMb: process.memoryUsage().heapUsed / 2 ** 20,
      maxDelayMs: delay.max / 1e6,
      cpuMs: (cpu.user + cpu.system) / 1000,
      dataMb: (statSync(dataFile, { throwIfNoEntry: false })?.size ?? 0) / 2 ** 20,
    };
    delay.reset();
    console.log(`stats ${JSON.stringify(stats)}`);
  }, 250);
  const stop = (): void => {
    clearInterval(timer);
    void stack
      .stop()
      .then(() => (given >= 0 ? undefined : rm(dataDir, { recursive: true, force: true })))
      .then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
