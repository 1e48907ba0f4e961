export type Id = number | string;

export type ReactionSummary = Record<string, number | null | undefined>;

export interface Post {
  id: Id;
  tipo_post?: string | null;
  conteudo_texto?: string | null;
  conteudo?: string | null;
  descricao?: string | null;
  data_criacao?: string | null;
  is_anonymous?: boolean | null;
  autor_nome?: string | null;
  usuario_nome?: string | null;
  usuario?: { nome_completo?: string | null; foto_perfil?: string | null } | null;
  usuario_foto?: string | null;
  bairro_detalhes?: { nome_bairro?: string | null } | null;
  bairro_nome?: string | null;
  imagem_url?: string | null;
  video_url?: string | null;
  reacoes_resumo?: ReactionSummary | null;
  total_likes?: number | null;
  minha_reacao?: string | null;
  total_comentarios?: number | null;
  [key: string]: unknown;
}

export interface Ad {
  id: Id;
  anunciante_nome?: string | null;
  titulo?: string | null;
  descricao?: string | null;
  imagem_url?: string | null;
  link_url?: string | null;
  [key: string]: unknown;
}

export interface ReactionResult {
  reacoes_resumo?: ReactionSummary | null;
  total_likes?: number | null;
  reagiu?: boolean | null;
}

export interface ReactionOption {
  key: string;
  label: string;
  emoji: string;
}

export interface AdSlot {
  type: 'ad';
  key: string;
  ad: Ad;
}

export type FeedEntry = Post | AdSlot;

export const isAdSlot = (entry: FeedEntry): entry is AdSlot =>
  (entry as AdSlot).type === 'ad' && 'ad' in entry && typeof (entry as AdSlot).key === 'string';
