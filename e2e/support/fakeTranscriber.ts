// A stand-in for an OpenAI-compatible transcription service on 127.0.0.1: it takes the multipart
// upload the sparring server forwards, notes what arrived and answers with a fixed text.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedAudio {
  path: string;
  model: string | null;
  language: string | null;
  fileName: string;
  fileType: string;
  size: number;
  /** The first bytes of the file, hex, to tell the container. */
  head: string;
}

export interface FakeTranscriber {
  /** The base address to give the sparring server (".../v1"). */
  url: string;
  received: ReceivedAudio[];
  /** The next this many uploads are answered 500 (after being noted). */
  failNext(count: number): void;
  close(): Promise<void>;
}

function textField(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export async function startFakeTranscriber(answer: string): Promise<FakeTranscriber> {
  const received: ReceivedAudio[] = [];
  let failures = 0;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        try {
          // The app's typings declare React Native's FormData, which lacks get(); this is Node's.
          const form = (await new Response(Buffer.concat(chunks), {
            headers: { 'content-type': request.headers['content-type'] ?? '' },
          }).formData()) as unknown as { get(name: string): unknown };
          const file = form.get('file');
          if (!(file instanceof Blob)) throw new Error('no file in the upload');
          const bytes = Buffer.from(await file.arrayBuffer());
          received.push({
            path: request.url ?? '',
            model: textField(form.get('model')),
            language: textField(form.get('language')),
            fileName: 'name' in file ? String(file.name) : '',
            fileType: file.type,
            size: bytes.length,
            head: bytes.subarray(0, 8).toString('hex'),
          });
          if (failures > 0) {
            failures -= 1;
            response.writeHead(500, { 'content-type': 'application/json' });
            response.end(JSON.stringify({ error: { message: 'overloaded' } }));
            return;
          }
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ text: answer }));
        } catch (error) {
          response.writeHead(400, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ error: { message: String(error) } }));
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    received,
    failNext: (count) => {
      failures = count;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
