// Error answers in the shape of the REST interface the game was written against.
import { Unavailable } from './availability.mjs';

export const UNAVAILABLE_MESSAGE = 'The short-link service is unavailable, try again later.';
const STATUS_NAMES = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'INVALID_ARGUMENT',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

export function apiErrorBody(code, message) {
  return { error: { code, message, status: STATUS_NAMES[code] ?? (code < 500 ? 'FAILED_PRECONDITION' : 'INTERNAL') } };
}

export function sendApiError(reply, code, message) {
  return reply.code(code).type('application/json; charset=utf-8').send(apiErrorBody(code, message));
}

/** Maps a thrown or framework error to an answer; anything unexpected becomes a 500 without details. */
export function apiErrorHandler(error, request, reply) {
  if (error instanceof Unavailable) {
    return sendApiError(
      reply.header('Retry-After', '10').header('Cache-Control', 'no-store'),
      503,
      UNAVAILABLE_MESSAGE,
    );
  }
  if (error.validation) {
    return sendApiError(reply, 400, `Invalid JSON payload received. ${error.message}`);
  }
  const code = error.statusCode;
  if (Number.isInteger(code) && code >= 400 && code < 500) {
    const message =
      code === 413
        ? 'Request payload is too large.'
        : code === 415
          ? 'Content-Type must be application/json.'
          : code === 429
            ? 'Too many requests, try again later.'
            : error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError || code === 400
              ? `Invalid JSON payload received. ${error.message}`
              : error.message;
    return sendApiError(reply, code, message);
  }
  request.log.error({ err: error }, 'short link request failed');
  return sendApiError(reply, 500, 'Internal error.');
}
