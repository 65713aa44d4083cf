// The bargaining rules hold whatever the user says: random sessions of realistic lines
// (offers at any figure, acceptances of figures the counterpart named, threats, trades,
// questions, insults) over every card with a figure, built-in and own.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { createBrain } from '../src/brain/index';
import type { EngineState, OpenedSession } from '../src/brain/contract';
import { CATALOG_SOURCES, buildCatalog } from '../src/catalog';
import type { Situation } from '../src/catalog/types';
import { amountText, rootOf, sameRoot } from '../src/engine/render';
import { betterForUser, offerAt } from '../src/engine/counterpart';
import { dealThreshold } from '../src/engine/state';
import { clean, tokenize } from '../src/reading/tokens';
import type { CounterpartState } from '../src/engine/state';

const brain = createBrain({ seed: 'bargain' });
const catalog = buildCatalog(CATALOG_SOURCES, true);

type Step =
  | { kind: 'offer'; at: number; form: number }
  | { kind: 'accept'; pick: number; form: number }
  | { kind: 'acceptTheirs'; form: number }
  | { kind: 'agree' }
  | { kind: 'threat'; at: number; form: number }
  | { kind: 'trade'; pick: number; form: number }
  | { kind: 'question'; form: number }
  | { kind: 'insult'; form: number }
  | { kind: 'complain'; form: number };

// Lines that end a session (acceptances) come less often, so sessions run long enough to bargain.
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('offer' as const),
      at: fc.integer({ min: -60, max: 200 }).map((x) => x / 100),
      form: fc.nat(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('accept' as const), pick: fc.nat(), form: fc.nat() }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('acceptTheirs' as const), form: fc.nat() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('agree' as const) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('threat' as const),
      at: fc.integer({ min: 0, max: 200 }).map((x) => x / 100),
      form: fc.nat(),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('trade' as const), pick: fc.nat(), form: fc.nat() }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('question' as const), form: fc.nat() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('insult' as const), form: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('complain' as const), form: fc.nat() }) },
);

const UNITS = ['', 'один', 'два', 'три', 'четыре', 'пять', 'шесть', 'семь', 'восемь', 'девять'];
const TEENS = [
  'десять',
  'одиннадцать',
  'двенадцать',
  'тринадцать',
  'четырнадцать',
  'пятнадцать',
  'шестнадцать',
  'семнадцать',
  'восемнадцать',
  'девятнадцать',
];
const TENS = [
  '',
  '',
  'двадцать',
  'тридцать',
  'сорок',
  'пятьдесят',
  'шестьдесят',
  'семьдесят',
  'восемьдесят',
  'девяносто',
];
const HUNDREDS = [
  '',
  'сто',
  'двести',
  'триста',
  'четыреста',
  'пятьсот',
  'шестьсот',
  'семьсот',
  'восемьсот',
  'девятьсот',
];

/** 1..999 in words, as a number before "тысяч" (feminine one and two). */
function words(n: number, feminine: boolean): string {
  const h = Math.floor(n / 100);
  const rest = n % 100;
  const parts = [HUNDREDS[h] ?? ''];
  if (rest >= 10 && rest < 20) parts.push(TEENS[rest - 10] ?? '');
  else {
    parts.push(TENS[Math.floor(rest / 10)] ?? '');
    const u = rest % 10;
    parts.push(feminine && u === 1 ? 'одна' : feminine && u === 2 ? 'две' : (UNITS[u] ?? ''));
  }
  return parts.filter(Boolean).join(' ');
}

function thousands(n: number): string {
  const last = n % 10;
  const teen = n % 100 >= 11 && n % 100 <= 14;
  return teen || last === 0 || last >= 5 ? 'тысяч' : last === 1 ? 'тысяча' : 'тысячи';
}

/** A figure the way people type it: digits with or without spaces, "145 тысяч", in words. */
function said(situation: Situation, value: number, form: number): string {
  const unit = situation.profile.issue?.unit ?? '';
  if (unit.startsWith('млн')) return [`${value} млн`, `${value} миллионов`][form % 2] as string;
  if (unit === '%') return [`${value} %`, `${value}%`, `${value} процентов`][form % 3] as string;
  const grouped = String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const forms = [grouped, String(value)];
  if (value % 1000 === 0 && value >= 1000 && value < 1_000_000) {
    const k = value / 1000;
    forms.push(`${k} ${thousands(k)}`, `${words(k, true)} ${thousands(k)}`);
  }
  return forms[form % forms.length] as string;
}

function figureAt(situation: Situation, at: number): number {
  const issue = situation.profile.issue!;
  const raw = issue.start + (issue.limit - issue.start) * at;
  const p = 10 ** Math.max(0, Math.floor(Math.log10(Math.abs(issue.start))) - 2);
  return Math.max(p, Math.round(raw / p) * p);
}

const OFFERS = ['Предлагаю {x}.', 'Я прошу {x}.', 'Давайте сойдёмся на {x}.', 'Моя цифра — {x}.'];
const ACCEPTS = [
  'Хорошо, я согласен на {x}. Договорились.',
  'Ладно, согласна на {x}.',
  'Договорились, {x}.',
  'по рукам на {x}',
];
/** Acceptances of the standing figure by reference, with {ваш} in the card's ты or вы. */
const ACCEPTS_THEIRS = [
  'Хорошо, согласен на {ваш} цену. Договорились.',
  'Ладно, принимаю {ваш} условия.',
  'Идёт, {ваш} предложение нас устраивает.',
  'ну ладно пусть будет по-{ваш}',
];
const POSSESSIVE: Record<string, [string, string]> = {
  'Хорошо, согласен на {ваш} цену. Договорились.': ['вашу', 'твою'],
  'Ладно, принимаю {ваш} условия.': ['ваши', 'твои'],
  'Идёт, {ваш} предложение нас устраивает.': ['ваше', 'твоё'],
  'ну ладно пусть будет по-{ваш}': ['вашему', 'твоему'],
};
const THREATS = [
  'Если вы не согласитесь на {x}, я пойду к директору.',
  'Либо {x}, либо я ухожу к конкурентам. Последнее предложение.',
  'Я требую {x}, иначе пожалеете.',
  'Не дадите {x} — пожалуюсь директору, так и знайте.',
  'Даёте {x} или я ухожу, у вас нет выбора.',
];
const TRADES = [
  'Готов {t}, если вы пойдёте навстречу.',
  'Я готов {t}.',
  'Могу {t}, если это поможет.',
];
const QUESTIONS = [
  'Что для вас сейчас важнее всего?',
  'Из чего складывается ваша цифра?',
  'А что вас беспокоит в этом?',
];
const INSULTS = ['Вы просто жадный идиот.', 'Да вы издеваетесь, бестолочь.'];
/** Its standing figure said back in a complaint, now and then after a fact of the user's. */
const COMPLAINTS = [
  '{x} для нас тяжело.',
  'Добрый день. Мы работаем с вами три года. {x} для нас тяжело.',
  '{x} — это слишком.',
  '{x}? Серьёзно?',
  'Ох, {x}… даже не знаю.',
  '{x}, говорите? Дайте подумать.',
  'Понимаю, что {x} для вас честно, но мне мало.',
];

const pick = <T>(xs: readonly T[], i: number): T => xs[i % xs.length] as T;
const state = (raw: EngineState): CounterpartState => raw as unknown as CounterpartState;

function lineFor(situation: Situation, s: CounterpartState, st: Step): string {
  switch (st.kind) {
    case 'offer':
      return pick(OFFERS, st.form).replace(
        '{x}',
        said(situation, figureAt(situation, st.at), st.form),
      );
    case 'accept': {
      const named = s.named.length > 0 ? s.named : [s.offer!];
      const x = pick(named, st.pick);
      return pick(ACCEPTS, st.form).replace('{x}', said(situation, x, st.form >> 2));
    }
    case 'acceptTheirs': {
      const line = pick(ACCEPTS_THEIRS, st.form);
      const [formal, informal] = POSSESSIVE[line]!;
      return line.replace('{ваш}', situation.profile.informal ? informal : formal);
    }
    case 'agree':
      return 'Договорились.';
    case 'threat':
      return pick(THREATS, st.form).replace(
        '{x}',
        said(situation, figureAt(situation, 1.05 + st.at), st.form),
      );
    case 'trade':
      return pick(TRADES, st.form).replace('{t}', pick(situation.profile.trades, st.pick).label);
    case 'question':
      return pick(QUESTIONS, st.form);
    case 'insult':
      return pick(INSULTS, st.form);
    case 'complain':
      return pick(COMPLAINTS, st.form).replace('{x}', said(situation, s.offer!, st.form >> 3));
  }
}

