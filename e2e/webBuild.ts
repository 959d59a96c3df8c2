import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
/** Where the browser tests' web export lives. */
export const E2E_WEB_DIR = join(ROOT, 'e2e', '.artifacts', 'web');

/** Settings the browser tests' export is built with (Metro inlines them, hence `--clear`). */
export const E2E_BUILD_ENV = {
  EXPO_PUBLIC_LOCAL_MODE: '1',
  EXPO_PUBLIC_WEB_RECORDING: '1',
};

/** Exports the web app for the browser tests, unless E2E_REUSE_EXPORT=1 and one exists. */
export function exportWebBuild(): void {
  if (process.env.E2E_REUSE_EXPORT === '1' && existsSync(join(E2E_WEB_DIR, 'index.html'))) return;
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_DIR, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...E2E_BUILD_ENV, CI: '1' },
    },
  );
}
