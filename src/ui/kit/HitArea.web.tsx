// react-native-web ignores hitSlop: a tap must land in the control's own box, and many of ours
// (a text link, an icon, a chip) are far smaller than a finger. These widen what a tap may hit to
// at least 44×44 around the control's centre, without moving or changing anything that is drawn.
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

const MIN_HIT_SIZE = 44;

/**
 * An invisible child of the pressable that reaches past its edges where it is smaller than
 * 44×44. A tap on it is a tap on the pressable: the click bubbles to it in the page.
 */
export function HitArea(): ReactNode {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const dx = size ? Math.max(0, (MIN_HIT_SIZE - size.width) / 2) : 0;
  const dy = size ? Math.max(0, (MIN_HIT_SIZE - size.height) / 2) : 0;
  return (
    <>
      <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={measure} />
      {dx > 0 || dy > 0 ? (
        <View
          testID="hit-area"
          style={[styles.reach, { top: -dy, bottom: -dy, left: -dx, right: -dx }]}
        />
      ) : null}
    </>
  );
}

/**
 * A switch flips only when its own checkbox is hit; a label around it flips it from anywhere
 * inside, once, the browser's own way. The label reaches past the switch by as much as it pads.
 */
export function SwitchHitArea({ children }: { children: ReactNode }): ReactNode {
  return <label style={LABEL_STYLE}>{children}</label>;
}

// A switch of react-native-web is 40×20.
const LABEL_STYLE = {
  display: 'flex',
  padding: '12px 2px',
  margin: '-12px -2px',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

const styles = StyleSheet.create({
  // Above the neighbours that follow it in the page, which are positioned too.
  reach: { position: 'absolute', zIndex: 1 },
});
