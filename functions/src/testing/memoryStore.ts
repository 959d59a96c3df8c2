/*
 * The first link added under a code stays: `add` returns the link held there, so a caller spots a
 * clash by comparing it with its own.
 */
import type { LinkStore } from '../shortLinks';

/** Short links in a map, for tests. */
export class MemoryLinkStore implements LinkStore {
  readonly links = new Map<string, { link: string; created: Date }>();

  async get(code: string): Promise<string | null> {
    return this.links.get(code)?.link ?? null;
  }

  async add(code: string, link: string, created: Date): Promise<string> {
    const held = this.links.get(code);
    if (held) return held.link;
    this.links.set(code, { link, created });
    return link;
  }
}
