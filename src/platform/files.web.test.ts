/*
 * Runs the web file adapter under Node, with Node's Blob, URL and fetch put in place of the
 * globals. The cases follow audio from writing through reading to deletion, then cover addresses
 * the adapter did not create, using a fake server for http.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { files } from './files.web';
import { setupFakeSparringServer } from '../testing/fakeSparringServer';
import { nodeFetch } from '../testing/nodeFetch';

const server = setupFakeSparringServer();
/**
 * Saved while the module loads, before beforeAll overwrites the globals, so that afterAll can
 * restore them.
 */
const runtime = { fetch: globalThis.fetch, Blob: globalThis.Blob, URL: globalThis.URL };

// The web adapter uses the page's fetch, Blob and object URLs; the test runtime's own are React
// Native stand-ins without a native side, so Node's play the browser here.
beforeAll(() => {
  Object.assign(globalThis, { fetch: nodeFetch(), Blob: NodeBlob, URL: NodeURL });
});
afterAll(() => {
  Object.assign(globalThis, runtime);
});

describe('web file facility', () => {
  it('has no cache directory', () => {
    expect(files.cacheDirectory()).toBeNull();
  });

  it('keeps written audio as an object URL with its type, readable until deleted', async () => {
    const uri = await files.writeCacheFile(
      'tts-1-1.wav',
      new Uint8Array([82, 73, 70, 70]),
      'audio/wav',
    );
    expect(uri).toMatch(/^blob:/);
    expect(Array.from(await files.readBytes(uri))).toEqual([82, 73, 70, 70]);
    await files.deleteFile(uri);
    // Deletion drops the kept Blob and revokes the URL, so this read falls through to fetch, which
    // rejects.
    await expect(files.readBytes(uri)).rejects.toBeDefined();
  });

  it('reads back an object URL it made without fetching it (a page policy may refuse blob: fetches)', async () => {
    const uri = await files.writeCacheFile('rec.webm', new Uint8Array([1, 2, 3]), 'audio/webm');
    const fetched = jest.fn(() => Promise.reject(new Error('refused by the page policy')));
    // The adapter looks up the global fetch on each call, so this replacement would make the read
    // fail if it were used.
    Object.assign(globalThis, { fetch: fetched });
    try {
      expect(Array.from(await files.readBytes(uri))).toEqual([1, 2, 3]);
    } finally {
      // Put back even when the expectation fails, since the next test reads over http.
      Object.assign(globalThis, { fetch: nodeFetch() });
    }
    expect(fetched).not.toHaveBeenCalled();
    await files.deleteFile(uri);
  });

  it('reads an http address as bytes and fails on an error status', async () => {
    // Answers are used in order: the first read gets the bytes, the second gets the 404, whose
    // status must appear in the error message.
    server.answer('GET', '/recording', { body: new Uint8Array([9, 8, 7]) }, { status: 404 });
    const address = `${server.baseUrl}/recording`;
    expect(Array.from(await files.readBytes(address))).toEqual([9, 8, 7]);
    await expect(files.readBytes(address)).rejects.toThrow('404');
  });

  it('ignores deleting an address it did not make', async () => {
    // This address has no kept Blob and does not start with "blob:", so nothing is revoked and the
    // promise simply resolves.
    await expect(files.deleteFile('https://example.invalid/a.mp3')).resolves.toBeUndefined();
  });
});
