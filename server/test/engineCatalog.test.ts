// The catalog is checked when the brain is made: a bad entry stops the start
// with a message that says which entry and what is wrong.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildCatalog, CATALOG_SOURCES } from '../src/catalog/index';
import { CIRCLES } from '../src/catalog/types';
import { SituationError } from '../src/catalog/validate';
import { createBrain } from '../src/brain/index';

const first = CATALOG_SOURCES['catalog/data/work']![0] as Record<string, unknown>;
const profile = first.profile as Record<string, unknown>;

describe('the catalog', () => {
  test('covers every circle at every level and at least four boundary situations', () => {
    const cards = createBrain({ seed: 's' }).catalog();
    assert.ok(cards.length >= 24);
    for (const circle of CIRCLES) {
      for (const d of [1, 2, 3]) {
        assert.ok(
          cards.some((c) => c.circle === circle && c.difficulty === d && c.mode !== 'boundary'),
          `${circle} ${d}`,
        );
      }
    }
    assert.ok(cards.filter((c) => c.mode === 'boundary').length >= 4);
    assert.equal(new Set(cards.map((c) => c.id)).size, cards.length);
    for (const c of cards) assert.match(String(c.id), /^[a-z0-9-]+$/);
  });

  test('every session opens with the whole brief', () => {
    const brain = createBrain({ seed: 's' });
    for (const card of brain.catalog()) {
      const opened = brain.openCatalogSession(card.id, 'x')!;
      assert.ok(opened.brief.opener && opened.brief.situation && opened.brief.you.whoYouAre);
      assert.ok(opened.brief.maxTurns >= 8 && opened.brief.maxTurns <= 14);
      assert.equal(opened.brief.mode, card.mode);
      assert.deepEqual(opened.card, card);
      assert.equal(opened.debug.meters.patience, 14);
    }
    assert.equal(brain.openCatalogSession('no-such-card', 'x'), undefined);
  });

  const broken: [string, Record<string, unknown>, RegExp][] = [
    ['a missing opener', { ...first, brief: { ...(first.brief as object), opener: '' } }, /opener/],
    ['a difficulty of 4', { ...first, difficulty: 4 }, /difficulty/],
    [
      'a deal without the figure',
      { ...first, profile: { ...profile, dealTerms: 'сделка' } },
      /\{offer\}/,
    ],
    [
      'a label without its keywords',
      {
        ...first,
        profile: {
          ...profile,
          interests: [
            { key: 'a', label: 'что-то', keywords: ['бюджет'], reveal: 'x' },
            ...(profile.interests as object[]),
          ],
        },
      },
      /подпись/,
    ],
    ['a boundary without a demand', { ...first, mode: 'boundary' }, /demand/],
  ];
  for (const [name, entry, message] of broken) {
    test(`refuses ${name}, naming the entry`, () => {
      assert.throws(
        () => buildCatalog({ 'data/test': [entry] }, false),
        (error: unknown) =>
          error instanceof SituationError &&
          message.test(error.message) &&
          error.message.includes('work-raise-1'),
      );
    });
  }

  test('refuses a repeated id and a missing circle', () => {
    assert.throws(() => buildCatalog({ a: [first], b: [first] }, false), /уже занят/);
    assert.throws(() => buildCatalog({ a: [first] }, true), /нет ситуации/);
  });
});
