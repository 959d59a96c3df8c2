import { log } from '@/platform/log';

/**
 * Starts the application from a bundle of its own: while the browser fetches and compiles the
 * screens, the page is free for the work begun before them (the font files and the feed's
 * first page, whose requests then go out at once).
 */
export function launch(): void {
  import('./start').then(
    ({ start }) => start(),
    (error: unknown) => log.failure('The application could not be loaded', error),
  );
}
