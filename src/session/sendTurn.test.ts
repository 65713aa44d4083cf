/*
 * Drives the store's turn sending against a fake server whose answers are queued per route, and
 * checks the returned result, the session record and the requests made. The groups follow a turn's
 * path: guards that send nothing, a complete reply, failed or missing answers, and a session
 * replaced while a request waits. Gates hold an answer back so that a test can look at or change
 * the state in between. Client turn ids are predictable because the clock is fixed and the id
 * counter restarts before each test, so the first is 1700000000000-1.
 */
import type { TurnReply } from '../api/types';
import { clock } from '../platform/clock';
import type { FakeAnswer } from '../testing/fakeSparringServer';
import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import { brief, card, created, debrief, debug } from '../testing/sparringFixtures';
import { resetClientTurnIdCounterForTests } from './clientTurnId';
import type { SessionRecord } from './useSparring';
import { initialSparringState, useSparring } from './useSparring';

const server = setupFakeSparringServer();
const store = () => useSparring.getState();
/**
 * The cast spares null checks where a session is known to run; tests that may end without one read
 * the store directly.
 */
const session = () => store().session as SessionRecord;
const TURNS = '/sessions/:id/turns';
const DEBRIEF = '/sessions/:id/debrief';
/**
 * Its turn number 0 is the baseline for recovery: a server transcript holding just this line has
 * nothing newer than turn 0 and cannot count as a taken turn.
 */
const OPENER = { role: 'opponent', text: 'Слушаю вас.', turn: 0 } as const;

