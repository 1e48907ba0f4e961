/*
 * Checks which text a failure ends up as: the response body first, then the error's message, then
 * the fallback. Each case builds its error in place and shares nothing with the others. The
 * bodies, messages and fallbacks differ, so the expected text also shows which source was used.
 */
import { ApiError } from './ApiError';
import { formatApiError } from './formatApiError';

const INTERNAL = 'O servidor retornou um erro interno ao processar a solicitação.';
const failed = (data: unknown, message = 'Request failed with status code 400'): ApiError =>
  new ApiError(message, { status: 400, data });

describe('formatApiError', () => {
  // An HTML string under detail replaces the whole text, while HTML in a list or under another key
  // replaces only its own line. Null prints as nothing inside a list but as 'null' as an object's
  // value, so [null, 3, true] starts with an empty line.
  it.each<[string, unknown, string]>([
    ['a text body', 'Credenciais invalidas', 'Credenciais invalidas'],
    ['a text body with <html anywhere', 'oops <html><body>x', INTERNAL],
    ['a text body with a doctype', '<!DOCTYPE html><p>x</p>', INTERNAL],
    ['a detail object', { detail: 'Token invalido' }, 'Detalhe: Token invalido'],
    [
      'field lists in body order',
      { email: ['A', 'B'], password: ['C'] },
      'email: A, B\npassword: C',
    ],
    ['an HTML detail, even beside other keys', { email: ['x'], detail: '<html>' }, INTERNAL],
    [
      'HTML in a list under detail marks only that line',
      { detail: ['<html>'], nome: ['curto'] },
      'Detalhe: erro interno do servidor\nnome: curto',
    ],
    ['HTML under another key', { campo: '<!DOCTYPE html>' }, 'campo: erro interno do servidor'],
    ['a list body', ['um', 'dois', 'tres'], 'um\ndois\ntres'],
    ['nulls and numbers inside a list', [null, 3, true], '\n3\ntrue'],
    ['an object without keys', {}, ''],
    ['a list without elements', [], ''],
    [
      'null and number values of an object',
      { a: null, b: 2.5, c: false },
      'a: null\nb: 2.5\nc: false',
    ],
  ])('%s', (_name, data, expected) => {
    // The empty object and the empty list give '', which counts as an answer, so the fallback is
    // not used for them.
    expect(formatApiError(failed(data), 'fallback')).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['empty text', ''],
    ['a number', 42],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['true', true],
  ])('a body of %s falls through to the message', (_name, data) => {
    // The error carries a response, so its message is shown as it stands; without one, a
    // connection text would take its place.
    expect(formatApiError(failed(data, 'Network Error'), 'fallback')).toBe('Network Error');
  });

  it('uses the fallback, or the default text, when nothing else says anything', () => {
    // There is no response here either, but the empty message is tested first, so the fallback
    // wins over the connection text.
    const silent = new ApiError('');
    expect(formatApiError(silent, 'Falhou.')).toBe('Falhou.');
    expect(formatApiError(silent)).toBe('Não foi possível concluir a operação.');
  });

  it('reads the message of a failure that is not a request', () => {
    expect(formatApiError(new Error('disco cheio'), 'x')).toBe('disco cheio');
  });
});
