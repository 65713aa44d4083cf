// What the synthesis knows about people one negotiates with: the relations
// (by lemma) with their circle and register, and for each kind of counterpart
// the worries and the trades a person in that place usually has, written as
// the counterpart's own lines. "{m|f}" is the counterpart's gender, "[ты|вы]"
// the way it addresses the user.
import type { Circle, Register, Style } from '../catalog/types';

/**
 * Names the place a counterpart holds towards the user, not the user's own place. Several lemmas
 * lead to one role through RELATIONS, and the role then picks one entry of ROLES: "свекровь" gives
 * 'inlaw', whose circle is 'family' and register 'elder'. ROLES is typed as a Record over this
 * union, so a new member fails the type check until it has an entry there. RELATIONS is keyed by
 * plain strings, so nothing forces a new role to have a lemma, and a lemma it lacks yields
 * undefined at run time.
 */
export type Role =
  | 'boss'
  | 'colleague'
  | 'landlord'
  | 'neighbour'
  | 'seller'
  | 'client'
  | 'supplier'
  | 'investor'
  | 'spouse'
  | 'parent'
  | 'inlaw'
  | 'relative'
  | 'friend'
  | 'child';

/** Nouns that name a relation, by lemma. Trade labels are what the user can do ("я могу …"). */
export const RELATIONS: Record<string, Role> = {
  начальник: 'boss',
  начальница: 'boss',
  руководитель: 'boss',
  руководительница: 'boss',
  шеф: 'boss',
  директор: 'boss',
  директриса: 'boss',
  работодатель: 'boss',
  босс: 'boss',
  коллега: 'colleague',
  напарник: 'colleague',
  напарница: 'colleague',
  хозяйка: 'landlord',
  хозяин: 'landlord',
  арендодатель: 'landlord',
  арендодательница: 'landlord',
  сосед: 'neighbour',
  соседка: 'neighbour',
  продавец: 'seller',
  продавщица: 'seller',
  мастер: 'seller',
  администратор: 'seller',
  риелтор: 'seller',
  клиент: 'client',
  клиентка: 'client',
  заказчик: 'client',
  заказчица: 'client',
  покупатель: 'client',
  покупательница: 'client',
  поставщик: 'supplier',
  подрядчик: 'supplier',
  бригадир: 'supplier',
  прораб: 'supplier',
  сантехник: 'supplier',
  электрик: 'supplier',
  плиточник: 'supplier',
  партнёр: 'supplier',
  партнер: 'supplier',
  исполнитель: 'supplier',
  инвестор: 'investor',
  муж: 'spouse',
  жена: 'spouse',
  супруг: 'spouse',
  супруга: 'spouse',
  парень: 'spouse',
  девушка: 'spouse',
  мама: 'parent',
  мать: 'parent',
  папа: 'parent',
  отец: 'parent',
  родитель: 'parent',
  свекровь: 'inlaw',
  тёща: 'inlaw',
  теща: 'inlaw',
  свёкор: 'inlaw',
  свекор: 'inlaw',
  тесть: 'inlaw',
  бабушка: 'parent',
  дедушка: 'parent',
  брат: 'relative',
  сестра: 'relative',
  тётя: 'relative',
  тетя: 'relative',
  дядя: 'relative',
  родственник: 'relative',
  родственница: 'relative',
  друг: 'friend',
  подруга: 'friend',
  приятель: 'friend',
  приятельница: 'friend',
  сын: 'child',
  дочь: 'child',
  дочка: 'child',
};

/**
 * One point of the talk, used both for what the counterpart cares about (interest) and for what it
 * would take in return (trades). The same shape serves both, so a trait does not tell by itself
 * which it is: that follows from the field that holds it. Some traits are shared as one object by
 * several lists, so treat them as read-only: a changed field would show up in each list that holds
 * the trait.
 */
export interface Trait {
  /**
   * Unique within one counterpart's interest and trades, but not across roles: 'term' and 'prepay'
   * stand in both BUSINESS_TRADES and the landlord's trades with other labels and lines, and
   * 'stages' belongs to client and investor alike. Look a key up within the chosen role, not in
   * one table of all traits.
   */
  key: string;
  /**
   * Plain wording with no "{…}" or "[…]" marks, unlike the line, so it reads the same whatever the
   * genders and the form of address. Keep it that way when adding a trait, or the raw marks could
   * end up in the text.
   */
  label: string;
  /**
   * Lower-case stems, whole words and short phrases. A stem is cut before the ending changes:
   * "наличн" is found in both "наличные" and "наличными". They are spelt with "е" even where the
   * word has "ё", as in "вперед" and "расчет", so a text with "вперёд" matches only once its "ё"
   * is turned into "е". RELATIONS differs here: it lists both spellings as separate keys.
   */
  keywords: string[];
  /**
   * Spoken by the counterpart in the first person, so the marks must be resolved before it is
   * shown. "смотрел{|а}" has an empty left half and becomes "смотрел" for a man and "смотрела" for
   * a woman, while "нуж{ен|на}" swaps the ending. An empty half is therefore a valid value and
   * must not be taken for a missing one.
   */
  line: string;
}

