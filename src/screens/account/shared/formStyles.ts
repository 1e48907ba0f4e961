import { StyleSheet } from 'react-native';

import type { Theme } from '../../../ui/theme';

/** The column of the account's small forms (password, deletion): the sign-in's width. */
export const makeFormStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    flex: { flex: 1, backgroundColor: colors.background },
    content: {
      flexGrow: 1,
      paddingHorizontal: spacing.xxl,
      paddingVertical: spacing.xxl,
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
    },
    intro: { marginBottom: spacing.lg },
    submit: { marginTop: spacing.sm, marginBottom: spacing.md },
  });
