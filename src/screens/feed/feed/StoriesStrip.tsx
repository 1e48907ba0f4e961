import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { getPostAuthorInitial, getPostAvatarUrl } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { storyBairro, storyLabel } from './storyPosts';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';

interface Props {
  stories: Post[];
  onOpen: (post: Post) => void;
}

/** The urgent posts of the feed as a row of rings above the list. */
export const StoriesStrip = memo(function StoriesStrip({
  stories,
  onOpen,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {stories.map((post) => (
        <Story key={`story-${String(post.id)}`} post={post} onOpen={onOpen} />
      ))}
    </ScrollView>
  );
});

function Story({ post, onOpen }: { post: Post; onOpen: (post: Post) => void }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const bairro = storyBairro(post);
  const avatar = getPostAvatarUrl(post);
  return (
    // The control lies over the picture and the name: the author's initial is a picture of
    // them, not part of the control's name, which says whose alert it is and how it begins.
    <View style={styles.story} testID={`story-${String(post.id)}`}>
      <LinearGradient colors={[colors.danger, colors.orange]} style={styles.ring}>
        {avatar ? (
          <Image
            source={{ uri: sizedPictureUrl(avatar, PICTURE_WIDTH.avatar) }}
            style={styles.photo}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={styles.initialCircle}>
            <Text style={styles.initial}>{getPostAuthorInitial(post)}</Text>
          </View>
        )}
      </LinearGradient>
      <Text style={styles.label} numberOfLines={1}>
        {bairro}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={storyLabel(post)}
        onPress={() => onOpen(post)}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    strip: { paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
    story: { width: 72, alignItems: 'center' },
    pressed: { opacity: 0.8 },
    ring: {
      width: 66,
      height: 66,
      borderRadius: 33,
      alignItems: 'center',
      justifyContent: 'center',
    },
    photo: { width: 58, height: 58, borderRadius: 29, borderWidth: 2, borderColor: '#FFFFFF' },
    initialCircle: {
      width: 58,
      height: 58,
      borderRadius: 29,
      backgroundColor: '#FFFFFF',
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: { color: colors.danger, fontWeight: '900', fontSize: 22 },
    label: { color: colors.textSecondary, fontSize: 11, marginTop: 4, maxWidth: 72 },
  });