/** The user's side, said for a man, for a woman, and in words that guess neither. */
export interface UserSide {
  /**
   * Holds ready text with no placeholders. It need not be a masculine word: where the relation
   * settles the gender, as in USER_ROLE, "муж" has "Жена" here too, so picking this field cannot
   * contradict the relation.
   */
  m: string;
  /**
   * May equal the man's wording when one word serves both, as with "Коллега по работе" or
   * "Продавец", so a difference between the two fields cannot be used to tell whether the gender
   * matters.
   */
  f: string;
  /**
   * May carry a placeholder such as "{у кого}", which uses the same braces as the gender mark but
   * has no "|" inside. The two are told apart by that bar, so a pass that resolves "{m|f}" must
   * leave these alone until the counterpart's name is put in. USER_ROLE adds one more form,
   * "{кому}", in "Продаёте {кому}".
   */
  n: string;
}

/**
 * The defaults for one kind of counterpart. PrivateSide repeats the stance, interest, trades and
 * visitor fields with the same types, so a private side can be laid over a role's entry while the
 * remaining fields, such as greet, direction and titleWith, still come from the role. Keep the two
 * shapes in step: a type changed in one alone would break that fit.
 */
export interface RoleInfo {
  /**
   * Goes with the situation, not strictly with the trade: a supplier is in 'business', while
   * PRIVATE_WORK puts a tradesman at the user's home in 'everyday'. The allowed values come from
   * the catalog type, so a new one has to be added there first.
   */
  circle: Circle;
  /** How such a counterpart talks, for the engine's choice of lines. */
  register: Register;
  /**
   * Cannot be derived from the register: boss and colleague share the register 'colleague', yet
   * only the colleague is informal here. Lines of informal roles still carry both forms of
   * address, as in the parent's "Я [тебе|вам] добра желаю.", so this flag does not free the text
   * from having its marks resolved.
   */
  informal: boolean;
  /**
   * The manner a role has by default. STYLE_WORDS can name another for the same person: a boss is
   * 'analyst' here, but "строгий" maps to 'driver'. STYLE_TEXT is a Record over the same type, so
   * whichever style is settled on has a description.
   */
  style: Style;
  /**
   * Whom the user plays, by the user's gender; `n` when the story does not tell it, in words
   * that guess no gender: "{у кого}", "{с кем}", "{кого}" take the counterpart.
   */
  you: UserSide;
  /** Which way a figure goes for the user when the story does not say. */
  direction: 'up' | 'down';
  /** "Снижение аренды у хозяйки" or "… — разговор с мужем". */
  titleWith: 'у' | 'с';
  /**
   * The address mark may wrap whole sentences, as in "[Заходи, присаживайся.|Заходите,
   * присаживайтесь.]", so whatever splits it must accept spaces, commas and full stops inside the
   * brackets. Some greetings, such as "Добрый день.", have no mark and are used as they are. None
   * depends on the counterpart's gender.
   */
  greet: string;
  /** Holds its position when it has nothing of the story to say. */
  stance: string[];
  /**
   * A single worry, kept apart from the trades because it says why the counterpart holds out, not
   * what it would take. Its stems may overlap with those of a trade: "гарант" is in both the
   * client's interest and its 'support' trade, so one phrase of the user can touch both.
   */
  interest: Trait;
  /**
   * Each role in ROLES has three, but the type promises no number, and BOUNDARY_TRADES and
   * ANYONE_TRADES hold two, so loop over the list instead of indexing it. Several roles point at
   * the very same array (colleague, relative and friend share PERSONAL_TRADES): copy it before
   * sorting, filtering in place or adding to it.
   */
  trades: Trait[];
  /**
   * What this counterpart cares about and asks in return when the talk is not about money
   * (a boss and the dates of a leave): the usual worries above speak of budgets and raises.
   */
  plain?: { stance: string[]; interest: Trait; trades: Trait[] };
  /** It comes to the user (a buyer to see the car): it says why it came, not "Вы насчёт…?". */
  visitor?: boolean;
}

/** A private person who buys or sells a thing of their own: no company, no "мы". */
export interface PrivateSide {
  /**
   * Set to true for the buyer in PRIVATE_DEAL and left out for the seller and in PRIVATE_WORK.
   * Left out means undefined, so test it for truth and do not compare it with false.
   */
  visitor?: boolean;
  /**
   * Takes the place of the role's own lines, which may speak for a firm: the shop's "У нас цены
   * фиксированные." gives way to the private seller's "Цена и так честная.". New lines here should
   * stay in the first person singular.
   */
  stance: string[];
  /**
   * Fits a single deal between two people: fear of hidden faults, a quick sale, or being paid on
   * time, in place of the wider RISK_INTEREST that the client, seller and supplier roles carry.
   */
  interest: Trait;
  /**
   * Things one person can give another on the spot. The business list would ask a private seller's
   * buyer for a long contract or a larger order, which makes no sense for a single used thing.
   */
  trades: Trait[];
}

/**
 * The same object stands in the trades of both the buyer and the seller of PRIVATE_DEAL, so its
 * line names no side and has no gender or address marks. For the seller its stems "сразу" and
 * "сегодня" also occur in the 'quick' interest, so an offer to pay today answers both. It must be
 * declared above PRIVATE_DEAL, which reads it while the module loads.
 */
