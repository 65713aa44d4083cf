// The built-in counterpart must stay cheap: the server answers many sessions at
// once, and a late exchange must cost no more than an early one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createBrain } from '../src/brain/index';

const LINES = [
  'Что для вас важно?',
  'Я хочу 150 000.',
  'Понимаю вас. Если я возьму проект, то?',
  'Кстати, погода хорошая',
  'Я думаю, это разумно.',
];

test('a thousand sessions take well over a thousand turns a second, late turns as cheap as early ones', async () => {
  const brain = createBrain({ seed: 'perf' });
  const cards = brain.catalog();
  const sessions = 1000;
  const states = Array.from(
    { length: sessions },
    (_, i) => brain.openCatalogSession(cards[i % cards.length]!.id, `s${i}`)!.state,
  );
  const perTurn: number[] = [];
  const started = performance.now();
  for (let turn = 1; turn <= 8; turn += 1) {
    const t0 = performance.now();
    for (let i = 0; i < sessions; i += 1) {
      // The transport keeps the state as JSON between exchanges.
      const state = JSON.parse(JSON.stringify(states[i]));
      states[i] = (await brain.turn(state, LINES[(i + turn) % LINES.length]!, turn, [])).state;
    }
    perTurn.push(performance.now() - t0);
  }
  const rate = (sessions * perTurn.length) / ((performance.now() - started) / 1000);
  assert.ok(rate > 1000, `${Math.round(rate)} turns/s`);
  assert.ok(
    perTurn.at(-1)! < perTurn[1]! * 3 + 50,
    `round times ${perTurn.map(Math.round).join(', ')} ms`,
  );
});
