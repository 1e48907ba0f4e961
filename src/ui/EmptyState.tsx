import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import { type Theme, useTheme, useThemedStyles } from './theme';

interface Props {
  /** The line that says the list is empty; under a title, the smaller line that explains. */
  text: string;
  title?: string;
  icon?: IconName;
  /**
   * Takes the list's whole height and stands in its middle; without it the state sits at the
   * top of the list.
   */
  fill?: boolean;
}

/** What a list shows when it has no rows (never when its load failed: see LoadFailure). */
export function EmptyState({ text, title, icon, fill = false }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={[styles.container, fill && styles.fill]}>
      {icon ? <Icon name={icon} size={ICON_SIZE} color={colors.border} /> : null}
      {title ? (
        <Text preset="title" style={[styles.centred, icon && styles.afterIcon]}>
          {title}
        </Text>
      ) : null}
      <Text
        preset={title ? 'bodySmall' : 'bodyLarge'}
        color="textMuted"
        style={[styles.centred, title ? styles.afterTitle : icon && styles.afterIcon]}
      >
        {text}
      </Text>
    </View>
  );
}

const ICON_SIZE = 56;

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    container: { alignItems: 'center', padding: spacing.xxxl },
    fill: { flex: 1, justifyContent: 'center' },
    centred: { textAlign: 'center' },
    afterIcon: { marginTop: spacing.md },
    afterTitle: { marginTop: spacing.xsPlus },
  });
