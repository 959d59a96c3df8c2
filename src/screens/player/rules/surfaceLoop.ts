import { freeLoopBounds, freeLoopKey, type FreeLoop } from './freeLoop';
import { msUntilLoopEnd, positionAt, reanchor, type PlayClock } from './loopEnd';
import {
  hasPassedEnd,
  loopBounds,
  sectionCountFor,
  selectionKey,
  type LoopBounds,
  type SectionSelection,
} from './sections';

/** A jump back is given this long to land before the loop's end is watched again. */
export const SEEK_SETTLE_MS = 500;

/** What the surface is asked to play: the practice item's choices. */
export interface SurfaceOptions {
  selection: SectionSelection;
  freeLoop: FreeLoop | null;
  rate: number;
  paused: boolean;
  /** the gradual increase is on: every pass asks for a step */
  gradual: boolean;
  /** the boundaries of sections by eights, from 0 to the clip's end; null: the equal split */
  split?: readonly number[] | null;
  /** ms of one beat at the current rate while the count-in is on; null: no count-in */
  countInBeatMs?: number | null;
}

/** A count-in holds the clip at the loop's start for this many beats. */
export const COUNT_IN_BEATS = 4;

/** The surface's two timers: the settling of a jump, and the moment the loop's end is reached. */
export type TimerName = 'settle' | 'loopEnd' | 'countIn';

/** The clip held at the loop's start while the count-in runs. */
export interface Hold {
  /** ms on the caller's clock */
  since: number;
  beatMs: number;
}

export interface SurfaceState {
  options: SurfaceOptions;
  /** seconds; 0 until the clip has loaded */
  duration: number;
  /** the number of sections the clip is divided into */
  count: number;
  /** a jump to the loop's start has been asked for and is still settling */
  pending: boolean;
  /** where playback stood at the last report, or null before the first */
  clock: PlayClock | null;
  /** when each running timer fires, ms on the caller's clock */
  timers: Readonly<Partial<Record<TimerName, number>>>;
  /** the count-in under way, or null */
  hold: Hold | null;
}

export type SurfaceEvent =
  | { type: 'loaded'; duration: number }
  | { type: 'progress'; position: number }
  /** the clip reached its end and starts over */
  | { type: 'passEnded' }
  | { type: 'seekDone'; position: number }
  | { type: 'options'; options: SurfaceOptions }
  | { type: 'timerFired'; timer: TimerName };

export type SurfaceCommand =
  | { type: 'seek'; to: number }
  /** one step of the gradual increase */
  | { type: 'gradualStep' }
  /** the surface paused and played by itself: the item shows it */
  | { type: 'pausePlay' }
  /** starts the named timer to fire at `at`, in place of one of the same name */
  | { type: 'startTimer'; timer: TimerName; at: number }
  | { type: 'cancelTimer'; timer: TimerName }
  /** the view stops at the loop's start for the count-in, whatever the item's paused state */
  | { type: 'hold' }
  /** the count-in is over: the view plays as the item says */
  | { type: 'release' };

export interface SurfaceStep {
  state: SurfaceState;
  commands: SurfaceCommand[];
}

/** The surface of a clip not loaded yet, playing nothing in a loop. */
export function initialSurface(options: SurfaceOptions): SurfaceState {
  return {
    options: { ...options, selection: null, freeLoop: null },
    duration: 0,
    count: 2,
    pending: false,
    clock: null,
    timers: {},
    hold: null,
  };
}

/** The loop being played: the free loop, else the selected sections, else none. */
export function surfaceBounds(state: SurfaceState): LoopBounds | null {
  const { freeLoop, selection, split } = state.options;
  if (freeLoop !== null) return freeLoopBounds(freeLoop);
  if (selection === null) return null;
  if (!split) return loopBounds(selection, state.duration, state.count);
  const last = selection[selection.length - 1];
  return {
    start: split[selection[0] - 1] ?? 0,
    end: split[last] ?? state.duration,
    lead: last === split.length - 1 ? 1 : 0,
  };
}

