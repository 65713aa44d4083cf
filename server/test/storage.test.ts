// Both session stores against one table of cases: what a second handle on the same database
// reads must be what the first one wrote, the turn lock must hold between handles, a failed
// write must leave nothing behind, and removing idle sessions must take whole sessions only.
// For PostgreSQL a second handle is what a second server process has; for SQLite it is the
// same file opened again after the first handle is shut.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Card } from '../src/brain/contract';
import { PostgresStorage } from '../src/storage/postgres';
import { SqliteStorage } from '../src/storage/sqlite';
import type { CommittedTurn, NewSession, SessionStorage } from '../src/storage/types';
import { tempDir } from './helpers';
import { skipReason, startPostgres } from './support/postgres';

const card: Card = {
  id: 1,
  category: 'c',
  situation: 's',
  psychotype: 'p',
  difficulty: 1,
  circle: 'work',
};
const brief = { situation: 's', you: { whoYouAre: 'я' }, opponentPublic: 'o', maxTurns: 10 };

/**
 * One store under test. A string in skip is the reason shown for leaving out its whole group;
 * false runs it.
 */
interface Kind {
  name: string;
  skip: string | false;
  /** A new, empty database: `open` gives a handle on it, `concurrent` whether two may be open at once. */
  fresh(): Promise<{ open(): SessionStorage; concurrent: boolean; remove(): void }>;
}

/**
 * Awaited at the top level because the table below needs the result while the tests are being
 * registered. If the start fails, the PostgreSQL group is given a skip reason and there is no
 * server to stop.
 */
const postgres = await startPostgres();
after(() => {
  if (postgres.ok) postgres.server.stop();
});

const KINDS: Kind[] = [
  {
    name: 'SQLite',
    skip: false,
    // Each fresh call makes its own directory, and every open on the result uses that directory,
    // which is what makes a later handle see the same data.
    fresh: async () => {
      const data = tempDir();
      return { open: () => new SqliteStorage(data.dir), concurrent: false, remove: data.remove };
    },
  },
  {
    name: 'PostgreSQL',
    skip: skipReason(postgres),
    // The check also narrows the type so that server can be used. Each test gets a database of its
    // own; remove does nothing, as the server is stopped in the after hook above.
    fresh: async () => {
      if (!postgres.ok) throw new Error('no PostgreSQL');
      const url = await postgres.server.createDatabase();
      return { open: () => new PostgresStorage({ url }), concurrent: true, remove: () => {} };
    },
  },
];

/**
 * The opening line has turn 0, so after n committed turns a transcript has 1 + 2n lines: 3 after
 * one turn, 7 after three.
 */
function newSession(id: string, seq: number, now = 0): NewSession {
  return {
    id,
    seq,
    card,
    brief,
    state: { n: 0, id },
    transcript: [{ role: 'opponent', text: 'Здравствуйте', turn: 0 }],
    now,
  };
}

/**
 * The client turn id defaults to the session and turn, 'a-2' for turn 2 of a. Passing one
 * explicitly lets a test repeat an id. The time is 100 plus the turn, below the 200 and 201 used
 * for later writes.
 */
function turnOf(id: string, turn: number, clientTurnId = `${id}-${turn}`): CommittedTurn {
  return {
    clientTurnId,
    userText: `${id} говорит ${turn}`,
    answer: { turn, reply: `${id} отвечает ${turn}`, outcome: 'ongoing' },
    state: { n: turn, id },
    closed: false,
    now: 100 + turn,
  };
}

/** Commits one turn under the lock, as the session rules do. */
async function commit(store: SessionStorage, id: string, turn: CommittedTurn) {
  // Without waiting, a lock left behind by an earlier step shows up here as 'busy' instead of
  // stalling the test.
  const result = await store.withSession(id, { wait: false }, (scope) => scope.commitTurn(turn));
  assert.equal(result.status, 'done');
}

async function opened(open: () => SessionStorage): Promise<SessionStorage> {
  const store = open();
  await store.ready();
  return store;
}

