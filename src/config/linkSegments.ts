/** The segment of a clip's deep link, right after the link domain prefix: also its web path. */
export const VIDEO_LINK_SEGMENT = 'VideoPlayerList';
/** The segment of a dancer page's deep link. */
export const PROFILE_LINK_SEGMENT = 'mobileprofile';

/** The app's own deep-link paths: the segment written right after the link domain prefix. */
export const DEEP_LINK_SEGMENTS = [VIDEO_LINK_SEGMENT, PROFILE_LINK_SEGMENT] as const;

/** Either segment, for a regular expression: "VideoPlayerList|mobileprofile". */
export const DEEP_LINK_SEGMENT_PATTERN = DEEP_LINK_SEGMENTS.join('|');
