import { StyleSheet } from 'react-native';

import { type Theme } from '../../../ui/theme';

/** The frame of every row of the friends lists, tab rows and search results alike. */
export const makeFriendsRowStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      backgroundColor: colors.card,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
  });
