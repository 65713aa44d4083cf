// One server per data folder: an exclusive lock on a small file beside the database, held for
// the life of the process. It is an operating-system lock (SQLite's own file locking), so the
// system drops it the moment the process ends, however it ends; a stale lock file from a
// killed server never blocks the next start.
import Database from 'better-sqlite3';
import path from 'node:path';
import { StorageError } from './types';

export const LOCK_FILE = 'sparring.lock';

export interface FolderLock {
  release(): void;
}

function code(error: unknown): string {
  return String((error as { code?: unknown }).code ?? '');
}

export function lockDataFolder(dataDir: string): FolderLock {
  const file = path.join(dataDir, LOCK_FILE);
  let db: Database.Database;
  try {
    db = new Database(file, { timeout: 0 });
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    if (code(error).startsWith('SQLITE_BUSY')) {
      throw new StorageError(
        `another sparring server already runs on the data folder ${dataDir} (it holds ${file}); stop it, or give this one its own SPARRING_DATA_DIR. Several processes can share sessions only through PostgreSQL (SPARRING_DATABASE_URL).`,
      );
    }
    throw new StorageError(
      `cannot take the lock ${file} (${code(error) || 'error'}): give the server's user write access to ${dataDir}`,
    );
  }
  return {
    release: () => {
      if (db.open) db.close();
    },
  };
}
