// The checks every synthesized situation passes, whoever wrote it: a good one passes, and
// each kind of fault a writer can make is named; the built-in parts it is written from
// pass them too.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Situation } from '../src/catalog/types';
import { validateSituation } from '../src/catalog/validate';
import { grammarFaults, validateSynthesis } from '../src/custom/check';
import { ROLES } from '../src/custom/lexicon';
import { synthesizeSituation } from '../src/custom/synthesize';
import { voiced } from '../src/custom/words';
import { interview } from './customScript';

const { messages } = interview(
  'Я снимаю квартиру три года и хочу попросить хозяйку снизить аренду с 45 000 до 40 000 ₽. Хозяйка боится остаться без жильца. Если не договоримся, я перееду в соседний дом, там 42 000 ₽.',
  { objection: 'Скажет, что цены везде выросли и желающих снять квартиру полно.' },
);
const good = synthesizeSituation(messages);

function changed(change: (s: Situation) => void): Situation {
  const copy = structuredClone(good);
  change(copy);
  return copy;
}

describe('validateSynthesis', () => {
  test('passes the situation the built-in synthesis wrote', () => {
    assert.deepEqual(validateSynthesis(good, messages), []);
  });

  const faults: [string, (s: Situation) => void, RegExp][] = [
    [
      'the user’s sentence pasted as the description',
      (s) => {
        s.brief.opponentPublic = 'Хозяйка боится остаться без жильца, если не договоримся.';
      },
      /описание собеседника повторяет слова пользователя: «хозяйка боится остаться без жильца»/,
    ],
    [
      'the user’s fallback in the counterpart’s mouth',
      (s) => {
        s.profile.stance[0] = 'Ну и я перееду в соседний дом, там дешевле.';
      },
      /позиция собеседника повторяет слова пользователя/,
    ],
    [
      'the user’s sentence stitched from pieces under five words',
      (s) => {
        s.profile.stance[0] = 'Скажу прямо: цены везде выросли. Желающих снять квартиру полно.';
      },
      /позиция собеседника повторяет слова пользователя: «цены везде выросли желающих снять/,
    ],
    [
      'the user’s sentence with asides put between its words',
      (s) => {
        s.profile.interests[0]!.reveal =
          'Цены, знаете ли, везде выросли, и желающих снять, между прочим, квартиру полно.';
      },
      /интерес собеседника повторяет слова пользователя: «цены знаете ли везде выросли/,
    ],
    [
      'a masculine verb in a landlady’s mouth',
      (s) => {
        s.profile.interests[0]!.reveal = 'Я сказал, что цену не снижу.';
      },
      /«я сказал» не в роде собеседника/,
    ],
    [
      '"ты" in a line to a user addressed as "вы"',
      (s) => {
        s.brief.opener = 'Здравствуйте! Ты опять насчёт аренды?';
      },
      /первая реплика: «Ты» при обращении на «вы»/,
    ],
    [
      'no goal for the user',
      (s) => {
        s.brief.you.goal = undefined;
      },
      /не указана цель/,
    ],
    [
      'a situation of tens of kilobytes',
      (s) => {
        s.brief.situation = 'Очень длинная история. '.repeat(80);
        s.brief.you.context = 'Ещё подробности. '.repeat(110);
        s.brief.you.batna = 'И ещё. '.repeat(250);
      },
      /слишком большая/,
    ],
    [
      'a shape the engine cannot play',
      (s) => {
        s.profile.issue = { unit: '₽', start: 40000, limit: 45000, direction: 'down' };
      },
      /граница уступок/,
    ],
  ];
  for (const [name, change, problem] of faults) {
    test(`names the fault: ${name}`, () => {
      const problems = validateSynthesis(changed(change), messages);
      assert.ok(
        problems.some((p) => problem.test(p)),
        problems.join('\n') || 'no problem found',
      );
    });
  }
});

describe('grammarFaults', () => {
  const cases: [string, { informal: boolean; gender: 'f' | 'm' }, boolean][] = [
    ['Я готова подумать, если вы подождёте.', { informal: false, gender: 'f' }, true],
    ['Я готов подумать, если вы подождёте.', { informal: false, gender: 'f' }, false],
    ['Я уже сказала тебе своё слово.', { informal: true, gender: 'f' }, true],
    ['Я уже сказала вам своё слово.', { informal: true, gender: 'f' }, false],
    ['Твой отчёт — твоя забота.', { informal: false, gender: 'm' }, false],
    ['Я бы сам поговорил с хозяином.', { informal: true, gender: 'm' }, true],
    ['Я, конечно, понимаю ваши заботы.', { informal: false, gender: 'm' }, true],
  ];
  for (const [line, voice, clean] of cases) {
    test(`${clean ? 'accepts' : 'finds a fault in'} «${line}»`, () => {
      assert.equal(
        grammarFaults(line, voice).length === 0,
        clean,
        grammarFaults(line, voice).join(),
      );
    });
  }
});

describe('the lines a synthesis is built from', () => {
  test('every kind of counterpart has worries and trades the engine accepts, in every voice', () => {
    for (const [role, info] of Object.entries(ROLES)) {
      for (const informal of [false, true]) {
        for (const gender of ['f', 'm'] as const) {
          const voice = { informal, gender };
          const line = (t: string) => voiced(t, voice);
          const situation = {
            ...good,
            id: `custom-${role}`,
            profile: {
              ...good.profile,
              informal,
              gender,
              stance: info.stance.map(line),
              interests: [info.interest, ...info.trades].map((t) => ({
                key: t.key,
                label: t.label,
                keywords: t.keywords,
                reveal: line(t.line),
              })),
              trades: info.trades.map((t) => ({
                key: t.key,
                label: t.label,
                keywords: t.keywords,
                ask: line(t.line),
              })),
            },
          };
          assert.doesNotThrow(() => validateSituation(situation, role));
          const spoken = [...situation.profile.stance, line(info.greet)];
          for (const text of spoken.concat(situation.profile.trades.map((t) => t.ask))) {
            assert.deepEqual(
              grammarFaults(text, voice),
              [],
              `${role} ${informal} ${gender}: ${text}`,
            );
            assert.doesNotMatch(text, /[{}[\]|]/, `${role}: an unfilled choice in «${text}»`);
          }
        }
      }
    }
  });
});
