/** Every Firestore collection the app reads or writes. */
export const firestoreCollections = {
  feed: 'feed',
  users: 'users',
  dancers: 'dancers',
  searchSuggessions: 'searchSuggessions',
  RecordingSurvey: 'RecordingSurvey',
} as const;

/** The key of the stored profile: JSON text of the signed-in user's record. */
export const PROFILE_DATA_KEY = 'profileData';

export const AsyncConsts = {
  FCM_TOKEN: 'FCM_TOKEN',
  APP_USAGE_COUNT: 'APP_USAGE_COUNT',
  APP_USAGE_DURATION: 'APP_USAGE_DURATION',
  RECORDING_FEATURE_USAGE_DURATION: 'RECORDING_FEATURE_USAGE_DURATION',
  /** JSON true once a visitor (nobody signed in) has submitted the survey on this phone */
  VISITOR_SURVEY_SUBMITTED: 'VISITOR_SURVEY_SUBMITTED',
  /** "1" while the player shows clips mirrored, "0" once switched off */
  MIRROR_VIEW: 'MIRROR_VIEW',
  /** JSON of the clips kept on the phone for practice without a network */
  KEPT_CLIPS: 'KEPT_CLIPS',
  /** "1" while every liked clip is kept on the phone, "0" once switched off */
  KEEP_ALL_LIKED: 'KEEP_ALL_LIKED',
  /** JSON of the lists the app last showed, drawn at the next start until the server answers */
  LAST_SHOWN: 'LAST_SHOWN',
  /** JSON of the practice (speed, gradual increase, section or loop, mirror) left on each clip */
  PRACTICE_STATE: 'PRACTICE_STATE',
  /** "1" while the player shows the count, "0" once switched off */
  COUNT_VIEW: 'COUNT_VIEW',
  /** JSON list of [clip id, seconds of the beat counted "1" there] set on this phone, oldest first */
  COUNT_ONE: 'COUNT_ONE',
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
  /** the mirror view switched: `mirrored` is the new state */
  mirror_toggled: 'mirror_toggled',
  /** a loop set by its own start and end: `loopStart` and `loopEnd` in seconds */
  loop_feature_selection: 'loop_feature_selection',
  /** a clip was kept on the phone: `videoId`, `bytes` */
  clip_kept: 'clip_kept',
  /** a kept clip's files were removed: `videoId`, `reason` ("user", "unlike", "all", "budget", "damaged") */
  clip_kept_removed: 'clip_kept_removed',
  /** the app started without reaching the server: `keptFeed` (clips drawn from the phone), `keptClips` */
  offline_open: 'offline_open',
  /** the practice left on a clip was taken up again: `videoId`, `counter`, `gradual`, `section`, `loop`, `mirrored` */
  practice_resumed: 'practice_resumed',
  /** the count switched: `on` is the new state */
  count_toggled: 'count_toggled',
  /** the count-in before each loop switched: `on` is the new state */
  count_in_toggled: 'count_in_toggled',
  /** "1" set on the beat under the playhead: `one` in seconds */
  count_one_set: 'count_one_set',
  /** loops on the beat switched: `on` is the new state */
  loop_snap_toggled: 'loop_snap_toggled',
} as const;

/** The names of the analytics events sent on a tap, beside the practice events above. */
export const analyticsEvents = {
  openVideo: 'Open video',
  profileIconClicked: 'Profile icon clicked',
  gradualIncreaseClicked: 'Gradual increase clicked',
  speedMinusIconClicked: 'Speed minus icon clicked',
  speedPlusIconClicked: 'Speed plus icon clicked',
  signupWithFacebook: 'Signup with Facebook',
  signupWithGoogle: 'Signup with Google',
  signupWithApple: 'Signup with Apple',
  loginWithFacebook: 'Login with Facebook',
  loginWithGoogle: 'Login with Google',
  loginWithApple: 'Login with Apple',
} as const;
