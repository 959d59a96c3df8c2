/*
 * Runs the search client against a real HTTP server on this machine that holds back its answer for
 * 2.5 seconds, and expects the hit to arrive all the same. The server is started once and closed
 * at the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createSearchClient } from '../search';

/** A search host that answers every query with one hit, after `delayMs`. */
function slowHost(delayMs: number): Promise<Server> {
  const server = createServer((request, response) => {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    // A browser-like environment may ask for permission before the query; that is answered at
    // once, so the delay falls on the query alone.
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    request.resume();
    setTimeout(() => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ results: [{ hits: [{ objectID: 'clip-1' }], nbHits: 1 }] }));
    }, delayMs);
  });
  // Port 0 lets the system pick a free one, which the test reads back from the server.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the search client on a host list of our own', () => {
  let server: Server;

  beforeAll(async () => {
    server = await slowHost(2500);
  });

  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('waits for a host that answers slower than the library would', async () => {
    const { port } = server.address() as AddressInfo;
    const client = createSearchClient({
      algoliaAppId: 'local',
      algoliaSearchKey: 'local-key',
      algoliaHosts: `127.0.0.1:${port}`,
      localMode: true,
    });
    const { results } = await client.search({ requests: [{ indexName: 'clips', query: 'x' }] });
    expect(results).toMatchObject([{ hits: [{ objectID: 'clip-1' }] }]);
  });
});
