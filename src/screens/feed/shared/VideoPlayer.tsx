import { memo } from 'react';

import { VideoPlayerView } from './VideoPlayerView';

/** A post's video: cover fit, looping, started and paused by a tap on the frame. */
export const VideoPlayer = memo(VideoPlayerView);
