// A slide-up sheet over a dimmed backdrop, drawn inside the screen so that it behaves the same
// on a phone and in a browser. While it is open the hardware back button closes it.
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onHardwareBack } from '../../platform/backButton';
import { HitArea } from '../kit';
import { shades, theme } from '../theme';
import { USE_NATIVE_DRIVER } from './useNativeDriver';

export interface SheetProps {
  title: string;
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
}

export function Sheet(props: SheetProps) {
  if (!props.open) return null;
  return <OpenSheet {...props} />;
}

function OpenSheet({ title, onClose, children }: SheetProps) {
  const insets = useSafeAreaInsets();
  const shown = useRef(new Animated.Value(0)).current;
  const closeRef = useRef(onClose);

  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: 1,
      duration: 220,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slide.start();
    return () => slide.stop();
  }, [shown]);

  useEffect(
    () =>
      onHardwareBack(() => {
        closeRef.current();
        return true;
      }),
    [],
  );

  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
        {/* A tap beside the sheet closes it; screen readers use the sheet's own "Закрыть". */}
        <Pressable
          accessible={false}
          importantForAccessibility="no"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View style={[styles.anchor, { paddingTop: insets.top + 12 }]} pointerEvents="box-none">
        <Animated.View
          style={[styles.sheet, { paddingBottom: insets.bottom + 16, transform: [{ translateY }] }]}
        >
          <View style={styles.head}>
            <Text style={styles.title}>{title}</Text>
            <Pressable accessibilityRole="button" onPress={onClose} hitSlop={10}>
              <Text style={styles.close}>Закрыть</Text>
              <HitArea />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 10, elevation: 10 },
  backdrop: { backgroundColor: shades.sheetBackdrop },
  anchor: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '85%',
    backgroundColor: theme.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 14,
  },
  // Drawn above the body, so the widened tap area of "Закрыть" on the web reaches over its edge.
  head: {
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingBottom: 10,
  },
  title: { color: theme.text, fontSize: 17, fontWeight: '700', flexShrink: 1 },
  close: { color: theme.owner, fontSize: 15, fontWeight: '600' },
  body: { paddingHorizontal: 18, paddingBottom: 8, gap: 12 },
});
