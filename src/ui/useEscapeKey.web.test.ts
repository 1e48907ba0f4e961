import { renderHook } from '@testing-library/react-native';

// Jest resolves the phone files; the browser's behaviour is imported by its own name here.
import { useEscapeKey } from './useEscapeKey.web';

type Key = { key: string; isComposing?: boolean; handled?: boolean };

// The page as far as the hook sees it: one target that key events reach as they bubble.
const page = new EventTarget();
const realDocument = (globalThis as { document?: unknown }).document;
beforeAll(() => Object.assign(globalThis, { document: page }));
afterAll(() => Object.assign(globalThis, { document: realDocument }));

function press({ key, isComposing = false, handled = false }: Key): boolean {
  const event = new Event('keydown', { cancelable: true });
  Object.assign(event, { key, isComposing });
  if (handled) event.preventDefault();
  page.dispatchEvent(event);
  return event.defaultPrevented;
}

it.each<[string, Key, boolean, number]>([
  ['Esc closes', { key: 'Escape' }, true, 1],
  ['another key does nothing', { key: 'Enter' }, true, 0],
  ['Esc ending an accented letter does nothing', { key: 'Escape', isComposing: true }, true, 0],
  [
    'Esc already taken by what is open above does nothing',
    { key: 'Escape', handled: true },
    true,
    0,
  ],
  ['Esc while turned off does nothing', { key: 'Escape' }, false, 0],
])('%s', (_case, key, enabled, calls) => {
  const onEscape = jest.fn();
  const { unmount } = renderHook(() => useEscapeKey(onEscape, enabled));
  const prevented = press(key);
  expect(onEscape).toHaveBeenCalledTimes(calls);
  if (!key.handled) expect(prevented).toBe(calls === 1);
  unmount();
  press({ key: 'Escape' });
  expect(onEscape).toHaveBeenCalledTimes(calls);
});

it('calls the latest handler it was given', () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender, unmount } = renderHook(
    ({ handler }: { handler: () => void }) => useEscapeKey(handler, true),
    { initialProps: { handler: first } },
  );
  rerender({ handler: second });
  press({ key: 'Escape' });
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  unmount();
});