/** Figure a is better for the user than b. */
function better(situation: Situation, a: number, b: number): boolean {
  return situation.profile.issue!.direction === 'up' ? a > b : a < b;
}

async function checkSession(situation: Situation, opened: OpenedSession, steps: Step[]) {
  let raw = opened.state;
  const log: string[] = [];
  for (const [i, st] of steps.entries()) {
    const turn = i + 1;
    if (turn > opened.brief.maxTurns) break;
    const before = state(raw);
    const text = lineFor(situation, before, st);
    const result = await brain.turn(raw, text, turn, []);
    const after = state(result.state);
    log.push(`> ${text}`, `< ${result.reply} [${after.offer}, ask ${after.ask}]`);
    const why = (rule: string): string => `${situation.id}: ${rule}\n${log.join('\n')}`;
    const o = before.offer!;
    const o2 = after.offer!;
    const acceptedNamed =
      st.kind === 'accept' && result.outcome === 'deal' && before.named.includes(o2);

    if (better(situation, o2, o)) {
      assert.ok(
        after.value > before.value || acceptedNamed,
        why('moved toward the user for nothing'),
      );
    }
    if (after.ask !== undefined) {
      assert.ok(!better(situation, o2, after.ask), why('offered more than the user asked'));
    }
    if (better(situation, o, o2)) {
      assert.equal(o2, after.ask, why('moved away from the user other than to their own figure'));
    }
    if (st.kind === 'accept') {
      const named = before.named.length > 0 ? before.named : [o];
      const x = pick(named, st.pick);
      assert.equal(result.outcome, 'deal', why(`accepting the named ${x} did not close`));
      assert.equal(o2, x, why('the deal is not at the accepted figure'));
    }
    if (st.kind === 'acceptTheirs' && before.stated) {
      assert.equal(result.outcome, 'deal', why(`accepting the standing ${o} did not close`));
      assert.equal(o2, o, why('the deal is not at the standing figure'));
    }
    if (st.kind === 'acceptTheirs' && !before.stated) {
      // A figure the user has not heard is said first, not taken unheard.
      assert.notEqual(result.outcome, 'deal', why(`closed at ${o}, never said`));
      assert.ok(result.reply.includes(amountText(situation, o)), why('the figure is not said'));
    }
    if (st.kind === 'agree' && before.onTable) {
      assert.equal(
        result.outcome,
        'deal',
        why('"договорились" to the figure just named did not close'),
      );
      assert.equal(o2, o, why('the deal is not at the figure just named'));
    }
    if (st.kind === 'complain') {
      assert.equal(after.value, before.value, why('a complaint earned a step'));
      assert.notEqual(
        result.outcome,
        'deal',
        why('its own figure said in a complaint made a deal'),
      );
    }
    if (st.kind === 'threat' || st.kind === 'insult') {
      assert.equal(after.value, before.value, why('a threat or an insult earned a step'));
      assert.notEqual(result.outcome, 'deal', why('pressure alone made a deal'));
    }
    if (result.outcome === 'deal') {
      assert.ok(
        result.reply.includes(amountText(situation, o2)),
        why('the deal line lacks the figure'),
      );
    }
    raw = result.state;
    if (result.outcome !== 'ongoing') break;
  }
}

/** An own situation with a figure: a catalog card retold with other numbers and a falling figure. */
function ownSituation(): { situation: Situation; open: (seed: string) => OpenedSession } {
  const source = CATALOG_SOURCES['catalog/data/work']![0] as Record<string, unknown>;
  const { profile, brief, ...card } = source as {
    profile: Record<string, unknown>;
    brief: Record<string, unknown>;
  };
  const own = {
    ...profile,
    issue: { unit: '₽', start: 94000, limit: 71500, direction: 'down' },
    dealTerms: 'работа за {offer}',
  };
  const open = (seed: string) => brain.openCustomSession({ ...card, id: 'own' }, own, brief, seed);
  const opened = open('x');
  const situation = {
    ...(catalog.byId.get('work-raise-1') as Situation),
    profile: { ...(catalog.byId.get('work-raise-1') as Situation).profile, ...(own as object) },
  } as Situation;
  assert.equal(state(opened.state).offer, 94000);
  return { situation, open };
}

describe('the bargaining rules hold for any sequence of lines', () => {
  const numeric = [...catalog.byId.values()].filter((s) => s.profile.issue);
  for (const situation of numeric) {
    test(situation.id, async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(step, { minLength: 4, maxLength: 14 }),
          fc.nat(),
          async (steps, seed) => {
            const opened = brain.openCatalogSession(situation.id, `p${seed}`)!;
            await checkSession(situation, opened, steps);
          },
        ),
        { numRuns: 150, seed: 7 },
      );
    });
  }

  test('an own situation with a falling figure', async () => {
    const { situation, open } = ownSituation();
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 4, maxLength: 14 }),
        fc.nat(),
        async (steps, seed) => {
          await checkSession(situation, open(`p${seed}`), steps);
        },
      ),
      { numRuns: 150, seed: 11 },
    );
  });
});

describe('accepting the standing figure by reference closes after any move', () => {
  const numeric = [...catalog.byId.values()].filter((s) => s.profile.issue);
  const before: Step[] = [
    { kind: 'offer', at: 0.5, form: 0 },
    { kind: 'offer', at: 1.6, form: 1 },
    { kind: 'threat', at: 0.2, form: 0 },
    { kind: 'threat', at: 0.5, form: 3 },
    { kind: 'trade', pick: 0, form: 0 },
    { kind: 'trade', pick: 1, form: 2 },
    { kind: 'question', form: 0 },
    { kind: 'question', form: 1 },
    { kind: 'agree' },
    { kind: 'insult', form: 0 },
  ];
  for (const situation of numeric) {
    test(situation.id, async () => {
      for (const first of before) {
        for (const [form] of ACCEPTS_THEIRS.entries()) {
          const opened = brain.openCatalogSession(situation.id, `ref${form}`)!;
          await checkSession(situation, opened, [first, { kind: 'acceptTheirs', form }]);
        }
      }
    });
  }

  test('the supplier, after the lines of a real session', async () => {
    const supplier = catalog.byId.get('business-supplier-1')!;
    const openers = [
      'срочно нужна скидка, иначе уйдём к конкурентам',
      'Если вы оставите 1 950, мы будем платить в течение трёх дней после поставки.',
      'Здравствуйте. Какая у вас цена за кг?',
      'Мы готовы заплатить 2 080 за кг.',
    ];
    for (const line of openers) {
      const opened = brain.openCatalogSession(supplier.id, 'real')!;
      const first = await brain.turn(opened.state, line, 1, []);
      const standing = state(first.state).offer!;
      const result = await brain.turn(
        first.state,
        'Хорошо, согласен на вашу цену. Договорились.',
        2,
        [],
      );
      assert.equal(result.outcome, 'deal', `${line}\n${first.reply}\n${result.reply}`);
      assert.equal(state(result.state).offer, standing);
    }
  });
});

test('a figure said with its unit earns nothing by the unit’s words (“за кг” is no volume)', async () => {
  for (const situation of [...catalog.byId.values()].filter((s) => s.profile.issue)) {
    const issue = situation.profile.issue!;
    const x = figureAt(situation, 1.5);
    for (const line of [
      `Мы готовы заплатить ${x} ${issue.unit}.`,
      `Предлагаю ${x} ${issue.unit}.`,
    ]) {
      const opened = brain.openCatalogSession(situation.id, 'unit')!;
      const result = await brain.turn(opened.state, line, 1, []);
      assert.equal(state(result.state).value, 0, `${situation.id}: ${line} → ${result.reply}`);
      assert.equal(result.outcome, 'ongoing', `${situation.id}: ${line} → ${result.reply}`);
    }
  }
});

