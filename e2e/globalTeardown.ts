/*
 * Hands this run's web folder to keepAsLatest after the tests.
 */
import { keepAsLatest, webDirOfThisRun } from './webBuild';

export default function globalTeardown(): void {
  keepAsLatest(webDirOfThisRun());
}
