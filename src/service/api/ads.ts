/*
 * Loads the advertisement list and reports views and clicks on single entries. Each raw row goes
 * through readAd, which copies six named members, so other keys in the answer do not reach
 * callers.
 */
import { apiClient, segment, type QueryParams } from '../apiClient';
import { compact, optionalId, optionalText, readList, type Id, type JsonObject } from './read';

export interface Ad {
  id?: Id;
  anunciante_nome?: string | null;
  titulo?: string | null;
  descricao?: string | null;
  imagem_url?: string | null;
  link_url?: string | null;
}

export const readAd = (raw: JsonObject): Ad =>
  compact<Ad>({
    id: optionalId(raw.id),
    anunciante_nome: optionalText(raw.anunciante_nome),
    titulo: optionalText(raw.titulo),
    descricao: optionalText(raw.descricao),
    imagem_url: optionalText(raw.imagem_url),
    link_url: optionalText(raw.link_url),
  });

export async function listAds(query?: QueryParams): Promise<Ad[]> {
  const response = await apiClient.get('/anuncios/', query);
  return readList(response.data, readAd);
}

export type AdEvent = 'IMPRESSAO' | 'CLIQUE';

/**
 * Gives no value back; a failed post rejects, so a caller that does not wait must handle that.
 */
export async function sendAdEvent(id: Id, evento: AdEvent): Promise<void> {
  await apiClient.post(`/anuncios/${segment(id)}/metrica/`, { evento });
}
