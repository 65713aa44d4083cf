// A restart of the server loses no session, no turn and no answered client turn id; the file
// from an older server opens; a damaged, read-only or already used file stops the start with a
// message that names it; idle sessions go after the retention period.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { MIGRATIONS } from '../src/storage/migrations';
import { removeExpired, startRetention } from '../src/storage/retention';
import { DATABASE_FILE, SqliteStorage } from '../src/storage/sqlite';
import { StorageError } from '../src/storage/types';
import type { NewSession } from '../src/storage/types';
import { serverRoot, startServerProcess } from './faultProcess';
import { createFakeBrain } from './fakeBrain';
import { call, fakeServer, startSession, tempDir } from './helpers';

/** A session row of a plain card for the store tests: only what a test varies is given. */
async function newSession(
  store: SqliteStorage,
  row: Pick<NewSession, 'id' | 'now'> & Partial<Pick<NewSession, 'state' | 'transcript'>>,
): Promise<NewSession> {
  // The sequence number is reserved from the store itself, so each row built here has its own.
  // `row` is spread last: a given `state` or `transcript` replaces the empty default above it,
  // while `id` and `now` always come from the caller.
  return {
    seq: await store.reserveSeq(),
    card: {
      id: 1,
      category: 'c',
      situation: 's',
      psychotype: 'p',
      difficulty: 1,
      circle: 'work',
    },
    brief: { situation: 's', you: { whoYouAre: 'я' }, opponentPublic: 'o', maxTurns: 3 },
    state: {},
    transcript: [],
    ...row,
  };
}

type Body = Record<string, unknown>;

test('a session goes on after a restart on the same data folder', async (t) => {
  const data = tempDir();
  t.after(data.remove);

  // Two servers take turns on one folder. The first must be closed before the second opens,
  // because a data folder in use by one store is refused to the next.
  const first = fakeServer({ dataDir: data.dir });
  const { sessionId } = await startSession(first);
  const url = `/api/sessions/${sessionId}/turns`;
  const answered = await call(first, 'POST', url, { text: 'До перезапуска', clientTurnId: 'r-1' });
  await call(first, 'POST', `/api/sessions/${sessionId}/hint`);
  await first.close();
  assert.ok(existsSync(path.join(data.dir, DATABASE_FILE)));

  // A fresh fake brain starts with no recorded calls, so whatever it sees can only come from the
  // second server. The resent `r-1` is answered from the store and does not reach it, which makes
  // `calls[0]` the `r-2` turn.
  const brain = createFakeBrain();
  const second = fakeServer({ dataDir: data.dir, brain });
  const resent = await call(second, 'POST', url, { text: 'До перезапуска', clientTurnId: 'r-1' });
  assert.deepEqual(resent.body, answered.body, 'the answered id is still answered from the store');
  const next = await call(second, 'POST', url, { text: 'После перезапуска', clientTurnId: 'r-2' });
  assert.equal(next.status, 200);
  assert.equal((next.body as Body).turn, 2);
  assert.equal(brain.calls[0]?.state.exchanges, 1, 'the engine state came back');
  assert.equal(brain.calls[0]?.state.hintsUsed, 1);

  // Five lines: the opener, then a user line and a reply for each of the two turns. Neither the
  // hint nor the resent `r-1` may add a line, and the order must hold across the restart.
  const debrief = await call(second, 'GET', `/api/sessions/${sessionId}/debrief`);
  assert.deepEqual(
    ((debrief.body as Body).transcript as Body[]).map((line) => line.text),
    ['Слушаю вас.', 'До перезапуска', 'Ответ на ход 1', 'После перезапуска', 'Ответ на ход 2'],
  );
  await second.close();
});

test('a closed session stays closed after a restart, and new sessions get fresh seeds', async (t) => {
  const data = tempDir();
  t.after(data.remove);
  const firstBrain = createFakeBrain();
  const first = fakeServer({ dataDir: data.dir, brain: firstBrain });
  const { sessionId } = await startSession(first);
  await call(first, 'POST', `/api/sessions/${sessionId}/end`);
  await first.close();

  // Each brain records the seeds it was given, so the two lists joined show the numbering across
  // the restart. The refused turn on the closed session must add none, and the second server must
  // go on with 2 instead of starting at 1 again.
  const secondBrain = createFakeBrain();
  const second = fakeServer({ dataDir: data.dir, brain: secondBrain });
  const refused = await call(second, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'a' });
  assert.equal(refused.status, 409);
  assert.equal((refused.body as Body).code, 'closed');
  await startSession(second);
  assert.deepEqual([...firstBrain.seeds, ...secondBrain.seeds], ['test-seed:1', 'test-seed:2']);
  await second.close();
});

