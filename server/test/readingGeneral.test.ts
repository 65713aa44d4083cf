// General rules of the reader by grammar: tense and aspect of the user's deeds, the scope of a
// negation, clause structure of trades, who acts in a clause that names a figure.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { figuresIn, matchesKeywords, read, topicOf, type MoveKind } from '../src/reading';
import { cased, tokenize } from '../src/reading/tokens';

/** A line, the kinds it must hold, the kinds it must not hold. */
type Case = [string, MoveKind[], MoveKind[]];

function check(cases: Case[]): void {
  for (const [line, present, absent] of cases) {
    const kinds = read(line).kinds;
    for (const k of present) assert.ok(kinds.includes(k), `${line}: ${k} missing in ${kinds}`);
    for (const k of absent) assert.ok(!kinds.includes(k), `${line}: ${k} in ${kinds}`);
  }
}

test('a deed already going on, told with a word of duration or habit, promises nothing', () => {
  const cases: [string, boolean][] = [
    ['плачу вовремя уже два года', false],
    ['Уже полгода работаю за двоих.', false],
    ['Я каждую субботу вожу твою маму на дачу.', false],
    ['я уже три раза выходил в выходные', false],
    ['Я сейчас веду два проекта вместо одного.', false],
    // A span counted without a preposition, or a steady habit, tells how long it has gone on.
    ['Мы сотрудничаем с вами пять лет.', false],
    ['Второй год закупаем у вас по тонне стабильно.', false],
    ['Мы с вами четвёртый год, берём 300 кг в месяц стабильно.', false],
    // The same deeds ahead are promises.
    ['Буду платить вовремя.', true],
    ['Каждую субботу буду возить твою маму на дачу.', true],
    ['Вожу детей в школу, а ты забираешь.', true],
  ];
  for (const [line, promise] of cases) {
    const r = read(line);
    assert.equal(r.promise, promise, `${line}: ${r.kinds}`);
    if (!promise) assert.ok(!r.kinds.includes('offer'), `${line}: ${r.kinds}`);
  }
  // A thing taken on or given now, as the verb's object, is a step; a bare "беру" takes the terms.
  check([
    ['Беру наставничество над новичками.', ['offer'], ['argument']],
    ['И беру наставничество.', ['offer'], []],
    ['Снимаю требование по эксклюзиву.', ['offer'], []],
    ['Да, беру.', ['agreement'], ['offer']],
    ['Я всегда беру трубку.', [], ['offer']],
    ['Мы с вами четвёртый год, берём 300 кг в месяц стабильно.', ['argument'], ['agreement']],
    ['Беру проект на два года.', ['offer'], []],
  ]);
  // A "no" or a "can" in a clause of habit is still the user's answer.
  check([['Мама, я тебя люблю, но каждые выходные приезжать не могу.', ['refusal'], []]]);
});

test('a "no" is read in its scope: what is lacking, a past cost, a verbless "не", a word of negation', () => {
  check([
    ['Ладно, скажу как есть: денег у нас сейчас нет.', [], ['refusal']],
    ['Других покупателей нет.', [], ['refusal']],
    ['Нет, денег не дам.', ['refusal'], []],
    ['Ремонт крыши обошёлся нам очень дорого.', ['argument'], ['refusal']],
    ['Это слишком дорого.', ['refusal'], []],
    ['Даже не проси.', ['refusal'], []],
    ['Не в этот раз.', ['refusal'], []],
    ['Не знаю.', [], ['refusal']],
    ['Категорически против.', ['refusal'], []],
    ['Я не против.', ['agreement'], ['refusal']],
    ['Вынужден отказать.', ['refusal'], ['threat']],
    ['Нам это неинтересно.', ['refusal'], []],
    ['Я, пожалуй, откажусь.', ['refusal'], ['threat', 'concession']],
    ['Спасибо, но мы воздержимся.', ['refusal'], []],
    ['Спасибо, не надо, обойдусь.', ['refusal'], ['concession', 'offer']],
    ['Могу и без премии обойтись.', ['concession', 'offer'], []],
    ['Если не снизите цену, откажусь от ваших услуг.', ['threat'], []],
    // Giving up one's own after a yielding word is a step, no sanction.
    ['Хорошо, я откажусь от работы и останусь.', ['concession'], ['threat', 'pressure']],
    ['Ладно, откажусь от поездки на рыбалку.', ['concession'], ['threat', 'pressure']],
    ['Хорошо, но если не снизите, откажусь от ваших услуг.', ['threat'], []],
  ]);
});

test('a trade is two sides by clause: what each owes, a split of deeds, a condition with a predicate', () => {
  check([
    // A thing put in the other's charge hands it over ("я в финансы не лезу" keeps out of it, no
    // "no"); with the user's own ask beside it, it is given for the ask, and a handshake asked
    // after the user's own terms asks the yes to them.
    [
      'все деньги и платежи на тебе, я в финансы не лезу. А мне сорок пять и вето на продукт. По рукам?',
      ['offer', 'trade', 'closed_question'],
      ['refusal', 'agreement'],
    ],
    ['Бумаги на вас, я в них не лезу.', ['offer'], ['refusal']],
    ['Я в финансы не лезу.', [], ['offer', 'trade']],
    ['Всё на тебе, как всегда!', [], ['offer']],
    ['Сто сорок. Договорились?', ['offer', 'closed_question'], ['agreement']],
    ['Хорошо. По рукам?', ['agreement', 'closed_question'], []],
    // The user's side's deed told in the third person is the user's step.
    [
      'Если вы сдвинете сдачу макета, наша студия доделает всё к среде.',
      ['trade', 'offer'],
      ['argument'],
    ],
    ['Если вы оплатите вперёд, бригада приедет уже завтра.', ['trade', 'offer'], []],
    ['Если вы подпишете сегодня, цена вырастет со следующего месяца.', [], ['trade']],
    ['С тебя пицца, с меня кино.', ['trade', 'offer'], []],
    ['Тогда с меня доставка до двери.', ['trade', 'offer'], []],
    ['Ты моешь посуду, я готовлю.', ['trade', 'offer'], []],
    // The user's figure and the talk ended on it trade nothing; a step asked of the other does.
    ['Давай сто двадцать и закроем вопрос.', ['offer'], ['trade']],
    ['Накиньте пятёрку и договоримся.', ['trade'], []],
    ['Давай 140, и я возьму проект.', ['trade'], []],
    // A deed in return after "а", a term set without a verb after "но".
    ['Давайте сорок, а забор я поставлю сам.', ['trade'], []],
    ['Давайте сделаем так: оклад 150, а премию обсудим позже.', ['offer'], ['trade']],
    ['Ладно, поднимем до двух тысяч, но отсрочка шестьдесят дней.', ['trade', 'concession'], []],
    ['Могу выйти в субботу, но погода плохая.', ['offer'], ['trade']],
    // A new split of duties put forward after a yielding word is an offer, not a yes.
    ['Ладно, давай так: я мою посуду, ты выносишь мусор.', ['trade', 'offer'], ['agreement']],
    ['Мы моем окна, а вы красите забор.', ['trade', 'offer'], []],
    ['Я мою маму очень люблю.', [], ['trade', 'offer']],
    // A yes set on a deed or a term of the other's is the user's side of an exchange.
    ['Хорошо, но тогда доставка за ваш счёт.', ['trade', 'offer'], []],
    ['Окей, но тогда ты гуляешь с собакой всю неделю.', ['trade', 'offer'], ['off_topic']],
    ['Хорошо, но тогда я подумаю.', [], ['trade']],
    ['Ладно, но тогда объясните, почему цена выросла.', [], ['trade']],
    // A split with one side's verb left out; the same said of both, or a thing understood, is none.
    ['Ты гуляешь с собакой утром, я вечером.', ['trade', 'offer'], ['off_topic']],
    ['Я плачу за бензин, ты за парковку.', ['trade', 'offer'], []],
    ['Я работаю, ты тоже.', [], ['trade']],
    ['Я понимаю, что у вас ограничен фонд.', [], ['trade']],
    ['Сначала вы подписываете акт, потом я выставляю счёт.', ['trade'], []],
    ['А я за это буду гулять с собакой каждое утро.', ['trade'], []],
    ['Готова выйти в праздники при двойной оплате.', ['trade'], []],
    ['Уступлю в цене, но только при предоплате.', ['trade', 'concession'], []],
    ['Возьму проект, но мне нужен ещё один разработчик.', ['trade'], []],
    // The content of a talk, a thanks and a condition with no deed of the other's trade nothing.
    ['Давайте договоримся, что вы паркуетесь у второго подъезда.', [], ['trade']],
    ['Спасибо за предложение, но я остаюсь при своём.', ['refusal'], ['trade']],
    ['Я могу уменьшить объём заказа, если вам так удобнее.', ['offer'], ['trade']],
    // A condition with no verb still names a term.
    ['Если на год, то сделаю 45 тысяч.', ['trade'], []],
    ['Если со скидкой, беру сразу два.', ['trade'], []],
    // Terms put with no verb of the user's, on a term of the other's; the other's deed after "но".
    ['Ну хорошо, давайте сто пятьдесят, если с января.', ['trade'], []],
    ['Ладно, давайте обмен на другую модель, если без доплаты.', ['trade'], []],
    ['Если вам неудобно в среду, давайте в четверг.', ['offer'], ['trade']],
    ['Хорошо, штрафы оставим, но срок приёмки увеличьте до трёх дней.', ['trade'], []],
    ['Этот пылесос стоит 25 990, но сегодня отдам за 23 500.', ['offer'], ['trade']],
  ]);
});