const TODAY: Trait = {
  key: 'today',
  label: 'рассчитаться сразу, сегодня',
  keywords: ['сегодня', 'сразу', 'наличн', 'сейчас же', 'завтра'],
  line: 'Деньги сразу и без волокиты — это тоже чего-то стоит.',
};

/**
 * The keys name the counterpart, not the user: with `buyer` the user is the one selling. Example:
 * "покупатель" is a 'client' in RELATIONS, and that role asks for payment in stages and support
 * after delivery; the private buyer asks for a check by a mechanic or something thrown in. The
 * register 'neighbour' stands against the 'client' and 'business' of the matching roles. There is
 * no `you`, greet or direction here, so those have to come from elsewhere.
 */
export const PRIVATE_DEAL: { register: Register; buyer: PrivateSide; seller: PrivateSide } = {
  register: 'neighbour',
  buyer: {
    visitor: true,
    stance: ['Я считаю каждый рубль.', 'Я смотрел{|а} и другие варианты, есть и дешевле.'],
    interest: {
      key: 'condition',
      label: 'не переплатить за скрытые недостатки',
      keywords: ['провер', 'состояни', 'осмотр', 'недостат', 'гарант'],
      line: 'Мне важно не переплатить за то, что потом всплывёт.',
    },
    trades: [
      {
        key: 'inspect',
        label: 'дать всё проверить у мастера',
        keywords: ['провер', 'осмотр', 'мастер', 'диагност', 'сервис', 'сто'],
        line: 'Мне бы сначала показать это мастеру, тогда и о цене поговорим.',
      },
      {
        key: 'extra',
        label: 'отдать что-то в придачу',
        keywords: ['в придачу', 'в подарок', 'впридачу', 'в довесок', 'отдам', 'бесплатно'],
        line: 'Если бы [ты отдал|вы отдали] что-нибудь в придачу, было бы о чём говорить.',
      },
      TODAY,
    ],
  },
  seller: {
    stance: ['Цена и так честная.', 'Я никуда не тороплюсь, покупатели найдутся.'],
    interest: {
      key: 'quick',
      label: 'продать быстро, без долгих показов',
      keywords: ['быстр', 'сразу', 'сегодня', 'без показ', 'заберу'],
      line: 'Мне важно продать без долгих показов и бесконечных звонков.',
    },
    trades: [
      TODAY,
      {
        key: 'pickup',
        label: 'забрать самому',
        keywords: ['заберу', 'забрать', 'самовывоз', 'сам приеду', 'сама приеду'],
        line: 'Только забирать — на [тебе|вас], возить я не буду.',
      },
      {
        key: 'asis',
        label: 'взять как есть, без претензий',
        keywords: ['как есть', 'без претензий', 'без гарант', 'не буду возвращать'],
        line: '[Берёшь|Берёте] как есть: потом претензий не принимаю.',
      },
    ],
  },
};

/**
 * A tradesman working in the user's own home (a kitchen, a bathroom, a dacha): one person paid
 * by one household, no company on either side, and the trades of such a job.
 */
export const PRIVATE_WORK: PrivateSide & { you: UserSide; circle: Circle; register: Register } = {
  circle: 'everyday',
  register: 'neighbour',
  you: {
    m: 'Заказчик, частное лицо',
    f: 'Заказчица, частное лицо',
    n: 'Заказываете работу {у кого}',
  },
  stance: [
    'Я своё дело знаю и работаю на совесть.',
    'Работа и материалы сейчас дорожают, я тут ни при чём.',
  ],
  interest: {
    key: 'paid',
    label: 'получить за работу вовремя и без споров',
    keywords: ['оплат', 'расчет', 'вовремя', 'заплач', 'без задерж'],
    line: 'Мне важно, чтобы за работу платили вовремя и без споров.',
  },
  trades: [
    {
      key: 'recommend',
      label: 'порекомендовать знакомым',
      keywords: ['рекоменд', 'посовет', 'знаком', 'сосед', 'отзыв'],
      line: 'Хороший отзыв и пара заказов от [твоих|ваших] знакомых для меня тоже чего-то стоят.',
    },
    {
      key: 'paynow',
      label: 'рассчитаться в день сдачи',
      keywords: ['сразу', 'в день сдачи', 'в тот же день', 'наличн', 'сегодня'],
      line: 'Если расчёт в день сдачи, без задержек, — это другое дело.',
    },
    {
      key: 'materials',
      label: 'взять закупку материалов на себя',
      keywords: ['материал', 'закуп', 'сам куплю', 'сама куплю', 'сами купим'],
      line: 'Если материалы [возьмёшь|возьмёте] на себя, мне будет проще.',
    },
  ],
};

/** Words that tell the work is done in the user's own home. */
export const HOME_WORK = new Set([
  'ремонт',
  'кухня',
  'ванная',
  'ванна',
  'санузел',
  'квартира',
  'дом',
  'дача',
  'крыша',
  'баня',
  'забор',
  'плитка',
  'сантехника',
  'проводка',
  'окно',
  'балкон',
]);

/**
 * Order matters, because other lists pick from it by position: 0 is 'turns', 1 is 'time', 2 is
 * 'help'. ANYONE_TRADES takes 1 and 2, FAMILY_TRADES takes 2, COUPLE_TRADES takes 0 and 2.
 * Reordering changes those lists without any type error, and removing an entry can leave undefined
 * in them, which the `as Trait` casts hide until a field is read. Add new traits at the end,
 * bearing in mind that colleague, relative and friend use the whole list and would gain them too.
 */
