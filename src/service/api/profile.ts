import { apiClient } from '../apiClient';
import { SOLUTION_HEADER, challengeOf, solveRegistrationChallenge } from '../registrationChallenge';
import type { PerfilResponse } from '../profile';
import { asObject, compact, optionalId, optionalNumber, optionalText, trueFlag } from './read';

/** The members of a profile answer the app reads; an answer that is not an object reads empty. */
export function readProfile(data: unknown): PerfilResponse {
  const raw = asObject(data);
  return compact<PerfilResponse>({
    id: optionalId(raw.id),
    nome_completo: optionalText(raw.nome_completo),
    email: optionalText(raw.email),
    bairro_nome: optionalText(raw.bairro_nome),
    foto_perfil_url: optionalText(raw.foto_perfil_url),
    pontuacao_total: optionalNumber(raw.pontuacao_total),
    rua_publica: optionalText(raw.rua_publica),
    recursos: Array.isArray(raw.recursos)
      ? raw.recursos.filter((name): name is string => typeof name === 'string')
      : undefined,
    // Only the JSON value true makes a moderator: the app draws the queue for nothing else.
    moderador: trueFlag(raw.moderador),
    suspenso_ate: optionalText(raw.suspenso_ate),
  });
}

export async function getProfile(): Promise<PerfilResponse> {
  const response = await apiClient.get('/perfil/');
  return readProfile(response.data);
}

export interface ProfileChange {
  nome_bairro?: string;
  foto_perfil_url?: string;
}

export async function patchProfile(change: ProfileChange): Promise<PerfilResponse> {
  const response = await apiClient.patch('/perfil/', change);
  return readProfile(response.data);
}

export interface NewAccount {
  nome_completo: string;
  email: string;
  cpf: string;
  telefone: string;
  password: string;
  nome_bairro: string;
}

/** Challenges solved for one registration before the refusal is reported as it came. */
const MAX_CHALLENGES = 2;

/**
 * POST "/cadastro/": creates the account; the answer is not read. While registrations flood
 * in, the service may first ask for a solved challenge: it is solved here and the registration
 * sent again with it. A service that never asks is called once, as always.
 */
export async function registerAccount(body: NewAccount): Promise<void> {
  let headers: Record<string, string> | undefined;
  for (let solved = 0; ; solved += 1) {
    try {
      await apiClient.post('/cadastro/', body, headers ? { headers } : undefined);
      return;
    } catch (error) {
      const challenge = solved < MAX_CHALLENGES ? challengeOf(error) : null;
      const solution = challenge ? await solveRegistrationChallenge(challenge) : null;
      if (!solution) throw error;
      headers = { [SOLUTION_HEADER]: solution };
    }
  }
}
