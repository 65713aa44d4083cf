// Recognises what the user did in one message. A message may carry several
// moves at once ("понимаю вас, но если…, то…"); the engine weighs them all.
import { extractNumbers, hasAny, normalize } from './text';

export type MoveKind =
  | 'open_question'
  | 'closed_question'
  | 'probe'
  | 'offer'
  | 'concession'
  | 'trade'
  | 'alternative'
  | 'empathy'
  | 'pressure'
  | 'insult'
  | 'agreement'
  | 'refusal'
  | 'argument'
  | 'greeting'
  | 'apology'
  | 'flattery'
  | 'foreign'
  | 'silence'
  | 'off_topic';

export interface Moves {
  kinds: MoveKind[];
  /** The normalised text, for the engine's own keyword checks. */
  norm: string;
  numbers: number[];
}

const INSULT = [
  ' дура',
  ' дурак',
  ' идиот',
  ' туп',
  ' кретин',
  ' дебил',
  ' урод',
  ' сволоч',
  ' заткн',
  ' козел',
  ' козлин',
  ' мудак',
  ' мудил',
  ' бестолоч',
  ' ничтожеств',
  ' придур',
  ' скотин',
  ' твар',
  ' овца',
  ' болван',
  ' олух',
  ' ублюд',
  ' мраз',
  ' гад ',
  ' гадина',
  ' пошел вон',
  ' пошла вон',
  ' пошел ты',
  ' пошла ты',
  ' отвали',
  ' отстань от меня',
  ' жлоб',
  ' крыса',
  ' дешевк',
  ' тупиц',
  ' бездар',
  ' чмо',
  ' лох ',
  ' сука',
  ' хрен',
  ' черт бы',
  ' заткнись',
  ' безмоз',
];

const PRESSURE = [
  ' иначе',
  ' последний раз',
  ' немедленно',
  ' требую',
  ' вы обязаны',
  ' ты обязан',
  ' вы должны',
  ' ты должен',
  ' ты должна',
  ' сейчас же',
  ' не обсуждается',
  ' без вариантов',
  ' у вас нет выбора',
  ' у тебя нет выбора',
  ' ультиматум',
  ' последнее предложение',
  ' окончательн',
  ' или вы ',
  ' или ты ',
  ' буду вынужден',
  ' пожалеете',
  ' пожалеешь',
  ' жалоб',
  ' пожалуюсь',
  ' в суд',
  ' к юрист',
  ' юристам',
  ' срочно',
  ' быстрее',
  ' хватит',
  ' мне плевать',
  ' мне все равно',
  ' я сказал',
  ' я сказала',
  ' точка ',
  ' не обсуждаем',
  ' не хотите как хотите',
  ' даю вам',
  ' даю тебе',
  ' больше не буду',
  ' издева',
  ' задолбал',
  ' достали',
  ' бесите',
  ' бесишь',
  ' охренел',
  ' офигел',
  ' обнаглел',
  ' вы серьезно ?',
  ' ты серьезно ?',
  ' вы шутите',
  ' ты шутишь',
  ' смеетесь',
  ' смеешься',
  ' либо до свидания',
  ' или до свидания',
  ' надоело',
];

const ALTERNATIVE = [
  ' другое предложение',
  ' другой оффер',
  ' оффер',
  ' конкурент',
  ' другой поставщик',
  ' другого поставщика',
  ' альтернатив',
  ' в другом месте',
  ' в другую компанию',
  ' другая компания',
  ' мне предлагают',
  ' мне предложили',
  ' уйду к',
  ' уйти к',
  ' найду другого',
  ' найдем другого',
  ' другие варианты',
  ' у других',
  ' другой подрядчик',
  ' другого подрядчика',
  ' другой банк',
  ' другой магазин',
  ' другую квартиру',
  ' другого исполнителя',
  ' рыночн',
  ' на рынке',
  ' в среднем по рынку',
  ' зовут в',
];

const EMPATHY = [
  ' понимаю',
  ' понятно',
  ' вижу что',
  ' слышу',
  ' это непросто',
  ' это нелегко',
  ' сочувству',
  ' представляю',
  ' ценю',
  ' уважаю',
  ' вы правы что',
  ' ты прав что',
  ' ты права что',
  ' согласен что это',
  ' согласна что это',
  ' понимаете',
  ' на вашем месте',
  ' на твоем месте',
  ' обидно',
];

