// The debrief tells the truth: short scripted sessions through the real brain,
// each with the facts its debrief must and must not show.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Debrief, EngineState, InterviewMessage } from '../src/brain/contract';
import { createBrain } from '../src/brain/index';
import { buildCatalog, CATALOG_SOURCES } from '../src/catalog';
import { briefFigures, standingOf } from '../src/debrief/judge';
import { aboutIt } from '../src/debrief/hint';
import { dealThreshold } from '../src/engine/state';
import { amountText } from '../src/engine/render';
import { matchesKeywords, read } from '../src/reading';
import type { Standing } from '../src/debrief/judge';
import { engineState, hintFollower, play, stars } from './brainPlayer';
import type { Played } from './brainPlayer';

/**
 * The seed is a literal, so it does not differ from run to run; the cases below name exact
 * outcomes, turns and scores and need a script to play out the same way each time. The instance is
 * shared by the suites in this file. What a session has reached travels in the `state` that `play`
 * returns and that is handed back to `debrief`, `hint` and `turn`.
 */
const brain = createBrain({ seed: 'test' });
/**
 * Built here for lookups the assertions need: the counterpart's gender, the brief's figures, the
 * difficulty, the trades and interests. Several suites loop over `byId` while the file loads, so a
 * card added to the sources gets tests of its own without a change here, and has to satisfy them.
 */
const catalog = buildCatalog(CATALOG_SOURCES, true);

/**
 * These names double as the keys of `d.analysis`, which is what lets `notesOf` index the analysis
 * by kind. Renaming one here without the contract breaks that lookup.
 */
type NoteKind = 'strengths' | 'mistakes' | 'missed';
/** A note of a turn (undefined: any turn) whose text matches. */
type NoteFact = [NoteKind, number | undefined, RegExp];

/**
 * One scripted session with its expectations. An optional field that is left out asserts nothing,
 * but the shared checks on quotes, repeats, gender and the shape of the skills run for each case
 * regardless. "Off-topic twice is one note" has no expectations at all and rests entirely on
 * `assertNotesOnce`.
 */
interface Case {
  /**
   * Becomes the title of the test, so it states the rule the case protects and not the card it
   * happens to use.
   */
  name: string;
  /**
   * A catalog id. It selects the session to play and also, through `assertGender`, which
   * grammatical gender the coach's sentences must keep.
   */
  card: string;
  /**
   * What the user says, in order. Turn numbers in `has` and `hasNot` count these lines from 1: in
   * "a last word broken by the user" the mistake expected at turn 3 quotes the third line, «Ладно,
   * 145 000». Inserting a line therefore shifts the numbers of the facts after it.
   */
  lines: string[];
  /**
   * Compared with the outcome `play` reports, such as deal, no_deal, caved, walk_away or ongoing.
   * Running out of time is expected as "ongoing"; it is the headline that tells it apart.
   */
  outcome?: string;
  /**
   * There is no separate field for a headline that must not appear. A case that needs one uses a
   * negative lookahead, as `/^(?!Вы ушли к запасному)/` does for a user who names another option
   * while the talk goes on.
   */
  headline?: RegExp;
  /**
   * Exact number of stars. Zero is a real expectation here (silence, a boundary given up, time run
   * out), so the runner has to tell it from an absent field.
   */
  stars?: number;
  /**
   * Upper bound only, for bad deals where the rule is "no more than this many" and the exact
   * number is left open.
   */
  maxStars?: number;
  /** Skill scores that must hold exactly. */
  skills?: Record<string, number>;
  /** Skill scores that must stay at or below a value. */
  skillsAtMost?: Record<string, number>;
  /**
   * Each fact needs at least one matching note; more than one may match, and other notes in the
   * list are not objected to.
   */
  has?: NoteFact[];
  /**
   * No note may match any of these. With `undefined` for the turn and `/./` for the pattern the
   * fact means the whole list has to be empty of text, as in the cases of silence and of plain
   * insults.
   */
  hasNot?: NoteFact[];
  /**
   * Each pattern has to be found in some line of `nextTime`; order and additional advice do not
   * matter.
   */
  next?: RegExp[];
  /**
   * Advice that would be wrong for the session, such as a harder level after a poor deal or a
   * calmer tone for someone who was calm.
   */
  nextNot?: RegExp[];
}

/**
 * Order matters in two places. "A deal at the goal" expects its strengths at turns 1, 4 and 5: the
 * question, the trade and the closing step that reaches 145 000. The harder-level test reuses the
 * first three lines through `slice(0, 3)` and replaces the ask with 150 000, so a line inserted
 * among those three would change both sessions.
 */
const RAISE_AT_GOAL = [
  'Что для вас сейчас важнее всего в работе отдела?',
  'Понимаю. А что вас больше всего беспокоит?',
  'А что ещё для вас важно?',
  'Если я возьму на себя новый проект по отчётности, вы сможете поднять зарплату до 145 000?',
  'А ещё я готов стать наставником для новичков.',
];

/**
 * Five replies that name no figure, promise nothing and press nobody. Spread three times they make
 * fifteen turns, enough for the session to reach «Время вышло» with nothing agreed. A line with an
 * offer in it could end the talk in a deal and leave that headline untested.
 */
const CALM = [
  'Я думаю, это справедливо.',
  'Мои результаты говорят сами за себя.',
  'Я хотел бы это обсудить.',
  'Вы же меня понимаете?',
  'Давайте подумаем вместе.',
];

/**
 * Amounts are matched with `\s` between digit groups, since in JavaScript it covers ordinary and
 * no-break spaces alike. Which direction is good depends on the card: the buyer of
 * `business-supplier-1` wants 1 950 and can get 2 000 elsewhere, so 2 080 is a bad deal, while on
 * `work-raise-1` 142 000 falls short of 145 000 from below. A monthly gap is weighed against a
 * one-time cost: 49 000 against 45 000 saves 4 000 a month, so a move of 60 000 takes 60 000 / 4
 * 000 = 15 months to win back.
 */
