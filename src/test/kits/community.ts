// Test support shared by the community screens' tests.
import { act } from '@testing-library/react-native';

/** Lets the answers already released land and the screen render them. */
export const settle = async (): Promise<void> => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
};
