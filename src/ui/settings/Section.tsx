// A titled group of settings rows on one card; rows after the first get a thin line above.
import { Children, Fragment } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardShadow, theme } from '../theme';

interface SectionProps {
  title: string;
  children?: ReactNode;
}

/**
 * Lines are drawn between children, not by the rows themselves, so a row needs no knowledge of its
 * position.
 */
export function Section({ title, children }: SectionProps) {
  // toArray drops null, undefined and booleans, so a row switched off by a condition takes no
  // index and leaves no stray separator.
  const rows = Children.toArray(children);
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.card}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={styles.separator} testID="row-separator" /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The card clips its content so that rows do not paint over the rounded corners; the separator's
 * left margin of 16 lines up with the row's horizontal padding.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  title: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    color: theme.textDim,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: {
    backgroundColor: theme.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    overflow: 'hidden',
    ...cardShadow,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: theme.border, marginLeft: 16 },
});
