import { Image, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '../../app/theme';
import { getPostAuthorInitial, getPostAvatarUrl } from '../../feed/postRules';
import type { Post } from '../../feed/types';

interface Props {
  post: Post;
  /** Colour of the initial; the circle is a pale tint of it. */
  color: string;
  size?: number;
}

/** The author's photo, or the initial on a pale tint when the post carries none. */
export function PostAvatar({ post, color, size = 42 }: Props): React.JSX.Element {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const uri = getPostAvatarUrl(post);
  if (uri) {
    return <Image source={{ uri }} style={round} accessibilityIgnoresInvertColors />;
  }
  return (
    <View style={[styles.circle, round, { backgroundColor: withAlpha(color, '30') }]}>
      <Text style={[styles.initial, { color, fontSize: size * 0.42 }]}>
        {getPostAuthorInitial(post)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '800' },
});
