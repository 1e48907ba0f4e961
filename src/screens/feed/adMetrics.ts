import type { Id } from '../../feed/types';
import { apiClient, segment } from '../../service/apiClient';

export type AdEvent = 'IMPRESSAO' | 'CLIQUE';

/** Fire and forget: a lost metric is never worth a message, a retry or a sign-out. */
export function sendAdMetric(id: Id, evento: AdEvent): void {
  apiClient.post(`/anuncios/${segment(id)}/metrica/`, { evento }).catch(() => undefined);
}
