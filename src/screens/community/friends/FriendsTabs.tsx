import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { FRIEND_TABS, type FriendTab } from './FriendsRules';
import { Text } from '../../../ui/Text';

interface Props {
  current: FriendTab;
  onChange: (tab: FriendTab) => void;
}

export const FriendsTabs = memo(function FriendsTabs({
  current,
  onChange,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {FRIEND_TABS.map(({ key, label }) => {
        const selected = key === current;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => onChange(key)}
            style={[styles.tab, selected && styles.selected]}
          >
            <Text preset="body" weight="semibold" color={selected ? 'primary' : 'textMuted'}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: colors.card,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    tab: {
      flex: 1,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    selected: { borderBottomColor: colors.primary },
  });
