import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';
import { HttpError } from '../lib/errors.ts';
import { schemaErrorsToBody } from '../lib/validation.ts';
import { htmlNotFound } from '../routes/public.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The refusal of a path whose id (or name) names nothing of this route's kind. */
    notFound?: string;
  }
}

/** Messages for the framework's own refusals, by error code. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado: envie JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição é grande demais.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'O tamanho informado não confere com o corpo enviado.',
  FST_FILES_LIMIT: 'Envie uma única imagem.',
  FST_PARTS_LIMIT: 'Partes demais no envio.',
  FST_FIELDS_LIMIT: 'Campos demais no envio.',
};

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Paths whose refusals are JSON: the API, media and the test hooks. */
function answersJson(url: string): boolean {
  return isApiPath(url) || url.startsWith('/media/') || url.startsWith('/__test');
}

/** Refusals the framework makes before routing, answered in the service's own shapes. */
export function frameworkRefusal(error: FastifyError, url: string, reply: FastifyReply): void {
  if (!answersJson(url)) {
    void htmlNotFound(reply);
    return;
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ detail: 'Endereço inválido.' });
  } else if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    // A path segment too long to be an id names nothing.
    void reply.code(404).send({ detail: 'Não encontrado.' });
  } else {
    void reply.code(500).send({ detail: 'Erro interno do servidor.' });
  }
}

/**
 * Every failure and every unknown path answered in the service's shapes: JSON `{detail}` or
 * `{field: [messages]}` under the API, media and test hooks, the HTML 404 page elsewhere, and the
 * web app's index page for its own client-side routes.
 */
export function registerRefusals(app: FastifyInstance, settings: Settings): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    if (error.validation && error.validationContext === 'params') {
      // A path segment that is not an id (or a media name) names nothing.
      if (!answersJson(request.url)) return htmlNotFound(reply);
      return reply
        .code(404)
        .send({ detail: request.routeOptions.config.notFound ?? 'Não encontrado.' });
    }
    if (error.validation) {
      return reply.code(400).send(schemaErrorsToBody(error.validation));
    }
    if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return reply
        .code(400)
        .send({ image: ['Envie a imagem como multipart/form-data no campo "image".'] });
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      const mb = Math.round((settings.uploadMaxBytes / (1024 * 1024)) * 10) / 10;
      return reply.code(413).send({ detail: `A imagem deve ter no máximo ${mb} MB.` });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ detail: 'Erro interno do servidor.' });
    }
    return reply
      .code(status)
      .send({ detail: FRAMEWORK_MESSAGES[error.code] ?? 'Requisição inválida.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (answersJson(url)) {
      return reply.code(404).send({ detail: 'Não encontrado.' });
    }
    if (settings.webDir && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client-side routes of the web app all load its index page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return htmlNotFound(reply);
  });
}
