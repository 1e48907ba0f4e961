export interface ApiErrorResponse {
  status: number;
  data: unknown;
}

/**
 * A failed request: `response` is present when the service answered outside 200–299;
 * `timedOut` tells a time-out from the other failures without an answer.
 */
export class ApiError extends Error {
  readonly response?: ApiErrorResponse;
  readonly timedOut: boolean;

  constructor(message: string, response?: ApiErrorResponse, timedOut = false) {
    super(message);
    this.name = 'ApiError';
    this.response = response;
    this.timedOut = timedOut;
  }
}

export const isApiError = (error: unknown): error is ApiError => error instanceof ApiError;

/** The HTTP status of a failure, when the service answered. */
export const statusOf = (error: unknown): number | undefined =>
  isApiError(error) ? error.response?.status : undefined;

/** 401 and 403 mean the service no longer accepts the session. */
export const isSessionRefused = (error: unknown): boolean => {
  const status = statusOf(error);
  return status === 401 || status === 403;
};

/** Refusals of a write the service will not take from this resident, said in its words. */
const REFUSALS = new Set([
  // A block between the two: the same text on both sides, so nobody learns of it.
  403,
  // A suspension, saying until when.
  423,
]);

/** The `detail` text of such a refusal; undefined for every other failure. */
export function refusalText(error: unknown): string | undefined {
  const status = statusOf(error);
  if (!isApiError(error) || status === undefined || !REFUSALS.has(status)) return undefined;
  const data = error.response?.data;
  const detail =
    typeof data === 'object' && data !== null ? (data as { detail?: unknown }).detail : undefined;
  return typeof detail === 'string' && detail.trim() !== '' && !/<html|<!DOCTYPE/i.test(detail)
    ? detail
    : undefined;
}