test('ground given: a step to a figure, "можно" after a yielding word, "пусть будет" and the user’s figure', () => {
  check([
    ['Могу сбросить до 18 тысяч в месяц.', ['offer', 'concession'], []],
    ['Я прошу повышения до 160 тысяч.', ['offer'], ['concession']],
    ['Хорошо, можно и без залога.', ['offer', 'concession'], ['agreement']],
    ['ну ладно, пусть будет 140', ['offer', 'concession'], ['agreement']],
    ['Идёт, пусть будет 54 миллиона.', ['agreement'], ['concession']],
    // Any yielding word before a bare figure comes down to it, as "хорошо" and "ладно" do; a
    // figure accepted or a handshake on it closes.
    ['ок, 44', ['offer', 'concession'], ['agreement']],
    ['окей, 44', ['offer', 'concession'], ['agreement']],
    ['ок 1 800 000', ['offer', 'concession'], ['agreement']],
    ['ок, сто двадцать', ['offer', 'concession'], ['agreement']],
    ['лады, сорок две', ['offer', 'concession'], ['agreement']],
    ['Ок, 95 000, по рукам.', ['agreement'], ['concession']],
    ['Ок, 47 000 меня устраивает.', ['agreement'], ['concession']],
    ['Ок, 44 так 44.', ['agreement'], ['concession']],
    ['Ну ладно, пусть будет так.', ['agreement'], []],
    // A yielding word, a step and a reservation after it give ground.
    ['Хорошо, приеду в субботу, но только на один день.', ['offer', 'concession'], []],
    ['Хорошо, штрафы оставим, но срок приёмки увеличьте.', ['concession', 'trade'], []],
    ['Ладно, бери машину на выходные, только заправь.', ['concession', 'trade'], ['agreement']],
    ['Хорошо, понял, но вы опять сорвали сроки.', [], ['concession']],
    ['Ну хорошо, бери, только до воскресенья.', ['agreement'], ['concession']],
    ['ок я уберусь но потом пойду гулять', ['trade'], ['concession']],
    // A charge or a clause of the user's dropped, the other's payment eased, a term let stand, a
    // figure taken off by the user's own deed.
    ['Уберу из договора пункт про неустойку.', ['offer', 'concession'], []],
    ['Ладно, уберём комиссию за перевод.', ['offer', 'concession'], ['agreement']],
    ['Уберите штраф за просрочку.', ['offer'], ['concession']],
    ['Можем разбить оплату на два платежа.', ['offer', 'concession'], []],
    ['Ок, пусть будет шестьдесят на сорок.', ['offer', 'concession'], ['agreement']],
    ['Хорошо, пусть будет по-вашему.', ['agreement'], ['concession']],
    ['Сделаю на пять тысяч меньше.', ['offer', 'concession'], []],
    ['Давайте на десять процентов меньше, и я беру оба.', ['trade'], ['concession']],
    // A free give is ground given, unless a condition makes it the price of a trade.
    ['Сделаю макет бесплатно.', ['offer', 'concession'], []],
    ['Сделаю макет бесплатно, если дадите отзыв.', ['trade'], ['concession']],
    ['Возьму, если установка будет бесплатно.', ['offer'], ['concession']],
    [
      'Ладно, могу выйти в субботу, а ты отпустишь меня в пятницу пораньше.',
      ['concession', 'trade'],
      [],
    ],
    // A free give in the other's clause is theirs.
    ['Подпишем на 120, если добавите монтаж бесплатно.', ['trade'], ['concession']],
  ]);
});

test('a figure named by a third party is cited; one who will do the deal is the user’s other option', () => {
  const cases: [string, number, boolean][] = [
    ['Знакомый мастер сделает это за 8 тысяч.', 8000, true],
    ['Китайцы отгрузят ту же партию за 1 900.', 1900, true],
    ['В вакансиях на эту позицию пишут от 160.', 160, true],
    ['Цена будет 150 тысяч.', 150000, false],
    ['Отлично, 54 миллиона нас устраивают.', 54000000, false],
  ];
  for (const [line, value, cited] of cases) {
    const f = read(line).figures.find((x) => x.value === value);
    assert.ok(f, `${line}: no ${value}`);
    assert.equal(f.cited, cited, line);
  }
  check([
    ['Знакомый мастер сделает это за 8 тысяч.', ['alternative'], ['offer']],
    ['Если что, мы закажем у поставщика из Тулы.', ['alternative'], []],
    ['Я могу обратиться в другую клинику.', ['alternative'], ['offer']],
    ['Мы закажем у вас ещё две партии.', [], ['alternative']],
    ['Я пойду к директору.', [], ['alternative']],
  ]);
});

test('praise found in luck or ease with the other person, said as a statement', () => {
  check([
    ['Мне с тобой очень повезло.', ['flattery'], []],
    ['С вами всегда легко договориться.', ['flattery'], []],
    ['На вас всегда можно положиться.', ['flattery'], []],
    ['Вы знаете своё дело как никто.', ['flattery'], []],
    ['С вами можно договориться?', [], ['flattery']],
    ['Можно с вами обсудить сроки?', [], ['flattery']],
  ]);
});

test('a yes to one term of the other’s holds beside a condition on another; a closing word asked back asks for the yes', () => {
  check([
    ['Согласен на вашу цену, если оплата будет через неделю.', ['agreement', 'trade', 'offer'], []],
    ['Принимаю вашу цену при условии бесплатной доставки.', ['agreement', 'trade'], []],
    // A condition on the whole of what the other put forward takes nothing yet.
    ['Согласны на ваш вариант, если оплата будет частями.', ['trade'], ['agreement']],
    ['Согласен, если вы возьмёте доставку на себя.', ['trade'], ['agreement']],
    ['Ну что, решено?', ['agreement', 'closed_question'], []],
    ['Заметано?', ['agreement', 'closed_question'], []],
    ['Что решено на совете?', ['open_question'], ['agreement']],
    ['Ну так что, сделка?', ['agreement', 'closed_question'], []],
    ['Что ж, принимается.', ['agreement'], []],
    ['Тридцать восемь, два выезда, отлично, согласовано.', ['agreement'], ['offer']],
    ['Мы забились в угол.', [], ['agreement']],
    // A yielding word before the closing word asked back is a lead-in to it.
    ['Ок, тогда договорились?', ['agreement', 'closed_question'], []],
    ['Хорошо, по рукам?', ['agreement', 'closed_question'], []],
    ['Ок, тогда мы договорились с Иваном?', ['closed_question'], ['agreement']],
    // A step that only records what is agreed, asked, closes; one with terms in it proposes.
    ['Отлично, спасибо. Зафиксируем письмом?', ['agreement', 'closed_question'], ['offer']],
    ['Хорошо, оформим договор сегодня?', ['agreement', 'closed_question'], ['offer']],
    ['Подпишем договор на 140?', ['offer'], ['agreement']],
    ['Зафиксируем новую зарплату в допсоглашении?', ['offer'], ['agreement']],
  ]);
});

test('a question whether the other knows anything at all of the matter judges the person', () => {
  check([
    ['Ты вообще понимаешь что-нибудь в бизнесе?', ['insult', 'closed_question'], []],
    ['Вы хоть что-то в этом смыслите?', ['insult'], []],
    ['Вы вообще разбираетесь в кофе?', ['insult'], []],
    ['ты вообще ничего не понимаешь', ['insult'], []],
    // Asking what the other knows, or whether the words came across, judges no one.
    ['Вы разбираетесь в кофе?', ['closed_question'], ['insult']],
    ['Понимаешь, у меня ничего не осталось.', [], ['insult']],
    ['Я ничего не понимаю в обжарке.', [], ['insult']],
  ]);
});

test('a "нет" that denies a thing said done answers a reproach; a deed at the other’s wish is offered', () => {
  check([
    [
      'Нет, ничего не решено, я решаю с тобой. Если хочешь, я не подписываю контракт, пока мы вместе не съездим…',
      ['offer', 'trade'],
      ['refusal'],
    ],
    ['Нет, ничего не решено.', [], ['refusal']],
    ['Если хочешь, я не пойду.', ['offer'], ['refusal', 'trade']],
    // A "нет" to terms, or a deed withheld on the other's step, still says no.
    ['Нет, не договорились.', ['refusal'], []],
    ['Нет, это не обсуждается.', ['refusal'], []],
    ['Нет, я не подпишу, пока вы не снизите цену.', ['refusal'], ['offer']],
  ]);
});

