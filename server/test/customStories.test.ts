// Short stories across the circles, each interviewed and synthesized: the facts its brief
// must show, the counterpart it must make, and the user's phrases that must not be copied.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Situation } from '../src/catalog/types';
import { counterpartTexts, validateSynthesis } from '../src/custom/check';
import { synthesizeSituation } from '../src/custom/synthesize';
import { termsText } from '../src/engine/render';
import { tokens } from '../src/custom/words';
import { createBrain } from '../src/brain/index';
import { matchesKeywords, read } from '../src/reading';
import { interview, replay } from './customScript';
import type { Answers } from './customScript';
import type { Slot } from '../src/custom/story';

/**
 * One row of the table below. The required fields are checked for every row, and an optional one
 * adds its own check when present. Leaving out boundary, issue or user asserts something too: mode
 * and profile.issue must then be undefined, and the brief may show no gender for the user.
 */
interface Story {
  name: string;
  story: string;
  /**
   * Keyed by slot, so the order of the questions does not matter. interview() answers "Не знаю."
   * to a slot with no entry, and an entry whose slot is not asked is left unused.
   */
  answers: Answers;
  circle: string;
  boundary?: boolean;
  /**
   * The counterpart's gender, as profile.gender must give it. It can come from the noun (хозяйка),
   * from a verb (руководитель сказала) or from a pronoun in an answer (у неё).
   */
  gender: 'f' | 'm';
  /** The user's own gender, where the story tells it ("я сидела", "я сама", a husband's wife). */
  user?: 'f' | 'm';
  /**
   * True when the two are on "ты". The rows expect it for relatives, friends and colleagues
   * without being told, while the acquaintance's row says it in its tone answer.
   */
  informal: boolean;
  /**
   * Matched against situation.category, which carries the heading.
   */
  title: RegExp;
  /** Facts the brief's "you" part must show. */
  you: RegExp[];
  /** The goal as the outcome wanted, as the catalog cards put it. */
  goal?: RegExp;
  /** The story retold to the user in the brief, when the story tells it in the first person. */
  told?: RegExp;
  /** How the counterpart is described (in the third person, with name and relation). */
  described: RegExp;
  /**
   * start is where the counterpart begins and limit is how far the counterpart can be moved, given
   * as an inclusive range for profile.issue.limit. In the table both ends are equal, so the figure
   * is exact: the landlady starts at 45 000 and goes down to 40 000, the boss starts at 120 000
   * and goes up to 150 000.
   */
  issue?: { start: number; direction: 'up' | 'down'; limit: [number, number]; unit: string };
  /** What the opener, the stance or a worry must say in the counterpart's own person. */
  says?: RegExp | RegExp[];
  /** The user's phrases that must not reach the counterpart's mouth or description. */
  notCopied: string[];
  /** How the counterpart talks: a private person is no company. */
  register?: string;
  /** Slots the interview must ask about. */
  asks?: Slot[];
  /**
   * Matched against brief.opener alone, while says accepts a hit in the opener, the stance or a
   * worry.
   */
  opener?: RegExp;
  /** Some trade the counterpart asks in return must name this. */
  trades?: RegExp;
  /** Lines of another kind of talk that must not appear in the counterpart's stance, worries or asks. */
  offTopic?: RegExp;
}

/**
 * The row on the moved leave shows the whole path. The wish "чтобы я ушла в отпуск в ноябре" makes
 * the user a woman and becomes the opener "Давайте вы уйдёте в отпуск в ноябре."; the objection
 * "чтобы в июле кто-то сдал квартальный отчёт" becomes "мне нужно в июле сдать квартальный отчёт".
 * Where the story tells no opposing figure, start is still pinned, 26 000 against a debt of 30 000
 * and 43 500 against a bonus of 50 000, so a change in how synthesis picks it breaks those rows.
 */
