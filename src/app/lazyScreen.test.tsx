/*
 * Exercises lazyScreen with downloads that the tests settle by hand, so that the moments before
 * and after a chunk lands can be checked apart. Together the tests cover the placeholder, drawing
 * at once after a preload, state kept across a parent's new render, and a retry after failure. A
 * small counter stands in for the screen, as its number gives away a remount.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { lazyScreen } from './lazyScreen';

/** A download the test settles by hand, as a chunk arriving over the network would. */
function chunk<T>() {
  // A promise runs its executor synchronously, so settle is already assigned when the function
  // returns; the exclamation mark tells the compiler so.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function Counter({ label }: { label: string }): React.JSX.Element {
  // Local state on purpose: it survives a new label but returns to 0 if the component is mounted
  // again.
  const [count, setCount] = useState(0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Somar"
      onPress={() => setCount(count + 1)}
    >
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('lazyScreen', () => {
  it('shows the bare background until the chunk lands, then the screen with its props', async () => {
    const download = chunk<React.ComponentType<{ label: string }>>();
    const load = jest.fn(() => download.promise);
    const { Screen } = lazyScreen(load);

    render(<Screen label="Contagem" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText(/Contagem/)).toBeNull();

    await act(async () => download.resolve(Counter));
    expect(await screen.findByText('Contagem 0')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, with no placeholder frame, once preloaded; the chunk is asked for once', async () => {
    const load = jest.fn(() => Promise.resolve(Counter));
    const { Screen, preload } = lazyScreen(load);
    await act(async () => {
      // The second call finds the first one's pending promise and shares it, which is why load is
      // expected to run once.
      await Promise.all([preload(), preload()]);
    });

    render(<Screen label="Pronta" />);
    // Read without waiting, straight after the render: an awaited query would also pass if a
    // placeholder had been drawn first.
    expect(screen.getByText('Pronta 0')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen state when the parent draws again after the chunk landed', async () => {
    const download = chunk<React.ComponentType<{ label: string }>>();
    const { Screen } = lazyScreen(() => download.promise);
    const view = render(<Screen label="A" />);
    await act(async () => download.resolve(Counter));

    fireEvent.press(await screen.findByRole('button', { name: 'Somar' }));
    // Changes the label alone, so "B 1" shows both that the new props arrived and that the count
    // was kept.
    view.rerender(<Screen label="B" />);
    // A remount would have started the count again from 0.
    expect(screen.getByText('B 1')).toBeTruthy();
  });

  it('hands a failed download to the error boundary and downloads again on retry', async () => {
    // React logs errors that a boundary catches; silencing console.error keeps this expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = chunk<React.ComponentType<{ label: string }>>();
    const second = chunk<React.ComponentType<{ label: string }>>();
    // One promise per attempt, since a rejected promise stays rejected and could not serve the
    // retry.
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { Screen } = lazyScreen<{ label: string }>(load);

    render(
      <ErrorBoundary>
        <Screen label="De novo" />
      </ErrorBoundary>,
    );
    // The rejection clears the pending download and puts a fresh lazy component in place, as React
    // keeps a failed one's error for good.
    await act(async () => first.reject(new Error('sem rede')));
    expect(await screen.findByText('Algo deu errado nesta tela.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The placeholder is back, so the retry is waiting on the second download and not showing the
    // old error.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => second.resolve(Counter));
    expect(await screen.findByText('De novo 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
