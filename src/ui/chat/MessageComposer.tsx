// The bottom bar of a chat: a growing text field with one action button, a turn error line,
// the voice error row, and the recording row that takes the whole bar while dictating.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { neededTextFieldHeight } from '../../platform/textFieldHeight';
import type { VoiceInput } from '../../voice/VoiceInput';
import { useFocusRing } from '../kit';
import { theme } from '../theme';
import { ComposerButton } from './ComposerButton';
import { composerMode, formatRecordingTime } from './composerRules';
import { USE_NATIVE_DRIVER } from './useNativeDriver';

export interface MessageComposerProps {
  /**
   * The parent owns the draft: edits go out through `onChangeText` and show only once they come
   * back as this value.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The button calls this only in send mode, but it is also given directly to the field's submit
   * event, where the mode is not checked.
   */
  onSend: () => void;
  sending: boolean;
  placeholder: string;
  voice: VoiceInput;
  /**
   * Added to a fixed 12 points of padding, so an inset of 34 gives 68 - 22 = 46.
   */
  bottomInset: number;
  /**
   * Null, undefined and an empty string all hide the line.
   */
  errorText?: string | null;
}

/**
 * Also the least height of the recording row, so the bar does not collapse when that row replaces
 * a one-line field. The radius of 22 used by both is half of it, which gives rounded ends.
 */
const FIELD_MIN_HEIGHT = 44;
/**
 * Longer text scrolls inside the field instead of pushing the chat further up.
 */
const FIELD_MAX_HEIGHT = 120;

/**
 * Reduces voice status, sending and draft to one mode that drives both the button's look and what
 * its press does. Recording swaps the input row for the recording row, while the turn error can
 * stand above either. The voice error needs the status "error", so it appears only together with
 * the input row. Its text cancels when tapped, which keeps a way to dismiss it when the retry
 * button takes the place of the cross.
 */
export function MessageComposer({
  value,
  onChangeText,
  onSend,
  sending,
  placeholder,
  voice,
  bottomInset,
  errorText,
}: MessageComposerProps) {
  const mode = composerMode(voice.status, sending, value);
  const recording = voice.status === 'recording';
  const focusRing = useFocusRing();
  // Null while recording, because the field is then unmounted.
  const fieldRef = useRef<TextInput>(null);
  // Phones grow a multi-line field with its text between its minimum and maximum height; a
  // browser's text area does not, so there the height follows the text after every change of it,
  // typed or not (dictation, an inserted hint, a paste). Null: the platform sizes the field.
  const [fieldHeight, setFieldHeight] = useState<number | null>(null);
  // The recording row replaces the field for a while; the field shown again is measured again.
  useLayoutEffect(() => {
    // Runs as a layout effect, so the corrected height is applied before the browser paints and
    // the field does not flicker at its old size. `recording` is a dependency because a remounted
    // field may need measuring although its text is unchanged.
    const needed = neededTextFieldHeight(fieldRef.current);
    if (needed === null) return;
    // Clamps the measured height to the range 44 to 120: 30 becomes 44, 80 stays 80 and 200
    // becomes 120. Empty text goes straight to the minimum, whatever was measured.
    setFieldHeight(
      value.length === 0
        ? FIELD_MIN_HEIGHT
        : Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, needed)),
    );
  }, [value, recording]);

  // Only edits made in the field pass through here; text the parent sets through `value` does not,
  // so it leaves a voice error standing.
  const changeText = (text: string) => {
    onChangeText(text);
    // Typing dismisses a voice error and forgets the recording kept for retry.
    if (voice.status === 'error') voice.cancel();
  };

  // Uses the same mode that the button displays, so icon and action cannot disagree. Sending has
  // no branch, and the button is disabled in that mode as well.
  const pressButton = () => {
    if (mode === 'transcribing') voice.cancel();
    else if (mode === 'mic') voice.start();
    else if (mode === 'send') onSend();
  };

  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + 12 }]}>
      {errorText ? <Text style={styles.turnError}>{errorText}</Text> : null}
      {voice.status === 'error' && voice.error ? (
        <View style={styles.voiceErrorRow}>
          <Text accessibilityRole="button" onPress={voice.cancel} style={styles.voiceErrorText}>
            {voice.error}
          </Text>
          {voice.canRetry ? (
            <Text accessibilityRole="button" onPress={voice.retry} style={styles.retry}>
              Ещё раз ↻
            </Text>
          ) : (
            <Text
              accessibilityRole="button"
              accessibilityLabel="Скрыть ошибку"
              onPress={voice.cancel}
              style={styles.dismiss}
            >
              ✕
            </Text>
          )}
        </View>
      ) : null}
      {recording ? (
        <View style={styles.recordingRow}>
          <RecordingDot active={recording} />
          <Text style={styles.timer}>{formatRecordingTime(voice.seconds)}</Text>
          <View style={styles.spacer} />
          <Pressable accessibilityRole="button" onPress={voice.cancel} style={styles.cancel}>
            <Text style={styles.cancelText}>Отмена</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={voice.stop}
            style={({ pressed }) => [styles.done, pressed && styles.pressed]}
          >
            <Text style={styles.doneText}>Готово</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.inputRow}>
          <TextInput
            ref={fieldRef}
            value={value}
            onChangeText={changeText}
            placeholder={placeholder}
            placeholderTextColor={theme.textFaint}
            multiline
            submitBehavior="newline"
            onSubmitEditing={onSend}
            onFocus={focusRing.onFocus}
            onBlur={focusRing.onBlur}
            style={[
              styles.field,
              fieldHeight !== null && { height: fieldHeight },
              focusRing.fieldStyle,
              focusRing.ringStyle,
            ]}
          />
          <ComposerButton mode={mode} onPress={pressButton} />
        </View>
      )}
    </View>
  );
}

