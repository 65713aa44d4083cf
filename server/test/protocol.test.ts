// The wire protocol through inject(): every operation, every error code and the turn rules.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SparringServer } from '../src/http/server';
import { createFakeBrain } from './fakeBrain';
import { call, fakeServer, startSession } from './helpers';

/**
 * Values stay unknown, so a test has to cast each nested part before reading into it. The casts
 * check nothing at run time; the assertions on the fields do that.
 */
type Body = Record<string, unknown>;

/**
 * The status is compared first, with the whole body as the failure message, so a wrong answer
 * shows what the server really said. Then the machine-readable code must match exactly, while the
 * human text is only checked for its type and language.
 */
function assertError(answer: { status: number; body: unknown }, status: number, code: string) {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  const body = answer.body as Body;
  assert.equal(body.code, code);
  assert.equal(typeof body.error, 'string');
  // One Cyrillic letter anywhere is enough, so a message that also names a field such as cardId
  // passes. The ё is listed apart because it lies outside the а-я range.
  assert.match(body.error as string, /[а-яё]/i, 'the message is Russian');
}

describe('operations', () => {
  // One server serves this group. Tests that play turns or ask hints start a session of their own,
  // so their counts do not mix and their order does not matter.
  let app: SparringServer;
  before(async () => {
    app = fakeServer();
    await app.ready();
  });
  after(() => app.close());

  test('the catalog lists the cards as the brain gives them', async () => {
    const answer = await call(app, 'GET', '/api/cards');
    assert.equal(answer.status, 200);
    // Strict comparison tells 1 from '1', so this also proves that a numeric id is still a number
    // after the trip through JSON.
    assert.deepEqual(
      (answer.body as Body[]).map((card) => card.id),
      [1, 'boundary-1'],
    );
  });

  test('a session starts with a URL-safe id, the brief and the meters, for number and text ids', async () => {
    for (const cardId of [1, 'boundary-1']) {
      const answer = await call(app, 'POST', '/api/sessions', { cardId });
      assert.equal(answer.status, 201);
      const body = answer.body as Body;
      // The alphabet needs no escaping in a path, which matters because the id is pasted straight
      // into the URLs below. At six bits a character, 22 characters hold 132 bits, the length of
      // 16 bytes in base64url without padding.
      assert.match(body.sessionId as string, /^[A-Za-z0-9_-]{22}$/);
      assert.equal(typeof (body.brief as Body).maxTurns, 'number');
      assert.ok((body.debug as Body).meters);
      // A session on a catalog card carries no cardMeta; the custom session further down does, so
      // a client can tell the two by this field.
      assert.equal(body.cardMeta, undefined);
    }
  });

  test('turns count from 1, carry the reply and meters, and land in the debrief with the opener', async () => {
    const { sessionId } = await startSession(app);
    const first = await call(app, 'POST', `/api/sessions/${sessionId}/turns`, {
      text: 'Хочу обсудить зарплату',
      clientTurnId: '1-1',
    });
    assert.equal(first.status, 200);
    // Setting debug to undefined on both sides takes its changing content out of the comparison,
    // while any other extra or missing field still fails. That debug is there at all is checked on
    // its own just after.
    assert.deepEqual(
      { ...(first.body as Body), debug: undefined },
      { turn: 1, reply: 'Ответ на ход 1', outcome: 'ongoing', debug: undefined },
    );
    assert.ok((first.body as Body).debug);
    const second = await call(app, 'POST', `/api/sessions/${sessionId}/turns`, {
      text: 'Давайте по фактам',
      clientTurnId: '1-2',
    });
    assert.equal((second.body as Body).turn, 2);

    const debrief = await call(app, 'GET', `/api/sessions/${sessionId}/debrief`);
    assert.equal(debrief.status, 200);
    const body = debrief.body as Body;
    // The same word is reported for a session still open and for one closed by the turn limit, so
    // the outcome alone does not say whether another turn is possible.
    assert.equal(body.outcome, 'ongoing');
    assert.equal(body.turns, 2);
    // The opener has turn 0, and a user line shares its number with the reply to it. So n turns
    // give 1 + 2n entries, here 1 + 2 * 2 = 5.
    assert.deepEqual(body.transcript, [
      { role: 'opponent', text: 'Слушаю вас.', turn: 0 },
      { role: 'user', text: 'Хочу обсудить зарплату', turn: 1 },
      { role: 'opponent', text: 'Ответ на ход 1', turn: 1 },
      { role: 'user', text: 'Давайте по фактам', turn: 2 },
      { role: 'opponent', text: 'Ответ на ход 2', turn: 2 },
    ]);
    assert.equal((body.analysis as Body).headline, 'Итог: ongoing, ходов 2');
  });

  test('the brain sees the turn number and everything said before it', async () => {
    const brain = createFakeBrain();
    // The test needs a hold on the brain object to read its recorded calls, so it builds its own
    // server and closes it itself; the group's after hook knows only the shared one.
    const own = fakeServer({ brain });
    const { sessionId } = await startSession(own);
    await call(own, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'раз' });
    await call(own, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'два' });
    // Each row is turn, transcript length, exchanges. On turn 1 the brain gets just the opener, on
    // turn 2 the opener plus one line and one reply, which makes 3. The line being answered is
    // therefore not yet in the transcript, and the state of turn 2 already counts the first
    // exchange.
    assert.deepEqual(
      brain.calls.map(({ turn, transcriptLength, state }) => [
        turn,
        transcriptLength,
        state.exchanges,
      ]),
      [
        [1, 1, 0],
        [2, 3, 1],
      ],
    );
    await own.close();
  });

  test('a session without an opener starts with an empty transcript', async () => {
    const { sessionId } = await startSession(app, 'boundary-1');
    const debrief = await call(app, 'GET', `/api/sessions/${sessionId}/debrief`);
    // This card has no opener, so no entry with turn 0 may appear, not even an empty one. The
    // debrief must also answer before any turn was played.
    assert.deepEqual((debrief.body as Body).transcript, []);
    assert.equal((debrief.body as Body).turns, 0);
  });

  test('hints follow the state and are counted in the debrief', async () => {
    const { sessionId } = await startSession(app);
    const first = await call(app, 'POST', `/api/sessions/${sessionId}/hint`);
    // No turn lies between the two requests, so the advice moves from 1 to 2 through the hints
    // alone.
    const second = await call(app, 'POST', `/api/sessions/${sessionId}/hint`);
    assert.equal(first.status, 200);
    assert.deepEqual((first.body as Body).advice, ['Подсказка 1']);
    assert.deepEqual((second.body as Body).advice, ['Подсказка 2']);
    const debrief = await call(app, 'GET', `/api/sessions/${sessionId}/debrief`);
    assert.equal((debrief.body as Body).hintsUsed, 2);
  });

  test('a body-less POST with a JSON content type is taken as no body', async () => {
    const { sessionId } = await startSession(app);
    // A hint takes no input, so an empty payload must not fail as broken JSON. A route that does
    // need a body still refuses a missing one with 400, as the errors table shows.
    const answer = await call(app, 'POST', `/api/sessions/${sessionId}/hint`, '');
    assert.equal(answer.status, 200);
  });

  test('the interview and synthesis pass the messages to the brain', async () => {
    const greeting = { role: 'assistant', text: 'Опишите свою ситуацию' };
    const step = await call(app, 'POST', '/api/custom/interview', {
      messages: [greeting, { role: 'user', text: 'Арендодатель поднимает плату' }],
    });
    assert.deepEqual(step.body, { reply: 'С кем разговор?', ready: false });
    // Each request carries the whole conversation again, with no session id to tie the requests
    // together. One user message gave ready false; this list has two and gives true.
    const ready = await call(app, 'POST', '/api/custom/interview', {
      messages: [
        greeting,
        { role: 'user', text: 'a' },
        { role: 'assistant', text: 'b' },
        { role: 'user', text: 'c' },
      ],
    });
    assert.equal((ready.body as Body).ready, true);

    const built = await call(app, 'POST', '/api/custom/synthesize', {
      messages: [greeting, { role: 'user', text: 'Аренда' }],
    });
    assert.equal(built.status, 200);
    const { card, profile, scene } = built.body as Body;
    // The client carries card, profile and scene from the synthesis answer into this request
    // unchanged. The id and the scene checked below both contain the word from the user's message,
    // which shows that the built situation made the whole trip.
    const session = await call(app, 'POST', '/api/custom/sessions', { card, profile, scene });
    assert.equal(session.status, 201);
    const body = session.body as Body;
    assert.equal((body.cardMeta as Body).id, 'custom-Аренда');
    assert.equal((body.brief as Body).scene, 'Сцена: Аренда');
    // From here on a custom session is an ordinary one: its id works on the same turns route.
    const turn = await call(app, 'POST', `/api/sessions/${body.sessionId as string}/turns`, {
      text: 'Начнём',
    });
    assert.equal(turn.status, 200);
  });

  test('/end closes the session, answers again on a closed one, and the debrief still answers', async () => {
    const { sessionId } = await startSession(app);
    await call(app, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'Привет' });
    const ended = await call(app, 'POST', `/api/sessions/${sessionId}/end`);
    assert.equal(ended.status, 200);
    // Ending is repeatable, so a client that lost the first answer can send it again without
    // getting an error.
    const again = await call(app, 'POST', `/api/sessions/${sessionId}/end`);
    assert.equal(again.status, 200);
    const turn = await call(app, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'Ещё' });
    assertError(turn, 409, 'closed');
    assert.match((turn.body as Body).error as string, /заверш/i);
    const debrief = await call(app, 'GET', `/api/sessions/${sessionId}/debrief`);
    assert.equal(debrief.status, 200);
    // Only the turn before the end counts; the refused one must leave no trace in the debrief.
    assert.equal((debrief.body as Body).turns, 1);
  });
});

