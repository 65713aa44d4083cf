// The debrief: the outcome held against the brief's goal and fallback, skills
// scored from what the user gave and got, and notes that quote the user's own
// words of the turn they are about. Moves and both sides' figures come from the
// session's log (the engine's reading); the words are read again from the transcript.
import type { Debrief, Outcome, TranscriptEntry } from '../brain/contract';
import type { Situation } from '../catalog/types';
import { amountText, namesAim, termsText } from '../engine/render';
import { sideTermOf } from '../engine/sideTerm';
import { formatAmount, sentencesOf } from '../engine/text';
import { clean, tokenize } from '../reading/tokens';
import type { CounterpartState, TurnLog } from '../engine/state';
import {
  better,
  boundaryOf,
  briefFigures,
  fallbackBeats,
  losing,
  PAYBACK_MONTHS,
  standingOf,
} from './judge';
import { readOnce } from './readings';
import type { BoundaryStanding, Standing } from './judge';
import {
  apologyOnly,
  asksOf,
  contextOf,
  givenWords,
  mentions,
  nounsOf,
  ownSteps,
  namingKinds,
  quote,
  rudeness,
  rudeWords,
  saysOption,
  sharp,
  spoke,
  threat,
  understandingWords,
  unpaidSteps,
  userTurns,
  voices,
  withQuote,
} from './turns';
import type { Rudeness, UserTurn } from './turns';
import { capital, whoOf } from './who';
import type { Who } from './who';

type Note = { turn?: number; text: string };

const COMPOSURE_MAX = 3;
const SCALE = 3;

const QUESTION = ['open_question', 'probe', 'closed_question'];
const PROPOSAL = ['trade', 'offer', 'concession'];

const has = (t: TurnLog, kind: TurnLog['kinds'][number]): boolean => t.kinds.includes(kind);

interface Facts {
  situation: Situation;
  s: CounterpartState;
  outcome: Outcome;
  who: Who;
  turns: UserTurn[];
  silent: boolean;
  standing?: Standing;
  boundary?: BoundaryStanding;
  /** The deal's figure, when there is a deal on a bargained figure. */
  dealFigure?: number;
  /** Concessions given for nothing: agreements the counterpart took as gifts, own figure moved unpaid. */
  gifts: UserTurn[];
  /** Own figure moved for nothing; the value is the counterpart's figure when the user went past it. */
  unpaid: Map<UserTurn, number | undefined>;
  /** The figure the user asked for in each turn that named one. */
  asks: Map<UserTurn, number>;
  /** A deal on a card without a figure that the user closed by taking the counterpart's terms. */
  theirTerms: boolean;
  /** Most turns said nothing: silence, dots, "хм". */
  mostlySilent: boolean;
  /** What the counterpart said, its opener included. */
  theirLines: string[];
  /** The goal's other term ("право вето на ключевые решения"), left out of the deal. */
  termMissed?: string;
  /**
   * Talks the user lost: a deal worse than the fallback or no better than the first offer, a
   * deal on the other's terms, a boundary given up. Nothing in them is praised as trading or
   * firmness, whatever a single exchange won.
   */
  lost: boolean;
  /**
   * Turns rude in words the reader took for no insult or pressure ("Это бред", "Отдай телефон."),
   * and turns that touched the card's sore point: each costs calm like pressure does.
   */
  rude: Map<UserTurn, Rudeness | 'sore'>;
  /**
   * Turns in which the user calmly left for the brief's own fallback while the counterpart's
   * figure was worse than it (or than the goal, when the fallback names no figure): the right
   * move, not a threat.
   */
  walkAways: Map<UserTurn, { theirs: number; floor: number; floorName: string }>;
}

/** A line the counterpart took for the user getting up to leave: its last word, or its goodbye. */
function leaving(t: UserTurn): boolean {
  return t.log.reply === 'last_word' || t.log.reply === 'let_go';
}

/** Pressure, a threat or an insult, or rudeness the reader missed; a calm leave is none. */
function harsh(f: Facts, t: UserTurn): boolean {
  return (sharp(t.log) && !f.walkAways.has(t) && !leaving(t)) || f.rude.has(t);
}

/** Pressure the engine counted, less the leaves it took as pressure. */
function pressuresOf(f: Facts): number {
  const walked = f.turns.filter(
    (t) => (f.walkAways.has(t) || leaving(t)) && has(t.log, 'pressure'),
  ).length;
  return Math.max(0, f.s.pressures - walked);
}

/** A headline's quote is kept to a glance: cut at a word, with "…". */
const HEADLINE_QUOTE = 70;
function glance(words: string): string {
  if (words.length <= HEADLINE_QUOTE) return words;
  const cut = words.slice(0, HEADLINE_QUOTE + 1);
  const end = cut.lastIndexOf(' ');
  return `${(end > 20 ? cut.slice(0, end) : cut.slice(0, HEADLINE_QUOTE)).replace(/[,;:—–-]+$/, '').trimEnd()}…`;
}

/**
 * The deal as the headline tells it. With a bargained figure: the card's terms with the agreed
 * figure (what the user gave is quoted in the notes of its turn). Without one (a boundary, a
 * family rule): the proposal the user made last, quoted, since the card's ideal terms are not
 * what was agreed; they stand only when the user put forward nothing.
 */
function dealText(situation: Situation, s: CounterpartState, turns: UserTurn[]): string {
  if (!situation.profile.issue || situation.mode === 'boundary') {
    // A line said in anger or on the other's sore point is no terms to quote as the deal.
    const fit = (t: UserTurn): boolean =>
      t.log.kinds.some((k) => PROPOSAL.includes(k)) &&
      !sharp(t.log) &&
      rudeness(t.text) === undefined &&
      !mentions(t.text, situation.profile.triggers);
    // The proposal the counterpart took as the deal's terms, not a give added to it after.
    const proposal =
      turns.find((t) => t.text === s.proposal && fit(t)) ?? [...turns].reverse().find(fit);
    const put = proposal && quote(situation, proposal.text, PROPOSAL);
    const words = put ?? s.given[0]?.words;
    // What the user came for, put forward before a proposal that names none of it, is the
    // deal's other half: "«до девяти телефон у тебя…» и «по выходным до десяти»".
    const aimed = turns.find((t) => t.text === s.aim && fit(t));
    const aim =
      aimed && proposal && aimed !== proposal && !namesAim(situation, proposal.text)
        ? quote(situation, aimed.text, PROPOSAL)
        : undefined;
    const clip = (w: string): string => w.replace(/[.!]$/, '');
    if (words && aim) return `«${glance(clip(aim))}» и «${glance(clip(words))}»`;
    if (words) return `«${glance(clip(words))}»`;
  }
  return termsText(situation, s.offer);
}

