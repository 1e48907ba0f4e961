import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { writeToken } from '../platform/tokens';
import { api, http, json, requests, server, startHttpBoundary } from '../test/http';
import App from './App';

startHttpBoundary();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = async (ms: number): Promise<void> => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('start-up', () => {
  it('shows the splash for its full time, then loading for 500 ms, then Login', async () => {
    render(<App />);
    expect(screen.getByText('www.plondek.com.br')).toBeOnTheScreen();
    await advance(2499);
    expect(screen.queryByText('Carregando Quorvi...')).toBeNull();
    await advance(1);
    expect(screen.getByText('Carregando Quorvi...')).toBeOnTheScreen();
    await advance(499);
    expect(screen.getByText('Carregando Quorvi...')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Carregando Quorvi...')).toBeNull();
    expect(requests).toHaveLength(0);
  });

  it('holds the loading screen while the permission dialog is open', async () => {
    let answer: (value: { status: string; granted: boolean }) => void = () => undefined;
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as never)));
    render(<App />);
    await advance(2500);
    await advance(5000);
    expect(screen.getByText('Carregando Quorvi...')).toBeOnTheScreen();
    await act(async () => answer({ status: 'denied', granted: false }));
    await advance(500);
    expect(screen.queryByText('Carregando Quorvi...')).toBeNull();
  });

  it('lands on the main tabs when the stored session is accepted', async () => {
    await writeToken('user_token', 'abc');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ nome: 'Ana' }));
    server.use(http.get(api('/feed/'), () => json([])));
    server.use(http.get(api('/anuncios/'), () => json([])));
    server.use(http.get(api('/perfil/'), () => json({ nome_completo: 'Ana' })));
    render(<App />);
    await advance(2500);
    expect(await screen.findByLabelText(/^Inicio, tab/)).toBeOnTheScreen();
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/feed/', search: '' });
    expect(requests[0].headers.get('authorization')).toBe('Bearer abc');
  });
});