// Both the counter and the clock feed the client turn id, so the literal ids expected below depend
// on both steps.
beforeEach(() => {
  useSparring.setState(initialSparringState);
  resetClientTurnIdCounterForTests();
  jest.spyOn(clock, 'now').mockReturnValue(1700000000000);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Starts through the store's own action, so the record has the shape a real start gives it. The
 * low default limit of 3 turns lets one reply reach the end of a session.
 */
async function startOpen(sessionId = 's1', maxTurns = 3) {
  server.answer('POST', '/sessions', { json: created(sessionId, { brief: brief({ maxTurns }) }) });
  expect(await store().startSession(card)).toBe(true);
}

/**
 * The changes are spread last, so a test can replace the ongoing outcome or add meters.
 */
const reply = (turn: number, changes: Partial<TurnReply> = {}): TurnReply => ({
  turn,
  reply: `ответ ${turn}`,
  outcome: 'ongoing',
  ...changes,
});

/**
 * Ids in the order they were sent, resends included, so a repeated id shows as a repeated entry.
 */
const sentTurnIds = () =>
  server.requestsTo('POST', TURNS).map((r) => (r.json as { clientTurnId: string }).clientTurnId);

describe('sendTurn: nothing to send', () => {
  it('ignores a turn without a session', async () => {
    await expect(store().sendTurn('Привет')).resolves.toBe('ignored');
    expect(server.requests).toHaveLength(0);
  });

  it('ignores a turn on a closed session', async () => {
    await startOpen();
    // Closed directly in the store, so the guard is tested without the request that ending a
    // session makes.
    useSparring.setState({ session: { ...session(), closed: true } });
    await expect(store().sendTurn('Привет')).resolves.toBe('ignored');
    expect(server.requestsTo('POST', TURNS)).toHaveLength(0);
  });

  it('ignores a turn while one is in flight', async () => {
    await startOpen();
    // Holds the reply back until opened, which keeps the first turn in flight while the second is
    // tried.
    const gate = createGate();
    server.answer('POST', TURNS, { json: reply(1), until: gate.promise });
    const first = store().sendTurn('Первая');
    // Readable without an await, because the pending flag and the id are written before the
    // request's first wait. That is also what makes the second call see a turn in flight.
    expect(session()).toMatchObject({
      pending: true,
      error: null,
      clientTurnId: '1700000000000-1',
    });
    await expect(store().sendTurn('Вторая')).resolves.toBe('ignored');
    gate.open();
    await expect(first).resolves.toBe('ok');
    expect(server.requestsTo('POST', TURNS)).toHaveLength(1);
  });
});

describe('sendTurn: a reply arrives', () => {
  it('sends text and turn id, appends the exchange and takes the meters', async () => {
    await startOpen();
    server.answer('POST', TURNS, { json: reply(1, { debug: debug('торг') }) });
    await expect(store().sendTurn('Хочу прибавку')).resolves.toBe('ok');
    const [sent] = server.requestsTo('POST', TURNS);
    expect(sent?.path).toBe('/sessions/s1/turns');
    expect(sent?.headers['content-type']).toBe('application/json');
    // Compared as raw text, so the key order and the absence of further fields are checked too.
    expect(sent?.text).toBe('{"text":"Хочу прибавку","clientTurnId":"1700000000000-1"}');
    expect(session()).toMatchObject({
      transcript: [
        OPENER,
        { role: 'user', text: 'Хочу прибавку', turn: 1 },
        { role: 'opponent', text: 'ответ 1', turn: 1 },
      ],
      outcome: 'ongoing',
      closed: false,
      pending: false,
      error: null,
      clientTurnId: null,
      debug: debug('торг'),
    });
  });

  // With a limit of 3, turn 2 stays open and turns 3 and 4 close, since the check is "at or past".
  // An outcome other than ongoing closes by itself, even one the app does not know.
  it.each([
    ['keeps open a turn below the limit', reply(2), false, 'ongoing'],
    ['closes at the turn limit, outcome staying ongoing', reply(3), true, 'ongoing'],
    ['closes past the turn limit', reply(4), true, 'ongoing'],
    ['closes on a deal whatever the turn', reply(1, { outcome: 'deal' }), true, 'deal'],
    ['closes on an unknown outcome', reply(1, { outcome: 'timeout' }), true, 'timeout'],
  ])('%s', async (_name, answer, closed, outcome) => {
    await startOpen('s1', 3);
    server.answer('POST', TURNS, { json: answer });
    await store().sendTurn('x');
    expect(session()).toMatchObject({ closed, outcome });
  });

  it('leaves the meters alone when the reply has none', async () => {
    await startOpen();
    server.answer('POST', TURNS, { json: reply(1) });
    await store().sendTurn('x');
    // These are the meters from the session start; a reply without the field must leave them and
    // not clear them.
    expect(session().debug).toEqual(debug('opening'));
  });

  // Reply 1 is ongoing and below the limit, so taken alone it would leave the session open. The
  // earlier closed flag has to win over it.
  it('keeps a session closed that was ended while the turn was in flight', async () => {
    await startOpen();
    const gate = createGate();
    server.answer('POST', TURNS, { json: reply(1), until: gate.promise });
    server.answer('POST', '/sessions/:id/end', { json: {} });
    const turn = store().sendTurn('x');
    await store().endSession();
    gate.open();
    await expect(turn).resolves.toBe('ok');
    expect(session()).toMatchObject({ closed: true, pending: false });
    // The opener plus the late exchange: ending the session does not throw away a reply that was
    // already on its way.
    expect(session().transcript).toHaveLength(3);
  });
});

describe('sendTurn: failures', () => {
  // Written out and not imported, so a change of wording in the code makes these cases fail.
  const LOST = 'Сессия потеряна — сервер перезапущен';
  const BUSY = 'Собеседник ещё думает — подождите';
  const LONG = 'Долгий ответ — не закрывайте чат и отправьте ещё раз';
  const STUCK = 'Оппонент завис — отправьте ещё раз';
  // A broken connection gives no HTTP status, and that is the one kind of failure that leads to
  // the recovery through the debrief.
  const DROP: FakeAnswer = { destroy: true };
  // The additional field on the first line stands for anything the server may send beyond role,
  // text and turn; the recovery copies just those three.
  const serverTranscript = [
    { ...OPENER, extra: 'dropped' },
    { role: 'user', text: 'то, что сервер принял', turn: 1 },
    { role: 'opponent', text: 'ответ сервера', turn: 1 },
  ];

  // The rows follow the order in which failures are told apart. Any answer with a status, even an
  // unusable success, is settled without asking for the debrief; the dropped ones depend on what
  // the debrief shows. The last column is true where the same turn may be sent again, and false
  // where it was taken or the session is over.
  it.each<[string, FakeAnswer, FakeAnswer | null, string, Partial<SessionRecord>, boolean]>([
    // name, turn answer, debrief answer (null: must not be asked), result, session fields, id kept
    [
      '404 is lost',
      { status: 404, json: { error: 'нет', code: 'not_found' } },
      null,
      'closed',
      { closed: true, lost: true, error: LOST, transcript: [OPENER], outcome: 'ongoing' },
      false,
    ],
    [
      'not_found on a 409 is lost',
      { status: 409, json: { error: 'x', code: 'not_found' } },
      null,
      'closed',
      { closed: true, lost: true, error: LOST },
      false,
    ],
    [
      '409 closed',
      { status: 409, json: { error: 'Сессия завершена', code: 'closed' } },
      null,
      'closed',
      { closed: true, lost: false, error: null, transcript: [OPENER] },
      false,
    ],
    [
      '409 uncoded saying finished',
      { status: 409, json: { error: 'Разговор завершён' } },
      null,
      'closed',
      { closed: true, error: null },
      false,
    ],
    [
      '409 busy',
      { status: 409, json: { error: 'Занят', code: 'busy' } },
      null,
      'ignored',
      { closed: false, error: BUSY },
      true,
    ],
    [
      '409 with another code',
      { status: 409, json: { error: 'x', code: 'conflict' } },
      null,
      'failed',
      { closed: false, error: STUCK },
      true,
    ],
    [
      '500',
      { status: 500, json: { error: 'Упал' } },
      null,
      'failed',
      { closed: false, error: STUCK },
      true,
    ],
    ['an empty success body', { body: '' }, null, 'failed', { closed: false, error: STUCK }, true],
    ['a success that is no record', { json: [1] }, null, 'failed', { error: STUCK }, true],
    [
      'a record whose reply is no text',
      { json: { turn: 1, reply: { text: 'вложено' }, outcome: 'ongoing' } },
      null,
      'failed',
      { closed: false, error: STUCK, transcript: [OPENER] },
      true,
    ],
    [
      'a record without a reply',
      { json: { turn: 1, outcome: 'deal' } },
      null,
      'failed',
      { closed: false, error: STUCK, outcome: 'ongoing', transcript: [OPENER] },
      true,
    ],
    [
      'a record without an outcome',
      { json: { turn: 1, reply: 'Нет.' } },
      null,
      'failed',
      { closed: false, error: STUCK, outcome: 'ongoing', transcript: [OPENER] },
      true,
    ],
    [
      'a record whose outcome is no text',
      { json: { turn: 1, reply: 'Нет.', outcome: { value: 'deal' } } },
      null,
      'failed',
      { closed: false, error: STUCK, outcome: 'ongoing', transcript: [OPENER] },
      true,
    ],
    [
      'no answer, server holds nothing newer',
      DROP,
      { json: debrief([OPENER]) },
      'failed',
      { closed: false, error: LONG, transcript: [OPENER] },
      true,
    ],
    [
      'no answer, server lost the session',
      DROP,
      { status: 404, json: { error: 'нет' } },
      'closed',
      { closed: true, lost: true, error: LOST },
      false,
    ],
    [
      'no answer, debrief fails otherwise',
      DROP,
      { status: 500, json: { error: 'x' } },
      'failed',
      { closed: false, error: LONG },
      true,
    ],
    ['no answer, debrief unreachable', DROP, DROP, 'failed', { error: LONG }, true],
    ['no answer, debrief empty', DROP, { body: '' }, 'failed', { error: LONG }, true],
    [
      'no answer, server took the turn',
      DROP,
      { json: debrief(serverTranscript as never) },
      'ok',
      {
        closed: false,
        error: null,
        outcome: 'ongoing',
        transcript: [OPENER, serverTranscript[1], serverTranscript[2]] as never,
      },
      false,
    ],
    [
      'no answer, server transcript with broken entries',
      DROP,
      { json: debrief([null, ...serverTranscript, 'x'] as never) },
      'ok',
      { error: null, transcript: [OPENER, serverTranscript[1], serverTranscript[2]] as never },
      false,
    ],
    [
      'no answer, server took the turn and closed',
      DROP,
      { json: debrief(serverTranscript as never, 'walk_away') },
      'ok',
      { closed: true, outcome: 'walk_away', error: null },
      false,
    ],
  ])('%s', async (_name, turnAnswer, debriefAnswer, result, fields, idKept) => {
    await startOpen('s1', 3);
    server.answer('POST', TURNS, turnAnswer);
    // Where the row has null, no debrief answer is prepared, and the request count below proves
    // that none was asked for.
    if (debriefAnswer) server.answer('GET', DEBRIEF, debriefAnswer);
    await expect(store().sendTurn('Моё предложение')).resolves.toBe(result);
    // The row's fields are spread last and add to the common ones. The meters stay as they were at
    // the start in every row, since neither a failure nor a recovery writes them.
    expect(session()).toMatchObject({ pending: false, debug: debug('opening'), ...fields });
    expect(session().clientTurnId).toBe(idKept ? '1700000000000-1' : null);
    expect(server.requestsTo('GET', DEBRIEF)).toHaveLength(debriefAnswer ? 1 : 0);
    // Catches a request to a route for which the row prepared no answer.
    expect(server.unmatched).toEqual([]);
  });

  it('adopts the server transcript in its order, closing at the turn limit', async () => {
    // With a limit of 1, the recovered turn 1 already reaches it, so the session closes although
    // the server's outcome is still ongoing.
    await startOpen('s1', 1);
    server.answer('POST', TURNS, DROP);
    server.answer('GET', DEBRIEF, { json: debrief(serverTranscript as never) });
    await expect(store().sendTurn('x')).resolves.toBe('ok');
    // An exact comparison, which fails if the additional field of the server's first line were
    // copied; the partial match used in the table would let it pass.
    expect(session().transcript).toEqual([OPENER, serverTranscript[1], serverTranscript[2]]);
    expect(session().closed).toBe(true);
  });

  it('recovers after a real time-out too', async () => {
    // Immediates and microtasks stay real, because the polling loop and the network underneath
    // need them while the app's time-out is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await startOpen();
      server.answer('POST', TURNS, { hang: true });
      server.answer('GET', DEBRIEF, { json: debrief([OPENER]) });
      const turn = store().sendTurn('x');
      // The time-out can only fire on a request that has gone out, so the clock waits until the
      // server has seen it.
      while (server.requestsTo('POST', TURNS).length === 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      jest.advanceTimersByTime(90000);
      // The time-out fires inside the advance above, but the code awaiting it runs later. The
      // recovery's debrief request therefore already works with real timers.
      jest.useRealTimers();
      await expect(turn).resolves.toBe('failed');
      expect(session().error).toBe(LONG);
    } finally {
      // Repeated here so that a failure before the switch does not leave later tests on faked
      // time.
      jest.useRealTimers();
    }
  });

  it('keeps one turn id across busy and failed resends, whatever the text', async () => {
    await startOpen();
    // One answer per send, used in order: busy, server error, broken connection, then two replies.
    // Only the third send asks for the debrief.
    server.answer(
      'POST',
      TURNS,
      { status: 409, json: { error: 'Занят', code: 'busy' } },
      { status: 500, json: {} },
      DROP,
      { json: reply(1) },
      { json: reply(2) },
    );
    server.answer('GET', DEBRIEF, { json: debrief([OPENER]) });
    expect(await store().sendTurn('первый')).toBe('ignored');
    expect(await store().sendTurn('второй')).toBe('failed');
    expect(await store().sendTurn('третий')).toBe('failed');
    expect(await store().sendTurn('четвёртый')).toBe('ok');
    expect(await store().sendTurn('пятый')).toBe('ok');
    const id = '1700000000000-1';
    // Three unsuccessful sends keep the id and the fourth, which succeeds, clears it. The fifth
    // then draws the next number.
    expect(sentTurnIds()).toEqual([id, id, id, id, '1700000000000-2']);
    // The opener is skipped. Texts of unsuccessful sends never enter the transcript; the exchange
    // is recorded under the text that was finally answered.
    expect(
      session()
        .transcript.slice(1)
        .map((e) => e.text),
    ).toEqual(['четвёртый', 'ответ 1', 'пятый', 'ответ 2']);
  });

  it('never shares a turn id between sessions', async () => {
    await startOpen('s1');
    server.answer('POST', TURNS, { status: 500, json: {} });
    await store().sendTurn('x');
    // The failed turn left its id in the first session's record; the new start replaces that
    // record, so the id cannot be reused for a turn of another session.
    await startOpen('s2');
    expect(session().clientTurnId).toBeNull();
    server.answer('POST', TURNS, { json: reply(1) });
    await store().sendTurn('y');
    expect(sentTurnIds()).toEqual(['1700000000000-1', '1700000000000-2']);
  });
});

describe('sendTurn: the session changes during a wait', () => {
  it.each([
    ['reset', async () => store().resetSparring()],
    ['replaced by a new start', () => startOpen('s2')],
  ])('drops a late reply when the session was %s', async (_name, change) => {
    await startOpen('s1');
    const gate = createGate();
    // A deal would close the session and append two lines, so a wrongly accepted reply could not
    // go unnoticed.
    server.answer('POST', TURNS, { json: reply(1, { outcome: 'deal' }), until: gate.promise });
    const turn = store().sendTurn('x');
    await change();
    // Taken after the change and compared by identity below, so even rewriting the session with
    // equal values would fail.
    const after = store().session;
    gate.open();
    await expect(turn).resolves.toBe('ignored');
    expect(store().session).toBe(after);
  });

  it.each([
    ['a lost answer', { status: 404, json: { error: 'нет' } }],
    ['a failure', { status: 500, json: {} }],
    ['no answer', { destroy: true }],
  ])('drops %s when the session was replaced', async (_name, answer: FakeAnswer) => {
    await startOpen('s1');
    const gate = createGate();
    server.answer('POST', TURNS, { ...answer, until: gate.promise });
    const turn = store().sendTurn('x');
    await startOpen('s2');
    const after = store().session;
    gate.open();
    await expect(turn).resolves.toBe('ignored');
    expect(store().session).toBe(after);
    // A broken connection would normally start a recovery, but the check for a replaced session
    // comes first, so nothing is asked for the old one.
    expect(server.requestsTo('GET', DEBRIEF)).toHaveLength(0);
  });

  // Covers the second wait, inside the recovery. The session is checked again after the debrief
  // arrives, whichever way that request ends.
  it.each([
    ['adopted transcript', { json: debrief([OPENER, { role: 'user', text: 'x', turn: 1 }]) }],
    ['lost answer', { status: 404, json: { error: 'нет' } }],
    ['failure', { status: 500, json: {} }],
  ])(
    'drops the recovery %s when the session was reset meanwhile',
    async (_name, answer: FakeAnswer) => {
      await startOpen('s1');
      const gate = createGate();
      server.answer('POST', TURNS, { destroy: true });
      server.answer('GET', DEBRIEF, { ...answer, until: gate.promise });
      const turn = store().sendTurn('x');
      // The reset must fall after the debrief request has gone out; any earlier, the check that
      // follows the turn request would already drop the result and the recovery would not be
      // tested.
      while (server.requestsTo('GET', DEBRIEF).length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      store().resetSparring();
      gate.open();
      await expect(turn).resolves.toBe('ignored');
      // Writing to the old session here would bring back a chat that the reset had removed.
      expect(store().session).toBeNull();
    },
  );
});
