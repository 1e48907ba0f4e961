/*
 * Produces the Portuguese messages a client sees, per field, when a request body is refused.
 * Schema failures are reworded by keyword and grouped under the top-level field they concern.
 * Rules a schema cannot express, such as a text of spaces only, are checked separately and go to
 * the caller's collector.
 */
import type { FastifySchemaValidationError } from 'fastify';
import type { FieldCollector, FieldErrors } from './errors.ts';
import { isBlank } from './text.ts';

export const BLANK = 'Este campo não pode ficar em branco.';
export const REQUIRED = 'Este campo é obrigatório.';

function messageFor(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return REQUIRED;
    case 'type':
      switch (params.type) {
        case 'string':
          return 'Informe um texto.';
        case 'boolean':
          return 'Informe verdadeiro ou falso.';
        case 'integer':
          return 'Informe um número inteiro.';
        case 'number':
          return 'Informe um número.';
        default:
          return 'Valor de tipo inválido.';
      }
    case 'minLength':
      // A minimum of 1 fails only on an empty text, so it shares the wording trimmedTexts gives a
      // text of spaces.
      return params.limit === 1
        ? BLANK
        : `Certifique-se de que este campo tenha pelo menos ${String(params.limit)} caracteres.`;
    case 'maxLength':
      return `Certifique-se de que este campo não tenha mais de ${String(params.limit)} caracteres.`;
    case 'enum': {
      const allowed = Array.isArray(params.allowedValues) ? params.allowedValues.join(', ') : '';
      return `Valor inválido. Use um destes: ${allowed}.`;
    }
    case 'minimum':
    case 'maximum':
      return 'Valor fora do intervalo permitido.';
    default:
      return 'Valor inválido.';
  }
}

/** Turns schema validation failures into the {field: [messages]} body ({detail} for the whole body). */
export function schemaErrorsToBody(
  errors: FastifySchemaValidationError[],
): Record<string, unknown> {
  const fields: FieldErrors = {};
  for (const error of errors) {
    const params = error.params as Record<string, unknown>;
    // Only the first path segment is kept: "/fotos/0/url" is filed under "fotos", and a failure of
    // the body itself, whose path is empty, gives ''.
    let field = error.instancePath.replace(/^\//, '').split('/')[0] ?? '';
    if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
      field = params.missingProperty;
    }
    // Returning here drops any field messages gathered so far.
    if (field === '') return { detail: 'O corpo da requisição deve ser um objeto JSON.' };
    const message = messageFor(error);
    const list = (fields[field] ??= []);
    // Two items of one array failing alike would otherwise repeat the same sentence under their
    // field.
    if (!list.includes(message)) list.push(message);
  }
  return fields;
}

/** Trims the named texts; a text with no visible character is reported as blank. */
export function trimmedTexts<K extends string>(
  body: Partial<Record<K, unknown>>,
  fields: readonly K[],
  collector: FieldCollector,
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const field of fields) {
    const raw = body[field];
    const value = typeof raw === 'string' ? raw.trim() : '';
    // A field that already has an error keeps it without a second message. Its text is still
    // returned, so callers must consult the collector before using the result.
    if (isBlank(value) && !collector.has(field)) collector.add(field, BLANK);
    out[field] = value;
  }
  return out;
}
