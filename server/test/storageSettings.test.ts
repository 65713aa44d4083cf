// The store's settings as read at start-up: what is refused with a message, and what is taken.
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { test } from 'node:test';
import { ConfigError } from '../src/config';
import { printableDatabaseUrl, readStorageSettings } from '../src/storage/settings';

const PG = 'postgres://mirvo:s3cret@db.example:5432/sparring?sslmode=require';

test('store settings: defaults, accepted values and refusals', () => {
  assert.deepEqual(readStorageSettings({}), {
    databaseUrl: undefined,
    poolSize: 10,
    retentionDays: 30,
    processes: 1,
  });
  const accepted = [
    { env: { SPARRING_DATABASE_URL: PG }, field: 'databaseUrl', value: PG },
    {
      env: { SPARRING_DATABASE_URL: ' postgresql://h/db ' },
      field: 'databaseUrl',
      value: 'postgresql://h/db',
    },
    { env: { SPARRING_DATABASE_URL: PG, SPARRING_PROCESSES: '4' }, field: 'processes', value: 4 },
    {
      env: { SPARRING_DATABASE_URL: PG, SPARRING_PROCESSES: 'auto' },
      field: 'processes',
      value: Math.min(availableParallelism(), 64),
    },
    { env: { SPARRING_RETENTION_DAYS: '0' }, field: 'retentionDays', value: 0 },
    { env: { SPARRING_DATABASE_POOL: '50' }, field: 'poolSize', value: 50 },
    { env: { SPARRING_DATABASE_URL: '', SPARRING_PROCESSES: ' ' }, field: 'processes', value: 1 },
  ] as const;
  for (const { env, field, value } of accepted) {
    assert.equal(readStorageSettings(env)[field], value, JSON.stringify(env));
  }
  const refused = [
    { env: { SPARRING_DATABASE_URL: 'mysql://h/db' }, says: /postgres:\/\/ or postgresql:\/\// },
    { env: { SPARRING_DATABASE_URL: 'not an address' }, says: /not a valid address/ },
    { env: { SPARRING_PROCESSES: '2' }, says: /needs SPARRING_DATABASE_URL/ },
    {
      env: { SPARRING_DATABASE_URL: PG, SPARRING_PROCESSES: '0' },
      says: /SPARRING_PROCESSES must be/,
    },
    {
      env: { SPARRING_DATABASE_URL: PG, SPARRING_PROCESSES: '1.5' },
      says: /SPARRING_PROCESSES must be/,
    },
    { env: { SPARRING_RETENTION_DAYS: '-1' }, says: /SPARRING_RETENTION_DAYS must be/ },
    { env: { SPARRING_RETENTION_DAYS: 'month' }, says: /SPARRING_RETENTION_DAYS must be/ },
    { env: { SPARRING_DATABASE_POOL: '0' }, says: /SPARRING_DATABASE_POOL must be/ },
  ];
  for (const { env, says } of refused) {
    assert.throws(
      () => readStorageSettings(env),
      (error: Error) =>
        error instanceof ConfigError &&
        says.test(error.message) &&
        !error.message.includes('s3cret'),
      JSON.stringify(env),
    );
  }
});

test('a database address is printed without its user, password or query', () => {
  assert.equal(printableDatabaseUrl(PG), 'postgres://db.example:5432/sparring');
  assert.equal(printableDatabaseUrl('postgresql://h/db'), 'postgresql://h/db');
  assert.equal(printableDatabaseUrl('::'), '(not an address)');
});
