import type { FeedItem, PlayerClip, DancerRecord } from '@/data/types';
import type { WarmedUpVideo } from '@/platform/video/types';
import type { PracticeLink } from '@/screens/player/rules/practiceLink';

/** Where a player list comes from: feed items read from the database, or search hits. */
export type TypeDatabase = 'firestore' | 'algolia';

/**
 * Called by the player list at the end of its list. A "firestore" list completes with the
 * longer list (or nothing when there is no more); an "algolia" list completes with whether
 * more hits exist, the hits themselves arriving through the store's `Hitdata`.
 */
export type HandleOnEnd = () => Promise<FeedItem[] | PlayerClip[] | boolean | null | undefined>;

export interface VideoPlayerListParams {
  /** the clips to page through; an empty list when absent */
  data?: PlayerClip[];
  /** position in `data` of the clip shown first; 0 when absent */
  dataIndex?: number;
  /** that clip as the press that opened it warmed it up, for the first page's video view */
  warmUp?: WarmedUpVideo;
  typedatabase?: TypeDatabase;
  handleOnEnd?: HandleOnEnd;
  /** "likedvideos" when opened from the favourites screen: the list never asks for more */
  prevscreen?: string;
  /** one feed document id, set by an incoming link: the list loads it and shows it alone */
  videoFeedId?: string;
  /** the practice state a shared link opens the linked clip with */
  practice?: PracticeLink;
  /** set by the player for the address: the id of the clip on screen */
  shownId?: string;
  /** set by the player with `shownId`: that clip's practice query, "" when there is none */
  shownPractice?: string;
}

export interface DancerProfileParams {
  /** id of a `dancers` document */
  dancerId?: string;
  /** a dancer's user name: a feed item's `tiktokUser` */
  dancerUserName?: string;
  /** set by the dancer profile itself once it has loaded the dancer */
  dancerData?: DancerRecord;
}

export type RootStackParamList = {
  Home: undefined;
  VideoPlayerList: VideoPlayerListParams | undefined;
  Profile: undefined;
  Favourites: undefined;
  DancerProfile: DancerProfileParams | undefined;
  SignUp: undefined;
  Login: undefined;
};

export type RouteName = keyof RootStackParamList;

export const Routes = {
  Home: 'Home',
  VideoPlayerList: 'VideoPlayerList',
  Profile: 'Profile',
  Favourites: 'Favourites',
  DancerProfile: 'DancerProfile',
  SignUp: 'SignUp',
  Login: 'Login',
} as const satisfies { [R in RouteName]: R };

export const FIRST_ROUTE: RouteName = Routes.Home;

/** The values a "VideoPlayerList" caller may leave out. */
export const videoPlayerListDefaults = {
  data: [] as PlayerClip[],
  dataIndex: 0,
} satisfies VideoPlayerListParams;

/** The player list's parameters with the absent ones at their defaults. */
export function readVideoPlayerListParams(
  params: VideoPlayerListParams | undefined,
): VideoPlayerListParams & { data: PlayerClip[]; dataIndex: number } {
  const data = Array.isArray(params?.data) ? params.data : videoPlayerListDefaults.data;
  const index = params?.dataIndex;
  const dataIndex =
    typeof index === 'number' && Number.isInteger(index) && index >= 0
      ? index
      : videoPlayerListDefaults.dataIndex;
  return { ...params, data, dataIndex };
}
