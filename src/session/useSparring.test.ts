/*
 * Runs the sparring store against a fake server and checks both what each action leaves in the
 * state and what it sends. A test queues answers, calls an action through store(), and often looks
 * twice: right after the call, while the request is pending, and again once it has settled. Where
 * the order of events matters, a gate holds an answer back until the competing action has run. The
 * store is one object shared by the whole file, so its data fields are put back before each test.
 */
import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import { brief, card, created, debrief, debug } from '../testing/sparringFixtures';
import { initialSparringState, useSparring } from './useSparring';

const server = setupFakeSparringServer();
/**
 * Read the state through this each time: zustand replaces the state object on a change, so one
 * kept across an await would show old values.
 */
const store = () => useSparring.getState();

// setState merges, so the data fields go back to their start values and the actions stay in place.
// startToken returns to 0 as well, which lets a later test expect exactly 1 after one reset.
beforeEach(() => useSparring.setState(initialSparringState));

/**
 * Checks the start it makes, so a broken setup fails here and not in a later expectation. A second
 * call in the same test replaces the first session.
 */
async function startOpen(sessionId = 's1') {
  server.answer('POST', '/sessions', { json: created(sessionId) });
  expect(await store().startSession(card)).toBe(true);
}

describe('loadCatalog', () => {
  it('loads the cards as received', async () => {
    // An id alone makes a card as far as the store is concerned, and it may be a number; the other
    // fields are not checked.
    server.answer('GET', '/cards', { json: [card, { id: 7 }] });
    // Not awaited yet: loadCatalog sets "loading" before its first await, so the state can be read
    // at once.
    const loading = store().loadCatalog();
    expect(store().catalog).toEqual({ status: 'loading', cards: [], error: null });
    await loading;
    expect(store().catalog).toEqual({ status: 'ready', cards: [card, { id: 7 }], error: null });
  });

  it('leaves out elements that cannot be cards, keeping the rest as received', async () => {
    // The first three are no plain objects (an array is refused too); the others are objects whose
    // id is neither a string nor a finite number.
    const odd = [null, 'work', [card], { category: 'без id' }, { id: null }, { id: Infinity }];
    server.answer('GET', '/cards', { json: [card, ...odd, { id: 'x', extra: true }] });
    await store().loadCatalog();
    // The extra member survives because the store filters the received elements and does not
    // rebuild them.
    expect(store().catalog.cards).toEqual([card, { id: 'x', extra: true }]);
  });

  // The request itself fails in the first two rows, so the text comes from errorText. A list
  // wrapped in an object arrives as a good answer and is refused by Array.isArray.
  it.each([
    ['the server text', { status: 503, json: { error: 'Сервер занят' } }, 'Сервер занят'],
    ['no connection', { destroy: true }, 'Нет связи с сервером'],
    ['an answer that is no list', { json: { cards: [] } }, 'Сервер прислал неполный ответ'],
    ['an empty answer', { body: '' }, 'Сервер прислал неполный ответ'],
  ])('fails with %s', async (_name, answer, error) => {
    server.answer('GET', '/cards', answer);
    await store().loadCatalog();
    expect(store().catalog).toEqual({ status: 'error', cards: [], error });
  });

  it('sends nothing while a load is in flight, and reloads from ready', async () => {
    const gate = createGate();
    // Two answers for the two requests that should go out: the held one for the first load, the
    // empty list for the reload.
    server.answer('GET', '/cards', { json: [card], until: gate.promise }, { json: [] });
    const first = store().loadCatalog();
    // This await can finish while the gate is closed only because the guard returns without
    // sending; a call that waited for the held answer would hang here.
    await store().loadCatalog();
    gate.open();
    await first;
    expect(server.requestsTo('GET', '/cards')).toHaveLength(1);
    // A reload drops the old cards at once, so the list is already empty before the new answer
    // lands.
    const reload = store().loadCatalog();
    expect(store().catalog.cards).toEqual([]);
    await reload;
    expect(store().catalog).toEqual({ status: 'ready', cards: [], error: null });
  });

  it('is left alone by a reset', async () => {
    server.answer('GET', '/cards', { json: [card] });
    await store().loadCatalog();
    store().resetSparring();
    expect(store().catalog.cards).toEqual([card]);
  });
});

