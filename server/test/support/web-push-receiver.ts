/*
 * Runs a local HTTPS server that plays both the push service and the subscribed browsers.
 * subscribe creates a key pair and an endpoint; a request to that endpoint is matched to its
 * browser, may get a scripted status, and otherwise has its signature checked and its body
 * decrypted before it lands in received. Requests can be held back and answered together on
 * release. Arrivals while holding, and replies at any time, wake the callers of until.
 */
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { testCertificate } from './tls.ts';

/**
 * A push service for the tests, speaking Web Push as a browser vendor's does: it takes a
 * message only with a valid VAPID signature (RFC 8292) made by the key the subscription was
 * made for, and reads the payload by decrypting it (aes128gcm, RFC 8188 and RFC 8291) with the
 * subscription's own private key, which only the "browser" here holds.
 */

export interface Subscription {
  id: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface Received {
  subscriptionId: string;
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
  topic: string | undefined;
}

interface Browser {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  applicationServerKey: string;
  /** Statuses to answer, in turn; once empty every message is taken (201). */
  script: number[];
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

/**
 * Node takes the input key before the salt, the reverse of this helper's order, and returns an
 * ArrayBuffer, hence the wrapping.
 */
function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** RFC 8291 section 3.4 and RFC 8188 section 2: the message's plaintext, padding removed. */
export function decryptAes128gcm(body: Buffer, ecdh: Browser['ecdh'], authSecret: Buffer): Buffer {
  // The header is a 16-byte salt, a 4-byte record size, a 1-byte id length and the sender's public
  // key. With a 65-byte key the records start at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body.readUInt8(20);
  const senderPublic = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderPublic);
  // The receiver's key comes before the sender's; swapping them would derive a different key and
  // every record would fail to decrypt.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    ecdh.getPublicKey(),
    senderPublic,
  ]);
  // Two stages: the subscription's auth secret salts the shared secret here, then the message's
  // own salt yields the content key and the base nonce.
  const ikm = hkdf(authSecret, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const baseNonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const out: Buffer[] = [];
  // The record size includes the 16-byte tag, and the last record may be shorter: 5000 bytes at
  // size 4096 give records of 4096 and 904 bytes.
  for (let offset = 0, seq = 0; offset < records.length; offset += recordSize, seq += 1) {
    const record = records.subarray(offset, Math.min(offset + recordSize, records.length));
    // Copied because the write below changes the buffer in place and the next record needs the
    // base nonce intact. XOR gives a signed number in JavaScript, and >>> 0 makes it unsigned, as
    // writeUInt32BE requires.
    const nonce = Buffer.from(baseNonce);
    // The record's sequence number is XORed into the nonce's low bytes (RFC 8188 section 2.3).
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ seq) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    // final() throws when the tag does not match, so an altered body or a wrong key never yields
    // plaintext.
    const plain = Buffer.concat([
      decipher.update(record.subarray(0, record.length - 16)),
      decipher.final(),
    ]);
    // Zero padding follows the delimiter, so the scan runs backwards: for the bytes h, i, 2, 0, 0
    // it stops at index 2 and keeps the first two. The delimiter must be 2 in the last record and
    // 1 in the others; a record of zeros alone leaves end at -1 and is rejected.
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end -= 1;
    const last = offset + recordSize >= records.length;
    if (plain[end] !== (last ? 2 : 1)) throw new Error('bad record delimiter');
    out.push(plain.subarray(0, end));
  }
  return Buffer.concat(out);
}

/** RFC 8292: `vapid t=<JWT>, k=<key>`, the JWT signed ES256 by that key, for this origin. */
export function checkVapid(
  header: string | undefined,
  origin: string,
  applicationServerKey: string,
  nowSeconds: number,
): string | null {
  // Returns null when every check passes, otherwise a short reason, which answer files in refused.
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return 'no vapid authorization';
  const [, jwt = '', key = ''] = match;
  if (key !== applicationServerKey) return 'key differs from the subscription';
  const [head = '', claims = '', signature = ''] = jwt.split('.');
  const parsedHead = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  if (parsedHead.alg !== 'ES256') return 'not ES256';
  // An uncompressed P-256 point: one prefix byte, then 32 bytes of x and 32 of y, which the JWK
  // form wants separately.
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) },
    format: 'jwk',
  });
  // JWTs carry an ES256 signature as raw r and s joined together, while Node expects DER unless
  // told otherwise.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'bad signature';
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (body.aud !== origin) return `audience ${String(body.aud)}`;
  // The expiry must lie ahead, by 24 hours at most: at second 1000, values from 1001 to 87400
  // pass.
  if (typeof body.exp !== 'number' || body.exp <= nowSeconds || body.exp > nowSeconds + 86400) {
    return 'expiry out of range';
  }
  if (!/^(mailto:|https:)/.test(body.sub ?? '')) return 'no contact';
  return null;
}

