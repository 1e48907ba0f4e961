/*
 * Draws a sideways-scrolling row of posts, each as a gradient ring around the author's picture or
 * initial with the neighbourhood beneath. The strip neither selects nor limits the posts; it hands
 * each one to a Story, whose press returns the same post through onOpen. The wording comes from
 * the storyPosts helpers, so the visible label and the spoken name use the same neighbourhood
 * text.
 */
import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { getPostAuthorInitial, getPostAvatarUrl } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { storyBairro, storyLabel } from './storyPosts';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';
import { Text } from '../../../ui/Text';

interface Props {
  /**
   * Drawn in the order given. Ids must differ, because each story's key is made from its post's
   * id. An empty array still leaves the padded strip in place.
   */
  stories: Post[];
  /**
   * The strip is memoised on the identity of its props, so a handler or array made anew on each
   * parent render would draw every story again.
   */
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

/**
 * The pressable comes last among the siblings, so it lies on top and takes touches anywhere on the
 * ring or the label.
 */
function Story({ post, onOpen }: { post: Post; onOpen: (post: Post) => void }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const bairro = storyBairro(post);
  // Without a picture address, the author's initial is drawn in a circle of the same 58 points, so
  // the ring looks alike either way.
  const avatar = getPostAvatarUrl(post);
  return (
    // The control lies over the picture and the name: the author's initial is a picture of
    // them, not part of the control's name, which says whose alert it is and how it begins.
    <View style={styles.story} testID={`story-${String(post.id)}`}>
      <LinearGradient colors={[...colors.gradientAlert]} style={styles.ring}>
        {avatar ? (
          <Image
            source={{ uri: sizedPictureUrl(avatar, PICTURE_WIDTH.avatar) }}
            style={styles.photo}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={styles.initialCircle}>
            <Text preset="heading" weight="black" color="danger">
              {getPostAuthorInitial(post)}
            </Text>
          </View>
        )}
      </LinearGradient>
      <Text preset="tiny" color="textSecondary" style={styles.label} numberOfLines={1}>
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

/**
 * The ring is 66 points and its content 58, which leaves (66 - 58) / 2 = 4 points of gradient
 * showing all round. Change the photo and the initial circle together to keep that band even.
 */
const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    strip: { paddingHorizontal: spacing.md, paddingVertical: spacing.smPlus, gap: spacing.md },
    story: { width: 72, alignItems: 'center' },
    pressed: { opacity: 0.8 },
    ring: {
      width: 66,
      height: 66,
      borderRadius: radii.pill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    photo: {
      width: 58,
      height: 58,
      borderRadius: radii.pill,
      borderWidth: 2,
      borderColor: colors.card,
    },
    initialCircle: {
      width: 58,
      height: 58,
      borderRadius: radii.pill,
      backgroundColor: colors.card,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { marginTop: spacing.xs, maxWidth: 72 },
  });
