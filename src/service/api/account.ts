import { apiClient } from '../apiClient';
import { asObject, optionalText } from './read';
import type { TokenResponse } from './session';

/** The service's own words for a done step, when it sent them. */
const detailOf = (data: unknown): string | undefined => optionalText(asObject(data).detail);

/**
 * POST "/senha/": changes the password. The service ends every session of the account and
 * answers new tokens for this one; an answer without an access token reads as none.
 */
export async function changePassword(
  senhaAtual: string,
  novaSenha: string,
): Promise<TokenResponse | null> {
  const response = await apiClient.post('/senha/', {
    senha_atual: senhaAtual,
    nova_senha: novaSenha,
  });
  const raw = asObject(response.data);
  const access = optionalText(raw.access);
  if (!access) return null;
  return { access, refresh: optionalText(raw.refresh) };
}

/**
 * POST "/senha/esqueci/": asks for a code by mail. The answer is the same whether or not the
 * address has an account; its text is what the resident reads.
 */
export async function requestPasswordCode(email: string): Promise<string | undefined> {
  const response = await apiClient.post('/senha/esqueci/', { email });
  return detailOf(response.data);
}

/** POST "/senha/redefinir/": spends the mailed code on a new password. */
export async function resetPassword(
  email: string,
  codigo: string,
  novaSenha: string,
): Promise<string | undefined> {
  const response = await apiClient.post('/senha/redefinir/', {
    email,
    codigo,
    nova_senha: novaSenha,
  });
  return detailOf(response.data);
}

/** What confirms a deletion: the password, or "EXCLUIR" typed on an account with Google only. */
export type DeletionConfirmation = { senha: string } | { confirmacao: string };

/** POST "/conta/excluir/": deletes the account and everything of it on the service. */
export async function deleteAccount(confirmation: DeletionConfirmation): Promise<void> {
  await apiClient.post('/conta/excluir/', confirmation);
}

/** GET "/conta/dados/": the resident's copy of their data, as the JSON text of a file. */
export async function downloadAccountData(): Promise<string> {
  const response = await apiClient.get('/conta/dados/');
  const { data } = response;
  return typeof data === 'string' ? data : JSON.stringify(data, null, 2);
}

export const ACCOUNT_DATA_FILE = 'quorvi-meus-dados.json';
