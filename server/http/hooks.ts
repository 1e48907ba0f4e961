import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { sweepUnusedUploads } from '../domain/uploads.ts';
import { HttpError } from '../lib/errors.ts';
import { JSON_BODY_LIMIT } from './instance.ts';

export const UPLOAD_SWEEP_INTERVAL_MS = 3_600_000;
/** A minute under the interval, so the next hour's first timer finds the claim gone. */
export const UPLOAD_SWEEP_CLAIM_MS = UPLOAD_SWEEP_INTERVAL_MS - 60_000;

/**
 * JSON bodies, read as the app sends them: it posts "Content-Type: application/json" also
 * without a body (mark all read), so an empty body reads as {}; a `__proto__` member is dropped.
 */
export function readJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, {});
        return;
      }
      try {
        done(
          null,
          JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
        );
      } catch {
        done(
          new HttpError(400, { detail: 'O corpo da requisição não é um JSON válido.' }),
          undefined,
        );
      }
    },
  );
}

/**
 * Uploads that nothing shows are removed once they are old enough: at start and then hourly, on
 * one instance of those sharing the service (the claim lasts a little under the hour, so the
 * instance whose timer fires first in an hour sweeps for all).
 */
export function sweepUploadsHourly(app: FastifyInstance, ctx: Ctx): void {
  let sweeper: ReturnType<typeof setInterval> | null = null;
  const sweep = (): Promise<unknown> =>
    ctx
      .once('upload-sweep', UPLOAD_SWEEP_CLAIM_MS, () => sweepUnusedUploads(ctx))
      .catch((error: unknown) => app.log.error({ err: error }, 'sweep of unused uploads failed'));
  app.addHook('onReady', async () => {
    await sweep();
    sweeper = setInterval(() => void sweep(), UPLOAD_SWEEP_INTERVAL_MS);
    sweeper.unref();
  });
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper);
  });
}
