/*
 * Checks both directions of the speech transfer against a scripted server, with in-memory files
 * and a frozen clock, so that file names can be predicted exactly. A test queues its answers
 * first, then runs a transfer and compares the result, the request the server saw or the failure.
 * The HTTP client is not replaced, so time-outs and dropped connections pass through the real
 * request frame. The file counter lives in the speech module and outlasts a single transfer, which
 * is why it is reset before each test.
 */
import { clock } from '../platform/clock';
import { createFakeFiles } from '../testing/fakeFiles';
import type { FakeFiles } from '../testing/fakeFiles';
import { setupFakeSparringServer } from '../testing/fakeSparringServer';
import { SparringApiError } from './errors';
import { audioExtension, createSpeechTransfer, resetAudioFileCounterForTests } from './speech';

const server = setupFakeSparringServer();
let fakeFiles: FakeFiles;

// With the counter at 0 and the clock fixed, the first audio file of a test is
// tts-1700000000000-1. Without the reset, the numbers would depend on which tests ran earlier.
beforeEach(() => {
  fakeFiles = createFakeFiles();
  resetAudioFileCounterForTests();
  jest.spyOn(clock, 'now').mockReturnValue(1700000000000);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads fakeFiles when called, so it has to run inside a test, after beforeEach has made the fresh
 * store. One value serves both directions; the tests that wait for a time-out pass 60 ms to stay
 * quick.
 */
function transfer(timeoutMs = 1000) {
  return createSpeechTransfer({
    files: fakeFiles,
    transcribeTimeoutMs: timeoutMs,
    synthesizeTimeoutMs: timeoutMs,
  });
}

async function failureOf(promise: Promise<unknown>) {
  // Both handlers go to a single then: an error thrown by the first is not caught by the second.
  // An unexpected success therefore rejects failureOf itself instead of being returned as the
  // failure under test.
  const failure: unknown = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(SparringApiError);
  // Picks out plain fields so that toEqual compares values rather than an Error instance. An
  // expected code of undefined fails as soon as the error carries a code.
  const { status, message, code } = failure as SparringApiError;
  return { status, message, code };
}

const RECORDING = 'file:///fake-cache/recording.m4a';

describe('transcribeAudio', () => {
  // Runs after the outer beforeEach, so the recording lands in the new store and not in the one of
  // the previous test.
  beforeEach(() => fakeFiles.contents.set(RECORDING, new Uint8Array([1, 2, 3, 250])));

  it('uploads the raw bytes with the given type and returns the recognised text', async () => {
    server.answer('POST', '/transcribe', { json: { text: ' Привет ' } });
    await expect(transfer().transcribeAudio(RECORDING, 'audio/mp4')).resolves.toBe(' Привет ');
    const [sent] = server.requestsTo('POST', '/transcribe');
    expect(sent?.headers['content-type']).toBe('audio/mp4');
    // The byte 250 cannot occur in valid UTF-8, so a body that went through a text conversion on
    // the way would not arrive equal.
    expect(Array.from(sent?.bytes ?? [])).toEqual([1, 2, 3, 250]);
  });

  it.each([
    ['an empty body', { body: '' }],
    ['a body that is not JSON', { body: 'ok' }],
    ['a text that is not text', { json: { text: 5 } }],
    ['no text member', { json: {} }],
  ])('completes with the empty text for %s', async (_name, answer) => {
    server.answer('POST', '/transcribe', answer);
    await expect(transfer().transcribeAudio(RECORDING, 'audio/mp4')).resolves.toBe('');
  });

  // The server text wins only when "error" is a string: the object in the 500 row and the empty
  // body in the 413 row both fall back to the message with the status. The 503 row sends a code as
  // well, yet undefined is expected, because the speech transfer does not pass codes on.
  it.each([
    [422, '{"error":"Не разобрать"}', 'Не разобрать'],
    [500, '{"error":{"x":1}}', 'Ошибка распознавания (500)'],
    [413, '', 'Ошибка распознавания (413)'],
    [503, '{"error":"Нет","code":"unavailable"}', 'Нет'],
  ])('fails on status %i with the server text or its own', async (status, body, message) => {
    server.answer('POST', '/transcribe', { status, body });
    const failure = await failureOf(transfer().transcribeAudio(RECORDING, 'audio/mp4'));
    expect(failure).toEqual({ status, message, code: undefined });
  });

  it('reports an unreadable recording as no connection and sends nothing', async () => {
    // The recording is read inside the callback given to timed, so a read failure is caught there
    // like a failed send. The timer has not fired, which selects the no-connection message, and
    // http.send is never reached.
    fakeFiles.readFailure = new Error('gone');
    const failure = await failureOf(transfer().transcribeAudio(RECORDING, 'audio/mp4'));
    expect(failure).toEqual({ status: 0, message: 'Нет связи с сервером', code: undefined });
    expect(server.requests).toHaveLength(0);
  });

  it('times out with its own message', async () => {
    server.answer('POST', '/transcribe', { hang: true });
    const failure = await failureOf(transfer(60).transcribeAudio(RECORDING, 'audio/mp4'));
    expect(failure).toEqual({
      status: 0,
      message: 'Долгая расшифровка — попробуйте ещё раз',
      code: undefined,
    });
  });
});

describe('synthesizeSpeech', () => {
  it('sends the text and keeps the audio as a numbered file', async () => {
    const audio = new Uint8Array([82, 73, 70, 70, 0, 1]);
    server.answer(
      'POST',
      '/speak',
      { body: audio, headers: { 'content-type': 'audio/wav' } },
      { body: audio, headers: { 'content-type': 'audio/mpeg' } },
    );
    // The two answers are taken in order. The same frozen millisecond appears in both names, so
    // the counter alone keeps the files apart.
    const speech = transfer();
    const first = await speech.synthesizeSpeech('Нет, так не пойдёт.');
    const second = await speech.synthesizeSpeech('Ещё раз.');
    expect(first).toBe('file:///fake-cache/tts-1700000000000-1.wav');
    expect(second).toBe('file:///fake-cache/tts-1700000000000-2.mp3');
    expect(Array.from(fakeFiles.contents.get(first) ?? [])).toEqual(Array.from(audio));
    const [sent] = server.requestsTo('POST', '/speak');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.text).toBe('{"text":"Нет, так не пойдёт."}');
  });

  // The type is lower-cased and searched for "wav", then "ogg", so parameters after a semicolon do
  // no harm. Whatever matches neither, a missing header included, becomes mp3.
  it.each([
    ['audio/wav', 'wav'],
    ['audio/x-wav', 'wav'],
    ['AUDIO/WAV', 'wav'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/mpeg', 'mp3'],
    ['application/octet-stream', 'mp3'],
    [null, 'mp3'],
  ])('takes the extension of %s as %s', (contentType, extension) => {
    expect(audioExtension(contentType)).toBe(extension);
  });

  it('takes the extension from the answer header', async () => {
    server.answer('POST', '/speak', {
      body: new Uint8Array([1]),
      headers: { 'content-type': 'Audio/OGG;codecs=vorbis' },
    });
    await expect(transfer().synthesizeSpeech('x')).resolves.toMatch(/-1\.ogg$/);
  });

  it('fails with 502 on an empty audio body, making no file and no counter step', async () => {
    server.answer(
      'POST',
      '/speak',
      { body: '', headers: { 'content-type': 'audio/wav' } },
      { body: new Uint8Array([1]), headers: { 'content-type': 'audio/wav' } },
    );
    // The empty body is refused before the counter is raised, so the second call still gets number
    // 1. The 502 is made by the client; the server's answer itself counted as a success.
    const speech = transfer();
    const failure = await failureOf(speech.synthesizeSpeech('x'));
    expect(failure).toEqual({ status: 502, message: 'Пустой аудиоответ озвучки', code: undefined });
    expect(fakeFiles.contents.size).toBe(0);
    await expect(speech.synthesizeSpeech('x')).resolves.toMatch(/-1\.wav$/);
  });

  it.each([
    [500, '{"error":"Озвучка недоступна","code":"unavailable"}', 'Озвучка недоступна'],
    [503, '{"error":7}', 'Ошибка озвучки (503)'],
    [400, 'bad', 'Ошибка озвучки (400)'],
  ])('fails on status %i with the server text or its own', async (status, body, message) => {
    server.answer('POST', '/speak', { status, body });
    const failure = await failureOf(transfer().synthesizeSpeech('x'));
    expect(failure).toEqual({ status, message, code: undefined });
  });

  // The number is taken before the write and not given back: the two failed writes use up 1 and 2,
  // and the third call gets 3. The failures also cover both forms of the reason, the message of an
  // Error and the plain text of another thrown value.
  it('reports a file that cannot be written, after raising the counter', async () => {
    server.always('POST', '/speak', { body: new Uint8Array([1]) });
    const speech = transfer();
    fakeFiles.writeFailure = new Error('disk full');
    expect(await failureOf(speech.synthesizeSpeech('x'))).toEqual({
      status: 0,
      message: 'Не удалось сохранить аудио: disk full',
      code: undefined,
    });
    fakeFiles.writeFailure = 'EACCES';
    expect((await failureOf(speech.synthesizeSpeech('x'))).message).toBe(
      'Не удалось сохранить аудио: EACCES',
    );
    fakeFiles.writeFailure = undefined;
    await expect(speech.synthesizeSpeech('x')).resolves.toMatch(/-3\.mp3$/);
  });

  // Both rows reject inside timed. The hanging answer is cancelled by the 60 ms timer and gets the
  // time-out text; the dropped connection fails before that and gets the general one.
  it.each([
    ['a time-out', { hang: true }, 'Долгая озвучка — попробуйте ещё раз'],
    ['a dropped connection', { destroy: true }, 'Нет связи с сервером'],
  ])('fails with status 0 on %s', async (_name, answer, message) => {
    server.answer('POST', '/speak', answer);
    expect(await failureOf(transfer(60).synthesizeSpeech('x'))).toEqual({
      status: 0,
      message,
      code: undefined,
    });
  });
});
