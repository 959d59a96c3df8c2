// The kept files on the phones, through jest-expo's in-memory stand-in of expo-file-system
// (the library's own mock of its native module) and a real HTTP server.
import { Directory, File, Paths } from 'expo-file-system';

import { nodeFetch, startRangeServer, type RangeServer } from '../../../test-support/rangeServer';
import { keptFiles, PIECE_BYTES } from './index';

/**
 * Two full pieces and a short one: 2 × 1,048,576 + 300,000 = 2,397,152 bytes, so a download from
 * nothing takes three requests and the last piece comes back short.
 */
const SIZE = 2 * PIECE_BYTES + 300_000;
/**
 * The `i >> 11` term shifts the pattern every 2048 bytes, so the pieces differ from each other:
 * they begin with 0, 49 and 98. A piece that is swapped, repeated or written at the wrong offset
 * therefore fails the byte comparison.
 */
const body = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7 + (i >> 11)) % 251);
const kept = (name: string) => new File(new Directory(Paths.document, 'kept'), name);

let server: RangeServer;
const realFetch = global.fetch;

beforeAll(async () => {
  server = await startRangeServer(body);
  // The download code looks up the global `fetch` at each call, so replacing it here is enough to
  // reach it.
  global.fetch = nodeFetch as typeof fetch;
});
afterAll(async () => {
  global.fetch = realFetch;
  await server.close();
});
// Tests share one folder and one server. A leftover part would turn the next download into a
// resume, and a leftover `cut` would break it off.
beforeEach(() => {
  const folder = new Directory(Paths.document, 'kept');
  if (folder.exists) folder.delete();
  server.ranges = [];
  server.rangeSupport = true;
  server.cut = null;
});

/** Whether the kept file holds exactly the served file. */
async function holdsTheClip(name: string): Promise<boolean> {
  return Buffer.from(await kept(name).bytes()).equals(Buffer.from(body));
}

describe('downloading a clip to keep', () => {
  it('downloads in pieces, reports progress and names the file once whole', async () => {
    const progress: number[] = [];
    const outcome = await keptFiles.download(server.url, 'clip-01.mp4', (p) =>
      progress.push(p.received),
    );
    expect(outcome).toEqual({ kind: 'kept', uri: kept('clip-01.mp4').uri, bytes: SIZE });
    // The last range reaches past the end of the file. No fourth request follows, because the
    // received count has then met the total from `Content-Range`.
    expect(server.ranges).toEqual([
      `bytes=0-${PIECE_BYTES - 1}`,
      `bytes=${PIECE_BYTES}-${2 * PIECE_BYTES - 1}`,
      `bytes=${2 * PIECE_BYTES}-${3 * PIECE_BYTES - 1}`,
    ]);
    expect(progress).toEqual([PIECE_BYTES, 2 * PIECE_BYTES, SIZE]);
    expect(await holdsTheClip('clip-01.mp4')).toBe(true);
    expect(kept('clip-01.mp4.part').exists).toBe(false);
    expect(await keptFiles.find('clip-01.mp4')).toEqual({
      uri: outcome.kind === 'kept' && outcome.uri,
      bytes: SIZE,
    });
  });

  it('leaves no file under the name when cut off, and resumes with Range from where it stopped', async () => {
    // The second answer breaks after 1000 bytes. A piece is written only once its body has been
    // read in full, so those bytes are dropped and the part stays at exactly one piece.
    server.cut = { request: 2, after: 1000 };
    const first = await keptFiles.download(server.url, 'clip-01.mp4');
    expect(first.kind).toBe('failed');
    expect(await keptFiles.find('clip-01.mp4')).toBeNull();
    expect(kept('clip-01.mp4.part').size).toBe(PIECE_BYTES);

    server.ranges = [];
    server.cut = null;
    expect((await keptFiles.download(server.url, 'clip-01.mp4')).kind).toBe('kept');
    expect(server.ranges[0]).toBe(`bytes=${PIECE_BYTES}-${2 * PIECE_BYTES - 1}`);
    expect(await holdsTheClip('clip-01.mp4')).toBe(true);
  });

  it('resumes after the last whole piece written before the app was killed', async () => {
    const part = kept('clip-01.mp4.part');
    new Directory(Paths.document, 'kept').create({ intermediates: true });
    part.create();
    part.write(body.subarray(0, PIECE_BYTES));
    const outcome = await keptFiles.download(server.url, 'clip-01.mp4');
    expect(outcome.kind).toBe('kept');
    expect(server.ranges).toEqual([
      `bytes=${PIECE_BYTES}-${2 * PIECE_BYTES - 1}`,
      `bytes=${2 * PIECE_BYTES}-${3 * PIECE_BYTES - 1}`,
    ]);
    expect(await holdsTheClip('clip-01.mp4')).toBe(true);
  });

  // Both cases ask from beyond the last byte. On a 416 the part counts as whole only if its size
  // equals the reported total; with 10 bytes too many it is truncated and fetched again from byte
  // 0.
  it.each<[string, number]>([
    ['a part that is whole already is only named', SIZE],
    ['a part longer than the file starts over', SIZE + 10],
  ])('%s', async (_, partSize) => {
    new Directory(Paths.document, 'kept').create({ intermediates: true });
    const part = kept('clip-01.mp4.part');
    part.create();
    part.write(new Uint8Array([...body, ...new Uint8Array(partSize - SIZE)]));
    expect((await keptFiles.download(server.url, 'clip-01.mp4')).kind).toBe('kept');
    expect(await holdsTheClip('clip-01.mp4')).toBe(true);
  });

  it('starts over with the whole file from a server without Range', async () => {
    server.rangeSupport = false;
    new Directory(Paths.document, 'kept').create({ intermediates: true });
    const part = kept('clip-01.mp4.part');
    part.create();
    // These 5000 bytes must vanish: the part is truncated before the full answer is written,
    // otherwise they would stay in front of it.
    part.write(new Uint8Array(5000).fill(9));
    expect(await keptFiles.download(server.url, 'clip-01.mp4')).toMatchObject({
      kind: 'kept',
      bytes: SIZE,
    });
    expect(server.ranges).toHaveLength(1);
    expect(await holdsTheClip('clip-01.mp4')).toBe(true);
  });

  it('reports a server failure and keeps nothing under the name', async () => {
    const outcome = await keptFiles.download(server.url.replace(/\d+\/clip/, '1/clip'), 'x.mp4');
    expect(outcome.kind).toBe('failed');
    expect(await keptFiles.find('x.mp4')).toBeNull();
  });
});

