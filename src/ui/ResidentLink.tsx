import { useContext } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Id } from '../service/api/read';

interface Props {
  /** Whose page it opens; without one the resident is shown and leads nowhere. */
  userId: Id | undefined;
  /** The resident's name, which is also the link's name for a screen reader. */
  name: string;
  style?: StyleProp<ViewStyle>;
  /**
   * A second target for the same page beside the named link (the photo next to the name): it
   * answers a press but is no stop of its own for the keyboard or a screen reader.
   */
  decorative?: boolean;
  children: React.ReactNode;
}

const HINT = 'Abre a pagina do morador';
const VERTICAL_SLOP = { top: 12, bottom: 12 } as const;

/**
 * A resident's photo and name that open their page. Without an id (an anonymous author, a row
 * that does not say who) the same content is drawn and nothing can be pressed.
 */
export function ResidentLink({
  userId,
  name,
  style,
  decorative = false,
  children,
}: Props): React.JSX.Element {
  // Read without insisting: a row drawn outside a screen (a list cell rendered as its screen goes
  // away) shows the resident and leads nowhere rather than failing.
  const navigation = useContext(NavigationContext);
  if (userId === undefined || navigation === undefined)
    return <View style={[styles.row, style]}>{children}</View>;
  // What the decorative target holds (the photo and its description) still reads as it did.
  const reading = decorative
    ? ({ accessible: false, focusable: false } as const)
    : ({ accessibilityRole: 'link', accessibilityLabel: name, accessibilityHint: HINT } as const);
  return (
    <Pressable
      {...reading}
      onPress={() => navigation.navigate('Resident', { userId })}
      // A name is a line of text; the target reaches the 44 points a finger needs.
      hitSlop={decorative ? undefined : VERTICAL_SLOP}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
});
