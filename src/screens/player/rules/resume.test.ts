/*
 * Checks what is remembered of a practice, when it is offered again and how the offer reads. Rows
 * list only the fields that differ and are spread over two shared base objects, one a freshly
 * opened clip and the other a practice left at 70 % with a loop. The spread makes a new object for
 * each row, so the bases stay as declared.
 */
import type { PracticeMemory } from '@/data/practiceMemory/memoryRules';
import { memoryOf, resumeLabel, resumeOffer, type ShownPractice } from './resume';

const fresh: ShownPractice = {
  counter: 100,
  isChecked: false,
  selectedSection: null,
  freeLoop: null,
  mirrored: false,
};
/**
 * The loop here takes precedence in the label, so a row about sections has to set it to null
 * first.
 */
const left: PracticeMemory = {
  counter: 70,
  gradual: false,
  section: null,
  loop: { start: 5.2, end: 9.8 },
  mirrored: false,
};

describe('memoryOf', () => {
  // The mirror view does not count when deciding whether to remember, but it is stored once
  // something else differs. That is why the same mirrored: true gives null in one row and is kept
  // in the next.
  it.each<[string, Partial<ShownPractice>, PracticeMemory | null]>([
    ['a freshly opened clip leaves nothing', {}, null],
    ['the mirror view alone leaves nothing', { mirrored: true }, null],
    [
      'a changed speed is kept with the mirror view',
      { counter: 70, mirrored: true },
      { counter: 70, gradual: false, section: null, loop: null, mirrored: true },
    ],
    [
      'a section selection at normal speed',
      { selectedSection: [2, 4] },
      { counter: 100, gradual: false, section: [2, 4], loop: null, mirrored: false },
    ],
    [
      'a loop and the gradual increase',
      { counter: 55, isChecked: true, freeLoop: { start: 5.2, end: 9.8 } },
      {
        counter: 55,
        gradual: true,
        section: null,
        loop: { start: 5.2, end: 9.8 },
        mirrored: false,
      },
    ],
  ])('%s', (_name, shown, memory) => {
    expect(memoryOf({ ...fresh, ...shown })).toEqual(memory);
  });
});

describe('resumeOffer', () => {
  // The loop is compared by value, so a new object with the same numbers counts as already shown.
  // 73 lies within the range but is no multiple of 5; 120 is a multiple of 5 but above the limit
  // of 110.
  it.each<[string, PracticeMemory | null, Partial<ShownPractice>, boolean]>([
    ['nothing remembered', null, {}, false],
    ['a remembered loop on a fresh clip', left, {}, true],
    [
      'what the clip shows already',
      left,
      { counter: 70, freeLoop: { start: 5.2, end: 9.8 } },
      false,
    ],
    [
      'only the mirror view differs',
      left,
      { counter: 70, freeLoop: left.loop, mirrored: true },
      true,
    ],
    ['a speed no step reaches', { ...left, counter: 73 }, {}, false],
    ['a speed beyond the top', { ...left, counter: 120 }, {}, false],
  ])('%s', (_name, memory, shown, offered) => {
    expect(resumeOffer(memory, { ...fresh, ...shown }) !== null).toBe(offered);
  });
});

describe('resumeLabel', () => {
  // The mirror view is named only where the memory and the clip disagree, so true over true says
  // nothing and false over true reads "not mirrored". Times are split into minutes and seconds
  // with one decimal: 72.5 becomes 1:12.5.
  it.each<[Partial<PracticeMemory>, Partial<ShownPractice>, string]>([
    [{}, {}, 'Resume at 70 %, loop 0:05.2-0:09.8'],
    [{ loop: null, section: [3] }, {}, 'Resume at 70 %, section 3'],
    [{ loop: null, section: [2, 4], counter: 100 }, {}, 'Resume at 100 %, sections 2-4'],
    [{ counter: 50, gradual: true }, {}, 'Resume at 50 %, gradual increase, loop 0:05.2-0:09.8'],
    [{ loop: null, mirrored: true }, {}, 'Resume at 70 %, mirrored'],
    [{ loop: null, mirrored: false }, { mirrored: true }, 'Resume at 70 %, not mirrored'],
    [{ loop: null, mirrored: true }, { mirrored: true }, 'Resume at 70 %'],
    [{ loop: { start: 65, end: 72.5 } }, {}, 'Resume at 70 %, loop 1:05.0-1:12.5'],
  ])('%j over %j reads "%s"', (memory, shown, label) => {
    expect(resumeLabel({ ...left, ...memory }, { ...fresh, ...shown })).toBe(label);
  });
});
