import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { fieldErrors, notFound } from '../lib/errors.ts';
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

export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/upload/', async (request, reply) => {
    const me = currentUser(request);
    if (!request.isMultipart()) throw fieldErrors({ image: [NO_PART] });
    const part = await request.file({
      limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 },
    });
    if (!part || part.fieldname !== 'image') throw fieldErrors({ image: [NO_PART] });
    // toBuffer fails with 413 once the part passes the size limit.
    const data = await part.toBuffer();
    const kind = detectImage(data);
    if (!kind) throw fieldErrors({ image: [NOT_IMAGE] });
    const name = storeImage(ctx, me.id, data, kind);
    reply.code(201);
    return { url: mediaUrl(requestOrigin(request, ctx.settings), name) };
  });
}

/** Serves stored images. Only names of our own pattern are looked up, so no path can escape. */
export function registerMediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    if (!MEDIA_NAME.test(name)) throw notFound('Imagem não encontrada.');
    const file = path.join(ctx.uploadsDir, name);
    let size: number;
    try {
      const stat = await fs.promises.stat(file);
      if (!stat.isFile()) throw notFound('Imagem não encontrada.');
      size = stat.size;
    } catch {
      throw notFound('Imagem não encontrada.');
    }
    const kind = path.extname(name).slice(1) as ImageKind;
    reply
      .header('content-type', CONTENT_TYPES[kind])
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(fs.createReadStream(file));
  });
}
