import type { Agent } from 'node:https';
import type { WebPushError } from 'web-push';
import { onFirstUse } from '../lib/lazy.ts';
import type { Delivery } from './audience.ts';
import type { Outcome } from './queue.ts';
import type { VapidKeys } from './vapid.ts';

/** Seconds of a Retry-After header, when it holds a number of them. */
function retryAfterMs(headers: Record<string, string> | undefined): number | undefined {
  const raw = headers?.['retry-after'];
  return raw && /^\d+$/.test(raw) ? Number(raw) * 1000 : undefined;
}

/** web-push loads with the first push to a browser. */
const loadWebPush = onFirstUse(async () => (await import('web-push')).default);

/** How a push service's answer reads: 404 and 410 say the subscription is gone for good. */
export function webPushOutcome(error: unknown, errorClass: typeof WebPushError): Outcome {
  if (error instanceof errorClass) {
    const status = error.statusCode;
    if (status === 404 || status === 410) return { kind: 'gone' };
    if (status === 429 || status >= 500) {
      return { kind: 'retry', afterMs: retryAfterMs(error.headers) };
    }
    return { kind: 'failed' };
  }
  // No answer at all: a time-out, a refused or dropped connection.
  return { kind: 'retry' };
}

export interface WebPushOptions {
  keys: VapidKeys;
  timeoutMs: number;
  /** The TLS agent for the push services; the default trusts the system's authorities. */
  agent?: Agent;
}

/** Sends one alert as an aes128gcm-encrypted Web Push message signed with the VAPID key. */
export async function sendWebPush(delivery: Delivery, options: WebPushOptions): Promise<Outcome> {
  const { target, content } = delivery;
  if (target.p256dh === null || target.auth === null) return { kind: 'failed' };
  const payload = JSON.stringify({
    titulo: content.titulo,
    corpo: content.corpo,
    dados: content.dados,
  });
  let webpush: Awaited<ReturnType<typeof loadWebPush>>;
  try {
    webpush = await loadWebPush();
  } catch {
    return { kind: 'retry' };
  }
  try {
    await webpush.sendNotification(
      { endpoint: target.token, keys: { p256dh: target.p256dh, auth: target.auth } },
      payload,
      {
        vapidDetails: {
          subject: options.keys.subject,
          publicKey: options.keys.publicKey,
          privateKey: options.keys.privateKey,
        },
        contentEncoding: 'aes128gcm',
        TTL: content.ttl,
        urgency: content.urgente ? 'high' : 'normal',
        topic: content.topico,
        timeout: options.timeoutMs,
        ...(options.agent ? { agent: options.agent } : {}),
      },
    );
    return { kind: 'sent' };
  } catch (error) {
    return webPushOutcome(error, webpush.WebPushError);
  }
}
