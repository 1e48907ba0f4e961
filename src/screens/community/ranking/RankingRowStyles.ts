import { StyleSheet } from 'react-native';

import { type Theme } from '../../../ui/theme';

export const makeRankingRowStyles = ({ colors, shadows }: Theme) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.card,
      borderRadius: 14,
      padding: 14,
      marginHorizontal: 16,
      marginBottom: 10,
      ...shadows.card,
    },
    rank: {
      minWidth: 44,
      fontSize: 24,
      fontWeight: '800',
      color: colors.text,
      textAlign: 'center',
      marginRight: 10,
    },
    body: { flex: 1 },
    name: { fontSize: 15, fontWeight: '700', color: colors.text },
    meta: { fontSize: 12, fontWeight: '600', color: colors.textMuted },
  });