const STORIES: Story[] = [
  {
    name: 'a landlady and the rent, with every figure',
    story:
      'Я снимаю квартиру три года и хочу попросить хозяйку снизить аренду с 45 000 до 40 000 ₽. Хозяйка — Анна Петровна, пенсионерка, боится остаться без жильца. Если не договоримся, я перееду в соседний дом, там 42 000 ₽.',
    answers: { objection: 'Скажет, что цены везде выросли и желающих снять квартиру полно.' },
    circle: 'everyday',
    gender: 'f',
    informal: false,
    title: /^Снижение аренды у хозяйки$/,
    you: [
      /^Снимаете жильё у Анны Петровны \|/,
      /снимаете квартиру три года/,
      /40 000/,
      /перееде.*42 000/,
    ],
    goal: /^Снизить аренду с 45 000 до 40 000 ₽$/,
    told: /^Вы снимаете квартиру три года и хотите .* Если не договоритесь, вы переедете в соседний дом/,
    described: /^Анна Петровна — ваша хозяйка, пенсионерка\./,
    issue: { start: 45000, direction: 'down', limit: [40000, 40000], unit: '₽' },
    says: /Я боюсь остаться без жильца/,
    notCopied: ['я перееду в соседний дом', 'цены везде выросли и желающих', 'боится остаться'],
  },
  {
    name: 'a raise from the boss, figures told in answers',
    story: 'Хочу обсудить с начальником прибавку к зарплате.',
    answers: {
      figure: 'Сейчас получаю 120 000, хочу 150 000.',
      fallback: 'Уйду в другую компанию, там предлагают 140 000.',
      objection: 'Он скажет, что бюджет на год уже утверждён.',
      interest: 'Боится, что я уйду посреди проекта.',
    },
    circle: 'work',
    gender: 'm',
    informal: false,
    title: /^Прибавка к зарплате у начальника$/,
    you: [/150 000/, /другую компанию.*140 000/],
    described: /^Ваш начальник\./,
    issue: { start: 120000, direction: 'up', limit: [150000, 150000], unit: '₽' },
    asks: ['interest'],
    says: [/бюджет на год/, /^Я боюсь, что вы уйдёте посреди проекта\.$/],
    notCopied: ['он скажет', 'уйду в другую компанию'],
  },
  {
    name: 'a sister who presses: a personal boundary, on "ты"',
    story: 'Сестра постоянно давит, чтобы я сидела с её детьми, а я хочу научиться говорить нет.',
    answers: { objection: 'Она говорит, что я эгоистка и что семья важнее.' },
    circle: 'family',
    boundary: true,
    gender: 'f',
    user: 'f',
    informal: true,
    title: /^Свои границы в разговоре с сестрой$/,
    you: [/Родственница/, /говорить нет/],
    described: /^Ваша сестра\./,
    says: /с моими детьми/,
    notCopied: ['я сидела с её детьми', 'я эгоистка'],
  },
  {
    name: 'a fence on the plot border is not a personal boundary',
    story: 'Сосед поставил забор на границе участка и залез на мою землю.',
    answers: {
      goal: 'Чтобы он перенёс забор на старое место.',
      fallback: 'Подам в суд.',
      objection: 'Скажет, что забор стоит по документам.',
      interest: 'Ему важно сохранить место под теплицу.',
    },
    circle: 'everyday',
    gender: 'm',
    informal: false,
    title: /^Перенос забора: разговор с соседом$/,
    you: [/перенёс забор/, /Подадите в суд/],
    goal: /^Добиться, чтобы сосед перенёс забор на старое место$/,
    described: /^Ваш сосед\./,
    asks: ['interest'],
    says: [/забор стоит по документам/, /^Для меня главное — сохранить место под теплицу\.$/],
    notCopied: ['поставил забор на границе участка', 'важно сохранить место под теплицу'],
  },
  {
    name: 'a husband and the housework, with no figure',
    story: 'Хочу, чтобы муж больше помогал по дому.',
    answers: {
      fallback: 'Найму помощницу и буду платить из общих денег.',
      objection: 'Он говорит, что устаёт на работе и что зарабатывает больше.',
    },
    circle: 'love',
    gender: 'm',
    user: 'f',
    informal: true,
    title: /разговор с мужем$/,
    you: [/^Жена/, /помогал по дому/, /Наймёте помощницу/],
    goal: /^Добиться, чтобы муж больше помогал по дому$/,
    described: /^Ваш муж\./,
    says: /я устаю на работе/,
    notCopied: ['устаёт на работе', 'найму помощницу'],
  },
  {
    name: 'a neighbour asked to stop smoking: asking is the way, her not smoking the goal',
    story: 'Хочу попросить соседку не курить на балконе, дым идёт ко мне в квартиру.',
    answers: {
      fallback: 'Пожалуюсь в управляющую компанию.',
      objection: 'Скажет, что это её балкон и она курит где хочет.',
    },
    circle: 'everyday',
    gender: 'f',
    informal: false,
    title: /разговор с соседкой$/,
    you: [/Пожалуетесь в управляющую компанию/],
    goal: /^Добиться, чтобы соседка не курила на балконе$/,
    described: /^Ваша соседка\./,
    says: /это мой балкон/,
    notCopied: ['дым идёт ко мне'],
  },
  {
    name: 'a mother-in-law who comes unannounced',
    story: 'Свекровь приезжает каждые выходные без звонка. Хочу, чтобы она предупреждала заранее.',
    answers: {
      fallback: 'Перестану открывать дверь.',
      objection: 'Скажет, что она бабушка и имеет право видеть внуков.',
    },
    circle: 'family',
    gender: 'f',
    user: 'f',
    informal: true,
    title: /^Разговор со свекровью$/,
    you: [/Невестка/, /предупреждала заранее/],
    described: /^Ваша свекровь\./,
    says: /я бабушка и имею право/,
    notCopied: ['она бабушка и имеет право'],
  },
  {
    name: 'a supplier raising the price, in percent',
    story: 'Поставщик поднял цену на 15%, хочу удержать рост не больше 5%.',
    answers: {
      fallback: 'Найду другого поставщика, у него плюс 8%.',
      objection: 'Скажет, что сырьё подорожало.',
    },
    circle: 'business',
    gender: 'm',
    informal: false,
    title: /у поставщика$/,
    you: [/не больше 5/, /другого поставщика/],
    described: /^Ваш поставщик\./,
    issue: { start: 15, direction: 'down', limit: [5, 5], unit: '%' },
    notCopied: ['найду другого поставщика'],
  },
  {
    name: 'a woman client who wants a discount',
    story: 'Клиентка Ольга требует скидку 30% на дизайн сайта, я готов дать не больше 10%.',
    answers: {
      fallback: 'Откажусь от заказа.',
      objection: 'Она скажет, что у конкурентов дешевле.',
    },
    circle: 'sales',
    gender: 'f',
    user: 'm',
    informal: false,
    title: /^Скидка: разговор с клиенткой$/,
    you: [/не больше 10/, /Откажетесь от заказа/],
    goal: /^Скидка не больше 10\s?%$/,
    described: /^Ольга — ваша клиентка\./,
    issue: { start: 30, direction: 'down', limit: [10, 10], unit: '%' },
    says: /у конкурентов дешевле/,
    notCopied: ['требует скидку 30%'],
  },
  {
    name: 'a colleague who hands over her reports, on "ты"',
    story:
      'Коллега Марина постоянно скидывает на меня свои отчёты. Хочу, чтобы она делала их сама.',
    answers: {
      fallback: 'Пожалуюсь руководителю.',
      objection: 'Скажет, что у неё завал и она не успевает.',
    },
    circle: 'work',
    gender: 'f',
    informal: true,
    title: /^Разговор с коллегой$/,
    you: [/делала их сама/, /Пожалуетесь руководителю/],
    described: /^Марина — ваша коллега\./,
    says: /у меня завал и я не успеваю/,
    notCopied: ['у неё завал', 'скидывает на меня свои отчёты'],
  },
  {
    name: 'a teenage son and the curfew',
    story: 'Сын-подросток хочет гулять до полуночи, а я хочу, чтобы он возвращался к десяти.',
    answers: {
      fallback: 'Заберу телефон на неделю.',
      objection: 'Он скажет, что всем друзьям разрешают гулять допоздна.',
    },
    circle: 'family',
    gender: 'm',
    informal: true,
    title: /^Разговор с сыном$/,
    you: [/Родитель/, /возвращался к десяти/, /Заберёте телефон/],
    told: /^Сын-подросток хочет гулять до полуночи, а вы хотите, чтобы он возвращался к десяти\.$/,
    described: /^Ваш сын, подросток\./,
    notCopied: ['всем друзьям разрешают гулять допоздна'],
  },
  {
    name: 'a friend who owes money, named before the relation',
    story: 'Хочу поговорить с Димой о долге, он должен мне 30 000 рублей уже полгода.',
    answers: {
      counterpart: 'Дима — мой старый друг.',
      figure: 'Хочу получить всю сумму, 30 000, до конца месяца.',
      fallback: 'Перестану с ним общаться.',
      objection: 'Скажет, что сейчас у него совсем нет денег.',
    },
    circle: 'everyday',
    gender: 'm',
    informal: true,
    title: /Дол.*разговор с другом|Разговор с другом/,
    you: [/30 000/, /Перестанете с ним общаться/],
    described: /^Дима — ваш друг\./,
    issue: { start: 26000, direction: 'up', limit: [30000, 30000], unit: '₽' },
    notCopied: ['у него совсем нет денег'],
  },
  {
    name: 'a boss who wants weekends: a boundary at work, on "вы"',
    story: 'Начальник хочет, чтобы я работал по выходным, а я не хочу.',
    answers: {
      goal: 'Хочу работать только в будни.',
      fallback: 'Уволюсь.',
      objection: 'Скажет, что у всех так.',
    },
    circle: 'work',
    boundary: true,
    gender: 'm',
    user: 'm',
    informal: false,
    title: /^Свои границы в разговоре с начальником$/,
    you: [/только в будни/, /Уволитесь/],
    described: /^Ваш начальник\./,
    says: /Работайте по выходным/,
    notCopied: ['чтобы я работал по выходным'],
  },
  {
    name: 'a mother who asks for money: refusing is the goal',
    story: 'Хочу отказать маме, она просит денег каждый месяц.',
    answers: { fallback: 'Скажет, что я неблагодарная.' },
    circle: 'family',
    boundary: true,
    gender: 'f',
    user: 'f',
    informal: true,
    title: /^Свои границы в разговоре с мамой$/,
    you: [/^Дочь/, /Отказать маме/],
    described: /^Ваша мама\./,
    says: /Дай мне денег/,
    notCopied: ['просит денег каждый месяц'],
  },
  {
    name: 'a buyer of a car, figures in millions',
    story: 'Хочу продать машину покупателю за 1,5 млн, он предлагает 1,2 млн.',
    answers: {
      fallback: 'Продам другому, мне предлагали 1,4 млн.',
      objection: 'Скажет, что машина битая.',
    },
    circle: 'sales',
    gender: 'm',
    informal: false,
    title: /^Продажа машины: разговор с покупателем$/,
    you: [/^Продаёте покупателю \|/, /1,5 млн/, /Продадите другому/],
    goal: /^Продать машину за 1,5 млн$/,
    described: /^Ваш покупатель\./,
    issue: { start: 1200000, direction: 'up', limit: [1500000, 1500000], unit: '₽' },
    says: /машина битая/,
    notCopied: ['продам другому'],
  },
  {
    name: 'a name, then a relation we have no entry for, then the tone',
    story: 'Хочу поговорить с Игорем о переносе сроков сдачи ремонта.',
    answers: {
      counterpart: 'Игорь мой старый знакомый.',
      fallback: 'Обижусь и найду другого мастера.',
      objection: 'Скажет, что у него другие заказы.',
      tone: 'Мы на ты, он спокойный.',
    },
    circle: 'everyday',
    gender: 'm',
    informal: true,
    title: /^Перенос сроков: разговор со знакомым$/,
    you: [/переносе сроков/, /найдёте другого мастера/],
    goal: /^Договориться о переносе сроков сдачи ремонта$/,
    told: /^Вы хотите поговорить с Игорем о переносе сроков сдачи ремонта\.$/,
    described: /^Игорь — ваш знакомый\. Разговаривает мягко/,
    says: /у меня другие заказы/,
    notCopied: ['у него другие заказы'],
    // A relation of no known kind asks nothing of a neighbour's fence.
    offTopic: /пополам|по документам|своими руками|переделывать/i,
  },
  {
    name: 'a private buyer of a used car speaks for himself and bargains over the car',
    story:
      'Хочу продать свою машину, Киа Рио 2017 года. Я прошу 1 100 000, он предлагает 950 000 и говорит, что есть сколы и резину надо менять.',
    answers: {
      counterpart: 'Покупатель — частник, мужчина лет сорока.',
      fallback: 'Продам другому, за 1 050 000 точно возьмут.',
    },
    circle: 'sales',
    gender: 'm',
    informal: false,
    title: /^Продажа машины: разговор с покупателем$/,
    you: [
      /^Продаёте покупателю \|/,
      /1 100 000 ₽ \(покупатель предлагает 950 000 ₽\)/,
      /Продадите другому.*1 050 000/,
    ],
    described: /^Ваш покупатель, частник/,
    issue: { start: 950000, direction: 'up', limit: [1100000, 1100000], unit: '₽' },
    register: 'neighbour',
    trades: /в придачу/,
    offTopic: /этап|после сдачи|срок|объём|(^|\s)(мы|нас|наш\S*)(\s|$)/i,
    notCopied: ['говорит, что есть сколы', 'продам другому'],
  },
  {
    name: 'a private seller of a used bike asks for cash, not for a long contract',
    story: 'Хочу купить подержанный велосипед у продавца с Авито за 15 000, он просит 20 000.',
    answers: {
      fallback: 'Куплю другой, есть похожий за 17 000.',
      objection: 'Скажет, что велосипед почти новый.',
    },
    circle: 'sales',
    gender: 'm',
    informal: false,
    title: /^Покупка велосипеда у продавца$/,
    you: [/^Покупаете у продавца \|/, /15 000/, /Продавец просит 20 000/, /Купите другой.*17 000/],
    described: /^Ваш продавец\./,
    issue: { start: 20000, direction: 'down', limit: [15000, 15000], unit: '₽' },
    register: 'neighbour',
    trades: /сегодня|забрать/,
    offTopic: /договор|объём|вперёд|фиксирован|правила|(^|\s)(мы|нас|наш\S*)(\s|$)/i,
    notCopied: ['куплю другой'],
  },
  {
    name: 'a boss who moves a leave: asked for the reason, the talk is about the report, not money',
    story: 'Начальник хочет, чтобы я ушла в отпуск в ноябре, а у меня билеты куплены на июль.',
    answers: {
      goal: 'Хочу пойти в отпуск в июле, как планировала.',
      objection: 'Ему важно, чтобы в июле кто-то сдал квартальный отчёт.',
      fallback: 'Возьму отпуск за свой счёт.',
    },
    circle: 'work',
    boundary: true,
    gender: 'm',
    user: 'f',
    informal: false,
    title: /^Свои границы в разговоре с начальником$/,
    you: [/^Сотрудница/, /отпуск в июле/, /Возьмёте отпуск за свой счёт/],
    described: /^Ваш начальник\./,
    asks: ['objection'],
    opener: /Давайте вы уйдёте в отпуск в ноябре\./,
    says: /мне нужно в июле сдать квартальный отчёт/,
    trades: /квартальный отчёт/,
    offTopic: /прибавк|фонд|бюджет|деньги|задач/i,
    notCopied: ['чтобы в июле кто-то сдал', 'я ушла в отпуск'],
  },
  {
    name: 'a woman boss who hands out holiday duty, on "вы"',
    story:
      'Начальница хочет, чтобы я взял дежурство на новогодние праздники, а я уже обещал семье поездку.',
    answers: {
      goal: 'Хочу провести праздники с семьёй.',
      objection: 'Ей важно, чтобы в праздники кто-то следил за серверами.',
      fallback: 'Возьму больничный.',
    },
    circle: 'work',
    boundary: true,
    gender: 'f',
    user: 'm',
    informal: false,
    title: /^Свои границы в разговоре с начальницей$/,
    you: [/^Сотрудник/, /праздники с семьёй/, /Возьмёте больничный/],
    described: /^Ваша начальница\./,
    asks: ['objection'],
    opener: /Давайте вы возьмёте дежурство на новогодние праздники\./,
    trades: /сервер/,
    offTopic: /прибавк|фонд|бюджет|деньги|задач/i,
    notCopied: ['кто-то следил за серверами'],
  },
  {
    name: 'a brother who wants the car for the summer, on "ты"',
    story: 'Брат хочет, чтобы я одолжил ему машину на всё лето, а я сам на ней езжу.',
    answers: {
      goal: 'Хочу оставить машину себе.',
      objection: 'Ему важно, чтобы на дачу можно было возить родителей.',
      fallback: 'Просто откажу.',
    },
    circle: 'family',
    boundary: true,
    gender: 'm',
    user: 'm',
    informal: true,
    title: /^Свои границы в разговоре с братом$/,
    you: [/оставить машину себе/i, /Просто откажете/],
    described: /^Ваш брат\./,
    asks: ['objection'],
    opener: /Давай ты одолжишь мне машину на всё лето\./,
    trades: /возить родителей/,
    notCopied: ['чтобы на дачу можно было возить'],
  },
  {
    name: 'a brother who asks for a loan of a sister who is short herself',
    story: 'Брат опять просит в долг, а я сама еле свожу концы с концами. Хочу ему отказать.',
    answers: {
      objection: 'Скажет, что родным надо помогать.',
      fallback: 'Перестану брать трубку.',
    },
    circle: 'family',
    boundary: true,
    gender: 'm',
    user: 'f',
    informal: true,
    title: /^Свои границы в разговоре с братом$/,
    you: [/^Родственница/, /Вы сами еле сводите концы с концами/, /Перестанете брать трубку/],
    goal: /^Отказать брату$/,
    described: /^Ваш брат\./,
    opener: /Дай мне в долг\./,
    notCopied: ['еле свожу концы с концами'],
  },
  {
    name: 'a woman director told of by a masculine noun: her verb tells her gender',
    story: 'Руководитель сказала, что премии не будет, а я хочу получить премию 50 000.',
    answers: { fallback: 'Буду искать другую работу.' },
    circle: 'work',
    gender: 'f',
    informal: false,
    title: /у руководителя$/,
    you: [/^Работаете в команде руководителя \|/, /50 000/, /другую работу/],
    described: /^Ваш руководитель\./,
    issue: { start: 43500, direction: 'up', limit: [50000, 50000], unit: '₽' },
    // Nobody's "не будет" stays as it is, never "не буду".
    says: /Скажу прямо: премии не будет\./,
    notCopied: ['я хочу получить премию'],
  },
  {
    name: 'a colleague with a name of either gender: "у неё" tells it',
    story: 'Хочу попросить коллегу Сашу подменить меня в пятницу.',
    answers: { fallback: 'Возьму отгул за свой счёт.', objection: 'Скажет, что у неё свои дела.' },
    circle: 'work',
    gender: 'f',
    informal: true,
    title: /разговор с коллегой$/,
    you: [/^Коллега по работе \|/, /Возьмёте отгул/],
    goal: /^Добиться, чтобы Саша подменила вас в пятницу$/,
    described: /^Саша — ваша коллега\./,
    says: /у меня свои дела/,
    notCopied: ['у неё свои дела'],
  },
  {
    name: 'a noisy neighbour asked by a woman who never says "я": what he fears is asked',
    story: 'Хотела бы попросить соседа не шуметь по ночам.',
    answers: {
      fallback: 'Вызову полицию.',
      objection: 'Скажет, что днём он работает.',
      interest: 'Боится, что на него пожалуются в управляющую компанию.',
    },
    circle: 'everyday',
    gender: 'm',
    user: 'f',
    informal: false,
    title: /разговор с соседом$/,
    you: [/^Соседка \|/, /Вызовете полицию/],
    goal: /^Добиться, чтобы сосед не шумел по ночам$/,
    described: /^Ваш сосед\./,
    asks: ['fallback', 'objection', 'interest'],
    says: [/днём я работаю/, /Я боюсь, что на меня пожалуются/],
    notCopied: ['днём он работает', 'на него пожалуются'],
  },
  {
    name: 'a buyer of a car, figures told in words, and the floor asked apart from the ask',
    story: 'Хочу продать машину. Я прошу восемьсот пятьдесят тысяч, он предлагает семьсот.',
    answers: {
      counterpart: 'Покупатель, мужчина лет сорока.',
      fallback: 'Продам другому.',
      floor: 'Меньше восьмисот десяти не отдам.',
      objection: 'Скажет, что машине уже десять лет.',
    },
    circle: 'sales',
    gender: 'm',
    informal: false,
    title: /^Продажа машины/,
    you: [/Продадите другому/],
    goal: /^Не меньше 810 000 ₽ \(вы просите 850 000 ₽, покупатель предлагает 700 000 ₽\)$/,
    described: /^Ваш покупатель/,
    issue: { start: 700000, direction: 'up', limit: [850000, 850000], unit: '₽' },
    asks: ['floor'],
    // He came to see the car: he says why, he does not ask the seller what the talk is about.
    opener: /^Добрый день\. Я по объявлению, насчёт машины\./,
    notCopied: ['он предлагает семьсот', 'я прошу'],
  },
  {
    name: 'a tradesman doing a private kitchen: a household, not a company, and the trades of such a job',
    story:
      'Делаем ремонт кухни. Бригадир Виталий, мужик упрямый, задержал работу на две недели и теперь просит доплату 20 000 сверх сметы. Хочу, чтобы он закончил ремонт без доплаты.',
    answers: {
      fallback: 'Найду другую бригаду.',
      objection: 'Скажет, что материалы подорожали.',
    },
    circle: 'everyday',
    gender: 'm',
    informal: false,
    title: /^Ремонт/,
    you: [/^Заказываете работу у Виталия \|/, /Найдёте другую бригаду/],
    goal: /^Добиться, чтобы Виталий закончил ремонт без доплаты$/,
    described: /^Виталий — ваш бригадир\./,
    says: /материалы подорожали/,
    // The user's slang for him describes nobody.
    notCopied: ['задержал работу на две недели', 'мужик'],
    trades: /порекомендовать знакомым/,
    offTopic: /договор|объ[её]м|компани|партнёр|поставк/,
  },
  {
    name: 'a car sold with no wish word: a private sale, not a job done for a client',
    story: 'Продаю свою машину. Покупатель предлагает семьсот тысяч, я прошу восемьсот пятьдесят.',
    answers: { floor: '810 000.', fallback: 'Продам другому.' },
    circle: 'sales',
    gender: 'm',
    informal: false,
    title: /покупател/,
    you: [/^Продаёте покупателю \|/],
    goal: /^Не меньше 810 000 ₽ \(вы просите 850 000 ₽, покупатель предлагает 700 000 ₽\)$/,
    described: /^Ваш покупатель/,
    issue: { start: 700000, direction: 'up', limit: [850000, 850000], unit: '₽' },
    notCopied: ['покупатель предлагает семьсот'],
    trades: /мастер|придачу/,
    offTopic: /срок|правк|после сдачи|этап/,
  },
  {
    name: "a friend's dog the user wants to stop taking: a boundary, and the goal says what is stopped",
    story:
      'Подруга Лена постоянно оставляет у меня свою собаку, когда уезжает. Хочу перестать это делать.',
    answers: {
      objection:
        'Скажет, что ей больше не к кому обратиться, гостиница для собак дорогая и собака там скучает.',
    },
    circle: 'everyday',
    boundary: true,
    gender: 'f',
    informal: true,
    title: /^Свои границы в разговоре с подругой$/,
    you: [/^Дружите с Леной \|/],
    goal: /^Больше не соглашаться, когда Лена оставляет у вас свою собаку$/,
    // She comes to ask: a hello, then her ask, no "Что стряслось?".
    opener: /^Привет! Выручи меня ещё раз/,
    described: /^Лена — ваша подруга\./,
    // Every argument the user expects is the counterpart's own.
    says: [/мне не к кому обратиться/, /гостиница для собак дорогая/, /[Сс]обака там скучает/],
    notCopied: ['оставляет у меня свою собаку', 'ей больше не к кому обратиться'],
    offTopic: /по очереди/,
  },
  {
    name: 'a friend who asks to take her dog: the goal names whose dog',
    story:
      'Подруга постоянно просит меня взять её собаку, когда уезжает. Я устала и хочу перестать это делать.',
    answers: {},
    circle: 'everyday',
    boundary: true,
    gender: 'f',
    user: 'f',
    informal: true,
    title: /^Свои границы в разговоре с подругой$/,
    you: [/^Подруга \|/],
    goal: /^Больше не соглашаться взять собаку подруги$/,
    described: /^Ваша подруга\./,
    notCopied: ['взять её собаку'],
    offTopic: /по очереди/,
  },
  {
    name: 'a plumber named by his trade works for a household, whatever room is named',
    story: 'Сантехник просит 5 000 за замену крана, хочу заплатить не больше 3 000.',
    answers: {},
    circle: 'everyday',
    gender: 'm',
    informal: false,
    title: /сантехник/,
    you: [/^Заказываете работу у сантехника \|/, /3 000/],
    described: /^Ваш сантехник\./,
    issue: { start: 5000, direction: 'down', limit: [3000, 3000], unit: '₽' },
    notCopied: ['просит 5 000 за замену крана'],
    trades: /порекомендовать знакомым|в день сдачи/,
    offTopic: /договор|объ[её]м|компани/,
  },
];

