// What the user has achieved: per-card progress and the journal of played sessions.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { CardId, Debrief, Outcome, SkillScore } from '../api/types';
import type { PersistFrame } from './persist';
import { isPlainObject } from '../shared/isPlainObject';
import { frameState, isListOf, isRecordOf, persistOptions } from './persist';

const PROGRESS_KEY = 'mirvo-progress';
export const JOURNAL_LIMIT = 100;

export interface CardProgress {
  /** 0 to 3: the best stars of all recorded sessions of the card. */
  bestStars: number;
  timesPlayed: number;
  lastPlayedAt: number;
  lastOutcome: Outcome;
}

export interface JournalEntry {
  /** The session's id; the identity of the entry. */
  id: string;
  cardId: CardId;
  title: string;
  date: number;
  outcome: Outcome;
  stars: number;
  headline: string;
}

export interface ProgressFields {
  /** Keyed by the text form of the card id. */
  cardProgress: Record<string, CardProgress>;
  /** Newest first, at most JOURNAL_LIMIT entries. */
  journal: JournalEntry[];
}

export interface ProgressState extends ProgressFields, PersistFrame {
  recordSession: (entry: JournalEntry) => void;
  resetProgress: () => void;
}

export const initialProgress: ProgressFields = { cardProgress: {}, journal: [] };

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function isCardProgress(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    isNumber(value.bestStars) &&
    isNumber(value.timesPlayed) &&
    isNumber(value.lastPlayedAt) &&
    isText(value.lastOutcome)
  );
}

function isJournalEntry(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    isText(value.id) &&
    (isText(value.cardId) || isNumber(value.cardId)) &&
    isText(value.title) &&
    isNumber(value.date) &&
    isText(value.outcome) &&
    isNumber(value.stars) &&
    isText(value.headline)
  );
}

/** The state after recording `entry`; the same state when the journal already holds its id. */
function withSession(state: ProgressFields, entry: JournalEntry): ProgressFields {
  if (state.journal.some((kept) => kept.id === entry.id)) return state;
  const key = String(entry.cardId);
  // Only the store's own entries: a card id such as "constructor" must not read the prototype.
  const old = Object.prototype.hasOwnProperty.call(state.cardProgress, key)
    ? state.cardProgress[key]
    : undefined;
  const cardProgress = { ...state.cardProgress };
  // Defined rather than assigned, so that even a card id "__proto__" gets an entry of its own.
  Object.defineProperty(cardProgress, key, {
    value: {
      bestStars: Math.max(old?.bestStars ?? 0, entry.stars),
      timesPlayed: (old?.timesPlayed ?? 0) + 1,
      lastPlayedAt: entry.date,
      lastOutcome: entry.outcome,
    },
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return {
    cardProgress,
    journal: [entry, ...state.journal].slice(0, JOURNAL_LIMIT),
  };
}

const progressPersistence = persistOptions<ProgressState>(PROGRESS_KEY, {
  cardProgress: isRecordOf(isCardProgress),
  journal: isListOf(isJournalEntry),
});

export const useProgress = create<ProgressState>()(
  persist(
    (set, get) => ({
      ...initialProgress,
      ...frameState(set),
      recordSession: (entry) => {
        const current = get();
        const next = withSession(current, entry);
        if (next !== current) set(next);
      },
      resetProgress: () => {
        set({ cardProgress: {}, journal: [] });
      },
    }),
    {
      ...progressPersistence,
      // A journal stored longer than the limit (by hand or by an older build) is held to the
      // newest entries, as every journal this build writes is.
      merge: (persisted, current) => {
        const merged = progressPersistence.merge!(persisted, current);
        return merged.journal.length > JOURNAL_LIMIT
          ? { ...merged, journal: merged.journal.slice(0, JOURNAL_LIMIT) }
          : merged;
      },
    },
  ),
);

/** 0 to 3 stars: only a deal earns any; composure 3 and full discovery add one each. */
export function starsFromDebrief(debrief: Debrief): number {
  if (debrief.outcome !== 'deal') return 0;
  // Tolerates a debrief that arrives without a sound skill list rather than failing the screen.
  const listed: unknown = debrief.analysis?.skills;
  const skills = (Array.isArray(listed) ? listed : []).filter(
    isPlainObject,
  ) as unknown as SkillScore[];
  const composure = skills.find((skill) => skill.key === 'composure');
  const discovery = skills.find((skill) => skill.key === 'discovery');
  let stars = composure && composure.score === 3 ? 2 : 1;
  if (discovery && discovery.max > 0 && discovery.score === discovery.max) stars += 1;
  return Math.min(3, stars);
}

/** Three signs: the rounded, clamped number of "★", then "☆" for the rest. */
export function starsTriad(stars: number): string {
  const rounded = Math.round(stars);
  const filled = Number.isNaN(rounded) ? 0 : Math.min(3, Math.max(0, rounded));
  return '★'.repeat(filled) + '☆'.repeat(3 - filled);
}
