// Where the user is among the welcome slides: the current dot long, the others short.
import { StyleSheet, View } from 'react-native';

import { theme } from '../theme';

/**
 * The index counts from zero, while the spoken label counts from one: index 1 of 3 reads "Слайд 2
 * из 3".
 */
interface PageDotsProps {
  count: number;
  index: number;
}

/**
 * An index outside 0 to count - 1 marks no dot. Position works as the key because the dots hold no
 * state.
 */
export function PageDots({ count, index }: PageDotsProps) {
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`Слайд ${index + 1} из ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === index ? 'page-dot-current' : 'page-dot'}
          style={[styles.dot, i === index ? styles.current : styles.other]}
        />
      ))}
    </View>
  );
}

/**
 * Moving the index keeps the row's width: three dots take 24 + 8 + 8 plus two gaps of 6, or 52.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: 8, borderRadius: 4 },
  current: { width: 24, backgroundColor: theme.owner },
  other: { width: 8, backgroundColor: theme.surface2 },
});
