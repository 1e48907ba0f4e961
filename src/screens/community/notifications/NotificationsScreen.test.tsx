import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { navigationRef } from '../../../app/navigationRef';
import { DEFAULT_PALETTE } from '../../../ui/theme';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { withBadEntries } from '../../../test/malformed';
import { currentRoute, forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { NotificationsScreen } from './NotificationsScreen';

startHttpBoundary();

const USER = { id: 1, nome: 'Ana', email: 'ana@quorvi.test' };

const row = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  tipo: 'REACAO',
  titulo: `Aviso ${id}`,
  data_criacao: new Date().toISOString(),
  lida: false,
  ...extra,
});

function answerLoads(...bodies: unknown[]): void {
  let call = 0;
  server.use(
    http.get(api('/notificacoes/'), () => {
      const body = bodies[Math.min(call, bodies.length - 1)];
      call += 1;
      return body instanceof Response ? body.clone() : json(body as never);
    }),
  );
}

async function open(...bodies: unknown[]): Promise<void> {
  answerLoads(...bodies);
  await renderScreen('Notifications', NotificationsScreen, { user: USER });
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
  forgetStartupRequests();
}

const loadsSent = (): number =>
  requests.filter((r) => r.method === 'GET' && r.path === '/notificacoes/').length;

