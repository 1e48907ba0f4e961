/*
 * Checks the report dialog through a small host that owns its visibility, from choosing a reason
 * to sending, refusal and cancelling. The host closes the dialog when it is cancelled or after the
 * given send function resolves, so a dialog that has gone means one of those two, and a rejected
 * send leaves it on screen. The tests tell whether it is open by the presence of the "Enviar"
 * button.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { REPORT_REASONS, REPORT_TEXT_MAX, type ReportReason } from '../service/api/safety';
import { ReportDialog } from './ReportDialog';

type Send = (reason: ReportReason, text: string) => Promise<unknown>;

/** The dialog as a card opens it: closed once the report is sent or cancelled. */
function Host({ onSend }: { onSend: Send }): React.JSX.Element {
  // Open from the start; the "Abrir" button is needed only to open it a second time.
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir"
        onPress={() => setOpen(true)}
      >
        <Text>Abrir</Text>
      </Pressable>
      <ReportDialog
        visible={open}
        onCancel={() => setOpen(false)}
        onSend={async (reason, text) => {
          // Awaited and not caught: a rejection skips the closing line and passes on to the
          // dialog, which stays open.
          await onSend(reason, text);
          setOpen(false);
        }}
      />
    </>
  );
}

async function draw(onSend: Send = jest.fn(async () => undefined)): Promise<void> {
  render(<Host onSend={onSend} />);
  // An empty `act` lets updates queued by the first drawing settle before a test touches the
  // dialog.
  await act(async () => {});
}

/**
 * Functions rather than stored elements, so each use finds the button as it is drawn at that
 * moment.
 */
const send = () => screen.getByRole('button', { name: 'Enviar' });
const details = () => screen.getByLabelText('Detalhes da denuncia (opcional)');
/**
 * `queryByRole` gives null where `getByRole` would throw, so a closed dialog can be asserted.
 */
const isOpen = () => screen.queryByRole('button', { name: 'Enviar' }) !== null;

it('offers the six reasons in order, none chosen, and sends nothing until one is', async () => {
  const onSend = jest.fn(async () => undefined);
  await draw(onSend);
  const radios = screen.getAllByRole('radio');
  expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
    'Spam ou propaganda',
    'Ofensivo ou discurso de odio',
    'Assedio ou ameaca',
    'Informacao falsa',
    'Conteudo sexual',
    'Outro motivo',
  ]);
  for (const radio of radios) expect(radio).not.toBeChecked();
  expect(send()).toBeDisabled();
  // Pressed although disabled, to show that no report leaves without a reason.
  fireEvent.press(send());
  expect(onSend).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('radio', { name: 'Informacao falsa' }));
  expect(screen.getByRole('radio', { name: 'Informacao falsa' })).toBeChecked();
  // Choosing a second reason must clear the first.
  fireEvent.press(screen.getByRole('radio', { name: 'Outro motivo' }));
  expect(screen.getByRole('radio', { name: 'Informacao falsa' })).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'Outro motivo' })).toBeChecked();
  expect(send()).toBeEnabled();
});

// One case for each entry of the list the dialog itself draws, so an added reason is tested too.
// With nothing typed the text arrives as an empty string, not as undefined.
it.each(REPORT_REASONS.map((option) => [option.label, option.value] as const))(
  '"%s" is sent as %s',
  async (label, value) => {
    const onSend = jest.fn(async () => undefined);
    await draw(onSend);
    fireEvent.press(screen.getByRole('radio', { name: label }));
    fireEvent.press(send());
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(onSend).toHaveBeenCalledWith(value, '');
  },
);

// The expected numbers are written out, so changing the limit from 500 fails these cases. They
// also fix the wording: 499 typed leaves 1, in the singular, while 500 leaves 0, in the plural.
it.each<[string, number, string, number]>([
  ['nothing typed', 0, '500 caracteres restantes', 0],
  ['one short of the limit', REPORT_TEXT_MAX - 1, '1 caractere restante', 499],
  ['exactly the limit', REPORT_TEXT_MAX, '0 caracteres restantes', 500],
  ['one past the limit, cut to it', REPORT_TEXT_MAX + 1, '0 caracteres restantes', 500],
])('counts what is left: %s', async (_case, typed, shown, kept) => {
  const onSend = jest.fn(async () => undefined);
  await draw(onSend);
  // The event hands the text straight to the change handler, so at 501 characters it is the
  // dialog's own cut that is tested, not the field's `maxLength`.
  fireEvent.changeText(details(), 'a'.repeat(typed));
  expect(screen.getByText(shown)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('radio', { name: 'Spam ou propaganda' }));
  fireEvent.press(send());
  await waitFor(() => expect(isOpen()).toBe(false));
  expect(onSend).toHaveBeenCalledWith('spam', 'a'.repeat(kept));
});

it('is busy while sending, then closes', async () => {
  let finish = (): void => undefined;
  // Keeps the promise's `resolve` in `finish`, so the test decides when the sending ends.
  const onSend = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  await draw(onSend);
  fireEvent.press(screen.getByRole('radio', { name: 'Assedio ou ameaca' }));
  fireEvent.changeText(details(), 'Mensagens de madrugada');
  fireEvent.press(send());
  expect(send()).toBeBusy();
  expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
  // A second press while sending sends nothing more, and the back action waits too.
  fireEvent.press(send());
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onSend).toHaveBeenCalledTimes(1);
  expect(onSend).toHaveBeenCalledWith('assedio', 'Mensagens de madrugada');
  // Resolving lets the host close the dialog, all within this `act`.
  await act(async () => finish());
  expect(isOpen()).toBe(false);
});

it('stays open and ready after a refusal', async () => {
  // Refuses the first send and accepts the second, so one test covers the refusal and the retry.
  const onSend = jest
    .fn<Promise<unknown>, [ReportReason, string]>()
    .mockRejectedValueOnce(new Error('refused'))
    .mockResolvedValueOnce(undefined);
  await draw(onSend);
  fireEvent.press(screen.getByRole('radio', { name: 'Conteudo sexual' }));
  fireEvent.press(send());
  // The busy state must end after a refusal too, or the resident could neither retry nor cancel.
  await waitFor(() => expect(send()).not.toBeBusy());
  // The form was never unmounted, so the chosen reason is still there for the retry.
  expect(screen.getByRole('radio', { name: 'Conteudo sexual' })).toBeChecked();
  fireEvent.press(send());
  await waitFor(() => expect(isOpen()).toBe(false));
  expect(onSend).toHaveBeenCalledTimes(2);
});

// The ways to cancel are functions, so their queries run once the dialog has been drawn.
it.each<[string, () => void]>([
  ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s closes without sending, and the next report starts afresh', async (_case, cancel) => {
  const onSend = jest.fn(async () => undefined);
  await draw(onSend);
  fireEvent.press(screen.getByRole('radio', { name: 'Spam ou propaganda' }));
  fireEvent.changeText(details(), 'Propaganda');
  cancel();
  expect(isOpen()).toBe(false);
  expect(onSend).not.toHaveBeenCalled();
  // Opening again mounts a new form, which is why the reason and the text typed before are gone.
  fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
  expect(screen.getByRole('radio', { name: 'Spam ou propaganda' })).not.toBeChecked();
  expect(details().props.value).toBe('');
  expect(send()).toBeDisabled();
});
