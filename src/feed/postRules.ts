import { REACTION_OPTIONS, URGENT_KEYWORDS } from './constants';
import { authorInitial, UNKNOWN_FALLBACK } from './initials';
import type { Id, Post, ReactionSummary } from './types';
import { firstSet, isSet } from '../service/values';

type MaybePost = Post | null | undefined;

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

// The answer to a reaction is read where the post record is, since a post shown on its own page
// takes it there too.
export { applyReactionResult } from '../service/api/posts';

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
