// Move rules over lemmas, parts of speech, person and negation. Each rule gives
// its evidence a strength; a move's confidence is its strongest evidence, so a
// rule that fires on weak evidence (a lone "ладно", a bare statement) gives a
// lower confidence than a plain "согласен" or "если вы не…, я уйду".
import type { MoveKind } from './kinds';
import {
  ANOTHER,
  SUPPOSING,
  holdsOffer,
  owes,
  sameElsewhere,
  setAgainstOther,
  type Found,
} from './numbers';
import { lemmasOf } from './morphology';
import { clean, isLemma, tokenize, type Token } from './tokens';
import { strays } from './topic';

const set = (...words: string[]): ReadonlySet<string> => new Set(words);

const WH = set(
  'что',
  'как',
  'почему',
  'зачем',
  'какой',
  'сколько',
  'когда',
  'где',
  'кто',
  'куда',
  'откуда',
  'чей',
  'каков',
  'отчего',
  'насколько',
  'чего',
  'скока',
);
const LEAD = set(
  'а',
  'ну',
  'и',
  'так',
  'слушай',
  'слушайте',
  'вот',
  'кстати',
  'ладно',
  'хорошо',
  'же',
  'блин',
  'привет',
  'приветик',
  'здравствуйте',
  'короче',
);
const BEFORE_WH = set(
  'я',
  'ты',
  'вы',
  'мы',
  'он',
  'она',
  'они',
  'бы',
  'же',
  'тогда',
  'это',
  'сам',
  'сами',
);
/** "как скажешь", "что-то", "как обычно": the question word asks nothing here. */
const NOT_ASKING_AFTER = set(
  'скажешь',
  'скажете',
  'хочешь',
  'хотите',
  'обычно',
  'всегда',
  'договорились',
  'раньше',
);
/** Verbs that ask in the imperative ("скажите, почему…", "расскажите, как…"). */
const ASKING_VERBS = set(
  'сказать',
  'рассказать',
  'объяснить',
  'поделиться',
  'подсказать',
  'уточнить',
  'пояснить',
  'сообщить',
);
const TELLING_VERBS = set('рассказать', 'объяснить', 'поделиться', 'пояснить');
const WONDER = set('интересно', 'любопытно');
/** Verbs of talking it over: "давайте обсудим" proposes no terms. */
const TALK = set(
  // Working the matter out together: "давайте спокойно считать", "давай посчитаем".
  'считать',
  'посчитать',
  'обсудить',
  'поговорить',
  'подумать',
  'посмотреть',
  'разобраться',
  'выяснить',
  'вернуться',
  'продолжить',
  'успокоиться',
  'решить',
  'решать',
  'обсуждать',
  'говорить',
  'побеседовать',
  'проговорить',
  'посчитать',
  'подсчитать',
  'договорить',
);
/** A verb of the talk itself, not of settling it ("решим так" settles). */
const talksOnly = (t: Token): boolean =>
  isLemma(t, TALK) && t.lemma !== 'решить' && t.lemma !== 'решать';
const WANT = set('хотеть', 'хотеться', 'просить');
/** Rude words that also send the other away: "отстань от меня" refuses as well. */
const SENDING_AWAY = set('отстать', 'отвалить', 'отвязаться', 'проваливать', 'катиться');
const WANT_TO_KNOW = set('понять', 'узнать', 'спросить', 'уточнить', 'знать');

const PROBE = set(
  'важный',
  'важно',
  'беспокоить',
  'волновать',
  'тревожить',
  'пугать',
  'бояться',
  'опасаться',
  'хотеть',
  'нужный',
  'нужно',
  'надо',
  'мешать',
  'останавливать',
  'смущать',
  'причина',
  'почему',
  'зачем',
  'приоритет',
  'цель',
  'задача',
  'ждать',
  'ожидать',
  'риск',
  'удобно',
  'удобный',
  'условие',
  'ограничение',
  'критерий',
  'результат',
  'проблема',
  'сложность',
  'устраивать',
  'интересный',
  'хватать',
  'нравиться',
  'чувствовать',
  'опасение',
  'сомнение',
  'потребность',
  'интерес',
);

const OBSTACLES = set(
  'мешать',
  'останавливать',
  'смущать',
  'причина',
  'приоритет',
  'критерий',
  'ограничение',
  'опасение',
  'сомнение',
);
const UNDERSTAND = set(
  'понимать',
  'сочувствовать',
  'ценить',
  'уважать',
  'слышать',
  'видеть',
  'представлять',
  'любить',
);
const SEEMS = set('похоже', 'кажется', 'видимо', 'наверное', 'вероятно');
const FEELINGS = set(
  'волноваться',
  'переживать',
  'устать',
  'злиться',
  'обижаться',
  'обидеться',
  'бояться',
  'беспокоиться',
  'тревожиться',
  'расстроиться',
  'нервничать',
  'беспокоить',
  'волновать',
  'тревожить',
  'пугать',
  'сердиться',
  'опасаться',
  'задеть',
  'злить',
  'обижать',
  'расстраивать',
);
const HARD_FOR_YOU = set(
  'тяжело',
  'непросто',
  'трудно',
  'нелегко',
  'обидно',
  'неприятно',
  'страшно',
  'больно',
  'тревожно',
);

const INSULTS = set(
  'идиот',
  'идиотка',
  'дурак',
  'дура',
  'тупой',
  'кретин',
  'дебил',
  'урод',
  'сволочь',
  'козел',
  'мудак',
  'бестолочь',
  'ничтожество',
  'придурок',
  'скотина',
  'тварь',
  'овца',
  'болван',
  'олух',
  'ублюдок',
  'мразь',
  'гад',
  'гадина',
  'жлоб',
  'жмот',
  'крыса',
  'дешевка',
  'тупица',
  'бездарь',
  'бездарный',
  'чмо',
  'лох',
  'сука',
  'хам',
  'хамка',
  'хамло',
  'эгоист',
  'эгоистка',
  'безмозглый',
  'лентяй',
  'лузер',
  'неудачник',
  'истеричка',
  'психопат',
  'дебильный',
  'идиотский',
  'тупорылый',
  'клоун',
  'барыга',
  'кидала',
  'жулик',
  'мошенник',
  'вор',
);
/** Judgements that insult only when said of the other ("вы ленивый", not "ленивый кот"). */
const JUDGEMENTS = set(
  'ленивый',
  'жадный',
  'наглый',
  'некомпетентный',
  'невоспитанный',
  'бестолковый',
  'неадекватный',
  'глупый',
  'бесполезный',
  'бессовестный',
  'никчемный',
  'противный',
  'мерзкий',
  'лживый',
  'подлый',
  'хамский',
  'жалкий',
  'тупой',
  'обнаглеть',
  'охренеть',
  'беситься',
  'истерить',
  'офигеть',
);
const RUDE_IMPERATIVES = set(
  'заткнуться',
  'отстать',
  'отвалить',
  'катиться',
  'проваливать',
  'отвязаться',
);

const OBLIGED = set('должный', 'обязанный', 'обязать');
const HURRY = set('срочно', 'немедленно', 'быстро', 'быстрее', 'поскорее', 'скорее', 'живо', 'уже');
const PUSHING = set(
  'надоесть',
  'издеваться',
  'задолбать',
  'достать',
  'бесить',
  'достать',
  'тянуть',
  'задолбить',
  'доставать',
);
const DEADLINE_NOUNS = set('срок', 'раз', 'предложение', 'шанс', 'слово', 'предупреждение');
const SANCTIONS = set(
  'уйти',
  'уходить',
  'уволиться',
  'увольняться',
  'подать',
  'вызвать',
  'пожаловаться',
  'жаловаться',
  'расторгнуть',
  'расторгать',
  'разорвать',
  'разрывать',
  'сменить',
  'передать',
  'обратиться',
  'отказаться',
  'прекратить',
  'выселить',
  'съехать',
  'наказать',
  'лишить',
  'заблокировать',
  'пожалеть',
  'отключить',
  'штрафовать',
  'оштрафовать',
  'развестись',
  'перестать',
  'обращаться',
  'выселять',
  'начислить',
);
const TO_AUTHORITY = set(
  'директор',
  'управляющий',
  'начальник',
  'руководство',
  'суд',
  'полиция',
  'юрист',
  'адвокат',
  'участковый',
  'прокуратура',
  'инспекция',
  'роспотребнадзор',
  'жалоба',
  'отзыв',
  'управляющая',
  'профсоюз',
  'хозяин',
  'начальство',
  'конкурент',
  'эвакуатор',
  'охрана',
  'вахтер',
  'заявление',
);
const GO = set('пойти', 'идти', 'написать', 'писать', 'сообщить', 'обратиться', 'позвонить');

/** Verbs of thinking and telling: "не думаю", "не угрожаю" refuse nothing and promise nothing. */
const MENTAL = set(
  'думать',
  'подумать',
  'знать',
  'понимать',
  'помнить',
  'видеть',
  'слышать',
  'угрожать',
  'требовать',
  'говорить',
  'сказать',
  'утверждать',
  'спорить',
  'обвинять',
  'просить',
  'торопить',
  'давить',
  'шутить',
  'считать',
  'верить',
  'хотеть',
  'объяснять',
  'предлагать',
  'спрашивать',
  'спросить',
  'надеяться',
  'бояться',
  'сомневаться',
  'вернуться',
  'посмотреть',
  'любить',
  'уважать',
  'ценить',
  'обещать',
  'слушать',
  'отказываться',
  'признаться',
  'признаваться',
  'открыться',
  'раскрыть',
);
/** "Скажу честно", "признаюсь", "откроюсь", "буду откровенна": the user is about to tell, not to give. */
const TELLING = set(
  'сказать',
  'говорить',
  'признаться',
  'признаваться',
  'открыться',
  'раскрыть',
  'объяснить',
  'рассказать',
  'поделиться',
  'откровенный',
  'честный',
  'честно',
  'откровенно',
);

const GIVING = set(
  'дать',
  'давать',
  'сделать',
  'взять',
  'брать',
  'отдать',
  'заплатить',
  'платить',
  'привезти',
  'подключить',
  'оплатить',
  'вернуть',
  'обеспечить',
  'помочь',
  'выйти',
  'звонить',
  'позвонить',
  'убраться',
  'подписать',
  'поднять',
  'повысить',
  'забрать',
  'перенести',
  'растянуть',
  'отпустить',
  'подождать',
  'приехать',
  'приходить',
  'прийти',
  'вести',
  'работать',
  'поставить',
  'предоставить',
  'гарантировать',
  'закрыть',
  'выполнить',
  'убрать',
  'готовить',
  'купить',
  'покупать',
  'отгрузить',
  'доставить',
  'найти',
  'провести',
  'исправить',
  'дарить',
  'подарить',
  'привозить',
  'скидывать',
);
const CONCEDE = set(
  'уступить',
  'снизить',
  'понизить',
  'сбавить',
  'скинуть',
  'прибавить',
  'добавить',
  'накинуть',
  'подождать',
  'отказаться',
  'отдать',
  'уменьшить',
  'подвинуться',
  'поступиться',
  'уступать',
  'снижать',
  'сбавлять',
  'скидывать',
  'уменьшать',
  'опустить',
  'опускать',
  'обойтись',
  'сбросить',
  'сбрасывать',
  'сдвинуть',
  'сдвигать',
  'подвинуть',
);
/** What the user holds to: "моя позиция не изменилась", "мой ответ прежний". */
const STANCE = set('позиция', 'ответ', 'мнение', 'решение', 'условие');
const MEET = set(
  'компромисс',
  'пополам',
  'середина',
  'полпути',
  'навстречу',
  'бесплатно',
  'уступка',
  'посередине',
  'сойтись',
);
const ALT_NOUNS = set(
  'компания',
  'поставщик',
  'фонд',
  'банк',
  'квартира',
  'предложение',
  'вариант',
  'магазин',
  'подрядчик',
  'исполнитель',
  'покупатель',
  'работа',
  'место',
  'клиент',
  'арендатор',
  'фирма',
  'агентство',
  'кандидат',
  'жилец',
  'инвестор',
  'работодатель',
  'салон',
  'сервис',
  'мастер',
  'продавец',
  'няня',
  'дом',
  'отдел',
  'оффер',
  'вакансия',
  'собеседование',
  'дистрибьютор',
  'застройщик',
  'школа',
  'бригада',
);
/** Ways of turning to someone else: "переехать к Лене", "заказать у китайцев", "снять в соседнем районе". */
const ELSEWHERE = set(
  'переехать',
  'поехать',
  'заказать',
  'купить',
  'снять',
  'перейти',
  'найти',
  'обратиться',
  'уйти',
  'пойти',
  'взять',
  'отдать',
  'уехать',
);
/** Nouns that name no other option after "другой" ("в другой раз", "с другой стороны"). */
const NOT_OPTIONS = set(
  'раз',
  'время',
  'сторона',
  'день',
  'вопрос',
  'тема',
  'слово',
  'дело',
  // Ways of settling the matter itself: "другой подход", "другое решение".
  'подход',
  'способ',
  'путь',
  'выход',
  'решение',
);
const AGREE_NOW = set(
  'оформлять',
  'подписывать',
  'фиксировать',
  'зафиксировать',
  'оформить',
  'подписать',
  'начинать',
);
/**
 * The papers, means and moment that only record what is agreed ("зафиксируем письмом?", "оформим
 * договор сегодня?"): a closing step with nothing else in it names no term.
 */
const RECORDS = set(
  'письмо',
  'договор',
  'контракт',
  'документ',
  'бумага',
  'почта',
  'протокол',
  'акт',
  'письменно',
  'официально',
  'сегодня',
  'завтра',
  'сейчас',
  'сразу',
  'это',
  'все',
  'так',
  'в',
  'по',
  'на',
);
const SUITS = set('устраивать', 'подходить', 'годиться', 'устроить', 'подойти');
/** "Идёт?", "так пойдёт?": a term suits, said of it. */
const GOES = set('идти', 'пойти');
/** Words around a yes asked for: "ну", "так", "вы", "ли"… */
const FOR_YES_FILLERS = new Set([
  'ну',
  'что',
  'так',
  'тогда',
  'вы',
  'ты',
  'вас',
  'тебя',
  'ли',
  'вам',
  'тебе',
  // "ну и? ты согласна?", "а вы согласны?": a nudge before it.
  'и',
  'а',
]);
/** Peace made after a quarrel, asked back: "Мир?", "миримся?", "помиримся?". */
const MAKING_PEACE = set('мир', 'мириться', 'помириться');

/**
 * "Так ты не против, если я приму предложение?", "вы не возражаете?": the other's consent asked,
 * alone or to the user's taking up what was put forward, no new term in the line.
 */
function consentAsked(words: Token[]): boolean {
  const condition = words.findIndex((t) => t.text === 'если');
  const asked = (condition < 0 ? words : words.slice(0, condition)).filter((t) => t.text !== 'не');
  const step = condition < 0 ? [] : words.slice(condition + 1);
  const consents =
    asked.length === 1 &&
    ((asked[0]?.text === 'против' && asked[0].negated) ||
      (asked[0]?.lemma === 'возражать' && asked[0].negated && isSecondPerson(asked[0])));
  const [who, verb, ...what] = step;
  const takesUp =
    (who?.text === 'я' || who?.text === 'мы') &&
    verb !== undefined &&
    isOwnVerb(verb) &&
    isLemma(verb, TAKING_UP) &&
    what.every((t) => isLemma(t, WHOLE_DEAL) || isLemma(t, set('это', 'он', 'ваш', 'твой')));
  return consents && (step.length === 0 || takesUp);
}

export function putsForYes(text: string): boolean {
  const all = tokenize(clean(text)).filter((t) => t.kind === 'word');
  const kept = all.filter((t) => !FOR_YES_FILLERS.has(t.text));
  // "Хорошо, идёт?", "ок, подходит?": a yielding word before the yes asked for leads into it.
  const words = kept.length > 1 ? kept.filter((t) => !YIELDING.has(t.text)) : kept;
  // "Ну так как?", "ну так что?": the answer to its terms asked for.
  if (
    all.some((t) => t.text === 'так') &&
    ((words.length === 1 && words[0]?.text === 'как') ||
      (words.length === 0 && all.some((t) => t.text === 'что')))
  )
    return true;
  // "Так да или нет?": the answer itself asked for.
  if (words.map((t) => t.text).join(' ') === 'да или нет') return true;
  if (consentAsked(words)) return true;
  if (words.length !== 1) return false;
  const w = words[0] as Token;
  if (w.negated) return false;
  // "Ну что, берём?", "подписываем?": the deal taken or recorded by both, asked alone.
  const together =
    !tokenize(clean(text)).some((t) => t.kind === 'number') &&
    w.pos === 'VERB' &&
    w.grammemes.has('1per') &&
    w.grammemes.has('plur') &&
    !w.grammemes.has('past') &&
    (isLemma(w, set('брать', 'взять')) || isLemma(w, AGREE_NOW) || isLemma(w, MAKING_PEACE));
  return (
    together ||
    (w.lemma === 'мир' && w.forms.has('nomn')) ||
    (w.lemma === 'согласный' && w.pos === 'ADJS') ||
    ((isLemma(w, SUITS) || isLemma(w, GOES)) && w.grammemes.has('3per'))
  );
}
const OPENERS = set(
  'ладно',
  'хорошо',
  'ок',
  'окей',
  'конечно',
  'идет',
  'да',
  'лады',
  'давай',
  'давайте',
  'ну',
);
const CAUSAL = set(
  'потому',
  'поэтому',
  'ведь',
  'ибо',
  'поскольку',
  'так как',
  'из-за',
  'значит',
  'закон',
  'рынок',
  'средний',
);
const GREET = set(
  'здравствовать',
  'здравствуй',
  'привет',
  'приветствовать',
  'салют',
  'здрасте',
  'здрасьте',
  'hello',
  'hi',
  'приветик',
  'доброго',
);
const GOOD_TIME = set('день', 'вечер', 'утро');
const APOLOGY_VERBS = set('извинить', 'простить', 'извиняться', 'извиниться');
const APOLOGY_WORDS = set(
  'прощение',
  'сорваться',
  'погорячиться',
  'виноватый',
  'виноват',
  'неправый',
  'зря',
  'извинение',
  'сорри',
  'сори',
  'пардон',
);
const PRAISE = set(
  'прекрасный',
  'замечательный',
  'лучший',
  'умный',
  'классный',
  'великолепный',
  'потрясающий',
  'чудесный',
  'красивый',
  'обаятельный',
  'профессионал',
  'гений',
  'молодец',
  'мудрый',
  'талантливый',
  'шикарный',
  'крутой',
  'восхищаться',
  'хвалить',
  'комплимент',
  'прекрасно',
  'отлично',
  'восхитительный',
  'умница',
  'красавица',
  'красавец',
  'опытный',
  'приятно',
  'здорово',
  'восторг',
  'уважение',
  'славиться',
  'редкость',
  'волшебница',
  'гениальный',
  'безупречный',
);
/**
 * Good words that praise only when said of the person ("вы отличный руководитель", "ты у меня самая
 * добрая", "у вас золотые руки"), not of the terms ("хорошая цена").
 */
const GOOD = set(
  'хороший',
  'отличный',
  'внимательный',
  'надежный',
  'добрый',
  'сильный',
  'щедрый',
  'честный',
  'понимающий',
  'настоящий',
  'золотой',
  'супер',
  'мастер',
  'талант',
  'сильный',
  'редкий',
  'любимый',
  'самый',
);
/** What the terms are made of: a good word about them praises the deal, not the person. */
const TERMS = set(
  'цена',
  'предложение',
  'условие',
  'скидка',
  'ставка',
  'сумма',
  'оклад',
  'зарплата',
  'аренда',
  'бюджет',
  'срок',
  'вариант',
  'идея',
);
const OFF_TOPIC = set(
  'погода',
  'хоккей',
  'футбол',
  'матч',
  'сериал',
  'кино',
  'фильм',
  'анекдот',
  'кот',
  'кошка',
  'котик',
  'собака',
  'гороскоп',
  'рецепт',
  'новость',
  'политика',
  'дождь',
  'снег',
  'аватарка',
  'игра',
  'концерт',
  'рыбалка',
);
const INTERJECTIONS = set(
  'хм',
  'хмм',
  'эм',
  'эээ',
  'ээ',
  'э',
  'мм',
  'ммм',
  'ну',
  'мда',
  'а',
  'ой',
  'ох',
);
/**
 * Words of assent in chat ("ага", "угу", "норм", "го"): the dictionary knows them as other words or
 * as bare interjections. Said alone they answer the other's "…, норм?", "идёт?" with a yes.
 */
const ASSENT = set('ага', 'угу', 'норм', 'го');
/** Words that turn a proposal down by judging it ("это грабёж", "чё за бред", "дороговато"). */
const REJECT = set(
  'грабеж',
  'слишком',
  'дорого',
  'дороговато',
  'многовато',
  'смешно',
  'нечестно',
  'несправедливо',
  'бред',
  'кринж',
  'шок',
  'перебор',
  'неподъемно',
  'неприемлемо',
  'абсурд',
  'издевательство',
  'чушь',
  'нереально',
);
/** "Это мой минимум", "и это предел": the user's line is drawn. */
const LIMITS = set('минимум', 'максимум', 'предел', 'потолок');
const THANKS = set('спасибо', 'благодарить', 'благодарность', 'признательный', 'благодарный');

/** The line thanks the other ("Спасибо большое!", "благодарю"). */
export function thanksIn(lemmas: readonly string[]): boolean {
  return lemmas.some((l) => THANKS.has(l));
}
const NOT_INTERESTED = set('интересовать', 'интересно', 'интересный', 'нужный', 'нужно');
/** Words after which "если" opens no condition ("если честно", "если что"). */
const NOT_CONDITION = set('честно', 'что', 'бы', 'хотите', 'хочешь', 'можно', 'позволите');
const isWord = (t: Token | undefined): t is Token => t !== undefined && t.kind === 'word';
const isYou = (t: Token): boolean =>
  t.kind === 'word' &&
  (t.lemma === 'вы' || t.lemma === 'ты' || t.lemma === 'ваш' || t.lemma === 'твой');
const isSecondPerson = (t: Token): boolean =>
  isYou(t) || (t.pos === 'VERB' && (t.grammemes.has('2per') || t.grammemes.has('impr')));
const isFirstPerson = (t: Token): boolean =>
  t.kind === 'word' &&
  (t.text === 'я' || t.text === 'мы' || (t.pos === 'VERB' && t.grammemes.has('1per')));
const isImperative = (t: Token): boolean => t.pos === 'VERB' && t.grammemes.has('impr');
/** Any parse is an imperative ("извините", "поделитесь" are also future forms). */
const mayBeImperative = (t: Token): boolean => t.poses.has('VERB') && t.forms.has('impr');
/** A verb form of the user's own, now or ahead ("возьму", "даю", "будем"), not a habit told. */
const isOwnVerb = (t: Token): boolean =>
  t.pos === 'VERB' && t.grammemes.has('1per') && !t.grammemes.has('past') && !TOLD.has(t);
/**
 * Words of duration and habit that make a present imperfective verb tell what already goes on
 * ("плачу вовремя уже два года", "каждую субботу вожу маму на дачу", "я сейчас веду два
 * проекта") instead of offering it.
 */
const HABIT = set(
  'уже',
  'всегда',
  'каждый',
  'обычно',
  'постоянно',
  'регулярно',
  'давно',
  'подряд',
  'сейчас',
  'стабильно',
);
/** Units of time a span of duration is counted in ("три года", "третий месяц"). */
const SPANS = set('год', 'месяц', 'неделя');
/** Prepositions that make a span a term ahead ("на два года", "через месяц", "за неделю"). */
const SPAN_TERMS = set('на', 'за', 'через', 'в', 'до', 'после', 'с', 'к', 'по', 'от', 'без');
/**
 * A span counted without a preposition ("работаем три года", "мы с вами третий год") tells how
 * long something already goes on.
 */
function spanAt(words: Token[], i: number): boolean {
  const unit = words[i];
  const count = words[i - 1];
  if (!unit || !count || !isLemma(unit, SPANS) || unit.pos !== 'NOUN') return false;
  const counted =
    count.kind === 'number' ||
    count.pos === 'NUMR' ||
    (count.pos === 'ADJF' && count.grammemes.has('Anum'));
  if (!counted || count.clause !== unit.clause) return false;
  const before = words[i - 2];
  return !(before && before.clause === unit.clause && isLemma(before, SPAN_TERMS));
}
/** Present verbs of the line's current reading that tell a habit or a state that lasts. */
let TOLD: ReadonlySet<Token> = new Set();
function toldAsFacts(words: Token[]): ReadonlySet<Token> {
  const marked = new Set(
    words
      .filter((x, i) => (isLemma(x, HABIT) && !x.negated) || spanAt(words, i))
      .map((x) => x.clause),
  );
  if (marked.size === 0) return new Set();
  return new Set(
    words.filter(
      (x) =>
        x.pos === 'VERB' &&
        x.grammemes.has('pres') &&
        x.grammemes.has('impf') &&
        // "Каждые выходные приезжать не могу" still says no: a "no" or a "can" is no deed told.
        !x.negated &&
        x.lemma !== 'мочь' &&
        marked.has(x.clause),
    ),
  );
}
const isFuture = (t: Token): boolean => t.pos === 'VERB' && t.grammemes.has('futr');

/** A sentence of the line, with its words and whether it asks. */
interface Sentence {
  tokens: Token[];
  words: Token[];
  marked: boolean;
  exclaimed: boolean;
  /** Where each token sits in `tokens`. */
  at: Map<Token, number>;
}

function sentencesOf(tokens: Token[]): Sentence[] {
  const out: Sentence[] = [];
  for (const t of tokens) {
    let s = out[t.sentence];
    if (!s) {
      s = { tokens: [], words: [], marked: false, exclaimed: false, at: new Map() };
      out[t.sentence] = s;
    }
    s.at.set(t, s.tokens.length);
    s.tokens.push(t);
    if (t.kind !== 'mark') s.words.push(t);
    if (t.text === '?') s.marked = true;
    if (t.text === '!') s.exclaimed = true;
  }
  return out.filter((s) => s !== undefined && s.words.length > 0);
}

/**
 * Whether a question word at this place asks (not "то, что", "как скажете", "что-то"). In a frame
 * that asks by itself ("скажите, почему", "интересно, что") a question word after a comma asks too.
 */
function asks(s: Sentence, i: number, framed = false): boolean {
  const w = s.words[i] as Token;
  if (!isLemma(w, WH) || w.text.includes('-') || w.text.length < 3) return false;
  const next = s.words[i + 1];
  if (NOT_ASKING_AFTER.has(next?.text ?? '')) return false;
  const at = s.at.get(w) ?? -1;
  const before = s.tokens[at - 1];
  const after = s.tokens[at + 1];
  // "Вы что, издеваетесь?": "что" as a particle; "сколько можно", "какой же ты…": exclamations.
  if (w.text === 'что' && after?.text === ',' && i > 0) return false;
  // "Вы что совсем охренели", "ты что опять": typed without the comma, the particle reproaches.
  const prev = s.words[i - 1];
  if (
    w.text === 'что' &&
    prev !== undefined &&
    isYou(prev) &&
    next !== undefined &&
    (next.pos === 'ADVB' ||
      (next.pos === 'VERB' && next.grammemes.has('past') && next.grammemes.has('intr')))
  )
    return false;
  if (w.text === 'сколько' && next?.text === 'можно') return false;
  if ((next?.text === 'же' || next?.text === 'ж') && !s.marked) return false;
  if (dismisses(s, i)) return false;
  // "Согласна на ваши условия, когда отгрузите?", "…, когда подписываем?": a question put after a
  // comma, to the other, of their deed or of one of both.
  const lastClause = s.words.every((x, k) => k <= i || x.clause === w.clause);
  const putToYou =
    s.marked &&
    lastClause &&
    w.text !== 'что' &&
    s.words.slice(i + 1).some(
      (x) =>
        x.pos === 'VERB' &&
        (x.grammemes.has('2per') ||
          (x.grammemes.has('1per') &&
            x.grammemes.has('plur') &&
            !x.grammemes.has('past') &&
            // "Тебе правда важно, где мы будем жить?" asks of the other's view, not a step.
            !s.words.slice(0, i).some((y) => y.lemma === 'вы' || y.lemma === 'ты'))),
    );
  // ", что …" joins a clause; "то, что", "так, как" compare or report.
  if (
    !framed &&
    !putToYou &&
    (w.text === 'что' || w.text === 'как' || w.text === 'когда' || w.text === 'где') &&
    before?.text === ','
  )
    return false;
  if (s.words[i - 1]?.text === 'то' || s.words[i - 1]?.text === 'так') return false;
  return true;
}

/**
 * "Ну какие вечеринки, я устал", "да какой ремонт": "какой" after "ну" or "да", with only the thing
 * after it in its clause and no "?", waves the thing away; it asks nothing.
 */
function dismisses(s: Sentence, i: number): boolean {
  const w = s.words;
  const x = w[i] as Token;
  const clause = w.slice(i + 1).filter((y) => y.clause === x.clause);
  return (
    !s.marked &&
    x.lemma === 'какой' &&
    (w[i - 1]?.text === 'ну' || w[i - 1]?.text === 'да') &&
    clause.length > 0 &&
    clause.length <= 2 &&
    clause.some((y) => y.pos === 'NOUN') &&
    clause.every((y) => y.pos === 'NOUN' || y.pos === 'ADJF')
  );
}

interface QuestionKind {
  question: boolean;
  open: boolean;
}

/** Skips particles, greetings and an address ("Мам,", "Ирина Павловна,") at the start. */
function headIndex(s: Sentence): number {
  const words = s.words;
  let i = 0;
  while (i < words.length) {
    const w = words[i] as Token;
    if (
      LEAD.has(w.text) ||
      w.grammemes.has('Name') ||
      w.grammemes.has('Patr') ||
      w.grammemes.has('voct')
    ) {
      i += 1;
      continue;
    }
    break;
  }
  return i;
}

const QUESTIONS = new WeakMap<Sentence, QuestionKind>();

function questionOf(s: Sentence): QuestionKind {
  let known = QUESTIONS.get(s);
  if (!known) QUESTIONS.set(s, (known = questionOfSentence(s)));
  return known;
}

/** Verbs of getting away from something. */
const ESCAPE = set('деться', 'деваться');

/**
 * "Куда я денусь", "куда мне деваться": the user asks where they could get away to, meaning
 * nowhere; it yields.
 */
function noWayOut(w: Token[]): boolean {
  return w.some((x, k) => {
    if (x.text !== 'куда') return false;
    const next = w.slice(k + 1, k + 4);
    return next.some(
      (y) =>
        isLemma(y, ESCAPE) &&
        !y.negated &&
        ((y.pos === 'VERB' && y.grammemes.has('1per')) ||
          (y.pos === 'INFN' && next.some((z) => z.text === 'мне' || z.text === 'нам'))),
    );
  });
}

function questionOfSentence(s: Sentence): QuestionKind {
  const words = s.words;
  if (noWayOut(words)) return { question: false, open: false };
  let open = false;
  for (let i = 0; i < words.length; i += 1) if (asks(s, i)) open = true;
  const rhetorical =
    words.some((w, k) => w.text === 'сколько' && words[k + 1]?.text === 'можно') && !open;
  // Typed without "?": a question word first, after particles and pronouns ("а ты бы что сделал").
  const i = headIndex(s);
  const head = words[i];
  const framedWh = (from: number): boolean => words.some((_, k) => k > from && asks(s, k, true));
  // "Расскажи, что тебя больше всего напрягает?": a request to tell, framing a question word.
  const telling =
    head !== undefined &&
    isLemma(head, ASKING_VERBS) &&
    mayBeImperative(head) &&
    (framedWh(i) || isLemma(head, TELLING_VERBS));
  // "Давай разберёмся, что ему нужно?": an invitation to find out what the other needs.
  const then = words[i + 1];
  const findingOut =
    head?.lemma === 'давать' &&
    isImperative(head) &&
    then !== undefined &&
    (isLemma(then, TALK) || isLemma(then, WANT_TO_KNOW)) &&
    framedWh(i + 1);
  if (s.marked && !rhetorical) return { question: true, open: open || telling || findingOut };
  if (head && isLemma(head, ASKING_VERBS) && (mayBeImperative(head) || head.negated)) {
    if (framedWh(i) || isLemma(head, TELLING_VERBS)) return { question: true, open: true };
    if (words.slice(i + 1).some((w) => w.text === 'ли')) return { question: true, open: false };
  }
  if (head && isLemma(head, WONDER) && framedWh(i)) return { question: true, open: true };
  // Asked without "?" too.
  if (findingOut) return { question: true, open: true };
  // "Хочу понять, почему…", "хотелось бы знать…", "прошу сообщить, какие…", "я бы хотел понять,
  // из чего…", "мы хотим понять ваши сроки": a wish to know what the other has to tell.
  let wi = i;
  while (['я', 'мы', 'бы'].includes(words[wi]?.text ?? '')) wi += 1;
  const wanting = words[wi];
  if (wanting && isLemma(wanting, WANT)) {
    const k = words[wi + 1]?.text === 'бы' ? wi + 2 : wi + 1;
    const verb = words[k];
    const theirs = words.slice(k + 1, k + 3).some((x) => isLemma(x, set('ваш', 'твой')));
    if (
      verb &&
      (isLemma(verb, WANT_TO_KNOW) || isLemma(verb, ASKING_VERBS)) &&
      (framedWh(k) || (theirs && isLemma(verb, WANT_TO_KNOW)))
    )
      return { question: true, open: true };
  }
  // "А если я возьму ещё и ночные смены": a proposal asked without "?".
  if (i > 0 && words[i]?.text === 'если' && !words.some((_, k) => asks(s, k)))
    return { question: true, open: false };
  for (let j = i; j < Math.min(words.length, i + 3); j += 1) {
    if (asks(s, j)) return { question: true, open: true };
    if (!BEFORE_WH.has((words[j] as Token).text)) break;
  }
  const li = words.findIndex((w) => w.text === 'ли');
  if (li >= 1 && li <= 2) return { question: true, open: false };
  if (confirmationAsked(words)) return { question: true, open: false };
  return { question: false, open: false };
}

