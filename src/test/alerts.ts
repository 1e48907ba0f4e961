import { Alert, type AlertButton } from 'react-native';

/** Alerts are a device dialog: tests read what was asked of it and press its buttons. */
export function watchAlerts(): jest.SpyInstance {
  // spyOn hands back the same spy when one is installed already: start each test clean.
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  spy.mockClear();
  return spy;
}

export function lastAlert(spy: jest.SpyInstance): { title: string; message?: string } {
  const call = spy.mock.calls[spy.mock.calls.length - 1] as [string, string?] | undefined;
  if (!call) throw new Error('no alert was shown');
  return { title: call[0], message: call[1] };
}

export function pressAlertButton(spy: jest.SpyInstance, text: string): void {
  const call = spy.mock.calls[spy.mock.calls.length - 1] as
    | [string, string?, AlertButton[]?]
    | undefined;
  const button = call?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  button.onPress?.();
}
