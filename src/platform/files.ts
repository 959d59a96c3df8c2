import { Directory, File, Paths } from 'expo-file-system';

/** Moves a finished file into the application's documents folder under `fileName`. */
export async function moveToDocuments(sourceUri: string, fileName: string): Promise<string> {
  const target = new File(new Directory(Paths.document), fileName);
  await new File(sourceUri).move(target);
  return target.uri;
}
