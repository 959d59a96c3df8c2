/*
 * Checks how a pending read is guarded: at a fixed interval the server is asked whether it
 * answers, and the database is reconnected when an answer follows a failed probe. Answers alone,
 * or failures alone, lead to no reconnect. The platform module is mocked and the clock is fake, so
 * the probe rounds are driven by hand.
 */
import { PROBE_EVERY_MS, watchedRead } from '@/data/reconnect';

const mockAnswers = jest.fn<Promise<boolean>, [number]>();
const mockReconnect = jest.fn<Promise<void>, []>(async () => undefined);
// Jest lifts this call above the imports. The arrow functions delay the use of the mocks until a
// probe runs, when the constants above are set.
jest.mock('@/platform/firebase', () => ({
  databaseServerAnswers: (withinMs: number) => mockAnswers(withinMs),
  reconnectDatabase: () => mockReconnect(),
  db: {},
  doc: jest.fn(),
  onSnapshot: jest.fn(),
}));

/** A read that settles when told to. */
function pendingRead() {
  let settle: (value: string) => void = () => undefined;
  const read = new Promise<string>((resolve) => {
    settle = resolve;
  });
  return { read, settle };
}

/** Lets the probe loop run `rounds` times, its awaits included. */
async function probeRounds(rounds: number) {
  for (let i = 0; i < rounds; i += 1) await jest.advanceTimersByTimeAsync(PROBE_EVERY_MS);
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops answers still queued from an earlier case; mockClear keeps
  // mockReconnect's resolving implementation.
  mockAnswers.mockReset();
  mockReconnect.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a read in flight', () => {
  it.each<[string, boolean[], number]>([
    ['through an outage that ends: reconnected once the server answers', [false, false, true], 1],
    ['on a slow network that answers all along: left alone', [true, true, true], 0],
    ['through an outage that lasts: not reconnected yet', [false, false, false], 0],
  ])('%s', async (_case, answers, reconnects) => {
    answers.forEach((answer) => mockAnswers.mockResolvedValueOnce(answer));
    const { read, settle } = pendingRead();
    const watched = watchedRead(read);
    await probeRounds(answers.length);
    expect(mockAnswers).toHaveBeenCalledTimes(answers.length);
    expect(mockReconnect).toHaveBeenCalledTimes(reconnects);
    settle('page');
    await expect(watched).resolves.toBe('page');
    // once the read is answered nothing more is asked
    mockAnswers.mockResolvedValue(true);
    await probeRounds(5);
    expect(mockAnswers).toHaveBeenCalledTimes(answers.length);
  });

  it('answered quickly asks the server nothing', async () => {
    const { read, settle } = pendingRead();
    const watched = watchedRead(read);
    settle('page');
    await watched;
    await probeRounds(3);
    expect(mockAnswers).not.toHaveBeenCalled();
  });
});
