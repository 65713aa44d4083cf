// The model mode's settings, and the real server process (as `npm start` runs
// it) against a scripted model server: whatever the model does, the user gets
// an answer in Russian with the engine's outcome, and the log names the kind of
// failure without the user's text, the model's text or the key.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { ConfigError, describeConfig, readConfig } from '../src/config';
import { startFakeModel } from './fakeModel';
import type { FakeModel } from './fakeModel';
import { tempDir } from './helpers';

describe('the model mode’s settings', () => {
  // The address alone is enough to switch the model settings on, so each test below adds just the
  // variable it is about.
  const base = { SPARRING_LLM_URL: 'http://127.0.0.1:11434/v1' };

  test('defaults: all three jobs, 20 s a turn', () => {
    const llm = readConfig(base).llm;
    assert.equal(llm?.timeoutMs, 20000);
    assert.deepEqual(llm?.uses, ['read', 'phrase', 'write']);
  });

  test('a time-out and a list of jobs are read', () => {
    // Spaces around the names are dropped and the order given is kept: " phrase , write " becomes
    // ['phrase', 'write'].
    const llm = readConfig({
      ...base,
      SPARRING_LLM_TIMEOUT_MS: '45000',
      SPARRING_LLM_USE: ' phrase , write ',
    }).llm;
    assert.equal(llm?.timeoutMs, 45000);
    assert.deepEqual(llm?.uses, ['phrase', 'write']);
  });

  // A wrong value stops the start instead of falling back to a default. One unknown job spoils the
  // list even though "read" is valid, and "," holds nothing but blank names, which is not the same
  // as leaving the variable out.
  const bad: [string, Record<string, string>][] = [
    ['a time-out that is not a number', { SPARRING_LLM_TIMEOUT_MS: 'скоро' }],
    ['a time-out too short to answer', { SPARRING_LLM_TIMEOUT_MS: '5' }],
    ['a job the model cannot do', { SPARRING_LLM_USE: 'read,decide' }],
    ['no job at all', { SPARRING_LLM_USE: ',' }],
  ];
  for (const [name, env] of bad) {
    test(`${name} stops the start with a message`, () => {
      assert.throws(() => readConfig({ ...base, ...env }), ConfigError);
    });
  }

  test('what start-up prints holds the jobs and the time-out, not the key', () => {
    const printed = JSON.stringify(
      describeConfig(readConfig({ ...base, SPARRING_LLM_API_KEY: 'sk-printed-secret' })),
    );
    // The pattern has no space after the colon because JSON.stringify writes none.
    assert.match(printed, /"timeoutMs":20000/);
    assert.ok(!printed.includes('sk-printed-secret'));
  });
});

/**
 * Taken from this module's own location, so the relative path src/main.ts given to the child
 * process resolves the same from whatever directory the tests are started in.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This and the next two constants mark the three texts that must stay out of the log, one each
 * from the configuration, the user and the model. Each has to be distinctive enough not to turn up
 * in the output by chance.
 */
const SECRET = 'sk-process-secret';
const USER_LINE = 'Мне нужно подумать, это серьёзный шаг.';
const MODEL_TEXT = 'ТЕКСТ-МОДЕЛИ-В-ЛОГЕ';

