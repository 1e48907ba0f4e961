import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../ui/Icon';
import { useTheme } from '../ui/theme';
import { PULSE_HALF_CYCLE_MS } from './pulse';

interface Props {
  name: IconName;
  size: number;
  color: string;
}

// react-native-web turns these into a CSS animation, which the browser runs without calling
// into the page: a JS-driven loop would render the tab 60 times a second, through every scroll.
interface CssAnimation {
  animationKeyframes: Record<string, { opacity: number }>[];
  animationDuration: string;
  animationIterationCount: 'infinite';
  animationTimingFunction: string;
}

const pulse: CssAnimation = {
  animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: 0.3 }, '100%': { opacity: 1 } }],
  animationDuration: `${PULSE_HALF_CYCLE_MS * 2}ms`,
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
};

const styles = StyleSheet.create({ pulse: pulse as ViewStyle, still: { opacity: 1 } });

/** The alert tab's icon, fading to 0.3 and back every 1200 ms; still when motion is reduced. */
export function PulsingIcon({ name, size, color }: Props): React.JSX.Element {
  const { reduceMotion } = useTheme();
  return (
    <View style={reduceMotion ? styles.still : styles.pulse} testID="pulsing-icon">
      <Icon name={name} size={size} color={color} />
    </View>
  );
}
