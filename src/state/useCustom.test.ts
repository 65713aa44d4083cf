/*
 * Drives the custom-situation store against a fake HTTP server and checks what was sent, what the
 * state became and what reached storage. Tests share one store and one server, so each starts by
 * putting the data fields back to a fresh start. Where timing matters, a gate holds an answer
 * back: the test starts a request without awaiting it, acts on the store, opens the gate and then
 * awaits the first promise. Interview and synthesis requests are covered first, then library
 * edits, and last the round trip through key-value storage.
 */
import type { Card, InterviewMessage } from '../api/types';
import { keyValueStorage } from '../platform/keyValueStorage';
import { flushPromises } from '../testing/deferred';
import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import type { LibraryEntry } from './useCustom';
import {
  CUSTOM_LIBRARY_KEY,
  customResetState,
  INCOMPLETE_REPLY_TEXT,
  INTERVIEW_GREETING,
  libraryEntryId,
  useCustom,
} from './useCustom';

const server = setupFakeSparringServer();

const cardMeta: Card = {
  id: 'custom-1',
  category: 'Аренда',
  situation: 'Арендодатель поднимает цену',
  psychotype: 'Жёсткий',
  difficulty: 2,
  circle: 'everyday',
};
const synthesis = { card: { c: 1 }, profile: { p: 2 }, scene: 'офис', cardMeta };

/**
 * The title repeats the id so that a list of titles shows which entries remain. The fields satisfy
 * the store's entry check, which the persistence test needs: a restore filters out entries that
 * fail it.
 */
function entry(id: string): LibraryEntry {
  return { id, title: id, createdAt: 1, card: {}, profile: {}, scene: {}, cardMeta };
}

/**
 * Reads the state anew on each call. Every change makes a new state object, so a snapshot held
 * across an await would still show the old values.
 */
const store = () => useCustom.getState();
/**
 * Gives one conversation per request, so the outer length counts the requests sent to that path.
 */
const sentMessages = (path: '/custom/interview' | '/custom/synthesize') =>
  server
    .requestsTo('POST', path)
    .map((request) => (request.json as { messages: InterviewMessage[] }).messages);

beforeEach(() => {
  // This merges, so the store's actions stay in place while the data fields are replaced. It also
  // puts the generation back to 0 and marks the store as hydrated.
  useCustom.setState(customResetState);
});

