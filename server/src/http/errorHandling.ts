// Every failure becomes the JSON error body. Bad input is always a 4xx with a Russian
// text; only a fault of the server itself is a 503, and never takes the process down.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { ApiError, MESSAGES } from './apiError';
import type { ErrorCode } from './apiError';
import { validationMessage } from './validationMessage';

function codeForStatus(status: number): ErrorCode {
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not_found';
  if (status === 413 || status === 431) return 'too_large';
  if (status === 429) return 'rate_limited';
  return 'bad_request';
}

function messageForStatus(status: number): string {
  switch (status) {
    case 404:
      return MESSAGES.notFound;
    case 408:
      return MESSAGES.requestTimeout;
    case 413:
      return MESSAGES.tooLarge;
    case 416:
      return MESSAGES.rangeNotSatisfiable;
    case 429:
      return MESSAGES.rateLimited;
    case 431:
      return MESSAGES.headersTooLarge;
    default:
      return MESSAGES.badRequest;
  }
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
      return new ApiError(413, 'too_large', tooLargeMessage(request.url));
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiError(400, 'bad_request', MESSAGES.lengthMismatch);
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(400, 'bad_request', MESSAGES.notJson);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(400, 'bad_request', MESSAGES.bodyRequired);
  }
  const status = fastifyError.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    // Body-parser failures (SyntaxError and the like) and protocol errors of the client,
    // such as a Range past the end of a file (416): the status stays, the text is ours.
    const message = error instanceof SyntaxError ? MESSAGES.notJson : messageForStatus(status);
    return new ApiError(status, codeForStatus(status), message);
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

function tooLargeMessage(url: string): string {
  if (url.startsWith('/api/transcribe')) return MESSAGES.audioTooLarge;
  if (url.startsWith('/api/custom/sessions')) return MESSAGES.customTooLarge;
  return MESSAGES.tooLarge;
}

/**
 * Faults Node's HTTP parser meets before there is a request to route (headers too large, a
 * bad Content-Length, a request not complete in time): the same JSON error body, then the
 * connection is closed, since its stream can no longer be trusted.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let apiError: ApiError;
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      apiError = new ApiError(431, 'too_large', MESSAGES.headersTooLarge);
      break;
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      apiError = new ApiError(408, 'bad_request', MESSAGES.requestTimeout);
      break;
    case 'HPE_INVALID_EOF_STATE':
      // The client closed its side with the request unfinished (a body shorter than declared).
      apiError = new ApiError(400, 'bad_request', MESSAGES.requestCut);
      break;
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
      apiError = new ApiError(400, 'bad_request', MESSAGES.lengthMismatch);
      break;
    default:
      apiError = new ApiError(400, 'bad_request', MESSAGES.badRequest);
  }
  // Written raw, unless an answer to this connection's request has already begun.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    const body = Buffer.from(JSON.stringify(apiError.body()));
    socket.end(
      Buffer.concat([
        Buffer.from(
          `HTTP/1.1 ${apiError.status} ${STATUS_CODES[apiError.status] ?? 'Bad Request'}\r\n` +
            `content-type: application/json; charset=utf-8\r\ncontent-length: ${body.length}\r\n` +
            'x-content-type-options: nosniff\r\nconnection: close\r\n\r\n',
        ),
        body,
      ]),
    );
    // A client that never closes its side is not waited for.
    setTimeout(() => socket.destroy(), 2000).unref();
    return;
  }
  socket.destroy();
}

export function notFoundBody(): ApiError {
  return new ApiError(404, 'not_found', MESSAGES.notFound);
}
