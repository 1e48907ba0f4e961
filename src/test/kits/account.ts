// Test support shared by the account screens' tests.
import { act } from '@testing-library/react-native';

import { watchAlerts } from '../alerts';
import { api, http, server } from '../http';

/** One alert spy for the whole test file, emptied before each test. */
export function watchAlertsInEveryTest(): jest.SpyInstance {
  const spy = watchAlerts();
  beforeEach(() => spy.mockClear());
  afterAll(() => spy.mockRestore());
  return spy;
}

/** Holds the next POST to `path` until the test releases it with this answer. */
export function holdPost(path: string): (answer: Response) => Promise<void> {
  let release: (answer: Response) => void = () => undefined;
  const gate = new Promise<Response>((resolve) => (release = resolve));
  server.use(http.post(api(path), () => gate, { once: true }));
  return async (answer) => {
    await act(async () => release(answer));
  };
}
