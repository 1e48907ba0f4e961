/** The wire shapes the app reads, as the tests check them. */

export type Id = number;

/**
 * The index signature lets a test look up a reason by a field name held in a variable. It includes
 * undefined because `detail` is optional and every named property must fit the signature.
 */
export interface Refusal {
  detail?: string;
  [field: string]: string[] | string | undefined;
}

export interface TokenReply {
  access: string;
  refresh: string;
  user: { id: Id; nome_completo: string; email: string };
}

export interface GoogleReply extends TokenReply {
  created: boolean;
}

export interface Profile {
  id: Id;
  nome_completo: string;
  email: string;
  bairro_nome: string | null;
  foto_perfil_url: string | null;
  pontuacao_total: number;
  rua_publica: string | null;
}

/**
 * Keys are open strings, so the compiler does not catch a misspelt reaction name.
 */
export type Summary = Record<string, number>;

/**
 * Fields that may lack a value are nullable, not optional: the key is expected to be there,
 * holding null. Code that reads the author must allow for null in `usuario` as well as in the flat
 * fields.
 */
export interface Post {
  id: Id;
  tipo_post: string;
  tipo_conteudo: string;
  titulo: string | null;
  conteudo_texto: string;
  conteudo: string;
  descricao: string;
  data_criacao: string;
  is_anonymous: boolean;
  usuario_id: Id | null;
  autor_nome: string | null;
  usuario_nome: string | null;
  usuario: { id: Id; nome_completo: string; foto_perfil: string | null } | null;
  usuario_foto: string | null;
  bairro_detalhes: { nome_bairro: string } | null;
  bairro_nome: string | null;
  imagem_url: string | null;
  video_url: string | null;
  latitude: number | null;
  longitude: number | null;
  reacoes_resumo: Summary;
  total_likes: number;
  minha_reacao: string | null;
  total_comentarios: number;
}

export interface Ad {
  id: Id;
  anunciante_nome: string;
  titulo: string;
  descricao: string;
  imagem_url: string | null;
  link_url: string | null;
}

export interface AdMetric {
  impressoes: number;
  cliques: number;
}

/**
 * `reagiu` and `minha_reacao` are typed independently, so the compiler does not enforce that they
 * agree.
 */
export interface ReactionReply {
  reacoes_resumo: Summary;
  total_likes: number;
  reagiu: boolean;
  minha_reacao: string | null;
}

export interface Comment {
  id: Id;
  usuario_id: Id | null;
  usuario_nome: string | null;
  usuario_foto: string | null;
  data_criacao: string;
  conteudo_texto: string;
  conteudo: string;
  imagem_url: string | null;
}

/**
 * `id` and `usuario_id` share one plain number type, so swapping them compiles without complaint.
 */
export interface FriendshipEntry {
  id: Id;
  usuario_id: Id;
  nome: string;
  foto_perfil: string | null;
}

export interface PersonResult {
  id: Id;
  nome: string;
  foto_perfil: string | null;
  eh_amigo: boolean;
  pendente: boolean;
}

export interface FriendRequestReply {
  id: Id;
  status: string;
}

/**
 * The text and age are nullable for a person listed before any message exists; the unread count is
 * then 0.
 */
export interface ChatSummary {
  id: Id;
  nome: string;
  foto_perfil: string | null;
  ultima_mensagem: string | null;
  tempo: string | null;
  nao_lidas: number;
}

/**
 * Direction can be told only by comparing `remetente_id` with the reader's own id.
 */
export interface ChatMessage {
  id: Id;
  remetente_id: Id;
  destinatario_id: Id;
  conteudo: string;
  data_criacao: string;
}

/**
 * What `referencia_id` points to depends on `tipo`: the tests expect the sender's id for MENSAGEM
 * and the post's id for COMENTARIO.
 */
export interface NotificationItem {
  id: Id;
  tipo: string;
  titulo: string;
  corpo: string | null;
  data_criacao: string;
  lida: boolean;
  referencia_id: Id | null;
}

export interface Notifications {
  notificacoes: NotificationItem[];
  nao_lidas: number;
}

export interface RankedPost {
  id: Id;
  usuario_nome: string | null;
  conteudo_texto: string;
  total_reacoes: number;
  total_comentarios: number;
}

export interface RankedUser {
  id: Id;
  nome_completo: string;
  foto_perfil: string | null;
  pontuacao: number;
  total_posts: number;
}

export interface Memory {
  id: Id;
  anos_atras: number;
  data_criacao: string;
  conteudo_texto: string;
  imagem_url: string | null;
}

export interface UploadReply {
  url: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status: number | null;
}
