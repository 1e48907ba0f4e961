import { lazy, memo, Suspense } from 'react';
import { View } from 'react-native';

import { useThemedStyles } from '../../../ui/theme';
import { makeStyles } from './VideoPlayerStyles';
import type { VideoPlayerProps } from './VideoPlayerView';

// In a browser the video module comes with the first post that carries a video, not with every
// start; the frame holds its place meanwhile.
const LoadedPlayer = lazy(() =>
  import('./VideoPlayerView').then((module) => ({ default: module.VideoPlayerView })),
);

/** A post's video: cover fit, looping, started and paused by a tap on the frame. */
export const VideoPlayer = memo(function VideoPlayer(props: VideoPlayerProps): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <Suspense fallback={<View style={[styles.frame, props.style]} testID="video-loading" />}>
      <LoadedPlayer {...props} />
    </Suspense>
  );
});
