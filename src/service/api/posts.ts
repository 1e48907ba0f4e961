import { useMutation, useQueryClient } from '@tanstack/react-query';

import { EVENTS_FROM_HEADER } from '../../../server/schemas/live-wire';
import { POST_TEXT_MAX } from '../../../server/schemas/textLimits';
import { apiClient, segment, type QueryParams } from '../apiClient';
import { isSet } from '../values';
import { memoriesKey, type Memory } from './memories';
import { notificationsKey } from './notifications';
import { rankingKey, type RankedPost, type Ranking } from './ranking';
import { reloadHeld, updateHeld } from './heldLists';
import { commentsKey } from './comments';
import {
  asObject,
  compact,
  hidingFlag,
  isObject,
  optionalCounts,
  optionalId,
  optionalNumber,
  optionalText,
  readList,
  setFlag,
  trueFlag,
  type Id,
  type JsonObject,
} from './read';

/** Reaction key to count; keys outside the reaction table still count towards the total. */
export type ReactionSummary = Record<string, number | null | undefined>;

/**
 * One post as the feed shows it; a member absent here was absent or unreadable. Null stands for
 * "none" where the app itself writes it (no reaction after an answer).
 */
export interface Post {
  id?: Id;
  /** Read in its text form, so a number stands as well. */
  tipo_post?: string | number | null;
  conteudo_texto?: string | null;
  conteudo?: string | null;
  descricao?: string | null;
  data_criacao?: string | null;
  is_anonymous?: boolean | null;
  /** The author, read only from a post that says it is not anonymous. */
  usuario_id?: Id;
  autor_nome?: string | null;
  usuario_nome?: string | null;
  usuario?: { nome_completo?: string; foto_perfil?: string } | null;
  usuario_foto?: string | null;
  bairro_detalhes?: { nome_bairro?: string } | null;
  bairro_nome?: string | null;
  imagem_url?: string | null;
  video_url?: string | null;
  reacoes_resumo?: ReactionSummary | null;
  total_likes?: number | null;
  minha_reacao?: string | null;
  total_comentarios?: number | null;
  /** The text was changed after it was published. */
  editado?: boolean | null;
  /** The resident reading it wrote it (anonymous or not): they may edit and delete it. */
  meu?: boolean | null;
  /** Held for a moderator: only its author sees it, marked as such. */
  em_analise?: boolean | null;
}

export { POST_TEXT_MAX };

export interface ReactionResult {
  reacoes_resumo?: ReactionSummary | null;
  total_likes?: number | null;
  reagiu?: boolean | null;
}

const kindOf = (value: unknown): string | number | undefined =>
  typeof value === 'string' ? value : optionalNumber(value);

export function readPost(raw: JsonObject): Post {
  const anonymous = hidingFlag(raw.is_anonymous);
  const usuario = isObject(raw.usuario)
    ? compact({
        nome_completo: optionalText(raw.usuario.nome_completo),
        foto_perfil: optionalText(raw.usuario.foto_perfil),
      })
    : undefined;
  const bairro = isObject(raw.bairro_detalhes)
    ? compact({ nome_bairro: optionalText(raw.bairro_detalhes.nome_bairro) })
    : undefined;
  // An anonymous post keeps nothing that names or shows its author, whatever the service sent:
  // a name or a photo left here would be one careless view away from the screen. Who wrote it
  // is kept only from a post that says plainly it is not anonymous, since it leads to their page.
  const authorId =
    anonymous === false
      ? (optionalId(raw.usuario_id) ??
        (isObject(raw.usuario) ? optionalId(raw.usuario.id) : undefined))
      : undefined;
  const author = anonymous
    ? {}
    : {
        usuario_id: authorId,
        autor_nome: optionalText(raw.autor_nome),
        usuario_nome: optionalText(raw.usuario_nome),
        usuario,
        usuario_foto: optionalText(raw.usuario_foto),
      };
  return compact<Post>({
    id: optionalId(raw.id),
    tipo_post: kindOf(raw.tipo_post),
    conteudo_texto: optionalText(raw.conteudo_texto),
    conteudo: optionalText(raw.conteudo),
    descricao: optionalText(raw.descricao),
    data_criacao: optionalText(raw.data_criacao),
    is_anonymous: anonymous,
    ...author,
    bairro_detalhes: bairro,
    bairro_nome: optionalText(raw.bairro_nome),
    imagem_url: optionalText(raw.imagem_url),
    video_url: optionalText(raw.video_url),
    reacoes_resumo: optionalCounts(raw.reacoes_resumo),
    total_likes: optionalNumber(raw.total_likes),
    minha_reacao: optionalText(raw.minha_reacao),
    total_comentarios: optionalNumber(raw.total_comentarios),
    editado: setFlag(raw.editado),
    // Only the JSON true offers the author's controls: a doubtful value leaves them out.
    meu: trueFlag(raw.meu),
    em_analise: setFlag(raw.em_analise),
  });
}

