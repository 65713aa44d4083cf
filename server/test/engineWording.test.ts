// How the counterpart words the user's own lines back: in the deal it states only what was agreed
// (its figure, and what the user gave in the user's words from its side, each once), and a step it
// takes names the user's deed with every pronoun and verb turned to its side.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createBrain } from '../src/brain/index';
import { buildCatalog, CATALOG_SOURCES } from '../src/catalog';
import { clausesOf, toAddressee } from '../src/engine/person';
import { termsText } from '../src/engine/render';
import type { Given } from '../src/engine/state';
import { play } from './brainPlayer';

const catalog = buildCatalog(CATALOG_SOURCES, true);

const card = (id: string) => {
  const situation = catalog.byId.get(id);
  assert.ok(situation, id);
  return situation;
};

describe('a clause of the user’s, told from the counterpart’s side', () => {
  const cases: [string, boolean, string, boolean?][] = [
    // what the user said, on "ты", what the counterpart says of it (its caller adds the subject),
    // told ahead (as a promise in the deal)
    [
      'в пятницу до шести я присылаю вам сводку по рискам',
      false,
      'в пятницу до шести присылаете мне сводку по рискам',
    ],
    // A clause that opens on the other's verb is the other's deed, said as its own.
    ['Если продлеваете сразу на два года', false, 'я буду продлевать сразу на два года', true],
    ['выйдете через неделю', false, 'я выйду через неделю', true],
    ['могу быть на связи по телефону', false, 'будете на связи по телефону', true],
    // A promise is the deed promised.
    [
      'я обещаю выключать телефон на весь отпуск',
      true,
      'будешь выключать телефон на весь отпуск',
      true,
    ],
    ['обещаю, что буду выключать телефон', true, 'будешь выключать телефон', true],
    ['И через полгода мы вместе решаем', true, 'через полгода вместе решаем'],
    ['то каждые выходные мы вместе', true, 'каждые выходные мы вместе'],
    // A deed the user asks of the counterpart is its own, in the first person.
    ['то вы оформите замену сегодня', false, 'я оформлю замену сегодня'],
    ['если вы подписываете на два года', false, 'я подписываю на два года'],
    ['переезжаешь ты или я возвращаюсь', true, 'переезжаю я или ты возвращаешься'],
    // Done to each other, "мы созваниваемся" is the two of them.
    [
      'а в другие выходные мы созваниваемся по видео',
      true,
      'в другие выходные созваниваемся по видео',
    ],
    // "плачу" after "я" is paying, not the noun "плач" nor crying.
    ['Я плачу два года без задержек', false, 'платите два года без задержек'],
    [
      'могу помочь резюме подтянуть если с работой туго',
      true,
      'поможешь резюме подтянуть, если с работой туго',
    ],
    [
      'я приезжаю или ты ко мне, билеты за мой счёт',
      true,
      'приезжаешь или я к тебе, билеты за твой счёт',
    ],
    // Told ahead: "мочь", "хотеть", "ехать" have a future of their own, "быть" is said once.
    ['ты можешь приезжать, когда хочешь', true, 'я смогу приезжать, когда захочу', true],
    ['мы можем подписать договор', false, 'вы сможете подписать договор', true],
    ['я еду на полгода', true, 'поедешь на полгода', true],
    ['Приезжать буду раз в месяц', true, 'будешь приезжать раз в месяц', true],
    ['могу полку с вашими пачками поставить', false, 'полку с моими пачками поставите', true],
    // "Давай так: заведём счёт" asks the other along; the user's "давайте мы поможем", said on "вы"
    // to one who says "ты", is the user's side.
    ['заведём общий счёт', true, 'заведём общий счёт'],
    ['Давайте мы поможем снять квартиру рядом', true, 'вы поможете снять квартиру рядом'],
  ];
  for (const [said, informal, told, ahead = false] of cases)
    test(said, () => assert.equal(toAddressee(said, informal, ahead).words, told));
});

