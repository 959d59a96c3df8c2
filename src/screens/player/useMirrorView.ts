import { readMirrorView, storeMirrorView } from '@/data/mirrorView';
import { storedSwitch } from './storedSwitch';

const useMirrorSwitch = storedSwitch(readMirrorView, storeMirrorView);

/**
 * The mirror view of a practice item: the phone's remembered setting, or `override` (the state
 * a practice link opened this item with, until the user switches it). `toggle` stores and
 * answers the new state; the owner drops its override.
 */
export function useMirrorView(override: boolean | undefined) {
  const { on, toggle } = useMirrorSwitch(override);
  return { mirrored: on, toggle };
}
