// Helpers for the emulator's own tests and benchmark: an emulator on a free loopback port and
// SDK clients connected to it.
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  Firestore,
  FirestoreSettings,
  connectFirestoreEmulator,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';

import { FirestoreEmulator, createFirestoreEmulator } from './index';
import type { CompactionOptions } from './persistence';
import type { ChannelOptions } from './webchannel';

export const PROJECT_ID = 'demo-zelq';

export interface RunningEmulator {
  emulator: FirestoreEmulator;
  port: number;
  stop(): Promise<void>;
}

/** An emulator on a free loopback port; the wire tests take everybody's requests. */
export async function startEmulator(
  dataFile?: string,
  access: 'policy' | 'open' = 'open',
  channels?: Partial<ChannelOptions>,
  compaction?: Partial<CompactionOptions>,
): Promise<RunningEmulator> {
  const emulator = await createFirestoreEmulator({
    projectId: PROJECT_ID,
    dataFile,
    access,
    channels,
    compaction,
  });
  const server: Server = createServer((req, res) => {
    if (!emulator.handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    emulator,
    port,
    async stop() {
      await emulator.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * How a client reaches the channels: "xhr" streams over XMLHttpRequest (what the React Native
 * build does, and the browser build with fetch streams off), "long-polling" forces one answer
 * per request.
 */
export type Transport = 'xhr' | 'long-polling';

export interface Client {
  app: FirebaseApp;
  db: Firestore;
  close(): Promise<void>;
}

let clients = 0;

/** Polls until `check` passes (it throws until then), failing after `timeoutMs`. */
export async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

export function connectClient(port: number, transport: Transport = 'xhr'): Client {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'x' },
    `client-${++clients}-${Date.now()}`,
  );
  // jsdom has no Fetch API, so the browser build is told to stream over XMLHttpRequest.
  const settings: FirestoreSettings & { useFetchStreams?: boolean } = {
    useFetchStreams: false,
    experimentalForceLongPolling: transport === 'long-polling',
  };
  const db = initializeFirestore(app, settings);
  connectFirestoreEmulator(db, '127.0.0.1', port);
  return {
    app,
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