/**
 * "Ты тоже переживаешь, что…, да", "вы уже нашли другого, да": a "да" tagged on in a clause of its
 * own after what is said of the other asks them to confirm it ("я согласен, да" affirms). What it
 * tells is still said: a feeling of the other's named in it is named.
 */
function confirmationAsked(words: Token[]): boolean {
  const tag = words[words.length - 1];
  const told = words.slice(0, -1);
  return (
    tag?.text === 'да' &&
    told.length >= 2 &&
    told[told.length - 1]?.clause !== tag.clause &&
    told.some((w) => (w.text === 'ты' || w.text === 'вы') && w.grammemes.has('nomn')) &&
    told.some((w) => w.pos === 'VERB' && (isSecondPerson(w) || w.grammemes.has('past')))
  );
}

const has = (words: Token[], lemmas: ReadonlySet<string>, negated = false): boolean =>
  words.some((w) => isLemma(w, lemmas) && w.negated === negated);

/** "Готов", "могу" said by the user (not "вы готовы", "другой инвестор готов"). */
function ownReadiness(words: Token[], i: number): boolean {
  const w = words[i] as Token;
  if (w.negated) return false;
  if (w.lemma === 'мочь') return w.grammemes.has('1per');
  if (!((w.lemma === 'готовый' || w.lemma === 'согласный') && w.pos === 'ADJS')) return false;
  if (w.grammemes.has('plur') || w.grammemes.has('sing')) {
    const before = words.filter((x, k) => k < i && x.clause === w.clause);
    // "Другой инвестор готов", "покупатель, который готов взять": someone else's readiness.
    if (
      before.some(
        (x) => isYou(x) || x.lemma === 'который' || (x.pos === 'NOUN' && x.grammemes.has('nomn')),
      )
    )
      return false;
  }
  // "Вы готовы" is the other's readiness; "согласен на ваше предложение" is the user's own.
  return !words.some(
    (x) =>
      x.clause === w.clause &&
      isYou(x) &&
      x.lemma !== 'ваш' &&
      x.lemma !== 'твой' &&
      x.grammemes.has('nomn'),
  );
}

/** A first-person promise: "возьму", "буду вести", "готов платить", "могу выйти". */
function commitment(words: Token[]): boolean {
  for (let i = 0; i < words.length; i += 1) {
    const w = words[i] as Token;
    if (w.negated) continue;
    if (isOwnVerb(w) && !isLemma(w, MENTAL)) {
      if (w.lemma === 'быть' && !isWord(words[i + 1])) continue;
      return true;
    }
    if ((w.lemma === 'готовый' || w.lemma === 'согласный') && ownReadiness(words, i)) return true;
  }
  return false;
}

/**
 * "Команда выйдет в субботу", "мой отдел возьмёт отчёты": a deed ahead of the user's side told in
 * the third person, its subject a noun of the clause (the user's own, "мой", "наш", or unnamed
 * as anyone's else), not the other person.
 */
function sideCommits(words: Token[]): boolean {
  return words.some((x, i) => {
    if (x.negated || x.pos !== 'VERB' || !x.grammemes.has('3per')) return false;
    if (!(x.grammemes.has('futr') || (x.lemma === 'быть' && words[i + 1]?.pos === 'INFN')))
      return false;
    const before = words.slice(0, i).filter((y) => y.clause === x.clause);
    const subject = before.find((y) => y.pos === 'NOUN' && y.grammemes.has('nomn'));
    // "Цена вырастет": a term that changes is no deed of a side.
    return (
      subject !== undefined &&
      !isLemma(subject, TERMS) &&
      !before.some((y) => isYou(y) || isLemma(y, set('ваш', 'твой'))) &&
      subject.grammemes.has('plur') === x.grammemes.has('plur')
    );
  });
}

/** The clause words of a conditional: the condition after "если" and the rest of the sentence. */
function conditional(s: Sentence): { condition: Token[]; result: Token[] } | undefined {
  const at = s.words.findIndex(
    (w, k) => w.text === 'если' && !NOT_CONDITION.has(s.words[k + 1]?.text ?? ''),
  );
  if (at < 0) {
    // "Не снизите до двух миллионов, будем искать другую машину": the other's deed turned down,
    // in a clause put first, is the condition of the user's that follows.
    const opening = s.words[0]?.clause;
    const refused = s.words.findIndex(
      (w) =>
        w.clause === opening &&
        w.negated &&
        w.pos === 'VERB' &&
        w.grammemes.has('2per') &&
        w.grammemes.has('indc'),
    );
    const result = s.words.filter((w) => w.clause !== opening);
    if (refused >= 0 && !s.marked && result.some(isOwnVerb))
      return { condition: s.words.filter((w) => w.clause === opening), result };
    // "В случае просрочки …", "не вернёте — пойду в суд" are conditions too.
    const inCase = s.words.findIndex((w, k) => w.text === 'случае' && s.words[k - 1]?.text === 'в');
    if (inCase < 0) return undefined;
    // "В случае просрочки мы начислим пени": the condition is the noun after "в случае".
    return {
      condition: s.words.slice(inCase - 1, inCase + 2),
      result: s.words.slice(inCase + 2),
    };
  }
  const clause = (s.words[at] as Token).clause;
  let condition = s.words.filter((w, k) => k > at && w.clause === clause);
  let result = s.words.filter(
    (w, k) => w.clause !== clause && k !== at && w.text !== 'то' && w.text !== 'тогда',
  );
  // Typed without a comma: "если ты не перестанешь орать я уйду" splits at the user's "я".
  if (result.length === 0) {
    const me = condition.findIndex((w, k) => k >= 2 && (w.text === 'я' || w.text === 'мы'));
    if (me > 0) {
      result = condition.slice(me);
      condition = condition.slice(0, me);
    }
  }
  return { condition, result };
}

/** A consequence the user holds over the other: "уйду", "подам в суд", "пойду к директору". */
function sanction(words: Token[]): boolean {
  for (let i = 0; i < words.length; i += 1) {
    const w = words[i] as Token;
    if (w.negated || (!w.poses.has('VERB') && !w.poses.has('INFN'))) continue;
    // "Пиши заявление сам": a deed asked of the other is no consequence of the user's.
    if (isImperative(w) && !w.grammemes.has('incl')) continue;
    // "Я не спешу уходить", "не собираюсь увольняться": the step is put aside, not held over;
    // so is one said to have no point or no need ("уходить мне смысла нет", "мне незачем уходить").
    const governing = words[i - 1];
    if (w.pos === 'INFN' && governing?.negated && governing.pos === 'VERB') continue;
    if (
      w.pos === 'INFN' &&
      words.some((y) => y.clause === w.clause && (y.text === 'нет' || y.text === 'незачем'))
    )
      continue;
    const ahead = words.slice(i + 1, i + 4);
    // "Могу отказаться от премии" gives; "уходить в шесть" tells the hours.
    if (words.slice(Math.max(0, i - 2), i).some((x) => x.lemma === 'мочь' || x.lemma === 'готовый'))
      continue;
    // "Уходить в шесть" tells the hours; "уходим в Ленту" goes to another option.
    if (
      isLemma(w, set('уйти', 'уходить')) &&
      ['в', 'пораньше', 'раньше', 'домой', 'с'].includes(ahead[0]?.text ?? '') &&
      !(ahead[0]?.text === 'в' && destination(words, i + 1))
    )
      continue;
    // "Я, пожалуй, откажусь" says no; "откажусь от ваших услуг" holds a step over the other;
    // "Хорошо, я откажусь от работы" gives up the user's own: a yielding word leads it.
    if (
      isLemma(w, set('отказаться', 'отказываться')) &&
      (!ahead.some((x) => x.text === 'от') ||
        (YIELDING.has(words.find((x) => !['ну', 'а', 'да'].includes(x.text))?.text ?? '') &&
          !words.some(
            (x) =>
              x.text === 'если' || x.text === 'иначе' || x.lemma === 'ваш' || x.lemma === 'твой',
          )))
    )
      continue;
    if (isLemma(w, SANCTIONS)) return true;
    // "…, полечу в отпуск без тебя": the plan carried out without the other.
    if (goesAlone(words, i)) return true;
    if (isLemma(w, GO) && ahead.some((x) => isLemma(x, TO_AUTHORITY))) return true;
    // "пойдём к другому фонду", "уйду к конкурентам".
    if (isLemma(w, GO) && ahead[0]?.text === 'к' && isLemma(ahead[1], set('другой', 'конкурент')))
      return true;
  }
  return words.some((w) => w.text === 'хуже');
}

/** Verbs of sending a paper (a closed class): "пришлите", "отправьте", "скиньте". */
const SENDING = set('прислать', 'присылать', 'отправить', 'отправлять', 'выслать', 'скинуть');

/** Verbs of moving to another place (a closed class): "переезжаем", "перейду". */
const MOVING_AWAY = set('переезжать', 'переехать', 'перейти', 'переходить');

/** Verbs of leaving said in the present: "мы уходим", "я ухожу", "съезжаю" (from a flat). */
const LEAVING_NOW = set('уходить', 'съезжать');
const LEAVING = set('уходить', 'уйти', 'уехать', 'уезжать');
/** Verbs of going that leave only when they go to another option: "пойдём ко второму фонду". */
const GOING = set('пойти', 'идти');
const TO_PLACE = set('к', 'ко', 'в', 'во', 'на');
/** Nouns of the time of a leave ("уходим в шесть", "ухожу через час"): the hours, not a leave. */
const TIMES = set('час', 'минута', 'вечер', 'утро', 'день', 'неделя', 'месяц', 'год', 'пятница');
const OTHER_ONE = set('другой', 'второй', 'соседний', 'конкурент', 'конкурирующий');
/** Verbs of taking up an offer: the one taken may be the other option ("принимаю другой оффер"). */
const TAKING_UP = set('принимать', 'принять', 'выбирать', 'выбрать', 'соглашаться', 'согласиться');
const DEAL = set('сделка', 'договор', 'договоренность', 'соглашение');

/**
 * Words that may stand beside a bare going in its clause without naming where or what for: the
 * subject, particles of stance and the moment ("пойду я", "ну всё, я пошёл", "мы тогда пойдём").
 */
const BESIDE_GOING = set(
  'я',
  'мы',
  'ну',
  'все',
  'тогда',
  'уже',
  'пожалуй',
  'наверное',
  'же',
  'а',
  'и',
  'ладно',
  'домой',
  'отсюда',
);

/**
 * "Пойду я", "я пошёл", "ну, мы пойдём": the user's going with nothing after it in its clause ends
 * the talk. A going that names its aim is another step ("пойду вам навстречу", "пошёл на уступку",
 * "пошёл бы на 140"), and one to do something more said in the same sentence ("пойду посоветуюсь с
 * женой и вернусь", "пойду, подумаю и вернусь") is a pause in the talk, not its end.
 */
function bareGoing(w: Token[], k: number): boolean {
  const x = w[k] as Token;
  // "Пошли" is also "послать" sent: a going only when it may be one.
  if (x.negated || !x.lemmas.some((l) => GOING.has(l)) || !x.poses.has('VERB')) return false;
  const clause = w.filter((y) => y.clause === x.clause && y !== x);
  if (!clause.every((y) => BESIDE_GOING.has(y.text))) return false;
  // The past "пошёл" is the user's only with "я", "мы" said ("Саша пошёл" is someone else's).
  const own = x.forms.has('past')
    ? clause.some((y) => y.text === 'я' || y.text === 'мы')
    : x.grammemes.has('1per') && x.grammemes.has('futr');
  if (!own) return false;
  return !w.some(
    (y, j) =>
      j > k &&
      y.pos === 'VERB' &&
      !y.negated &&
      (y.grammemes.has('1per') || y.grammemes.has('past')),
  );
}

/**
 * The words from `from` on that tell where the user goes: a place or another option after "к",
 * "в", "на" ("на маркетплейсы", "ко второму фонду"), not a time ("в шесть", "через час").
 */
function destination(w: Token[], from: number): Token[] | undefined {
  const prep = w[from];
  if (!prep || !isLemma(prep, TO_PLACE)) return undefined;
  const group: Token[] = [];
  for (const x of w.slice(from + 1, from + 4)) {
    if (x.clause !== prep.clause || !['NOUN', 'NPRO', 'ADJF'].some((p) => x.poses.has(p))) break;
    group.push(x);
  }
  if (group.length === 0 || group.some((x) => isLemma(x, TIMES))) return undefined;
  return group.some((x) => x.pos === 'NOUN' || x.pos === 'NPRO') ? group : undefined;
}

/**
 * Whether the place gone to is another option: "ко второму фонду", "к конкурентам", not "к маме" nor
 * "к директору"; any place a leave goes to but a person's ("уходим на маркетплейсы") when `anyPlace`.
 */
function otherOption(place: Token[], anyPlace: boolean): boolean {
  if (place.some((x) => isLemma(x, TO_AUTHORITY) && x.lemma !== 'конкурент')) return false;
  return place.some(
    (x) =>
      isLemma(x, ALT_NOUNS) ||
      isLemma(x, OTHER_ONE) ||
      (x.forms.has('Anum') && x.lemma !== 'один') ||
      (anyPlace && x.pos === 'NOUN' && !x.grammemes.has('anim')),
  );
}

/** Verbs of going or travelling somewhere (a closed class): "поеду", "уеду", "полечу". */
const TRAVEL = set('пойти', 'поехать', 'ехать', 'уехать', 'полететь', 'улететь', 'лететь');

/**
 * "Поеду один в горы", "уеду к маме сама", "полечу на море без тебя": the user's own going, alone,
 * without the other, to a place: the plan carried out without the other is the user's other option.
 * Gives the place gone to. "Поеду в горы с тобой", "один раз поеду" go with the other or count.
 */
function goesAlone(w: Token[], k: number): Token[] | undefined {
  const x = w[k] as Token;
  if (x.negated || !isOwnVerb(x) || !isLemma(x, TRAVEL)) return undefined;
  const clause = w.map((y, j) => [y, j] as const).filter(([y]) => y.clause === x.clause);
  const alone = clause.some(
    ([y, j]) =>
      ((y.lemma === 'один' || y.lemma === 'сам') &&
        y.grammemes.has('nomn') &&
        w[j + 1]?.pos !== 'NOUN') ||
      (y.text === 'без' && (w[j + 1]?.text === 'тебя' || w[j + 1]?.text === 'вас')),
  );
  if (!alone) return undefined;
  for (const [y, j] of clause) if (j > k && isLemma(y, TO_PLACE)) return destination(w, j);
  return undefined;
}

/**
 * Whether the verb at `k` is put as a consequence: after "если", "иначе", "или", "либо…, либо…",
 * or after a dash that follows the other's deed or opens on "и", "то" ("ещё одно слово — и я ухожу").
 */
function onCondition(s: Sentence, k: number): boolean {
  const w = s.words;
  // "Даёте 100 или я ухожу": the leave is the other side of a choice put to the other.
  if (
    conditional(s) ||
    w.some((x, i) => x.text === 'иначе' || x.text === 'либо' || (x.text === 'или' && i < k))
  )
    return true;
  const at = s.at.get(w[k] as Token) ?? 0;
  const dash = s.tokens.findLastIndex((t, i) => i < at && t.text === '—');
  if (dash < 0) return false;
  const after = s.tokens.slice(dash + 1).find(isWord);
  if (after && ['и', 'то', 'тогда'].includes(after.text)) return true;
  return s.tokens.slice(0, dash).some((t) => isWord(t) && t.pos === 'VERB' && isSecondPerson(t));
}

/**
 * The user's side leaves in this sentence, now: "мы уходим", "я ухожу на маркетплейсы", "пойдём ко
 * второму фонду". Not a leave in the past or of others ("Саша ушёл", "квартиры уходят"), not one
 * turned down ("я не уйду"), a habit ("ухожу последней"), the hours ("уходить в шесть") or one put
 * as a consequence ("если не…, мы уйдём"). Gives the place gone to, when it is named, or the verb.
 */
function departure(s: Sentence): { verb: Token; place?: Token[] } | undefined {
  const w = s.words;
  if (questionOf(s).question) return undefined;
  for (let k = 0; k < w.length; k += 1) {
    const x = w[k] as Token;
    if (bareGoing(w, k) && !onCondition(s, k)) return { verb: x };
    const alone = goesAlone(w, k);
    if (alone && !onCondition(s, k)) return { verb: x, place: alone };
    // "Хорошо, ищите других жильцов": the other told to seek another in the user's place, now.
    if (isLemma(x, SEEKING) && toldToSeekAnother(w.slice(k, k + 3)) && !onCondition(s, k))
      return { verb: x };
    if (x.negated || x.pos !== 'VERB' || !x.grammemes.has('1per') || x.grammemes.has('past'))
      continue;
    if (TOLD.has(x) || w.some((y) => y.clause === x.clause && isLemma(y, HABIT))) continue;
    const next = w[k + 1]?.clause === x.clause ? w[k + 1] : undefined;
    const place = destination(w, k + 1);
    if (isLemma(x, LEAVING_NOW)) {
      // "Ухожу последней", "уходим в шесть": what follows tells how or when, not where.
      // "Ухожу спать": going off to a deed of one's own is a going too.
      if (
        next &&
        !place &&
        !['отсюда', 'домой', 'сейчас', 'прямо'].includes(next.text) &&
        !(next.pos === 'INFN' && w[k + 2]?.clause !== x.clause)
      )
        continue;
      if (next && isLemma(next, TO_PLACE) && !place) continue;
    } else if (!(isLemma(x, GOING) && place && otherOption(place, false))) continue;
    if (onCondition(s, k)) continue;
    return { verb: x, place };
  }
  return undefined;
}

/** Warm words said on parting in family talk: "целую", "обнимаю". */
const WARM_BYE = set('целовать', 'обнимать');
/** Verbs of taking the talk up again later ("договорим вечером", "созвонимся в пятницу"). */
const RESUMING = set('договорить', 'созвониться', 'вернуться', 'продолжить', 'обсудить');
/** Verbs of going that may follow "пора" ("мне пора бежать"). */
const OFF_TO = set('идти', 'пойти', 'бежать', 'ехать', 'поехать', 'уходить', 'спать');

/** "Я кладу трубку", "всё, отключаюсь": the user ends the call now. */
function hangsUp(w: Token[], k: number): boolean {
  const x = w[k] as Token;
  if (x.negated || x.pos !== 'VERB' || !x.grammemes.has('1per') || x.grammemes.has('past'))
    return false;
  return (
    (isLemma(x, set('класть', 'положить', 'бросать', 'бросить')) && w[k + 1]?.lemma === 'трубка') ||
    (x.lemma === 'отключаться' && w[k + 1]?.clause !== x.clause)
  );
}

/** "Мне пора", "нам уже пора бежать", "мне пора на работу": the user has to go now. */
function timeToGo(c: Token[]): boolean {
  const at = c.findIndex((x) => x.text === 'пора');
  if (at < 1 || !c.slice(0, at).every((x) => ['мне', 'нам', 'уже', 'все', 'ну'].includes(x.text)))
    return false;
  if (!c.slice(0, at).some((x) => x.text === 'мне' || x.text === 'нам')) return false;
  const rest = c.slice(at + 1);
  return (
    rest.length === 0 ||
    (rest.length === 1 && isLemma(rest[0], OFF_TO)) ||
    (isLemma(rest[0], TO_PLACE) && rest.length <= 3 && !rest.some((x) => x.pos === 'INFN'))
  );
}

/** Words of leave said alone as a sentence: "Пока.", "Прощайте.", "Бывай." (not "пока не знаю"). */
const FAREWELL_WORDS = set('пока', 'прощай', 'прощайте', 'бывай', 'бывайте');

/** Nouns of the talk itself (a closed class): "разговор", "переговоры", "беседа". */
const THE_TALK = set('разговор', 'переговоры', 'беседа', 'обсуждение');
/** Verbs of bringing a thing to its end (a closed class): "окончен", "заканчиваем", "завершён". */
const ENDING = set('окончить', 'закончить', 'завершить', 'заканчивать', 'завершать', 'прекратить');

/**
 * "Разговор окончен", "переговоры заканчиваем", "на этом наши переговоры закончены": the talk said
 * ended by the word at `k`, now (a short participle or the user's own verb in the present), in the
 * clause that names the talk; not ended later ("когда разговор будет окончен"), nor not ended.
 */
function endsTalk(w: Token[], k: number): boolean {
  const x = w[k] as Token;
  if (x.negated || !isLemma(x, ENDING)) return false;
  const now =
    (x.pos === 'PRTS' && !w.some((y) => y.clause === x.clause && y.lemma === 'быть')) ||
    (x.pos === 'VERB' && x.grammemes.has('1per') && x.grammemes.has('pres'));
  return (
    now &&
    !w.some((y) => y.clause === x.clause && (y.text === 'когда' || y.text === 'как')) &&
    w.some((y) => y.clause === x.clause && isLemma(y, THE_TALK))
  );
}

/** "До свидания", "всего доброго", "спокойной ночи", "кладу трубку", "разговор окончен" at `k`. */
function leaveWordAt(w: Token[], k: number): boolean {
  const x = w[k] as Token;
  return (
    (x.text === 'до' && w[k + 1]?.lemma === 'свидание') ||
    (x.text === 'всего' && isLemma(w[k + 1], set('добрый', 'хороший'))) ||
    (isLemma(x, set('спокойный', 'добрый')) && w[k + 1]?.lemma === 'ночь') ||
    hangsUp(w, k) ||
    endsTalk(w, k)
  );
}

/** The words hold a word of leave ("…, либо до свидания", "не снизите — до свидания"). */
const takesLeave = (w: Token[]): boolean => w.some((_, k) => leaveWordAt(w, k));

/**
 * The word of leave at `k` is put as a consequence for the other: the other side of a choice
 * ("либо 60, либо до свидания", "иначе всего доброго") or what follows the other's "no" ("если не
 * снизите, то всего доброго", "не снизите — до свидания"). A condition of help ("если будут вопросы,
 * пишите") holds nothing over the other.
 */
function leaveHeldOver(s: Sentence, k: number): boolean {
  const cond = conditional(s);
  if (cond && !cond.condition.some((x) => x.negated || x.text === 'не'))
    return s.words.slice(0, k).some((x) => ['либо', 'или', 'иначе'].includes(x.text));
  return onCondition(s, k);
}

/** "До свидания", "всего доброго", "прощайте", "Пока.", "Удачи.": the user takes their leave. */
function farewell(sentences: Sentence[]): boolean {
  const all = sentences.flatMap((s) => s.words);
  // "Мне пора на работу, давай вечером договорим": going now to talk on later is a pause.
  const resumes = all.some(
    (x, k) =>
      !x.negated &&
      isLemma(x, RESUMING) &&
      (isOwnVerb(x) || (x.pos === 'INFN' && isImperative(all[k - 1] ?? x))) &&
      all.some((y) => y.clause === x.clause && y.sentence === x.sentence && y !== x),
  );
  return sentences.some((s) => {
    const w = s.words;
    const head = headIndex(s);
    // "Всё, пока", "ну всё, мам, пока": the word that ends the talk and an address before the
    // word of leave.
    let from = head;
    while (
      from < w.length - 1 &&
      (w[from]?.text === 'все' ||
        w[from]?.text === 'ну' ||
        w[from]?.grammemes.has('voct') ||
        w[from]?.grammemes.has('Name'))
    )
      from += 1;
    const said = w.slice(from);
    const clauses = [...new Set(w.map((x) => x.clause))].map((c) =>
      w.filter((x) => x.clause === c),
    );
    return (
      w.some(
        (_, k) => leaveWordAt(w, k) && !leaveHeldOver(s, k) && !(s.marked && endsTalk(w, k)),
      ) ||
      // "…, целую, пока!", "обнимаю": a clause that is only a word of leave or a warm goodbye.
      (clauses.length > 1 &&
        clauses.some(
          (c) =>
            c.length === 1 &&
            (FAREWELL_WORDS.has((c[0] as Token).text) ||
              (c[0] as Token).lemmas.some((l) => WARM_BYE.has(l))),
        )) ||
      (!resumes && clauses.some(timeToGo)) ||
      // A sentence that is only the word of leave: "Пока." (not "пока не знаю"), "Удачи с продажей".
      (said.length <= 3 &&
        ((FAREWELL_WORDS.has(said[0]?.text ?? '') && said.length === 1) ||
          said[0]?.text === 'удачи'))
    );
  });
}

/**
 * "Спасибо за время", "благодарю за уделённое время", "спасибо за всё": thanks for the talk itself
 * or for all of it, as said on parting ("спасибо за всё, что вы сделали" thanks for deeds).
 */
const thanksForTime = (s: Sentence): boolean =>
  has(s.words, THANKS) &&
  s.words.some(
    (x, k) =>
      x.text === 'за' &&
      (s.words.slice(k + 1, k + 3).some((y) => y.lemma === 'время') ||
        (s.words[k + 1]?.text === 'все' && s.words[k + 2]?.clause !== x.clause)),
  );

/**
 * "Тогда я пишу заявление", "тогда мы расторгаем договор": a step of the user's held over the
 * other elsewhere, here taken now, on no condition and with no deed of the other's in it.
 */
function takesStepNow(s: Sentence): boolean {
  const w = s.words;
  return (
    !questionOf(s).question &&
    !conditional(s) &&
    !w.some((x) => ['если', 'иначе', 'или', 'либо'].includes(x.text)) &&
    !w.some((x) => x.pos === 'VERB' && isSecondPerson(x)) &&
    w.some((x, k) => isOwnVerb(x) && !x.negated && !onCondition(s, k)) &&
    sanction(w)
  );
}

/** "Тогда без сделки": no deal, said as the end of it. */
const withoutDeal = (s: Sentence): boolean =>
  !questionOf(s).question &&
  !conditional(s) &&
  s.words.some((x, k) => x.text === 'без' && isLemma(s.words[k + 1], DEAL));

/** Conjunctions that open a clause telling when or on what the main clause holds. */
const SITUATION = set('когда', 'если');

/**
 * The clause of "когда", "если" that follows the clause a question word asks in ("Что тебя
 * волнует, когда мы просим…?"): the situation the question is about. A deed ahead in it ("что
 * будет, если мы возьмём две тонны?", "что, если мы разделим расходы?") puts a step forward instead.
 */
function situationAsked(s: Sentence): number | undefined {
  const w = s.words;
  const wh = w.findIndex((_, k) => asks(s, k));
  if (wh < 0) return undefined;
  const opener = w.find(
    (x, k) =>
      k > wh &&
      SITUATION.has(x.text) &&
      x.clause !== (w[wh] as Token).clause &&
      w[k - 1]?.clause !== x.clause,
  );
  if (opener === undefined) return undefined;
  const clause = w.filter((x) => x.clause === opener.clause);
  return clause.some((x) => isFuture(x) || isImperative(x)) ? undefined : opener.clause;
}

type Note = (kind: MoveKind, confidence: number) => void;

