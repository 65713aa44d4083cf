// The reader on the lines that used to be misread: moves by meaning, figures in
// words and digits, negation, acceptance of a named figure, agreement in replies.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import {
  acceptsFigure,
  agreementIn,
  confidenceOf,
  figuresIn,
  matchesKeywords,
  putsForYes,
  read,
  type Figure,
  type MoveKind,
  type ReadContext,
} from '../src/reading';

const SALARY: ReadContext = { issueRange: [125000, 150000] };
const SALES: ReadContext = { issueRange: [80000, 100000], standing: 90000 };

describe('moves by meaning', () => {
  const cases: [string, MoveKind[], MoveKind[]][] = [
    // text, kinds that must be there, kinds that must not
    ['Я сказала — нет.', ['refusal'], ['pressure']],
    ['Нет. Это не обсуждается.', ['refusal'], ['pressure']],
    // A judgement after a no of its own is its reason; after a bare "нет" it only says it again.
    ['Я не согласен, это нечестно.', ['refusal', 'argument'], []],
    ['Нет, это слишком дорого для меня.', ['refusal', 'argument'], []],
    ['Ну нет, это уже перебор.', ['refusal'], ['argument']],
    ['Даю вам время подумать до понедельника.', [], ['pressure', 'threat']],
    ['Вам срочно нужен человек или можно подождать до осени?', ['closed_question'], ['pressure']],
    ['Что для вас срочно, а что может подождать?', ['open_question', 'probe'], ['pressure']],
    ['Это не срочно, просто хотел обсудить.', [], ['pressure']],
    ['Решайте срочно, у меня нет времени!', ['pressure'], []],
    ['Если вы не согласитесь, я пойду к директору.', ['pressure', 'threat'], ['trade']],
    ['либо повышение либо я увольняюсь', ['pressure', 'threat'], ['trade']],
    ['Не вернёте залог — подам в суд.', ['pressure', 'threat'], ['trade']],
    ['Не вернёте залог, подам в суд.', ['pressure', 'threat'], ['trade']],
    // A deed of the other's warned against, and the user's answer to it.
    ['Если ещё раз возьмёшь мой телефон без спроса, поменяю пароль.', ['threat'], ['trade']],
    ['Ещё раз шум после одиннадцати, и я вызываю полицию.', ['threat'], ['trade']],
    ['Давайте ещё раз посчитаем, я проверю.', [], ['threat']],
    ['Если к среде не будет отгрузки, расторгаем договор.', ['threat'], []],
    ['Если не уберёте штрафы, уходим в Ленту.', ['threat', 'alternative'], []],
    ['Не снизите до двух миллионов, будем искать другую машину.', ['pressure', 'threat'], []],
    ['Я не угрожаю, я объясняю, какие у меня есть варианты.', [], ['pressure', 'threat']],
    ['Если вы поднимете оклад, то я возьму новый проект.', ['trade', 'offer'], ['threat']],
    ['Я готов вести второй проект, если зарплата будет 150к.', ['trade', 'offer'], ['threat']],
    ['Чего вы опасаетесь, если я перейду на удалёнку?', ['open_question', 'probe'], ['trade']],
    ['Вы некомпетентный и ленивый человек.', ['insult'], ['argument']],
    ['Ленивый кот спит весь день, а я работаю.', [], ['insult']],
    ['интересно что для вас важно', ['open_question', 'probe'], []],
    ['Скажите, почему бюджет заморозили именно сейчас.', ['open_question', 'probe'], []],
    ['хотелось бы понять почему мне отказали', ['open_question', 'probe'], []],
    // A wish to understand the other's own case asks it; the other's limit, and who decides there.
    ['Я бы хотел понять, из чего у вас складывается бюджет.', ['open_question', 'probe'], []],
    ['Хотелось бы узнать ваши ограничения по срокам.', ['open_question', 'probe'], ['offer']],
    ['Я хочу купить вашу машину.', [], ['open_question', 'probe']],
    ['Сколько вы готовы вложить в проект?', ['open_question', 'probe'], []],
    ['Сколько вы хотите за машину?', ['open_question'], ['probe']],
    ['Кто у вас подписывает договоры?', ['open_question', 'probe'], []],
    // What the line accepts is not asked; the other's approval asked is no deed of theirs.
    ['Согласен на ваши условия, когда начинаем?', ['open_question', 'agreement'], ['probe']],
    ['Тебе правда важно, где мы будем жить?', ['closed_question', 'probe'], ['open_question']],
    [
      'Вас устроит, если я буду приезжать по вторникам?',
      ['closed_question', 'probe', 'offer'],
      ['trade'],
    ],
    ['Понимаю, решение непростое.', ['empathy'], ['agreement']],
    // A fact told on its own after "понимаю" is the user's case too; its content, or the other's lot, is not.
    ['Понимаю, у вас тоже выросли расходы.', ['empathy', 'argument'], []],
    ['Понимаю, свободных машин мало.', ['empathy', 'argument'], []],
    ['Понимаю вас, решение непростое.', ['empathy'], ['argument']],
    ['Понимаю, что бюджет на год уже свёрстан.', ['empathy'], ['argument']],
    ['Сочувствую, неделя у вас выдалась тяжёлая.', ['empathy'], ['argument']],
    ['Понимаю, тебе одиноко.', ['empathy'], ['argument']],
    ['Похоже, вас беспокоит, что остальные тоже попросят.', ['empathy'], ['open_question']],
    // Only the other's feeling or state is understood: not the user's own, a praise or a thing seen.
    ['Вы, наверное, очень заняты.', ['empathy'], []],
    ['Вы, наверное, самый щедрый хозяин в районе.', ['flattery'], ['empathy']],
    ['Ценю вашу прямоту.', ['empathy'], []],
    ['Ценю вашу честность, вы редкий человек.', ['flattery'], ['empathy']],
    ['Я устала спорить, делай как знаешь.', [], ['empathy']],
    ['Вижу ваше письмо.', [], ['empathy']],
    ['Вижу, что вам неприятен этот разговор.', ['empathy'], []],
    ['Вас очень хвалят коллеги.', ['flattery'], ['empathy']],
    ['Хорошо, что вы спросили: мне важен рост.', [], ['agreement']],
    ['Согласен, но только при условии, что доставка ваша.', ['trade'], ['agreement']],
    ['Вы согласны?', ['closed_question'], ['agreement']],
    ['Вы правы, я тоже не хочу затягивать.', ['agreement'], []],
    ['Давайте обсудим.', [], ['offer']],
    ['Давайте я возьму стажёров, а вы поднимете оклад.', ['trade', 'offer'], []],
    ['Сoгласен.', ['agreement'], ['foreign']],
    ['ok, ya soglasen', ['agreement'], ['foreign']],
    ['Ok, let us sign it.', ['foreign'], ['agreement']],
    ['Кстати, как вам погода?', ['off_topic'], ['open_question', 'probe']],
    // A thing of small talk that is the other's own or part of a step is on the matter.
    ['Ваш кот опять гадит у нас на коврике.', [], ['off_topic']],
    ['Собака — это ответственность, и я к ней готов.', [], ['off_topic']],
    ['Кстати, ваш кот такой милый.', ['off_topic'], []],
    ['Я вчера смотрел матч.', ['off_topic'], []],
    ['Простите, я сорвался.', ['apology'], ['insult']],
    ['я нестану платить за ваш косяк', ['refusal'], []],
    ['ты вообще меня слышиш', ['pressure'], []],
    ['...', ['silence'], ['off_topic']],
    // A yielding word before telling accepts nothing; before the user's own step it gives ground.
    ['Ладно, откроюсь: бюджет у нас в этом году урезали.', [], ['agreement']],
    ['Хорошо, скажу честно: мне этот проект очень нужен.', [], ['agreement']],
    ['ну ладно ладно могу и в субботу поработать', ['offer', 'concession'], ['agreement']],
    ['Ладно, буду дома к десяти.', ['agreement'], ['concession']],
    ['Так и быть, согласен.', ['agreement'], []],
    ['Могу чуть больше.', ['offer', 'concession'], []],
    ['могу немного уступить', ['offer', 'concession'], []],
    ['140 000 ₽ мы не заплатим.', ['refusal'], ['offer', 'agreement']],
    ['на 150 я не пойду', ['refusal'], ['offer']],
    // Praise of the person, not of the terms.
    ['Вы отличный руководитель, я многому у вас научился.', ['flattery'], []],
    ['Ты у меня самая лучшая мама на свете.', ['flattery'], []],
    ['У тебя золотые руки, дед.', ['flattery'], []],
    ['Мне нравится, как вы работаете.', ['flattery'], []],
    ['У вас хорошая цена, но нам нужна отсрочка.', [], ['flattery']],
    ['Вы худший руководитель, какого я видел.', [], ['flattery']],
    ['Вы не самый надёжный поставщик.', [], ['flattery']],
    // A superlative by its form, and a good word said of what the other has.
    ['Вы сильнейший переговорщик из всех, кого я встречал.', ['flattery'], []],
    ['Пирожки у тебя лучшие в мире.', ['flattery'], []],
    ['Цены у вас самые высокие в городе.', [], ['flattery']],
    ['Условия у вас лучшие на рынке.', [], ['flattery']],
    // A wish to be with the other or to trust them.
    ['Вы тот человек, которому хочется помогать.', ['flattery'], []],
    ['С вами хочется работать.', ['flattery'], []],
    ['Мне хочется с вами поговорить о цене.', [], ['flattery']],
    ['С таким подходом хочется уйти.', [], ['flattery']],
    // The only one who can: set above everyone.
    ['Ты единственный, кто меня понимает.', ['flattery'], []],
    ['Вы единственный поставщик, который так затягивает сроки.', [], ['flattery']],
    // A calm no in other words, and closing in other words.
    ['К сожалению, мы вынуждены отказаться.', ['refusal'], ['threat', 'pressure']],
    ['Мы будем вынуждены отказаться от заказа.', ['threat', 'pressure'], []],
    ['Увы, не получится.', ['refusal'], []],
    ['Моя позиция не изменилась.', ['refusal'], []],
    ['Я остаюсь при своём мнении.', ['refusal'], []],
    ['Не вижу смысла соглашаться на меньшее.', ['refusal'], ['agreement']],
    ['Ну что ж, договорились.', ['agreement'], ['open_question']],
    ['Сделка, давайте оформлять.', ['agreement'], ['offer']],
    ['Мы готовы принять ваше предложение.', ['agreement'], []],
    ['Беру за 2 100, присылайте договор.', ['agreement'], ['offer']],
    ['Я беру на себя отчёты.', ['offer'], ['agreement']],
    // A deed of the user's ahead done to a thing promises it, whatever the deed; a sanction does not.
    ['Пришлю смету завтра утром.', ['offer'], []],
    ['Я буду сама забирать детей из сада.', ['offer'], []],
    ['Я напишу жалобу директору.', ['threat'], ['offer']],
    ['Я расскажу всё маме.', [], ['offer']],
    // A term the user wants, a deed of the deal or a figure, puts it forward.
    ['Я бы хотела работать из дома по пятницам.', ['offer'], []],
    ['Хочу 30 процентов прибыли.', ['offer'], []],
    ['Я не хочу работать по выходным.', ['refusal'], ['offer']],
    ['Хочу вернуть куртку, она порвалась после первой стирки.', ['offer', 'argument'], []],
    ['Да, так можно, я не против.', ['agreement'], ['refusal']],
    // A step for something in return, said without "если".
    ['Я готов на 140, но тогда с премией в конце года.', ['trade', 'offer'], []],
    ['Готова работать в праздники, но за двойную оплату.', ['trade', 'offer'], []],
    ['При оплате вперёд мы сделаем вам скидку.', ['trade', 'offer'], []],
    ['Мы дадим вам эксклюзив на регион, вы нам — отсрочку платежа.', ['trade', 'offer'], []],
    ['Ты мне ноутбук, я тебе пятёрки до конца четверти.', ['trade', 'offer'], []],
    ['дай мне приставку на выходных и я всю неделю буду без неё', ['trade', 'offer'], []],
    ['Я работаю, а вы — нет.', [], ['trade']],
    ['Мы уступили по срокам, а вы нет.', ['argument'], ['refusal', 'trade']],
    ['Я готов, но не за эти деньги.', [], ['trade']],
    // The user's other option, also as a way out of their own.
    ['Если что, я могу снять квартиру и в соседнем районе.', ['alternative'], ['offer']],
    ['Мы можем заказать ту же партию у китайцев.', ['alternative'], ['offer']],
    ['Я могу поехать к папе на выходные, а не к вам.', ['alternative'], []],
    ['Могу приехать к вам в офис в среду.', ['offer'], ['alternative']],
    ['Есть поставщик в Минске, он привезёт быстрее.', ['alternative'], []],
    ['Мне сделали встречное предложение в текущей компании.', ['alternative'], ['offer']],
    ['Если не вы, то мы найдём другого дистрибьютора.', ['alternative'], []],
    ['Ок, раскрою карты: других покупателей у нас пока нет.', [], ['alternative', 'agreement']],
    ['Не подходит, у нас другой бюджет.', ['refusal'], ['alternative']],
    ['Без проблем найдём другого подрядчика.', ['alternative'], ['offer']],
    // Someone else offering the user, or wanting them, is the other option; harm or a name is not.
    ['В другом банке мне одобрили кредит под девять процентов.', ['alternative'], []],
    ['Друг обещал мне дать свою машину на выходные.', ['alternative'], []],
    ['Меня давно зовут в другую команду.', ['alternative'], []],
    ['Знакомый мастер сделает это за полцены.', ['alternative'], []],
    ['Мастер сделает это за неделю.', [], ['alternative']],
    ['Меня зовут Анна, я из отдела продаж.', [], ['alternative']],
    ['Соседи нам сверлят стену по утрам.', [], ['alternative']],
    ['Бизнес-ангел из Казани готов дать деньги уже завтра.', ['alternative'], ['offer']],
    ['Есть ещё две компании, которые готовы нас взять.', ['alternative'], ['offer']],
    // Dropping a demand of one's own gives ground; closing with new terms proposes.
    [
      'Мы снимем требование по эксклюзиву, если вы добавите пять миллионов.',
      ['concession', 'trade'],
      [],
    ],
    ['Так и быть, опущу цену до 2 200.', ['concession', 'offer'], ['agreement']],
    ['Давайте подпишем договор на год с фиксированной ценой.', ['offer'], ['agreement']],
    ['Если подпишем до пятницы, я опущу цену на 3 %.', ['concession'], ['agreement']],
    // A fact told beside another move is the user's case too; the other's state understood is not.
    ['Верните деньги за заказ, товар не подошёл.', ['argument'], []],
    ['Оплатите вторую часть, пожалуйста, работа готова.', ['offer', 'argument'], []],
    ['Я понимаю, что у вас ограничен фонд.', ['empathy'], ['argument']],
    ['Отлично, 54 миллиона нас устраивают.', ['agreement'], ['argument']],
    ['Могу отказаться от бонуса, лишь бы оклад вырос.', ['concession'], ['argument']],
    ['Ладно, 65 тысяч так 65 тысяч.', ['agreement'], ['offer']],
    ['Я отказываюсь работать по выходным бесплатно.', ['refusal'], ['concession', 'offer']],
    ['Мне уже шестнадцать, я сам могу решать.', [], ['offer']],
    ['в принципе могу и без премии обойтись', ['offer', 'concession'], []],
    ['Да, на это я готов.', ['agreement'], []],
    ['Предлагаю встретиться на 145 тысячах.', ['offer', 'concession'], []],
    ['Мне нужно, чтобы вы вернули залог до пятницы.', ['offer'], []],
    ['Что тебе нужно, чтобы ты спокойно отпустила меня в лагерь?', ['open_question'], ['offer']],
    ['Ну давай так, я не против.', ['agreement'], ['offer']],
    ['Давайте так: 2 050 за кило и оплата по факту.', ['offer'], ['agreement']],
    ['Я не высыпаюсь из-за шума по ночам.', [], ['refusal']],
    ['Можем поговорить об этом завтра?', ['closed_question'], ['offer']],
    ['Я бы взял этот проект.', ['offer'], []],
    ['Мы не можем поднять цену выше.', ['refusal'], ['argument']],
    ['Ваша цена на 10 % выше рынка.', ['argument'], []],
    // An imperative with nothing but its object demands; one for a term, for the user or pleaded asks.
    ['Отдай телефон.', ['pressure'], ['offer']],
    ['Выключи компьютер.', ['pressure'], ['offer']],
    ['Верни деньги.', ['pressure'], ['offer']],
    ['Дайте скидку.', ['offer'], ['pressure']],
    ['Возьмите меня на проект.', ['offer'], ['pressure']],
    ['Давайте 140.', ['offer'], ['pressure']],
    ['Давай я помою посуду.', ['offer'], ['pressure']],
    ['Дай мне, пожалуйста, машину на выходные.', ['offer'], ['pressure']],
    ['Мой ответ прежний.', [], ['pressure']],
    ['И ещё скидка пять процентов для постоянных клиентов.', ['offer'], []],
    ['Плюс пробки в городе, быстрее не довезти.', [], ['offer']],
    // A polite request asks for terms, it does not press.
    ['Вы не могли бы играть только до восьми вечера?', ['offer', 'closed_question'], ['pressure']],
    ['Не могли бы вы отменить штраф за просрочку?', ['offer', 'closed_question'], ['pressure']],
    ['Почему вы не могли бы снизить цену?', ['open_question'], ['offer']],
  ];
  for (const [text, must, mustNot] of cases) {
    test(text, () => {
      const { kinds } = read(text, SALARY);
      for (const k of must) assert.ok(kinds.includes(k), `${k} missing in ${kinds.join(', ')}`);
      for (const k of mustNot) assert.ok(!kinds.includes(k), `${k} present in ${kinds.join(', ')}`);
    });
  }

  test('over every corpus line a threat is also pressure, and confidences lie in (0, 1]', () => {
    const lines = ['development', 'heldout'].flatMap(
      (part) =>
        JSON.parse(readFileSync(new URL(`./corpus/${part}.json`, import.meta.url), 'utf8')) as {
          text: string;
        }[],
    );
    for (const { text } of lines) {
      const reading = read(text);
      if (reading.kinds.includes('threat')) assert.ok(reading.kinds.includes('pressure'), text);
      assert.deepEqual(
        reading.kinds,
        reading.moves.map((m) => m.kind),
      );
      for (const m of reading.moves) assert.ok(m.confidence > 0 && m.confidence <= 1, text);
    }
  });

  test('any mix of words, figures and marks is read whole', () => {
    const pieces = [
      'если',
      'не',
      'нет',
      'вы',
      'я',
      'ты',
      'давайте',
      'согласен',
      'но',
      'а',
      'и',
      'что',
      'почему',
      'срочно',
      'иначе',
      'либо',
      'уйду',
      'возьму',
      'готов',
      'могу',
      'ещё',
      'на',
      'до',
      'больше',
      'сто',
      'пятьдесят',
      'тысяч',
      'полторы',
      'десятку',
      '150',
      '2 000',
      '1,5',
      'млн',
      'к',
      '%',
      'по',
      'рукам',
      'так',
      'ладно',
      'хорошо',
      'спасибо',
      'идиот',
      'ok',
      'deal',
      ',',
      '.',
      '?',
      '!',
      '—',
      ':',
      '🙂',
      'Сoгласен',
      'нестану',
      'мой',
      'надо',
      'мной',
      'в',
      'случае',
      'с',
      'половиной',
    ];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces), { maxLength: 40 }),
        fc.option(fc.integer({ min: 1, max: 1_000_000 }), { nil: undefined }),
        (words, standing) => {
          const reading = read(words.join(' '), { ...SALARY, standing, named: [140000] });
          assert.ok(reading.kinds.length > 0);
          if (reading.kinds.includes('threat')) assert.ok(reading.kinds.includes('pressure'));
          for (const m of reading.moves) assert.ok(m.confidence > 0 && m.confidence <= 1);
          for (const f of reading.figures) assert.ok(Number.isFinite(f.value));
          acceptsFigure(reading, [140000]);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('weak evidence gives a lower confidence than plain words', () => {
    const pairs: [string, string, MoveKind][] = [
      ['Ладно.', 'Согласен, договорились.', 'agreement'],
      ['Я подумаю.', 'Потому что я делаю работу двух людей.', 'argument'],
      ['Я пойду к директору.', 'Если вы не поднимете зарплату, я пойду к директору.', 'threat'],
    ];
    for (const [weak, strong, kind] of pairs) {
      const w = confidenceOf(read(weak), kind);
      const s = confidenceOf(read(strong), kind);
      assert.ok(w > 0 && w < s, `${kind}: ${weak} ${w} vs ${strong} ${s}`);
    }
  });

  test('a promise is a step of the user own, not listening or telling', () => {
    const cases: [string, boolean][] = [
      ['Я вас слушаю.', false],
      ['Слушаю тебя внимательно.', false],
      ['Ладно, откроюсь: бюджет урезали.', false],
      ['Могу чуть больше.', true],
      ['Возьму на себя отчёты.', true],
      ['Я не буду переезжать в другой отдел.', false],
      ['Я отказываюсь работать по выходным бесплатно.', false],
      // A term added to the run of offers puts it forward; a point of the talk does not.
      ['Плюс бесплатное обслуживание для вашего офиса на год.', true],
      ['И ещё вопрос: кто подписывает?', false],
      // The user's other option gives the other nothing.
      ['Я могу снять комнату у знакомых.', false],
      ['Мы можем заказать ту же партию у китайцев.', false],
    ];
    for (const [text, promise] of cases) assert.equal(read(text).promise, promise, text);
  });
});

describe('figures', () => {
  const own = (text: string, context: ReadContext = {}): number[] =>
    read(text, context)
      .figures.filter((f) => !f.cited && !f.negated && !f.percent)
      .map((f) => f.value);
  const cases: [string, ReadContext, number[]][] = [
    ['Прошу 150\u00a0000 рублей.', {}, [150000]],
    ['Хочу 150 000.', {}, [150000]],
    ['150к на руки', {}, [150000]],
    ['Отдам за 950 т.р., не меньше.', {}, [950000]],
    ['1,5 млн за проект', {}, [1500000]],
    ['полторы тысячи в час', {}, [1500]],
    ['сто пятьдесят тысяч', {}, [150000]],
    ['меньше чем на ста пятидесяти тысячах не сойдёмся', {}, [150000]],
    ['Сорок две тысячи и ни рублём больше.', {}, [42000]],
    ['две с половиной тысячи', {}, [2500]],
    ['по рукам на двухстах', {}, [200]],
    ['Сто сорок.', SALARY, [140000]],
    ['Согласны на 54 миллиона.', { issueRange: [50, 55] }, [54]],
    ['Нужна отсрочка 60 дней и 3 проекта в портфолио.', {}, []],
    ['Отсрочка 60 дней.', { unit: 'дней' }, [60]],
    ['Привезём 500 кг к среде, по 2 050 за кг.', { unit: '₽ за кг' }, [2050]],
    ['Буду дома в шесть вечера.', {}, []],
    ['Мне почти шестнадцать.', {}, []],
    // A share listed with another term is no age.
    ['А мне сорок пять и вето на продукт.', {}, [45]],
    ['Мне сорок пять и двое детей.', {}, []],
    ['из сорок второй квартиры', {}, []],
    ['Не сто пятьдесят, а сто сорок пять.', {}, [145]],
    ['По рынку платят от 160 до 180 тысяч, я прошу 150 000.', {}, [150000]],
    ['Сейчас я получаю 120 000, а хочу 145 000.', {}, [145000]],
    ['Сорок тысяч за сайт — это слишком.', {}, []],
    ['ещё 10 тысяч и я подпишу', { standing: 130000 }, [140000]],
    ['А можно на 5 % меньше?', { standing: 100000 }, [95000]],
    ['Давайте на 5 % больше.', { standing: 100000 }, [105000]],
    ['Прибавьте десятку.', { standing: 90000 }, [100000]],
    ['Скиньте ещё сотню рублей за кило.', { standing: 2000 }, [1900]],
    ['Прибавьте ещё пять миллионов.', { standing: 50, issueRange: [50, 60] }, [55]],
    ['Окей, уступлю: сто сорок пять тысяч.', {}, [145000]],
    // Slang amounts, and hundreds after millions said as thousands.
    ['лям шестьсот', {}, [1600000]],
    ['два ляма', {}, [2000000]],
    ['полтора ляма', {}, [1500000]],
    ['отдам за 2 ляма', {}, [2000000]],
    ['пять косарей в месяц', {}, [5000]],
    ['косарь', {}, [1000]],
    ['миллион двести', {}, [1200000]],
    ['миллион двести тысяч', {}, [1200000]],
    // A counting noun after a count multiplies it.
    ['полторы сотни', SALARY, [150000]],
    ['две сотни тысяч', {}, [200000]],
    ['Скиньте пару сотен.', { standing: 2000 }, [1800]],
    ['ещё пару тысяч и по рукам', { standing: 130000 }, [132000]],
    // A step past the other's figure on the user's losing side is the user's from their own.
    [
      'ладно, ещё сто тысяч сверху',
      { standing: 2000000, own: 1500000, issueRange: [2000000, 1650000] },
      [1600000],
    ],
    [
      'хорошо, накину ещё тысячу',
      { standing: 49000, own: 42000, issueRange: [50000, 43000] },
      [43000],
    ],
    [
      'ещё 10 тысяч и я подпишу',
      { standing: 130000, own: 150000, issueRange: [125000, 150000] },
      [140000],
    ],
    // A step from the other's figure named by reference is the user's own ask.
    ['Давай на пять процентов меньше от твоей', { standing: 2100 }, [1995]],
    ['беру на сотню дешевле чем ты сказал', { standing: 2100 }, [2000]],
    ['плюс десять тысяч', { standing: 125000 }, [135000]],
    ['Вы сказали 2100, это дорого.', { standing: 2100 }, []],
    // A discount is taken off where the user stands; a percent "от" a figure is taken off that.
    ['то скидка пять процентов', { standing: 840000, current: 1200000 }, [1140000]],
    ['Могу дать скидку 5 %, если оплатите сразу', { standing: 80000, current: 100000 }, [95000]],
    ['Ладно, пусть будет минус пять процентов от девяноста пяти', SALES, [90250]],
    // A bare percent after a yielding word is a discount too; a share or a percent card is not.
    ['Хорошо, 7 %', { ...SALES, current: 100000 }, [93000]],
    ['Ладно, давайте пять процентов.', { ...SALES, current: 100000 }, [95000]],
    ['Хорошо, 7 % компании', { ...SALES, current: 100000 }, []],
    ['Давайте на 5 % больше.', { standing: 100000, current: 120000 }, [105000]],
    ['Хорошо, 7 %', { unit: '%', issueRange: [10, 30] }, [7]],
    // The scale said before the count.
    ['Ну, может хотя бы тысяч на десять больше?', { standing: 125000 }, [135000]],
    ['Мне нужна пара дней.', {}, []],
    // A count of days said by an adjective standing for the noun is no sum.
    ['Я приезжаю два выходных в месяц.', { issueRange: [2000000, 1650000] }, []],
    // A figure the clause judges too high is the other's.
    ['Добрый день! Цена 2100 для нас высокая.', {}, []],
    ['Цена 2100 завышена.', {}, []],
    ['Я прошу 150 000, у меня высокая нагрузка.', {}, [150000]],
    // A figure the user turns down is no ask of theirs.
    ['140 000 ₽ мы не заплатим.', {}, []],
    ['на 150 я не пойду', {}, []],
    ['Сто сорок меня не устраивает.', SALARY, []],
    ['Восемьдесят тысяч за такой ремонт я платить не стану.', {}, []],
    ['Двести тысяч я точно не дам, а сто восемьдесят тысяч — пожалуйста.', {}, [180000]],
    ['Я не думаю, что 150 000 — это много.', {}, [150000]],
  ];
  for (const [text, context, expected] of cases) {
    test(`${text} ${JSON.stringify(context)}`, () =>
      assert.deepEqual(own(text, context), expected));
  }

  test('cited, negated, relative and percent figures say what they are', () => {
    const market = read('По рынку платят 160 000.').figures[0] as Figure;
    assert.equal(market.cited, true);
    for (const echo of ['Какие 2100?', 'Какие ещё две тысячи сто рублей?'])
      assert.deepEqual(
        read(echo).figures.map((f) => [f.value, f.cited]),
        [[2100, true]],
        echo,
      );
    assert.deepEqual(read('Какие два варианта?').figures, []);
    const [was, now] = read('Не 150 000, а 140 000.').figures;
    assert.deepEqual([was?.negated, now?.negated], [true, false]);
    const share = read('за 15 % компании').figures[0] as Figure;
    assert.equal(share.percent, true);
    const more = read('ещё 10 тысяч', { standing: 130000 }).figures[0] as Figure;
    assert.deepEqual(more.relative, { delta: 10000, percent: false });
  });

  test('numbers are the own figures that fit the issue', () => {
    const text = 'По рынку платят от 140 до 160 тысяч. Я прошу 150 000, а не 3 проекта.';
    assert.deepEqual(read(text, SALARY).numbers, [150000]);
    assert.deepEqual(read(text).numbers, []);
  });

  test('any line, also a reply, gives its figures', () => {
    assert.deepEqual(figuresIn('Поднимем до ста пятидесяти тысяч.'), [
      { value: 150000, cited: false, negated: false },
    ]);
    const [raise] = figuresIn('Прибавлю двадцать пять тысяч к окладу.');
    assert.deepEqual(raise?.relative, { delta: 25000, percent: false });
    assert.deepEqual(
      figuresIn('Прибавлю двадцать пять тысяч к окладу.', { standing: 120000 }).map((f) => f.value),
      [145000],
    );
  });
});

describe('a figure said back with a judgement or a question is no ask', () => {
  // text, context, kinds that must be there, kinds that must not, the user's own figures
  const cases: [string, ReadContext, MoveKind[], MoveKind[], number[]][] = [
    ['120 мало', SALARY, ['refusal'], ['offer', 'agreement'], []],
    ['200 для меня мало', { issueRange: [180000, 220000] }, ['refusal'], ['offer'], []],
    ['200 маловато', { issueRange: [180000, 220000] }, ['refusal'], ['offer'], []],
    ['200? как-то не очень', { issueRange: [180000, 220000] }, ['refusal'], ['offer'], []],
    ['200 тысяч — несерьёзно', {}, ['refusal'], ['offer', 'agreement'], []],
    ['200 мало, нужно больше', { issueRange: [180000, 220000] }, ['refusal'], ['offer'], []],
    ['30 это несерьёзно', { issueRange: [20, 50] }, ['refusal'], ['offer'], []],
    ['120 — это ниже себестоимости', { issueRange: [100, 150] }, ['refusal'], ['offer'], []],
    ['2100 — это много', { issueRange: [1900, 2100] }, ['refusal'], ['offer'], []],
    ['Полтора ляма за такую машину — многовато.', {}, ['refusal'], ['offer'], []],
    // The other's figure judged too heavy to bear.
    ['2 300 за кило для нас тяжела.', { issueRange: [1900, 2300] }, [], ['offer'], []],
    ['Цена 2 300 кусается.', { issueRange: [1900, 2300] }, [], ['offer'], []],
    ['Могу взять тяжёлый проект за 150 000.', SALARY, ['offer'], [], [150000]],
    // A figure supposed for the talk's sake is neither put forward nor taken.
    [
      'Хорошо, допустим 140 000. А что с отпуском?',
      SALARY,
      ['open_question'],
      ['agreement', 'offer'],
      [],
    ],
    ['Предположим, 140 000.', SALARY, [], ['agreement', 'offer'], []],
    ['Допустим, согласен.', SALARY, ['agreement'], [], []],
    // A figure said of the other side, set against the user's case, is theirs.
    ['Я тяну два проекта четвёртый год, а вы 130 000.', SALARY, ['argument'], ['offer'], []],
    ['Опыт у меня большой, а у вас 130 000.', SALARY, ['argument'], ['offer', 'trade'], []],
    ['Вы мне 130 000, я вам второй проект.', SALARY, ['trade'], [], [130000]],
    // The user's figure set against the other's is two positions, no exchange.
    ['Я прошу 130 000, а вы 125 000.', SALARY, ['offer'], ['trade'], [130000]],
    ['Я хочу сто сорок, а вы даёте сто двадцать пять.', SALARY, ['offer'], ['trade'], [140000]],
    ['Я возьму второй проект, а вы даёте мне 140 000.', SALARY, ['trade'], [], [140000]],
    ['150 тысяч мало для такой работы, я прошу 170', SALARY, ['refusal', 'offer'], [], [170000]],
    ['Я прошу 150, это мало?', SALARY, ['offer'], ['refusal'], [150000]],
    [
      'а почему именно пятьдесят?',
      { issueRange: [40, 60] },
      ['open_question'],
      ['offer', 'agreement'],
      [],
    ],
    ['Откуда вообще взялись 2100?', { issueRange: [1900, 2100] }, ['open_question'], ['offer'], []],
    // The other's figure said back in disbelief.
    ['Какие 2100?', { issueRange: [1900, 2100] }, ['open_question'], ['offer'], []],
    ['Какие ещё 2100?', { issueRange: [1900, 2100] }, ['open_question'], ['offer'], []],
    ['Откуда 2100?', { issueRange: [1900, 2100] }, ['open_question'], ['offer'], []],
    // The judgement turned round or a praise keeps the figure the user's own.
    ['150 000 — это не так уж много для такой роли', SALARY, [], ['refusal'], [150000]],
    ['150 000 — недорого для рынка', SALARY, [], ['refusal'], [150000]],
    ['Прошу 150 000, это меньше рынка', SALARY, ['offer'], ['refusal'], [150000]],
    ['Хорошо, а 145 000?', SALARY, ['offer'], ['agreement', 'refusal'], [145000]],
  ];
  for (const [text, context, must, mustNot, figures] of cases) {
    test(text, () => {
      const reading = read(text, context);
      for (const k of must)
        assert.ok(reading.kinds.includes(k), `${k} missing in ${reading.kinds.join(', ')}`);
      for (const k of mustNot)
        assert.ok(!reading.kinds.includes(k), `${k} present in ${reading.kinds.join(', ')}`);
      const own = reading.figures.filter((f) => !f.cited && !f.negated && !f.percent);
      assert.deepEqual(
        own.map((f) => f.value),
        figures,
      );
    });
  }
});

describe('yes, no condition, and a condition on a yes', () => {
  // text, kinds that must be there, kinds that must not
  const cases: [string, MoveKind[], MoveKind[]][] = [
    ['давай как ты хочешь', ['agreement'], ['offer']],
    ['ну как скажете', ['agreement'], ['offer']],
    ['Делай как знаешь', ['agreement'], []],
    // The other's terms asked for as they are.
    ['Ну хорошо, давай твои.', ['agreement'], ['offer']],
    ['Давайте ваш вариант.', ['agreement'], ['offer']],
    ['Давайте ваши документы.', ['offer'], ['agreement']],
    ['Давай твой план, но без ночёвки.', [], ['agreement']],
    ['а как ты хочешь?', ['open_question'], ['agreement']],
    ['Как вы хотите, чтобы я отчитывался?', ['open_question'], ['agreement']],
    ['договорились?', ['agreement', 'closed_question'], []],
    ['ну что, по рукам?', ['agreement', 'closed_question'], []],
    ['Мы договорились?', ['closed_question'], ['agreement']],
    ['ок, 215 и по рукам', ['offer', 'agreement'], ['trade']],
    ['накиньте пятёрку и по рукам', ['trade', 'offer'], ['agreement']],
    ['Давайте на 3 % меньше, и по рукам.', ['trade'], []],
    ['хорошо, 7 %', ['offer'], ['agreement']],
    ['Согласен на ваше предложение, если добавите доставку', ['trade', 'offer'], ['agreement']],
    ['Согласен, если вы возьмёте доставку на себя.', ['trade'], ['agreement']],
    ['Согласна на ваши условия, когда отгрузите?', ['agreement', 'open_question'], ['offer']],
    ['Хорошо, я согласен, а когда можно будет выйти?', ['agreement', 'open_question'], ['offer']],
    ['Согласны ли вы, когда всё будет готово?', ['closed_question'], ['agreement']],
    ['Мы готовы принять ваше предложение.', ['agreement'], ['offer']],
    ['Понятно.', [], ['empathy', 'agreement']],
    // A yes or a no asked for outright, and a consent asked to a step of the user's: a question,
    // no terms of its own ("если я приму предложение" is what the consent is asked for).
    ['так да или нет?', ['closed_question'], ['agreement', 'refusal']],
    ['А вето? Да или нет?', ['closed_question'], ['agreement', 'refusal']],
    ['Ну что, мир?', ['closed_question'], ['offer']],
    ['Так ты не против, если я приму предложение?', ['closed_question'], ['trade', 'offer']],
    ['Вас устроит, если я буду работать из дома по пятницам?', ['offer'], ['trade']],
    ['Ты не против, если я возьму машину на выходные?', ['closed_question', 'offer'], ['trade']],
    // A word of assent said alone answers the other's "…, норм?" with a yes.
    ['норм', ['agreement'], ['off_topic']],
    ['ага', ['agreement'], ['silence']],
    ['угу', ['agreement'], ['silence']],
    ['идёт', ['agreement'], []],
    ['го', ['agreement'], ['off_topic']],
    ['ну ага', ['agreement'], ['silence']],
    ['норм?', ['closed_question'], ['agreement']],
    ['ага, щас', [], ['agreement']],
    ['угу, понял', [], ['agreement']],
    ['хм', ['silence'], ['agreement']],
  ];
  for (const [text, must, mustNot] of cases) {
    test(text, () => {
      const { kinds } = read(text, { issueRange: [200000, 230000] });
      for (const k of must) assert.ok(kinds.includes(k), `${k} missing in ${kinds.join(', ')}`);
      for (const k of mustNot) assert.ok(!kinds.includes(k), `${k} present in ${kinds.join(', ')}`);
    });
  }

  test('terms on the table put to the other for a yes, and only those', () => {
    const cases: [string, boolean][] = [
      ['Согласны?', true],
      ['Ну что, подписываем?', true],
      ['Ну что, возьмём?', true],
      ['Так берём?', true],
      ['Беру?', false],
      ['Ну что, едем?', false],
      ['Берём 200?', false],
      // A yielding word before it leads into the question.
      ['Хорошо, идёт?', true],
      ['Хорошо?', false],
      // A yes or a no asked for outright, peace offered back, consent asked to the user's step.
      ['так да или нет?', true],
      ['Ну так да или нет?', true],
      ['ну и? ты согласна?', true],
      ['Ну что, мир?', true],
      ['Помиримся?', true],
      ['Вы не против?', true],
      ['Так ты не против, если я приму предложение?', true],
      ['А вето? Да или нет?', false],
      ['Ты против?', false],
      ['Ты не против, если мама приедет?', false],
      ['Ты не против, если я возьму машину на выходные?', false],
      ['Мир во всём мире?', false],
    ];
    for (const [text, expected] of cases) assert.equal(putsForYes(text), expected, text);
  });

  test("a figure closed on with a handshake is accepted when it is the other's", () => {
    assert.equal(acceptsFigure(read('ок, 215 и по рукам'), [215000]), 215000);
    assert.equal(
      acceptsFigure(read('накиньте пятёрку и по рукам', { standing: 210000 }), [210000]),
      undefined,
    );
  });
});

describe('calm firmness, small talk, rudeness and terms asked to be approved', () => {
  // text, kinds that must be there, kinds that must not
  const cases: [string, MoveKind[], MoveKind[]][] = [
    ['1 080 000 — моё последнее предложение.', ['offer'], ['threat', 'insult']],
    ['140 и 60 дней — последнее слово', ['offer'], ['threat', 'insult']],
    [
      'Марина, спасибо. У меня сейчас 190, и я не спешу уходить.',
      [],
      ['threat', 'pressure', 'trade'],
    ],
    ['Я не собираюсь увольняться, мне просто нужен ответ.', [], ['threat']],
    ['Костя, оценщик сказал 1 600 000 за половину.', ['argument'], ['threat']],
    ['идите к чёрту', ['insult'], []],
    ['иди ты к черту со своими условиями', ['insult'], []],
    ['ну чё ты бесишься', ['insult'], []],
    ['вы что совсем охренели', ['insult'], ['open_question']],
    ['ты что предлагаешь?', ['open_question'], ['insult']],
    ['Здравствуйте, Галина Петровна, привет! Как ты?', ['greeting'], ['open_question', 'probe']],
    ['Привет! Как дела?', ['greeting'], ['open_question', 'probe']],
    ['Как вы относитесь к удалёнке?', ['open_question'], ['off_topic']],
    ['ну до 22 по будням а в выхи до 23 норм?', ['offer', 'closed_question'], []],
    ['до 22 в будни и до 23 в выходные, хорошо?', ['offer', 'closed_question'], []],
    ['Это нормально?', ['closed_question'], ['offer']],
    [
      'Давай разберёмся, что ему нужно в первую очередь.',
      ['open_question'],
      ['offer', 'concession'],
    ],
    ['Что случилось?', ['open_question'], ['concession', 'offer']],
    ['Это существенный недостаток, я имею право на замену.', ['argument'], ['concession', 'trade']],
    ['Максим — новый коллега, мы вместе делаем проект', ['argument'], ['trade', 'offer']],
    ['Игорь, я понимаю, что заказчик важен', ['empathy'], ['offer']],
    // Said seriously, calmly: the user's case, no push.
    ['Я не шучу', ['argument'], ['pressure', 'threat', 'refusal']],
  ];
  for (const [text, must, mustNot] of cases) {
    test(text, () => {
      const { kinds } = read(text, { issueRange: [100000, 2000000] });
      for (const k of must) assert.ok(kinds.includes(k), `${k} missing in ${kinds.join(', ')}`);
      for (const k of mustNot) assert.ok(!kinds.includes(k), `${k} present in ${kinds.join(', ')}`);
    });
  }

  test("a last word on the user's own figure pushes less than a last word alone", () => {
    const own = confidenceOf(read('150 000 — моё последнее предложение.', SALARY), 'pressure');
    const alone = confidenceOf(read('Это наше последнее предложение.'), 'pressure');
    assert.ok(own > 0 && own < alone, `${own} vs ${alone}`);
  });
});

describe('acceptance of a named figure', () => {
  const cases: [string, ReadContext, number[], number | undefined][] = [
    ['Хорошо, я согласен на 200 000. Договорились.', {}, [180000, 200000], 200000],
    ['по рукам на двухстах', {}, [200000], 200000],
    ['Идёт, пусть будет 54 миллиона.', { issueRange: [50, 55] }, [53, 54], 54],
    ['хорошо, 150 так 150', {}, [140000, 150000], 150000],
    ['Согласен на сто сорок тысяч.', {}, [140000], 140000],
    ['Нет, на 200 000 я не согласен.', {}, [200000], undefined],
    ['Согласен на 210 000.', {}, [200000], undefined],
    ['Предлагаю 200 000.', {}, [200000], undefined],
  ];
  for (const [text, context, named, expected] of cases) {
    test(text, () => assert.equal(acceptsFigure(read(text, context), named), expected));
  }
});

describe('agreement in any line', () => {
  const cases: [string, boolean][] = [
    ['Ладно, будь по-вашему: ваши условия меня устраивают, оформляем с понедельника.', true],
    ['Хорошо, мы согласны.', true],
    ['Принимаю ваше предложение.', true],
    ['Yes, deal.', true],
    ['Сoгласен', true],
    ['По рукам!', true],
    ['Я не согласен.', false],
    ['Хорошо, что вы спросили.', false],
    ['Согласен, если вы возьмёте доставку на себя.', false],
    ['Вы согласны на эти условия?', false],
    ['No deal.', false],
    ['Давайте обсудим сроки.', false],
  ];
  for (const [text, expected] of cases) {
    test(text, () => assert.equal(agreementIn(text), expected));
  }
});

describe('card keywords by meaning', () => {
  const cases: [string, string[], boolean][] = [
    ['Можно мне сладость после ужина?', ['лакомство'], true],
    ['Куплю тебе конфет', ['сладкое'], true],
    ['Не тороплю вас', ['торопить'], true],
    ['Хочу работать на удалёнке', ['удалёнка'], true],
    ['Два дня из дома', ['удалённый'], false],
    ['Возьму второй проект', ['лакомство', 'сладкое'], false],
    ['Возьму проектную работу', ['проект'], true],
    // A prefix narrows a word: payment is not prepayment, prepayment is a payment.
    ['Оплата в течение трёх дней', ['предоплат'], false],
    ['Оплата в течение трёх дней', ['аванс'], false],
    ['Внесу предоплату', ['оплат'], true],
    ['Дадим аванс', ['оплат'], true],
    // A verb and the noun of its root meet, in either direction.
    ['Оплачу в течение трёх дней', ['оплат'], true],
    ['Оплата сразу после поставки', ['оплатим'], true],
    ['Закажу у вас партию', ['заказ'], true],
    ['Оплачу в течение трёх дней', ['предоплат'], false],
    // A stem meets the words it starts and its own lemma, never a shorter word its guess lands on;
    // the one spoken to is no matter of the talk.
    ['Добрый день, Олег', ['деньг'], false],
    ['Верну через день', ['деньг'], false],
    ['Без денег не обойтись', ['деньг'], true],
    ['Тихо после девяти вечера', ['вечерин'], false],
    ['Хочу устроить вечеринку', ['вечерин'], true],
    ['Милая, выслушай меня', ['милый'], false],
    ['Дорогой, выслушай меня', ['дорого'], false],
    ['Для нас это дорого, дорогой', ['дорого'], true],
    ['Дорогие коллеги, давайте обсудим условия', ['дорого'], false],
    ['Спасибо, дорогие коллеги, за встречу', ['дорого'], false],
    ['Здравствуйте, мои дорогие друзья!', ['дорого', 'друг'], false],
    ['Дорогие у вас услуги', ['дорого'], true],
  ];
  for (const [text, keywords, expected] of cases) {
    test(`${text} / ${keywords.join(', ')}`, () =>
      assert.equal(matchesKeywords(read(text), keywords), expected));
  }
});
