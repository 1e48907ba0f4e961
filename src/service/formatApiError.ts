import { isApiError } from './ApiError';

export const DEFAULT_ERROR_FALLBACK = 'Não foi possível concluir a operação.';
const INTERNAL_ERROR = 'O servidor retornou um erro interno ao processar a solicitação.';
export const NO_CONNECTION = 'Sem conexao com o servidor. Verifique sua internet e tente de novo.';
export const TIMED_OUT = 'O servidor demorou para responder. Tente de novo.';

const hasHtml = (text: string): boolean =>
  text.includes('<!DOCTYPE html') || text.includes('<html');

function textForm(value: unknown, inList = false): string {
  if (value === null) return inList ? '' : 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined) return '';
  return JSON.stringify(value);
}

const joinList = (items: unknown[], separator: string): string =>
  items.map((item) => textForm(item, true)).join(separator);

function fromObject(body: Record<string, unknown>): string {
  const detail = body.detail;
  if (typeof detail === 'string' && hasHtml(detail)) return INTERNAL_ERROR;
  return Object.entries(body)
    .map(([key, value]) => {
      const label = key === 'detail' ? 'Detalhe' : key;
      const valueText = Array.isArray(value) ? joinList(value, ', ') : textForm(value);
      return hasHtml(valueText) ? `${label}: erro interno do servidor` : `${label}: ${valueText}`;
    })
    .join('\n');
}

function fromBody(data: unknown): string | undefined {
  if (data === undefined || data === null || data === '' || data === 0 || data === false) {
    return undefined;
  }
  if (typeof data === 'string') return hasHtml(data) ? INTERNAL_ERROR : data;
  if (Array.isArray(data)) return joinList(data, '\n');
  if (typeof data === 'object') return fromObject(data as Record<string, unknown>);
  return undefined;
}

export function formatApiError(error: unknown, fallback: string = DEFAULT_ERROR_FALLBACK): string {
  if (isApiError(error) && error.response) {
    const text = fromBody(error.response.data);
    if (text !== undefined) return text;
  }
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? (error as { message: unknown }).message
      : undefined;
  if (typeof message !== 'string' || message === '') return fallback;
  // Without an answer the HTTP library's own words are English ("Network Error", "timeout of
  // 15000ms exceeded"); a resident reads these instead.
  if (isApiError(error) && !error.response) return error.timedOut ? TIMED_OUT : NO_CONNECTION;
  return message;
}

/**
 * The service's words about one field of a refused form (`{field: [messages]}`), joined; none
 * when the refusal does not name that field.
 */
export function fieldMessage(error: unknown, field: string): string | undefined {
  if (!isApiError(error) || !error.response) return undefined;
  const { data } = error.response;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const value = (data as Record<string, unknown>)[field];
  const texts = (Array.isArray(value) ? value : [value]).filter(
    (entry): entry is string => typeof entry === 'string' && entry !== '' && !hasHtml(entry),
  );
  return texts.length > 0 ? texts.join(' ') : undefined;
}

/**
 * What a form says when the service refused it: the words about its own fields, else the
 * service's `detail`, else the app's usual reading of the failure.
 */
export function refusalText(error: unknown, fields: readonly string[], fallback: string): string {
  for (const field of [...fields, 'detail']) {
    const text = fieldMessage(error, field);
    if (text !== undefined) return text;
  }
  return formatApiError(error, fallback);
}
