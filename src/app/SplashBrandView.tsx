/*
 * Draws the logo above the site label, centred on white. It holds no state and does no navigation,
 * so the boot splash in the browser and the splash screen in the navigator can both draw it and
 * look alike.
 */
import { Image, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { SPACING } from '../ui/theme';
import { Text } from '../ui/Text';

/** The maker's brand as the app opens: the first thing drawn, on every platform. */
export function SplashBrandView(): React.JSX.Element {
  return (
    <View style={styles.container}>
      <Image
        source={require('../../assets/images/plondek-logo.jpg')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel="Plondek"
      />
      <Text style={styles.label}>{config.makerSiteLabel}</Text>
    </View>
  );
}

/**
 * The colours are fixed rather than read from the theme.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  logo: { width: 260, height: 120 },
  label: { color: '#888', letterSpacing: 1, marginTop: SPACING.md },
});
