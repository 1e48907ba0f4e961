import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { detail } from '../lib/errors.ts';
import { revokeTokens, userByEmail } from './users.ts';

export const CODE_MINUTES = 30;
export const CODE_TRIES = 5;
export const INVALID_CODE = 'Código inválido ou expirado. Peça um novo código.';

function digest(userId: number, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

/**
 * Mails a single-use 6-digit code to the address when it has an account. The mail leaves after
 * the answer, so the answer (and its time) is the same whether the address has an account or not.
 */
export async function requestResetCode(
  ctx: Ctx,
  email: string,
  log: (error: unknown) => void,
): Promise<void> {
  const user = await userByEmail(ctx, email);
  if (!user) return;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expires = new Date(ctx.now().getTime() + CODE_MINUTES * 60_000).toISOString();
  await ctx.store.run(
    `INSERT INTO codigos_senha (usuario_id, codigo_hash, expira_em, tentativas, data_criacao)
     VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (usuario_id) DO UPDATE SET codigo_hash = excluded.codigo_hash,
       expira_em = excluded.expira_em, tentativas = 0, data_criacao = excluded.data_criacao`,
    user.id,
    digest(user.id, code),
    expires,
    nowIso(ctx),
  );
  void ctx.mailer
    .send({
      to: user.email,
      subject: 'Seu código para criar uma nova senha no Quorvi',
      text: `Olá, ${user.nome_completo}.\n\nSeu código é ${code}. Ele vale por ${CODE_MINUTES} minutos e pode ser usado uma vez.\n\nSe você não pediu uma nova senha, ignore este e-mail.`,
    })
    .catch(log);
}

/**
 * Spends the code when it is right: it works once, within its 30 minutes, and five wrong tries
 * end it. Every refusal reads the same, also for an address without an account.
 */
export async function spendResetCode(ctx: Ctx, email: string, code: string): Promise<number> {
  // The transaction answers instead of throwing, so a wrong try is counted, not rolled back.
  const spent = await transaction(ctx, async (ctx): Promise<number | null> => {
    const user = await userByEmail(ctx, email);
    const row = user
      ? await ctx.store.get<{ codigo_hash: string; expira_em: string; tentativas: number }>(
          'SELECT codigo_hash, expira_em, tentativas FROM codigos_senha WHERE usuario_id = ?',
          user.id,
        )
      : undefined;
    if (!user || !row) return null;
    const end = () => ctx.store.run('DELETE FROM codigos_senha WHERE usuario_id = ?', user.id);
    if (row.expira_em <= nowIso(ctx) || row.tentativas >= CODE_TRIES) {
      await end();
      return null;
    }
    const given = Buffer.from(digest(user.id, code.trim()));
    const stored = Buffer.from(row.codigo_hash);
    if (given.length === stored.length && timingSafeEqual(given, stored)) {
      await end();
      return user.id;
    }
    if (row.tentativas + 1 >= CODE_TRIES) await end();
    else {
      await ctx.store.run(
        'UPDATE codigos_senha SET tentativas = tentativas + 1 WHERE usuario_id = ?',
        user.id,
      );
    }
    return null;
  });
  if (spent === null) throw detail(400, INVALID_CODE);
  return spent;
}

/** A new password ends every session of the account. */
export async function setPassword(ctx: Ctx, userId: number, senhaHash: string): Promise<void> {
  await transaction(ctx, async (ctx) => {
    await ctx.store.run('UPDATE usuarios SET senha_hash = ? WHERE id = ?', senhaHash, userId);
    await revokeTokens(ctx, userId);
  });
}
