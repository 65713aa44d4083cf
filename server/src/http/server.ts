// The Fastify application: every route under "/api", CORS for the web build, the error
// model, request logs, and optionally the web build itself at "/".
import cors from '@fastify/cors';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { Brain } from '../brain/contract';
import { SessionService } from '../sessions/sessionService';
import { openStorage } from '../storage/index';
import { startRetention } from '../storage/retention';
import { DEFAULT_RETENTION_DAYS } from '../storage/settings';
import { createEspeakSynthesizer } from '../speech/speechSynthesizer';
import type { SpeechSynthesizer } from '../speech/speechSynthesizer';
import type { Transcriber } from '../speech/transcriber';
import { registerStaticSite, sendAppPage, wantsAppPage } from '../web/staticSite';
import { customRoutes } from './customRoutes';
import { ApiError, MESSAGES } from './apiError';
import { errorForLog, installErrorHandling, notFoundBody, toApiError } from './errorHandling';
import { LIMITS } from './schemas';
import { sessionRoutes } from './sessionRoutes';
import { speechRoutes } from './speechRoutes';

export interface ServerOptions {
  brain: Brain;
  /** Folder of the SQLite file, or ':memory:'. */
  dataDir: string;
  /** PostgreSQL instead of the SQLite file: shared by every process that uses it. */
  database?: { url: string; poolSize?: number };
  /** Sessions unchanged for this many days are removed; 0 keeps them. */
  retentionDays?: number;
  seed: string;
  transcriber?: Transcriber;
  /** Defaults to the built-in espeak-ng synthesizer. */
  synthesizer?: SpeechSynthesizer;
  /** A checked folder with index.html (see checkWebDir). */
  webDir?: string;
  /** pino options, or false for silence (the default). */
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
}

export type SparringServer = FastifyInstance & { sessions: SessionService };

function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

export function buildServer(options: ServerOptions): SparringServer {
  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify's own request lines carry the whole URL and headers; ours below carry less.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: LIMITS.defaultBody,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // Session ids are 22 characters; a much longer path part cannot be one.
    routerOptions: { maxParamLength: 128 },
    // Errors raised before routing (a malformed or overlong path) get the same body.
    frameworkErrors: (error, request, reply) => {
      const apiError =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? notFoundBody()
          : error.code === 'FST_ERR_BAD_URL'
            ? new ApiError(400, 'bad_request', MESSAGES.badUrl)
            : toApiError(error, request);
      void (reply as FastifyReply).status(apiError.status).send(apiError.body());
    },
  });

  const store = openStorage({ dataDir: options.dataDir, database: options.database });
  const sessions = new SessionService({
    brain: options.brain,
    store,
    seed: options.seed,
    now: options.now,
    onBrainError: (operation, error) =>
      app.log.error({ err: errorForLog(error), operation }, 'brain failed'),
  });
  const synthesizer = options.synthesizer ?? createEspeakSynthesizer();
  const retention = startRetention(store, {
    days: options.retentionDays ?? DEFAULT_RETENTION_DAYS,
    now: options.now,
    onRemoved: (count) => app.log.info({ count, days: options.retentionDays }, 'sessions removed'),
    onError: (error) => app.log.error({ err: errorForLog(error) }, 'session removal failed'),
  });
  app.addHook('onReady', () => store.ready());
  app.addHook('onClose', async () => {
    retention.stop();
    await store.shutdown();
  });

  // An empty body counts as none, so that body-less POSTs with a JSON content type pass;
  // everything else goes through Fastify's own parser, with its prototype-poisoning guard.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.addHook('onResponse', async (request, reply) => {
    // Method, path, status and time only: bodies hold the user's words and audio.
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });

  installErrorHandling(app);
  app.setNotFoundHandler((request, reply) => {
    if (options.webDir && wantsAppPage(request)) return sendAppPage(reply);
    const error = notFoundBody();
    return reply.status(error.status).send(error.body());
  });

  void app.register(cors, { origin: true, methods: ['GET', 'HEAD', 'POST', 'OPTIONS'] });
  void app.register(
    async (api) => {
      api.get('/health', async (_request, reply) => {
        if (await sessions.writable()) return { ok: true, writable: true };
        return reply.status(503).send({
          error: 'База данных сервера недоступна для записи',
          code: 'unavailable',
          writable: false,
        });
      });
      await api.register(sessionRoutes, { brain: options.brain, sessions });
      await api.register(customRoutes, { brain: options.brain, sessions });
      await api.register(speechRoutes, { synthesizer, transcriber: options.transcriber });
    },
    { prefix: '/api' },
  );
  if (options.webDir) registerStaticSite(app, options.webDir);

  return Object.assign(app, { sessions }) as SparringServer;
}
