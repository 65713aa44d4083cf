// A situation as the catalog holds it: the public card and brief, and the
// counterpart's hidden profile that only the engine reads.

export const CIRCLES = ['work', 'business', 'love', 'family', 'everyday', 'sales'] as const;
export type Circle = (typeof CIRCLES)[number];

export const STYLES = [
  'analyst',
  'driver',
  'amiable',
  'expressive',
  'skeptic',
  'manipulator',
] as const;
export type Style = (typeof STYLES)[number];

/** How the counterpart talks: who it is to the user. */
export const REGISTERS = [
  'business',
  'colleague',
  'partner',
  'elder',
  'teen',
  'friend',
  'neighbour',
  'client',
] as const;
export type Register = (typeof REGISTERS)[number];

/** Something the counterpart cares about and reveals only to a good question. */
export interface Interest {
  key: string;
  label: string;
  /** Words by which a user's offer addresses this interest (word starts, any form). */
  keywords: string[];
  /** What the counterpart says when it opens up about it. */
  reveal: string;
}

/** Something the user can give that the counterpart will pay for. */
export interface Trade {
  key: string;
  label: string;
  keywords: string[];
  /** How the counterpart hints that it would take this in exchange. */
  ask: string;
}

/** A number that is bargained over, as the counterpart sees it. */
export interface NumericIssue {
  unit: string;
  /** The counterpart's opening position. */
  start: number;
  /** The furthest it can go: the edge of the acceptable zone. */
  limit: number;
  /** "up": the user wants more than the counterpart offers (a salary); "down": less (a price). */
  direction: 'up' | 'down';
  /**
   * Where the user stands now (the pay today, the list price): the base of a discount ("скидка пять
   * процентов") and, when the counterpart opens without its figure, of a step asked before it
   * names one ("прибавку в десять тысяч").
   */
  current?: number;
}

export interface Profile {
  /** Who the counterpart is, a few words ("руководитель отдела"). */
  persona: string;
  style: Style;
  /** Lines restating its position, used when holding it. */
  stance: string[];
  interests: Interest[];
  trades: Trade[];
  issue?: NumericIssue;
  /** Words that touch a nerve and cost trust. */
  triggers: string[];
  /** The terms of an agreement, with {offer} for the amount when there is an issue. */
  dealTerms: string;
  /** Speaks to the user as "ты" (family, partners, friends); "вы" otherwise. */
  informal?: boolean;
  /** Grammatical gender of the counterpart's own words ("я готова"); masculine when absent. */
  gender?: 'f' | 'm';
  /** In boundary situations: what the counterpart presses the user to do. */
  demand?: string;
  /** How it talks (a parent, a teenager, a client…); read from the persona and circle when absent. */
  register?: Register;
  /** Points of its own story the user may bring up, each answered once in its own words. */
  rejoinders?: Rejoinder[];
  /**
   * A one-time cost of the user's fallback on a figure bargained per month ("Переезд обойдётся в
   * 60 000 ₽"): `what` is it in the nominative ("переезд").
   */
  fallbackCost?: { amount: number; what: string };
}

/** A point the user may raise ("ты мне ещё с прошлого раза должен") and what it answers. */
export interface Rejoinder {
  key: string;
  keywords: string[];
  reply: string;
}

export interface SituationBrief {
  situation: string;
  you: { whoYouAre: string; context?: string; goal?: string; batna?: string };
  opponentPublic: string;
  opener: string;
  maxTurns: number;
  scene?: string;
}

export interface Situation {
  id: string;
  circle: Circle | string;
  difficulty: 1 | 2 | 3;
  mode?: 'boundary';
  category: string;
  situation: string;
  brief: SituationBrief;
  profile: Profile;
}

export const STYLE_LABELS: Record<Style, string> = {
  analyst: 'Аналитик',
  driver: 'Напористый',
  amiable: 'Дружелюбный',
  expressive: 'Эмоциональный',
  skeptic: 'Скептик',
  manipulator: 'Манипулятор',
};

/** The same labels for a counterpart who speaks of herself in the feminine. */
export const STYLE_LABELS_F: Record<Style, string> = {
  ...STYLE_LABELS,
  driver: 'Напористая',
  amiable: 'Дружелюбная',
  expressive: 'Эмоциональная',
};
