// The palette, the card shadow and the vocabulary tables every screen draws from.
import type { ViewStyle } from 'react-native';

export const theme = {
  bg: '#FAF6EE',
  bg2: '#F3EDE0',
  surface: '#FFFFFF',
  surface2: '#EFE7D9',
  border: '#E2D9C8',
  borderSoft: 'rgba(28,25,23,0.08)',
  text: '#1C1917',
  textMuted: '#44403C',
  textDim: '#78716C',
  textFaint: '#A8A29E',
  accent: '#D97706',
  accentBg: '#FEF3C7',
  accentText: '#92400E',
  onAccent: '#1C1917',
  owner: '#6D28D9',
  ownerBg: '#EDE9FE',
  ownerText: '#4C1D95',
  interlocutor: '#0E7490',
  interlocutorBg: '#CFFAFE',
  observer: '#BE185D',
  observerBg: '#FCE7F3',
  amber: '#D97706',
  amberBg: '#FEF3C7',
  emerald: '#15803D',
  emeraldBg: '#DCFCE7',
  red: '#B91C1C',
  redBg: '#FEE2E2',
} as const;

/** The outline drawn with each fill of the palette (panels, banners, bubbles, pills). */
export const borders = {
  owner: '#DDD6FE',
  interlocutor: '#A5F3FC',
  observer: '#FBCFE8',
  accent: '#FCD34D',
  emerald: '#BBF7D0',
  red: '#FECACA',
} as const;

/** Colours beside the palette, each drawn in one place. */
export const shades = {
  /** The empty part of a star text. */
  emptyStar: '#D6CDB8',
  /** Dims the screen under a slide-up sheet. */
  sheetBackdrop: 'rgba(28,25,23,0.45)',
  /** The track of a deck cover's progress bar. */
  deckTrack: 'rgba(28,25,23,0.10)',
  /** Covers the interview while a situation is built. */
  overlay: 'rgba(0,0,0,0.75)',
} as const;

export const cardShadow: ViewStyle = {
  shadowColor: '#1C1917',
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};

export interface DifficultyMeta {
  label: string;
  color: string;
  bg: string;
}

export const DIFFICULTY_META: Readonly<Record<number, DifficultyMeta | undefined>> = {
  1: { label: 'Просто', color: theme.emerald, bg: theme.emeraldBg },
  2: { label: 'Средне', color: theme.accentText, bg: theme.accentBg },
  3: { label: 'Сложно', color: theme.red, bg: theme.redBg },
};

export interface Circle {
  id: string;
  name: string;
  icon: string;
}

/** The six life circles, in the order of their decks in the catalog. */
export const circles: readonly Circle[] = [
  { id: 'work', name: 'Работа', icon: '💼' },
  { id: 'business', name: 'Бизнес', icon: '🏢' },
  { id: 'love', name: 'Отношения', icon: '❤️' },
  { id: 'family', name: 'Семья', icon: '👨\u200D👩\u200D👧' },
  { id: 'everyday', name: 'Быт и сделки', icon: '🤝' },
  { id: 'sales', name: 'Продажи и клиенты', icon: '📈' },
];

/** Russian plural: plural(21, 'ход', 'хода', 'ходов') is 'ход'. */
export function plural(n: number, one: string, few: string, many: string): string {
  const m = Math.abs(n) % 100;
  if (m >= 11 && m <= 19) return many;
  const d = m % 10;
  if (d >= 2 && d <= 4) return few;
  if (d === 1) return one;
  return many;
}
