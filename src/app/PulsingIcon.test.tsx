/*
 * Runs the Animated version of the icon on fake timers and reads the opacity from the rendered
 * style at chosen moments of the cycle. One test follows the fade and a fresh mount, the other
 * checks that reduced motion keeps the opacity at 1.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_PALETTE, ThemeProvider } from '../ui/theme';
import { PulsingIcon } from './PulsingIcon';

const opacity = (): number =>
  StyleSheet.flatten(screen.getByTestId('pulsing-icon').props.style).opacity as number;

it('pulses from 1 to 0.3 and back every 1200 ms, starting again from 1 when shown again', () => {
  jest.useFakeTimers();
  const view = render(<PulsingIcon name="flash-outline" size={24} color="#D93025" />);
  expect(opacity()).toBe(1);
  act(() => jest.advanceTimersByTime(600));
  expect(opacity()).toBeCloseTo(0.3, 1);
  act(() => jest.advanceTimersByTime(600));
  expect(opacity()).toBeCloseTo(1, 1);
  // 1500 ms in all, a quarter into the second cycle: the icon is fading again, which shows that
  // the pulse loops.
  act(() => jest.advanceTimersByTime(300));
  expect(opacity()).toBeLessThan(0.9);

  view.unmount();
  render(<PulsingIcon name="flash-outline" size={24} color="#D93025" />);
  expect(opacity()).toBe(1);
  jest.useRealTimers();
});

describe('reduced motion', () => {
  it('holds the pulsing alert icon still at full opacity', () => {
    jest.useFakeTimers();
    render(
      <ThemeProvider prefs={{ moreContrast: false, reduceMotion: true }}>
        <PulsingIcon name="flash-outline" size={24} color={DEFAULT_PALETTE.danger} />
      </ThemeProvider>,
    );
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('pulsing-icon').props.style).opacity as number;
    // 300 ms and then 900 ms are both mid-fade moments, where a running pulse would be clearly
    // below 1.
    act(() => jest.advanceTimersByTime(300));
    expect(opacity()).toBe(1);
    act(() => jest.advanceTimersByTime(600));
    expect(opacity()).toBe(1);
    jest.useRealTimers();
  });
});
