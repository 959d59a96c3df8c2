import { validFreeLoop, type FreeLoop } from './freeLoop';
import { sectionCountFor, type SectionSelection } from './sections';
import { MAX_COUNTER, MIN_COUNTER, NORMAL_COUNTER } from './speed';

/** The practice state a shared link carries; every part is optional. */
export interface PracticeLink {
  /** the speed counter, a multiple of 5 from 10 to 110 */
  counter?: number;
  section?: [number] | [number, number];
  loop?: FreeLoop;
  mirror?: boolean;
  /** the count shown */
  count?: boolean;
  /** the count-in before each loop */
  countIn?: boolean;
  /** seconds of the beat that counts "1" */
  one?: number;
}

/** The state of an item worth sharing. */
export interface PracticeShare {
  counter: number;
  selectedSection: SectionSelection;
  freeLoop: FreeLoop | null;
  mirrored: boolean;
  /** the count options, for a clip with beats */
  count?: { shown: boolean; countIn: boolean; one: number | undefined };
}

const KEYS = ['speed', 'section', 'loop', 'mirror', 'count', 'countin', 'one'] as const;
const MAX_SECTIONS = sectionCountFor(Infinity);
const WHOLE = /^\d{1,3}$/;
const TIME = /^\d{1,4}(\.\d{1,3})?$/;

function speedOf(raw: string): number | undefined {
  if (!WHOLE.test(raw)) return undefined;
  const counter = Number(raw);
  const fits = counter >= MIN_COUNTER && counter <= MAX_COUNTER && counter % 5 === 0;
  return fits ? counter : undefined;
}

function sectionOf(raw: string): [number] | [number, number] | undefined {
  const parts = raw.split('-');
  if (parts.length > 2 || !parts.every((part) => WHOLE.test(part))) return undefined;
  const numbers = parts.map(Number);
  if (numbers.some((n) => n < 1 || n > MAX_SECTIONS)) return undefined;
  if (numbers.length === 1) return [numbers[0]];
  return numbers[0] < numbers[1] ? [numbers[0], numbers[1]] : undefined;
}

function loopOf(raw: string): FreeLoop | undefined {
  const parts = raw.split('-');
  if (parts.length !== 2 || !parts.every((part) => TIME.test(part))) return undefined;
  return validFreeLoop({ start: Number(parts[0]), end: Number(parts[1]) }, Infinity) ?? undefined;
}

function timeOf(raw: string): number | undefined {
  return TIME.test(raw) ? Number(raw) : undefined;
}

function switchOf(raw: string): boolean | undefined {
  if (raw === '1') return true;
  if (raw === '0') return false;
  return undefined;
}

/**
 * The practice state of a link's query ("speed=50&loop=5.2-9.8&mirror=1&count=1&one=1.25"), or null when the
 * query names none of its parameters (the whole remainder is then the clip's id, as ever).
 * A bad value is dropped on its own. A loop and a section may both be named: which one
 * plays is decided once the clip's duration shows which fits (`linkedLoopFor`).
 */
export function parsePracticeQuery(query: string): PracticeLink | null {
  const params = new URLSearchParams(query);
  if (!KEYS.some((key) => params.has(key))) return null;
  const link: PracticeLink = {};
  const counter = speedOf(params.get('speed') ?? '');
  const loop = loopOf(params.get('loop') ?? '');
  const section = sectionOf(params.get('section') ?? '');
  const mirror = switchOf(params.get('mirror') ?? '');
  const count = switchOf(params.get('count') ?? '');
  const countIn = switchOf(params.get('countin') ?? '');
  const one = timeOf(params.get('one') ?? '');
  if (counter !== undefined) link.counter = counter;
  if (section !== undefined) link.section = section;
  if (loop !== undefined) link.loop = loop;
  if (mirror !== undefined) link.mirror = mirror;
  if (count !== undefined) link.count = count;
  if (countIn !== undefined) link.countIn = countIn;
  if (one !== undefined) link.one = one;
  return link;
}

/** The query for a practice share: only what differs from a freshly opened clip. */
export function practiceQuery(state: PracticeShare): string {
  const parts: string[] = [];
  if (state.counter !== NORMAL_COUNTER) parts.push(`speed=${state.counter}`);
  if (state.freeLoop !== null) {
    parts.push(`loop=${state.freeLoop.start}-${state.freeLoop.end}`);
  } else if (state.selectedSection !== null) {
    parts.push(`section=${state.selectedSection.join('-')}`);
  }
  if (state.mirrored) parts.push('mirror=1');
  if (state.count?.shown) parts.push('count=1');
  if (state.count?.countIn) parts.push('countin=1');
  if (state.count?.one !== undefined) parts.push(`one=${state.count.one}`);
  return parts.join('&');
}

/** A link's practice written back as a query, every part of it as it was read. */
export function practiceLinkQuery(link: PracticeLink): string {
  const parts: string[] = [];
  if (link.counter !== undefined) parts.push(`speed=${link.counter}`);
  if (link.loop) parts.push(`loop=${link.loop.start}-${link.loop.end}`);
  if (link.section) parts.push(`section=${link.section.join('-')}`);
  if (link.mirror !== undefined) parts.push(`mirror=${link.mirror ? 1 : 0}`);
  if (link.count !== undefined) parts.push(`count=${link.count ? 1 : 0}`);
  if (link.countIn !== undefined) parts.push(`countin=${link.countIn ? 1 : 0}`);
  if (link.one !== undefined) parts.push(`one=${link.one}`);
  return parts.join('&');
}

/**
 * The link's loop or selection once the clip's duration is known: the loop when it fits, else
 * the section when it fits, else neither.
 */
export function linkedLoopFor(
  link: PracticeLink | undefined,
  duration: number,
): { selectedSection: SectionSelection; freeLoop: FreeLoop | null } {
  const freeLoop = link?.loop ? validFreeLoop(link.loop, duration) : null;
  const section = link?.section;
  const fits = section !== undefined && section[section.length - 1] <= sectionCountFor(duration);
  return { freeLoop, selectedSection: freeLoop === null && fits ? section : null };
}
