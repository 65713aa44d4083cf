/** The file facility: temporary audio in the cache directory, and reading recordings back. */
export interface Files {
  /** Address of the cache directory; null where there is none (the web). */
  cacheDirectory(): string | null;
  /**
   * Creates the file `name` in the cache directory unless it exists, writes `bytes` into it and
   * returns an address a player can open. `contentType` tells the web adapter what the bytes are.
   */
  writeCacheFile(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** The whole file at an address, as bytes. */
  readBytes(uri: string): Promise<Uint8Array>;
  /** Removes a file; a missing file, or one that cannot be removed, is left be. Never fails. */
  deleteFile(uri: string): Promise<void>;
}
