// The JSON body parser of every route. An empty body counts as none, so that body-less POSTs
// with a JSON content type pass. A key that could reach an object's prototype ("__proto__",
// or "constructor" holding a "prototype") is refused with its own message rather than dropped:
// nothing the app sends has such a key, so one is a fault of the sender, and silently
// removing it would hand on a body other than the one sent.
import type { FastifyInstance } from 'fastify';
import { badRequest, MESSAGES } from './apiError';

class ForbiddenKeyError extends Error {}

function guard(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new ForbiddenKeyError();
  if (
    key === 'constructor' &&
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.hasOwnProperty.call(value, 'prototype')
  ) {
    throw new ForbiddenKeyError();
  }
  return value;
}

/** The parsed body, undefined for an empty one; throws the 400 to answer. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    // The reviver sees every key after JSON escapes are decoded ("\u005f_proto__" too).
    return JSON.parse(text, guard) as unknown;
  } catch (error) {
    if (error instanceof ForbiddenKeyError) throw badRequest(MESSAGES.forbiddenKey);
    throw badRequest(MESSAGES.notJson);
  }
}

export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    try {
      done(null, parseJsonBody(text));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}
