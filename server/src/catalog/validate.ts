// Shape checks for situations, shared by the catalog at start-up and by custom
// situations that come back from a client: both must be safe for the engine.
import { hasAny, normalize, toPatterns } from '../engine/text';
import { REGISTERS, STYLES } from './types';
import type {
  Interest,
  NumericIssue,
  Profile,
  Rejoinder,
  Situation,
  SituationBrief,
  Style,
  Trade,
} from './types';

/**
 * Compared with string length, so it counts UTF-16 units of the untrimmed value, spaces at the
 * ends included.
 */
const MAX_TEXT = 2000;
/**
 * Caps lists of records; textList allows three times as many entries, 36.
 */
const MAX_LIST = 12;

/**
 * Thrown at the first fault found. validateSynthesis in custom/check.ts catches this class alone
 * and shows its message as a problem, while other errors pass through, so a check that throws
 * another type would escape that handling.
 */
export class SituationError extends Error {}

/**
 * Values stay unknown, so the compiler makes each field pass a check or an explicit cast before
 * use.
 */
type Obj = Record<string, unknown>;

/**
 * The two extra tests are needed because typeof gives 'object' for null and for arrays as well.
 */
function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the string untouched, with no trimming. Undefined comes back only when `optional` is
 * set, which is why callers of required fields can cast the result to string.
 */
function text(o: Obj, key: string, where: string, optional = false): string | undefined {
  const v = o[key];
  // Optional covers absence only: null or an empty string in an optional field still falls through
  // to the error below.
  if (v === undefined && optional) return undefined;
  if (typeof v !== 'string' || v.trim() === '' || v.length > MAX_TEXT) {
    throw new SituationError(
      `${where}: поле «${key}» должно быть непустым текстом до ${MAX_TEXT} символов`,
    );
  }
  return v;
}

/**
 * Accepts from `min` to 36 entries. With a `min` of 0 an empty list passes, but a missing field
 * does not, so a caller that permits absence must test for it first, as validateProfile does for
 * triggers.
 */
function textList(o: Obj, key: string, where: string, min: number): string[] {
  const v = o[key];
  if (!Array.isArray(v) || v.length < min || v.length > MAX_LIST * 3) {
    throw new SituationError(`${where}: поле «${key}» должно быть списком не короче ${min}`);
  }
  // Builds a new array, so the result does not share the list with the input. Positions in
  // messages count from 1.
  return v.map((item, i) => {
    if (typeof item !== 'string' || item.trim() === '' || item.length > MAX_TEXT) {
      throw new SituationError(
        `${where}: элемент ${i + 1} поля «${key}» должен быть непустым текстом`,
      );
    }
    return item;
  });
}

/**
 * Checks only that the entries are records. They are returned as they came, and their fields are
 * checked when interest, trade or rejoinder builds an object from each.
 */
function objList(o: Obj, key: string, where: string, min: number): Obj[] {
  const v = o[key];
  if (!Array.isArray(v) || v.length < min || v.length > MAX_LIST) {
    throw new SituationError(
      `${where}: поле «${key}» должно быть списком от ${min} до ${MAX_LIST} записей`,
    );
  }
  return v.map((item, i) => {
    if (!isObj(item))
      throw new SituationError(`${where}: элемент ${i + 1} поля «${key}» должен быть записью`);
    return item;
  });
}

/** The label holds one of its keywords as written: the engine recognises what hints quote. */
export function labelHoldsKeyword(label: string, keywords: readonly string[]): boolean {
  // Both sides go through the engine's own text helpers rather than a raw substring test, so this
  // check agrees with what the engine matches during play.
  return hasAny(normalize(label), toPatterns(keywords));
}

/** Keys are unique, and each label names its item in words the engine recognises (hints quote labels). */
function keyed<T extends { key: string; label: string; keywords: string[] }>(
  items: T[],
  where: string,
): T[] {
  // One set per call: interests and trades are passed separately, so an interest and a trade may
  // share a key. Keys compare exactly, letter case included.
  const seen = new Set<string>();
  for (const item of items) {
    if (seen.has(item.key)) throw new SituationError(`${where}: ключ «${item.key}» повторяется`);
    if (!labelHoldsKeyword(item.label, item.keywords)) {
      throw new SituationError(
        `${where}: подпись «${item.label}» не содержит ни одного из своих ключевых слов`,
      );
    }
    seen.add(item.key);
  }
  // The same array is handed back so that the call can wrap a list in place inside the profile
  // literal.
  return items;
}

/**
 * Copies the named fields into a new object, so unknown properties of the input are dropped. At
 * least one keyword is required, since keyed needs one to find in the label.
 */