/** The fallback's one-time cost set against the monthly gap between two figures. */
function paybackOf(
  situation: Situation,
  theirs: number,
  floor: number,
): { cost: string; what: string; gap: string; months: string; long: boolean } | undefined {
  const cost = situation.profile.fallbackCost;
  const gap = Math.abs(theirs - floor);
  if (!cost || gap === 0) return undefined;
  const months = Math.ceil(cost.amount / gap);
  const tens = months % 100;
  const word =
    tens >= 11 && tens <= 14
      ? 'месяцев'
      : months % 10 === 1
        ? 'месяц'
        : months % 10 >= 2 && months % 10 <= 4
          ? 'месяца'
          : 'месяцев';
  return {
    cost: `${formatAmount(cost.amount)} ₽`,
    what: cost.what,
    gap: amountText(situation, gap),
    months: `${months} ${word}`,
    long: months >= PAYBACK_MONTHS,
  };
}

/** "Учтите переезд: 60 000 ₽ окупятся разницей в 4 000 ₽ в месяц только через 15 месяцев." */
function paybackNote(situation: Situation, theirs: number, floor: number): string | undefined {
  const p = paybackOf(situation, theirs, floor);
  if (!p) return undefined;
  return `Учтите ${p.what}: ${p.cost} окупятся разницей в ${p.gap} в месяц ${p.long ? 'только ' : ''}через ${p.months}.`;
}

/** A sentence of the line without a figure that tells a fact or a reason. */
function reasonedApart(situation: Situation, text: string): boolean {
  const sentences = sentencesOf(text);
  if (sentences.length < 2) return false;
  return sentences.some((x) => {
    const reading = readOnce(x, contextOf(situation));
    return (
      reading.figures.length === 0 &&
      reading.kinds.includes('argument') &&
      tokenize(clean(x)).filter((w) => w.kind === 'word').length >= 3
    );
  });
}

function headline(f: Facts): string {
  const { situation, s, outcome, who } = f;
  if (f.silent) return 'Разговор не начался: вы не ответили ни разу';
  // Only the line the talk ended on, or the leave it ended with, is in walkAways.
  const walked = outcome !== 'deal' ? [...f.walkAways.values()].pop() : undefined;
  if (walked) {
    return `Вы ушли к запасному варианту: предложение ${who.gen} (${amountText(situation, walked.theirs)}) хуже ${walked.floorName} (${amountText(situation, walked.floor)})`;
  }
  const held = f.boundary === 'held';
  switch (outcome) {
    case 'deal': {
      if (f.theirTerms)
        return `Сделка на условиях ${who.gen}: вы согласились, ничего не получив взамен`;
      const terms = dealText(situation, s, f.turns);
      switch (f.standing) {
        case 'past_goal':
        case 'goal':
          if (f.termMissed)
            return `Цифра вашей цели, но без второй её части (${f.termMissed}): ${terms}`;
          return f.standing === 'goal' ? `Цель достигнута: ${terms}` : `Лучше вашей цели: ${terms}`;
        case 'short':
          return `Сделка, но цель не достигнута: ${terms}`;
        case 'below_fallback':
          return `Сделка хуже вашего ${briefFigures(situation).fallbackName}: ${terms}`;
        case 'opening':
          return `Сделка не лучше первого предложения ${who.gen}: ${terms}`;
        default:
          return held ? `Граница удержана: ${terms}` : `Сделка: ${terms}`;
      }
    }
    case 'walk_away':
      if (s.insults > 0) return capital(`${who.nom} ${who.past('ушёл', 'ушла')} после оскорблений`);
      return held
        ? `Граница удержана, но ${who.nom} ${who.past('ушёл недовольным', 'ушла недовольной')}`
        : capital(
            `${who.nom} ${who.past('потерял', 'потеряла')} терпение и ${who.past('ушёл', 'ушла')}`,
          );
    case 'caved':
      return 'Граница сдана: вы уступили под давлением';
    case 'no_deal': {
      if (held) return 'Граница удержана: вы закончили разговор';
      const { goal, fallback, fallbackName } = briefFigures(situation);
      const floor = fallback ?? goal;
      const issue = situation.profile.issue;
      if (issue && floor !== undefined && s.offer !== undefined) {
        const beats = fallback !== undefined ? fallbackBeats : better;
        if (!beats(situation, floor, s.offer)) {
          // Cheaper each month, but its one-time cost is not won back within a year.
          const cost = situation.profile.fallbackCost;
          const counted =
            fallback !== undefined && cost && better(situation, floor, s.offer)
              ? `, если учесть ${cost.what} (${formatAmount(cost.amount)} ₽)`
              : '';
          return `Вы ушли без сделки, хотя предложение ${who.gen} (${amountText(situation, s.offer)}) было не хуже ${fallback !== undefined ? `вашего ${fallbackName}` : 'вашей цели'} (${amountText(situation, floor)})${counted}`;
        }
      }
      return 'Вы закончили разговор без сделки';
    }
    default: {
      const timeUp = s.log[s.log.length - 1]?.reply === 'time_up';
      if (held)
        return timeUp
          ? 'Граница удержана, но время вышло раньше договорённости'
          : 'Граница удержана, но договорённости пока нет';
      if (timeUp) return 'Время вышло, а договорённости нет';
      return s.value > 0 ? 'Разговор без итога, но с продвижением' : 'Разговор без итога';
    }
  }
}

/**
 * Whether the user said where they stand: a figure of their own on a card with one, or any
 * proposal or "нет" on a card without. "Мало", "надо больше" for eight turns hold no position.
 */
function statedPosition(f: Facts): boolean {
  if (f.situation.profile.issue) return f.asks.size > 0;
  return f.turns.some((t) => t.log.kinds.some((k) => PROPOSAL.includes(k) || k === 'refusal'));
}

