import type { RankedPost, RankedUser } from '../../../service/api/ranking';

export type { RankedPost, RankedUser, RankingKind } from '../../../service/api/ranking';

export type RankedRow = RankedPost | RankedUser;

export const RANKING_TABS: readonly { tipo: 'posts' | 'usuarios'; label: string }[] = [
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
