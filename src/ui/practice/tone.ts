// How the debrief draws the counterpart's tone at each turn.
import { theme } from '../theme';

export interface ToneLook {
  emoji: string;
  color: string;
}

const TONE_TABLE: Readonly<Record<string, ToneLook | undefined>> = {
  hostile: { emoji: '😠', color: theme.red },
  cold: { emoji: '🧊', color: theme.interlocutor },
  neutral: { emoji: '😐', color: theme.textDim },
  warm: { emoji: '🙂', color: theme.accentText },
  friendly: { emoji: '😄', color: theme.emerald },
};

const NEUTRAL: ToneLook = { emoji: '😐', color: theme.textDim };

export function toneLook(tone: unknown): ToneLook {
  // Own keys only: a tone such as "constructor" must not reach the object's prototype.
  if (typeof tone === 'string' && Object.prototype.hasOwnProperty.call(TONE_TABLE, tone)) {
    return TONE_TABLE[tone] ?? NEUTRAL;
  }
  return NEUTRAL;
}