describe('closing rules', () => {
  let app: SparringServer;
  before(() => {
    app = fakeServer();
  });
  after(() => app.close());

  const cases = [
    { name: 'an outcome closes at once', texts: ['Ну что, по рукам'], outcome: 'deal' },
    { name: 'a walk-away closes at once', texts: ['Тогда я ухожу'], outcome: 'walk_away' },
    {
      name: 'the turn limit closes with "ongoing"',
      texts: ['раз', 'два', 'три'],
      outcome: 'ongoing',
    },
  ];
  // The closing turn itself must still be answered with 200, and only the one after it is refused.
  // For the limit case that means "раз", "два" and "три" are answered and the fourth line gets
  // 409.
  for (const { name, texts, outcome } of cases) {
    test(name, async () => {
      const { sessionId } = await startSession(app);
      let last: Body = {};
      for (const text of texts) {
        const answer = await call(app, 'POST', `/api/sessions/${sessionId}/turns`, { text });
        assert.equal(answer.status, 200);
        last = answer.body as Body;
      }
      assert.equal(last.outcome, outcome);
      const refused = await call(app, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'ещё' });
      assertError(refused, 409, 'closed');
      const debrief = await call(app, 'GET', `/api/sessions/${sessionId}/debrief`);
      assert.equal((debrief.body as Body).outcome, outcome);
      // The refused line is not counted, so the debrief shows exactly as many turns as there were
      // texts: 1, 1 and 3.
      assert.equal((debrief.body as Body).turns, texts.length);
    });
  }
});