/**
 * Pulses for as long as `active` is true. The composer mounts it only in the recording row, so
 * leaving that row unmounts the dot and runs the cleanup below.
 */
function RecordingDot({ active }: { active: boolean }) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!active) return;
    // One cycle fades from 1 to 0.3 and back in 1200 ms; it ends at the opacity it began with, so
    // the loop repeats without a visible jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.3,
          duration: 600,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it must be stopped here. Setting the opacity back to 1
    // keeps the dot from freezing half faded if `active` turns false while it stays mounted.
    return () => {
      pulse.stop();
      opacity.setValue(1);
    };
  }, [active, opacity]);
  return <Animated.View testID="recording-dot" style={[styles.dot, { opacity }]} />;
}

/**
 * The input row aligns to its lower edge, so the button stays beside the last line as the field
 * grows. Tabular digits keep the timer from shifting sideways each second, and the spacer pushes
 * the two recording buttons to the right.
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 12,
    paddingTop: 8,
    gap: 6,
    backgroundColor: theme.bg,
  },
  turnError: { color: theme.accentText, textAlign: 'center', fontSize: 13 },
  voiceErrorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  voiceErrorText: { flex: 1, color: theme.accentText, fontSize: 13 },
  retry: { color: theme.owner, fontWeight: '700', fontSize: 13, paddingVertical: 4 },
  dismiss: { color: theme.textDim, fontSize: 16, paddingHorizontal: 6, paddingVertical: 4 },
  recordingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: FIELD_MIN_HEIGHT,
    gap: 10,
    backgroundColor: theme.surface,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.borderSoft,
    paddingLeft: 16,
    paddingRight: 4,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.red },
  timer: { color: theme.text, fontSize: 16, fontVariant: ['tabular-nums'] },
  spacer: { flex: 1 },
  cancel: { paddingHorizontal: 8, paddingVertical: 8 },
  cancelText: { color: theme.textDim, fontSize: 15 },
  done: {
    backgroundColor: theme.accent,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  pressed: { opacity: 0.85 },
  doneText: { color: theme.onAccent, fontWeight: '700', fontSize: 15 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    minHeight: FIELD_MIN_HEIGHT,
    maxHeight: FIELD_MAX_HEIGHT,
    backgroundColor: theme.surface,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.borderSoft,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 16,
    color: theme.text,
  },
});
