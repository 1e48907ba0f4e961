import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startHttpBoundary } from '../test/http';
import App from './App';
// The browser's root, named by its file: a phone starts the app as it is.
import { bootRoot } from './Root.web';

startHttpBoundary();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The app's code as a download the test lands by hand. */
function download() {
  let settle!: { resolve: (app: React.ComponentType) => void; reject: (error: unknown) => void };
  const promise = new Promise<React.ComponentType>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const advance = async (ms: number): Promise<void> => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

const LOADING = 'Carregando Quorvi...';

describe("the browser's root", () => {
  it.each([
    // ms the download takes, ms of splash left once the app is in
    [0, 2500],
    [1, 2499],
    [2000, 500],
    [2499, 1],
    [2500, 0],
    [4000, 0],
  ])(
    'draws the splash first; a download of %i ms leaves it %i ms more, its time counted from that first draw',
    async (took, left) => {
      const code = download();
      const Root = bootRoot(() => code.promise);
      render(<Root />);
      expect(screen.getByText('www.plondek.com.br')).toBeOnTheScreen();
      expect(screen.getByLabelText('Plondek')).toBeOnTheScreen();

      await advance(took);
      await act(async () => code.resolve(App));
      // The container first asks the system for the address the page was opened at.
      await act(async () => {});
      if (left > 0) {
        expect(screen.getByText('www.plondek.com.br')).toBeOnTheScreen();
        await advance(left - 1);
        expect(screen.queryByText(LOADING)).toBeNull();
      }
      await advance(1);
      expect(screen.getByText(LOADING)).toBeOnTheScreen();
    },
  );

  it('says so when the download fails, and downloads again on "Tentar novamente"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = download();
    const second = download();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const Root = bootRoot(load);
    render(<Root />);
    await act(async () => first.reject(new Error('sem rede')));
    expect(screen.getByText('Algo deu errado nesta tela.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('www.plondek.com.br')).toBeOnTheScreen();
    await act(async () => second.resolve(App));
    await act(async () => {});
    await advance(2500);
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
