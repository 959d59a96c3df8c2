/*
 * Builds the handlers behind the local control paths, each declining with false when the path is
 * not its own. They act on objects handed in by the caller, so a change made here shows in
 * whatever else holds the same object. Refused methods and bodies leave as thrown HttpErrors, not
 * as responses written here. The catch-all has to run after the other control and collector
 * routes, or it would answer their paths with 404.
 */
import type { IncomingMessage } from 'node:http';

import { type FaultPlayer, parseFaults } from '../faults';
import { HttpError, isObject, readBody, readJsonObject, sendJson } from '../http';
import type { RemoteSwitch } from '../remote-switch';
import type { Route } from './route';

/** `/__local/remote-config`: reads or sets the remote switch. */
export function remoteSwitchRoute(remoteSwitch: RemoteSwitch): Route {
  return async (req, res, url) => {
    if (url.pathname !== '/__local/remote-config') return false;
    if (req.method === 'PUT' || req.method === 'POST') {
      const { scrollEnabled: value } = await readJsonObject(req);
      if (typeof value !== 'string' && typeof value !== 'boolean') {
        throw new HttpError(400, 'scrollEnabled must be a text or a boolean');
      }
      // Kept as text, so a boolean false becomes 'false', the form the Remote Config route puts in
      // its entries and ETag.
      remoteSwitch.scrollEnabled = String(value);
    } else if (req.method !== 'GET') {
      throw new HttpError(405, 'Use GET or PUT');
    }
    sendJson(res, 200, { scrollEnabled: remoteSwitch.scrollEnabled });
    return true;
  };
}

/** `/__local/faults`: reads or changes the faults in play. */
export function faultRoute(faults: FaultPlayer): Route {
  return async (req, res, url) => {
    if (url.pathname !== '/__local/faults') return false;
    if (req.method === 'PUT' || req.method === 'POST') {
      // The whole body is parsed before anything is set, so a bad delayMs also leaves down as it
      // was. Fields left out keep their value.
      faults.set(parseFaults(await readJsonObject(req)));
    } else if (req.method !== 'GET') {
      throw new HttpError(405, 'Use GET or PUT');
    }
    sendJson(res, 200, faults.current());
    return true;
  };
}

/** The `seed` choice of a reset's body, which may be empty. */
async function readResetSeed(req: IncomingMessage): Promise<boolean | undefined> {
  const body = (await readBody(req)).toString('utf8').trim();
  // No body means no choice, passed on as undefined and not as false; a body of {} ends the same
  // way.
  if (body === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
  if (!isObject(parsed)) throw new HttpError(400, 'Body must be a JSON object');
  if (parsed.seed !== undefined && typeof parsed.seed !== 'boolean') {
    throw new HttpError(400, 'seed must be a boolean');
  }
  return parsed.seed;
}

/** `POST /__local/reset`: empties the stack; answers with the documents left after seeding. */
export function resetRoute(
  reset: (opts: { seed?: boolean }) => Promise<void>,
  documents: () => number,
): Route {
  return async (req, res, url) => {
    if (url.pathname !== '/__local/reset') return false;
    if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
    // The body is read and checked before the reset starts, so a bad seed empties nothing.
    await reset({ seed: await readResetSeed(req) });
    sendJson(res, 200, { ok: true, documents: documents() });
    return true;
  };
}

/** Control and collector paths that no route took. */
export const unknownControlRoute: Route = (req, _res, url) => {
  const { pathname } = url;
  if (pathname.startsWith('/__local/') || pathname.startsWith('/__collect/')) {
    throw new HttpError(404, `No route ${req.method ?? 'GET'} ${pathname}`);
  }
  return false;
};
