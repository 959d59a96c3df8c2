export { RecordingSurvey, EMAIL_PLACEHOLDER, type RecordingSurveyProps } from './RecordingSurvey';
export { RatingItem, type RatingItemProps } from './RatingItem';
export {
  initialSurvey,
  sliderAnswer,
  sliderValue,
  SURVEY_FAILED,
  SURVEY_UPLOADED,
  type SurveyStep,
} from './steps';
export { SURVEY_ATTEMPTED_KEY, SURVEY_COLLECTION } from '@/data/survey';
