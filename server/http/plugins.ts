import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { Settings } from '../settings.ts';
import { SOLUTION_HEADER } from '../auth/registration-guard.ts';
import { EVENTS_FROM_HEADER } from '../schemas/live-wire.ts';
import { staysInside } from '../lib/folder.ts';
import { helmetOptions, securityHeaders, webCacheControl } from '../lib/web-headers.ts';

/**
 * The plugins every route relies on, registered before any route so that each one gets them:
 * security headers on every answer, JSON answers over 1 KB compressed (brotli or gzip by
 * Accept-Encoding; the web build is compressed ahead of time), CORS for the development origins
 * and the multipart reader of uploads.
 */
export function registerPlugins(app: FastifyInstance, settings: Settings): void {
  const headers = securityHeaders(helmetOptions(settings));
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  // Below 1 KB a compressed answer saves less than it costs. For a 12 KB feed page brotli at
  // quality 4 takes about 0.2 ms and gzip at level 4 under 0.1 ms, for a fifth of the bytes;
  // brotli's top quality would take 18 ms.
  void app.register(compress, {
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 4 },
    globalDecompression: false,
  });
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
  void app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    // Last-Event-ID: the event stream resumes where a dropped one stopped.
    allowedHeaders: ['Authorization', 'Content-Type', 'Last-Event-ID', SOLUTION_HEADER],
    // The feed's place in the live events, which a web app on another origin resumes from.
    exposedHeaders: [EVENTS_FROM_HEADER],
    maxAge: 600,
  });
  void app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 },
  });
}

/** The built web app at `/`, with its pre-compressed twins and its own cache rules. */
export function serveWebBuild(app: FastifyInstance, webDir: string): void {
  // Loaded only when there is a build to serve.
  void app.register(import('@fastify/static'), {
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
