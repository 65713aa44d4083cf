/*
 * Fills the available space with the theme's background behind its children; the caller's style
 * comes last, so it can override both the flex and the colour.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { theme } from '../theme';

export interface ChatBackgroundProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function ChatBackground({ children, style }: ChatBackgroundProps) {
  return <View style={[styles.background, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: theme.bg },
});
