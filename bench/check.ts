// Compares the figures a benchmark run measured with the reference figures the README shows
// (bench/reference/figures.json) and fails on a regression:
//   npx tsx bench/check.ts <figures file>       (npm run bench -- --check runs the benchmarks)
// Ratios are taken against a reference page measured in the same run, so they hold on a loaded
// machine far better than times; a median ratio may still rise to RATIO_TOLERANCE times its
// reference before it counts as a regression. On an emulated phone's network the time is counted
// in round trips, which a busy processor barely lengthens: ROUND_TRIP_TOLERANCE there, so that
// one round trip more before the first tile fails. Bytes do not depend on the machine: 2 %
// either way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Figure, FigureName } from './figures';

export const RATIO_TOLERANCE = 1.5;
export const ROUND_TRIP_TOLERANCE = 1.15;
export const BYTES_TOLERANCE = 0.02;

export type Reference = Record<FigureName, number>;

export interface Verdict {
  name: FigureName;
  measured: number | null;
  reference: number;
  /** the values a measured figure may take */
  allowed: [number, number];
  passed: boolean;
}

function allowedFor(name: FigureName, reference: number): [number, number] {
  if (name === 'first load bytes') {
    return [reference * (1 - BYTES_TOLERANCE), reference * (1 + BYTES_TOLERANCE)];
  }
  // a ratio may fall as far as it likes: that is the work paying off
  const tolerance = name.includes('round trip') ? ROUND_TRIP_TOLERANCE : RATIO_TOLERANCE;
  return [0, reference * tolerance];
}

/** One verdict per reference figure; a figure the run did not measure fails. */
export function checkFigures(measured: readonly Figure[], reference: Reference): Verdict[] {
  return (Object.keys(reference) as FigureName[]).map((name) => {
    const found = measured.filter((figure) => figure.name === name);
    const value = found.length > 0 ? found[found.length - 1].value : null;
    const allowed = allowedFor(name, reference[name]);
    const passed = value !== null && value >= allowed[0] && value <= allowed[1];
    return { name, measured: value, reference: reference[name], allowed, passed };
  });
}

/** The figures lines of a `--figures` file; lines that are not figures are left out. */
export function readFigures(text: string): Figure[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      try {
        const figure = JSON.parse(line) as Partial<Figure>;
        return typeof figure.name === 'string' && typeof figure.value === 'number'
          ? [figure as Figure]
          : [];
      } catch {
        return [];
      }
    });
}

const shown = (name: FigureName, value: number): string =>
  name === 'first load bytes' ? value.toFixed(0) : `${value.toFixed(2)}x`;

if (require.main === module) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npx tsx bench/check.ts <figures file>');
    process.exit(2);
  }
  const reference = JSON.parse(
    readFileSync(join(__dirname, 'reference', 'figures.json'), 'utf8'),
  ) as Reference;
  const verdicts = checkFigures(readFigures(readFileSync(file, 'utf8')), reference);
  for (const { name, measured, reference: ref, allowed, passed } of verdicts) {
    const value = measured === null ? 'not measured' : shown(name, measured);
    console.log(
      `${passed ? 'ok  ' : 'FAIL'} ${name}: ${value} (reference ${shown(name, ref)}, allowed ${shown(name, allowed[0])} to ${shown(name, allowed[1])})`,
    );
  }
  process.exit(verdicts.every((verdict) => verdict.passed) ? 0 : 1);
}