describe('client turn ids', () => {
  test('a resend of an answered id returns the same answer and adds nothing, even after closing', async () => {
    const app = fakeServer();
    const { sessionId } = await startSession(app);
    const url = `/api/sessions/${sessionId}/turns`;
    const first = await call(app, 'POST', url, { text: 'Первое', clientTurnId: 'a-1' });
    // The text differs on purpose: an equal answer then proves that the resend is recognised by
    // its id and that the new text is ignored.
    const resent = await call(app, 'POST', url, { text: 'Другой текст', clientTurnId: 'a-1' });
    // Spreading the answer into its own expected value makes its other fields equal to themselves,
    // so only status and body are really compared.
    assert.deepEqual(resent, { ...resent, status: 200, body: first.body });

    const closing = await call(app, 'POST', url, { text: 'по рукам', clientTurnId: 'a-2' });
    assert.equal((closing.body as Body).outcome, 'deal');
    // The session is closed by now, yet the stored answer must come back. A known id therefore has
    // to be looked up before the closed check; in the other order a client that lost the closing
    // answer would get 409 and never learn of the deal.
    const lateResend = await call(app, 'POST', url, { text: 'по рукам', clientTurnId: 'a-2' });
    assert.equal(lateResend.status, 200);
    assert.deepEqual(lateResend.body, closing.body);
    const fresh = await call(app, 'POST', url, { text: 'ещё', clientTurnId: 'a-3' });
    assertError(fresh, 409, 'closed');

    const debrief = await call(app, 'GET', `/api/sessions/${sessionId}/debrief`);
    assert.equal((debrief.body as Body).turns, 2);
    // Two real turns give 1 + 2 * 2 = 5 entries. Had the two resends been played as turns, there
    // would be 9.
    assert.equal(((debrief.body as Body).transcript as unknown[]).length, 5);
    await app.close();
  });

  test('ids are per session: the same id in another session is a new turn', async () => {
    const app = fakeServer();
    const one = await startSession(app);
    const two = await startSession(app);
    await call(app, 'POST', `/api/sessions/${one.sessionId}/turns`, {
      text: 'раз',
      clientTurnId: 'x',
    });
    await call(app, 'POST', `/api/sessions/${one.sessionId}/turns`, {
      text: 'два',
      clientTurnId: 'y',
    });
    // In the first session "y" was turn 2. If ids were shared between sessions, this request would
    // get that stored answer with turn 2 instead of a fresh turn 1.
    const other = await call(app, 'POST', `/api/sessions/${two.sessionId}/turns`, {
      text: 'раз',
      clientTurnId: 'y',
    });
    assert.equal((other.body as Body).turn, 1);
    await app.close();
  });
});