test('a "no" without "нет": not even to be talked of, out of the game, no way to settle; a state is no "no"', () => {
  check([
    ['Об этом не может быть и речи.', ['refusal'], []],
    ['Я пас.', ['refusal'], []],
    ['Мы пас, ищите другого.', ['refusal'], []],
    ['Не вариант.', ['refusal'], []],
    ['Это не вариант.', ['refusal'], []],
    ['Нет, это не выход.', ['refusal'], []],
    ['Это не проблема.', [], ['refusal']],
    ['Речь не идёт о деньгах.', [], ['refusal']],
    ['Не могу снизить.', ['refusal'], []],
    ['Не могу согласиться.', ['refusal'], []],
    ['Не могу сосредоточиться.', ['argument'], ['refusal']],
    ['Я не могу уснуть, когда ты играешь на гитаре.', [], ['refusal']],
  ]);
});

test('school marks and dozens are no sum; a body that calls the user names its own figure', () => {
  const figures = (line: string): number[] => read(line).figures.map((f) => f.value);
  assert.deepEqual(figures('Я учусь нормально, у меня почти все пятёрки.'), []);
  assert.deepEqual(figures('Я сдам все экзамены на пятёрки.'), []);
  assert.deepEqual(figures('У нас десятки клиентов.'), []);
  assert.deepEqual(figures('Накиньте пятёрку.'), [5000]);
  assert.deepEqual(figures('Сделаю без десятки.'), [10000]);
  assert.deepEqual(figures('Не хватает пятёрки.'), [5000]);
  const cases: [string, number, boolean][] = [
    ['Ещё одна компания зовёт меня на 170.', 170, true],
    ['Банк даёт нам кредит на 120 тысяч.', 120000, true],
    ['Такая цена меня устраивает, 150.', 150, false],
  ];
  for (const [line, value, cited] of cases) {
    const f = read(line).figures.find((x) => x.value === value);
    assert.ok(f, `${line}: no ${value}`);
    assert.equal(f.cited, cited, line);
  }
  check([['Ещё одна компания зовёт меня на 170.', ['alternative'], ['offer']]]);
});

test('a no said in one clause and its reason told in another: the reason is an argument', () => {
  check([
    ['Отказываюсь, это не моя задача.', ['refusal', 'argument'], []],
    ['Не подходит, у нас другой бюджет.', ['refusal', 'argument'], []],
    ['Коллега, я не возьму вашу задачу, у меня своих хватает.', ['refusal', 'argument'], []],
    ['Дим, в долг больше не дам, ты ещё прошлые не вернул.', ['refusal', 'argument'], []],
    [
      'Я не хочу переезжать в Подольск, мне оттуда до работы два часа.',
      ['refusal', 'argument'],
      [],
    ],
    // The clause after the no is a move of its own, or the judgement is the no itself.
    ['Нет, это не вариант.', ['refusal'], ['argument']],
    ['Ну нет, это уже перебор.', ['refusal'], ['argument']],
    ['Нет, у нас есть другой поставщик.', ['refusal', 'alternative'], ['argument']],
    ['Хорошо, это честная цена.', [], ['argument']],
  ]);
});

test('a yes under a condition trades; a yielding word before a step of ground concedes, before a deferral accepts nothing', () => {
  check([
    ['Я согласен на 140 при условии пересмотра через полгода.', ['trade', 'offer'], ['agreement']],
    ['если без предоплаты то я согласна', ['trade', 'offer'], ['agreement']],
    ['Уговорили, скину ещё пару тысяч.', ['concession', 'offer'], ['agreement']],
    ['ладно бабуль уговорила приеду', ['agreement'], []],
    ['Уговорили.', ['agreement'], []],
    ['Пойду навстречу: оплату разобьём на две части.', ['concession', 'offer'], []],
    ['Хорошо, мы подумаем и вернёмся к вам.', [], ['agreement']],
    // An acknowledgement before the answer put off accepts nothing.
    ['Ок, ясно. Мне нужно подумать до понедельника.', [], ['agreement']],
    ['Хорошо, понял, посоветуюсь с братом.', [], ['agreement']],
    // Time asked to weigh the answer puts no terms forward.
    ['Дайте подумать.', [], ['offer', 'agreement']],
    ['Дайте мне подумать до завтра.', [], ['offer']],
    ['Дайте скидку.', ['offer'], []],
    ['Ок, договорились, подумаю только о доставке.', ['agreement'], []],
    // Yielding in other words: a bound on what is granted, nowhere to get away to.
    ['Ну ладно, только до конца месяца.', ['agreement'], ['pressure']],
    ['Раз такое дело, куда мне деваться.', ['agreement'], ['open_question']],
    ['Ну раз ты так просишь, куда я денусь.', ['agreement'], ['open_question']],
    ['Куда ты денешься?', ['open_question'], ['agreement']],
    ['Только до пятницы, потом штраф.', ['pressure'], []],
    ['Хорошо, договорились.', ['agreement'], []],
    // A plain deed after a yielding word does what was asked; lowering or moving one's own gives.
    ['Ладно, выйду в субботу.', ['agreement'], ['offer']],
    ['Ок, выключу комп в десять.', ['agreement'], ['offer']],
    ['ок сдвину дедлайн на неделю', ['concession', 'offer'], ['agreement']],
    ['Ладно, убедили, сброшу немного.', ['concession', 'offer'], ['agreement']],
    ['Окей, я согласна на меньшую долю.', ['concession', 'offer'], ['agreement']],
  ]);
});

test('a feeling or a story beside the other’s part is no split of both sides', () => {
  check([
    // The other's want understood beside the user's own need: no exchange put forward.
    [
      'Я понимаю, ты хочешь на море, а мне этим летом нужен покой.',
      ['empathy', 'argument'],
      ['trade', 'offer'],
    ],
    ['Ты хочешь новый телефон, а мне нужна помощь по дому.', [], ['trade', 'offer']],
    [
      'Осенние сбои — наша вина, и мне жаль, что вам пришлось через это пройти.',
      ['apology'],
      ['trade', 'offer'],
    ],
    ['Я беру переговоры, вы — бумаги.', ['trade'], []],
    ['Мне было тяжело, а вам пришлось ждать.', [], ['trade']],
  ]);
});

test('a card keyword of several words is a phrase: its words in order and close, in any form', () => {
  const cases: [string, string, boolean][] = [
    // keyword, the line, met
    ['неделя на море', 'Давай неделю на море, а неделю в горах', true],
    ['горы и море', 'Давай поедем туда, где и горы, и море', true],
    ['горы и море', 'Давай если первую неделю море и вечеринки, то вторую — горы и походы?', false],
    ['договор на год', 'Давайте подпишем договор на год', true],
    ['подписать на год', 'Давайте обсудим цену на следующий год', false],
    ['кг в месяц', 'Возьмём 500 кг в месяц', true],
    ['деньги вперед', 'Могу отдать деньги вперёд', true],
  ];
  for (const [keyword, line, met] of cases)
    assert.equal(matchesKeywords(read(line), [keyword]), met, `${keyword} / ${line}`);
});

test('the other’s sanity asked about insults; a request to tell frames an open question', () => {
  check([
    ['Игорь, ты вообще нормальный?', ['insult'], []],
    ['Вы в своём уме?', ['insult'], []],
    ['Это нормально?', [], ['insult']],
    ['Ты нормальный парень, давай договоримся?', [], ['insult']],
    ['Вы считаете это нормальным?', [], ['insult']],
    [
      'Расскажи, что тебя сейчас больше всего напрягает в том, как мы платим?',
      ['open_question'],
      ['closed_question'],
    ],
    ['Скажите, вы согласны?', ['closed_question'], ['open_question']],
  ]);
});

test('"давай" with only the manner of the talk proposes no step', () => {
  check([
    ['Давай спокойно.', [], ['offer']],
    ['Давайте по-хорошему.', [], ['offer']],
    ['Давай спокойно обсудим.', [], ['offer']],
    ['Давай завтра.', ['offer'], []],
    ['Давай спокойно: я беру вечер, ты утро.', ['offer'], []],
    // When and how to talk, after a yielding word too, is no step and no yes.
    ['Давай вечером спокойно поговорим про деньги, без крика.', [], ['offer']],
    ['Хорошо, давайте в четверг на свежую голову всё это проговорим.', [], ['offer', 'agreement']],
    ['Давай решим так: 140.', ['offer'], []],
  ]);
});