describe('interview', () => {
  it('sends the whole conversation with the greeting and appends the reply', async () => {
    server.answer('POST', '/custom/interview', {
      json: { reply: 'С кем разговор?', ready: false },
    });
    await store().sendInterview('  Хочу снизить аренду  ');
    expect(sentMessages('/custom/interview')).toEqual([
      [INTERVIEW_GREETING, { role: 'user', text: 'Хочу снизить аренду' }],
    ]);
    expect(store().messages).toEqual([
      INTERVIEW_GREETING,
      { role: 'user', text: 'Хочу снизить аренду' },
      { role: 'assistant', text: 'С кем разговор?' },
    ]);
    expect(store()).toMatchObject({
      interviewBusy: false,
      interviewError: null,
      phase: 'interviewing',
    });
  });

  it('is ready while the last reply says so, and not after a reply that does not', async () => {
    server.answer(
      'POST',
      '/custom/interview',
      { json: { reply: 'Понял, можно собирать.', ready: true } },
      { json: { reply: 'Тогда уточните бюджет.', ready: false } },
    );
    await store().sendInterview('Арендодатель, офис, хочу -10%');
    expect(store().phase).toBe('ready');
    // Being ready does not close the interview. Each accepted reply sets the phase again, so a
    // reply with ready false takes it back.
    await store().sendInterview('Ещё одна деталь');
    expect(store().phase).toBe('interviewing');
  });

  it('sends nothing for blanks, nor while a request is in flight', async () => {
    await store().sendInterview(' \n\t ');
    expect(server.requests).toHaveLength(0);
    expect(store().messages).toEqual([INTERVIEW_GREETING]);

    const gate = createGate();
    server.answer('POST', '/custom/interview', {
      json: { reply: 'Ок', ready: false },
      until: gate.promise,
    });
    // Not awaited on purpose. The busy flag is set before the first await inside the action, so it
    // is already true when the next line runs, and the second message is dropped rather than
    // queued.
    const first = store().sendInterview('Первое');
    await store().sendInterview('Второе');
    expect(store().messages.map((m) => m.text)).toEqual([INTERVIEW_GREETING.text, 'Первое']);
    expect(store().interviewBusy).toBe(true);
    gate.open();
    await first;
    expect(sentMessages('/custom/interview')).toHaveLength(1);
  });

  it('after a failure keeps the user message last, and a retry sends the same conversation once', async () => {
    server.answer(
      'POST',
      '/custom/interview',
      { status: 503, json: { error: 'Ассистент недоступен', code: 'unavailable' } },
      { json: { reply: 'Теперь понятно', ready: true } },
    );
    await store().sendInterview('Моя ситуация');
    expect(store()).toMatchObject({ interviewBusy: false, interviewError: 'Ассистент недоступен' });
    expect(store().messages[store().messages.length - 1]).toEqual({
      role: 'user',
      text: 'Моя ситуация',
    });

    // A retry appends nothing and sends the messages as they stand, which is why the failed
    // message must still be last. Sending the text again through sendInterview would put it in the
    // conversation twice.
    await store().retryInterview();
    const [failed, retried] = sentMessages('/custom/interview');
    expect(retried).toEqual(failed);
    expect(store().messages.filter((m) => m.role === 'user')).toHaveLength(1);
    expect(store()).toMatchObject({ interviewError: null, phase: 'ready' });

    // Ends with the assistant now: nothing to retry.
    await store().retryInterview();
    expect(sentMessages('/custom/interview')).toHaveLength(2);
  });

  it('does not retry on the greeting alone', async () => {
    await store().retryInterview();
    expect(server.requests).toHaveLength(0);
    expect(store().interviewBusy).toBe(false);
  });

  // These answers arrive with success but lack a usable reply text, so they take the same path as
  // a failed request. The conversation keeps two messages, the greeting and the user's, and can be
  // retried.
  it.each([
    ['an empty body', { body: '' }],
    ['no reply text', { json: { ready: true } }],
    ['a list', { json: [] }],
  ])('treats a reply with %s as a failure', async (_name, answer) => {
    server.answer('POST', '/custom/interview', answer);
    await store().sendInterview('Текст');
    expect(store()).toMatchObject({ interviewBusy: false, interviewError: INCOMPLETE_REPLY_TEXT });
    expect(store().messages).toHaveLength(2);
  });

  it('drops a reply that arrives after the interview was started over', async () => {
    const gate = createGate();
    server.answer('POST', '/custom/interview', {
      json: { reply: 'Поздно', ready: true },
      until: gate.promise,
    });
    const late = store().sendInterview('Старая ситуация');
    // The request noted generation 0 when it left and the reset raises it to 1. On completion the
    // two differ, so neither the reply nor the busy flag is written.
    store().resetInterview();
    gate.open();
    await late;
    expect(store()).toMatchObject({
      messages: [INTERVIEW_GREETING],
      phase: 'interviewing',
      interviewBusy: false,
    });
  });
});