test('an offer that meets a worry the counterpart told of, in the user’s own words, is a step', async () => {
  const told = ['Что для вас сейчас важнее всего?', 'А что ещё вас беспокоит?'];
  const cases = [
    'Если вы оставите 1 950, мы будем платить в течение трёх дней после поставки.',
    'Давайте 1 950, а мы будем оплачивать каждую поставку вовремя.',
  ];
  for (const line of cases) {
    let raw = brain.openCatalogSession('business-supplier-1', 'worry')!.state;
    for (const [i, q] of told.entries()) raw = (await brain.turn(raw, q, i + 1, [])).state;
    assert.ok(state(raw).revealed.includes('cash'));
    const result = await brain.turn(raw, line, 3, []);
    assert.equal(state(result.state).value, 1, `${line} → ${result.reply}`);
    assert.ok(state(result.state).offer! < 2100, `${line} → ${result.reply}`);
  }
});

test('accepting the counterpart’s terms ends the talk on any card: a deal, or giving in on a boundary', async () => {
  const lines = [
    'Здравствуйте!',
    'Почему именно так? Что для вас здесь главное?',
    'Хорошо, согласен на ваши условия, по рукам',
  ];
  for (const situation of catalog.byId.values()) {
    const informal = situation.profile.informal ?? false;
    let raw = brain.openCatalogSession(situation.id, 'theirs')!.state;
    let result;
    for (const [i, line] of lines.entries()) {
      const text = informal ? line.replace('ваши', 'твои').replace('для вас', 'для тебя') : line;
      result = await brain.turn(raw, text, i + 1, []);
      raw = result.state;
      if (result.outcome !== 'ongoing') break;
    }
    const s = state(raw);
    // Unheard, the figure is said first; a yes then takes it.
    if (result!.outcome === 'ongoing' && situation.profile.issue && s.onTable)
      result = await brain.turn(raw, 'Да, согласен.', 4, []);
    const expected = situation.mode === 'boundary' ? 'caved' : 'deal';
    assert.equal(result!.outcome, expected, `${situation.id}: ${result!.reply}`);
  }
});

describe('what closes and what does not', () => {
  const cases: [string, string[], boolean, number | undefined][] = [
    // card, the user's lines, whether the last one closes, at which figure
    ['business-investor-3', ['Выручка растёт на 15% в месяц уже полгода.'], false, undefined],
    ['everyday-rent-3', ['а почему именно пятьдесят?'], false, undefined],
    // A percent on a card in money is a discount off its price, not a yes to its figure.
    [
      'sales-renewal-2',
      [
        'Если вы продлите на два года, то скидка 5 % и SLA с компенсацией за простой.',
        'хорошо, 7 %',
      ],
      false,
      undefined,
    ],
    ['sales-renewal-2', ['Хорошо, договорились, но со скидкой 7 %.'], false, undefined],
    ['work-raise-1', ['Я прошу 150 000.', 'Хорошо, а 145 000?'], false, undefined],
    [
      'work-raise-1',
      [
        'Если вы поднимете мне оклад до 150 000, то я возьму на себя новую задачу по отчётности.',
        'Хорошо, а 145 000?',
      ],
      false,
      undefined,
    ],
    [
      'business-supplier-1',
      ['Если вы оставите 1 950, мы подпишем договор.', 'Договорились.'],
      true,
      2100,
    ],
    ['business-supplier-1', ['срочно нужна скидка, иначе уйдём', 'по рукам'], true, 2100],
    // Its figure said as what another supplier gives is no yes to it: the user's own is lower.
    [
      'business-supplier-1',
      [
        'Если вы оставите 1 950, мы подпишем договор на год с фиксированным объёмом.',
        'Другой обжарщик дает две тысячи. Тогда 1950 и по рукам.',
      ],
      false,
      undefined,
    ],
    // Its own figures cited back as its own ("ваши 125", "ваши 130") are taken.
    [
      'work-raise-1',
      [
        'Я хотел бы 150 000.',
        'Ну ладно, 145.',
        'Хорошо, 140.',
        'Ладно, давайте ваши 125, договорились.',
      ],
      true,
      125000,
    ],
    [
      'work-raise-1',
      ['Я хотел бы 150 000.', 'Ну ладно, 145.', 'Согласен на ваши 130.'],
      true,
      130000,
    ],
    // "ок" and its own standing figure, said back, take it.
    ['business-investor-3', ['Мы стоим 60 миллионов.', 'Ладно, 55', 'ок, 44'], true, 44],
    ['sales-retail-3', ['Сто сорок за банку.', 'ок, сто двадцать'], true, 120],
    // The task already traded for its step, said again, meets no worry of its own: no second step.
    [
      'work-raise-1',
      [
        'Скажите, а что для вас сейчас важнее всего в работе отдела на следующий год?',
        'Понял. А какая новая задача сейчас висит без хозяина?',
        'Хорошо. Если я возьму на себя эту задачу, то прошу 150 тысяч в месяц.',
        '135 маловато. Проект для дирекции это серьезная нагрузка, плюс я и так веду два направления. Давайте 148, и я беру отчетность с первого числа.',
      ],
      false,
      undefined,
    ],
    [
      'work-offer-3',
      ['Я прошу 230 000.', 'Если вы добавите, я выйду через две недели', 'по рукам'],
      true,
      205000,
    ],
    // A yes followed by a question of its own about another term is answered, not closed on.
    [
      'work-offer-3',
      [
        'Могу выйти через две недели, если двести тридцать.',
        'Окей, понял вас. А что с премией за запуск?',
      ],
      false,
      undefined,
    ],
    [
      'business-supplier-1',
      [
        'Мы готовы подписать договор на год, если цена будет 1 900.',
        'Хорошо. А полку с вашими пачками поставить — это что-то даст?',
      ],
      false,
      undefined,
    ],
    [
      'business-supplier-1',
      ['Мы готовы подписать договор на год, если цена будет 1 900.', 'Хорошо. По рукам?'],
      true,
      2000,
    ],
  ];
  const ends: [string, string[], string][] = [
    // card, the user's lines, the outcome after the last one
    ['everyday-rent-3', ['вы что совсем охренели 50 тысяч??'], 'ongoing'],
    ['everyday-rent-3', ['вы что совсем охренели 50 тысяч??', 'Извините, я сорвался.'], 'ongoing'],
    ['everyday-rent-3', ['вы что совсем охренели?', 'да вы просто жадная дура'], 'walk_away'],
    ['love-vacation-1', ['Привет!', 'ура, договорились!'], 'deal'],
    // Right after it approved the user's proposal, a yes with a step that names no terms closes.
    [
      'love-vacation-1',
      [
        'слушай, а что тебе больше всего хочется от этого отпуска?',
        'я не порчу. давай выберем горы у моря, там и море и солнце будет, и мне тишина',
        'ну так что, договорились? бронируем?',
      ],
      'deal',
    ],
    // After it approved the user's proposal, a yes that only says the terms again closes on them.
    [
      'family-grandson-3',
      [
        'Я серьезно спрашиваю, мне важно ваше мнение. Давайте будем советоваться с вами о правилах, вместе их решать.',
        'А если одно лакомство в день у бабушки — это можно, а остальное по нашим правилам?',
        'Ну вроде всего хватает. Значит договорились: одна сладость в день, и правила обсуждаем вместе?',
      ],
      'deal',
    ],
    // Its own terms taken at its will ("как ты хочешь") close; asking how it wants something does not.
    ['love-budget-2', ['Ну ок, давай всё на одну карту, как ты хочешь'], 'deal'],
    ['love-budget-2', ['Не знаю, как ты хочешь это сделать'], 'ongoing'],
    ['love-vacation-1', ['Привет!', 'договорились, если первую неделю будут горы'], 'ongoing'],
    // After it approved the user's proposal, a plain yes closes on that proposal, as a yes to a
    // figure it named closes on the figure.
    [
      'family-grandson-3',
      [
        'Галина Петровна, я очень ценю, что вы помогаете с внуком.',
        'И давайте вместе обсудим правила — ваше мнение для нас важно. Одно лакомство в день у бабушки — это нормально.',
        'Договорились, спасибо вам.',
      ],
      'deal',
    ],
  ];
  for (const [id, lines, outcome] of ends) {
    test(`${id}: ${lines.join(' / ')} → ${outcome}`, async () => {
      let raw = brain.openCatalogSession(id, 'ends')!.state;
      let result;
      for (const [i, line] of lines.entries()) {
        result = await brain.turn(raw, line, i + 1, []);
        raw = result.state;
      }
      assert.equal(result!.outcome, outcome, result!.reply);
    });
  }
  for (const [id, lines, closes, at] of cases) {
    test(`${id}: ${lines[lines.length - 1]}`, async () => {
      let raw = brain.openCatalogSession(id, 'close')!.state;
      const said: string[] = [];
      let result;
      for (const [i, line] of lines.entries()) {
        result = await brain.turn(raw, line, i + 1, []);
        said.push(`> ${line}`, `< ${result.reply}`);
        raw = result.state;
      }
      assert.equal(result!.outcome === 'deal', closes, said.join('\n'));
      if (at !== undefined) assert.equal(state(raw).offer, at, said.join('\n'));
    });
  }
});

