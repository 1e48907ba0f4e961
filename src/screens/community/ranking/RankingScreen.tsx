import { useCallback, useState } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { listRanking, rankingKey } from '../../../service/api/ranking';
import { EmptyState } from '../../../ui/EmptyState';
import { QueryList } from '../../../ui/QueryList';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { RankingPostRow } from './RankingPostRow';
import type { RankedPost, RankedRow, RankedUser, RankingKind } from './RankingRules';
import { RankingTabs } from './RankingTabs';
import { RankingUserRow } from './RankingUserRow';
import { listKey } from '../../../ui/listKey';
import { Text } from '../../../ui/Text';

const keyExtractor = (item: RankedRow, index: number): string => listKey(item.id, index);

const renderPostItem = ({ item, index }: { item: RankedRow; index: number }): React.JSX.Element => (
  <RankingPostRow item={item as RankedPost} index={index} />
);

const renderUserItem = ({ item, index }: { item: RankedRow; index: number }): React.JSX.Element => (
  <RankingUserRow item={item as RankedUser} index={index} />
);

const rankingEmpty = <EmptyState text="Nenhum resultado ainda." />;

// The route props are part of the tab's contract; this screen navigates nowhere.
export function RankingScreen(_props: TabScreenProps<'Ranking'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const [tipo, setTipo] = useState<RankingKind>('posts');
  // One list per `tipo`, loaded on every focus of the tab and when `tipo` changes; a pull
  // reloads it in place. A failed load keeps the rows shown, or says it failed instead of
  // "Nenhum resultado ainda.".
  const query = useScreenQuery({
    queryKey: rankingKey(tipo),
    queryFn: () => listRanking(tipo),
  });
  // Rows are drawn by the layout of the list they answer, never by the other tab's.
  const ranking = query.data?.tipo === tipo ? query.data : undefined;
  const rows: RankedRow[] = ranking?.rows ?? [];

  const handleSelect = useCallback((next: RankingKind) => setTipo(next), []);

  return (
    <View style={styles.container}>
      <LinearGradient
        colors={[...colors.gradientHighlight]}
        style={[styles.header, { paddingTop: insets.top + spacing.xl }]}
      >
        <Text preset="display" color="onColor" heading={1}>
          Ranking
        </Text>
        <Text preset="bodySmall" color="onColor" style={styles.subtitle}>
          Os destaques da comunidade
        </Text>
      </LinearGradient>
      <RankingTabs current={tipo} onSelect={handleSelect} />
      <QueryList
        load={query}
        loading={query.loading}
        loadingTestID="ranking-loading"
        color={colors.highlight}
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={tipo === 'posts' ? renderPostItem : renderUserItem}
        contentContainerStyle={styles.listContent}
        empty={rankingEmpty}
        // The rows hold nothing to press, so the list itself takes the keyboard to scroll.
        tabIndex={0}
      />
    </View>
  );
}

const makeStyles = ({ colors, mode, spacing }: Theme) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: colors.background },
    header: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
    // White at 80 % opacity, and full white when more contrast is asked.
    subtitle: { opacity: mode === 'more' ? 1 : 0.8, marginTop: spacing.xs },
    listContent: { paddingTop: spacing.xs, paddingBottom: spacing.xxl },
  });