const PERSONAL_TRADES: Trait[] = [
  {
    key: 'turns',
    label: 'делать это по очереди',
    keywords: ['по очереди', 'очеред', 'чередов', 'пополам', 'вместе'],
    line: '[Давай|Давайте] хотя бы делить это по очереди, тогда мне будет проще.',
  },
  {
    key: 'time',
    label: 'дать время подумать',
    keywords: ['время', 'подума', 'подожд', 'не тороп'],
    line: 'Мне нужно время, чтобы к этому привыкнуть.',
  },
  {
    key: 'help',
    label: 'помочь с тем, что мешает',
    keywords: ['помогу', 'помочь', 'возьму на себя', 'помощ'],
    line: 'Если [ты возьмёшь|вы возьмёте] на себя часть того, что на мне висит, я подумаю.',
  },
];

/**
 * What a person asks of one who stops doing them a favour (taking the dog, sitting with the
 * children): not to share the favour by turns, which the user is stopping, but a way out.
 */
export const BOUNDARY_TRADES: Trait[] = [
  {
    key: 'other',
    label: 'помочь найти другой выход',
    keywords: [
      'найти',
      'подскаж',
      'другой вариант',
      'кого-то другого',
      'посоветую',
      'помогу найти',
    ],
    line: 'Ну хоть [помоги|помогите] найти, кто выручит меня вместо [тебя|вас].',
  },
  {
    key: 'notice',
    label: 'время, чтобы подготовиться',
    keywords: ['заранее', 'предупред', 'время', 'подготов', 'не сразу'],
    line: 'Мне нужно время, чтобы к этому привыкнуть и что-то придумать.',
  },
];

/**
 * What anyone may ask in return when the story tells not who they are: time, and a hand with
 * their own load — no fence costs shared, no papers signed, which fit only some talks.
 */
export const ANYONE_TRADES: Trait[] = [PERSONAL_TRADES[1] as Trait, PERSONAL_TRADES[2] as Trait];

/**
 * Shared by parent and inlaw, who ask for contact before help. The stem "навещ" is in 'visits' and
 * also in the interest of both roles, so a promise to visit more often answers the worry and the
 * trade together. The last entry is the shared 'help' object, not a copy, so an edit to it in
 * PERSONAL_TRADES shows here.
 */
const FAMILY_TRADES: Trait[] = [
  {
    key: 'visits',
    label: 'навещать чаще',
    keywords: ['навещ', 'приед', 'в гости', 'видеться'],
    line: 'Мне бы хоть видеть [тебя|вас] почаще.',
  },
  {
    key: 'calls',
    label: 'звонить по выходным',
    keywords: ['звон', 'позвон', 'созвон', 'на связи'],
    line: 'Мне бы хоть звонок раз в неделю, чтобы знать, что всё хорошо.',
  },
  PERSONAL_TRADES[2] as Trait,
];

/**
 * Here the user is the parent, so the labels are permissions to grant, not work to take on, and
 * the lines are the child's pleas. For example, "давай проверим месяц" contains two stems of
 * 'trial', "проверим" and "месяц", which are still one trade and should count once. Used by the
 * child role alone.
 */
const TEEN_TRADES: Trait[] = [
  {
    key: 'weekend',
    label: 'отпускать подольше по выходным',
    keywords: ['выходн', 'суббот', 'пятниц'],
    line: 'Ну хотя бы по выходным можно подольше?',
  },
  {
    key: 'messages',
    label: 'договориться о сообщениях',
    keywords: ['пиши', 'писать', 'сообщ', 'на связи', 'позвон'],
    line: 'Я могу писать, где я, только не дёргай меня каждые полчаса.',
  },
  {
    key: 'trial',
    label: 'дать попробовать месяц',
    keywords: ['попроб', 'месяц', 'проверим', 'испытат'],
    line: '[Дай|Дайте] мне хотя бы попробовать, я докажу, что мне можно доверять.',
  },
];

/**
 * Leaves out 'time' from the personal list and puts joint decisions in its place. "вместе" is a
 * stem of both 'turns' and 'together', so "решим вместе" fits two trades; in a search that stops
 * at the first hit, the order here makes it 'turns'. Check that overlap before moving entries.
 */
const COUPLE_TRADES: Trait[] = [
  PERSONAL_TRADES[0] as Trait,
  {
    key: 'together',
    label: 'решать вместе',
    keywords: ['вместе', 'обсуд', 'совместн', 'сообща'],
    line: 'Мне важно, чтобы мы решали вместе, а не ставили друг друга перед фактом.',
  },
  PERSONAL_TRADES[2] as Trait,
];

/**
 * Shared as one object by spouse, relative and friend, so its line has to suit all three and
 * avoids gender and address marks. The stem "цени" ends where it does on purpose of meaning: it is
 * found in "ценить" and "ценишь" but not in "цена" or "цену", which keeps talk of price from
 * counting as respect.
 */
const PERSONAL_INTEREST: Trait = {
  key: 'respect',
  label: 'уважение и внимание',
  keywords: ['уважен', 'внимани', 'считаться', 'цени'],
  line: 'Мне важно чувствовать, что со мной считаются, а не ставят перед фактом.',
};

