import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  Busboy,
  type BusboyFileStream,
  type BusboyHeaders,
  type BusboyInstance,
} from '@fastify/busboy';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { HttpError, fieldErrors, notFound } from '../lib/errors.ts';
import { single } from '../lib/query.ts';
import {
  CONTENT_TYPES,
  detectImage,
  mediaUrl,
  requestOrigin,
  type ImageKind,
} from '../lib/media.ts';
import { QueueFull } from '../auth/hash-queue.ts';
import { checkUploadAllowance, saveUpload } from '../domain/uploads.ts';
import {
  ImageRejected,
  MAX_PIXELS,
  MAX_SIDE,
  VARIANT_WIDTHS,
  encodeStoredImage,
  inspectImage,
  variantName,
  type EncodedImage,
} from '../lib/images.ts';
import { MediaParams, MediaQuery, UploadReply } from '../schemas/uploads.ts';

const NOT_IMAGE = 'O arquivo enviado não é uma imagem JPEG, PNG, GIF ou WebP.';
const UNREADABLE = 'Não foi possível ler a imagem enviada. Envie outra foto.';
const NO_PART = 'Envie a imagem como multipart/form-data no campo "image".';
const ONE_IMAGE = 'Envie uma única imagem.';
const MALFORMED = 'O envio da imagem chegou incompleto ou malformado. Tente novamente.';
const DECODES_BUSY = 'Muitas imagens sendo processadas agora. Tente novamente em instantes.';
/** A decode takes about a second, so a few seconds see the queue through. */
const DECODES_RETRY_AFTER = '3';
const TOO_MANY_PIXELS = `A imagem deve ter no máximo ${MAX_SIDE} pixels de lado e ${MAX_PIXELS / 1_000_000} megapixels.`;

function tooLarge(maxBytes: number): HttpError {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return new HttpError(413, { detail: `A imagem deve ter no máximo ${mb} MB.` });
}

/** A failure of our own disk (full, unwritable) is ours to report, not the client's. */
function isLocalIoError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'syscall' in error;
}

/**
 * Reads the whole multipart body and writes its one "image" part to `target`, with busboy
 * driven directly so that every outcome is seen as it happens: a file over the byte limit is
 * refused (413) whenever its last chunk arrives, never kept cut short; a second file, or a body
 * the reader cannot make sense of (no boundary, cut short, aborted), is refused by field. The
 * caller removes `target` whatever happened.
 */
function receiveImagePart(
  request: FastifyRequest,
  maxBytes: number,
  target: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const raw = request.raw;
    let parser: BusboyInstance;
    try {
      parser = Busboy({
        headers: request.headers as BusboyHeaders,
        // Two files allowed here so that the second is ours to refuse with a clear message.
        limits: { fileSize: maxBytes, files: 2, fields: 10, parts: 12 },
      });
    } catch {
      reject(fieldErrors({ image: [MALFORMED] }));
      return;
    }
    let settled = false;
    let image: BusboyFileStream | null = null;
    let writing: Promise<void> | null = null;
    let written: fs.WriteStream | null = null;

    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      raw.unpipe(parser);
      // A stream that busboy only flagged (cut short) would otherwise never end the write.
      image?.destroy(error);
      // The refusal waits until the file stream has let go of `target`: one refused while it is
      // still opening the file would have the caller remove nothing, and the file would appear
      // on the disk after the answer, never to be removed.
      void Promise.all([
        (writing ?? Promise.resolve()).catch(() => undefined),
        closed(written),
      ]).then(() => reject(error));
    };

    parser.on('file', (field, file) => {
      file.on('error', () => fail(fieldErrors({ image: [MALFORMED] })));
      if (image !== null || field !== 'image') {
        file.resume();
        fail(fieldErrors({ image: [image !== null ? ONE_IMAGE : NO_PART] }));
        return;
      }
      image = file;
      file.on('limit', () => fail(tooLarge(maxBytes)));
      let bytes = 0;
      const count = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytes += chunk.length;
          done(null, chunk);
        },
      });
      written = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
      writing = pipeline(file, count, written);
      writing.then(
        () => {
          if (file.truncated || bytes > maxBytes) fail(tooLarge(maxBytes));
        },
        (error: unknown) => {
          fail(isLocalIoError(error) ? (error as Error) : fieldErrors({ image: [MALFORMED] }));
        },
      );
    });
    parser.on('filesLimit', () => fail(fieldErrors({ image: [ONE_IMAGE] })));
    parser.on('partsLimit', () => fail(fieldErrors({ image: ['Partes demais no envio.'] })));
    parser.on('fieldsLimit', () => fail(fieldErrors({ image: ['Campos demais no envio.'] })));
    parser.on('error', () => fail(fieldErrors({ image: [MALFORMED] })));
    parser.on('finish', () => {
      if (settled) return;
      if (!writing) {
        fail(fieldErrors({ image: [NO_PART] }));
        return;
      }
      const file = image;
      writing.then(
        () => {
          if (settled || !file || file.truncated) return;
          settled = true;
          resolve();
        },
        () => undefined,
      );
    });
    raw.on('aborted', () => fail(fieldErrors({ image: [MALFORMED] })));
    raw.on('error', () => fail(fieldErrors({ image: [MALFORMED] })));
    raw.pipe(parser);
  });
}

