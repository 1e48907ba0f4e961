/*
 * Checks how the photo viewer presents its image and that each way of closing it calls onClose
 * exactly once. The browser's key hook replaces the phone one, and a small event target stands in
 * for the global document, so a test can dispatch key events and see whether the viewer took them.
 * The viewer holds no open state of its own: with a mock onClose it stays drawn after closing is
 * asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ThemeProvider } from './theme';
import { PhotoViewer } from './PhotoViewer';

// The browser's keys: Jest resolves the phone file, whose hook hears no key at all.
jest.mock('./useDialogKeys', () => jest.requireActual('./useDialogKeys.web'));

// The page as far as the viewer's keys go: one target that key events reach.
class FakePage extends EventTarget {
  activeElement: unknown = null;
  /**
   * Capture is part of a listener's identity, so adding and removing turn it into the same
   * boolean; otherwise a removal could miss its listener and leave it for the next test.
   */
  addEventListener(type: string, listener: EventListener, capture?: boolean): void {
    super.addEventListener(type, listener, { capture: capture === true });
  }
  removeEventListener(type: string, listener: EventListener, capture?: boolean): void {
    super.removeEventListener(type, listener, { capture: capture === true });
  }
}
const page = new FakePage();
/**
 * Holds the earlier global document so afterAll can put it back once the fake page is done with.
 */
const saved = { document: globalThis.document };
beforeAll(() => Object.assign(globalThis, { document: page }));
afterAll(() => Object.assign(globalThis, saved));

function key(name: string): boolean {
  // Without cancelable, preventDefault would have no effect and the returned defaultPrevented
  // would be false for every key.
  const event = new Event('keydown', { cancelable: true });
  Object.assign(event, { key: name, isComposing: false });
  act(() => {
    page.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

const PHOTO = 'https://cdn.example.com/foto.jpg';

function open(onClose = jest.fn()): jest.Mock {
  render(
    <ThemeProvider>
      <PhotoViewer uri={PHOTO} label="Foto da publicacao de Ana" onClose={onClose} />
    </ThemeProvider>,
  );
  return onClose;
}

describe('the photo viewer', () => {
  it('shows the photo whole, in its proportions, described for screen readers', () => {
    open();
    const photo = screen.getByTestId('photo-viewer-image');
    expect(photo.props.source).toEqual({ uri: PHOTO });
    expect(photo.props.resizeMode).toBe('contain');
    expect(photo.props.accessibilityLabel).toBe('Foto da publicacao de Ana');
    expect(photo.props.accessibilityRole).toBe('image');
  });

  it('closes by "Fechar"', () => {
    const onClose = open();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes by Esc, taking the key for itself, and by no other key', () => {
    const onClose = open();
    // Enter goes first, while the mock is still uncalled, so the single call counted at the end
    // can only come from Escape.
    expect(key('Enter')).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    expect(key('Escape')).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes by the back action of a phone', () => {
    const onClose = open();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
