// What a server on a public address must refuse or bound, through inject(): the size of an own
// situation, request rates per address, browser origins, security headers, replies that show
// nothing, keys that reach a prototype, hints after the end; and the settings behind them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createBrain } from '../src/brain/index';
import { readConfig, ConfigError } from '../src/config';
import type { SparringServer } from '../src/http/server';
import { DEFAULT_RATE_LIMITS, NO_RATE_LIMITS, parseRateLimits } from '../src/http/settings';
import type { RateLimits } from '../src/http/settings';
import { call, fakeServer, startSession } from './helpers';
import type { JsonAnswer } from './helpers';

type Body = Record<string, unknown>;

/**
 * The status is compared first with the whole body as the message, so a wrong answer shows what
 * the server said. Without a text pattern the error only has to contain a Cyrillic letter, which
 * proves a Russian message but not which one.
 */
function assertError(answer: JsonAnswer, status: number, code: string, text?: RegExp) {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  const body = answer.body as Body;
  assert.equal(body.code, code);
  assert.match(body.error as string, text ?? /[А-Яа-яЁё]/);
}

/**
 * Only the scene grows; the card and the profile stay small enough to keep the rest of the JSON
 * under 100 bytes. In UTF-8 a scene of 7000 letters therefore makes about 14 KB and one of 9000
 * about 18 KB, on either side of the 16 KB cap.
 */
function ownSituation(sceneChars: number) {
  return {
    card: { title: 'Аренда' },
    profile: { persona: 'хозяйка' },
    scene: 'я'.repeat(sceneChars),
  };
}

describe('own situations are capped at what the synthesis writes', () => {
  test('the largest story the interview takes still gives a situation under the cap', async () => {
    const brain = createBrain({ seed: 'cap' });
    // The story is 153 characters, so 60 repeats give 9180, enough for the cut to 8000 to fill
    // each message completely. Five such messages are 40 000 characters, exactly the total an
    // interview may have. A shorter story or fewer repeats would quietly test less than the
    // maximum.
    const story =
      'Я хочу, чтобы хозяйка квартиры Ирина Павловна снизила аренду с 45 000 до 40 000 рублей. ' +
      'Если откажет, соглашусь на 42 000. Она скажет, что цены выросли. ';
    // The longest interview the server takes: five messages of the most characters each.
    const messages = Array.from({ length: 5 }, (_, i) => ({
      role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
      text: story.repeat(60).slice(0, 8000),
    }));
    const app = fakeServer({ brain });
    try {
      const synthesized = await call(app, 'POST', '/api/custom/synthesize', { messages });
      assert.equal(synthesized.status, 200, JSON.stringify(synthesized.body));
      const { card, profile, scene } = synthesized.body as Body;
      // What the synthesis returned is posted back unchanged. A 201 ties the two limits together:
      // if the synthesis starts to write more, or the cap is lowered below its largest result,
      // this start is refused.
      const answer = await call(app, 'POST', '/api/custom/sessions', { card, profile, scene });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
    } finally {
      await app.close();
    }
  });

  test('an interview past 40 000 characters in all is a 413, before any of it is read', async () => {
    const app = fakeServer();
    try {
      // Each message is 8000 characters, so a count of 5 lands exactly on 40 000 and must pass,
      // while 6 makes 48 000 and must not. The limit itself is thus still allowed.
      const messages = (count: number) =>
        Array.from({ length: count }, (_, i) => ({
          role: i % 2 === 0 ? 'user' : 'assistant',
          text: 'а'.repeat(8000),
        }));
      for (const url of ['/api/custom/interview', '/api/custom/synthesize']) {
        assert.equal((await call(app, 'POST', url, { messages: messages(5) })).status, 200, url);
        const over = await call(app, 'POST', url, { messages: messages(6) });
        // The code too_large is shared with an oversized situation, so the text is what shows that
        // the length of the interview was the reason.
        assertError(over, 413, 'too_large', /Рассказ слишком длинный/);
      }
    } finally {
      await app.close();
    }
  });

  test('a situation past 16 KB is a 413 that says so; one under it starts', async () => {
    const app = fakeServer();
    try {
      // Cyrillic letters take two bytes each.
      assert.equal(
        (await call(app, 'POST', '/api/custom/sessions', ownSituation(7000))).status,
        201,
      );
      const over = await call(app, 'POST', '/api/custom/sessions', ownSituation(9000));
      assertError(over, 413, 'too_large', /Своя ситуация слишком большая/);
    } finally {
      await app.close();
    }
  });
});

