// Texts and banner looks of the chat screen that follow from the session's records.
import type { Brief, Outcome } from '../../api/types';
import { borders, theme } from '../theme';

const BOUNDARY_SCENE_NOTE = 'Собеседник обратился к вам — держите свою позицию.';
const DEFAULT_SCENE_NOTE = 'Вы начинаете разговор — собеседник ждёт, что вы скажете.';

/**
 * A non-empty scene wins whatever the mode is. Without one, only 'boundary' gets the note saying
 * the other side spoke first; a missing mode takes the default.
 */
export function sceneNote(brief: Pick<Brief, 'scene' | 'mode'>): string {
  if (typeof brief.scene === 'string' && brief.scene.length > 0) return brief.scene;
  return brief.mode === 'boundary' ? BOUNDARY_SCENE_NOTE : DEFAULT_SCENE_NOTE;
}

export interface BannerLook {
  text: string;
  color: string;
  background: string;
  border: string;
}

const AMBER_BORDER = borders.accent;
const RED_BORDER = borders.red;
const EMERALD_BORDER = borders.emerald;

export const LOST_SESSION_TEXT = 'Сессия потеряна — сервер перезапущен';

/**
 * Reads `turnsUsedUp` only in the default branch: ('ongoing', true) gives "Ходы исчерпаны ⏱",
 * ('ongoing', false) gives "Разговор завершён ⏱".
 */
export function outcomeBanner(outcome: Outcome, turnsUsedUp: boolean): BannerLook {
  const amber = { color: theme.accentText, background: theme.amberBg, border: AMBER_BORDER };
  switch (outcome) {
    case 'deal':
      return {
        text: 'Сделка ✅',
        color: theme.emerald,
        background: theme.emeraldBg,
        border: EMERALD_BORDER,
      };
    case 'walk_away':
      return {
        text: 'Собеседник прекратил разговор 🚪',
        color: theme.red,
        background: theme.redBg,
        border: RED_BORDER,
      };
    case 'caved':
      return { text: 'Вы уступили — граница сдана 🏳️', ...amber };
    // Takes each outcome without a case above, so a value newly added to Outcome compiles and
    // silently gets the amber look.
    default:
      return { text: turnsUsedUp ? 'Ходы исчерпаны ⏱' : 'Разговор завершён ⏱', ...amber };
  }
}

/**
 * The test is for truthiness, so null, undefined and an empty error all give LOST_SESSION_TEXT and
 * the banner is not left blank.
 */
export function lostBanner(error: string | null | undefined): BannerLook {
  return {
    text: error ? error : LOST_SESSION_TEXT,
    color: theme.red,
    background: theme.redBg,
    border: RED_BORDER,
  };
}