/** Naming the other's feelings; as a question ("что вас беспокоит?") it is a probe instead. */
const LABELLING = [
  ' похоже',
  ' кажется вам',
  ' кажется тебе',
  ' судя по',
  ' вам важно',
  ' тебе важно',
  ' звучит так',
  ' вас беспокоит',
  ' тебя беспокоит',
  ' вас волнует',
  ' тебя волнует',
  ' вы переживаете',
  ' ты переживаешь',
  ' вы устали',
  ' ты устал',
  ' вам непросто',
  ' тебе непросто',
  ' вам тяжело',
  ' тебе тяжело',
];

const PROBE = [
  ' важно',
  ' важнее',
  ' беспоко',
  ' волну',
  ' опасаетесь',
  ' опасаешься',
  ' боитесь',
  ' боишься',
  ' чего вы хотите',
  ' чего ты хочешь',
  ' что для вас',
  ' что для тебя',
  ' приоритет',
  ' что мешает',
  ' что стоит за',
  ' что нужно',
  ' что вам нужно',
  ' что тебе нужно',
  ' какие у вас',
  ' какие у тебя',
  ' задач',
  ' цель',
  ' почему',
  ' зачем',
  ' в чем причина',
  ' в чем сложность',
  ' в чем проблема',
  ' что смущает',
  ' что останавливает',
  ' что изменится',
  ' каких условиях',
  ' при каком условии',
  ' что могло бы',
  ' что помогло бы',
  ' как вы видите',
  ' как ты видишь',
  ' как вам',
  ' расскажите',
  ' расскажи',
  ' объясните',
  ' объясни',
  ' поделитесь',
  ' что вас',
  ' что тебя',
  ' ограничени',
  ' критери',
];

const QUESTION_START = [
  ' что ',
  ' как ',
  ' почему',
  ' зачем',
  ' какой',
  ' какая',
  ' какие',
  ' каким',
  ' какую',
  ' каких',
  ' сколько',
  ' когда',
  ' где ',
  ' кто ',
  ' чем ',
  ' чего ',
  ' расскажите',
  ' расскажи',
  ' объясните',
  ' поделитесь',
  ' в чем',
  ' от чего',
  ' при каком',
  ' на каких',
  ' откуда',
  ' куда ',
];

/** Question words anywhere in a question make it open ("А что вас беспокоит?"). */
const QUESTION_WORDS = [
  ' что ',
  ' как ',
  ' почему',
  ' зачем',
  ' какой',
  ' какая',
  ' какие',
  ' каким',
  ' сколько',
  ' чем ',
  ' чего ',
  ' когда ',
  ' где ',
  ' кто ',
  ' куда ',
  ' откуда',
  ' какую',
  ' каких',
  ' какое',
];

/** Words that open a question typed without a question mark ("а ты бы что сделал"). */
const ASKING = [
  'что',
  'как',
  'почему',
  'зачем',
  'какой',
  'какая',
  'какие',
  'сколько',
  'когда',
  'где',
  'кто',
  'чем',
  'чего',
  'куда',
  'откуда',
];
const LEAD_PARTICLES = [
  'а',
  'ну',
  'и',
  'так',
  'слушай',
  'слушайте',
  'скажи',
  'скажите',
  'вот',
  'ладно',
  'хорошо',
];
/** "Как скажешь", "что-то", "как обычно": the question word asks nothing here. */
const NOT_ASKING_AFTER = [
  'то',
  'нибудь',
  'либо',
  'скажешь',
  'скажете',
  'хочешь',
  'хотите',
  'знаешь',
  'знаете',
  'обычно',
  'всегда',
  'договорились',
  'надо',
  'нужно',
  'раньше',
  'есть',
];

/** Words that may stand before the question word of a question typed without "?". */
const PRONOUNS = [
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
  'тебе',
  'вам',
  'вас',
  'тебя',
];

const OFFER = [
  ' предлагаю',
  ' предложу',
  ' давайте так',
  ' давай так',
  ' давайте я',
  ' давай я',
  ' давайте вы',
  ' давай ты',
  ' давайте сделаем',
  ' давай сделаем',
  ' давайте попробуем',
  ' давай попробуем',
  ' давайте начнем',
  ' давай начнем',
  ' давайте разделим',
  ' давай разделим',
  ' могу ',
  ' можем ',
  ' готов ',
  ' готова ',
  ' готовы ',
  ' возьму',
  ' беру ',
  ' сделаю',
  ' обеспечу',
  ' гарантир',
  ' помогу',
  ' берусь',
  ' беру на себя',
  ' обещаю',
  ' мое предложение',
  ' наше предложение',
  ' у меня предложение',
  ' у меня есть предложение',
  ' встречное предложение',
  ' есть вариант',
  ' мой вариант',
  ' вариант такой',
  ' как насчет',
  ' что если',
  ' а если',
  ' устроит ли',
  ' подойдет ли',
];

