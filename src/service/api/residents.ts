import { useCallback, useMemo } from 'react';
import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';

import { FEED_PAGE_SIZE } from '../../../server/schemas/paging';
import { apiClient, segment } from '../apiClient';
import { readPost, type Post } from './posts';
import { asObject, compact, optionalId, optionalText, readList, trueFlag, type Id } from './read';

/** A resident's page: who they are and since when; never their e-mail, CPF or phone. */
export interface ResidentPage {
  id?: Id;
  nome_completo?: string;
  foto_perfil?: string;
  bairro_nome?: string;
  /** When they joined Quorvi, as the service wrote it. */
  membro_desde?: string;
  eh_voce?: boolean;
  eh_amigo?: boolean;
  /** A friend request between the two waits for an answer, whoever sent it. */
  pendente?: boolean;
  /** That waiting request came from them. */
  pedido_recebido?: boolean;
}

export function readResidentPage(data: unknown): ResidentPage {
  const raw = asObject(data);
  return compact<ResidentPage>({
    id: optionalId(raw.id),
    nome_completo: optionalText(raw.nome_completo),
    foto_perfil: optionalText(raw.foto_perfil),
    bairro_nome: optionalText(raw.bairro_nome),
    membro_desde: optionalText(raw.membro_desde),
    // Each state draws a different control, so only a plain true turns one on.
    eh_voce: trueFlag(raw.eh_voce),
    eh_amigo: trueFlag(raw.eh_amigo),
    pendente: trueFlag(raw.pendente),
    pedido_recebido: trueFlag(raw.pedido_recebido),
  });
}

export const residentKey = (userId: Id) => ['resident', String(userId)] as const;
export const residentPostsKey = (userId: Id) => ['resident-posts', String(userId)] as const;

/** GET "/moradores/{id}/"; 404 for a resident the viewer may not see (blocked, unknown). */
export async function getResidentPage(userId: Id): Promise<ResidentPage> {
  const response = await apiClient.get(`/moradores/${segment(userId)}/`);
  return readResidentPage(response.data);
}

/** One page of a resident's posts and the cursor of the next, when there is one. */
export interface ResidentPostsPage {
  posts: Post[];
  next?: Id;
}

/**
 * GET "/moradores/{id}/posts/": their posts that carry their name, newest first. A page as long
 * as the service's pages may have another after it, asked for by the last post sent.
 */
export async function listResidentPosts(userId: Id, antes?: Id): Promise<ResidentPostsPage> {
  const response = await apiClient.get(
    `/moradores/${segment(userId)}/posts/`,
    antes === undefined ? undefined : { antes },
  );
  const sent = readList(response.data, readPost);
  return {
    // The page is theirs by name: a post that still reads as anonymous has no place on it.
    posts: sent.filter((post) => post.is_anonymous === false),
    next: sent.length < FEED_PAGE_SIZE ? undefined : sent[sent.length - 1]?.id,
  };
}

export interface ResidentPosts {
  posts: Post[];
  /** The first page has not answered yet. */
  loading: boolean;
  /** The last load failed; the posts it had shown stay. */
  failed: boolean;
  error: unknown;
  loadingMore: boolean;
  /** Asks for the next page, when there is one and none is on its way. */
  loadMore: () => void;
  /** Loads every shown page again, e.g. when the screen is shown again. */
  reload: () => void;
  retrying: boolean;
}

/** A resident's posts, paged by `antes`; held only while their page is shown. */
export function useResidentPosts(userId: Id | undefined, enabled: boolean): ResidentPosts {
  const query = useInfiniteQuery<
    ResidentPostsPage,
    Error,
    InfiniteData<ResidentPostsPage, Id | undefined>,
    readonly string[],
    Id | undefined
  >({
    queryKey: residentPostsKey(userId ?? ''),
    queryFn: ({ pageParam }) => listResidentPosts(userId ?? '', pageParam),
    initialPageParam: undefined,
    getNextPageParam: (last) => last.next,
    enabled: enabled && userId !== undefined,
    gcTime: 0,
  });
  const { data, fetchNextPage, hasNextPage, isFetchingNextPage, refetch } = query;
  const posts = useMemo(() => data?.pages.flatMap((page) => page.posts) ?? [], [data]);
  const failed = query.isError || query.errorUpdatedAt > query.dataUpdatedAt;
  const busy = query.isFetching;
  // Stable, so a screen may hand them to its list and its focus effect.
  const loadMore = useCallback(() => {
    if (hasNextPage && !busy) void fetchNextPage();
  }, [hasNextPage, busy, fetchNextPage]);
  const reload = useCallback(() => void refetch(), [refetch]);
  return {
    posts,
    loading: data === undefined && !failed,
    failed,
    error: query.error,
    loadingMore: isFetchingNextPage,
    loadMore,
    reload,
    retrying: busy && !isFetchingNextPage,
  };
}