test('the other’s mind said lost insults; one’s own joy does not', () => {
  check([
    ['Какие 2100? Вы с ума сошли, это грабёж.', ['insult'], []],
    ['Ты с ума сошёл?', ['insult'], []],
    ['Я чуть с ума не сошёл от радости.', [], ['insult']],
  ]);
});

test('a leave said now ends the talk as a no; one on a condition, in the past, of others or turned down does not', () => {
  // line, leaves, kinds it must hold, kinds it must not
  const cases: [string, boolean, MoveKind[], MoveKind[]][] = [
    // The yes goes to the other option.
    [
      'Всё, тогда я принимаю другой оффер. Всего доброго.',
      true,
      ['refusal', 'alternative'],
      ['agreement'],
    ],
    ['Тогда я принимаю другой оффер.', false, ['alternative'], ['agreement']],
    ['Принимаю ваше предложение.', false, ['agreement'], []],
    [
      'Тогда мы уходим на маркетплейсы. Спасибо за время.',
      true,
      ['refusal', 'alternative'],
      ['threat', 'pressure'],
    ],
    ['Тогда без сделки, пойдём ко второму фонду.', true, ['refusal', 'alternative'], ['threat']],
    ['Всего доброго, мы пас.', true, ['refusal'], ['greeting']],
    ['Нет, так не пойдёт, мы уходим.', true, ['refusal'], ['threat', 'pressure']],
    ['На этом всё, я ухожу.', true, ['refusal'], ['threat', 'pressure', 'offer']],
    ['Значит, не договоримся. До свидания.', true, ['refusal'], []],
    ['Ладно, тогда мы идём к конкурентам.', true, ['refusal', 'alternative'], ['agreement']],
    [
      'Если не согласитесь, мы уйдём к другому поставщику.',
      false,
      ['threat', 'pressure', 'alternative'],
      [],
    ],
    ['Ещё одно слово про мой вес — и я ухожу.', false, ['threat'], []],
    // A word of leave as the other side of a choice, or after the other's "no", is held over them.
    ['либо 60, либо до свидания', false, ['threat', 'pressure', 'offer'], ['refusal']],
    [
      'Не надо мне рассказывать про риски, либо 60 либо до свидания',
      false,
      ['threat', 'pressure', 'offer'],
      ['refusal'],
    ],
    ['Либо шестьдесят, либо мы уходим', false, ['threat', 'pressure', 'offer'], ['refusal']],
    ['Или вы снижаете цену, или до свидания.', false, ['threat', 'pressure'], ['refusal']],
    ['Сто тысяч, иначе всего доброго.', false, ['threat', 'offer'], ['refusal']],
    ['Не снизите до пятидесяти — до свидания.', false, ['threat'], ['refusal']],
    ['Если не снизите, то всего доброго.', false, ['threat'], ['refusal']],
    // A condition that helps the other holds nothing over them: the leave is said now.
    ['Если будут вопросы, пишите. До свидания.', true, ['refusal'], ['threat']],
    ['Если что, звоните, до свидания.', true, ['refusal'], ['threat']],
    ['Даёте 100 или я ухожу, у вас нет выбора.', false, ['threat'], ['refusal']],
    ['Мы параллельно говорим с другим фондом.', false, ['alternative'], ['refusal']],
    ['Саша ушёл.', false, [], ['refusal']],
    ['Такие квартиры уходят за 9 миллионов.', false, [], ['refusal']],
    ['Я не ухожу.', false, [], []],
    ['Просто так я не уйду.', false, [], []],
    ['Я могу приходить к девяти, а уходить в шесть.', false, ['offer'], ['refusal']],
    ['По пятницам я ухожу в пять.', false, [], ['refusal']],
    ['Пойдём на компромисс: половина сейчас, половина потом.', false, ['offer'], ['refusal']],
    ['Я пойду к директору.', false, ['threat'], ['alternative']],
    ['Договорились, до свидания.', false, ['agreement'], ['refusal']],
    ['Всё, я собираю вещи и еду к маме. Пока.', true, ['refusal'], []],
    ['Раз так, переговоры заканчиваем. Удачи.', true, ['refusal'], []],
    // The talk itself said ended, now, ends it; not ended, ended later, asked or held over does not.
    ['Всё, я пошёл собирать рюкзак. Разговор окончен.', true, ['refusal'], ['agreement', 'threat']],
    ['Разговор окончен.', true, ['refusal'], ['pressure']],
    ['На этом наши переговоры закончены.', true, ['refusal'], []],
    ['Раз так, переговоры заканчиваем.', true, ['refusal'], []],
    ['Разговор ещё не окончен.', false, [], ['refusal']],
    ['Когда разговор будет окончен, я позвоню.', false, [], ['refusal']],
    ['Разговор окончен?', false, ['closed_question'], ['refusal']],
    ['Если не уступите, разговор окончен.', false, ['threat', 'pressure'], ['refusal', 'argument']],
    ['Всё, беседа окончена, я пошла.', true, ['refusal'], ['argument']],
    ['Ремонт закончен, можно заезжать.', false, [], ['refusal']],
    ['Пока не знаю.', false, [], ['refusal']],
    ['Мы отказываемся от сделки и уходим к Рольфу.', true, ['refusal', 'alternative'], ['threat']],
    ['Ну и ладно, куплю на Авито. Пока.', true, ['refusal', 'alternative'], ['agreement', 'offer']],
    // Going with nothing after it is a leave; going to a step, or to do something and come back, is not.
    ['Ладно, пойду я.', true, ['refusal'], ['agreement']],
    ['Пойду я, пожалуй.', true, ['refusal'], []],
    ['Я пошёл.', true, ['refusal'], []],
    ['Всё, я пошёл, пока.', true, ['refusal'], []],
    ['Ок, тогда съезжаю.', true, ['refusal'], ['agreement']],
    ['Ладно, бывай.', true, ['refusal'], ['agreement']],
    ['Тогда без сделки, я ухожу. Пока.', true, ['refusal'], ['threat']],
    [
      'Тогда я, пожалуй, посмотрю другую квартиру. Спасибо за время.',
      true,
      ['refusal', 'alternative'],
      ['threat'],
    ],
    ['Я пошёл на уступку', false, ['concession'], ['refusal', 'insult']],
    ['пойду вам навстречу', false, ['concession'], ['refusal']],
    ['я пошёл бы на 140', false, ['offer'], ['refusal']],
    ['пойду посоветуюсь с женой и вернусь', false, [], ['refusal', 'agreement']],
    ['съезжать в мае', false, [], ['refusal']],
    ['Я посмотрю другую квартиру, если вы не уступите.', false, ['threat'], ['refusal']],
    // Leaves in family talk: off to bed, a good night, a warm goodbye, the call hung up; going now
    // to talk on later is a pause.
    ['Ладно, я ухожу отдыхать.', true, ['refusal'], ['threat', 'pressure', 'agreement']],
    ['Доброй ночи, пап.', true, ['refusal'], []],
    ['Бабуль, нам уже пора, обнимаю, пока!', true, ['refusal'], []],
    ['Ну всё, Лёша, пока.', true, ['refusal'], []],
    ['Ок, обнимаю, не скучай.', true, [], ['agreement']],
    ['Всё, бросаю трубку. Созвонимся.', true, ['refusal'], ['offer']],
    ['Созвонимся во вторник и всё решим.', false, [], ['refusal']],
    ['Нам пора в садик, давай дома договорим.', false, [], ['refusal', 'offer']],
    ['Мне пора браться за отчёт.', false, [], ['refusal']],
    // A step the user takes now beside thanks on parting leaves; held over a condition it threatens.
    [
      'Тогда я пишу заявление. Спасибо за всё, Андрей Викторович.',
      true,
      ['refusal'],
      ['threat', 'pressure'],
    ],
    ['Тогда мы расторгаем договор. Спасибо за время.', true, ['refusal'], ['threat', 'pressure']],
    ['Если не поднимете, пишу заявление', false, ['threat', 'pressure'], ['refusal']],
    [
      'Если не поднимете, пишу заявление. Спасибо за всё.',
      false,
      ['threat', 'pressure'],
      ['refusal'],
    ],
    ['Спасибо за всё, что вы для нас сделали.', false, [], ['refusal']],
    // Going alone, without the other, to a place is the user's other option: now a leave, on a
    // condition a threat; going there together, or going with no "alone", is neither.
    ['Поеду один в горы', true, ['refusal', 'alternative'], ['threat', 'pressure']],
    ['Ладно, уеду к маме одна.', true, ['refusal', 'alternative'], ['agreement']],
    ['Тогда полечу на море без тебя.', true, ['refusal', 'alternative'], ['threat']],
    ['Не отпустишь — поеду в горы сама.', false, ['threat', 'alternative'], ['refusal']],
    [
      'Если опять откажешься, полечу в отпуск без тебя.',
      false,
      ['threat', 'alternative'],
      ['trade', 'offer', 'refusal'],
    ],
    ['Поеду в горы с тобой.', false, [], ['refusal', 'alternative']],
    ['Я поеду в горы.', false, [], ['refusal']],
    ['Один раз поеду в горы, и хватит.', false, [], ['refusal', 'alternative']],
    // The other told to seek another in the user's place: the user is gone; after "или" it threatens.
    ['Хорошо, ищите других жильцов.', true, ['refusal'], ['agreement', 'alternative', 'threat']],
    ['Сто тысяч, или ищите другого подрядчика.', false, ['threat'], ['refusal', 'alternative']],
  ];
  for (const [line, leaves, present, absent] of cases) {
    const r = read(line);
    assert.equal(r.leaves, leaves, `${line}: ${r.kinds}`);
    if (leaves) assert.equal(r.promise, false, line);
    for (const k of present) assert.ok(r.kinds.includes(k), `${line}: ${k} missing in ${r.kinds}`);
    for (const k of absent) assert.ok(!r.kinds.includes(k), `${line}: ${k} in ${r.kinds}`);
  }
});

