/*
 * Mounts the browser hook and sends it real keydown events, then checks where the focus went,
 * whether the key was taken and how often the escape handler ran. Each test places the focus,
 * mounts the hook, presses keys and unmounts. The buttons and the document are shared by all
 * tests, so focus carries over from one to the next unless it is set again, and a hook left
 * mounted would go on answering later keys.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useDialogKeys } from './useDialogKeys.web';

type Key = { key: string; shiftKey?: boolean; isComposing?: boolean };

// The dialog's items as the page holds them: buttons that take the focus.
const NAMES = ['Denunciar', 'Ocultar publicacao', 'Bloquear Ana', 'Cancelar'];
/**
 * Created once, because the hook finds its place by comparing these very elements with the focused
 * one.
 */
const ITEMS = NAMES.map((name) => {
  const button = document.createElement('button');
  button.textContent = name;
  return button;
});
// An element outside the document cannot take the focus, so the buttons must be attached first.
beforeAll(() => document.body.append(...ITEMS));
afterAll(() => ITEMS.forEach((item) => item.remove()));
/**
 * The cast only satisfies the signature: at run time the hook keeps what is an HTMLElement, and
 * these buttons are.
 */
const items = () => ITEMS as unknown as View[];

/**
 * Null matches no button, so whatever holds the focus loses it and the hook starts from outside
 * its list.
 */
const focusOn = (name: string | null): void => {
  const item = ITEMS.find((element) => element.textContent === name);
  if (item) item.focus();
  else (document.activeElement as HTMLElement | null)?.blur();
};

/** A key pressed on the page; whether something took it for itself. */
function press({ key, shiftKey = false, isComposing = false }: Key): boolean {
  // Without cancelable, preventDefault would have no effect and every key would look untaken.
  const event = new KeyboardEvent('keydown', {
    key,
    shiftKey,
    isComposing,
    bubbles: true,
    cancelable: true,
  });
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
  // Dispatching is synchronous, so every listener has already run by now.
  return event.defaultPrevented;
}

const focused = () =>
  ITEMS.find((element) => element === document.activeElement)?.textContent ?? null;

// Columns: case, where the focus starts, key, where it must land. With four items, up from the
// first gives (0 - 1 + 4) % 4 = 3, the last. From outside, down counts from -1 and reaches 0,
// while up counts from 0 and reaches 3.
it.each<[string, string | null, Key, string | null]>([
  ['down moves to the next item', 'Denunciar', { key: 'ArrowDown' }, 'Ocultar publicacao'],
  ['down from the last goes round to the first', 'Cancelar', { key: 'ArrowDown' }, 'Denunciar'],
  ['up moves to the item before', 'Bloquear Ana', { key: 'ArrowUp' }, 'Ocultar publicacao'],
  ['up from the first goes round to the last', 'Denunciar', { key: 'ArrowUp' }, 'Cancelar'],
  ['Tab moves on', 'Ocultar publicacao', { key: 'Tab' }, 'Bloquear Ana'],
  ['Tab from the last stays in the dialog', 'Cancelar', { key: 'Tab' }, 'Denunciar'],
  ['Shift+Tab moves back', 'Denunciar', { key: 'Tab', shiftKey: true }, 'Cancelar'],
  ['Home goes to the first', 'Bloquear Ana', { key: 'Home' }, 'Denunciar'],
  ['End goes to the last', 'Denunciar', { key: 'End' }, 'Cancelar'],
  ['down from outside lands on the first', null, { key: 'ArrowDown' }, 'Denunciar'],
  ['up from outside lands on the last', null, { key: 'ArrowUp' }, 'Cancelar'],
])('%s', (_case, from, key, to) => {
  focusOn(from);
  const { unmount } = renderHook(() => useDialogKeys(true, jest.fn(), items));
  // Taking the key matters for Tab above all: otherwise the browser would move the focus a second
  // time.
  expect(press(key)).toBe(true);
  expect(focused()).toBe(to);
  unmount();
});

it('leaves other keys alone', () => {
  focusOn('Ocultar publicacao');
  const onEscape = jest.fn();
  const { unmount } = renderHook(() => useDialogKeys(true, onEscape, items));
  expect(press({ key: 'Enter' })).toBe(false);
  expect(press({ key: 'ArrowRight' })).toBe(false);
  expect(focused()).toBe('Ocultar publicacao');
  expect(onEscape).not.toHaveBeenCalled();
  unmount();
});

it('without items, Tab is the page\u2019s own', () => {
  focusOn(null);
  // No third argument: the hook sees an empty list and returns before it takes the key.
  const { unmount } = renderHook(() => useDialogKeys(true, jest.fn()));
  expect(press({ key: 'Tab' })).toBe(false);
  expect(focused()).toBeNull();
  unmount();
});

it.each<[string, Key, boolean, number]>([
  ['Esc closes and is taken from the screen beneath', { key: 'Escape' }, true, 1],
  ['Esc ending an accented letter does nothing', { key: 'Escape', isComposing: true }, true, 0],
  ['Esc while closed does nothing', { key: 'Escape' }, false, 0],
])('%s', (_case, key, open, calls) => {
  const onEscape = jest.fn();
  const { unmount } = renderHook(() => useDialogKeys(open, onEscape, items));
  // The key must be taken exactly when the handler runs, so an ignored Esc stays available to
  // others.
  expect(press(key)).toBe(calls > 0);
  expect(onEscape).toHaveBeenCalledTimes(calls);
  unmount();
  // After unmounting, the listener is gone: Esc is neither taken nor counted.
  expect(press({ key: 'Escape' })).toBe(false);
  expect(onEscape).toHaveBeenCalledTimes(calls);
});

it('leaves keys that something above has already taken', () => {
  const onEscape = jest.fn();
  const take = (event: Event) => event.preventDefault();
  // Listening on the way down, as an in-app alert opened over the dialog does.
  document.addEventListener('keydown', take, true);
  // Mounted after the listener above is added: both listen on the document in the capture phase,
  // where the order of adding decides who hears the key first.
  const { unmount } = renderHook(() => useDialogKeys(true, onEscape, items));
  press({ key: 'Escape' });
  focusOn('Denunciar');
  press({ key: 'ArrowDown' });
  // Removed before the expectations, so a failing one cannot leave it swallowing keys in later
  // tests.
  document.removeEventListener('keydown', take, true);
  expect(onEscape).not.toHaveBeenCalled();
  expect(focused()).toBe('Denunciar');
  unmount();
});
