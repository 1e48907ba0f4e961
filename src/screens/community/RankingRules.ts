import type { Id } from '../../feed/types';

export type RankingTipo = 'posts' | 'usuarios';

export interface RankedPost {
  id: Id;
  usuario_nome?: string | null;
  conteudo_texto?: string | null;
  total_reacoes?: number | null;
  total_comentarios?: number | null;
}

export interface RankedUser {
  id: Id;
  nome_completo?: string | null;
  foto_perfil?: string | null;
  pontuacao?: number | null;
  total_posts?: number | null;
}

export type RankedRow = RankedPost | RankedUser;

export const RANKING_TABS: readonly { tipo: RankingTipo; label: string }[] = [
  { tipo: 'posts', label: 'Top Posts' },
  { tipo: 'usuarios', label: 'Top Moradores' },
];

export const RANK_MEDALS = ['🥇', '🥈', '🥉'] as const;

/** The label of the row at a zero-based position: a medal for the podium, else "#n". */
export const rankLabel = (index: number): string =>
  index < RANK_MEDALS.length ? RANK_MEDALS[index] : `#${index + 1}`;

/** An absent count shows as nothing; 0 stays 0. */
export const countText = (count: number | null | undefined): string =>
  count === undefined || count === null ? '' : String(count);
