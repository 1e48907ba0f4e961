/*
 * Draws the first alert of the shared queue as a dialog over the app and keeps the keyboard inside
 * it. A press or Esc goes through one function that takes the alert off the queue; the
 * subscription then renders the next alert, or nothing. One effect spans the whole run of alerts
 * and gives the focus back at its end, while the other starts afresh for each alert. Their order
 * matters, because the second moves the focus that the first has to record.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  currentAlerts,
  dismissAlert,
  subscribeToAlerts,
  type AlertButton,
} from '../platform/alertQueue';
import { type TextColor, type Theme, useThemedStyles } from './theme';
import { Text } from './Text';

/** The button that Esc stands for: the cancel button, else "OK", else none. */
export function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    buttons.find((button) => button.text === 'OK')
  );
}

/**
 * Without a DOM the global is missing, so this answers false and the focus code finds nothing to
 * act on.
 */
const isElement = (node: unknown): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

export function AlertHost(): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  // React compares snapshots by identity, so currentAlerts must return the same array until the
  // queue changes, or the host would render without end.
  const alerts = useSyncExternalStore(subscribeToAlerts, currentAlerts, currentAlerts);
  const current = alerts[0];
  const dialogRef = useRef<View>(null);
  // One slot per button position. React sets a slot to null when its button goes, so slots left by
  // a longer alert are filtered out below.
  const buttonRefs = useRef<(View | null)[]>([]);
  // Where the focus was before the first alert, to give it back once the last one closes.
  const returnFocus = useRef<HTMLElement | null>(null);
  // Stays true from one queued alert to the next, so the effect keyed on it does not run between
  // them.
  const open = current !== undefined;

  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    if (returnFocus.current === null && isElement(document.activeElement)) {
      returnFocus.current = document.activeElement;
    }
    return () => {
      // Runs when the dialog closes: back to where the resident was, if it is still there.
      const target = returnFocus.current;
      returnFocus.current = null;
      // An element removed meanwhile cannot take the focus, and none is given back while alerts
      // are still queued, as when the host unmounts with one open.
      if (target && target.isConnected && currentAlerts().length === 0) target.focus();
    };
  }, [open]);

  useEffect(() => {
    if (!current || typeof document === 'undefined') return undefined;
    const buttons = (): HTMLElement[] => (buttonRefs.current as unknown[]).filter(isElement);
    buttons()[0]?.focus();
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        const button = escapeButton(current.buttons);
        event.preventDefault();
        // Esc is swallowed even when no button stands for it, so it never reaches handlers deeper
        // in the page.
        event.stopPropagation();
        if (button) press(current.id, button);
        return;
      }
      if (event.key !== 'Tab') return;
      // Tab walks the dialog's buttons only, round and round.
      const list = buttons();
      if (list.length === 0) return;
      event.preventDefault();
      const at = list.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      // Adding the length keeps the remainder from going negative: with two buttons, Shift+Tab on
      // the first gives (0 - 1 + 2) % 2 = 1, the last. Focus outside the buttons starts at the
      // first.
      const next = at < 0 ? 0 : (at + step + list.length) % list.length;
      list[next].focus();
    };
    const onFocusIn = (event: FocusEvent): void => {
      const dialog = dialogRef.current;
      if (isElement(dialog) && event.target instanceof Node && !dialog.contains(event.target)) {
        buttons()[0]?.focus();
      }
    };
    // The capture phase runs these before the handlers of the elements below. Removal must pass
    // the same flag, or the listeners would stay.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, [current]);

  // Comes after the hooks, which must run in the same order on every render.
  if (!current) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={dialogRef}
        style={styles.dialog}
        accessibilityRole="alert"
        accessibilityLabel={current.title}
      >
        <Text preset="title" style={styles.title}>
          {current.title}
        </Text>
        {current.message ? (
          <Text preset="body" color="textSecondary" style={styles.message}>
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${current.id}-${button.text}-${index}`}
              ref={(node) => {
                buttonRefs.current[index] = node;
              }}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => press(current.id, button)}
              style={styles.button}
            >
              <Text
                preset="subtitle"
                color={BUTTON_COLORS[button.style ?? 'default']}
                style={styles.buttonText}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The satisfies check makes a button style without a colour here a type error.
 */
const BUTTON_COLORS = {
  default: 'primary',
  cancel: 'textSecondary',
  destructive: 'danger',
} as const satisfies Record<NonNullable<AlertButton['style']>, TextColor>;

/**
 * Dismissing first means the dialog closes even if the button's handler throws.
 */
function press(id: number, button: AlertButton): void {
  dismissAlert(id);
  button.onPress?.();
}

const makeStyles = ({ colors, spacing, radii }: Theme) =>
  StyleSheet.create({
    backdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: colors.backdrop,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1000,
    },
    dialog: {
      backgroundColor: colors.card,
      borderRadius: radii.md,
      padding: spacing.xl,
      width: '85%',
      maxWidth: 400,
    },
    title: { marginBottom: spacing.sm },
    message: { marginBottom: spacing.lg },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
    button: {
      minHeight: 44,
      minWidth: 64,
      paddingHorizontal: spacing.md,
      justifyContent: 'center',
    },
    buttonText: { textAlign: 'center' },
  });
