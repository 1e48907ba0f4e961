import { isSessionRefused } from './ApiError';
import { changePassword, deleteAccount, type DeletionConfirmation } from './api/account';
import { probeSession } from './api/posts';
import { getProfile, patchProfile } from './api/profile';
import { requestToken, type TokenResponse } from './api/session';
import { mapPerfilResponse, type UserProfile } from './profile';
import {
  currentSessionGeneration,
  getPerfilUsuario,
  getTokenUsuario,
  logoutUsuario,
  readPendingProfile,
  removePendingProfile,
  salvarPerfilUsuario,
  storeSession,
  storeTokens,
} from './store';

/** Prepares the cached profile for the e-mail that just signed in. */
export async function sincronizarPerfilNoLogin(email: string): Promise<void> {
  const [cached, pending] = await Promise.all([getPerfilUsuario(), readPendingProfile()]);
  if (pending && pending.email === email) {
    await salvarPerfilUsuario({ ...pending });
    await removePendingProfile();
    return;
  }
  if (cached && cached.email === email) return;
  if (cached && cached.bairro) {
    await salvarPerfilUsuario({ ...cached, email });
    return;
  }
  await salvarPerfilUsuario({ email, nome: cached?.nome ? cached.nome : '', bairro: '' });
}

/** A merge that lands after a sign-out fails instead of writing the ended session's profile. */
async function storeMerged(merged: UserProfile, generation: number): Promise<UserProfile> {
  if (generation !== currentSessionGeneration()) throw new Error('Sessao encerrada.');
  await salvarPerfilUsuario(merged);
  return merged;
}

export async function sincronizarPerfilRemoto(): Promise<UserProfile> {
  const generation = currentSessionGeneration();
  const cached = (await getPerfilUsuario()) ?? {};
  const perfil = await getProfile();
  return storeMerged(mapPerfilResponse(perfil, cached), generation);
}

export async function loginUsuario(email: string, password: string): Promise<TokenResponse> {
  const body = await requestToken(email, password);
  await storeSession(body.access, body.refresh, email);
  await sincronizarPerfilNoLogin(email);
  await sincronizarPerfilRemoto();
  return body;
}

export async function validarSessaoUsuario(): Promise<boolean> {
  const token = await getTokenUsuario();
  if (!token) return false;
  try {
    await probeSession();
    return true;
  } catch (error) {
    if (isSessionRefused(error)) {
      await logoutUsuario();
      return false;
    }
    // Offline or a server fault is not a verdict on the session: let the resident in.
    return true;
  }
}

export async function atualizarBairroUsuario(nomeBairro: string): Promise<UserProfile> {
  const generation = currentSessionGeneration();
  const perfil = await patchProfile({ nome_bairro: nomeBairro.trim() });
  const cached = (await getPerfilUsuario()) ?? {};
  return storeMerged(mapPerfilResponse(perfil, cached), generation);
}

export async function saveProfilePhoto(fotoPerfilUrl: string): Promise<void> {
  await patchProfile({ foto_perfil_url: fotoPerfilUrl });
}

/**
 * Changes the password. The service ends every other session of the account and hands this one
 * new tokens, kept here so the resident stays signed in.
 */
export async function changeOwnPassword(current: string, next: string): Promise<void> {
  const tokens = await changePassword(current, next);
  if (tokens) await storeTokens(tokens.access, tokens.refresh);
}

/** Deletes the account on the service; what the device keeps of it goes with the sign-out. */
export async function deleteOwnAccount(confirmation: DeletionConfirmation): Promise<void> {
  await deleteAccount(confirmation);
}
