// Every failure becomes the JSON error body. Bad input is always a 4xx with a Russian
// text; only a fault of the server itself is a 503, and never takes the process down.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES } from './apiError';
import type { ErrorCode } from './apiError';
import { validationMessage } from './validationMessage';

function codeForStatus(status: number): ErrorCode {
  if (status === 404) return 'not_found';
  if (status === 413) return 'too_large';
  return 'bad_request';
}

/** What may be logged of an unexpected error: its kind and where it came from, not its text. */
export function errorForLog(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { type: typeof error };
  const frames = (error.stack ?? '').split('\n').slice(1, 8).join('\n');
  return { type: error.name, code: (error as { code?: unknown }).code, stack: frames };
}

export function toApiError(error: FastifyError | Error, request: FastifyRequest): ApiError {
  if (error instanceof ApiError) return error;
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return new ApiError(400, 'bad_request', validationMessage(fastifyError.validation));
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(
        413,
        'too_large',
        request.url.startsWith('/api/transcribe') ? MESSAGES.audioTooLarge : MESSAGES.tooLarge,
      );
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(400, 'bad_request', MESSAGES.notJson);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(400, 'bad_request', MESSAGES.bodyRequired);
  }
  const status = fastifyError.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    // Body-parser failures (SyntaxError and the like) and protocol errors of the client.
    const message =
      error instanceof SyntaxError
        ? MESSAGES.notJson
        : status === 413
          ? MESSAGES.tooLarge
          : MESSAGES.badRequest;
    return new ApiError(
      status === 404 || status === 413 ? status : 400,
      codeForStatus(status),
      message,
    );
  }
  return new ApiError(503, 'unavailable', MESSAGES.internal);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const apiError = toApiError(error, request);
    if (apiError.status >= 500 && !(error instanceof ApiError)) {
      request.log.error({ err: errorForLog(error) }, 'request failed');
    }
    return reply
      .status(apiError.status)
      .type('application/json; charset=utf-8')
      .send(apiError.body());
  });
}

export function notFoundBody(): ApiError {
  return new ApiError(404, 'not_found', MESSAGES.notFound);
}
