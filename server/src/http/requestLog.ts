// One log line per request: method, path, status and time. A session id in the path is an
// access token to the conversation, so the line carries a short hash of it instead: enough
// to follow one session through the log, useless to reach it.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const SESSION_PATH = /^\/api\/sessions\/([^/?#]+)(\/[^?#]*)?$/;

export function sessionTag(id: string): string {
  return createHash('sha256').update(id).digest('base64url').slice(0, 8);
}

/** The path as it may be logged, and the tag of the session it names, if any. */
export function loggablePath(url: string): { path: string; session?: string } {
  const path = url.split('?')[0] ?? url;
  const match = SESSION_PATH.exec(path);
  if (!match?.[1]) return { path };
  return { path: `/api/sessions/:id${match[2] ?? ''}`, session: sessionTag(match[1]) };
}

export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    // Method, path, status and time only: bodies hold the user's words and audio.
    request.log.info(
      {
        method: request.method,
        ...loggablePath(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
