import type { Id } from '../../../feed/types';
import { sendAdEvent, type AdEvent } from '../../../service/api/ads';

export type { AdEvent } from '../../../service/api/ads';

/** Fire and forget: a lost metric is never worth a message, a retry or a sign-out. */
export function sendAdMetric(id: Id, evento: AdEvent): void {
  sendAdEvent(id, evento).catch(() => undefined);
}
