/*
 * Checks how `KeptAccounts` shares, orders and recovers its writes, using real files in a fresh
 * temporary folder per test and an in-memory account source. Each download carries its own number,
 * so the text on disk tells which download was written last.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KeptAccounts } from './kept-accounts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zelq-kept-accounts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A source whose downloads count up and can be held back or made to fail. */
function countingSource() {
  let downloads = 0;
  let release: () => void = () => undefined;
  const source = {
    failing: false,
    held: false,
    uploaded: [] as string[],
    get downloads() {
      return downloads;
    },
    // Looks `release` up when called, since a held download replaces it with its own resolver.
    release: () => release(),
    async download() {
      // Counted before the hold and the failure, so a failed download uses up a number too.
      const n = ++downloads;
      if (source.held) await new Promise<void>((resolve) => (release = resolve));
      if (source.failing) throw new Error('emulator down');
      return JSON.stringify({ users: [{ localId: `download-${n}` }] });
    },
    async upload(download: string) {
      source.uploaded.push(download);
    },
  };
  return source;
}

test('a save asked for during a write is a later download, shared by every call meanwhile', async () => {
  const file = path.join(dir, 'accounts.json');
  const source = countingSource();
  const kept = new KeptAccounts(file, source);
  await kept.restore();
  expect(source.uploaded).toEqual([]);

  // `save()` reaches the held download synchronously, so `release` is already set when the later
  // calls queue up behind it.
  source.held = true;
  const first = kept.save();
  const later = [kept.save(), kept.save(), kept.save()];
  source.held = false;
  source.release();
  await Promise.all([first, ...later]);
  expect(source.downloads).toBe(2);
  expect(readFileSync(file, 'utf8')).toContain('download-2');

  await new KeptAccounts(file, source).restore();
  expect(source.uploaded).toEqual([readFileSync(file, 'utf8')]);
});

test('a failed save keeps the last file, and the next save writes again', async () => {
  const file = path.join(dir, 'accounts.json');
  const source = countingSource();
  const kept = new KeptAccounts(file, source);
  await kept.save();
  source.failing = true;
  await expect(kept.save()).rejects.toThrow('emulator down');
  expect(readFileSync(file, 'utf8')).toContain('download-1');
  source.failing = false;
  await kept.save();
  // Download 2 was the one that failed, so the retry writes number 3.
  expect(readFileSync(file, 'utf8')).toContain('download-3');
  expect(readdirSync(dir)).toEqual(['accounts.json']);
});
