// The app's one debug log. While developing, and in builds for the local stack, it prints to
// the console, as before; in every build it hands each entry to the crash reporter, once one is
// attached: a note as a breadcrumb, a failure as an error report, so that failures reach the
// crash reports.
import { settings } from '@/config';

/** Where the log entries go besides the console: the crash reporter. */
export interface CrashSink {
  breadcrumb(message: string, details: string[]): void;
  failure(message: string, error: unknown, details: string[]): void;
}

/** Entries made before a sink is attached are held, the latest ones at most. */
const HELD_AT_MOST = 50;
const held: ((to: CrashSink) => void)[] = [];
let sink: CrashSink | null = null;

function send(entry: (to: CrashSink) => void): void {
  if (sink) {
    entry(sink);
    return;
  }
  held.push(entry);
  if (held.length > HELD_AT_MOST) held.shift();
}

/** Sends the log entries to `next` from now on, and the held ones at once. */
export function attachCrashSink(next: CrashSink): void {
  sink = next;
  for (const entry of held.splice(0)) entry(next);
}

function text(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

/** A failure's error: the first detail that is an `Error`, else the last detail, if any. */
function errorOf(details: unknown[]): unknown {
  return details.find((detail) => detail instanceof Error) ?? details.at(-1);
}

function entry(print: (...args: unknown[]) => void, message: string, details: unknown[]): void {
  if (__DEV__ || settings.localMode) print(message, ...details);
}

export const log = {
  /** Something worth knowing when a crash report is read: a breadcrumb. */
  info(message: string, ...details: unknown[]): void {
    entry(console.log, message, details);
    send((to) => to.breadcrumb(message, details.map(text)));
  },
  /** A failure the app recovered from (a neutral result, a message): an error report. */
  failure(message: string, ...details: unknown[]): void {
    entry(console.log, message, details);
    send((to) => to.failure(message, errorOf(details), details.map(text)));
  },
  /** As `failure`, printed as an error while developing. */
  error(message: string, ...details: unknown[]): void {
    entry(console.error, message, details);
    send((to) => to.failure(message, errorOf(details), details.map(text)));
  },
};