test('a file made before the schema steps were numbered opens with its sessions', async (t) => {
  const data = tempDir();
  t.after(data.remove);
  // The old file is built by hand with plain SQL and has no `schema_migrations` table. That
  // absence is what the start-up has to cope with, so these statements must stay as they are when
  // the current schema changes.
  const old = new Database(path.join(data.dir, DATABASE_FILE));
  old.pragma('journal_mode = WAL');
  old.exec(`
    CREATE TABLE sessions (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
      card TEXT NOT NULL, brief TEXT NOT NULL, state TEXT NOT NULL,
      outcome TEXT NOT NULL DEFAULT 'ongoing', closed INTEGER NOT NULL DEFAULT 0,
      turns INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
    CREATE TABLE transcript (session_seq INTEGER NOT NULL REFERENCES sessions(seq) ON DELETE CASCADE,
      position INTEGER NOT NULL, turn INTEGER NOT NULL, role TEXT NOT NULL, text TEXT NOT NULL,
      PRIMARY KEY (session_seq, position)) WITHOUT ROWID;
    CREATE TABLE turn_answers (session_seq INTEGER NOT NULL REFERENCES sessions(seq) ON DELETE CASCADE,
      client_turn_id TEXT NOT NULL, answer TEXT NOT NULL,
      PRIMARY KEY (session_seq, client_turn_id)) WITHOUT ROWID;`);
  const card = JSON.stringify({ id: 1, situation: 's' });
  const brief = JSON.stringify({ situation: 's', maxTurns: 3, opener: 'Слушаю вас.' });
  // The row gets an explicit seq of 7 rather than 1, so the check at the end can tell a continued
  // count from a restarted one. One turn is already counted, which is why the next turn must come
  // back as 2.
  old
    .prepare(
      `INSERT INTO sessions (seq, id, card, brief, state, turns, created_at, updated_at)
       VALUES (7, 'old-session', ?, ?, '{"cardId":"1","seed":"x","exchanges":1,"hintsUsed":0}', 1, 1, 2)`,
    )
    .run(card, brief);
  // Values go by column order: session, position, turn, role, text. Position counts lines and is
  // part of the key, while turn groups them: the opener is turn 0, and the user's line and its
  // reply share turn 1.
  const line = old.prepare('INSERT INTO transcript VALUES (7, ?, ?, ?, ?)');
  line.run(0, 0, 'opponent', 'Слушаю вас.');
  line.run(1, 1, 'user', 'Старая реплика');
  line.run(2, 1, 'opponent', 'Старый ответ');
  old
    .prepare("INSERT INTO turn_answers VALUES (7, 'o-1', ?)")
    .run(JSON.stringify({ turn: 1, reply: 'Старый ответ', outcome: 'ongoing' }));
  old.close();

  const app = fakeServer({ dataDir: data.dir });
  // Closes the server even when an assertion below fails; on the normal path it has already been
  // closed by then.
  t.after(() => app.close());
  const url = '/api/sessions/old-session/turns';
  const resent = await call(app, 'POST', url, { text: 'Старая реплика', clientTurnId: 'o-1' });
  assert.deepEqual(resent.body, { turn: 1, reply: 'Старый ответ', outcome: 'ongoing' });
  const next = await call(app, 'POST', url, { text: 'Новая реплика', clientTurnId: 'o-2' });
  assert.equal((next.body as Body).turn, 2);
  const created = await startSession(app);
  assert.ok(created.sessionId);
  await app.close();

  // Read through a separate read-only connection once the server has closed, so the checks see
  // what is stored in the file and not what the server holds in memory.
  const file = new Database(path.join(data.dir, DATABASE_FILE), { readonly: true });
  // Opening the old file must leave one row for each known step. The rows are sorted by version,
  // so `MIGRATIONS` has to be listed in ascending order for the comparison to hold.
  const versions = file.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
  assert.deepEqual(
    versions.map((row) => (row as { version: number }).version),
    MIGRATIONS.map((step) => step.version),
  );
  // AUTOINCREMENT continues from the largest seq used, so the session created above gets 8 after
  // the hand-written 7.
  const seqs = file.prepare('SELECT seq FROM sessions ORDER BY seq').all();
  assert.deepEqual(
    seqs.map((row) => (row as { seq: number }).seq),
    [7, 8],
    'new sessions come after the old ones',
  );
  file.close();
});

