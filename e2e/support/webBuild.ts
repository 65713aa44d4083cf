// The static web export that every browser test loads. Test files run in parallel processes, so
// the export is keyed by a hash of its inputs and guarded by a lock directory: the first process
// builds, the others wait for the finished folder, and an unchanged tree is not built again.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { buildsDir, repoRoot } from './paths';

const INPUTS = ['index.ts', 'app.json', 'app.config.ts', 'package-lock.json', 'src', 'assets'];
const WAIT_FOR_OTHER_BUILD_MS = 300_000;
// Older exports of other trees are removed; a run that still uses one finishes well within this.
const OLD_BUILD_MS = 600_000;

function listFiles(entry: string, into: string[]): void {
  const full = path.join(repoRoot, entry);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) listFiles(path.join(entry, name), into);
  } else {
    into.push(entry);
  }
}

/** A short hash of everything that goes into the bundle. */
export function inputsHash(): string {
  const files: string[] = [];
  for (const entry of INPUTS) listFiles(entry, files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update('\0');
    hash.update(readFileSync(path.join(repoRoot, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** `expo export --platform web` of a project (the app itself unless told) into `outDir`. */
export function runExport(outDir: string, projectDir: string = repoRoot): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  };
  // Without a configured address the web build talks to "/api" of the page's own origin.
  delete env.EXPO_PUBLIC_SPARRING_API_URL;
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outDir],
      { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && existsSync(path.join(outDir, 'index.html'))) resolve();
      else reject(new Error(`expo export failed (exit ${code}):\n${log.slice(-4000)}`));
    });
  });
}

function removeOldBuilds(keep: string): void {
  for (const name of readdirSync(buildsDir)) {
    const full = path.join(buildsDir, name);
    // A half-written export whose builder is gone (killed mid-build) is removed at once.
    const builder = /\.partial-(\d+)$/.exec(name);
    if (builder && !alive(Number(builder[1]))) {
      rmSync(full, { recursive: true, force: true });
      continue;
    }
    if (name === keep || name.includes('.')) continue;
    if (Date.now() - statSync(full).mtimeMs > OLD_BUILD_MS) {
      rmSync(full, { recursive: true, force: true });
    }
  }
}

let cached: Promise<string> | null = null;

/** The folder of a web export of the current tree (E2E_WEB_DIR, when set, is used as it is). */
export function ensureWebBuild(): Promise<string> {
  cached ??= build();
  return cached;
}

async function build(): Promise<string> {
  const given = process.env.E2E_WEB_DIR;
  if (given) return path.resolve(given);
  mkdirSync(buildsDir, { recursive: true });
  const hash = inputsHash();
  const done = path.join(buildsDir, hash);
  const lock = path.join(buildsDir, `${hash}.lock`);
  const deadline = Date.now() + WAIT_FOR_OTHER_BUILD_MS;
  for (;;) {
    if (existsSync(path.join(done, 'index.html'))) return done;
    let owner = false;
    try {
      mkdirSync(lock);
      owner = true;
    } catch {
      // Another process builds; a lock left by a process that died is taken over.
      const pidFile = path.join(lock, 'pid');
      const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8')) : NaN;
      const age = existsSync(lock) ? Date.now() - statSync(lock).mtimeMs : 0;
      if ((Number.isInteger(pid) && !alive(pid)) || (!Number.isInteger(pid) && age > 10_000)) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
    }
    if (owner) {
      writeFileSync(path.join(lock, 'pid'), String(process.pid));
      const partial = path.join(buildsDir, `${hash}.partial-${process.pid}`);
      try {
        rmSync(partial, { recursive: true, force: true });
        await runExport(partial);
        renameSync(partial, done);
        removeOldBuilds(hash);
        return done;
      } finally {
        rmSync(partial, { recursive: true, force: true });
        rmSync(lock, { recursive: true, force: true });
      }
    }
    if (Date.now() > deadline)
      throw new Error('timed out waiting for the web export of another test file');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
