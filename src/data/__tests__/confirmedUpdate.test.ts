/*
 * Runs both confirmed writes against a transaction that never settles, and uses fake timers to
 * show that each rejects exactly at its time limit.
 */
import { CONFIRMED_WRITE_LIMIT_MS, setConfirmed, updateConfirmed } from '@/data/confirmedUpdate';

// A server that takes the request and never answers: the transaction never settles.
const mockRunTransaction = jest.fn((_db: unknown, _run: unknown, _options: unknown) => {
  return new Promise<void>(() => undefined);
});
// Jest lifts this call above the imports; the arrow function puts off reading `mockRunTransaction`
// until a write runs, when it is set.
jest.mock('@/platform/firebase', () => ({
  db: {},
  doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
  runTransaction: (db: unknown, run: unknown, options: unknown) =>
    mockRunTransaction(db, run, options),
}));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a confirmed write the server never answers', () => {
  it.each([
    ['an update', () => updateConfirmed('RecordingSurvey', 'r1', { survey: [] })],
    ['a set', () => setConfirmed('RecordingSurvey', 'r1', { id: 'r1', survey: [] })],
  ])('%s fails once its time limit has passed', async (_name, write) => {
    const outcome = jest.fn();
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled.
    write().then(
      () => outcome('done'),
      (error: Error) => outcome(error.message),
    );
    // One millisecond short of the limit the write must still be pending.
    await jest.advanceTimersByTimeAsync(CONFIRMED_WRITE_LIMIT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith('write of RecordingSurvey/r1 not confirmed in time');
  });
});
