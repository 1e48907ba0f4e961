import type { Ctx } from '../context.ts';
import { nowIso } from '../context.ts';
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

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.store.get<UserRow>(`${USER_SELECT} WHERE u.id = ?`, id);
}

export function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.store.get<UserRow>(`${USER_SELECT} WHERE u.email = ?`, email.trim().toLowerCase());
}

export function userByGoogleSub(ctx: Ctx, sub: string): UserRow | undefined {
  return ctx.store.get<UserRow>(`${USER_SELECT} WHERE u.google_sub = ?`, sub);
}

/** The neighbourhood of that name, created on first use; names match without case or accents. */
export function findOrCreateBairro(
  ctx: Ctx,
  name: string,
  position?: { latitude: number; longitude: number },
): number {
  const display = name.trim().replace(/\s+/g, ' ');
  const key = bairroKey(display);
  const existing = ctx.store.get<{ id: number }>('SELECT id FROM bairros WHERE chave = ?', key);
  if (existing) return existing.id;
  return ctx.store.run(
    `INSERT INTO bairros (nome_bairro, chave, latitude, longitude, data_criacao)
     VALUES (?, ?, ?, ?, ?)`,
    display,
    key,
    position?.latitude ?? null,
    position?.longitude ?? null,
    nowIso(ctx),
  ).id;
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

export function createUser(ctx: Ctx, user: NewUser): number {
  return ctx.store.transaction(() => {
    const bairroId = user.bairroNome?.trim() ? findOrCreateBairro(ctx, user.bairroNome) : null;
    return ctx.store.run(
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
    ).id;
  });
}

export function setUserBairro(ctx: Ctx, userId: number, name: string): void {
  ctx.store.transaction(() => {
    const bairroId = findOrCreateBairro(ctx, name);
    ctx.store.run('UPDATE usuarios SET bairro_id = ? WHERE id = ?', bairroId, userId);
  });
}

export function setUserPhoto(ctx: Ctx, userId: number, mediaName: string): void {
  ctx.store.run('UPDATE usuarios SET foto_perfil = ? WHERE id = ?', mediaName, userId);
}

/**
 * Makes every token issued so far to this account stop working. Its devices stop receiving
 * alerts too: a device signed out must not keep showing the resident's messages.
 */
export function revokeTokens(ctx: Ctx, userId: number): void {
  ctx.store.transaction(() => {
    ctx.store.run('UPDATE usuarios SET token_version = token_version + 1 WHERE id = ?', userId);
    forgetDevices(ctx, userId);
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
 * score never hints at who wrote one.
 */
export const SCORE_SELECT = `
  SELECT u.id, u.nome_completo, u.foto_perfil,
    (SELECT COUNT(*) FROM posts p WHERE p.usuario_id = u.id AND p.is_anonymous = 0) AS total_posts,
    10 * (SELECT COUNT(*) FROM posts p WHERE p.usuario_id = u.id AND p.is_anonymous = 0)
    + 2 * (SELECT COUNT(*) FROM posts p JOIN reacoes r ON r.post_id = p.id
           WHERE p.usuario_id = u.id AND p.is_anonymous = 0 AND r.usuario_id <> u.id)
    + 3 * (SELECT COUNT(*) FROM posts p JOIN comentarios c ON c.post_id = p.id
           WHERE p.usuario_id = u.id AND p.is_anonymous = 0 AND c.usuario_id <> u.id)
    + (SELECT COUNT(*) FROM comentarios c JOIN posts p ON p.id = c.post_id
       WHERE c.usuario_id = u.id AND NOT (p.usuario_id = u.id AND p.is_anonymous = 1)) AS pontuacao
  FROM usuarios u`;

export function scoreOf(ctx: Ctx, userId: number): number {
  return ctx.store.get<ScoreRow>(`${SCORE_SELECT} WHERE u.id = ?`, userId)?.pontuacao ?? 0;
}

export function profileRecord(ctx: Ctx, user: UserRow, origin: string): Profile {
  return {
    id: user.id,
    nome_completo: user.nome_completo,
    email: user.email,
    bairro_id: user.bairro_id,
    bairro_nome: user.bairro_nome,
    foto_perfil_url: mediaUrl(origin, user.foto_perfil),
    pontuacao_total: scoreOf(ctx, user.id),
    rua_publica: user.rua_publica,
    data_criacao: user.data_criacao,
    ...safetyStanding(ctx, user.id),
  };
}

export function userSummary(user: UserRow): UserSummary {
  return { id: user.id, nome_completo: user.nome_completo, email: user.email };
}