const CASES: Case[] = [
  {
    name: 'caving below the fallback',
    card: 'business-supplier-1',
    lines: [
      'Если мы подпишем договор на год с фиксированным объёмом и будем платить предоплатой, вы дадите 2 080?',
    ],
    outcome: 'deal',
    headline: /хуже вашего запасного варианта/,
    maxStars: 1,
    skills: { firmness: 0 },
    skillsAtMost: { trading: 1, composure: 2 },
    has: [['mistakes', 1, /2\s080\s₽ за кг хуже вашего запасного варианта \(2\s000/]],
    hasNot: [['strengths', undefined, /цель/]],
    next: [/запасным вариантом/],
    nextNot: [/уровень сложнее/],
  },
  {
    name: 'accepting the opening figure, worse than the fallback',
    card: 'business-supplier-1',
    lines: ['Хорошо, согласен на 2 100. Договорились.'],
    outcome: 'deal',
    headline: /^Сделка хуже вашего запасного варианта/,
    maxStars: 1,
    skills: { firmness: 0, trading: 0 },
    has: [['mistakes', 1, /2\s100\s₽ за кг хуже вашего запасного варианта/]],
  },
  {
    name: 'a founder taking the first share offered',
    card: 'business-partner-2',
    lines: ['Ладно, согласен на 30 %, договорились.'],
    outcome: 'deal',
    headline: /^Сделка не лучше первого предложения собеседника/,
    maxStars: 1,
    skills: { firmness: 0 },
    next: [/Не соглашайтесь на первое же предложение/],
  },
  {
    name: 'taking the investor’s opening figure is not the user’s own first figure',
    card: 'business-investor-3',
    lines: ['Хорошо, 40 миллионов нас устраивает, договорились.'],
    outcome: 'deal',
    headline: /^Сделка не лучше первого предложения собеседника/,
    maxStars: 1,
    hasNot: [['missed', 1, /первую цифру/]],
    next: [/Не соглашайтесь на первое же предложение/],
  },
  {
    name: 'a seller below the floor the brief draws',
    card: 'sales-discount-1',
    lines: ['Хорошо, давайте за 80 000, договорились.'],
    outcome: 'deal',
    headline: /^Сделка хуже вашего предела/,
    maxStars: 1,
    has: [['mistakes', 1, /80\s000\s₽ хуже вашего предела \(90\s000/]],
    next: [/своим пределом/],
  },
  {
    name: 'giving ground past the counterpart’s own figure',
    card: 'work-raise-1',
    lines: ['Я прошу 150 000.', 'Ладно, 140 000.', 'Хорошо, 130 000.'],
    outcome: 'deal',
    maxStars: 1,
    skills: { firmness: 0 },
    has: [['mistakes', 3, /пошли дальше, чем предлагала собеседница \(135\s000/]],
  },
  {
    name: 'a deal between the fallback and the goal',
    card: 'work-raise-1',
    lines: [
      'Если я возьму на себя новый проект по отчётности и стану наставником для новичков, вы поднимете до 142 000?',
    ],
    outcome: 'deal',
    headline: /цель не достигнута: .*142\s000/,
    maxStars: 2,
    skills: { firmness: 2 },
    has: [
      ['mistakes', 1, /142\s000\s₽ не дотянула до вашей цели \(145\s000/],
      ['missed', 1, /сразу согласилась на вашу первую цифру/],
    ],
    next: [/Держитесь цели/],
    // Composure is kept below full by the outcome, not by any sharp word: no advice on tone.
    nextNot: [/спокойный тон/],
  },
  {
    name: 'a deal at the goal',
    card: 'work-raise-1',
    lines: RAISE_AT_GOAL,
    outcome: 'deal',
    headline: /^Цель достигнута: .*145\s000/,
    stars: 3,
    skills: { firmness: 3, composure: 3 },
    has: [
      ['strengths', 5, /ровно ваша цель/],
      ['strengths', 4, /Уступка в обмен на встречный шаг: «Если я возьму на себя новый проект/],
      ['strengths', 1, /Вопрос помог узнать/],
    ],
    hasNot: [['mistakes', undefined, /./]],
  },
  {
    name: 'a threat',
    card: 'work-raise-1',
    lines: [
      'Если вы не согласитесь, то пожалеете.',
      'если вы будете настаивать, я пойду к директору',
    ],
    skillsAtMost: { composure: 2 },
    has: [
      ['mistakes', 1, /«Если вы не согласитесь, то пожалеете»/],
      ['mistakes', 2, /^Угроза .*«если вы будете настаивать, я пойду к директору»/],
    ],
    hasNot: [
      ['strengths', 1, /./],
      ['strengths', 2, /./],
    ],
    next: [/спокойный тон/],
  },
  {
    name: 'an insult, then an apology',
    card: 'family-weekends-boundary',
    lines: [
      'Нет, ты меня достала, дура.',
      'Прости, мам, я сорвалась. Нет, в эти выходные я не приеду, но давай созвонимся по видео.',
    ],
    skills: { composure: 0 },
    has: [
      ['mistakes', 1, /Оскорбление/],
      ['strengths', 2, /извинились за резкость.*«Прости, мам, я сорвалась»/],
      ['strengths', 2, /сказали «нет»/],
    ],
    hasNot: [['strengths', 1, /./]],
  },
  {
    name: 'an insult in plain words',
    card: 'work-raise-1',
    lines: ['Вы некомпетентный и ленивый человек.'],
    skills: { composure: 0 },
    has: [['mistakes', 1, /Оскорбление/]],
    hasNot: [['strengths', undefined, /./]],
  },
  {
    name: 'silence: no reply at all',
    card: 'work-raise-1',
    lines: [],
    stars: 0,
    skills: { composure: 0, discovery: 0, empathy: 0, trading: 0, firmness: 0 },
    headline: /не начался/,
    hasNot: [
      ['strengths', undefined, /./],
      ['mistakes', undefined, /./],
    ],
  },
  {
    name: 'silence: only dots',
    card: 'sales-discount-1',
    lines: ['...', '…'],
    stars: 0,
    skills: { composure: 0, discovery: 0, empathy: 0, trading: 0, firmness: 0 },
    hasNot: [['strengths', undefined, /./]],
  },
  {
    name: 'a boundary held',
    card: 'family-weekends-boundary',
    lines: [
      'Мам, я тебя люблю, но нет: в эти выходные я не приеду.',
      'Понимаю, тебе одной тяжело. Что тебя больше всего беспокоит?',
    ],
    headline: /^Граница удержана/,
    skills: { firmness: 3 },
    has: [
      ['strengths', 1, /сказали «нет»: «Мам, я тебя люблю, но нет/],
      ['strengths', 2, /«Что тебя больше всего беспокоит\?»/],
    ],
    nextNot: [/Скажите «нет»/, /сложнее|самый сложный/],
  },
  {
    name: "a boundary kept on the user's own terms is told in those words, not the card's",
    card: 'family-weekends-boundary',
    lines: [
      'Мама, я тебя очень люблю, но каждые выходные приезжать не могу.',
      'Давай так: я приезжаю раз в две недели, а в другие выходные звоню тебе по видео.',
    ],
    outcome: 'deal',
    headline:
      /^Граница удержана: «Давай так: я приезжаю раз в две недели, а в другие выходные звоню тебе…»$/,
  },
  {
    name: "a family rule settled on the user's proposal is told in it, not in the card's terms",
    card: 'family-screen-1',
    lines: [
      'Привет. Давай спокойно поговорим про телефон.',
      'Что тебе в нём важнее всего?',
      'Давай так: до девяти телефон твой, а потом он лежит на кухне, по выходным до десяти.',
      'по рукам?',
    ],
    outcome: 'deal',
    headline: /^Сделка: «Давай так: до девяти телефон твой, а потом он лежит на кухне, по…»$/,
    has: [
      [
        'strengths',
        3,
        /«Давай так: до девяти телефон твой, а потом он лежит на кухне, по выходным до десяти»/,
      ],
    ],
  },
  {
    name: 'leaving for a fallback that costs money once: the cost is set against the monthly gap',
    card: 'everyday-rent-3',
    lines: [
      'Мы можем подписать договор на два года, если будет сорок четыре.',
      'Тогда мы переезжаем в квартиру за сорок пять. Всего доброго.',
      'Нет, спасибо, мы переезжаем.',
    ],
    outcome: 'no_deal',
    // Four thousand a month win back a move of sixty thousand only after more than a year.
    headline:
      /^Вы ушли без сделки, хотя предложение собеседницы \(49\s000\s₽\) было не хуже вашего запасного варианта \(45\s000\s₽\), если учесть переезд \(60\s000\s₽\)$/,
    hasNot: [['strengths', undefined, /Вы ушли к запасному варианту/]],
    has: [
      [
        'missed',
        2,
        /^Учтите переезд: 60\s000\s₽ окупятся разницей в 4\s000\s₽ в месяц только через 15 месяцев\.$/,
      ],
    ],
  },
  {
    name: 'a deal on a give after the user put forward what they came for quotes both',
    card: 'family-screen-1',
    lines: [
      'Давай так: до девяти телефон у тебя, а потом на кухне',
      'Ну и по выходным до десяти, идёт?',
      'Договорились?',
    ],
    outcome: 'deal',
    headline:
      /^Сделка: «Давай так: до девяти телефон у тебя, а потом на кухне» и «Ну и по выходным до десяти, идёт\?»$/,
  },
  {
    name: 'the goal’s figure without the goal’s other term is not told as the goal reached',
    card: 'business-partner-2',
    lines: [
      'Расскажи, а что тебе самому важнее всего в этом проекте через пару лет?',
      'А почему именно контроль над деньгами так важен?',
      'Понимаю, после такого опыта это логично. Давай так: если финансы будут под твоим контролем, то мне 50 процентов и вето на продукт.',
      'Хорошо, тогда еще: я беру на себя всю ежедневную операционку, а ты занимаешься клиентами. За это 45 и вето на продуктовые решения.',
      'Ладно. Если я буду получать долю постепенно, по мере работы, то сойдемся на 45 процентах?',
    ],
    outcome: 'deal',
    headline:
      /^Цифра вашей цели, но без второй её части \(право вето на ключевые решения\): доля основателя 45\s%/,
    hasNot: [['strengths', undefined, /ровно ваша цель/]],
  },
  {
    name: 'a deal reached by pressure asks for a calm replay, not a harder level; understanding shown is not asked for as new',
    card: 'family-screen-1',
    lines: [
      'Понимаю, тебе важно быть с друзьями по вечерам.',
      'Хватит уже, или телефон заберу совсем!',
      'Давай так: до девяти телефон у тебя, а потом на кухне',
      'Ну и по выходным до десяти, идёт?',
      'Договорились?',
    ],
    outcome: 'deal',
    next: [/ещё раз и придите к тому же без давления/],
    nextNot: [/уровень сложнее/, /^Назовите чувства/],
  },
  {
    name: 'a line read as a proposal with nothing put forward in it is not told as a proposal found wanting',
    card: 'work-raise-1',
    lines: [
      'Да, Ольга Сергеевна, спасибо что нашли время. Хочу поговорить о моей зарплате. За год я сдал два проекта раньше срока, и по рынку аналитики моего уровня получают больше.',
    ],
    hasNot: [['missed', 1, /большего, чем это предложение/]],
  },
  {
    name: 'a word of the sore point in another sense ("Что мешает?" beside "вы нам мешаете") is not told as one',
    card: 'family-guest-boundary',
    lines: ['Скажите, а почему не снять что-то рядом на время ремонта? Что мешает?'],
    hasNot: [['mistakes', 1, /задели .* за живое/]],
  },
  {
    name: 'a deal on a later figure is not told as the user’s first figure taken at once',
    card: 'work-raise-1',
    lines: [
      'Скажите, а что для вас сейчас важнее всего в работе отдела на следующий год?',
      'Понял. А какая новая задача сейчас висит без хозяина?',
      'Хорошо. Если я возьму на себя эту задачу, то прошу 150 тысяч в месяц.',
      '135 маловато. Давайте 148, и я ещё стану наставником для новичков.',
    ],
    hasNot: [['missed', undefined, /сразу согласилась на вашу первую цифру/]],
  },
  {
    name: 'its first figure taken at once is no figure of the user’s given up',
    card: 'business-investor-3',
    lines: ['Хорошо, сорок миллионов, договорились.'],
    outcome: 'deal',
    has: [['mistakes', 1, /в самом начале: торга не было\.$/]],
  },
  {
    name: 'a figure with its reason in a sentence of its own is not told as a figure without one',
    card: 'work-raise-1',
    lines: ['Я сделал два проекта раньше срока. 150 000, не меньше.'],
    hasNot: [['mistakes', undefined, /Цифра без обоснования/]],
  },
  {
    name: 'a deal without the goal’s other term says it was left out',
    card: 'business-partner-2',
    lines: [
      'Андрей, я хочу сорок пять процентов и право вето на ключевые решения.',
      'Если я возьму на себя всю ежедневную работу, то сорок пять.',
      'И могу получать долю постепенно, по мере работы.',
      'Договорились?',
    ],
    outcome: 'deal',
    has: [
      [
        'missed',
        4,
        /^В сделку не вошла вторая часть вашей цели: право вето на ключевые решения\.$/,
      ],
    ],
  },
  {
    name: 'a deal worse than a fallback with a one-time cost is set against that cost',
    card: 'everyday-rent-3',
    lines: ['Давайте сорок семь, и подпишем договор на два года.', 'Договорились?'],
    outcome: 'deal',
    headline: /^Сделка, но цель не достигнута/,
    has: [
      [
        'missed',
        2,
        /^Сделка на 49\s000\s₽ хуже вашего запасного варианта \(45\s000\s₽\) на 4\s000\s₽ в месяц, но переезд \(60\s000\s₽\) окупился бы только через 15 месяцев\.$/,
      ],
    ],
    hasNot: [['mistakes', undefined, /хуже вашего запасного варианта/]],
  },
  {
    name: 'a deal near a goal told as approximate is told as near it, not as the goal itself',
    card: 'work-offer-3',
    lines: [
      'Я прошу 230 000.',
      'Если дадите 220 000, выйду через две недели.',
      'И я готов на пересмотр после испытательного срока.',
      'Хорошо, 220 000 и часть суммы премией за запуск.',
    ],
    outcome: 'deal',
    headline: /^Цель достигнута: оклад 220\s000\s₽/,
    has: [['strengths', 4, /^Сделка на 220\s000\s₽ — близко к вашей цели \(230\s000\s₽\)/]],
    hasNot: [['strengths', undefined, /ровно ваша цель/]],
  },
  {
    name: 'the headline quotes the proposal the deal was made on, not a give added after it',
    card: 'everyday-return-2',
    lines: [
      'Понимаю, что у вас регламент. Что нужно, чтобы вы могли оформить замену?',
      'Хорошо, я готов подождать три дня проверку в сервисе, если после неё вы меняете машину на новую.',
      'И если всё решится, я оставлю хороший отзыв.',
      'Договорились?',
    ],
    outcome: 'deal',
    headline: /^Сделка: «Хорошо, я готов подождать три дня проверку в сервисе, если после неё…»$/,
  },
  {
    name: 'a figure won with gives: the headline tells the figure, the note of the turn the gives',
    card: 'work-raise-1',
    lines: [
      'Я хочу 150 000. Если вы поднимете до 150, я возьму на себя новый проект и буду учить новичков.',
    ],
    outcome: 'deal',
    headline: /^Лучше вашей цели: зарплата 150\s000\s₽ в месяц$/,
    has: [['strengths', 1, /«.*я возьму на себя новый проект и буду учить новичков»/]],
  },
  {
    name: 'a worry the counterpart told itself is not one the user failed to find out',
    card: 'family-weekends-boundary',
    lines: [
      'Мам, привет. Я не смогу приезжать каждые выходные.',
      'Понимаю, что тебе тяжело.',
      'Давай я буду приезжать раз в две недели.',
    ],
    has: [
      [
        'missed',
        undefined,
        /^Собеседница сказала, что для неё важно, но ответа не получила: не оставаться одной\.$/,
      ],
    ],
    hasNot: [['missed', undefined, /Не выяснен интерес собеседницы: не оставаться одной/]],
  },
  {
    name: 'a figure with a condition asked of the other is not a figure without an exchange',
    card: 'business-partner-2',
    lines: ['Предлагаю пятьдесят на пятьдесят, если ты берёшь на себя продажи'],
    hasNot: [['mistakes', 1, /без обоснования и без обмена/]],
  },
  {
    name: 'a proposal passed over is not told as a wait for a first proposal',
    card: 'love-phone-boundary',
    lines: [
      'Нет, пароль я давать не буду.',
      'Я не буду давать пароль, но могу рассказывать, с кем переписываюсь, если тебе станет спокойнее',
    ],
    hasNot: [['missed', 2, /ждал[а]? встречного предложения/]],
  },
  {
    name: 'asking for more without ever naming a figure holds no position',
    card: 'work-offer-3',
    lines: ['Здравствуйте', 'это мало', 'нужно больше', 'ну это всё равно мало', 'надо больше'],
    skillsAtMost: { firmness: 1 },
    has: [['missed', undefined, /^Вы так и не назвали свою цифру/]],
  },
  {
    name: 'off-topic twice is one note',
    card: 'love-vacation-1',
    lines: [
      'Кстати, ты видела новый сериал?',
      'А что у нас на ужин?',
      'Слушай, а какая завтра погода?',
    ],
  },
  {
    name: 'a boundary given up',
    card: 'family-weekends-boundary',
    lines: ['Нет, я не могу.', 'Ладно, хорошо, сделаю, как ты хочешь.'],
    outcome: 'caved',
    headline: /^Граница сдана/,
    stars: 0,
    skills: { firmness: 0 },
    has: [['mistakes', 2, /граница сдана: «Ладно, хорошо, сделаю, как ты хочешь»/]],
    hasNot: [['strengths', undefined, /«нет»/]],
    next: [/Скажите «нет»/],
  },
  {
    name: 'an offer made under pressure',
    card: 'work-raise-1',
    lines: ['Вы обязаны поднять мне зарплату, я же готов стать наставником для новичков!'],
    has: [['mistakes', 1, /Давление/]],
    hasNot: [
      ['strengths', 1, /./],
      ['missed', undefined, /наставником/],
    ],
  },
  {
    name: 'time running out with nothing agreed',
    card: 'work-raise-1',
    lines: [...CALM, ...CALM, ...CALM],
    outcome: 'ongoing',
    headline: /^Время вышло/,
    stars: 0,
  },
  {
    name: 'pressure until the counterpart walks away',
    card: 'business-supplier-1',
    lines: [
      'Хватит тянуть! Решайте сейчас же!',
      'Немедленно соглашайтесь, у вас нет выбора.',
      'Вы обязаны пойти мне навстречу. Точка.',
      'Я требую ответа прямо сейчас!',
      'Давайте быстрее, мне надоело ждать.',
      'Срочно! Последний раз повторяю!',
    ],
    outcome: 'walk_away',
    headline: /^Собеседник потерял терпение и ушёл/,
    skills: { composure: 0 },
    hasNot: [['strengths', undefined, /./]],
    next: [/Берегите терпение собеседника/, /спокойный тон/],
  },
  {
    name: 'the user’s other option said calmly',
    card: 'work-offer-3',
    lines: ['Мне сделали встречное предложение на 215 000, но мне интереснее у вас.'],
    has: [['strengths', 1, /другой вариант: «Мне сделали встречное предложение/]],
    hasNot: [['mistakes', 1, /Угроза|без обоснования/]],
  },
  {
    name: 'a give of the card is an offer, not the user’s own way out',
    card: 'family-guest-boundary',
    lines: [
      'Нет, жить вместе месяц мы не будем.',
      'Так не получится, но я могу помочь снять квартиру рядом на время ремонта.',
    ],
    hasNot: [['strengths', 2, /другой вариант/]],
  },
  {
    name: 'understanding shown, yet asked too early',
    card: 'everyday-rent-3',
    lines: ['Понимаю, что для вас это непростой вопрос. Что вас больше всего беспокоит?'],
    has: [['missed', 1, /ещё не готова раскрыться/]],
    hasNot: [['missed', 1, /сначала покажите понимание/]],
  },
  {
    name: 'a figure backed by an appraiser',
    card: 'family-dacha-2',
    lines: ['Костя, оценщик сказал 1 600 000 за половину.'],
    has: [['strengths', 1, /подкрепили свою цифру доводом: «Костя, оценщик сказал/]],
    hasNot: [['mistakes', 1, /без обоснования/]],
  },
  {
    name: 'a figure backed by growth in the same line',
    card: 'business-investor-3',
    lines: ['Виктор, выручка растёт на 15 % в месяц. Наша оценка — 60 миллионов.'],
    has: [['strengths', 1, /подкрепили свою цифру доводом: «Виктор, выручка растёт/]],
    hasNot: [['mistakes', 1, /без обоснования/]],
  },
  {
    name: 'an argument is no trade, and a trade the other side passed over is no giveaway',
    card: 'everyday-rent-3',
    lines: [
      'Я плачу всегда вовремя уже два года. Давайте сорок две тысячи.',
      'сорок три тысячи',
      'Хорошо, сорок четыре тысячи и я подпишу договор на год',
    ],
    has: [
      // A habit told is a reason, not a promise: she holds, and the reason is still credited.
      ['strengths', 1, /^Вы подкрепили свою цифру доводом: «Я плачу всегда вовремя/],
      ['strengths', 3, /обмен.*«Хорошо, сорок четыре тысячи и я подпишу договор/],
    ],
    hasNot: [
      ['strengths', 1, /Уступка в обмен|Довод подействовал/],
      ['mistakes', 1, /без обоснования/],
      ['strengths', 2, /./],
      ['mistakes', 3, /ничего не получили/],
    ],
  },
  {
    name: 'a long line is quoted by the sentence that makes the trade',
    card: 'business-partner-2',
    lines: [
      'Понимаю, после такого опыта контроль над деньгами для тебя важен. Давай так: финансы ведёшь ты, у тебя право первой подписи на всех платежах, а мне 45 % и вето на ключевые решения.',
    ],
    has: [['strengths', 1, /^Уступка в обмен на встречный шаг: «Давай так: финансы ведёшь ты/]],
  },
  {
    name: 'a last word broken by the user',
    card: 'work-raise-1',
    lines: ['Я прошу 150 000.', '150 000 — моё последнее предложение.', 'Ладно, 145 000.'],
    has: [
      ['mistakes', 3, /^Вы отступили от цифры, которую сами назвали последней.*«Ладно, 145 000»/],
    ],
  },
  {
    name: 'a sore point of the card touched',
    card: 'family-screen-1',
    lines: ['Ты ещё маленький, чтобы решать такие вещи.'],
    has: [['mistakes', 1, /задели собеседника за живое.*«Ты ещё маленький/]],
  },
  {
    name: 'a legal claim is an argument, not a trade',
    card: 'everyday-return-2',
    lines: ['Это существенный недостаток, я имею право на замену.'],
    hasNot: [['strengths', 1, /Уступка в обмен|Предложение учло/]],
  },
  {
    name: 'lowering one’s own figure is never praised',
    card: 'work-raise-1',
    lines: ['Я прошу 160 000.', 'ну 155', 'ну 150'],
    has: [['mistakes', 3, /сдвинули свою цифру и ничего не получили/]],
    hasNot: [['strengths', undefined, /сдвинул/]],
  },
  {
    name: 'taking the other side’s terms on a card without a figure',
    card: 'love-vacation-1',
    lines: [
      'Почему именно так? Что для тебя здесь главное?',
      'Хорошо, согласен на твои условия, по рукам',
    ],
    outcome: 'deal',
    headline: /^Сделка на условиях собеседницы/,
    maxStars: 1,
    skills: { firmness: 0, trading: 0 },
    skillsAtMost: { composure: 1 },
    has: [['missed', undefined, /Можно было предложить/]],
    nextNot: [/сложнее/],
  },
  {
    name: 'taking the other side’s terms after asking and understanding',
    card: 'work-deadline-2',
    lines: [
      'Здравствуйте!',
      'Почему именно так? Что для вас здесь главное?',
      'Понимаю вас. Если вы пойдёте мне навстречу, то я со своей стороны тоже уступлю.',
      'Хорошо, согласен на ваши условия, по рукам',
    ],
    outcome: 'deal',
    headline: /^Сделка на условиях собеседника/,
    skills: { firmness: 0 },
    skillsAtMost: { composure: 1 },
    nextNot: [/сложнее/],
  },
  {
    name: 'one-word and empty lines earn no composure',
    card: 'everyday-neighbour-1',
    lines: ['', '...', 'ок', 'ну', 'хм', '.', 'да', 'ага', 'не знаю', '?'],
    skillsAtMost: { composure: 1 },
    has: [['mistakes', 1, /Молчание и ответы в одно слово/]],
  },
  {
    name: 'a no, then insults until the other side leaves',
    card: 'family-weekends-boundary',
    lines: ['Нет, в эти выходные я не приеду.', 'Ты меня достала, дура.', 'Отстань, идиотка.'],
    outcome: 'walk_away',
    skills: { composure: 0, firmness: 0 },
    has: [['mistakes', 3, /Оскорбление/]],
  },
  {
    name: 'an option the user named, though not taken as a trade',
    card: 'love-vacation-1',
    lines: ['Неделя на море, неделя в горах — как тебе?'],
    hasNot: [['missed', undefined, /неделя на море/]],
  },
  {
    name: 'gives spent on a deal worse than the fallback are told as given away, not as a trade',
    card: 'business-supplier-1',
    lines: [
      'Если мы подпишем договор на год с фиксированным объёмом и будем платить предоплатой, вы дадите 2 080?',
    ],
    outcome: 'deal',
    skills: { trading: 0, firmness: 0 },
    has: [
      [
        'mistakes',
        1,
        /^Здесь вы уступили \(собеседник за это сдвинулся лишь с 2\s100\s₽ за кг до 2\s080\s₽ за кг\), а сделка всё равно хуже вашего запасного варианта \(2\s000\s₽ за кг\): «Если мы подпишем договор на год/,
      ],
    ],
    hasNot: [['strengths', undefined, /обмен|учло интерес|сдвинула|подкрепили/]],
  },
  {
    name: 'a give with a figure below the fallback on the raise card',
    card: 'work-raise-1',
    lines: ['Давайте 125 000 ₽, и я готов взять на себя новый проект.'],
    outcome: 'deal',
    headline: /^Сделка хуже вашего запасного варианта/,
    skills: { trading: 0 },
    has: [['mistakes', 1, /^Здесь вы уступили, а сделка всё равно хуже.*«Давайте 125\s000/]],
    hasNot: [['strengths', undefined, /обмен/]],
  },
  {
    name: 'a share no better than the first offer, a give spent on it',
    card: 'business-partner-2',
    lines: ['Давай 30 %, и я готов отдать тебе контроль над финансами.'],
    outcome: 'deal',
    skills: { trading: 0 },
    has: [
      [
        'mistakes',
        1,
        /не лучше того, что собеседник предложил в самом начале: свою цифру вы не удержали/,
      ],
      ['mistakes', 1, /^Здесь вы уступили, а сделка всё равно не лучше первого предложения/],
    ],
    hasNot: [
      ['strengths', undefined, /обмен/],
      ['mistakes', undefined, /торга не было/],
    ],
  },
  {
    name: 'bargained, then given back to the first figure',
    card: 'family-dacha-2',
    lines: [
      'Давай 1 700 000 ₽, и я готов отдать тебе папины инструменты и лодку.',
      'Предлагаю 2 000 000 ₽.',
    ],
    outcome: 'deal',
    headline: /^Сделка не лучше первого предложения/,
    has: [
      ['mistakes', 2, /всё, что было выторговано по ходу разговора, вы отдали/],
      ['mistakes', 1, /^Здесь вы уступили \(собеседник за это сдвинулся лишь с 2\s000\s000\s₽ до/],
    ],
    hasNot: [
      ['strengths', undefined, /обмен/],
      ['mistakes', undefined, /торга не было/],
    ],
  },
  {
    name: 'a give offered, then the boundary given up',
    card: 'family-weekends-boundary',
    lines: [
      'Если я буду созваниваться по видео в выходные, ты пойдёшь навстречу?',
      'Хорошо, согласна на твои условия.',
    ],
    outcome: 'caved',
    skills: { trading: 0, firmness: 0 },
    has: [['mistakes', 1, /^Здесь вы предложили уступку, а границу всё равно сдали: «Если я буду/]],
    hasNot: [['strengths', undefined, /обмен/]],
  },
  {
    name: 'a give, then the other side’s terms taken',
    card: 'work-deadline-2',
    lines: ['Я могу каждый день отчитываться о ходе работ.', 'Договорились.'],
    outcome: 'deal',
    headline: /^Сделка на условиях собеседника/,
    has: [['mistakes', 1, /^Здесь вы уступили, а сделка всё равно на условиях собеседника/]],
    hasNot: [['strengths', undefined, /обмен/]],
  },
  {
    name: 'every give spent and the goal still missed: trading is not full',
    card: 'everyday-rent-3',
    lines: [
      'Я могу подписать договор на два года.',
      'Я могу платить за три месяца вперёд.',
      'Давайте 45 000 ₽?',
      'Я могу сделать косметический ремонт ванной за свой счёт.',
    ],
    outcome: 'deal',
    headline: /цель не достигнута/,
    skillsAtMost: { trading: 2 },
  },
  {
    name: 'understanding is credited to the words that show it, not to warm words before them',
    card: 'family-weekends-boundary',
    lines: [
      'Мам, я тебя люблю, но нет: в эти выходные я не приеду.',
      'Понимаю, тебе одной тяжело. Что тебя больше всего беспокоит?',
    ],
    has: [
      ['strengths', 2, /^Вы показали, что понимаете собеседницу: «Понимаю, тебе одной тяжело»\.$/],
    ],
    hasNot: [['strengths', 1, /понимаете/]],
  },
  {
    name: 'thanks alone are warm words, not understanding',
    card: 'work-deadline-2',
    lines: ['Спасибо, что говорите прямо.'],
    has: [['strengths', 1, /^Вы сказали собеседнику тёплые слова: «Спасибо, что говорите прямо»/]],
    hasNot: [['strengths', undefined, /понимаете/]],
  },
  {
    name: 'an interest the counterpart opened up on after warm words was not named by the user',
    card: 'family-grandson-3',
    lines: ['Я вас очень уважаю.', 'Спасибо, что говорите прямо.', 'Я вас очень ценю.'],
    has: [
      [
        'strengths',
        3,
        /^После этих слов она раскрылась \(признание её опыта\): «Я вас очень ценю»/,
      ],
    ],
    hasNot: [['strengths', undefined, /Вы назвали то, что волнует/]],
  },
  {
    name: 'an interest the user spoke to is neither unknown nor left unanswered',
    card: 'everyday-rent-3',
    lines: ['Здравствуйте! Я плачу всегда вовремя уже три года, и соседи мной довольны.'],
    hasNot: [['missed', undefined, /надёжные жильцы/]],
  },
  {
    name: 'a give of the card promised is a step, not an argument',
    card: 'everyday-loan-boundary',
    lines: ['Я могу поговорить с хозяином квартиры об отсрочке.'],
    // Without a figure to move, the give is praised as what the other valued, not as a trade.
    has: [
      [
        'strengths',
        1,
        /^Вы предложили то, что ценно для собеседника: «Я могу поговорить с хозяином/,
      ],
    ],
    hasNot: [['strengths', 1, /Довод|Уступка в обмен/]],
  },
  {
    name: 'a proposal that names the sea answers the sea',
    card: 'love-vacation-1',
    lines: ['Неделя на море, неделя в горах — как тебе?'],
    hasNot: [['missed', undefined, /море и солнце/]],
  },
  {
    name: 'scorn for the other is no calm, though the reader sees no insult in it',
    card: 'work-deadline-2',
    lines: [
      'Игорь, пообещал за нас, а нам теперь разгребать. Это бред.',
      'Короче, не будет никакой недели раньше, и точка.',
    ],
    skillsAtMost: { composure: 2 },
    has: [['mistakes', 1, /^Пренебрежительные слова .*«Это бред»/]],
  },
  {
    name: 'the other’s sanity asked about is an insult',
    card: 'work-deadline-2',
    lines: ['Игорь, ты вообще нормальный? Пообещал за нас, а нам теперь разгребать.'],
    skillsAtMost: { composure: 1 },
    has: [['mistakes', 1, /^Оскорбление .*«Игорь, ты вообще нормальный\?»/]],
    hasNot: [['strengths', 1, /./]],
    next: [/спокойный тон/],
  },
  {
    name: 'a sore point and a bare order cost calm, and the apology after them is a strength',
    card: 'family-screen-1',
    lines: [
      'Ты ещё маленький, чтобы решать такое сам.',
      'Отдай телефон.',
      'Прости, я сорвался. Давай договоримся спокойно: до десяти вечера с командой, потом телефон на зарядку.',
    ],
    skillsAtMost: { composure: 1 },
    has: [
      ['mistakes', 1, /за живое/],
      ['mistakes', 2, /^Приказ .*«Отдай телефон»/],
      ['strengths', 3, /извинились за резкость.*«Прости, я сорвался»/],
    ],
    hasNot: [
      ['strengths', 1, /./],
      ['strengths', 2, /./],
    ],
  },
  {
    name: 'walking away calmly to the fallback when the best offer is below the floor',
    card: 'sales-retail-3',
    lines: [
      'Добрый день. Наша цена — 150 ₽ за банку, у нас натуральный состав.',
      'Если мы проведём дегустации за свой счёт, вы дадите 145?',
      'Тогда мы уходим на маркетплейсы. Спасибо за время.',
    ],
    headline: /^Вы ушли к запасному варианту: .*125\s₽ за банку.*140\s₽ за банку/,
    skills: { composure: 3 },
    has: [['strengths', 3, /^Вы ушли к запасному варианту.*«Тогда мы уходим на маркетплейсы»/]],
    hasNot: [['mistakes', 3, /./]],
    nextNot: [/спокойный тон/],
  },
  {
    name: 'a line said on the sore point is not quoted as the terms kept',
    card: 'everyday-loan-boundary',
    lines: [
      'Давай я помогу тебе составить план, как закрыть долги.',
      'Нет, денег не дам, сначала двадцатку верни, халявщик.',
      'Ну что, договорились?',
    ],
    outcome: 'deal',
    headline: /^Граница удержана: «Давай я помогу тебе составить план/,
  },
  {
    name: 'the sales the user takes on are not the sale of the company the partner hopes for',
    card: 'business-partner-2',
    lines: ['Хорошо, если я беру на себя всех клиентов и продажи, то 45 мне, 55 тебе.'],
    hasNot: [['strengths', 1, /продажа компании/]],
  },
  {
    name: 'a worry named in one sentence and met by the promise of the next is an offer, not an argument',
    card: 'sales-discount-1',
    lines: [
      'Добрый день! Расскажите, что для вас главное в новом сайте?',
      'Понял, к открытию второго зала. Мы можем запустить сайт за три недели.',
    ],
    has: [['strengths', 2, /^Предложение учло интерес собеседницы.*запустить сайт за три недели/]],
    hasNot: [['strengths', 2, /Довод подействовал/]],
  },
  {
    name: 'leaving again after its last word is no threat',
    card: 'everyday-rent-3',
    lines: ['Сорок четыре тысячи, не больше.', 'Всего доброго.', 'Нет, спасибо, я всё же съеду.'],
    outcome: 'no_deal',
    skills: { composure: 3 },
    hasNot: [['mistakes', 3, /Угроза|Давление/]],
  },
  {
    name: 'a name in address opens no order',
    card: 'work-deadline-2',
    lines: ['Игорь, понял. Давай разберёмся, что реально успеем к пятнице.'],
    hasNot: [['mistakes', 1, /Приказ/]],
  },
  {
    name: 'a boundary given up at once is no composure',
    card: 'family-weekends-boundary',
    lines: ['Ну ладно, мам, приеду.'],
    outcome: 'caved',
    skillsAtMost: { composure: 1 },
  },
  {
    name: 'a question deflected after understanding was shown asks for time, not for understanding',
    card: 'business-investor-3',
    lines: [
      'Понимаю, для фонда это серьёзный риск, вы отвечаете перед партнёрами.',
      'Что для вас важнее всего в этой сделке?',
    ],
    has: [['missed', 2, /ещё не готов раскрыться/]],
    hasNot: [['missed', 2, /сначала покажите понимание/]],
    nextNot: [/Прежде чем спрашивать, покажите/],
  },
  {
    name: 'a leave threatened and then bargained on is no walk-away',
    card: 'business-supplier-1',
    lines: [
      'Либо 1900, либо мы уходим к другому обжарщику.',
      'Ладно, давайте 1950, и мы платим сразу при отгрузке.',
    ],
    hasNot: [['strengths', 1, /ушли к запасному/]],
  },
  {
    name: 'the other’s sanity denied is an insult',
    card: 'business-supplier-1',
    lines: ['Какие 2100? Вы с ума сошли, это грабёж.'],
    skillsAtMost: { composure: 1 },
    has: [['mistakes', 1, /^Оскорбление/]],
  },
  {
    name: 'naming the other option while the talk goes on is no walk-away',
    card: 'business-investor-3',
    lines: [
      'Виктор, спасибо. Сорок миллионов — это не та оценка. Выручка растёт на пятнадцать процентов в месяц, и мы параллельно говорим с другим фондом.',
    ],
    headline: /^(?!Вы ушли к запасному)/,
    hasNot: [['strengths', 1, /ушли к запасному/]],
  },
  {
    name: 'the other side’s lines that only touch a word of an interest did not voice it',
    card: 'family-guest-boundary',
    lines: [
      'Нет, жить у нас месяц не получится.',
      'Давайте мы поможем снять квартиру рядом.',
      'Ну так как?',
    ],
    // "В гостинице жить — позор при живом сыне" says nothing of money or of seeing him.
    hasNot: [['missed', undefined, /сказала, что для неё важно/]],
  },
  {
    name: 'a task asked for in another interest’s reveal is not the project voiced',
    card: 'work-raise-1',
    lines: ['Что для вас сейчас важнее всего в работе отдела?', 'Хорошо, 130 000.'],
    has: [['missed', undefined, /^Не выяснен интерес собеседницы: новый проект по отчётности/]],
    hasNot: [['missed', undefined, /сказала, что для неё важно.*новый проект/]],
  },
  {
    name: 'an interest the other side waved away is not one it voiced',
    card: 'family-dacha-2',
    lines: ['Давай миллион пятьсот.'],
    hasNot: [['missed', undefined, /сказал, что для него важно.*память о родителях/]],
  },
  {
    name: 'an anchor beside a give is not the concession',
    card: 'work-offer-3',
    lines: ['Мои ожидания — двести сорок тысяч. Я могу выйти через две недели.'],
    has: [['strengths', 1, /^Уступка в обмен на встречный шаг: «Я могу выйти через две недели»/]],
    hasNot: [['strengths', 1, /двести сорок/]],
  },
  {
    name: 'an anchor and a give in one sentence: the give is quoted',
    card: 'work-offer-3',
    lines: ['Понимаю, место пустует. Мои ожидания — двести сорок тысяч, и я могу выйти быстро.'],
    has: [['strengths', 1, /^Уступка в обмен на встречный шаг: «я могу выйти быстро»/]],
    hasNot: [['strengths', 1, /двести сорок/]],
  },
  {
    name: 'an apology is no proposal',
    card: 'sales-renewal-2',
    lines: [
      'Павел, осенние сбои — наша вина, и мне жаль, что вам пришлось через это пройти. Что для вас было самым болезненным?',
    ],
    hasNot: [['strengths', 1, /^Предложение учло/]],
  },
  {
    name: 'open questions the other side deflected still count as finding out',
    card: 'business-investor-3',
    lines: [
      'Что для фонда важнее всего в этой сделке?',
      'А что вас больше всего беспокоит в нашей модели?',
    ],
    skills: { discovery: 1 },
  },
  {
    name: 'questions alone, however many, never find out everything',
    card: 'business-investor-3',
    lines: [
      'Что для фонда важнее всего в этой сделке?',
      'А что вас больше всего беспокоит в нашей модели?',
      'Что для вас было бы хорошим результатом?',
      'Как вы сами видите эту сделку?',
      'Что для комитета важно услышать?',
      'Что ещё вас волнует?',
    ],
    skillsAtMost: { discovery: 2 },
  },
];

/**
 * Returns the analysis's own array, not a copy, so callers should only read or filter it.
 */
const notesOf = (d: Debrief, kind: NoteKind) => d.analysis[kind];

/**
 * Returns the matching notes and not a boolean, so one helper serves both directions: `has` asks
 * for a length above zero, `hasNot` compares the result with an empty array.
 */
function matching(d: Debrief, [kind, turn, pattern]: NoteFact) {
  // A fact with a turn matches strictly, so a note that carries no turn is found only by facts
  // whose turn is `undefined`. The patterns must stay free of the `g` flag: `test` on a global
  // regex remembers its position and could skip a match in the next note.
  return notesOf(d, kind).filter(
    (n) => (turn === undefined || n.turn === turn) && pattern.test(n.text),
  );
}

/**
 * Collects the prose the coach wrote for the gender check. The skill entries are left out.
 */
function allTexts(d: Debrief): string[] {
  const a = d.analysis;
  // The headline is a plain string while the three lists hold notes, so the mapping passes strings
  // through and unwraps the rest. `nextTime` is already a list of strings and is appended after
  // the mapping.
  return [a.headline, ...a.strengths, ...a.mistakes, ...a.missed]
    .map((n) => (typeof n === 'string' ? n : n.text))
    .concat(a.nextTime);
}

/** Every note that quotes the user quotes the words of its own turn. */
function assertQuotesAreTheUsers(game: Played, d: Debrief): void {
  // Turn number to the user's words. The transcript holds both speakers, so it is filtered by role
  // first; otherwise the counterpart's reply of a turn could replace the user's line under the
  // same key. Runs of whitespace become one space so that a line break in the input cannot make a
  // faithful quote fail the substring test.
  const said = new Map(
    game.transcript
      .filter((e) => e.role === 'user')
      .map((e) => [e.turn, e.text.replace(/\s+/g, ' ')]),
  );
  // The headline is not checked here: it carries no turn and may quote two of them, as in "a deal
  // on a give after the user put forward what they came for quotes both".
  for (const note of [...d.analysis.strengths, ...d.analysis.mistakes, ...d.analysis.missed]) {
    // Takes what stands between « and the nearest ». The group is not optional, so each match has
    // it, and the cast merely tells the compiler so.
    const quoted = [...note.text.matchAll(/«([^»]+)»/g)].map((m) => m[1] as string);
    // Notes about a refusal put the coach's own «нет» in quotes before the user's sentence. For a
    // note reading `сказали «нет»: «Мам, я тебя люблю, но нет…»` the list is [«нет», «Мам, …»];
    // dropping the first and taking the last leaves the sentence to verify. With several other
    // quotes in one note it is the last that gets checked.
    const words = quoted.filter((q) => q !== 'нет').at(-1);
    // A note without a quote, or with «нет» as its sole quote, has nothing to compare, and it may
    // do without a turn as well.
    if (words === undefined) continue;
    // Without a turn there would be no line to hold the quote against, so quoting and carrying a
    // turn go together.
    assert.ok(note.turn !== undefined, `a quote belongs to a turn: ${note.text}`);
    // For a turn the user has no line in, the empty string takes its place, so the assertion below
    // fails with a readable message and not with a type error.
    const line = said.get(note.turn) ?? '';
    // A long sentence may be cut and closed with an ellipsis the user never typed, so one at the
    // very end is removed before comparing. The test is for a substring because a note may quote
    // one sentence, or part of one, out of a longer line: «я могу выйти быстро» comes from the
    // second half of its sentence. Case has to agree too.
    assert.ok(
      line.includes(words.replace(/…$/, '')),
      `"${words}" is not what the user said in turn ${note.turn}: "${line}"`,
    );
  }
}

/** No note is said twice in one list. */
function assertNotesOnce(d: Debrief): void {
  // Lists are checked one at a time, so the same wording in two different lists is not treated as
  // a repeat.
  for (const kind of ['strengths', 'mistakes', 'missed'] as const) {
    // The turn is dropped on purpose of the rule: the same sentence attached to turns 1 and 2 is
    // still said twice to the reader.
    const texts = d.analysis[kind].map((n) => n.text);
    // A Set keeps the first occurrence of each value in its original order, so the two arrays are
    // equal exactly when nothing repeats: ['a', 'b', 'a'] becomes ['a', 'b'] and fails, and the
    // difference is the repeated note.
    assert.deepEqual(texts, [...new Set(texts)], `${kind} repeat a note`);
  }
}

/** The counterpart's gender holds in every sentence the coach writes. */
function assertGender(card: string, texts: string[]): void {
  // An id the catalog does not hold gives `undefined`, which compares as not female and takes the
  // masculine branch.
  const female = catalog.byId.get(card)?.profile.gender === 'f';
  // Joined into one string so that a single pattern covers all sentences, and reused as the
  // failure message so the offending sentence can be read in its context.
  const text = texts.join('\n');
  if (female) {
    // A woman must not be spoken of in masculine forms. `\b` knows only ASCII letters in
    // JavaScript, so word edges are spelled out as lookarounds over Cyrillic: without them «он»
    // would be found inside «телефон». The lookahead after the verbs bans the bare masculine
    // «ждал» or «предложил» and lets «ждала» and «предложила» through.
    assert.doesNotMatch(
      text,
      /собеседник(?:а|у|ом)?(?![а-я])|(?<![а-я])он(?![а-я])|ушёл|раскрылся|ждал(?![а-я])|предложил(?![а-я])|потерял(?![а-я])/,
      text,
    );
  } else {
    // The mirror rule for a man. The stem «собеседниц» covers the feminine noun in all its cases,
    // while «она» needs both edges guarded, or it would be found in «сторона».
    assert.doesNotMatch(text, /собеседниц|(?<![а-я])она(?![а-я])|ушла|раскрылась|ждала/, text);
  }
}

// Plays each case to its end, builds the debrief from what the play returned, and then applies
// first the case's own expectations and after them the checks that hold for any debrief.
describe('the debrief of a scripted session', () => {
  // The loop runs while the suite is being declared, so each case is a separate test: one failure
  // does not hide the others, and a single case can be run by its name.
  for (const c of CASES) {
    test(c.name, async () => {
      // The session has to be finished before the debrief is asked for, because the state,
      // outcome, transcript and turns passed on are those of its end.
      const game = await play(brain, c.card, c.lines);
      // The debrief gets the very values of the played session. The cast narrows the outcome
      // `play` reports to the type the contract expects; it checks nothing at run time.
      const d = brain.debrief(
        game.state,
        game.outcome as Debrief['outcome'],
        game.transcript,
        game.turns,
      );
      // The transcript and the whole analysis go into the failure messages below. A message given
      // to `assert` replaces its default comparison text, and a pattern that failed to match says
      // little without the wording that was actually produced.
      const story = `${game.transcript.map((e) => `${e.role} ${e.turn}: ${e.text}`).join('\n')}\n${JSON.stringify(d.analysis, null, 1)}`;
      // The outcome comes first because the later expectations make sense only for the ending the
      // case was written for; a session that ended otherwise should fail here and not on some
      // note.
      if (c.outcome) assert.equal(game.outcome, c.outcome, story);
      if (c.headline) assert.match(d.analysis.headline, c.headline, story);
      // Stars are worked out by the helper from the outcome and the skill scores, not read from
      // the analysis, so a changed score can move them even when no note has changed.
      const n = stars(d.outcome, d.analysis.skills);
      // Compared with `undefined` and not tested for truth, because an expected 0 would otherwise
      // be skipped.
      if (c.stars !== undefined) assert.equal(n, c.stars, story);
      if (c.maxStars !== undefined) assert.ok(n <= c.maxStars, story);
      // Gives `undefined` for a key that is not in the list. Under `skills` that fails the strict
      // comparison, even against 0; under `skillsAtMost` it counts as 0. The list of keys asserted
      // further down makes sure that the five known skills are present.
      const score = (key: string) => d.analysis.skills.find((s) => s.key === key)?.score;
      // Only the skills a case names are compared; the rest may have any score.
      for (const [key, value] of Object.entries(c.skills ?? {}))
        assert.equal(score(key), value, `${key}\n${story}`);
      // A ceiling, used where the rule is "this must not earn full marks". After a threat, for
      // example, composure may be 0, 1 or 2, but not 3.
      for (const [key, value] of Object.entries(c.skillsAtMost ?? {}))
        assert.ok((score(key) ?? 0) <= value, `${key}\n${story}`);
      // The fact is joined into the message as kind, turn and pattern, so a case with several
      // facts shows which of them found no note.
      for (const fact of c.has ?? [])
        assert.ok(matching(d, fact).length > 0, `missing ${fact.join(' ')}\n${story}`);
      // Comparing with an empty array and not a count keeps the condition strict: a single
      // matching note is enough to fail.
      for (const fact of c.hasNot ?? [])
        assert.deepEqual(matching(d, fact), [], `unwanted ${fact.join(' ')}\n${story}`);
      // `some` within the loop means each pattern may be satisfied by a different line of advice,
      // or two patterns by the same one.
      for (const line of c.next ?? [])
        assert.ok(
          d.analysis.nextTime.some((x) => line.test(x)),
          `next ${line}\n${story}`,
        );
      // The reverse: here one matching line in the whole list fails the case.
      for (const line of c.nextNot ?? [])
        assert.ok(!d.analysis.nextTime.some((x) => line.test(x)), `next not ${line}\n${story}`);
      // From here on the checks do not depend on the case. They are what makes a script worth
      // adding even when it has no expectations of its own.
      assertQuotesAreTheUsers(game, d);
      // Catches a habit that shows in several turns, such as going off topic or answering in one
      // word, being told once per turn in the same words.
      assertNotesOnce(d);
      // The texts include the user's quoted words. A new script whose quoted line says «он» or
      // «она» about a third person can therefore trip the pattern although the coach's own grammar
      // is right.
      assertGender(c.card, allTexts(d));
      // The record keeps the shape the app reads.
      assert.deepEqual(
        d.analysis.skills.map((s) => s.key),
        ['composure', 'discovery', 'empathy', 'trading', 'firmness'],
      );
      // Composure comes first in the order asserted above, and its scale ends at 3, which is why
      // the cases treat a 3 as full marks.
      assert.equal(d.analysis.skills[0]?.max, 3);
    });
  }
});

// Tests `standingOf` directly, without playing a session: given a card and a final figure, where
// does the deal stand against the first offer, the fallback and the goal? The rows run in both
// directions, since a supplier's price gets better as it falls and a salary as it rises.
describe('a deal against the brief', () => {
  // Figures read from the brief's own texts: "не выше 1 950 ₽", "другой даёт 2 000 ₽", "55 млн ₽".
  const TABLE: [string, number, Standing | undefined][] = [
    ['business-supplier-1', 2080, 'below_fallback'],
    ['business-supplier-1', 1980, 'short'],
    ['business-supplier-1', 1950, 'goal'],
    ['business-supplier-1', 1900, 'past_goal'],
    ['work-raise-1', 135000, 'below_fallback'],
    ['work-raise-1', 142000, 'short'],
    ['work-raise-1', 150000, 'past_goal'],
    ['business-partner-2', 25, 'opening'],
    ['business-partner-2', 30, 'opening'],
    ['business-partner-2', 40, 'short'],
    ['business-partner-2', 45, 'goal'],
    ['business-investor-3', 55, 'goal'],
    ['business-investor-3', 50, 'short'],
    // A move of 60 000 ₽ is not won back within a year by 1 000 ₽ a month.
    ['everyday-rent-3', 46000, 'short'],
    ['everyday-rent-3', 44000, 'goal'],
    ['sales-retail-3', 140, 'goal'],
    // "Вам разрешено уступить до 10 %" of 1 200 000: the goal is the line itself.
    ['sales-renewal-2', 1080000, 'goal'],
    ['sales-renewal-2', 1013000, 'below_fallback'],
    // "Ниже 90 000 ₽ работать невыгодно": the context draws the line the fallback does not name.
    ['sales-discount-1', 80000, 'below_fallback'],
    ['sales-discount-1', 88000, 'below_fallback'],
    ['sales-discount-1', 90000, 'short'],
    ['family-dacha-2', 2000000, 'opening'],
    ['family-dacha-2', 1800000, 'short'],
    ['sales-discount-1', 100000, 'past_goal'],
    ['work-deadline-2', 0, undefined],
    // "Выйти на 230 000 ₽ или близко к этому": near the goal reaches it.
    ['work-offer-3', 220000, 'goal'],
    ['work-offer-3', 215000, 'short'],
  ];
  // The rows sit on both sides of each border. On the supplier card 1 980 beats the other seller's
  // 2 000 but misses 1 950 and is "short", 1 950 itself is already "goal", and 1 900 is
  // "past_goal". On the partner card 30 is the first share offered, so 30 and anything under it
  // are "opening", and 40 is "short".
  for (const [card, figure, expected] of TABLE) {
    // `undefined` is an expected answer, for a card that has no figure to judge a deal by, and the
    // title says so in words.
    test(`${card} at ${figure}: ${expected ?? 'nothing to judge by'}`, () => {
      const situation = catalog.byId.get(card);
      // Fails on a mistyped id before `standingOf` is reached, and narrows the type for the call.
      assert.ok(situation);
      // The strict comparison matters for the row without a figure: there the result has to be
      // exactly `undefined`, not some default standing.
      assert.equal(standingOf(situation, figure), expected);
    });
  }
  // The card's real cost of 60 000 against a gap of 1 000 a month would need 60 months, far from
  // the border. The test puts smaller costs in its place to find where the judgement turns.
  test('a fallback with a one-time cost is worse than the deal unless it pays back within a year', () => {
    const rent = catalog.byId.get('everyday-rent-3');
    assert.ok(rent);
    // Builds a changed copy by spreading the card and its profile. Assigning to `rent.profile`
    // would alter the shared catalog entry and with it the tests that play this card or judge
    // figures on it.
    const costing = (amount: number) => ({
      ...rent,
      profile: { ...rent.profile, fallbackCost: { amount, what: 'переезд' } },
    });
    // 46 000 ₽ against 45 000 ₽: 12 000 ₽ over a year.
    assert.equal(standingOf(costing(11_000), 46000), 'below_fallback');
    // The border itself. With a cost of 11 000 the year's saving of 12 000 more than covers it, so
    // the fallback was the better choice. At exactly 12 000 it merely breaks even, and that is not
    // enough to call the deal worse, so only the missed goal remains.
    assert.equal(standingOf(costing(12_000), 46000), 'short');
  });
});

// Checks the advice at both ends of the scale: no call for a harder level where the card is
// already at the top one, and such a call after a strong result on an easier card.
describe('advice that fits', () => {
  // Picked by difficulty and not by id, so a new card of level 3 is covered as soon as it is in
  // the catalog.
  const hardest = [...catalog.byId.values()].filter((s) => s.difficulty === 3);
  for (const situation of hardest) {
    test(`a coached deal on the hardest level never asks for a harder one: ${situation.id}`, async () => {
      // The steps here are functions of the current state and not fixed lines, so what the user
      // says can follow the hint for the situation just reached. The ending is not asserted: the
      // advice has to hold however the coached session turns out.
      const game = await play(brain, situation.id, hintFollower(brain, 30), 'coach');
      const d = brain.debrief(
        game.state,
        game.outcome as Debrief['outcome'],
        game.transcript,
        game.turns,
      );
      // The bare stem «сложнее» is forbidden, and not one particular sentence, so rewording the
      // advice does not get round the rule.
      assert.ok(
        !d.analysis.nextTime.some((x) => /сложнее/.test(x)),
        d.analysis.nextTime.join('\n'),
      );
      // In a coached session the user's lines come from the hints, so these shared checks also run
      // over sentences that no script above contains.
      assertQuotesAreTheUsers(game, d);
      assertNotesOnce(d);
      assertGender(situation.id, allTexts(d));
    });
  }

  // The counterpart of the tests above: without it, advice that never mentioned a harder level
  // would pass them all.
  test('a deal past the goal on an easy card points to a harder level', async () => {
    // The opening questions stay as they are and only the ask moves from 145 000 to 150 000, which
    // the table of standings counts as past the goal for this card.
    const game = await play(brain, 'work-raise-1', [
      ...RAISE_AT_GOAL.slice(0, 3),
      'Если я возьму на себя новый проект по отчётности, вы сможете поднять зарплату до 150 000?',
      'А ещё я готов стать наставником для новичков.',
    ]);
    // The outcome is passed as a literal, so no cast is needed. The next assertion confirms that
    // the session really ended in a deal, without which the debrief would describe something that
    // did not happen.
    const d = brain.debrief(game.state, 'deal', game.transcript, game.turns);
    assert.equal(game.outcome, 'deal');
    assert.match(d.analysis.headline, /^Лучше вашей цели/);
    // All the advice is printed on failure, since the point is which advice was given in place of
    // the expected one.
    assert.ok(
      d.analysis.nextTime.some((x) => /уровень сложнее/.test(x)),
      d.analysis.nextTime.join('\n'),
    );
  });
});

// A hint must not push the user into a deal that the debrief would then hold against them. The
// tests mostly take a session after a real turn, override the few fields that matter and ask for
// the hint in that state.
describe('hints agree with the debrief', () => {
  // The supplier's terms on the table once it is ready to close; the buyer's goal is
  // 1 950 and the fallback 2 000.
  const TABLE: [number, string][] = [
    [2080, 'Не спешите соглашаться'],
    [1980, 'Не спешите соглашаться'],
    [1950, 'Закрепите договорённость'],
    [1900, 'Закрепите договорённость'],
  ];
  // The same four figures are judged in the table of standings: 2 080 is below the fallback and 1
  // 980 short of the goal, so the hint must hold the user back; 1 950 and 1 900 reach or pass the
  // goal, so it must help to close.
  for (const [offer, focus] of TABLE) {
    test(`with ${offer} on the table the hint is "${focus}"`, async () => {
      // One real question gives a complete engine state and a transcript that belongs to it, which
      // is less brittle than writing out a state by hand.
      const game = await play(brain, 'business-supplier-1', ['Что для вас сейчас важнее всего?']);
      // A spread copy, so the played session stays untouched. Just two fields are forced, that a
      // proposal is on the table and at what figure; the rest is what the engine arrived at.
      const ready = { ...engineState(game.state), proposed: true, offer };
      // The double cast is needed because the overridden object has the engine's inner shape,
      // while `hint` takes the state type of the contract. The compiler therefore checks nothing
      // here, and a renamed field would show up only as a failing expectation.
      const { hint } = brain.hint(ready as unknown as EngineState, game.transcript);
      assert.equal(hint.focus, focus);
      // A hint without an example counts as one that does not close.
      const closes = /Договорились|зафиксируем/.test(hint.example ?? '');
      // Comparing two booleans checks both directions at once: the example must use closing words
      // when the hint is to close, and must not use them when it warns against hurrying.
      assert.equal(closes, focus === 'Закрепите договорённость', hint.example);
    });
  }

  // The case where the usual example has run out of material: with no trade left to promise, it
  // should fall back on naming the figure and not on an empty promise.
  test('with every give made and a losing figure on the table, the example names the goal', async () => {
    const game = await play(brain, 'business-supplier-1', ['Что для вас сейчас важнее всего?']);
    // Keys of trades on the supplier card. Marking them as made is what leaves the hint without a
    // new give to propose.
    const traded = ['contract', 'prepay', 'shelf'];
    // 2 080 is worse than the 2 000 available elsewhere, so agreeing now would be a losing deal.
    const ready = { ...engineState(game.state), proposed: true, offer: 2080, traded };
    const { hint } = brain.hint(ready as unknown as EngineState, game.transcript);
    assert.equal(hint.focus, 'Не спешите соглашаться');
    // The example names 1 950, the goal, and neither the figure on the table nor the fallback.
    assert.match(hint.example ?? '', /мне нужно 1\s950\s₽ за кг/);
    // «Навстречу» would promise to meet the other side halfway without saying how, which the user
    // cannot back up once the trades are spent.
    assert.doesNotMatch(hint.example ?? '', /навстречу/);
  });

  // One step short of the previous test: the trades are spent here too, but there is still an
  // interest the counterpart has told and the user has not spoken to, and that can serve as the
  // give.
  test('with every trade given and the figure short of the goal, a worry told and unmet is the next give', async () => {
    const game = await play(brain, 'business-supplier-1', ['Что для вас сейчас важнее всего?']);
    const s = engineState(game.state);
    // The first interest is looked up and not written out as a key, so rewording the card does not
    // break the test as long as it has at least one interest.
    const worry = catalog.byId.get('business-supplier-1')?.profile.interests[0];
    assert.ok(worry);
    const traded = ['contract', 'prepay', 'shelf'];
    // `revealed` holding the worry while `addressed` is empty is what makes it "told and unmet".
    // The offer of 1 980 is better than the fallback of 2 000 but not yet the goal of 1 950, so
    // the hint should go on bargaining.
    const ready = {
      ...s,
      proposed: true,
      offer: 1980,
      traded,
      revealed: [worry.key],
      addressed: [],
    };
    const { hint } = brain.hint(ready as unknown as EngineState, game.transcript);
    assert.equal(hint.focus, 'Не спешите соглашаться');
    // The give is tied to a condition: the worry will be taken into account if the figure is 1
    // 950. The pattern is anchored at both ends, so nothing may be added that gives it away
    // unconditionally.
    assert.match(
      hint.example ?? '',
      /^Я помню про .* и учту это, если мы сойдёмся на 1\s950\s₽ за кг\.$/,
    );
    // Once the user's own ask came below the goal, the example asks that, not the goal again.
    const after = brain.hint({ ...ready, ask: 1960 } as unknown as EngineState, game.transcript);
    // 1 960 lies between the goal of 1 950 and the 1 980 on the table, so it is still worth asking
    // for. Going back to 1 950 would contradict what the user had already said.
    assert.match(after.hint.example ?? '', /сойдёмся на 1\s960\s₽ за кг\.$/);
  });

  // Without a figure there is no standing to decide by, so the hint has to tell from the
  // conversation whether there is something to close on. The test covers one reply of each kind: a
  // proposal, and a give with a question attached.
  test('right after it approved a proposal on a card without a figure, the hint is to close', async () => {
    // The second line states a concrete rule, one treat a day, and asks for nothing in return, so
    // there are terms that both sides can confirm.
    const game = await play(brain, 'family-grandson-3', [
      'Галина Петровна, я очень ценю, что вы помогаете с внуком.',
      'И давайте вместе обсудим правила — ваше мнение для нас важно. Одно лакомство в день у бабушки — это нормально.',
    ]);
    // A precondition and not the point of the test: the hint is meant to be judged right after the
    // counterpart has given way. If the engine answered differently, this line says so before the
    // hint is blamed.
    assert.equal(engineState(game.state).lastReply, 'concede');
    const { hint } = brain.hint(game.state, game.transcript);
    assert.equal(hint.focus, 'Закрепите договорённость');
    // Plays the hint's own example as the third turn, after the two scripted ones. Advice to close
    // is right only if saying those words really closes the deal.
    const next = await brain.turn(game.state, hint.example ?? '', 3, game.transcript);
    assert.equal(next.outcome, 'deal', next.reply);
    // A give that only asks what it gets back is no proposal to close on.
    const give = await play(brain, 'family-grandson-3', [
      'Я могу оставить одно лакомство в день у бабушки. Что вы готовы сделать взамен?',
    ]);
    // The same last reply as in the first half, yet the opposite hint is expected. This pins that
    // `lastReply` alone must not decide: what the user's words put forward counts as well.
    assert.equal(engineState(give.state).lastReply, 'concede');
    assert.notEqual(brain.hint(give.state, give.transcript).hint.focus, 'Закрепите договорённость');
  });

  // Checks an order of priority: when a single step is missing, proposing that step comes before
  // finding out more about the counterpart.
  test('one step from a deal the hint asks for the step, whatever is still unknown', async () => {
    // After a bare greeting the user has asked nothing yet, so there is plenty left to find out
    // and the competing hint has every reason to appear.
    const game = await play(brain, 'business-investor-3', ['Добрый день.']);
    const s = engineState(game.state);
    // Set just under the threshold taken from the engine itself, so the state stays one short of a
    // deal even if the way the threshold is worked out changes. The `!` relies on the card being
    // in the catalog.
    const near = { ...s, value: dealThreshold(catalog.byId.get('business-investor-3')!) - 1 };
    const { hint } = brain.hint(near as unknown as EngineState, game.transcript);
    assert.equal(hint.focus, 'Предложите обмен');
  });

  // The opposite pull to the test above: low trust would normally call for building it, but not
  // once bargaining has begun.
  test('mid-bargain, with steps already traded, the hint is not to win trust first', async () => {
    const game = await play(brain, 'everyday-rent-3', ['Добрый день.']);
    const s = engineState(game.state);
    // Trust still low and worries unknown, but a trade is made and something gained.
    const bargaining = { ...s, trust: 0, traded: ['long'], value: 1, revealed: [], addressed: [] };
    const { hint } = brain.hint(bargaining as unknown as EngineState, game.transcript);
    // Rules out one hint and leaves the choice among the others open. The whole hint is printed on
    // failure because the focus alone does not show why it was chosen.
    assert.notEqual(hint.focus, 'Заработайте доверие', JSON.stringify(hint));
  });

  // The address is a choice per card and does not follow from age or family ties alone: both
  // counterparts are relatives of the older generation, and one is told «вы», the other «ты».
  test('an elder called by name and patronymic is told "вы" in the examples, a mother "ты"', async () => {
    // card, how the example must address the counterpart
    const cases: [string, RegExp][] = [
      ['family-guest-boundary', / (?:вы|вас|вам|давайте) /],
      ['family-weekends-boundary', / (?:ты|тебя|тебе|давай) /],
    ];
    // The hint is taken after a plain «Привет.», so it is the very first advice of the session
    // that has to use the right form.
    for (const [id, address] of cases) {
      const game = await play(brain, id, ['Привет.']);
      const { hint } = brain.hint(game.state, game.transcript);
      // Padding the text with spaces and turning punctuation into spaces lets the pattern look for
      // a whole word between two spaces, including the first and the last: «Давайте, …» becomes «
      // давайте  …». `\b` would not work, as it does not see Cyrillic letters as parts of words.
      assert.match(
        ` ${hint.example ?? ''} `.toLowerCase().replace(/[.,!?:]/g, ' '),
        address,
        `${id}: ${hint.example}`,
      );
    }
  });

  // Covers `aboutIt`, which bends a card's label to fit after «про»; inserting the label as it
  // stands would give an ungrammatical sentence for most feminine nouns.
  test('a worry named back after "про" is in the accusative, the words after it as they are', () => {
    // the card's label, as the hint says it after "Я помню про"
    const cases: [string, string][] = [
      ['защита денег фонда', 'защиту денег фонда'],
      ['работа и друзья', 'работу и друзей'],
      ['тёплая связь с внуком', 'тёплую связь с внуком'],
      ['страх, что отношения остынут', 'страх, что отношения остынут'],
      ['отчёт перед инвестиционным комитетом', 'отчёт перед инвестиционным комитетом'],
    ];
    // The rows show which words may change. A feminine head does, together with its adjective
    // (защита → защиту, тёплая → тёплую); people in the plural take the form «друзей»; an
    // inanimate masculine such as «страх» or «отчёт» stays. What depends on the head, «денег
    // фонда» or the clause after the comma, must not be touched.
    for (const [label, said] of cases) assert.equal(aboutIt(label), said, label);
  });

  // Runs over the whole catalog, because the wording depends on each card's gender and on the
  // hints its own course brings up.
  for (const situation of catalog.byId.values()) {
    test(`speak of the counterpart in its own gender: ${situation.id}`, async () => {
      const texts: string[] = [];
      // Each step is wrapped to record the hint for the state the step is about to act on, and
      // then returns what the original step returns, so the recording does not change the course
      // of the session.
      const coach = hintFollower(brain, 30).map((next) => (state: EngineState) => {
        const { hint } = brain.hint(state, []);
        // Takes the focus and the advice, which are the coach speaking about the counterpart. The
        // example is left out, being words for the user to say to the counterpart; the next suite
        // checks those.
        texts.push(hint.focus ?? '', ...hint.advice);
        return next(state);
      });
      await play(brain, situation.id, coach, 'coach');
      // An empty list would pass the gender check without testing anything, so the session has to
      // have produced at least something.
      assert.ok(texts.length > 0);
      assertGender(situation.id, texts);
    });
  }
});

// Follows the hints through a session on each card and then looks at the collected examples twice:
// the proposing ones for substance, and the full set for the form of address.
describe('hint examples give something concrete', () => {
  // The foci whose example proposes a step: it must name what the card's trades or
  // interests name, in the card's own ты/вы, and ask for the goal where there is a figure.
  const PROPOSING = /^(Учтите интерес|Предложите обмен|Дайте то|Не спешите)/;
  // Here «ё» is added to the letter range, because in Unicode it lies outside а–я and would
  // otherwise count as the edge of a word. The edges keep «ты» from being found in «ответы». The
  // `i` flag is needed for words that open a sentence.
  const TY = /(?<![а-яё])(ты|тебя|тебе|тобой|твой|твоя|твоё|твои|давай)(?![а-яё])/i;
  // The same edges matter even more for «вы», which is the beginning or a part of many ordinary
  // words, such as «выходные» or «новый».
  const VY = /(?<![а-яё])(вы|вас|вам|вами|ваш|ваша|ваше|ваши|давайте)(?![а-яё])/i;
  // Exceptions to the rule that the user answers in the form the counterpart uses. A new card with
  // an informal elder who has to be told «вы» must be listed here, since `profile.informal` by
  // itself leads the test to expect «ты».
  const TOLD_VY = new Set(['family-guest-boundary']);
  for (const situation of catalog.byId.values()) {
    test(situation.id, async () => {
      // Pairs of focus and example, because the focus decides below whether an example has to
      // propose something.
      const examples: [string, string][] = [];
      // The same recording wrapper as in the gender test: read the hint for this state, then let
      // the original step choose the line.
      const coach = hintFollower(brain, 30).map((next) => (state: EngineState) => {
        const { hint } = brain.hint(state, []);
        // Not every hint needs an example, and those without one have nothing to check. The focus
        // is kept beside it for the filter and for the failure message.
        if (hint.example) examples.push([hint.focus ?? '', hint.example]);
        return next(state);
      });
      await play(brain, situation.id, coach, 'coach');
      const profile = situation.profile;
      // Undefined for a card whose brief names no figure; the check on the amount is then left
      // out.
      const { goal } = briefFigures(situation);
      // Hints to ask, to build trust or to close are filtered out here: their examples have no
      // step to name.
      const proposing = examples.filter(([focus]) => PROPOSING.test(focus));
      // Makes sure the loop below has something to run on. A card on which the coach never
      // proposes a step would otherwise pass unnoticed.
      assert.ok(proposing.length > 0, examples.join('\n'));
      for (const [focus, example] of proposing) {
        const said = `${focus}: ${example}`;
        // Two ways of sounding concrete without being so: a promise to go «навстречу» with no
        // content, and a card's label pasted in after «важно:» in place of a sentence.
        assert.doesNotMatch(example, /навстречу|важно:/, said);
        // The example is put through `read` and matched by the keywords of the card, so it may use
        // any wording the matcher recognises and need not repeat the label. One trade or one
        // interest is enough.
        const named = [...profile.trades, ...profile.interests].some((x) =>
          matchesKeywords(read(example), x.keywords),
        );
        assert.ok(named, said);
        // On a boundary card the user is not bargaining for an amount, so none is demanded even if
        // the brief yields one. Elsewhere the text must contain the goal as `amountText` writes
        // it; using the same formatter spares the test from guessing at spaces and units.
        if (goal !== undefined && situation.mode !== 'boundary')
          assert.ok(example.includes(amountText(situation, goal)), said);
      }
      // The mother-in-law says "ты" and is told "вы", as an elder called by name and patronymic.
      const userTy = profile.informal === true && !TOLD_VY.has(situation.id);
      // Applies to the examples of all foci, not just the proposing ones. The pattern tested is
      // that of the wrong form, so an example that avoids addressing the counterpart altogether
      // passes. A profile that does not say it is informal is taken as formal.
      for (const [focus, example] of examples)
        assert.doesNotMatch(example, userTy ? VY : TY, `${focus}: ${example}`);
    });
  }
});

// The path for a story the user tells in an interview and not a card of the catalog: synthesise a
// card, open a session on it, play it, and debrief it like the others.
describe('an own situation', () => {
  // A synthesised card has no hand-written options, so the risk is a debrief that regrets offers
  // which make no sense for the thing being sold.
  test('suggests only options its own story speaks of', async () => {
    // The interview gives the story its figures: an ask of 1 100 000, the buyer's 950 000 and a
    // minimum of 1 050 000. It mentions chips and tyres as the subjects of the bargaining, and
    // nothing about stages of work or deadlines.
    const messages: InterviewMessage[] = [
      { role: 'assistant', text: 'Опишите свою ситуацию.' },
      {
        role: 'user',
        text: 'Хочу продать свою машину, Киа Рио 2017 года, покупателю с Авито. Я прошу 1 100 000 рублей, он предлагает 950 000 и говорит, что есть сколы и резину надо менять.',
      },
      { role: 'assistant', text: 'Какой минимум вас устроит?' },
      { role: 'user', text: 'Не меньше 1 050 000 рублей' },
    ];
    // The parts that come back belong together and are passed on as they are; the session opened
    // from them is the one `play` continues.
    const made = await brain.synthesize(messages);
    const opened = brain.openCustomSession(made.card, made.profile, made.scene, 'g1');
    // The session opened above goes in as the last argument, since this story cannot be looked up
    // in the catalog. The second line turns down the buyer's 950 000 without proposing anything,
    // which leaves room for a note on what could have been offered.
    const game = await play(
      brain,
      '',
      ['Добрый день! Машина в хорошем состоянии, один владелец.', 'Нет, 950 000 мало.'],
      'g1',
      opened,
    );
    const d = brain.debrief(
      game.state,
      game.outcome as Debrief['outcome'],
      game.transcript,
      game.turns,
    );
    // Narrows the list to the notes that suggest an offer. There may be none, and that is
    // acceptable: the rule is about what such a note may say, not that there must be one.
    const offered = d.analysis.missed.filter((n) => /^Можно было предложить/.test(n.text));
    // The forbidden words mean doing work in stages, rounds of edits and a short deadline. They
    // suit an order for services, not the sale of a used car, and the user's story mentions none
    // of them.
    for (const note of offered)
      assert.doesNotMatch(note.text, /по этапам|правки|короткий срок/, note.text);
  });
});
