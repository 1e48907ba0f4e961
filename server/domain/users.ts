import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { mediaUrl } from '../lib/media.ts';
import { bairroKey } from '../lib/text.ts';
import type { UserSummary } from '../schemas/auth.ts';
import type { Profile } from '../schemas/profile.ts';
import { forgetDevices } from './devices.ts';
import { safetyStanding } from './moderation.ts';

export interface UserRow {
  id: number;
  nome_completo: string;
  email: string;
  senha_hash: string | null;
  google_sub: string | null;
  bairro_id: number | null;
  bairro_nome: string | null;
  foto_perfil: string | null;
  rua_publica: string | null;
  token_version: number;
  data_criacao: string;
}

const USER_SELECT = `
  SELECT u.id, u.nome_completo, u.email, u.senha_hash, u.google_sub, u.bairro_id,
         b.nome_bairro AS bairro_nome, u.foto_perfil, u.rua_publica, u.token_version, u.data_criacao
  FROM usuarios u LEFT JOIN bairros b ON b.id = u.bairro_id`;

export async function userById(ctx: Ctx, id: number): Promise<UserRow | undefined> {
  return ctx.store.get<UserRow>(`${USER_SELECT} WHERE u.id = ?`, id);
}

export async function userByEmail(ctx: Ctx, email: string): Promise<UserRow | undefined> {
  return ctx.store.get<UserRow>(`${USER_SELECT} WHERE u.email = ?`, email.trim().toLowerCase());
}

export async function userByGoogleSub(ctx: Ctx, sub: string): Promise<UserRow | undefined> {
  return ctx.store.get<UserRow>(`${USER_SELECT} WHERE u.google_sub = ?`, sub);
}

/** The neighbourhood of that name, created on first use; names match without case or accents. */
export async function findOrCreateBairro(
  ctx: Ctx,
  name: string,
  position?: { latitude: number; longitude: number },
): Promise<number> {
  const display = name.trim().replace(/\s+/g, ' ');
  const key = bairroKey(display);
  const existing = await ctx.store.get<{ id: number }>(
    'SELECT id FROM bairros WHERE chave = ?',
    key,
  );
  if (existing) return existing.id;
  return ctx.store.insert(
    `INSERT INTO bairros (nome_bairro, chave, latitude, longitude, data_criacao)
     VALUES (?, ?, ?, ?, ?)`,
    display,
    key,
    position?.latitude ?? null,
    position?.longitude ?? null,
    nowIso(ctx),
  );
}

export interface NewUser {
  nomeCompleto: string;
  email: string;
  cpf?: string | null;
  telefone?: string | null;
  senhaHash?: string | null;
  googleSub?: string | null;
  bairroNome?: string | null;
  fotoPerfil?: string | null;
  ruaPublica?: string | null;
}

export async function createUser(ctx: Ctx, user: NewUser): Promise<number> {
  return transaction(ctx, async (ctx) => {
    const bairroId = user.bairroNome?.trim()
      ? await findOrCreateBairro(ctx, user.bairroNome)
      : null;
    return ctx.store.insert(
      `INSERT INTO usuarios (nome_completo, email, cpf, telefone, senha_hash, google_sub, bairro_id,
                             foto_perfil, rua_publica, data_criacao)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      user.nomeCompleto,
      user.email.trim().toLowerCase(),
      user.cpf ?? null,
      user.telefone ?? null,
      user.senhaHash ?? null,
      user.googleSub ?? null,
      bairroId,
      user.fotoPerfil ?? null,
      user.ruaPublica ?? null,
      nowIso(ctx),
    );
  });
}

export async function setUserBairro(ctx: Ctx, userId: number, name: string): Promise<void> {
  await transaction(ctx, async (ctx) => {
    const bairroId = await findOrCreateBairro(ctx, name);
    await ctx.store.run('UPDATE usuarios SET bairro_id = ? WHERE id = ?', bairroId, userId);
  });
}

export async function setUserPhoto(ctx: Ctx, userId: number, mediaName: string): Promise<void> {
  await ctx.store.run('UPDATE usuarios SET foto_perfil = ? WHERE id = ?', mediaName, userId);
}

/**
 * Makes every token issued so far to this account stop working. Its devices stop receiving
 * alerts too: a device signed out must not keep showing the resident's messages.
 */
export async function revokeTokens(ctx: Ctx, userId: number): Promise<void> {
  await transaction(ctx, async (ctx) => {
    await ctx.store.run(
      'UPDATE usuarios SET token_version = token_version + 1 WHERE id = ?',
      userId,
    );
    await forgetDevices(ctx, userId);
  });
}

export interface ScoreRow {
  id: number;
  nome_completo: string;
  foto_perfil: string | null;
  total_posts: number;
  pontuacao: number;
}

/**
 * Score of a resident: 10 per post, 2 per reaction and 3 per comment that others gave to those
 * posts, 1 per comment written. Anonymous posts and what they receive count for nobody, so a
 * score never hints at who wrote one; what is held or was removed counts for nobody either.
 * The counts are kept on the resident's row as they change (ranking-counts.ts).
 */
export const SCORE_SELECT = `
  SELECT u.id, u.nome_completo, u.foto_perfil, u.contagem_posts AS total_posts, u.pontuacao
  FROM usuarios u`;

export async function scoreOf(ctx: Ctx, userId: number): Promise<number> {
  return (await ctx.store.get<ScoreRow>(`${SCORE_SELECT} WHERE u.id = ?`, userId))?.pontuacao ?? 0;
}

export async function profileRecord(ctx: Ctx, user: UserRow, origin: string): Promise<Profile> {
  return {
    id: user.id,
    nome_completo: user.nome_completo,
    email: user.email,
    bairro_id: user.bairro_id,
    bairro_nome: user.bairro_nome,
    foto_perfil_url: mediaUrl(origin, user.foto_perfil),
    pontuacao_total: await scoreOf(ctx, user.id),
    rua_publica: user.rua_publica,
    data_criacao: user.data_criacao,
    ...(await safetyStanding(ctx, user.id)),
  };
}

export function userSummary(user: UserRow): UserSummary {
  return { id: user.id, nome_completo: user.nome_completo, email: user.email };
}
