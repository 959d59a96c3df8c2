import { createFile, MP4BoxBuffer, type Sample } from 'mp4box';

/** Mono PCM, as the beat tracker takes it. */
export interface ClipAudio {
  samples: Float32Array;
  sampleRate: number;
}

/** The clip's audio is in a form this decoder does not read (another codec, a broken file). */
export class UnreadableAudioError extends Error {}

/** Output rate of the decoder: one of Opus's own rates, half of its 48 kHz, plenty for drums. */
export const DECODE_RATE = 24000;

interface OpusTrack {
  packets: Uint8Array[];
  channels: number;
  preSkip: number;
}

/** The Opus packets of the first audio track of an MP4 file, or null when it has no audio. */
function opusTrack(bytes: Uint8Array): OpusTrack | null {
  const file = createFile();
  const packets: Uint8Array[] = [];
  let trackId: number | null = null;
  let failure: string | null = null;
  file.onError = (module, message) => {
    failure = `not a readable MP4 file (${module}: ${message})`;
  };
  file.onReady = (info) => {
    const track = info.audioTracks[0];
    if (!track) return;
    if (track.codec.toLowerCase() !== 'opus') {
      failure = `audio codec ${track.codec} is not read here`;
      return;
    }
    trackId = track.id;
    file.setExtractionOptions(track.id, null, { nbSamples: track.nb_samples });
    file.start();
  };
  file.onSamples = (_id: number, _user: unknown, samples: Sample[]) => {
    for (const sample of samples) if (sample.data) packets.push(sample.data);
  };
  const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(copy as ArrayBuffer, 0));
  file.flush();
  if (failure) throw new UnreadableAudioError(failure);
  if (trackId === null) {
    if (!file.moov) throw new UnreadableAudioError('not an MP4 file');
    return null;
  }
  const entry = file.getTrackById(trackId).mdia.minf.stbl.stsd.entries[0] as unknown as {
    dOps?: { OutputChannelCount: number; PreSkip: number };
  };
  return {
    packets,
    channels: entry.dOps?.OutputChannelCount ?? 1,
    preSkip: entry.dOps?.PreSkip ?? 0,
  };
}

/**
 * The audio of an MP4 clip with an Opus track, mixed down to mono at `DECODE_RATE`; null for a
 * clip without sound. Throws `UnreadableAudioError` for any other file.
 */
export async function decodeClipAudio(bytes: Uint8Array): Promise<ClipAudio | null> {
  const track = opusTrack(bytes);
  if (!track) return null;
  const { OpusDecoder } = await import('opus-decoder');
  // Channel mapping family 0 (what an MP4 Opus track of one or two channels carries).
  const channels = Math.min(Math.max(track.channels, 1), 2) as 1 | 2;
  const decoder = new OpusDecoder({
    channels,
    preSkip: Math.round((track.preSkip * DECODE_RATE) / 48000),
    sampleRate: DECODE_RATE,
  });
  await decoder.ready;
  try {
    const { channelData, samplesDecoded, errors } = decoder.decodeFrames(track.packets);
    if (errors.length > track.packets.length / 10)
      throw new UnreadableAudioError(`${errors.length} of ${track.packets.length} packets failed`);
    const samples = new Float32Array(samplesDecoded);
    for (const channel of channelData) {
      for (let i = 0; i < samplesDecoded; i += 1) samples[i] += channel[i] / channelData.length;
    }
    return { samples, sampleRate: DECODE_RATE };
  } finally {
    decoder.free();
  }
}