describe('rate limits per address', () => {
  // Groups not named here stay unlimited. With a limit of 2, the third request of a group is the
  // first to be refused.
  const limits: RateLimits = {
    ...NO_RATE_LIMITS,
    turns: 2,
    hints: 2,
    debriefs: 2,
    speak: 2,
    custom: 2,
  };
  // One server serves all tests of this group, so requests counted in one test still count in the
  // next. Each test therefore sends its limited requests from addresses of its own; a new test
  // needs an address not used here yet.
  let app: SparringServer;
  before(() => {
    app = fakeServer({
      http: { rateLimits: limits },
      synthesizer: { synthesize: async () => Buffer.from('RIFF') },
    });
  });
  after(() => app.close());

  // Calls inject() directly because the tests must choose the peer address, by which the server
  // counts. The debrief is the one GET among these routes, so the method follows from the end of
  // the URL.
  const send = (url: string, payload: unknown, remoteAddress = '198.51.100.7') =>
    app.inject({
      method: url.endsWith('/debrief') ? 'GET' : 'POST',
      url,
      payload: payload as Body,
      remoteAddress,
    });

  test('each group gets its own count; past it a 429 in Russian with a time to wait', async () => {
    const { sessionId } = await startSession(app);
    const interview = { messages: [{ role: 'user', text: 'Хочу прибавку' }] };
    // The three session routes share one session, which stays open until the loop is over. Each
    // row names the group for failure messages, then the URL and the payload.
    const groups: Array<[string, string, unknown]> = [
      ['turns', `/api/sessions/${sessionId}/turns`, { text: 'Здравствуйте' }],
      ['hints', `/api/sessions/${sessionId}/hint`, undefined],
      ['debriefs', `/api/sessions/${sessionId}/debrief`, undefined],
      ['speak', '/api/speak', { text: 'Добрый день' }],
      ['custom', '/api/custom/interview', interview],
    ];
    for (const [group, url, payload] of groups) {
      for (let i = 0; i < 2; i += 1) {
        const allowed = await send(url, payload);
        assert.ok(allowed.statusCode < 400, `${group} ${i}: ${allowed.statusCode} ${allowed.body}`);
      }
      // The two requests of the inner loop used up the limit, so this third one must be refused
      // even though its payload is just as valid.
      const limited = await send(url, payload);
      assert.equal(limited.statusCode, 429, group);
      assert.deepEqual(limited.json(), {
        error: 'Слишком много запросов — подождите минуту и попробуйте снова',
        code: 'rate_limited',
      });
      // A missing header fails here too: Number(undefined) is NaN, and NaN > 0 is false.
      assert.ok(Number(limited.headers['retry-after']) > 0, `${group} says when to retry`);
      // Another address is counted apart.
      assert.ok((await send(url, payload, '203.0.113.9')).statusCode < 400, group);
    }
    // Routes without a limit are not counted.
    for (let i = 0; i < 5; i += 1) {
      // Five requests are well past the limit of 2 that the other groups have. They also show that
      // ending a session that has already ended still answers 200.
      assert.equal((await send(`/api/sessions/${sessionId}/end`, undefined)).statusCode, 200);
    }
  });

  test('a forwarded address counts only behind a trusted proxy', async () => {
    const speak = (server: SparringServer, forwardedFor: string) =>
      server.inject({
        method: 'POST',
        url: '/api/speak',
        payload: { text: 'Да' },
        remoteAddress: '10.1.1.1',
        headers: { 'x-forwarded-for': forwardedFor },
      });
    // Same limits and same synthesizer as the shared server, so trustProxy alone explains why the
    // two count differently.
    const behindProxy = fakeServer({
      http: { rateLimits: limits, trustProxy: '10.1.1.1' },
      synthesizer: { synthesize: async () => Buffer.from('RIFF') },
    });
    try {
      // Without trust, a client that makes up a new forwarded address each time is one client.
      const direct = [];
      for (const client of ['1.1.1.1', '2.2.2.2', '3.3.3.3']) direct.push(await speak(app, client));
      assert.deepEqual(
        direct.map((answer) => answer.statusCode),
        [200, 200, 429],
      );
      // Behind the proxy every client is counted by the address the proxy saw.
      const forwarded = [];
      for (const client of ['1.1.1.1', '1.1.1.1', '1.1.1.1', '2.2.2.2']) {
        forwarded.push(await speak(behindProxy, client));
      }
      assert.deepEqual(
        forwarded.map((answer) => answer.statusCode),
        [200, 200, 429, 200],
      );
    } finally {
      // The after hook closes only the shared server, so this one has to be closed here, also when
      // an assertion fails.
      await behindProxy.close();
    }
  });

  test('the custom routes share one count: the interview, the synthesis and the start', async () => {
    const address = '192.0.2.44';
    const messages = [{ role: 'user', text: 'Хочу прибавку' }];
    assert.ok((await send('/api/custom/interview', { messages }, address)).statusCode < 400);
    assert.ok((await send('/api/custom/synthesize', { messages }, address)).statusCode < 400);
    // This route has not been called from this address before. It is refused only because the
    // interview and the synthesis already used up the shared limit of 2; with a count per route it
    // would start a session.
    const third = await send('/api/custom/sessions', ownSituation(10), address);
    assert.equal(third.statusCode, 429);
  });
});

