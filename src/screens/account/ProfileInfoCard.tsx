/*
 * Lists the resident's points, public street and status as rows in a card, from texts that
 * ProfileScreen has already formatted.
 */
import { StyleSheet, Text, View } from 'react-native';

import { INSET_CARD, SECTION_TITLE } from '../../ui/cardStyles';
import { InfoRow } from './InfoRow';

interface Props {
  points: string;
  street: string;
}

export function ProfileInfoCard({ points, street }: Props): React.JSX.Element {
  // An empty street falls through the || to "Nao definida"; the status is a fixed text, not read
  // from the user.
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
  card: { ...INSET_CARD, marginTop: 16 },
  title: { ...SECTION_TITLE, marginBottom: 4 },
});
