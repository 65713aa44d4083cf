/*
 * Draws centred text in a bordered box; the wording and all three colours come from `look`, so a
 * new kind of banner needs a new look and no change here.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BannerLook } from './chatTexts';

export function Banner({ look }: { look: BannerLook }) {
  return (
    <View
      testID="chat-banner"
      style={[styles.banner, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <Text style={[styles.text, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    alignItems: 'center',
  },
  text: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