test('start-up refuses a damaged file, naming it and the remedy', async (t) => {
  const data = tempDir();
  t.after(data.remove);
  const good = path.join(data.dir, 'good');
  const store = new SqliteStorage(good);
  // 200 sessions with 500 characters of filler give at least 100,000 bytes. The file then spans
  // many pages, and cutting it to a third loses real content.
  for (let i = 0; i < 200; i += 1) {
    await store.create(
      await newSession(store, { id: `s${i}`, state: { filler: 'x'.repeat(500) }, now: 0 }),
    );
  }
  // Only the main database file is copied below, so the store is shut down before its bytes are
  // read.
  await store.shutdown();
  const whole = readFileSync(path.join(good, DATABASE_FILE));
  // The two cases fail at different depths. Plain text has no SQLite header at all, while the cut
  // file still begins with a valid one and lacks the pages that should follow.
  const cases = [
    { name: 'not a database', bytes: Buffer.from('это не база данных\n'.repeat(50)) },
    { name: 'cut short', bytes: whole.subarray(0, Math.floor(whole.length / 3)) },
  ];
  for (const { name, bytes } of cases) {
    const dir = path.join(data.dir, name.replace(/ /g, '-'));
    mkdirSync(dir);
    const file = path.join(dir, DATABASE_FILE);
    writeFileSync(file, bytes);
    // The same file is tried twice: here by the storage class alone, for the error type and
    // wording, then by a real server process, for the exit code and for the message reaching its
    // output.
    assert.throws(
      () => new SqliteStorage(dir),
      (error: Error) =>
        error instanceof StorageError &&
        error.message.includes(file) &&
        /damaged/.test(error.message) &&
        /backup/.test(error.message),
      name,
    );
    await assert.rejects(startServerProcess(dir), (error: Error) => {
      assert.match(error.message, /exited at start with 2/, name);
      assert.ok(error.message.includes(file), `${name}: the message names the file`);
      return true;
    });
    // Compared after both attempts, so neither the constructor nor the server process may have
    // repaired, replaced or emptied the file.
    assert.deepEqual(readFileSync(file), bytes, `${name}: the file is left as it was`);
  }
});

test('a second server on the same data folder refuses to start; a killed one leaves no lock', async (t) => {
  const data = tempDir();
  t.after(data.remove);
  const first = await startServerProcess(data.dir);
  t.after(() => first.kill());
  // The first server is still running here. The rejection carries the child's printed output, so
  // both the reason and the exit code can be matched in one message.
  await assert.rejects(startServerProcess(data.dir), (error: Error) => {
    assert.match(error.message, /another sparring server already runs on the data folder/);
    assert.match(error.message, /exited at start with 2/);
    return true;
  });
  assert.throws(() => new SqliteStorage(data.dir), StorageError, 'also within one process');
  // Two refused openings must not disturb the owner of the folder: it still answers and can still
  // write.
  const health = await fetch(`${first.base}/api/health`);
  assert.deepEqual(await health.json(), { ok: true, writable: true }, 'the first one serves on');

  // SIGKILL gives the process no chance to clean up, so any lock has to vanish with the process
  // itself. `kill` waits for the exit, so the next start does not race with a dying server.
  await first.kill('SIGKILL');
  const second = await startServerProcess(data.dir);
  t.after(() => second.kill());
  assert.equal((await fetch(`${second.base}/api/health`)).status, 200);
});

