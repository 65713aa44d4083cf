// The catalog is checked when the brain is made: a bad entry stops the start
// with a message that says which entry and what is wrong.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildCatalog, CATALOG_SOURCES, cardOf } from '../src/catalog/index';
import { parses } from '../src/reading/morphology';
import { keywordsMet, read } from '../src/reading';
import { CIRCLES } from '../src/catalog/types';
import { SituationError } from '../src/catalog/validate';
import { createBrain } from '../src/brain/index';

/**
 * Raw source entry that the rejection tests copy and spoil. It is typed loosely so that a copy may
 * hold values a proper entry would not. The rejection tests look for the id work-raise-1 in the
 * error, so that entry has to stay first in its source list.
 */
const first = CATALOG_SOURCES['catalog/data/work']![0] as Record<string, unknown>;
const profile = first.profile as Record<string, unknown>;

describe('the catalog', () => {
  test('covers every circle at every level and at least four boundary situations', () => {
    const cards = createBrain({ seed: 's' }).catalog();
    assert.ok(cards.length >= 24);
    // Boundary cards don't count towards the grid: each circle needs an ordinary card at
    // difficulty 1, 2 and 3, so a level filled only by a boundary card still fails. The message
    // names the empty cell.
    for (const circle of CIRCLES) {
      for (const d of [1, 2, 3]) {
        assert.ok(
          cards.some((c) => c.circle === circle && c.difficulty === d && c.mode !== 'boundary'),
          `${circle} ${d}`,
        );
      }
    }
    assert.ok(cards.filter((c) => c.mode === 'boundary').length >= 4);
    // A Set drops duplicates, so a repeated id makes its size smaller than the number of cards.
    assert.equal(new Set(cards.map((c) => c.id)).size, cards.length);
    for (const c of cards) assert.match(String(c.id), /^[a-z0-9-]+$/);
  });

  test('every session opens with the whole brief', () => {
    const brain = createBrain({ seed: 's' });
    for (const card of brain.catalog()) {
      const opened = brain.openCatalogSession(card.id, 'x')!;
      assert.ok(opened.brief.opener && opened.brief.situation && opened.brief.you.whoYouAre);
      // Both ends are allowed: 8 and 14 turns pass, 7 and 15 fail.
      assert.ok(opened.brief.maxTurns >= 8 && opened.brief.maxTurns <= 14);
      assert.equal(opened.brief.mode, card.mode);
      assert.deepEqual(opened.card, card);
      assert.equal(opened.debug.meters.patience, 14);
    }
    // An unknown id gives undefined rather than throwing, which is why the call in the loop above
    // needs its non-null assertion.
    assert.equal(brain.openCatalogSession('no-such-card', 'x'), undefined);
  });

  // Each row is a name, a spoiled entry and a pattern for the complaint. The spreads make new
  // objects, so the shared entry stays intact, and each copy differs from it in one respect,
  // leaving one thing to complain about.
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
    [
      'a fallback cost without a sum',
      { ...first, profile: { ...profile, fallbackCost: { amount: -1, what: 'переезд' } } },
      /fallbackCost/,
    ],
    [
      'a fallback cost without what it is',
      { ...first, profile: { ...profile, fallbackCost: { amount: 60000 } } },
      /fallbackCost/,
    ],
  ];
  for (const [name, entry, message] of broken) {
    test(`refuses ${name}, naming the entry`, () => {
      // The false flag matters: with true, a catalog of a single entry is refused for its missing
      // circles, as the next test shows, and that could hide the fault under test. The callback
      // has to return true, so error class, pattern and id must all hold.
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
    // The same entry sits under two source names, so ids must be unique across sources, not just
    // within one.
    assert.throws(() => buildCatalog({ a: [first], b: [first] }, false), /уже занят/);
    assert.throws(() => buildCatalog({ a: [first] }, true), /нет ситуации/);
  });
});

