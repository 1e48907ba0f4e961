import { Image, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { isSet } from '../../service/values';
import type { Post } from '../../feed/types';
import { VideoPlayer } from './VideoPlayer';

interface Props {
  post: Post;
  /** The caller fixes each frame: the two cards size their media differently. */
  videoStyle: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
}

/** A post's video, else its photo, else nothing. */
export function PostMedia({ post, videoStyle, imageStyle }: Props): React.JSX.Element | null {
  if (isSet(post.video_url)) {
    return <VideoPlayer uri={String(post.video_url)} style={videoStyle} />;
  }
  if (isSet(post.imagem_url)) {
    return (
      <Image
        source={{ uri: String(post.imagem_url) }}
        style={imageStyle}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    );
  }
  return null;
}
