import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import compress from '@fastify/compress';
import type { Settings } from './settings.ts';
import { type Ctx, uploadsDirOf } from './context.ts';
import { openDatabase, type DB } from './db/index.ts';
import { Store } from './db/store.ts';
import { TokenService } from './auth/tokens.ts';
import { createLimits } from './auth/limits.ts';
import { GoogleVerifier } from './auth/google.ts';
import { createMailer } from './mail/mailer.ts';
import { RegistrationGuard, SOLUTION_HEADER } from './auth/registration-guard.ts';
import { HashQueue } from './auth/hash-queue.ts';
import { resolveTokenSecret } from './auth/secret.ts';
import { authenticate } from './auth/guard.ts';
import { HttpError } from './lib/errors.ts';
import { staysInside } from './lib/folder.ts';
import { cleanTexts } from './lib/hygiene.ts';
import { helmetOptions, webCacheControl } from './lib/web-headers.ts';
import { schemaErrorsToBody } from './lib/validation.ts';
import { ID_FORMAT, isIdText } from './schemas/common.ts';
import { Health } from './schemas/service.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerRegistrationRoutes } from './routes/register.ts';
import { registerGoogleRoutes } from './routes/google.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerSessionRoutes } from './routes/session.ts';
import { registerPostRoutes } from './routes/posts.ts';
import { registerCommentRoutes } from './routes/comments.ts';
import { registerAdRoutes } from './routes/ads.ts';
import { registerFriendRoutes } from './routes/friends.ts';
import { registerChatRoutes } from './routes/chat.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerRankingRoutes } from './routes/ranking.ts';
import { registerMemoryRoutes } from './routes/memories.ts';
import { registerModerationRoutes } from './routes/moderation.ts';
import { registerAccountRoutes, registerPasswordResetRoutes } from './routes/account.ts';
import { registerOwnContentRoutes } from './routes/own-content.ts';
import { registerResidentRoutes } from './routes/residents.ts';
import { registerSafetyRoutes } from './routes/safety.ts';
import { registerMediaRoutes, registerUploadRoutes } from './routes/uploads.ts';
import { sweepUnusedUploads } from './domain/uploads.ts';
import { htmlNotFound, registerPublicRoutes } from './routes/public.ts';
import { registerTestHooks } from './routes/test-hooks.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The refusal of a path whose id (or name) names nothing of this route's kind. */
    notFound?: string;
  }
}

export interface AppOptions {
  settings: Settings;
  /** An open database; when absent the app opens (and on close, closes) the one in DATA_DIR. */
  db?: DB;
  now?: () => Date;
  /** Request logging at settings.logLevel; off by default for tests. */
  logger?: boolean;
}

const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_SWEEP_INTERVAL_MS = 3_600_000;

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
function frameworkRefusal(error: FastifyError, url: string, reply: FastifyReply): void {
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

export function createContext(settings: Settings, db: DB, now: () => Date): Ctx {
  const secret = resolveTokenSecret(settings.tokenSecret, settings.dataDir);
  return {
    store: new Store(db),
    settings,
    now,
    tokens: new TokenService(
      secret,
      settings.accessTokenTtlSeconds,
      settings.refreshTokenTtlSeconds,
      now,
    ),
    limits: createLimits(settings, now),
    google: new GoogleVerifier(settings, now),
    mailer: createMailer(settings),
    registration: new RegistrationGuard(settings, now),
    imageDecodes: new HashQueue(
      settings.imageDecodeConcurrency,
      settings.rateLimits ? settings.imageDecodeQueue : Number.MAX_SAFE_INTEGER,
    ),
    uploadsDir: uploadsDirOf(settings.dataDir),
  };
}

/** The service: its HTTP face and the context its handlers work with. */
export interface Service {
  app: FastifyInstance;
  ctx: Ctx;
}

export function buildApp(options: AppOptions): Service {
  const { settings } = options;
  const now = options.now ?? (() => new Date());
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(settings.dataDir);
  const ctx = createContext(settings, db, now);

  const useLogger = options.logger === true && settings.logLevel !== 'silent';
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

  // Security headers on every answer, and JSON answers over 1 KB compressed (brotli or gzip
  // by Accept-Encoding; the web build is compressed ahead of time). Registered before every
  // route so that each one gets them.
  void app.register(helmet, helmetOptions(settings));
  void app.register(compress, { threshold: 1024, globalDecompression: false });
  // Whatever chose the encoding (the build's .br and .gz twins, or the compressor), caches
  // must keep one copy per Accept-Encoding.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.getHeader('content-encoding')) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) {
        reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      }
    }
    return payload;
  });

  if (ownsDb) app.addHook('onClose', async () => void db.close());

  // The app posts "Content-Type: application/json" also without a body (mark all read):
  // an empty body reads as {}.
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

  if (settings.testHooks) registerTestHooks(app, ctx);

  // Uploads that nothing shows are removed once they are old enough: at start and then hourly.
  let sweeper: ReturnType<typeof setInterval> | null = null;
  const sweep = (): void => {
    try {
      sweepUnusedUploads(ctx);
    } catch (error) {
      app.log.error({ err: error }, 'sweep of unused uploads failed');
    }
  };
  app.addHook('onReady', async () => {
    sweep();
    sweeper = setInterval(sweep, UPLOAD_SWEEP_INTERVAL_MS);
    sweeper.unref();
  });
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper);
  });

  void app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', SOLUTION_HEADER],
    maxAge: 600,
  });
  void app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 },
  });

  void app.register(
    async (api) => {
      api.addHook('preValidation', cleanTexts);
      api.get('/health/', { schema: { response: { 200: Health } } }, async () => ({
        status: 'ok' as const,
      }));
      // Sign-in and registration ignore any bearer header the app still sends.
      registerAuthRoutes(api, ctx);
      registerRegistrationRoutes(api, ctx);
      registerGoogleRoutes(api, ctx);
      registerPasswordResetRoutes(api, ctx);
      await api.register(async (scope) => {
        scope.addHook('onRequest', authenticate(ctx));
        registerSessionRoutes(scope, ctx);
        registerProfileRoutes(scope, ctx);
        registerPostRoutes(scope, ctx);
        registerCommentRoutes(scope, ctx);
        registerAdRoutes(scope, ctx);
        registerFriendRoutes(scope, ctx);
        registerChatRoutes(scope, ctx);
        registerNotificationRoutes(scope, ctx);
        registerRankingRoutes(scope, ctx);
        registerMemoryRoutes(scope, ctx);
        registerSafetyRoutes(scope, ctx);
        registerModerationRoutes(scope, ctx);
        registerOwnContentRoutes(scope, ctx);
        registerResidentRoutes(scope, ctx);
        registerAccountRoutes(scope, ctx);
        registerUploadRoutes(scope, ctx);
      });
    },
    { prefix: '/api' },
  );

  registerMediaRoutes(app, ctx);
  registerPublicRoutes(app, ctx);
  if (settings.webDir) {
    const webDir = settings.webDir;
    void app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: 'index.html',
      // A link inside the build must not serve what lies outside it.
      allowedPath: (pathName) => staysInside(webDir, pathName),
      // The .br and .gz twins that the build writes are sent to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader('cache-control', webCacheControl(file));
      },
    });
  }
  return { app, ctx };
}
