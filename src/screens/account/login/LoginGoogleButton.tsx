import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

// Google's own brand colours for its mark, not roles of the app's palette.
const GOOGLE_BLUE = '#4285F4';
const GOOGLE_TEXT = '#333';
const GOOGLE_SURFACE = '#FFFFFF';

interface Props {
  label: string;
  onPress: () => void;
  /** The Google sign-in with the service is running: a spinner replaces the mark and label. */
  busy: boolean;
  disabled: boolean;
}

/** The white "G" button that starts the Google prompt on the sign-in and register screens. */
export function LoginGoogleButton({ label, onPress, busy, disabled }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, inactive && styles.inactive]}
    >
      {busy ? (
        <ActivityIndicator color={GOOGLE_TEXT} />
      ) : (
        <View style={styles.content}>
          <Icon name="logo-google" size={20} color={GOOGLE_BLUE} style={styles.mark} />
          <Text preset="subtitle" style={styles.label}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const makeStyles = ({ colors, fontSizes, fontWeights, radii, spacing }: Theme) =>
  StyleSheet.create({
    button: {
      minHeight: 48,
      borderRadius: radii.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: GOOGLE_SURFACE,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.xl,
    },
    inactive: { opacity: 0.7 },
    content: { flexDirection: 'row', alignItems: 'center' },
    mark: {
      color: GOOGLE_BLUE,
      fontSize: fontSizes.title,
      fontWeight: fontWeights.bold,
      marginRight: spacing.smPlus,
    },
    label: { color: GOOGLE_TEXT },
  });
