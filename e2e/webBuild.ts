import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startScriptFaults } from '../metro/checkExport';

export const ROOT = resolve(__dirname, '..');
const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
/** The latest finished export, kept for E2E_REUSE_EXPORT=1 and for scripts. */
export const LATEST_WEB_DIR = join(ARTIFACTS, 'web');

/** Seconds in recording mode before leaving it offers the survey, in the browser tests' build. */
export const E2E_SURVEY_AFTER_SECONDS = 20;

/** Settings the browser tests' export is built with (Metro inlines them, hence `--clear`). */
export const E2E_BUILD_ENV = {
  EXPO_PUBLIC_LOCAL_MODE: '1',
  EXPO_PUBLIC_WEB_RECORDING: '1',
  EXPO_PUBLIC_SURVEY_AFTER_SECONDS: String(E2E_SURVEY_AFTER_SECONDS),
};

/**
 * Expo's tree shaking for production exports: unused exports of ES modules are left out of the
 * bundle. Expo 56 offers it only behind these two switches; every web export of the project
 * (browser tests, benchmarks, `npm start`) is made with them.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The export this test run uses: its own when the global set-up made one, else the latest. */
export function webDirOfThisRun(): string {
  return process.env.ZELQ_E2E_WEB_DIR ?? LATEST_WEB_DIR;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Removes the exports of earlier runs that were stopped before they could tidy up. */
function removeAbandonedExports(): void {
  if (!existsSync(ARTIFACTS)) return;
  for (const name of readdirSync(ARTIFACTS)) {
    const pid = /^web-(\d+)$/.exec(name)?.[1];
    if (pid && !isRunning(Number(pid))) {
      rmSync(join(ARTIFACTS, name), { recursive: true, force: true });
    }
  }
}

/**
 * Exports the web app for this run into a folder of its own, so that runs side by side never
 * read a half-written export. E2E_REUSE_EXPORT=1 reuses the latest export when there is one.
 * Metro keeps its cache under the temporary folder, shared by every build on the machine; the
 * export gives it a folder of its own, so that its `--clear` never empties the cache under a
 * build running beside it (the phone builds, other checkouts).
 */
export function exportWebBuild(): string {
  if (process.env.E2E_REUSE_EXPORT === '1' && existsSync(join(LATEST_WEB_DIR, 'index.html'))) {
    return LATEST_WEB_DIR;
  }
  removeAbandonedExports();
  const dir = join(ARTIFACTS, `web-${process.pid}`);
  exportWeb(dir, { ...process.env, ...E2E_BUILD_ENV });
  return dir;
}

/**
 * Exports the web app into `dir` with the settings of `env`, on a Metro cache of its own (see
 * `exportWebBuild`), which is removed afterwards, and checks that its start was cut and marked.
 */
export function exportWeb(dir: string, env: NodeJS.ProcessEnv): void {
  const temporary = mkdtempSync(join(tmpdir(), 'zelq-web-export-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, ...WEB_EXPORT_ENV, CI: '1', TMPDIR: temporary },
    });
  } finally {
    rmSync(temporary, { recursive: true, force: true });
  }
  const faults = startScriptFaults(dir);
  if (faults.length > 0)
    throw new Error(`the web export's start is not as built:\n${faults.join('\n')}`);
}

/** Keeps the run's export as the latest one. */
export function keepAsLatest(dir: string): void {
  if (dir === LATEST_WEB_DIR || !existsSync(dir)) return;
  rmSync(LATEST_WEB_DIR, { recursive: true, force: true });
  renameSync(dir, LATEST_WEB_DIR);
}

// `npx tsx e2e/webBuild.ts` builds the export ahead of a test run, which then reuses it
// (E2E_REUSE_EXPORT=1): scripts/test.sh builds it while the other stages run.
if (require.main === module) {
  keepAsLatest(exportWebBuild());
  console.log(`web export built into ${LATEST_WEB_DIR}`);
}
