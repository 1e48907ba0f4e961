// The yardstick of the load bench: Fastify with no plugin, hook or schema, answering
// GET /api/feed/ with a fixed JSON text (BARE_BODY_FILE) and GET /api/health/ with a small one.
import fs from 'node:fs';

import Fastify from 'fastify';

const body = fs.readFileSync(process.env.BARE_BODY_FILE ?? '', 'utf8');
const app = Fastify({ logger: false });
app.get('/api/feed/', (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(body);
});
app.get('/api/health/', (_request, reply) => {
  reply.send({ status: 'ok' });
});
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`bare Fastify listening on ${address}`);
