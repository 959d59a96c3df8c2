/**
 * `promise`, or a rejection with `late()`'s error once `ms` have passed without its answer; the
 * timer is cleared either way. The promise itself runs on: only its answer stops counting.
 */
export function withinTime<T>(promise: Promise<T>, ms: number, late: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