test('a read-only database file stops the start with its name', async (t) => {
  const data = tempDir();
  t.after(data.remove);
  // Opening and shutting down a store once leaves a complete, valid database, so the file mode is
  // the only thing wrong with it at the next start.
  const store = new SqliteStorage(data.dir);
  await store.shutdown();
  const file = path.join(data.dir, DATABASE_FILE);
  chmodSync(file, 0o444);
  // The folder stays writable for everyone, so the refusal has to come from the mode of the file
  // and not from the folder around it.
  chmodSync(data.dir, 0o777);
  // Root writes read-only files anyway: the server then runs without the right to override
  // file permissions (an ordinary user could not reach a checkout in a private folder).
  const server = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  // `getuid` does not exist on Windows; the optional call then gives undefined and the plain
  // command is used. For root, `setpriv` takes both capabilities out of the bounding set, so the
  // server it executes cannot regain them.
  const command =
    process.getuid?.() === 0
      ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--', ...server]
      : server;
  // Spawned directly because `startServerProcess` always runs the Node binary itself and has no
  // place for the `setpriv` prefix.
  const child = spawn(command[0] as string, command.slice(1), {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SPARRING_DATA_DIR: data.dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  assert.equal(code, 2, output);
  assert.ok(output.includes(file), output);
  assert.match(output, /cannot be written/);
});

test('sessions idle past the retention period go, and the file shrinks', async (t) => {
  const data = tempDir();
  t.after(data.remove);
  const store = new SqliteStorage(data.dir);
  t.after(() => store.shutdown());
  const day = 86_400_000;
  // With now at day 100 and 30 days kept, the cutoff is day 70. The old sessions stand at day 69,
  // the open one at day 71 and the closed one at day 98, so one day on either side of the limit is
  // covered.
  const now = 100 * day;
  const sessions = [
    ...Array.from({ length: 300 }, (_, i) => ({ id: `old${i}`, at: now - 31 * day })),
    { id: 'closed-recently', at: now - 2 * day },
    { id: 'open-recently', at: now - 29 * day },
  ];
  for (const { id, at } of sessions) {
    // Cyrillic letters take two bytes in UTF-8: about 4,000 bytes of state and 2,400 of transcript
    // per session, so the 300 old ones hold nearly 2 MB. Against that, the fixed size of an empty
    // schema hardly counts.
    await store.create(
      await newSession(store, {
        id,
        state: { filler: 'я'.repeat(2000) },
        transcript: [{ role: 'opponent', text: 'Слушаю'.repeat(200), turn: 0 }],
        now: at,
      }),
    );
  }
  // Closed with the same time the session was created at, so its idle age remains two days.
  await store.close('closed-recently', now - 2 * day);
  const size = () => statSync(path.join(data.dir, DATABASE_FILE)).size;
  // `size` sees the main file only, while recent writes may still sit in the write-ahead log. The
  // checkpoint moves them into the main file and empties the log, so both measurements compare
  // like with like.
  const checkpoint = () => {
    const db = new Database(path.join(data.dir, DATABASE_FILE));
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  };
  checkpoint();
  const before = size();

  assert.equal(await removeExpired(store, now - 30 * day), 300);
  checkpoint();
  // Deleting rows alone leaves free pages inside an SQLite file. A drop below a quarter therefore
  // shows that the space was given back, not just that the rows are gone.
  assert.ok(size() < before / 4, `${before} bytes before, ${size()} after`);
  assert.equal(await store.count(), 2);
  assert.ok(await store.find('open-recently'));
  assert.ok(await store.find('closed-recently'));
});

test('the retention job runs on its own, round after round, and can be stopped', async (t) => {
  const store = new SqliteStorage(':memory:');
  t.after(() => store.shutdown());
  const day = 86_400_000;
  // The job reads this variable through a function, so the test can move the clock between rounds.
  // `make` dates a session 31 days before the current value: at day 40 that is day 9, just past
  // the cutoff of day 10.
  let now = 40 * day;
  const make = async (id: string) =>
    store.create(await newSession(store, { id, now: now - 31 * day }));
  await make('first');
  const removed: number[] = [];
  const job = startRetention(store, {
    days: 30,
    now: () => now,
    firstRunMs: 5,
    intervalMs: 20,
    onRemoved: (count) => removed.push(count),
  });
  t.after(() => job.stop());
  // Polls every 5 ms for about a second at most. It does not throw when time runs out; the
  // assertion after each call reports the failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  await until(() => removed.length === 1);
  assert.deepEqual(removed, [1]);
  // The clock moves to day 50, so the cutoff becomes day 20 and the two new sessions, dated day
  // 19, are past it.
  now += 10 * day;
  await make('second');
  await make('third');
  await until(() => removed.length === 2);
  assert.deepEqual(removed, [1, 2], 'a later round takes the later ones');
  assert.equal(await store.count(), 0);

  job.stop();
  // This session is past the limit as well, so only the stop can explain its survival. The 60 ms
  // wait covers about three intervals of 20 ms.
  await make('kept');
  await new Promise((resolve) => setTimeout(resolve, 60));
  assert.equal(await store.count(), 1, 'no round after the stop');
  // Zero must switch the job off and not mean "older than now", which would take the remaining
  // session. The 1 ms timings leave room for many rounds within the 30 ms wait if it did run.
  const off = startRetention(store, { days: 0, firstRunMs: 1, intervalMs: 1 });
  await new Promise((resolve) => setTimeout(resolve, 30));
  off.stop();
  assert.equal(await store.count(), 1, 'days = 0 keeps everything');
});