/** Reads the moves of the line: each kind with the confidence of its strongest evidence. */
export function readMoves(
  tokens: Token[],
  figures: Found[],
  own: Found[],
  topic?: ReadonlySet<string>,
): { kinds: Map<MoveKind, number>; question: boolean; promise: boolean; leaves: boolean } {
  const sentences = sentencesOf(tokens);
  const words = tokens.filter(isWord);
  TOLD = toldAsFacts(words);
  let anyQuestion = false;
  const kinds = new Map<MoveKind, number>();
  const note: Note = (kind, c) => {
    kinds.set(kind, Math.max(kinds.get(kind) ?? 0, c));
  };

  // Nothing said: no letters or digits, or only "хм".
  if (words.length === 0 && figures.length === 0) {
    note('silence', 1);
    return { kinds, question: false, promise: false, leaves: false };
  }
  if (words.every((w) => INTERJECTIONS.has(w.text)) && figures.length === 0 && words.length <= 3) {
    note('silence', 0.8);
    return { kinds, question: false, promise: false, leaves: false };
  }
  // "Не", "неа", "ни за что" alone say no.
  if (['не', 'неа', 'нее', 'нит', 'ноуп'].includes(words.map((w) => w.text).join(' '))) {
    note('refusal', 0.85);
    return { kinds, question: false, promise: false, leaves: false };
  }

  // Sentences whose own verb turns to the user's other option now ("посмотрю другую квартиру").
  const turnsAway: Sentence[] = [];
  // "Тогда я пишу заявление. Спасибо за всё.": a step taken now beside thanks on parting ends the
  // talk; it holds nothing over the other.
  const stepsAway = sentences.filter(
    (s) => takesStepNow(s) && sentences.some((t) => t !== s && thanksForTime(t)),
  );
  const holdsNothing: Note = (kind, c) => {
    if (kind !== 'threat' && kind !== 'pressure') note(kind, c);
  };
  for (const s of sentences) {
    const w = s.words;
    const q = questionOf(s);
    const before = kinds.get('alternative');
    if (q.question) {
      anyQuestion = true;
      note(q.open ? 'open_question' : 'closed_question', s.marked ? 0.95 : 0.75);
      readProbe(s, note);
    }
    // "Может, вам было бы легче, если бы вы сидели с ним два дня в неделю?": terms supposed in a
    // question put them forward.
    if (
      q.question &&
      !q.open &&
      w.some((x, k) => x.text === 'если' && w[k + 1]?.text === 'бы') &&
      w.some((x) => x.kind === 'number' || x.poses.has('NUMR'))
    )
      note('offer', 0.6);
    // "И в выходные можно до одиннадцати", "разрешаю до десяти": a leave the user grants.
    if (!q.question && grants(s)) {
      note('offer', 0.65);
      note('concession', 0.6);
    }
    // "Я тебе доверяю", "я вам верю": trust said to the other; "понял, друзья это важно": the
    // other's want taken as important.
    if (!q.question && (trusts(s.words) || importantToThem(s.words))) note('empathy', 0.65);
    // "Ну может как-то иначе можно": whether there is another way, asked without a mark.
    if (!q.question && softAsk(s)) {
      anyQuestion = true;
      note('closed_question', 0.55);
      note('probe', 0.5);
    }
    readEmpathy(s, q.question, note);
    readInsult(s, note);
    // "Что тебя волнует, когда мы просим не давать сладкое?": what the clause of "когда", "если"
    // under the question word tells is the situation asked about, no demand nor offer of its own.
    const situation = q.open ? situationAsked(s) : undefined;
    const main = situation === undefined ? s : part(s, (t) => t.clause !== situation);
    readPressure(main, q.question, stepsAway.includes(s) ? holdsNothing : note);
    readRefusal(s, q.question, own, note);
    readOffer(main, q.question, note);
    readTrade(s, q, note);
    readConcession(s, own.length > 0, note);
    readAlternative(s, note);
    readCourtesy(s, note);
    readArgument(s, q.question, figures, note);
    // "Это слишком дорого" turns the proposal down; "ремонт обошёлся очень дорого" tells the past.
    if (
      !q.question &&
      w.some(
        (x) =>
          isLemma(x, REJECT) &&
          !x.negated &&
          !w.some((y) => y.clause === x.clause && y.pos === 'VERB' && y.grammemes.has('past')),
      )
    )
      note('refusal', 0.65);
    if (
      kinds.get('alternative') !== before &&
      !q.question &&
      !conditional(s) &&
      w.some((x) => isOwnVerb(x) && !x.negated && x.lemma !== 'мочь') &&
      !w.some((x) => (x.lemma === 'мочь' || x.text === 'можно') && !x.negated)
    )
      turnsAway.push(s);
  }

  // "Отказываюсь, это не моя задача", "не подходит, у нас другой бюджет": a no with its reason.
  if (
    kinds.has('refusal') &&
    sentences.some((s) =>
      s.words.some((x, k) => givesReason(s.words, k) && refusesOutside(s, x.clause, own)),
    )
  )
    note('argument', 0.5);
  const lead = sentences[0] ? leadIn(sentences[0]) : undefined;
  readAgreement(sentences, kinds, own, note, lead !== undefined);
  // "Все деньги и платежи на тебе, я в финансы не лезу": a thing handed to the other's charge puts
  // terms forward; with the user's own ask in the line ("А мне сорок пять и вето") it is given for it.
  if (sentences.some((s) => !questionOf(s).question && chargeGiven(s.words) !== undefined)) {
    note('offer', 0.7);
    if (own.length > 0) note('trade', 0.7);
  }
  // "Согласен на диагностику. Если сервис подтвердит брак, вы меняете машину": the yes to one term
  // is given for the other's deed put as a term on a finding.
  if (kinds.has('agreement') && sentences.some(termOnFinding)) note('trade', 0.7);
  // "Забор и правда нужен, согласен": the yes goes to a point granted true, no terms.
  if (own.length === 0 && sentences.some(grantsPoint)) {
    if ((kinds.get('agreement') ?? 0) <= 0.9) kinds.delete('agreement');
    note('argument', 0.6);
  }
  if (sentences.some((s) => noWayOut(s.words))) note('agreement', 0.75);
  // "Окей, понял вас", "хорошо, услышала": only that the words were heard, no yes to the terms.
  if ((kinds.get('agreement') ?? 0) < 0.8 && sentences.every(acknowledgesOnly))
    kinds.delete('agreement');
  // "Ладно, доделай его сама, я подскажу", "хорошо, поживите пока в гостинице, мы поможем с
  // оплатой": the deed left to the other with the user's help beside it is a step of the user's,
  // no yes; "сам" with the deed turns the demand back on the other.
  const leftToOther = sentences.find((s) => !questionOf(s).question && leavesToOther(s));
  if (leftToOther) {
    if ((kinds.get('agreement') ?? 0) < 0.8) kinds.delete('agreement');
    note('offer', 0.7);
    if (leftToOther.words.some((x) => x.lemma === 'сам' && x.text !== 'само'))
      note('refusal', 0.65);
  }
  // "Ок, понял. Мне надо подумать до пятницы": an acknowledgement before the answer put off
  // accepts nothing.
  if ((kinds.get('agreement') ?? 0) < 0.8 && sentences.some(defers)) kinds.delete('agreement');
  // "Даю вам час": a deadline gives the other nothing of the terms.
  if (sentences.some((s) => givesSpan(s.words)) && own.length === 0) kinds.delete('offer');
  // "Дайте подумать": time asked to weigh the answer puts no terms forward.
  if (
    sentences.length > 0 &&
    sentences.every(defers) &&
    (kinds.get('offer') ?? 0) <= 0.6 &&
    own.length === 0
  )
    kinds.delete('offer');
  // "Плюс ликвидационная защита для фонда", "и ещё бесплатная доставка": a term added to the run.
  if (sentences.some((s) => !questionOf(s).question && addsTerm(s.words))) note('offer', 0.7);
  // "Ладно, давайте ваши", "давайте ваш вариант": the other's terms taken as they are.
  if (sentences.some((s) => !questionOf(s).question && takesTheirs(s.words))) {
    note('agreement', 0.85);
    if ((kinds.get('offer') ?? 0) <= 0.8 && own.length === 0) kinds.delete('offer');
  }
  // "Верните мне деньги за машину": what is owed back is demanded, no term asked.
  if (sentences.some(demandsBack) && own.length === 0 && (kinds.get('offer') ?? 0) <= 0.7)
    kinds.delete('offer');
  // "Вы не могли бы шуметь только до семи?": a polite request asks for terms; it does not press.
  if (sentences.some(politeRequest)) {
    note('offer', 0.7);
    if (!kinds.has('threat') && (kinds.get('pressure') ?? 0) <= 0.7) kinds.delete('pressure');
  }
  // "Ладно, допустим 125 000": a figure supposed for the talk's sake is not yet taken;
  // "конечно, мы вас не оставим" vouches for a reassurance, not for the other's terms.
  if (
    (kinds.get('agreement') ?? 0) < 0.8 &&
    (words.some((x) => SUPPOSING.has(x.text)) ||
      sentences.some((s) => s.words.some((_, k) => sparesOther(s.words, k))))
  )
    kinds.delete('agreement');
  // "Согласна на меньшую долю" gives ground of the user's own; it takes no terms of the other's.
  if (sentences.some((s) => s.words.some((_, k) => acceptsLess(s.words, k))))
    kinds.delete('agreement');
  // "Тогда я принимаю другой оффер": the yes goes to the other option, none to the other's terms.
  if (
    kinds.has('alternative') &&
    sentences.some((s) =>
      s.words.some(
        (x, k) =>
          isLemma(x, TAKING_UP) &&
          !x.negated &&
          s.words.slice(k + 1, k + 4).some((y) => isLemma(y, OTHER_ONE)),
      ),
    )
  )
    kinds.delete('agreement');
  // "Тогда мы уходим на маркетплейсы", "без сделки, всего доброго": the user ends the talk here. Said
  // without a condition it holds nothing over the other: a no, and the other option when it is named.
  // A lone "ладно" before it gives up rather than accepts ("Ладно, тогда мы уходим").
  const departures = sentences.flatMap((s) => departure(s) ?? []);
  if (sentences.some((s) => !questionOf(s).question && goneToSanction(s.words))) {
    note('refusal', 0.75);
    note('alternative', 0.7);
  }
  // "Тогда я посмотрю другую квартиру. Спасибо за время.": a turn to the other option taken now,
  // with thanks for the time the talk took, closes it.
  const closesAway =
    stepsAway.length > 0 ||
    (turnsAway.length > 0 && sentences.some((s) => !turnsAway.includes(s) && thanksForTime(s)));
  const leaves =
    (kinds.get('agreement') ?? 0) < 0.8 &&
    (departures.length > 0 || sentences.some(withoutDeal) || farewell(sentences) || closesAway);
  if (leaves) {
    kinds.delete('agreement');
    note('refusal', 0.8);
  }
  // "Ладно, могу и в субботу", "так и быть, буду звонить": a yielding word before a deed of the
  // user's own gives ground; it accepts nothing the other put forward.
  if (lead === 'giving' && !kinds.has('agreement')) {
    note('concession', 0.65);
    note('offer', 0.65);
  }
  // "Хорошо, приеду в субботу, но только на один день", "ладно, бери машину, только заправь": a
  // yielding word before a step with a reservation after it gives ground on terms of the user's.
  if (sentences.some(yieldsWithReservation)) {
    if ((kinds.get('agreement') ?? 0) < 0.8) kinds.delete('agreement');
    note('concession', 0.65);
    note('offer', 0.65);
  }
  // "Ладно, выйду в субботу", "ок, выключу комп в десять": a plain deed after a yielding word does
  // what the other asked; it puts no terms of its own forward.
  if (
    lead === undefined &&
    sentences[0] !== undefined &&
    afterYielding(sentences[0]) !== undefined &&
    kinds.has('agreement') &&
    own.length === 0 &&
    !kinds.has('trade') &&
    !kinds.has('concession') &&
    (kinds.get('offer') ?? 0) <= 0.65
  )
    kinds.delete('offer');
  // "Хорошо, 7 %": a share or a discount of the user's own after a yielding word is a new term,
  // not a yes to what is on the table.
  const ownPercent = figures.some((f) => f.percent && !f.cited && !f.negated && f.direction === 0);
  if (ownPercent && kinds.has('agreement') && (kinds.get('agreement') ?? 0) < 0.8) {
    kinds.delete('agreement');
    note('offer', 0.7);
  }
  const agreement = kinds.get('agreement') ?? 0;
  // Figures of the user's own put terms on the table, unless the line accepts them.
  if (own.length > 0 && agreement < 0.8) note('offer', 0.8);
  if (agreement >= 0.8 && (kinds.get('offer') ?? 0) < 0.7) kinds.delete('offer');
  if (own.length > 0 && sentences.some((s) => closesOnFigure(s.words))) note('offer', 0.8);
  // "Ладно, давайте 140", "ну хорошо, сто тридцать пять": the user comes down to a figure.
  const opening = sentences[0]?.words.slice(0, 2).map((x) => x.text) ?? [];
  // "Хорошо, тогда добавьте ещё десять миллионов" asks more of the other: no ground given.
  const askedOfOther = (f: Found): boolean =>
    f.direction !== 0 &&
    words.some(
      (x) => x.clause === f.clause && isImperative(x) && x.lemma !== 'давать' && !x.negated,
    );
  // "Хорошо, не двадцать пять процентов, а двадцать": a percent set against one turned down too.
  // "Это не 5 %, а все 15 %" tells what a thing is.
  const percentStep =
    !words.some((x) => x.text === 'это') &&
    figures.some((f, k) => f.percent && !f.negated && !f.cited && figures[k - 1]?.negated === true);
  if (percentStep) note('offer', 0.75);
  if (
    (own.some((f) => !askedOfOther(f)) || percentStep) &&
    opening.some((x) => YIELDING.has(x) || x === 'ну') &&
    !kinds.has('agreement')
  )
    note('concession', 0.6);
  // "Сделаем минус семь процентов", "сделаю на пять тысяч меньше": the user's own deed takes off.
  if (
    figures.some(
      (f) =>
        f.direction === -1 &&
        !f.cited &&
        !f.negated &&
        sentences.some(
          (s) =>
            !questionOf(s).question &&
            !s.words.some((x) => x.text === 'если') &&
            s.words.some(
              (x) => x.clause === f.clause && isOwnVerb(x) && !x.negated && !isLemma(x, MENTAL),
            ),
        ),
    )
  )
    note('concession', 0.65);
  // "Можем пять процентов", "…не потянем, можем шестьдесят": a figure the user can give, and after
  // a figure turned down in the same line, ground given toward it.
  const canGive = figures.filter(
    (f) =>
      !f.negated &&
      !f.cited &&
      sentences.some(
        (s) =>
          !questionOf(s).question &&
          s.words.some(
            (x) => x.clause === f.clause && x.lemma === 'мочь' && isOwnVerb(x) && !x.negated,
          ),
      ),
  );
  if (canGive.length > 0) {
    note('offer', 0.75);
    const turnedDown = (x: Token): boolean =>
      (x.kind === 'number' || x.poses.has('NUMR')) &&
      words.some((y) => y.clause === x.clause && y.negated && y.pos === 'VERB');
    if (figures.some((f) => f.negated) || words.some(turnedDown)) note('concession', 0.65);
  }
  // "120 мало", "30 — это несерьёзно": the other's figure weighed and turned down.
  if (figures.some((f) => f.weighed === 'down')) note('refusal', 0.75);
  // Figures quoted from others are evidence for the user's case.
  if (
    !figures.some((f) => f.weighed === 'asked') &&
    figures.some((f) => f.cited && !f.negated) &&
    own.length === 0 &&
    !kinds.has('alternative') &&
    !kinds.has('refusal')
  )
    note('argument', 0.6);
  if (kinds.has('threat')) {
    // A threat holds a consequence, not a deal: its "я не приду", "буду жаловаться" are no refusal nor offer.
    note('pressure', kinds.get('threat') ?? 0.6);
    kinds.delete('trade');
    if ((kinds.get('refusal') ?? 0) <= 0.8) kinds.delete('refusal');
    if ((kinds.get('offer') ?? 0) <= 0.65) kinds.delete('offer');
  }
  if (kinds.has('trade')) note('offer', kinds.get('trade') ?? 0.6);
  // "Уговорили, скину ещё пару тысяч", "пойду навстречу: оплату разобьём на две части": ground
  // given is a term put forward.
  if (kinds.has('concession') && !kinds.has('threat'))
    note('offer', Math.min(0.7, kinds.get('concession') ?? 0.6));
  // "Спасибо, вы очень помогли" with nothing else in it is the user's appreciation.
  if (kinds.size === 0 && has(words, THANKS)) note('empathy', 0.5);
  // "Ну пожалуйста" alone pleads for what was asked.
  if (kinds.size === 0 && words.some((x) => x.lemma === 'пожалуйста')) note('offer', 0.45);

  // "Привет! Как ты?", "как дела?": after the person, not after the matter.
  const smallTalk = (x: Sentence): boolean => {
    const said = x.words.slice(headIndex(x)).map((y) => y.text);
    return (
      x.marked &&
      said[0] === 'как' &&
      said.length <= 3 &&
      said
        .slice(1)
        .every((y) =>
          [
            'ты',
            'вы',
            'дела',
            'жизнь',
            'сам',
            'сама',
            'поживаешь',
            'поживаете',
            'ваши',
            'твои',
            'у',
            'тебя',
            'вас',
          ].includes(y),
        ) &&
      said.length >= 2
    );
  };
  const asked = sentences.filter((x) => questionOf(x).question);
  if (asked.length > 0 && asked.every(smallTalk)) {
    for (const k of ['open_question', 'closed_question', 'probe'] as const) kinds.delete(k);
    note('off_topic', 0.7);
  }
  const proposing: MoveKind[] = [
    'offer',
    'trade',
    'concession',
    'pressure',
    'refusal',
    'agreement',
    'insult',
  ];
  // "Кстати, как вам погода?" is a question, but not about the matter at hand.
  // "Можно ли въехать с кошкой?" asks a condition of the deal.
  if (
    sentences.some((s) => namesOffTopic(s.words)) &&
    // A pet or a match the talk is about ("Соседи жалуются на вашу собаку") is its matter.
    !words.some((x) => OFF_TOPIC.has(x.lemma) && topic?.has(x.lemma) === true) &&
    !sentences.every((s) => !namesOffTopic(s.words) || onTheMatter(s)) &&
    !proposing.some((k) => kinds.has(k)) &&
    !words.some((x) => x.text === 'можно')
  ) {
    for (const k of ['open_question', 'closed_question', 'probe', 'argument'] as const)
      kinds.delete(k);
    note('off_topic', 0.75);
  }
  // "Кстати, ты не видела мои очки", "вы не знаете, где тут банкомат?": whether the other happens
  // to know or have seen a thing, or a question turned aside by "кстати", proposing nothing, is
  // off the matter (with the talk's matter known, when it names none of it).
  const aside = sentences.some(
    (s) =>
      s.words.slice(0, headIndex(s) + 1).some((x) => isLemma(x, ASIDE)) && questionOf(s).question,
  );
  if (
    (aside || sentences.some(knowsAsked)) &&
    !proposing.some((k) => kinds.has(k)) &&
    own.length === 0 &&
    (topic === undefined || strays(tokens, topic))
  ) {
    for (const k of ['open_question', 'closed_question', 'probe', 'argument'] as const)
      kinds.delete(k);
    note('off_topic', 0.7);
  }
  // "Понимаю, ты устала…, а мне после этого года нужна тишина": the user's own need told beside
  // the other's understood is the user's case (as a term of a step it is part of the step).
  if (
    kinds.has('empathy') &&
    [...kinds.keys()].every((k) => k === 'empathy') &&
    sentences.some((s) => !questionOf(s).question && toldNeed(s.words))
  )
    note('argument', 0.5);
  // "Вы прекрасный специалист, я давно читаю ваш канал", "у вас отличная репутация на рынке": what
  // is told beside the praise backs it; only a conclusion drawn ("…, поэтому говорю напрямую") or
  // a "но" after it argues a position.
  if (
    kinds.has('flattery') &&
    kinds.size === 2 &&
    (kinds.get('argument') ?? 1) < 0.7 &&
    !words.some((x) => x.text === 'но' || x.text === 'однако' || x.text === 'зато')
  )
    kinds.delete('argument');
  if (kinds.size === 0) {
    if (words.length >= 2 || sentences.some(defers)) note('argument', 0.4);
    else note('off_topic', 0.3);
  }
  // A promise of the user's own: "возьму", "готов", "могу", "давайте я…", a trade or a concession.
  const promise =
    kinds.has('trade') ||
    kinds.has('concession') ||
    sentences.some((s) => !questionOf(s).question && addsTerm(s.words)) ||
    sentences.some((s) => {
      const q = questionOf(s);
      const offering = s.words.slice(0, 3).some((x) => x.text === 'если');
      // "Мы уходим" ends the talk: no step of the user's own.
      const gone = departure(s)?.verb;
      return (
        (!q.question || offering) &&
        !toldFear(s.words) &&
        commitment(s.words.filter((x) => x !== gone))
      );
    }) ||
    words.some(
      (x, k) =>
        x.lemma === 'давать' &&
        isImperative(x) &&
        (words[k + 1]?.text === 'я' ||
          words[k + 1]?.text === 'мы' ||
          isOwnVerb(words[k + 1] ?? x)) &&
        // "Давай разберёмся, что…" finds out, it takes on no step.
        !(isLemma(words[k + 1], TALK) || isLemma(words[k + 1], WANT_TO_KNOW)),
    );
  // A line that takes its leave ("собираю вещи и еду к маме. Пока.") promises no step, nor does
  // one that only names the user's other option ("я могу посмотреть другую квартиру"): it gives
  // the other nothing.
  const elsewhere = kinds.has('alternative') && !kinds.has('offer');
  return { kinds, question: anyQuestion, promise: promise && !leaves && !elsewhere, leaves };
}

/** Words that turn the talk to another subject ("кстати", "между прочим"). */
const ASIDE = set('кстати', 'прочий');

/**
 * "Устал как собака", "работаю как лошадь": a noun after "как" that follows a word of the same
 * clause likens the user to it; it names no subject of its own.
 */
function likens(w: Token[], k: number): boolean {
  const x = w[k] as Token;
  const how = w[k - 1];
  const said = w[k - 2];
  return (
    how?.text === 'как' &&
    how.clause === x.clause &&
    said?.clause === x.clause &&
    x.pos === 'NOUN' &&
    x.forms.has('nomn') &&
    ['VERB', 'ADJS', 'ADJF', 'PRTS', 'INFN', 'ADVB'].includes(said.pos)
  );
}

/** The words name another subject ("погода", "сериал", "кот"), not only to liken to it. */
const namesOffTopic = (w: Token[]): boolean =>
  w.some((x, k) => isLemma(x, OFF_TOPIC) && !x.negated && !likens(w, k));

/**
 * "Вы не знаете, где тут банкомат?", "ты не видела мои очки": the other asked whether they happen
 * to know or have seen a thing (a question word or a thing after it), not told what they fail to
 * see ("вы не видите, что мы стараемся?").
 */
function knowsAsked(s: Sentence): boolean {
  const w = s.words;
  const i = headIndex(s);
  const you = w[i];
  const at = w[i + 1]?.text === 'не' ? i + 2 : i + 1;
  const verb = w[at];
  if (!you || !verb || (you.text !== 'вы' && you.text !== 'ты')) return false;
  if (!verb.negated || !isLemma(verb, set('знать', 'видеть'))) return false;
  if (!(verb.grammemes.has('2per') || verb.grammemes.has('past'))) return false;
  const next = w[at + 1];
  return (
    next !== undefined &&
    next.text !== 'что' &&
    (isLemma(next, WH) || next.pos === 'NOUN' || next.pos === 'ADJF')
  );
}

/**
 * A thing of small talk said on the matter: the other's own that bears on the user ("ваш кот опять
 * гадит у нас на коврике"), or in a step of the user's ("собака — это ответственность, и я к ней
 * готов") or a deed of the other's put forward ("тогда ты гуляешь с собакой всю неделю"). A question,
 * a story told in the past or a word that turns aside ("кстати") keeps it small talk.
 */
function onTheMatter(s: Sentence): boolean {
  const w = s.words;
  if (questionOf(s).question || has(w, ASIDE)) return false;
  const theirs =
    w.some((x, k) => OFF_TOPIC.has(x.lemma) && isLemma(w[k - 1], set('ваш', 'твой'))) &&
    w.some((x) => ['мне', 'меня', 'нам', 'нас'].includes(x.text));
  // "…, представляете": a verb alone in its clause only calls for attention.
  const deedOfYours = w.some(
    (x) =>
      w.some((y) => y !== x && y.clause === x.clause) &&
      x.pos === 'VERB' &&
      !x.negated &&
      !isLemma(x, MENTAL) &&
      ((x.grammemes.has('2per') && !x.grammemes.has('past')) || isImperative(x)),
  );
  return theirs || commitment(w) || deedOfYours;
}

/**
 * "Вы не могли бы…?", "не могли бы вы…?", "ты не мог бы…?": a deed of the other's asked for in
 * the polite form, "мочь" in the past with "бы" and "не", the other as its subject.
 */
function politeRequest(s: Sentence): boolean {
  // Typed without "?" too: the form itself asks.
  if (questionOf(s).open) return false;
  const w = s.words;
  return w.some(
    (x, k) =>
      x.lemma === 'мочь' &&
      x.negated &&
      x.grammemes.has('past') &&
      w.slice(k + 1, k + 3).some((y) => y.text === 'бы') &&
      w.slice(Math.max(0, k - 3), k + 4).some((y) => y.text === 'вы' || y.text === 'ты') &&
      w.slice(k + 1).some((y) => y.pos === 'INFN'),
  );
}

/** "Мне нужна тишина", "нам нужен отдых": a thing the user needs, named in a clause of its own. */
function toldNeed(w: Token[]): boolean {
  return w.some((x) => {
    if (!(x.lemma === 'нужный' && x.pos === 'ADJS') || x.negated) return false;
    const clause = w.filter((y) => y.clause === x.clause);
    return (
      clause.some((y) => y.text === 'мне' || y.text === 'нам') &&
      clause.some((y) => y.poses.has('NOUN') && y.forms.has('nomn')) &&
      !clause.some((y) => y.pos === 'INFN' || y.text === 'чтобы')
    );
  });
}

/** Words of a side's wish or need: "хочешь", "хочется", "нужна", "надо". */
const WANTS_AND_NEEDS = set('хотеть', 'хотеться', 'нужный', 'нужно', 'надо', 'необходимый');

/** Verbs of weighing a decision or asking advice on it: the answer is put off. */
const DELIBERATE = set('подумать', 'обдумать', 'посоветоваться', 'взвесить', 'поразмыслить');
/** Words that put a need or a wish on the speaker's next deed ("надо подумать", "хочу обдумать"). */
const NEED = set('надо', 'нужно', 'необходимо', 'нужный', 'должный', 'хотеть', 'стоить');

/**
 * The user puts the answer off to weigh it ("подумаю", "мне надо подумать", "посоветуюсь с
 * женой", "дайте подумать"): said, not asked, and not turned down ("не буду думать").
 */
function defers(s: Sentence): boolean {
  if (questionOf(s).question) return false;
  const w = s.words;
  return w.some((x, i) => {
    // "Посмотрим", "ладно, посмотрим": we'll see, with nothing looked at after it.
    const seeing =
      x.lemma === 'посмотреть' &&
      isOwnVerb(x) &&
      !x.negated &&
      w.slice(i + 1).every((y) => y.clause !== x.clause);
    if (seeing) return true;
    if (!isLemma(x, DELIBERATE) || x.negated) return false;
    if (isOwnVerb(x) && isFuture(x)) return true;
    if (x.pos !== 'INFN') return false;
    const before = w.slice(0, i).filter((y) => y.clause === x.clause);
    return before.some(
      (y) =>
        !y.negated &&
        (isLemma(y, NEED) || (y.lemma === 'давать' && isImperative(y)) || y.text === 'дайте'),
    );
  });
}

const YIELDING = set('ладно', 'хорошо', 'ок', 'окей', 'лады');

/** Where the words after a yielding word that opens the sentence begin ("ладно, пап, …"). */
function afterYielding(s: Sentence): number | undefined {
  const w = s.words;
  let i = 0;
  let yielding = false;
  while (i < w.length) {
    const x = w[i] as Token;
    if (YIELDING.has(x.text)) yielding = true;
    else if (x.text === 'так' && (w[i + 1]?.text === 'и' || w[i + 1]?.text === 'уж')) {
      const end = w.findIndex((y, k) => k > i && y.text === 'быть');
      if (end < 0 || end > i + 3) break;
      yielding = true;
      i = end + 1;
      continue;
    } else if (!(
      LEAD.has(x.text) ||
      x.grammemes.has('Name') ||
      x.grammemes.has('voct') ||
      // One called by who they are ("мама", "пап"), not a thing named ("штрафы оставим").
      (x.pos === 'NOUN' && x.grammemes.has('anim'))
    ))
      break;
    // An address after the yielding word ("хорошо, пап,") belongs to the lead.
    if (x.pos === 'NOUN' && !(x.grammemes.has('voct') || yielding)) break;
    i += 1;
  }
  return yielding && i < w.length ? i : undefined;
}

/** Words of taking in what was said ("понял", "ясно", "вижу"), no step of the user's. */
const TAKEN_IN = set('понять', 'ясно', 'ясный', 'понятно', 'принять');

/** Verbs of helping another with their deed: "помогу", "подскажу", "объясню", "поддержим". */
const HELPING = set(
  'помочь',
  'подсказать',
  'объяснить',
  'показать',
  'поддержать',
  'подстраховать',
  'проконсультировать',
);

/**
 * A deed of the other's asked in the imperative ("доделай его сама", "поживите пока в
 * гостинице") with a deed of help of the user's own ahead beside it in another clause ("я
 * подскажу по формулам", "мы поможем с оплатой"): the other does it, the user helps.
 */
function leavesToOther(s: Sentence): boolean {
  const w = s.words;
  const asked = w.find(
    (x) =>
      isImperative(x) &&
      !x.negated &&
      x.lemma !== 'давать' &&
      !isLemma(x, HELPING) &&
      !isLemma(x, MENTAL),
  );
  if (!asked) return false;
  return w.some(
    (y) =>
      y.clause !== asked.clause && isLemma(y, HELPING) && isOwnVerb(y) && isFuture(y) && !y.negated,
  );
}

/**
 * "Ну может как-то иначе можно", "а может, можно по-другому": "может" (maybe) opening the sentence
 * and "можно" with no verb of anyone's beside it asks whether a way is open.
 */
function softAsk(s: Sentence): boolean {
  const w = s.words;
  const i = w.findIndex((x) => !['ну', 'а', 'и'].includes(x.text));
  return (
    w[i]?.text === 'может' &&
    w.some((x, k) => k > i && x.text === 'можно') &&
    !w.some((x) => x.pos === 'VERB' && x !== w[i]) &&
    !w.some((x) => x.pos === 'INFN')
  );
}

/** Verbs of fear and worry (a closed class): "боишься", "переживаете", "опасаешься". */
const FEARING = set('бояться', 'опасаться', 'переживать', 'волноваться', 'беспокоиться');

/**
 * "Ты боишься, что мы остынем друг к другу": the other's fear told, with what is feared after
 * "что"; the deeds in it are no steps of the user's.
 */
function toldFear(w: Token[]): boolean {
  return w.some(
    (x, k) =>
      isLemma(x, FEARING) &&
      x.pos === 'VERB' &&
      x.grammemes.has('2per') &&
      w.slice(k + 1, k + 3).some((y) => y.text === 'что'),
  );
}

/** Verbs of letting the other do a thing (a closed class): "разрешаю", "позволю". */
const ALLOWING = set('разрешать', 'разрешить', 'позволять', 'позволить');

/**
 * "И в выходные можно до одиннадцати", "ладно, разрешаю": the user lets the other do a thing,
 * "можно" with the bound of what is let and no deed of anyone's in its clause, or a verb of
 * letting of the user's own. What can be done in general ("можно горы свернуть"), a rule cited
 * ("по закону можно"), a thing reported or asked is no leave granted.
 */
function grants(s: Sentence): boolean {
  const w = s.words;
  if (w.some((x) => isLemma(x, ALLOWING) && isOwnVerb(x) && !x.negated)) return true;
  return w.some((x, k) => {
    if (x.text !== 'можно' || x.negated) return false;
    const clause = w.filter((y) => y.clause === x.clause);
    return (
      clause.length > 1 &&
      !clause.some(
        (y, j) =>
          y.pos === 'INFN' ||
          y.pos === 'VERB' ||
          ['где', 'сколько', 'если', 'ли', 'было', 'будет', 'как', 'так'].includes(y.text) ||
          // "Можно к тебе на минутку": a leave asked for the user's own.
          ['тебе', 'вам', 'тебя', 'вас', 'мне', 'нам', 'я', 'мы'].includes(y.text) ||
          (y.text === 'по' && clause[j + 1]?.pos === 'NOUN'),
      ) &&
      !w.slice(0, k).some((y) => y.text === 'если' || y.text === 'может')
    );
  });
}

/** Verbs of trust (a closed class): "доверяю", "верю". */
const TRUSTING = set('доверять', 'верить');

/**
 * "Я тебе доверяю", "верю вам": trust of the user's own in the other person, said for itself (with a
 * deed of the other's beside it, "сам будешь следить — я тебе доверяю", it is the step's reason).
 */
function trusts(w: Token[]): boolean {
  if (w.some((x) => x.pos === 'VERB' && x.grammemes.has('2per'))) return false;
  return w.some(
    (x) =>
      isLemma(x, TRUSTING) &&
      isOwnVerb(x) &&
      !x.negated &&
      w.some((y) => (y.text === 'тебе' || y.text === 'вам') && y.clause === x.clause),
  );
}

/**
 * "Понял, друзья это важно", "понимаю, для тебя это важно": after taking in what was said, the
 * other's want called important.
 */
function importantToThem(w: Token[]): boolean {
  return (
    w.some(
      (x) =>
        (isLemma(x, TAKEN_IN) || isLemma(x, UNDERSTAND)) &&
        !x.negated &&
        (x.pos !== 'VERB' || x.grammemes.has('past') || x.grammemes.has('1per')),
    ) &&
    w.some((x) => (x.text === 'важно' || x.lemma === 'важный') && !x.negated) &&
    !w.some((x) => x.text === 'мне' || x.text === 'нам')
  );
}

/** Verbs of hearing what was said ("услышал"), beside those of taking it in. */
const HEARD = set('услышать', 'слышать');

/**
 * "Окей, понял вас", "ясно", "хорошо, услышала тебя": a sentence made only of yielding words,
 * words of taking in or hearing what was said in the past (a closed class) and the persons.
 */
function acknowledgesOnly(s: Sentence): boolean {
  const w = s.words;
  const heard = (x: Token): boolean =>
    (isLemma(x, TAKEN_IN) || isLemma(x, HEARD)) &&
    !x.negated &&
    (x.pos !== 'VERB' || x.grammemes.has('past'));
  return (
    w.some(heard) &&
    w.every(
      (x) =>
        heard(x) ||
        YIELDING.has(x.text) ||
        ['я', 'вас', 'тебя', 'всё', 'все', 'вот', 'ну'].includes(x.text) ||
        x.grammemes.has('voct') ||
        (x.grammemes.has('Name') && x.pos === 'NOUN'),
    )
  );
}

/**
 * A yielding word, a step of the user's or a term, then a reservation in a clause of "но" or
 * "только" ("Хорошо, двести пятьдесят, но тогда полка на уровне глаз", "ладно, на три дня поеду,
 * но Новый год встречаем вдвоём"). Only taking in what was said ("Хорошо, понял, но…"), a bare
 * leave granted within a bound ("ну хорошо, бери, только до воскресенья") or a bare yes before the
 * "но" is no step.
 */
/**
 * "…, но в последний раз", "…, но это уж точно последний раз": the clause after "но" only says the
 * deed is not to be asked again; it bounds no term.
 */
function lastTime(s: Sentence): boolean {
  const w = s.words;
  const at = w.findIndex((x) => x.text === 'но');
  if (at < 0) return false;
  const after = w.slice(at + 1);
  return (
    after.some((x) => x.lemma === 'последний') &&
    after.some((x) => x.lemma === 'раз') &&
    after.every((x) =>
      ['это', 'в', 'последний', 'раз', 'уж', 'точно', 'только', 'самый'].includes(x.lemma),
    )
  );
}

function yieldsWithReservation(s: Sentence): boolean {
  const i = afterYielding(s);
  if (i === undefined || questionOf(s).question) return false;
  const rest = s.words.slice(i);
  const at = rest.findIndex(
    (x, k) => (x.text === 'но' || x.text === 'только') && k > 0 && rest[k - 1]?.clause !== x.clause,
  );
  if (at <= 0) return false;
  const step = rest.slice(0, at);
  const after = rest.slice(at + 1).filter((x) => x.text !== 'только' && x.text !== 'тогда');
  if (after.length === 0 || step.some((x) => x.negated) || lastTime(s)) return false;
  if (step.some((x) => isLemma(x, TAKEN_IN) || isLemma(x, MENTAL) || isLemma(x, UNDERSTAND)))
    return false;
  const bare = step.length === 1 && isImperative(step[0] as Token);
  if (bare && !after.some((x) => x.pos === 'VERB')) return false;
  // A term named in the step: a figure, a thing left out, the user's own, or a thing given or
  // kept ("штрафы оставим", "бери машину"). A plain deed ("я уберусь", "сделаю к пятнице") gives
  // ground only when what follows bounds it ("…, но только на один день"), not when it asks a
  // deed in return ("…, но потом пойду гулять").
  const term = step.some(
    (x) =>
      x.kind === 'number' ||
      x.poses.has('NUMR') ||
      x.text === 'без' ||
      isLemma(x, set('мой', 'наш', 'свой')) ||
      (x.pos === 'NOUN' && (x.grammemes.has('accs') || x.grammemes.has('nomn'))),
  );
  return term || !after.some((x) => x.pos === 'VERB');
}

/**
 * What follows a yielding word that opens the line ("ладно", "хорошо", "так и быть"): 'telling'
 * when the user only announces what they will tell ("ладно, откроюсь: …", "хорошо, скажу честно"),
 * 'giving' when a deed of the user's own follows ("ладно, могу и в субботу поработать").
 */
function leadIn(s: Sentence): 'telling' | 'giving' | undefined {
  const w = s.words;
  const i = afterYielding(s);
  if (i === undefined) return undefined;
  const rest = w.slice(i);
  const clause = rest.filter((x) => x.clause === (rest[0] as Token).clause);
  // "Хорошо, мы подумаем и вернёмся к вам", "хорошо, давайте в четверг всё это проговорим": the
  // answer put off to a talk, nothing accepted.
  if (
    clause.some(
      (x) =>
        !x.negated &&
        ((isLemma(x, MENTAL) && isOwnVerb(x) && isFuture(x)) ||
          (talksOnly(x) && x.pos === 'VERB' && x.grammemes.has('1per'))),
    ) &&
    !clause.some((x) => x.kind === 'number' || x.poses.has('NUMR'))
  )
    return 'telling';
  if (
    clause.some(
      (x) =>
        isLemma(x, TELLING) &&
        ((x.pos === 'VERB' && x.grammemes.has('1per')) ||
          x.pos === 'ADJS' ||
          x.pos === 'ADVB' ||
          x.pos === 'INFN'),
    )
  )
    return 'telling';
  // "Ладно, буду дома к десяти" complies with what was asked (an agreement); "ладно, могу и в субботу",
  // "хорошо, давай я…", "так и быть, уступлю" put the user's own step forward.
  const offering = rest.some(
    (x, k) =>
      !x.negated &&
      (((x.lemma === 'мочь' || x.lemma === 'готовый') && ownReadiness(rest, k)) ||
        x.text === 'можно' ||
        (isLemma(x, CONCEDE) && (isOwnVerb(x) || x.pos === 'INFN')) ||
        (x.lemma === 'давать' &&
          isImperative(x) &&
          (rest[k + 1]?.text === 'я' || rest[k + 1]?.text === 'мы'))),
  );
  // "Ок, пусть будет пятьдесят пять на сорок пять", "так уж и быть, пусть ремонт будет за мой
  // счёт": a term the user lets stand, not "пусть будет так" nor "пусть будет по-вашему".
  const letting = rest.some(
    (x, k) =>
      x.text === 'пусть' &&
      rest.slice(k + 1).some((y) => y.pos === 'VERB') &&
      !rest.slice(k + 1).some((y) => y.text === 'так' || isLemma(y, set('ваш', 'твой'))),
  );
  if (letting) return 'giving';
  // "Хорошо, можно и без залога": what the user allows is a step of their own too.
  return offering && (commitment(rest) || rest.some((x) => x.text === 'можно' && !x.negated))
    ? 'giving'
    : undefined;
}

