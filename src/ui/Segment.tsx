import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import type { FontWeight, TextColor, TextPreset } from './theme';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A tab of a tab list, or a button that picks one value of several. */
  role: 'tab' | 'button';
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  preset: TextPreset;
  weight: FontWeight;
  color: TextColor;
  testID?: string;
}

/** One choice of a row of choices: its label, its chosen state and its press. */
export function Segment({
  label,
  selected,
  onPress,
  role,
  disabled,
  style,
  preset,
  weight,
  color,
  testID,
}: Props): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? { selected } : { selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={style}
    >
      <Text preset={preset} weight={weight} color={color}>
        {label}
      </Text>
    </Pressable>
  );
}