function skillsOf(f: Facts): Debrief['analysis']['skills'] {
  const { situation, s, outcome } = f;
  const profile = situation.profile;
  const log = f.turns.map((t) => t.log);
  const discovered = new Set([...s.revealed, ...s.addressed]);
  const interests = profile.interests.length;
  // An insult costs all of it: it is the one move that ends talks on its own.
  let composure = Math.max(
    0,
    COMPOSURE_MAX - pressuresOf(f) - COMPOSURE_MAX * s.insults - f.rude.size,
  );
  let discovery = Math.min(discovered.size, interests);
  // Open questions the other side deflected still show the effort, at half the worth of one
  // that got an interest told, and never all of it: what is not found is not found.
  const asked = f.turns.filter(
    (t) => !harsh(f, t) && !t.log.revealed && (has(t.log, 'open_question') || has(t.log, 'probe')),
  ).length;
  if (discovered.size < interests)
    discovery = Math.min(interests - 1, discovery + Math.ceil(asked / 2));
  const empathy = Math.min(
    SCALE,
    f.turns.filter((t) => has(t.log, 'empathy') && !harsh(f, t)).length,
  );
  const gains = log.reduce((n, t) => n + (t.gain ? (t.extra ? 2 : 1) : 0), 0);
  const giftCount = f.gifts.length + f.unpaid.size;
  let trading = Math.max(0, Math.min(SCALE, gains) - giftCount);

  // Firmness: where the user ended against the brief, less what they gave away for nothing.
  let position = SCALE;
  if (f.boundary === 'given_up') position = 0;
  else if (f.boundary === 'unsaid') position = 1;
  else if (f.theirTerms) position = 0;
  else if (outcome !== 'deal' && !f.boundary && !statedPosition(f)) position = 1;
  else {
    const standing = outcome === 'deal' ? f.standing : standingOf(situation, s.ask);
    if (standing === 'short') position = 2;
    else if (losing(standing)) position = 0;
  }
  let firmness = Math.max(0, position - giftCount);
  // Talks ended by an insult hold no position: the other side left, nothing was kept.
  if (outcome === 'walk_away' && s.insults > 0) firmness = 0;

  // A deal worse than walking away, or a boundary given up, is no success:
  // the scores keep it to one star at most.
  if (outcome === 'deal' && (losing(f.standing) || f.boundary === 'given_up')) {
    composure = Math.min(composure, COMPOSURE_MAX - 1);
    if (interests > 0) discovery = Math.min(discovery, interests - 1);
  }
  // What a give bought is worth nothing when the talks were lost all the same; short of the
  // goal, the trading fell short with it.
  if (f.lost) trading = 0;
  else if (outcome === 'deal' && f.standing === 'short') trading = Math.min(trading, SCALE - 1);
  // A boundary given up held out no more than terms taken outright.
  if (f.boundary === 'given_up') composure = Math.min(composure, 1);
  // Taking the other's terms outright: no holding out at all.
  if (f.theirTerms) {
    composure = Math.min(composure, 1);
    trading = 0;
  }
  // Silence is not composure: calm is earned by saying something and keeping it.
  if (f.mostlySilent) composure = Math.min(composure, 1);
  // Short of the goal the user did not hold out: three stars are for reaching it.
  if (outcome === 'deal' && (f.standing === 'short' || f.termMissed)) {
    composure = Math.min(composure, COMPOSURE_MAX - 1);
  }
  if (f.silent) {
    composure = 0;
    discovery = 0;
    trading = 0;
    firmness = 0;
  }
  return [
    { key: 'composure', label: 'Выдержка', score: composure, max: COMPOSURE_MAX },
    { key: 'discovery', label: 'Выяснение интересов', score: discovery, max: interests },
    { key: 'empathy', label: 'Эмпатия', score: f.silent ? 0 : empathy, max: SCALE },
    { key: 'trading', label: 'Обмен уступками', score: trading, max: SCALE },
    { key: 'firmness', label: 'Твёрдость позиции', score: firmness, max: SCALE },
  ];
}