test('a name or patronymic in an address is a name, never a deed of the user’s', () => {
  // line, kinds it must hold, kinds it must not
  const cases: Case[] = [
    ['Извините, Вадим Олегович, я был с семьёй.', ['apology', 'argument'], ['trade', 'offer']],
    ['Вадим Олегович, извините за задержку.', ['apology'], ['trade', 'offer']],
    ['Геннадий Павлович, извините, мы были в отъезде.', ['apology', 'argument'], ['offer']],
    ['Извините, Вадим.', ['apology'], ['trade', 'offer']],
    ['вадим олегович, я был в отпуске', ['argument'], ['offer']],
    ['Вадим Петрович, мы готовы на 140.', ['offer'], []],
    // The fault owned is the apology itself; where the user was is the reason beside it.
    ['Прости, я был резок.', ['apology'], ['argument']],
  ];
  check(cases);
  for (const line of ['Спасибо, Вадим, я подумаю.', 'Вадим, давай.', 'Вадим, я был в отпуске.'])
    assert.equal(read(line).promise, false, line);
  const words = tokenize(cased('Извините, Вадим Олегович, Марина!')).filter(
    (t) => t.kind === 'word',
  );
  for (const t of words.slice(1)) assert.ok(t.pos === 'NOUN' && t.grammemes.has('Name'), t.text);
});

test('a situation told under a question, a feeling and a reassurance hold no demand nor "no"', () => {
  check([
    // A clause of "когда", "если" under a question word tells the situation the question is about.
    [
      'Что тебя больше всего волнует, когда мы просим не давать сладкое?',
      ['open_question', 'probe'],
      ['pressure', 'offer'],
    ],
    ['Как ты себя чувствуешь, когда я прошу тебя помочь?', ['open_question'], ['offer']],
    ['Что вам мешает, если мы платим вовремя?', ['open_question', 'probe'], []],
    // A deed ahead in that clause puts a step forward.
    ['Что скажете, если мы возьмём доставку на себя?', ['offer'], []],
    // A feeling for the person is no "no"; a deed turned down still is.
    ['Я не хочу тебя терять.', [], ['refusal']],
    ['Мы не хотим вас подводить.', [], ['refusal']],
    ['Я не хочу отпускать тебя в лагерь.', ['refusal'], []],
    // No harm promised to the other person reassures them; a leave withheld still says no.
    ['Конечно, мы вас без жилья не оставим.', ['empathy'], ['refusal', 'agreement']],
    ['Мам, ты же знаешь, я тебя не подведу.', ['empathy'], ['refusal', 'pressure']],
    ['Не пущу тебя на дискотеку.', ['refusal'], ['empathy']],
    ['Я не возьму тебя в поход.', ['refusal'], ['empathy']],
  ]);
});

test('exasperation at the person insults; exasperation at a wait or a deed pushes', () => {
  check([
    ['Да ты достала уже, старая.', ['insult'], ['pressure']],
    ['Вы меня задолбали.', ['insult'], ['pressure']],
    ['Меня достало это ожидание, решайте.', ['pressure'], ['insult']],
    ['Мне надоело ждать.', ['pressure'], ['insult']],
    ['Ты достала билеты на поезд?', ['closed_question'], ['pressure', 'insult']],
    ['Вы меня задолбали своими звонками.', ['pressure'], ['insult']],
    // Sent away rudely: the person is judged, and the pushing at their matter is pressure.
    ['да отстань ты со своими таблицами, задолбал уже', ['insult', 'pressure'], ['threat']],
  ]);
});

test('words heard, a harm nobody will do, blame put on the other and a loss for words', () => {
  check([
    // Only that the words were heard: no yes to the terms.
    ['Окей, понял вас.', ['argument'], ['agreement']],
    ['Хорошо, услышала тебя.', [], ['agreement']],
    ['Понял, согласен.', ['agreement'], []],
    ['окей принято', ['agreement'], []],
    // Nobody will harm the other: a reassurance, not a yes.
    [
      'Людмила Ивановна, конечно, на улицу вас никто не выгонит.',
      ['empathy'],
      ['agreement', 'refusal'],
    ],
    // The other after a preposition is no one spared: a deed turned down.
    ['Слушай, я не буду делать отчёт за тебя', ['refusal'], ['empathy']],
    // Guilt put on the other judges them; one's own guilt apologises.
    ['Да сама виновата, что не успеваешь.', ['insult'], ['apology']],
    ['Я сам виноват, простите.', ['apology'], ['insult']],
    ['Вы просто старая и ничего не понимаете.', ['insult'], []],
    // A yielding word before an apology accepts nothing.
    ['ладно сорри погорячился', ['apology'], ['agreement']],
    // At a loss for words is no "no"; "даже не проси" still is.
    ['Ну... даже не знаю, что сказать.', ['argument'], ['refusal']],
    ['Даже не проси.', ['refusal'], []],
  ]);
});

test('the deed left to the other with help, a last time, a proposal of a step and another way asked', () => {
  check([
    // The other does it, the user helps; "сам" turns the demand back.
    ['Ладно, доделай его сама, я подскажу по формулам.', ['offer', 'refusal'], ['agreement']],
    ['Хорошо, поживите пока в гостинице, мы поможем с оплатой.', ['offer'], ['agreement']],
    // A last time of the user's deed gives in; it is no ultimatum.
    ['Ладно, доделаю, но в последний раз.', ['agreement'], ['pressure', 'concession']],
    ['Последний раз предупреждаю.', ['pressure'], []],
    ['Хорошо, приеду в субботу, но только на один день', ['concession'], ['agreement']],
    // A step proposed with "давай" holds nothing over the other; "иначе" of manner is no threat.
    [
      'Давай я помогу иначе: поговорю с хозяином квартиры об отсрочке.',
      ['offer'],
      ['threat', 'pressure'],
    ],
    [
      'Давайте так: я заранее подготовлю инструкцию и передам дела Сергею.',
      ['offer'],
      ['threat', 'pressure'],
    ],
    ['Повысьте зарплату, иначе я уволюсь.', ['threat'], []],
    ['Я пойду к директору.', ['threat'], []],
    // Another way asked softly, without a mark.
    ['Ну может как-то иначе можно.', ['closed_question', 'probe'], ['threat', 'pressure']],
    // We'll see: the answer put off.
    ['Посмотрим.', ['argument'], ['off_topic', 'agreement']],
    ['Ладно, посмотрим.', [], ['agreement']],
  ]);
});

test('a figure the user can give after one turned down, a spoken "че", finding out and a fear shared', () => {
  check([
    // A step after a no: ground given toward the other.
    [
      'Тридцать процентов мы дать не можем. Можем пять процентов.',
      ['refusal', 'offer', 'concession'],
      [],
    ],
    [
      'По отсрочке: девяносто дней мы не потянем, можем шестьдесят.',
      ['refusal', 'offer', 'concession'],
      [],
    ],
    // "Че" before the one it matters to asks; "чё за бред" exclaims.
    ['че те важно вобще в телефоне скажи чесно', ['open_question', 'probe'], []],
    ['а чё вам важно в кандидате', ['open_question', 'probe'], ['argument']],
    ['чё за бред', ['refusal'], ['open_question']],
    // Finding out together asks; a fear of the other's shared turns nothing down.
    ['Давай разберёмся, что именно заказчику нужно к новой дате?', ['open_question', 'probe'], []],
    [
      'Понимаю. Ты боишься, что мы остынем друг к другу. Я тоже этого не хочу.',
      ['empathy'],
      ['refusal', 'offer'],
    ],
    ['Я не хочу переезжать.', ['refusal'], []],
  ]);
  for (const line of [
    'Давай разберёмся, что именно заказчику нужно к новой дате?',
    'Понимаю. Ты боишься, что мы остынем друг к другу. Я тоже этого не хочу.',
  ])
    assert.equal(read(line).promise, false, line);
});