/** Nouns that name a person of either sex. */
const EITHER = new Set(['родитель', 'человек', 'ребёнок', 'ребенок']);

/**
 * The genders a text gives the user: a noun of a man or a woman ("жилец", "соседка"), a past verb
 * or a short adjective ("снимала", "готов"), a full adjective standing for a person ("тот, кому…").
 * A text that names both ("сын или дочь") guesses neither.
 */
function genders(text: string): ('f' | 'm')[] {
  // The whole text is dropped here, not just the two nouns around "или".
  if (/ или /.test(text)) return [];
  const ts = tokens(text);
  // flatMap lets a word add one gender or none. Repeats are kept, because the caller just needs to
  // know whether a wrong one is there.
  return ts.flatMap((t, i) => {
    const p = t.parse;
    // Plural forms show no gender in Russian, so a brief in polite "вы" verbs ("Снимаете",
    // "Продаёте") gives nothing here. Ms-f marks nouns of common gender, which fit a man or a
    // woman alike.
    if (!p || !p.grammemes.has('sing') || p.grammemes.has('Ms-f')) return [];
    // A neuter word has neither tag, so gender stays undefined and the next line drops it.
    const gender = p.grammemes.has('femn') ? 'f' : p.grammemes.has('masc') ? 'm' : undefined;
    if (!gender) return [];
    // "у Анны Петровны", "с поставщиком" name the counterpart, not the user.
    if (p.pos === 'NOUN')
      return p.grammemes.has('anim') && p.grammemes.has('nomn') && !EITHER.has(p.lemma)
        ? [gender]
        : [];
    // Among the verb tenses it is the past that carries gender in Russian: "снимала" tells a
    // woman, "снимает" tells nothing.
    if (p.pos === 'VERB') return p.grammemes.has('past') ? [gender] : [];
    // Short forms serve as predicates and have no case, so there is no nominative to check and no
    // following noun to look at.
    if (['ADJS', 'PRTS'].includes(p.pos)) return [gender];
    // A full adjective or participle counts in the nominative alone; in another case it may belong
    // to the counterpart or to a thing.
    if (['ADJF', 'PRTF'].includes(p.pos) && p.grammemes.has('nomn')) {
      // Looks for the first noun anywhere after the adjective, not just at the next word. In
      // "новый дом" that noun is inanimate and the masculine belongs to the house, so nothing is
      // reported; with an animate noun, or none at all, the adjective describes a person.
      const noun = ts.slice(i + 1).find((x) => x.parse?.pos === 'NOUN');
      return !noun || noun.parse?.grammemes.has('anim') ? [gender] : [];
    }
    // Reached by adjectives in oblique cases and by the remaining parts of speech, pronouns among
    // them.
    return [];
  });
}

