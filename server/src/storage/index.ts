// The session store a server uses: PostgreSQL when an address is set, else the SQLite file in
// the data folder (or memory).
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { SessionStorage } from './types';

export interface StorageChoice {
  /** Folder of the SQLite file, or ':memory:'; unused with PostgreSQL. */
  dataDir: string;
  database?: { url: string; poolSize?: number };
}

export function openStorage(choice: StorageChoice): SessionStorage {
  if (choice.database) return new PostgresStorage(choice.database);
  return new SqliteStorage(choice.dataDir);
}

export { DATABASE_FILE } from './sqlite';
export { StorageError } from './types';
export type { SessionStorage } from './types';