function notesOf(f: Facts): { strengths: Note[]; mistakes: Note[]; missed: Note[] } {
  const { situation, s, outcome, who } = f;
  const profile = situation.profile;
  const strengths: Note[] = [];
  const mistakes: Note[] = [];
  const missed: Note[] = [];
  const words = (t: UserTurn, kinds: readonly string[]): string | undefined =>
    quote(situation, t.text, kinds);
  // What the turn gave, by the card's words for it, so that the quote shows it.
  const keywordsOf = (t: UserTurn): string[] =>
    [t.log.item, t.log.extra, ...(t.log.gave ?? []).map((g) => g.key)].flatMap(
      (key) => [...profile.trades, ...profile.interests].find((x) => x.key === key)?.keywords ?? [],
    );
  const gave = (t: UserTurn, kinds: readonly string[]): string | undefined =>
    quote(situation, t.text, kinds, keywordsOf(t));
  // The step itself, not the user's own figure said beside it: an anchor ("Мои ожидания —
  // двести сорок тысяч") is no concession. A figure asked for in return ("…, вы дадите 2 080?")
  // or moved toward the other's as part of the step ("Хорошо, сорок четыре тысячи и я подпишу
  // договор") is part of the exchange and stays.
  const stepWords = (t: UserTurn): string | undefined => {
    const words = gave(t, PROPOSAL);
    if (words === undefined) return undefined;
    const reading = readOnce(words, contextOf(situation));
    if (reading.numbers.length === 0 || reading.lemmas.includes('если') || steps.has(t))
      return words;
    return givenWords(t.text, t.log) ?? words;
  };
  // A concrete give of the card named in the turn, by meaning.
  const namesTrade = (t: UserTurn): boolean =>
    profile.trades.some((x) => mentions(t.text, x.keywords));
  const { goal, fallback, fallbackName } = briefFigures(situation);
  const last = f.turns[f.turns.length - 1];

  // The outcome first: it is what the user came for.
  if (outcome === 'deal' && f.dealFigure !== undefined) {
    const deal = amountText(situation, f.dealFigure);
    if ((f.standing === 'past_goal' || f.standing === 'goal') && !f.termMissed) {
      strengths.push({
        turn: last?.turn,
        text:
          f.standing === 'goal'
            ? goal === undefined || f.dealFigure === goal
              ? `Сделка на ${deal} — ровно ваша цель.`
              : // "230 000 ₽ или близко к этому": near the goal is not the goal itself.
                `Сделка на ${deal} — близко к вашей цели (${amountText(situation, goal)}), как вы и наметили.`
            : `Сделка на ${deal} — лучше вашей цели (${amountText(situation, goal)}).`,
      });
    } else if (f.standing === 'below_fallback') {
      mistakes.push({
        turn: last?.turn,
        // With a one-time cost of the fallback ("переезд за 60 000 ₽") the gap is set against it.
        text:
          fallback !== undefined && paybackNote(situation, f.dealFigure, fallback) !== undefined
            ? `Сделка на ${deal} хуже вашего ${fallbackName} (${amountText(situation, fallback)}). ${paybackNote(situation, f.dealFigure, fallback) ?? ''}`
            : `Сделка на ${deal} хуже вашего ${fallbackName} (${amountText(situation, fallback)}): без неё вам было бы лучше.`,
      });
    } else if (f.standing === 'opening') {
      // Bargained and then given back is not "no bargaining".
      const start = profile.issue?.start;
      const theyMoved = f.turns.some(
        (t) => t.log.figures?.counterpart !== undefined && t.log.figures.counterpart !== start,
      );
      const why = theyMoved
        ? 'всё, что было выторговано по ходу разговора, вы отдали'
        : // "Хорошо, сорок миллионов, договорились" names its figure only to take it.
          [...f.asks].some(([t, v]) => v !== start || !has(t.log, 'agreement'))
          ? 'свою цифру вы не удержали'
          : 'торга не было';
      mistakes.push({
        turn: last?.turn,
        text: `Сделка на ${deal} не лучше того, что ${who.nom} ${who.past('предложил', 'предложила')} в самом начале: ${why}.`,
      });
    } else if (f.standing === 'short' && goal !== undefined) {
      mistakes.push({
        turn: last?.turn,
        text: `Сделка на ${deal} не дотянула до вашей цели (${amountText(situation, goal)}).`,
      });
    }
    // Worse each month than the fallback, which would not win its own cost back within a year.
    const p =
      f.standing !== 'below_fallback' &&
      fallback !== undefined &&
      better(situation, fallback, f.dealFigure)
        ? paybackOf(situation, f.dealFigure, fallback)
        : undefined;
    if (p)
      missed.push({
        turn: last?.turn,
        text: `Сделка на ${deal} хуже вашего ${fallbackName} (${amountText(situation, fallback ?? 0)}) на ${p.gap} в месяц, но ${p.what} (${p.cost}) окупился бы только через ${p.months}.`,
      });
  }

  const sharpBefore = (turn: number): boolean => f.turns.some((x) => x.turn < turn && harsh(f, x));
  const firstNo =
    f.boundary !== undefined
      ? f.turns.find((t) => has(t.log, 'refusal') && !has(t.log, 'agreement') && !harsh(f, t))
      : undefined;
  // Understanding is credited to words that show it; warm words alone ("я тебя люблю",
  // "спасибо") only when no line of the talks understood anything.
  const understood = new Map<UserTurn, string>();
  for (const t of f.turns) {
    const said = has(t.log, 'empathy') && !harsh(f, t) && understandingWords(situation, t.text);
    if (said) understood.set(t, said);
  }
  const firstUnderstanding = [...understood.keys()][0];
  const firstWarmth =
    firstUnderstanding === undefined
      ? f.turns.find((t) => has(t.log, 'empathy') && !harsh(f, t))
      : undefined;
  const firstApology = f.turns.find(
    (t) => has(t.log, 'apology') && !harsh(f, t) && sharpBefore(t.turn),
  );
  // The user's own asks that were worse than walking away.
  const losingAsks = new Set(
    f.turns.filter(
      (t) =>
        losing(standingOf(situation, f.asks.get(t))) &&
        !has(t.log, 'agreement') &&
        // "а почему именно пятьдесят?" asks about a figure, it names none of the user's own.
        PROPOSAL.some((k) => has(t.log, k as TurnLog['kinds'][number])),
    ),
  );
  const gifts = new Set(f.gifts);
  const unpaid = f.unpaid;
  const steps = ownSteps(situation, f.turns, f.asks);
  // A figure said as final ("моё последнее предложение"), then moved by the user: the next
  // final word is believed less.
  const brokenWord = new Set<UserTurn>();
  let finalSaid = false;
  for (const t of f.turns) {
    if (steps.has(t) && finalSaid) brokenWord.add(t);
    const final = has(t.log, 'pressure') && has(t.log, 'offer') && !has(t.log, 'threat');
    if (final) finalSaid = true;
    else if (f.asks.has(t)) finalSaid = false;
  }
  // The user's own way out; a line naming one of the card's gives offers it to the other side.
  const firstAlternative = f.lost
    ? undefined
    : f.turns.find(
        (t) => has(t.log, 'alternative') && !harsh(f, t) && !namesTrade(t) && !f.walkAways.has(t),
      );
  // In lost talks every give is told as given away, with what it bought.
  const lostAs =
    f.boundary === 'given_up'
      ? 'а границу всё равно сдали'
      : f.theirTerms
        ? `а сделка всё равно на условиях ${who.gen}`
        : f.standing === 'opening'
          ? `а сделка всё равно не лучше первого предложения ${who.gen}`
          : `а сделка всё равно хуже вашего ${fallbackName} (${amountText(situation, fallback)})`;
  const theirFigureBefore = (t: UserTurn): number | undefined => {
    const before = f.turns.slice(0, f.turns.indexOf(t)).reverse();
    return (
      before.find((x) => x.log.figures?.counterpart !== undefined)?.log.figures?.counterpart ??
      profile.issue?.start
    );
  };
  const givenAway = (t: UserTurn): string => {
    const from = theirFigureBefore(t);
    const to = t.log.figures?.counterpart;
    const moved =
      from !== undefined && to !== undefined && better(situation, to, from)
        ? ` (${who.nom} за это ${who.past('сдвинулся', 'сдвинулась')} лишь с ${amountText(situation, from)} до ${amountText(situation, to)})`
        : '';
    const offered = f.boundary === 'given_up' ? 'предложили уступку' : 'уступили';
    return withQuote(`Здесь вы ${offered}${moved}, ${lostAs}`, gave(t, PROPOSAL));
  };
  const firstSilence = f.mostlySilent ? f.turns.find((t) => !spoke(t.log)) : undefined;

  for (const t of f.turns) {
    const log = t.log;
    // A threat or an insult earns nothing, whatever else the same line held.
    if (!harsh(f, t)) {
      if (t === firstNo && f.boundary !== 'given_up') {
        strengths.push({
          turn: t.turn,
          text: withQuote('Вы прямо сказали «нет»', words(t, ['refusal'])),
        });
      }
      // An interest the counterpart named itself, asking for more, is no merit of the user's.
      if (log.revealed && (log.reply === 'reveal_lead' || has(log, 'empathy'))) {
        const interest = profile.interests.find((i) => i.key === log.revealed);
        const label = interest?.label ?? log.revealed;
        const asked = QUESTION.some((k) => log.kinds.includes(k as TurnLog['kinds'][number]));
        // "Вы назвали то, что волнует" only when the user's words named it.
        const namedIt =
          interest !== undefined &&
          (mentions(t.text, interest.keywords) || saysOption(t.text, interest.label));
        const opened = `${who.pronoun} ${who.past('раскрылся', 'раскрылась')} (${label})`;
        strengths.push({
          turn: t.turn,
          text: asked
            ? withQuote(`Вопрос помог узнать, что важно ${who.dat} (${label})`, words(t, QUESTION))
            : withQuote(
                namedIt
                  ? `Вы назвали то, что волнует ${who.acc}, и ${opened}`
                  : `После этих слов ${opened}`,
                words(t, ['empathy']),
              ),
        });
      }
      // What moved the other side is told as it was said: a step offered for a step is a
      // trade; a fact, a right or a reason is an argument; a feeling understood is empathy.
      // Lost talks earn no praise for what a give or a figure won along the way.
      const named =
        log.gain && !f.lost ? namingKinds(situation, t.text, keywordsOf(t), log.kinds) : [];
      // "Я могу поговорить с хозяином об отсрочке" reads as a reason, yet it is one of the
      // card's gives promised in the user's own words: a step, not an argument.
      const promisedGive = (log.gave ?? []).some((g) => {
        if (!profile.trades.some((x) => x.key === g.key)) return false;
        const reading = readOnce(g.words, contextOf(situation));
        return reading.promise || reading.kinds.some((k) => PROPOSAL.includes(k));
      });
      // "Осенние сбои — наша вина, и мне жаль" the reader may take as a step; it gives nothing.
      const offered =
        (log.gain === 'trade' || log.gain === 'interest') &&
        !f.lost &&
        !apologyOnly(situation, t.text, keywordsOf(t)) &&
        (named.some((k) => (PROPOSAL as readonly string[]).includes(k)) ||
          promisedGive ||
          // "Понял, к открытию второго зала. Мы можем запустить сайт за три недели": the worry is
          // named in one sentence and met by the promise of the next.
          (log.gain === 'interest' && log.kinds.some((k) => PROPOSAL.includes(k))));
      if (log.gain === 'trade' && offered) {
        // A step answered on the figure is a trade; without a figure, or with none moved, the
        // give was what the other valued, not a step bought by one.
        const before = f.turns[f.turns.indexOf(t) - 1]?.log.figures?.counterpart;
        const moved =
          log.figures?.counterpart !== undefined &&
          log.figures.counterpart !== (before ?? profile.issue?.start);
        strengths.push({
          turn: t.turn,
          text: withQuote(
            moved
              ? 'Уступка в обмен на встречный шаг'
              : `Вы предложили то, что ценно для ${who.gen}`,
            stepWords(t),
          ),
        });
      } else if (log.gain === 'interest' && offered) {
        const label = profile.interests.find((x) => x.key === log.item)?.label;
        strengths.push({
          turn: t.turn,
          text: withQuote(
            label
              ? `Предложение учло интерес ${who.gen} (${label})`
              : `Предложение учло интерес ${who.gen}`,
            stepWords(t),
          ),
        });
      } else if (log.gain && log.gain !== 'numeric' && named.includes('argument')) {
        strengths.push({
          turn: t.turn,
          text: withQuote(
            `Довод подействовал, и ${who.pronoun} ${who.past('уступил', 'уступила')}`,
            gave(t, ['argument']),
          ),
        });
      } else if (log.gain === 'numeric' && !f.lost && !losingAsks.has(t) && !steps.has(t)) {
        // Only a figure that held its ground earns this: lowering one's own ask is a step given.
        strengths.push({
          turn: t.turn,
          text: withQuote(`Ваша цифра сдвинула ${who.acc}`, words(t, ['offer'])),
        });
      }
      if (!log.gain && !f.lost && has(log, 'trade') && namesTrade(t) && !gifts.has(t)) {
        strengths.push({
          turn: t.turn,
          text: withQuote('Вы предложили обмен, а не уступку даром', words(t, PROPOSAL)),
        });
      }
      if (
        log.reply === 'counter' &&
        !f.lost &&
        has(log, 'offer') &&
        has(log, 'argument') &&
        !unpaid.has(t) &&
        !losingAsks.has(t)
      ) {
        strengths.push({
          turn: t.turn,
          text: withQuote('Вы подкрепили свою цифру доводом', words(t, ['argument', 'offer'])),
        });
      }
      const walked = f.walkAways.get(t);
      if (walked) {
        strengths.push({
          turn: t.turn,
          text: withQuote(
            `Вы ушли к запасному варианту, когда предложение ${who.gen} (${amountText(situation, walked.theirs)}) было хуже ${walked.floorName} (${amountText(situation, walked.floor)})`,
            words(t, ['threat', 'alternative', 'refusal', 'pressure']),
          ),
        });
        const payback = paybackNote(situation, walked.theirs, walked.floor);
        if (payback) missed.push({ turn: t.turn, text: payback });
      } else if (
        outcome === 'no_deal' &&
        t === f.turns.find(leaving) &&
        fallback !== undefined &&
        s.offer !== undefined &&
        better(situation, fallback, s.offer)
      ) {
        // A leave the fallback's one-time cost does not pay for: the sum, at the leave.
        const payback = paybackNote(situation, s.offer, fallback);
        if (payback) missed.push({ turn: t.turn, text: payback });
      }
      if (t === firstAlternative) {
        strengths.push({
          turn: t.turn,
          text: withQuote(
            'Вы спокойно показали, что у вас есть другой вариант',
            words(t, ['alternative']),
          ),
        });
      }
      if (t === firstUnderstanding) {
        strengths.push({
          turn: t.turn,
          text: withQuote(`Вы показали, что понимаете ${who.acc}`, understood.get(t)),
        });
      }
      if (t === firstWarmth) {
        strengths.push({
          turn: t.turn,
          text: withQuote(`Вы сказали ${who.dat} тёплые слова`, words(t, ['empathy'])),
        });
      }
      if (t === firstApology) {
        strengths.push({
          turn: t.turn,
          text: withQuote(
            'Вы извинились за резкость и вернули разговор в спокойное русло',
            words(t, ['apology']),
          ),
        });
      }
    }

    if (has(log, 'insult')) {
      mistakes.push({
        turn: t.turn,
        text: withQuote('Оскорбление разрушило доверие', words(t, ['insult'])),
      });
    } else if (f.walkAways.has(t) || leaving(t)) {
      // Leaving for a better fallback is the right move, and any calm leave is no threat.
    } else if (threat(log)) {
      mistakes.push({
        turn: t.turn,
        text: withQuote(
          'Угроза не убеждает, а только укрепляет сопротивление',
          words(t, ['threat', 'pressure']),
        ),
      });
    } else if (has(log, 'pressure') && rudeness(t.text) === 'order') {
      // "Отдай телефон.": a bare order is named as one.
      mistakes.push({
        turn: t.turn,
        text: withQuote(
          `Приказ вместо предложения только настраивает ${who.acc} против вас`,
          rudeWords(t.text),
        ),
      });
    } else if (has(log, 'pressure')) {
      mistakes.push({
        turn: t.turn,
        text: withQuote(
          'Давление и ультиматумы только укрепили сопротивление',
          words(t, ['pressure']),
        ),
      });
    }
    if (f.lost && !gifts.has(t) && ((log.gave?.length ?? 0) > 0 || log.gain === 'trade')) {
      mistakes.push({ turn: t.turn, text: givenAway(t) });
    }
    if (gifts.has(t)) {
      mistakes.push({
        turn: t.turn,
        text:
          log.reply === 'caved'
            ? withQuote('Здесь граница сдана', words(t, ['agreement']))
            : withQuote('Согласие без ответного шага — вы уступили даром', words(t, ['agreement'])),
      });
    }
    if (unpaid.has(t)) {
      const passed = unpaid.get(t);
      mistakes.push({
        turn: t.turn,
        text: withQuote(
          passed !== undefined
            ? `Вы сами пошли дальше, чем ${who.past('предлагал', 'предлагала')} ${who.nom} (${amountText(situation, passed)}), и ничего не получили взамен`
            : 'Вы сами сдвинули свою цифру и ничего не получили взамен',
          words(t, ['offer', 'concession']),
        ),
      });
    }
    if (brokenWord.has(t)) {
      mistakes.push({
        turn: t.turn,
        text: withQuote(
          'Вы отступили от цифры, которую сами назвали последней, — теперь вашему «последнему слову» поверят меньше',
          words(t, ['offer', 'concession']),
        ),
      });
    }
    if (losingAsks.has(t)) {
      mistakes.push({
        turn: t.turn,
        text: withQuote(
          fallback !== undefined
            ? `Вы сами назвали цифру хуже своего ${fallbackName} (${amountText(situation, fallback)})`
            : `Вы сами назвали цифру не лучше первого предложения ${who.gen}`,
          words(t, ['offer', 'concession']),
        ),
      });
    } else if (
      log.reply === 'counter' &&
      !unpaid.has(t) &&
      !has(log, 'argument') &&
      !has(log, 'alternative') &&
      // "Я сделал два проекта раньше срока. 150 000, не меньше.": a sentence of its own gives the
      // reason, though the line as a whole reads as the figure.
      !reasonedApart(situation, t.text) &&
      // "Предлагаю пятьдесят на пятьдесят, если ты берёшь на себя продажи" asks for an exchange.
      !has(log, 'trade') &&
      !readOnce(t.text, contextOf(situation)).lemmas.includes('если')
    ) {
      mistakes.push({
        turn: t.turn,
        text: withQuote(
          `Цифра без обоснования и без обмена не сдвинула ${who.acc}`,
          words(t, ['offer']),
        ),
      });
    }
    const rude = f.rude.get(t);
    if (rude === 'scorn' || rude === 'order') {
      mistakes.push({
        turn: t.turn,
        text: withQuote(
          rude === 'scorn'
            ? `Пренебрежительные слова задели ${who.acc} и стоили доверия`
            : `Приказ вместо предложения только настраивает ${who.acc} против вас`,
          rudeWords(t.text),
        ),
      });
    }
    // The card's sore points ("ты ещё маленький" to a teenager) cost trust whatever the tone, as
    // the counterpart took them ("Что мешает?" is no "вы нам мешаете"); a log kept before that
    // was recorded is read from the words.
    if (!has(log, 'insult') && (log.sore ?? mentions(t.text, profile.triggers))) {
      mistakes.push({
        turn: t.turn,
        text: withQuote(`Эти слова задели ${who.acc} за живое и стоили доверия`, words(t, [])),
      });
    }
    if (t === firstSilence) {
      mistakes.push({
        turn: t.turn,
        text: 'Молчание и ответы в одно слово не двигают разговор: скажите, чего вы хотите и что готовы дать.',
      });
    }
    if (has(log, 'off_topic')) {
      mistakes.push({ turn: t.turn, text: `Уход от темы стоил терпения ${who.gen}.` });
    }
    if (log.reply === 'deflect') {
      missed.push({
        turn: t.turn,
        // Understanding was shown in this line or before it: what was missing is time, not the words.
        text: f.turns.some((x) => x.turn <= t.turn && has(x.log, 'empathy'))
          ? capital(
              `${who.nom} ещё не ${who.past('готов', 'готова')} раскрыться: одного понимающего слова мало, продолжайте, прежде чем спрашивать о главном.`,
            )
          : 'Вопрос прозвучал раньше, чем появилось доверие: сначала покажите понимание.',
      });
    }
    if (log.reply === 'ask_trade_lead' || log.reply === 'ask_trade') {
      // A proposal with something in it: a figure of the user's own, a give, a condition.
      const putForward =
        has(log, 'trade') ||
        (log.gave?.length ?? 0) > 0 ||
        readOnce(t.text, contextOf(situation)).figures.some((x) => !x.cited && !x.negated);
      missed.push({
        turn: t.turn,
        // After a proposal of the user's the wait was for more than it gave, not for a first one.
        text: capital(
          putForward && log.kinds.some((k) => (PROPOSAL as readonly string[]).includes(k))
            ? `${who.nom} ${who.past('ждал', 'ждала')} большего, чем это предложение: что ещё вы можете дать взамен?`
            : `${who.nom} ${who.past('ждал', 'ждала')} встречного предложения: что вы дадите взамен?`,
        ),
      });
    }
  }

  // Taken at once at the user's own first figure: the figure was more modest than it had to be.
  // A figure the counterpart had named itself and the user took is not the user's own.
  const firstAsk = f.turns.find((t) => f.asks.has(t));
  const theirsBefore = (upTo: UserTurn): number[] => [
    ...(f.situation.profile.issue ? [f.situation.profile.issue.start] : []),
    ...f.turns
      .slice(0, f.turns.indexOf(upTo))
      .flatMap((t) =>
        t.log.figures?.counterpart === undefined ? [] : [t.log.figures.counterpart],
      ),
  ];
  if (
    f.dealFigure !== undefined &&
    firstAsk !== undefined &&
    firstAsk === last &&
    f.asks.get(firstAsk) === f.dealFigure &&
    !theirsBefore(firstAsk).includes(f.dealFigure) &&
    // A figure of the user's said before, inside a trade ("…, то прошу 150"), was the first one.
    !f.turns.slice(0, f.turns.indexOf(firstAsk)).some((t) => t.log.figures?.user !== undefined)
  ) {
    missed.push({
      turn: firstAsk.turn,
      text: capital(
        `${who.nom} сразу ${who.past('согласился', 'согласилась')} на вашу первую цифру: её можно было назвать смелее.`,
      ),
    });
  }
  if (f.termMissed) {
    missed.push({
      turn: last?.turn,
      text: `В сделку не вошла вторая часть вашей цели: ${f.termMissed}.`,
    });
  }
  if (
    !f.silent &&
    outcome !== 'deal' &&
    profile.issue &&
    f.turns.length >= 2 &&
    f.asks.size === 0
  ) {
    missed.push({
      text: 'Вы так и не назвали свою цифру, и разговор шёл только вокруг чужой: назовите её с обоснованием.',
    });
  }
  if (!f.silent) {
    const discovered = new Set([...s.revealed, ...s.addressed]);
    const firstOffer = f.turns.find((t) => has(t.log, 'offer'));
    for (const interest of profile.interests) {
      if (discovered.has(interest.key)) continue;
      // The user spoke to it ("я плачу всегда вовремя", "неделя на море"), even if it was not
      // taken as found: it is neither unknown nor left unanswered.
      if (f.turns.some((t) => !sharp(t.log) && mentions(t.text, interest.keywords))) continue;
      // Said by the counterpart itself ("я же одна, мне тяжело"): known, but left unanswered.
      const told = f.theirLines.some((line) => voices(line, interest));
      missed.push({
        turn: firstOffer?.turn,
        text: told
          ? `${capital(who.nom)} ${who.past('сказал', 'сказала')}, что для ${who.pronoun === 'она' ? 'неё' : 'него'} важно, но ответа не ${who.past('получил', 'получила')}: ${interest.label}.`
          : `Не выяснен интерес ${who.gen}: ${interest.label}.`,
      });
    }
    // Only what the user did not use: neither traded nor so much as named in any turn.
    const given = new Set(s.given.map((g) => g.key));
    // An own situation's options come from the kind of talk it is; only those that its own
    // story speaks of are worth suggesting there.
    const story = [
      situation.situation,
      situation.brief.situation,
      situation.brief.you.context,
      situation.brief.you.goal,
      situation.brief.you.batna,
      situation.brief.opponentPublic,
    ]
      .filter(Boolean)
      .join('. ');
    const fits = (x: { label: string; keywords: string[] }): boolean =>
      !s.custom || mentions(story, x.keywords) || saysOption(story, x.label, 1);
    const untouched = profile.trades.filter(
      (x) =>
        fits(x) &&
        !s.traded.includes(x.key) &&
        !given.has(x.key) &&
        !f.turns.some((t) => mentions(t.text, x.keywords) || saysOption(t.text, x.label)),
    );
    const settled =
      outcome === 'deal' && !losing(f.standing) && f.standing !== 'short' && !f.theirTerms;
    if (!settled && untouched.length > 0) {
      missed.push({ text: `Можно было предложить: ${untouched.map((x) => x.label).join('; ')}.` });
    }
  }
  // A note said once: the same words at two turns teach nothing more.
  const once = (notes: Note[]): Note[] =>
    notes.filter((n, i) => notes.findIndex((m) => m.text === n.text) === i).slice(0, 6);
  return { strengths: once(strengths), mistakes: once(mistakes), missed: once(missed) };
}

