/*
 * Groups settings under an upper-case heading and inside one card; the rows themselves are passed
 * in as children.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CARD_SURFACE, SECTION_TITLE } from '../../ui/cardStyles';

interface Props {
  title: string;
  children: React.ReactNode;
}

export function SettingsSection({ title, children }: Props): React.JSX.Element {
  // The heading stays outside the card and carries the header role, so screen-reader users can
  // jump from section to section.
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 20 },
  title: { ...SECTION_TITLE, textTransform: 'uppercase', marginBottom: 8, marginLeft: 4 },
  card: { ...CARD_SURFACE, paddingHorizontal: 16, paddingVertical: 4 },
});