function interest(o: Obj, where: string): Interest {
  return {
    key: text(o, 'key', where) as string,
    label: text(o, 'label', where) as string,
    keywords: textList(o, 'keywords', where, 1),
    reveal: text(o, 'reveal', where) as string,
  };
}

function trade(o: Obj, where: string): Trade {
  return {
    key: text(o, 'key', where) as string,
    label: text(o, 'label', where) as string,
    keywords: textList(o, 'keywords', where, 1),
    ask: text(o, 'ask', where) as string,
  };
}

/**
 * Has no label, so it cannot go through keyed; validateProfile checks that these keys are unique.
 */
function rejoinder(o: Obj, where: string): Rejoinder {
  return {
    key: text(o, 'key', where) as string,
    keywords: textList(o, 'keywords', where, 1),
    reply: text(o, 'reply', where) as string,
  };
}

/**
 * An absent issue means the situation has no number to bargain over. Null is not absence and is
 * rejected as a non-record.
 */
function issue(v: unknown, where: string): NumericIssue | undefined {
  if (v === undefined) return undefined;
  if (!isObj(v)) throw new SituationError(`${where}: «issue» должно быть записью`);
  const { start, limit, direction } = v;
  // Finiteness has to be settled before the range test: NaN makes each comparison there false and
  // would slip past it.
  if (
    typeof start !== 'number' ||
    typeof limit !== 'number' ||
    !Number.isFinite(start) ||
    !Number.isFinite(limit)
  ) {
    throw new SituationError(`${where}: «start» и «limit» должны быть числами`);
  }
  if (start <= 0 || limit <= 0 || start > 1e12 || limit > 1e12) {
    throw new SituationError(`${where}: «start» и «limit» должны быть положительными`);
  }
  if (direction !== 'up' && direction !== 'down') {
    throw new SituationError(`${where}: «direction» должно быть "up" или "down"`);
  }
  // The limit must lie strictly beyond the start in the direction of movement. With start 100,
  // "up" accepts 120 and "down" accepts 80; a limit of 100 fails both, as it leaves no room to
  // concede.
  if ((direction === 'up' && limit <= start) || (direction === 'down' && limit >= start)) {
    throw new SituationError(
      `${where}: граница уступок должна лежать по ту сторону от стартовой позиции`,
    );
  }
  const unit = text(v, 'unit', where) as string;
  // One to 16 letters of any alphabet, currency signs, percent signs, dots or spaces. "тыс. ₽"
  // passes; a digit or a slash fails.
  if (!/^[\p{L}₽$€%. ]{1,16}$/u.test(unit)) {
    throw new SituationError(`${where}: «unit» должно быть коротким обозначением единиц`);
  }
  const current = v.current;
  // Written as a negated range so that NaN fails too. The value is not compared with start or
  // limit.
  if (current !== undefined && (typeof current !== 'number' || !(current > 0 && current <= 1e12))) {
    throw new SituationError(`${where}: «current» должно быть положительным числом`);
  }
  // Leaves the key out entirely when there is no value, instead of storing undefined.
  return current === undefined
    ? { unit, start, limit, direction }
    : { unit, start, limit, direction, current };
}

/**
 * Builds a fresh profile field by field and throws at the first fault, so a caller learns of one
 * problem at a time. `where` prefixes each message and is extended with the entry's number inside
 * lists.
 */
