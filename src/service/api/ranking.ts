/*
 * Loads one of two rankings and reads its rows into typed records. The kind asked for goes out
 * with the request, picks the row reader and tags the result, so a caller that checks tipo knows
 * the type of the rows.
 */
import { apiClient } from '../apiClient';
import {
  compact,
  hidingFlag,
  optionalId,
  optionalNumber,
  optionalText,
  readList,
  type Id,
  type JsonObject,
} from './read';

export type RankingKind = 'posts' | 'usuarios';

export interface RankedPost {
  id?: Id;
  usuario_nome?: string;
  conteudo_texto?: string;
  total_reacoes?: number;
  total_comentarios?: number;
}

export interface RankedUser {
  id?: Id;
  nome_completo?: string;
  foto_perfil?: string;
  pontuacao?: number;
  total_posts?: number;
}

/** The rows of one list, tagged with the list they answer so each is drawn by its own row. */
export type Ranking =
  | { tipo: 'posts'; rows: RankedPost[] }
  | { tipo: 'usuarios'; rows: RankedUser[] };

/**
 * An absent or null is_anonymous reads as undefined, so the name stays; the text "false" is
 * neither false, 0 nor "", so it hides the name.
 */
export const readRankedPost = (raw: JsonObject): RankedPost =>
  compact<RankedPost>({
    id: optionalId(raw.id),
    // An anonymous post is ranked without its author's name, whatever the service sent.
    usuario_nome: hidingFlag(raw.is_anonymous) ? undefined : optionalText(raw.usuario_nome),
    conteudo_texto: optionalText(raw.conteudo_texto),
    total_reacoes: optionalNumber(raw.total_reacoes),
    total_comentarios: optionalNumber(raw.total_comentarios),
  });

export const readRankedUser = (raw: JsonObject): RankedUser =>
  compact<RankedUser>({
    id: optionalId(raw.id),
    nome_completo: optionalText(raw.nome_completo),
    foto_perfil: optionalText(raw.foto_perfil),
    pontuacao: optionalNumber(raw.pontuacao),
    total_posts: optionalNumber(raw.total_posts),
  });

/**
 * The kind is part of the key, so the two rankings are cached apart.
 */
export const rankingKey = (tipo: RankingKind) => ['ranking', tipo] as const;

export async function listRanking(tipo: RankingKind): Promise<Ranking> {
  const response = await apiClient.get('/ranking/', { tipo });
  // The comparison narrows tipo, which lets the compiler match each tag to its own row type.
  return tipo === 'posts'
    ? { tipo, rows: readList(response.data, readRankedPost) }
    : { tipo, rows: readList(response.data, readRankedUser) };
}