for (const kind of KINDS) {
  describe(`${kind.name} store`, { skip: kind.skip }, () => {
    // Both variables are shared by the tests of this group and reset in setUp, so these tests must
    // not run side by side.
    let db: Awaited<ReturnType<Kind['fresh']>>;
    let stores: SessionStorage[] = [];
    const open = async () => {
      const store = await opened(db.open);
      stores.push(store);
      return store;
    };
    /** A second handle: beside the first where the store allows it, else after shutting it. */
    const reopen = async (first: SessionStorage) => {
      // Where two handles may not be open at once, the first is unusable after this call; whatever
      // a test still needs from it has to be read before.
      if (!db.concurrent) await first.shutdown();
      return open();
    };
    const setUp = async () => {
      db = await kind.fresh();
      stores = [];
    };
    const tearDown = async () => {
      // A handle may already have been shut by reopen, so a failing second shutdown is ignored and
      // the rest are still closed. The data is removed only after that.
      for (const store of stores) await store.shutdown().catch(() => undefined);
      db.remove();
    };

    test('interleaved turns, closes and hints read back the same from another handle', async (t) => {
      await setUp();
      t.after(tearDown);
      const store = await open();
      const ids = ['a', 'b', 'c'];
      for (const id of ids) await store.create(newSession(id, await store.reserveSeq()));
      for (let turn = 1; turn <= 3; turn += 1) {
        for (const id of ids) await commit(store, id, turnOf(id, turn));
      }
      await store.close('b', 200);
      // Saving state adds no transcript lines and no turn; the new object replaces the old state
      // as a whole, so n and id are given again beside hints.
      await store.withSession('c', { wait: true }, (scope) =>
        scope.saveState({ n: 3, id: 'c', hints: 1 }, 201),
      );
      // The snapshot is taken now because with SQLite the first handle is shut before the second
      // one reads. It holds the session, the stored answer to turn 2 and the transcript.
      const before = new Map<string, unknown>();
      for (const id of ids) {
        const found = await store.find(id, `${id}-2`);
        assert.ok(found);
        before.set(id, { ...found, transcript: await store.transcript(found.session.seq) });
      }

      const other = await reopen(store);
      for (const id of ids) {
        const found = await other.find(id, `${id}-2`);
        assert.ok(found);
        assert.deepEqual(
          { ...found, transcript: await other.transcript(found.session.seq) },
          before.get(id),
          `session ${id}`,
        );
        assert.deepEqual(found.answer, {
          turn: 2,
          reply: `${id} отвечает 2`,
          outcome: 'ongoing',
        });
      }
      const b = await other.find('b');
      assert.equal(b?.session.closed, true);
      assert.equal(b?.session.updatedAt, 200);
      assert.deepEqual(
        (await other.transcript(b?.session.seq ?? 0)).map((line) => `${line.turn}:${line.role}`),
        ['0:opponent', '1:user', '1:opponent', '2:user', '2:opponent', '3:user', '3:opponent'],
      );
      assert.deepEqual((await other.find('c'))?.session.state, { n: 3, id: 'c', hints: 1 });
      // An unknown client turn id still finds the session, just without an answer, whereas an
      // unknown session gives undefined as a whole.
      assert.equal((await other.find('a', 'a-9'))?.answer, undefined);
      assert.equal(await other.find('nope'), undefined);
      assert.equal(await other.count(), 3);
      assert.equal(await other.writable(), true);
    });

    test('a failed write leaves nothing behind and frees the lock', async (t) => {
      await setUp();
      t.after(tearDown);
      const store = await open();
      await store.create(newSession('x', await store.reserveSeq()));
      await commit(store, 'x', turnOf('x', 1, 'same'));
      // Two ways to fail: the store refuses the repeated key, or the caller's work throws after a
      // write has gone through. Both must roll back to the one turn committed above.
      const cases = [
        {
          what: 'a second answer to the same client turn id',
          work: (scope: Parameters<Parameters<SessionStorage['withSession']>[2]>[0]) =>
            scope.commitTurn({
              ...turnOf('x', 2, 'same'),
              answer: { turn: 2, reply: 'нет', outcome: 'deal' },
            }),
        },
        {
          what: 'a fault after the state was saved',
          work: async (scope: Parameters<Parameters<SessionStorage['withSession']>[2]>[0]) => {
            await scope.saveState({ n: 99 }, 5);
            throw new Error('the brain failed');
          },
        },
      ];
      for (const { what, work } of cases) {
        await assert.rejects(store.withSession('x', { wait: false }, work), what);
        const found = await store.find('x');
        assert.equal(found?.session.turns, 1, what);
        assert.equal(found?.session.outcome, 'ongoing', what);
        assert.deepEqual(found?.session.state, { n: 1, id: 'x' }, what);
        // The opening line and the two lines of turn 1. A half-applied commit would have left a
        // fourth.
        assert.equal((await store.transcript(found?.session.seq ?? 0)).length, 3, what);
        // Asking without waiting proves the release: a lock still held would give 'busy'.
        const again = await store.withSession('x', { wait: false }, async () => 'free');
        assert.deepEqual(again, { status: 'done', value: 'free' }, `${what}: lock released`);
      }
      // Odd ids must be plain misses, not errors. The quote must stay data, which the count of 1
      // below confirms, and PostgreSQL text cannot hold the NUL character, so that id needs
      // handling before it reaches a query.
      for (const id of ['gone', "x'; DROP TABLE sessions; --", 'a\u0000b', 'я']) {
        assert.equal(
          (await store.withSession(id, { wait: true }, async () => 1)).status,
          'missing',
        );
        assert.equal(await store.find(id), undefined);
      }
      assert.equal(await store.count(), 1);
    });

    test('the turn lock: busy without waiting, in order with waiting, across handles', async (t) => {
      await setUp();
      t.after(tearDown);
      const store = await open();
      await store.create(newSession('x', await store.reserveSeq()));
      // With PostgreSQL the rival is a second handle, as another server process would be; with
      // SQLite it is the same one, so the lock is tested within a single handle.
      const other = db.concurrent ? await open() : store;
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let entered = () => {};
      const inside = new Promise<void>((resolve) => {
        entered = resolve;
      });
      const first = store.withSession('x', { wait: false }, async (scope) => {
        entered();
        await held;
        await scope.commitTurn(turnOf('x', 1));
        return scope.session.turns;
      });
      // Waits until the first holder is really inside. Otherwise the next call could take the lock
      // itself and would not be answered 'busy'.
      await inside;
      assert.equal((await other.withSession('x', { wait: false }, async () => 0)).status, 'busy');
      // The answer to x-1 does not exist yet when this call starts. It must be looked up after the
      // lock is gained, or the waiter would see 0 turns and no answer and might produce a second
      // one.
      const waiting = other.withSession(
        'x',
        { wait: true, clientTurnId: 'x-1' },
        async (scope) => ({
          turns: scope.session.turns,
          answer: scope.answer?.reply,
        }),
      );
      // The waiting holder is not let in before the first one ends.
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
      // The value is 0 although the turn was committed inside: scope.session shows the session as
      // it was on entry.
      assert.deepEqual(await first, { status: 'done', value: 0 });
      assert.deepEqual(await waiting, {
        status: 'done',
        value: { turns: 1, answer: 'x отвечает 1' },
      });
    });

    test('creation positions never repeat, also between handles and after a reopen', async (t) => {
      await setUp();
      t.after(tearDown);
      const store = await open();
      const seqs: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const seq = await store.reserveSeq();
        seqs.push(seq);
        await store.create(newSession(`s${i}`, seq));
      }
      seqs.push(await store.reserveSeq()); // reserved, never used
      const other = await reopen(store);
      // Two reservations at once on one handle, and below, where allowed, one more from the older
      // handle, so a number remembered per handle would be given out twice.
      const more = await Promise.all([other.reserveSeq(), other.reserveSeq()]);
      if (db.concurrent) more.push(await store.reserveSeq());
      const all = [...seqs, ...more];
      assert.equal(new Set(all).size, all.length, `positions ${all.join(', ')}`);
      // New positions must lie above the three that sessions were created with. The fourth,
      // reserved but unused, is left out by the slice; it need only differ from the others, which
      // the size check covers.
      assert.ok(Math.min(...more) > Math.max(...seqs.slice(0, 3)));
    });

    test('removing idle sessions takes whole sessions, skips a held one, keeps recent ones', async (t) => {
      await setUp();
      t.after(tearDown);
      const store = await open();
      // Five sessions created at 10 to 14 and last changed at 20 to 24, all before the limit of
      // 500 used below. The recent one at 1000 is past it, and the held one at 5 is old enough to
      // go but for its lock.
      for (let i = 0; i < 5; i += 1) {
        await store.create(newSession(`old${i}`, await store.reserveSeq(), 10 + i));
        await commit(store, `old${i}`, { ...turnOf(`old${i}`, 1), now: 20 + i });
      }
      await store.create(newSession('recent', await store.reserveSeq(), 1000));
      await store.create(newSession('held', await store.reserveSeq(), 5));
      let release = () => {};
      let entered = () => {};
      const inside = new Promise<void>((resolve) => {
        entered = resolve;
      });
      const holder = store.withSession('held', { wait: false }, async () => {
        // The promise's executor runs synchronously right after this call, before the test can
        // resume from awaiting inside, so release is already the real function when it is used.
        entered();
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      });
      await inside;
      // The seq is kept now because a removed session can no longer be found, and transcripts are
      // read by seq; an empty one later shows that the lines went along with the session.
      const oldSeq = (await store.find('old0'))?.session.seq ?? 0;

      assert.equal(await store.removeIdle(500, 3), 3, 'a batch at most');
      assert.equal(await store.removeIdle(500, 100), 2, 'the rest, not the held one');
      release();
      await holder;
      assert.equal(await store.find('old0'), undefined);
      assert.deepEqual(await store.transcript(oldSeq), []);
      assert.ok(await store.find('recent'));
      assert.ok(await store.find('held'));
      assert.equal(await store.count(), 2);
      let steps = 0;
      // Compacting works in steps and returns true once it is done; the count checks that this
      // takes fewer than 100 unfinished ones.
      while (!(await store.compact())) steps += 1;
      assert.ok(steps < 100);
      // Holding the lock without writing did not make the session recent: its time is still 5, so
      // it goes as soon as it is free.
      assert.equal(await store.removeIdle(500, 100), 1, 'the held one on a later round');
    });
  });
}