/** Settles once the stream has closed its file, or at once when there is none. */
function closed(stream: fs.WriteStream | null): Promise<void> {
  if (stream === null || stream.closed) return Promise.resolve();
  return new Promise((resolve) => stream.once('close', () => resolve()));
}

async function leadingBytes(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Checks the received file's content and header, then decodes it into what is kept. A decode
 * of a large picture holds a few hundred MB, so decodes wait for one of a few turns; past a
 * short queue the upload is refused at once (429) rather than let memory grow with the crowd.
 */
async function processImage(
  ctx: Ctx,
  file: string,
): Promise<{ kind: ImageKind; image: EncodedImage }> {
  const kind = detectImage(await leadingBytes(file));
  if (!kind) throw fieldErrors({ image: [NOT_IMAGE] });
  try {
    await inspectImage(file, kind);
    return { kind, image: await ctx.imageDecodes.run(() => encodeStoredImage(file, kind)) };
  } catch (error) {
    if (error instanceof QueueFull) {
      throw new HttpError(429, { detail: DECODES_BUSY }, { 'retry-after': DECODES_RETRY_AFTER });
    }
    if (error instanceof ImageRejected && error.reason === 'too-large') {
      throw new HttpError(413, { detail: TOO_MANY_PIXELS });
    }
    if (error instanceof ImageRejected || (error instanceof Error && !isLocalIoError(error))) {
      throw fieldErrors({ image: [UNREADABLE] });
    }
    throw error;
  }
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // The multipart body is read by hand below, as it arrives; only the answer has a schema.
  api.post('/upload/', { schema: { response: { 201: UploadReply } } }, async (request, reply) => {
    const me = currentUser(request);
    if (!request.isMultipart()) throw fieldErrors({ image: [NO_PART] });
    // Refused before reading a byte when the resident is already past the rate or quota.
    await checkUploadAllowance(ctx, me.id, 0);
    fs.mkdirSync(ctx.uploadsDir, { recursive: true, mode: 0o700 });
    const received = path.join(ctx.uploadsDir, `.recebendo-${randomBytes(12).toString('hex')}`);
    try {
      await receiveImagePart(request, ctx.settings.uploadMaxBytes, received);
      const { kind, image } = await processImage(ctx, received);
      const name = await saveUpload(ctx, me.id, image, kind);
      reply.code(201);
      return { url: mediaUrl(requestOrigin(request, ctx.settings), name) };
    } finally {
      await fs.promises.rm(received, { force: true });
    }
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

/** A width asked for by ?w=, or null when absent or not a plain positive whole number. */
function requestedWidth(raw: string | undefined): number | null {
  if (raw === undefined || !/^[1-9]\d{0,5}$/.test(raw)) return null;
  return Number(raw);
}

/** Serves stored images. Only names of our own pattern are looked up, so no path can escape. */
export function registerMediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const config = { notFound: 'Imagem não encontrada.' };
  const schema = { params: MediaParams, querystring: MediaQuery };
  api.get('/media/:name', { schema, config }, async (request, reply) => {
    const { name } = request.params;
    // ?w= asks for a picture about that wide: the smallest copy at least that wide when one
    // exists, else the picture itself (also for pictures without copies, like the demo's).
    const wanted = requestedWidth(single(request.query.w));
    let file: Awaited<ReturnType<typeof openStoredFile>> = null;
    for (const width of VARIANT_WIDTHS) {
      if (wanted === null || width < wanted) continue;
      file = await openStoredFile(path.join(ctx.uploadsDir, variantName(name, width)));
      break;
    }
    file ??= await openStoredFile(path.join(ctx.uploadsDir, name));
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