describe('synthesis and library', () => {
  it('saves the result in front of the library and hands it back', async () => {
    useCustom.setState({ library: [entry('old')] });
    server.answer('POST', '/custom/synthesize', { json: synthesis });
    const before = Date.now();
    const result = await store().synthesize();
    expect(result).toEqual(synthesis);
    const [made, ...rest] = store().library;
    expect(rest).toEqual([entry('old')]);
    expect(made).toMatchObject({ title: 'Аренда', ...synthesis });
    // The second part is 0 or one to nine digits without a leading zero, the plain decimal form of
    // a whole number below 10^9.
    expect(made!.id).toMatch(/^\d+-(0|[1-9]\d{0,8})$/);
    expect(made!.createdAt).toBeGreaterThanOrEqual(before);
    expect(made!.id.startsWith(`${made!.createdAt}-`)).toBe(true);
    expect(store().synthesizing).toBe(false);
    expect(sentMessages('/custom/synthesize')).toEqual([[INTERVIEW_GREETING]]);
  });

  // The card meta is still an object in both cases, so the synthesis is accepted and only the
  // title falls back.
  it.each([
    ['empty', { ...cardMeta, category: '' }],
    ['absent', { ...cardMeta, category: undefined }],
  ])('titles a situation whose category is %s "Своя ситуация"', async (_name, meta) => {
    server.answer('POST', '/custom/synthesize', { json: { ...synthesis, cardMeta: meta } });
    await store().synthesize();
    expect(store().library[0]!.title).toBe('Своя ситуация');
  });

  it('refuses a second synthesis while one is in flight, without sending it', async () => {
    const gate = createGate();
    server.answer('POST', '/custom/synthesize', { json: synthesis, until: gate.promise });
    const first = store().synthesize();
    await expect(store().synthesize()).resolves.toBeNull();
    gate.open();
    await expect(first).resolves.toEqual(synthesis);
    expect(sentMessages('/custom/synthesize')).toHaveLength(1);
    expect(store().library).toHaveLength(1);
  });

  it('keeps an entry deleted during a synthesis deleted', async () => {
    useCustom.setState({ library: [entry('a'), entry('b')] });
    const gate = createGate();
    server.answer('POST', '/custom/synthesize', { json: synthesis, until: gate.promise });
    const pending = store().synthesize();
    await flushPromises();
    // The new entry is put in front of the library as it stands at completion. Had the list been
    // captured when the request left, "a" would come back here.
    store().deleteScenario('a');
    gate.open();
    await pending;
    expect(store().library.map((e) => e.title)).toEqual(['Аренда', 'b']);
  });

  it.each([
    [
      'a server failure',
      { status: 500, json: { error: 'Не удалось собрать' } },
      'Не удалось собрать',
    ],
    ['no card meta', { json: { card: {}, profile: {}, scene: {} } }, INCOMPLETE_REPLY_TEXT],
    ['no profile', { json: { card: {}, scene: {}, cardMeta } }, INCOMPLETE_REPLY_TEXT],
  ])('on %s leaves the library alone and shows the error', async (_name, answer, text) => {
    useCustom.setState({ library: [entry('a')] });
    server.answer('POST', '/custom/synthesize', answer);
    await expect(store().synthesize()).resolves.toBeNull();
    expect(store()).toMatchObject({ synthesizing: false, synthError: text, library: [entry('a')] });
  });

  it('keeps a situation built for an interview that was started over, without launching it', async () => {
    const gate = createGate();
    server.answer('POST', '/custom/synthesize', { json: synthesis, until: gate.promise });
    const late = store().synthesize();
    // The reset also clears the synthesizing flag, which lets a second synthesis start while the
    // first is still waiting.
    store().resetInterview();
    server.answer('POST', '/custom/synthesize', { hang: true });
    // This answer never comes, so awaiting the call would hang the test.
    void store().synthesize();
    gate.open();
    await expect(late).resolves.toBeNull();
    expect(store().library).toHaveLength(1);
    // The synthesis begun after the reset is still the one in flight.
    expect(store().synthesizing).toBe(true);
  });

  it('deletes by id, and an unknown id changes nothing', () => {
    // Ids may repeat in a list, and deleting removes every entry that matches.
    const library = [entry('a'), entry('b'), entry('a')];
    useCustom.setState({ library });
    store().deleteScenario('zzz');
    // Identity, not equality: an unknown id returns before any state is set, so nothing is written
    // either.
    expect(store().library).toBe(library);
    store().deleteScenario('a');
    expect(store().library).toEqual([entry('b')]);
  });

  it('keeps the two halves apart: a reset keeps the library, clearing keeps the interview', () => {
    const messages: InterviewMessage[] = [INTERVIEW_GREETING, { role: 'user', text: 'x' }];
    useCustom.setState({ library: [entry('a')], messages, phase: 'ready', synthError: 'e' });
    store().clearLibrary();
    expect(store()).toMatchObject({ library: [], messages, phase: 'ready' });
    useCustom.setState({ library: [entry('a')] });
    store().resetInterview();
    expect(store()).toMatchObject({
      library: [entry('a')],
      messages: [INTERVIEW_GREETING],
      phase: 'interviewing',
      synthError: null,
    });
  });

  // The last row shows the upper edge: 0.9999999999 times 10^9 is 999999999.9, which is rounded
  // down to 999999999 and so stays at nine digits.
  it.each([
    [0, 0, '0-0'],
    [1741132800123, 0.5, '1741132800123-500000000'],
    [5, 0.9999999999, '5-999999999'],
  ])('makes the entry id from %s ms and random %s', (now, random, id) => {
    expect(libraryEntryId(now, random)).toBe(id);
  });
});

describe('persistence', () => {
  it('writes only the library under its key and restores it', async () => {
    useCustom.setState({
      library: [entry('a')],
      messages: [INTERVIEW_GREETING],
      interviewBusy: true,
    });
    // The store starts its write without awaiting it, so pending promises must settle before
    // storage is read.
    await flushPromises();
    const stored = JSON.parse((await keyValueStorage.getItem(CUSTOM_LIBRARY_KEY)) ?? 'null');
    expect(stored).toEqual({ state: { library: [entry('a')] }, version: 0 });

    // Written past the store, so memory still holds "a". Finding only "z" afterwards shows that a
    // restore replaces the list whole instead of merging it.
    await keyValueStorage.setItem(
      CUSTOM_LIBRARY_KEY,
      JSON.stringify({ state: { library: [entry('z')] }, version: 0 }),
    );
    await useCustom.persist.rehydrate();
    expect(store().library).toEqual([entry('z')]);
    expect(store().hydrated).toBe(true);
  });
});