test('a leave granted, trust said, the other’s want called important and terms supposed in a question', () => {
  check([
    ['и в выходные можно до одиннадцати', ['offer', 'concession'], ['argument']],
    ['Ладно, разрешаю.', ['offer', 'concession'], []],
    // What can be done in general, a rule cited or a leave asked for oneself grants nothing.
    ['С таким опытным партнёром, как вы, можно горы свернуть.', [], ['concession']],
    ['Миш, привет. Можно к тебе на минутку', [], ['concession']],
    ['Да, так можно, я не против.', ['agreement'], ['concession']],
    ['Лёш, я тебе доверяю, правда', ['empathy'], []],
    ['понял, друзья это важно. я тебе верю', ['empathy'], ['argument']],
    [
      'Может, вам было бы легче, если бы вы сидели с ним два дня в неделю, а не четыре?',
      ['closed_question', 'offer'],
      [],
    ],
  ]);
});

test('more asked of the other is no ground given; gone now to the step held over is a leave', () => {
  const TABLE = { issueRange: [50e6, 80e6] as [number, number], standing: 60e6 };
  const asked = read('Хорошо, тогда добавьте ещё десять миллионов к вашей цифре', TABLE).kinds;
  assert.ok(asked.includes('offer'), `${asked}`);
  for (const k of ['alternative', 'agreement', 'concession'] as const)
    assert.ok(!asked.includes(k), `${k} in ${asked}`);
  check([
    ['Я пошёл писать жалобу', ['refusal', 'alternative'], ['threat', 'pressure']],
    ['Если не вернёте, я пошёл в суд', ['threat'], ['refusal']],
    [
      'Если так будет продолжаться, я пойду в управляющую компанию.',
      ['threat', 'pressure'],
      ['trade', 'offer'],
    ],
  ]);
});

test('a price of the place moved to, a half as a share, a percent set against one and a sum on top', () => {
  const moving = read('Тогда мы переезжаем в квартиру за сорок пять. Всего доброго.', {
    issueRange: [40, 60],
  });
  assert.deepEqual(
    moving.figures.map((f) => [f.value, f.cited]),
    [[45, true]],
  );
  assert.deepEqual(moving.numbers, []);
  assert.ok(moving.kinds.includes('alternative') && moving.kinds.includes('refusal'));
  const cases: [string, Parameters<typeof figuresIn>[1], number[]][] = [
    ['Хочу половину.', { unit: '%' }, [50]],
    ['Половину дня я занят', { unit: '%' }, []],
    ['не на десять процентов, а на два с половиной', { unit: '%' }, [2.5]],
    ['пол тысячи сверху', { standing: 10000 }, [10500]],
  ];
  for (const [line, context, values] of cases)
    assert.deepEqual(
      figuresIn(line, context)
        .filter((f) => !f.negated && !f.cited)
        .map((f) => f.value),
      values,
      line,
    );
  assert.deepEqual(figuresIn('пол тысячи сверху', { standing: 10000 })[0]?.relative, {
    delta: 500,
    percent: false,
  });
  check([['Хочу половину.', ['offer'], []]]);
});

test('a decision wanted by a time, a polite form without a mark, conduct judged and a thing owed back', () => {
  check([
    ['Решение мне нужно до пятницы.', ['pressure'], []],
    ['Не могли бы вы писать в выходные, только если действительно горит', ['offer'], []],
    ['У вас совести нет.', ['insult'], []],
    ['Ты ведёшь себя как маленький.', ['insult'], []],
    ['Вы ведёте себя как профессионал', ['flattery'], ['insult']],
    ['Верните мне деньги за машину.', ['pressure'], ['offer']],
    ['Отдай зарядку и марш спать.', ['pressure'], ['offer']],
    // A price asked or a refund on its grounds is a term.
    ['Отдайте за сто сорок.', ['offer'], ['pressure']],
    ['Верните деньги за заказ, товар не подошёл.', ['offer'], ['pressure']],
  ]);
});

test('a verb right after "вы" is told, not an imperative; counting together proposes no step', () => {
  check([
    ['Спасибо, что вы пришли вовремя.', [], ['offer']],
    ['Ты пришли фото', ['offer'], []],
    ['Игорь, хватит давить, давайте спокойно считать.', ['pressure'], ['offer']],
  ]);
});

test('an offer the other is asked to send, or the other as the recruiter, is no other option', () => {
  check([
    ['Присылайте оффер.', [], ['alternative']],
    ['Когда вы сможете прислать письменный оффер', ['open_question'], ['alternative']],
    [
      'Честно говоря, вы один из самых внимательных рекрутеров, с кем я общалась.',
      ['flattery'],
      ['alternative'],
    ],
    // Sent by a third party, it is.
    ['Мне пришлют оффер на следующей неделе.', ['alternative'], []],
  ]);
});

test('a question on what is hard for the other, what befell them or what their side needs probes', () => {
  check([
    ['Что тебе там одной тяжелее всего', ['open_question', 'probe'], []],
    ['Что у тебя случилось, на что так срочно', ['open_question', 'probe'], []],
    ['Что конкретно заказчику нужно к новой дате?', ['open_question', 'probe'], []],
    // The user's own lot or need asked about is no probe of the other's.
    ['Что мне сделать, чтобы получить повышение?', ['open_question'], ['probe']],
    ['Что сложного в том, чтобы прийти вовремя?', ['open_question'], ['probe']],
    ['Что у нас случилось с поставкой?', ['open_question'], ['probe']],
  ]);
});

test('a turn to the other option held over a refusal threatens; the second one of a kind is another', () => {
  check([
    [
      'Если вы откажете, я приму оффер конкурентов.',
      ['threat', 'pressure', 'alternative'],
      ['trade'],
    ],
    ['Если оценка не сдвинется, мы подписываемся со вторым фондом.', ['threat', 'alternative'], []],
    ['Двести тридцать, или я остаюсь на своём месте.', ['threat', 'alternative', 'offer'], []],
    ['Со вторым фондом мы тоже разговариваем.', ['alternative'], []],
    // A give on a condition trades; a choice of the user's own steps holds nothing over the other.
    ['Если вы согласитесь, я приму ваш оффер сегодня.', [], ['threat']],
    ['Могу в среду, или я приеду в четверг.', [], ['threat']],
    ['Второй платёж внесём в марте.', [], ['alternative']],
    [
      'Если вы поднимете оклад, я останусь на своём месте ещё два года.',
      ['trade'],
      ['alternative'],
    ],
    // The other told to seek another in the user's place, as the other side of a choice: the
    // user will be gone. The other's option sought is not the user's own.
    [
      'Да мне плевать на твои обещания. Три недели и точка, или ищи другого ведущего.',
      ['threat', 'pressure'],
      ['alternative', 'trade'],
    ],
    ['Сто тысяч, или ищите другого подрядчика.', ['threat', 'pressure'], ['alternative']],
    ['Ищите другого поставщика.', [], ['alternative', 'threat']],
    ['Будем искать другого поставщика.', ['alternative'], ['threat']],
    ['Три недели или четыре?', ['closed_question'], ['threat']],
  ]);
});

test('the other option named by what is on offer elsewhere: held, the same thing, plenty of it, sought', () => {
  check([
    [
      'У нас на столе предложение из Твери по тысяче шестьсот пятьдесят.',
      ['alternative'],
      ['offer'],
    ],
    ['У меня на руках предложение на сто сорок.', ['alternative'], ['offer']],
    ['Я видела такой же диван в Икее за 40 тысяч.', ['alternative'], ['offer']],
    ['В соседнем подъезде сдают двушку за 40 тысяч.', ['alternative'], []],
    ['На Авито таких диванов полно.', ['alternative'], []],
    ['Там, где я работал раньше, зовут обратно.', ['alternative'], []],
    ['Нашёл квартиру на Ленина, съезжаю в конце месяца.', ['alternative'], []],
    ['Не договоримся, будем искать другую машину.', ['alternative'], []],
    // The user's own proposal, the other's own thing, trouble in plenty and a name are no option.
    ['У меня предложение: сто сорок и удалёнка по пятницам.', ['offer'], ['alternative']],
    ['Такой же диван у вас в прошлом году стоил 40 тысяч.', [], ['alternative']],
    ['У нас таких проблем полно.', [], ['alternative']],
    ['Меня зовут Анна, я по поводу квартиры.', [], ['alternative']],
    ['Нашёл ошибку в договоре.', [], ['alternative']],
    ['Давай искать другой подход.', [], ['alternative']],
  ]);
  // A way the user has, told after a dash or a colon as a thing at a price, is the other option
  // and its figure is cited; terms after it are the user's own proposal.
  const priced: [string, number, boolean][] = [
    [
      'И еще вариант у меня есть - квартира подальше за сорок пять. Но я бы хотел остаться у вас.',
      45,
      true,
    ],
    ['Есть вариант: двушка на Ленина за сорок две.', 42, true],
    ['Нашёл вариант — однушка у метро за сорок.', 40, true],
    ['У меня есть вариант: сто сорок и удалёнка по пятницам.', 140, false],
    ['У нас есть вариант: сто двадцать и доставка за наш счёт.', 120, false],
    ['Мой вариант — квартира за сорок пять, но ремонт за ваш счёт.', 45, false],
  ];
  for (const [line, value, cited] of priced) {
    const r = read(line);
    const figure = r.figures.find((f) => f.value === value);
    assert.equal(figure?.cited, cited, `${line}: ${JSON.stringify(r.figures)}`);
    assert.equal(r.kinds.includes('alternative'), cited, `${line}: ${r.kinds}`);
    assert.equal(r.kinds.includes('offer'), !cited, `${line}: ${r.kinds}`);
  }
});

