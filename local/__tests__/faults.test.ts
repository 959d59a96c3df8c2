/**
 * @jest-environment node
 */
import { LOCAL_PROJECT_ID } from '../settings';
import {
  postJson,
  request,
  STACK_START_TIMEOUT_MS,
  startTestStack,
  TEST_INDEX_HTML,
  type TestStack,
} from './helpers';

let test: TestStack;
let origin: string;

beforeAll(async () => {
  test = await startTestStack();
  origin = test.stack.origin;
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  await test?.stop();
});

afterEach(async () => {
  // The faults live in the shared stack and would carry over into the next test. Both fields are
  // named because setting one leaves the other as it was.
  test.stack.setFaults({ down: false, delayMs: 0 });
});

function putFaults(body: unknown) {
  return request(origin, '/__local/faults', {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Whether the gateway answered at all, or ended the connection without an answer. */
async function outcome(method: string, pathname: string): Promise<'answered' | 'dropped'> {
  // Only a rejected request counts as dropped. An error status is still an answer, so this tells
  // nothing about whether the request succeeded.
  try {
    await request(origin, pathname, { method, body: method === 'GET' ? undefined : '{}' });
    return 'answered';
  } catch {
    return 'dropped';
  }
}

const DOCUMENTS = `/v1/projects/${LOCAL_PROJECT_ID}/databases/(default)/documents`;

describe('the fault switch', () => {
  it('reads back what was put, and refuses malformed faults', async () => {
    expect((await putFaults({ down: true })).json()).toEqual({ down: true, delayMs: 0 });
    // Names only the delay, yet down stays true: a put changes the fields it names and keeps the
    // rest.
    expect((await putFaults({ delayMs: 3000 })).json()).toEqual({ down: true, delayMs: 3000 });
    expect((await request(origin, '/__local/faults')).json()).toEqual({
      down: true,
      delayMs: 3000,
    });
    // One wrong type, one negative number, one fraction and one number given as text; each is
    // refused by itself.
    for (const bad of [{ down: 'yes' }, { delayMs: -1 }, { delayMs: 1.5 }, { delayMs: '10' }]) {
      expect((await putFaults(bad)).status).toBe(400);
    }
    // The faults are still those of the last accepted put, so none of the four refused bodies
    // changed anything.
    expect(test.stack.faults()).toEqual({ down: true, delayMs: 3000 });
  });

  it('drops every service route while down and keeps the web build, media and control routes', async () => {
    test.stack.setFaults({ down: true });
    // The method counts as well as the path: a PUT to /__local/remote-config is a control call and
    // is answered, while a GET of the same path is what the app reads and is dropped. The same
    // split shows between reading /__collect/segment and posting below it.
    const cases: [string, string, 'answered' | 'dropped'][] = [
      ['GET', '/', 'answered'],
      ['GET', '/VideoPlayerList/abc', 'answered'],
      ['GET', '/app.js', 'answered'],
      ['HEAD', '/media/clip-10s.jpg', 'answered'],
      ['GET', '/__local/faults', 'answered'],
      ['PUT', '/__local/remote-config', 'answered'],
      ['GET', '/__collect/segment', 'answered'],
      ['POST', `${DOCUMENTS}:commit`, 'dropped'],
      ['POST', '/google.firestore.v1.Firestore/Listen/channel?VER=8', 'dropped'],
      ['POST', '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', 'dropped'],
      ['POST', '/1/indexes/*/queries', 'dropped'],
      ['POST', '/v1/shortLinks?key=k', 'dropped'],
      ['GET', '/__local/remote-config', 'dropped'],
      ['GET', '/__local/push-permission', 'dropped'],
      ['POST', '/__collect/segment/v1/b', 'dropped'],
      ['POST', '/__collect/push/token', 'dropped'],
      ['POST', '/api/1/envelope/', 'dropped'],
    ];
    // The requests go out together, but Promise.all returns the outcomes in the order of the
    // cases, so the two lists can be compared entry by entry.
    const seen = await Promise.all(cases.map(([method, path]) => outcome(method, path)));
    expect(seen).toEqual(cases.map(([, , expected]) => expected));
  });

  it('answers again once it is back up', async () => {
    test.stack.setFaults({ down: true });
    expect(await outcome('POST', '/1/indexes/*/queries')).toBe('dropped');
    test.stack.setFaults({ down: false });
    // Uses the route just seen dropped, so the 200 shows that the same service came back without a
    // restart of the stack.
    const reply = await postJson(origin, '/1/indexes/*/queries', {
      requests: [{ indexName: 'ZELQ', params: 'query=&hitsPerPage=1' }],
    });
    expect(reply.status).toBe(200);
  });

  it('drops the service requests still open when it goes down', async () => {
    // The long delay keeps the next request open; without it the answer would arrive before the
    // stack goes down.
    test.stack.setFaults({ delayMs: 60_000 });
    // Not awaited, so the request stays pending while the switch is thrown. The 100 ms pause gives
    // it time to reach the gateway first.
    const held = outcome('GET', '/__local/remote-config');
    await new Promise((resolve) => setTimeout(resolve, 100));
    test.stack.setFaults({ down: true });
    expect(await held).toBe('dropped');
  });

  it('holds service answers for the delay and the web build not at all', async () => {
    test.stack.setFaults({ delayMs: 400 });
    const finished: string[] = [];
    // Read before the request is sent, so the measured time covers the whole delay and cannot come
    // out below 400 through a late start.
    const started = Date.now();
    const service = request(origin, '/__local/remote-config').then(() => {
      finished.push('service');
      return Date.now() - started;
    });
    // Sent after the service request but expected to finish first, which the order of names in
    // finished records.
    await request(origin, '/').then(() => finished.push('web'));
    expect(await service).toBeGreaterThanOrEqual(400);
    expect(finished).toEqual(['web', 'service']);
  });

  it('is cleared by a reset', async () => {
    await putFaults({ down: true, delayMs: 50 });
    // The reset is answered even though down is true, so a stack that was taken down can still be
    // brought back over HTTP.
    expect((await request(origin, '/__local/reset', { method: 'POST' })).status).toBe(200);
    expect(test.stack.faults()).toEqual({ down: false, delayMs: 0 });
  });
});

describe('deep-link addresses with odd ids', () => {
  // The ids are sent still escaped. The first decodes to ../../package.json, a path that climbs
  // out of its folder; the second ends in an escape with one hex digit, which decodeURIComponent
  // throws on; clip.v2 looks like a file name with an extension.
  it.each([
    ['dot segments', '/VideoPlayerList/..%2F..%2Fpackage.json'],
    ['a broken escape', '/VideoPlayerList/%E0%A4%A'],
    ['a dot', '/VideoPlayerList/clip.v2'],
    ['a back slash', '/mobileprofile/a%5Cb'],
    ['a zero byte', '/mobileprofile/%00'],
    ['an overlong id', `/mobileprofile/${'x'.repeat(3000)}`],
  ])('serves the web build for an id with %s', async (_name, pathname) => {
    const reply = await request(origin, pathname);
    expect(reply.status).toBe(200);
    // Comparing the whole body shows that the reply is the index page itself, not another file or
    // an error text sent with status 200.
    expect(reply.text).toBe(TEST_INDEX_HTML);
  });
});
