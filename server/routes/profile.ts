import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { FieldCollector, detail } from '../lib/errors.ts';
import { mediaNameFromUrl, requestOrigin } from '../lib/media.ts';
import { isBlank } from '../lib/text.ts';
import { isStoredImage } from '../domain/uploads.ts';
import { profileRecord, setUserBairro, setUserPhoto, userById } from '../domain/users.ts';

interface ProfilePatch {
  nome_bairro?: string;
  foto_perfil_url?: string;
}

const patchSchema = {
  type: 'object',
  properties: {
    nome_bairro: { type: 'string', maxLength: 100 },
    foto_perfil_url: { type: 'string', maxLength: 2048 },
  },
} as const;

export const INVALID_IMAGE = 'Imagem inválida: envie a imagem pelo upload antes.';

/** The media name behind an image address the client got from the upload, or a field error. */
export function uploadedImage(
  ctx: Ctx,
  value: string | null | undefined,
  field: string,
  errors: FieldCollector,
): string | null {
  if (value === undefined || value === null || value.trim() === '') return null;
  const name = mediaNameFromUrl(value.trim());
  if (!name || !isStoredImage(ctx, name)) {
    errors.add(field, INVALID_IMAGE);
    return null;
  }
  return name;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/perfil/', async (request) =>
    profileRecord(ctx, currentUser(request), requestOrigin(request, ctx.settings)),
  );

  app.patch<{ Body: ProfilePatch }>(
    '/perfil/',
    { schema: { body: patchSchema } },
    async (request) => {
      const me = currentUser(request);
      limitWrite(ctx, 'profile', me.id);
      const { nome_bairro: bairro, foto_perfil_url: photo } = request.body;
      if (bairro === undefined && photo === undefined) {
        throw detail(400, 'Informe nome_bairro ou foto_perfil_url.');
      }
      const errors = new FieldCollector();
      if (bairro !== undefined && isBlank(bairro)) {
        errors.add('nome_bairro', 'Este campo não pode ficar em branco.');
      }
      let photoName: string | null = null;
      if (photo !== undefined) {
        photoName = uploadedImage(ctx, photo, 'foto_perfil_url', errors);
        if (photoName === null && !errors.has('foto_perfil_url')) {
          errors.add('foto_perfil_url', 'Este campo não pode ficar em branco.');
        }
      }
      errors.throwIfAny();
      ctx.store.transaction(() => {
        if (bairro !== undefined) setUserBairro(ctx, me.id, bairro);
        if (photoName !== null) setUserPhoto(ctx, me.id, photoName);
      });
      const updated = userById(ctx, me.id) ?? me;
      return profileRecord(ctx, updated, requestOrigin(request, ctx.settings));
    },
  );
}