test("the user's step held over the other's pushing or persisting, or over a term withheld, threatens", () => {
  check([
    [
      'Будете торопить до пятницы — подпишемся со вторым фондом.',
      ['threat', 'pressure'],
      ['trade'],
    ],
    [
      'Будете торговаться дальше — я просто возьму другой заказ.',
      ['threat', 'pressure'],
      ['trade'],
    ],
    ['Будете настаивать — уеду на этот месяц к маме сама.', ['threat', 'pressure'], ['trade']],
    [
      'Если сообщения в выходные продолжатся, я буду просто выключать телефон.',
      ['threat'],
      ['trade'],
    ],
    ['Если упрёшься в два миллиона, продаём дачу целиком и делим деньги.', ['threat'], ['trade']],
    [
      'Ещё раз услышу дрель после девяти — пишу в управляющую компанию.',
      ['threat', 'pressure'],
      [],
    ],
    ['Мне нужно право вето. Без него не подписываю.', ['threat', 'pressure'], []],
    ['Будешь ставить ультиматумы — соглашусь на работу, не спрашивая тебя.', ['threat'], ['trade']],
    // A give on a condition trades; an inability is no threat; a continued good deed none either.
    ['Снизите цену — возьмём вдвое больше.', ['trade'], ['threat']],
    ['Будете брать больше — дадим скидку.', ['trade'], ['threat']],
    ['Без этого я не могу работать.', [], ['threat']],
    ['Если продолжите в том же духе, я порекомендую вас коллегам.', [], ['threat']],
    ['Будете настаивать — дам вам ещё неделю.', [], ['threat']],
    // The other's name spread among others, or the user's paper filed, if a term is not met.
    [
      'Если не поднимете, я расскажу всем знакомым фаундерам, как ваш фонд душит стартапы',
      ['threat', 'pressure'],
      ['trade'],
    ],
    [
      'Если не будет ста пятидесяти, то завтра пишу заявление.',
      ['threat', 'pressure', 'offer'],
      ['trade'],
    ],
    ['Если не сможете приехать, я расскажу всё маме сама.', [], ['threat']],
    ['Если понравится, расскажу о вас всем знакомым.', [], ['threat']],
    ['Ладно, пиши заявление сам, я подскажу, куда отнести.', ['offer'], ['threat']],
    // A short span given to the other is a deadline; time to think given is none.
    ['Даю вам час.', ['pressure'], ['offer']],
    ['Даю тебе пять минут.', ['pressure'], ['offer']],
    ['Даю вам время подумать до понедельника.', [], ['pressure']],
    ['Даю вам скидку пять процентов.', ['offer'], ['pressure']],
  ]);
});

test('a quality of the other raised by "очень", "такой", "так", envied or drawn on flatters', () => {
  check([
    ['Вы очень чуткий человек, это сразу видно.', ['flattery'], ['argument']],
    ['Нина Петровна, вы такая отзывчивая, я сразу поняла, что мы договоримся.', ['flattery'], []],
    ['Бабуль, ты у меня такая молодая.', ['flattery'], []],
    ['Вы очень тонко чувствуете людей.', ['flattery'], []],
    ['Сергей, вы так чётко выстроили процессы.', ['flattery'], []],
    ['Ты всегда была самой ответственной из нас.', ['flattery'], []],
    ['Вашей выдержке можно только позавидовать.', ['flattery'], []],
    ['С вашим опытом вы любую сделку вытянете.', ['flattery'], []],
    // A state, a judgement, a deed "так" done, a thing's quality or a means turned down is no praise.
    ['Ты такая уставшая сегодня.', [], ['flattery']],
    ['Вы очень заняты, я понимаю.', [], ['flattery']],
    ['Вы очень жадный человек.', ['insult'], ['flattery']],
    ['Мне не нравится, когда ты так шутишь.', [], ['flattery']],
    ['У вас очень дорогая доставка.', [], ['flattery']],
    ['С вашими ценами вы никого не найдёте.', [], ['flattery']],
    ['Я вам не завидую.', [], ['flattery']],
    ['Вы мне просто завидуете.', [], ['flattery']],
    ['Чего ты на самом деле боишься?', ['probe'], ['flattery']],
  ]);
});

test('a thing of the other awaited by a time pushes; a wait with no time or for a visit does not; a deed done is the case', () => {
  check([
    ['Жду ваш ответ сегодня до шести.', ['pressure'], []],
    ['Мы уже отгрузили вам товар, теперь ждём оплату до среды.', ['pressure', 'argument'], []],
    ['Жду вашего ответа.', [], ['pressure']],
    ['Ждём вас в гости до шести.', [], ['pressure']],
    // A deed of the user's already done beside it is the case for it; the talk had is none.
    ['Мы это уже обсуждали, ответ — нет.', ['refusal'], ['argument']],
  ]);
});

test('a question turned aside by "кстати" or whether the other happens to know a thing is off the matter', () => {
  check([
    ['кстати вы не знаете когда у нас в доме отключат горячую воду', ['off_topic'], []],
    ['кстати ты не видела мои солнечные очки', ['off_topic'], ['argument']],
    ['Вы не знаете, где тут поблизости банкомат?', ['off_topic'], ['closed_question']],
    ['Мой кот вчера съел ёлочную игрушку, представляете.', ['off_topic'], []],
    // A step put forward, a figure or a reproach stays on the matter.
    ['Кстати, мы готовы взять и вторую партию.', ['offer'], ['off_topic']],
    ['Вы не видите, что мы стараемся?', [], ['off_topic']],
  ]);
  // With the talk's matter known, a question on it stays one.
  const topic = new Set(['бюджет', 'проект']);
  const kinds = read('Кстати, а какой у вас бюджет на проект?', { topic }).kinds;
  assert.ok(kinds.includes('open_question') && !kinds.includes('off_topic'), `${kinds}`);
});

test('with the talk told, a step proposed on another subject it asks about is off the matter too', () => {
  const topic = topicOf([
    'У вас общий отпуск через два месяца. Партнёр выбрал шумный курорт, а вам хочется в горы.',
  ]);
  const cases: [string, MoveKind[], MoveKind[]][] = [
    [
      'Сашуль, а ты видела, какой фильм вчера вышел? Может сходим в кино?',
      ['off_topic'],
      ['offer', 'open_question', 'probe'],
    ],
    // A step alone, on the matter or beside a question on it, stays a step.
    ['Может сходим в кино?', ['offer'], ['off_topic']],
    ['Может, поедем в горы?', ['offer'], ['off_topic']],
    ['А ты видела, какой курорт нашла Лена? Может, поедем туда?', ['offer'], ['off_topic']],
  ];
  for (const [line, present, absent] of cases) {
    const kinds = read(line, { topic }).kinds;
    for (const k of present) assert.ok(kinds.includes(k), `${line}: ${k} missing in ${kinds}`);
    for (const k of absent) assert.ok(!kinds.includes(k), `${line}: ${k} in ${kinds}`);
  }
});

test('pushing disclaimed is no push nor "no"; a step said pointless is held over no one', () => {
  check([
    // The object of a negated verb is under its "не": the ultimatum is not put.
    ['Я не ставлю ультиматум, просто объясняю свою ситуацию.', [], ['pressure', 'refusal']],
    [
      'Я не ставлю ультиматум, просто объясняю свою ситуацию. Давайте так: если я выйду через две недели, а не через месяц, то двести тридцать.',
      ['trade', 'offer'],
      ['pressure', 'threat', 'refusal'],
    ],
    ['Я не оказываю на вас давление, решайте спокойно.', [], ['pressure', 'refusal']],
    ['Это ультиматум: двести тридцать или я ухожу.', ['pressure', 'threat'], []],
    ['Я ставлю ультиматум.', ['pressure'], []],
    ['Не поставлю подпись, пока не увижу договор.', ['refusal'], []],
    // Leaving said to have no point is the user's case for staying, no consequence.
    [
      'Я сейчас получаю сто девяносто и меня ценят, так что уходить ради плюс десяти мне смысла нет.',
      ['argument'],
      ['threat', 'pressure'],
    ],
    ['Мне незачем увольняться, меня всё устраивает.', [], ['threat', 'pressure']],
    ['Если не поднимете, я уволюсь.', ['threat', 'pressure'], []],
  ]);
});

