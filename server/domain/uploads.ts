import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { HttpError, type FieldCollector } from '../lib/errors.ts';
import { VARIANT_WIDTHS, variantName, type EncodedImage } from '../lib/images.ts';
import { CONTENT_TYPES, MEDIA_NAME, mediaNameFromUrl, type ImageKind } from '../lib/media.ts';

const HOUR_MS = 3_600_000;

/** Uploads hold pictures of residents: readable by the service alone. */
const FILE_MODE = 0o600;

function newName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}

function writeFile(file: string, data: Buffer): void {
  // 'wx': a name of ours is never reused, so an existing file means something is wrong.
  fs.writeFileSync(file, data, { flag: 'wx', mode: FILE_MODE });
}

/** Every file a stored picture may have on disk: itself and its smaller copies. */
function filesOf(ctx: Ctx, name: string): string[] {
  return [name, ...VARIANT_WIDTHS.map((width) => variantName(name, width))].map((file) =>
    path.join(ctx.uploadsDir, file),
  );
}

/**
 * Keeps an image under a name of our own making, as it is. For the demo seed's own drawings,
 * which have no smaller copies; residents' pictures go through saveUpload.
 */
export async function storeImage(
  ctx: Ctx,
  ownerId: number | null,
  data: Buffer,
  kind: ImageKind,
): Promise<string> {
  fs.mkdirSync(ctx.uploadsDir, { recursive: true, mode: 0o700 });
  const name = newName(kind);
  writeFile(path.join(ctx.uploadsDir, name), data);
  await ctx.store.run(
    'INSERT INTO uploads (nome, usuario_id, tipo, tamanho, data_criacao) VALUES (?, ?, ?, ?, ?)',
    name,
    ownerId,
    CONTENT_TYPES[kind],
    data.length,
    nowIso(ctx),
  );
  return name;
}

function tooMany(retryAfterSeconds: number): HttpError {
  return new HttpError(
    429,
    { detail: 'Você enviou muitas imagens em pouco tempo. Tente novamente mais tarde.' },
    { 'retry-after': String(Math.max(1, retryAfterSeconds)) },
  );
}

const QUOTA_FULL =
  'Você atingiu o limite de espaço para imagens. Imagens que não forem usadas são apagadas em até um dia.';

/**
 * Refuses an upload past the resident's rate (UPLOADS_PER_HOUR) or storage quota
 * (UPLOAD_QUOTA_BYTES); `adding` is the size about to be stored, 0 for the early check made
 * before the body is read. RATE_LIMITS=off lifts both.
 */
export async function checkUploadAllowance(
  ctx: Ctx,
  ownerId: number,
  adding: number,
): Promise<void> {
  const { settings } = ctx;
  if (!settings.rateLimits) return;
  const now = ctx.now().getTime();
  const since = new Date(now - HOUR_MS).toISOString();
  const recent = await ctx.store.get<{ n: number; oldest: string | null }>(
    'SELECT COUNT(*) AS n, MIN(data_criacao) AS oldest FROM uploads WHERE usuario_id = ? AND data_criacao > ?',
    ownerId,
    since,
  );
  if (recent && recent.n >= settings.uploadsPerHour) {
    const oldest = recent.oldest ? Date.parse(recent.oldest) : now;
    throw tooMany(Math.ceil((oldest + HOUR_MS - now) / 1000));
  }
  const used =
    (
      await ctx.store.get<{ bytes: number | null }>(
        'SELECT SUM(tamanho) AS bytes FROM uploads WHERE usuario_id = ?',
        ownerId,
      )
    )?.bytes ?? 0;
  if (
    used + adding > settings.uploadQuotaBytes ||
    (adding === 0 && used >= settings.uploadQuotaBytes)
  ) {
    throw new HttpError(413, { detail: QUOTA_FULL });
  }
}

/**
 * Keeps a resident's processed picture and its smaller copies. The allowance is checked again
 * together with the insert, so uploads sent side by side cannot pass it together; the row comes
 * first, so a failure while writing leaves no file that no row accounts for.
 */
