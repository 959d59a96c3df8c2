/** One page of the recording survey, stored whole (question texts included). */
export interface SurveyStep {
  step: number;
  heading: string;
  subheading?: string;
  /** 1 to 5, or null while no tile has been chosen */
  rating?: number | null;
  answer?: string;
  note?: string;
  email?: string;
}

export const SURVEY_PAGES = 5;

export const SURVEY_FAILED =
  'An error occored while submitting your survey response. Please try again later.';
export const SURVEY_UPLOADED = 'Survey response uploaded successfully.';

const STEPS: readonly SurveyStep[] = [
  {
    step: 1,
    heading: 'Share your thoughts! 💙',
    subheading: 'Would you like to use this feature to learn new dances?',
    rating: null,
  },
  {
    step: 2,
    heading: 'How much faster can you learn a dance with ZELQ than without ZELQ?',
    answer: '',
  },
  { step: 3, heading: 'How can we improve this feature/our app?✨', answer: '' },
  {
    step: 4,
    heading: 'Whould you like to record the dance you learned directly on ZELQ?',
    rating: null,
  },
  {
    step: 5,
    heading: 'Thank you so much! 💙',
    subheading:
      'Are you down to share some more thoughts on how we can improve ZELQ?\n\nIf yes, please leave your email address:',
    note: '(We will select 4 winners that each receive 50$ in Amazon credit among those that provide some more feedback for us 😍)',
    email: '',
  },
];

/** A fresh list of the five steps with empty answers. */
export function initialSurvey(): SurveyStep[] {
  return STEPS.map((step) => ({ ...step }));
}

/** The list with one step's fields changed; the other steps are kept as they are. */
export function withStep(
  survey: readonly SurveyStep[],
  step: number,
  change: Partial<Omit<SurveyStep, 'step'>>,
): SurveyStep[] {
  return survey.map((item) => (item.step === step ? { ...item, ...change } : item));
}

/** The slider's value as the stored answer: the whole number followed by "%". */
export function sliderAnswer(value: number): string {
  return `${Math.round(value)}%`;
}

/** The slider position an answer stands for; 0 for the empty answer or anything unreadable. */
export function sliderValue(answer: string | undefined): number {
  const value = Number.parseInt(answer ?? '', 10);
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}
