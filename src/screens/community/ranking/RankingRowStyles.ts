import { StyleSheet } from 'react-native';

import { type Theme } from '../../../ui/theme';

export const makeRankingRowStyles = ({ colors, shadows, radii, spacing }: Theme) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.card,
      borderRadius: radii.mdPlus,
      padding: spacing.mdPlus,
      marginHorizontal: spacing.lg,
      marginBottom: spacing.smPlus,
      ...shadows.card,
    },
    rank: { minWidth: 44, textAlign: 'center', marginRight: spacing.smPlus },
    body: { flex: 1 },
  });