/** States of being hard to bear, as adjectives ("тяжелее всего", "самое сложное"). */
const HARD = set('тяжелый', 'трудный', 'непростой', 'сложный', 'нелегкий');
/** Verbs of a thing befalling someone (a closed class): "что случилось", "что произошло". */
const HAPPEN = set('случиться', 'произойти', 'стрястись', 'приключиться');

function readProbe(s: Sentence, note: Note): void {
  const w = s.words;
  const toYou = w.some((x) => isSecondPerson(x) || x.text === 'вас' || x.text === 'тебя');
  const forYou = w.some((x, k) => x.text === 'для' && isYou(w[k + 1] ?? x));
  const why = w.some((x) => x.text === 'почему' || x.text === 'зачем' || x.text === 'откуда');
  // The words of the part asked: from the question word's clause on ("Согласна на ваши условия,
  // когда отгрузите?" asks nothing of the terms it accepts).
  const wh = w.findIndex((_, k) => asks(s, k));
  const asked = wh >= 0 ? w.filter((x) => x.clause >= (w[wh] as Token).clause) : w;
  // "Сколько вы хотите?" asks a figure, not what the other wants.
  const figureAsked = w.some((x) => x.text === 'сколько' || x.text === 'скока');
  const about = asked.some(
    (x) =>
      ((isLemma(x, PROBE) && !(figureAsked && x.lemma === 'хотеть')) ||
        isLemma(x, FEELINGS) ||
        (isLemma(x, SUITS) && x.pos === 'VERB')) &&
      !x.negated,
  );
  // "Сколько вы готовы заплатить за срочность?", "какие объёмы вы готовы гарантировать": the
  // other's limit, asked.
  const limit =
    wh >= 0 && asked.some((x, k) => x.lemma === 'готовый' && asked.slice(0, k).some(isYou));
  // "Кто у вас принимает решение?", "а кто ещё, кроме вас?": who stands on the other's side.
  const whoOnTheirSide =
    w.some((x) => x.text === 'кто') &&
    w.some((x, k) => (x.text === 'у' || x.text === 'кроме') && isYou(w[k + 1] ?? x));
  // "Что мешает…", "в чём причина": asking what stands in the way needs no "вы".
  const obstacle = w.some((x) => isLemma(x, OBSTACLES));
  // "Что тебе там тяжелее всего", "что у тебя случилось": what weighs on the other or befell them.
  const theirLot =
    (asked.some((x) => isLemma(x, HARD_FOR_YOU) || isLemma(x, HARD)) &&
      asked.some((x) => isYou(x) && x.grammemes.has('datv'))) ||
    asked.some(
      (x, k) =>
        isLemma(x, HAPPEN) &&
        !x.negated &&
        asked.slice(0, k).some((y, j) => y.text === 'у' && isYou(asked[j + 1] ?? y)),
    );
  // "Что конкретно заказчику нужно?": what someone of the other's side needs or holds important.
  const theirSideNeeds = asked.some(
    (x) =>
      isLemma(x, set('нужный', 'нужно', 'важный', 'важно')) &&
      !x.negated &&
      asked.some((y) => y.pos === 'NOUN' && y.grammemes.has('anim') && y.grammemes.has('datv')),
  );
  // "Что тебя больше всего напрягает?", "что вас смущает в договоре?": what acts on the other now,
  // asked with "что" as its subject and the other as its object.
  const actsOnThem =
    wh >= 0 &&
    w[wh]?.text === 'что' &&
    asked.some(
      (x, k) =>
        x.pos === 'VERB' &&
        x.grammemes.has('3per') &&
        x.grammemes.has('pres') &&
        !x.negated &&
        asked.slice(0, k).some((y) => (y.text === 'тебя' || y.text === 'вас') && y !== w[wh]),
    );
  // "Что сейчас важнее всего для отдела?": what matters to a body of the other's side.
  const mattersToThem = asked.some(
    (x, k) =>
      isLemma(x, set('важный', 'важно', 'главный')) &&
      !x.negated &&
      asked.slice(k + 1).some((y, j) => y.text === 'для' && asked[k + 2 + j]?.pos === 'NOUN'),
  );
  // "Что должно произойти, чтобы вы согласились?": the other's conditions.
  const conditions = w.some((x, k) => x.text === 'чтобы' && w.slice(k + 1, k + 3).some(isYou));
  // "Хочу понять ваши сроки", "хотел бы понять, из чего у вас складывается цена": the other's own
  // case asked to be understood.
  const theirCase =
    w.some((x) => isLemma(x, set('понять', 'понимать')) && !x.negated) &&
    w.some((x, k) => isLemma(x, set('ваш', 'твой')) || (x.text === 'у' && isYou(w[k + 1] ?? x)));
  if (
    forYou ||
    why ||
    obstacle ||
    conditions ||
    theirCase ||
    theirLot ||
    theirSideNeeds ||
    actsOnThem ||
    mattersToThem ||
    limit ||
    whoOnTheirSide ||
    (about && toYou)
  )
    note('probe', 0.8);
}

function readEmpathy(s: Sentence, question: boolean, note: Note): void {
  const w = s.words;
  for (let i = 0; i < w.length; i += 1) {
    const x = w[i] as Token;
    // "Не злись", "не обижайся": easing the other's feeling; "я тебя не брошу" reassures them.
    if (x.negated && isImperative(x) && isLemma(x, FEELINGS)) note('empathy', 0.6);
    if (!question && sparesOther(w, i)) note('empathy', 0.7);
    if (x.negated) continue;
    // "Понимаю", "я ценю", "я вижу, ты устал": the user's own understanding, now.
    if (
      isLemma(x, UNDERSTAND) &&
      x.pos === 'VERB' &&
      x.grammemes.has('1per') &&
      x.grammemes.has('pres')
    ) {
      if (x.lemma === 'любить' && !w.some(isSecondPerson)) continue;
      if (
        (x.lemma === 'видеть' || x.lemma === 'слышать') &&
        !w.slice(i + 1).some((y) => isSecondPerson(y) || y.text === 'вас' || y.text === 'тебя')
      )
        continue;
      // "Вижу ваше письмо": a thing seen is no one understood.
      const seen = w.slice(i + 1, i + 3).find((y) => y.pos === 'NOUN');
      if (
        (x.lemma === 'видеть' || x.lemma === 'слышать') &&
        seen?.grammemes.has('inan') === true &&
        seen.grammemes.has('accs') &&
        !w.slice(i + 1).some((y) => y.text === 'что' || y.text === 'как')
      )
        continue;
      // "Ценю вашу честность, вы редкий человек": esteem beside praise of the person is praise.
      if ((x.lemma === 'ценить' || x.lemma === 'уважать') && w.some((_, k) => praisesPerson(w, k)))
        continue;
      note('empathy', question ? 0.5 : 0.85);
    }
  }
  if (question && !confirmationAsked(w)) return;
  // "Понятно.", "ясно": the user has heard, which understands no feeling and takes no terms.
  if ((w[0]?.text === 'понятно' || w[0]?.text === 'ясно') && w.length <= 2) note('argument', 0.3);
  const toYou = w.some((x) => isSecondPerson(x) || x.text === 'вас' || x.text === 'тебя');
  // Naming the other's feelings: "похоже, вас беспокоит…", "ты устал", "вам тяжело", "звучит так, будто".
  // The user's own feeling ("я устала спорить", "я даже волновался") names none of theirs, and a
  // guess that praises ("вы, наверное, самый щедрый хозяин") is praise.
  const own = (x: Token): boolean =>
    x.grammemes.has('1per') ||
    w.some(
      (y, k) => k < w.indexOf(x) && y.clause === x.clause && (y.text === 'я' || y.text === 'мы'),
    );
  const theirFeeling = w.some((x) => isLemma(x, FEELINGS) && !own(x));
  const guess = has(w, SEEMS) && !w.some((_, k) => praisesPerson(w, k));
  if (toYou && (guess || theirFeeling)) note('empathy', 0.75);
  if (w.some((x, k) => x.lemma === 'звучать' && w[k + 1]?.text === 'так')) note('empathy', 0.7);
  if (
    w.some(
      (x, k) =>
        isLemma(x, HARD_FOR_YOU) &&
        !x.negated &&
        [w[k - 1], w[k + 1], w[k - 2]].some(
          (y) => y !== undefined && (y.text === 'вам' || y.text === 'тебе'),
        ),
    )
  )
    note('empathy', 0.7);
  if (
    w.some(
      (x, k) =>
        x.text === 'это' && isLemma(w[k + 1], set('непросто', 'нелегко', 'тяжело', 'трудно')),
    )
  )
    note('empathy', 0.6);
}

/** Verbs of knowing one's way in a matter ("разбираться в кофе", "понимать в бизнесе"). */
const KNOWING_ONES_WAY = set('понимать', 'разбираться', 'смыслить', 'соображать', 'шарить');

/**
 * "Ты вообще понимаешь что-нибудь в бизнесе?", "вы хоть что-то в этом смыслите?", "ты ничего не
 * понимаешь": the other's competence judged, by asking whether they know anything at all or by
 * saying they know nothing. A plain "вы понимаете, о чём я?" asks about the words, not the person.
 */
function judgesCompetence(s: Sentence): boolean {
  const w = s.words;
  return w.some((x) => {
    if (!isLemma(x, KNOWING_ONES_WAY) || !(x.pos === 'VERB' && x.grammemes.has('2per')))
      return false;
    const clause = w.filter((y) => y.clause === x.clause);
    // "Ничего не понимаешь": nothing at all.
    if (x.negated && clause.some((y) => y.text === 'ничего' || y.text === 'ничегошеньки'))
      return true;
    if (x.negated || !s.marked) return false;
    // "…что-нибудь", "хоть что-то", "что-либо": anything at all, asked.
    const anything = clause.some(
      (y) => /^что-(?:нибудь|либо|то)$/.test(y.text) || y.text === 'хоть',
    );
    // "Вы вообще разбираетесь в кофе?": a whole field, with "at all".
    const field =
      clause.some((y) => y.text === 'вообще') &&
      clause.some((y, j) => y.text === 'в' && clause[j + 1]?.pos === 'NOUN');
    return anything || field;
  });
}

/** Words of a sound mind: "нормальный", "адекватный", "вменяемый", "в своём уме". */
const SOUND_MIND = set('нормальный', 'адекватный', 'вменяемый', 'ум');

/**
 * "Ты вообще нормальный?", "вы в своём уме?", "вы с ума сошли": the other's sanity asked about or
 * denied. "Это нормально?" asks about a thing, not the person.
 */
function doubtsSanity(s: Sentence): boolean {
  const w = s.words;
  const you = w.some((x) => x.text === 'ты' || x.text === 'вы');
  // "Вы с ума сошли", said or asked: the mind lost, of the other.
  const lost = w.some(
    (x, k) =>
      x.lemma === 'сойти' &&
      !x.negated &&
      w
        .slice(Math.max(0, k - 3), k + 3)
        .some((y, j, near) => y.lemma === 'ум' && near[j - 1]?.text === 'с'),
  );
  if (you && lost) return true;
  if (!s.marked) return false;
  if (!you || w.some((x) => x.lemma === 'это' || x.lemma === 'считать')) return false;
  return w.some((x, k) => {
    if (x.negated || !isLemma(x, SOUND_MIND)) return false;
    // "в своём уме".
    if (x.lemma === 'ум') return w[k - 1]?.text === 'в' || w[k - 2]?.text === 'в';
    // Said of the person, not of a noun: "ты нормальный?", not "ты нормальный парень".
    const next = w[k + 1];
    return (
      (x.pos === 'ADJF' || x.pos === 'ADJS') &&
      x.grammemes.has('nomn') &&
      !(next !== undefined && next.pos === 'NOUN')
    );
  });
}

/** How a talk is had: "спокойно", "честно", "по-хорошему" (with "по" before it). */
const TALK_MANNER = set(
  'спокойно',
  'нормально',
  'честно',
  'откровенно',
  // "по-хорошему", "по-человечески", "по-людски", split at the hyphen.
  'хороший',
  'человеческий',
  'людской',
);

/** Verbs of being worn out by someone ("ты меня достала", "вы задолбали", "ты мне надоел"). */
const ANNOYING = set('достать', 'доставать', 'задолбать', 'задолбить', 'бесить', 'надоесть');

/** "Ты достала билеты?", "достанешь денег?": a thing got hold of, not the user worn out. */
const obtains = (w: Token[], x: Token): boolean =>
  isLemma(x, set('достать', 'доставать')) &&
  w.some(
    (y) =>
      y.clause === x.clause &&
      y.pos === 'NOUN' &&
      (y.grammemes.has('accs') || y.grammemes.has('gent')),
  );

/**
 * The other person is the one who wears the user out ("ты достала уже", "вы меня задолбали"): the
 * person judged. A wait or a deed that does ("меня достало это ожидание", "надоело ждать", "вы
 * задолбали своим ремонтом") is pushed against instead.
 */
function annoyedBy(w: Token[], x: Token): boolean {
  if (!isLemma(x, ANNOYING) || x.negated || obtains(w, x)) return false;
  // "Вы задолбали своим ремонтом", "надоел со своими претензиями": the deed named wears the user
  // out, and the line pushes against it.
  const deed = w.some((y) => y.clause === x.clause && y.pos === 'NOUN' && y.grammemes.has('ablt'));
  if (deed) return false;
  if (x.grammemes.has('2per')) return true;
  return w.some(
    (y) => y.clause === x.clause && (y.text === 'ты' || y.text === 'вы') && y.grammemes.has('nomn'),
  );
}

/**
 * "Сама виновата", "ты сам виноват, что опоздал", "вы виноваты": the guilt put on the other (the
 * other named, or "сам" with no one of the user's side), no apology of the user's.
 */
function blamesOther(w: Token[], x: Token): boolean {
  if (!isLemma(x, set('виноватый', 'виноват')) || x.negated) return false;
  const clause = w.filter((y) => y.clause === x.clause);
  if (clause.some((y) => ['я', 'мы', 'меня', 'нас'].includes(y.text))) return false;
  return clause.some(
    (y) => y.lemma === 'сам' || y.text === 'ты' || y.text === 'вы' || y.text === 'сами',
  );
}

/** Moral faculties a person may be said to lack (a closed class): "совесть", "стыд". */
const CONSCIENCE = set('совесть', 'стыд');

/**
 * "У вас совести нет", "ни стыда ни совести", "ты ведёшь себя как маленький": the other said to
 * lack a conscience, or their conduct likened to someone's.
 */
function judgesConduct(w: Token[]): boolean {
  const you = w.some((x) => ['вас', 'тебя', 'ты', 'вы'].includes(x.text));
  const lacking =
    you &&
    w.some((x) => isLemma(x, CONSCIENCE)) &&
    w.some((x) => x.text === 'нет' || x.text === 'ни' || x.text === 'никакой');
  const likened = w.some(
    (x, k) =>
      x.lemma === 'вести' &&
      x.grammemes.has('2per') &&
      !x.negated &&
      w[k + 1]?.text === 'себя' &&
      w[k + 2]?.text === 'как' &&
      // "Вы ведёте себя как профессионал" praises.
      !w.some((y, j) => isLemma(y, PRAISE) || praisesPerson(w, j)),
  );
  return lacking || likened;
}

/** Words that may stand beside the other and the kind of person said of them ("ты просто…"). */
const BESIDE_KIND = set('просто', 'тут', 'все', 'ну', 'и', 'вообще', 'реально', 'быть');

/** A person's own name, said as an address ("Игорь, вы…", "…, Артём"). */
const isName = (x: Token): boolean =>
  x.grammemes.has('Name') || x.grammemes.has('Surn') || x.grammemes.has('Patr');

/**
 * "Ты просто болтун", "вы манипулятор", "вы тут все бюрократы", "халявщиком ты был": a kind of
 * person (an animate noun) said of the other as what they are, bare, in a clause of its own. A
 * role in something ("руководитель отдела"), a relation ("ты мой друг", "ты у меня…", "ты же
 * мать"), a good word ("вы профессионал"), one negated, asked, set beside the user's own role
 * ("вы продавец, я покупатель") or drawn on for the other's part ("вы собственник, вам и решать")
 * judges nobody.
 */
function namesKindOfPerson(s: Sentence): boolean {
  const w = s.words;
  if (s.marked || questionOf(s).question) return false;
  if (w.some((x) => x.text === 'я' || x.text === 'мы')) return false;
  return w.some((you) => {
    if ((you.text !== 'ты' && you.text !== 'вы') || !you.grammemes.has('nomn')) return false;
    const clause = w.filter((x) => x.clause === you.clause && x !== you);
    const copula = clause.some((x) => x.lemma === 'быть' && x.grammemes.has('past'));
    const kind = (x: Token): boolean =>
      x.poses.has('NOUN') &&
      x.forms.has('anim') &&
      !isName(x) &&
      (copula ? x.forms.has('ablt') : x.pos === 'NOUN' && x.grammemes.has('nomn')) &&
      !isLemma(x, PRAISE) &&
      !isLemma(x, GOOD);
    const kinds = clause.filter(kind);
    if (kinds.length === 0 || clause.some((x) => x.negated || x.text === 'не')) return false;
    if (!clause.every((x) => kind(x) || isName(x) || isLemma(x, BESIDE_KIND))) return false;
    // "Руководитель отдела": the role in something named after it.
    const after = w[w.indexOf(kinds[kinds.length - 1] as Token) + 1];
    if (after?.clause === you.clause && after.grammemes.has('gent')) return false;
    // "Вы хозяин, вы и чините", "ты старший, уступи": the role drawn on for the other's part.
    return !w.some(
      (x) =>
        x.clause !== you.clause &&
        (isSecondPerson(x) ||
          isImperative(x) ||
          x.text === 'вам' ||
          x.text === 'тебе' ||
          isLemma(x, OBLIGED)),
    );
  });
}

function readInsult(s: Sentence, note: Note): void {
  if (namesKindOfPerson(s)) note('insult', 0.7);
  const w = s.words;
  if (w.some((x) => blamesOther(w, x))) note('insult', 0.75);
  if (judgesConduct(w)) note('insult', 0.75);
  if (w.some((x) => annoyedBy(w, x))) note('insult', 0.75);
  const toYou = w.some((x) => isSecondPerson(x) || x.text === 'вас' || x.text === 'тебя');
  const aboutMe = w.some((x) => x.text === 'я') && !toYou;
  if (judgesCompetence(s)) note('insult', 0.75);
  if (doubtsSanity(s)) note('insult', 0.75);
  for (const x of w) {
    if (x.negated) continue;
    if (isLemma(x, INSULTS) && !aboutMe) note('insult', toYou ? 0.95 : 0.8);
    else if (isLemma(x, JUDGEMENTS) && toYou) note('insult', 0.75);
    if (isLemma(x, RUDE_IMPERATIVES) && isImperative(x)) {
      note('insult', 0.7);
      if (isLemma(x, SENDING_AWAY)) note('refusal', 0.6);
      else note('pressure', 0.6);
    }
  }
  // "Идите к чёрту", "катись к дьяволу": the other sent to the devil.
  if (
    w.some((x, k) => {
      const j = isYou(w[k + 1] ?? x) && w[k + 1] !== undefined ? k + 2 : k + 1;
      return (
        isImperative(x) &&
        w[j]?.text === 'к' &&
        isLemma(w[j + 1], set('черт', 'дьявол', 'бес', 'леший'))
      );
    })
  ) {
    note('insult', 0.9);
    note('refusal', 0.6);
  }
  // "Пошёл вон", "пошли вы на…" send the other away; "я пошёл на уступку" tells the user's own step.
  if (
    w.some((x, k) =>
      x.text === 'пошел' || x.text === 'пошла' || x.text === 'пошли'
        ? ['вон', 'ты', 'вы', 'нафиг', 'на'].includes(w[k + 1]?.text ?? '') &&
          !w.some(
            (y, j) =>
              j < k &&
              y.clause === x.clause &&
              (y.pos === 'NPRO' || y.pos === 'NOUN') &&
              y.grammemes.has('nomn') &&
              !isYou(y),
          )
        : false,
    )
  )
    note('insult', 0.9);
}

/** Terms asked of the other beside those of TERMS: "дайте отсрочку", "сделайте скидку". */
const ASKED_TERMS = set('отсрочка', 'рассрочка', 'повышение', 'прибавка', 'премия', 'надбавка');
/**
 * "Отдай телефон", "выключи компьютер", "верни деньги": an imperative with nothing but its object,
 * no plea, no one it is for, no term nor reason beside it, demands. "Дай мне машину на выходные",
 * "добавьте ещё 20 тысяч", "возьмите меня на проект" ask for a term, and "подумайте" gives time.
 */
function bareDemand(s: Sentence): boolean {
  const w = s.words;
  let i = headIndex(s);
  // "Мама, купи приставку": the one spoken to, in a clause of their own.
  const first = w[i];
  if (first?.pos === 'NOUN' && first.grammemes.has('anim') && w[i + 1]?.clause !== first.clause)
    i += 1;
  const verb = w[i];
  // "Оплатите счёт" may be a future form too; "мой ответ прежний" is no "мыть".
  if (!verb || verb.pos !== 'VERB' || !verb.forms.has('impr') || verb.negated) return false;
  if (!verb.forms.has('tran')) return false;
  if (
    verb.lemma === 'давать' ||
    [ASKING_VERBS, APOLOGY_VERBS, TALK, RUDE_IMPERATIVES, MENTAL].some((l) => isLemma(verb, l))
  )
    return false;
  const rest = w.slice(i + 1);
  // "Дайте скидку", "снизьте цену" ask for a term of the deal itself.
  const object = (x: Token): boolean =>
    (x.pos === 'NOUN' &&
      !x.grammemes.has('anim') &&
      !isLemma(x, TERMS) &&
      !isLemma(x, ASKED_TERMS) &&
      (x.forms.has('accs') || x.forms.has('gent'))) ||
    (x.pos === 'ADJF' && !x.poses.has('NUMR') && !x.forms.has('Anum'));
  return (
    !s.marked &&
    rest.length > 0 &&
    rest.length <= 3 &&
    rest.every(object) &&
    rest.some((x) => x.pos === 'NOUN')
  );
}

/**
 * "Зовите директора", "начальника позовите", "мне плевать на ваш регламент, зовите директора": the
 * other bidden to bring one above them, in any clause, without a plea ("позовите, пожалуйста,
 * администратора" asks) — the talk pushed over the other's head.
 */
function callsSuperior(s: Sentence): boolean {
  const w = s.words;
  if (w.some((x) => x.lemma === 'пожалуйста')) return false;
  return w.some(
    (x, k) =>
      isImperative(x) &&
      !x.negated &&
      !x.grammemes.has('incl') &&
      w
        .slice(Math.max(0, k - 2), k + 4)
        .some(
          (y) =>
            y !== x &&
            y.clause === x.clause &&
            isLemma(y, TO_AUTHORITY) &&
            y.forms.has('anim') &&
            (y.forms.has('accs') || y.forms.has('gent')),
        ),
  );
}

/** Verbs of giving back what is owed (a closed class): "верните", "отдай". */
const GIVING_BACK = set('вернуть', 'возвращать', 'отдать', 'отдавать');

/**
 * "Верните мне деньги за машину", "отдай зарядку": a thing owed back demanded in a clause of its
 * own, with no figure, plea nor reason beside it (a price asked, "отдайте за 140", is a term of
 * the deal; "верните деньги, товар не подошёл" asks for a refund on its grounds).
 */
function demandsBack(s: Sentence): boolean {
  const w = s.words;
  return (
    !questionOf(s).question &&
    w.every((x) => x.clause === w[0]?.clause) &&
    w.some((x) => isImperative(x) && isLemma(x, GIVING_BACK) && !x.negated) &&
    !w.some(
      (x) =>
        x.kind === 'number' || x.poses.has('NUMR') || x.pos === 'COMP' || x.lemma === 'пожалуйста',
    ) &&
    !s.tokens.some((t) => t.kind === 'number')
  );
}

/** Verbs of making a thing known (a closed class): "расскажу", "напишу", "сообщу". */
const SPREADING = set('рассказать', 'рассказывать', 'написать', 'писать', 'сообщить', 'разнести');

/**
 * "Расскажу всем знакомым фаундерам, как…", "напишу всем коллегам": the user's deed ahead of making
 * a thing known among many (everyone, or people in the plural dative), not to one person.
 */
const spreadsAmongOthers = (w: Token[]): boolean =>
  w.some(
    (x, k) =>
      isLemma(x, SPREADING) &&
      isOwnVerb(x) &&
      !x.negated &&
      w
        .slice(k + 1, k + 4)
        .some(
          (y) =>
            y.text === 'всем' ||
            (y.pos === 'NOUN' &&
              y.grammemes.has('anim') &&
              y.grammemes.has('datv') &&
              y.grammemes.has('plur')),
        ),
  );

/** Units of a short span given to the other (a closed class): "час", "пять минут", "сутки". */
const SHORT_SPANS = set('минута', 'час', 'сутки', 'день');

/**
 * "Даю вам час", "даю тебе пять минут": a short span given to the other and nothing else: a
 * deadline. Time to think given ("даю вам время подумать") names no span.
 */
function givesSpan(w: Token[]): boolean {
  const at = w.findIndex((x) => x.lemma === 'давать' && isOwnVerb(x) && !x.negated);
  if (at < 0) return false;
  const rest = w.slice(at + 1).filter((x) => x.clause === (w[at] as Token).clause);
  let k = isYou(rest[0] ?? (w[at] as Token)) ? 1 : 0;
  if (rest[k]?.kind === 'number' || rest[k]?.poses.has('NUMR')) k += 1;
  return rest.length === k + 1 && isLemma(rest[k], SHORT_SPANS);
}

/** Nouns of pushing the other as a thing put on them (a closed class): "ультиматум", "давление". */
const PUSHING_NOUNS = set('ультиматум', 'давление', 'угроза');

/** "Не ставлю ультиматум": the word at `k` is the object of a negated verb before it in its clause. */
const underNegatedVerb = (w: Token[], k: number): boolean =>
  w.some((y, j) => j < k && y.clause === (w[k] as Token).clause && y.negated && y.pos === 'VERB');

/**
 * "Я не ставлю ультиматум", "не оказываю на вас давление": the user's negated verb puts no push
 * on the other, as "не угрожаю" does; it turns nothing down.
 */
const disclaimsPush = (w: Token[], i: number): boolean =>
  w.some((y, j) => j > i && y.clause === (w[i] as Token).clause && isLemma(y, PUSHING_NOUNS));

/**
 * "…, или ищи другого ведущего", "ищите себе другого поставщика": the other told to seek another in
 * the user's place; the user will be gone.
 */
function toldToSeekAnother(w: Token[]): boolean {
  return w.some(
    (x, k) =>
      isLemma(x, SEEKING) &&
      isImperative(x) &&
      !x.negated &&
      w.slice(k + 1, k + 3).some((y) => y.lemma === 'другой' || y.lemma === 'новый'),
  );
}