/**
 * Takes one row from story to situation. The messages come back too, because validateSynthesis
 * checks a situation against the conversation it was made from.
 */
function built(story: Story): {
  situation: Situation;
  messages: ReturnType<typeof interview>['messages'];
} {
  // interview() throws by itself when its eight rounds run out, so such a row fails here, before
  // synthesis.
  const { messages, asked } = interview(story.story, story.answers);
  // Checked before synthesis, so a dropped question is reported by its slot and not as some odd
  // field later. asks is a subset in no particular order: other slots may be asked as well.
  for (const slot of story.asks ?? [])
    assert.ok(asked.includes(slot), `never asked ${slot}: ${asked.join(', ')}`);
  return { situation: synthesizeSituation(messages), messages };
}

describe('a story becomes a situation', () => {
  for (const story of STORIES) {
    // One test per row, so a broken story does not hide the results of the others.
    test(story.name, () => {
      const { situation, messages } = built(story);
      const { brief, profile } = situation;
      // Built up front as the message of many asserts below: a failing pattern then prints the
      // brief and the stance it belongs to.
      const where = JSON.stringify({ brief, stance: profile.stance }, null, 1);
      // The general checks run before the row's own. An empty list means no complaint, and a
      // complaint shows up in the diff.
      assert.deepEqual(validateSynthesis(situation, messages), [], where);
      assert.equal(situation.circle, story.circle, where);
      // Exact in both directions: a row with no boundary flag must have mode undefined, which
      // keeps the fence "на границе участка" from being taken for a personal boundary.
      assert.equal(situation.mode, story.boundary ? 'boundary' : undefined, where);
      assert.equal(profile.gender, story.gender, where);
      assert.equal(profile.informal, story.informal, where);
      assert.match(situation.category, story.title, where);
      // Words are counted by spaces, so prepositions count: "Свои границы в разговоре с
      // начальником" is 6 of the 7 allowed.
      assert.ok(situation.category.split(' ').length <= 7, situation.category);
      // The patterns rely on the separator: /^Снимаете жильё у Анны Петровны \|/ holds when
      // whoYouAre is exactly that text. The order of the four fields matters for the same reason,
      // since ^ anchors the first of them. An absent field joins as an empty string.
      const you = [brief.you.whoYouAre, brief.you.context, brief.you.goal, brief.you.batna].join(
        ' | ',
      );
      // The facts are looked for in the joined text, so a pattern without an anchor does not fix
      // which of the four fields shows the fact.
      for (const fact of story.you) assert.match(you, fact, you);
      // Whom the user plays is said in the user's gender, or in words that guess none.
      const guessed = genders(brief.you.whoYouAre).filter((g) => g !== story.user);
      // guessed holds the genders that differ from story.user. For a user 'f' the word
      // "Сотрудница" is filtered out and the list is empty, while "Сотрудник" would leave 'm'.
      // Where the row has no user, no gender equals undefined, so whatever is found fails.
      assert.deepEqual(guessed, [], brief.you.whoYouAre);
      // The outcome wanted, not the way to it ("Попросить хозяйку…"), and no full stop, as on the cards.
      const goal = brief.you.goal ?? '';
      // Two bans joined by |: an opening word that names the talk instead of its result, and a
      // full stop at the very end. The first needs a space or a comma after the word, so a longer
      // word with the same beginning passes.
      assert.doesNotMatch(
        goal,
        /^(Попросить|Просить|Уговорить|Поговорить|Обсудить|Чтобы)[\s,]|\.$/,
      );
      if (story.goal) assert.match(goal, story.goal);
      // The user's "я" has to become "вы" throughout the retelling: "Если не договоримся, я
      // перееду" turns into "Если не договоритесь, вы переедете".
      if (story.told) assert.match(brief.situation, story.told);
      // The described patterns start with ^, so the text must open with the name and the relation
      // ("Ольга — ваша клиентка."), or with the relation alone where no name was told ("Ваш
      // сосед.").
      assert.match(brief.opponentPublic, story.described, brief.opponentPublic);
      if (story.issue) {
        const issue = profile.issue;
        assert.ok(issue, where);
        // Start, direction and unit are compared exactly. The unit keeps a percentage from being
        // read as roubles, as in the supplier's 15% against the user's 5%.
        assert.deepEqual(
          [issue.start, issue.direction, issue.unit],
          [story.issue.start, story.issue.direction, story.issue.unit],
        );
        const [lo, hi] = story.issue.limit;
        assert.ok(issue.limit >= lo && issue.limit <= hi, `limit ${issue.limit}`);
        // Terms of a bargain over a figure have to keep the literal {offer} placeholder, since the
        // agreed sum is not known when the situation is built.
        assert.match(profile.dealTerms, /\{offer\}/);
      } else {
        // A row may name a sum and still have no issue: the tradesman asks 20 000 on top, but the
        // goal is to have the work finished without it, so there is no figure to meet halfway.
        assert.equal(profile.issue, undefined, where);
      }
      // What the counterpart says unprompted or reveals: the opener, the stance and the worries.
      // Trades are left out, as they have a check of their own.
      const spoken = [brief.opener, ...profile.stance, ...profile.interests.map((i) => i.reveal)];
      // says may be missing, one pattern or a list. Wrapping it and flattening one level gives a
      // list in all three cases, empty when it is missing. Each pattern needs one line that fits,
      // and different patterns may fit different lines.
      for (const says of [story.says ?? []].flat())
        assert.ok(
          spoken.some((l) => says.test(l)),
          `${says}:\n${spoken.join('\n')}`,
        );
      // The private buyer of the car and the private seller of the bike must come out with the
      // neighbour register, though their circle is sales.
      if (story.register) assert.equal(profile.register, story.register, where);
      if (story.opener) assert.match(brief.opener, story.opener);
      // Label and ask are tested as one string, and one fitting trade is enough.
      if (story.trades)
        assert.ok(
          profile.trades.some((t) => story.trades?.test(`${t.label} ${t.ask}`)),
          JSON.stringify(profile.trades, null, 1),
        );
      // Covers the stance, the worries and the trades together with their labels, but not the
      // opener, which has a pattern of its own.
      if (story.offTopic) {
        const lines = [
          ...profile.stance,
          ...profile.interests.flatMap((i) => [i.label, i.reveal]),
          ...profile.trades.flatMap((t) => [t.label, t.ask]),
        ];
        // The patterns carry no g flag, so test() keeps no position between calls and one RegExp
        // can go over the whole list.
        const foreign = lines.filter((l) => story.offTopic?.test(l));
        assert.deepEqual(foreign, [], lines.join('\n'));
      }
      // Case and ё are levelled here and in the phrase below, so a copy is found whether it opens
      // a sentence or is spelt with е.
      const texts = counterpartTexts(situation).map((t) => t.text.toLowerCase().replace(/ё/g, 'е'));
      for (const phrase of story.notCopied) {
        const p = phrase.toLowerCase().replace(/ё/g, 'е');
        // The match is a plain run of characters, so a retelling in the counterpart's own person
        // passes: for the husband "устаёт на работе" is banned while "я устаю на работе" is
        // wanted.
        assert.ok(!texts.some((t) => t.includes(p)), `copied «${phrase}»:\n${texts.join('\n')}`);
      }
      // The description speaks of the counterpart, never in the user's first person.
      assert.doesNotMatch(brief.opponentPublic, /(^|[\s,.])(я|мне|меня|мой|моя)(?=[\s,.]|$)/i);
      // The limit is in UTF-8 bytes, where a Cyrillic letter takes two, so 8192 bytes hold about
      // four thousand letters. It covers the whole situation, keys included.
      assert.ok(Buffer.byteLength(JSON.stringify(situation)) < 8 * 1024);
    });
  }

  // The whole path is run twice, interview included, so a random choice or a state kept between
  // calls would show up as a difference.
  test('the same conversation gives the same situation', () => {
    const first = STORIES[0] as Story;
    assert.deepEqual(built(first).situation, built(first).situation);
  });
});

