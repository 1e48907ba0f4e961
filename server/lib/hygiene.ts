import type { FastifyRequest } from 'fastify';
import { fieldErrors, type FieldErrors } from './errors.ts';
import { textProblem } from './text.ts';

/** Normalises each text of one object to NFC in place and notes the ones that are refused. */
function cleanObject(target: unknown, errors: FieldErrors): void {
  if (typeof target !== 'object' || target === null || Array.isArray(target)) return;
  const record = target as Record<string, unknown>;
  for (const [field, value] of Object.entries(record)) {
    const texts = Array.isArray(value) ? value : [value];
    const cleaned = texts.map((item: unknown) => {
      if (typeof item !== 'string') return item;
      const normal = item.normalize('NFC');
      const problem = textProblem(normal);
      if (problem && !errors[field]) errors[field] = [problem];
      return normal;
    });
    record[field] = Array.isArray(value) ? cleaned : cleaned[0];
  }
}

/**
 * preValidation hook: every text of a JSON body or query string reaches the routes in NFC,
 * and one with control characters, bidirectional overrides or lone surrogates is refused with
 * a field error, before any rule of the route reads it.
 */
export async function cleanTexts(request: FastifyRequest): Promise<void> {
  const errors: FieldErrors = {};
  cleanObject(request.body, errors);
  cleanObject(request.query, errors);
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
}
