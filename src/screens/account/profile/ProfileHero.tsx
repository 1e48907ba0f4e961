/*
 * Draws the top of the profile: the photo or an initial in its place, a badge, the name and the
 * e-mail, over a gradient. It holds no state; the parent supplies the texts and the busy flag and
 * is called back when the photo is pressed. The busy flag swaps the camera in the badge for a
 * spinner and disables the press area in the same render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../../ui/Icon';
import { withAlpha, type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

interface Props {
  /**
   * An empty string selects the disc with the initial instead of an image.
   */
  photoUrl: string;
  initial: string;
  name: string;
  /**
   * When empty, the whole line is left out, so no blank gap with its margin remains under the
   * name.
   */
  email: string;
  photoBusy: boolean;
  onPickPhoto: () => void;
}

/**
 * The ring is this size plus 8, because its border of 4 on either side lies inside its width: 112
 * less 8 leaves exactly 104 for the photo. A change to the border width has to be matched in that
 * sum.
 */
const PHOTO_SIZE = 104;

export function ProfileHero({
  photoUrl,
  initial,
  name,
  email,
  photoBusy,
  onPickPhoto,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors, spacing } = useTheme();
  // The top inset is added to the padding of the gradient itself, so the colour reaches up behind
  // the status bar while the photo starts below it.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[...colors.gradientPrimary]}
      style={[styles.hero, { paddingTop: insets.top + spacing.xxl }]}
    >
      {/* The control lies over the photo and its badge rather than holding them: the initial
          drawn in place of a photo is a picture of the resident, so it must not become words of
          a control named "Alterar foto". */}
      <View style={styles.photoControl}>
        <View style={styles.ring}>
          {photoUrl ? (
            <Image
              testID="profile-photo"
              source={{ uri: photoUrl }}
              style={styles.photo}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <View style={[styles.photo, styles.initialDisc]}>
              <Text preset="heading" size="monogram" color="onColor">
                {initial}
              </Text>
            </View>
          )}
        </View>
        <View style={styles.badge}>
          {photoBusy ? (
            <ActivityIndicator testID="profile-photo-busy" size="small" color={colors.card} />
          ) : (
            <Icon name="camera" size={16} color={colors.card} />
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Alterar foto"
          accessibilityState={{ disabled: photoBusy, busy: photoBusy }}
          disabled={photoBusy}
          onPress={onPickPhoto}
          style={[StyleSheet.absoluteFill, styles.photoPress]}
        />
      </View>
      <Text preset="heading" color="onColor" style={styles.name}>
        {name}
      </Text>
      {email ? (
        <Text preset="bodySmall" style={styles.email}>
          {email}
        </Text>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The ring is the one child of the photo control in normal flow, so it gives the control its size.
 * The badge and the press area are positioned absolutely against that box: the badge sits 2 in
 * from the lower right corner, and the press area covers the full box. The press area is drawn
 * last, which puts it above the photo and the badge to receive the touch.
 */
const makeStyles = ({ colors, mode, radii, spacing }: Theme) =>
  StyleSheet.create({
    hero: {
      alignItems: 'center',
      paddingBottom: spacing.xxlPlus,
      paddingHorizontal: spacing.xl,
      borderBottomLeftRadius: radii.xxl,
      borderBottomRightRadius: radii.xxl,
    },
    photoControl: { marginBottom: spacing.md },
    photoPress: { borderRadius: radii.pill },
    ring: {
      width: PHOTO_SIZE + 8,
      height: PHOTO_SIZE + 8,
      borderRadius: radii.pill,
      borderWidth: 4,
      borderColor: colors.card,
      overflow: 'hidden',
    },
    photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: radii.pill },
    initialDisc: {
      backgroundColor: withAlpha(colors.card, '40'),
      alignItems: 'center',
      justifyContent: 'center',
    },
    badge: {
      position: 'absolute',
      right: 2,
      bottom: 2,
      width: 34,
      height: 34,
      borderRadius: radii.pill,
      backgroundColor: colors.primary,
      borderWidth: 2,
      borderColor: colors.card,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { textAlign: 'center' },
    email: {
      // Full white when more contrast is asked.
      color: mode === 'more' ? colors.card : withAlpha(colors.card, 'CC'),
      marginTop: spacing.xs,
      textAlign: 'center',
    },
  });