describe('a turn in flight', () => {
  // Two promises work in opposite directions: inside tells the test that the turn has reached the
  // brain, and gate holds the brain until the test calls release. This fixes the order of events
  // without timers.
  function gatedServer() {
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already holds the real resolver when it is
    // returned below. The empty function before it only gives the variable a value for the type
    // checker.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered: () => void = () => {};
    const inside = new Promise<void>((resolve) => {
      entered = resolve;
    });
    const brain = createFakeBrain({
      beforeTurn: async (text) => {
        // Only this exact text is held, so other turns pass straight through. Once released, the
        // gate stays open for the rest of the test.
        if (text !== 'медленно') return;
        // The signal must come before the wait. The tests await inside before they call release,
        // so the other order would leave both sides waiting for each other.
        entered();
        await gate;
      },
    });
    return { app: fakeServer({ brain }), release, inside };
  }

  test('a second turn is busy, also a resend of the same id, and the first still lands', async () => {
    const { app, release, inside } = gatedServer();
    const { sessionId } = await startSession(app);
    const url = `/api/sessions/${sessionId}/turns`;
    // The call is not awaited here, because it cannot finish before release. Waiting for inside
    // next makes sure this turn holds the session before the competing ones are sent.
    const slow = call(app, 'POST', url, { text: 'медленно', clientTurnId: 's-1' });
    await inside;
    assertError(await call(app, 'POST', url, { text: 'быстро', clientTurnId: 's-2' }), 409, 'busy');
    // The id is known but has no answer yet, so there is nothing to replay and the resend is busy
    // like any other turn.
    assertError(
      await call(app, 'POST', url, { text: 'медленно', clientTurnId: 's-1' }),
      409,
      'busy',
    );
    const busy = await call(app, 'POST', url, { text: 'быстро' });
    // Busy and closed share the status 409. The text must not say that the talk is over, since the
    // same line can be sent again in a moment.
    assert.doesNotMatch((busy.body as Body).error as string, /заверш/i);
    release();
    const answer = await slow;
    assert.equal((answer.body as Body).turn, 1);
    // The id s-2 was refused as busy earlier. It now plays as a new turn, so a refusal must not be
    // remembered as the answer to its id.
    const next = await call(app, 'POST', url, { text: 'быстро', clientTurnId: 's-2' });
    assert.equal((next.body as Body).turn, 2);
    await app.close();
  });

  test('a hint asked during a turn waits for it and is not lost', async () => {
    const { app, release, inside } = gatedServer();
    const { sessionId } = await startSession(app);
    const slow = call(app, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'медленно' });
    await inside;
    // The hint waits for the running turn, so awaiting it before release would hang the test. The
    // count of 1 afterwards shows that the state saved by the turn did not overwrite the hint.
    const hint = call(app, 'POST', `/api/sessions/${sessionId}/hint`);
    release();
    await Promise.all([slow, hint]);
    const debrief = await call(app, 'GET', `/api/sessions/${sessionId}/debrief`);
    assert.equal((debrief.body as Body).hintsUsed, 1);
    await app.close();
  });

  test('/end during a turn keeps the session closed when the answer lands', async () => {
    const { app, release, inside } = gatedServer();
    const { sessionId } = await startSession(app);
    const slow = call(app, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'медленно' });
    await inside;
    // This is awaited while the turn is still held, so ending must not wait for the turn, unlike a
    // hint. The held turn still gets its 200 later, but landing must not reopen the session.
    assert.equal((await call(app, 'POST', `/api/sessions/${sessionId}/end`)).status, 200);
    release();
    assert.equal((await slow).status, 200);
    assertError(
      await call(app, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'ещё' }),
      409,
      'closed',
    );
    await app.close();
  });
});