describe('browser origins', () => {
  // Each row holds the test name, the Origin header and whether it is allowed. The last row is the
  // literal text "null", which browsers send for an opaque origin; it is a header with a value,
  // not an absent one.
  const origins: Array<[string, string, boolean]> = [
    ['the Expo web dev server on this machine', 'http://localhost:8081', true],
    ['the same by address', 'http://127.0.0.1:8081', true],
    ['the dev server from the local network', 'http://192.168.1.34:8081', true],
    ['the dev server on a 10.x network', 'http://10.0.0.5:8081', true],
    ['the server itself', 'http://sparring.test:8787', true],
    ['a foreign site', 'https://evil.example', false],
    ['a foreign site on the dev port', 'http://evil.example:8081', false],
    ['another port of this machine', 'http://localhost:3000', false],
    ['a public address on the dev port', 'http://8.8.8.8:8081', false],
    ['a sandboxed frame', 'null', false],
  ];
  let app: SparringServer;
  before(() => {
    app = fakeServer();
  });
  after(() => app.close());

  for (const [name, origin, allowed] of origins) {
    test(`${name}: ${allowed ? 'allowed' : 'refused'}`, async () => {
      // The Host is the same for every row. The row for the server itself is allowed because its
      // origin matches this host and port, not because of the development port.
      const headers = { origin, host: 'sparring.test:8787' };
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/sessions',
        headers: {
          ...headers,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      // A plain cross-origin GET is sent by browsers without a preflight, so refusing the
      // preflight alone would not stop it. Both kinds of request are checked for each origin.
      const cards = await app.inject({ method: 'GET', url: '/api/cards', headers });
      if (allowed) {
        assert.ok(preflight.statusCode < 300, String(preflight.statusCode));
        // The origin is echoed back exactly; a wildcard would fail this check.
        assert.equal(preflight.headers['access-control-allow-origin'], origin);
        assert.equal(cards.statusCode, 200);
        assert.equal(cards.headers['access-control-allow-origin'], origin);
      } else {
        for (const answer of [preflight, cards]) {
          assert.equal(answer.statusCode, 403);
          assert.equal(answer.headers['access-control-allow-origin'], undefined);
          assert.deepEqual(answer.json(), {
            error: 'Сервер не принимает запросы с этого сайта',
            code: 'forbidden',
          });
        }
      }
    });
  }

  test('a request without an Origin (the phone app) is served', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/cards' });
    assert.equal(answer.statusCode, 200);
    // With no Origin there is nothing to allow, so the header is left out instead of being sent
    // with a default value.
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
  });

  test('the dev server moved by EXPO_PORT is allowed on its port', async () => {
    // The settings go through readConfig and then into the server, so the test covers the whole
    // way from the environment variable to the decision about an origin.
    const moved = fakeServer({ http: readConfig({ EXPO_PORT: '19006' }, '/srv').http });
    try {
      const from = async (origin: string) =>
        (await moved.inject({ method: 'GET', url: '/api/cards', headers: { origin } })).statusCode;
      assert.equal(await from('http://localhost:19006'), 200);
      // EXPO_PORT replaces the usual port and does not add a second one, so 8081 is now refused.
      assert.equal(await from('http://localhost:8081'), 403);
    } finally {
      await moved.close();
    }
  });

  test('a configured list replaces the dev origins; the server itself stays allowed', async () => {
    const listed = fakeServer({ http: { corsOrigins: ['https://app.example.org'] } });
    try {
      const from = async (origin: string) =>
        (
          await listed.inject({
            method: 'GET',
            url: '/api/cards',
            headers: { origin, host: 'api.example.org' },
          })
        ).statusCode;
      assert.equal(await from('https://app.example.org'), 200);
      // This origin is not in the list; it passes because its host equals the Host header sent
      // above.
      assert.equal(await from('https://api.example.org'), 200);
      assert.equal(await from('http://localhost:8081'), 403);
      assert.equal(await from('http://app.example.org'), 403, 'the scheme is part of the origin');
    } finally {
      await listed.close();
    }
  });
});

