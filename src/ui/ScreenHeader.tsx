import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Theme, useTheme, useThemedStyles } from './theme';
import { IconButton } from './IconButton';
import { Text } from './Text';

interface Props {
  title: string;
  /** Drawn under the title, e.g. a line of context. */
  subtitle?: React.ReactNode;
  onBack?: () => void;
  /** A control at the left end in place of "Voltar" (a screen that closes rather than goes back). */
  left?: React.ReactNode;
  /** Controls placed at the right end of the bar. */
  right?: React.ReactNode;
  /** The title centred between the two ends instead of following the left control. */
  centerTitle?: boolean;
}

/** A plain top bar with "Voltar" and a title, for stack screens that draw their own header. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  left,
  right,
  centerTitle = false,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { spacing } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
      {left ?? (onBack ? <IconButton icon="arrow-left" label="Voltar" onPress={onBack} /> : null)}
      <View style={styles.titles}>
        <Text
          preset="title"
          heading={1}
          style={centerTitle ? styles.centred : undefined}
          numberOfLines={1}
        >
          {title}
        </Text>
        {subtitle}
      </View>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.sm,
      paddingBottom: spacing.sm,
      backgroundColor: colors.card,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    titles: { flex: 1, marginLeft: spacing.xs },
    centred: { textAlign: 'center' },
    right: { flexDirection: 'row', alignItems: 'center' },
  });