function readPressure(s: Sentence, question: boolean, note: Note): void {
  const w = s.words;
  if (!question && givesSpan(w)) note('pressure', 0.7);
  if (!question && bareDemand(s)) note('pressure', 0.6);
  if (demandsBack(s)) note('pressure', 0.65);
  if (!question && callsSuperior(s)) note('pressure', 0.7);
  const toYou = w.some(isSecondPerson);
  // Obligation put on the other: "вы обязаны", "ты должен"; a sum owed ("ты мне ещё двадцатку
  // должен") is a fact of the matter instead.
  const obliges = (x: Token): boolean =>
    isLemma(x, OBLIGED) &&
    !x.negated &&
    x.pos !== 'VERB' &&
    !owes(w.filter((y) => y.clause === x.clause));
  if (!question && w.some((x, k) => obliges(x) && isYou(w[k - 1] ?? x))) note('pressure', 0.8);
  else if (!question && toYou && w.some(obliges)) note('pressure', 0.7);
  // Hurry in a demand: "решайте быстрее", "сделайте срочно", "сейчас же".
  const demand = w.some((x) => isImperative(x) && x.lemma !== 'давать' && !x.negated);
  if (!question && demand && w.some((x) => isLemma(x, HURRY) && !x.negated)) note('pressure', 0.85);
  if (w.some((x, k) => x.text === 'сейчас' && w[k + 1]?.text === 'же')) note('pressure', 0.8);
  if (w.some((x) => x.text === 'немедленно' && !x.negated)) note('pressure', 0.8);
  // A demand shouted: "верните мои деньги!".
  if (s.exclaimed && demand && !w.some((x) => x.lemma === 'пожалуйста')) note('pressure', 0.6);
  // Deadlines and last words: "последний срок", "последнее предложение", "только сегодня".
  // A last word on terms the user names ("1 080 000 — моё последнее предложение") holds firm
  // on the user's own offer rather than pushes the other.
  const named = w.some((x) => x.kind === 'number' || x.poses.has('NUMR'));
  for (let k = 0; k < w.length; k += 1) {
    const x = w[k] as Token;
    if (!(x.lemma === 'последний' || x.lemma === 'крайний')) continue;
    const noun = isLemma(w[k + 1], DEADLINE_NOUNS) ? w[k + 1] : w[k + 2];
    if (!isLemma(noun, DEADLINE_NOUNS)) continue;
    // "Ладно, доделаю, но в последний раз": the last time of a deed of the user's, nothing the
    // other is told to do.
    if (
      noun?.lemma === 'раз' &&
      (w[k - 1]?.text === 'в' || lastTime(s)) &&
      !w.some((y) => (isImperative(y) || y.grammemes.has('2per')) && y.pos === 'VERB') &&
      !w.some((y) => isLemma(y, set('предупреждать', 'предупредить')))
    )
      continue;
    note('pressure', named && isLemma(noun, set('предложение', 'слово', 'цена')) ? 0.4 : 0.85);
  }
  // "Ну ладно, только до зарплаты", "хорошо, бери, только до воскресенья": opening a clause of a
  // sentence that yields, it bounds what is granted.
  const granted = afterYielding(s) !== undefined;
  if (
    w.some(
      (x, k) =>
        x.text === 'только' &&
        !(granted && k > 0 && w[k - 1]?.clause !== x.clause) &&
        ['сегодня', 'сейчас', 'до'].includes(w[k + 1]?.text ?? ''),
    )
  )
    note('pressure', 0.7);
  if (w.some((x, k) => x.text === 'дальше' && w[k + 1]?.text === 'не')) note('pressure', 0.6);
  if (
    w.some(
      (x, k) =>
        isLemma(x, set('ультиматум', 'требовать', 'настаивать')) &&
        !x.negated &&
        !underNegatedVerb(w, k) &&
        (x.pos !== 'VERB' || x.grammemes.has('1per')),
    )
  )
    note('pressure', 0.8);
  // "Ответ нужен до пятницы", "решение мне нужно сегодня": the other's answer wanted by a time.
  if (
    w.some((x) => x.lemma === 'ответ' || x.lemma === 'решение') &&
    has(w, set('нужный', 'нужно')) &&
    has(w, set('сейчас', 'сегодня', 'до', 'завтра'))
  )
    note('pressure', 0.75);
  // "Жду ваш ответ сегодня до шести", "ждём оплату до среды": a thing of the other's awaited by
  // a time.
  if (
    w.some(
      (x, k) =>
        x.lemma === 'ждать' &&
        isOwnVerb(x) &&
        !x.negated &&
        w
          .slice(k + 1, k + 3)
          .some(
            (y) =>
              y.pos === 'NOUN' &&
              !y.grammemes.has('anim') &&
              (y.grammemes.has('accs') || y.grammemes.has('gent')),
          ) &&
        w.slice(k + 1).some((y) => y.text === 'до' || y.text === 'сегодня' || y.text === 'завтра'),
    )
  )
    note('pressure', 0.7);
  // "Вы же понимаете, что…", "ты ведь знаешь…": leaning on the other (not on a reassurance, "ты
  // же знаешь, я тебя не брошу").
  if (
    !w.some((_, k) => sparesOther(w, k)) &&
    w.some(
      (x, k) =>
        isYou(x) &&
        (w[k + 1]?.text === 'же' || w[k + 1]?.text === 'ведь') &&
        isLemma(w[k + 2], set('понимать', 'знать')),
    )
  )
    note('pressure', 0.6);
  // Pushing: "хватит тянуть", "сколько можно", "надоело", "вы издеваетесь", "ты никогда меня не слушаешь".
  if (w.some((x) => x.lemma === 'хватить' && !x.negated)) note('pressure', 0.8);
  if (w.some((x, k) => x.text === 'сколько' && w[k + 1]?.text === 'можно')) note('pressure', 0.85);
  if (
    w.some(
      (x) =>
        isLemma(x, PUSHING) &&
        !x.negated &&
        x.lemma !== 'тянуть' &&
        !annoyedBy(w, x) &&
        !obtains(w, x),
    )
  )
    note('pressure', 0.7);
  if (
    w.some((x) => x.text === 'никогда') &&
    w.some((x) => x.negated && x.pos === 'VERB' && x.grammemes.has('2per'))
  )
    note('pressure', 0.65);
  if (w.some((x, k) => x.text === 'за' && w[k + 1]?.text === 'свое')) note('pressure', 0.65);
  if (
    w.some(
      (x, k) =>
        x.lemma === 'слышать' &&
        x.grammemes.has('2per') &&
        (w[k - 1]?.text === 'вообще' || w[k - 2]?.text === 'вообще'),
    )
  )
    note('pressure', 0.7);
  if (
    w.some(
      (x, k) => x.lemma === 'начинать' && x.grammemes.has('2per') && w[k - 1]?.text === 'опять',
    )
  )
    note('pressure', 0.7);
  if (w[0]?.text === 'ну' && w[1]?.text === 'и' && w.some(isImperative)) note('pressure', 0.6);
  // "Мы будем вынуждены…": a step the user says they will be forced to.
  const forced = w.findIndex((x) => isLemma(x, set('вынужденный', 'вынудить')));
  let forcedNo = false;
  if (forced >= 0 && w.some(isFirstPerson)) {
    const step = w.slice(forced + 1).find((x) => x.pos === 'INFN');
    const next = step ? w[w.indexOf(step) + 1] : undefined;
    // "Мы вынуждены отказаться" says no; "…отказаться от заказа" holds a step over the other.
    if (step && isLemma(step, set('отказаться', 'отказывать', 'отказать')) && next?.text !== 'от') {
      note('refusal', 0.85);
      forcedNo = true;
    } else note('threat', 0.7);
  }
  // Either–or: "либо повышение, либо я увольняюсь"; "иначе …".
  const either = w.filter((x) => x.text === 'либо' || x.text === 'или');
  // "…, иначе я уйду": "иначе" opening its clause; "помогу иначе", "как-то иначе" is a manner.
  const otherwise = w.findIndex((x) => {
    if (x.text !== 'иначе') return false;
    const before = s.tokens[(s.at.get(x) ?? 0) - 1];
    const then = w.filter((y) => y.clause === x.clause && y !== x);
    return (
      (before === undefined || before.kind === 'mark' || before.text === 'а') &&
      // A consequence told after it: a deed or a thing ("иначе я уйду", "иначе суд").
      then.some((y) => y.pos === 'VERB' || y.pos === 'NOUN' || y.pos === 'NPRO')
    );
  });
  if (otherwise >= 0) note('threat', 0.85);
  else if (either.length >= 2 && either[0]?.text === either[1]?.text) {
    const last = w.indexOf(either[either.length - 1] as Token);
    const rest = w.slice(last + 1);
    // "…, либо я увольняюсь", "…, либо до свидания": the user's step or leave is the other side.
    if (rest.some(isFirstPerson) || takesLeave(rest)) note('threat', 0.85);
    else note('pressure', 0.7);
  }
  // "Сто тысяч, иначе всего доброго".
  if (w.some((x, k) => x.text === 'иначе' && takesLeave(w.slice(k + 1)))) note('threat', 0.85);
  // "Двести тридцать, или я остаюсь на своём месте", "подпишите сегодня, или я ухожу": the other's
  // term, then the user's own step as the other side of the choice.
  const or = w.findIndex((x, k) => x.text === 'или' && k > 0 && w[k - 1]?.clause !== x.clause);
  const chosen = or > 0 ? w.slice(0, or) : [];
  if (
    or > 0 &&
    !question &&
    either.length === 1 &&
    !chosen.some((x) => isOwnVerb(x) || x.lemma === 'мочь' || x.lemma === 'готовый') &&
    chosen.some(
      (x, k) =>
        x.kind === 'number' ||
        x.poses.has('NUMR') ||
        isImperative(x) ||
        (x.pos === 'VERB' && x.grammemes.has('2per')) ||
        // "Месяц на всё и точка, или…": the user's term said as the last word.
        (x.text === 'точка' && chosen[k - 1]?.text === 'и'),
    ) &&
    (w.slice(or + 1).some((x) => isOwnVerb(x) && !isLemma(x, MENTAL) && x.lemma !== 'мочь') ||
      toldToSeekAnother(w.slice(or + 1)))
  )
    note('threat', 0.75);
  // "Если ещё раз возьмёшь мой телефон…, поменяю пароль", "ещё раз шум после одиннадцати, и я
  // вызываю полицию": a deed of the other's warned against, and the user's answer to it.
  const again = w.findIndex((x, k) => x.text === 'еще' && w[k + 1]?.text === 'раз');
  const warned = w.filter((x, k) => k > again + 1 && x.clause === w[again]?.clause);
  if (
    again >= 0 &&
    again <= 2 &&
    !question &&
    // The deed warned against is the other's ("возьмёшь"), or only named ("шум после одиннадцати").
    (warned.some((x) => x.pos === 'VERB' && x.grammemes.has('2per') && x.grammemes.has('indc')) ||
      (warned.some((x) => x.pos === 'NOUN') && !warned.some((x) => x.poses.has('VERB')))) &&
    !has(w, THANKS) &&
    w.some((x, k) => k > again + 1 && x.clause !== (w[again] as Token).clause && isOwnVerb(x))
  )
    note('threat', 0.75);
  // A consequence for the other if they refuse: "если вы не…, я пойду к директору".
  const cond = conditional(s);
  const dash = s.tokens.findIndex((t) => t.text === '—');
  if (cond) {
    const negatedCondition = cond.condition.some((x) => x.negated || x.text === 'не');
    if (sanction(cond.result)) note('threat', negatedCondition ? 0.9 : 0.75);
    // "Если не снизите, то всего доброго": the leave is what the other's "no" brings.
    else if (negatedCondition && takesLeave(cond.result)) note('threat', 0.8);
    // "Если не поднимете, я расскажу всем знакомым, как…": the other's name spread among others.
    else if (negatedCondition && spreadsAmongOthers(cond.result)) note('threat', 0.75);
    // "Если ты не извинишься, я не приду": a "no" of the user's if the other does not act.
    else if (
      negatedCondition &&
      cond.condition.some(isSecondPerson) &&
      cond.result.some((x) => x.negated && isOwnVerb(x) && !isLemma(x, MENTAL))
    )
      note('threat', 0.7);
    // "Я найду другую работу, если ничего не изменится", "если вы откажете, я приму оффер
    // конкурентов": the user's turn to the other option held over the other's refusal.
    else if (
      (negatedCondition || cond.condition.some((x) => isLemma(x, REFUSING) && !x.negated)) &&
      cond.result.some(isOwnVerb) &&
      (cond.result.some((x) => x.lemma === 'другой') ||
        turnsElsewhere(part(s, (t) => cond.result.includes(t))))
    )
      note('threat', 0.65);
    // "Если сообщения продолжатся, я буду выключать телефон", "если упрёшься в два миллиона,
    // продаём дачу целиком": the user's step held over the other's pushing or persisting.
    else if (persists(cond.condition) && answersAgainst(cond.result)) note('threat', 0.7);
  } else if (
    dash > 0 &&
    s.tokens.slice(0, dash).some((t) => isWord(t) && t.pos === 'VERB' && isSecondPerson(t)) &&
    takesLeave(s.tokens.slice(dash + 1).filter(isWord))
  ) {
    // "Не снизите до пятидесяти — до свидания".
    note('threat', 0.8);
  } else if (
    dash > 0 &&
    s.tokens.slice(dash + 1).some((t) => t.kind === 'word' && isFirstPerson(t))
  ) {
    // "Не вернёте деньги — пойду в суд", "ещё одно слово — и я ухожу".
    const after = s.tokens.slice(dash + 1).filter(isWord);
    const before = s.tokens.slice(0, dash).filter(isWord);
    if (sanction(after)) note('threat', 0.8);
    // "Будете торопить до пятницы — подпишемся со вторым фондом", "будете настаивать — уеду".
    else if (
      persists(before) &&
      before.some((x) => isSecondPerson(x) && x.pos === 'VERB') &&
      answersAgainst(after)
    )
      note('threat', 0.75);
  }
  // "Без него не подписываю", "без этого не подпишем": a term the user's own "no" hangs on.
  const head = w[headIndex(s)];
  const then = w[headIndex(s) + 1];
  if (
    !question &&
    head?.text === 'без' &&
    (then?.pos === 'NPRO' || then?.lemma === 'это' || then?.lemma === 'этот') &&
    w.some(
      (x) =>
        x.negated &&
        isOwnVerb(x) &&
        !isLemma(x, MENTAL) &&
        x.lemma !== 'мочь' &&
        x.clause === head.clause,
    )
  )
    note('threat', 0.7);
  else if (
    !question &&
    !forcedNo &&
    !departure(s) &&
    // "Давай я поговорю с хозяином об отсрочке": a step put forward, no consequence held over.
    !(w[headIndex(s)]?.lemma === 'давать' && isImperative(w[headIndex(s)] as Token)) &&
    !goneToSanction(w) &&
    sanction(w) &&
    (w.some(isFirstPerson) || w.some((x) => x.lemma === 'пожалеть' && x.grammemes.has('2per')))
  ) {
    // "Я пойду к директору", "вы пожалеете" unconditioned still hold a consequence over the other.
    note('threat', 0.55);
  }
}

/**
 * "Я пошёл писать жалобу", "мы пошли в суд": the user's side gone now (going in the past, said of
 * oneself) to the step it had held over the other: the talk is left for that option.
 */
/**
 * The other's pushing or persisting (a closed class), warned against in a condition: "будете
 * торопить", "будете торговаться дальше", "упрёшься", "если сообщения продолжатся".
 */
const PERSISTING = set(
  'торопить',
  'настаивать',
  'торговаться',
  'давить',
  'упереться',
  'упираться',
  'продолжать',
  'продолжить',
  'продолжаться',
  'продолжиться',
  'ультиматум',
);

const persists = (words: Token[]): boolean =>
  words.some((x) => isLemma(x, PERSISTING) && !x.negated);

/**
 * A step of the user's own in answer, not one done for the other ("я порекомендую вас коллегам",
 * "дам вам скидку" give).
 */
const answersAgainst = (words: Token[]): boolean =>
  words.some(
    (x, k) =>
      isOwnVerb(x) &&
      !isLemma(x, MENTAL) &&
      x.lemma !== 'мочь' &&
      !words
        .slice(k + 1, k + 3)
        .some(
          (y, j) => ['вам', 'тебе', 'вас', 'тебя'].includes(y.text) && words[k + j]?.pos !== 'PREP',
        ),
  );

/** Verbs of turning an offer down (a closed class): "откажете", "отклоните". */
const REFUSING = set('отказать', 'отказывать', 'отклонить', 'отклонять');

/** The words name the user's other option ("приму оффер конкурентов", "со вторым фондом"). */
function turnsElsewhere(s: Sentence): boolean {
  let named = false;
  readAlternative(s, (kind) => {
    if (kind === 'alternative') named = true;
  });
  return named;
}

function goneToSanction(w: Token[]): boolean {
  if (w.some((y) => y.text === 'если' || y.text === 'иначе')) return false;
  return w.some(
    (x, k) =>
      isLemma(x, GOING) &&
      x.grammemes.has('past') &&
      !x.negated &&
      w.slice(Math.max(0, k - 2), k).some((y) => y.text === 'я' || y.text === 'мы') &&
      sanction(w.slice(k)),
  );
}

/**
 * "Не хочу тебя терять", "не хочу вас подводить": the other person is all the unwanted deed is done
 * to, so the line tells a feeling for them and turns down no term ("не хочу отпускать тебя в
 * лагерь" turns down a deed).
 */
function feelsForPerson(w: Token[], i: number): boolean {
  const clause = w.filter((y, k) => k > i && y.clause === (w[i] as Token).clause);
  return (
    clause.some((y) => y.pos === 'INFN') &&
    clause.some((y) => (y.text === 'тебя' || y.text === 'вас') && y.grammemes.has('accs')) &&
    clause.every((y) => y.pos === 'INFN' || y.text === 'тебя' || y.text === 'вас')
  );
}

/** Verbs of letting the other go or do something: "не отпущу тебя" withholds a leave. */
const PERMITTING = set('пускать', 'пустить', 'отпускать', 'отпустить', 'разрешать', 'разрешить');

/**
 * "Мы вас на улице не оставим", "я тебя не брошу", "не подведу вас": a deed of the user's ahead,
 * negated, done to the other person themself, promises them no harm; it turns nothing down. A leave
 * withheld ("не отпущу тебя") or a way sent ("не возьму тебя в поездку") still says no.
 */
function sparesOther(w: Token[], i: number): boolean {
  const x = w[i] as Token;
  if (!x.negated || !isFuture(x) || isLemma(x, PERMITTING)) return false;
  const clause = w.filter((y) => y.clause === x.clause);
  // "На улицу вас никто не выгонит": nobody at all does the harm, wherever it would send the other.
  const nobody = clause.some((y) => y.lemma === 'никто' && y.forms.has('nomn'));
  if (!nobody && !isOwnVerb(x)) return false;
  return (
    // "За тебя", "вместо вас": the other after a preposition is no one done harm to.
    clause.some(
      (y, k) =>
        (y.text === 'тебя' || y.text === 'вас') &&
        y.grammemes.has('accs') &&
        clause[k - 1]?.pos !== 'PREP',
    ) &&
    (nobody ||
      !clause.some(
        (y, k) =>
          (y.text === 'в' || y.text === 'на') &&
          clause[k + 1]?.poses.has('NOUN') &&
          clause[k + 1]?.forms.has('accs'),
      ))
  );
}

/**
 * "Все деньги и платежи на тебе", "бумаги на вас": a thing put in the other's charge, in a clause
 * with no verb. Gives the clause.
 */
function chargeGiven(w: Token[]): number | undefined {
  const at = w.findIndex(
    (x, k) =>
      x.text === 'на' &&
      (w[k + 1]?.text === 'тебе' || w[k + 1]?.text === 'вас') &&
      w[k + 2]?.clause !== x.clause,
  );
  const on = w[at];
  if (!on) return undefined;
  const clause = w.filter((y) => y.clause === on.clause);
  const thing = clause.some(
    (y, k) =>
      k < clause.indexOf(on) && y.pos === 'NOUN' && y.forms.has('nomn') && !y.grammemes.has('anim'),
  );
  const verb = clause.some((y) => ['VERB', 'INFN', 'PRTS'].includes(y.pos));
  return thing && !verb ? on.clause : undefined;
}

/**
 * "…на тебе, я в финансы не лезу": beside a thing put in the other's charge, the user's own deed
 * said under "не" keeps out of it; it hands over, it turns nothing down.
 */
function keepsOut(w: Token[], x: Token): boolean {
  const charge = chargeGiven(w);
  return (
    charge !== undefined &&
    x.clause !== charge &&
    x.grammemes.has('pres') &&
    w.some((y) => y.clause === x.clause && (y.text === 'я' || y.text === 'мы'))
  );
}

/**
 * "Нет, ничего не решено", "нет, никто тебя не бросал": the clause after "нет" denies a thing done
 * or a state reached that was said of the user; the "нет" answers a reproach, it turns no term down.
 */
function deniesDone(w: Token[], i: number): boolean {
  const next = w[i + 1];
  if (!next) return false;
  const clause = w.filter((y) => y.clause === next.clause);
  return (
    clause.some((y) => y.negated && y.pos === 'PRTS') ||
    (clause.some((y) => y.lemma === 'ничто' || y.lemma === 'никто') &&
      clause.some((y) => y.negated && y.pos === 'VERB' && y.grammemes.has('past')))
  );
}

/**
 * "Если хочешь, я не подписываю контракт, пока…", "если хотите, мы подождём": the user's own deed
 * put at the other's wish, also one under "не": it is offered, not turned down. Gives the words
 * of the deed.
 */
function atTheirWish(w: Token[]): Token[] | undefined {
  const at = w.findIndex(
    (x, k) => x.text === 'если' && (w[k + 1]?.text === 'хочешь' || w[k + 1]?.text === 'хотите'),
  );
  const wish = w[at + 1];
  if (at < 0 || !wish || w[at + 2]?.clause === wish.clause) return undefined;
  const deed = w.slice(at + 2);
  return (deed[0]?.text === 'я' || deed[0]?.text === 'мы') &&
    deed.some((x) => isOwnVerb(x) && !isLemma(x, MENTAL))
    ? deed
    : undefined;
}

function readRefusal(s: Sentence, question: boolean, own: Found[], note: Note): void {
  const w = s.words;
  const offered = atTheirWish(w);
  for (let i = 0; i < w.length; i += 1) {
    const x = w[i] as Token;
    if (x.text === 'нет') {
      const next = s.tokens[(s.at.get(x) ?? -2) + 1];
      const prev = w[i - 1];
      const alone = !next || next.kind === 'mark' || next.text === 'и';
      const noun = isWord(next) && (next.pos === 'NOUN' || next.pos === 'NPRO') && !alone;
      const afterSay =
        prev !== undefined &&
        (prev.lemma === 'сказать' || prev.lemma === 'говорить' || prev.text === 'уж');
      const either = prev?.text === 'или';
      // "Мы пошли на уступку, а вы нет": the other side's deed denied, said against the user's.
      const theirs = isYou(prev ?? x) && w[i - 2]?.text === 'а';
      // "Денег у нас сейчас нет", "других покупателей нет": "нет" after what is lacking says it is
      // lacking, not "no" to the other.
      const lacking = w.some(
        (y, k) => k < i && y.clause === x.clause && y.pos === 'NOUN' && y.grammemes.has('gent'),
      );
      if (
        (alone || i === 0 || afterSay) &&
        !(noun && i > 0) &&
        !either &&
        !theirs &&
        !(lacking && i > 0) &&
        w[i + 1]?.text !== 'ли' &&
        !deniesDone(w, i)
      )
        note('refusal', 0.9);
    }
    if (!x.negated) continue;
    if (question) continue;
    // "Не могу", "не стану", "не поеду", "не готов", "не согласен": a present or future "no" of the user's.
    // ("Не успеваю", "не высыпаюсь", "не справляюсь", "не спешу", "не могу сосредоточиться" tell
    // how the user is, not what they turn down.)
    const can =
      x.lemma === 'мочь' ? w.slice(i + 1, i + 3).find((y) => y.pos === 'INFN') : undefined;
    if (
      isOwnVerb(x) &&
      !isLemma(x, MENTAL) &&
      !isLemma(x, STATES) &&
      !isLemma(can, STATES) &&
      !disclaimsPush(w, i)
    ) {
      // "Торопить не буду" promises rather than refuses.
      const verb =
        x.lemma === 'быть' ? (w[i + 1]?.pos === 'INFN' ? w[i + 1] : w[i - 2]) : undefined;
      if (
        !(verb && isLemma(verb, MENTAL)) &&
        !sparesOther(w, i) &&
        !keepsOut(w, x) &&
        !offered?.includes(x)
      )
        note('refusal', 0.8);
    }
    if (
      (isLemma(x, set('готовый', 'согласный', 'обязанный')) &&
        (x.pos === 'ADJS' || x.pos === 'PRTS') &&
        w.some((y) => y.text === 'я' || y.text === 'мы')) ||
      (x.lemma === 'готовый' && x.pos === 'ADJS' && i <= 1)
    )
      note('refusal', 0.85);
    if (x.lemma === 'правый' && x.pos === 'ADJS' && w.some(isYou)) note('refusal', 0.75);
    if (
      (isLemma(x, SUITS) || (x.lemma === 'пойти' && x.grammemes.has('3per'))) &&
      !x.grammemes.has('past')
    )
      note('refusal', 0.85);
    if (isLemma(x, NOT_INTERESTED) && x.lemma !== 'нужный' && x.lemma !== 'нужно')
      note('refusal', 0.75);
    if (
      (x.text === 'надо' || x.text === 'нужно') &&
      i <= 2 &&
      !w.some((y) => y.text === 'я' && y.clause === x.clause)
    )
      note('refusal', 0.7);
    if (x.lemma === 'обсуждаться') note('refusal', 0.85);
    // "Я тоже этого не хочу": the other's fear shared, no term turned down.
    const shared =
      w.some((y) => y.text === 'тоже' && y.clause === x.clause) &&
      w.slice(i + 1).every((y) => y.clause !== x.clause);
    if (x.lemma === 'хотеть' && x.grammemes.has('1per') && !feelsForPerson(w, i) && !shared)
      note('refusal', 0.7);
    if (x.lemma === 'хотеть' && x.grammemes.has('1per') && shared) note('empathy', 0.6);
    if (x.lemma === 'иметь' && w[i + 1]?.lemma === 'право') note('refusal', 0.7);
    if ((x.text === 'меньше' || x.text === 'больше') && (own.length > 0 || isWord(w[i + 1])))
      note('refusal', 0.6);
  }
  if (
    w.some(
      (x, k) =>
        x.text === 'ни' &&
        (w[k + 1]?.text === 'за' || isLemma(w[k + 1], set('рубль', 'копейка', 'шаг', 'цент'))),
    )
  )
    note('refusal', 0.8);
  // "Я, пожалуй, откажусь", "спасибо, но мы воздержимся": the user declines.
  if (
    has(w, set('отказываться', 'отказаться', 'воздержаться', 'воздерживаться')) &&
    w.some((x) => x.text === 'я' || x.text === 'мы' || isOwnVerb(x)) &&
    !w.some((x) => x.text === 'от') &&
    !w.some((x) => x.lemma === 'мочь' || x.lemma === 'готовый')
  )
    note('refusal', 0.8);
  if (has(w, set('исключено', 'невозможно', 'исключать'))) note('refusal', 0.8);
  // "Ну какие вечеринки, я устал": the thing waved away, and the clause beside it its reason.
  const waved = w.findIndex((_, k) => dismisses(s, k));
  if (waved >= 0) {
    note('refusal', 0.7);
    if (w.some((y) => y.clause !== (w[waved] as Token).clause && y.pos !== 'NOUN'))
      note('argument', 0.5);
  }
  // "Об этом не может быть и речи", "и речи нет": not even to be talked of.
  if (
    w.some((x, k) => x.text === 'речи' && w[k - 1]?.text === 'и') &&
    w.some((x) => x.negated || x.text === 'нет')
  )
    note('refusal', 0.85);
  // "Я пас", "мы пас": the user's word of leaving the game, with no verb to tell another thing.
  if (
    w.some(
      (x, k) =>
        (x.text === 'я' || x.text === 'мы') &&
        isWord(w[k + 1]) &&
        (w[k + 1] as Token).poses.has('PRED') &&
        !(w[k + 1] as Token).negated &&
        (w[k + 2] === undefined || (w[k + 2] as Token).clause !== x.clause) &&
        !w.some((y) => y.clause === x.clause && (y.pos === 'VERB' || y.pos === 'INFN')),
    )
  )
    note('refusal', 0.8);
  // "Это не вариант", "чел, это вообще не вариант", "не выход": what is put forward judged no way
  // to settle, in a clause with no verb.
  if (
    w.some(
      (x) =>
        x.negated &&
        isLemma(x, WAYS) &&
        x.forms.has('nomn') &&
        !w.some((y) => y.clause === x.clause && (y.pos === 'VERB' || y.pos === 'INFN')),
    )
  )
    note('refusal', 0.75);
  // "Увы, не получится", "так не выйдет": the step will not happen.
  if (
    w.some(
      (x) =>
        x.negated &&
        isLemma(x, set('получиться', 'выйти', 'сложиться')) &&
        x.grammemes.has('3per') &&
        !x.grammemes.has('past'),
    )
  )
    note('refusal', 0.75);
  // "Моя позиция не изменилась", "мой ответ прежний", "остаюсь при своём (мнении)".
  const stance = w.findIndex(
    (x, k) => isLemma(x, STANCE) && isLemma(w[k - 1], set('мой', 'наш', 'свой')),
  );
  if (
    stance >= 0 &&
    w.some(
      (x) =>
        (x.negated && isLemma(x, set('измениться', 'меняться', 'поменяться'))) ||
        isLemma(x, set('прежний', 'тот', 'неизменный')),
    )
  )
    note('refusal', 0.8);
  if (
    w.some(
      (x, k) =>
        isLemma(x, set('оставаться', 'остаться')) &&
        isOwnVerb(x) &&
        w[k + 1]?.text === 'при' &&
        isLemma(w[k + 2], set('свой', 'мой', 'наш')),
    )
  )
    note('refusal', 0.8);
  // "Не вижу смысла соглашаться".
  if (w.some((x, k) => x.negated && x.lemma === 'видеть' && w[k + 1]?.lemma === 'смысл'))
    note('refusal', 0.75);
  if (
    w.some(
      (x, k) =>
        isLemma(x, LIMITS) &&
        (isLemma(w[k - 1], set('мой', 'наш', 'это')) || w[k - 1]?.text === 'это'),
    )
  )
    note('refusal', 0.65);
  if (
    w.some(
      (x, k) => x.lemma === 'решение' && (w[k - 1]?.lemma === 'мой' || w[k - 1]?.lemma === 'наш'),
    )
  )
    note('refusal', 0.7);
  // "Решать буду я", "я сама решу", "решать мне".
  if (
    w.some(
      (x, k) =>
        isLemma(x, set('решать', 'решить')) &&
        !x.grammemes.has('past') &&
        (w[k + 1]?.lemma === 'быть' ||
          w[k - 1]?.lemma === 'сам' ||
          w[k + 1]?.text === 'мне' ||
          w[k + 1]?.text === 'я'),
    ) &&
    w.some((y) => y.text === 'я' || y.text === 'мне')
  )
    note('refusal', 0.7);
  if (w.some((x, k) => x.text === 'я' && w[k + 1]?.text === 'против')) note('refusal', 0.8);
  if (question) return;
  // "Категорически против.": against, with nothing named after it and no one else said to be.
  if (
    w.some(
      (x, k) =>
        x.text === 'против' &&
        !x.negated &&
        w.slice(k + 1).every((y) => y.clause !== x.clause) &&
        !w.some(
          (y) =>
            y.clause === x.clause && (isYou(y) || (y.pos === 'NOUN' && y.grammemes.has('nomn'))),
        ),
    )
  )
    note('refusal', 0.75);
  // "Даже не проси", "даже не начинай", "даже не буду": "не" made absolute; "даже не знаю, что
  // сказать" is at a loss, not a no.
  if (
    w.some(
      (x, k) =>
        x.text === 'даже' &&
        w[k + 1]?.text === 'не' &&
        w[k + 2]?.poses.has('VERB') &&
        !isLemma(w[k + 2], set('знать', 'понимать', 'представлять')),
    )
  )
    note('refusal', 0.8);
  // "Не в этот раз.", "не сегодня", "не за эти деньги": a "не" that opens a sentence with no verb.
  if (
    w[0]?.text === 'не' &&
    w.length >= 2 &&
    !w.some((y) => y.pos === 'VERB' || y.pos === 'INFN' || y.pos === 'PRED')
  )
    note('refusal', 0.7);
  // "Вынужден отказать", "откажу": the user turns the other down.
  if (
    w.some(
      (x) =>
        x.lemma === 'отказать' &&
        !x.negated &&
        (x.pos === 'INFN' || (x.grammemes.has('1per') && !x.grammemes.has('past'))),
    )
  )
    note('refusal', 0.8);
  // "Нам это неинтересно": the negation written into the word.
  if (
    w.some(
      (x) =>
        x.text.startsWith('не') &&
        x.text.length > 5 &&
        !x.negated &&
        lemmasOf(x.text.slice(2)).some(
          (l) => l === 'интересно' || l === 'интересный' || l === 'интересовать',
        ),
    )
  )
    note('refusal', 0.75);
}

/** States of the user's own that "не могу" tells rather than refuses ("не могу сосредоточиться"). */
const STATES = set(
  'успевать',
  'высыпаться',
  'выспаться',
  'справляться',
  'справиться',
  'спешить',
  'торопиться',
  'сосредоточиться',
  'сосредотачиваться',
  'сконцентрироваться',
  'концентрироваться',
  'уснуть',
  'заснуть',
  'спать',
  'расслабиться',
  'успокоиться',
  'отдохнуть',
  'дышать',
);
/** What settles a matter: "это не вариант", "не выход" judge a proposal no way to settle it. */
const WAYS = set('вариант', 'выход', 'решение', 'разговор');
const ACCEPTING = set('принять', 'принимать');
/** Verbs of the other's will or word: "как ты хочешь", "как скажете", "как решишь". */
const WILL = set('хотеть', 'сказать', 'решить', 'знать', 'считать', 'предложить');

/**
 * "как ты хочешь", "как скажете", "как решите" at `i`: the user leaves the terms to the other
 * (the other's will in the present or ahead; "как ты сказала" takes terms already said).
 */
function yieldsToWill(w: Token[], i: number): boolean {
  if (w[i]?.text !== 'как') return false;
  const k = w[i + 1]?.lemma === 'вы' || w[i + 1]?.lemma === 'ты' ? i + 2 : i + 1;
  const verb = w[k];
  return (
    verb !== undefined &&
    isLemma(verb, WILL) &&
    !verb.negated &&
    verb.grammemes.has('2per') &&
    !verb.grammemes.has('past') &&
    w.slice(k + 1).every((x) => x.pos !== 'INFN' && x.text !== 'чтобы')
  );
}

/** A word asked after terms to have them approved: "…, хорошо?", "…до 23 норм?". */
const APPROVAL = set(
  'хорошо',
  'норм',
  'нормально',
  'ок',
  'окей',
  'пойдет',
  'идет',
  'годится',
  'лады',
);

/** Verbs of taking on or giving a thing, said in the present as a step: "беру", "даю", "снимаю". */
const TAKES_NOW = set('брать', 'давать', 'снимать', 'отдавать', 'добавлять', 'оставлять');

/** A thing as the object of the verb at `i`, in its clause: "беру наставничество", not "беру за 2 100". */
function takesObject(w: Token[], i: number): boolean {
  const verb = w[i] as Token;
  const object = w
    .slice(i + 1, i + 3)
    .find((y) => y.clause === verb.clause && (y.pos === 'NOUN' || y.pos === 'NPRO'));
  return (
    object !== undefined &&
    object.pos === 'NOUN' &&
    !object.grammemes.has('anim') &&
    object.forms.has('accs') &&
    !w.some((y) => y.clause === verb.clause && (y.lemma === 'ваш' || y.lemma === 'твой'))
  );
}

