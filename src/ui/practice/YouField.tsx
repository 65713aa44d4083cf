import { StyleSheet, View } from 'react-native';

import { Body, Label } from '../kit';

interface YouFieldProps {
  label: string;
  value?: string | null;
}

/** One labelled field of the user's role; nothing at all when the value is empty or missing. */
export function YouField({ label, value }: YouFieldProps) {
  if (typeof value !== 'string' || value === '') return null;
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <Body>{value}</Body>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
});
