// Installs the app's and the server's packages from their lockfiles when a
// fresh clone has none yet, so `npm start` and `npm test` work on their own.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureInstalled() {
  for (const dir of [root, join(root, 'server')]) {
    if (existsSync(join(dir, 'node_modules', '.package-lock.json'))) continue;
    console.log(`Устанавливаю пакеты в ${dir} …`);
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: 'inherit',
    });
    if (result.status !== 0) {
      console.error(`npm ci в ${dir} не удался (код ${result.status}).`);
      process.exit(1);
    }
  }
}
