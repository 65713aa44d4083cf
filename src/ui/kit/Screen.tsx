import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '../theme';

export interface ScreenProps {
  children?: ReactNode;
  /** Defaults to true. */
  scroll?: boolean;
}

const EDGES = ['top', 'bottom', 'left', 'right'] as const;

export function Screen({ children, scroll = true }: ScreenProps) {
  return (
    <SafeAreaView style={styles.frame} edges={EDGES}>
      {scroll ? (
        // "handled": a tap on a control inside reaches it while the keyboard is open;
        // a tap elsewhere dismisses the keyboard.
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.fill}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.bg },
  fill: { flex: 1 },
  // At least as tall as the visible area, so content can be centred or pushed to the bottom.
  content: { flexGrow: 1 },
});
