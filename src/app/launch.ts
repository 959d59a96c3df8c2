import { start } from './start';

/** Starts the application. */
export function launch(): void {
  start();
}
