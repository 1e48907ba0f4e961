/*
 * Centres a given title on a full-size background, with no state or actions of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../app/theme';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

/**
 * Built once as the module loads, from the COLORS constant rather than a theme hook.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
  text: { color: COLORS.textSecondary, fontSize: 16 },
});
