import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { ID_FORMAT, isIdText } from '../schemas/common.ts';
import { schemaCompilersOnFirstUse } from './lazy-schemas.ts';
import { frameworkRefusal } from './refusals.ts';

export const JSON_BODY_LIMIT = 1024 * 1024;

/** The bare Fastify instance: its logging, limits, time-outs, router and schema validator. */
export function createInstance(settings: Settings, logger: boolean): FastifyInstance {
  const useLogger = logger && settings.logLevel !== 'silent';
  const app = Fastify({
    logger: useLogger ? { level: settings.logLevel } : false,
    bodyLimit: JSON_BODY_LIMIT,
    // Behind the HTTPS proxy the client's address comes from the proxy's X-Forwarded-For, and
    // only from the proxies named; without any the socket's address is the client's.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A client too slow to send its request is answered 408 and its socket closed.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      // How often Node looks for requests past their time-out; its default is 30 s.
      connectionsCheckingInterval: 1000,
    },
    routerOptions: { ignoreTrailingSlash: true },
    schemaController: { compilersFactory: schemaCompilersOnFirstUse() },
    ajv: {
      customOptions: { allErrors: true, coerceTypes: false },
      plugins: [(ajv) => ajv.addFormat(ID_FORMAT, { type: 'string', validate: isIdText })],
    },
    // An address that does not decode, or a path segment too long to be an id, is refused
    // before routing; those refusals keep the service's own shapes too.
    frameworkErrors: (error, request, reply) => {
      frameworkRefusal(error, request.url, reply);
    },
  });
  app.decorateRequest('user', null);
  return app;
}