describe('a full disk', () => {
  // Without this the spies on `Paths` and `File.prototype` would outlive their test and make later
  // downloads end as full.
  afterEach(() => jest.restoreAllMocks());

  it('is told before anything is written when the phone says there is no room', async () => {
    // Room for exactly the file is still too little, since `FREE_RESERVE_BYTES` is subtracted
    // first. The total is known only from the first answer, hence the one request below.
    jest.spyOn(Paths, 'availableDiskSpace', 'get').mockReturnValue(SIZE);
    expect(await keptFiles.download(server.url, 'clip-01.mp4')).toEqual({ kind: 'full' });
    expect(kept('clip-01.mp4.part').exists).toBe(false);
    expect(server.ranges).toHaveLength(1);
  });

  // The native handles throw from writeBytes: Android "Unable to write to a file handle:
  // '<IOException message>'", iOS the Foundation error of FileHandle.write(contentsOf:).
  it.each([
    "Unable to write to a file handle: 'No space left on device'",
    'The operation couldn’t be completed. (NSCocoaErrorDomain error 640: out of space.)',
  ])('is told when a write fails for want of room: %s', async (message) => {
    const open = File.prototype.open;
    let writes = 0;
    // A plain `function`, not an arrow, so that `this` is the file being opened and the real
    // `open` can run on it.
    jest.spyOn(File.prototype, 'open').mockImplementation(function (this: File, mode) {
      const handle = open.call(this, mode);
      const write = handle.writeBytes.bind(handle);
      handle.writeBytes = (bytes: Uint8Array) => {
        // Failing on the second write leaves a full piece in the part, which shows that a full
        // disk deletes the part, while a cut keeps it for resuming.
        if (++writes === 2) throw new Error(message);
        write(bytes);
      };
      return handle;
    });
    expect(await keptFiles.download(server.url, 'clip-01.mp4')).toEqual({ kind: 'full' });
    expect(kept('clip-01.mp4.part').exists).toBe(false);
    expect(await keptFiles.find('clip-01.mp4')).toBeNull();
  });
});

it('removes the kept file and its part', async () => {
  await keptFiles.download(server.url, 'a.mp4');
  // `a.mp4` has already used three requests, so 3 + 2 = 5 is the second request of `b.mp4`, which
  // leaves a part of one piece.
  server.cut = { request: server.ranges.length + 2, after: 10 };
  await keptFiles.download(server.url, 'b.mp4');
  expect(kept('b.mp4.part').exists).toBe(true);
  await keptFiles.remove('a.mp4');
  await keptFiles.remove('b.mp4');
  await keptFiles.remove('never.mp4');
  expect([kept('a.mp4').exists, kept('b.mp4.part').exists]).toEqual([false, false]);
});