/**
 * Used by both seller and supplier, so the lines avoid saying what is being sold. The landlord has
 * its own 'term' and 'prepay' traits, worded for a flat: a change to the stems here does not reach
 * them, and the two sets have to be kept in line by hand if they are meant to agree.
 */
const BUSINESS_TRADES: Trait[] = [
  {
    key: 'term',
    label: 'заключить долгий договор',
    keywords: ['договор', 'на год', 'надолго', 'долгосроч', 'постоянн'],
    line: 'Для меня многое решает срок: на короткий договор я так не пойду.',
  },
  {
    key: 'prepay',
    label: 'платить вперёд',
    keywords: ['вперед', 'предоплат', 'заранее', 'аванс'],
    line: 'Деньги вперёд меня бы сильно успокоили.',
  },
  {
    key: 'volume',
    label: 'увеличить объём заказа',
    keywords: ['объем', 'больше заказ', 'партия', 'оптом'],
    line: 'Если бы речь шла о большем объёме, разговор был бы другим.',
  },
];

/**
 * One object for seller, client, supplier and investor. The line speaks of not losing out without
 * saying who pays, since some of these give money and others receive it; wording tied to one side
 * would be wrong for the rest.
 */
const RISK_INTEREST: Trait = {
  key: 'risk',
  label: 'гарантии без риска',
  keywords: ['гарант', 'риск', 'провер', 'уверен'],
  line: 'Мне нужны гарантии, что я на этом не потеряю.',
};

/**
 * Must stay below the shared lists, since it reads them while the module loads. Example: "хозяйка"
 * leads to landlord; "снизить" gives "снижение" in DEED_NOUNS and 'down' in DIRECTION_WORDS, and
 * titleWith 'у' makes "Снижение аренды у хозяйки". Without such a verb the role's direction
 * stands: 'up' for boss, client and investor, 'down' for the others. Only boss has `plain`, so a
 * reader of that field needs a fallback to the usual stance, interest and trades. USER_ROLE has
 * closer wording than `you` for some lemmas, such as "покупатель".
 */
