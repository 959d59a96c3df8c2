// The figures the regression check compares: each benchmark given `--figures <file>` adds the
// ones it measured to that file, one JSON line each; bench/check.ts reads them back.
import { appendFileSync } from 'node:fs';

export type FigureName =
  | 'cold start / Firestore and Auth page'
  | 'cold start at 100 ms round trip / Firestore and Auth page'
  | 'tap / bare video'
  | 'loop restart / bare video'
  | 'first load bytes';

export interface Figure {
  name: FigureName;
  value: number;
}

/** The `--figures <file>` of this benchmark's command line, or null. */
export function figuresFile(argv: readonly string[] = process.argv): string | null {
  const at = argv.indexOf('--figures');
  return at >= 0 && at + 1 < argv.length ? argv[at + 1] : null;
}

/** Adds a measured figure to the `--figures` file, when there is one. */
export function recordFigure(name: FigureName, value: number): void {
  const file = figuresFile();
  if (file !== null) appendFileSync(file, `${JSON.stringify({ name, value } satisfies Figure)}\n`);
}
