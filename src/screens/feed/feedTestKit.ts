// Shared by the feed screens' tests and benchmark: records as the service sends them.
import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Ad, Id, Post } from '../../feed/types';
import { api, http, json, server } from '../../test/http';
import type { UserProfile } from '../../service/profile';

export const RESIDENT: UserProfile = { id: 1, nome: 'Ana', email: 'ana@example.com' };

let clock = Date.parse('2026-03-01T12:00:00Z');

export function makePost(id: Id, fields: Partial<Post> = {}): Post {
  clock -= 60000;
  return {
    id,
    tipo_post: 'AVISO',
    conteudo_texto: `Post ${String(id)}`,
    autor_nome: `Autor ${String(id)}`,
    bairro_nome: `Bairro ${String(id)}`,
    data_criacao: new Date(clock).toISOString(),
    reacoes_resumo: {},
    minha_reacao: null,
    total_comentarios: 0,
    ...fields,
  };
}

export const makeAd = (id: Id | undefined, fields: Partial<Ad> = {}): Ad =>
  ({
    id,
    anunciante_nome: `Anunciante ${String(id)}`,
    titulo: `Oferta ${String(id)}`,
    descricao: `Descricao ${String(id)}`,
    link_url: `https://loja.example.com/${String(id)}`,
    ...fields,
  }) as Ad;

/** Answers the feed, the ads and the profile sync of every focus load. */
export function serveFeed(posts: Post[], ads: Ad[] = []): void {
  server.use(
    http.get(api('/feed/'), () => json(posts)),
    http.get(api('/anuncios/'), () => json(ads)),
    http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })),
    http.post(api('/anuncios/:id/metrica/'), () => json({})),
  );
}

/**
 * Jest has no layout pass: this gives every mounted row of the one list on screen the height
 * `cell`, stacked from the top, and the list a viewport of `viewport`, then scrolls it to `y`,
 * so the list itself decides what is on screen, as a phone's would. Rounds repeat while the
 * list mounts more rows in reply, as it does on a phone a frame at a time.
 */
export async function scrollListTo(
  y: number,
  { cell = 300, viewport = 800 }: { cell?: number; viewport?: number } = {},
): Promise<void> {
  const layout = (height: number, top = 0) => ({
    nativeEvent: { layout: { x: 0, y: top, width: 400, height } },
  });
  let mounted = -1;
  for (let round = 0; round < 30; round += 1) {
    const list = screen.UNSAFE_getByType(FlatList);
    const scroller = list.findAll(
      (node) => String(node.type) === 'RCTScrollView' && typeof node.props.onScroll === 'function',
    )[0];
    const cells = list.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node !== scroller &&
        typeof node.props.onLayout === 'function',
    );
    if (cells.length === mounted) break;
    mounted = cells.length;
    const size = { width: 400, height: cells.length * cell };
    await act(async () => {
      scroller.props.onLayout(layout(viewport));
      scroller.props.onContentSizeChange?.(size.width, size.height);
      cells.forEach((node, index) => node.props.onLayout(layout(cell, index * cell)));
      scroller.props.onScroll({
        timeStamp: Date.now(),
        nativeEvent: {
          contentOffset: { x: 0, y: Math.min(y, Math.max(0, size.height - viewport)) },
          contentSize: size,
          layoutMeasurement: { width: 400, height: viewport },
          zoomScale: 1,
        },
      });
    });
  }
}
