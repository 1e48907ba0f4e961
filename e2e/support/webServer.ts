import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

/** The web build served on a port of its own, as the Expo web server serves the app. */
export interface WebServer {
  port: number;
  close: () => Promise<void>;
}

/**
 * Serves the web build apart from the service, on a free loopback port: every file as it is,
 * and the app's own addresses (`/post/12`) as its index, as a host of a one-page app does.
 */
export async function serveWebBuild(root: string): Promise<WebServer> {
  const app = Fastify();
  await app.register(fastifyStatic, { root, index: 'index.html', preCompressed: true });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port to serve on');
  return { port: address.port, close: () => app.close() };
}
