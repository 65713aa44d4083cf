/*
 * Draws one skill as a label and a row of dots, or a dash when the scale yields no dots. Score and
 * maximum are first made into numbers, and the colour and the dots both follow from that pair.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SkillScore } from '../../api/types';
import { theme } from '../theme';
import { skillColor, skillDots } from './skillScale';

interface SkillRowProps {
  skill: SkillScore;
}

export function SkillRow({ skill }: SkillRowProps) {
  // A missing or non-numeric score becomes 0, since NaN is falsy, and a score sent as the text "3"
  // still counts as 3.
  const score = Number(skill.score) || 0;
  const max = Number(skill.max) || 0;
  const color = skillColor(score, max);
  // One boolean per dot, true for a filled one; its length decides between dots and dash.
  const dots = skillDots(score, max);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{skill.label ?? ''}</Text>
      {dots.length === 0 ? (
        <Text style={styles.none}>—</Text>
      ) : (
        <View style={styles.dots} accessibilityLabel={`${score} из ${max}`}>
          {dots.map((filled, i) => (
            <View
              key={i}
              testID={filled ? 'skill-dot-filled' : 'skill-dot-empty'}
              style={[
                styles.dot,
                { borderColor: color, backgroundColor: filled ? color : theme.surface2 },
              ]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    gap: 12,
  },
  label: { flex: 1, color: theme.textMuted, fontSize: 15 },
  none: { color: theme.textDim, fontSize: 15 },
  dots: { flexDirection: 'row', gap: 5 },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1 },
});
