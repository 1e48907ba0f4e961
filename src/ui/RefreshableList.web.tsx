import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Icon } from './Icon';
import { type Theme, useThemedStyles } from './theme';
import type { RefreshableListProps } from './RefreshableList';
import { Text } from './Text';

/** How far a finger drags the top of the list, in points, before letting go refreshes it. */
export const PULL_TO_REFRESH_PX = 70;
// The indicator follows the finger at half its distance, up to this height.
const MAX_INDICATOR = 56;

const touchY = (event: GestureResponderEvent): number =>
  event.nativeEvent.touches?.[0]?.pageY ?? event.nativeEvent.pageY;

/**
 * The browser's refresh: react-native-web draws the pull control as a plain view and never
 * calls it. Here an "Atualizar" button serves mouse and keyboard, and a drag down from the top
 * of the list serves touch screens; both run the same refresh as the pull on phones.
 */
export function RefreshableList<T>({
  color,
  refreshing,
  onRefresh,
  onScroll,
  ...list
}: RefreshableListProps<T>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const atTop = useRef(true);
  const dragStart = useRef<number | null>(null);
  const dragged = useRef(0);
  const [indicator, setIndicator] = useState(0);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop.current = event.nativeEvent.contentOffset.y <= 0;
      onScroll?.(event);
    },
    [onScroll],
  );

  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    dragStart.current = atTop.current ? touchY(event) : null;
    dragged.current = 0;
  }, []);

  const onTouchMove = useCallback((event: GestureResponderEvent) => {
    if (dragStart.current === null) return;
    dragged.current = Math.max(0, touchY(event) - dragStart.current);
    setIndicator(Math.min(dragged.current / 2, MAX_INDICATOR));
  }, []);

  const onTouchEnd = useCallback(() => {
    const far = dragStart.current !== null && dragged.current >= PULL_TO_REFRESH_PX;
    dragStart.current = null;
    dragged.current = 0;
    setIndicator(0);
    if (far && !refreshing) onRefresh?.();
  }, [onRefresh, refreshing]);

  if (!onRefresh) return <FlatList {...list} onScroll={onScroll} />;

  return (
    <View
      style={styles.fill}
      testID="refreshable-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atualizar"
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          disabled={refreshing}
          onPress={onRefresh}
          style={[styles.button, refreshing && styles.inactive]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={color} />
          ) : (
            <Icon name="refresh-cw" size={16} color={color} />
          )}
          <Text preset="label" style={{ color }}>
            Atualizar
          </Text>
        </Pressable>
      </View>
      {indicator > 0 ? (
        <View style={[styles.pull, { height: indicator }]} testID="pull-indicator">
          <Icon
            name={indicator * 2 >= PULL_TO_REFRESH_PX ? 'refresh-cw' : 'arrow-down'}
            size={20}
            color={color}
          />
        </View>
      ) : null}
      <FlatList {...list} onScroll={handleScroll} scrollEventThrottle={16} />
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.sm },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xsPlus,
      minHeight: 44,
      paddingHorizontal: spacing.md,
    },
    inactive: { opacity: 0.7 },
    pull: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  });
