/*
 * Keeps alerts in a module-level queue and draws the oldest one as a modal dialog. `showAlert`
 * appends and tells the listeners; `AlertHost`, subscribed through `useSyncExternalStore`, renders
 * again and shows the head of the queue until a button press removes it, which brings up the next.
 * An alert raised while no host is mounted waits in the queue.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// React Native's Alert does nothing in a browser, so alerts queue here and AlertHost draws them.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

const emit = (): void => listeners.forEach((listener) => listener());

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // Buttons are the only way out of the dialog, as the backdrop takes no press, so a missing or
  // empty list becomes a single OK.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  // A new array, not a push: `useSyncExternalStore` compares snapshots by identity and would skip
  // the render for the same array.
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const dismiss = (id: number): void => {
  // Matched by id, not by position, so a repeated dismissal of one alert cannot drop the alert
  // behind it.
  queue = queue.filter((alert) => alert.id !== id);
  emit();
};

export function AlertHost(): React.JSX.Element | null {
  // The third argument is the snapshot React reads for server rendering and hydration.
  const alerts = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const current = alerts[0];
  if (!current) return null;
  const press = (button: AlertButton): void => {
    // Dismissed before the handler runs: an alert the handler raises joins a queue that no longer
    // holds this one, and a handler that throws cannot leave the dialog up.
    dismiss(current.id);
    button.onPress?.();
  };
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.dialog}
        accessibilityRole="alert"
        aria-modal
        accessibilityLabel={current.title}
      >
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => press(button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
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

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    width: '85%',
    maxWidth: 400,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#1A2B3C', marginBottom: 8 },
  message: { fontSize: 15, color: '#5A6B7C', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#2C5F8A', textAlign: 'center' },
  cancelText: { color: '#5A6B7C' },
  destructiveText: { color: '#D93025' },
});