describe('every argument the user expects becomes a line of the counterpart', () => {
  // The same story as in the table above, here with other wordings of the objection.
  const DOG =
    'Подруга Лена постоянно оставляет у меня свою собаку, когда уезжает. Хочу перестать это делать.';
  // An answer, then one pattern per argument in it. The first answer puts commas between its
  // arguments, the second hangs them on "Говорит, что" and joins the last with "и" alone, so the
  // split cannot rest on commas. [Сс] lets the clause open a line or stand inside one.
  const cases: [string, RegExp[]][] = [
    [
      'Ей больше не к кому обратиться, гостиница для собак дорогая, и собака там скучает.',
      [/не к кому обратиться/, /гостиница для собак дорогая/, /[Сс]обака там скучает/],
    ],
    [
      'Говорит, что больше некому, в гостинице дорого и собака там тоскует.',
      [/некому/, /в гостинице дорого/, /[Сс]обака там тоскует/],
    ],
  ];
  for (const [answer, lines] of cases) {
    test(answer, () => {
      // Just the objection is answered; the other questions get "Не знаю.", so no other answer can
      // supply the lines looked for below.
      const { messages } = interview(DOG, { objection: answer });
      const situation = synthesizeSituation(messages);
      // Joined with line breaks, so a pattern may hit any line of the stance, and a dropped
      // argument fails on its own pattern.
      const stance = situation.profile.stance.join('\n');
      for (const line of lines) assert.match(stance, line);
      assert.deepEqual(validateSynthesis(situation, messages), []);
    });
  }
});

describe('a bound told in the story is the goal, and the first ask stays the far edge', () => {
  // Story, goal, the counterpart's start and the far edge. In the first row the user asks 850 000,
  // is offered 700 000 and will not go under 810 000: the goal names both of the user's figures,
  // while the bargaining runs from 700 000 to 850 000. If 810 000 became the limit, the
  // counterpart could not be brought to the full ask.
  const cases: [string, RegExp, number, number][] = [
    [
      'Хочу продать машину за 850 000, покупатель предлагает 700 000, меньше 810 000 не отдам.',
      /^Продать машину за 850 000, в крайнем случае не меньше 810 000 ₽$/,
      700000,
      850000,
    ],
    [
      'Хочу снизить аренду у хозяйки с 45 000 до 40 000, но больше 42 000 платить не буду.',
      /^Снизить аренду с 45 000 до 40 000, в крайнем случае не больше 42 000 ₽$/,
      45000,
      40000,
    ],
    [
      'Хочу попросить у начальника прибавку. Получаю 120 000, хочу 150 000, минимум 135 000.',
      /^Не меньше 135 000 ₽ \(вы просите 150 000 ₽, сейчас 120 000 ₽\)$/,
      120000,
      150000,
    ],
  ];
  for (const [story, goal, start, limit] of cases) {
    test(story, () => {
      // With no answers scripted, the bound can come from the story alone.
      const { messages, asked } = interview(story, {});
      // A question about the floor would mean that the bound told in the story was not recognised.
      assert.ok(!asked.includes('floor'), asked.join(', '));
      const { brief, profile } = synthesizeSituation(messages);
      assert.match(brief.you.goal ?? '', goal);
      // A missing issue gives two undefined values here and fails the comparison instead of
      // throwing.
      assert.deepEqual([profile.issue?.start, profile.issue?.limit], [start, limit]);
      // The bound is said once, in the goal.
      assert.doesNotMatch(brief.you.context ?? '', /не (отдад|буд)/);
    });
  }
});

