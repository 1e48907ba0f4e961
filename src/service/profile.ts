import { firstSet } from './values';

export type UserId = number | string | null;

/** The cached profile; readers treat a missing field as empty. Extra keys are kept. */
export interface UserProfile {
  id?: UserId;
  nome?: string;
  email?: string;
  bairro?: string;
  fotoPerfilUrl?: string;
  pontuacaoTotal?: number;
  ruaPublica?: string;
  /** What the service offers beyond the base API (`recursos`); none when it does not say. */
  recursos?: string[];
  /** A moderator of the resident's bairro. */
  moderador?: boolean;
  /** The end of a running suspension, as the service wrote it; empty when none runs. */
  suspensoAte?: string;
  [key: string]: unknown;
}

export interface PendingProfile {
  nome: string;
  email: string;
  bairro: string;
}

/** The fields of GET/PATCH "/perfil/" that the app reads. */
export interface PerfilResponse {
  id?: UserId;
  nome_completo?: string | null;
  email?: string | null;
  bairro_nome?: string | null;
  foto_perfil_url?: string | null;
  pontuacao_total?: number | null;
  rua_publica?: string | null;
  recursos?: string[];
  moderador?: boolean;
  suspenso_ate?: string | null;
  [key: string]: unknown;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function mapPerfilResponse(
  response: PerfilResponse | null | undefined,
  cached: UserProfile,
): UserProfile {
  const r: PerfilResponse = response && typeof response === 'object' ? response : {};
  return {
    ...cached,
    id: firstSet<UserId>(null, r.id, cached.id),
    nome: firstSet('', r.nome_completo, cached.nome),
    email: firstSet('', r.email, cached.email),
    bairro: firstSet('', r.bairro_nome, cached.bairro),
    fotoPerfilUrl: firstSet('', r.foto_perfil_url, cached.fotoPerfilUrl),
    // A score of 0 from the service is real and replaces the cached one.
    pontuacaoTotal: present(r.pontuacao_total)
      ? (r.pontuacao_total as number)
      : present(cached.pontuacaoTotal)
        ? (cached.pontuacaoTotal as number)
        : 0,
    ruaPublica: firstSet('', r.rua_publica, cached.ruaPublica),
    // What the service says of itself and of the resident's standing replaces what was cached,
    // and an answer that says nothing offers nothing: a service of the base API draws no extras.
    recursos: response ? (r.recursos ?? []) : (cached.recursos ?? []),
    moderador: response ? r.moderador === true : cached.moderador === true,
    suspensoAte: response ? (r.suspenso_ate ?? '') : (cached.suspensoAte ?? ''),
  };
}
