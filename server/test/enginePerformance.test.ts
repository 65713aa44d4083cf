// The built-in counterpart answers many sessions at once, and its state travels as JSON
// between exchanges: a session must keep answering and its state must not grow with every
// exchange. How fast it answers is measured by the bench (turns per second, late against
// early exchanges), not here.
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

test('a thousand sessions carried as JSON answer every exchange, and their state stays small', async () => {
  const brain = createBrain({ seed: 'perf' });
  const cards = brain.catalog();
  const sessions = 1000;
  const states = Array.from(
    { length: sessions },
    (_, i) => brain.openCatalogSession(cards[i % cards.length]!.id, `s${i}`)!.state,
  );
  const sizes: number[][] = Array.from({ length: sessions }, () => []);
  for (let turn = 1; turn <= 8; turn += 1) {
    for (let i = 0; i < sessions; i += 1) {
      // The transport keeps the state as JSON between exchanges.
      const state = JSON.parse(JSON.stringify(states[i]));
      const result = await brain.turn(state, LINES[(i + turn) % LINES.length]!, turn, []);
      assert.ok(result.reply.trim().length > 0, `session ${i}, exchange ${turn}: no reply`);
      states[i] = result.state;
      sizes[i]!.push(JSON.stringify(result.state).length);
    }
  }
  const largest = Math.max(...sizes.flat());
  assert.ok(largest < 8_000, `a state of ${largest} characters after eight exchanges`);
  // Each exchange adds its log entry, not a copy of what came before.
  for (const [i, row] of sizes.entries()) {
    const growth = row.slice(1).map((size, k) => size - (row[k] as number));
    assert.ok(Math.max(...growth) < 1_000, `session ${i} grew by ${growth.join(', ')}`);
  }
});