describe('NotificationsScreen', () => {
  it('lists the rows with title, body and age, and a dot only on unread ones', async () => {
    await open({
      notificacoes: [
        row(1, {
          corpo: 'Maria reagiu ao seu post',
          data_criacao: new Date(Date.now() - 5 * 60_000).toISOString(),
        }),
        row(2, { corpo: '', lida: true }),
      ],
      nao_lidas: 1,
    });
    expect(screen.getByText('Aviso 1')).toBeOnTheScreen();
    expect(screen.getByText('Maria reagiu ao seu post')).toBeOnTheScreen();
    expect(screen.getByText('5min')).toBeOnTheScreen();
    expect(screen.getByText('Aviso 2')).toBeOnTheScreen();
    expect(screen.getByTestId('notification-1')).toContainElement(screen.getByTestId('unread-dot'));
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(screen.getByText('Aviso 1')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Aviso 2')).not.toHaveStyle({ fontWeight: '700' });
  });

  it.each([
    ['REACAO', 'thumbs-up', DEFAULT_PALETTE.primary],
    ['COMENTARIO', 'message-circle', DEFAULT_PALETTE.success],
    ['AMIZADE', 'user-plus', DEFAULT_PALETTE.info],
    ['AMIZADE_ACEITA', 'users', DEFAULT_PALETTE.success],
    ['MENSAGEM', 'message-square', DEFAULT_PALETTE.primary],
    ['POST', 'edit-3', DEFAULT_PALETTE.warning],
    ['MODERACAO', 'shield', DEFAULT_PALETTE.danger],
    ['EVENTO', 'bell', DEFAULT_PALETTE.textMuted],
    [undefined, 'bell', DEFAULT_PALETTE.textMuted],
    ['toString', 'bell', DEFAULT_PALETTE.textMuted],
  ])('draws the kind %p with the icon %s', async (tipo, icon, color) => {
    await open({ notificacoes: [row(1, { tipo })], nao_lidas: 1 });
    const glyph = screen.UNSAFE_getByProps({ testID: 'notification-icon' });
    expect(glyph.props).toMatchObject({ name: icon, color });
  });

  it.each([
    ['without nao_lidas, though rows are unread', { notificacoes: [row(1)] }, false],
    ['with nao_lidas 0', { notificacoes: [row(1)], nao_lidas: 0 }, false],
    [
      'with nao_lidas 2, though every row is read',
      { notificacoes: [row(1, { lida: true })], nao_lidas: 2 },
      true,
    ],
  ])('"Marcar lidas" follows only the count: %s', async (_case, body, shown) => {
    await open(body);
    expect(screen.queryByText('Marcar lidas') !== null).toBe(shown);
  });

  it('marks everything read without reloading', async () => {
    await open({ notificacoes: [row(1), row(2)], nao_lidas: 2 });
    server.use(http.post(api('/notificacoes/'), () => json({ ok: true })));
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);

    fireEvent.press(screen.getByText('Marcar lidas'));

    await waitFor(() => expect(screen.queryByText('Marcar lidas')).toBeNull());
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(screen.getByText('Aviso 1')).not.toHaveStyle({ fontWeight: '700' });
    expect(screen.getByTestId('notification-1')).not.toHaveStyle({
      backgroundColor: `${DEFAULT_PALETTE.primary}08`,
    });
    expect(requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/notificacoes/', body: undefined }),
    ]);
  });

  it('keeps everything as it was when marking read fails', async () => {
    await open({ notificacoes: [row(1)], nao_lidas: 1 });
    server.use(http.post(api('/notificacoes/'), () => json({ detail: 'erro' }, 500)));

    fireEvent.press(screen.getByText('Marcar lidas'));

    await waitFor(() => expect(requests).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('Marcar lidas')).toBeOnTheScreen();
    expect(screen.getByTestId('unread-dot')).toBeOnTheScreen();
  });

  it.each([
    ['AMIZADE', undefined, 'Friends {}'],
    ['AMIZADE_ACEITA', 9, 'Friends {}'],
    ['COMENTARIO', 7, 'Comments {"postId":7}'],
    ['COMENTARIO', 'p/7', 'Comments {"postId":"p/7"}'],
    ['MENSAGEM', undefined, 'Font {}'],
  ])(
    'a tap on %s (referencia_id %p) opens %s and leaves the row unread',
    async (tipo, ref, route) => {
      await open({ notificacoes: [row(1, { tipo, referencia_id: ref })], nao_lidas: 1 });

      fireEvent.press(screen.getByText('Aviso 1'));
      expect(currentRoute()).toBe(route);

      // Coming back reloads, and nothing was marked read on the way.
      act(() => navigationRef.goBack());
      await waitFor(() => expect(loadsSent()).toBe(1));
      await waitFor(() => expect(screen.getByTestId('unread-dot')).toBeOnTheScreen());
      expect(requests.some((r) => r.method === 'POST')).toBe(false);
    },
  );

  it.each([
    ['COMENTARIO', undefined],
    ['COMENTARIO', 0],
    ['COMENTARIO', ''],
    ['COMENTARIO', null],
    ['REACAO', 7],
    ['POST', 7],
    // What the moderators removed has no page left to open.
    ['MODERACAO', 7],
    ['EVENTO', 7],
  ])('a tap on %s (referencia_id %p) opens nothing', async (tipo, ref) => {
    await open({ notificacoes: [row(1, { tipo, referencia_id: ref })], nao_lidas: 1 });

    fireEvent.press(screen.getByText('Aviso 1'));
    await act(async () => undefined);

    expect(currentRoute()).toBeUndefined();
    expect(screen.getByTestId('unread-dot')).toBeOnTheScreen();
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['a list', []],
    ['a text', 'nada'],
    ['null', null],
    ['an object without notificacoes', { nao_lidas: 0 }],
    ['notificacoes that is not a list', { notificacoes: { 1: row(1) }, nao_lidas: 0 }],
    ['notificacoes false', { notificacoes: false }],
  ])('shows "Nenhuma notificacao" for an answer that is %s', async (_case, body) => {
    await open(body);
    expect(screen.getByText('Nenhuma notificacao')).toBeOnTheScreen();
  });

  it('pull-to-refresh replaces the list; a failed one keeps the rows and the count', async () => {
    await open(
      { notificacoes: [row(1)], nao_lidas: 3 },
      { notificacoes: [row(1), row(2)], nao_lidas: 3 },
      json({ detail: 'falhou' }, 401),
    );
    const refresh = (): Promise<void> =>
      act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });

    await refresh();
    expect(await screen.findByText('Aviso 2')).toBeOnTheScreen();

    await refresh();
    await waitFor(() => expect(loadsSent()).toBe(2));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.getByText('Aviso 1')).toBeOnTheScreen();
    expect(screen.getByText('Aviso 2')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma notificacao')).toBeNull();
    expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
    expect(screen.getByText('Marcar lidas')).toBeOnTheScreen();
    expect(currentRoute()).toBeUndefined();
  });

  it.each([
    ['a refused session', json({ detail: 'falhou' }, 403)],
    ['a server fault', json({ detail: 'falhou' }, 500)],
    ['no connection', HttpResponse.error()],
  ])(
    '%s on the first load says so instead of "Nenhuma notificacao"; the retry recovers',
    async (_case, failure) => {
      await open(failure, { notificacoes: [row(4)], nao_lidas: 1 });
      expect(screen.getByText('Nao foi possivel carregar.')).toBeOnTheScreen();
      expect(screen.queryByText('Nenhuma notificacao')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Aviso 4')).toBeOnTheScreen();
      expect(screen.getByText('Marcar lidas')).toBeOnTheScreen();
      expect(loadsSent()).toBe(1);
    },
  );

  it('a failed focus load keeps the rows shown', async () => {
    await open({ notificacoes: [row(1)], nao_lidas: 1 }, HttpResponse.error());
    act(() => navigationRef.navigate('Settings'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(loadsSent()).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
    expect(screen.getByText('Aviso 1')).toBeOnTheScreen();
    expect(screen.queryByText('Nao foi possivel carregar.')).toBeNull();
  });

  it('draws the good rows of an answer with malformed entries', async () => {
    await open({
      notificacoes: withBadEntries(
        [row(1, { corpo: 'Corpo' })],
        ['id', 'tipo', 'titulo', 'corpo', 'data_criacao', 'lida', 'referencia_id'],
      ),
      nao_lidas: '2',
    });
    expect(screen.getByText('Aviso 1')).toBeOnTheScreen();
    expect(screen.getByText('Corpo')).toBeOnTheScreen();
    expect(screen.queryByText('Marcar lidas')).toBeNull();
  });
});
