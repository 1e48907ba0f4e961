import { StyleSheet } from 'react-native';

import { type Theme } from '../../../ui/theme';

/** What the search results and the tab lists share: their frame and spinner. */
export const makeFriendsListStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    listContent: { flexGrow: 1, paddingBottom: spacing.xxl },
    spinner: { marginTop: spacing.xxxl },
  });
