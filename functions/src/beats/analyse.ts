/// <reference path="../types/music-tempo.d.ts" />
import MusicTempo from 'music-tempo';

import type { ClipAudio } from './decode';

/** What the back end stores in a clip's `beats` field. */
export interface Beats {
  bpm: number;
  /** Beat times in clip seconds, rising. */
  times: number[];
  /** Share of the music's onset strength that falls on the beats, 0 to 1. */
  confidence: number;
  version: number;
}

/** Bumped whenever the analysis changes what it finds. */
export const BEATS_VERSION = 1;

/** Below this confidence a clip has no clear beat. */
export const MIN_CONFIDENCE = 0.5;

/** Tempos a dancer counts in; outside them the tracker would take half or double time. */
export const MIN_BPM = 70;
export const MAX_BPM = 160;

/** Peak level below which a clip is silent (-40 dBFS). */
const SILENCE_PEAK = 0.01;

/** An onset within this distance of a beat lies on the beat. */
const ON_BEAT_SECONDS = 0.05;

/** Fewer beats than this are no pulse to count to. */
const MIN_BEATS = 8;

/** The tracker's frames: 10 ms hops (its time step) and windows of about 43 ms. */
const FRAME_SECONDS = 0.01;
const WINDOW_SECONDS = 2048 / 48000;

function peakLevel(samples: Float32Array): number {
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  return peak;
}

/** Share of the onset strength (above its floor) whose onset lies on a beat. */
function onBeatShare(tempo: MusicTempo, beats: number[]): number {
  const floor = tempo.spectralFlux.reduce((a, b) => Math.min(a, b), Infinity);
  let onBeat = 0;
  let total = 0;
  let next = 0;
  tempo.peaks.forEach((frame, i) => {
    const weight = tempo.spectralFlux[frame] - floor;
    const time = tempo.events[i];
    while (next < beats.length - 1 && beats[next + 1] <= time) next += 1;
    const near = [beats[next], beats[next + 1]].some(
      (beat) => beat !== undefined && Math.abs(beat - time) <= ON_BEAT_SECONDS,
    );
    total += weight;
    if (near) onBeat += weight;
  });
  return total > 0 ? onBeat / total : 0;
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Tempo and beat times of a clip's audio with music-tempo's beat tracker (BeatRoot), or null
 * when the clip has no clear beat: silence, too few beats, or a confidence under
 * `MIN_CONFIDENCE` (speech, noise).
 */
export function analyseBeats(audio: ClipAudio): Beats | null {
  if (peakLevel(audio.samples) < SILENCE_PEAK) return null;
  let tempo: MusicTempo;
  try {
    tempo = new MusicTempo(audio.samples, {
      hopSize: Math.round(audio.sampleRate * FRAME_SECONDS),
      bufferSize: 2 ** Math.round(Math.log2(audio.sampleRate * WINDOW_SECONDS)),
      timeStep: FRAME_SECONDS,
      minBeatInterval: 60 / MAX_BPM,
      maxBeatInterval: 60 / MIN_BPM,
    });
  } catch {
    // The tracker throws when it finds no tempo at all.
    return null;
  }
  const times = tempo.beats.map(round3);
  if (times.length < MIN_BEATS) return null;
  const confidence = round3(onBeatShare(tempo, tempo.beats));
  if (confidence < MIN_CONFIDENCE) return null;
  return { bpm: round3(Number(tempo.tempo)), times, confidence, version: BEATS_VERSION };
}
