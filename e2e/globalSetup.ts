import { exportWebBuild } from './webBuild';

/** Exports the web app, unless the test script has exported it ahead (ZELQ_E2E_WEB_DIR). */
export default function globalSetup(): void {
  process.env.ZELQ_E2E_WEB_DIR ||= exportWebBuild();
}