/** A count-in as it is shown: the ms since it began and of each of its beats. */
export interface CountInShown {
  elapsedMs: number;
  beatMs: number;
}

/** The count-in shown at `now`; null while none runs. */
export function surfaceHold(state: SurfaceState, now: number): CountInShown | null {
  return state.hold === null
    ? null
    : { elapsedMs: now - state.hold.since, beatMs: state.hold.beatMs };
}

/** Where playback stands at `now`, worked out from the last report; 0 before the first. */
export function surfacePosition(state: SurfaceState, now: number): number {
  return state.clock === null ? 0 : positionAt(state.clock, now);
}

function loopKey(options: SurfaceOptions): string {
  if (options.freeLoop !== null) return `free:${freeLoopKey(options.freeLoop)}`;
  const key = selectionKey(options.selection);
  return key !== '' && options.split ? `eights:${key}` : key;
}

/** One step's work: the state as it goes and the commands asked for so far. */
class Step {
  commands: SurfaceCommand[] = [];
  constructor(
    public state: SurfaceState,
    readonly now: number,
  ) {}

  set(change: Partial<SurfaceState>): void {
    this.state = { ...this.state, ...change };
  }

  standsAt(position: number): void {
    const { rate, paused } = this.state.options;
    const moving = !paused && this.state.hold === null;
    this.set({ clock: { position, at: this.now, rate, moving } });
  }

  startTimer(timer: TimerName, at: number): void {
    this.set({ timers: { ...this.state.timers, [timer]: at } });
    this.commands.push({ type: 'startTimer', timer, at });
  }

  cancelTimer(timer: TimerName): void {
    if (this.state.timers[timer] === undefined) return;
    const timers = { ...this.state.timers };
    delete timers[timer];
    this.set({ timers });
    this.commands.push({ type: 'cancelTimer', timer });
  }

  /**
   * Seeks to the loop's start, from where playback is counted on (a report from before the jump
   * is not the frame shown); it is left to settle from the first of such seeks.
   */
  seekToStart(): void {
    const bounds = surfaceBounds(this.state);
    if (bounds === null) return;
    this.commands.push({ type: 'seek', to: bounds.start });
    this.standsAt(bounds.start);
    if (this.state.timers.settle === undefined) {
      this.startTimer('settle', this.now + SEEK_SETTLE_MS);
    }
  }

  /**
   * The loop's end is reached: jump back to its start, held there for the count-in when it is
   * on; for a free loop that is its pass.
   */
  jumpBack(): void {
    this.set({ pending: true });
    const beatMs = this.state.options.countInBeatMs ?? null;
    if (beatMs !== null && beatMs > 0) {
      this.set({ hold: { since: this.now, beatMs } });
      this.commands.push({ type: 'hold' });
      this.startTimer('countIn', Math.round(this.now + COUNT_IN_BEATS * beatMs));
    }
    this.seekToStart();
    if (this.state.options.freeLoop !== null) this.gradualStep();
  }

  /** Ends a count-in: playback goes on from where it is held. */
  release(): void {
    if (this.state.hold === null) return;
    const position = this.state.clock === null ? 0 : positionAt(this.state.clock, this.now);
    this.set({ hold: null });
    this.cancelTimer('countIn');
    this.commands.push({ type: 'release' });
    this.standsAt(position);
  }

  gradualStep(): void {
    if (this.state.options.gradual) this.commands.push({ type: 'gradualStep' });
  }

  /** Sets the loop-end timer for the moment playback reaches the end at the current rate. */
  watchLoopEnd(): void {
    const { clock, pending, timers } = this.state;
    const bounds = surfaceBounds(this.state);
    // a loop of no length (sections of a clip whose length is not known yet) has no end to watch
    const wait =
      bounds === null || bounds.end <= bounds.start || pending || clock === null
        ? null
        : msUntilLoopEnd(bounds, clock, this.now);
    if (wait === null) {
      this.cancelTimer('loopEnd');
      return;
    }
    // timers run in whole ms
    const at = Math.round(this.now + wait);
    const running = timers.loopEnd;
    // the same moment worked out again (or a jump already due) keeps the timer as it is
    const same =
      running !== undefined &&
      (Math.abs(running - at) < 1 || (running <= this.now && at <= this.now));
    if (!same) this.startTimer('loopEnd', at);
  }
}