/** "Давайте составим правила" proposes a step; "давайте обсудим" only invites to talk. */
const LETS_DO =
  / давай(?:те)? (?!обсудим|поговорим|подумаем|посмотрим|решим|разберемся|спокойно|вернемся|продолжим|успокоимся|без |не )[а-я]{3,}/;

const CONCESSION = [
  ' уступ',
  ' пойду навстречу',
  ' пойдем навстречу',
  ' компромисс',
  ' готов снизить',
  ' готова снизить',
  ' могу снизить',
  ' могу отказаться',
  ' откажусь от',
  ' соглашусь на часть',
  ' со своей стороны',
  ' готов подождать',
  ' готова подождать',
  ' могу подождать',
  ' подожду',
  ' готов уменьшить',
  ' готова уменьшить',
  ' готов поднять',
  ' готова поднять',
  ' могу поднять',
  ' добавлю',
  ' скину',
  ' сбавлю',
  ' снижу',
  ' встречн',
  ' на полпути',
  ' пополам',
  ' частично',
];

const CONDITIONAL = [
  ' если ',
  ' в обмен',
  ' взамен',
  ' при условии',
  ' а вы за это',
  ' а ты за это',
  ' с условием',
  ' при том что',
  ' только если',
  ' но тогда',
  ' тогда вы',
  ' тогда ты',
  ' а я за это',
  ' за это я',
  ' в ответ',
];

/** What turns "если не…" into a threat rather than a worry. */
const THREAT = [
  ' то я ',
  ' тогда я ',
  ' уйду',
  ' ухожу',
  ' уволюсь',
  ' пожалеете',
  ' пожалеешь',
  ' будет хуже',
  ' разорву',
];

const NEGATED_CONDITION = [' если не ', ' если вы не ', ' если ты не ', ' если же не '];

const AGREEMENT = [
  ' согласен',
  ' согласна',
  ' согласны',
  ' договорились',
  ' по рукам',
  ' принимаю',
  ' принято',
  ' уговорил',
  ' как скажете',
  ' как скажешь',
  ' так и быть',
  ' сделаю как',
  ' без проблем',
  ' подходит',
  ' устраивает',
  ' годится',
  ' вы правы',
  ' ты прав',
  ' ты права',
  ' будь по',
  ' пусть будет',
  ' сдаюсь',
  ' я согласен',
  ' я согласна',
];

/** Giving in outright, whatever the counterpart said last ("как скажешь", "сдаюсь"). */
const YIELDING = [
  ' как скажете',
  ' как скажешь',
  ' так и быть',
  ' сделаю как',
  ' сделаю так как',
  ' будь по',
  ' пусть будет по',
  ' сдаюсь',
  ' уговорил',
  ' ваша взяла',
  ' твоя взяла',
  ' как хотите',
  ' как хочешь',
];

/** Short words that agree only at the start of a reply ("Ладно, приеду"), not inside one ("время идёт"). */
const AGREEMENT_OPENERS = [
  ' идет',
  ' ладно',
  ' хорошо',
  ' конечно',
  ' да ',
  ' ок ',
  ' окей',
  ' ну ладно',
  ' ну хорошо',
  ' ну да',
];

/** "Хорошо, что вы спросили" does not agree to anything. */
const NOT_AGREEMENT = [
  ' хорошо что',
  ' хорошо бы',
  ' ладно бы',
  ' да ладно',
  ' да и ',
  ' конечно же нет',
];

function agrees(norm: string): boolean {
  if (hasAny(norm, NOT_AGREEMENT)) return false;
  if (hasAny(norm, AGREEMENT) || hasAny(norm, YIELDING)) return true;
  // The opening words, after an address like "Мам," or "Слушай,".
  const words = norm.trim().split(' ');
  const head = ` ${words.slice(0, 3).join(' ')} `;
  // "Да, хотел поговорить о зарплате" answers the opener's question; a bare "да" or "да, давай" agrees.
  if (words.length > 3 && hasAny(head, [' да ', ' конечно'])) return false;
  return hasAny(head, AGREEMENT_OPENERS);
}

