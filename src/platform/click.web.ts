import { log } from './log';

let context: AudioContext | null = null;

/** The short click of the count-in: a 30 ms tone, made by the page's Web Audio. */
export function playClick(): void {
  try {
    context ??= new AudioContext();
    const now = context.currentTime;
    const tone = context.createOscillator();
    const level = context.createGain();
    tone.frequency.value = 1500;
    level.gain.setValueAtTime(0.3, now);
    level.gain.exponentialRampToValueAtTime(0.001, now + 0.03);
    tone.connect(level).connect(context.destination);
    tone.start(now);
    tone.stop(now + 0.03);
  } catch (error) {
    log.failure('count-in click could not be played', error);
  }
}
