import { FieldCollector } from './errors.ts';
import type { Position } from './geo.ts';

/** A query parameter as parsed: a text, or a list when it was repeated. */
export type QueryParam = string | string[] | undefined;

/** One text value of the query string; a repeated or missing parameter reads as undefined. */
export function single(value: QueryParam): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function coordinate(
  raw: string,
  field: string,
  limit: number,
  collector: FieldCollector,
): number | null {
  const value = Number(raw.trim());
  if (raw.trim() === '' || !Number.isFinite(value)) {
    collector.add(field, 'Informe um número.');
    return null;
  }
  if (Math.abs(value) > limit) {
    collector.add(field, `Deve estar entre -${limit} e ${limit}.`);
    return null;
  }
  return value;
}

/** The optional lat/lon pair of a request; both or neither. */
export function readPosition(query: { lat?: QueryParam; lon?: QueryParam }): Position | null {
  const lat = single(query.lat);
  const lon = single(query.lon);
  if ((lat === undefined || lat === '') && (lon === undefined || lon === '')) return null;
  const errors = new FieldCollector();
  if (lat === undefined || lat === '') errors.add('lat', 'Informe lat junto com lon.');
  if (lon === undefined || lon === '') errors.add('lon', 'Informe lon junto com lat.');
  const latitude = lat ? coordinate(lat, 'lat', 90, errors) : null;
  const longitude = lon ? coordinate(lon, 'lon', 180, errors) : null;
  errors.throwIfAny();
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude };
}
