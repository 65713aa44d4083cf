// The web has no cache directory: audio lives as an object URL until it is deleted (revoked).
// The page keeps the Blob behind each URL it made, so reading one back needs no fetch of a
// blob: address (which a page's content-security policy may refuse).

import type { Files } from './files.types';

export type { Files } from './files.types';

const blobs = new Map<string, Blob>();

/** An object URL for `blob` that readBytes can read back and deleteFile revokes. */
export function objectUrlOf(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  return uri;
}

export const files: Files = {
  cacheDirectory() {
    return null;
  },

  async writeCacheFile(_name, bytes, contentType) {
    return objectUrlOf(new Blob([bytes as BlobPart], { type: contentType }));
  },

  async readBytes(uri) {
    const kept = blobs.get(uri);
    if (kept) return new Uint8Array(await kept.arrayBuffer());
    // Another page's blob: URL or an http(s) address.
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Не удалось прочитать файл (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },

  async deleteFile(uri) {
    blobs.delete(uri);
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