export class WebPushReceiver {
  readonly received: Received[] = [];
  readonly refused: string[] = [];
  /** Every request, answered or not, by subscription. */
  readonly attempts = new Map<string, number>();
  private readonly browsers = new Map<string, Browser>();
  private readonly server: https.Server;
  /**
   * Null means requests are answered at once; an array, even an empty one, means they are being
   * held.
   */
  private holding: (() => void)[] | null = null;
  private waiters: (() => void)[] = [];
  private counter = 0;

  private constructor() {
    const { cert, key } = testCertificate();
    this.server = https.createServer({ cert, key }, (request, response) => {
      const chunks: Buffer[] = [];
      const id = /^\/push\/([^/]+)$/.exec(request.url ?? '')?.[1] ?? '';
      // Counted when the headers arrive, before the body is read or any check is made, so held and
      // refused requests count as well.
      this.attempts.set(id, (this.attempts.get(id) ?? 0) + 1);
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const answer = () => this.answer(request, Buffer.concat(chunks), response);
        if (this.holding) {
          this.holding.push(answer);
          // A held request sends no reply yet, so it must wake the waiters itself for a test to
          // notice its arrival.
          this.wake();
        } else answer();
      });
    });
  }

  static async start(): Promise<WebPushReceiver> {
    const receiver = new WebPushReceiver();
    await new Promise<void>((resolve) => receiver.server.listen(0, '127.0.0.1', resolve));
    return receiver;
  }

  get origin(): string {
    return `https://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** What the browser's PushManager.subscribe would give, for the service's public key. */
  subscribe(applicationServerKey: string, script: number[] = []): Subscription {
    this.counter += 1;
    const id = `s${this.counter}`;
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    // The script is copied because answer removes entries from it, which would otherwise empty the
    // caller's array.
    this.browsers.set(id, { ecdh, auth, applicationServerKey, script: [...script] });
    return {
      id,
      endpoint: `${this.origin}/push/${id}`,
      keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) },
    };
  }

  /** Requests wait unanswered until release(). */
  hold(): void {
    this.holding ??= [];
  }

  release(): void {
    const held = this.holding ?? [];
    // Cleared before the held answers run, so requests arriving from now on are answered directly.
    this.holding = null;
    for (const answer of held) answer();
  }

  /** Requests arrived (answered or held) for the subscription. */
  attemptsFor(id: string): number {
    return this.attempts.get(id) ?? 0;
  }

  messagesFor(id: string): Received[] {
    return this.received.filter((message) => message.subscriptionId === id);
  }

  /** Resolves once the condition holds, checked at each request. */
  async until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  async close(): Promise<void> {
    // Held requests get their answers before the connections are cut.
    this.release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private wake(): void {
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private answer(
    request: import('node:http').IncomingMessage,
    body: Buffer,
    response: import('node:http').ServerResponse,
  ): void {
    const id = /^\/push\/([^/]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const browser = this.browsers.get(id);
    const reply = (status: number) => {
      response.writeHead(status).end();
      this.wake();
    };
    if (request.method !== 'POST' || !browser) return reply(404);
    // One entry is used up per POST to a known subscription. A scripted 201 does not force success
    // but lets the request go on to the checks: with [503, 201] the first gets 503 and the second
    // is verified normally.
    const scripted = browser.script.shift();
    if (scripted !== undefined && scripted !== 201) return reply(scripted);
    const problem =
      checkVapid(
        request.headers.authorization,
        this.origin,
        browser.applicationServerKey,
        Math.floor(Date.now() / 1000),
      ) ?? (request.headers['content-encoding'] === 'aes128gcm' ? null : 'not aes128gcm');
    if (problem) {
      this.refused.push(problem);
      return reply(403);
    }
    try {
      const plain = decryptAes128gcm(body, browser.ecdh, browser.auth);
      // Recorded only after both decryption and JSON parsing succeed; a failure in either ends in
      // the catch with a 400.
      this.received.push({
        subscriptionId: id,
        payload: JSON.parse(plain.toString('utf8')),
        ttl: request.headers.ttl as string | undefined,
        urgency: request.headers.urgency as string | undefined,
        topic: request.headers.topic as string | undefined,
      });
    } catch (error) {
      this.refused.push(`undecryptable: ${(error as Error).message}`);
      return reply(400);
    }
    reply(201);
  }
}
