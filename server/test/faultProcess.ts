// The real server as a child process on a port of its own, for tests that need the process itself:
// killed without warning, started again on the same data folder, or fed input that could take it
// down. The address comes from the server's own start-up line, so the port is always a free one.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const START_TIMEOUT_MS = 30_000;

export interface ServerProcess {
  child: ChildProcess;
  /** "http://127.0.0.1:{port}" */
  base: string;
  /** Everything the process printed so far. */
  output(): string;
  /** Resolves with the exit code (null after a signal) once the process is gone. */
  exited: Promise<number | null>;
  /** Ends the process by the given signal (SIGKILL by default) and waits for it. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** `root`: the folder the server runs from (its src/ and node_modules), this checkout's by default. */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
  root = serverRoot,
): Promise<ServerProcess> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  // Settings of a developer's own server must not reach the test's.
  for (const key of Object.keys(childEnv)) if (key.startsWith('SPARRING_')) delete childEnv[key];
  Object.assign(childEnv, {
    PORT: '0',
    HOST: '127.0.0.1',
    SPARRING_DATA_DIR: dataDir,
    SPARRING_SEED: 'faults',
    LOG_LEVEL: 'info',
    // These tests send hundreds of requests a minute from one address; the limits have
    // tests of their own.
    SPARRING_RATE_LIMITS: 'off',
    ...env,
  });
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-200_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (!gone) child.kill(signal);
    await exited;
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void kill();
      reject(new Error(`the server did not start in time:\n${output}`));
    }, START_TIMEOUT_MS);
    const watch = () => {
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      child.stdout?.off('data', watch);
      resolve({ child, base: match[1], output: () => output, exited, kill });
    };
    child.stdout?.on('data', watch);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited at start with ${String(code)}:\n${output}`));
    });
  });
}
