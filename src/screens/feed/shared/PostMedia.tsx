import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  useWindowDimensions,
  type View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isSet } from '../../../service/values';
import type { Post } from '../../../feed/types';
import { type ImageSize, readImageSize } from '../../../ui/imageSize';
import { moveFocus } from '../../../ui/moveFocus';
import { PhotoViewer } from '../../../ui/PhotoViewer';
import { WIDE_WINDOW_MIN } from '../../../ui/theme';
import { PHOTO_OPEN_LABEL, postPhotoLabel } from './photoLabels';
import { proportionalFrame } from './photoFrame';
import { VideoPlayer } from './VideoPlayer';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';

interface Props {
  post: Post;
  /** The caller fixes each frame: the two cards size their media differently. */
  videoStyle: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
}

/** A post's video, else its photo (pressed, it opens whole), else nothing. */
export function PostMedia({ post, videoStyle, imageStyle }: Props): React.JSX.Element | null {
  const window = useWindowDimensions();
  const [photo, setPhoto] = useState<ImageSize | null>(null);
  const [frameWidth, setFrameWidth] = useState(0);
  const [viewing, setViewing] = useState(false);
  const opener = useRef<View>(null);
  if (isSet(post.video_url)) {
    return <VideoPlayer uri={String(post.video_url)} style={videoStyle} />;
  }
  if (!isSet(post.imagem_url)) return null;
  const uri = sizedPictureUrl(String(post.imagem_url), PICTURE_WIDTH.card);
  // A phone's card keeps the caller's frame. A wide column would crop that frame's photo to a
  // strip, so there the frame takes the photo's own shape, measured once both sizes are known.
  const wide = window.width > WIDE_WINDOW_MIN;
  const frame = wide ? proportionalFrame(frameWidth, photo) : null;
  const label = postPhotoLabel(post);
  return (
    <>
      <Pressable
        ref={opener}
        accessibilityRole="button"
        accessibilityLabel={PHOTO_OPEN_LABEL}
        accessibilityHint={label}
        onPress={() => setViewing(true)}
      >
        <Image
          source={{ uri }}
          style={
            frame ? [imageStyle, { height: frame.height, aspectRatio: undefined }] : imageStyle
          }
          resizeMode={frame?.resizeMode ?? 'cover'}
          onLayout={wide ? (event) => setFrameWidth(event.nativeEvent.layout.width) : undefined}
          onLoad={(event) => readImageSize(event, uri, setPhoto)}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      {viewing ? (
        <PhotoViewer
          uri={String(post.imagem_url)}
          label={label}
          onClose={() => {
            setViewing(false);
            moveFocus(opener.current);
          }}
        />
      ) : null}
    </>
  );
}