export function validateProfile(v: unknown, where: string): Profile {
  if (!isObj(v)) throw new SituationError(`${where}: профиль должен быть записью`);
  const style = v.style;
  if (typeof style !== 'string' || !(STYLES as readonly string[]).includes(style)) {
    throw new SituationError(`${where}: неизвестный стиль собеседника`);
  }
  // Properties are evaluated top to bottom, which fixes the fault reported first. Missing triggers
  // become an empty list, so readers of the profile need no undefined check there.
  const profile: Profile = {
    persona: text(v, 'persona', where) as string,
    style: style as Style,
    stance: textList(v, 'stance', where, 2),
    interests: keyed(
      objList(v, 'interests', where, 2).map((o, i) => interest(o, `${where}, интерес ${i + 1}`)),
      where,
    ),
    trades: keyed(
      objList(v, 'trades', where, 1).map((o, i) => trade(o, `${where}, обмен ${i + 1}`)),
      where,
    ),
    issue: issue(v.issue, where),
    triggers: v.triggers === undefined ? [] : textList(v, 'triggers', where, 0),
    dealTerms: text(v, 'dealTerms', where) as string,
    demand: text(v, 'demand', where, true),
  };
  // From here on optional fields are assigned only when present, so an absent one leaves no key on
  // the profile.
  if (v.informal !== undefined) {
    if (typeof v.informal !== 'boolean')
      throw new SituationError(`${where}: «informal» должно быть true или false`);
    profile.informal = v.informal;
  }
  if (v.gender !== undefined) {
    if (v.gender !== 'f' && v.gender !== 'm')
      throw new SituationError(`${where}: «gender» должно быть "f" или "m"`);
    profile.gender = v.gender;
  }
  if (v.register !== undefined) {
    if (!REGISTERS.includes(v.register as (typeof REGISTERS)[number]))
      throw new SituationError(
        `${where}: «register» должно быть одним из: ${REGISTERS.join(', ')}`,
      );
    profile.register = v.register as (typeof REGISTERS)[number];
  }
  // When given, the list needs at least one entry; an empty array is refused, so leave the field
  // out instead.
  if (v.rejoinders !== undefined) {
    const rejoinders = objList(v, 'rejoinders', where, 1).map((o, i) =>
      rejoinder(o, `${where}, ответ ${i + 1}`),
    );
    // A set drops repeats: keys a, b, a give size 2 against 3 entries, which is an error.
    if (new Set(rejoinders.map((r) => r.key)).size < rejoinders.length)
      throw new SituationError(`${where}: ключи ответов повторяются`);
    profile.rejoinders = rejoinders;
  }
  if (v.fallbackCost !== undefined) {
    const cost = v.fallbackCost;
    if (!isObj(cost) || typeof cost.amount !== 'number' || !(cost.amount > 0))
      throw new SituationError(`${where}: «fallbackCost» — запись с положительной суммой «amount»`);
    profile.fallbackCost = {
      amount: cost.amount,
      what: text(cost, 'what', `${where}, fallbackCost`) as string,
    };
  }
  // A profile with an issue bargains over a number, so its deal terms must have a place for that
  // number. Without an issue the placeholder is not required.
  if (profile.issue && !profile.dealTerms.includes('{offer}')) {
    throw new SituationError(`${where}: в условиях сделки нужна подстановка {offer}`);
  }
  return profile;
}

/**
 * Both the brief and its `you` part must be records. Within `you` only whoYouAre is required here;
 * validateSynthesis additionally insists on a goal.
 */
export function validateBrief(v: unknown, where: string): SituationBrief {
  if (!isObj(v)) throw new SituationError(`${where}: бриф должен быть записью`);
  const you = v.you;
  if (!isObj(you)) throw new SituationError(`${where}: «you» должно быть записью`);
  const maxTurns = v.maxTurns;
  // Both ends are allowed, and a numeric string such as "8" is refused rather than converted.
  if (
    typeof maxTurns !== 'number' ||
    !Number.isInteger(maxTurns) ||
    maxTurns < 4 ||
    maxTurns > 20
  ) {
    throw new SituationError(`${where}: «maxTurns» должно быть целым от 4 до 20`);
  }
  return {
    situation: text(v, 'situation', where) as string,
    you: {
      whoYouAre: text(you, 'whoYouAre', where) as string,
      context: text(you, 'context', where, true),
      goal: text(you, 'goal', where, true),
      batna: text(you, 'batna', where, true),
    },
    opponentPublic: text(v, 'opponentPublic', where) as string,
    opener: text(v, 'opener', where) as string,
    maxTurns,
    scene: text(v, 'scene', where, true),
  };
}

/**
 * Returns a rebuilt situation without unknown properties. A caller may also use it purely for its
 * exceptions, as validateSynthesis does, and go on with its own object.
 */
export function validateSituation(v: unknown, where: string): Situation {
  if (!isObj(v)) throw new SituationError(`${where}: ситуация должна быть записью`);
  // Read before the other fields so that later messages can name the situation.
  const id = text(v, 'id', where) as string;
  const at = `${where} «${id}»`;
  // One to 64 lower-case Latin letters, digits or hyphens, not starting with a hyphen.
  if (!/^[a-z0-9][a-z0-9-]{0,63}$/.test(id)) throw new SituationError(`${at}: недопустимый id`);
  const difficulty = v.difficulty;
  if (difficulty !== 1 && difficulty !== 2 && difficulty !== 3) {
    throw new SituationError(`${at}: «difficulty» должно быть 1, 2 или 3`);
  }
  const mode = v.mode;
  if (mode !== undefined && mode !== 'boundary')
    throw new SituationError(`${at}: неизвестный режим`);
  // Must precede the next check, which reads the demand. It also means a profile fault is reported
  // before a brief fault.
  const profile = validateProfile(v.profile, at);
  // text has already refused blank strings, so a falsy demand here can only be a missing one.
  if (mode === 'boundary' && !profile.demand) {
    throw new SituationError(`${at}: ситуации о границах нужно поле «demand»`);
  }
  return {
    id,
    circle: text(v, 'circle', at) as string,
    difficulty,
    mode,
    category: text(v, 'category', at) as string,
    situation: text(v, 'situation', at) as string,
    brief: validateBrief(v.brief, at),
    profile,
  };
}
