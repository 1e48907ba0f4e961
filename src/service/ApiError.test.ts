/*
 * Checks which failures `refusalText` passes on as words for the resident: a 403 or 423 whose body
 * is an object with a readable `detail`. Other statuses, blank texts, HTML pages and bodies that
 * are bare strings must give undefined.
 */
import { ApiError, refusalText } from './ApiError';

const answered = (status: number, data: unknown) => new ApiError('x', { status, data });
const BLOCKED = 'Não é possível enviar mensagens para este morador.';

describe('refusalText', () => {
  // The last two rows have no status: one `ApiError` without a response, and one plain `Error`
  // whose message is the very text a block would carry.
  it.each<[string, unknown, string | undefined]>([
    ['a block (403 with its text)', answered(403, { detail: BLOCKED }), BLOCKED],
    [
      'a suspension (423 with its text)',
      answered(423, { detail: 'Suspensa até 01/01' }),
      'Suspensa até 01/01',
    ],
    ['a 403 without a text', answered(403, {}), undefined],
    ['a 403 with a blank text', answered(403, { detail: '  ' }), undefined],
    ['a 403 whose text is a page', answered(403, { detail: '<!DOCTYPE html><p>x</p>' }), undefined],
    ['a 403 whose body is a text', answered(403, BLOCKED), undefined],
    ['a 401', answered(401, { detail: 'Token inválido.' }), undefined],
    ['a 404', answered(404, { detail: 'Não encontrado.' }), undefined],
    ['a 500', answered(500, { detail: 'Erro.' }), undefined],
    ['no answer', new ApiError('Network Error'), undefined],
    ['another error', new Error(BLOCKED), undefined],
  ])('%s', (_case, error, text) => {
    expect(refusalText(error)).toBe(text);
  });
});