export const ROLES: Record<Role, RoleInfo> = {
  boss: {
    circle: 'work',
    register: 'colleague',
    informal: false,
    style: 'analyst',
    you: {
      m: 'Сотрудник, который говорит с руководителем',
      f: 'Сотрудница, которая говорит с руководителем',
      n: 'Работаете в команде {кого}',
    },
    direction: 'up',
    titleWith: 'у',
    greet: '[Заходи, присаживайся.|Заходите, присаживайтесь.]',
    stance: [
      'У меня есть бюджет, и я за него отвечаю.',
      'Решения такого рода я просто так не принимаю.',
    ],
    interest: {
      key: 'budget',
      label: 'уложиться в бюджет отдела',
      keywords: ['бюджет', 'фонд', 'расход', 'смет'],
      line: 'Каждая прибавка идёт из фонда отдела, а он на год расписан.',
    },
    trades: [
      {
        key: 'tasks',
        label: 'взять новые задачи',
        keywords: ['задач', 'обязанност', 'проект', 'возьму на себя', 'ответственност'],
        line: 'Если [ты возьмёшь|вы возьмёте] на себя больше задач, мне будет проще это обосновать.',
      },
      {
        key: 'review',
        label: 'вернуться к вопросу через полгода',
        keywords: ['полгода', 'пересмотр', 'через три месяца', 'по итогам'],
        line: 'Можно было бы вернуться к этому по итогам квартала.',
      },
      {
        key: 'results',
        label: 'согласовать план результатов',
        keywords: ['результат', 'показател', 'план', 'kpi'],
        line: 'Мне нужно понимать, какие результаты я за эти деньги получу.',
      },
    ],
    plain: {
      stance: [
        'Решения такого рода я просто так не принимаю.',
        'Мне нужно думать об отделе, а не об одном человеке.',
      ],
      interest: {
        key: 'work',
        label: 'чтобы работа отдела не встала',
        keywords: ['работа', 'отдел', 'не встан', 'сроки', 'замен'],
        line: 'Мне важно, чтобы работа отдела не встала и сроки не сорвались.',
      },
      trades: [
        {
          key: 'ahead',
          label: 'закрыть срочные дела заранее',
          keywords: ['заранее', 'до отпуска', 'закро', 'законч', 'успе', 'сдам'],
          line: 'Мне нужно, чтобы всё срочное было закрыто заранее.',
        },
        {
          key: 'handover',
          label: 'передать дела коллеге',
          keywords: ['передам', 'передать', 'коллег', 'замен', 'подмен'],
          line: 'Если [ты передашь|вы передадите] дела кому-то из коллег, мне будет спокойнее.',
        },
        {
          key: 'reach',
          label: 'быть на связи в крайнем случае',
          keywords: ['на связи', 'позвон', 'созвон', 'на телефоне', 'крайн'],
          line: 'Мне важно, чтобы в крайнем случае с [тобой|вами] можно было связаться.',
        },
      ],
    },
  },
  colleague: {
    circle: 'work',
    register: 'colleague',
    informal: true,
    style: 'amiable',
    you: { m: 'Коллега по работе', f: 'Коллега по работе', n: 'Коллега по работе' },
    direction: 'down',
    titleWith: 'с',
    greet: '[Привет. Что-то срочное?|Добрый день. Что-то срочное?]',
    stance: ['У меня своих задач по горло.', 'Мы всегда так работали, и ничего.'],
    interest: {
      key: 'load',
      label: 'не утонуть в задачах',
      keywords: ['нагрузк', 'задач', 'завал', 'успеть'],
      line: 'У меня сейчас завал, я физически не успеваю.',
    },
    trades: PERSONAL_TRADES,
  },
  landlord: {
    circle: 'everyday',
    register: 'neighbour',
    informal: false,
    style: 'skeptic',
    you: {
      m: 'Жилец, снимающий квартиру',
      f: 'Жилица, снимающая квартиру',
      n: 'Снимаете жильё {у кого}',
    },
    direction: 'down',
    titleWith: 'у',
    greet: 'Здравствуйте!',
    stance: [
      'Цены сейчас везде растут, не только у меня.',
      'Квартира в хорошем состоянии, цена ей соответствует.',
    ],
    interest: {
      key: 'reliable',
      label: 'надёжный жилец, который платит вовремя',
      keywords: ['вовремя', 'надежн', 'аккуратн', 'бережн', 'без задерж'],
      line: 'Мне важнее всего, чтобы платили вовремя и берегли квартиру.',
    },
    trades: [
      {
        key: 'term',
        label: 'подписать договор на год',
        keywords: ['договор', 'на год', 'надолго', 'долгий срок'],
        line: 'Мне было бы спокойнее знать, что [ты проживёшь|вы проживёте] здесь подольше.',
      },
      {
        key: 'prepay',
        label: 'платить за несколько месяцев вперёд',
        keywords: ['вперед', 'заранее', 'предоплат', 'за несколько месяцев'],
        line: 'Если платить за пару месяцев вперёд, это другое дело.',
      },
      {
        key: 'repairs',
        label: 'делать мелкий ремонт за свой счёт',
        keywords: ['ремонт', 'почин', 'своими руками', 'за свой счет'],
        line: 'В квартире всегда что-то ломается, и всё это на мне.',
      },
    ],
  },
  neighbour: {
    circle: 'everyday',
    register: 'neighbour',
    informal: false,
    style: 'skeptic',
    you: { m: 'Сосед', f: 'Соседка', n: 'Живёте по соседству' },
    direction: 'down',
    titleWith: 'с',
    greet: 'Добрый день.',
    stance: ['Я у себя в своём праве.', 'Не вижу, с чего бы мне что-то менять.'],
    interest: {
      key: 'peace',
      label: 'мирные отношения с соседями',
      keywords: ['отношени', 'мирн', 'спокойн', 'по-соседски'],
      line: 'Ссориться я не хочу, нам тут ещё долго жить рядом.',
    },
    trades: [
      {
        key: 'share',
        label: 'разделить расходы пополам',
        keywords: ['пополам', 'расход', 'заплачу', 'компенс', 'поровну'],
        line: 'Переделывать за свои деньги я точно не стану.',
      },
      {
        key: 'help',
        label: 'помочь своими руками',
        keywords: ['помогу', 'помочь', 'помощ', 'сделаем вместе'],
        line: 'Одному мне с этим не справиться.',
      },
      {
        key: 'paper',
        label: 'закрепить договорённость на бумаге',
        keywords: ['бумаг', 'письменн', 'расписк', 'документ', 'межеван'],
        line: 'Мне нужно, чтобы всё было по документам, а не на словах.',
      },
    ],
  },
  seller: {
    circle: 'sales',
    register: 'business',
    informal: false,
    style: 'skeptic',
    you: { m: 'Покупатель', f: 'Покупательница', n: 'Покупаете {у кого}' },
    direction: 'down',
    titleWith: 'у',
    greet: '[Привет, слушаю тебя.|Добрый день, слушаю вас.]',
    stance: ['У нас цены фиксированные.', 'Это не я решаю, такие правила.'],
    interest: RISK_INTEREST,
    trades: BUSINESS_TRADES,
  },
  client: {
    circle: 'sales',
    register: 'client',
    informal: false,
    style: 'skeptic',
    you: {
      m: 'Исполнитель, который ведёт заказ',
      f: 'Исполнительница, которая ведёт заказ',
      n: 'Ведёте заказ {кого}',
    },
    direction: 'up',
    titleWith: 'с',
    greet: 'Добрый день.',
    stance: ['Я считаю каждый рубль.', 'Мне предлагали и дешевле.'],
    interest: RISK_INTEREST,
    trades: [
      {
        key: 'stages',
        label: 'платить по этапам',
        keywords: ['этап', 'частями', 'поэтапн'],
        line: 'Платить всё сразу я не готов{|а}, только по частям.',
      },
      {
        key: 'speed',
        label: 'сделать работу в более короткий срок',
        keywords: ['срок', 'быстрее', 'раньше', 'к пятниц'],
        line: 'Для меня важнее всего сроки.',
      },
      {
        key: 'support',
        label: 'вносить правки и поддерживать после сдачи',
        keywords: ['правк', 'поддержк', 'гарант', 'после сдачи'],
        line: 'Мне нужно знать, что после сдачи меня не бросят.',
      },
    ],
  },
  supplier: {
    circle: 'business',
    register: 'business',
    informal: false,
    style: 'driver',
    you: {
      m: 'Представитель компании-партнёра',
      f: 'Представительница компании-партнёра',
      n: 'Работаете {с кем} от своей компании',
    },
    direction: 'down',
    titleWith: 'у',
    greet: '[Привет, давай к делу.|Добрый день, давайте к делу.]',
    stance: ['Наши условия и так ниже рынка.', 'Я не работаю себе в убыток.'],
    interest: RISK_INTEREST,
    trades: BUSINESS_TRADES,
  },
  investor: {
    circle: 'business',
    register: 'business',
    informal: false,
    style: 'analyst',
    you: { m: 'Основатель проекта', f: 'Основательница проекта', n: 'Ищете деньги на свой проект' },
    direction: 'up',
    titleWith: 'у',
    greet: 'Добрый день. У нас полчаса.',
    stance: ['Я вкладываю деньги, а не веру.', 'Цифры пока меня не убеждают.'],
    interest: RISK_INTEREST,
    trades: [
      {
        key: 'report',
        label: 'давать прозрачную отчётность',
        keywords: ['отчет', 'прозрачн', 'ежемесячн'],
        line: 'Мне нужно видеть, что происходит с деньгами.',
      },
      {
        key: 'stages',
        label: 'получать деньги траншами по этапам',
        keywords: ['транш', 'этап', 'частями'],
        line: 'Всю сумму сразу я не дам.',
      },
      {
        key: 'board',
        label: 'дать место в совете',
        keywords: ['совет', 'голос', 'контрол'],
        line: 'Я хочу влиять на решения, раз это мои деньги.',
      },
    ],
  },
  spouse: {
    circle: 'love',
    register: 'partner',
    informal: true,
    style: 'expressive',
    you: { m: 'Партнёр в паре', f: 'Партнёрша в паре', n: 'Живёте в паре {с кем}' },
    direction: 'down',
    titleWith: 'с',
    greet: '[Ну, давай поговорим.|Ну, давайте поговорим.]',
    stance: ['Мне и так непросто.', 'Почему всё время должен уступать я?'],
    interest: PERSONAL_INTEREST,
    trades: COUPLE_TRADES,
  },
  parent: {
    circle: 'family',
    register: 'elder',
    informal: true,
    style: 'manipulator',
    you: { m: 'Сын', f: 'Дочь', n: 'Взрослый сын или дочь' },
    direction: 'down',
    titleWith: 'с',
    greet: '[Ну, рассказывай.|Ну, рассказывайте.]',
    stance: ['Я [тебе|вам] добра желаю.', 'Я жизнь прожил{|а}, мне виднее.'],
    interest: {
      key: 'care',
      label: 'внимание и забота',
      keywords: ['нуж', 'забот', 'внимани', 'навещ', 'звон'],
      line: 'Мне просто хочется чувствовать, что я [тебе|вам] ещё нуж{ен|на}.',
    },
    trades: FAMILY_TRADES,
  },
  inlaw: {
    circle: 'family',
    register: 'elder',
    informal: true,
    style: 'manipulator',
    you: { m: 'Зять', f: 'Невестка', n: 'Родня по браку' },
    direction: 'down',
    titleWith: 'с',
    greet: '[Ну, здравствуй.|Ну, здравствуйте.]',
    stance: ['Я в этой семье не чужой человек.', 'Я жизнь прожил{|а}, мне виднее.'],
    interest: {
      key: 'family',
      label: 'место в жизни семьи',
      keywords: ['семь', 'внук', 'внимани', 'навещ', 'видеть'],
      line: 'Я просто не хочу остаться в стороне от жизни семьи.',
    },
    trades: FAMILY_TRADES,
  },
  relative: {
    circle: 'family',
    register: 'friend',
    informal: true,
    style: 'manipulator',
    you: { m: 'Родственник', f: 'Родственница', n: 'Одна семья {с кем}' },
    direction: 'down',
    titleWith: 'с',
    greet: '[Ну, что там у тебя?|Ну, что там у вас?]',
    stance: ['Мы же семья, разве нет?', 'Раньше у нас таких разговоров не было.'],
    interest: PERSONAL_INTEREST,
    trades: PERSONAL_TRADES,
  },
  friend: {
    circle: 'everyday',
    register: 'friend',
    informal: true,
    style: 'amiable',
    you: { m: 'Друг', f: 'Подруга', n: 'Дружите {с кем}' },
    direction: 'down',
    titleWith: 'с',
    greet: 'Привет! Что стряслось?',
    stance: [
      'Мы же друзья, я думал{|а}, [ты поймёшь|вы поймёте].',
      'Не ожидал{|а} от [тебя|вас] такого.',
    ],
    interest: PERSONAL_INTEREST,
    trades: PERSONAL_TRADES,
  },
  child: {
    circle: 'family',
    register: 'teen',
    informal: true,
    style: 'expressive',
    you: { m: 'Отец', f: 'Мать', n: 'Родитель' },
    direction: 'down',
    titleWith: 'с',
    greet: 'Ну чего?',
    stance: ['Я уже не маленьк{ий|ая}.', 'У всех можно, а у меня нельзя.'],
    interest: {
      key: 'freedom',
      label: 'самостоятельность и доверие',
      keywords: ['доверя', 'самостоятельн', 'взросл'],
      line: 'Мне важно, чтобы мне доверяли, я уже взросл{ый|ая}.',
    },
    trades: TEEN_TRADES,
  },
};

