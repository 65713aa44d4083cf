import type { DebugInfo } from '../../api/types';

/** Share of the track a meter fills, in percent, held to 0..100. */
export function meterFill(value: number, max: number): number {
  if (!Number.isFinite(value) || !(max > 0)) return 0;
  return Math.min(100, Math.max(0, (value / max) * 100));
}

/** The shown value: nearest whole number, halves upward (42.5 → 43, -2.5 → -2). */
export function meterValueText(value: number): string {
  return Number.isFinite(value) ? String(Math.floor(value + 0.5)) : '0';
}

const DOT = ' · ';

export function meterMetaLine(debug: DebugInfo): string {
  let line = typeof debug.stage === 'string' ? debug.stage : '';
  const kind = debug.directive?.kind;
  if (typeof kind === 'string' && kind.length > 0) line += `${DOT}${kind}`;
  if (Array.isArray(debug.labels) && debug.labels.length > 0) {
    line += `${DOT}${debug.labels.join(', ')}`;
  }
  return line;
}
