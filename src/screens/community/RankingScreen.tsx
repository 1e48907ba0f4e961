import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../ui/theme';
import { LoadingList } from '../../ui/LoadingList';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { fetchList } from './fetchList';
import { RankingPostRow } from './RankingPostRow';
import type { RankedPost, RankedRow, RankedUser, RankingTipo } from './RankingRules';
import { RankingTabs } from './RankingTabs';
import { RankingUserRow } from './RankingUserRow';

const keyExtractor = (item: RankedRow): string => String(item.id);

const renderPostItem = ({ item, index }: { item: RankedRow; index: number }): React.JSX.Element => (
  <RankingPostRow item={item as RankedPost} index={index} />
);

const renderUserItem = ({ item, index }: { item: RankedRow; index: number }): React.JSX.Element => (
  <RankingUserRow item={item as RankedUser} index={index} />
);

function RankingEmpty(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.empty}>Nenhum resultado ainda.</Text>;
}

// The route props are part of the tab's contract; this screen navigates nowhere.
export function RankingScreen(_props: TabScreenProps<'Ranking'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [tipo, setTipo] = useState<RankingTipo>('posts');
  const [rows, setRows] = useState<RankedRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const loads = useLatestRequest();

  const loadRanking = useCallback(
    async (refresh: boolean) => {
      const ticket = loads.begin();
      if (refresh) setRefreshing(true);
      else setLoading(true);
      // A failed load shows the empty list and nothing more.
      const next = await fetchList<RankedRow>('/ranking/', { tipo });
      // Only the latest load may fill the list: an older one may be for the other tab.
      if (!ticket.isLatest()) return;
      setRows(next);
      setLoading(false);
      setRefreshing(false);
    },
    [loads, tipo],
  );

  // Runs on every focus, and again whenever `tipo` changes while focused.
  useFocusEffect(
    useCallback(() => {
      void loadRanking(false);
    }, [loadRanking]),
  );

  const handleSelect = useCallback(
    (next: RankingTipo) => {
      if (next === tipo) return;
      // Set together with the tab so the old rows never show in the new tab's layout.
      setLoading(true);
      setTipo(next);
    },
    [tipo],
  );

  const handleRefresh = useCallback(() => {
    void loadRanking(true);
  }, [loadRanking]);

  return (
    <View style={styles.container}>
      <LinearGradient
        colors={[...colors.gradientTeal]}
        style={[styles.header, { paddingTop: insets.top + 20 }]}
      >
        <Text style={styles.title} accessibilityRole="header">
          Ranking
        </Text>
        <Text style={styles.subtitle}>Os destaques da comunidade</Text>
      </LinearGradient>
      <RankingTabs current={tipo} onSelect={handleSelect} />
      <LoadingList
        loading={loading}
        loadingTestID="ranking-loading"
        color={colors.teal}
        refreshing={refreshing}
        onRefresh={handleRefresh}
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={tipo === 'posts' ? renderPostItem : renderUserItem}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={RankingEmpty}
        // The rows hold nothing to press, so the list itself takes the keyboard to scroll.
        tabIndex={0}
      />
    </View>
  );
}

const makeStyles = ({ colors, mode }: Theme) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: colors.background },
    header: { paddingHorizontal: 20, paddingBottom: 20 },
    title: { color: colors.card, fontSize: 26, fontWeight: '800' },
    // White at 80 % opacity, and full white when more contrast is asked.
    subtitle: {
      color: colors.card,
      opacity: mode === 'more' ? 1 : 0.8,
      fontSize: 14,
      marginTop: 4,
    },
    listContent: { paddingTop: 4, paddingBottom: 24 },
    empty: { textAlign: 'center', color: colors.textMuted, fontSize: 15, marginTop: 40 },
  });
