import type { LikeResult } from '@/data/types';
import type { VideoPlayerProps } from '../VideoPlayer';

/** The props of an active player on a 20 s clip, for a signed-in user, with `overrides` laid over. */
export function playerProps(overrides: Partial<VideoPlayerProps> = {}): VideoPlayerProps {
  return {
    id: 'clip-1',
    videoUrl: 'http://127.0.0.1/clip-20s.mp4',
    tiktokUser: 'mila',
    music: 'Song title',
    thumbnailUrl: 'http://127.0.0.1/clip-20s.jpg',
    likeslist: [],
    isVideoActive: true,
    token: 'user-1',
    likepost: jest.fn(() => Promise.resolve<LikeResult>('added')),
    ...overrides,
  };
}
