// The web has no cache directory: audio lives as an object URL until it is deleted (revoked).

import type { Files } from './files.types';

export type { Files } from './files.types';

export const files: Files = {
  cacheDirectory() {
    return null;
  },

  async writeCacheFile(_name, bytes, contentType) {
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
  },

  async readBytes(uri) {
    // Recordings arrive as blob: URLs; fetch reads those and http(s) addresses alike.
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Не удалось прочитать файл (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },

  async deleteFile(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
