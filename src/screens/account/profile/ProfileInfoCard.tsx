/*
 * Lists the score, the public street and a fixed status as read-only rows in a card.
 */
import { StyleSheet, View } from 'react-native';

import { insetCard } from '../../../ui/cardStyles';
import { InfoRow } from '../shared/InfoRow';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

interface Props {
  /**
   * Already formatted for display, for example "42 pts"; the row shows it unchanged.
   */
  points: string;
  /**
   * An empty string is shown as "Nao definida", so the row stays in place for a resident without a
   * street.
   */
  street: string;
}

export function ProfileInfoCard({ points, street }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      <Text preset="overline" style={styles.title}>
        INFORMACOES
      </Text>
      <InfoRow label="Pontuacao" value={points} />
      <InfoRow label="Rua publica" value={street || 'Nao definida'} />
      <InfoRow label="Status" value="Morador ativo" />
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    card: { ...insetCard(colors), marginTop: spacing.lg },
    title: { letterSpacing: 1, marginBottom: spacing.xs },
  });
