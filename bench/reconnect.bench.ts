// How soon a read that waited through an outage reads again once the server answers: the
// dancer page opened while the services are down, then the stack's fault switch turned off,
// until the dancer's name is drawn. Each outage in a fresh browser context (an empty cache), for
// 2 to 8 s, so that the SDK's own back-off between attempts has grown.
//   npx tsx bench/reconnect.bench.ts [outages]
import type { Page } from 'playwright-core';

import { setFaults, startApp } from '../e2e/harness';
import { exportWebBuild, keepAsLatest } from '../e2e/webBuild';
import { SEED_DANCERS } from '../local/seed';

const OUTAGES = Number(process.argv[2] ?? 20);
const OUTAGE_LENGTHS_MS = [2000, 4000, 6000, 8000];

/** Milliseconds from now until the text is drawn on the page. */
async function untilShown(page: Page, text: string, from: number): Promise<number> {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
  return Date.now() - from;
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `min ${sorted[0]} ms, median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${sorted.at(-1)} ms`;
}

async function main(): Promise<void> {
  keepAsLatest(exportWebBuild());
  const app = await startApp({ path: null });
  const waits: number[] = [];
  try {
    for (let i = 0; i < OUTAGES; i += 1) {
      const dancer = SEED_DANCERS[i % SEED_DANCERS.length];
      const outage = OUTAGE_LENGTHS_MS[i % OUTAGE_LENGTHS_MS.length];
      const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      try {
        await setFaults(app, { down: true });
        await page.goto(`${app.origin}/mobileprofile/${dancer.id}`);
        await page.locator('[data-testid=dancer-back]').first().waitFor({ state: 'visible' });
        await page.waitForTimeout(outage);
        const back = Date.now();
        await setFaults(app, { down: false });
        const waited = await untilShown(page, dancer.name, back);
        waits.push(waited);
        console.log(`outage ${i + 1}: ${outage} ms down, dancer drawn ${waited} ms after`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await setFaults(app, { down: false }).catch(() => undefined);
    await app.close();
  }
  console.log(`dancer page after an outage (${waits.length} outages): ${spread(waits)}`);
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