describe('the cards agree with who the counterpart is', () => {
  // Built while the suite is being declared, so a catalog that fails validation throws here,
  // before the tests below are registered.
  const situations = [...buildCatalog(CATALOG_SOURCES, true).byId.values()];
  // The ё is folded to е first because the range а-я leaves it out: otherwise "ещё" would be cut
  // to "ещ". Hyphens are kept, so "что-то" stays one word.
  const words = (text: string): string[] =>
    text
      .toLowerCase()
      .replace(/ё/g, 'е')
      .split(/[^а-я-]+/)
      .filter(Boolean);
  // Takes the first parse with one of the wanted parts of speech, even if it isn't the top one.
  // Undefined means no such parse or no masculine or feminine mark, as in plurals, and callers
  // then skip the word.
  const genderOf = (word: string, pos: string[]): string | undefined => {
    const parse = parses(word).find((p) => pos.includes(p.pos));
    if (!parse) return undefined;
    return parse.grammemes.has('femn') ? 'f' : parse.grammemes.has('masc') ? 'm' : undefined;
  };
  /** Words that may stand between "я" and the verb or adjective it governs ("я бы сделала"). */
  const BETWEEN = new Set([
    'бы',
    'же',
    'уже',
    'ведь',
    'тоже',
    'не',
    'так',
    'всегда',
    'и',
    'сама',
    'сам',
  ]);

  test('a description opens with a full adjective of the counterpart’s gender ("Милая", not "Мила")', () => {
    const faults: string[] = [];
    for (const s of situations) {
      const gender = s.profile.gender ?? 'm';
      // The slice drops the first sentence, so only the openings of later ones are judged.
      for (const sentence of s.brief.opponentPublic.split(/[.!?]\s+/).slice(1)) {
        const first = words(sentence)[0];
        if (!first) continue;
        const parse = parses(first)[0];
        if (parse?.pos === 'ADJS') faults.push(`${s.id}: «${first}» — краткая форма`);
        const g = genderOf(first, ['ADJF']);
        // The top parse must itself be a full adjective, so a word read first as a noun isn't
        // blamed for a less likely adjective reading.
        if (parse?.pos === 'ADJF' && g && g !== gender) faults.push(`${s.id}: «${first}»`);
      }
      const label = cardOf(s).psychotype;
      const g = genderOf(label.toLowerCase(), ['ADJF']);
      if (g && g !== gender) faults.push(`${s.id}: психотип «${label}»`);
    }
    assert.deepEqual(faults, []);
  });

  test('what the counterpart says of itself takes its gender ("я устала")', () => {
    const faults: string[] = [];
    for (const s of situations) {
      const gender = s.profile.gender ?? 'm';
      const own = [
        s.brief.opener,
        ...s.profile.stance,
        ...s.profile.interests.map((i) => i.reveal),
        ...s.profile.trades.map((t) => t.ask),
      ];
      for (const line of own) {
        const ws = words(line);
        ws.forEach((w, i) => {
          if (w !== 'я') return;
          let j = i + 1;
          // Steps over the filler words: in "я бы уже сделала" j goes from 1 to 3 and lands on
          // "сделала". If the line ends first, next is undefined and nothing is judged.
          while (j < ws.length && BETWEEN.has(ws[j] as string)) j += 1;
          const next = ws[j];
          if (!next) return;
          const parse = parses(next)[0];
          const past = parse?.pos === 'VERB' && parse.grammemes.has('past');
          const short = parse?.pos === 'ADJS' || parse?.pos === 'PRTS';
          // Only past verbs, short adjectives and short participles show the speaker's gender
          // here; a present form such as "я думаю" doesn't, so it is passed over.
          if (!past && !short) return;
          const g = genderOf(next, [parse.pos]);
          if (g && g !== gender) faults.push(`${s.id}: «я … ${next}» в «${line}»`);
        });
      }
    }
    assert.deepEqual(faults, []);
  });

  test('a kinship that fixes the user’s gender is not contradicted by "отец или мать"', () => {
    // A тёща is the wife's mother: the user is a man; a свекровь is the husband's: a woman.
    const wrongUser: Record<string, string[]> = {
      тёща: ['мать', 'дочь', 'невестка', 'жена'],
      тесть: ['мать', 'дочь', 'невестка', 'жена'],
      свекровь: ['отец', 'сын', 'зять', 'муж'],
      свёкор: ['отец', 'сын', 'зять', 'муж'],
    };
    const faults = situations
      .filter((s) => {
        // The persona is looked up as written, so the keys above keep their ё, while the listed
        // words are compared with the folded output of words(). A persona outside the table gives
        // undefined and is filtered out.
        const wrong = wrongUser[s.profile.persona];
        return wrong && words(s.brief.you.whoYouAre).some((w) => wrong.includes(w));
      })
      .map((s) => `${s.id}: ${s.profile.persona} и «${s.brief.you.whoYouAre}»`);
    assert.deepEqual(faults, []);
  });
});

describe('a card’s words for its worries and gives', () => {
  // Everyday words any talk holds: none of them names a worry or a give of any card.
  const PLAIN = ['Добрый день.', 'Через день отвечу.', 'До семи вечера.', 'Дорогая, послушай.'];
  const catalog = buildCatalog(CATALOG_SOURCES, true);
  for (const situation of catalog.byId.values()) {
    test(`are not met by everyday words: ${situation.id}`, () => {
      const items = [...situation.profile.interests, ...situation.profile.trades];
      for (const line of PLAIN) {
        const reading = read(line);
        for (const item of items) {
          // Comparing with an empty list, rather than checking a length, makes a failure show what
          // was met, next to the item's key and the line.
          assert.deepEqual(keywordsMet(reading, item.keywords), [], `${item.key} ← «${line}»`);
        }
      }
    });
  }
});
