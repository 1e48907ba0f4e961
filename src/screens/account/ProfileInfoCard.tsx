import { StyleSheet, Text, View } from 'react-native';

import { COLORS, SHADOWS } from '../../app/theme';
import { InfoRow } from './InfoRow';

interface Props {
  points: string;
  street: string;
}

export function ProfileInfoCard({ points, street }: Props): React.JSX.Element {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>INFORMACOES</Text>
      <InfoRow label="Pontuacao" value={points} />
      <InfoRow label="Rua publica" value={street || 'Nao definida'} />
      <InfoRow label="Status" value="Morador ativo" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 16,
    ...SHADOWS.card,
  },
  title: {
    fontSize: 12,
    fontWeight: '700',
    color: COLORS.textMuted,
    letterSpacing: 1,
    marginBottom: 4,
  },
});