describe('the clauses of a line: a question inside a sentence that asks is one of its own', () => {
  const cases: [string, string[]][] = [
    [
      'Я помогу вам найти мастера, что вы готовы сделать взамен?',
      ['Я помогу вам найти мастера', 'что вы готовы сделать взамен'],
    ],
    // What the deed is ("как сделать", "что буду приходить") stays with it.
    ['Могу показать, как сделать сводную?', ['Могу показать, как сделать сводную']],
    [
      'Давай так: я обещаю, что буду приходить вовремя?',
      ['Давай так', 'я обещаю, что буду приходить вовремя'],
    ],
  ];
  for (const [line, clauses] of cases) test(line, () => assert.deepEqual(clausesOf(line), clauses));
});

describe('the deal states what was agreed, each give once, in the user’s words', () => {
  const cases: {
    id: string;
    offer?: number;
    given: [string, string][];
    proposal?: string;
    says: RegExp;
    never: RegExp;
  }[] = [
    // The user's feelings and reasons said with the proposal are no terms; the card's label for a
    // trade the proposal tells in its own words is not said over them.
    {
      id: 'love-vacation-1',
      given: [['split', 'разделить отпуск: неделя на море, неделя в горах']],
      proposal:
        'понимаю, ты устала и хочешь праздника. А мне после этого года нужна тишина. Давай если первую неделю море и вечеринки, то вторую — горы и походы?',
      says: /^первую неделю море и вечеринки, вторую — горы и походы$/,
      never: /устала|тишина|горы у моря/,
    },
    // No condition of the card's the user never agreed to; one subject for two deeds.
    {
      id: 'love-budget-2',
      given: [['review', 'вести таблицу вместе с тобой']],
      proposal:
        'Если я каждый месяц буду вносить свою половину первого числа и вести таблицу вместе с тобой, то личные деньги остаются личными. Идёт?',
      says: /^ты каждый месяц будешь вносить свою половину первого числа и вести таблицу вместе со мной, личные деньги остаются личными$/,
      never: /условием|квартир|буду вести|идёт/i,
    },
    {
      id: 'work-deadline-2',
      given: [['people', 'если ты даёшь человека с соседнего проекта']],
      proposal:
        'Хорошо. Тогда так: если ты даёшь человека с соседнего проекта, то мы сдаём весь релиз на четыре дня раньше.',
      says: /^я даю человека с соседнего проекта, вы сдаёте весь релиз на четыре дня раньше$/,
      never: /условием|основная функция/,
    },
    {
      id: 'family-screen-1',
      given: [['team', 'потом играешь до десяти без вопросов']],
      proposal: 'давай так если уроки сначала то потом играешь до десяти без вопросов',
      says: /^уроки сначала, потом играю до десяти без вопросов$/,
      never: /условием|дольше|так если/,
    },
    {
      id: 'family-screen-1',
      given: [['weekend', 'субботу до одиннадцати']],
      proposal:
        'Понял. Давай так: уроки до игр, а после десяти телефон на кухне, но в пятницу и субботу до одиннадцати.',
      says: /^уроки до игр, (?:а )?после десяти телефон на кухне, в пятницу и субботу до одиннадцати$/,
      never: /условием|понял/i,
    },
    {
      id: 'everyday-return-2',
      given: [
        ['exchange', 'то вы оформите замену сегодня'],
        ['feedback', 'Если я оставлю отзыв'],
      ],
      proposal:
        'Если я оставлю отзыв и привезу машину в полной комплектации с коробкой, то вы оформите замену сегодня?',
      says: /^вы оставите отзыв и привезёте машину в полной комплектации с коробкой, а я оформлю замену сегодня$/,
      never: /вы оформлю/,
    },
    // An apology that names the worry is not the user's side of the deal; the SLA given in one
    // word is told by its trade, and signing for two years is the client's own part.
    {
      id: 'sales-renewal-2',
      offer: 1_080_000,
      given: [
        ['stability', 'осенние сбои'],
        ['twoyears', 'если вы подписываете на два года'],
        ['sla', 'SLA'],
      ],
      says: /компенсацию за простой[\s\S]*я подпишу на два года/,
      never: /сбои|с вашей стороны — подписываю/,
    },
    // The same give told twice (a trade, then the worry it meets) is said once.
    {
      id: 'work-raise-1',
      offer: 148_000,
      given: [
        ['lead', 'Если я возьму на себя эту новую задачу'],
        ['later', 'вдобавок подготовлю отчёт для дирекции к концу квартала'],
        ['budget', 'вдобавок подготовлю отчёт для дирекции к концу квартала'],
        ['project', 'Если я поведу проект по отчётности'],
      ],
      says: /вы возьмёте на себя эту новую задачу и подготовите отчёт для дирекции/,
      never: /поведёте|вдобавок/,
    },
    {
      id: 'everyday-rent-3',
      offer: 50_000,
      given: [['long', 'Я плачу два года без задержек']],
      says: /а вы будете платить два года без задержек/,
      never: /стороны — плачу|вы платите/,
    },
    // Gives said in different tenses are all told as what will be done: a promise in the present
    // ("беру") takes "будете", one of a paired verb ("подписываю") its perfective.
    {
      id: 'work-raise-1',
      offer: 145_000,
      given: [
        ['lead', 'Я возьму новый проект по отчётности'],
        ['mentor', 'И беру наставничество над новичками'],
      ],
      says: /вы возьмёте новый проект по отчётности и будете брать наставничество над новичками/,
      never: /берёте/,
    },
    {
      id: 'sales-renewal-2',
      offer: 1_080_000,
      given: [
        ['sla', 'Пропишем в договоре компенсацию за простой'],
        ['twoyears', 'Я подписываю договор на два года'],
      ],
      says: /вы пропишете в договоре компенсацию за простой и подпишете договор на два года/,
      never: /подписываете/,
    },
    // Two deeds told with "быть" say it once.
    {
      id: 'family-weekends-boundary',
      given: [
        ['calls', 'звоню тебе по видео по воскресеньям'],
        ['monthly', 'я приезжаю раз в две недели'],
      ],
      says: /^ты будешь звонить мне по видео по воскресеньям и приезжать раз в две недели$/,
      never: /и будешь/,
    },
    // A thing the user keeps, a feeling named, an invitation to look into something and a
    // question asked are no gives; what the user came for stays when the proposal names none of it.
    {
      id: 'family-dacha-2',
      offer: 1_800_000,
      given: [
        ['fast', 'заплатить большую часть сразу, в этом месяце'],
        ['tools', 'инструменты отцовские и лодку я оставлю себе'],
      ],
      says: /^выкуп доли за 1\s800\s000\s₽, а ты заплатишь большую часть сразу, в этом месяце$/,
      never: /инструмент|лодк/,
    },
    // A give that names only when is told by the trade, not as a thing "с твоей стороны".
    {
      id: 'family-dacha-2',
      offer: 1_800_000,
      given: [
        ['fast', 'сразу в этом месяце'],
        ['tools', 'а лодку я не отдам'],
      ],
      says: /^выкуп доли за 1\s800\s000\s₽, а ты заплатишь большую часть сразу, в этом месяце$/,
      never: /лодк|стороны/,
    },
    {
      id: 'love-move-3',
      given: [
        ['fear', 'Ты боишься, что мы остынем друг к другу'],
        ['trial', 'я еду на полгода'],
      ],
      says: /ты поедешь на полгода/,
      never: /бо(?:ять|ю|иш)|остын/,
    },
    {
      id: 'work-offer-3',
      offer: 215_000,
      given: [
        ['early', 'выйду через две недели'],
        ['risk', 'Я помню про риск ошибиться с наймом и учту это'],
      ],
      says: /выйдете через две недели/,
      never: /помн/,
    },
    {
      id: 'work-deadline-2',
      given: [['client', 'Давай разберёмся, что именно заказчику нужно к новой дате']],
      proposal:
        'Предлагаю так: если ты даёшь человека с соседнего проекта, мы основную функцию сдаём раньше.',
      says: /^я даю человека с соседнего проекта, вы основную функцию сдаёте раньше$/,
      never: /разбер|предлага/,
    },
    {
      id: 'everyday-neighbour-1',
      given: [['help', 'Я помогу вам найти мастера']],
      proposal: 'Я помогу вам найти мастера, что вы готовы сделать взамен?',
      says: /^после девяти вечера тишина, вы поможете мне найти мастера$/,
      never: /готовы|взамен/,
    },
    // A mistyped word is not said back: the card's words for the trade are.
    {
      id: 'family-screen-1',
      given: [['team', 'потом играеш до десяти без вопросов']],
      proposal: 'давай так если уроки сначала то потом играеш до десяти без вопросов',
      says: /^уроки сначала, ты оставишь вечерние игры с командой до десяти$/,
      never: /играеш/,
    },
    // A give sharing a word with the goal ("игры" of "уроки до игр") does not stand for what the
    // user came for: the card's terms for it stay in the deal.
    {
      id: 'family-screen-1',
      given: [['team', 'Я могу оставить вечерние игры с командой до десяти']],
      proposal: 'Я могу оставить вечерние игры с командой до десяти. Что ты готов сделать взамен?',
      says: /^сначала уроки, телефон до 22:00 в будни, ты оставишь вечерние игры с командой до десяти$/,
      never: /готов/,
    },
    // An opinion is no term either.
    {
      id: 'love-budget-2',
      given: [
        ['joint', 'заведём общий счёт для общих расходов'],
        ['trust', 'думаю, что это честно'],
      ],
      says: /общий счёт для общих расходов$/,
      never: /дума/,
    },
    // A deed done already is the user's case, not a term of the deal.
    {
      id: 'work-raise-1',
      offer: 145_000,
      given: [
        ['lead', 'возьму на себя новый проект'],
        ['project', 'за год я сдал два проекта раньше срока'],
      ],
      says: /возьмёте на себя новый проект$/,
      never: /сдал/,
    },
    // A worry taken into account by "это" alone writes no term: "учтёте это" says nothing.
    {
      id: 'sales-retail-3',
      offer: 140,
      given: [
        ['delay', 'Я могу согласиться на отсрочку 60 дней'],
        ['plan', 'учту это'],
      ],
      says: /согласитесь на отсрочку 60 дней$/,
      never: /это/,
    },
    // A give said as the condition of the user's ask is told as the give itself.
    {
      id: 'business-partner-2',
      offer: 45,
      given: [['cfo', 'если финансы будут под твоим контролем']],
      says: /финансы будут под моим контролем/,
      never: /если/,
    },
    // The state a trade asks for ("если в будни после девяти тихо, то…") is a term of the deal.
    {
      id: 'everyday-neighbour-1',
      given: [],
      proposal:
        'Давайте так: если в будни после девяти тихо, то по выходным днем шумите сколько нужно, мы уедем гулять.',
      says: /^в будни после девяти тихо, по выходным днем шумлю сколько нужно, вы уедете гулять$/,
      never: /если/,
    },
    // One doer through a proposal with commas takes the user's give after "и", not a second "а вы".
    {
      id: 'family-grandson-3',
      given: [
        ['say', 'мне важно ваше мнение'],
        ['treat', 'А если одно лакомство в день у бабушки'],
      ],
      proposal:
        'Я серьезно спрашиваю, мне важно ваше мнение. Давайте будем советоваться с вами о правилах, вместе их решать.',
      says: /^вы будете советоваться со мной о правилах, вместе их решать и оставите одно лакомство в день у бабушки$/,
      never: /а вы/,
    },
    // Between a couple a verb of "we" without "мы" is the two of them, and a name stays a name.
    {
      id: 'love-vacation-1',
      given: [],
      proposal: 'если первую неделю мы на море с вечеринками, то вторую едем в горы, в Домбай',
      says: /мы вторую едем в горы, в Домбай$/,
      never: /вы вторую|домбаю/,
    },
    // A no to a reproach said beside the proposal is no term of it.
    {
      id: 'love-vacation-1',
      given: [],
      proposal: 'я не порчу. давай выберем горы у моря',
      says: /^мы выберем горы у моря$/,
      never: /порч/,
    },
    // A give the proposal tells word for word, with no noun in it, is not told again by its label.
    {
      id: 'family-screen-1',
      given: [['team', 'по выходным до десяти']],
      proposal: 'Ну и по выходным до десяти, идёт?',
      says: /по выходным до десяти$/,
      never: /команд/,
    },
    // A card term the user's words say again ("созвоны" and "созваниваемся") is said once.
    {
      id: 'family-weekends-boundary',
      given: [
        ['calls', 'а в другие выходные мы созваниваемся по видео'],
        ['monthly', 'я приезжаю раз в две недели'],
        ['garden', 'А грядки вскопаем вместе в следующую субботу'],
      ],
      says: /ты будешь приезжать раз в две недели, и мы в другие выходные будем созваниваться по видео и грядки вскопаем вместе/,
      never: /созвоны|созваниваетесь|созваниваемся|приезжаешь|вы в другие/,
    },
  ];
  for (const c of cases)
    test(`${c.id}: ${c.proposal ?? c.given.map(([, w]) => w).join(' / ')}`, () => {
      const given: Given[] = c.given.map(([key, words]) => ({ key, words }));
      const terms = termsText(card(c.id), c.offer, given, c.proposal);
      assert.match(terms, c.says, terms);
      assert.doesNotMatch(terms, c.never, terms);
    });
});

