import { REACTION_OPTIONS, URGENT_KEYWORDS } from './constants';
import { authorInitial, UNKNOWN_FALLBACK } from './initials';
import type { Id, Post, ReactionResult, ReactionSummary } from './types';
import { firstSet, isSet } from '../service/values';

type MaybePost = Post | null | undefined;

const absent = (value: unknown): boolean => value === undefined || value === null;

export const getPostContent = (post: MaybePost): string =>
  firstSet('', post?.conteudo_texto, post?.conteudo, post?.descricao);

export const getPostNeighborhood = (post: MaybePost): string =>
  firstSet('Regiao indefinida', post?.bairro_detalhes?.nome_bairro, post?.bairro_nome);

export const getPostAuthorName = (post: MaybePost): string =>
  isSet(post?.is_anonymous)
    ? 'Vizinho anonimo'
    : firstSet('Morador', post?.autor_nome, post?.usuario_nome, post?.usuario?.nome_completo);

export const getPostAuthorInitial = (post: MaybePost): string =>
  isSet(post?.is_anonymous) ? UNKNOWN_FALLBACK : authorInitial(getPostAuthorName(post));

/** Whose page the author's name opens: none for an anonymous post, nor one that does not say. */
export const getPostAuthorId = (post: MaybePost): Id | undefined =>
  post?.is_anonymous === false ? post.usuario_id : undefined;

export const getPostAvatarUrl = (post: MaybePost): string | undefined =>
  firstSet<string | undefined>(undefined, post?.usuario?.foto_perfil, post?.usuario_foto);

export { formatRelativePostDate } from './relativeAge';

const isSummary = (value: unknown): value is ReactionSummary =>
  isSet(value) && typeof value === 'object';

export const normalizeReactionSummary = (post: MaybePost): ReactionSummary =>
  isSummary(post?.reacoes_resumo) ? post.reacoes_resumo : {};

const countOf = (summary: ReactionSummary, key: string): number => {
  const value = summary[key];
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
};

export const getTotalReactions = (post: MaybePost): number => {
  const summary = normalizeReactionSummary(post);
  return Object.keys(summary).reduce((total, key) => total + countOf(summary, key), 0);
};

export function getTopEmojis(post: MaybePost): string[] {
  const summary = normalizeReactionSummary(post);
  return REACTION_OPTIONS.filter((option) => countOf(summary, option.key) > 0)
    .sort((a, b) => countOf(summary, b.key) - countOf(summary, a.key))
    .slice(0, 3)
    .map((option) => option.emoji);
}

export function applyReactionResult(
  post: Post,
  key: string,
  result: ReactionResult | null | undefined,
): Post {
  const summary = isSummary(result?.reacoes_resumo)
    ? result.reacoes_resumo
    : normalizeReactionSummary(post);
  const likes = [result?.total_likes, summary.like, post.total_likes].find((v) => !absent(v));
  return {
    ...post,
    reacoes_resumo: summary,
    total_likes: (likes as number | undefined) ?? 0,
    minha_reacao: isSet(result?.reagiu) ? key : null,
  };
}

const kindOf = (post: MaybePost): string =>
  isSet(post?.tipo_post) ? String(post?.tipo_post).toUpperCase() : '';

/** Kind or keywords: shared by the alerts lists and, with its own keyword list, the badge. */
export function matchesUrgency(post: MaybePost, keywords: readonly string[]): boolean {
  const kind = kindOf(post);
  if (kind === 'ALERTA' || kind === 'AJUDA') return true;
  const text = getPostContent(post).toLowerCase();
  return keywords.some((keyword) => text.includes(keyword));
}

export const isUrgente = (post: MaybePost): boolean => matchesUrgency(post, URGENT_KEYWORDS);
