import { StyleSheet } from 'react-native';

import { type Theme } from '../../../ui/theme';

/** What the search results and the tab lists share: their frame, spinner and empty text. */
export const makeFriendsListStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    listContent: { flexGrow: 1, paddingBottom: 24 },
    spinner: { marginTop: 32 },
    empty: {
      textAlign: 'center',
      marginTop: 32,
      paddingHorizontal: 24,
      color: colors.textMuted,
      fontSize: 15,
    },
  });
