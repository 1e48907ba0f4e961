/*
 * Holds the card frame and text styles for ranking rows, built once from the fixed palette.
 */
import { StyleSheet } from 'react-native';

import { COLORS, SHADOWS } from '../../app/theme';

/**
 * The minimum rank width keeps the names aligned whether a row shows a medal or "#4"; a wider
 * label can still grow.
 */
export const rankingRowStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: 14,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 10,
    ...SHADOWS.card,
  },
  rank: {
    minWidth: 44,
    fontSize: 24,
    fontWeight: '800',
    color: COLORS.text,
    textAlign: 'center',
    marginRight: 10,
  },
  body: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: COLORS.text },
  meta: { fontSize: 12, fontWeight: '600', color: COLORS.textMuted },
});
