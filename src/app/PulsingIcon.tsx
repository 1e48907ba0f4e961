/*
 * Fades an icon between full opacity and 0.3 by looping two timed animations on one
 * Animated.Value, which the wrapping view reads as its style. An effect starts the loop on mount,
 * stops it on unmount, and runs again when the reduced-motion preference changes.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { Icon, type IconName } from '../ui/Icon';
import { useTheme } from '../ui/theme';
import { PULSE_HALF_CYCLE_MS } from './pulse';

interface Props {
  name: IconName;
  size: number;
  color: string;
}

export function PulsingIcon({ name, size, color }: Props): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(1));
  const { reduceMotion } = useTheme();

  useEffect(() => {
    // Asked for less motion: the icon stands still at full opacity; the badge still tells.
    if (reduceMotion) {
      // Stopping the loop leaves the value wherever the fade was, say 0.6, so it has to be put
      // back to 1 here.
      opacity.setValue(1);
      return undefined;
    }
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.3,
          duration: PULSE_HALF_CYCLE_MS,
          useNativeDriver: false,
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_HALF_CYCLE_MS,
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity, reduceMotion]);

  return (
    <Animated.View style={{ opacity }} testID="pulsing-icon">
      <Icon name={name} size={size} color={color} />
    </Animated.View>
  );
}
