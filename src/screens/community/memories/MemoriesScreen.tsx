/*
 * Loads the memories and shows them as cards under a coloured band. The query feeds QueryList,
 * which gets the loading state, the cards and the empty state; a press on a card comes back
 * through handleOpen and opens the post's comments. Returning from there gives the screen focus
 * again and so loads once more.
 */
import { useCallback } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import type { RootScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { listMemories, memoriesKey } from '../../../service/api/memories';
import { EmptyState } from '../../../ui/EmptyState';
import { QueryList } from '../../../ui/QueryList';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { MemoryCard } from './MemoryCard';
import type { Memory } from './MemoryRules';
import { listKey } from '../../../ui/listKey';
import { Text } from '../../../ui/Text';

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const keyExtractor = (memory: Memory, index: number): string => listKey(memory.id, index);

export function MemoriesScreen({ navigation }: RootScreenProps<'Memories'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Loads on every focus. A failed load keeps the cards shown, or says it failed: the empty
  // state would report a failure as "no memories today".
  const query = useScreenQuery({ queryKey: memoriesKey, queryFn: listMemories });
  // Before the first answer there is no data, which counts here as an empty list; the length test
  // for the content style then needs no case of its own.
  const memories = query.data ?? [];

  // A null text becomes undefined for the route parameter, while an empty string passes as it is.
  // The memory's id serves as the post's id.
  const handleOpen = useCallback(
    (memory: Memory) => {
      navigation.navigate('Comments', {
        postId: memory.id,
        postContent: memory.conteudo_texto ?? undefined,
      });
    },
    [navigation],
  );

  // Changes only when navigation does, so a memoised card whose memory is the same object can skip
  // drawing.
  const renderItem = useCallback(
    ({ item }: { item: Memory }) => <MemoryCard memory={item} onOpen={handleOpen} />,
    [handleOpen],
  );

  // An empty list switches to emptyContent, whose flexGrow stretches the content to the list's
  // height and gives the empty state room to fill. That style also applies while loading or after
  // a first failure, since the length is 0 then too.
  return (
    <View style={styles.container}>
      <ScreenHeader title="Lembrancas" onBack={() => navigation.goBack()} />
      <LinearGradient colors={[...colors.gradientMemories]} style={styles.band}>
        <Icon name="clock" size={40} color={colors.card} />
        <Text preset="heading" weight="heavy" color="onColor" style={styles.bandTitle}>
          Neste dia...
        </Text>
        <Text preset="bodySmall" color="onColor" style={styles.bandLine}>
          Veja o que voce postou no passado
        </Text>
      </LinearGradient>
      <QueryList
        load={query}
        refreshable={false}
        loading={query.loading}
        loadingTestID="memories-loading"
        color={colors.gradientMemories[0]}
        data={memories}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        contentContainerStyle={memories.length === 0 ? styles.emptyContent : styles.listContent}
        empty={
          <EmptyState
            icon="calendar"
            title="Nenhuma lembranca hoje"
            text="Continue postando e suas lembrancas aparecerao aqui"
            fill
          />
        }
      />
    </View>
  );
}

/**
 * The band's second line is faded to 0.8, except in mode "more", where it is fully opaque.
 */
const makeStyles = ({ colors, mode, spacing }: Theme) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: colors.background },
    band: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.xl },
    bandTitle: { marginTop: spacing.sm },
    bandLine: { opacity: mode === 'more' ? 1 : 0.8, marginTop: spacing.xs, textAlign: 'center' },
    emptyContent: { flexGrow: 1 },
    listContent: { paddingTop: spacing.lg, paddingBottom: spacing.xxl },
  });
