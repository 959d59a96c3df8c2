import type { PracticeMemory } from '@/data/practiceMemory/memoryRules';
import { freeLoopLabel, freeLoopKey, type FreeLoop } from './freeLoop';
import type { PracticeLink } from './practiceLink';
import { selectionKey, type SectionSelection } from './sections';
import { MAX_COUNTER, MIN_COUNTER, NORMAL_COUNTER, canToggleGradual } from './speed';

/** The practice an item shows now. */
export interface ShownPractice {
  counter: number;
  isChecked: boolean;
  selectedSection: SectionSelection;
  freeLoop: FreeLoop | null;
  mirrored: boolean;
}

/**
 * What is worth keeping of the practice shown: null while the speed, gradual increase,
 * section and loop are those of a freshly opened clip (the mirror view alone is remembered
 * for every clip already).
 */
export function memoryOf(shown: ShownPractice): PracticeMemory | null {
  const plain =
    shown.counter === NORMAL_COUNTER &&
    !shown.isChecked &&
    shown.selectedSection === null &&
    shown.freeLoop === null;
  if (plain) return null;
  return {
    counter: shown.counter,
    gradual: shown.isChecked,
    section: shown.freeLoop === null ? shown.selectedSection : null,
    loop: shown.freeLoop,
    mirrored: shown.mirrored,
  };
}

const fitsSpeed = (counter: number) =>
  counter >= MIN_COUNTER && counter <= MAX_COUNTER && counter % 5 === 0;

function sameAsShown(memory: PracticeMemory, shown: ShownPractice): boolean {
  return (
    memory.counter === shown.counter &&
    memory.gradual === shown.isChecked &&
    selectionKey(memory.section) === selectionKey(shown.selectedSection) &&
    freeLoopKey(memory.loop) === freeLoopKey(shown.freeLoop) &&
    memory.mirrored === shown.mirrored
  );
}

/** The practice to offer when the clip opens: none when it cannot be played or is shown already. */
export function resumeOffer(
  memory: PracticeMemory | null,
  shown: ShownPractice,
): PracticeMemory | null {
  if (memory === null || !fitsSpeed(memory.counter)) return null;
  return sameAsShown(memory, shown) ? null : memory;
}

/** "Resume at 70 %, loop 0:05.2-0:09.8": everything the tap changes, the mirror view where it does. */
export function resumeLabel(memory: PracticeMemory, shown: ShownPractice): string {
  const parts = [`at ${memory.counter} %`];
  if (memory.gradual && canToggleGradual(memory.counter)) parts.push('gradual increase');
  if (memory.loop) parts.push(`loop ${freeLoopLabel(memory.loop)}`);
  else if (memory.section?.length === 1) parts.push(`section ${memory.section[0]}`);
  else if (memory.section) parts.push(`sections ${memory.section.join('-')}`);
  if (memory.mirrored !== shown.mirrored) parts.push(memory.mirrored ? 'mirrored' : 'not mirrored');
  return `Resume ${parts.join(', ')}`;
}

/** The remembered practice as a link's practice, placed once the clip's duration is known. */
export function resumedLink(memory: PracticeMemory): PracticeLink {
  const link: PracticeLink = { counter: memory.counter, mirror: memory.mirrored };
  if (memory.loop) link.loop = memory.loop;
  else if (memory.section) link.section = memory.section;
  return link;
}
