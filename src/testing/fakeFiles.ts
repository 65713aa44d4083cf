// An in-memory file facility: files are addresses in a map, and failures can be switched on.

import type { Files } from '../platform/files.types';

export interface FakeFiles extends Files {
  /** Address → content of every file that exists. */
  contents: Map<string, Uint8Array>;
  /** Content types passed to writeCacheFile, by address. */
  contentTypes: Map<string, string>;
  deleted: string[];
  /** When set, writeCacheFile fails with it. */
  writeFailure: unknown;
  /** When set, readBytes fails with it. */
  readFailure: unknown;
}

export const FAKE_CACHE_DIRECTORY = 'file:///fake-cache/';

export function createFakeFiles(): FakeFiles {
  const fake: FakeFiles = {
    contents: new Map(),
    contentTypes: new Map(),
    deleted: [],
    writeFailure: undefined,
    readFailure: undefined,
    cacheDirectory: () => FAKE_CACHE_DIRECTORY,
    async writeCacheFile(name, bytes, contentType) {
      if (fake.writeFailure !== undefined) throw fake.writeFailure;
      const uri = FAKE_CACHE_DIRECTORY + name;
      fake.contents.set(uri, bytes);
      fake.contentTypes.set(uri, contentType);
      return uri;
    },
    async readBytes(uri) {
      if (fake.readFailure !== undefined) throw fake.readFailure;
      const bytes = fake.contents.get(uri);
      if (bytes === undefined) throw new Error(`no such file: ${uri}`);
      return bytes;
    },
    async deleteFile(uri) {
      fake.deleted.push(uri);
      fake.contents.delete(uri);
    },
  };
  return fake;
}
