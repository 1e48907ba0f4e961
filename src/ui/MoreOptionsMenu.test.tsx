/*
 * Drives the menu as a user would, through button roles and labels, and checks what is drawn and
 * which action callbacks run. Each test builds its own list of mock actions, draws the menu
 * closed, opens it by its button, then presses an entry or dismisses the sheet. The sheet's state
 * is read from the screen alone, so the tests do not depend on the menu's internal refs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { type MenuAction, MoreOptionsMenu } from './MoreOptionsMenu';

/** Drawn, and its glyph font settled, as a resident would first see it. */
async function draw(ui: React.JSX.Element): Promise<void> {
  render(ui);
  // An empty async act lets pending promises settle and their state updates apply before a test
  // queries the screen.
  await act(async () => {});
}

const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Mais opcoes' }));
const item = (name: string) => screen.getByRole('button', { name });
/**
 * "Cancelar" is drawn only inside the open sheet, so its presence stands for the open state.
 */
const isOpen = () => screen.queryByRole('button', { name: 'Cancelar' }) !== null;

function actions(overrides: Partial<MenuAction>[] = []): MenuAction[] {
  const base: MenuAction[] = [
    { label: 'Denunciar', onPress: jest.fn() },
    { label: 'Ocultar publicacao', onPress: jest.fn() },
    { label: 'Bloquear Ana', onPress: jest.fn(), destructive: true },
  ];
  // Overrides match by position: [{}, { onPress }] replaces only the second callback, and an index
  // past the end of the overrides spreads undefined, which changes nothing.
  return base.map((action, index) => ({ ...action, ...overrides[index] }));
}

it('draws no button when there is nothing the viewer may do', async () => {
  await draw(<MoreOptionsMenu actions={[]} />);
  expect(screen.queryByRole('button', { name: 'Mais opcoes' })).toBeNull();
});

it('lists every action as a labelled button, then "Cancelar"', async () => {
  await draw(<MoreOptionsMenu actions={actions()} hint="Publicacao de Ana" />);
  expect(screen.getByRole('button', { name: 'Mais opcoes' }).props.accessibilityHint).toBe(
    'Publicacao de Ana',
  );
  expect(isOpen()).toBe(false);
  openMenu();
  const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(labels).toEqual([
    'Mais opcoes',
    'Denunciar',
    'Ocultar publicacao',
    'Bloquear Ana',
    'Cancelar',
  ]);
});

it('runs the chosen action once, after the sheet has gone', async () => {
  let openWhenRun: boolean | undefined;
  const onPress = jest.fn(() => {
    // Read at the moment of the call; checking after the press could not tell whether the sheet
    // closed before or after the action ran.
    openWhenRun = isOpen();
  });
  const list = actions([{}, { onPress }]);
  await draw(<MoreOptionsMenu actions={list} />);
  openMenu();
  fireEvent.press(item('Ocultar publicacao'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(openWhenRun).toBe(false);
  expect(list[0].onPress).not.toHaveBeenCalled();
  expect(list[2].onPress).not.toHaveBeenCalled();
});

it.each<[string, () => void]>([
  ['"Cancelar"', () => fireEvent.press(item('Cancelar'))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('closes on %s without running any action', async (_case, closeIt) => {
  const list = actions();
  await draw(<MoreOptionsMenu actions={list} />);
  openMenu();
  closeIt();
  expect(isOpen()).toBe(false);
  for (const action of list) expect(action.onPress).not.toHaveBeenCalled();
  // Opened again, it still works.
  openMenu();
  // Choosing after a dismissal shows that the closed sheet left no stale choice behind and can
  // still run an action.
  fireEvent.press(item('Denunciar'));
  expect(list[0].onPress).toHaveBeenCalledTimes(1);
});

it('shows a disabled action as disabled and does not run it', async () => {
  const list = actions([{}, {}, { disabled: true }]);
  await draw(<MoreOptionsMenu actions={list} />);
  openMenu();
  expect(item('Bloquear Ana')).toBeDisabled();
  expect(item('Denunciar')).toBeEnabled();
  fireEvent.press(item('Bloquear Ana'));
  expect(list[2].onPress).not.toHaveBeenCalled();
  // A disabled row never reaches the handler that stores the choice and closes the sheet, so the
  // sheet stays up.
  expect(isOpen()).toBe(true);
});