describe('played through the brain', () => {
  const brain = createBrain({ seed: 'wording' });
  const cases: { id: string; lines: string[]; says: RegExp; never: RegExp }[] = [
    {
      id: 'work-weekend-boundary',
      lines: [
        'Вадим Олегович, понимаю, что вам важно быть уверенным в проекте. В выходные я отвечать не буду — это моё время с семьёй.',
        'Давайте так: в пятницу до шести я присылаю вам сводку по рискам, а при настоящей аварии звоните — отвечу. Переписку в выходные я не веду.',
        'Договорились?',
      ],
      says: /вы в пятницу до шести будете присылать мне сводку по рискам/,
      never: /я присылаете|вы в пятницу до шести я|присылаете/,
    },
    {
      id: 'love-vacation-1',
      lines: [
        'слушай а что тебе в этом отеле больше всего нравится?',
        'понимаю, ты устала и хочешь праздника. А мне после этого года нужна тишина. Давай если первую неделю море и вечеринки, то вторую — горы и походы?',
        'ура, договорились!',
      ],
      says: /первую неделю море и вечеринки, вторую — горы и походы/,
      never: /горы у моря|устала/,
    },
    // A feeling told in the closing line is no term of the deal.
    {
      id: 'business-partner-2',
      lines: [
        'Я возьму на себя всю ежедневную работу, если моя доля будет 45.',
        'И буду получать долю постепенно, по мере работы.',
        'Понимаю, после такого опыта контроль над деньгами для тебя важен. Хорошо, 40 — договорились.',
      ],
      says: /доля основателя 40\s%, а ты возьмёшь на себя всю ежедневную работу/,
      never: /контроль над деньгами для меня важен/,
    },
    // The user's own figure for a trade is said, not the card's.
    {
      id: 'sales-retail-3',
      lines: [
        'Сто двадцать при отсрочке девяносто дней.',
        'Хорошо, сто двадцать пять и отсрочка девяносто.',
      ],
      says: /цена 125\s₽ за банку, а вы согласитесь на отсрочку 90 дней/,
      never: /60 дней/,
    },
    // Between a couple, the user's "мы" is the two of them, not "вы".
    {
      id: 'love-budget-2',
      lines: [
        'Понимаю, тебе важно доверие, и мне тоже. Предлагаю так: если мы заведем общий счет на все общие расходы, то остальное остается у каждого свое.',
        'Договорились?',
      ],
      says: /мы заведем общий счет/i,
      never: /вы заведёте|вы заведете/,
    },
    // A give of the user's is no proposal of what they came for: each give is told once.
    {
      id: 'work-deadline-2',
      lines: [
        'Я могу сдать раньше урезанную первую версию. Что вы готовы сделать взамен?',
        'Я могу получить двух человек из соседней команды. Что вы готовы сделать взамен?',
        'Я могу каждый день отчитываться о ходе работ. Что вы готовы сделать взамен?',
      ],
      says: /сдадите раньше урезанную первую версию/,
      never: /человек из соседней команды.*человек из соседней команды/,
    },
    // What the user came for, told in an earlier proposal, is the deal's term, not the card's.
    {
      id: 'family-screen-1',
      lines: [
        'Давай так: до девяти телефон у тебя, а потом на кухне',
        'Ну и по выходным до десяти, идёт?',
        'Договорились?',
      ],
      says: /до девяти телефон у меня, а потом на кухне, по выходным до десяти/,
      never: /22:00|команд/,
    },
    // What the user keeps is not given away in the deal.
    {
      id: 'family-dacha-2',
      lines: [
        'Я понимаю, тебе нужны деньги на ипотеку. Могу дать 1 600 000 сразу.',
        'Ну давай на сто тысяч больше, чем я сказал, но тогда инструменты отцовские и лодку я оставлю себе.',
        'Договорились.',
      ],
      says: /выкуп доли за/,
      never: /инструмент|лодк/,
    },
    // A feeling named is no term, and "Вы я" is never said.
    {
      id: 'love-move-3',
      lines: [
        'Понимаю. Ты боишься, что мы остынем друг к другу. Я тоже этого не хочу.',
        'Давай так: я еду на полгода, и каждые выходные я приезжаю к тебе.',
        'Договорились?',
      ],
      // Naming her fear meets no worry, so the talk may go on: the step is told either way.
      says: /[Тт]ы (?:по)?едешь на полгода/,
      // Her own fear she may tell; the user's words about it are no term of the deal.
      never: /[Вв]ы я|буд(?:у|ешь) бояться|остынете/,
    },
    // An invitation to look into something together, asked as a question, promises nothing.
    {
      id: 'work-deadline-2',
      lines: [
        'Игорь, понял. Давай разберёмся, что именно заказчику нужно к новой дате?',
        'Если ты даёшь человека с соседнего проекта, то мы сдаём основную функцию раньше.',
        'Договорились?',
      ],
      says: /я даю человека с соседнего проекта/,
      never: /разбер/,
    },
    {
      id: 'everyday-neighbour-1',
      lines: ['Я помогу вам найти мастера, что вы готовы сделать взамен?', 'Договорились'],
      says: /после девяти вечера тишина, вы поможете мне найти мастера/,
      never: /взамен|готовы/,
    },
    // "давай так: заведём" to a partner is the two of them; the user's "давайте мы поможем" to the
    // mother-in-law is the user's side.
    {
      id: 'love-budget-2',
      lines: ['Давай так: заведём общий счёт на общие расходы, и я буду вносить свою половину.'],
      says: /[Мм]ы заведём общий счёт/,
      never: /заведёте/,
    },
    {
      id: 'family-guest-boundary',
      lines: [
        'Мама, я вас очень люблю, но жить у нас месяц не получится.',
        'Давайте мы поможем снять квартиру рядом на время ремонта.',
      ],
      says: /[Вв]ы поможете снять квартиру рядом/,
      never: /[Мм]ы поможем/,
    },
    // A state the step depends on stays its condition.
    {
      id: 'family-screen-1',
      lines: [
        'Давай так: в будни до девяти, а в выходные до одиннадцати, если уроки сделаны.',
        'Идёт?',
      ],
      says: /в выходные до одиннадцати, если уроки сделаны/,
      never: /, уроки сделаны/,
    },
  ];
  for (const c of cases)
    test(c.id, async () => {
      const game = await play(brain, c.id, c.lines, 'wording');
      const said = game.results.map((r) => r.reply).join('\n');
      assert.match(said, c.says, said);
      assert.doesNotMatch(said, c.never, said);
    });

  // A step taken for a deed says it as given, not as a condition with no consequence.
  test('a step names the user’s deed without an "if" and without the deed’s own condition', async () => {
    const steps: [string, string[], RegExp][] = [
      [
        'work-colleague-boundary',
        [
          'Давай так: я могу завтра в обед показать тебе за полчаса, как сделать сводную, но делать отчёт за тебя не буду.',
        ],
        /покажешь мне за полчаса/,
      ],
      // Said in the present, the promise is told as what will be done.
      [
        'work-colleague-boundary',
        [
          'Давай так: завтра в обед я показываю тебе за полчаса, как сделать сводную, но делать отчёт за тебя не буду.',
        ],
        /завтра в обед покажешь мне за полчаса/,
      ],
      [
        'everyday-loan-boundary',
        ['не бро, не дам. но могу помочь резюме подтянуть если с работой туго'],
        /поможешь резюме подтянуть/,
      ],
    ];
    for (const [id, lines, deed] of steps) {
      const replies: string[] = [];
      for (const seed of ['a', 'b', 'c', 'd', 'e', 'f']) {
        const game = await play(brain, id, lines, seed);
        replies.push(game.results[game.results.length - 1]?.reply ?? '');
      }
      const named = replies.filter((r) => deed.test(r));
      assert.ok(named.length > 0, replies.join('\n'));
      for (const reply of named) assert.doesNotMatch(reply, /,\s*если\s/, reply);
    }
  });
});