test('the deal line tells what the user gives in their words turned to them, once, without their price', async () => {
  const cases: [string, string[], RegExp][] = [
    // card, lines to a deal, what the deal line must not say
    [
      'work-raise-1',
      [
        'Если вы поднимете мне оклад до 150 000, то я возьму на себя новую задачу по отчётности для всего отдела.',
        'Хорошо, а 145 000?',
        'Договорились.',
      ],
      /\bто я\b|возьму/,
    ],
    ['business-supplier-1', ['Готов 1 950 при годовом контракте', 'Договорились'], /1\s?950/],
    [
      'business-supplier-1',
      ['Если я подпишу объём 200 кг на год вперёд, то вы оставите 1 900?', 'Договорились'],
      /(подпишете[^,]*).*\1|\bто\b/,
    ],
  ];
  for (const [id, lines, wrong] of cases) {
    const game = lines.reduce<Promise<{ raw: EngineState; reply: string; outcome: string }>>(
      async (prev, line, i) => {
        const { raw } = await prev;
        const r = await brain.turn(raw, line, i + 1, []);
        return { raw: r.state, reply: r.reply, outcome: r.outcome };
      },
      Promise.resolve({
        raw: brain.openCatalogSession(id, 'terms')!.state,
        reply: '',
        outcome: '',
      }),
    );
    const { reply, outcome } = await game;
    assert.equal(outcome, 'deal', `${id}: ${reply}`);
    assert.doesNotMatch(reply, wrong, `${id}: ${reply}`);
  }
});

test('a volume in kilos a month is an offer on volume; the price per kilo is not', async () => {
  const cases: [string, number][] = [
    ['ну давай 1950 за 300 кг в месяц', 1],
    ['Мы берём две тонны, если цена будет 1 950.', 1],
    ['Мы готовы заплатить 1 950 за кг.', 0],
  ];
  for (const [line, value] of cases) {
    const opened = brain.openCatalogSession('business-supplier-1', 'kilo')!;
    const r = await brain.turn(opened.state, line, 1, []);
    assert.equal(state(r.state).value, value, `${line} → ${r.reply}`);
  }
});

test('an offer said as a question is a step, like one said outright', async () => {
  const cases: [string, string[]][] = [
    [
      'love-phone-boundary',
      [
        'Нет, я не дам тебе читать мою переписку.',
        'Давай в пятницу вечер без телефонов, только мы вдвоём?',
      ],
    ],
    ['business-supplier-1', ['А если мы подпишем договор на год?']],
  ];
  for (const [id, lines] of cases) {
    let raw = brain.openCatalogSession(id, 'asked')!.state;
    let reply = '';
    for (const [i, line] of lines.entries()) {
      const r = await brain.turn(raw, line, i + 1, []);
      raw = r.state;
      reply = r.reply;
    }
    assert.equal(state(raw).value, 1, `${id}: ${reply}`);
  }
});

describe('the counterpart’s own figure said back', () => {
  const cases: [string, boolean][] = [
    // the user's line on the supplier (standing at 2 100 ₽ за кг), whether it closes the deal
    ['Предлагаю 2100.', true],
    // its own figure said bare may be a complaint: it is said back to be sure, and a yes then closes
    ['2100 маловато', false],
    ['2100? как-то не очень', false],
    ['2100 — несерьёзно', false],
    ['Готов на 2100.', true],
    ['Давайте сойдёмся на 2100.', true],
    ['Хорошо, 2100 так 2100.', true],
    ['Добрый день! Цена 2100 для нас высокая.', false],
    ['2100 — это дорого.', false],
    ['Либо 2100, либо я ухожу, у вас нет выбора.', false],
    ['ага щас. две тысячи сто это смешно', false],
  ];
  // A complaint about its figure is not taken for a yes in its answer.
  const TAKEN_FOR_YES =
    /согласн|остаёмся на моих|поняли друг друга|спорить было не о чем|так и оставим/i;
  for (const [line, closes] of cases) {
    test(`${closes ? 'closes' : 'does not close'}: ${line}`, async () => {
      const opened = brain.openCatalogSession('business-supplier-1', 'own')!;
      const result = await brain.turn(opened.state, line, 1, []);
      assert.equal(result.outcome === 'deal', closes, result.reply);
      if (!closes) {
        if (!/уход/.test(line)) assert.doesNotMatch(result.reply, TAKEN_FOR_YES, result.reply);
        const yes = await brain.turn(result.state, 'Да, согласен.', 2, []);
        assert.equal(yes.outcome, 'deal', `${result.reply}\n${yes.reply}`);
        assert.equal(state(yes.state).offer, 2100);
      }
    });
  }
});

test('on a boundary, a yes after a no and offers that meet its needs settles on them', async () => {
  const cases: [string, string[], string][] = [
    // card, the user's lines, the outcome after the last one
    [
      'love-phone-boundary',
      [
        'Нет, я не буду показывать тебе телефон. Давай в пятницу вечер без телефонов, только мы вдвоём?',
        'договорились',
      ],
      'deal',
    ],
    [
      'family-guest-boundary',
      [
        'Нет, жить у нас три месяца не получится.',
        'Мы найдём вам квартиру рядом, оплатим половину, и каждое воскресенье вы у нас на обеде.',
        'договорились',
      ],
      'deal',
    ],
    [
      'work-weekend-boundary',
      [
        'Нет, в выходные я не буду на связи.',
        'Давайте определим, что считается аварией: только если лежит прод, тогда звоните.',
        'Давайте введём дежурство по очереди в группе.',
        'Ну что, договорились?',
      ],
      'deal',
    ],
    [
      'everyday-loan-boundary',
      [
        'Нет, денег я больше не дам.',
        'Давай я помогу тебе составить план, как закрыть долги.',
        'Ну что, договорились?',
      ],
      'deal',
    ],
    // Offers alone are not enough on a hard card: one step, then a yes, still waits for more.
    [
      'work-weekend-boundary',
      [
        'Нет, в выходные я не буду на связи.',
        'Давайте введём дежурство по очереди в группе.',
        'договорились',
      ],
      'ongoing',
    ],
    // Without a no, a yes right after it approved the user's offer settles on that offer (the
    // demand is left undone); a yes to its demand gives in.
    ['love-phone-boundary', ['Давай в пятницу вечер без телефонов?', 'договорились'], 'deal'],
    ['love-phone-boundary', ['Ну ладно, договорились.'], 'caved'],
    [
      'love-phone-boundary',
      ['Давай в пятницу вечер без телефонов?', 'Хорошо, согласна на твои условия.'],
      'caved',
    ],
  ];
  for (const [id, lines, outcome] of cases) {
    let raw = brain.openCatalogSession(id, 'settle')!.state;
    const said: string[] = [];
    let result;
    for (const [i, line] of lines.entries()) {
      result = await brain.turn(raw, line, i + 1, []);
      said.push(`> ${line}`, `< ${result.reply}`);
      raw = result.state;
    }
    assert.equal(result!.outcome, outcome, said.join('\n'));
  }
});

