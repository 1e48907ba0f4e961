export type FieldErrors = Record<string, string[]>;

/** A refusal with the JSON body the client reads: {detail} or {field: [messages]}. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;
  readonly headers: Record<string, string>;

  constructor(
    statusCode: number,
    body: Record<string, unknown>,
    headers: Record<string, string> = {},
  ) {
    super(typeof body.detail === 'string' ? body.detail : 'Requisição recusada.');
    this.statusCode = statusCode;
    this.body = body;
    this.headers = headers;
  }
}

export function detail(statusCode: number, message: string): HttpError {
  return new HttpError(statusCode, { detail: message });
}

export function fieldErrors(errors: FieldErrors): HttpError {
  return new HttpError(400, errors);
}

export function notFound(message = 'Não encontrado.'): HttpError {
  return detail(404, message);
}

/** Collects field messages and throws them together, so one answer names every bad field. */
export class FieldCollector {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw fieldErrors(this.errors);
  }
}
