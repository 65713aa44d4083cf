// The request frame shared by every sparring operation: one time-out per call, and every failure
// before an answer, and every non-2xx answer, turned into a SparringApiError.

import { createCancellation, http } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import { isPlainObject } from '../shared/isPlainObject';
import { getBaseUrl } from './config';
import { SparringApiError } from './errors';

export interface RequestOptions {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

const TIMEOUT_MESSAGE = 'Превышено время ожидания сервера';
const NO_CONNECTION_MESSAGE = 'Нет связи с сервером';

/** Parsed JSON of a body, or undefined for an empty text or one that is not JSON. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function member(value: unknown, name: string): unknown {
  return isPlainObject(value) ? value[name] : undefined;
}

/** The server's own "error" text of an error body, when it sent one. */
export function errorMessageOf(body: unknown): string | undefined {
  const error = member(body, 'error');
  return typeof error === 'string' ? error : undefined;
}

function errorCodeOf(body: unknown): string | undefined {
  const code = member(body, 'code');
  return typeof code === 'string' ? code : undefined;
}

/**
 * Runs `send` under a cancellation fired after `timeoutMs`; a failure before an answer becomes
 * status 0 with the time-out or the no-connection message. The timer stops once `send` returns.
 */
export async function timed(
  timeoutMs: number,
  timeoutMessage: string,
  send: (signal: AbortSignal) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const cancellation = createCancellation();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    cancellation.cancel();
  }, timeoutMs);
  try {
    return await send(cancellation.signal);
  } catch {
    throw new SparringApiError(0, timedOut ? timeoutMessage : NO_CONNECTION_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}

export function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/**
 * Sends one request to the base address followed by `path`. Completes with the parsed body
 * (undefined when it is empty or not JSON) for a 2xx answer; fails with SparringApiError otherwise.
 * Reading the body of an arrived answer is not timed, and a failure while reading it is passed on
 * as the HTTP client reports it.
 */
export async function request(
  path: string,
  options: RequestOptions,
  timeoutMs: number,
): Promise<unknown> {
  const response = await timed(timeoutMs, TIMEOUT_MESSAGE, (signal) =>
    http.send(getBaseUrl() + path, {
      method: options.method,
      headers: options.headers,
      body: options.body,
      signal,
    }),
  );

  const body = parseBody(await response.text());
  if (isSuccess(response)) return body;
  throw new SparringApiError(
    response.status,
    errorMessageOf(body) ?? `Ошибка сервера (${response.status})`,
    errorCodeOf(body),
  );
}