describe('figures told in words bargain as the same figures in digits', () => {
  // The story in words, the same story in digits, and the floor answer used for both. A figure may
  // leave out its thousands: "семьсот" after "восемьсот пятьдесят тысяч" has to mean 700 000, and
  // "миллион двести" has to mean 1,2 млн. The second row shortens the digits as well, "850 тысяч"
  // against a bare 700.
  const cases: [string, string, string][] = [
    [
      'Хочу продать машину. Я прошу восемьсот пятьдесят тысяч, он предлагает семьсот.',
      'Хочу продать машину. Я прошу 850 000, он предлагает 700 000.',
      '810 000.',
    ],
    [
      'Хочу продать машину. Я прошу восемьсот пятьдесят тысяч, он предлагает семьсот тысяч.',
      'Хочу продать машину. Я прошу 850 тысяч, он предлагает 700.',
      'Восемьсот десять тысяч.',
    ],
    [
      'Хочу продать машину. Прошу полтора миллиона, он предлагает миллион двести.',
      'Хочу продать машину. Прошу 1,5 млн, он предлагает 1,2 млн.',
      'Миллион четыреста.',
    ],
    [
      'Хочу попросить у начальника прибавку: получаю сто двадцать тысяч, хочу сто пятьдесят.',
      'Хочу попросить у начальника прибавку: получаю 120 000, хочу 150 000.',
      'Сто сорок.',
    ],
    [
      'Хочу снизить аренду у хозяйки с сорока пяти тысяч до сорока.',
      'Хочу снизить аренду у хозяйки с 45 000 до 40 000.',
      '42 000.',
    ],
  ];
  for (const [words, digits, floor] of cases) {
    test(words, () => {
      // One set of answers does for all the rows: interview() reads an answer when its slot is
      // asked, so "Покупатель." can stay unused where the story has named the boss or the
      // landlady.
      const answers = { counterpart: 'Покупатель.', floor };
      // a comes from the words and b from the digits, in the order of the pair. Inside the
      // callback built is a local situation and hides the function of that name.
      const [a, b] = [words, digits].map((told) => {
        const built = synthesizeSituation(interview(told, answers).messages);
        return { ...built.profile, goal: built.brief.you.goal ?? '' };
      });
      // Needed before the comparison: two situations that both came out with no issue would
      // otherwise count as equal.
      assert.ok(a?.issue, JSON.stringify(a));
      assert.deepEqual(a.issue, b?.issue);
      assert.equal(a.dealTerms, b?.dealTerms);
      // The figures of the goal are the same, whatever words go with them.
      const figures = (goal: string) => goal.match(/\d[\d\s\u00a0]*\d|\d/g)?.slice(-3);
      // A figure is a run of digits with spaces or no-break spaces inside, so "850 000" is one and
      // "1,5" is two. The last three are compared, which is all of a goal such as "Не меньше 810
      // 000 ₽ (вы просите 850 000 ₽, покупатель предлагает 700 000 ₽)".
      assert.deepEqual(figures(a.goal), figures(b?.goal ?? ''), `${a.goal} / ${b?.goal}`);
    });
  }
});

describe("the answer on what the user will do keeps the user's own floor", () => {
  // The user asks 1 100 000 and is offered 950 000; the answers below put the floor at 1 050 000,
  // between the two.
  const CAR =
    'Хочу продать свою машину, Киа Рио 2017 года. Я прошу 1 100 000, он предлагает 950 000 и говорит, что есть сколы и резину надо менять.';
  // The answer and the whole batna it must become, anchored at both ends. The forms turn to the
  // user's "вы" ("продам" to "продадите", "готов" to "готовы"), and the words round the figure
  // must stay: without "не меньше" the floor would read as a plain price.
  const cases: [string, RegExp][] = [
    [
      'Не меньше 1 050 000, иначе продам другому.',
      /^Не меньше 1 050 000, иначе продадите другому\.$/,
    ],
    ['Меньше 1 050 000 не отдам.', /^Меньше 1 050 000 не отдадите\.$/],
    ['Готов уступить до 1 050 000.', /^Готовы уступить до 1 050 000\.$/],
  ];
  for (const [answer, batna] of cases) {
    test(answer, () => {
      // The floor is told here in the fallback answer and not under its own slot.
      const { messages } = interview(CAR, {
        counterpart: 'Покупатель — частник.',
        fallback: answer,
      });
      const { brief, profile } = synthesizeSituation(messages);
      assert.match(brief.you.batna ?? '', batna);
      // The floor is the user's, never the goal the counterpart is brought to.
      assert.match(brief.you.goal ?? '', /1 100 000/);
      // The far edge stays at the first ask. With 1 050 000 here the counterpart would stop 50 000
      // short of what the user wants.
      assert.equal(profile.issue?.limit, 1100000);
    });
  }
});

describe('the deal on an own situation without a figure states what was given', () => {
  // given is what the user said in the talk, in the first person, and says is how the terms must
  // put it. The pattern is anchored at both ends, so "Я сдам" has to become "вы сдадите", with a
  // small letter and no full stop.
  const cases: { story: string; answers: Answers; given: string; says: RegExp }[] = [
    {
      story: 'Начальник хочет, чтобы я ушла в отпуск в ноябре, а у меня билеты куплены на июль.',
      answers: {
        goal: 'Хочу пойти в отпуск в июле, как планировала.',
        objection: 'Ему важно, чтобы в июле кто-то сдал квартальный отчёт.',
        fallback: 'Возьму отпуск за свой счёт.',
      },
      given: 'Я сдам свою часть квартального отчёта до отпуска',
      says: /^вы сдадите свою часть квартального отчёта до отпуска$/,
    },
  ];
  for (const c of cases)
    test(c.story, () => {
      const situation = synthesizeSituation(interview(c.story, c.answers).messages);
      // The key ties the user's words to a trade of this very situation; the test takes the first
      // one.
      const key = situation.profile.trades[0]?.key ?? '';
      // The second argument is undefined because no figure was agreed, so the terms have to be
      // made from the trade given.
      const terms = termsText(situation, undefined, [{ key, words: c.given }]);
      assert.match(terms, c.says, terms);
    });
});

describe('what the user can give, answered to its question, is a trade of the card', () => {
  // Neither this story nor the next names a sum, so what the user can offer is a deed and not a
  // figure.
  const SISTER =
    'Сестра постоянно давит, чтобы я сидела с её детьми, а я хочу научиться говорить нет.';
  const LEAVE =
    'Начальница Ирина Викторовна просит меня выйти из отпуска на три дня, потому что заболел коллега.';
  // The label keeps the deed as an infinitive, while the ask puts it in "вы" or "ты" and may be
  // shorter. The offering line can differ from the label in order and in words: "Деньги отдам
  // сразу, наличными." has to be recognised as the trade "заплатить сразу".
  const cases: [string, string, Answers, RegExp, RegExp, string][] = [
    // story, the answer on what the user can give, other answers, label, ask, a line that offers it
    [
      LEAVE,
      'Могу быть на связи час в день.',
      {
        goal: 'Хочу остаться в отпуске, билеты уже куплены.',
        fallback: 'Если откажу, она обидится.',
        objection: 'Она боится сорвать сдачу отчёта.',
      },
      /^быть на связи час в день$/,
      // A measure of time is said whole or not at all: no "будете на связи час".
      /^Если вы будете на связи, это другое дело\.$/,
      'Я буду на связи по телефону.',
    ],
    [
      SISTER,
      'Посижу с ними раз в месяц.',
      { objection: 'Говорит, что я эгоистка.' },
      // Whom it is done with stays in the label.
      /^посидеть с ними раз в месяц$/,
      /^Если ты посидишь с ними, это другое дело\.$/,
      'Ладно, раз в месяц я с ними посижу.',
    ],
    // A deed named by a comparative and a span of time ("быстрее на неделю") is still named.
    [
      'Хочу попросить у заказчика поднять ставку за проект с 80 000 до 100 000.',
      'Могу сделать быстрее на неделю.',
      { objection: 'Скажет, что денег нет, сезон плохой.' },
      /^сделать быстрее на неделю$/,
      /^Если вы сделаете быстрее на неделю/,
      'Я сделаю всё быстрее.',
    ],
    [
      'Хочу купить подержанный велосипед у продавца с Авито за 15 000, он просит 20 000.',
      'Заберу сам и заплачу сразу.',
      { fallback: 'Куплю другой за 17 000.', objection: 'Скажет, что велосипед почти новый.' },
      /^заплатить сразу$/,
      /^Если вы заплатите сразу/,
      'Деньги отдам сразу, наличными.',
    ],
  ];
  for (const [story, offer, answers, label, ask, offered] of cases) {
    test(offer, () => {
      // The offer joins the other answers, so it is used just when the interview asks for that
      // slot.
      const { messages, asked } = interview(story, { ...answers, offer });
      // What the user can give has to be the last thing asked. For an empty list at(-1) is
      // undefined and fails too.
      assert.equal(asked.at(-1), 'offer', asked.join(', '));
      const situation = synthesizeSituation(messages);
      assert.deepEqual(validateSynthesis(situation, messages), []);
      const trades = situation.profile.trades;
      // Found by label and not by position, as other trades may stand beside it: "Заберу сам и
      // заплачу сразу." names two deeds, and its case looks for the second.
      const trade = trades.find((t) => label.test(t.label));
      assert.ok(trade, JSON.stringify(trades, null, 1));
      assert.match(trade.ask, ask);
      // The line is matched against the keywords of this one trade, so the test fails when the
      // trade exists but the user's words in the talk would not count as offering it.
      assert.ok(matchesKeywords(read(offered), trade.keywords), `${offered}: ${trade.keywords}`);
    });
  }
});

