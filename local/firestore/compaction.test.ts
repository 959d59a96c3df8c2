/**
 * @jest-environment node
 */
// The data file stays bounded while the emulator runs, loads whatever its size, and keeps
// every acknowledged commit through a kill at any moment, a compaction included.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  watch,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { DataFile, encodeJson } from './persistence';
import { PROJECT_ID, startEmulator } from './testing';

const DOCS = `projects/${PROJECT_ID}/databases/(default)/documents`;

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelq-compaction-'));
  file = join(dir, 'firestore.jsonl');
});
const children = new Set<ChildProcess>();
afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
  rmSync(dir, { recursive: true, force: true });
});

const snapshotsIn = (folder: string): string[] =>
  readdirSync(folder).filter((name) => name.endsWith('.compacting'));

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('the log is compacted while commits go on, and nothing written meanwhile is lost', async () => {
  const running = await startEmulator(file, 'open', undefined, { minBytes: 64 * 1024 });
  const { store } = running.emulator;
  const pad = 'x'.repeat(500);
  for (let round = 0; round < 400; round++) {
    for (let d = 0; d < 20; d++) store.set(`items/d${d}`, { round, pad });
    // one document only this commit writes: a commit left out of the new log would show
    store.set(`rounds/r${round}`, { round });
    // lets a compaction under way take its next step between the commits
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The last compaction's tail keeps the commits made while it ran, however many a busy machine
  // let through, so the log may still be over the bound; the next commit past the thresholds
  // compacts again, so commit until it has. Each commit changes the document: a write that
  // leaves it as it was is no change, and adds nothing to the log.
  const bound = 3 * 64 * 1024;
  for (let tick = 1; statSync(file).size >= bound; tick++) {
    if (tick > 2000) {
      const under = snapshotsIn(dir).map((name) => `${name} (${statSync(join(dir, name)).size} B)`);
      throw new Error(
        `the log was never compacted: ${statSync(file).size} B; snapshots: ${under.join(', ') || 'none'}`,
      );
    }
    store.set('rounds/r0', { round: 0, tick });
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await until(() => snapshotsIn(dir).length === 0);
  // the commits are some 4 MB of log; the documents left are some 110 kB
  expect(statSync(file).size).toBeLessThan(bound);
  const before = ['items', 'rounds'].flatMap((c) => store.list(c));
  await running.stop();

  const restarted = await startEmulator(file);
  const after = ['items', 'rounds'].flatMap((c) => restarted.emulator.store.list(c));
  expect(after).toHaveLength(420);
  expect(after).toEqual(before);
  await restarted.stop();
});

test('a log larger than the longest string loads', () => {
  // one line per commit of about 1 MB, 1.1 GB in all: some documents rewritten many times
  const fd = openSync(file, 'w');
  const pad = 'y'.repeat(1024 * 1024);
  const line = (n: number): string =>
    `${encodeJson({
      put: {
        [`big/d${n % 10}`]: {
          fields: { n: { integerValue: String(n) }, pad: { stringValue: pad } },
          createTime: '2026-01-01T00:00:00.000000Z',
          updateTime: '2026-01-01T00:00:00.000000Z',
        },
      },
    })}\n`;
  for (let n = 0; n < 1100; n++) writeSync(fd, line(n));
  writeSync(fd, `${encodeJson({ del: ['big/d0'] })}\n`);
  closeSync(fd);

  const docs = new DataFile(file).load(() => []);
  expect([...docs.keys()].sort()).toEqual(
    ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9'].map((id) => `big/${id}`),
  );
  expect(docs.get('big/d9')?.fields.n).toEqual({ integerValue: '1099' });
  // loading rewrote it as the nine live documents
  expect(statSync(file).size).toBeLessThan(10 * 1024 * 1024);
});

interface Server {
  child: ChildProcess;
  port: number;
  exited: Promise<void>;
}

function startServer(compactAt: number): Promise<Server> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'server.ts'),
      '--port',
      '0',
      '--data',
      file,
      '--compact-at',
      String(compactAt),
      '--open',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      children.delete(child);
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the emulator stopped (${String(code)})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(line)?.[1];
      if (port) resolve({ child, port: Number(port), exited });
    });
  });
}

async function call(port: number, method: string, body: object): Promise<unknown> {
  const reply = await fetch(`http://127.0.0.1:${port}/v1/${DOCS}:${method}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`${method} answered ${reply.status}`);
  return reply.json();
}

async function storedNumbers(port: number): Promise<Map<string, number>> {
  const rows = (await call(port, 'runQuery', {
    structuredQuery: { from: [{ collectionId: 'items' }] },
  })) as { document?: { name: string; fields: { n: { integerValue: string } } } }[];
  return new Map(
    rows.flatMap((r) =>
      r.document
        ? [[r.document.name.split('/').pop() ?? '', Number(r.document.fields.n.integerValue)]]
        : [],
    ),
  );
}

test('commits acknowledged before a kill during a compaction are all there, five times over', async () => {
  const WRITERS = 8;
  const DOCS_PER_WRITER = 250;
  const pad = 'z'.repeat(1000);
  // per document: the last number acknowledged and the last one sent
  const acknowledged = new Map<string, number>();
  const sent = new Map<string, number>();
  let n = 0;

  for (let round = 0; round < 5; round++) {
    const server = await startServer(256 * 1024);
    const stored = await storedNumbers(server.port);
    for (const [id, value] of acknowledged) {
      expect([id, stored.get(id)! >= value]).toEqual([id, true]);
      expect([id, stored.get(id)! <= sent.get(id)!]).toEqual([id, true]);
    }

    // kill the process once a compaction has begun writing its snapshot: the first one of
    // the run in even rounds, the second in odd ones, after the first took the log's place
    let killed = false;
    const begun = new Set<string>();
    const watcher = watch(dir, (_event, name) => {
      if (killed || !name?.endsWith('.compacting') || !snapshotsIn(dir).includes(name)) return;
      begun.add(name);
      if (begun.size === (round % 2) + 1) {
        killed = true;
        server.child.kill('SIGKILL');
      }
    });
    const writer = async (w: number): Promise<void> => {
      while (!killed) {
        const id = `w${w}-${n % DOCS_PER_WRITER}`;
        const value = ++n;
        sent.set(id, value);
        try {
          await call(server.port, 'commit', {
            writes: [
              {
                update: {
                  name: `${DOCS}/items/${id}`,
                  fields: { n: { integerValue: String(value) }, pad: { stringValue: pad } },
                },
              },
            ],
          });
        } catch {
          return;
        }
        acknowledged.set(id, value);
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_v, w) => writer(w)));
    await server.exited;
    watcher.close();
    expect(killed).toBe(true);
    // the kill came before the snapshot took the log's place
    expect(snapshotsIn(dir)).toHaveLength(1);
  }

  const last = await startServer(256 * 1024);
  const stored = await storedNumbers(last.port);
  expect([...stored.keys()].filter((id) => !sent.has(id))).toEqual([]);
  for (const [id, value] of acknowledged)
    expect([id, stored.get(id)! >= value]).toEqual([id, true]);
  last.child.kill('SIGTERM');
  await last.exited;
  expect(snapshotsIn(dir)).toHaveLength(0);
}, 120_000);
