// Test support shared by the community screens' tests.
import { act } from '@testing-library/react-native';

/** A gate a faked answer can wait on until the test opens it. */
export function held(): { promise: Promise<void>; release: () => void } {
  let release = (): void => undefined;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Lets the answers already released land and the screen render them. */
export const settle = async (): Promise<void> => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
};