const GREETING = [
  ' привет',
  ' здравствуй',
  ' здрасте',
  ' добрый день',
  ' добрый вечер',
  ' доброе утро',
  ' доброго дня',
  ' приветствую',
  ' салют',
  ' hi ',
  ' hello',
];

const APOLOGY = [
  ' извини',
  ' извините',
  ' прости',
  ' простите',
  ' сорвался',
  ' сорвалась',
  ' погорячился',
  ' погорячилась',
  ' был неправ',
  ' была неправа',
  ' не хотел обидеть',
  ' не хотела обидеть',
  ' прошу прощения',
  ' виноват',
  ' виновата',
];

/** Words of a commitment: what makes a mention of a trade an offer of it ("возьму проект", not "сдал проект"). */
const COMMITMENT = [
  ' буду ',
  ' будем ',
  ' беру',
  ' возьм',
  ' можно ',
  ' может ',
  ' смогу',
  ' сможем',
  ' согласен на',
  ' согласна на',
  ' согласны на',
  ' обязуюсь',
  ' готов',
  ' готова',
  ' а если',
  ' что если',
  ' как насчет',
  ' давайте',
  ' давай ',
];

/** "Не могу", "не буду": a negated verb promises nothing. */
function withoutNegations(norm: string): string {
  return norm.replace(/ (?:не|ни) [а-я]+/g, ' ');
}

/** Whether the message promises something: a mentioned trade is offered, not only recalled. */
export function commits(moves: Moves): boolean {
  const plain = withoutNegations(moves.norm);
  if (hasAny(plain, OFFER) || hasAny(plain, COMMITMENT)) return true;
  if (moves.kinds.includes('concession')) return true;
  // "Что для вас важно, если случится авария?" asks; "Что скажете, если я возьму проект?" offers.
  return (
    moves.kinds.includes('trade') &&
    (!moves.kinds.includes('open_question') || hasAny(plain, [' если я ', ' если мы ']))
  );
}

/** Nouns and words that merely end like a past-tense verb. */
const NOT_PAST = new Set([
  'дела',
  'дело',
  'тело',
  'стол',
  'пол',
  'мало',
  'тепло',
  'сила',
  'число',
  'числа',
  'правила',
  'правило',
  'зло',
  'масло',
  'село',
  'шило',
  'мыло',
  'угол',
  'посол',
  'футбол',
  'пошел',
  'чел',
]);

/**
 * The last sentence when it tells something now ("Это коллега, мы вместе ведём проект"):
 * a trade of information is given by saying it. A question or a story of the past
 * ("я сдал два проекта") gives nothing.
 */
export function asserted(raw: string): string {
  const sentences = raw.split(/(?<=[.!?…])\s+/).filter((x) => x.trim() !== '');
  const last = (sentences[sentences.length - 1] ?? '').trim();
  if (last === '' || last.endsWith('?')) return ' ';
  const norm = normalize(last);
  const past = norm
    .trim()
    .split(' ')
    .some((w) => w.length >= 4 && /(?:л|ла|ли|ло)$/.test(w) && !NOT_PAST.has(w));
  return past ? ' ' : norm;
}

/** Agreement that leaves no doubt, whatever came before it. */
export function yields(norm: string): boolean {
  return hasAny(norm, YIELDING) && !hasAny(norm, REFUSAL);
}

const REFUSAL = [
  ' нет',
  ' не могу',
  ' не буду',
  ' не готов',
  ' не готова',
  ' не хочу',
  ' не стану',
  ' не соглашусь',
  ' не согласен',
  ' не согласна',
  ' откажусь',
  ' отказываюсь',
  ' против ',
  ' мое решение',
  ' моё решение',
  ' не подходит',
  ' не устраивает',
  ' не пойдет',
  ' не получится',
  ' не смогу',
  ' не приеду',
  ' не дам',
  ' не возьму',
  ' не собираюсь',
  ' это мои границы',
  ' моя граница',
  ' мои границы',
  ' не обсуждается',
  ' не надо',
  ' не нужно',
];

/** "Не" or "неа" alone says no as plainly as "нет". */
const BARE_NO = ['не', 'неа', 'нее', 'не а', 'ни за что', 'нит'];

const OFF_TOPIC = [
  ' погод',
  ' футбол',
  ' хоккей',
  ' сериал',
  ' кино',
  ' фильм',
  ' анекдот',
  ' котик',
  ' кошк',
  ' собак',
  ' гороскоп',
  ' рецепт',
  ' кстати как',
  ' лето ',
  ' зима ',
  ' дождь',
  ' новости',
  ' политик',
  ' видели вчера',
  ' смотрели вчера',
  ' выходные как',
];