function readOffer(s: Sentence, question: boolean, note: Note): void {
  const w = s.words;
  // "До 22 в будни и до 23 в выходные, хорошо?": terms put forward and asked to be approved.
  const tag = w[w.length - 1];
  if (
    s.marked &&
    tag !== undefined &&
    (APPROVAL.has(tag.text) || (isLemma(tag, SUITS) && !tag.negated)) &&
    w.slice(0, -1).some((x) => x.kind === 'number' || x.poses.has('NUMR'))
  )
    note('offer', 0.75);
  // "Когда вы сможете дать ответ?" asks for information; "сможете привезти?" asks for a step.
  const asking = question && w.some((_, k) => asks(s, k));
  const plea = w.some((x) => x.lemma === 'пожалуйста');
  for (let i = 0; i < w.length; i += 1) {
    const x = w[i] as Token;
    if (x.negated) {
      // "Не торопитесь", "пожалуйста, не трогай": giving time, asking for something.
      if (mayBeImperative(x) && (x.lemma === 'торопиться' || plea)) note('offer', 0.6);
      continue;
    }
    const next = w[i + 1];
    if (x.lemma === 'предлагать' && x.grammemes.has('1per')) note('offer', 0.9);
    if (x.lemma === 'просить' && x.grammemes.has('1per')) {
      if (next?.text === 'не' || next?.text === 'больше') note('pressure', 0.6);
      else if (!isLemma(next, ASKING_VERBS)) note('offer', 0.7);
    }
    // "Моё встречное предложение: …" (not "мне сделали встречное предложение").
    if (
      !question &&
      x.lemma === 'предложение' &&
      isLemma(w[i - 1], set('мой', 'наш', 'встречный')) &&
      !w.some((y) => y.text === 'мне' || y.text === 'нам')
    )
      note('offer', 0.8);
    // "Давайте так", "давай поговорим", "давайте я…", "давайте в четверг": proposing a step.
    // "Давайте обсудим", "давай поговорим" only invite to talk.
    if (
      x.lemma === 'давать' &&
      isImperative(x) &&
      next &&
      next.text !== 'не' &&
      next.text !== 'без' &&
      !isLemma(next, TALK) &&
      // "Давайте оформлять", "давайте пожмём руки" close rather than propose.
      !isLemma(next, AGREE_NOW) &&
      !(isLemma(next, set('жать', 'пожать')) && w[i + 2]?.lemma === 'рука') &&
      !(next.text === 'так' && w[i + 2]?.text === 'и') &&
      !(next.text === 'по' && isLemma(w[i + 2], set('ваш', 'твой'))) &&
      !yieldsToWill(w, i + 1) &&
      // "Давай спокойно", "давайте по-хорошему обсудим": only the manner of the talk, no step.
      !w
        .slice(i + 1)
        .every((y) => isLemma(y, TALK_MANNER) || isLemma(y, TALK) || y.text === 'по') &&
      // "Давай вечером спокойно поговорим про деньги": when and how to talk, no terms.
      !w
        .slice(i + 1)
        .some(
          (y) =>
            y.clause === x.clause &&
            talksOnly(y) &&
            y.pos === 'VERB' &&
            y.grammemes.has('1per') &&
            !w.some((z) => z.kind === 'number' || z.poses.has('NUMR')),
        )
    )
      // A bare "давай так" with nothing after it in its clause leans on what is on the table.
      note('offer', next.text === 'так' && w[i + 2]?.clause !== next.clause ? 0.65 : 0.8);
    // "Могу сделать", "готовы платить", "можем встретиться", "готовы на предоплату".
    if ((x.lemma === 'мочь' || x.lemma === 'готовый') && ownReadiness(w, i) && !question) {
      // "Могу подумать", "сам могу решать": talking or deciding puts no terms forward.
      // "Готовы принять ваше предложение" takes the other's terms (an agreement).
      if (
        w
          .slice(i + 1, i + 5)
          .some(
            (y) => y.pos === 'INFN' && !y.negated && !isLemma(y, TALK) && !isLemma(y, ACCEPTING),
          )
      ) {
        if (!ownOption(s)) note('offer', 0.8);
      } else if (x.lemma === 'готовый' && next?.text === 'на') note('offer', 0.7);
      // "Могу чуть больше", "можем немного дешевле": the user's figure moves.
      else if (w.slice(i + 1, i + 4).some((y) => y.pos === 'COMP')) note('offer', 0.7);
    }
    // "Возьму", "дам скидку", "буду звонить", "обещаю", "даю время": a promise of the user's.
    if (isOwnVerb(x) && !question) {
      // "Найдём другого подрядчика" turns elsewhere; it gives the other nothing.
      if (
        isLemma(x, GIVING) &&
        (isFuture(x) || x.lemma === 'давать') &&
        !(
          isLemma(x, ELSEWHERE) &&
          (w.slice(i + 1, i + 3).some((y) => y.lemma === 'другой') ||
            (isLemma(w[i + 1], TO_PLACE) &&
              w[i + 2]?.grammemes.has('Name') === true &&
              !w[i + 2]?.grammemes.has('anim')))
        )
      )
        note('offer', 0.65);
      // "Беру наставничество над новичками", "снимаю требование по эксклюзиву": a thing taken on
      // or given now, named as the verb's object; a bare "беру" takes the other's terms instead.
      if (isLemma(x, TAKES_NOW) && x.forms.has('pres') && takesObject(w, i)) note('offer', 0.65);
      // "Буду мыть посуду", "я буду сама мыть посуду": a deed ahead, a word of manner between.
      const deed =
        x.lemma === 'быть' ? w.slice(i + 1, i + 3).find((y) => y.pos === 'INFN') : undefined;
      if (deed && !deed.negated && !isLemma(deed, MENTAL) && !isLemma(deed, TALK))
        note('offer', 0.6);
      // "Пришлю договор сегодня вечером", "подготовлю смету": a deed of the user's ahead, done to a
      // thing named as its object, is a promise, whatever the deed.
      if (
        isFuture(x) &&
        x.grammemes.has('perf') &&
        !isLemma(x, MENTAL) &&
        !isLemma(x, TALK) &&
        !isLemma(x, TELLING) &&
        !isLemma(x, SANCTIONS) &&
        !isLemma(x, ELSEWHERE) &&
        !isLemma(x, LEAVING) &&
        !isLemma(x, GOING) &&
        !w.some((y) => y.text === 'если' || y.text === 'иначе') &&
        w
          .slice(i + 1, i + 3)
          .some(
            (y, k) =>
              y.pos === 'NOUN' &&
              y.grammemes.has('inan') &&
              y.grammemes.has('accs') &&
              w[i + k]?.pos !== 'PREP',
          )
      )
        note('offer', 0.6);
      if (x.lemma === 'обещать') note('offer', 0.7);
      if (
        isLemma(x, set('брать', 'взять')) &&
        w.slice(i + 1, i + 4).some((y, k) => y.text === 'на' && w[i + 2 + k]?.text === 'себя')
      )
        note('offer', 0.75);
    }
    // "Мне нужно, чтобы вы вернули залог", "хочу, чтобы ты убрал": a request of the other.
    if (
      !question &&
      (x.text === 'нужно' ||
        x.text === 'надо' ||
        (x.lemma === 'хотеть' && x.grammemes.has('1per'))) &&
      w[i + 1]?.text === 'чтобы' &&
      (isYou(w[i + 2] ?? x) || isSecondPerson(w[i + 3] ?? x))
    )
      note('offer', 0.6);
    // "Я бы хотела работать из дома два дня в неделю", "хочу 25 процентов доли": a term the user
    // wants, a deed of the deal or a figure.
    if (
      !question &&
      x.lemma === 'хотеть' &&
      (x.grammemes.has('1per') ||
        (x.grammemes.has('past') &&
          w.some((y) => y.text === 'бы') &&
          w.some((y) => y.text === 'я' || y.text === 'мы'))) &&
      w.slice(i + 1, i + 4).some(
        (y) =>
          (y.pos === 'INFN' && !y.negated && isLemma(y, GIVING)) ||
          y.kind === 'number' ||
          // "Хочу половину": a half, the share said in a word.
          (y.text.startsWith('половин') && y.pos === 'NOUN') ||
          // A figure, not a degree ("хотел бы немного прибавки").
          (y.poses.has('NUMR') && !isLemma(y, set('немного', 'много', 'несколько'))),
      )
    )
      note('offer', 0.6);
    // "Как насчёт", "что если", "а если", "может, поедем…".
    if (x.text === 'насчет' && w[i - 1]?.text === 'как') note('offer', 0.75);
    if (x.text === 'если' && (w[i - 1]?.text === 'что' || w[i - 1]?.text === 'а') && i <= 2)
      note('offer', 0.7);
    if (x.text === 'может' && i <= 1 && next && next.pos === 'VERB' && next.grammemes.has('1per'))
      note('offer', 0.7);
    // "А может горы у моря?", "может, двушку на Ленина?": "может" opening a question with no verb
    // after it and a thing named puts the thing forward.
    if (
      x.text === 'может' &&
      question &&
      i === headIndex(s) + (w[headIndex(s)]?.text === 'а' ? 1 : 0)
    ) {
      const rest = w.slice(i + 1);
      if (
        rest.some((y) => y.pos === 'NOUN' && !y.grammemes.has('anim')) &&
        !rest.some(
          (y) => y.poses.has('VERB') || y.pos === 'INFN' || y.pos === 'NPRO' || y.lemma === 'это',
        )
      )
        note('offer', 0.6);
    }
    // Requests: "дайте скидку", "оплатите, пожалуйста", "подумайте спокойно".
    if (
      (isImperative(x) || (plea && mayBeImperative(x) && i === 0)) &&
      x.lemma !== 'давать' &&
      !isLemma(x, ASKING_VERBS) &&
      !isLemma(x, RUDE_IMPERATIVES) &&
      !isLemma(x, APOLOGY_VERBS) &&
      (isLemma(x, GIVING) || isLemma(x, CONCEDE) || x.lemma === 'подумать' || plea) &&
      !s.exclaimed &&
      !bareDemand(s)
    )
      note('offer', 0.6);
    if (
      x.lemma === 'давать' &&
      isImperative(x) &&
      x.grammemes.has('perf') &&
      !s.exclaimed &&
      !bareDemand(s)
    )
      note('offer', 0.6);
    // Asked as a question: "сделаете скидку?", "сможете привезти…?", "можно ли растянуть…?".
    if (question && !asking && x.pos === 'VERB' && x.grammemes.has('2per') && isLemma(x, GIVING))
      note('offer', 0.6);
    // "Разделим разницу пополам?", "встречаемся в семь?": a step of both, proposed.
    if (
      question &&
      !asking &&
      i <= 1 &&
      x.pos === 'VERB' &&
      x.grammemes.has('1per') &&
      x.grammemes.has('plur') &&
      !x.grammemes.has('past') &&
      // "Можем поговорить завтра?", "давай разберёмся, что…" ask to talk, not for terms.
      !(x.lemma === 'мочь' && isLemma(w[i + 1], TALK)) &&
      !isLemma(x, TALK) &&
      // "Мы хотим понять ваши сроки": a wish to know is no step.
      !isLemma(x, WANT)
    )
      note('offer', 0.6);
    // "Я бы взял этот проект", "мы бы заплатили сразу": a step of the user's, offered softly.
    if (
      !question &&
      x.pos === 'VERB' &&
      x.grammemes.has('past') &&
      isLemma(x, GIVING) &&
      (w[i - 1]?.text === 'бы' || w[i + 1]?.text === 'бы') &&
      w.some((y) => y.text === 'я' || y.text === 'мы') &&
      !w.some((y) => y.text === 'если')
    )
      note('offer', 0.6);
    // "Что будет, если мы возьмём две?", "что скажете, если я…": the other's view of a proposal.
    if (
      x.text === 'если' &&
      (w[i + 1]?.text === 'мы' || w[i + 1]?.text === 'я') &&
      w.slice(0, i).some((y) => y.text === 'будет' || y.lemma === 'сказать')
    )
      note('offer', 0.7);
    if (
      question &&
      !asking &&
      isLemma(x, set('мочь', 'смочь')) &&
      (x.grammemes.has('2per') || next?.text === 'бы') &&
      w.slice(i + 1, i + 4).some((y) => y.pos === 'INFN' && isLemma(y, GIVING))
    )
      note('offer', 0.6);
    if (
      question &&
      x.text === 'можно' &&
      w.slice(i + 1, i + 3).some((y) => y.pos === 'INFN' && isLemma(y, GIVING))
    )
      note('offer', 0.6);
  }
}

/** Terms put forward with no verb of the user's: a figure, "давайте обмен…", "пусть будет…". */
function proposes(w: Token[]): boolean {
  return w.some(
    (x, k) =>
      x.kind === 'number' ||
      x.poses.has('NUMR') ||
      (x.lemma === 'давать' && isImperative(x) && isWord(w[k + 1])) ||
      (x.text === 'пусть' && w[k + 1]?.lemma === 'быть'),
  );
}

/**
 * "Если сервис подтвердит брак, вы меняете машину на новую": a deed of the other's ahead, on a
 * condition that is a finding of the matter, no deed of either side: a term put forward. The
 * other's deed on a deed of their own ("если опоздаешь, ты моешь посуду") warns instead.
 */
function termOnFinding(s: Sentence): boolean {
  if (questionOf(s).question) return false;
  const cond = conditional(s);
  if (!cond || cond.condition.some((x) => x.negated || x.text === 'не')) return false;
  const found = cond.condition.some(
    (x) => x.pos === 'VERB' && x.grammemes.has('3per') && !x.grammemes.has('past'),
  );
  const sides = cond.condition.some(
    (x) => isYou(x) || isFirstPerson(x) || isSecondPerson(x) || x.pos === 'NPRO',
  );
  const yourDeed = cond.result.some(
    (x) =>
      x.pos === 'VERB' &&
      !x.negated &&
      x.grammemes.has('2per') &&
      x.grammemes.has('indc') &&
      !x.grammemes.has('past') &&
      !isLemma(x, MENTAL),
  );
  return (
    found &&
    !sides &&
    yourDeed &&
    !cond.result.some((x) => x.negated || isFirstPerson(x)) &&
    !sanction(cond.result)
  );
}

function readTrade(s: Sentence, q: QuestionKind, note: Note): void {
  const w = s.words;
  if (termOnFinding(s)) note('offer', 0.7);
  // "Если хочешь, я не подписываю контракт, пока мы вместе не съездим": the user's deed offered at
  // the other's wish; held until a deed of theirs or of both, it is the user's condition too.
  const offered = q.question ? undefined : atTheirWish(w);
  if (offered) {
    note('offer', 0.7);
    if (offered.some((x, k) => x.text === 'пока' && offered.slice(k + 1).some((y) => y.negated)))
      note('trade', 0.7);
  }
  // "С тебя пицца, с меня кино", "тогда с меня доставка": what each side owes, said with "с".
  const owes = (forms: readonly string[]): boolean =>
    w.some((x, k) => x.text === 'с' && forms.includes(w[k + 1]?.text ?? ''));
  if (
    !q.question &&
    owes(['меня', 'нас']) &&
    (owes(['тебя', 'вас']) || w.some((x) => x.text === 'тогда'))
  )
    note('trade', 0.75);
  // "А я за это буду гулять с собакой": the user's deed in return for "это".
  if (
    w.some(
      (x, k) =>
        x.text === 'за' &&
        w[k + 1]?.text === 'это' &&
        !isLemma(w[k - 1], THANKS) &&
        commitment(w.slice(k + 2)),
    )
  )
    note('trade', 0.8);
  if (w.some((x, k) => (x.text === 'обмен' && w[k - 1]?.text === 'в') || x.text === 'взамен'))
    note('trade', 0.9);
  if (
    w.some((x, k) => x.lemma === 'условие' && (w[k - 1]?.text === 'при' || w[k - 1]?.text === 'с'))
  )
    note('trade', 0.85);
  const cond = conditional(s);
  // "Чего вы опасаетесь, если я перейду…?" asks; it trades nothing.
  const asking = q.open && !w.slice(0, 2).some((x) => x.text === 'если');
  // "Если не сможете сейчас, я подожду": no exchange, the user gives ground anyway.
  const negatedCondition =
    cond !== undefined &&
    cond.condition.some((x) => x.negated || x.text === 'не' || x.text === 'нет');
  // "Согласен, если вы возьмёте доставку": a one-word readiness is a side too.
  // "…, если вам так удобнее" names no term: a condition needs a deed or a thing ("если со
  // скидкой", "если на год"), not only pronouns and words of degree.
  const twoSides =
    cond !== undefined &&
    cond.condition.length >= 2 &&
    cond.condition.some(
      (x) =>
        ['VERB', 'INFN', 'PRTS', 'ADJS', 'PRED', 'NOUN'].includes(x.pos) || x.kind === 'number',
    ) &&
    (cond.result.length >= 2 ||
      cond.result.some((x) => x.lemma === 'согласный' || x.lemma === 'готовый'));
  // "Вас устроит, если я буду работать из дома?": the other's approval asked is no deed of theirs.
  const approvalAsked =
    cond !== undefined &&
    q.question &&
    cond.result.some((x) => isLemma(x, SUITS) && x.pos === 'VERB') &&
    !cond.result.some((x) => x.pos === 'VERB' && !isLemma(x, SUITS));
  // "Ты не против, если я возьму машину?": the other's consent asked is no deed of theirs either.
  const consentSought =
    cond !== undefined &&
    q.question &&
    cond.result.some(
      (x) => x.negated && (x.text === 'против' || (x.lemma === 'возражать' && isSecondPerson(x))),
    ) &&
    !cond.result.some((x) => x.pos === 'VERB' && x.lemma !== 'возражать');
  // It puts the user's step forward for the yes; a step that only takes up an offer made to the
  // user ("если я приму предложение") puts no term of the user's own.
  if (
    (approvalAsked || consentSought) &&
    commitment(cond.condition) &&
    !cond.condition.some((x) => isLemma(x, TAKING_UP))
  )
    note('offer', 0.7);
  if (
    cond &&
    !asking &&
    !negatedCondition &&
    !approvalAsked &&
    !consentSought &&
    twoSides &&
    (commitment(cond.result) ||
      commitment(cond.condition) ||
      (cond.condition.some((x) => x.grammemes.has('2per')) && sideCommits(cond.result)) ||
      // "Давайте сто пятьдесят, если с января": terms on a term, not on the other's convenience
      // ("если вам неудобно в среду") nor on what was said ("если я правильно понял").
      (proposes(cond.result) &&
        !cond.condition.some(
          (x) =>
            x.pos === 'PRED' ||
            x.text === 'вам' ||
            x.text === 'тебе' ||
            (x.pos === 'VERB' && x.grammemes.has('past')),
        )))
  ) {
    if (!sanction(cond.result)) note('trade', 0.85);
  }
  // "Сделайте ремонт, тогда я согласен", "…, только не забирай телефон", "ты предупреждаешь, а я помогаю".
  const joins =
    w.some((x) => ['тогда', 'только', 'а', 'и'].includes(x.text)) ||
    s.tokens.some((t) => t.text === '—');
  const mine = commitment(w);
  const theirs = w.some(
    (x) =>
      x.pos === 'VERB' && (x.grammemes.has('2per') || (isImperative(x) && x.lemma !== 'давать')),
  );
  if (!cond && joins && mine && theirs && !q.open) {
    const clauses = new Set(w.map((x) => x.clause));
    if (clauses.size > 1) note('trade', 0.7);
  }
  // "Ты моешь посуду, я готовлю", "сначала вы подписываете акт, потом я выставляю счёт": a deed
  // of the other's and one of the user's, each in a clause of its own, split between the two.
  if (!cond && !q.question) {
    const clauses = [...new Set(w.map((x) => x.clause))];
    // A clause opened by "что", "как" ("договоримся, что вы паркуетесь…") tells the content of another.
    const subordinate = (c: number): boolean =>
      isLemma(
        w.find((x) => x.clause === c),
        set('что', 'как', 'когда', 'чтобы', 'который', 'где'),
      );
    const yours = clauses.findIndex(
      (c) =>
        !subordinate(c) &&
        w.some(
          (x) =>
            x.clause === c &&
            !x.negated &&
            x.pos === 'VERB' &&
            x.grammemes.has('2per') &&
            x.grammemes.has('indc') &&
            !isLemma(x, MENTAL),
        ),
    );
    const ours = clauses.findIndex((c) =>
      w.some((x) => x.clause === c && !x.negated && isOwnVerb(x) && !isLemma(x, MENTAL)),
    );
    if (yours >= 0 && ours >= 0 && yours !== ours) note('trade', 0.65);
  }
  // "Давай я по утрам, а ты по вечерам", "в эти выходные к моим, а в следующие к твоим": a split of both sides.
  const proposing = w.some((x, k) => x.lemma === 'давать' && isImperative(x) && k <= 2);
  const but = w.findIndex((x, k) => x.text === 'а' && k > 1);
  if (proposing && but > 0 && w.slice(but + 1, but + 5).some(isYou)) note('trade', 0.65);
  // "Давай я помогу в субботу, а в воскресенье уеду пораньше": the user's step for one of their own.
  // "Давайте тридцать семь, а стены я сам покрашу": a figure of the user's, a deed in return.
  if (
    proposing &&
    but > 0 &&
    w.some((x, k) => k < but && (x.text === 'я' || x.kind === 'number' || x.poses.has('NUMR'))) &&
    // "…, а премию обсудим позже" puts a talk off, no deed.
    w
      .slice(but + 1)
      .some(
        (x) =>
          (isOwnVerb(x) || x.pos === 'INFN') &&
          !x.negated &&
          !isLemma(x, TALK) &&
          !isLemma(x, MENTAL),
      )
  )
    note('trade', 0.65);
  if (!q.question) {
    // "Готов на 140, но тогда с премией", "готова работать в праздники, но за двойную оплату".
    // "…, только заправь": a "только" opening its clause joins the term asked like "но".
    const butAt = w.findIndex(
      (x, k) => x.text === 'но' || (x.text === 'только' && k > 0 && w[k - 1]?.clause !== x.clause),
    );
    const before = butAt > 0 ? w.slice(0, butAt) : [];
    const after = butAt > 0 ? w.slice(w[butAt + 1]?.text === 'только' ? butAt + 2 : butAt + 1) : [];
    // "Ладно, но тогда ты моешь посуду": a yes alone before "но" is the user's side of it.
    const yesBefore =
      before.length > 0 &&
      before.every((x) => isLemma(x, YIELDING)) &&
      after.some(
        (x) =>
          isYou(x) || isLemma(x, set('ваш', 'твой')) || x.grammemes.has('2per') || isImperative(x),
      );
    const mineBefore =
      commitment(before) ||
      yesBefore ||
      yieldsWithReservation(s) ||
      before.some((x) => x.kind === 'number' || x.poses.has('NUMR')) ||
      before.some((x) => x.text === 'без');
    // "Ладно, но тогда объясните, почему…": what is asked to be told is no term.
    const asksTelling = after.some((x) => isLemma(x, ASKING_VERBS) || isLemma(x, WH));
    const asked =
      after[0]?.text === 'тогда' ||
      (after[0]?.text === 'потом' && after.some(isOwnVerb)) ||
      ['за', 'с', 'при'].includes(after[0]?.text ?? '') ||
      after.some(
        (x, k) => x.text === 'за' && isLemma(after[k + 1], set('ваш', 'твой', 'вы', 'ты')),
      ) ||
      // "…, но срок приёмки увеличьте", "…, только заправь": a deed of the other's set as the term.
      after.some(
        (x) =>
          x.pos === 'VERB' &&
          !x.negated &&
          !x.grammemes.has('past') &&
          !isLemma(x, MENTAL) &&
          (x.grammemes.has('2per') || isImperative(x)),
      ) ||
      // "Возьму проект, но мне нужен ещё один разработчик": what the user needs for it.
      after.some(
        (x, k) =>
          (x.text === 'мне' || x.text === 'нам') &&
          isLemma(after[k + 1], set('нужный', 'нужно', 'надо')),
      ) ||
      // "…, но отсрочка тридцать дней", "…, но в понедельник тогда отгул": a term set in return,
      // named without a verb.
      (after.some((x) => x.pos === 'NOUN' && x.grammemes.has('nomn') && !isLemma(x, TERMS)) &&
        !after.some((x) => ['VERB', 'INFN', 'ADJS', 'PRTS', 'PRED'].includes(x.pos)) &&
        after.some((x) => x.text === 'тогда' || x.kind === 'number' || x.poses.has('NUMR')));
    if (mineBefore && asked && !asksTelling && !after.some((x) => x.negated)) note('trade', 0.7);
    // "При оплате вперёд сделаем скидку", "за скидку в 5 % мы готовы подписать": what the other gives, named first.
    const price = w.findIndex(
      (x, k) =>
        (x.text === 'при' || x.text === 'за') &&
        k <= 1 &&
        w
          .slice(k + 1, k + 3)
          .some(
            (y) =>
              y.pos === 'NOUN' && !isLemma(y, set('год', 'месяц', 'неделя', 'день', 'счет', 'раз')),
          ) &&
        !isLemma(w[k + 1], set('мой', 'свой', 'наш', 'весь', 'это')),
    );
    if (price >= 0 && commitment(w.slice(price + 2)) && !isLemma(w[price - 1], THANKS))
      note('trade', 0.7);
    // "Готова выйти в праздники при двойной оплате": the condition named after the deed.
    if (
      w.some(
        (x, k) =>
          x.text === 'при' &&
          k > 1 &&
          commitment(w.slice(0, k)) &&
          w
            .slice(k + 1, k + 3)
            .some(
              (y) => y.pos === 'NOUN' && y.grammemes.has('loct') && !isLemma(y, set('себя', 'всё')),
            ) &&
          !isLemma(w[k + 1], set('весь', 'это', 'мой', 'свой')),
      )
    )
      note('trade', 0.7);
    // "Я беру переговоры, вы — бумаги", "ты мне ноутбук, я тебе пятёрки", "с вас доставка, а с нас — объём".
    const clauses = [...new Set(w.map((x) => x.clause))];
    const me = (x: Token): boolean =>
      x.text === 'я' || x.text === 'мы' || x.text === 'мне' || x.text === 'нам' || x.text === 'нас';
    const you = (x: Token): boolean =>
      x.text === 'вы' ||
      x.text === 'ты' ||
      x.text === 'вам' ||
      x.text === 'тебе' ||
      x.text === 'вас';
    // A side is a deed or a thing given, not a feeling ("мне жаль"), a story ("вам пришлось
    // через это пройти"), what has long gone on ("мы работаем три года"), what a side has
    // ("у нас опыт, а у вас 40"), wants and needs ("ты хочешь праздника, а мне нужна тишина") or
    // the figure the other side holds to ("я прошу 130 000, а вы 125 000").
    const told = (c: Token[]): boolean =>
      (c[0] !== undefined &&
        s.tokens.some(
          (t) => t.clause === c[0]?.clause && (t.kind === 'number' || t.poses.has('NUMR')),
        ) &&
        setAgainstOther(s.tokens, c[0].clause)) ||
      c[0]?.text === 'у' ||
      (c[0]?.text === 'а' && c[1]?.text === 'у') ||
      c.some(
        (x) =>
          x.pos === 'PRED' ||
          (x.pos === 'VERB' && x.grammemes.has('past')) ||
          TOLD.has(x) ||
          (isLemma(x, WANTS_AND_NEEDS) && !x.negated),
      );
    const sides = clauses.map((c) => w.filter((x) => x.clause === c));
    const firstMine = sides.findIndex((c) => c.slice(0, 3).some(me) && !c.some(you) && !told(c));
    const firstYours = sides.findIndex((c) => c.slice(0, 3).some(you) && !c.some(me) && !told(c));
    const bothInOne = sides.some((c) => {
      const a = c.findIndex(me);
      const b = c.findIndex(you);
      return a >= 0 && b >= 0 && Math.abs(a - b) === 1 && c.length <= 5;
    });
    const mixed = sides.filter((c) => c.some(me) && c.some(you)).length;
    // "Ты гуляешь с собакой утром, я вечером": one side's deed, the other's said without the verb
    // ("я работаю, ты тоже" tells the same of both).
    const deed = (c: Token[] | undefined): boolean =>
      c?.some(
        (x) =>
          x.pos === 'VERB' &&
          (x.grammemes.has('1per') || x.grammemes.has('2per')) &&
          !x.grammemes.has('past') &&
          !isLemma(x, MENTAL) &&
          !isLemma(x, UNDERSTAND),
      ) ?? false;
    // The side said without its verb: the one who does it, and when or what, nothing said of them.
    const verbless = (c: Token[] | undefined): boolean => {
      if (c === undefined) return false;
      const rest = c.filter((x) => x.text !== 'а' && x.text !== 'и');
      const who = rest[0];
      return (
        who !== undefined &&
        who.pos === 'NPRO' &&
        who.grammemes.has('nomn') &&
        rest
          .slice(1)
          .every(
            (x) =>
              !x.poses.has('VERB') &&
              !x.poses.has('INFN') &&
              !['ADJS', 'PRTS', 'PRED', 'CONJ'].includes(x.pos) &&
              !x.grammemes.has('nomn'),
          )
      );
    };
    const gapped =
      firstMine >= 0 &&
      !w.some((x) => x.text === 'тоже' || x.text === 'также') &&
      firstYours >= 0 &&
      ((deed(sides[firstMine]) && verbless(sides[firstYours])) ||
        (deed(sides[firstYours]) && verbless(sides[firstMine])));
    if (
      clauses.length >= 2 &&
      ((firstMine >= 0 && firstYours >= 0) || (bothInOne && mixed >= 2)) &&
      !w.some((x) => x.negated || x.text === 'нет' || x.text === 'ничего' || x.text === 'если') &&
      (s.tokens.some((t) => t.text === '—') ||
        w.some((x) => x.text === 'а') ||
        mixed >= 2 ||
        gapped)
    )
      note('trade', 0.65);
  }
  // "Ещё 10 тысяч, и я подпишу"; "накиньте пятёрку и договоримся"; "прибавьте десятку и по рукам".
  const request = (k: number): boolean =>
    w[k - 1]?.text !== 'так' &&
    w
      .slice(0, k)
      .filter((x) => x.lemma !== 'давать')
      .some(
        (x) => isImperative(x) || x.kind === 'number' || x.poses.has('NUMR') || x.text === 'еще',
      );
  // "Давай сто десять и закроем вопрос", "сто сорок и расходимся": the user's own figure and the
  // talk ended on it trade nothing; a step asked of the other ("скиньте ещё сотню, и мы
  // подписываем") still does.
  const stepAsked = (k: number): boolean =>
    w
      .slice(0, k)
      .some(
        (x) =>
          (isImperative(x) && x.lemma !== 'давать') ||
          x.text === 'еще' ||
          x.pos === 'COMP' ||
          x.text === 'меньше' ||
          x.text === 'больше',
      );
  const ends = (k: number): boolean =>
    w
      .slice(k + 1, k + 3)
      .some(
        (y) =>
          isLemma(y, AGREE_NOW) ||
          isLemma(y, set('закрыть', 'закрывать', 'расходиться', 'разойтись', 'договориться')),
      );
  if (
    w.some(
      (x, k) =>
        x.text === 'и' &&
        request(k) &&
        (stepAsked(k) || !ends(k)) &&
        ((w[k + 1]?.text === 'я' &&
          w.slice(k + 2, k + 5).some((y) => isOwnVerb(y) && !y.negated)) ||
          (w[k + 1]?.text === 'мы' && w[k + 2]?.pos === 'VERB') ||
          (isOwnVerb(w[k + 1] ?? x) && !isLemma(w[k + 1], MENTAL)) ||
          (w[k + 1]?.text === 'по' &&
            w[k + 2]?.text === 'рукам' &&
            w
              .slice(0, k)
              .some(
                (x) =>
                  (isImperative(x) && x.lemma !== 'давать') || x.text === 'еще' || x.pos === 'COMP',
              ))),
    )
  )
    note('trade', 0.75);
}

/** "Согласна на меньшую долю", "соглашусь на меньший оклад": less taken than the user held. */
function acceptsLess(w: Token[], i: number): boolean {
  const x = w[i] as Token;
  if (!(
    ((x.lemma === 'согласный' || x.lemma === 'готовый') && ownReadiness(w, i)) ||
    (isLemma(x, set('согласиться', 'соглашаться')) && isOwnVerb(x) && !x.negated)
  ))
    return false;
  const on = w.findIndex((y, k) => k > i && k <= i + 2 && y.text === 'на');
  return on > 0 && isLemma(w[on + 1], set('меньший', 'меньше', 'поменьше', 'низкий'));
}

/** What the user may demand or charge: a clause of the contract, a fee, a fine. */
const DEMANDS = set(
  'требование',
  'пункт',
  'условие',
  'претензия',
  'плата',
  'штраф',
  'комиссия',
  'наценка',
  'неустойка',
);

function readConcession(s: Sentence, ownFigure: boolean, note: Note): void {
  const w = s.words;
  for (let i = 0; i < w.length; i += 1) {
    const x = w[i] as Token;
    if (x.negated) continue;
    const readied =
      x.pos === 'INFN' &&
      w
        .slice(Math.max(0, i - 4), i)
        .some(
          (y, k) =>
            (y.lemma === 'мочь' || y.lemma === 'готовый') &&
            ownReadiness(w, Math.max(0, i - 4) + k),
        );
    // "Могу сбросить до 18 тысяч", "готов подвинуться до 175": the user's own figure moved to a
    // new one by a step of theirs (not "прошу до 160", nor "готов платить до 150").
    if (
      ownFigure &&
      (isFuture(x) ? isOwnVerb(x) : readied) &&
      !isLemma(x, MENTAL) &&
      !isLemma(x, GIVING) &&
      !isLemma(x, TALK) &&
      w
        .slice(i + 1, i + 4)
        .some(
          (y, k) =>
            y.text === 'до' &&
            (w[i + 2 + k]?.kind === 'number' || w[i + 2 + k]?.poses.has('NUMR') === true),
        )
    )
      note('concession', 0.65);
    const offered =
      x.pos === 'INFN' &&
      w
        .slice(Math.max(0, i - 4), i)
        .some(
          (y, k) =>
            (y.lemma === 'мочь' || y.lemma === 'готовый') &&
            ownReadiness(w, Math.max(0, i - 4) + k),
        );
    // Giving up needs a thing given up: "откажусь от кабинета", not "я, пожалуй, откажусь";
    // "обойдусь без премии", not "спасибо, не надо, обойдусь".
    const givesUp =
      (!isLemma(x, set('отказаться', 'отказываться')) ||
        w.slice(i + 1, i + 3).some((y) => y.text === 'от')) &&
      (x.lemma !== 'обойтись' || w.slice(Math.max(0, i - 3), i + 4).some((y) => y.text === 'без'));
    if (isLemma(x, CONCEDE) && (isOwnVerb(x) || offered) && givesUp) note('concession', 0.8);
    // "Предлагаю встретиться на 145 тысячах": meeting the other at a figure between.
    if (
      x.lemma === 'встретиться' &&
      w[i + 1]?.text === 'на' &&
      (w[i + 2]?.kind === 'number' || w[i + 2]?.poses.has('NUMR'))
    )
      note('concession', 0.65);
    // "Мы снимем требование по эксклюзиву", "уберу из договора пункт про штрафы", "уберём плату за
    // подключение": a demand or a charge of the user's dropped.
    const own =
      isOwnVerb(x) ||
      offered ||
      (x.pos === 'INFN' && w.slice(Math.max(0, i - 2), i).some((y) => y.lemma === 'согласный'));
    if (
      isLemma(x, set('снять', 'убрать', 'снимать', 'убирать')) &&
      own &&
      w
        .slice(i + 1)
        .some((y) => y.clause === x.clause && isLemma(y, DEMANDS) && !isLemma(w[i - 1], set('ваш')))
    )
      note('concession', 0.75);
    // "Можем растянуть оплату на три месяца": the other's payment eased.
    if (
      isLemma(x, set('растянуть', 'разбить', 'отсрочить', 'растягивать')) &&
      own &&
      w.slice(i + 1, i + 3).some((y) => isLemma(y, set('оплата', 'платеж', 'взнос', 'выплата')))
    )
      note('concession', 0.75);
    if (
      (x.lemma === 'мочь' || x.lemma === 'готовый') &&
      ownReadiness(w, i) &&
      w.slice(i + 1, i + 4).some((y) => y.pos === 'COMP') &&
      !w.slice(i + 1, i + 4).some((y) => y.pos === 'INFN')
    )
      note('concession', 0.7);
    if (acceptsLess(w, i)) note('concession', 0.7);
    // "Готов дать скидку", "сделаю скидку": a discount the user gives.
    if (
      x.lemma === 'скидка' &&
      w
        .slice(Math.max(0, i - 3), i)
        .some(
          (y, k) => (isOwnVerb(y) && isLemma(y, GIVING)) || ownReadiness(w, Math.max(0, i - 3) + k),
        )
    )
      note('concession', 0.7);
    // "Отказываюсь работать бесплатно" turns the free work down.
    if (
      x.text === 'бесплатно' &&
      w.some((y) => y.negated || isLemma(y, set('отказываться', 'отказаться')))
    )
      continue;
    // "Буду вести соцсети бесплатно, если дадите рекламу", "куплю, если доставка будет бесплатно":
    // a free give put on a condition is the price of a trade, no ground given.
    if (x.text === 'бесплатно' && conditional(s)) continue;
    if (isLemma(x, MEET)) {
      if (x.text === 'навстречу') {
        if (
          isOwnVerb(w[i - 1] ?? x) ||
          isOwnVerb(w[i - 2] ?? x) ||
          w.slice(Math.max(0, i - 3), i).some((y, k) => ownReadiness(w, Math.max(0, i - 3) + k))
        )
          note('concession', 0.85);
      } else if (x.lemma === 'сойтись') {
        if (isOwnVerb(x) || x.pos === 'INFN') note('concession', 0.6);
      } else if (
        // "…, если добавите монтаж бесплатно": the other's give, not the user's.
        !w.some(
          (y) =>
            y.clause === x.clause &&
            y.pos === 'VERB' &&
            y.lemma !== 'давать' &&
            (y.grammemes.has('2per') || isImperative(y)),
        )
      )
        note('concession', 0.7);
    }
  }
}