describe('startSession', () => {
  it('creates the session with the opener as turn 0 and the initial meters', async () => {
    server.answer('POST', '/sessions', { json: created('s1') });
    const starting = store().startSession(card);
    expect(store().startingCardId).toBe('raise-1');
    expect(await starting).toBe(true);
    // Only the id goes to the server; the rest of the card stays on this side and becomes
    // cardMeta.
    expect(server.requests[0]?.text).toBe('{"cardId":"raise-1"}');
    expect(store().startingCardId).toBeNull();
    // The whole record is compared, so a field that newSession gains with a defined value must be
    // added here too.
    expect(store().session).toEqual({
      sessionId: 's1',
      brief: brief(),
      cardMeta: card,
      transcript: [{ role: 'opponent', text: 'Слушаю вас.', turn: 0 }],
      outcome: 'ongoing',
      closed: false,
      pending: false,
      error: null,
      clientTurnId: null,
      lost: false,
      debug: debug('opening'),
      custom: null,
    });
  });

  // JSON drops a member that is undefined, so the first row is a brief without the key. Both rows
  // are falsy to openingTranscript, which then makes no blank turn 0.
  it.each([
    ['no opener', { opener: undefined }],
    ['an empty opener', { opener: '' }],
  ])('starts with an empty transcript for %s', async (_name, changes) => {
    server.answer('POST', '/sessions', { json: created('s1', { brief: brief(changes) }) });
    await store().startSession(card);
    expect(store().session?.transcript).toEqual([]);
  });

  it('refuses a second start while one is in flight, keeping startError', async () => {
    useSparring.setState({ startError: 'старая ошибка' });
    const gate = createGate();
    server.answer('POST', '/sessions', { json: created('s1'), until: gate.promise });
    const first = store().startSession(card);
    expect(store().startError).toBeNull();
    // Put back by hand, since the accepted start has just cleared it. The refused start must
    // return before its first set, so this text has to survive.
    useSparring.setState({ startError: 'старая ошибка' });
    await expect(store().startSession({ ...card, id: 'other' })).resolves.toBe(false);
    expect(store().startError).toBe('старая ошибка');
    expect(store().startingCardId).toBe('raise-1');
    gate.open();
    await expect(first).resolves.toBe(true);
    expect(server.requestsTo('POST', '/sessions')).toHaveLength(1);
  });

  it('keeps the previous session and its debrief when a start fails', async () => {
    await startOpen('s1');
    server.answer('GET', '/sessions/:id/debrief', { json: debrief([]) });
    await store().loadDebrief();
    // runStart touches session and debrief only on success, so the user can go on with the old
    // session after a failure.
    const before = { session: store().session, debrief: store().debrief };
    server.answer('POST', '/sessions', { status: 500, json: { error: 'Не вышло' } });
    await expect(store().startSession(card)).resolves.toBe(false);
    expect(store()).toMatchObject({ ...before, startError: 'Не вышло', startingCardId: null });
  });

  it.each([
    ['no sessionId', { brief: brief() }],
    ['no brief', { sessionId: 's2' }],
    ['an empty body', undefined],
  ])('treats an answer with %s as a failed start', async (_name, json) => {
    server.answer('POST', '/sessions', json === undefined ? { body: '' } : { json });
    await expect(store().startSession(card)).resolves.toBe(false);
    expect(store().startError).toBe('Сервер прислал неполный ответ');
    expect(store().session).toBeNull();
  });

  it('replaces an open session and puts a ready debrief back to idle', async () => {
    await startOpen('s1');
    server.answer('GET', '/sessions/:id/debrief', { json: debrief([]) });
    await store().loadDebrief();
    expect(store().debrief.status).toBe('ready');
    await startOpen('s2');
    expect(store().session?.sessionId).toBe('s2');
    expect(store().debrief).toEqual({ status: 'idle', data: null, error: null });
    // Replacing an open session does not tell the server that the old one ended.
    expect(server.requestsTo('POST', '/sessions/:id/end')).toHaveLength(0);
  });

  it.each([
    ['succeeds', { json: created('late') }],
    ['fails', { status: 500, json: { error: 'Поздно' } }],
  ])('drops a start that %s after a reset, even with a newer start in flight', async (_n, late) => {
    // Two gates fix the order: the stale answer lands first, while the newer start is still
    // waiting.
    const lateGate = createGate();
    const newGate = createGate();
    server.answer(
      'POST',
      '/sessions',
      { ...late, until: lateGate.promise },
      { json: created('new'), until: newGate.promise },
    );
    // This start remembers token 0. The reset raises it to 1 and clears startingCardId, so the
    // next start passes the guard with token 1. When the late answer lands, 1 differs from 0 and
    // runStart returns false before it writes anything.
    const stale = store().startSession(card);
    store().resetSparring();
    expect(store()).toMatchObject({ startingCardId: null, startToken: 1 });
    const fresh = store().startSession({ ...card, id: 'next' });
    lateGate.open();
    await expect(stale).resolves.toBe(false);
    // Checked before the second gate opens: a wrong write by the stale start could otherwise be
    // covered up by the success of the fresh one.
    expect(store()).toMatchObject({ session: null, startingCardId: 'next', startError: null });
    newGate.open();
    await expect(fresh).resolves.toBe(true);
    expect(store().session?.sessionId).toBe('new');
  });
});

