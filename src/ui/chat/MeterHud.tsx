/*
 * Draws a compact panel of three labelled bars with a line of details below, all taken from one
 * debug record. MeterHud chooses the meters and their scales, MeterBar lays out a single row, and
 * the helpers of meterRules turn numbers into a fill percentage and texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DebugInfo } from '../../api/types';
import { theme } from '../theme';
import { meterFill, meterMetaLine, meterValueText } from './meterRules';

export interface MeterBarProps {
  label: string;
  value: number;
  /**
   * The scale for the fill: MeterHud passes 14 for patience and 100 for interest and trust, so
   * equal values do not mean equal bars.
   */
  max: number;
  color: string;
}

/**
 * The label is also part of the fill's test id, so labels should stay distinct within a panel.
 */
export function MeterBar({ label, value, max, color }: MeterBarProps) {
  return (
    <View style={styles.bar}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.track}>
        <View
          testID={`meter-fill-${label}`}
          style={[styles.fill, { width: `${meterFill(value, max)}%`, backgroundColor: color }]}
        />
      </View>
      <Text style={styles.value}>{meterValueText(value)}</Text>
    </View>
  );
}

export interface MeterHudProps {
  debug: DebugInfo | null | undefined;
}

export function MeterHud({ debug }: MeterHudProps) {
  // With no debug record the panel takes no space, so a parent can render it unconditionally.
  if (!debug) return null;
  // Read with `?.` below, so a record that arrives without meters passes undefined to the bars
  // instead of throwing, and the details line is still drawn.
  const meters = debug.meters;
  return (
    <View style={styles.hud}>
      <MeterBar label="Интерес" value={meters?.interest} max={100} color={theme.textFaint} />
      <MeterBar label="Доверие" value={meters?.trust} max={100} color={theme.textFaint} />
      <MeterBar label="Терпение" value={meters?.patience} max={14} color={theme.textFaint} />
      <Text style={styles.meta} numberOfLines={1}>
        {meterMetaLine(debug)}
      </Text>
    </View>
  );
}

/**
 * Fixed widths for the label (72) and the value (32) leave the same space for each track, so the
 * three bars line up and can be compared.
 */
const styles = StyleSheet.create({
  hud: {
    backgroundColor: theme.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.borderSoft,
    paddingHorizontal: 14,
    paddingVertical: 6,
    gap: 3,
  },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { width: 72, color: theme.textDim, fontSize: 11, fontWeight: '700' },
  track: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.surface2,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 2 },
  value: {
    width: 32,
    textAlign: 'right',
    color: theme.textDim,
    fontSize: 11,
    fontVariant: ['tabular-nums'],
  },
  meta: { color: theme.textFaint, fontSize: 11 },
});
