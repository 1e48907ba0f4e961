import { apiClient, segment, type QueryParams } from '../apiClient';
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
}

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

/** POST "/feed/": publishes a post; the answer is not read. */
export async function createPost(body: NewPost): Promise<void> {
  await apiClient.post('/feed/', body);
}
