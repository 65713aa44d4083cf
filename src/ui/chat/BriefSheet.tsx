/*
 * Lists a brief in a slide-up sheet: briefSheetLines picks and orders the lines, BriefRow drops
 * those without a value, and the parent owns the open state.
 */
import type { Brief } from '../../api/types';
import { BriefRow } from './BriefRow';
import { briefSheetLines } from './briefRows';
import { Sheet } from './Sheet';

export interface BriefSheetProps {
  brief: Brief;
  open: boolean;
  onClose: () => void;
}

export function BriefSheet({ brief, open, onClose }: BriefSheetProps) {
  return (
    <Sheet title="📋 Вводная" open={open} onClose={onClose}>
      {briefSheetLines(brief).map((line) => (
        <BriefRow key={line.label} label={line.label} value={line.value} />
      ))}
    </Sheet>
  );
}
