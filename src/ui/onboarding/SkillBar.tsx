// One skill of the welcome mock-up: a label beside a track filled to the ratio.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

interface SkillBarProps {
  label: string;
  /** 0 to 1; drawn to the whole percent. */
  ratio: number;
}

export function skillBarPercent(ratio: number): number {
  return Math.round(Math.min(1, Math.max(0, ratio)) * 100);
}

export function SkillBar({ label, ratio }: SkillBarProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.track}>
        <View
          testID="skill-bar-fill"
          style={[styles.fill, { width: `${skillBarPercent(ratio)}%` }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { width: 120, fontSize: 13, color: theme.textMuted },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.surface2,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: theme.owner },
});
