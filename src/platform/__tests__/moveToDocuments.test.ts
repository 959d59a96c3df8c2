import { Directory, File, Paths } from 'expo-file-system';

import { moveToDocuments } from '@/platform/files';

// expo-file-system's own Jest mock (an in-memory file system, loaded by the jest-expo preset)
// stands in for the phone's folders; its `move` is asynchronous, as the library's is. Each
// case uses its own file names.

function recording(name: string, text: string): File {
  const file = new File(Paths.cache, name);
  file.create();
  file.write(text);
  return file;
}

describe('moving a finished file into the documents folder', () => {
  it('answers the new address once the file is there and gone from where it was', async () => {
    const source = recording('take-1.mov', 'frames');
    const uri = await moveToDocuments(source.uri, 'take-1.mp4');
    const moved = new File(new Directory(Paths.document), 'take-1.mp4');
    expect(uri).toBe(moved.uri);
    expect(moved.textSync()).toBe('frames');
    expect(new File(source.uri).exists).toBe(false);
  });

  it('fails when the move fails, and leaves the file where it was', async () => {
    const source = recording('take-2.mov', 'frames');
    const taken = new File(Paths.document, 'take-2.mp4');
    taken.create();
    await expect(moveToDocuments(source.uri, 'take-2.mp4')).rejects.toThrow(
      'Destination already exists',
    );
    expect(new File(source.uri).textSync()).toBe('frames');
  });
});
