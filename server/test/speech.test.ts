// "/speak" with the real espeak-ng synthesizer, "/transcribe" against a fake
// OpenAI-compatible transcription service on 127.0.0.1.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { createOpenAiTranscriber, audioFileName } from '../src/speech/transcriber';
import type { SparringServer } from '../src/http/server';
import { call, fakeServer, listen } from './helpers';

type Body = Record<string, unknown>;

describe('/speak', () => {
  let app: SparringServer;
  // The app is created in a hook, while the test bodies read the variable when they run, so the
  // tests registered in the loop below also see it set.
  before(() => {
    app = fakeServer();
  });
  after(() => app.close());

  test('answers a RIFF WAV for a Russian line', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/speak',
      payload: { text: 'Я понимаю вашу позицию, но бюджет на этот год уже утверждён.' },
    });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^audio\/wav/);
    const wav = response.rawPayload;
    // The end offset is exclusive: bytes 0 to 3 hold the RIFF tag and bytes 8 to 11 the WAVE tag,
    // with the size field between them.
    assert.equal(wav.toString('latin1', 0, 4), 'RIFF');
    assert.equal(wav.toString('latin1', 8, 12), 'WAVE');
    // The RIFF size counts what follows the tag and the size field itself, hence the file length
    // minus 8. A header written before the final length was known would fail here.
    assert.equal(wav.readUInt32LE(4), wav.length - 8, 'the RIFF size matches the file');
    assert.equal(wav.readUInt16LE(22), 1, 'mono');
    assert.ok(wav.readUInt32LE(24) >= 16000, 'sample rate');
    // More than a second of 16-bit audio at that rate: real speech, not a stub.
    assert.ok(wav.length > 2 * wav.readUInt32LE(24));
  });

  // Text that starts with dashes must reach the synthesizer as words to speak. Had it been taken
  // as command options, the answer would not be a WAV.
  test('a line that looks like options is spoken, not obeyed', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/speak',
      payload: { text: '--help -w /etc/x' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.rawPayload.toString('latin1', 0, 4), 'RIFF');
  });

  // Rows are name, payload and expected status. The last text is 6 characters repeated 400 times,
  // 2400 in all, which must be over the accepted length.
  const refused: Array<[string, unknown, number]> = [
    ['blank text', { text: '  \n ' }, 400],
    ['empty text', { text: '' }, 400],
    ['no text', {}, 400],
    ['text of a wrong type', { text: ['a'] }, 400],
    ['too long a text', { text: 'слово '.repeat(400) }, 400],
  ];
  for (const [name, body, status] of refused) {
    test(`refuses ${name}`, async () => {
      const answer = await call(app, 'POST', '/api/speak', body);
      assert.equal(answer.status, status);
      assert.equal((answer.body as Body).code, 'bad_request');
    });
  }
});

interface Received {
  headers: IncomingHttpHeaders;
  body: string;
  url: string;
}

/**
 * Stands in for the transcription service and records what it was sent. The handler reads answer
 * anew for each request, and the same object is returned, so a test can change the next reply by
 * writing to its fields.
 */