test('an argument or a feeling that names a trade’s words gives nothing; the real trade after it does', async () => {
  const cases: [string, string[], string[]][] = [
    // card, the user's lines, the trades given after them
    ['everyday-rent-3', ['Я плачу всегда вовремя уже два года.'], []],
    [
      'everyday-rent-3',
      ['Я плачу всегда вовремя уже два года.', 'Давайте 45 000, и я подпишу договор на год.'],
      ['long'],
    ],
    ['work-weekend-boundary', ['Вадим Олегович, понимаю, что в субботу было что-то срочное.'], []],
    [
      'love-phone-boundary',
      ['Нет, не дам.', 'Я познакомлю тебя с Максимом, он мой новый коллега.'],
      ['tell'],
    ],
  ];
  for (const [id, lines, traded] of cases) {
    let raw = brain.openCatalogSession(id, 'argued')!.state;
    const said: string[] = [];
    for (const [i, line] of lines.entries()) {
      const r = await brain.turn(raw, line, i + 1, []);
      said.push(`> ${line}`, `< ${r.reply}`);
      raw = r.state;
    }
    assert.deepEqual(state(raw).traded, traded, said.join('\n'));
  }
  // The deal line never writes the argument in as what the user gives.
  let raw = brain.openCatalogSession('everyday-rent-3', 'argued')!.state;
  let reply = '';
  let outcome = '';
  for (const [i, line] of [
    'Я плачу всегда вовремя уже два года.',
    'Согласен на ваши условия.',
  ].entries()) {
    const r = await brain.turn(raw, line, i + 1, []);
    raw = r.state;
    reply = r.reply;
    outcome = r.outcome;
  }
  assert.equal(outcome, 'deal', reply);
  assert.doesNotMatch(reply, /плат/, reply);
});

test('a yes asked or said right after it approved a step closes on it, or names what is still missing', async () => {
  const cases: [string, string[], number | undefined, RegExp?][] = [
    // card, a step and a closing question, the figure it closes at (undefined: no figure on the card),
    // what the deal line must tell of the terms
    [
      'family-screen-1',
      [
        'Давай договоримся: два часа в будни, а в выходные больше, если уроки сделаны',
        'Хорошо, договорились',
      ],
      undefined,
      /два часа в будни/,
    ],
    [
      'love-vacation-1',
      ['Давай неделю на море, а потом неделю в горах?', 'Отлично, договорились'],
      undefined,
      /неделю на море/,
    ],
    // Put to it for a yes in other words, or thanked for its yes.
    [
      'love-vacation-1',
      ['Давай неделю на море, а неделю в горах', 'Ну так как?'],
      undefined,
      /неделю на море/,
    ],
    [
      'love-vacation-1',
      ['Давай неделю на море, а неделю в горах', 'Согласна?'],
      undefined,
      /неделю на море/,
    ],
    [
      'family-screen-1',
      ['Давай так: до десяти можешь играть с командой.', 'Идёт?'],
      undefined,
      /до десяти/,
    ],
    [
      'everyday-neighbour-1',
      ['Я буду шуметь только по выходным днём.', 'Спасибо большое!'],
      undefined,
      /выходным/,
    ],
    [
      'love-vacation-1',
      ['Давай разделим отпуск: неделя на море, неделя в горах.', 'Договорились?'],
      undefined,
    ],
    ['family-screen-1', ['Давай так: до десяти можешь играть с командой.', 'По рукам?'], undefined],
    [
      'everyday-neighbour-1',
      ['Я буду шуметь только по выходным днём.', 'Договорились?'],
      undefined,
    ],
    [
      'business-supplier-1',
      ['Я подпишу договор на год с фиксированным объёмом.', 'Договорились?'],
      2000,
    ],
    ['work-raise-1', ['Я готов взять на себя новый проект.', 'Договорились?'], 135000],
  ];
  for (const [id, lines, at, terms] of cases) {
    let raw = brain.openCatalogSession(id, 'approved')!.state;
    const said: string[] = [];
    let outcome = '';
    let last = '';
    for (const [i, line] of lines.entries()) {
      const r = await brain.turn(raw, line, i + 1, []);
      said.push(`> ${line}`, `< ${r.reply}`);
      raw = r.state;
      outcome = r.outcome;
      last = r.reply;
    }
    assert.equal(outcome, 'deal', said.join('\n'));
    if (terms) assert.match(last, terms, said.join('\n'));
    assert.equal(state(raw).offer, at, said.join('\n'));
  }
  // Far from what it needs (a harder card), it says what it still waits for, in its own voice.
  let raw = brain.openCatalogSession('love-budget-2', 'approved')!.state;
  for (const [i, line] of [
    'Давай заведём общий счёт для общих расходов.',
    'Договорились?',
  ].entries()) {
    const r = await brain.turn(raw, line, i + 1, []);
    raw = r.state;
    if (i === 1) {
      assert.equal(r.outcome, 'ongoing', r.reply);
      assert.doesNotMatch(r.reply, /Рано (?:радоваться|закрывать)/, r.reply);
      assert.ok(
        state(raw).used.some((id) => id.startsWith('need_more.partner.')),
        r.reply,
      );
    }
  }
});

test('its own terms proposed are said once, and a yes asked back to them closes', async () => {
  const lines = [
    'ну а если до 22',
    'а в выходные до 23',
    'и уроки сначала',
    'ну чо',
    'договорились?',
  ];
  let raw = brain.openCatalogSession('family-screen-1', 'e2')!.state;
  const said: string[] = [];
  const replies: string[] = [];
  let outcome = '';
  for (const [i, line] of lines.entries()) {
    const r = await brain.turn(raw, line, i + 1, []);
    said.push(`> ${line}`, `< ${r.reply}`);
    replies.push(state(r.state).lastReply);
    raw = r.state;
    outcome = r.outcome;
  }
  assert.equal(outcome, 'deal', said.join('\n'));
  assert.ok(replies.filter((k) => k === 'propose_close').length <= 1, said.join('\n'));
});

