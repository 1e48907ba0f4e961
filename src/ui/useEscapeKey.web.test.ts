/*
 * Presses keys in a focused text box and checks when the browser hook calls its handler. The hook
 * hears a key on its way down but decides in a zero-delay timeout, so the tests run on fake
 * timers: dispatching alone decides nothing until the pending timers are run. That gap lets them
 * place a dialog's claim or an unmount between hearing and deciding.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useEscapeKey } from './useEscapeKey.web';

type Key = { key: string; isComposing?: boolean };

// The focus in a text box, which keeps the keys typed into it from going further up the page.
const textBox = document.createElement('input');
// A bubbling listener on the document would hear nothing from here; the hook's capturing one runs
// before this.
textBox.addEventListener('keydown', (event) => event.stopPropagation());
beforeAll(() => {
  document.body.append(textBox);
  textBox.focus();
});
afterAll(() => textBox.remove());
// In place before any hook is mounted, so its timeout waits until a test runs it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Cancelable, or the dialog's preventDefault would leave no mark for the hook to see.
 */
const keyDown = ({ key, isComposing = false }: Key): KeyboardEvent =>
  new KeyboardEvent('keydown', { key, isComposing, bubbles: true, cancelable: true });

/** A key pressed in the text box and carried to every listener, then the moment after it. */
function press(key: Key): void {
  textBox.dispatchEvent(keyDown(key));
  act(() => jest.runOnlyPendingTimers());
}

/** What is open above: a dialog that takes Esc for itself, as the in-app dialog does. */
const dialogTakingEsc = (): (() => void) => {
  // Runs on the text box, after the hook's listener on the document: the key is still unmarked
  // when the hook hears it, and only the delayed check sees the mark.
  const take = (event: Event) => event.preventDefault();
  textBox.addEventListener('keydown', take);
  return () => textBox.removeEventListener('keydown', take);
};

it.each<[string, Key, boolean, number]>([
  ['Esc closes', { key: 'Escape' }, true, 1],
  ['another key does nothing', { key: 'Enter' }, true, 0],
  ['Esc ending an accented letter does nothing', { key: 'Escape', isComposing: true }, true, 0],
  ['Esc while turned off does nothing', { key: 'Escape' }, false, 0],
])('%s', (_case, key, enabled, calls) => {
  const onEscape = jest.fn();
  const { unmount } = renderHook(() => useEscapeKey(onEscape, enabled));
  press(key);
  expect(onEscape).toHaveBeenCalledTimes(calls);
  unmount();
  // Still the same count: the unmounted hook no longer answers.
  press({ key: 'Escape' });
  expect(onEscape).toHaveBeenCalledTimes(calls);
});

it('leaves Esc to a dialog opened above, which hears it later', () => {
  const onEscape = jest.fn();
  const { unmount } = renderHook(() => useEscapeKey(onEscape, true));
  const closeDialog = dialogTakingEsc();
  press({ key: 'Escape' });
  expect(onEscape).not.toHaveBeenCalled();
  closeDialog();
  press({ key: 'Escape' });
  // Once in total: the first Esc went to the dialog, the second to the screen.
  expect(onEscape).toHaveBeenCalledTimes(1);
  unmount();
});

it('does nothing when the screen went before the key was decided', () => {
  const onEscape = jest.fn();
  const { unmount } = renderHook(() => useEscapeKey(onEscape, true));
  // Dispatched without press, which would run the timer at once: here the decision must still be
  // pending when the hook unmounts.
  textBox.dispatchEvent(keyDown({ key: 'Escape' }));
  unmount();
  act(() => jest.runOnlyPendingTimers());
  expect(onEscape).not.toHaveBeenCalled();
});

it('calls the latest handler it was given', () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender, unmount } = renderHook(
    ({ handler }: { handler: () => void }) => useEscapeKey(handler, true),
    { initialProps: { handler: first } },
  );
  // Only the stored handler changes; the key listener stays, since its effect depends on enabled
  // alone.
  rerender({ handler: second });
  press({ key: 'Escape' });
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  unmount();
});
