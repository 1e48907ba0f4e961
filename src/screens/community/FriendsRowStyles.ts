import { StyleSheet } from 'react-native';

import { COLORS } from '../../app/theme';

/** The frame of every row of the friends lists, tab rows and search results alike. */
export const friendsRowStyles = StyleSheet.create({
  row: {
    backgroundColor: COLORS.card,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
});
