import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp, { type Sharp } from 'sharp';
import { buildApp } from '../app.ts';
import type { PushServiceOptions } from '../push/service.ts';
import type { Ctx } from '../context.ts';
import { sharedTokenSecret } from '../auth/secret.ts';
import { sharedVapidKeys } from '../push/vapid.ts';
import { openStore } from '../db/open.ts';
import type { Store } from '../db/store.ts';
import { loadSettings, type Settings } from '../settings.ts';
import type { TokenReply } from '../schemas/auth.ts';
import type { Post } from '../schemas/posts.ts';
import type { UploadReply } from '../schemas/uploads.ts';
import { TEST_DATABASE_URL, testDatabase } from './databases.ts';

export interface Clock {
  now: Date;
}

export interface Service {
  app: FastifyInstance;
  /** What the handlers work with, for tests that write or read the store directly. */
  ctx: Ctx;
  store: Store;
  /** What its tokens are signed with. */
  tokenSecret: string;
  settings: Settings;
  dataDir: string;
  clock: Clock;
  close: () => Promise<void>;
}

/**
 * Waits until the check holds, for work the service does by itself (a timer's run): the store
 * answers asynchronously, so that work ends some turns after the timer fired.
 */
export async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never came true: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The `n` a counting query answers (`SELECT COUNT(*) AS n ...`), read from the store. */
export async function countOf(
  service: Pick<Service, 'store'>,
  sql: string,
  ...params: unknown[]
): Promise<number> {
  const row = await service.store.get<{ n: number }>(sql, ...params);
  return row?.n ?? 0;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-test-'));
}

/**
 * A service on its own temporary data folder (or the one given). The clock is real unless a
 * test sets clock.now; without demo data unless SEED_DEMO is asked for.
 */
export async function startService(
  env: Record<string, string> = {},
  given?: string,
  clock: Clock = { now: new Date(0) },
  push: PushServiceOptions = {},
): Promise<Service> {
  // A folder made here is removed on close; a given one belongs to the caller.
  const dataDir = given ?? tempDir();
  const settings = loadSettings({
    DATA_DIR: dataDir,
    SEED_DEMO: '0',
    // Tests of other features register residents quickly from neighbouring addresses; the
    // registration flood defences have tests of their own, which set these.
    REGISTER_FLOOD_THRESHOLD: '1000000',
    REGISTER_MAX_PER_24: '1000000',
    REGISTER_MAX_PER_64: '1000000',
    ...env,
  });
  // On PostgreSQL each data folder has a database of its own, as it has its SQLite file.
  const database = TEST_DATABASE_URL ? await testDatabase(TEST_DATABASE_URL, dataDir) : null;
  const store = await openStore({
    ...settings,
    databaseUrl: database?.url ?? settings.databaseUrl,
  });
  const real = clock.now.getTime() === 0;
  const vapidKeys = await sharedVapidKeys(settings.push, dataDir, store);
  const tokenSecret = await sharedTokenSecret(settings.tokenSecret, dataDir, store);
  const { app, ctx } = buildApp({
    settings,
    store,
    tokenSecret,
    now: () => (real ? new Date() : clock.now),
    push: { vapidKeys, ...push },
  });
  await app.ready();
  return {
    app,
    ctx,
    store,
    tokenSecret,
    settings,
    dataDir,
    clock,
    close: async () => {
      await app.close();
      await store.close();
      if (given === undefined) {
        await database?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export async function call<T = unknown>(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: CallOptions = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const inject: InjectOptions = { method, url, headers };
  if (options.remoteAddress) inject.remoteAddress = options.remoteAddress;
  if (options.body !== undefined) {
    headers['content-type'] ??= 'application/json';
    inject.payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const response = await app.inject(inject);
  const type = String(response.headers['content-type'] ?? '');
  const body = type.includes('application/json') ? response.json() : response.body;
  return { status: response.statusCode, body: body as T, headers: response.headers };
}

export interface Account {
  id: number;
  email: string;
  password: string;
  token: string;
  nome: string;
}

let counter = 0;

/** The number of the last resident account() made, for its address. */
export function lastAccount(): number {
  return counter;
}

/** A client address of its own for each resident made, as phones on different networks. */
export function addressOf(index: number): string {
  return `10.${100 + ((index >> 16) & 0xff)}.${(index >> 8) & 0xff}.${index & 0xff}`;
}

/** Registers a resident through the API, from an address of their own, and signs them in. */
export async function account(
  app: FastifyInstance,
  fields: Partial<Record<'nome_completo' | 'nome_bairro' | 'email' | 'password', string>> = {},
): Promise<Account> {
  counter += 1;
  const email = fields.email ?? `morador${counter}-${process.pid}@teste.local`;
  const password = fields.password ?? 'senha-forte-123';
  const nome = fields.nome_completo ?? `Morador ${counter}`;
  const remoteAddress = addressOf(counter);
  const registered = await call<{ id: number }>(app, 'POST', '/api/cadastro/', {
    remoteAddress,
    body: {
      nome_completo: nome,
      email,
      cpf: '123.456.789-09',
      telefone: '(11) 98765-4321',
      password,
      nome_bairro: fields.nome_bairro ?? 'Bairro Teste',
    },
  });
  if (registered.status !== 201) {
    throw new Error(`registration failed: ${registered.status} ${JSON.stringify(registered.body)}`);
  }
  const signedIn = await call<TokenReply>(app, 'POST', '/api/token/', {
    remoteAddress,
    body: { email, password },
  });
  if (signedIn.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(signedIn.body)}`);
  return { id: registered.body.id, email, password, token: signedIn.body.access, nome };
}

export async function publish(
  app: FastifyInstance,
  token: string,
  fields: Record<string, unknown> = {},
): Promise<Post> {
  const text = (fields.conteudo as string | undefined) ?? 'Aviso de teste';
  const reply = await call<Post>(app, 'POST', '/api/feed/', {
    token,
    body: {
      conteudo: text,
      conteudo_texto: text,
      descricao: text,
      tipo_post: 'AVISO',
      tipo_conteudo: 'AVISO',
      titulo: 'Novo Aviso',
      is_anonymous: false,
      ...fields,
    },
  });
  if (reply.status !== 201) throw new Error(`publish failed: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/** A small PNG of one colour. */
export function pngBytes(width = 4, height = 3): Promise<Buffer> {
  const background = { r: 10, g: 200, b: 30 };
  return sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();
}

export const JPEG_BYTES = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xd9,
]);

/** A real picture of the given format and size, decodable by the service. */
export async function imageBytes(
  format: 'jpeg' | 'png' | 'webp' | 'gif',
  width = 40,
  height = 30,
  prepare: (image: Sharp) => Sharp = (image) => image,
): Promise<Buffer> {
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 60, b: 20 } },
  });
  return prepare(image).toFormat(format).toBuffer();
}

/** A multipart body with one file part. */
export function multipart(
  field: string,
  filename: string,
  contentType: string,
  data: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quorvitest${Date.now()}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, data, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function upload(
  app: FastifyInstance,
  token: string,
  data?: Buffer,
  name = 'foto.png',
  type = 'image/png',
  field = 'image',
): Promise<Reply<UploadReply & Record<string, unknown>>> {
  const form = multipart(field, name, type, data ?? (await pngBytes()));
  const response = await app.inject({
    method: 'POST',
    url: '/api/upload/',
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
  return {
    status: response.statusCode,
    body: response.json<UploadReply & Record<string, unknown>>(),
    headers: response.headers,
  };
}
