import { apiClient } from '../apiClient';
import type { PerfilResponse } from '../profile';
import { asObject, compact, optionalId, optionalNumber, optionalText } from './read';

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

/** POST "/cadastro/": creates the account; the answer is not read. */
export async function registerAccount(body: NewAccount): Promise<void> {
  await apiClient.post('/cadastro/', body);
}
