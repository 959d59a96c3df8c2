// The emulator on the wire: what it answers to bad or foreign requests, CORS, and the
// request context taken from ID tokens.
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { contextFromAuthorization } from './auth';
import { RunningEmulator, startEmulator } from './testing';

/**
 * Talks to one emulator with Node's plain HTTP client instead of the SDK, so statuses, headers and
 * raw bodies can be checked exactly. `send` carries nearly all requests, and `listenOnce` builds a
 * whole channel exchange on top of it: open, poll once, terminate. The tests share one store, and
 * the channel tests expect `feed` to hold exactly the two documents stored at the start, so a test
 * that adds documents must use another collection. The last suite calls `contextFromAuthorization`
 * directly, with a fixed clock.
 */
let server: RunningEmulator;

beforeAll(async () => {
  server = await startEmulator();
  // `n` is a number here and a string in the next document, which gives the range filter test a
  // value of another type to leave out.
  server.emulator.store.set('feed/a', { music: 'x', n: 1 });
  server.emulator.store.set('feed/b', { music: 'y', n: 'text' });
});
// Returns the promise, so Jest waits until the emulator has stopped.
afterAll(() => server.stop());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Resolves with any HTTP status and rejects only when the connection fails. It waits for the end
 * of the answer, so a streamed back channel that stays open would never resolve.
 */