test('every API answer forbids sniffing, framing and loading anything', async () => {
  const app = fakeServer();
  try {
    // One success, one unknown route and one body that does not parse. Errors can be answered on
    // other paths than a normal reply, and the headers must be present on those as well.
    for (const answer of [
      await app.inject({ method: 'GET', url: '/api/cards' }),
      await app.inject({ method: 'GET', url: '/api/nothing' }),
      await app.inject({
        method: 'POST',
        url: '/api/sessions',
        payload: '{',
        headers: { 'content-type': 'application/json' },
      }),
    ]) {
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      assert.match(String(answer.headers['content-security-policy']), /default-src 'none'/);
      // Checked apart from default-src because frame-ancestors does not fall back to it: a policy
      // with default-src alone would still permit framing.
      assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
  } finally {
    await app.close();
  }
});

describe('replies that show nothing', () => {
  let app: SparringServer;
  before(() => {
    // With a synthesizer in place, a refusal from the speak route is about the text and not about
    // a missing voice.
    app = fakeServer({ synthesizer: { synthesize: async () => Buffer.from('RIFF') } });
  });
  after(() => app.close());

  // Trimming is not enough to catch these. String.trim() removes the byte-order mark, spaces and
  // line breaks, but leaves the zero-width space, the word joiner, the soft hyphen, the braille
  // blank and control characters. Looking for a letter is not enough either, as Unicode classes
  // the Hangul filler as a letter.
  const invisible: Array<[string, string]> = [
    ['a zero-width space', '\u200B'],
    ['zero-width joiners and non-joiners', '\u200C\u200D\u200C'],
    ['a word joiner and spaces', ' \u2060 \u2060 '],
    ['a byte-order mark', '\uFEFF'],
    ['soft hyphens', '\u00AD\u00AD'],
    ['a Hangul filler', '\u3164'],
    ['a braille blank and a line break', '\u2800\n'],
    ['a lone combining mark', '\u0301'],
    ['control characters', '\u0000\u0007'],
  ];
  for (const [name, text] of invisible) {
    test(`${name} is a blank turn and a blank line to speak`, async () => {
      // Each case starts its own session, so the turn number checked at the end does not depend on
      // the cases before it.
      const { sessionId } = await startSession(app);
      const turn = await call(app, 'POST', `/api/sessions/${sessionId}/turns`, { text });
      assertError(turn, 400, 'bad_request', /^Пустая реплика$/);
      const speak = await call(app, 'POST', '/api/speak', { text });
      assertError(speak, 400, 'bad_request');
      // Nothing was counted: the next real turn is the first.
      const real = await call(app, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'Да' });
      assert.equal((real.body as Body).turn, 1);
    });
  }

  // Guards the blank check from the other side: it must ask whether anything visible remains, not
  // refuse every text that holds an invisible character. Here eight letters remain.
  test('text with a zero-width space inside is a real turn', async () => {
    const { sessionId } = await startSession(app);
    const turn = await call(app, 'POST', `/api/sessions/${sessionId}/turns`, {
      text: '\u200BСогласна\u200B',
    });
    assert.equal(turn.status, 200);
  });
});

