export const firestoreCollections = {
  users: 'users',
  dancers: 'dancers',
} as const;

export const AsyncConsts = {
  FCM_TOKEN: 'FCM_TOKEN',
  APP_USAGE_COUNT: 'APP_USAGE_COUNT',
  APP_USAGE_DURATION: 'APP_USAGE_DURATION',
  RECORDING_FEATURE_USAGE_DURATION: 'RECORDING_FEATURE_USAGE_DURATION',
  /** JSON true once a visitor (nobody signed in) has submitted the survey on this phone */
  VISITOR_SURVEY_SUBMITTED: 'VISITOR_SURVEY_SUBMITTED',
} as const;

export const tracking_events = {
  video_view: 'video_view',
  signup: 'signup',
  video_view_time: 'video_view_time',
  recording_feature_usage_time: 'recording_feature_usage_time',
  speed_feature_click: 'speed_feature_click',
  speed_feature_usage_time: 'speed_feature_usage_time',
  section_feature_click: 'section_feature_click',
  section_feature_selection: 'section_feature_selection',
} as const;
