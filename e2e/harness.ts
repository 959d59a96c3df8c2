import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStack, type Faults, type Stack } from '../local/stack';
import { launchChromium } from './browser';
import { webDirOfThisRun } from './webBuild';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export interface AppSession {
  /** the running stack; `restartStack` replaces it */
  stack: Stack;
  /** the stack's data folder, kept across `restartStack` */
  dataDir: string;
  origin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** every request the page tried to send off this machine (each was aborted) */
  externalRequests: string[];
  /** uncaught errors of the page */
  pageErrors: string[];
  /** loads an address of the app, e.g. "/" or "/VideoPlayerList/abc" */
  open(path?: string): Promise<void>;
  /** what a local collector received: "segment", "sentry", "push-token", ... */
  collected<T = unknown>(name: string): Promise<T[]>;
  close(): Promise<void>;
}

export interface StartAppOptions {
  seed?: boolean;
  /** the path opened first; null opens nothing */
  path?: string | null;
  /** more Chromium flags */
  browserArgs?: readonly string[];
}

/**
 * Starts the local stack on a free port serving the browser tests' web export, and a headless
 * Chromium page sized like a phone that may talk to the loopback address only.
 */
export async function startApp(options: StartAppOptions = {}): Promise<AppSession> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelq-e2e-'));
  const stack = await startStack({
    port: 0,
    dataDir,
    webDir: webDirOfThisRun(),
    seed: options.seed ?? true,
  });
  stackSeeds.set(stack, options.seed ?? true);
  const browser = await launchChromium(options.browserArgs).catch(async (error: unknown) => {
    await stack.stop();
    throw error;
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
  });
  const externalRequests: string[] = [];
  const pageErrors: string[] = [];
  await context.route('**/*', (route) => {
    const address = route.request().url();
    const { hostname, protocol } = new URL(address);
    if (
      (protocol === 'http:' || protocol === 'https:' || protocol === 'ws:') &&
      !LOOPBACK.has(hostname)
    ) {
      externalRequests.push(address);
      return route.abort('blockedbyclient');
    }
    return route.continue();
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error)));

  const session: AppSession = {
    stack,
    dataDir,
    origin: stack.origin,
    browser,
    context,
    page,
    externalRequests,
    pageErrors,
    open: async (path = '/') => {
      await page.goto(`${stack.origin}${path}`);
    },
    collected: async <T>(name: string) => {
      const response = await fetch(`${stack.origin}/__collect/${name}`);
      return (await response.json()) as T[];
    },
    close: async () => {
      // A test's own route may still be answering a request as the browser goes: what its
      // handler meets after that (a disposed response, a closed page) is no fault of the app.
      // The context's route goes first: a page route removed while a request is in its handler
      // hands that request on to the context's, and both would settle it.
      await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
      await Promise.all(
        context.pages().map((open) => open.unrouteAll({ behavior: 'ignoreErrors' })),
      ).catch(() => undefined);
      await browser.close().catch(() => undefined);
      await session.stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  if (options.path !== null) await session.open(options.path ?? '/');
  return session;
}

const stackSeeds = new WeakMap<Stack, boolean>();

/** Sets the gateway's faults (`down`, `delayMs`) through its control route; answers them. */
export async function setFaults(app: AppSession, faults: Partial<Faults>): Promise<Faults> {
  const response = await fetch(`${app.origin}/__local/faults`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });
  if (!response.ok) throw new Error(`faults not set: ${response.status} ${await response.text()}`);
  return (await response.json()) as Faults;
}

/**
 * Stops the stack and starts it again on the same port with the same data folder, as a server
 * restart would; the page stays open. `pauseMs` is how long the stack stays stopped.
 */
export async function restartStack(app: AppSession, { pauseMs = 0 } = {}): Promise<void> {
  const seed = stackSeeds.get(app.stack) ?? true;
  await app.stack.stop();
  if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  app.stack = await startStack({
    port: app.stack.port,
    dataDir: app.dataDir,
    webDir: webDirOfThisRun(),
    seed,
  });
  stackSeeds.set(app.stack, seed);
}
