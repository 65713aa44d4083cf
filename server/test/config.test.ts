// Settings from the environment, and what start-up may print of them.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { ConfigError, DEFAULT_DATA_DIR, describeConfig, readConfig } from '../src/config';

test('defaults: port 8787 on all interfaces, built-in counterpart, no speech recognition', () => {
  const config = readConfig({}, '/srv');
  assert.equal(config.port, 8787);
  assert.equal(config.host, '0.0.0.0');
  assert.equal(config.dataDir, DEFAULT_DATA_DIR);
  assert.equal(config.seedFixed, false);
  assert.equal(config.llm, undefined);
  assert.equal(config.stt, undefined);
  assert.equal(config.webDir, undefined);
});

test('every setting is read; blank ones count as unset', () => {
  const config = readConfig(
    {
      PORT: '9000',
      HOST: '127.0.0.1',
      SPARRING_DATA_DIR: 'data',
      SPARRING_SEED: 'abc',
      SPARRING_LLM_URL: 'http://127.0.0.1:1234/v1/',
      SPARRING_LLM_MODEL: 'local',
      SPARRING_LLM_API_KEY: 'sk-llm',
      SPARRING_STT_URL: 'https://stt.example/v1',
      SPARRING_STT_API_KEY: ' ',
      SPARRING_WEB_DIR: '../dist',
    },
    '/srv/server',
  );
  assert.equal(config.port, 9000);
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.dataDir, path.resolve('/srv/server/data'));
  assert.equal(config.seed, 'abc');
  assert.deepEqual(config.llm, {
    url: 'http://127.0.0.1:1234/v1',
    model: 'local',
    apiKey: 'sk-llm',
    timeoutMs: 20000,
    uses: ['read', 'phrase', 'write'],
  });
  assert.deepEqual(config.stt, { url: 'https://stt.example/v1', model: 'whisper-1' });
  assert.equal(config.webDir, path.resolve('/srv/dist'));
  assert.equal(readConfig({ SPARRING_DATA_DIR: ':memory:' }).dataDir, ':memory:');
});

test('bad values stop the start', () => {
  for (const env of [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { SPARRING_LLM_URL: 'not an address' },
    { SPARRING_STT_URL: 'ftp://host/v1' },
  ]) {
    assert.throws(() => readConfig(env), ConfigError, JSON.stringify(env));
  }
});

test('what start-up prints holds no key and no credentials of an address', () => {
  const printed = JSON.stringify(
    describeConfig(
      readConfig({
        SPARRING_LLM_URL: 'https://user:pass@llm.example/v1?key=q-secret',
        SPARRING_LLM_API_KEY: 'sk-llm-secret',
        SPARRING_STT_URL: 'https://stt.example/v1',
        SPARRING_STT_API_KEY: 'sk-stt-secret',
      }),
    ),
  );
  for (const secret of ['sk-llm-secret', 'sk-stt-secret', 'pass', 'q-secret']) {
    assert.ok(!printed.includes(secret), secret);
  }
  assert.match(printed, /llm\.example\/v1/);
});
