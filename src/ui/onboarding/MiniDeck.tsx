// A still picture of a deck card with stars and two skills for the welcome slides.
import { StyleSheet, Text, View } from 'react-native';

import { Stars } from '../kit';
import { cardShadow, theme } from '../theme';
import { SkillBar } from './SkillBar';

/**
 * All content is fixed. The ratios 0.8 and 0.55 become bars of 80% and 55%, and the onboarding
 * test expects exactly those widths in this order, along with the title and the star string.
 */
export function MiniDeck() {
  return (
    <View style={styles.card} testID="mini-deck">
      <View style={styles.head}>
        <Text style={styles.icon}>💼</Text>
        <View>
          <Text style={styles.title}>Работа</Text>
          <Stars s="★★☆" style={styles.stars} />
        </View>
      </View>
      <View style={styles.separator} />
      <View style={styles.skills}>
        <SkillBar label="Самообладание" ratio={0.8} />
        <SkillBar label="Интересы" ratio={0.55} />
      </View>
    </View>
  );
}

/**
 * The shadow is spread last, so its keys would win over equal ones above it. The separator is a
 * plain view whose height is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: theme.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    padding: 14,
    ...cardShadow,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { fontSize: 30 },
  title: { fontSize: 16, fontWeight: '700', color: theme.text },
  stars: { fontSize: 16, marginTop: 2 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.border,
    marginVertical: 12,
  },
  skills: { gap: 10 },
});