describe('errors', () => {
  let app: SparringServer;
  let sessionId: string;
  before(async () => {
    app = fakeServer();
    sessionId = (await startSession(app)).sessionId;
  });
  after(() => app.close());

  // The table is built before the before hook has set sessionId, so URLs are functions that are
  // called only inside the tests. The rows can share one session because each is refused and none
  // lands a turn. Among them, 4001 letters break the text rule with 400, while 70,000 exceed the
  // body limit with 413.
  const turns = () => `/api/sessions/${sessionId}/turns`;
  const cases: Array<{
    name: string;
    method: 'GET' | 'POST';
    url: () => string;
    body?: unknown;
    status: number;
    code: string;
    message?: RegExp;
  }> = [
    {
      name: 'unknown route',
      method: 'GET',
      url: () => '/api/nothing',
      status: 404,
      code: 'not_found',
    },
    {
      name: 'unknown route outside /api',
      method: 'GET',
      url: () => '/index.html',
      status: 404,
      code: 'not_found',
    },
    {
      name: 'wrong method',
      method: 'GET',
      // The path exists for POST, but a wrong method is answered as an unknown route, with 404
      // rather than 405.
      url: () => '/api/sessions',
      status: 404,
      code: 'not_found',
    },
    {
      name: 'unknown card',
      method: 'POST',
      url: () => '/api/sessions',
      body: { cardId: 999 },
      status: 404,
      code: 'not_found',
      message: /ситуации/,
    },
    {
      name: 'card id of a wrong type',
      method: 'POST',
      url: () => '/api/sessions',
      body: { cardId: true },
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'card id missing',
      method: 'POST',
      url: () => '/api/sessions',
      body: {},
      status: 400,
      code: 'bad_request',
      message: /cardId/,
    },
    {
      name: 'not JSON',
      method: 'POST',
      // The body is a string cut off after the colon. It has to reach the server as it stands,
      // since turning it into JSON once more would make it valid.
      url: () => '/api/sessions',
      body: '{"cardId":',
      status: 400,
      code: 'bad_request',
      message: /JSON/,
    },
    {
      name: 'JSON that is not an object',
      method: 'POST',
      url: turns,
      body: '"text"',
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'no body where one is needed',
      method: 'POST',
      url: turns,
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'empty text',
      method: 'POST',
      url: turns,
      body: { text: '' },
      status: 400,
      code: 'bad_request',
      message: /Пустая реплика/,
    },
    {
      name: 'blank text',
      method: 'POST',
      url: turns,
      body: { text: ' \n\t ' },
      status: 400,
      code: 'bad_request',
      message: /Пустая реплика/,
    },
    {
      name: 'text of a wrong type',
      method: 'POST',
      url: turns,
      body: { text: 42 },
      status: 400,
      code: 'bad_request',
      message: /text/,
    },
    {
      name: 'client turn id of a wrong type',
      method: 'POST',
      url: turns,
      body: { text: 'a', clientTurnId: 7 },
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'too long text',
      method: 'POST',
      url: turns,
      body: { text: 'я'.repeat(4001) },
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'over the body limit',
      method: 'POST',
      url: turns,
      body: { text: 'a'.repeat(70_000) },
      status: 413,
      code: 'too_large',
    },
    {
      name: 'turn of an unknown session',
      method: 'POST',
      // The body is a valid turn, so the 404 can come only from the session id.
      url: () => '/api/sessions/nope/turns',
      body: { text: 'a' },
      status: 404,
      code: 'not_found',
    },
    {
      name: 'end of an unknown session',
      method: 'POST',
      url: () => '/api/sessions/nope/end',
      status: 404,
      code: 'not_found',
    },
    {
      name: 'debrief of an unknown session',
      method: 'GET',
      url: () => '/api/sessions/nope/debrief',
      status: 404,
      code: 'not_found',
    },
    {
      name: 'hint of an unknown session',
      method: 'POST',
      url: () => '/api/sessions/nope/hint',
      status: 404,
      code: 'not_found',
    },
    {
      name: 'a malformed path',
      method: 'GET',
      // The last escape has one hex digit instead of two, so the path cannot be decoded. That
      // makes it a bad request, not an unknown session.
      url: () => '/api/sessions/%E0%A4%A/debrief',
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'an overlong session id',
      method: 'GET',
      // Far longer than the 22 characters of a real id, it must still end as a plain unknown
      // session with the usual error body.
      url: () => `/api/sessions/${'a'.repeat(300)}/debrief`,
      status: 404,
      code: 'not_found',
    },
    {
      name: 'SQL in a session id',
      method: 'GET',
      // Encoding keeps the spaces and equals signs within one path segment. The whole string is
      // then just a value that equals no session id, so the answer is 404.
      url: () => `/api/sessions/${encodeURIComponent("x' OR '1'='1")}/debrief`,
      status: 404,
      code: 'not_found',
    },
    {
      name: 'a brain fault on a turn',
      method: 'POST',
      url: turns,
      body: { text: 'сломайся' },
      status: 503,
      code: 'unavailable',
    },
    {
      name: 'interview without messages',
      method: 'POST',
      url: () => '/api/custom/interview',
      body: { messages: [] },
      status: 400,
      code: 'bad_request',
      message: /messages/,
    },
    {
      name: 'interview with a wrong role',
      method: 'POST',
      url: () => '/api/custom/interview',
      body: { messages: [{ role: 'system', text: 'x' }] },
      status: 400,
      code: 'bad_request',
      message: /role/,
    },
    {
      name: 'interview message without text',
      method: 'POST',
      url: () => '/api/custom/interview',
      body: { messages: [{ role: 'user' }] },
      status: 400,
      code: 'bad_request',
      message: /text/,
    },
    {
      name: 'synthesis refused by the brain',
      method: 'POST',
      // The list is well formed but holds no user message. The refusal comes from the brain, yet
      // it reaches the client as a 400 with the brain's reason, not as the 503 of a fault.
      url: () => '/api/custom/synthesize',
      body: { messages: [{ role: 'assistant', text: 'Привет' }] },
      status: 400,
      code: 'bad_request',
      message: /подробнее/,
    },
    {
      name: 'a malformed custom situation',
      method: 'POST',
      url: () => '/api/custom/sessions',
      body: { card: 1, profile: {}, scene: 's' },
      status: 400,
      code: 'bad_request',
      message: /не полностью/,
    },
    {
      name: 'a custom situation without scene',
      method: 'POST',
      url: () => '/api/custom/sessions',
      body: { card: {}, profile: {} },
      status: 400,
      code: 'bad_request',
      message: /scene/,
    },
  ];
  for (const { name, method, url, body, status, code, message } of cases) {
    test(name, async () => {
      const answer = await call(app, method, url(), body);
      assertError(answer, status, code);
      if (message) assert.match((answer.body as Body).error as string, message);
    });
  }

  test('a failed turn changes nothing: the next one is still turn 1', async () => {
    const { sessionId: fresh } = await startSession(app);
    await call(app, 'POST', `/api/sessions/${fresh}/turns`, {
      text: 'сломайся',
      clientTurnId: 'f-1',
    });
    // The same id is sent again after the fault. If the failure had been stored as its answer, the
    // retry would get 503 once more; if the failed line had been counted, this would be turn 2.
    const retry = await call(app, 'POST', `/api/sessions/${fresh}/turns`, {
      text: 'снова',
      clientTurnId: 'f-1',
    });
    assert.equal(retry.status, 200);
    assert.equal((retry.body as Body).turn, 1);
  });

  test('an unexpected fault is a 503 with a Russian message, and the server goes on', async () => {
    const brain = createFakeBrain();
    // The spread keeps the other operations of the fake brain and replaces only the catalog, so
    // the session started afterwards on the same server shows that the fault stayed within one
    // request.
    const broken = fakeServer({
      brain: {
        ...brain,
        catalog: () => {
          throw new TypeError('catalog exploded');
        },
      },
    });
    assertError(await call(broken, 'GET', '/api/cards'), 503, 'unavailable');
    assert.equal((await call(broken, 'POST', '/api/sessions', { cardId: 1 })).status, 201);
    await broken.close();
  });

  test('a JSON body with a poisoned prototype is refused', async () => {
    // The body must be written as text: in an object literal __proto__ would set the prototype,
    // and JSON.stringify would leave it out. The cardId is valid by itself, so the refusal is due
    // to the extra key.
    const answer = await call(app, 'POST', '/api/sessions', '{"cardId":1,"__proto__":{"x":1}}');
    assertError(answer, 400, 'bad_request');
  });
});