function send(
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks are joined as bytes and decoded once, so a character split between two chunks
      // survives.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The URL path of the REST calls; `NAME` is the same place as a resource name inside message
 * bodies, without the leading `/v1/`.
 */
const DOCS = '/v1/projects/demo-zelq/databases/(default)/documents';
const NAME = 'projects/demo-zelq/databases/(default)/documents';

describe('REST answers', () => {
  // The columns are test name, method, path, body, HTTP status and error status. The two statuses
  // are given separately because they do not map one to one: the oversized body, a single byte
  // above 10 MiB, answers 413 but still says `INVALID_ARGUMENT`.
  test.each<[string, string, string, string | Buffer | undefined, number, string]>([
    ['bad JSON', 'POST', `${DOCS}:commit`, '{not json', 400, 'INVALID_ARGUMENT'],
    ['a body that is not an object', 'POST', `${DOCS}:commit`, '[1,2]', 400, 'INVALID_ARGUMENT'],
    [
      'an unknown write shape',
      'POST',
      `${DOCS}:commit`,
      '{"writes":[{"bogus":1}]}',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a path segment that climbs',
      'POST',
      `${DOCS}:commit`,
      JSON.stringify({ writes: [{ update: { name: `${NAME}/feed/..`, fields: {} } }] }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a value of unknown kind',
      'POST',
      `${DOCS}:commit`,
      JSON.stringify({
        writes: [{ update: { name: `${NAME}/feed/c`, fields: { x: { weird: 1 } } } }],
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    ['a query without structuredQuery', 'POST', `${DOCS}:runQuery`, '{}', 400, 'INVALID_ARGUMENT'],
    [
      'another project',
      'POST',
      `${DOCS}:batchGet`,
      JSON.stringify({ documents: ['projects/other/databases/(default)/documents/feed/a'] }),
      404,
      'NOT_FOUND',
    ],
    ['a missing document', 'GET', `${DOCS}/feed/nope`, undefined, 404, 'NOT_FOUND'],
    ['an unknown method', 'POST', `${DOCS}:explode`, '{}', 404, 'NOT_FOUND'],
    [
      'a body over 10 MiB',
      'POST',
      `${DOCS}:commit`,
      Buffer.alloc(10 * 1024 * 1024 + 1, 32),
      413,
      'INVALID_ARGUMENT',
    ],
  ])('%s', async (_name, method, path, body, status, errorStatus) => {
    const answer = await send(method, path, body);
    expect(answer.status).toBe(status);
    // The whole body is compared, so an extra field fails. `code` must repeat the HTTP status; the
    // message may be any string.
    expect(JSON.parse(answer.text)).toEqual({
      error: { code: status, message: expect.any(String), status: errorStatus },
    });
  });

  test('nothing of a rejected commit is stored', async () => {
    // The first write would succeed alone; the second fails because it requires a document that
    // does not exist. Finding no `feed/new` afterwards shows that the commit is all or nothing.
    const writes = [
      { update: { name: `${NAME}/feed/new`, fields: { n: { integerValue: '1' } } } },
      { update: { name: `${NAME}/feed/missing`, fields: {} }, currentDocument: { exists: true } },
    ];
    const answer = await send('POST', `${DOCS}:commit`, JSON.stringify({ writes }));
    expect(answer.status).toBe(404);
    expect(server.emulator.store.get('feed/new')).toBeNull();
  });

  test('runQuery answers the server-side results: range filters match values of the same type only', async () => {
    // Firestore orders strings after numbers, so a filter comparing across types would return
    // `feed/b` (`text`) as well. Only `feed/a`, with 1 > 0, may match.
    const structuredQuery = {
      from: [{ collectionId: 'feed' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'n' },
          op: 'GREATER_THAN',
          value: { integerValue: '0' },
        },
      },
    };
    const answer = await send('POST', `${DOCS}:runQuery`, JSON.stringify({ structuredQuery }));
    expect(answer.status).toBe(200);
    const rows = JSON.parse(answer.text) as { document?: { name: string } }[];
    expect(rows.map((r) => r.document?.name)).toEqual([`${NAME}/feed/a`]);
  });

  // The second case names gzip but gives it a weight of 0, which means refusal, so looking for the
  // word in the header is not enough.
  test.each<[string, string | null, boolean]>([
    ['a browser', 'gzip, deflate, br', true],
    ['a client that refuses gzip', 'gzip;q=0, br', false],
    ['a client that asks for none', null, false],
  ])(
    'a long answer to %s is gzipped only when it takes gzip',
    async (_client, accepted, gzipped) => {
      // The values alone come to 30 × 40 = 1,200 characters. Each of the three cases writes the
      // same names again, so the collection stays at 30 documents.
      const many = Array.from({ length: 30 }, (_, i) => ({
        update: {
          name: `${NAME}/longAnswer/d${i}`,
          fields: { music: { stringValue: 'x'.repeat(40) } },
        },
      }));
      await send('POST', `${DOCS}:commit`, JSON.stringify({ writes: many }));
      const body = JSON.stringify({ structuredQuery: { from: [{ collectionId: 'longAnswer' }] } });
      // Does not use `send`, which decodes the body as text and would ruin compressed bytes.
      const answer = await new Promise<{ encoding?: string; rows: unknown[] }>(
        (resolve, reject) => {
          // Node's client adds no `Accept-Encoding` by itself, so leaving the headers out really
          // asks for none.
          const headers = accepted ? { 'Accept-Encoding': accepted } : undefined;
          const req = request(
            {
              host: '127.0.0.1',
              port: server.port,
              method: 'POST',
              path: `${DOCS}:runQuery`,
              headers,
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () => {
                const raw = Buffer.concat(chunks);
                const encoding = res.headers['content-encoding'];
                // Node does not decompress answers, so this follows the header; a header that
                // disagreed with the body would make the unzipping or the parsing fail.
                const text = (encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
                resolve({ encoding, rows: JSON.parse(text) as unknown[] });
              });
            },
          );
          req.on('error', reject);
          req.end(body);
        },
      );
      expect(answer.encoding).toBe(gzipped ? 'gzip' : undefined);
      expect(answer.rows).toHaveLength(30);
    },
  );

  test('batchGet answers found and missing documents', async () => {
    const documents = [`${NAME}/feed/a`, `${NAME}/feed/zz`];
    const answer = await send('POST', `${DOCS}:batchGet`, JSON.stringify({ documents }));
    const rows = JSON.parse(answer.text) as { found?: { name: string }; missing?: string }[];
    // Takes the name from whichever field a row has, which also checks that the answers come in
    // the order of the request.
    expect(rows.map((r) => r.found?.name ?? r.missing)).toEqual(documents);
    expect(rows[1].found).toBeUndefined();
  });
});

describe('channels', () => {
  const LISTEN = '/google.firestore.v1.Firestore/Listen/channel';
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

  test('a message of a later request naming an unknown session is refused', async () => {
    // The `SID` makes this a message for an existing session. The answer is checked as text, not
    // as the JSON error shape of the REST calls.
    const answer = await send('POST', `${LISTEN}?SID=nope&RID=2`, 'count=0&ofs=0', form);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('Unknown SID');
  });

  test('an opening request with a message that is not JSON gets the error shape', async () => {
    // The body decodes to `{bad`. The failure comes as the HTTP answer to the opening request,
    // whereas a message that is valid JSON but unknown opens the session and gets its error on the
    // back channel.
    const answer = await send(
      'POST',
      `${LISTEN}?VER=8&RID=1`,
      'count=1&ofs=0&req0___data__=%7Bbad',
      form,
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error.status).toBe('INVALID_ARGUMENT');
  });

  test('a session opens with its id in the X-HTTP-Session-Id header', async () => {
    const answer = await send('POST', `${LISTEN}?VER=8&RID=1`, 'count=0&ofs=0', form);
    expect(answer.status).toBe(200);
    expect(answer.headers['x-http-session-id']).toEqual(expect.any(String));
    // The answer is a length, a newline and one array numbered 0 that carries the session id.
    // `listenOnce` acknowledges that number with `AID=0`.
    expect(answer.text).toMatch(/^\d+\n\[\[0,\["c","[0-9a-f]+","",8,14,30000\]\]\]$/);
  });

  /** Opens a Listen session with one message and reads the first long-poll answer. */
  async function listenOnce(message: object): Promise<unknown[]> {
    // `count` is the number of messages in the form and `ofs` the number of the first, so the only
    // one is `req0`.
    const body = `count=1&ofs=0&req0___data__=${encodeURIComponent(JSON.stringify(message))}`;
    const opened = await send('POST', `${LISTEN}?VER=8&RID=1`, body, form);
    const sid = /"c","([0-9a-f]+)"/.exec(opened.text)?.[1];
    // `CI=1` asks for long polling: the server ends the answer once it has sent data, which lets
    // `send` resolve.
    const back = await send('GET', `${LISTEN}?SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`);
    // Splits the answer into its length prefix and the rest; the `s` flag lets the rest span
    // lines.
    const [, payload] = /^(\d+)\n(.*)$/s.exec(back.text)?.slice(1) ?? [];
    // The prefix must equal the length of everything after it, so the messages have to arrive as
    // one chunk. A second chunk would be counted in `payload` and fail here.
    expect(Number(/^\d+/.exec(back.text)?.[0])).toBe(payload.length);
    // Ends the session, so none is left behind for the next test or for stopping the server.
    await send('GET', `${LISTEN}?SID=${sid}&TYPE=terminate`);
    // Each entry is `[number, [message]]`; only the message is kept.
    return (JSON.parse(payload) as [number, [unknown]][]).map(([, [m]]) => m);
  }

  // Asks for one stored and one missing document. `extra` goes inside `addTarget`, where the
  // resume fields belong.
  const documentsTarget = (extra: object = {}) => ({
    database: 'projects/demo-zelq/databases/(default)',
    addTarget: {
      targetId: 2,
      documents: { documents: [`${NAME}/feed/a`, `${NAME}/feed/none`] },
      ...extra,
    },
  });
  const feedTarget = (extra: object) => ({
    database: 'projects/demo-zelq/databases/(default)',
    addTarget: {
      targetId: 3,
      query: { parent: NAME, structuredQuery: { from: [{ collectionId: 'feed' }] } },
      ...extra,
    },
  });
  // Shortens messages for comparison: a target change of type `CURRENT` for target 2 becomes
  // `CURRENT:[2]`, anything else its first key. A missing `targetIds` would read
  // `NO_CHANGE:undefined`, so the global snapshot must carry an empty list.
  const kinds = (messages: unknown[]) =>
    messages.map((m) => {
      const [kind, body] = Object.entries(m as object)[0] as [string, Record<string, unknown>];
      return kind === 'targetChange'
        ? `${body.targetChangeType}:${JSON.stringify(body.targetIds)}`
        : kind;
    });

  // The expected lists are exact, order included. For `feed`, a read time in 1970 lies before the
  // seeding, so the target is reset and both documents come again; one in 9999 lies after it, so
  // no document is sent. The documents target is reset even with the 9999 time. The query that
  // cannot run gets its `REMOVE` without an `ADD` before it.
  test.each<[string, object, string[]]>([
    [
      'a documents target is answered by ADD, its found documents, CURRENT and a global snapshot',
      documentsTarget(),
      ['ADD:[2]', 'documentChange', 'CURRENT:[2]', 'NO_CHANGE:[]'],
    ],
    [
      'a resumed target is reset before its documents come again',
      documentsTarget({ resumeToken: 'dG9rZW4=' }),
      ['ADD:[2]', 'RESET:[2]', 'documentChange', 'CURRENT:[2]', 'NO_CHANGE:[]'],
    ],
    [
      'a query target resumed from a read time before a change of its collection starts over',
      feedTarget({ readTime: '1970-01-01T00:00:00.000000000Z' }),
      ['ADD:[3]', 'RESET:[3]', 'documentChange', 'documentChange', 'CURRENT:[3]', 'NO_CHANGE:[]'],
    ],
    [
      'a query target resumed from a read time after every change of its collection gets nothing again',
      feedTarget({ readTime: '9999-12-31T23:59:59.999999999Z' }),
      ['ADD:[3]', 'CURRENT:[3]', 'NO_CHANGE:[]'],
    ],
    [
      'a documents target resumed from a read time starts over',
      documentsTarget({ readTime: '9999-12-31T23:59:59.999999999Z' }),
      ['ADD:[2]', 'RESET:[2]', 'documentChange', 'CURRENT:[2]', 'NO_CHANGE:[]'],
    ],
    [
      'a query target that cannot be run is removed with its cause',
      { addTarget: { targetId: 4, query: { parent: NAME, structuredQuery: { from: [] } } } },
      ['REMOVE:[4]'],
    ],
    ['an unknown request ends the stream with an error', { what: 1 }, ['error']],
  ])('%s', async (_name, message, expected) => {
    expect(kinds(await listenOnce(message))).toEqual(expected);
  });

  test('answers carry the details the SDK reads', async () => {
    // Skips the leading `ADD`; the other three come in the order the table above sets out.
    const [, change, current, snapshot] = (await listenOnce(documentsTarget())) as Record<
      string,
      Record<string, unknown>
    >[];
    // Integers travel as strings in Firestore's JSON, hence `'1'` for the number 1. The creation
    // time must have six decimals, that is, microseconds.
    expect(change.documentChange).toEqual({
      document: {
        name: `${NAME}/feed/a`,
        fields: { music: { stringValue: 'x' }, n: { integerValue: '1' } },
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
        updateTime: expect.any(String),
      },
      targetIds: [2],
      removedTargetIds: [],
    });
    expect(current.targetChange).toMatchObject({
      resumeToken: expect.any(String),
      readTime: expect.any(String),
    });
    // `CURRENT` and the global snapshot after it must name the same moment.
    expect(snapshot.targetChange.readTime).toEqual(current.targetChange.readTime);
    const [error] = (await listenOnce({ what: 1 })) as Record<string, unknown>[];
    // Inside a stream `code` is the gRPC number, 3 for `INVALID_ARGUMENT`, not the HTTP status 400
    // that REST errors carry.
    expect(error).toEqual({
      error: { code: 3, message: expect.any(String), status: 'INVALID_ARGUMENT' },
    });
  });
});

describe('routing and CORS', () => {
  // None of these paths lies under the documents path. The empty body tells them apart from a
  // missing document, which is also a 404 but has a JSON error.
  test.each(['/v1/shortLinks?key=x', '/other', '/v1/projects/demo-zelq/other'])(
    'leaves %s to other services',
    async (path) => {
      expect((await send('GET', path)).status).toBe(404);
      expect((await send('GET', path)).text).toBe('');
    },
  );

  // The second column is the expected `Access-Control-Allow-Origin`, undefined when the header
  // must be absent. The foreign origin still gets a 204; it is the missing header that makes a
  // browser block the call.
  test.each<[string, string | undefined]>([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['https://example.com', undefined],
  ])('a preflight from %s', async (origin, allowed) => {
    const answer = await send('OPTIONS', `${DOCS}:commit`, undefined, {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,x-goog-api-client',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed)
      expect(answer.headers['access-control-allow-headers']).toBe(
        'authorization,x-goog-api-client',
      );
  });

  test('answers expose the session header to loopback pages', async () => {
    // A script on another origin can read a response header like this one only when the answer
    // exposes it by name.
    const answer = await send('GET', `${DOCS}/feed/a`, undefined, { Origin: 'http://localhost' });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-expose-headers']).toContain('X-HTTP-Session-Id');
  });
});

describe('request context', () => {
  // Leaves the signature empty but keeps the final dot, so splitting at the dots still gives the
  // three parts the reader requires.
  const jwt = (claims: object) =>
    `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
  // Passed in as the current time, so the expiry cases do not depend on the day the tests run.
  const NOW = Date.UTC(2026, 0, 1);
  // Claims that pass every check until a case overrides one. `exp` is in seconds while `NOW` is in
  // milliseconds, so this token expires one hour after `NOW`.
  const valid = {
    aud: 'demo-zelq',
    iss: 'https://securetoken.google.com/demo-zelq',
    exp: NOW / 1000 + 3600,
  };

  // The last two columns are the expected uid and e-mail address. A token without an `email` claim
  // gives null there, and the last two cases give null for both.
  test.each<[string, string | undefined, string | null, string | null]>([
    [
      'user_id of an Auth emulator token',
      `Bearer ${jwt({ ...valid, user_id: 'u1', sub: 'u1' })}`,
      'u1',
      null,
    ],
    ['sub when user_id is missing', `Bearer ${jwt({ ...valid, sub: 'u2' })}`, 'u2', null],
    [
      "the token's e-mail address",
      `Bearer ${jwt({ ...valid, sub: 'u3', email: 'u3@example.com' })}`,
      'u3',
      'u3@example.com',
    ],
    ['no header', undefined, null, null],
    ['the admin token', 'Bearer owner', null, null],
  ])('%s', (_name, header, uid, email) => {
    expect(contextFromAuthorization(header, 'demo-zelq', NOW)).toEqual({ uid, email });
  });

  // Each case fails a different check: the first has one part instead of three, the second has
  // three but no JSON in the middle, and the third does not match the `Bearer` pattern. The others
  // break `aud`, `iss` or `exp`; the expired one lies one second before `NOW`.
  test.each<[string, string]>([
    ['a token that is not a JWT', 'Bearer nonsense'],
    ['a payload that is not JSON', 'Bearer a.b.c'],
    ['another scheme', `Basic ${jwt({ ...valid, sub: 'u3' })}`],
    ['a token of another project', `Bearer ${jwt({ ...valid, aud: 'other', sub: 'u4' })}`],
    [
      'a token from another issuer',
      `Bearer ${jwt({ ...valid, iss: 'https://securetoken.google.com/other', sub: 'u5' })}`,
    ],
    ['an expired token', `Bearer ${jwt({ ...valid, exp: NOW / 1000 - 1, sub: 'u6' })}`],
    ['a token without expiry', `Bearer ${jwt({ aud: valid.aud, iss: valid.iss, sub: 'u7' })}`],
  ])('%s is refused as unauthenticated', (_name, header) => {
    // The call is wrapped in a function because the error is thrown synchronously. Only its
    // `status` is compared, not the message.
    expect(() => contextFromAuthorization(header, 'demo-zelq', NOW)).toThrow(
      expect.objectContaining({ status: 'UNAUTHENTICATED' }),
    );
  });
});