describe('startCustomSession', () => {
  // The store hands these on without reading them, so their shapes are free; they only have to
  // come out unchanged in the request and in session.custom.
  const source = { card: { c: 1 }, profile: ['p'], scene: 'сцена' };
  const shownCard = { ...card, id: 'custom-from-server', category: 'Своя ситуация' };

  it("plays under the reply's card and keeps what it was made from", async () => {
    const gate = createGate();
    server.answer('POST', '/custom/sessions', {
      json: created('c1', { cardMeta: shownCard }),
      until: gate.promise,
    });
    // The local card's id only marks the start as in flight; the session then takes the card from
    // the reply.
    const starting = store().startCustomSession({ ...source, cardMeta: { ...card, id: 'local' } });
    expect(store().startingCardId).toBe('local');
    gate.open();
    await expect(starting).resolves.toBe(true);
    expect(server.requests[0]?.text).toBe('{"card":{"c":1},"profile":["p"],"scene":"сцена"}');
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
    expect(store().session).toMatchObject({ sessionId: 'c1', cardMeta: shownCard, custom: source });
  });

  it('treats a reply without its card as a failed start', async () => {
    // The same kind of body is enough for an ordinary start; here needsCardMeta makes it
    // incomplete.
    server.answer('POST', '/custom/sessions', { json: created('c1') });
    await expect(store().startCustomSession({ ...source, cardMeta: card })).resolves.toBe(false);
    expect(store().startError).toBe('Сервер прислал неполный ответ');
  });
});

describe('endSession', () => {
  it('does nothing without a session', async () => {
    await store().endSession();
    expect(server.requests).toHaveLength(0);
    expect(store().session).toBeNull();
  });

  it.each([
    ['answers', { json: { ok: true } }],
    ['fails', { status: 500, json: { error: 'x' } }],
    ['cannot be reached', { destroy: true }],
  ])('closes the session when the server %s', async (_name, answer) => {
    await startOpen('s1');
    server.answer('POST', '/sessions/:id/end', answer);
    const before = store().session;
    await store().endSession();
    // Built from the earlier record to show that nothing else changes: even after a 500 the
    // session's error stays null.
    expect(store().session).toEqual({ ...before, closed: true, pending: false });
    expect(
      server.requestsTo('POST', '/sessions/:id/end')[0]?.headers['content-type'],
    ).toBeUndefined();
  });

  it('changes nothing when the session was reset meanwhile', async () => {
    await startOpen('s1');
    const gate = createGate();
    server.answer('POST', '/sessions/:id/end', { json: {}, until: gate.promise });
    const ending = store().endSession();
    // endSession reads the session again after its request. Writing back the record it began with
    // would bring the cleared session to life again.
    store().resetSparring();
    gate.open();
    await ending;
    expect(store().session).toBeNull();
  });

  it('puts the session id into the path encoded', async () => {
    // Unencoded, the slashes would split this id into path segments and "?" would begin a query.
    // Encoded, "/" becomes %2F and "?" becomes %3F, while the dots stay as they are.
    await startOpen('a/../b?c');
    server.answer('POST', '/sessions/:id/end', { json: {} });
    await store().endSession();
    const [sent] = server.requestsTo('POST', '/sessions/:id/end');
    expect(sent?.path).toBe('/sessions/a%2F..%2Fb%3Fc/end');
    expect(sent?.params.id).toBe('a/../b?c');
  });
});

describe('loadDebrief', () => {
  const INCOMPLETE = { status: 'error', data: null, error: 'Сервер прислал неполный ответ' };

  it('does nothing without a session', async () => {
    // Starts from an error and not from idle, so that a stray write of "loading" or "idle" would
    // show.
    useSparring.setState({ debrief: { status: 'error', data: null, error: 'x' } });
    await store().loadDebrief();
    expect(store().debrief).toEqual({ status: 'error', data: null, error: 'x' });
    expect(server.requests).toHaveLength(0);
  });

  // A list and a text are valid JSON but no plain objects, so they end as incomplete answers and
  // not as a ready debrief.
  it.each([
    ['a debrief', { json: debrief([]) }, { status: 'ready', data: debrief([]), error: null }],
    ['an empty body as incomplete', { body: '' }, INCOMPLETE],
    ['a list as incomplete', { json: [debrief([])] }, INCOMPLETE],
    ['a text as incomplete', { json: 'разбор' }, INCOMPLETE],
    [
      'a failure',
      { status: 404, json: { error: 'Нет сессии' } },
      { status: 'error', data: null, error: 'Нет сессии' },
    ],
  ])('writes %s', async (_name, answer, expected) => {
    await startOpen('s1');
    server.answer('GET', '/sessions/:id/debrief', answer);
    const loading = store().loadDebrief();
    expect(store().debrief).toEqual({ status: 'loading', data: null, error: null });
    await loading;
    expect(store().debrief).toEqual(expected);
  });

  it('drops a result for a session replaced meanwhile', async () => {
    await startOpen('s1');
    const gate = createGate();
    server.answer('GET', '/sessions/:id/debrief', { json: debrief([]), until: gate.promise });
    const loading = store().loadDebrief();
    // The new start has put the debrief back to idle. The held answer belongs to s1, which no
    // longer matches s2, so it must not turn up under the new session.
    await startOpen('s2');
    gate.open();
    await loading;
    expect(store().debrief).toEqual({ status: 'idle', data: null, error: null });
  });
});