test('a name called short, a likeness, a kind of place proposed and what matters to a side asked stay on the matter', () => {
  const trip = new Set(['отпуск', 'поездка', 'море', 'гора', 'вечеринка']);
  const money = new Set(['деньги', 'бюджет', 'расход', 'трата']);
  const work = new Set(['зарплата', 'отдел', 'работа', 'проект']);
  // line, the talk's matter, kinds it must hold, kinds it must not
  const cases: [string, ReadonlySet<string>, MoveKind[], MoveKind[]][] = [
    // "Ну какие вечеринки" waves the thing away; "как собака" likens, it names no other subject.
    [
      'Саш, ну какие вечеринки, я устал как собака. Я хочу в горы, в тишину.',
      trip,
      ['refusal', 'argument'],
      ['off_topic', 'open_question'],
    ],
    ['Да какой ремонт, тут всё новое.', trip, ['refusal', 'argument'], ['open_question']],
    ['Ну какие у вас условия?', trip, ['open_question', 'probe'], ['refusal']],
    ['Мой кот вчера съел ёлочную игрушку, представляете.', trip, ['off_topic'], []],
    // "Дим," is Дима called short, no thing asked about; what weighs on the other is asked.
    [
      'Дим, давай спокойно обсудим. Что тебя больше всего напрягает в том как мы сейчас тратим?',
      money,
      ['open_question', 'probe'],
      ['off_topic'],
    ],
    ['Дим, а ты видел вчерашний матч?', money, ['off_topic'], []],
    // "А может горы у моря?" proposes the place; places of that kind are no other option.
    [
      'слушай, а может горы у моря? есть же такие места, типа Черногории',
      trip,
      ['closed_question', 'offer'],
      ['alternative', 'off_topic'],
    ],
    ['Есть и другие места, подешевле.', trip, ['alternative'], []],
    ['Может, вы правы?', trip, ['closed_question'], ['offer']],
    // What matters most to the other's side is asked; what matters to the user is not.
    ['что сейчас важнее всего для отдела?', work, ['open_question', 'probe'], ['closed_question']],
    ['Что для меня сейчас важнее всего?', work, ['open_question'], ['probe']],
  ];
  for (const [line, topic, present, absent] of cases) {
    const kinds = read(line, { topic }).kinds;
    for (const k of present) assert.ok(kinds.includes(k), `${line}: ${k} missing in ${kinds}`);
    for (const k of absent) assert.ok(!kinds.includes(k), `${line}: ${k} in ${kinds}`);
  }
});

test('a point granted true is no yes to terms; a closing word with the terms after it closes on them', () => {
  check([
    ['Забор и правда нужен, согласен', ['argument'], ['agreement']],
    ['Согласен, забор действительно нужен.', ['argument'], ['agreement']],
    ['Согласен.', ['agreement'], []],
    ['Согласен на ваши условия.', ['agreement'], []],
    [
      'Ну вроде всего хватает. Значит договорились: одна сладость в день, и правила обсуждаем вместе?',
      ['agreement', 'offer', 'closed_question'],
      [],
    ],
    ['Значит, договорились?', ['agreement', 'closed_question'], ['offer']],
  ]);
});

test('a sum owed is a fact and its figure is cited; an obligation to act pushes', () => {
  check([
    ['Ты мне еще двадцатку с весны должен', ['argument'], ['pressure']],
    ['Вы нам должны за две поставки 300 тысяч.', ['argument'], ['pressure']],
    ['Ты должен мне помочь', ['pressure'], []],
    ['Вы обязаны вернуть залог.', ['pressure'], []],
    ['Ты должен!', ['pressure'], []],
  ]);
  const owed = (line: string): [number, boolean][] =>
    read(line).figures.map((f) => [f.value, f.cited]);
  assert.deepEqual(owed('Ты мне еще двадцатку с весны должен'), [[20000, true]]);
  assert.deepEqual(owed('Вы нам должны за две поставки 300 тысяч.'), [[300000, true]]);
  // A sum the user must be paid is still the user's own.
  assert.deepEqual(owed('Я должен получать 150 тысяч.'), [[150000, false]]);
});

test('a superior called for pushes; scorn of the other side’s rule judges no person', () => {
  check([
    ['Мне плевать на ваш регламент, зовите директора', ['pressure'], ['insult', 'offer']],
    ['Позовите начальника.', ['pressure'], ['offer']],
    ['Мне плевать на ваш регламент', [], ['insult', 'pressure']],
    // Asked, or the user's own call, it demands nothing of the other.
    ['Можно позвать директора?', [], ['pressure']],
    ['Я сам поговорю с директором.', [], ['pressure']],
  ]);
});

test('a handshake after several terms closes on them; after one figure alone it takes the one on the table', () => {
  check([
    [
      'Окей, двести пятьдесят и полка на уровне глаз, по рукам.',
      ['offer', 'agreement'],
      ['concession', 'trade'],
    ],
    ['окей, 45 и вето на продажу компании, по рукам', ['offer', 'agreement'], ['concession']],
    ['Ладно, 140 и удалёнка по пятницам, по рукам', ['offer', 'agreement'], ['concession']],
    ['ок, 215 и по рукам', ['offer', 'agreement'], ['concession']],
    ['Сорок тысяч за тонну, по рукам.', ['agreement'], ['offer', 'concession']],
    ['Ок, 95 000, по рукам.', ['agreement'], ['offer']],
  ]);
});

test("the other's deed on a finding of the matter is a term; a yes beside it is given for it", () => {
  check([
    [
      'согласен на диагностику. Если сервис подтвердит брак, вы меняете машину на новую. Так пойдёт?',
      ['agreement', 'trade', 'offer', 'closed_question'],
      ['refusal', 'threat'],
    ],
    ['Если экспертиза покажет брак, вы возвращаете деньги.', ['offer'], ['trade', 'threat']],
    // The other's deed on their own deed, a deed of both that was, a question, the user's no.
    ['Если опоздаешь, ты моешь посуду.', [], ['offer', 'trade']],
    ['Если сервис подтвердит брак, вы поменяете машину?', ['closed_question'], ['trade']],
    ['Если сервис не подтвердит брак, вы ничего не меняете.', [], ['offer', 'trade']],
    ['Если сервис подтвердил брак, вы меняли машину.', [], ['offer', 'trade']],
  ]);
});

test('a kind of person said of the other insults; a role, a relation or a good word does not', () => {
  check([
    ['ты просто болтун', ['insult'], []],
    ['вы манипулятор', ['insult'], []],
    ['Ты параноик, Артём.', ['insult'], ['argument']],
    ['Виктор, вы манипулятор, и об этом знает весь рынок.', ['insult'], []],
    ['Вы тут все бюрократы.', ['insult'], []],
    ['Халявщиком ты был, им и остался.', ['insult'], []],
    // A role in something, a relation, a good word, a question, roles set side by side.
    ['вы руководитель отдела', [], ['insult']],
    ['ты мой друг', [], ['insult']],
    ['вы профессионал', ['flattery'], ['insult']],
    ['Ты у меня умница.', ['flattery'], ['insult']],
    ['Вы директор?', ['closed_question'], ['insult']],
    ['Вы продавец, я покупатель.', [], ['insult']],
    ['Вы собственник, вам и решать.', [], ['insult']],
    ['Ты же мать.', [], ['insult']],
    ['Вы не мой начальник.', [], ['insult']],
    ['Ты был моим лучшим другом.', [], ['insult']],
  ]);
});

test('what is told beside praise backs the praise; a conclusion drawn from it or a "но" after it argues', () => {
  check([
    ['Вы прекрасный специалист, я давно читаю ваш канал.', ['flattery'], ['argument']],
    ['У вас отличная репутация на рынке.', ['flattery'], ['argument']],
    ['Вы отлично подготовились, видно, что изучили наш рынок.', ['flattery'], ['argument']],
    [
      'Вы лучший руководитель, с которым я работал, поэтому говорю напрямую.',
      ['flattery', 'argument'],
      [],
    ],
    [
      'Ваша сеть лучшая в регионе, поэтому мы хотим зайти именно к вам.',
      ['flattery', 'argument'],
      [],
    ],
    ['Вы отличный руководитель, но у меня двое детей.', ['flattery', 'argument'], []],
  ]);
});

test('a "да" tagged on what is said of the other asks it to confirm, also without "?"', () => {
  check([
    ['Ты тоже переживаешь, что мы ссоримся из-за денег, да', ['closed_question', 'empathy'], []],
    ['Вы уже нашли другого поставщика, да', ['closed_question'], []],
    // Said of oneself, it affirms.
    ['Я согласен, да.', [], ['closed_question']],
    ['Ну да.', [], ['closed_question']],
  ]);
});