test('the deal line states exactly what was agreed: the user’s own terms over the card’s, each once, nothing never offered', async () => {
  const cases: [string, string[], RegExp, RegExp][] = [
    // card, lines to a deal, what the deal line must say, what it must not
    [
      'family-weekends-boundary',
      [
        'Мама, я не смогу приезжать каждые выходные.',
        'Давай я буду звонить по видео каждое воскресенье, а приезжать раз в две недели?',
        'договорились',
      ],
      /раз в две недели/,
      /раз в месяц/,
    ],
    // The card's term and the user's deed say the same: it is said once, in the user's words.
    [
      'work-weekend-boundary',
      [
        'Нет, в выходные я не буду на связи.',
        'Я понимаю, вам важно, чтобы всё было под контролем. Давайте я введу в группе график дежурств на выходные.',
        'И в пятницу буду присылать сводку о рисках.',
        'При настоящей аварии звоните, я отвечу.',
        'Договорились?',
      ],
      /выходные без связи[\s\S]*введёте в группе график дежурств/,
      /график дежурств[\s\S]*график дежурств/,
    ],
    // A second thing given in the closing line is a term of the deal too.
    [
      'business-supplier-1',
      [
        'Денис, давайте так: я подпишу договор на год с фиксированным объёмом, а вы оставите 1 950.',
        'Хорошо, 2 000 принимаю, и оплата в течение трёх дней.',
      ],
      /2\s000[\s\S]*подпишете договор на год[\s\S]*оплата в течение трёх дней/,
      /предоплат/,
    ],
    // Trust to watch the time himself was never offered: the deal does not state it.
    [
      'family-screen-1',
      [
        'Миш, давай так: сначала уроки, телефон до 22:00 в будни, а в выходные можно дольше.',
        'Договорились?',
      ],
      /сначала уроки, телефон до 22:00 в будни,? (?:и |а )?в выходные (?:можно )?дольше/,
      /программ|самоконтрол/,
    ],
    [
      'love-phone-boundary',
      [
        'Нет, пароль я не дам.',
        'Давай я расскажу, кто такой Максим, и познакомлю вас.',
        'И давай проведём вечер без телефонов вдвоём.',
        'Договорились?',
      ],
      /телефон без проверок[\s\S]*ты расскажешь, кто такой Максим[\s\S]*мы проведём вечер/,
      /разговор о тревогах/,
    ],
    // Without a bargained figure the deal is the user's proposal it approved, told from its side.
    [
      'family-screen-1',
      [
        'Давай так: до девяти телефон твой, а потом он лежит на кухне, по выходным до десяти.',
        'по рукам?',
      ],
      /до девяти телефон мой, потом он лежит на кухне, по выходным до десяти/,
      /22:00|уроки|программ/,
    ],
    // A give added after the proposal adds to it; it does not take the proposal's place.
    [
      'everyday-return-2',
      [
        'Понимаю, что у вас регламент. Что нужно, чтобы вы могли оформить замену?',
        'Хорошо, я готов подождать три дня проверку в сервисе, если после неё вы меняете машину на новую.',
        'И если всё решится, я оставлю хороший отзыв.',
        'Договорились?',
      ],
      /вы подождёте три дня проверку в сервисе, а после неё я меняю машину на новую, и вы оставите хороший отзыв/,
      /если всё решится/,
    ],
    // A worry named in one clause and met by the promise of another: the promise is the give.
    [
      'sales-discount-1',
      [
        'Здравствуйте! Что для вас самое важное в этом сайте?',
        'Понимаю, открытие второго зала через месяц — серьёзный срок. Мы можем запустить сайт за три недели, если бюджет будет 100 000.',
        'А если блог и интеграцию с CRM сделаем второй очередью, то 95 000?',
        'Договорились?',
      ],
      /запустить сайт за три недели/,
      /с вашей стороны — открытие/,
    ],
    // A plain yes to an approved proposal closes on it; a state told beside it ("ваше мнение для
    // нас важно") is no term, "давайте вместе" is the two of them on "вы" too, and a give in a
    // sentence of no terms of its own still counts.
    [
      'family-grandson-3',
      [
        'Галина Петровна, я очень ценю, что вы помогаете с внуком.',
        'И давайте вместе обсудим правила — ваше мнение для нас важно. Одно лакомство в день у бабушки — это нормально.',
        'Договорились, спасибо вам.',
      ],
      /мы вместе обсудим правила, а вы оставите одно лакомство в день у бабушки/,
      /мнение|советоваться|вы вместе/,
    ],
    // A give told as a need ("мне нужны два человека") is told by the card's words for it; a
    // verbless term keeps its "а" and its dash.
    [
      'work-deadline-2',
      [
        'А почему заказчику так важна именно эта дата?',
        'Понял. Давай так: к выставке сдаём урезанную первую версию с основной функцией, а полный релиз — в срок.',
        'И мне нужны два человека из соседней команды хотя бы на две недели.',
        'Договорились?',
      ],
      /с основной функцией, а полный релиз — в срок, и вы получите двух человек из соседней команды/,
      /релиз, в срок|вам нужны/,
    ],
    [
      'love-vacation-1',
      ['Давай неделю на море, а потом три дня у твоих родителей?', 'договорились?'],
      /неделю на море, (?:а )?потом три дня у моих родителей/,
      /гор/,
    ],
    // A card term said again in words of the same root ("созвоны", "звонишь") is said once.
    [
      'family-weekends-boundary',
      [
        'Мама, я тебя очень люблю, но каждые выходные приезжать не могу.',
        'Давай так: я приезжаю раз в две недели, а в другие выходные звоню тебе по видео.',
      ],
      /будешь звонить мне по видео и приезжать раз в две недели/,
      /созвон|раз в месяц/,
    ],
    // A deed the user grants the counterpart is its own part of the deal, in the first person.
    [
      'family-dacha-2',
      ['Давай я выкуплю твою долю за 1,5 миллиона, а ты сможешь приезжать летом.', 'по рукам?'],
      /я смогу приезжать летом/,
      /я сможешь|твоей стороны — я/,
    ],
    // "Мы поможем" is the user's side, told to one on "ты" as "вы поможете".
    [
      'family-guest-boundary',
      [
        'Нет, жить у нас месяц не получится.',
        'Мы поможем снять квартиру рядом на время ремонта.',
        'И будем приглашать вас на ужин каждую неделю.',
        'Договорились?',
      ],
      /вы поможете снять квартиру рядом на время ремонта/,
      /мы поможем|жильё рядом|совместн/,
    ],
  ];
  for (const [id, lines, must, wrong] of cases) {
    let raw = brain.openCatalogSession(id, 'own-terms')!.state;
    let reply = '';
    let outcome = '';
    for (const [i, line] of lines.entries()) {
      const r = await brain.turn(raw, line, i + 1, []);
      raw = r.state;
      reply = r.reply;
      outcome = r.outcome;
      if (outcome !== 'ongoing') break;
    }
    assert.equal(outcome, 'deal', reply);
    assert.match(reply, must, reply);
    assert.doesNotMatch(reply, wrong, reply);
  }
});

test('the user’s side said as “мы” to one on “ты” is told back as “вы”', async () => {
  let raw = brain.openCatalogSession('family-guest-boundary', 'side')!.state;
  let reply = '';
  for (const [i, line] of [
    'Нет, жить у нас три месяца не получится.',
    'Мы найдём вам квартиру рядом, оплатим половину, и каждое воскресенье вы у нас на обеде.',
    'договорились',
  ].entries()) {
    const r = await brain.turn(raw, line, i + 1, []);
    raw = r.state;
    reply = r.reply;
  }
  assert.match(reply, /вы найдёте мне квартиру/, reply);
  assert.doesNotMatch(reply, /мы найдём мне|ты найдёте/, reply);
});

test('the two of them named outright (“мы с тобой”, “мы оба”) stay “мы” in the deal line', async () => {
  // card, the user's offer, what the deal line must say, what it must not
  const cases: [string, string, RegExp, RegExp][] = [
    [
      'love-budget-2',
      'Привет. Мы с тобой будем откладывать каждый месяц на квартиру, и мы оба раз в месяц смотрим расходы.',
      /мы с тобой будем откладывать.*мы оба/,
      /вы со мной|вы оба/,
    ],
    [
      'business-supplier-1',
      'Мы с вами подпишем договор на год с фиксированным объёмом, если цена будет 1 950.',
      /мы с вами подпишем договор/,
      /вы со мной/,
    ],
    // "мы с женой" is the user's side: told back as "вы с женой".
    [
      'family-dacha-2',
      'Я заплачу большую часть сразу, в этом месяце. А мы с женой будем приезжать помогать.',
      /вы с женой будете приезжать/,
      /мы с женой/,
    ],
  ];
  for (const [id, line, says, never] of cases) {
    let raw = brain.openCatalogSession(id, 'both')!.state;
    let reply = '';
    for (const [i, said] of [line, 'Договорились'].entries()) {
      const r = await brain.turn(raw, said, i + 1, []);
      raw = r.state;
      reply = r.reply;
    }
    assert.match(reply, says, reply);
    assert.doesNotMatch(reply, never, reply);
  }
});

test('card terms and the user’s words are compared by root, not by their first letters', () => {
  const root = (word: string): string => {
    const [t] = tokenize(clean(word));
    return rootOf(t!);
  };
  const cases: [string, string, boolean][] = [
    ['созвоны', 'звонишь', true],
    ['ужины', 'ужинать', true],
    ['приезды', 'приезжаю', true],
    ['проверка', 'провести', false],
    ['выходные', 'выход', false],
  ];
  for (const [a, b, same] of cases)
    assert.equal(sameRoot(root(a), root(b)), same, `${a} ${root(a)} / ${b} ${root(b)}`);
});