function nextTimeOf(f: Facts, skills: Debrief['analysis']['skills']): string[] {
  const { situation, outcome, who } = f;
  const you = situation.brief.you;
  const advice: string[] = [];
  const push = (line: string | undefined): void => {
    if (line && !advice.includes(line)) advice.push(line);
  };
  if (f.silent) {
    return [
      `Начните с первой реплики: поздоровайтесь и спросите, что важно ${who.dat}.`,
      'Разбор появится, когда вы скажете хотя бы несколько фраз.',
    ];
  }

  // The outcome.
  if (f.boundary === 'given_up' || f.boundary === 'unsaid') {
    push('Скажите «нет» прямо и спокойно, а потом предложите то, на что вы согласны.');
  }
  if (outcome === 'walk_away' && f.s.insults === 0) {
    push(
      `Берегите терпение ${who.gen}: ход без шага вперёд его тратит, поэтому предлагайте обмен раньше.`,
    );
  }
  const { fallback, fallbackName } = briefFigures(situation);
  if (outcome === 'deal' && f.standing === 'below_fallback') {
    push(
      fallbackName === 'предела'
        ? `Прежде чем соглашаться, сравните условия со своим пределом (${amountText(situation, fallback)}): хуже него соглашаться не стоит.`
        : `Прежде чем соглашаться, сравните условия с запасным вариантом («${you.batna ?? ''}»): хуже него соглашаться не стоит.`,
    );
  } else if (outcome === 'deal' && f.standing === 'opening') {
    push('Не соглашайтесь на первое же предложение: назовите свою цифру и просите встречный шаг.');
  } else if (outcome === 'deal' && f.standing === 'short') {
    push(`Держитесь цели («${you.goal ?? ''}») и двигайте цифру только в обмен на встречный шаг.`);
  }

  // The weakest skill first, then the other ones that fall short.
  const ifThen = who.ty ? '«Если ты…, то я…»' : '«Если вы…, то я…»';
  const questions = f.turns.filter((t) => has(t.log, 'open_question') || has(t.log, 'probe'));
  const deflected = f.turns.some((t) => t.log.reply === 'deflect');
  const adviceFor: Record<string, string> = {
    composure: 'Держите спокойный тон: давление и угрозы не приносят уступок.',
    discovery:
      questions.length === 0
        ? `Начните с открытых вопросов: что для ${who.gen} важно и что ${who.past('его', 'её')} беспокоит.`
        : deflected && !f.turns.some((t) => has(t.log, 'empathy'))
          ? `Прежде чем спрашивать, покажите, что понимаете ${who.acc}: без доверия ${who.pronoun} не раскроется.`
          : deflected
            ? `Доверие растёт не сразу: покажите понимание ещё раз и спросите снова, что важно ${who.dat}.`
            : `Задайте ещё открытые вопросы: не всё, что важно ${who.dat}, прозвучало.`,
    // Understanding shown once already is not asked for as if it never came.
    empathy: f.turns.some((t) => has(t.log, 'empathy') && !harsh(f, t))
      ? `Понимание вы уже показывали: возвращайтесь к нему и дальше, особенно когда ${who.nom} возражает.`
      : `Назовите чувства и заботы ${who.gen} вслух — это поднимает доверие.`,
    trading:
      f.turns.some((t) => t.log.gain) && f.gifts.length + f.unpaid.size === 0
        ? `Ищите то, что ценно для ${who.gen}, но недорого для вас: так каждая уступка приносит больше.`
        : `Уступайте только в обмен: ${ifThen}.`,
    firmness:
      f.boundary !== undefined
        ? 'Держитесь своего «нет»: предлагайте другое, но не то, чего от вас требуют.'
        : situation.profile.issue && you.goal
          ? 'Назовите цифру не хуже своей цели и не сдвигайте её, не получив ничего взамен.'
          : `Не соглашайтесь на условия ${who.gen}, не получив ничего взамен.`,
  };
  const short = skills
    .filter((k) => k.max > 0 && k.score < k.max)
    .sort((a, b) => a.score / a.max - b.score / b.max);
  // A boundary not yet said has its advice above already.
  const toldNo = f.boundary === 'given_up' || f.boundary === 'unsaid';
  // Composure kept below full by the outcome or by silence is not a matter of tone.
  const pressed = pressuresOf(f) > 0 || f.s.insults > 0 || f.rude.size > 0;
  for (const k of short) {
    if (k.key === 'firmness' && toldNo) continue;
    if (k.key === 'composure' && !pressed) continue;
    push(adviceFor[k.key]);
  }

  // The next step: by how it went and how hard the situation is.
  const won =
    (outcome === 'deal' && !losing(f.standing) && f.standing !== 'short' && !f.theirTerms) ||
    (f.boundary === 'held' && outcome === 'deal');
  // A deal reached by pressure is worth playing again here, calmly, before a harder level.
  const calm = skills.find((k) => k.key === 'composure')?.score === COMPOSURE_MAX;
  if (won && !calm) {
    push('Сыграйте эту ситуацию ещё раз и придите к тому же без давления.');
  } else if (won) {
    push(
      situation.difficulty < 3
        ? 'Попробуйте ту же ситуацию на уровень сложнее.'
        : 'Это самый сложный уровень: сыграйте ещё раз и попробуйте прийти к тому же за меньшее число ходов.',
    );
  } else if (!won && outcome !== 'ongoing') {
    push(
      situation.difficulty > 1
        ? 'Потренируйтесь на ситуации попроще, а потом вернитесь к этой.'
        : 'Сыграйте эту ситуацию ещё раз с учётом разбора.',
    );
  }
  return advice.slice(0, 5);
}

