// Colours and chip texts the debrief and the journal give an outcome.
import { theme } from '../theme';

export interface OutcomeChip {
  text: string;
  color: string;
  bg: string;
  /** The text colour at one quarter opacity. */
  border: string;
}

function chip(text: string, color: string, bg: string): OutcomeChip {
  return { text, color, bg, border: `${color}40` };
}

/** The journal's own short chip texts; the chat's banners are longer and not shared. */
export function journalOutcomeChip(outcome: unknown): OutcomeChip {
  switch (outcome) {
    case 'deal':
      return chip('Сделка ✅', theme.emerald, theme.emeraldBg);
    case 'walk_away':
      return chip('Ушёл 🚪', theme.red, theme.redBg);
    case 'caved':
      return chip('Граница сдана', theme.accentText, theme.accentBg);
    default:
      return chip('Завершено ⏱', theme.accentText, theme.accentBg);
  }
}

export function headlineColor(outcome: unknown): string {
  if (outcome === 'deal') return theme.emerald;
  if (outcome === 'walk_away') return theme.red;
  return theme.accentText;
}