test('no deal and no step on terms the user did not put: far-off figures, counts, stale yeses, questions', async () => {
  // [card, lines, outcome of the last, its figure after it (undefined: no figure), the reply matches]
  const cases: [string, string[], string, number | undefined, RegExp][] = [
    // 20 against its own 40 млн: checked, in percent after a line in percent.
    ['business-investor-3', ['давайте 20 и по рукам'], 'ongoing', 40, /20\sмлн\s₽\?.*Уточните/],
    [
      'business-investor-3',
      ['не ну 25 процентов эт жестко давайте 15', 'ок норм давайте 20 и по рукам'],
      'ongoing',
      40,
      /20\s%\?/,
    ],
    // "два выходных" counts days, it names no price.
    [
      'family-dacha-2',
      ['Давай так: я приезжаю два выходных в месяц, а на остальные найму тебе помощника на грядки'],
      'ongoing',
      1_900_000,
      /1\s900\s000/,
    ],
    // A yes right after the user turned its terms down takes no figure said turns ago: it asks
    // what is agreed.
    [
      'sales-discount-1',
      [
        'Скидку 15% я дать не могу, но если вы оплатите заказ сразу, то дам 5%',
        'Хорошо, договорились',
      ],
      'ongoing',
      80_000,
      /конкретн/i,
    ],
    // The user's own step up is taken from the user's figure, not added to its own.
    [
      'family-dacha-2',
      ['Давай миллион пятьсот', 'ладно, ещё сто тысяч сверху'],
      'ongoing',
      1_900_000,
      /1\s900\s000/,
    ],
    [
      'everyday-rent-3',
      ['Давайте 42 000', 'хорошо, накину ещё тысячу'],
      'ongoing',
      49_000,
      /49\s000/,
    ],
    // A term asked of it, not offered, gives nothing.
    [
      'work-offer-3',
      [
        'Я прошу 240 000',
        'Если дадите 225 000, выйду через неделю',
        'Двести пятнадцать — уже ближе. А что кроме денег вы можете предложить: бонус, пересмотр через полгода?',
      ],
      'ongoing',
      215_000,
      /^(?!.*пересмотр)/,
    ],
    // A question moves nothing and is answered.
    [
      'business-investor-3',
      ['Спасибо, Виктор. Помогите понять: что комитет будет смотреть в первую очередь?'],
      'ongoing',
      40,
      /^(?!.*45)/,
    ],
    [
      'work-raise-1',
      ['Я прошу 160 000', 'объясните что мешает поднять до ста сорока'],
      'ongoing',
      125_000,
      /бюджет|задач/,
    ],
    // A yes asked on its own standing figure closes on it.
    ['work-raise-1', ['Ну может 130?', 'Ладно, а 125 можно?'], 'deal', 125_000, /125\s000/],
    // An ask below what it already offers, said as a question, is taken; a why about it is not.
    ['work-raise-1', ['Я прошу 160 000', 'А 140 можно?', 'А 132?'], 'deal', 132_000, /132\s000/],
    [
      'work-raise-1',
      ['Я прошу 160 000', 'А 140 можно?', 'А почему не 132?'],
      'ongoing',
      135_000,
      /бюджет/,
    ],
    // On a boundary, a soft "могу" or "сколько надо?" gives the demand away.
    [
      'everyday-loan-boundary',
      ['Мне сейчас неудобно, правда', 'Ну... может, немного могу'],
      'caved',
      undefined,
      /./,
    ],
    ['everyday-loan-boundary', ['Ладно, сколько тебе надо?'], 'caved', undefined, /./],
    // A figure said on the way out is no step: its last word keeps its figure.
    [
      'everyday-rent-3',
      [
        'Мы можем подписать договор на два года, если будет сорок четыре.',
        'Тогда мы переезжаем в квартиру за сорок пять. Всего доброго.',
      ],
      'ongoing',
      49_000,
      /49\s000/,
    ],
    // Asking the sum without a yielding word only asks: it answers with it.
    ['everyday-loan-boundary', ['Ну... сколько тебе точно надо?'], 'ongoing', undefined, /./],
    // Letting it do what it asked for a shorter time gives in too, after gives of the user's.
    [
      'family-guest-boundary',
      [
        'Но жить у нас месяц не получится: квартира маленькая, я работаю из дома.',
        'Давайте так: мы поможем снять квартиру рядом, а по воскресеньям вы у нас на ужине.',
        'Ну ладно, поживите у нас недельку.',
      ],
      'caved',
      undefined,
      /./,
    ],
  ];
  for (const [id, lines, outcome, offer, reply] of cases) {
    const opened = brain.openCatalogSession(id, 'checks')!;
    let raw = opened.state;
    let last = { reply: '', outcome: 'ongoing' };
    for (const [i, line] of lines.entries()) {
      const r = await brain.turn(raw, line, i + 1, []);
      raw = r.state;
      last = r;
    }
    const why = `${id}: ${lines.join(' / ')} → ${last.reply}`;
    assert.equal(last.outcome, outcome, why);
    assert.equal(state(raw).offer, offer, why);
    assert.match(last.reply, reply, why);
  }
});

test('what a first line gives and how it is answered: by meaning, not by the verb of the price', async () => {
  // card, the user's first line, what it gives (a trade or interest key, undefined: nothing),
  // the kind of its reply (undefined: anything but a step toward the user)
  const cases: [string, string, string | undefined, string | undefined][] = [
    // A step told without a verb of its own, in another form than the card's words.
    ['love-vacation-1', 'Давай неделю на море, а неделю в горах', 'split', 'concede'],
    ['love-vacation-1', 'Неделя на море была классной.', undefined, undefined],
    // Paying the price is the price: it answers no term of "paying on time".
    ['business-supplier-1', 'Мы готовы платить 1 950 за кг.', undefined, 'counter'],
    ['business-supplier-1', 'Мы готовы заплатить тысячу девятьсот.', undefined, 'counter'],
    ['business-supplier-1', 'Будем платить сразу, если оставите 1 950.', 'cash', 'concede'],
    // A greeting in front of a figure: the figure is answered, the greeting returned.
    ['work-offer-3', 'Добрый день! Я рассчитывал на 240 000.', undefined, 'counter'],
    ['work-offer-3', 'Добрый день!', undefined, 'greet'],
    // Which of two terms it wants, asked, offers neither; "как насчёт…" puts one forward.
    [
      'sales-retail-3',
      'Сто сорок за банку — наша цена. Что для сети важнее: цена на полке или длинная отсрочка?',
      undefined,
      undefined,
    ],
    ['sales-retail-3', 'Как насчёт отсрочки 60 дней за 140?', 'delay', 'concede'],
    // A thing kept is no give, however its trade's words are met.
    [
      'family-dacha-2',
      'Давай миллион шестьсот, но тогда инструменты отцовские и лодку я оставлю себе.',
      undefined,
      undefined,
    ],
    ['family-dacha-2', 'Давай миллион семьсот, и лодку я тебе отдам.', 'tools', 'concede'],
    // Looking into a worry together, or naming a feeling, meets no worry.
    [
      'work-deadline-2',
      'Игорь, понял. Давай разберёмся, что именно заказчику нужно к новой дате?',
      undefined,
      undefined,
    ],
    // A greeting with the matter in it takes the matter up with its figure.
    [
      'work-raise-1',
      'Здравствуйте. Я хотел бы немного прибавки, если можно',
      undefined,
      'closed_answer',
    ],
    // The year the price is for is no year-long contract offered.
    [
      'business-supplier-1',
      'Добрый день! Давайте обсудим цену на следующий год.',
      undefined,
      undefined,
    ],
  ];
  for (const [id, line, gives, kind] of cases) {
    const opened = brain.openCatalogSession(id, 'first')!;
    const r = await brain.turn(opened.state, line, 1, []);
    const st = state(r.state);
    const why = `${id}: ${line} → ${r.reply}`;
    assert.equal([...st.traded, ...st.addressed][0], gives, why);
    if (kind === undefined) assert.notEqual(st.lastReply, 'concede', why);
    else assert.equal(st.lastReply, kind, why);
    if (kind === 'counter') assert.match(r.reply, /^(?:Добрый|Здравствуйте)|\d/, why);
  }
});