describe('a conversation answered in the order the user chose keeps what was told', () => {
  // The first entry is the story and the rest are answers in a fixed order. The friend asks 600
  // 000, the user wants to pay no more than 500 000 and has a similar car for 520 000 to fall back
  // on. The last entry tells nothing and must stay out of the counterpart's lines.
  const CAR = [
    'Хочу потренироваться: мой друг Паша продаёт мне свою старую машину и просит слишком много.',
    'Он просит 600 тысяч, а я хочу купить не дороже 500 тысяч.',
    'Если не договоримся, куплю похожую на авито за 520 тысяч у незнакомого человека.',
    'Паша упрямый, но добрый. Ему нужны деньги на свадьбу, и он не любит торговаться.',
    'Могу заплатить всю сумму сразу и помочь ему перегнать машину.',
    'Всё, больше нечего добавить.',
  ];
  // The third entry shrugs a question off and the fourth tells the fallback, so the interview has
  // to come back to what it did not learn the first time.
  const LEAVE = [
    'Начальница Ирина Викторовна просит меня выйти из отпуска на три дня, потому что заболел коллега.',
    'Хочу остаться в отпуске, билеты уже куплены, но не испортить отношения.',
    'ну не знаю',
    'Если откажу, она может обидеться и не дать премию, но уволить не уволит.',
    'Она боится сорвать сдачу квартального отчёта перед директором.',
    'Могу быть на связи час в день.',
    'Готово',
  ];
  // The fence costs 80 000, her demand is 40 000 and the user gives 25 000 at most, so the
  // bargaining starts at 40 000 and goes down. The total of 80 000 is nobody's offer and must not
  // be taken for one.
  const FENCE = [
    'Хочу потренироваться: соседка по даче Вера Петровна хочет, чтобы я оплатил половину нового забора между участками.',
    'Забор стоит 80 тысяч, она хочет 40 с меня. Я готов дать не больше 25 тысяч.',
    'не знаю',
    'Если не договоримся, оставлю старый забор, он ещё постоит пару лет.',
    'Она говорит, что забор нужен обоим, и что её собака вылезает через дыры.',
    'Могу сам поставить столбы и покрасить забор.',
    'Готово',
  ];
  // Names for the texts a case can look into. They are gathered from the brief, the profile and
  // the rendered terms, so shows and hides can be plain tables keyed by field.
  type Field = 'situation' | 'context' | 'goal' | 'batna' | 'opener' | 'scene' | 'demand' | 'deal';
  // Past name and answers the fields are optional and add a check when present. An issue left out
  // asserts nothing here, unlike in the table of stories.
  const cases: {
    name: string;
    /**
     * Passed to replay(), which takes the first entry as the story. Entries left over once the
     * interview is ready are not used.
     */
    answers: string[];
    /** What the brief and the counterpart's ask must say. */
    shows?: Partial<Record<Field, RegExp>>;
    /** What they must not. */
    hides?: Partial<Record<Field, RegExp>>;
    /** A question the interview asks twice, in other words. */
    askedAgain?: RegExp;
    /** No question may read so. */
    neverAsks?: RegExp;
    /** Labels some interest must have. */
    interests?: RegExp[];
    /** Trades by label, each met by the user's line offering it. */
    trades?: [RegExp, string][];
    /** No trade may read so. */
    offTopic?: RegExp;
    /** No line of the counterpart may read so. */
    neverSays?: RegExp;
    /** The figure bargained: the counterpart's start, its limit within the range, the way it moves. */
    issue?: { start: number; limit: [number, number]; direction: 'up' | 'down' };
  }[] = [
    {
      name: 'a friend selling his car: what the user can give is traded, the price is stated',
      answers: CAR,
      shows: {
        situation: /^Ваш друг Паша продаёт вам свою старую машину/,
        batna: /на авито за 520/,
        opener: /Я прошу 600\s000\s₽/,
      },
      hides: { situation: /потренир/ },
      interests: [/^деньги на свадьбу$/],
      trades: [
        [/^заплатить всю сумму сразу$/, 'Могу заплатить всю сумму сразу, хоть завтра.'],
        [/^помочь перегнать машину$/, 'Давай я помогу тебе её перегнать.'],
      ],
      offTopic: /по очереди|пополам|вместе/,
      // The user's closing line is nobody's words.
      neverSays: /нечего добавить/i,
    },
    {
      name: 'a call on the leave: the shrugged question comes again, the answer is the fallback, and what the user can do instead is traded',
      answers: LEAVE,
      askedAgain: /если Ирина Викторовна (не согласится|так и не уступит)/,
      shows: {
        batna: /^Если откажете, она может обидеться/,
        opener: /^Алло.*выйдете на три дня из отпуска/,
        demand: /выйдете на три дня из отпуска/,
        scene: /звонок/i,
      },
      hides: { context: /Если откажете/, opener: /Заходите|присаживайтесь|Сделайте так/ },
      // Asked what the user would do instead, the answer is what the counterpart is given.
      trades: [[/^быть на связи час в день$/, 'Буду на связи по телефону.']],
    },
    {
      name: 'a fence: her sum against the most the user gives is bargained, and her own demand is no trade',
      answers: FENCE,
      shows: { batna: /старый забор/, opener: /40\s000\s₽/, deal: /30\s000/ },
      hides: { scene: /границ/ },
      issue: { start: 40000, limit: [25000, 40000], direction: 'down' },
      trades: [
        [/^сам поставить столбы$/, 'Я сам поставлю столбы.'],
        [/^покрасить забор$/, 'И покрашу забор.'],
      ],
      // Her own demand is no trade of hers.
      offTopic: /пополам|поровну|половин/,
    },
    {
      name: 'a refusal over the fence: an answer that told another slot leaves its question open, and the deeds told after are traded',
      answers: [
        'Соседка Вера Петровна хочет, чтобы я оплатил половину нового забора, а я хочу ей отказать. Ей важно, чтобы собака не убегала.',
        'не знаю',
        'Если не договоримся, оставлю старый забор, он ещё постоит пару лет.',
        'Она говорит, что забор нужен обоим.',
        'Могу сам поставить столбы и покрасить забор.',
        'Готово',
      ],
      shows: { batna: /старый забор/ },
      trades: [[/^сам поставить столбы$/, 'Я сам поставлю столбы.']],
      offTopic: /пополам|поровну|половин/,
    },
    {
      name: 'why the user practises is no part of the story; a word the dictionary does not know stays as written',
      answers: [
        'Хочу отработать разговор. Сосед продаёт мне велосипед за 20 000, хочу купить за 15 000.',
        'Если не договоримся, я готов найти такой же на авито за 17 000.',
        'Не знаю.',
        'Не знаю.',
        'Не знаю.',
      ],
      shows: { batna: /^Вы готовы найти такой же на авито за 17\s000/ },
      hides: { situation: /отработать/ },
    },
    {
      name: 'the objection told back inside a question keeps no capital of its own',
      answers: [
        'Хочу попросить брата помочь мне с переездом в субботу.',
        'Найму грузчиков.',
        'Ему некогда, у него много работы.',
        'Не знаю.',
        'Не знаю.',
      ],
      neverAsks: /, что (?!Паш)[А-ЯЁ]/,
    },
  ];
  // Used by the two session tests at the end of this block; the cases in the loop call
  // synthesizeSituation directly.
  const brain = createBrain({ seed: 'order' });
  for (const c of cases) {
    test(c.name, () => {
      // replay() gives back no slots, as an answer need not fit its question, so the checks on
      // asking go by the texts of the questions.
      const { messages, questions } = replay(c.answers);
      const situation = synthesizeSituation(messages);
      const { brief, profile } = situation;
      assert.deepEqual(validateSynthesis(situation, messages), []);
      // An absent field becomes an empty string, so a shows pattern fails on it with the dump
      // below and a hides pattern holds. deal is rendered for each case, though just the fence
      // case looks at it.
      const fields: Record<Field, string> = {
        situation: brief.situation,
        context: brief.you.context ?? '',
        goal: brief.you.goal ?? '',
        batna: brief.you.batna ?? '',
        opener: brief.opener,
        scene: brief.scene ?? '',
        demand: profile.demand ?? '',
        // The terms closed at 30 000.
        deal: termsText(situation, 30000),
      };
      const where = JSON.stringify({ questions, brief, profile }, null, 1);
      // Object.entries types the keys as plain strings, hence the cast back to Field.
      for (const [field, pattern] of Object.entries(c.shows ?? {}))
        assert.match(fields[field as Field], pattern, where);
      // One field may stand in both tables: the opener of the leave case must be a call that
      // starts with "Алло" and must not invite the user to come in and sit down.
      for (const [field, pattern] of Object.entries(c.hides ?? {}))
        assert.doesNotMatch(fields[field as Field], pattern, where);
      if (c.askedAgain) {
        const again = questions.filter((q) => c.askedAgain?.test(q));
        // Exactly two: one hit would mean that the interview gave the question up after "ну не
        // знаю", three that it kept insisting.
        assert.equal(again.length, 2, where);
        // A word-for-word repeat would read as if the user's answer had not been heard.
        assert.notEqual(again[0], again[1]);
      }
      // The pattern of the last case catches a capital letter right after ", что ", so "Ему
      // некогда", told back inside a question, has to begin with a small letter there.
      for (const q of questions) if (c.neverAsks) assert.doesNotMatch(q, c.neverAsks);
      // Labels are matched and not the spoken lines: "Ему нужны деньги на свадьбу" has to be
      // reduced to "деньги на свадьбу".
      for (const label of c.interests ?? [])
        assert.ok(
          profile.interests.some((i) => label.test(i.label)),
          where,
        );
      // One answer can hold several deeds: "Могу сам поставить столбы и покрасить забор." has to
      // give two trades, each found by its own label and recognised in its own line.
      for (const [label, offered] of c.trades ?? []) {
        const trade = profile.trades.find((t) => label.test(t.label));
        assert.ok(trade, where);
        assert.ok(matchesKeywords(read(offered), trade.keywords), `${offered}: ${trade.keywords}`);
      }
      if (c.issue) {
        const { issue } = profile;
        assert.ok(issue, where);
        assert.equal(issue.start, c.issue.start, where);
        assert.equal(issue.direction, c.issue.direction, where);
        // For the fence a limit from 25 000 to 40 000 passes, ends included. Below 25 000 the
        // neighbour would give up more than the user asks for, and above 40 000 she would move the
        // wrong way.
        assert.ok(issue.limit >= c.issue.limit[0] && issue.limit <= c.issue.limit[1], where);
      }
      // Goes through the texts that counterpartTexts() returns; comparing with an empty list
      // prints the offending ones on failure.
      if (c.neverSays)
        assert.deepEqual(
          counterpartTexts(situation).filter((t) => c.neverSays?.test(t.text)),
          [],
          where,
        );
      // Unlike in the table of stories, the pattern is tried on the trades alone. The neighbour
      // may speak of the half she wants, but it must not turn up as something asked for in return.
      if (c.offTopic)
        assert.deepEqual(
          profile.trades.filter((t) => c.offTopic?.test(`${t.label} ${t.ask}`)),
          [],
          where,
        );
      // What the opener said is not said again: no line of the stance or a worry repeats it.
      const opened = new Set(
        brief.opener.split(/(?<=[.!?])\s+/).filter((l) => l.split(' ').length > 2),
      );
      // The opener above is cut after each full stop, exclamation or question mark, and sentences
      // of one or two words are let go, so a short greeting may recur. A line counts as a repeat
      // when the whole entry equals an opener sentence.
      const lines = [...profile.stance, ...profile.interests.map((i) => i.reveal)];
      assert.deepEqual(
        lines.filter((l) => opened.has(l)),
        [],
        where,
      );
    });
  }

  test('a worry told already in the opener is said again as told, not as news', async () => {
    // The objection is a lack of money and a bad season. The test depends on it reaching the
    // opener as well as the worries, so that the question below can draw it out a second time.
    const { messages } = interview(
      'Хочу попросить у заказчика поднять ставку за проект с 80 000 до 100 000.',
      {
        objection: 'Скажет, что денег нет, сезон плохой.',
        offer: 'Могу сделать быстрее на неделю.',
      },
    );
    const built = await brain.synthesize(messages);
    // The three parts pass through JSON as they would between a client and the server, which drops
    // undefined fields and leaves no object shared with the built situation.
    const [card, profile, scene] = JSON.parse(
      JSON.stringify([built.card, built.profile, built.scene]),
    );
    const opened = brain.openCustomSession(card, profile, scene, 's1');
    // Also narrows the type: without an opened session there is no state for the turn below.
    assert.ok(opened);
    // The line speaks of the hard season and asks what matters most now, which has to bring the
    // worry out again.
    const result = await brain.turn(
      opened.state,
      'Понимаю, сезон тяжёлый. Что для вас сейчас главное?',
      1,
      [],
    );
    // Cuts the opener into sentences, strips a lead-in up to the first colon and the closing mark,
    // and keeps those over ten characters that the reply contains. The reply may set the worry in
    // other words, so the bare clause is compared and not the whole sentence.
    const repeats = (opened.brief.opener ?? '')
      .split(/(?<=[.!?])\s+/)
      .map((x) => x.replace(/^[^:]*:\s*/, '').replace(/[.!?]$/, ''))
      .filter((x) => x.length > 10 && result.reply.includes(x));
    // The objection is the worry it tells, and the opener said it already.
    assert.ok(repeats.length > 0, `${opened.brief.opener} / ${result.reply}`);
    // The check above shows that the reply repeats the opener, and this one that the repeat is
    // owned up to. ^ wants the phrase at the very start of the reply.
    assert.match(result.reply, /^Как я уже сказал/, result.reply);
  });

  test('the friend selling his car never says his opener again', async () => {
    // CAR is the list at the top of this block, so the friend's sale is replayed in the order of
    // its answers and not by slot.
    const { messages } = replay(CAR);
    const built = await brain.synthesize(messages);
    const [card, profile, scene] = JSON.parse(
      JSON.stringify([built.card, built.profile, built.scene]),
    );
    const opened = brain.openCustomSession(card, profile, scene, 's1');
    assert.ok(opened);
    // slice(1) leaves the first sentence of the opener out, so the check covers what follows it.
    const said = (opened.brief.opener ?? '').split(/(?<=[.!?])\s+/).slice(1);
    let state = opened.state;
    // The talk touches the price, the wedding money, both things the user can give, the friend's
    // worries and a closing figure told as "пятьсот десять", each a chance for an opener line to
    // come back.
    const lines = [
      'Паш, привет. Поздравляю со свадьбой! Слушай, шестьсот для меня многовато.',
      'А сколько тебе нужно на свадьбу и к какому сроку?',
      'Понимаю, деньги нужны быстро. Я могу заплатить всю сумму сразу и сам перегоню машину.',
      'А что ещё тебя беспокоит? Расскажи.',
      'Ладно, пятьсот десять, и по рукам.',
      'Спасибо, друг!',
    ];
    // entries() counts from 0, while turn() is given numbers from 1, as in the test above.
    for (const [i, text] of lines.entries()) {
      const result = await brain.turn(state, text, i + 1, []);
      for (const line of said) assert.ok(!result.reply.includes(line), result.reply);
      // The state returned by one turn goes into the next. Passing opened.state each time would
      // start the talk afresh on every line, and a repeat that builds up over several turns would
      // not show.
      state = result.state;
      // Once the outcome is settled the lines left are not sent. The check on the reply comes
      // before this, so it covers the closing turn too.
      if (result.outcome !== 'ongoing') break;
    }
  });
});
