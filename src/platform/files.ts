import { File, Paths } from 'expo-file-system';

import type { Files } from './files.types';

export type { Files } from './files.types';

export const files: Files = {
  cacheDirectory() {
    return Paths.cache.uri;
  },

  async writeCacheFile(name, bytes) {
    const file = new File(Paths.cache, name);
    if (!file.exists) file.create();
    file.write(bytes);
    return file.uri;
  },

  async readBytes(uri) {
    return new File(uri).bytes();
  },

  async deleteFile(uri) {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // A temporary file that cannot be removed is left to the system's cache cleaning.
    }
  },
};
