/*
 * Runs the web export before the tests and stores its result in ZELQ_E2E_WEB_DIR.
 */
import { exportWebBuild } from './webBuild';

export default function globalSetup(): void {
  process.env.ZELQ_E2E_WEB_DIR = exportWebBuild();
}
