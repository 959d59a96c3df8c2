// The parts of music-tempo (MIT; no typings of its own) that the beat analysis reads.
declare module 'music-tempo' {
  interface MusicTempoParams {
    bufferSize?: number;
    hopSize?: number;
    timeStep?: number;
    minBeatInterval?: number;
    maxBeatInterval?: number;
  }

  class MusicTempo {
    constructor(audioData: Float32Array | number[], params?: MusicTempoParams);
    /** Beats per minute, as text with three decimals. */
    tempo: string;
    /** Beat times in seconds. */
    beats: number[];
    /** Onset strength per analysis frame, normalised. */
    spectralFlux: number[];
    /** Frame indexes of the onsets. */
    peaks: number[];
    /** Onset times in seconds. */
    events: number[];
  }

  export = MusicTempo;
}
