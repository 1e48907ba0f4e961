/*
 * Holds alerts in the order they were raised and swaps in a new array before telling the
 * listeners, so a subscriber that reads the queue on that call sees the change.
 */
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

export interface PendingAlert {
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

export function queueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

export const subscribeToAlerts = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The live array, the same one until the next change, so it can serve as a store snapshot; callers
 * must not alter it.
 */
export const currentAlerts = (): PendingAlert[] => queue;

export const dismissAlert = (id: number): void => {
  // An unknown id removes nothing, yet the listeners are still told.
  queue = queue.filter((alert) => alert.id !== id);
  emit();
};