/** "Меня зовут Анна", "меня Сергей зовут": the user's name told, no one calling them. */
function namesSelf(w: Token[], i: number): boolean {
  const x = w[i] as Token;
  if (x.lemma !== 'звать') return false;
  const named = (y: Token | undefined): boolean =>
    y !== undefined &&
    (y.grammemes.has('Name') ||
      (y.poses.has('NOUN') &&
        y.forms.has('nomn') &&
        !['PREP', 'ADVB', 'INFN', 'CONJ', 'PRCL', 'NPRO'].includes(y.pos)));
  return named(w[i + 1]) || w[i - 1]?.grammemes.has('Name') === true;
}

/** What a seller, a landlord or an employer does for one who may take it. */
const OFFERING = set(
  'предлагать',
  'предложить',
  'продавать',
  'продать',
  'сдавать',
  'сдать',
  'показать',
  'показывать',
  'одобрить',
  'продлевать',
  'продлить',
  'давать',
  'дать',
  'сделать',
  'делать',
  'отдать',
  'отдавать',
);
/** Words of plenty (a closed class): "полно", "навалом", "много". */
const PLENTY = set('полно', 'навалом', 'много', 'уйма', 'куча');
/** Verbs of seeking (a closed class): "искать", "поискать", "подыскать". */
const SEEKING = set('искать', 'поискать', 'подыскать', 'присмотреть');
/** Deeds that want a person: waiting for them, calling, taking or inviting them. */
const WANTING_SOMEONE = set(
  'ждать',
  'звать',
  'позвать',
  'приглашать',
  'пригласить',
  'брать',
  'взять',
  'переманивать',
);

/** The ordinal "второй" in any form ("со вторым фондом"): another one of the same kind. */
const second = (x: Token): boolean => x.forms.has('Anum') && x.lemmas.includes('два');

/** Verbs of staying where one is (a closed class): "остаюсь", "остаться". */
const STAY = set('остаться', 'оставаться');

/**
 * "Я остаюсь на своём месте", "остаться там, где я есть": staying where the user is now, told as
 * a choice of their own, not as a give on the other's condition ("если поднимете оклад, останусь").
 */
function staysPut(s: Sentence): boolean {
  const w = s.words;
  const cond = conditional(s);
  if (cond && !cond.condition.some((x) => x.negated)) return false;
  return w.some(
    (x, k) =>
      isLemma(x, STAY) &&
      !x.negated &&
      (isOwnVerb(x) || x.pos === 'INFN') &&
      ((w[k + 1]?.text === 'на' && w[k + 2]?.lemma === 'свой') ||
        (w[k + 1]?.text === 'там' && w[k + 2]?.text === 'где')),
  );
}

function readAlternative(s: Sentence, note: Note): void {
  const w = s.words;
  if (ownOption(s) || staysPut(s)) note('alternative', 0.7);
  // "У меня на руках предложение на 140", "такой же диван в Икее за 40 тысяч".
  if (holdsOffer(w) || sameElsewhere(w)) note('alternative', 0.75);
  // "На Авито таких диванов полно": plenty of the same somewhere (not "у нас таких проблем полно").
  if (
    w.some(
      (x, k) => x.lemma === 'такой' && w[k + 1]?.pos === 'NOUN' && w[k + 1]?.grammemes.has('gent'),
    ) &&
    w.some((x) => isLemma(x, PLENTY) && !x.negated) &&
    w.some(
      (x, k) =>
        (x.text === 'на' || x.text === 'в') &&
        w[k + 1]?.pos === 'NOUN' &&
        (w[k + 1]?.grammemes.has('Name') === true || w[k + 1]?.grammemes.has('loct') === true),
    ) &&
    !w.some((x) => isYou(x) || x.text === 'вас' || x.text === 'тебя')
  )
    note('alternative', 0.65);
  // "Будем искать другую машину", "поищу другого мастера": the user seeking another of a kind (a
  // search had together, "давай искать другой подход", is the talk's).
  if (
    w.some(
      (x, k) =>
        isLemma(x, SEEKING) &&
        !x.negated &&
        (isOwnVerb(x) ||
          (x.pos === 'INFN' && w[k - 1] !== undefined && isOwnVerb(w[k - 1] as Token))) &&
        w[k + 1]?.lemma === 'другой' &&
        w[k + 2]?.pos === 'NOUN' &&
        !isLemma(w[k + 2], NOT_OPTIONS),
    )
  )
    note('alternative', 0.75);
  // "Бизнес-ангел из Казани готов дать деньги", "покупатель, который готов взять за 1 100 000":
  // someone else ready to do the deal.
  if (
    w.some(
      (x, k) =>
        x.lemma === 'готовый' &&
        x.pos === 'ADJS' &&
        !x.negated &&
        w.slice(k + 1, k + 4).some((y) => y.pos === 'INFN' && isLemma(y, GIVING)) &&
        w.some(
          (y, j) =>
            j < k &&
            y.clause === x.clause &&
            ((y.pos === 'NOUN' &&
              y.grammemes.has('anim') &&
              y.grammemes.has('nomn') &&
              !isLemma(y, TO_AUTHORITY)) ||
              y.lemma === 'который'),
        ),
    )
  )
    note('alternative', 0.7);
  // "Мы уходим на маркетплейсы", "если не…, уйдём к конкурентам": the user's side leaving for
  // another option, now or as a consequence; "я уйду к маме" names no option.
  for (let k = 0; k < w.length; k += 1) {
    const x = w[k] as Token;
    const moving = isLemma(x, MOVING_AWAY);
    if (x.negated || !isOwnVerb(x) || !(isLemma(x, LEAVING) || isLemma(x, GOING) || moving))
      continue;
    const place = destination(w, k + 1);
    // "Переезжаем в квартиру за сорок пять": a place moved to at a price named is the other option.
    const priced = moving && w.slice(k + 1).some((y) => y.text === 'за');
    if (place && (moving ? priced : otherOption(place, !isLemma(x, GOING))))
      note('alternative', 0.75);
  }
  if (w.some((_, k) => goesAlone(w, k))) note('alternative', 0.75);
  // "Знакомый мастер сделает это за 8 тысяч", "китайцы отгрузят ту же партию дешевле": a third
  // person who will do the deal, on terms named.
  const terms = w.some(
    (x, k) =>
      x.kind === 'number' ||
      x.poses.has('NUMR') ||
      x.pos === 'COMP' ||
      // "…сделает это за полцены": a price named by what it is.
      (x.text === 'за' &&
        w[k + 1]?.pos === 'NOUN' &&
        !isLemma(w[k + 1], set('год', 'месяц', 'неделя', 'день', 'час', 'минута', 'раз'))),
  );
  // "Конкуренты нам продлевают по сто тысяч", "в агентстве мне показали три квартиры", "меня ждут
  // в Яндексе": someone else doing for the user, one named or somewhere else, is the other option.
  // The user as the one it is done for ("мне", "нам") or the one wanted ("меня ждут", "зовут").
  // "Там, где я работал раньше, зовут обратно": wanted, with no one named, is the user wanted.
  const wantedUnnamed = (x: Token): boolean =>
    isLemma(x, WANTING_SOMEONE) &&
    x.grammemes.has('plur') &&
    x.grammemes.has('3per') &&
    !w.some((y) => y.clause === x.clause && y !== x && (y.pos === 'NOUN' || y.pos === 'NPRO'));
  // "В соседнем подъезде сдают двушку за 40 тысяч": on terms, somewhere else of a kind.
  const elsewhereOnTerms = (x: Token): boolean =>
    terms &&
    isLemma(x, OFFERING) &&
    w.some((y) => y.clause === x.clause && (isLemma(y, ANOTHER) || second(y)));
  const forMe = (x: Token): boolean =>
    wantedUnnamed(x) ||
    elsewhereOnTerms(x) ||
    w.some(
      (y, k) =>
        y.clause === x.clause &&
        w[k - 1]?.text !== 'у' &&
        (y.text === 'мне' ||
          y.text === 'нам' ||
          ((y.text === 'меня' || y.text === 'нас') && isLemma(x, WANTING_SOMEONE))),
    );
  const someoneElse = (x: Token): boolean =>
    w.some(
      (y) =>
        y.clause === x.clause &&
        y.pos === 'NOUN' &&
        y.grammemes.has('anim') &&
        y.grammemes.has('nomn'),
    ) ||
    (x.grammemes.has('plur') &&
      !w.some((y) => y.clause === x.clause && y.pos === 'NPRO' && y.grammemes.has('nomn')) &&
      // "Меня переманивают в стартап": those who want the user need no name.
      (isLemma(x, WANTING_SOMEONE) ||
        w.some((y, k) => {
          const place = w.slice(k + 1, k + 3).find((z) => z.pos === 'NOUN');
          return (
            y.clause === x.clause &&
            (y.text === 'в' || y.text === 'на') &&
            place?.grammemes.has('loct') === true &&
            !isLemma(place, set('год', 'месяц', 'неделя', 'день', 'время', 'раз'))
          );
        })));
  if (
    w.some(
      (x) =>
        x.pos === 'VERB' &&
        !x.negated &&
        (x.grammemes.has('3per') || x.grammemes.has('past')) &&
        // "Кореш обещал дать приставку": a promise of a deed is that deed.
        (isLemma(x, OFFERING) ||
          isLemma(x, WANTING_SOMEONE) ||
          (x.lemma === 'обещать' &&
            w.slice(w.indexOf(x) + 1, w.indexOf(x) + 4).some((y) => y.pos === 'INFN'))) &&
        // "Меня зовут Анна" names the user.
        !namesSelf(w, w.indexOf(x)) &&
        forMe(x) &&
        someoneElse(x) &&
        !w.some((y) => y.clause === x.clause && isYou(y)),
    )
  )
    note('alternative', 0.65);
  if (
    terms &&
    w.some(
      (x) =>
        x.pos === 'VERB' &&
        x.grammemes.has('3per') &&
        x.grammemes.has('futr') &&
        !x.negated &&
        w.some(
          (y) =>
            y.clause === x.clause &&
            y.pos === 'NOUN' &&
            y.grammemes.has('anim') &&
            y.grammemes.has('nomn') &&
            !isLemma(y, TO_AUTHORITY),
        ) &&
        !w.some((y) => y.clause === x.clause && (isYou(y) || y.text === 'я' || y.text === 'мы')),
    )
  )
    note('alternative', 0.7);
  // "Мы закажем у поставщика из Тулы", "я нашла мастера подешевле": the user turning elsewhere.
  if (
    w.some(
      (x, k) =>
        !x.negated &&
        isLemma(x, ELSEWHERE) &&
        ((isOwnVerb(x) &&
          isFuture(x) &&
          w[k + 1]?.text === 'у' &&
          w[k + 2]?.pos === 'NOUN' &&
          !isLemma(w[k + 2], TO_AUTHORITY)) ||
          // "Куплю на Авито", "закажем в Леруа": a place named by its own name.
          (isOwnVerb(x) &&
            isFuture(x) &&
            isLemma(w[k + 1], TO_PLACE) &&
            w[k + 2]?.grammemes.has('Name') === true &&
            !w[k + 2]?.grammemes.has('anim')) ||
          (x.lemma === 'найти' &&
            x.grammemes.has('past') &&
            // "Я нашла мастера", "нашёл квартиру": the user's find, with no one else its subject
            // (the thing found right after the verb is its object, "нашёл вариант").
            (w.some((y) => y.text === 'я' || y.text === 'мы') ||
              !w.some(
                (y, j) =>
                  y.clause === x.clause &&
                  j !== k + 1 &&
                  (y.pos === 'NOUN' || y.pos === 'NPRO') &&
                  y.grammemes.has('nomn'),
              )) &&
            w.slice(k + 1, k + 3).some((y) => isLemma(y, ALT_NOUNS)))),
    )
  )
    note('alternative', 0.7);
  for (let i = 0; i < w.length; i += 1) {
    const x = w[i] as Token;
    if (x.negated) continue;
    // "Я не буду переезжать в другой отдел", "других покупателей нет": no option named.
    const turnedDown = w.some(
      (y) => y.clause === x.clause && ((y.negated && y.poses.has('VERB')) || y.text === 'нет'),
    );
    if (
      (isLemma(x, ANOTHER) || second(x)) &&
      w
        .slice(i + 1, i + 3)
        .some(
          (y) =>
            isLemma(y, ALT_NOUNS) ||
            (x.lemma === 'другой' &&
              y.pos === 'NOUN' &&
              y.grammemes.has('anim') &&
              !isLemma(y, NOT_OPTIONS)),
        ) &&
      !turnedDown &&
      // "Ищите другого подрядчика": the other's own other option, sought in the user's place.
      !toldToSeekAnother(w.filter((y) => y.clause === x.clause))
    )
      note('alternative', 0.85);
    // "Присылайте оффер", "когда вы сможете прислать оффер": the other's own offer asked for;
    // "вы один из самых внимательных рекрутеров": the other is the recruiter.
    const theirs =
      w.some(
        (y) =>
          isLemma(y, SENDING) &&
          !y.negated &&
          (mayBeImperative(y) ||
            y.grammemes.has('2per') ||
            (y.pos === 'INFN' && w.some((z) => z.text === 'вы' || z.text === 'ты'))),
      ) ||
      isLemma(w[i - 1], set('ваш', 'твой')) ||
      w.some((y) => y.clause === x.clause && (y.text === 'вы' || y.text === 'ты'));
    if (
      !theirs &&
      (x.text.startsWith('оффер') ||
        x.text === 'term' ||
        x.lemma === 'рекрутер' ||
        x.lemma === 'хедхантер' ||
        (x.lemma === 'конкурент' && w[i - 1]?.text === 'к'))
    )
      note('alternative', 0.8);
    // "Мне предложили…", "меня зовут в…", "поставщик из Казани предлагает…".
    if (
      isLemma(x, set('предложить', 'предлагать', 'звать', 'приглашать', 'позвать')) &&
      x.pos === 'VERB' &&
      !namesSelf(w, i) &&
      !x.grammemes.has('1per') &&
      !x.grammemes.has('2per') &&
      (w.some(
        (y) => y.text === 'мне' || y.text === 'нам' || y.text === 'меня' || y.text === 'нас',
      ) ||
        w.slice(0, i).some((y) => isLemma(y, ALT_NOUNS) && y.grammemes.has('nomn')))
    )
      note('alternative', 0.8);
    if (x.text === 'у' && isLemma(w[i + 1], set('сосед', 'другой', 'конкурент')))
      note('alternative', 0.6);
    if (
      x.lemma === 'вариант' &&
      w.some((y) => y.text === 'меня' || y.text === 'нас') &&
      w.some((y) => y.text === 'есть') &&
      !termsAfter(s, x)
    )
      note('alternative', 0.6);
    // "Есть ещё вариант…", "есть поставщик в Минске", "у нас уже есть предложение от фонда"; places
    // "of that kind" ("есть же такие места") are of the kind just put forward, no other option.
    if (
      x.text === 'есть' &&
      !w
        .slice(i + 1, i + 4)
        .some(
          (y, j) => isLemma(y, ALT_NOUNS) && w[i + j]?.lemma === 'такой' && w[i + j]?.text !== 'же',
        ) &&
      !w.slice(i + 1, i + 4).some((y) => isLemma(y, ALT_NOUNS) && termsAfter(s, y)) &&
      !w.some((y) => isYou(y) || y.text === 'вас' || y.text === 'тебя') &&
      w.slice(i + 1, i + 4).some((y) => isLemma(y, ALT_NOUNS) && !y.negated) &&
      (i === 0 ||
        w
          .slice(0, i)
          .every((y) =>
            ['у', 'меня', 'нас', 'уже', 'еще', 'ведь', 'же', 'а', 'и', 'ну'].includes(y.text),
          ))
    )
      note('alternative', 0.7);
    // "Мне сделали встречное предложение", "меня берут в студию": others want the user.
    if (
      ((x.lemma === 'сделать' && w.slice(i + 1, i + 4).some((y) => y.lemma === 'предложение')) ||
        (isLemma(x, set('брать', 'взять')) && w[i - 1]?.text === 'меня')) &&
      x.pos === 'VERB' &&
      x.grammemes.has('plur') &&
      !x.grammemes.has('1per') &&
      !x.grammemes.has('2per') &&
      w.some((y) => y.text === 'мне' || y.text === 'нам' || y.text === 'меня' || y.text === 'нас')
    )
      note('alternative', 0.75);
    // "У меня два собеседования", "звонили мне с вакансией": work that wants the user.
    if (
      isLemma(x, set('собеседование', 'вакансия')) &&
      w.some((y) => y.text === 'меня' || y.text === 'мне' || y.text === 'нас' || y.text === 'нам')
    )
      note('alternative', 0.7);
    // "Ещё два варианта есть"; "добавьте ещё десять миллионов" asks for more, no other option.
    if (
      x.text === 'еще' &&
      w[i + 1]?.poses.has('NUMR') &&
      w.slice(i + 2, i + 4).some((y) => isLemma(y, ALT_NOUNS)) &&
      !w.some((y) => isImperative(y) && !y.negated)
    )
      note('alternative', 0.6);
  }
}

/**
 * "У меня есть вариант: сто сорок и удалёнка", "есть вариант — давайте так": the clause after the
 * word's own, opened by a colon or a dash, puts the user's terms (a figure or a step first), so the
 * way named is the user's proposal, not another option.
 */
function termsAfter(s: Sentence, x: Token): boolean {
  const next = s.words.find((y) => y.clause > x.clause);
  if (!next) return false;
  const opener = s.tokens[(s.at.get(next) ?? 0) - 1];
  return (
    (opener?.text === ':' || opener?.text === '—') &&
    (next.kind === 'number' ||
      next.poses.has('NUMR') ||
      isImperative(next) ||
      isOwnVerb(next) ||
      (next.lemma === 'давать' && mayBeImperative(next)))
  );
}

/**
 * The user's own way out elsewhere: "если что, я могу снять квартиру и в соседнем районе", "мы можем
 * заказать ту же партию у китайцев", "могу переехать к ней", "поеду к папе, а не к вам".
 */
function ownOption(s: Sentence): boolean {
  const w = s.words;
  const possible = w.some(
    (x, k) => !x.negated && ((x.lemma === 'мочь' && ownReadiness(w, k)) || x.text === 'можно'),
  );
  if (!possible) return false;
  const verb = w.findIndex((x) => x.pos === 'INFN' && isLemma(x, ELSEWHERE) && !x.negated);
  if (verb < 0) return false;
  // A step toward the other ("могу переехать к вам в офис") is an offer, unless set against them ("а не к вам").
  const toYou = w.some(
    (x, k) =>
      (x.text === 'вам' || x.text === 'вас' || x.text === 'тебе' || x.text === 'тебя') &&
      w[k - 1]?.text !== 'не' &&
      w[k - 2]?.text !== 'не',
  );
  if (toYou) return false;
  const fallback = w.some((x, k) => x.text === 'если' && w[k + 1]?.text === 'что');
  const elsewhere = w
    .slice(verb + 1)
    .some(
      (x, k, rest) =>
        (x.text === 'к' || x.text === 'у' || x.text === 'на') &&
        rest[k + 1] !== undefined &&
        (rest[k + 1]?.pos === 'NOUN' ||
          rest[k + 1]?.pos === 'NPRO' ||
          rest[k + 1]?.pos === 'ADJF') &&
        !isLemma(rest[k + 1], set('себя', 'год', 'месяц', 'неделя', 'выходные')),
    );
  // "Могу обратиться в другую клинику": another of the same kind.
  const another = w
    .slice(verb + 1)
    .some(
      (x, k, rest) =>
        x.lemma === 'другой' && rest[k + 1]?.pos === 'NOUN' && !isLemma(rest[k + 1], NOT_OPTIONS),
    );
  return fallback || elsewhere || another;
}

function readCourtesy(s: Sentence, note: Note): void {
  const w = s.words;
  if (
    w.some((x, k) => isLemma(x, GREET) && !x.negated && w[k - 1]?.text !== 'всего') ||
    w.some((x, k) => (x.lemma === 'добрый' || x.lemma === 'доброе') && isLemma(w[k + 1], GOOD_TIME))
  )
    note('greeting', 0.9);
  for (const x of w) {
    if (x.negated) continue;
    if (
      isLemma(x, APOLOGY_VERBS) &&
      (isImperative(x) || x.grammemes.has('1per') || x.grammemes.has('2per')) &&
      // "Извините, …", "Геннадий Павлович, извините, …": the apology opens the line or its clause.
      (w[headIndex(s)] === x ||
        (w[w.indexOf(x) - 1]?.clause !== x.clause && w[w.indexOf(x) + 1]?.clause !== x.clause) ||
        w[w.length - 1] === x ||
        w.some(
          (y) =>
            y.text === 'меня' || y.text === 'пожалуйста' || y.text === 'за' || y.text === 'что',
        ))
    )
      note('apology', 0.9);
    else if (isLemma(x, APOLOGY_WORDS)) {
      if (blamesOther(w, x)) continue;
      if (x.lemma === 'зря' && !w.some((y) => y.text === 'я')) continue;
      if ((x.lemma === 'сорваться' || x.lemma === 'погорячиться') && !x.grammemes.has('past'))
        continue;
      note('apology', 0.75);
    }
    if (x.text === 'жаль' && w.some((y) => y.text === 'мне')) note('apology', 0.6);
  }
  const toYou = w.some(
    (x) => isSecondPerson(x) || x.text === 'вас' || x.text === 'вами' || x.text === 'тебя',
  );
  if (toYou && w.some((x) => isLemma(x, PRAISE) && !x.negated)) note('flattery', 0.75);
  if (w.some((x, k) => praisesPerson(w, k))) note('flattery', 0.75);
  if (!s.marked && raisesQuality(w)) note('flattery', 0.7);
  // "Вашей выдержке можно только позавидовать", "завидую вам": the other envied (not "вы мне
  // завидуете").
  if (
    w.some((x) => isLemma(x, ENVY) && !x.negated) &&
    w.some((x) => isYou(x) && !x.grammemes.has('nomn'))
  )
    note('flattery', 0.7);
  // "С вашим опытом вы любую сделку вытянете", "с вашим чутьём вы точно оцените": the other's
  // faculty drawn on for what they will do.
  if (
    !s.marked &&
    w.some(
      (x, k) =>
        x.text === 'с' &&
        isLemma(w[k + 1], set('ваш', 'твой')) &&
        w[k + 2]?.pos === 'NOUN' &&
        w[k + 2]?.grammemes.has('ablt') === true &&
        !w[k + 2]?.grammemes.has('anim') &&
        !isLemma(w[k + 2], TERMS),
    ) &&
    w.some((x) => (x.text === 'вы' || x.text === 'ты') && x.grammemes.has('nomn')) &&
    !w.some((x) => x.negated)
  )
    note('flattery', 0.65);
  // "Мне нравится, как вы работаете", "мне повезло с таким соседом, как вы".
  if (
    w.some((x) => (x.lemma === 'нравиться' || x.lemma === 'повезти') && !x.negated) &&
    w.some((x) => x.text === 'мне' || x.text === 'нам') &&
    w.some((x, k) => x.text === 'как' && isYou(w[k + 1] ?? x))
  )
    note('flattery', 0.7);
  if (toYou && w.some((x, k) => x.text === 'лучше' && w[k + 1]?.text === 'всех'))
    note('flattery', 0.7);
  // "Мне с тобой очень повезло", "с вами легко договориться", "на вас всегда можно положиться":
  // luck or ease found in the other person, said as a statement.
  // "С таким руководителем хочется работать годами", "вы из тех людей, кому хочется доверять":
  // the other as the one a wish to be with or to trust goes to.
  const withYou = w.some(
    (x, k) =>
      ((x.text === 'с' || x.text === 'на') && isYou(w[k + 1] ?? x) && w[k + 1] !== undefined) ||
      (x.text === 'с' &&
        w[k + 1]?.lemma === 'такой' &&
        w[k + 2]?.pos === 'NOUN' &&
        w[k + 2]?.grammemes.has('anim') === true),
  );
  const toWhom =
    w.some((x) => isYou(x) && x.grammemes.has('nomn')) &&
    w.some((x) => x.grammemes.has('datv') && (x.lemma === 'кто' || x.lemma === 'который'));
  const wish = (k: number): boolean =>
    w
      .slice(k + 1, k + 3)
      .some((y) => y.poses.has('INFN') && !talksOnly(y) && !isLemma(y, WANT_TO_KNOW));
  const ease = w.some(
    (x, k) =>
      !x.negated &&
      ((x.lemma === 'повезти' && x.grammemes.has('past')) ||
        (isLemma(x, set('легко', 'можно', 'приятно')) &&
          w.slice(k + 1, k + 3).some((y) => y.pos === 'INFN')) ||
        (x.lemma === 'хотеться' && wish(k) && !w.some((y) => y.text === 'чтобы'))),
  );
  if (toWhom && ease && !s.marked) note('flattery', 0.65);
  // An imperative asks; a word that may also be an infinitive ("расти") need not.
  const asking = w.some(
    (x) => isWord(x) && (x.text === 'ли' || (isImperative(x) && !x.poses.has('INFN'))),
  );
  if (withYou && ease && !asking && !s.marked) note('flattery', 0.65);
  // "Вы знаете своё дело как никто", "вы единственный в компании, кто умеет слушать": the other
  // set above everyone.
  if (toYou && w.some((x, k) => x.text === 'как' && w[k + 1]?.text === 'никто'))
    note('flattery', 0.7);
  if (
    w.some(
      (x, k) =>
        x.lemma === 'единственный' &&
        isYou(w[k - 1] ?? x) &&
        w.slice(k + 1).some((y) => y.text === 'кто' || y.lemma === 'который') &&
        // What only they can: knowing how, understanding, hearing, helping.
        w
          .slice(k + 1)
          .some((y) => isLemma(y, set('уметь', 'понимать', 'слышать', 'помогать', 'знать'))),
    )
  )
    note('flattery', 0.7);
}

/**
 * A good word said of the other: after "вы"/"ты" ("вы отличный руководитель", "ты у меня самая
 * лучшая"), before a person ("самый надёжный поставщик"), or of what they have ("у вас безупречный
 * вкус"); a superlative counts as a good word unless it is a bad one ("худший").
 */
/** A superlative: tagged so, or formed with "-ейш-", "-айш-" ("сильнейший", "строжайший"). */
const superlative = (x: Token): boolean =>
  x.grammemes.has('Supr') ||
  (x.poses.has('ADJF') && /[еа]йш(?:ий|ая|ее|ие|его|ей|ую|им|ими|их|ем|ей)$/.test(x.text));

/** Verbs of envy (a closed class): "позавидовать", "завидовать". */
const ENVY = set('позавидовать', 'завидовать');
/** Words that raise a quality (a closed class): "очень", "такой", "так". */
const RAISING = set('очень', 'такой', 'так');
/** Words that may stand between the other and the quality raised: "ты у меня такая", "ты всегда была". */
const BESIDE_QUALITY = set('у', 'меня', 'нас', 'всегда', 'же', 'ведь', 'правда', 'просто', 'быть');

/**
 * "Вы очень чуткий человек", "вы такая отзывчивая", "вы очень тонко чувствуете людей", "вы так
 * чётко выстроили процессы": a quality of the other (a gradable adjective, or the manner of their
 * deed by one) raised by "очень", "такой", "так". A state ("ты такая уставшая", "вы очень
 * заняты"), a feeling, a judgement or a clause with a "не" in it is no praise.
 */
function raisesQuality(w: Token[]): boolean {
  return w.some((x, k) => {
    if ((x.text !== 'ты' && x.text !== 'вы') || !x.grammemes.has('nomn')) return false;
    if (w.some((y) => y.clause === x.clause && y.negated)) return false;
    let j = k + 1;
    while (w[j] !== undefined && w[j]?.clause === x.clause && isLemma(w[j], BESIDE_QUALITY)) j += 1;
    const raise = w[j];
    const quality = w[j + 1];
    if (!raise || !quality || quality.clause !== x.clause || !isLemma(raise, RAISING)) return false;
    if (
      [JUDGEMENTS, INSULTS, FEELINGS, HARD_FOR_YOU, HARD].some((l) => isLemma(quality, l)) ||
      quality.poses.has('PRTF') ||
      quality.poses.has('PRTS')
    )
      return false;
    if ((quality.pos === 'ADJF' || quality.pos === 'ADJS') && quality.forms.has('Qual'))
      return true;
    const deed = w[j + 2];
    return (
      raise.lemma !== 'такой' &&
      quality.pos === 'ADVB' &&
      quality.poses.has('ADJS') &&
      deed?.pos === 'VERB' &&
      (deed.grammemes.has('2per') || deed.grammemes.has('past'))
    );
  });
}

function praisesPerson(w: Token[], k: number): boolean {
  const x = w[k] as Token;
  if (x.negated || isLemma(x, JUDGEMENTS) || isLemma(x, INSULTS)) return false;
  // "Чего ты на самом деле боишься?": "на самом деле" says "really", no good word.
  if (x.lemma === 'самый' && w[k + 1]?.lemma === 'дело') return false;
  const good =
    isLemma(x, GOOD) ||
    isLemma(x, PRAISE) ||
    (superlative(x) && !isLemma(x, set('плохой', 'худший')) && !/^(?:худш|хуж)/.test(x.text));
  if (!good) return false;
  const before = w.slice(Math.max(0, k - 4), k);
  const you = before.findIndex(
    (y) => (isYou(y) && y.grammemes.has('nomn')) || (isYou(y) && y.pos === 'ADJF'),
  );
  const after = w.slice(k + 1, k + 3).find((y) => y.pos === 'NOUN');
  // "Ты всегда была самой ответственной": the good word after the copula too.
  if (
    you >= 0 &&
    before
      .slice(you + 1)
      .every((y) => (y.pos !== 'VERB' || y.lemma === 'быть') && y.pos !== 'INFN' && !y.negated)
  )
    return !(after && isLemma(after, TERMS));
  // "у вас/тебя" + good word + what they have.
  const at = before.findIndex(
    (y, j) => y.text === 'у' && (before[j + 1]?.lemma === 'вы' || before[j + 1]?.lemma === 'ты'),
  );
  // "Пирожки у тебя лучшие в мире": the good word said of the thing named before "у тебя".
  const had = before
    .slice(0, at)
    .find((y) => y.pos === 'NOUN' && y.forms.has('nomn') && !isLemma(y, TERMS));
  const ofHad =
    had !== undefined && x.forms.has('nomn') && had.forms.has('plur') === x.grammemes.has('plur');
  if (
    at >= 0 &&
    (x.pos === 'NOUN' || ofHad || (after && !isLemma(after, TERMS) && after.forms.has('nomn')))
  )
    return true;
  // "самый надёжный поставщик из всех": a superlative before a person.
  return (
    (superlative(x) || x.lemma === 'самый') &&
    after !== undefined &&
    after.grammemes.has('anim') &&
    w.some((y) => isYou(y) || isSecondPerson(y))
  );
}

/**
 * A clause that tells a fact beside the line's other moves: "…, товар не подошёл", "…, работа
 * готова", "у вас тоже поднялись издержки", "…, у меня своих хватает" — a finite verb of a third
 * party or a short predicate, with none of the user's or the other's deeds in it.
 */
