// A question about something else is told from a question on the matter by what the talk is
// about: the situation's own words and the counterpart's. It is answered as a change of subject
// and earns no discovery.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildCatalog, CATALOG_SOURCES } from '../src/catalog';
import { readingContext } from '../src/engine/counterpart';
import { initialState } from '../src/engine/state';
import { read, topicOf } from '../src/reading';
import { createBrain } from '../src/brain/index';
import { BANKS } from '../src/engine/banks';
import { play } from './brainPlayer';

const catalog = buildCatalog(CATALOG_SOURCES, true);

describe('a question, on the card it is asked on', () => {
  const cases: [string, string, boolean][] = [
    // card, line, strays
    ['love-move-3', 'Что будем на ужин завтра?', true],
    ['love-move-3', 'Кать, а ты видела, какой сегодня закат был?', true],
    ['work-raise-1', 'Посоветуете хороший сериал на выходные?', true],
    ['love-move-3', 'Что для тебя самое важное в переезде?', false],
    ['love-move-3', 'Что скажут твои родители?', false],
    ['work-deadline-2', 'А что скажет ваш руководитель?', false],
    ['work-raise-1', 'Расскажите, как у вас устроен пересмотр зарплат.', false],
    ['work-raise-1', 'Почему?', false],
    ['work-raise-1', 'Что вас беспокоит?', false],
    // A price, a permission, a readiness asked for is a term, whatever it is about.
    ['everyday-rent-3', 'Можно ли въехать с кошкой?', false],
    ['business-supplier-1', 'Сколько стоит доставка до склада?', false],
    ['business-supplier-1', 'Не подскажете, кто отвечает за закупки?', false],
    // "Это" pointing back at what was said, and a day of the week, are on the matter.
    ['work-raise-1', 'А это до вычета налогов?', false],
    ['work-deadline-2', 'Игорь, понял. Давай разберёмся, что реально успеем к пятнице?', false],
    ['work-raise-1', 'Видели это кино вчера?', true],
    // The other asked how it sees the user's own matter.
    ['work-raise-1', 'Как вы видите моё развитие через год?', false],
    ['work-raise-1', 'Как вам моя новая машина?', true],
    // Family dinners are this card's own matter.
    ['family-guest-boundary', 'А может, будем ужинать вместе по воскресеньям?', false],
  ];
  for (const [id, line, stray] of cases) {
    test(`${id}: «${line}»`, () => {
      const situation = catalog.byId.get(id);
      assert.ok(situation, id);
      const context = readingContext(situation, initialState(situation, 's', false));
      const kinds = read(line, context).kinds;
      assert.equal(kinds.includes('off_topic'), stray, kinds.join(', '));
      if (stray) assert.deepEqual(kinds, ['off_topic']);
    });
  }
});

describe('a stray question in a talk', () => {
  test('is turned back to the matter and counts as no discovery', async () => {
    const brain = createBrain({ seed: 'topic' });
    const game = await play(brain, 'love-move-3', [
      'Что будем на ужин завтра?',
      'Кать, а ты видела, какой сегодня закат был?',
    ]);
    const debrief = brain.debrief(game.state, game.outcome, game.transcript, game.turns);
    const discovery = debrief.analysis.skills.find((s) => s.key === 'discovery');
    assert.ok(discovery);
    assert.equal(discovery.score, 0);
  });
});

describe('a talk turned away again and again', () => {
  test('is turned back in this counterpart’s own words, not in a stock line anyone says', async () => {
    const brain = createBrain({ seed: 'stray' });
    const game = await play(brain, 'work-raise-1', [
      'А вы любите кошек?',
      'Мне кажется, скоро будет дождь.',
      'Как вам погода?',
      'Видели вчерашний матч?',
    ]);
    const stock = [...BANKS.redirect.common, ...Object.values(BANKS.redirect.byStyle ?? {}).flat()]
      .flatMap((line) => line.replace(/^(?:вы|ты):/, '').split(/(?<=[.!?])\s+/))
      .map((sentence) => sentence.replace(/[.!?]+$/, ''));
    for (const r of game.results) {
      for (const sentence of stock) assert.ok(!r.reply.includes(sentence), r.reply);
    }
  });
});

describe('small talk words that are the matter of the talk', () => {
  test('are on the matter where the talk is about them', () => {
    const topic = topicOf(['Собака соседей лает по ночам', 'Договориться с соседом о собаке']);
    for (const line of ['Соседи жалуются на вашу собаку.', 'Ваша собака опять лаяла всю ночь.']) {
      assert.ok(!read(line, { topic }).kinds.includes('off_topic'), line);
      assert.ok(read(line).kinds.includes('off_topic'), `${line}: small talk elsewhere`);
    }
  });
});
