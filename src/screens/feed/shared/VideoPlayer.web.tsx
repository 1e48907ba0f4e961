import { memo, useEffect, useState } from 'react';
import { View } from 'react-native';

import { useThemedStyles } from '../../../ui/theme';
import { makeStyles } from './VideoPlayerStyles';
import type { VideoPlayerProps, VideoPlayerView } from './VideoPlayerView';

type Player = typeof VideoPlayerView;

// In a browser the video module comes with the first post that carries a video, not with every
// start. A failed download leaves the frame empty, never the feed broken; the next card asks again.
let loaded: Player | undefined;
let pending: Promise<Player> | undefined;
function loadPlayer(): Promise<Player> {
  pending ??= import('./VideoPlayerView').then(
    (module) => (loaded = module.VideoPlayerView),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** A post's video: cover fit, looping, started and paused by a tap on the frame. */
export const VideoPlayer = memo(function VideoPlayer(props: VideoPlayerProps): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const [Loaded, setLoaded] = useState<Player | undefined>(() => loaded);
  useEffect(() => {
    if (Loaded) return undefined;
    let live = true;
    loadPlayer().then(
      (player) => {
        if (live) setLoaded(() => player);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Loaded]);
  return Loaded ? (
    <Loaded {...props} />
  ) : (
    <View style={[styles.frame, props.style]} testID="video-loading" />
  );
});
