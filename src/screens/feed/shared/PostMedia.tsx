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
import { type ImageSize, readImageSize } from '../../../ui/imageSize';
import { WIDE_WINDOW_MIN } from '../../../ui/theme';
import { postPhotoLabel } from './photoLabels';
import { proportionalFrame } from './photoFrame';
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
  const window = useWindowDimensions();
  const [photo, setPhoto] = useState<ImageSize | null>(null);
  const [frameWidth, setFrameWidth] = useState(0);
  if (isSet(post.video_url)) {
    return <VideoPlayer uri={String(post.video_url)} style={videoStyle} />;
  }
  if (!isSet(post.imagem_url)) return null;
  const uri = sizedPictureUrl(String(post.imagem_url), PICTURE_WIDTH.card);
  // A phone's card keeps the caller's frame. A wide column would crop that frame's photo to a
  // strip, so there the frame takes the photo's own shape, measured once both sizes are known.
  const wide = window.width > WIDE_WINDOW_MIN;
  const frame = wide ? proportionalFrame(frameWidth, photo) : null;
  return (
    <Image
      source={{ uri }}
      style={frame ? [imageStyle, { height: frame.height, aspectRatio: undefined }] : imageStyle}
      resizeMode={frame?.resizeMode ?? 'cover'}
      onLayout={wide ? (event) => setFrameWidth(event.nativeEvent.layout.width) : undefined}
      onLoad={(event) => readImageSize(event, uri, setPhoto)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={postPhotoLabel(post)}
      accessibilityIgnoresInvertColors
    />
  );
}