describe('keys that reach a prototype', () => {
  let app: SparringServer;
  before(() => {
    app = fakeServer();
  });
  after(() => app.close());

  const bodies: Array<[string, string, string]> = [
    ['__proto__ at the top', '/api/sessions', '{"cardId":1,"__proto__":{"admin":true}}'],
    ['__proto__ written with escapes', '/api/sessions', '{"cardId":1,"\\u005f_proto__":{"a":1}}'],
    [
      '__proto__ deep in a situation',
      '/api/custom/sessions',
      '{"card":{"title":"x"},"profile":{"a":[{"__proto__":{"b":1}}]},"scene":"s"}',
    ],
    ['constructor.prototype', '/api/sessions', '{"cardId":1,"constructor":{"prototype":{"a":1}}}'],
  ];
  for (const [name, url, body] of bodies) {
    test(`${name} is a 400 that names the key, not "not JSON"`, async () => {
      const answer = await call(app, 'POST', url, body);
      assertError(answer, 400, 'bad_request', /недопустимый ключ «__proto__»/);
      // A fresh object inherits from Object.prototype, so it would show admin if the first body
      // had been merged into the prototype.
      assert.equal(({} as Body).admin, undefined);
    });
  }

  test('a field that merely is called "constructor" passes', async () => {
    // Here constructor holds a plain string with no prototype member inside, so the name alone is
    // no reason to refuse. The extra field does not stop the session from starting.
    const answer = await call(app, 'POST', '/api/sessions', '{"cardId":1,"constructor":"x"}');
    assert.equal(answer.status, 201);
  });

  // Keeps the two refusals apart: text that cannot be parsed gets its own message, not the one
  // about a forbidden key.
  test('broken JSON is still "not JSON"', async () => {
    assertError(
      await call(app, 'POST', '/api/sessions', '{"cardId":'),
      400,
      'bad_request',
      /не JSON/,
    );
  });
});

test('a hint asked after the end is answered but not counted', async () => {
  const app = fakeServer();
  try {
    const { sessionId } = await startSession(app);
    const base = `/api/sessions/${sessionId}`;
    assert.equal((await call(app, 'POST', `${base}/hint`)).status, 200);
    assert.equal((await call(app, 'POST', `${base}/end`)).status, 200);
    const late = await call(app, 'POST', `${base}/hint`);
    assert.equal(late.status, 200);
    assert.ok(Array.isArray((late.body as Body).advice));
    const debrief = await call(app, 'GET', `${base}/debrief`);
    // Two hints were answered with 200, one before the end and one after it, yet the debrief
    // reports 1. The debrief is read last so that the late hint had its chance to be counted.
    assert.equal((debrief.body as Body).hintsUsed, 1);
  } finally {
    await app.close();
  }
});

