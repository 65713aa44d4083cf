// The catalog and the life of one session: start, turns, end, debrief, hint.
import type { FastifyInstance } from 'fastify';
import type { Brain } from '../brain/contract';
import type { SessionService } from '../sessions/sessionService';
import { badRequest, MESSAGES, notFound } from './apiError';
import { rateLimited } from './guards';
import { createSessionBody, isBlank, LIMITS, turnBody } from './schemas';
import type { RateLimits } from './settings';
import type { CreateSessionBody, TurnBody } from './schemas';

interface SessionParams {
  /**
   * No schema checks the id; a part over 128 characters is stopped by the router and answered with
   * a 404.
   */
  id: string;
}

export interface SessionRoutesOptions {
  brain: Brain;
  sessions: SessionService;
  /**
   * Left out, it turns every limit here off, as a 0 does.
   */
  rateLimits?: RateLimits;
}

/**
 * Needs installRateLimits() registered first: a group with a limit above 0 calls app.rateLimit,
 * which that plugin adds.
 */
export async function sessionRoutes(app: FastifyInstance, options: SessionRoutesOptions) {
  const { brain, sessions, rateLimits } = options;
  const noBody = { bodyLimit: LIMITS.sessionBody };
  const limits = {
    sessions: rateLimited(app, rateLimits, 'sessions'),
    turns: rateLimited(app, rateLimits, 'turns'),
    hints: rateLimited(app, rateLimits, 'hints'),
    debriefs: rateLimited(app, rateLimits, 'debriefs'),
  };

  app.get('/cards', async () => brain.catalog());

  app.post<{ Body: CreateSessionBody }>(
    '/sessions',
    {
      schema: { body: createSessionBody },
      bodyLimit: LIMITS.sessionBody,
      onRequest: limits.sessions,
    },
    async (request, reply) => {
      // Types are not coerced, so 7 and "7" arrive here as different values.
      const created = await sessions.createCatalogSession(request.body.cardId);
      if (!created) throw notFound(MESSAGES.cardNotFound);
      return reply.status(201).send(created);
    },
  );

  app.post<{ Params: SessionParams; Body: TurnBody }>(
    '/sessions/:id/turns',
    { schema: { body: turnBody }, bodyLimit: LIMITS.turnBody, onRequest: limits.turns },
    async (request) => {
      const { text, clientTurnId } = request.body;
      // The schema sets no minimum length, so "" or a lone zero-width space gets this far.
      if (isBlank(text)) throw badRequest(MESSAGES.blankText);
      return sessions.turn(request.params.id, text, clientTurnId);
    },
  );

  app.post<{ Params: SessionParams }>('/sessions/:id/end', noBody, async (request) =>
    sessions.end(request.params.id),
  );

  app.get<{ Params: SessionParams }>(
    '/sessions/:id/debrief',
    { onRequest: limits.debriefs },
    async (request) => sessions.debrief(request.params.id),
  );

  // A copy, because /end uses noBody itself and would otherwise count against the hints limit.
  const hintOptions = { ...noBody, onRequest: limits.hints };
  app.post<{ Params: SessionParams }>('/sessions/:id/hint', hintOptions, async (request) =>
    sessions.hint(request.params.id),
  );
}
