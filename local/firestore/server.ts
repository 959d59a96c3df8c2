// Runs the Firestore emulator alone on 127.0.0.1:
//   tsx local/firestore/server.ts --port 8080 --data local/.data/firestore.jsonl
// (`--compact-at <bytes>` compacts the data file sooner, `--open` lets every request in)
// `POST /__reset` empties the store.
import { createServer } from 'node:http';

import { createFirestoreEmulator } from './index';

/**
 * Starts an HTTP server on the loopback address that answers resets itself and offers other
 * requests to the emulator. Settings come from the command line: the word after a flag is its
 * value, taken unchecked, and a flag that is absent or last gives undefined. The emulator is
 * awaited before the server is created, so no request arrives before it is ready.
 */
function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(argument('port') ?? 8080);
  const dataFile = argument('data');
  const projectId = argument('project') ?? 'demo-zelq';
  const compactAt = argument('compact-at');
  const emulator = await createFirestoreEmulator({
    projectId,
    dataFile,
    access: process.argv.includes('--open') ? 'open' : 'policy',
    compaction: compactAt === undefined ? undefined : { minBytes: Number(compactAt) },
  });
  const server = createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/__reset') {
      emulator.store.reset().then(
        () => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{}');
        },
        (error: unknown) => {
          console.error('[firestore] reset failed', error);
          res.writeHead(500, { 'Content-Type': 'application/json' });
          res.end('{"error":{"code":500,"message":"reset failed","status":"INTERNAL"}}');
        },
      );
      // The reply is sent once the reset settles; without this return the request would also fall
      // through to the emulator.
      return;
    }
    // A truthy result means the emulator has taken over the response, so nothing more may be
    // written to it.
    if (emulator.handle(req, res)) return;
    res.writeHead(404, { 'Content-Type': 'application/json' });
    res.end('{"error":{"code":404,"message":"Not found","status":"NOT_FOUND"}}');
  });
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    // With port 0 the system picks a free port, so the real one is read from the server.
    const actual = typeof address === 'object' && address ? address.port : port;
    console.log(`[firestore] listening on http://127.0.0.1:${actual} (project ${projectId})`);
  });
  const stop = (): void => {
    server.close();
    // The process exits only after the emulator has finished closing.
    void emulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
