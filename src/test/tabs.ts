import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

type Found = ReturnType<typeof screen.getByText>;

// Each phone's tab navigator speaks a tab its own way: iOS as a button labelled
// "Inicio, tab, 1 of 4", Android as a tab named by its label, the reader adding the position.
const ios = Platform.OS === 'ios';
const byLabel = (label: string) => new RegExp(`^${label}, tab`);
const byName = (label: string) => ({ name: new RegExp(`^${label}`) });

export function getTab(label: string): Found {
  return ios ? screen.getByLabelText(byLabel(label)) : screen.getByRole('tab', byName(label));
}

export function findTab(label: string): Promise<Found> {
  return ios ? screen.findByLabelText(byLabel(label)) : screen.findByRole('tab', byName(label));
}

/** Whether the tabs are these, in this order, each named by its label alone and told its place. */
export function expectTabs(labels: string[]): void {
  if (ios) {
    labels.forEach((label, index) =>
      expect(
        screen.getByLabelText(new RegExp(`^${label}, tab, ${index + 1} of ${labels.length}$`)),
      ).toBeOnTheScreen(),
    );
    return;
  }
  const tabs = screen.getAllByRole('tab');
  expect(tabs).toHaveLength(labels.length);
  labels.forEach((label, index) => expect(tabs[index]).toHaveAccessibleName(label));
}