export async function saveUpload(
  ctx: Ctx,
  ownerId: number,
  image: EncodedImage,
  kind: ImageKind,
): Promise<string> {
  fs.mkdirSync(ctx.uploadsDir, { recursive: true, mode: 0o700 });
  const name = newName(kind);
  const bytes = image.variants.reduce(
    (sum, variant) => sum + variant.data.length,
    image.main.length,
  );
  await transaction(ctx, async (ctx) => {
    await checkUploadAllowance(ctx, ownerId, bytes);
    await ctx.store.run(
      'INSERT INTO uploads (nome, usuario_id, tipo, tamanho, data_criacao) VALUES (?, ?, ?, ?, ?)',
      name,
      ownerId,
      CONTENT_TYPES[kind],
      bytes,
      nowIso(ctx),
    );
  });
  try {
    writeFile(path.join(ctx.uploadsDir, name), image.main);
    for (const variant of image.variants) {
      writeFile(path.join(ctx.uploadsDir, variantName(name, variant.width)), variant.data);
    }
  } catch (error) {
    await removeUpload(ctx, name);
    throw error;
  }
  return name;
}

async function removeUpload(ctx: Ctx, name: string): Promise<void> {
  await ctx.store.run('DELETE FROM uploads WHERE nome = ?', name);
  for (const file of filesOf(ctx, name)) fs.rmSync(file, { force: true });
}

export async function isStoredImage(ctx: Ctx, name: string): Promise<boolean> {
  return (
    MEDIA_NAME.test(name) &&
    (await ctx.store.get<{ nome: string }>('SELECT nome FROM uploads WHERE nome = ?', name)) !==
      undefined
  );
}

export const INVALID_IMAGE = 'Imagem inválida: envie a imagem pelo upload antes.';

/** The media name behind an image address the client got from the upload, or a field error. */
export async function uploadedImage(
  ctx: Ctx,
  value: string | null | undefined,
  field: string,
  errors: FieldCollector,
): Promise<string | null> {
  if (value === undefined || value === null || value.trim() === '') return null;
  const name = mediaNameFromUrl(value.trim());
  if (!name || !(await isStoredImage(ctx, name))) {
    errors.add(field, INVALID_IMAGE);
    return null;
  }
  return name;
}

/** Whether this resident uploaded the stored picture of that name. */
export async function isUploadedBy(ctx: Ctx, name: string, userId: number): Promise<boolean> {
  return (
    (await ctx.store.get<{ nome: string }>(
      'SELECT nome FROM uploads WHERE nome = ? AND usuario_id = ?',
      name,
      userId,
    )) !== undefined
  );
}

/**
 * Removes the uploads older than UNUSED_UPLOAD_HOURS that no post, comment, profile or ad
 * shows: pictures picked and never published, profile photos since replaced. Answers how many
 * went. The rows go in one transaction, so nothing can start using one of them meanwhile.
 */
export async function sweepUnusedUploads(ctx: Ctx): Promise<number> {
  const cutoff = new Date(
    ctx.now().getTime() - ctx.settings.unusedUploadHours * HOUR_MS,
  ).toISOString();
  const names = await transaction(ctx, async (ctx) => {
    const rows = await ctx.store.all<{ nome: string }>(
      `SELECT u.nome FROM uploads u
       WHERE u.data_criacao < ?
         AND NOT EXISTS (SELECT 1 FROM posts WHERE imagem = u.nome)
         AND NOT EXISTS (SELECT 1 FROM comentarios WHERE imagem = u.nome)
         AND NOT EXISTS (SELECT 1 FROM usuarios WHERE foto_perfil = u.nome)
         AND NOT EXISTS (SELECT 1 FROM anuncios WHERE imagem = u.nome)`,
      cutoff,
    );
    for (const row of rows) await ctx.store.run('DELETE FROM uploads WHERE nome = ?', row.nome);
    return rows.map((row) => row.nome);
  });
  for (const name of names) {
    for (const file of filesOf(ctx, name)) fs.rmSync(file, { force: true });
  }
  return names.length;
}
