/*
 * Drives the browser's dialog through showAlert and button presses, with the real queue between
 * them, then checks escapeButton on its own with plain button lists. The queue is not tied to one
 * render, so each dialog test closes every alert it opened and the next one starts with nothing
 * shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// Jest resolves the phone files; the browser's dialog is imported by its own name here.
import { showAlert } from '../platform/alert.web';
import { AlertHost, escapeButton } from './AlertHost.web';

describe('the in-app dialog of the web build', () => {
  it('shows queued alerts one at a time, with "OK" when no buttons are given', () => {
    render(<AlertHost />);
    expect(screen.queryByText('Sessao expirada')).toBeNull();
    // The alerts reach the host through its store subscription, not a React event, so act is
    // needed to have the new render done before the checks.
    act(() => {
      showAlert('Sessao expirada', 'Faca login novamente.');
      showAlert('Segundo');
    });
    expect(screen.getByLabelText('Sessao expirada').props.accessibilityRole).toBe('alert');
    expect(screen.getByText('Faca login novamente.')).toBeOnTheScreen();
    expect(screen.queryByText('Segundo')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it('runs the pressed button and closes', () => {
    const sair = jest.fn();
    const cancelar = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Sair', 'Deseja sair?', [
        { text: 'Cancelar', style: 'cancel', onPress: cancelar },
        { text: 'Sair', style: 'destructive', onPress: sair },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    expect(sair).toHaveBeenCalledTimes(1);
    expect(cancelar).not.toHaveBeenCalled();
    expect(screen.queryByText('Deseja sair?')).toBeNull();
  });
});

describe('Esc', () => {
  // Each row holds the case name, the buttons and the text of the expected one. The third row puts
  // "OK" first to prove that the cancel style wins over position.
  it.each<[string, { text: string; style?: 'cancel' | 'destructive' }[], string | undefined]>([
    [
      'the cancel button',
      [
        { text: 'Sair', style: 'destructive' },
        { text: 'Cancelar', style: 'cancel' },
      ],
      'Cancelar',
    ],
    ['"OK" without a cancel button', [{ text: 'OK' }], 'OK'],
    [
      'the cancel button before "OK"',
      [{ text: 'OK' }, { text: 'Voltar', style: 'cancel' }],
      'Voltar',
    ],
    [
      'nothing when no button cancels',
      [{ text: 'Sair', style: 'destructive' }, { text: 'Ficar' }],
      undefined,
    ],
  ])('stands for %s', (_case, buttons, text) => {
    // With no match the optional chain yields undefined, as the last row expects.
    expect(escapeButton(buttons)?.text).toBe(text);
  });
});
