import { analyseBeats, type Beats } from './analyse';
import { decodeClipAudio } from './decode';

/** The beats of an MP4 clip's bytes; null for a clip without a clear beat or without sound. */
export async function clipBeats(bytes: Uint8Array): Promise<Beats | null> {
  const audio = await decodeClipAudio(bytes);
  return audio ? analyseBeats(audio) : null;
}
