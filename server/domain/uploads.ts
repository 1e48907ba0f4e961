import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { nowIso } from '../context.ts';
import { CONTENT_TYPES, MEDIA_NAME, type ImageKind } from '../lib/media.ts';

/**
 * Keeps an image under a name of our own making. The caller has checked the content; the
 * client's file name never reaches the disk.
 */
export function storeImage(
  ctx: Ctx,
  ownerId: number | null,
  data: Buffer,
  kind: ImageKind,
): string {
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  fs.writeFileSync(path.join(ctx.uploadsDir, name), data, { flag: 'wx', mode: 0o644 });
  ctx.store.run(
    'INSERT INTO uploads (nome, usuario_id, tipo, tamanho, data_criacao) VALUES (?, ?, ?, ?, ?)',
    name,
    ownerId,
    CONTENT_TYPES[kind],
    data.length,
    nowIso(ctx),
  );
  return name;
}

export function isStoredImage(ctx: Ctx, name: string): boolean {
  return (
    MEDIA_NAME.test(name) &&
    ctx.store.get<{ nome: string }>('SELECT nome FROM uploads WHERE nome = ?', name) !== undefined
  );
}
