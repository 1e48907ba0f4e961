/*
 * Tests the theme from its colours up to its hooks. The palette cases compute contrast ratios from
 * the hex values; the provider cases swap the phone's accessibility calls for fakes and read the
 * theme through a small probe component; the last case compares style sheets by identity to prove
 * they are cached. Spies are restored after each test, so no fake setting reaches the next one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import {
  DEFAULT_PALETTE,
  MORE_CONTRAST_PALETTE,
  ThemeProvider,
  useTheme,
  useThemedStyles,
  type Palette,
  type Theme,
} from './index';
import { CONTRAST_SETTING } from '../../test/fakes/contrastSetting';

// WCAG relative luminance and contrast ratio of two #RRGGBB colours.
const luminance = (hex: string): number => {
  // The offsets skip the # and take two digits each: #2C5F8A starts with 2C, which is 44, or about
  // 0.173 of full red, before the gamma curve is undone.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const v = parseInt(hex.slice(at, at + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const ratio = (a: string, b: string): number => {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
// A role drawn over its own "30" tint on white: the tint mixed into white.
const tintOnWhite = (hex: string): string => {
  // Hex 30 is 48 of 255, the 19 % tint. For #B3261E the red channel becomes 179 × 0.188 + 207,
  // rounded to 241, and the whole tint #f1d6d5.
  const alpha = 0x30 / 255;
  const mix = [1, 3, 5].map((at) =>
    Math.round(parseInt(hex.slice(at, at + 2), 16) * alpha + 255 * (1 - alpha)),
  );
  return `#${mix.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
};

const TEXT_ROLES = ['text', 'textSecondary', 'textMuted', 'tabInactive', 'tabActive'] as const;
// Roles drawn as text or icons on white, and behind white text (buttons, badges, chips).
const COLOUR_ROLES = [
  'primary',
  'info',
  'success',
  'warning',
  'danger',
  'highlight',
  'sponsored',
  'badge',
  'fab',
] as const;

// The product's palette: what the default look draws each role in.
const PRODUCT_PALETTE = {
  primary: '#2C5F8A',
  info: '#4A90D9',
  success: '#5DAE6E',
  warning: '#E8913A',
  danger: '#D93025',
  highlight: '#5ABFBF',
  sponsored: '#E8913A',
  badge: '#E06B8C',
  fab: '#2C5F8A',
  tabActive: '#2C5F8A',
  tabInactive: '#8A9BAC',
  background: '#F0F4F8',
  card: '#FFFFFF',
  text: '#1A2B3C',
  textSecondary: '#5A6B7C',
  textMuted: '#8A9BAC',
  border: '#E2E8F0',
  borderLight: '#F0F4F8',
  gradientPrimary: ['#2C5F8A', '#4A90D9'],
  gradientAccent: ['#E06B8C', '#E8913A'],
  gradientHighlight: ['#5ABFBF', '#4A90D9'],
  gradientDark: ['#1A3D5C', '#2C5F8A'],
  gradientAlert: ['#D93025', '#E8913A'],
  gradientMemories: ['#6C4AB6', '#9B7BD8'],
  sponsoredSurface: '#FFFDF8',
  sponsoredBorder: '#F0E6DC',
};

describe('the palettes', () => {
  it('keeps the product palette exactly as the default look', () => {
    // The expected hues are written out as literals, so changing one in the palette fails here.
    // `toMatchObject` lets the palette hold further roles, such as `onColor`, that the list omits.
    expect(DEFAULT_PALETTE).toMatchObject(PRODUCT_PALETTE);
    expect(DEFAULT_PALETTE.textMuted).toBe('#8A9BAC');
    expect(DEFAULT_PALETTE.textSecondary).toBe('#5A6B7C');
  });

  it.each(TEXT_ROLES)('more contrast: %s reaches 4.5:1 on cards and on the background', (role) => {
    const colour = MORE_CONTRAST_PALETTE[role];
    expect(ratio(colour, MORE_CONTRAST_PALETTE.card)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(colour, MORE_CONTRAST_PALETTE.background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(COLOUR_ROLES)('more contrast: %s reaches 4.5:1 as text and behind white', (role) => {
    const colour = MORE_CONTRAST_PALETTE[role];
    expect(ratio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(ratio(colour, MORE_CONTRAST_PALETTE.background)).toBeGreaterThanOrEqual(4.5);
    // The hardest of the three surfaces for a dark colour is often its own tint, which is darker
    // than white.
    expect(ratio(colour, tintOnWhite(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    'gradientPrimary',
    'gradientAccent',
    'gradientHighlight',
    'gradientDark',
    'gradientAlert',
  ] as const)('more contrast: white titles reach 4.5:1 on both ends of %s', (role) => {
    for (const stop of MORE_CONTRAST_PALETTE[role]) {
      expect(ratio(MORE_CONTRAST_PALETTE.onColor, stop)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('gives subtitles on coloured bands full white only when more contrast is asked', () => {
    expect(DEFAULT_PALETTE.onColorMuted).not.toBe('#FFFFFF');
    expect(MORE_CONTRAST_PALETTE.onColorMuted).toBe('#FFFFFF');
  });
});

function Probe(): React.JSX.Element {
  const { mode, reduceMotion, colors } = useTheme();
  return <Text testID="probe">{`${mode} ${String(reduceMotion)} ${colors.textMuted}`}</Text>;
}

const probe = (): string => String(screen.getByTestId('probe').props.children);

type Listener = (on: boolean) => void;

/** The phone's accessibility settings, answered and changed by the test. */
function fakeAccessibilitySettings(initial: { contrast: boolean; motion: boolean }) {
  // Holds one listener per event name, added on subscribing and deleted by `remove`, so its keys
  // show what is still subscribed.
  const listeners = new Map<string, Listener>();
  jest.spyOn(AccessibilityInfo, CONTRAST_SETTING.query).mockResolvedValue(initial.contrast);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initial.motion);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    listener: Listener,
  ) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  }) as never);
  return {
    // `act` lets React apply the state update before the next assertion; a name nobody listens to
    // does nothing.
    change: (name: string, on: boolean) => act(() => listeners.get(name)?.(on)),
    listening: () => [...listeners.keys()].sort(),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('the theme follows the phone', () => {
  it('starts in the default look, then takes the settings as the phone answers and changes', async () => {
    const device = fakeAccessibilitySettings({ contrast: true, motion: false });
    const view = render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The queries answer through promises, so the first render shows the default look even though
    // this phone asks for more contrast.
    expect(probe()).toBe('default false #8A9BAC');
    // An empty async `act` lets the resolved promises run and their state updates render.
    await act(async () => {});
    expect(probe()).toBe(`more false ${MORE_CONTRAST_PALETTE.textMuted}`);
    device.change('reduceMotionChanged', true);
    expect(probe()).toBe(`more true ${MORE_CONTRAST_PALETTE.textMuted}`);
    device.change(CONTRAST_SETTING.event, false);
    // Only contrast went back: reduced motion stays true, which shows that one setting's change
    // does not reset the other.
    expect(probe()).toBe('default true #8A9BAC');
    expect(device.listening()).toEqual([CONTRAST_SETTING.event, 'reduceMotionChanged'].sort());
    view.unmount();
    // Unmounting must remove both subscriptions, or listeners would outlive the provider.
    expect(device.listening()).toEqual([]);
  });

  it('keeps the default look when the phone cannot say', async () => {
    // Only the contrast query fails; the rejection must neither escape nor alter the look.
    jest.spyOn(AccessibilityInfo, CONTRAST_SETTING.query).mockRejectedValue(new Error('x'));
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(probe()).toBe('default false #8A9BAC');
  });
});

/**
 * Defined once at module level, since the cache is keyed by the factory function itself.
 */
const makeSample = ({ colors }: Theme) => StyleSheet.create({ box: { color: colors.textMuted } });
let seen: ReturnType<typeof makeSample>[] = [];
function StyledProbe(): null {
  seen.push(useThemedStyles(makeSample));
  return null;
}

describe('themed styles', () => {
  it('are built once per look and shared', () => {
    // `seen` outlives a single test, so it is emptied first. It then fills in render order: 0 and
    // 1 are the two plain probes, 2 is the one with more contrast, 3 is plain again.
    seen = [];
    const more = { moreContrast: true, reduceMotion: false };
    const plain = { moreContrast: false, reduceMotion: false };
    const view = render(
      <ThemeProvider prefs={plain}>
        <StyledProbe />
        <StyledProbe />
      </ThemeProvider>,
    );
    view.rerender(
      <ThemeProvider prefs={more}>
        <StyledProbe />
      </ThemeProvider>,
    );
    view.rerender(
      <ThemeProvider prefs={plain}>
        <StyledProbe />
      </ThemeProvider>,
    );
    expect(seen[0]).toBe(seen[1]);
    // Returning to the plain look gives back the first sheet, so switching looks does not discard
    // what was built.
    expect(seen[0]).toBe(seen[3]);
    expect(seen[2]).not.toBe(seen[0]);
    expect(seen[0].box.color).toBe(DEFAULT_PALETTE.textMuted);
    expect(seen[2].box.color).toBe(MORE_CONTRAST_PALETTE.textMuted);
  });
});

// Types only: the palettes have the same roles.
const _sameRoles: Palette = MORE_CONTRAST_PALETTE;
// The assignment above is checked at compile time; `void` merely counts as a use of the constant.
void _sameRoles;
