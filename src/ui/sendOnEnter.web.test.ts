// Named in full: the type checker knows no platforms.
import { sendOnEnter } from './sendOnEnter.web';

type Key = { key: string; shiftKey?: boolean; isComposing?: boolean };

/**
 * Runs the handler on a minimal event and records both effects: how often it sent and whether the
 * browser's default was stopped.
 */
function press(key: Key): { sent: number; prevented: boolean } {
  let sent = 0;
  let prevented = false;
  const { onKeyPress } = sendOnEnter(() => (sent += 1));
  onKeyPress?.({ nativeEvent: key, preventDefault: () => (prevented = true) } as never);
  return { sent, prevented };
}

it.each<[string, Key, number]>([
  ['Enter sends', { key: 'Enter' }, 1],
  ['Shift+Enter adds a line', { key: 'Enter', shiftKey: true }, 0],
  ['Enter while composing an accented letter waits', { key: 'Enter', isComposing: true }, 0],
  ['another key types', { key: 'a' }, 0],
])('%s', (_case, key, sent) => {
  // Sending and preventing go together: a key that does not send must keep its default action.
  expect(press(key)).toEqual({ sent, prevented: sent === 1 });
});