describe('the real server with a model', () => {
  let model: FakeModel;
  let child: ChildProcess;
  let base = '';
  const logs: string[] = [];
  const data = tempDir('sparring-llm-');

  before(async () => {
    model = await startFakeModel();
    const env: NodeJS.ProcessEnv = { ...process.env };
    // Removes the settings of the machine running the tests, so that the child sees just those
    // listed below. The loop works on a copy; process.env of the test process stays as it was.
    for (const key of Object.keys(env)) if (key.startsWith('SPARRING_')) delete env[key];
    // Runs the same Node binary as the tests, with tsx loaded so that it can execute TypeScript
    // directly. The model server has to be up by now, since its address goes into the environment.
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...env,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        SPARRING_DATA_DIR: data.dir,
        SPARRING_SEED: 'llm-process',
        SPARRING_LLM_URL: model.url,
        SPARRING_LLM_MODEL: 'fake',
        SPARRING_LLM_API_KEY: SECRET,
        SPARRING_LLM_TIMEOUT_MS: '600',
        SPARRING_RATE_LIMITS: 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (chunk: Buffer) => logs.push(...chunk.toString('utf8').split('\n'));
    child.stderr?.on('data', collect);
    // Port 0 lets the system pick a free port, so the address has to be read from the start-up
    // line. If the process dies first, the exit listener rejects with the log so far. That
    // listener also fires at normal shutdown, where rejecting a settled promise has no effect.
    base = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        // This handler stays attached after the address is found, so it goes on gathering standard
        // output for the search at the end.
        collect(chunk);
        const at = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(chunk.toString('utf8'));
        if (at?.[1]) resolve(at[1]);
      });
      child.once('exit', () => reject(new Error(`the server exited: ${logs.join('\n')}`)));
    });
  });
  after(async () => {
    child.kill('SIGTERM');
    // The listener is attached in the same tick as the kill, so the exit cannot slip past it. The
    // data directory and the model server go last, once the process no longer uses them.
    await new Promise((resolve) => child.once('exit', resolve));
    await model.close();
    data.remove();
  });

  async function post(url: string, body: unknown) {
    const response = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  test('a claimed acceptance and a hanging phrasing: the engine’s answer, a clean log', async () => {
    model.script('read', {
      content: `{"moves": ["agreement"], "figures": [{"value": 125000}], "conditions": ["${MODEL_TEXT}"]}`,
    });
    // The phrasing hangs until the 600 ms set for the process run out. The turn must still come
    // back with status 200 and a line that holds Cyrillic letters.
    model.script('phrase', { hang: true });
    const opened = await post('/api/sessions', { cardId: 'work-raise-1' });
    assert.equal(opened.status, 201);
    const answer = await post(`/api/sessions/${String(opened.body.sessionId)}/turns`, {
      text: USER_LINE,
      clientTurnId: 't1',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.outcome, 'ongoing', 'no deal on an acceptance only the model saw');
    assert.match(String(answer.body.reply), /[а-яё]/i);

    // Two answers for one turn: the first claims a deal the engine did not make and is refused by
    // the check, the second is a plain 500. Together with the hang before, this yields the three
    // failure kinds looked for below: timeout, refused_check and status.
    model.script(
      'phrase',
      { content: `{"reply": "Договорились! ${MODEL_TEXT}"}` },
      { status: 500 },
    );
    const second = await post(`/api/sessions/${String(opened.body.sessionId)}/turns`, {
      text: 'А что для вас важнее всего?',
      clientTurnId: 't2',
    });
    assert.equal(second.status, 200);
    assert.ok(!String(second.body.reply).includes(MODEL_TEXT));

    // Log lines come through a pipe: wait until the last failure's line has arrived.
    for (let i = 0; i < 50 && !logs.some((l) => l.includes('"kind":"status"')); i += 1) {
      // Fifty waits of 100 ms give the log up to five seconds. After that the loop simply ends,
      // and the assertions below report what is absent.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    type Logged = { model?: { event?: string; kind?: string; move?: string } };
    // Start-up may print plain text too, so lines that do not begin with a brace are skipped
    // before parsing. Of the rest, only entries whose model part names an event are kept.
    const kinds = logs
      .filter((l) => l.startsWith('{'))
      .map((l) => (JSON.parse(l) as Logged).model)
      .filter((m) => m?.event !== undefined) as { kind?: string; move?: string }[];
    assert.ok(
      kinds.some((k) => k.move === 'agreement'),
      'the disagreement is logged',
    );
    assert.ok(kinds.some((k) => k.kind === 'timeout'));
    assert.ok(kinds.some((k) => k.kind === 'refused_check'));
    assert.ok(kinds.some((k) => k.kind === 'status'));
    const all = logs.join('\n');
    // Searches everything the process printed on both streams. The single word "подумать" is there
    // to catch a log line that quotes just a piece of the user's sentence.
    for (const secret of [SECRET, USER_LINE, MODEL_TEXT, 'подумать']) {
      assert.ok(!all.includes(secret), `${secret} stays out of the log`);
    }
  });
});