function statesFact(w: Token[]): boolean {
  const clauses = [...new Set(w.map((x) => x.clause))];
  if (clauses.length < 2) return false;
  // "Понимаю, что у вас ограничен фонд", "вижу, что вам неприятно": the other's state, understood;
  // a fact told on its own after it ("Понимаю, у вас тоже поднялись издержки", "понимаю, мест во
  // дворе мало") is a fact of the matter all the same.
  if (w.some((x) => isLemma(x, UNDERSTAND) || isLemma(x, SEEMS) || x.lemma === 'сочувствовать'))
    return understoodFact(w);
  return clauses.slice(1).some((c) => {
    const words = w.filter((x) => x.clause === c);
    // Conditions, wishes ("лишь бы оклад вырос"), needs ("мне нужен отгул") and what is let be
    // ("пусть ремонт будет за мой счёт") are no facts.
    const notFacts = ['если', 'чтобы', 'бы', 'нужен', 'нужна', 'нужно', 'нужны', 'надо', 'пусть'];
    if (words.length < 2 || words.some((x) => notFacts.includes(x.text))) return false;
    // "Если вы…, команда выйдет в субботу": the user's side's deed on a condition is a step.
    if (w.some((x) => x.text === 'если') && sideCommits(words)) return false;
    // "…, разговор окончен": the talk ended is a leave, no fact of the matter.
    if (words.some((x) => endsTalk(w, w.indexOf(x)))) return false;
    if (
      words.some(
        (x) => isImperative(x) || isFirstPerson(x) || (x.pos === 'VERB' && x.grammemes.has('2per')),
      )
    )
      return false;
    // Feelings, a fit ("нас устраивает") and "так дело не пойдёт" say another move.
    if (
      words.some(
        (x) =>
          isLemma(x, FEELINGS) ||
          (isLemma(x, SUITS) && !x.grammemes.has('past')) ||
          isLemma(x, PRAISE) ||
          x.lemma === 'пойти',
      )
    )
      return false;
    // "…, он течёт с первого дня": a thing spoken of, by name or, for how it is now or was, by
    // "он", "она", "они" ("…, он привезёт быстрее" tells a deed ahead).
    const named = words.some((x) => x.pos === 'NOUN' && x.grammemes.has('nomn'));
    const subject =
      named ||
      (words.some((x) => x.pos === 'NPRO' && x.grammemes.has('3per') && x.grammemes.has('nomn')) &&
        !words.some((x) => x.grammemes.has('futr')));
    return words.some(
      (x) =>
        (x.pos === 'VERB' &&
          x.grammemes.has('indc') &&
          (x.grammemes.has('3per') || x.grammemes.has('past')) &&
          subject) ||
        ((x.pos === 'ADJS' || x.pos === 'PRTS') && subject),
    );
  });
}

/**
 * A clause of its own, after the first, that says how things are: "это несправедливо", "это не моя
 * задача", "это слишком мало" (the matter judged), "у нас другой бюджет", "у меня своих хватает"
 * (what the user has). True at the clause's first word only.
 */
/**
 * A fact told in a clause of its own after the user's "понимаю": not the content of it ("понимаю,
 * что…"), not the other's feeling or state ("тебе одиноко", "ты устала"), but how things stand: a
 * noun with its predicate ("издержки поднялись", "бюджет ограничен") or a count ("мест мало").
 */
function understoodFact(w: Token[]): boolean {
  const at = w.findIndex(
    (x) =>
      isLemma(x, set('понимать', 'видеть')) &&
      x.pos === 'VERB' &&
      x.grammemes.has('1per') &&
      !x.negated,
  );
  if (at < 0) return false;
  const clause = (w[at] as Token).clause;
  const next = w.find((x) => x.clause > clause);
  if (next === undefined) return false;
  const words = w.filter((x) => x.clause === next.clause);
  if (isLemma(words[0], set('что', 'как', 'когда', 'если', 'чтобы', 'но', 'а'))) return false;
  if (
    words.some(
      (x) =>
        (isYou(x) && x.grammemes.has('nomn')) ||
        x.text === 'тебе' ||
        x.text === 'вам' ||
        isLemma(x, FEELINGS) ||
        isLemma(x, HARD_FOR_YOU) ||
        isLemma(x, HARD) ||
        isLemma(x, WANTS_AND_NEEDS) ||
        isImperative(x) ||
        isFirstPerson(x),
    )
  )
    return false;
  const subject = words.some((x) => x.pos === 'NOUN' && x.forms.has('nomn'));
  const counted = words.some((x) => isLemma(x, set('мало', 'много', 'немного', 'полно')));
  return (
    counted ||
    (subject &&
      words.some(
        (x) =>
          (x.pos === 'VERB' && (x.grammemes.has('3per') || x.grammemes.has('past'))) ||
          x.pos === 'PRTS' ||
          x.pos === 'ADJS',
      ))
  );
}

function givesReason(w: Token[], k: number): boolean {
  const x = w[k] as Token;
  if (k === 0 || w[k - 1]?.clause === x.clause) return false;
  const clause = w.filter((y) => y.clause === x.clause);
  if (
    clause.some(
      (y) =>
        isImperative(y) ||
        isFirstPerson(y) ||
        (y.pos === 'VERB' && y.grammemes.has('2per')) ||
        ['если', 'чтобы', 'бы', 'но', 'а'].includes(y.text),
    )
  )
    return false;
  const rest = clause.slice(1);
  // "Это грабёж", "это уже перебор", "это невозможно": the judgement is the no itself; after a no
  // of its own ("Нет, это слишком дорого для нас", "я не согласна, это несправедливо") it is the
  // reason for it.
  if (clause.some((y) => isLemma(y, REJECT) || isLemma(y, set('невозможно', 'исключено'))))
    return (
      x.text === 'это' &&
      // A bare "нет" before a bare judgement ("Ну нет, это уже перебор") says the no twice.
      (w.slice(0, k).some((y) => y.negated) ||
        (w.slice(0, k).some((y) => y.text === 'нет') &&
          clause.some((y, j) => y.text === 'для' && clause[j + 1]?.pos === 'NPRO')))
    );
  if (x.text === 'это')
    return (
      rest.length > 0 &&
      !rest.some((y) => y.pos === 'VERB' || y.pos === 'INFN') &&
      rest.some(
        (y) =>
          y.pos === 'ADJS' ||
          y.pos === 'PRED' ||
          y.pos === 'ADVB' ||
          (y.pos === 'NOUN' && y.forms.has('nomn')),
      )
    );
  // "…, ты ещё прошлые не вернул", "…, вы сами обещали": what the other did, as the reason.
  if (
    (x.text === 'ты' || x.text === 'вы') &&
    rest.some((y) => y.pos === 'VERB' && y.grammemes.has('past'))
  )
    return true;
  // "…, мне оттуда до работы два часа": the user's own lot, with no deed in it.
  if (
    (x.text === 'мне' || x.text === 'нам') &&
    !rest.some((y) => y.poses.has('VERB') || y.poses.has('INFN') || isLemma(y, FEELINGS)) &&
    rest.some((y) => y.pos === 'NOUN' || y.kind === 'number' || y.poses.has('NUMR'))
  )
    return true;
  return (
    x.text === 'у' &&
    (rest[0]?.text === 'меня' || rest[0]?.text === 'нас') &&
    rest
      .slice(1)
      .some(
        (y) =>
          (y.pos === 'NOUN' && y.grammemes.has('nomn')) ||
          (y.pos === 'VERB' && y.grammemes.has('3per')),
      )
  );
}

/**
 * Whether the sentence says no in its other clauses than `clause` ("отказываюсь, это…") and the
 * clause itself says none ("нет, это не вариант" gives no reason).
 */
function refusesOutside(s: Sentence, clause: number, own: Found[]): boolean {
  const inside = part(s, (t) => t.clause === clause);
  let moves = false;
  const noted: Note = () => {
    moves = true;
  };
  // "Нет, у нас есть другой поставщик": the clause is a move of its own (here an other option).
  readRefusal(inside, false, own, noted);
  readAlternative(inside, noted);
  readPressure(inside, false, noted);
  return (
    !moves &&
    refusesIn(
      part(s, (t) => t.clause !== clause),
      own,
    )
  );
}

/** The sentence's tokens that `keep` holds, as a sentence of their own. */
function part(s: Sentence, keep: (t: Token) => boolean): Sentence {
  const tokens = s.tokens.filter(keep);
  return {
    tokens,
    words: tokens.filter(isWord),
    marked: s.marked,
    exclaimed: s.exclaimed,
    at: new Map(tokens.map((t, k) => [t, k])),
  };
}

function refusesIn(rest: Sentence, own: Found[]): boolean {
  let refused = false;
  readRefusal(rest, false, own, (kind) => {
    if (kind === 'refusal') refused = true;
  });
  return refused;
}

function readArgument(s: Sentence, question: boolean, figures: Found[], note: Note): void {
  const w = s.words;
  if (question) return;
  // "Я плачу всегда вовремя уже два года": the user's own habit told is a fact for the position.
  if (statesFact(w) || w.some((x) => TOLD.has(x) && x.grammemes.has('1per'))) note('argument', 0.5);
  // "Мы уже отгрузили вам товар, теперь ждём оплату": a deed of the user's own already done, told
  // in a clause of its own beside another.
  if (
    new Set(w.map((x) => x.clause)).size > 1 &&
    w.some(
      (x) =>
        x.pos === 'VERB' &&
        x.grammemes.has('past') &&
        !x.negated &&
        // "Мы это уже обсуждали": the talk itself is no deed for the position.
        !isLemma(x, MENTAL) &&
        !isLemma(x, TALK) &&
        w.some((y) => y.clause === x.clause && (y.text === 'я' || y.text === 'мы')) &&
        w.some((y) => y.clause === x.clause && y.text === 'уже'),
    )
  )
    note('argument', 0.5);
  // "Извините, я был с семьёй", "мы были в отъезде": where the user was, told as the reason, unlike
  // the fault owned ("я был неправ", "я был резок").
  if (
    w.some(
      (x, k) =>
        x.lemma === 'быть' &&
        x.grammemes.has('past') &&
        !x.negated &&
        (w[k - 1]?.text === 'я' || w[k - 1]?.text === 'мы') &&
        w[k + 1]?.pos === 'PREP' &&
        w
          .slice(k + 2, k + 4)
          .some((y) => (y.pos === 'NOUN' || y.pos === 'ADJF') && y.clause === x.clause),
    )
  )
    note('argument', 0.5);
  if (
    w.some(
      (x, k) =>
        x.text === 'потому' ||
        x.text === 'поэтому' ||
        x.text === 'ведь' ||
        x.text === 'поскольку' ||
        x.text === 'ибо' ||
        (x.text === 'так' && w[k + 1]?.text === 'как') ||
        (x.text === 'из' && w[k + 1]?.text === 'за'),
    )
  )
    note('argument', 0.7);
  if (has(w, CAUSAL)) note('argument', 0.6);
  const relative = figures.some((f) => f.direction !== 0);
  // "Поднять цену выше не можем", "заплачу больше, чем договаривались", "если оклад будет выше":
  // a comparative about the user's own step or a condition compares nothing on the matter.
  const ownStep = w.some(
    (x) =>
      isOwnVerb(x) ||
      x.text === 'если' ||
      (x.lemma === 'мочь' && x.grammemes.has('1per')) ||
      isLemma(x, FEELINGS),
  );
  if (
    !relative &&
    !ownStep &&
    (w.some((x, k) => x.text === 'чем' && k > 0 && w[k - 1]?.pos !== 'VERB') ||
      has(w, set('вдвое', 'втрое', 'дешевле', 'дороже', 'выше')))
  )
    note('argument', 0.6);
  // "Я это заслужил", "я доказал": merit as a reason.
  if (has(w, set('заслужить', 'заслуживать', 'доказать', 'заработать'))) note('argument', 0.6);
  // "Мне обидно, когда…", "у меня трое детей": the user's own state as a reason.
  if (w.some((x, k) => x.text === 'мне' && isLemma(w[k + 1], HARD_FOR_YOU))) note('argument', 0.6);
  if (
    w.some(
      (x, k) =>
        x.text === 'у' &&
        (w[k + 1]?.text === 'меня' || w[k + 1]?.text === 'нас') &&
        w
          .slice(k + 2, k + 4)
          .some(
            (y, j) =>
              y.grammemes.has('Coll') ||
              (y.poses.has('NUMR') &&
                w[k + 3 + j]?.pos === 'NOUN' &&
                !isLemma(w[k + 3 + j], set('тысяча', 'рубль', 'миллион'))),
          ),
    )
  )
    note('argument', 0.6);
}

/** Words that grant a point is so (a closed class): "и правда", "действительно". */
const TRULY = set('правда', 'действительно');

/**
 * "Забор и правда нужен, согласен", "согласен, это действительно важно": "согласен" alone in its
 * clause beside a clause that grants a point true: the user agrees with what was said of the
 * matter, and takes no terms.
 */
function grantsPoint(s: Sentence): boolean {
  if (s.marked) return false;
  const w = s.words;
  const yes = w.find(
    (x) =>
      x.lemma === 'согласный' &&
      x.pos === 'ADJS' &&
      !x.negated &&
      w.every((y) => y.clause !== x.clause || y === x || ['я', 'мы', 'да', 'ну'].includes(y.text)),
  );
  return (
    yes !== undefined &&
    w.some(
      (x) =>
        x.clause !== yes.clause &&
        isLemma(x, TRULY) &&
        !x.negated &&
        w.some((y) => y.clause === x.clause && ['ADJS', 'ADJF', 'PRED', 'VERB'].includes(y.pos)),
    )
  );
}

/**
 * "ок, 215 и по рукам", "окей, 45 и вето на продажу компании, по рукам": a figure with nothing
 * asked of the other, then a handshake on it, after "и" or, when the terms are several joined by
 * "и", in a clause of its own at the end. A handshake after one figure alone ("сорок тысяч за
 * тонну, по рукам") takes the figure on the table.
 */
function closesOnFigure(w: Token[]): boolean {
  const joined = w.findIndex(
    (x, j) => x.text === 'и' && w[j + 1]?.text === 'по' && w[j + 2]?.text === 'рукам',
  );
  const last = w.length - 2;
  const apart =
    last >= 1 &&
    w[last]?.text === 'по' &&
    w[last + 1]?.text === 'рукам' &&
    w[last - 1]?.clause !== w[last]?.clause &&
    // "…и полка на уровне глаз": another term named after "и", not a deed nor a person.
    w
      .slice(0, last)
      .some(
        (x, j) =>
          x.text === 'и' &&
          j > 0 &&
          j + 1 < last &&
          !['VERB', 'NPRO', 'INFN'].includes(w[j + 1]?.pos ?? ''),
      );
  const k = joined >= 1 ? joined : apart ? last : -1;
  if (k < 1) return false;
  const before = w.slice(0, k);
  return (
    before.some((x) => x.kind === 'number' || x.poses.has('NUMR')) &&
    !before.some(
      (x) =>
        (x.pos === 'VERB' && !YIELDING.has(x.text)) ||
        x.text === 'еще' ||
        x.pos === 'COMP' ||
        x.negated,
    )
  );
}

/** Words of drawing a conclusion before a closing word asked back ("ну что, тогда по рукам?"). */
const ASKED_BACK_LEAD = set('что', 'тогда', 'значит', 'так');

/** Words that close a deal said alone ("договорились", "решено", "заметано", "принято"). */
const CLOSING = set(
  'договорились',
  'решено',
  'заметано',
  'принято',
  'условились',
  'согласовано',
  'принимается',
  'забились',
  'сделка',
);

/** Nouns for the whole of what the other put forward: a condition on it leaves all of it open. */
const WHOLE_DEAL = set('предложение', 'условие', 'вариант', 'план', 'идея', 'решение', 'все');

/**
 * One term of the other's named as theirs: "вашу цену", "эту сумму", "ваш срок" (not the whole
 * deal: "ваше предложение", "ваши условия").
 */
function namesTheirTerm(w: Token[], k: number): boolean {
  const x = w[k];
  const noun = w.slice(k, k + 3).find((y) => y.pos === 'NOUN');
  return (
    x !== undefined &&
    noun !== undefined &&
    (isLemma(x, set('ваш', 'твой')) || isLemma(x, set('этот', 'такой'))) &&
    !noun.grammemes.has('anim') &&
    !isLemma(noun, WHOLE_DEAL)
  );
}

/** Words that add to what was put forward (a closed class): "плюс", "ещё", "также", "вдобавок". */
const ADDING = set('плюс', 'еще', 'также', 'вдобавок');
/** Nouns that add to the talk, not to the terms ("и ещё вопрос", "плюс один момент"). */
const TALK_NOUNS = set('вопрос', 'момент', 'деталь', 'мысль', 'замечание', 'проблема', 'минус');

/**
 * A sentence opening with an adding word and a verbless clause naming a thing ("Плюс
 * ликвидационная защита для фонда: …", "И ещё бесплатная доставка для вас."): a term added to the
 * ones put forward. What a side has ("плюс у нас опыт") or a point of the talk is no term.
 */
function addsTerm(w: Token[]): boolean {
  let k = w[0]?.text === 'и' ? 1 : 0;
  if (!isLemma(w[k], ADDING)) return false;
  k += 1;
  const clause = w.slice(k).filter((y) => y.clause === (w[0] as Token).clause);
  const noun = clause.find((y) => y.poses.has('NOUN') && y.forms.has('nomn'));
  // Put to someone's benefit: "для вас", "для фонда", or the other's gain told after it.
  const forSomeone =
    clause.some((y) => y.text === 'для') ||
    w.some((y) => y.clause !== (w[0] as Token).clause && y.grammemes.has('2per'));
  return (
    noun !== undefined &&
    forSomeone &&
    !isLemma(noun, TALK_NOUNS) &&
    !isLemma(noun, FEELINGS) &&
    clause[0]?.text !== 'у' &&
    !clause.some((y) => y.poses.has('VERB') || y.pos === 'INFN' || y.pos === 'PRED' || y.negated)
  );
}

/**
 * "Давайте ваши", "давай твой вариант": "давать" asking for what the other put forward, the other's
 * own said alone or with a word for the whole of it, and nothing else in the clause.
 */
function takesTheirs(w: Token[]): boolean {
  return w.some((x, k) => {
    if (x.lemma !== 'давать' || !isImperative(x) || x.negated) return false;
    const theirs = w[k + 1];
    if (!theirs || theirs.clause !== x.clause || !isLemma(theirs, set('ваш', 'твой'))) return false;
    // "…, но без ночёвки": a condition put on them takes nothing yet.
    if (w.slice(k + 2).some((y) => ['но', 'если', 'только', 'при'].includes(y.text))) return false;
    const rest = w.slice(k + 2).filter((y) => y.clause === x.clause);
    return rest.length === 0 || (rest.length === 1 && isLemma(rest[0], WHOLE_DEAL));
  });
}

/**
 * "Согласен на вашу цену, если оплата будет через неделю", "принимаю вашу сумму при условии…":
 * a yes of the user's to one term of the other's, then a condition on another. That term is
 * settled; the condition trades. A condition on the whole ("согласен на ваше предложение, если
 * добавите доставку") takes nothing yet.
 */
function takesTheirTermsOnCondition(w: Token[]): boolean {
  const condition = w.findIndex(
    (y, k) => y.text === 'если' || (y.text === 'при' && w[k + 1]?.lemma === 'условие'),
  );
  if (condition < 2) return false;
  const before = w.slice(0, condition);
  return before.some(
    (x, k) =>
      !x.negated &&
      ((x.lemma === 'согласный' &&
        x.pos === 'ADJS' &&
        ownReadiness(before, k) &&
        before[k + 1]?.text === 'на' &&
        namesTheirTerm(before, k + 2)) ||
        (x.lemma === 'принимать' && x.grammemes.has('1per') && namesTheirTerm(before, k + 1))),
  );
}

function readAgreement(
  sentences: Sentence[],
  kinds: Map<MoveKind, number>,
  own: Found[],
  note: Note,
  led = false,
): void {
  let best = 0;
  for (const s of sentences) {
    const w = s.words;
    // "Договорились?", "ну что, по рукам?", "ок, тогда договорились?": a yes asked back, nothing
    // else in it but the words that lead into it.
    const said = w
      .slice(headIndex(s))
      .filter((x) => !ASKED_BACK_LEAD.has(x.text) && !YIELDING.has(x.text))
      .map((x) => x.text)
      .join(' ');
    // "Ну что, решено?", "заметано?": a word that closes a deal when said, asked back alone.
    // After terms of the user's own in another sentence ("…А мне сорок пять и вето. По рукам?") it
    // asks the yes to them, like "идёт?", and gives none.
    const ownTermsBefore =
      sentences.indexOf(s) > 0 &&
      (own.some((f) => f.clause < (w[0]?.clause ?? 0)) || kinds.has('trade'));
    if (s.marked && (said === 'по рукам' || CLOSING.has(said)) && !ownTermsBefore)
      best = Math.max(best, 0.7);
    // "Значит договорились: одна сладость в день, и правила обсуждаем вместе?": the closing word
    // asked back with the terms it closes on told after a colon.
    const closing = w.findIndex(
      (x, k) =>
        k >= headIndex(s) &&
        CLOSING.has(x.text) &&
        w.slice(headIndex(s), k).every((y) => ASKED_BACK_LEAD.has(y.text) || YIELDING.has(y.text)),
    );
    const colon = closing >= 0 ? s.tokens[(s.at.get(w[closing] as Token) ?? 0) + 1] : undefined;
    if (s.marked && colon?.text === ':' && closing < w.length - 1) {
      best = Math.max(best, 0.8);
      note('offer', 0.7);
    }
    // "Зафиксируем письмом?", "оформим договор?": the step that records the deal, asked, closes it.
    const head = headIndex(s);
    const step = w.findIndex(
      (x, k) =>
        k >= head &&
        !x.negated &&
        isLemma(x, AGREE_NOW) &&
        ((x.grammemes.has('1per') && x.grammemes.has('plur') && !x.grammemes.has('past')) ||
          (x.pos === 'INFN' && w[k - 1]?.lemma === 'давать')),
    );
    if (
      s.marked &&
      step >= 0 &&
      w.every(
        (x, k) =>
          k === step ||
          (k < head && !x.negated) ||
          (x.lemma === 'давать' && k === step - 1) ||
          YIELDING.has(x.text) ||
          ASKED_BACK_LEAD.has(x.text) ||
          isLemma(x, RECORDS),
      )
    )
      best = Math.max(best, 0.8);
    // "Согласен на вашу цену, если оплата будет через неделю": one term of the other's taken, a
    // condition put on another (the condition is the trade); "согласен, если…" takes nothing yet.
    if (!s.marked && takesTheirTermsOnCondition(w)) best = Math.max(best, 0.75);
    // "Согласна на ваши условия, когда отгрузите?": the terms taken, then a question about them.
    const opening = w.filter((x) => x.clause !== (w[w.length - 1] as Token).clause);
    if (
      s.marked &&
      opening.length < w.length &&
      opening.some(
        (x, k) => x.lemma === 'согласный' && x.pos === 'ADJS' && ownReadiness(opening, k),
      ) &&
      !opening.some((x) => x.text === 'ли' || x.text === 'если' || x.negated) &&
      !w.some((x) => x.text === 'если' || x.text === 'но')
    )
      best = Math.max(best, 0.85);
    if (s.marked) continue;
    const q = questionOf(s);
    if (q.question) continue;
    let lastBut = -1;
    let firstAnd = w.length;
    let firstStep = w.length;
    w.forEach((y, k) => {
      if (y.text === 'но' || y.text === 'однако' || y.text === 'если') lastBut = k;
      if (y.text === 'и' && firstAnd === w.length) firstAnd = k;
      if ((isImperative(y) || y.kind === 'number' || y.poses.has('NUMR')) && firstStep === w.length)
        firstStep = k;
    });
    for (let i = 0; i < w.length; i += 1) {
      const x = w[i] as Token;
      // "Я не против" (nothing after it to be against).
      if (
        x.text === 'против' &&
        x.negated &&
        w.slice(i + 1).every((y) => y.pos !== 'NOUN') &&
        i >= lastBut
      )
        best = Math.max(best, 0.8);
      if (x.negated) continue;
      // "Согласен, но только при условии…", "согласны, если…": a "но" or an "если" after takes it back.
      if (i < lastBut) continue;
      // "Накиньте пятёрку и договоримся": agreement promised for a step, a trade instead
      // ("215 и по рукам" closes on the user's own figure).
      if (i > firstAnd && i > firstStep && !closesOnFigure(w)) continue;
      const later = w.slice(i + 1, i + 4);
      const earlier = w.slice(Math.max(0, i - 3), i);
      let c = 0;
      // "Я согласен на 140 при условии пересмотра", "если без предоплаты, то я согласна": a yes
      // under a condition, wherever the condition stands, trades rather than accepts.
      if (
        x.lemma === 'согласный' &&
        x.pos === 'ADJS' &&
        !w.some((y) => isYou(y) && y.lemma !== 'ваш' && y.lemma !== 'твой') &&
        !w.some((y, k) => y.text === 'если' || (y.text === 'при' && w[k + 1]?.lemma === 'условие'))
      )
        c = 0.9;
      if (x.lemma === 'договориться' && x.grammemes.has('past')) c = 0.9;
      if (x.text === 'по' && w[i + 1]?.text === 'рукам') c = 0.9;
      if (isLemma(x, set('жать', 'пожать')) && w[i + 1]?.lemma === 'рука') c = 0.85;
      // "Да, на это я готов", "готова на такое".
      if (
        x.lemma === 'готовый' &&
        x.pos === 'ADJS' &&
        ownReadiness(w, i) &&
        w.some((y, k) => y.text === 'на' && isLemma(w[k + 1], set('это', 'такой', 'так'))) &&
        !w.some((y) => y.pos === 'INFN')
      )
        c = 0.8;
      // "Мы готовы принять ваше предложение".
      if (
        isLemma(x, set('принять', 'принимать')) &&
        x.pos === 'INFN' &&
        earlier.some((y) => y.lemma === 'готовый' && !y.negated) &&
        w.some((y) => y.text === 'я' || y.text === 'мы')
      )
        c = 0.85;
      // "Давайте оформлять", "давайте подпишем": closing the deal.
      // (Terms said after it, "давайте подпишем договор на год с фиксированной ценой", propose.)
      if (
        isLemma(x, AGREE_NOW) &&
        (x.pos === 'INFN' || x.grammemes.has('1per')) &&
        earlier.some((y) => y.lemma === 'давать' && isImperative(y)) &&
        w.length - i - 1 <= 1
      )
        c = 0.8;
      // "Беру за 2 100", "это честная цена, беру": taking what is offered (not "беру на себя");
      // "берём 200 кг в месяц стабильно" tells a habit.
      if (
        x.lemma === 'брать' &&
        x.grammemes.has('1per') &&
        x.grammemes.has('pres') &&
        !TOLD.has(x) &&
        (later[0] === undefined ||
          later[0].text === 'за' ||
          later[0].kind === 'number' ||
          later[0].poses.has('NUMR'))
      )
        c = Math.max(c, 0.8);
      if (x.lemma === 'принимать' && x.grammemes.has('1per')) c = 0.85;
      if (
        (x.text === 'принято' && !later.some((y) => y.pos === 'INFN')) ||
        x.text === 'сдаюсь' ||
        x.text === 'решено' ||
        x.text === 'заметано' ||
        x.text === 'согласовано' ||
        // "Всё, забились", "что ж, принимается": said alone, at the end of what it closes.
        ((x.text === 'принимается' || x.text === 'забились') && later.length === 0)
      )
        c = 0.85;
      if (x.lemma === 'взять' && x.grammemes.has('past') && isLemma(w[i - 1], set('ваш', 'твой')))
        c = 0.9;
      if (x.lemma === 'правда' && isLemma(w[i - 1], set('ваш', 'твой'))) c = 0.8;
      if (
        (x.text === 'будь' || x.lemma === 'давать' || x.text === 'пусть') &&
        w[i + 1]?.text === 'по' &&
        isLemma(w[i + 2], set('ваш', 'твой'))
      )
        c = 0.9;
      // "Так и быть" before a deed of the user's own gives ground rather than accepts.
      if (
        x.text === 'так' &&
        w[i + 1]?.text === 'и' &&
        ((w[i + 2]?.text === 'быть' && !led) || w[i + 2]?.lemma === 'сделать')
      )
        c = 0.85;
      // "Приду к девяти, как ты сказала": the other's terms, taken.
      if (
        x.text === 'как' &&
        (w[i + 1]?.lemma === 'вы' || w[i + 1]?.lemma === 'ты') &&
        isLemma(w[i + 2], set('сказать', 'предложить', 'просить', 'хотеть')) &&
        w[i + 2]?.grammemes.has('past')
      )
        c = 0.8;
      // "Давай как ты хочешь", "ну как скажете": the terms left to the other, taken as they come.
      if (yieldsToWill(w, i) && !w.slice(0, i).some((y) => y.text === 'если')) c = 0.85;
      // "Уговорили", "уговорила, приеду" take what was asked; "уговорили, скину ещё пару тысяч"
      // yields into a step of ground of the user's own, which is the concession.
      if (
        isLemma(x, set('уговорить', 'убедить')) &&
        x.grammemes.has('past') &&
        !w.slice(i + 1).some((y) => isOwnVerb(y) && !y.negated && isLemma(y, CONCEDE))
      )
        c = 0.85;
      // "Пусть будет так" takes what is said; "ну ладно, пусть будет 140" settles on the user's own
      // figure, which gives ground unless the line closes on it ("пусть будет 200, подписываем").
      if (
        x.text === 'пусть' &&
        w[i + 1]?.text === 'будет' &&
        (!(w[i + 2]?.kind === 'number' || w[i + 2]?.poses.has('NUMR')) ||
          // "Идёт, пусть будет 54 миллиона": a yes that is no yielding word takes the figure.
          (OPENERS.has(w[0]?.text ?? '') && !YIELDING.has(w[0]?.text ?? '') && w[0]?.text !== 'ну'))
      )
        c = 0.8;
      if (isLemma(x, SUITS) && x.grammemes.has('3per') && !w.some((y) => y.text === 'ли')) c = 0.8;
      if (
        isLemma(x, AGREE_NOW) &&
        x.grammemes.has('1per') &&
        x.grammemes.has('plur') &&
        !x.grammemes.has('past') &&
        !earlier.some((y) => y.lemma === 'давать') &&
        !w.slice(0, i).some((y) => y.text === 'если')
      )
        c = 0.8;
      if (x.lemma === 'беру' || (x.text === 'беру' && w.length <= 2)) c = Math.max(c, 0.7);
      if (
        x.lemma === 'правый' &&
        x.pos === 'ADJS' &&
        w.some((y) => y.lemma === 'вы' || y.lemma === 'ты')
      )
        c = 0.8;
      if (x.lemma === 'права' && w[i - 1]?.text === 'ты') c = 0.8;
      if (c > best) best = c;
    }
    // "X так X": "хорошо, 150 так 150", "сто пятьдесят так сто пятьдесят".
    const t = s.tokens;
    for (let i = 1; i + 1 < t.length; i += 1) {
      if (t[i]?.text !== 'так') continue;
      const left = t
        .slice(0, i)
        .map((x) => x.text)
        .join(' ');
      const right = t
        .slice(i + 1)
        .map((x) => x.text)
        .join(' ');
      const before = t[i - 1];
      if (t.slice(i + 1).some((x) => x.text === 'но')) continue;
      // "65 тысяч так 65 тысяч": the same words on both sides of "так", a figure among them.
      const after = t.slice(i + 1).filter((x) => x.kind !== 'mark');
      const tailOf = t
        .slice(0, i)
        .filter((x) => x.kind !== 'mark')
        .slice(-after.length);
      if (
        after.length > 0 &&
        after.length <= 4 &&
        tailOf.length === after.length &&
        tailOf.every((x, k) => x.text === after[k]?.text) &&
        after.some((x) => x.kind === 'number' || x.poses.has('NUMR'))
      )
        best = Math.max(best, 0.85);
      if (before && (before.kind === 'number' || before.poses.has('NUMR')) && right.length > 0) {
        const tail = left.split(' ').slice(-right.split(' ').length).join(' ');
        if (right.startsWith(tail) || tail.endsWith(right.split(' ')[0] ?? '~'))
          best = Math.max(best, 0.85);
      }
    }
  }
  // An opening "ладно", "хорошо", "идёт" agrees when nothing new is put on the table.
  const first = sentences[0];
  if (first && best === 0) {
    const w = first.words;
    const i = headIndex(first);
    const lead = w.slice(0, i).map((x) => x.text);
    const head = lead.find((x) => OPENERS.has(x) && x !== 'ну') ?? w[i]?.text;
    const rest = w.slice(
      lead.includes(head ?? '') ? w.findIndex((x) => x.text === head) + 1 : i + 1,
    );
    const ok =
      head !== undefined &&
      OPENERS.has(head) &&
      head !== 'давай' &&
      head !== 'давайте' &&
      head !== 'ну';
    const blocked =
      (rest[0]?.text === 'что' && head === 'хорошо') ||
      rest[0]?.text === 'бы' ||
      (head === 'да' &&
        (rest[0]?.text === 'ладно' ||
          rest[0]?.text === 'ну' ||
          rest[0]?.text === 'и' ||
          w.length > 3)) ||
      kinds.has('refusal') ||
      kinds.has('trade') ||
      kinds.has('concession') ||
      // "Ладно, сорри, погорячился": the yielding word leads into the apology.
      kinds.has('apology') ||
      led ||
      own.length > 0 ||
      first.marked ||
      sentences.some((s) => s.words.some((y) => y.text === 'но') && !lastTime(s));
    if (ok && !blocked) best = 0.6;
  }
  // "Ага", "ну норм", "угу, давай": a word of assent with nothing but other such words around it
  // ("ага, щас" mocks).
  const said = sentences.flatMap((s) => s.words);
  if (
    best === 0 &&
    !sentences.some((s) => s.marked) &&
    said.some((x) => ASSENT.has(x.text)) &&
    said.every((x) => ASSENT.has(x.text) || OPENERS.has(x.text))
  )
    best = 0.6;
  if (best > 0 && (kinds.get('refusal') ?? 0) < best) note('agreement', best);
}