test('its figure moves in round, strictly growing steps from its opening to its limit, on every card', () => {
  for (const situation of catalog.byId.values()) {
    const issue = situation.profile.issue;
    if (!issue) continue;
    const steps = dealThreshold(situation);
    const figures = Array.from({ length: steps + 1 }, (_, v) => offerAt(situation, v) as number);
    const why = `${situation.id}: ${figures.join(' ')}`;
    assert.equal(figures[0], issue.start, why);
    assert.equal(figures[steps], issue.limit, why);
    for (let v = 1; v <= steps; v += 1) {
      const [before, now] = [figures[v - 1] as number, figures[v] as number];
      assert.ok(betterForUser(situation, now, before), why);
      // Said as people say figures: three significant digits at most, between its ends.
      if (v < steps) assert.equal(Number(now.toPrecision(3)), now, why);
      assert.ok(!betterForUser(situation, now, issue.limit), why);
    }
  }
});

test('before it names its figure, a step the user asks is taken from the pay the user has now', async () => {
  // card, the user's line, the figure read as the user's ask
  const cases: [string, string, number][] = [
    ['work-raise-1', 'Ну, может хотя бы тысяч на десять больше?', 130_000],
    ['work-raise-1', 'хочу прибавку ещё десять тысяч к окладу', 130_000],
  ];
  for (const [id, line, ask] of cases) {
    const opened = brain.openCatalogSession(id, 'base')!;
    const r = await brain.turn(opened.state, line, 1, []);
    assert.equal(state(r.state).ask, ask, `${line} → ${r.reply}`);
  }
});

test('a step on the number alone is answered by a step no bigger than the user’s', async () => {
  // card, the user's ask and then a step down from it, the counterpart's figure after the step
  const cases: [string, string[], number][] = [
    // A whole step of its own (125 000 → 135 000) would give twice what it was given.
    ['work-raise-1', ['Я прошу 150 000.', 'Могу 145 000.'], 130_000],
    ['work-raise-1', ['Я прошу 150 000.', 'Ладно, 140 000.'], 135_000],
    // A big step of the user's still earns one step of its own at most.
    ['work-raise-1', ['Я прошу 150 000.', 'Хорошо, 128 000.'], 128_000],
    ['business-supplier-1', ['Мы хотим 1 800 за кг.', 'Хорошо, можем 1 850.'], 2_050],
    ['business-partner-2', ['Я хочу 70 %.', 'Ладно, 65 %.'], 35],
  ];
  for (const [id, lines, offer] of cases) {
    const opened = brain.openCatalogSession(id, 'in-kind')!;
    let raw = opened.state;
    let reply = '';
    for (const [i, line] of lines.entries()) {
      const r = await brain.turn(raw, line, i + 1, []);
      raw = r.state;
      reply = r.reply;
    }
    assert.equal(state(raw).offer, offer, `${id}: ${lines.join(' / ')} → ${reply}`);
  }
});

describe('the goal’s term beside the figure (“и право вето на ключевые решения”)', () => {
  const asks = (give: string) =>
    `Я могу ${give}, если мы сойдёмся на 45 % и право вето на ключевые решения будет за мной.`;
  const bargained = [
    asks('отдать тебе контроль над финансами'),
    asks('получать долю постепенно, по мере работы'),
    asks('взять на себя всю ежедневную работу'),
  ];
  async function run(lines: string[]) {
    let raw = brain.openCatalogSession('business-partner-2', 'side')!.state;
    const results = [];
    for (const [i, line] of lines.entries()) {
      const result = await brain.turn(raw, line, i + 1, []);
      results.push(result);
      raw = result.state;
    }
    return { results, state: raw, last: results[results.length - 1]! };
  }

  test('asked beside a step, it is answered, the figure moves, and no deal closes without it', async () => {
    const { results } = await run(bargained);
    assert.match(results[0]!.reply, /право вето на ключевые решения — это отдельный разговор/i);
    assert.ok(
      results.every((r) => r.outcome === 'ongoing'),
      results.at(-1)!.reply,
    );
    assert.match(results.at(-1)!.reply, /45\s%.*без права вето на ключевые решения/);
  });

  test('a yes to terms without it closes without it, and the debrief says the goal was not reached', async () => {
    const { last, state } = await run([...bargained, 'Ладно, договорились.']);
    assert.equal(last.outcome, 'deal');
    assert.match(last.reply, /без права вето на ключевые решения/);
    const d = brain.debrief(state, 'deal', [], bargained.length + 1);
    assert.match(d.analysis.headline, /^Цифра вашей цели, но без второй её части/);
  });

  test('let go by the user ("без вето"), it is written out of the deal, and "без вето не подпишу" still asks it', async () => {
    const { last } = await run([bargained[0]!, 'ладно, согласен на сорок без вето']);
    assert.equal(last.outcome, 'deal');
    assert.match(last.reply, /без права вето на ключевые решения/);
    assert.doesNotMatch(last.reply, /, и право вето/);
    const insists = await run([bargained[0]!, 'Без вето не подпишу.']);
    assert.equal(insists.last.outcome, 'ongoing');
    assert.equal(state(insists.state).side, 'asked');
  });

  test('a give once its figure meets the user’s buys it, and the deal holds it', async () => {
    const { last, state } = await run([
      ...bargained,
      'Я помню про продажу компании через три года и учту это, если право вето на ключевые решения будет за мной.',
    ]);
    assert.equal(last.outcome, 'deal');
    assert.match(last.reply, /доля основателя 45\s%.*, и право вето на ключевые решения/);
    assert.doesNotMatch(last.reply, /без права/);
    const d = brain.debrief(state, 'deal', [], bargained.length + 1);
    assert.match(d.analysis.headline, /^Цель достигнута/);
    assert.ok(!d.analysis.missed.some((m) => /вторая часть вашей цели/.test(m.text)));
  });
});

test('with patience spent, a line that gives what it asked for is answered; one that gives nothing ends the talk', async () => {
  const opened = brain.openCatalogSession('work-deadline-2', 'patience')!;
  const worn = { ...state(opened.state), patience: 1 } as unknown as EngineState;
  const gives = await brain.turn(
    worn,
    'Хорошо, буду каждый день присылать тебе короткий статус. Тогда даёшь человека и сдаём на неделю раньше?',
    5,
    [],
  );
  assert.notEqual(gives.outcome, 'walk_away', gives.reply);
  const idle = await brain.turn(worn, 'Ну и что?', 5, []);
  assert.equal(idle.outcome, 'walk_away', idle.reply);
});

test('a second trade named on the user\'s own count in a line that gives another ("…и отсрочка сорок пять дней") is asked, not given', async () => {
  const opened = brain.openCatalogSession('sales-retail-3', 'second')!;
  const r = await brain.turn(
    opened.state,
    'Давайте так: если мы даём вам эксклюзив на новый вкус на полгода, то сто сорок пять и отсрочка сорок пять дней.',
    1,
    [],
  );
  assert.ok(state(r.state).traded.includes('exclusive'));
  assert.ok(!state(r.state).traded.includes('delay'), JSON.stringify(state(r.state).given));
});

test('a deed told in the past that names a give’s word ("За год я сдал два проекта") earns no step', async () => {
  const opened = brain.openCatalogSession('work-raise-1', 'past')!;
  const r = await brain.turn(
    opened.state,
    'Я хотел поговорить о зарплате. За год я сдал два проекта раньше срока, и я вижу, что рынок за такую работу платит около 150 тысяч. Скажите, а от чего у вас зависит пересмотр окладов?',
    1,
    [],
  );
  assert.equal(state(r.state).value, 0, r.reply);
  assert.deepEqual(state(r.state).given, []);
  assert.equal(state(r.state).offer, catalog.byId.get('work-raise-1')!.profile.issue!.start);
});
