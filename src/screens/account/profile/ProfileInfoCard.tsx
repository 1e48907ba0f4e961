import { StyleSheet, Text, View } from 'react-native';

import { insetCard, sectionTitle } from '../../../ui/cardStyles';
import { InfoRow } from '../shared/InfoRow';
import { type Theme, useThemedStyles } from '../../../ui/theme';

interface Props {
  points: string;
  street: string;
}

export function ProfileInfoCard({ points, street }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      <Text style={styles.title}>INFORMACOES</Text>
      <InfoRow label="Pontuacao" value={points} />
      <InfoRow label="Rua publica" value={street || 'Nao definida'} />
      <InfoRow label="Status" value="Morador ativo" />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    card: { ...insetCard(colors), marginTop: 16 },
    title: { ...sectionTitle(colors), marginBottom: 4 },
  });