function options(run: Step, next: SurfaceOptions): void {
  const before = run.state.options;
  const keyChanged = loopKey(next) !== loopKey(before);
  if (run.state.clock !== null && (next.rate !== before.rate || next.paused !== before.paused)) {
    run.set({
      clock: reanchor(run.state.clock, run.now, { rate: next.rate, moving: !next.paused }),
    });
  }
  run.set({ options: next });
  // a count-in ends with its loop, or when it is switched off
  if (keyChanged || !next.countInBeatMs) run.release();
  // a new selection or loop jumps to its start at once; clearing it lets playback run on
  if (keyChanged && loopKey(next) !== '') {
    run.set({ pending: true });
    run.seekToStart();
  }
}

function loaded(run: Step, duration: number): void {
  const count = sectionCountFor(duration);
  const changed = duration !== run.state.duration || count !== run.state.count;
  run.set({ duration, count });
  // a jump made before the clip's length was known lands at the right place now
  if (changed && run.state.pending) run.seekToStart();
}

function progress(run: Step, position: number): void {
  const bounds = surfaceBounds(run.state);
  if (bounds !== null && !run.state.pending && hasPassedEnd(bounds, position)) {
    run.jumpBack();
    return;
  }
  run.standsAt(position);
}

/**
 * The clip wrapped to its start. A pass of the sections; a free loop that does not begin there
 * is sent back to its start, and the wrap is its pass (once, whether it jumps or not).
 */
function passEnded(run: Step): void {
  const { freeLoop } = run.state.options;
  if (freeLoop === null) {
    run.standsAt(0);
    run.gradualStep();
    return;
  }
  if (run.state.pending) return;
  run.standsAt(0);
  if (freeLoop.start > 0) run.jumpBack();
  else run.gradualStep();
}

/**
 * A seek has landed. The sections' seeks pause and play the item and count as a pass; a free
 * loop counts only its real passes, and a paused clip stays paused while its loop is edited.
 */
function seekDone(run: Step, position: number): void {
  run.standsAt(position);
  const { freeLoop, paused } = run.state.options;
  if (freeLoop === null) {
    run.commands.push({ type: 'pausePlay' });
    run.gradualStep();
  } else if (!paused) {
    run.commands.push({ type: 'pausePlay' });
  }
}

function timerFired(run: Step, timer: TimerName): void {
  const timers = { ...run.state.timers };
  delete timers[timer];
  run.set({ timers });
  if (timer === 'settle') {
    run.set({ pending: false });
  } else if (timer === 'countIn') {
    run.release();
  } else if (!run.state.pending && surfaceBounds(run.state) !== null) {
    run.jumpBack();
  }
}

/**
 * The practice surface's loop cycle: keeps playback inside the selected sections (or the free
 * loop), jumping back the moment the loop's end is reached, lets each jump settle before the
 * end is watched again, and asks for a gradual step on every pass (for the sections, also on
 * every completed seek).
 * `now` is ms on the clock the timers run on.
 */
export function step(state: SurfaceState, event: SurfaceEvent, now: number): SurfaceStep {
  const run = new Step(state, now);
  switch (event.type) {
    case 'options':
      options(run, event.options);
      break;
    case 'loaded':
      loaded(run, event.duration);
      break;
    case 'progress':
      progress(run, event.position);
      break;
    case 'passEnded':
      passEnded(run);
      break;
    case 'seekDone':
      seekDone(run, event.position);
      break;
    case 'timerFired':
      timerFired(run, event.timer);
      break;
  }
  run.watchLoopEnd();
  return { state: run.state, commands: run.commands };
}
