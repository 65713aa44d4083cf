/*
 * Paragraph text in the muted colour, where the caller's style comes last and so overrides the
 * colour, size or line height.
 */
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { theme } from '../theme';

export interface BodyProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}

export function Body({ children, style }: BodyProps) {
  return <Text style={[styles.body, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  body: { color: theme.textMuted, fontSize: 15, lineHeight: 22 },
});
