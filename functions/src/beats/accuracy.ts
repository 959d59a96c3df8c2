/**
 * The usual beat-tracking F-measure: a found beat is right when it lies within `tolerance`
 * seconds of a true beat that no other found beat has taken.
 */
export function beatFMeasure(
  found: readonly number[],
  truth: readonly number[],
  tolerance = 0.07,
): number {
  if (found.length === 0 || truth.length === 0) return 0;
  const taken = new Set<number>();
  let hits = 0;
  for (const beat of found) {
    let best = -1;
    for (let i = 0; i < truth.length; i += 1) {
      if (taken.has(i) || Math.abs(truth[i] - beat) > tolerance) continue;
      if (best < 0 || Math.abs(truth[i] - beat) < Math.abs(truth[best] - beat)) best = i;
    }
    if (best >= 0) {
      taken.add(best);
      hits += 1;
    }
  }
  const precision = hits / found.length;
  const recall = hits / truth.length;
  return hits === 0 ? 0 : (2 * precision * recall) / (precision + recall);
}