/** An answer that is not an object reads as no result: the post keeps its own summary. */
export function readReactionResult(data: unknown): ReactionResult {
  const raw = asObject(data);
  return compact<ReactionResult>({
    reacoes_resumo: optionalCounts(raw.reacoes_resumo),
    total_likes: optionalNumber(raw.total_likes),
    reagiu: setFlag(raw.reagiu),
  });
}

/** GET "/feed/": the posts for the position, in display order. Also the session probe. */
export async function listFeed(query?: QueryParams): Promise<Post[]> {
  const response = await apiClient.get('/feed/', query);
  return readList(response.data, readPost);
}

/** The newest page of the feed, with where the live stream resumes so as to miss nothing after it. */
export interface NewestFeed {
  posts: Post[];
  /** The service's last live event id before the page was read; null when it names none. */
  eventsFrom: string | null;
}

// The id goes back in a header: anything else (a line break, a long text) is not taken.
const EVENT_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** GET "/feed/" for the newest page. */
export async function listNewestFeed(query?: QueryParams): Promise<NewestFeed> {
  const response = await apiClient.get('/feed/', query);
  const from = response.headers.get(EVENTS_FROM_HEADER);
  return {
    posts: readList(response.data, readPost),
    eventsFrom: from !== null && EVENT_ID.test(from) ? from : null,
  };
}

/** Asks the service whether it still accepts the stored session; the answer is not read. */
export async function probeSession(): Promise<void> {
  await apiClient.get('/feed/');
}

export async function reactToPost(postId: Id, tipoReacao: string): Promise<ReactionResult> {
  const response = await apiClient.post(`/posts/${segment(postId)}/reacoes/`, {
    tipo_reacao: tipoReacao,
  });
  return readReactionResult(response.data);
}

/** The service reads a new post's text under three names; an urgent call is kind "AJUDA". */
export interface NewPost {
  conteudo: string;
  conteudo_texto: string;
  descricao: string;
  tipo_post: 'AJUDA' | 'AVISO';
  tipo_conteudo: 'AJUDA' | 'AVISO';
  titulo: 'Novo Aviso';
  is_anonymous: boolean;
  imagem_url?: string;
}

/**
 * POST "/feed/": publishes a post. The stored post, read only for what it tells its author
 * (that it waits for a moderator); undefined when the answer holds no record.
 */
export async function createPost(body: NewPost): Promise<Post | undefined> {
  const response = await apiClient.post('/feed/', body);
  return isObject(response.data) ? readPost(response.data) : undefined;
}

const summaryOf = (value: unknown): ReactionSummary | undefined =>
  isSet(value) && typeof value === 'object' ? (value as ReactionSummary) : undefined;

/** The post's reactions once the service has answered one: its summary, likes and own mark. */
export function applyReactionResult(
  post: Post,
  key: string,
  result: ReactionResult | null | undefined,
): Post {
  const summary = summaryOf(result?.reacoes_resumo) ?? summaryOf(post.reacoes_resumo) ?? {};
  const likes = [result?.total_likes, summary.like, post.total_likes].find(
    (value) => value !== undefined && value !== null,
  );
  return {
    ...post,
    reacoes_resumo: summary,
    total_likes: likes ?? 0,
    minha_reacao: isSet(result?.reagiu) ? key : null,
  };
}

export const postKey = (postId: Id) => ['post', String(postId)] as const;

/**
 * GET "/posts/{id}/": one post as the feed would show it to the resident; a 404 when it is gone
 * or was never theirs to see. An answer that is not a record reads as no post (null).
 */
