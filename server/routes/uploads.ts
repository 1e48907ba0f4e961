import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { HttpError, fieldErrors, notFound } from '../lib/errors.ts';
import {
  CONTENT_TYPES,
  MEDIA_NAME,
  detectImage,
  mediaUrl,
  requestOrigin,
  type ImageKind,
} from '../lib/media.ts';
import { storeImage } from '../domain/uploads.ts';

const NOT_IMAGE = 'O arquivo enviado não é uma imagem JPEG, PNG, GIF ou WebP.';
const NO_PART = 'Envie a imagem como multipart/form-data no campo "image".';
const MALFORMED = 'O envio da imagem chegou incompleto ou malformado. Tente novamente.';

/**
 * The bytes of the "image" part. Limits keep their own refusals (413 once the part passes the
 * size limit); a body the multipart reader cannot make sense of (no boundary, cut short) is the
 * client's fault, not ours, and is refused like a missing part.
 */
async function readImagePart(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  try {
    const part = await request.file({
      limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12 },
    });
    if (!part || part.fieldname !== 'image') throw fieldErrors({ image: [NO_PART] });
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof HttpError || typeof (error as FastifyError).statusCode === 'number') {
      throw error;
    }
    throw fieldErrors({ image: [MALFORMED] });
  }
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/upload/', async (request, reply) => {
    const me = currentUser(request);
    if (!request.isMultipart()) throw fieldErrors({ image: [NO_PART] });
    const data = await readImagePart(request, ctx.settings.uploadMaxBytes);
    const kind = detectImage(data);
    if (!kind) throw fieldErrors({ image: [NOT_IMAGE] });
    const name = storeImage(ctx, me.id, data, kind);
    reply.code(201);
    return { url: mediaUrl(requestOrigin(request, ctx.settings), name) };
  });
}

/**
 * Opens a stored file for reading: a regular file in the uploads folder itself, never a link
 * (which could point anywhere on the disk) nor a folder. Checked on the open handle, so the file
 * cannot be swapped between the check and the read.
 */
async function openStoredFile(
  file: string,
): Promise<{ handle: fs.promises.FileHandle; size: number } | null> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch {
    return null;
  }
  const stat = await handle.stat().catch(() => null);
  if (!stat?.isFile()) {
    await handle.close();
    return null;
  }
  return { handle, size: stat.size };
}

/** Serves stored images. Only names of our own pattern are looked up, so no path can escape. */
export function registerMediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    if (!MEDIA_NAME.test(name)) throw notFound('Imagem não encontrada.');
    const file = await openStoredFile(path.join(ctx.uploadsDir, name));
    if (!file) throw notFound('Imagem não encontrada.');
    const kind = path.extname(name).slice(1) as ImageKind;
    reply
      .header('content-type', CONTENT_TYPES[kind])
      .header('content-length', file.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(file.handle.createReadStream());
  });
}
