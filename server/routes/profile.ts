/*
 * Reads and updates the current user's profile. A patch may carry the bairro, the photo or both;
 * each field present is checked, the faults are thrown together, and the accepted values are then
 * written in one transaction. The answer is built from the user read again after the commit.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { transaction, type Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { limitWrite } from '../auth/limits.ts';
import { FieldCollector, detail } from '../lib/errors.ts';
import { requestOrigin } from '../lib/media.ts';
import { isBlank } from '../lib/text.ts';
import { INVALID_IMAGE, isUploadedBy, uploadedImage } from '../domain/uploads.ts';
import { profileRecord, setUserBairro, setUserPhoto, userById } from '../domain/users.ts';
import { Profile, ProfilePatch } from '../schemas/profile.ts';

export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/perfil/', { schema: { response: { 200: Profile } } }, async (request) =>
    profileRecord(ctx, currentUser(request), requestOrigin(request, ctx.settings)),
  );

  api.patch(
    '/perfil/',
    { schema: { body: ProfilePatch, response: { 200: Profile } } },
    async (request) => {
      const me = currentUser(request);
      await limitWrite(ctx, 'profile', me.id);
      const { nome_bairro: bairro, foto_perfil_url: photo } = request.body;
      // Undefined means the field was left out and keeps its stored value. A patch naming neither
      // field is refused instead of being answered as a success that changed nothing.
      if (bairro === undefined && photo === undefined) {
        throw detail(400, 'Informe nome_bairro ou foto_perfil_url.');
      }
      const errors = new FieldCollector();
      if (bairro !== undefined && isBlank(bairro)) {
        errors.add('nome_bairro', 'Este campo não pode ficar em branco.');
      }
      let photoName: string | null = null;
      if (photo !== undefined) {
        photoName = await uploadedImage(ctx, photo, 'foto_perfil_url', errors);
        // A null name can come with an error already recorded for this field or without one. Only
        // the second case adds the blank message, so one photo never gets two explanations.
        if (photoName === null && !errors.has('foto_perfil_url')) {
          errors.add('foto_perfil_url', 'Este campo não pode ficar em branco.');
        }
        // Only one's own picture may become one's face, refused in the words of a picture
        // never uploaded, so the answer does not tell that another resident's exists.
        if (photoName !== null && !(await isUploadedBy(ctx, photoName, me.id))) {
          errors.add('foto_perfil_url', INVALID_IMAGE);
          photoName = null;
        }
      }
      errors.throwIfAny();
      // Bairro and photo are saved together or not at all. The inner ctx shadows the outer one, so
      // both setters run on the transaction's context; using the outer would take a write out of
      // it.
      await transaction(ctx, async (ctx) => {
        if (bairro !== undefined) await setUserBairro(ctx, me.id, bairro);
        if (photoName !== null) await setUserPhoto(ctx, me.id, photoName);
      });
      // The user in me was read before the writes and would show old values; it serves only if the
      // row is no longer found.
      const updated = (await userById(ctx, me.id)) ?? me;
      return profileRecord(ctx, updated, requestOrigin(request, ctx.settings));
    },
  );
}