const FLATTERY = [
  ' прекрасно выгляд',
  ' отлично выгляд',
  ' хорошо выгляд',
  ' вы прекрасн',
  ' ты прекрасн',
  ' вы умн',
  ' ты умн',
  ' вы самый',
  ' вы самая',
  ' ты самый',
  ' ты самая',
  ' отличный вкус',
  ' у вас вкус',
  ' восхищаюсь',
  ' вы великолепн',
  ' ты великолепн',
  ' красив',
  ' обаятельн',
  ' вы лучший',
  ' вы лучшая',
  ' ты лучший',
  ' ты лучшая',
  ' комплимент',
];

/** Common English words: the user wrote in English rather than Russian in Latin letters. */
const ENGLISH = [
  ' the ',
  ' i ',
  ' you ',
  ' want ',
  ' please',
  ' price',
  ' discount',
  ' deal',
  ' yes ',
  ' okay',
  ' hello',
  ' what ',
  ' why ',
  ' agree',
  ' salary',
  ' money',
  ' can ',
  ' need ',
  ' and ',
  ' is ',
  ' are ',
  ' will ',
  ' not ',
  ' offer',
];

const LATIN: [RegExp, string][] = [
  [/shch/g, 'щ'],
  [/sch/g, 'щ'],
  [/yo/g, 'ё'],
  [/zh/g, 'ж'],
  [/kh/g, 'х'],
  [/ts/g, 'ц'],
  [/ch/g, 'ч'],
  [/sh/g, 'ш'],
  [/yu/g, 'ю'],
  [/ya/g, 'я'],
  [/ye/g, 'е'],
  [/(?<=[aeiouаеиоуыэюяё])y/g, 'й'],
  [/y/g, 'ы'],
  [/'/g, 'ь'],
];
const LATIN_LETTERS: Record<string, string> = {
  a: 'а',
  b: 'б',
  v: 'в',
  g: 'г',
  d: 'д',
  e: 'е',
  z: 'з',
  i: 'и',
  j: 'й',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  r: 'р',
  s: 'с',
  t: 'т',
  u: 'у',
  f: 'ф',
  h: 'х',
  c: 'ц',
  w: 'в',
  x: 'кс',
  q: 'к',
};

/** "ya soglasen na 140k" → "я согласен на 140к": Russian typed on a Latin keyboard. */
export function fromLatin(raw: string): string {
  let t = raw.toLowerCase();
  for (const [re, to] of LATIN) t = t.replace(re, to);
  // A "k" right after a number is the thousands mark ("140k"), and reads as "к".
  return t.replace(/[a-z]/g, (ch) => LATIN_LETTERS[ch] ?? ch);
}

function startsWithQuestionWord(norm: string): boolean {
  return QUESTION_START.some((q) => norm.startsWith(q));
}

function isQuestion(raw: string, norm: string): boolean {
  if (raw.includes('?') || startsWithQuestionWord(norm)) return true;
  if (/[.!]/.test(raw.trim().slice(0, -1))) return false;
  // Typed without a question mark: a question word first, or after a pronoun ("а ты бы что сделал").
  const words = norm.trim().split(' ');
  let i = 0;
  while (i < words.length && LEAD_PARTICLES.includes(words[i] as string)) i += 1;
  for (let j = i; j < Math.min(words.length, i + 3); j += 1) {
    const w = words[j] as string;
    if (ASKING.includes(w)) return !NOT_ASKING_AFTER.includes(words[j + 1] ?? '');
    if (!PRONOUNS.includes(w)) return false;
  }
  return false;
}

export function recognize(original: string, issueRange?: [number, number]): Moves {
  const latin = /[a-z]/i.test(original) && !/[а-яё]/i.test(original);
  if (latin && hasAny(normalize(original), ENGLISH)) {
    return { kinds: ['foreign'], norm: normalize(original), numbers: [] };
  }
  const raw = latin ? fromLatin(original) : original;
  const norm = normalize(raw);
  const kinds = new Set<MoveKind>();
  const numbers = issueRange ? numbersInRange(raw, issueRange) : [];

  if (hasAny(norm, INSULT)) kinds.add('insult');
  const negatedCondition = hasAny(norm, NEGATED_CONDITION);
  if (hasAny(norm, PRESSURE) || (negatedCondition && hasAny(norm, THREAT))) {
    kinds.add('pressure');
  }
  if (hasAny(norm, ALTERNATIVE)) kinds.add('alternative');
  const question = isQuestion(raw, norm);
  if (hasAny(norm, EMPATHY) || (!question && hasAny(norm, LABELLING))) kinds.add('empathy');

  if (question) {
    if (hasAny(norm, PROBE)) kinds.add('probe');
    if (startsWithQuestionWord(norm) || hasAny(norm, QUESTION_WORDS) || hasAny(norm, PROBE))
      kinds.add('open_question');
    else kinds.add('closed_question');
  }

  // "Если ты не будешь обижаться, …" is still a condition; "если не…, то я уйду" is pressure and caught above.
  if (hasAny(norm, CONDITIONAL) && !kinds.has('pressure')) kinds.add('trade');
  if (hasAny(norm, CONCESSION)) kinds.add('concession');
  if (numbers.length > 0 || hasAny(withoutNegations(norm), OFFER) || LETS_DO.test(norm))
    kinds.add('offer');

  const refusal = hasAny(norm, REFUSAL) || BARE_NO.includes(norm.trim());
  if (refusal) kinds.add('refusal');
  const contrast = norm.includes(' но ') || norm.includes(' однако ');
  if (agrees(norm) && !refusal && !contrast && !(question && !norm.includes(' договорились'))) {
    kinds.add('agreement');
  }

  if (hasAny(norm, APOLOGY) && !kinds.has('insult')) kinds.add('apology');
  if (hasAny(norm, FLATTERY) && !kinds.has('insult')) kinds.add('flattery');
  // "Кстати, как вам погода?" is a question, but not about the matter at hand.
  const proposing = ['offer', 'trade', 'concession', 'pressure', 'insult', 'refusal', 'agreement'];
  if (hasAny(norm, OFF_TOPIC) && !proposing.some((k) => kinds.has(k as MoveKind))) {
    kinds.delete('open_question');
    kinds.delete('closed_question');
    kinds.delete('probe');
    kinds.add('off_topic');
  }
  if (kinds.size === 0 && hasAny(norm, GREETING)) kinds.add('greeting');
  // "...", "🙂" or an empty line says nothing: silence, not a change of subject.
  if (kinds.size === 0 && !/[a-zа-я0-9]/.test(norm)) kinds.add('silence');
  if (kinds.size === 0)
    kinds.add(hasAny(norm, OFF_TOPIC) || norm.trim().length < 2 ? 'off_topic' : 'argument');
  return { kinds: [...kinds], norm, numbers };
}

/** Numbers of days, months, people or pieces are not amounts ("отсрочка 60 дней"). */
const COUNTED =
  /\d+(?:[.,]\d+)?\s*(?:дн|день|дня|дней|сут|мес|год|лет|час|минут|недел|раз|человек|шт|этаж|кг|килограм|банок|банк|пачек|зал|сайт)[а-я]*/gi;

/** Every amount in the text that is not a count of days, people or pieces. */
export function amountsIn(raw: string): number[] {
  return extractNumbers(raw.replace(COUNTED, ' '));
}

/** A clause that cites what others pay or offer: its figures are evidence, not the user's ask. */
const REFERENCE = [
  ' рын',
  ' получают',
  ' платят',
  ' конкурент',
  ' предлагают',
  ' предложили',
  ' у других',
  ' в другой',
  ' в среднем',
  ' средн',
  ' оффер',
  ' сейчас получаю',
  ' сейчас у меня',
];

/** Amounts that plausibly belong to the bargained issue (not "3 проекта", not "2025 год"). */
function numbersInRange(raw: string, [low, high]: [number, number]): number[] {
  const lo = Math.min(low, high) * 0.7;
  const hi = Math.max(low, high) * 1.5;
  const own: number[] = [];
  const cited: number[] = [];
  // "По рынку платят от 140 до 160 тысяч. Я прошу 150 000": the ask is 150 000.
  for (const clause of raw.split(/[.!?;\n]+|,(?!\d)/)) {
    const reference = hasAny(normalize(clause), REFERENCE);
    for (const n of amountsIn(clause)) {
      // "55 миллионов" against an issue kept in millions, "150 тысяч" against one kept in thousands.
      const fit = [n, n / 1000, n / 1_000_000].find((v) => v >= lo && v <= hi);
      if (fit !== undefined) (reference ? cited : own).push(fit);
    }
  }
  return own.length > 0 ? own : cited;
}