export async function getPost(postId: Id): Promise<Post | null> {
  const response = await apiClient.get(`/posts/${segment(postId)}/`);
  return isObject(response.data) ? readPost(response.data) : null;
}

/** The text of a post as the service takes it, in the composer's three copies. */
const postText = (text: string) => ({ conteudo: text, conteudo_texto: text, descricao: text });

/** PATCH "/posts/{id}/": the post's new text; the stored post, or undefined when unreadable. */
export async function editPost(postId: Id, text: string): Promise<Post | undefined> {
  const response = await apiClient.patch(`/posts/${segment(postId)}/`, postText(text));
  return isObject(response.data) ? readPost(response.data) : undefined;
}

/** DELETE "/posts/{id}/": the post goes for everyone, with its comments and reactions. */
export async function deletePost(postId: Id): Promise<void> {
  await apiClient.delete(`/posts/${segment(postId)}/`);
}

/**
 * Where the feed keeps its posts: FeedProvider holds them (with their reactions), above this
 * layer, so the writes below are handed its two changes.
 */
export interface FeedPosts {
  /** Gives the post of this id its stored form; a post the feed does not hold is left alone. */
  replacePost: (postId: Id, change: (post: Post) => Post) => void;
  dropPost: (postId: Id) => void;
}

const sameId = (a: Id | undefined, b: Id): boolean => a !== undefined && String(a) === String(b);

/** A held post with its new text, when the service's answer holds no readable post. */
const withText = (post: Post, text: string): Post => ({
  ...post,
  conteudo_texto: text,
  conteudo: text,
  descricao: text,
  editado: true,
});

const inRanking = (
  ranking: Ranking | undefined,
  change: (rows: RankedPost[]) => RankedPost[],
): Ranking | undefined =>
  ranking?.tipo === 'posts' ? { ...ranking, rows: change(ranking.rows) } : ranking;

/**
 * Changes a post's text, then shows the stored post wherever it is shown: the feed, the post's
 * own page, the ranking of posts and the resident's memories.
 */
export function useEditPost(feed: FeedPosts) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ postId, text }: { postId: Id; text: string }) => editPost(postId, text),
    onSuccess: (stored, { postId, text }) => {
      // A stored post is whole; without one, the held post takes the text that was sent.
      const change = (post: Post): Post => (stored ? { ...stored } : withText(post, text));
      feed.replacePost(postId, change);
      updateHeld<Post | null>(client, postKey(postId), (post) => (post ? change(post) : post));
      updateHeld<Ranking>(client, rankingKey('posts'), (ranking) =>
        inRanking(ranking, (rows) =>
          rows.map((row) => (sameId(row.id, postId) ? { ...row, conteudo_texto: text } : row)),
        ),
      );
      updateHeld<Memory[]>(client, memoriesKey, (memories) =>
        memories?.map((memory) =>
          sameId(memory.id, postId) ? { ...memory, conteudo_texto: text } : memory,
        ),
      );
    },
  });
}

/**
 * Deletes a post, then takes it out of every list that shows it. The notifications it caused
 * are gone on the service too, so a shown list of them loads again.
 */
export function useDeletePost(feed: FeedPosts) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ postId }: { postId: Id }) => deletePost(postId),
    onSuccess: (_answer, { postId }) => {
      feed.dropPost(postId);
      updateHeld<Post | null>(client, postKey(postId), () => null);
      updateHeld(client, commentsKey(postId), () => []);
      updateHeld<Ranking>(client, rankingKey('posts'), (ranking) =>
        inRanking(ranking, (rows) => rows.filter((row) => !sameId(row.id, postId))),
      );
      updateHeld<Memory[]>(client, memoriesKey, (memories) =>
        memories?.filter((memory) => !sameId(memory.id, postId)),
      );
      // Not waited for: the deletion is done, and its page may leave meanwhile.
      void reloadHeld(client, notificationsKey);
    },
  });
}

/**
 * Reacts to a post shown on its own page, outside the feed (FeedProvider reacts to the feed's
 * posts): the page's post takes the answer's counts.
 */
export function useReactToPost() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ postId, key }: { postId: Id; key: string }) => reactToPost(postId, key),
    onSuccess: (result, { postId, key }) => {
      updateHeld<Post | null>(client, postKey(postId), (post) =>
        post ? applyReactionResult(post, key, result) : post,
      );
    },
  });
}
