import { act, renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

// Jest resolves the phone files; the browser's behaviour is imported by its own name here.
import { useDialogKeys } from './useDialogKeys.web';

type Key = { key: string; shiftKey?: boolean; isComposing?: boolean };

// The page as far as the hook sees it: one target that key events reach, and elements that
// take the focus.
class FakeElement extends EventTarget {
  constructor(readonly name: string) {
    super();
  }
  focus(): void {
    page.activeElement = this;
  }
}
// Node's EventTarget fails to remove a listener when the way down is given as `true` rather
// than as an option, so the page hands it on as an option, and a closed dialog stops hearing.
class FakePage extends EventTarget {
  activeElement: FakeElement | null = null;
  addEventListener(type: string, listener: EventListener, capture?: boolean): void {
    super.addEventListener(type, listener, { capture: capture === true });
  }
  removeEventListener(type: string, listener: EventListener, capture?: boolean): void {
    super.removeEventListener(type, listener, { capture: capture === true });
  }
}
const page = new FakePage();
const saved = { document: globalThis.document, HTMLElement: globalThis.HTMLElement };
beforeAll(() => Object.assign(globalThis, { document: page, HTMLElement: FakeElement }));
afterAll(() => Object.assign(globalThis, saved));

const ITEMS = ['Denunciar', 'Ocultar publicacao', 'Bloquear Ana', 'Cancelar'].map(
  (name) => new FakeElement(name),
);
const items = () => ITEMS as unknown as View[];

/** A key pressed on the page; whether something took it for itself. */
function press({ key, shiftKey = false, isComposing = false }: Key): boolean {
  const event = new Event('keydown', { cancelable: true });
  Object.assign(event, { key, shiftKey, isComposing });
  act(() => {
    page.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

const focused = () => page.activeElement?.name ?? null;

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
  page.activeElement = ITEMS.find((element) => element.name === from) ?? null;
  const { unmount } = renderHook(() => useDialogKeys(true, jest.fn(), items));
  expect(press(key)).toBe(true);
  expect(focused()).toBe(to);
  unmount();
});

it('leaves other keys alone', () => {
  page.activeElement = ITEMS[1];
  const onEscape = jest.fn();
  const { unmount } = renderHook(() => useDialogKeys(true, onEscape, items));
  expect(press({ key: 'Enter' })).toBe(false);
  expect(press({ key: 'ArrowRight' })).toBe(false);
  expect(focused()).toBe('Ocultar publicacao');
  expect(onEscape).not.toHaveBeenCalled();
  unmount();
});

it('without items, Tab is the page\u2019s own', () => {
  page.activeElement = null;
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
  expect(press(key)).toBe(calls > 0);
  expect(onEscape).toHaveBeenCalledTimes(calls);
  unmount();
  expect(press({ key: 'Escape' })).toBe(false);
  expect(onEscape).toHaveBeenCalledTimes(calls);
});

it('leaves keys that something above has already taken', () => {
  const onEscape = jest.fn();
  const take = (event: Event) => event.preventDefault();
  // Listening on the way down, as an in-app alert opened over the dialog does.
  page.addEventListener('keydown', take, true);
  const { unmount } = renderHook(() => useDialogKeys(true, onEscape, items));
  press({ key: 'Escape' });
  page.activeElement = ITEMS[0];
  press({ key: 'ArrowDown' });
  page.removeEventListener('keydown', take, true);
  expect(onEscape).not.toHaveBeenCalled();
  expect(focused()).toBe('Denunciar');
  unmount();
});
