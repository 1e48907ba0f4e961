import { StyleSheet, Text, View } from 'react-native';

import { cardSurface, sectionTitle } from '../../../ui/cardStyles';
import { type Theme, useThemedStyles } from '../../../ui/theme';

interface Props {
  title: string;
  children: React.ReactNode;
}

export function SettingsSection({ title, children }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    section: { marginHorizontal: 16, marginTop: 20 },
    title: { ...sectionTitle(colors), textTransform: 'uppercase', marginBottom: 8, marginLeft: 4 },
    card: { ...cardSurface(colors), paddingHorizontal: 16, paddingVertical: 4 },
  });
