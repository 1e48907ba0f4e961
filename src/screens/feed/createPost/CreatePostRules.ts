/*
 * Pure functions that turn the composer's choices into a request body and a detected place into
 * the neighbourhood line. The result of districtOf feeds neighbourhoodLine, where an empty string
 * means that no district is known.
 */
import type { PlaceNames } from '../../../platform/location';
import type { NewPost } from '../../../service/api/posts';

export type PostType = 'AVISO' | 'URGENTE';

export type NewPostBody = NewPost;

export function buildPostBody(
  text: string,
  type: PostType,
  anonymous: boolean,
  imageUrl: string | undefined,
): NewPostBody {
  const kind = type === 'URGENTE' ? 'AJUDA' : 'AVISO';
  const body: NewPostBody = {
    conteudo: text,
    conteudo_texto: text,
    descricao: text,
    tipo_post: kind,
    tipo_conteudo: kind,
    titulo: 'Novo Aviso',
    is_anonymous: anonymous,
  };
  // An undefined or empty address leaves the key out of the body altogether.
  if (imageUrl) body.imagem_url = imageUrl;
  return body;
}

/** The most precise name the reverse geocoding gave, or empty. */
export function districtOf(place: PlaceNames | null): string {
  // The || operator also skips empty strings: district '' with subregion 'Zona Sul' gives 'Zona
  // Sul'.
  return place?.district || place?.subregion || place?.city || '';
}

const sameName = (a: string, b: string): boolean =>
  a.trim().toLowerCase() === b.trim().toLowerCase();

/** The registered neighbourhood, naming the detected district too when it is another one. */
export function neighbourhoodLine(bairro: string, district: string): string | null {
  if (bairro === '') return null;
  const line = `📍 ${bairro}`;
  // 'grajau ' and 'Grajau' count as the same name, so nothing is added.
  return district !== '' && !sameName(district, bairro)
    ? `${line} (voce esta em ${district})`
    : line;
}
