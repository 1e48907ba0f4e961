import { useState } from 'react';
import {
  Image,
  useWindowDimensions,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isSet } from '../../../service/values';
import type { Post } from '../../../feed/types';
import { loadedImageSize } from '../../../ui/imageSize';
import { PHOTO_MAX_HEIGHT, WIDE_WINDOW_MIN } from '../../../ui/theme';
import { postPhotoLabel } from './photoLabels';
import { VideoPlayer } from './VideoPlayer';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';

interface Props {
  post: Post;
  /** The caller fixes each frame: the two cards size their media differently. */
  videoStyle: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
}

/** A post's video, else its photo, else nothing. */
export function PostMedia({ post, videoStyle, imageStyle }: Props): React.JSX.Element | null {
  const { width } = useWindowDimensions();
  const [ratio, setRatio] = useState<number | null>(null);
  if (isSet(post.video_url)) {
    return <VideoPlayer uri={String(post.video_url)} style={videoStyle} />;
  }
  if (!isSet(post.imagem_url)) return null;
  // A wide column would crop a fixed-height photo to a strip: there it keeps its proportions,
  // up to a maximum height.
  const wide = width > WIDE_WINDOW_MIN && ratio !== null;
  return (
    <Image
      source={{ uri: sizedPictureUrl(String(post.imagem_url), PICTURE_WIDTH.card) }}
      style={
        wide
          ? [imageStyle, { height: undefined, aspectRatio: ratio, maxHeight: PHOTO_MAX_HEIGHT }]
          : imageStyle
      }
      resizeMode={wide ? 'contain' : 'cover'}
      onLoad={(event) => {
        const size = loadedImageSize(event);
        if (size) setRatio(size.width / size.height);
      }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={postPhotoLabel(post)}
      accessibilityIgnoresInvertColors
    />
  );
}
