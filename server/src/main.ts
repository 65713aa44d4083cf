// Start-up: settings from the environment, the brain, the server, and a clean stop.
import cluster from 'node:cluster';
import { createBrain } from './brain/index';
import { runPrimary, START_FAILURE_EXIT } from './cluster';
import { ConfigError, describeConfig, readConfig } from './config';
import { buildServer } from './http/server';
import { createOpenAiTranscriber } from './speech/transcriber';
import { StorageError } from './storage/types';
import { checkWebDir, WebDirError } from './web/staticSite';
import type { ModelEvent } from './llm/index';
import { logModelEvent } from './llm/settings';

async function main(): Promise<void> {
  let config;
  let webDir: string | undefined;
  try {
    config = readConfig();
    webDir = config.webDir ? checkWebDir(config.webDir) : undefined;
  } catch (error) {
    if (error instanceof ConfigError || error instanceof WebDirError) {
      console.error(`Sparring server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  if (config.storage.processes > 1 && cluster.isPrimary) {
    runPrimary(config.storage.processes, process.env.LOG_LEVEL ?? 'info');
    return;
  }

  // The server's logger exists only once the brain is built: model events reach it through this.
  let logModel: (event: ModelEvent) => void = () => undefined;
  const brain = createBrain({
    seed: config.seed,
    llm: config.llm && { ...config.llm, events: (event) => logModel(event) },
  });
  const app = buildServer({
    brain,
    dataDir: config.dataDir,
    database: config.storage.databaseUrl
      ? { url: config.storage.databaseUrl, poolSize: config.storage.poolSize }
      : undefined,
    retentionDays: config.storage.retentionDays,
    seed: config.seed,
    http: config.http,
    transcriber: config.stt ? createOpenAiTranscriber(config.stt) : undefined,
    webDir,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  logModel = (event) => logModelEvent(app.log, event);
  app.log.info({ settings: describeConfig(config) }, 'starting');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // A fault in one request is answered by the error handler; one outside any request is
  // logged and the server keeps serving.
  process.on('unhandledRejection', (reason) => {
    app.log.error(
      { err: reason instanceof Error ? reason.name : typeof reason },
      'unhandled rejection',
    );
  });

  // A deep accept queue: a thousand sessions connecting at once would overflow Node's default of 511.
  await app.listen({ port: config.port, host: config.host, backlog: 4096 });
}

main().catch((error: unknown) => {
  if (error instanceof StorageError) {
    // A fault of the database that a restart will not mend: said once, with what to do.
    console.error(`Sparring server: ${error.message}`);
    process.exit(START_FAILURE_EXIT);
  }
  console.error('Sparring server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
