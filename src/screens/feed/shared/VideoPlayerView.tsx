import { useCallback, useState } from 'react';
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { useTheme, useThemedStyles } from '../../../ui/theme';
import { makeStyles } from './VideoPlayerStyles';

export interface VideoPlayerProps {
  uri: string;
  /** The caller fixes the frame: width and height or aspect ratio. */
  style?: StyleProp<ViewStyle>;
}

/** A post's video: cover fit, looping, started and paused by a tap on the frame. */
export function VideoPlayerView({ uri, style }: VideoPlayerProps): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
  });
  const [playing, setPlaying] = useState(false);

  useEventListener(player, 'playingChange', ({ isPlaying }) => setPlaying(isPlaying === true));
  // A status report carries no playing flag: a video that is idle, loading or failed is not
  // playing; once ready it plays only if the player says so (a browser resumes after buffering
  // without a new play event).
  useEventListener(player, 'statusChange', ({ status }) =>
    setPlaying(status === 'readyToPlay' && player.playing),
  );

  const togglePlay = useCallback(() => {
    const wasPlaying = playing;
    // A video that failed to load refuses to play; in a browser asking anyway only adds an
    // unhandled rejection from the media element.
    if (!wasPlaying && player.status === 'error') return;
    try {
      if (wasPlaying) player.pause();
      else player.play();
    } catch {
      // The player refused; the next status report puts the overlay right.
      return;
    }
    setPlaying(!wasPlaying);
  }, [player, playing]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pausar video' : 'Reproduzir video'}
      onPress={togglePlay}
      style={({ pressed }) => [styles.frame, style, pressed && styles.pressed]}
    >
      <VideoView player={player} style={styles.video} contentFit="cover" nativeControls={false} />
      {playing ? null : (
        <View style={styles.overlay}>
          <Icon name="play-circle" size={56} color={colors.onMedia} />
        </View>
      )}
    </Pressable>
  );
}
