import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { config } from '../config';
import type { RootScreenProps } from '../navigation/routes';
import { SPACING } from '../ui/theme';
import { Text } from '../ui/Text';

export const SPLASH_DELAY_MS = 2500;

export function SplashBrandScreen({
  navigation,
}: RootScreenProps<'SplashBrand'>): React.JSX.Element {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Loading'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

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