function rudeTurns(situation: Situation, turns: UserTurn[]): Map<UserTurn, Rudeness | 'sore'> {
  const rude = new Map<UserTurn, Rudeness | 'sore'>();
  for (const t of turns) {
    // What the reader took as pressure or an insult is counted by the engine already.
    if (sharp(t.log)) continue;
    const found = rudeness(t.text);
    if (found) rude.set(t, found);
    else if (t.log.sore ?? mentions(t.text, situation.profile.triggers)) rude.set(t, 'sore');
  }
  return rude;
}

/**
 * Turns that leave for the brief's own fallback, named in its words ("уходим на маркетплейсы"),
 * while the counterpart's figure was worse than that fallback, or than the goal when the
 * fallback names no figure. An insult or scorn in the same line makes it no calm leave.
 */
function walkAwaysOf(
  situation: Situation,
  turns: UserTurn[],
  outcome: Outcome,
): Facts['walkAways'] {
  const ended = outcome === 'no_deal';
  const firstLeave = turns.find(leaving);
  const walks: Facts['walkAways'] = new Map();
  const issue = situation.profile.issue;
  const { goal, fallback, fallbackName } = briefFigures(situation);
  const floor = fallback ?? goal;
  const fallbackWords = nounsOf(situation.brief.you.batna);
  if (!issue || floor === undefined || (fallbackWords.length === 0 && !ended)) return walks;
  const floorName = fallback !== undefined ? `вашего ${fallbackName}` : 'вашей цели';
  const beats = (figure: number): boolean =>
    fallback !== undefined
      ? fallbackBeats(situation, fallback, figure)
      : better(situation, floor, figure);
  let theirs = issue.start;
  for (const t of turns) {
    theirs = t.log.figures?.counterpart ?? theirs;
    const leaves = t.log.kinds.some(
      (k) => k === 'threat' || k === 'alternative' || k === 'refusal' || k === 'pressure',
    );
    if (!leaves || has(t.log, 'insult') || rudeness(t.text) !== undefined) continue;
    // The line the counterpart took for a leave, in a talk the user ended without a deal.
    // The first leave is the one: a "нет" to its last word only confirms it.
    const left = ended && t === firstLeave;
    if (left && beats(theirs)) {
      walks.set(t, { theirs, floor, floorName });
      continue;
    }
    // Only the line the talk ended on left: one followed by more bargaining was a threat.
    const last = t === turns[turns.length - 1];
    if (
      last &&
      mentions(t.text, fallbackWords) &&
      beats(theirs) &&
      readOnce(t.text, contextOf(situation)).leaves
    )
      walks.set(t, { theirs, floor, floorName });
  }
  return walks;
}

