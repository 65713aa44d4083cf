// The server's own figures, measured by server/bench/figures.ts in its own process.
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { ServerFigures } from '../server/bench/figureTypes';
import { onCleanup } from './cleanup';
import { repoRoot } from './webBuilds';

export function serverFigures(): Promise<ServerFigures> {
  const serverDir = path.join(repoRoot, 'server');
  return new Promise((resolve, reject) => {
    // Runs under the same Node binary. The working directory is the server's, so tsx and the
    // relative script path are resolved from there.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('bench', 'figures.ts')], {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // exitCode stays null while the child runs, so a finished child gets no signal.
    onCleanup(() => {
      if (child.exitCode === null) child.kill('SIGINT');
    });
    let output = '';
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => {
      // Keeps the last 4000 characters for the error message, while the full log is passed on as
      // it comes.
      log = (log + chunk.toString()).slice(-4000);
      process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      // Other output on stdout is ignored; the result is the JSON after the FIGURES prefix.
      const line = output.split('\n').find((text) => text.startsWith('FIGURES '));
      if (code === 0 && line) resolve(JSON.parse(line.slice('FIGURES '.length)) as ServerFigures);
      else reject(new Error(`the server bench failed (exit ${code}):\n${log}`));
    });
  });
}
