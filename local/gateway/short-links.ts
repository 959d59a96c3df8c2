import { appendFile, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { checkDeepLink } from '../../functions/src/deepLinks';
import { handleLinkRoute, type LinkRoutesOptions } from '../../functions/src/linkRoutes';
import { ShortLinkService, type LinkStore } from '../../functions/src/shortLinks';
import { LOCAL_ANDROID_PACKAGE, LOCAL_APP_STORE_ID } from '../settings';
import { HttpError, isLoopbackHost, isObject, readBody } from './http';

export { DEEP_LINK_PATH } from '../../functions/src/deepLinks';

/** A link this stack stored earlier, on any of its ports. */
const storedEarlier = (origin: string) =>
  origin.startsWith('http://') && isLoopbackHost(origin.slice('http://'.length));

/**
 * Short links in a file of one JSON line per link (`{"code","link","created"}`), appended to as
 * links are made. The links file of earlier versions (one JSON object of code to link) is read
 * as well. Only links that pass the deep-link check are taken in.
 */
export class FileLinkStore implements LinkStore {
  private readonly links = new Map<string, string>();
  private appending: Promise<void> = Promise.resolve();

  private constructor(private readonly file: string | null) {}

  /** `file` is the lines file; `earlierFile` the whole-object file of earlier versions. */
  static async open(file?: string, earlierFile?: string): Promise<FileLinkStore> {
    const store = new FileLinkStore(file ?? null);
    const take = (code: unknown, link: unknown) => {
      const checked = checkDeepLink(link, storedEarlier);
      if (typeof code === 'string' && checked.ok) store.links.set(code, checked.link);
    };
    if (earlierFile) {
      const saved = await readIfThere(earlierFile);
      if (saved !== null) {
        const parsed = parseJson(saved);
        if (isObject(parsed)) for (const [code, link] of Object.entries(parsed)) take(code, link);
        else console.warn(`[local] short links: ignoring unreadable ${earlierFile}`);
      }
    }
    if (file) {
      for (const line of ((await readIfThere(file)) ?? '').split('\n')) {
        const entry = parseJson(line);
        if (isObject(entry)) take(entry.code, entry.link);
      }
    }
    return store;
  }

  get size(): number {
    return this.links.size;
  }

  async get(code: string): Promise<string | null> {
    return this.links.get(code) ?? null;
  }

  async add(code: string, link: string, created: Date): Promise<string> {
    const held = this.links.get(code);
    if (held !== undefined) return held;
    this.links.set(code, link);
    const file = this.file;
    if (!file) return link;
    const line = `${JSON.stringify({ code, link, created: created.toISOString() })}\n`;
    const write = () => appendFile(file, line);
    this.appending = this.appending.then(write, write);
    try {
      await this.appending;
    } catch (error) {
      this.links.delete(code);
      throw error;
    }
    return link;
  }

  async clear(earlierFile?: string): Promise<void> {
    this.links.clear();
    const file = this.file;
    const empty = async () => {
      if (file) await writeFile(file, '');
      if (earlierFile) await rm(earlierFile, { force: true });
    };
    this.appending = this.appending.then(empty, empty);
    await this.appending;
  }
}

async function readIfThere(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    console.warn(`[local] short links: ignoring unreadable ${file}`, error);
    return null;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Where the stack makes its links, known once it listens. */
export interface LinkSite {
  origin: string;
  linkDomain: (origin: string) => boolean;
}

/**
 * The short-link service of the local stack: the service module the deployed function runs,
 * over the links file. The deep-link routes are left to the web build.
 */
export class ShortLinks {
  private routes: LinkRoutesOptions | null = null;

  private constructor(
    private readonly apiKey: string,
    private readonly store: FileLinkStore,
    private readonly earlierFile: string | undefined,
  ) {}

  /** `dir` holds the links file; without it links are only kept in memory. */
  static async open(opts: { apiKey: string; dir?: string }): Promise<ShortLinks> {
    const file = opts.dir && `${opts.dir}/short-links.jsonl`;
    const earlierFile = opts.dir && `${opts.dir}/short-links.json`;
    return new ShortLinks(opts.apiKey, await FileLinkStore.open(file, earlierFile), earlierFile);
  }

  get size(): number {
    return this.store.size;
  }

  clear(): Promise<void> {
    return this.store.clear(this.earlierFile);
  }

  private routesFor(site: LinkSite): LinkRoutesOptions {
    this.routes ??= {
      service: new ShortLinkService(this.store, {
        apiKey: this.apiKey,
        linkOrigin: site.origin,
        isLinkOrigin: site.linkDomain,
        isKeptOrigin: storedEarlier,
        log: (line) => console.warn(`[local] ${line}`),
      }),
      linkOrigin: site.origin,
      deepLinkPages: false,
      page: {
        socialImageUrl: `${site.origin}/media/clip-10s.jpg`,
        androidPackage: LOCAL_ANDROID_PACKAGE,
        appStoreId: LOCAL_APP_STORE_ID,
      },
    };
    return this.routes;
  }

  /** Routes of the short-link service; returns false for a path that is not theirs. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, site: LinkSite): Promise<boolean> {
    return handleLinkRoute(
      req,
      res,
      {
        url,
        client: req.socket.remoteAddress ?? 'unknown',
        body: async (limit) => {
          try {
            return await readBody(req, limit);
          } catch (error) {
            if (error instanceof HttpError && error.status === 413) return null;
            throw error;
          }
        },
      },
      this.routesFor(site),
    );
  }
}
