/*
 * Runs the shared screen checks at 360×640, a small window.
 */
import { describeEveryScreenAt } from './screenFit';

describeEveryScreenAt({ width: 360, height: 640 });