function fakeTranscriptionService(answer: { status: number; body: string }) {
  const received: Received[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // latin1 maps each byte to one character, so binary audio survives the conversion and can be
      // searched for as a string. The entry is stored before the reply goes out, so it is there
      // once the caller has its response.
      received.push({
        headers: request.headers,
        body: Buffer.concat(chunks).toString('latin1'),
        url: request.url ?? '',
      });
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
  });
  return {
    received,
    answer,
    async start(): Promise<string> {
      // Port 0 lets the system choose a free port; the real number is known only once the server
      // listens, which is why start waits before building the URL.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('/transcribe', () => {
  const service = fakeTranscriptionService({
    status: 200,
    body: JSON.stringify({ text: 'Добрый день' }),
  });
  let app: SparringServer;
  let transcriber: ReturnType<typeof createOpenAiTranscriber>;
  // The service has to start first because its port is part of the URL the transcriber is built
  // with. The transcriber is kept in the outer scope so that the real-port test can give it to a
  // second app.
  before(async () => {
    const url = await service.start();
    transcriber = createOpenAiTranscriber({ url, model: 'whisper-test', apiKey: 'sk-test-123' });
    app = fakeServer({ transcriber });
  });
  after(async () => {
    // The app closes before the service it calls, the reverse of the order in which they were
    // started.
    await app.close();
    await service.stop();
  });

  // Leaving out contentType sends no such header at all, which is a different case from an empty
  // or unknown type.
  const upload = (payload: Buffer, contentType?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/transcribe',
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    });

  // Rows are content type, bytes and the expected upload name. The first three are named by type,
  // also with a codecs parameter. The last two types say nothing about audio, so the leading bytes
  // decide; the application/json row also shows that the route does not parse the body as JSON.
  const formats: Array<[string, Buffer, string]> = [
    ['audio/mp4', Buffer.from('\0\0\0\x20ftypM4A recorded'), 'speech.m4a'],
    ['audio/webm;codecs=opus', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]), 'speech.webm'],
    ['audio/ogg', Buffer.from('OggS....'), 'speech.ogg'],
    ['application/octet-stream', Buffer.from('OggS....'), 'speech.ogg'],
    ['application/json', Buffer.from('RIFF....WAVE'), 'speech.wav'],
  ];
  for (const [contentType, audio, fileName] of formats) {
    test(`forwards ${contentType} as ${fileName} and answers the text`, async () => {
      const response = await upload(audio, contentType);
      assert.equal(response.statusCode, 200, response.body);
      assert.deepEqual(response.json(), { text: 'Добрый день' });
      // The list grows over the whole group, so the last entry belongs to this upload as long as
      // the tests run one after another.
      const sent = service.received.at(-1);
      assert.ok(sent);
      assert.equal(sent.url, '/v1/audio/transcriptions');
      assert.equal(sent.headers.authorization, 'Bearer sk-test-123');
      assert.match(sent.headers['content-type'] ?? '', /^multipart\/form-data/);
      // In a multipart body an empty line separates a part's headers from its value, so this pins
      // the model field's exact value.
      assert.match(sent.body, /name="model"\r\n\r\nwhisper-test\r\n/);
      assert.ok(sent.body.includes(`filename="${fileName}"`), sent.body.slice(0, 300));
      assert.ok(sent.body.includes(audio.toString('latin1')), 'the bytes go out unchanged');
    });
  }

  test('a recording without a content type is taken as it is', async () => {
    const response = await upload(Buffer.from('\0\0\0\x20ftypM4A'));
    assert.equal(response.statusCode, 200);
  });

  test('an empty recording is a 400', async () => {
    const response = await upload(Buffer.alloc(0), 'audio/mp4');
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().code, 'bad_request');
  });

  test('10 MB pass, more is a 413', async () => {
    // The limit is inclusive: 10 * 1024 * 1024 = 10485760 bytes are accepted and one byte more is
    // refused.
    const limit = 10 * 1024 * 1024;
    assert.equal((await upload(Buffer.alloc(limit, 1), 'audio/mp4')).statusCode, 200);
    const over = await upload(Buffer.alloc(limit + 1, 1), 'audio/mp4');
    assert.equal(over.statusCode, 413);
    assert.equal(over.json().code, 'too_large');
  });

  // Injected requests do not pass through a socket. Here a real client is sending its body while
  // the server refuses it, and it must still be able to read the status and the JSON error.
  test('over a real port a too large upload is a 413 as well', async () => {
    const other = fakeServer({ transcriber });
    const base = await listen(other);
    try {
      const response = await fetch(`${base}/api/transcribe`, {
        method: 'POST',
        headers: { 'content-type': 'audio/webm;codecs=opus' },
        body: Buffer.alloc(10 * 1024 * 1024 + 10, 1),
      });
      assert.equal(response.status, 413);
      assert.equal(((await response.json()) as Body).code, 'too_large');
    } finally {
      await other.close();
    }
  });

  // Rows are name, status from the service, status we answer and our code. A 400 is passed on as
  // the caller's problem, while a refused key is the server's own and becomes a 503. A 200 without
  // a text field counts as a failure too.
  const failures: Array<[string, number, number, string]> = [
    ['the service fails', 500, 503, 'unavailable'],
    ['the service refuses the recording', 400, 400, 'bad_request'],
    ['the service refuses the key', 401, 503, 'unavailable'],
    ['the service answers without text', 200, 503, 'unavailable'],
  ];
  for (const [name, upstream, status, code] of failures) {
    test(`when ${name}: ${status}`, async () => {
      // A copy is needed because the next lines change the shared object in place. It is written
      // back with Object.assign, since the handler holds that same object and would not notice a
      // replacement.
      const saved = { ...service.answer };
      service.answer.status = upstream;
      service.answer.body = upstream === 200 ? '{"result":"x"}' : '{"error":{"message":"nope"}}';
      try {
        const response = await upload(Buffer.from('OggS'), 'audio/ogg');
        assert.equal(response.statusCode, status);
        assert.equal(response.json().code, code);
        assert.match(response.json().error, /распознав/i);
      } finally {
        Object.assign(service.answer, saved);
      }
    });
  }
});

describe('/transcribe without a configured service', () => {
  test('answers 503 saying recognition is not set up', async () => {
    const app = fakeServer();
    const response = await app.inject({
      method: 'POST',
      url: '/api/transcribe',
      payload: Buffer.from('OggS'),
      headers: { 'content-type': 'audio/mp4' },
    });
    assert.equal(response.statusCode, 503);
    assert.deepEqual(response.json(), {
      error: 'Распознавание речи не настроено на этом сервере',
      code: 'unavailable',
    });
    await app.close();
  });

  test('an unreachable service is a 503', async () => {
    // Nothing is expected to listen on port 9 of the local machine, so the call fails at the
    // connection; the short timeout is there in case it hangs instead.
    const app = fakeServer({
      transcriber: createOpenAiTranscriber({
        url: 'http://127.0.0.1:9/v1',
        model: 'm',
        timeoutMs: 2000,
      }),
    });
    const response = await app.inject({
      method: 'POST',
      url: '/api/transcribe',
      payload: Buffer.from('OggS'),
      headers: { 'content-type': 'audio/ogg' },
    });
    assert.equal(response.statusCode, 503);
    assert.equal(response.json().code, 'unavailable');
    await app.close();
  });
});

test('file names follow the content type first, then the first bytes', () => {
  // The single byte 'x' matches no format, so the first three names can come only from the type,
  // whatever its case. With an empty or generic type the signature decides, and bytes that match
  // nothing, such as [1, 2], fall back to speech.m4a.
  const cases: Array<[string, Buffer, string]> = [
    ['AUDIO/MP4', Buffer.from('x'), 'speech.m4a'],
    ['audio/x-wav', Buffer.from('x'), 'speech.wav'],
    ['audio/mpeg', Buffer.from('x'), 'speech.mp3'],
    ['', Buffer.from('ID3\x03'), 'speech.mp3'],
    ['application/octet-stream', Buffer.from('fLaC'), 'speech.flac'],
    ['application/octet-stream', Buffer.from([1, 2]), 'speech.m4a'],
  ];
  for (const [type, bytes, name] of cases) assert.equal(audioFileName(type, bytes), name, type);
});
