import type { Page, Route } from 'playwright-core';

/**
 * How the stand-in in front of the service answers the app's GET requests:
 * - `pass`: the service's own answers;
 * - `entries`: every list keeps the service's rows, mixed with entries that are not objects and
 *   an object whose members all hold other types;
 * - `bodies`: every list answer is replaced by a body of another shape in turn (null, a number,
 *   a text, an object, a list of non-objects);
 * - `fail`: every answer is a server fault or no answer at all, in turn.
 */
export type StandInMode = 'pass' | 'entries' | 'bodies' | 'fail';

const NOT_OBJECTS: unknown[] = [null, 0, 42, 'texto', true, [], [1, 'dois']];
const WRONG_BODIES: unknown[] = [null, 7, 'texto', { resultados: [{ id: 1 }] }, NOT_OBJECTS];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value of another JSON type than the one given. */
function otherType(value: unknown): unknown {
  if (typeof value === 'string') return { texto: value };
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return 'sim';
  if (Array.isArray(value)) return 'lista';
  if (isObject(value)) return 3;
  return [];
}

function spoilList(rows: unknown[]): unknown[] {
  const first = rows.find(isObject);
  const wrong = first
    ? Object.fromEntries(Object.entries(first).map(([key, value]) => [key, otherType(value)]))
    : { id: [], nome: {}, conteudo_texto: 7 };
  return [...NOT_OBJECTS, ...rows.flatMap((row) => [row, null]), wrong];
}

function spoilEntries(body: unknown): unknown {
  if (Array.isArray(body)) return spoilList(body);
  // The notifications answer holds its list under a member.
  if (isObject(body) && Array.isArray(body.notificacoes)) {
    return { ...body, notificacoes: spoilList(body.notificacoes), nao_lidas: 'muitas' };
  }
  return body;
}

/** Intercepts the app's /api requests in one page; switch `mode` at any time. */
export class ApiStandIn {
  mode: StandInMode = 'pass';
  private count = 0;

  private constructor(private readonly page: Page) {}

  static async install(page: Page, baseUrl: string): Promise<ApiStandIn> {
    const standIn = new ApiStandIn(page);
    // An answer still on its way when the journey closes the page has no one to reach; closing
    // the context disposes the fetched answer before the page reports itself closed.
    const closedUnder = (error: unknown): boolean =>
      page.isClosed() ||
      (error instanceof Error && /has been (disposed|closed)/.test(error.message));
    await page.route(`${baseUrl}/api/**`, (route) =>
      standIn.answer(route).catch((error: unknown) => {
        if (!closedUnder(error)) throw error;
      }),
    );
    return standIn;
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const mode = this.mode;
    // The event stream is one answer that never ends: it passes as it is (its readers are
    // proven against wrong shapes in the unit tests).
    const stream = request.headers().accept === 'text/event-stream';
    if (mode === 'pass' || request.method() !== 'GET' || stream) {
      await route.fallback();
      return;
    }
    this.count += 1;
    if (mode === 'fail') {
      if (this.count % 2 === 0) await route.abort('failed');
      else await route.fulfill({ status: 500, json: { detail: 'Falha simulada' } });
      return;
    }
    const response = await route.fetch();
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      await route.fulfill({ response });
      return;
    }
    const listLike = Array.isArray(body) || (isObject(body) && 'notificacoes' in body);
    if (!listLike) {
      await route.fulfill({ response });
      return;
    }
    const spoiled =
      mode === 'entries' ? spoilEntries(body) : WRONG_BODIES[this.count % WRONG_BODIES.length];
    await route.fulfill({ response, json: spoiled });
  }
}