describe('settings of a public server', () => {
  test('rate limits: defaults, "off", and named groups over the defaults', () => {
    assert.deepEqual(parseRateLimits(undefined), DEFAULT_RATE_LIMITS);
    assert.deepEqual(parseRateLimits('off'), NO_RATE_LIMITS);
    // Groups that are not named keep their defaults, the space after the comma is ignored, and 0
    // is kept as a value of its own instead of falling back to the default.
    assert.deepEqual(parseRateLimits('turns=5, speak=0'), {
      ...DEFAULT_RATE_LIMITS,
      turns: 5,
      speak: 0,
    });
  });

  test('the defaults hold for one phone: more than a person does in a minute', () => {
    const { http } = readConfig({}, '/srv');
    // These are lower bounds, not exact numbers, so the defaults can be tuned without touching the
    // test as long as speech is allowed at least as often as turns.
    assert.ok(http.rateLimits.turns >= 20 && http.rateLimits.speak >= http.rateLimits.turns);
    // Undefined means that no list was configured, which leaves the development origins in force.
    // An empty list is a different setting, written as "none".
    assert.equal(http.corsOrigins, undefined);
    assert.equal(http.trustProxy, false);
    assert.ok(http.maxConnectionsPerAddress > 0 && http.maxConnections > 0);
  });

  test('every setting is read', () => {
    const { http } = readConfig(
      {
        SPARRING_CORS_ORIGINS: 'https://app.example.org, http://localhost:19006/',
        SPARRING_TRUST_PROXY: '127.0.0.1,10.0.0.0/8',
        SPARRING_RATE_LIMITS: 'off',
        SPARRING_MAX_CONNECTIONS: '500',
        SPARRING_MAX_CONNECTIONS_PER_ADDRESS: '0',
        SPARRING_REQUEST_TIMEOUT: '12',
        SPARRING_HEADERS_TIMEOUT: '3',
        SPARRING_SPEECH_WORKERS: '3',
        SPARRING_SPEECH_QUEUE: '4',
      },
      '/srv',
    );
    // The list is split at commas and trimmed, and the trailing slash of the second entry is
    // dropped. Browsers send an Origin without that slash, so an entry that kept it would never
    // match.
    assert.deepEqual(http.corsOrigins, ['https://app.example.org', 'http://localhost:19006']);
    // Unlike the origins, a list of proxies stays one string, exactly as it was written.
    assert.equal(http.trustProxy, '127.0.0.1,10.0.0.0/8');
    assert.deepEqual(http.rateLimits, NO_RATE_LIMITS);
    assert.equal(http.maxConnections, 500);
    assert.equal(http.maxConnectionsPerAddress, 0);
    // The variables are in seconds and the settings in milliseconds: 12 becomes 12 000, and 3
    // below becomes 3000.
    assert.equal(http.requestTimeoutMs, 12_000);
    assert.equal(http.headersTimeoutMs, 3000);
    assert.equal(http.speechWorkers, 3);
    assert.equal(http.speechQueue, 4);
    assert.deepEqual(readConfig({ SPARRING_CORS_ORIGINS: 'none' }, '/srv').http.corsOrigins, []);
  });

  test('behind a proxy the cap per address is off unless set', () => {
    const { http } = readConfig({ SPARRING_TRUST_PROXY: 'true' }, '/srv');
    assert.equal(http.trustProxy, true);
    // Behind a proxy the connections of all clients come from the proxy's address, so a cap per
    // address would count them as one client. Zero switches the cap off.
    assert.equal(http.maxConnectionsPerAddress, 0);
  });

  // Each row breaks a different rule: a limit that is no number, an unknown group, an origin
  // without a scheme, an origin with a path, a negative count, and a zero where at least something
  // is needed. Zero is not wrong everywhere: the connection cap per address accepts it.
  const bad: Array<[string, string]> = [
    ['SPARRING_RATE_LIMITS', 'turns=many'],
    ['SPARRING_RATE_LIMITS', 'naps=3'],
    ['SPARRING_CORS_ORIGINS', 'app.example.org'],
    ['SPARRING_CORS_ORIGINS', 'https://app.example.org/path'],
    ['SPARRING_MAX_CONNECTIONS', '-1'],
    ['SPARRING_REQUEST_TIMEOUT', '0'],
    ['SPARRING_SPEECH_WORKERS', '0'],
  ];
  for (const [name, value] of bad) {
    test(`${name}="${value}" stops the start with a message that names it`, () => {
      // The predicate asks for the class as well as the variable's name in the message, so an
      // unrelated exception thrown while reading the settings does not pass for a proper refusal.
      assert.throws(
        () => readConfig({ [name]: value }, '/srv'),
        (error: unknown) => error instanceof ConfigError && error.message.includes(name),
      );
    });
  }
});
