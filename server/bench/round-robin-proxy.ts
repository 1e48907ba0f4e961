/**
 * The proxy in front of several instances, as an operator would put one: each request goes to
 * the next instance in turn; an instance that refuses the connection is left out for a moment
 * and the request goes to another (it never reached the first, so nothing is done twice). A
 * request cut while an instance was answering it is answered 502: the client does not know
 * whether it was done, as behind any proxy. The client's address is passed on in
 * X-Forwarded-For, which the instances trust (TRUST_PROXY=127.0.0.1).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

export interface Proxy {
  origin: string;
  /** Requests answered 502 because their instance went away mid-answer. */
  cut: () => number;
  close: () => Promise<void>;
}

const REST_MS = 1000;

export async function startProxy(upstreams: string[]): Promise<Proxy> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const restingUntil = new Map<string, number>();
  let turn = 0;
  let cut = 0;

  const pick = (tried: Set<string>): string | undefined => {
    const now = Date.now();
    for (let step = 0; step < upstreams.length; step += 1) {
      const upstream = upstreams[(turn + step) % upstreams.length];
      if (upstream === undefined || tried.has(upstream)) continue;
      if ((restingUntil.get(upstream) ?? 0) > now && tried.size + 1 < upstreams.length) continue;
      turn = (turn + step + 1) % upstreams.length;
      return upstream;
    }
    return undefined;
  };

  const server = http.createServer((incoming, answer) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const tried = new Set<string>();
      const forward = (): void => {
        const upstream = pick(tried);
        if (upstream === undefined) {
          answer.writeHead(502).end();
          return;
        }
        tried.add(upstream);
        const headers = { ...incoming.headers };
        headers['x-forwarded-for'] = incoming.socket.remoteAddress ?? '';
        const outgoing = http.request(
          new URL(incoming.url ?? '/', upstream),
          { method: incoming.method, headers, agent },
          (reply) => {
            answer.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(answer);
            reply.on('error', () => answer.destroy());
          },
        );
        outgoing.on('error', (error: NodeJS.ErrnoException) => {
          if (answer.headersSent) {
            answer.destroy();
            return;
          }
          if (error.code === 'ECONNREFUSED') {
            restingUntil.set(upstream, Date.now() + REST_MS);
            forward();
            return;
          }
          cut += 1;
          restingUntil.set(upstream, Date.now() + REST_MS);
          answer.writeHead(502).end();
        });
        outgoing.end(body);
      };
      forward();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    cut: () => cut,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}

/**
 * Run on its own (`tsx round-robin-proxy.ts ORIGIN...`), so that the clients of a bench do not
 * share its event loop: prints its origin, and on SIGTERM how many requests were cut.
 */
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const proxy = await startProxy(process.argv.slice(2));
  console.log(`proxy listening on ${proxy.origin}`);
  process.once('SIGTERM', () => {
    console.log(`cut ${proxy.cut()}`);
    void proxy.close().then(() => process.exit(0));
  });
}