/** Words that tell how a person argues, by lemma. */
export const STYLE_WORDS: Record<string, Style> = {
  строгий: 'driver',
  жёсткий: 'driver',
  жесткий: 'driver',
  упрямый: 'driver',
  напористый: 'driver',
  властный: 'driver',
  принципиальный: 'driver',
  скептичный: 'skeptic',
  недоверчивый: 'skeptic',
  подозрительный: 'skeptic',
  осторожный: 'skeptic',
  добрый: 'amiable',
  мягкий: 'amiable',
  спокойный: 'amiable',
  дружелюбный: 'amiable',
  приветливый: 'amiable',
  эмоциональный: 'expressive',
  вспыльчивый: 'expressive',
  нервный: 'expressive',
  обидчивый: 'expressive',
  кричать: 'expressive',
  обижаться: 'expressive',
  дотошный: 'analyst',
  педантичный: 'analyst',
  расчётливый: 'analyst',
  расчетливый: 'analyst',
  манипулировать: 'manipulator',
  шантажировать: 'manipulator',
  давить: 'manipulator',
  упрекать: 'manipulator',
};

/** How the counterpart's description tells its style. */
export const STYLE_TEXT: Record<Style, string> = {
  driver: 'Говорит жёстко и напрямую, уступает только в обмен на что-то.',
  skeptic: 'Сомневается в каждом доводе и просит доказательств.',
  amiable: 'Разговаривает мягко, но от своего так просто не отступает.',
  expressive: 'Быстро заводится и принимает всё близко к сердцу.',
  analyst: 'Любит цифры и факты, решения принимает не сразу.',
  manipulator: 'Умеет давить на чувства и повернуть разговор в свою пользу.',
};