export function analyze(
  situation: Situation,
  s: CounterpartState,
  outcome: Outcome,
  transcript: TranscriptEntry[],
  turns: number,
): Debrief {
  const said = userTurns(s, transcript);
  const issue = situation.profile.issue;
  const dealFigure = outcome === 'deal' && issue ? s.offer : undefined;
  const asks = asksOf(situation, said, transcript);
  const lastTurn = said[said.length - 1];
  const silentTurns = said.filter((t) => !spoke(t.log)).length;
  const facts: Facts = {
    situation,
    s,
    outcome,
    who: whoOf(situation),
    turns: said,
    silent: !said.some((t) => spoke(t.log)),
    standing: standingOf(situation, dealFigure),
    boundary: boundaryOf(situation, s, outcome),
    dealFigure,
    gifts: said.filter((t) => t.log.reply === 'note_agreement' || t.log.reply === 'caved'),
    unpaid: unpaidSteps(situation, said, asks),
    asks,
    theirTerms: outcome === 'deal' && !issue && lastTurn?.log.reply === 'note_agreement',
    mostlySilent: said.length > 0 && silentTurns * 2 >= said.length,
    theirLines: transcript.filter((e) => e.role === 'opponent').map((e) => e.text),
    termMissed: undefined,
    lost: false,
    rude: rudeTurns(situation, said),
    walkAways: walkAwaysOf(situation, said, outcome),
  };
  // "Не меньше 45 % и право вето на ключевые решения": the goal's other term, not granted.
  const otherTerm = sideTermOf(situation);
  if (outcome === 'deal' && otherTerm && s.side !== 'granted') facts.termMissed = otherTerm.text;
  facts.lost =
    (outcome === 'deal' && (losing(facts.standing) || facts.theirTerms)) ||
    facts.boundary === 'given_up';
  const skills = skillsOf(facts);
  return {
    outcome,
    transcript,
    turns,
    hintsUsed: s.hints,
    toneTrajectory: s.log.map((t) => ({ turn: t.turn, tone: t.tone })),
    analysis: {
      headline: headline(facts),
      skills,
      ...notesOf(facts),
      nextTime: nextTimeOf(facts, skills),
    },
  };
}
