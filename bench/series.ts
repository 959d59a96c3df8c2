// How the browser benchmarks print a series of runs.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (n: number): string => `${n.toFixed(0)} ms`;
export const times = (n: number): string => `${n.toFixed(2)}x`;

/** min / median / max of per-run ratios `a[i] / b[i]`. */
export function ratios(a: number[], b: number[]): string {
  const each = a.map((value, i) => value / b[i]);
  return `${times(Math.min(...each))} / ${times(median(each))} / ${times(Math.max(...each))}`;
}
