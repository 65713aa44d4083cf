// Situations of the user's own: the interview, its synthesis, and a session from the result.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { BrainInputError } from '../brain/contract';
import type { Brain, InterviewMessage } from '../brain/contract';
import type { SessionService } from '../sessions/sessionService';
import { ApiError, badRequest, MESSAGES, unavailable } from './apiError';
import { errorForLog } from './errorHandling';
import { rateLimited } from './guards';
import type { RateLimits } from './settings';
import { customSessionBody, interviewBody, LIMITS } from './schemas';
import type { CustomSessionBody, InterviewBody } from './schemas';

export interface CustomRoutesOptions {
  brain: Brain;
  sessions: SessionService;
  rateLimits?: RateLimits;
}

/** The brain's refusal of the input is the user's to read; anything else is the server's fault. */
async function guarded<T>(log: FastifyBaseLogger, operation: string, call: () => Promise<T> | T) {
  try {
    // The await keeps a rejected promise inside this try; returned bare, it would skip the catch.
    // A synchronous throw from call lands there as well.
    return await call();
  } catch (error) {
    // An empty refusal text falls back to the general one, since || also replaces ''.
    if (error instanceof BrainInputError) throw badRequest(error.message || MESSAGES.badRequest);
    // Has to precede the logging: the 413 from cleanMessages is thrown inside call and would
    // otherwise turn into a 503.
    if (error instanceof ApiError) throw error;
    log.error({ err: errorForLog(error), operation }, 'brain failed');
    throw unavailable(MESSAGES.brainFailed);
  }
}

/**
 * Limits the conversation as a whole, counted in UTF-16 units: with a limit of 40 000, messages of
 * 25 000 and 15 000 pass, and one more character gives a 413.
 */
function cleanMessages(body: InterviewBody): InterviewMessage[] {
  const total = body.messages.reduce((sum, message) => sum + message.text.length, 0);
  if (total > LIMITS.interviewChars) {
    throw new ApiError(413, 'too_large', MESSAGES.interviewTooLong);
  }
  // Copies just the two fields, so any other property of a message stops here.
  return body.messages.map(({ role, text }) => ({ role, text }));
}

export async function customRoutes(app: FastifyInstance, options: CustomRoutesOptions) {
  const { brain, sessions } = options;
  // One count for the interview, the synthesis and the start: together they are one task.
  const onRequest = rateLimited(app, options.rateLimits, 'custom');
  // Shared by the interview and the synthesis, which take the same body; the session start has its
  // own schema and size limit.
  const routeOptions = {
    schema: { body: interviewBody },
    bodyLimit: LIMITS.customBody,
    onRequest,
  };

  app.post<{ Body: InterviewBody }>('/custom/interview', routeOptions, async (request) =>
    guarded(request.log, 'interview', () => brain.interview(cleanMessages(request.body))),
  );

  app.post<{ Body: InterviewBody }>('/custom/synthesize', routeOptions, async (request) =>
    guarded(request.log, 'synthesize', () => brain.synthesize(cleanMessages(request.body))),
  );

  // tooLargeMessage picks its text by the start of this route's URL, so a renamed path has to be
  // changed there too.
  app.post<{ Body: CustomSessionBody }>(
    '/custom/sessions',
    { schema: { body: customSessionBody }, bodyLimit: LIMITS.customSessionBody, onRequest },
    async (request, reply) => {
      const { card, profile, scene } = request.body;
      const created = await guarded(request.log, 'custom session', () =>
        sessions.createCustomSession(card, profile, scene),
      );
      // Reached only once the session exists, as guarded throws on failure.
      return reply.status(201).send(created);
    },
  );
}
