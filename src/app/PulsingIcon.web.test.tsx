/*
 * Checks the style that the browser version of the icon passes on, with motion allowed and with
 * motion reduced. No timers are advanced, because the fade is described by keyframes and not
 * driven from JavaScript.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../ui/theme';
import { PULSE_HALF_CYCLE_MS } from './pulse';
import { PulsingIcon } from './PulsingIcon.web';

// The browser runs the pulse as a CSS animation; what the page hands it is the style.
const drawnStyle = (): Record<string, unknown> =>
  StyleSheet.flatten(screen.getByTestId('pulsing-icon').props.style) as Record<string, unknown>;

// Each row pairs the reduceMotion preference with whether a pulse is expected, so the two values
// are opposites.
it.each([
  [false, true],
  [true, false],
])('with reduced motion %s, the icon pulses: %s', (reduceMotion, pulses) => {
  render(
    <ThemeProvider prefs={{ moreContrast: false, reduceMotion }}>
      <PulsingIcon name="flash-outline" size={24} color="#D93025" />
    </ThemeProvider>,
  );
  const style = drawnStyle();
  if (pulses) {
    expect(style).toMatchObject({
      animationKeyframes: [
        { '0%': { opacity: 1 }, '50%': { opacity: 0.3 }, '100%': { opacity: 1 } },
      ],
      animationDuration: `${PULSE_HALF_CYCLE_MS * 2}ms`,
      animationIterationCount: 'infinite',
    });
  } else {
    // Both are checked: no keyframes means no animation, and an explicit opacity of 1 means the
    // still icon is fully drawn.
    expect(style.animationKeyframes).toBeUndefined();
    expect(style.opacity).toBe(1);
  }
});