/** Verbs whose deed has a noun, for the title ("снизить аренду" → "Снижение аренды"). */
export const DEED_NOUNS: Record<string, string> = {
  снизить: 'снижение',
  снижать: 'снижение',
  понизить: 'снижение',
  понижать: 'снижение',
  уменьшать: 'уменьшение',
  сокращать: 'сокращение',
  повышать: 'повышение',
  поднимать: 'повышение',
  увеличивать: 'увеличение',
  возвращать: 'возврат',
  переносить: 'перенос',
  продлевать: 'продление',
  уменьшить: 'уменьшение',
  сократить: 'сокращение',
  повысить: 'повышение',
  поднять: 'повышение',
  увеличить: 'увеличение',
  вернуть: 'возврат',
  перенести: 'перенос',
  продлить: 'продление',
  отменить: 'отмена',
  изменить: 'изменение',
  пересмотреть: 'пересмотр',
  разделить: 'раздел',
  купить: 'покупка',
  продать: 'продажа',
  получить: 'получение',
};

/** Which way an amount goes for the user when the verb says it. */
export const DIRECTION_WORDS: Record<string, 'up' | 'down'> = {
  снизить: 'down',
  снижать: 'down',
  понизить: 'down',
  уменьшить: 'down',
  сократить: 'down',
  скинуть: 'down',
  сбавить: 'down',
  скидка: 'down',
  дешевле: 'down',
  повысить: 'up',
  поднять: 'up',
  увеличить: 'up',
  прибавить: 'up',
  прибавка: 'up',
  повышение: 'up',
  зарплата: 'up',
  оклад: 'up',
  гонорар: 'up',
  дороже: 'up',
  получить: 'up',
  получать: 'up',
  вернуть: 'up',
};

/** Nouns of an amount: a story about them is a story about a figure. */
export const MONEY = new Set([
  'деньга',
  'аренда',
  'цена',
  'плата',
  'стоимость',
  'сумма',
  'скидка',
  'ставка',
  'зарплата',
  'оклад',
  'долг',
  'бюджет',
  'гонорар',
]);

/** The user's gender where the relation tells it (a mother-in-law is a wife's). */
export const USER_GENDER: Record<string, 'm' | 'f'> = {
  свекровь: 'f',
  свёкор: 'f',
  свекор: 'f',
  тёща: 'm',
  теща: 'm',
  тесть: 'm',
  муж: 'f',
  супруг: 'f',
  жена: 'm',
  супруга: 'm',
  парень: 'f',
  девушка: 'm',
};

/** Whom the user plays where the relation names it ("муж" — the wife; "покупатель" — the seller). */
export const USER_ROLE: Record<string, UserSide> = {
  муж: { m: 'Жена', f: 'Жена', n: 'Жена' },
  супруг: { m: 'Жена', f: 'Жена', n: 'Жена' },
  жена: { m: 'Муж', f: 'Муж', n: 'Муж' },
  супруга: { m: 'Муж', f: 'Муж', n: 'Муж' },
  парень: { m: 'Девушка', f: 'Девушка', n: 'Девушка' },
  девушка: { m: 'Парень', f: 'Парень', n: 'Парень' },
  покупатель: { m: 'Продавец', f: 'Продавец', n: 'Продаёте {кому}' },
  покупательница: { m: 'Продавец', f: 'Продавец', n: 'Продаёте {кому}' },
};
