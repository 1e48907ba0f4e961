import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../../ui/Icon';
import { withAlpha, type Theme, useThemedStyles, useTheme } from '../../../ui/theme';

interface Props {
  photoUrl: string;
  initial: string;
  name: string;
  email: string;
  photoBusy: boolean;
  onPickPhoto: () => void;
}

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
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[...colors.gradientPrimary]}
      style={[styles.hero, { paddingTop: insets.top + 24 }]}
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
              <Text style={styles.initial}>{initial}</Text>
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
      <Text style={styles.name}>{name}</Text>
      {email ? <Text style={styles.email}>{email}</Text> : null}
    </LinearGradient>
  );
}

const makeStyles = ({ colors, mode }: Theme) =>
  StyleSheet.create({
    hero: {
      alignItems: 'center',
      paddingBottom: 28,
      paddingHorizontal: 20,
      borderBottomLeftRadius: 24,
      borderBottomRightRadius: 24,
    },
    photoControl: { marginBottom: 12 },
    photoPress: { borderRadius: (PHOTO_SIZE + 8) / 2 },
    ring: {
      width: PHOTO_SIZE + 8,
      height: PHOTO_SIZE + 8,
      borderRadius: (PHOTO_SIZE + 8) / 2,
      borderWidth: 4,
      borderColor: colors.card,
      overflow: 'hidden',
    },
    photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
    initialDisc: {
      backgroundColor: withAlpha(colors.card, '40'),
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: { color: colors.card, fontSize: 42, fontWeight: '700' },
    badge: {
      position: 'absolute',
      right: 2,
      bottom: 2,
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: colors.primary,
      borderWidth: 2,
      borderColor: colors.card,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { color: colors.card, fontSize: 22, fontWeight: '700', textAlign: 'center' },
    email: {
      // Full white when more contrast is asked.
      color: mode === 'more' ? colors.card : withAlpha(colors.card, 'CC'),
      fontSize: 14,
      marginTop: 4,
      textAlign: 'center',
    },
  });
