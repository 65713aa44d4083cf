/*
 * Turns a brief into ordered label and value pairs for the pinned card and the sheet. Absent
 * fields stay in the list as undefined, and the row component hides them.
 */
import type { Brief } from '../../api/types';

export interface BriefLine {
  /**
   * The views use this as the React key, so it must be unique within a list.
   */
  label: string;
  value: string | undefined;
}

/** The rows of the pinned brief at the top of the chat; it has no context row. */
export function pinnedBriefLines(brief: Brief): BriefLine[] {
  return [
    { label: 'СИТУАЦИЯ', value: brief.situation },
    { label: 'ВЫ', value: brief.you?.whoYouAre },
    { label: 'ЦЕЛЬ', value: brief.you?.goal },
    { label: 'ЕСЛИ НЕ ДОГОВОРИТЕСЬ', value: brief.you?.batna },
    { label: 'СОБЕСЕДНИК', value: brief.opponentPublic },
  ];
}

/**
 * Unlike the pinned list, this one adds the context row after "ВЫ" and labels the opponent "ВАШ
 * СОБЕСЕДНИК".
 */
export function briefSheetLines(brief: Brief): BriefLine[] {
  return [
    { label: 'СИТУАЦИЯ', value: brief.situation },
    { label: 'ВЫ', value: brief.you?.whoYouAre },
    { label: 'КОНТЕКСТ', value: brief.you?.context },
    { label: 'ЦЕЛЬ', value: brief.you?.goal },
    { label: 'ЕСЛИ НЕ ДОГОВОРИТЕСЬ', value: brief.you?.batna },
    { label: 'ВАШ СОБЕСЕДНИК', value: brief.opponentPublic },
  ];
}
