// The interview that describes a negotiation of the user's own, and the launch that builds a
// playable situation from it. The conversation lives in the custom store; the screen keeps only
// the draft and its dictation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboard } from '../ui/KeyboardProvider';
import { useGame } from '../navigation/useGame';
import { timers } from '../platform/timers';
import { useSparring } from '../session/useSparring';
import { useCustom } from '../state/useCustom';
import { ChatBackground, ChatBubble, MessageComposer, TypingBubble } from '../ui/chat';
import { AccentButton, BackBar, HitArea } from '../ui/kit';
import { shades, theme } from '../ui/theme';
import { insertRecognizedText, useVoiceInput } from '../voice';

/**
 * Gives a new bubble time to be laid out before scrolling; an immediate scroll could stop at the
 * old end of the list.
 */
const SCROLL_DELAY_MS = 50;
/**
 * Used for the back control and for the empty view opposite it. Equal widths on both sides keep
 * the title centred in the header.
 */
const HEADER_SIDE_WIDTH = 84;
const RETRY_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * Two flows meet here: sending adds to the conversation in the store until the phase turns
 * 'ready', and launching then turns that conversation into a session. Handlers read the stores
 * through getState, so they act on current values rather than on those of the last render.
 */
export function SparringInterviewScreen() {
  const messages = useCustom((s) => s.messages);
  const phase = useCustom((s) => s.phase);
  const interviewBusy = useCustom((s) => s.interviewBusy);
  const interviewError = useCustom((s) => s.interviewError);
  const synthesizing = useCustom((s) => s.synthesizing);
  const synthError = useCustom((s) => s.synthError);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();

  const [draft, setDraft] = useState('');
  // A launch runs from the press until its session start has completed; a second press in that
  // time would build the same situation twice.
  const [launching, setLaunching] = useState(false);
  // The state value changes only with the next render, so two quick presses could both see it as
  // false. The ref changes at once and does the blocking; the state merely disables the button.
  const launchingRef = useRef(false);
  const mounted = useRef(true);
  // The flag is set again in the effect body, not just as the ref's initial value, because React's
  // Strict Mode in development runs the cleanup and then the effect once more on mount.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Recognition finishes some time after the recording, so the text goes into the draft as it is
  // at that moment. Using `draft` from the render would overwrite what was typed meanwhile.
  const onText = useCallback((text: string) => {
    setDraft((current) => insertRecognizedText(current, text));
  }, []);
  const voice = useVoiceInput(onText);

  const listRef = useRef<ScrollView>(null);
  const messageCount = messages.length;
  // interviewBusy is a trigger as well, because the typing bubble lengthens the list without
  // changing the message count. Returning `cancel` drops a pending scroll when another change
  // arrives or the screen unmounts.
  useEffect(() => {
    const cancel = timers.after(SCROLL_DELAY_MS, () => {
      listRef.current?.scrollToEnd({ animated: true });
    });
    return cancel;
  }, [messageCount, interviewBusy]);

  const onSend = () => {
    const text = draft.trim();
    // Both refusals come before the draft is cleared, so a blank or too early message stays in the
    // field.
    if (text === '' || useCustom.getState().interviewBusy) return;
    // Only a failed dictation is dismissed by sending; a voice input in another state is left
    // alone.
    if (voice.status === 'error') voice.cancel();
    // Cleared without waiting for the reply. If the request fails, the text does not return to the
    // draft: the message is already part of the conversation, and the retry sends it from there.
    setDraft('');
    void useCustom.getState().sendInterview(text);
  };

  // Builds the situation, starts a session from it and opens the brief, each step only if the one
  // before succeeded and the user is still on this screen.
  const onLaunch = async () => {
    if (launchingRef.current) return;
    launchingRef.current = true;
    setLaunching(true);
    try {
      const result = await useCustom.getState().synthesize();
      // No result means the synthesis did not succeed; the message to show comes from synthError
      // in the store.
      if (!result) return;
      // A situation that finished building after the user left stays in the library; it is not
      // started behind their back, which would replace whatever session they went on to.
      if (useGame.getState().screen !== 'sparring-interview') return;
      const started = await useSparring.getState().startCustomSession({
        card: result.card,
        profile: result.profile,
        scene: result.scene,
        cardMeta: result.cardMeta,
      });
      // Checked a second time because the user may also have left during the start. The session
      // then remains in its store, but the navigation is skipped.
      if (started && useGame.getState().screen === 'sparring-interview') {
        useGame.getState().go('sparring-brief');
      }
    } finally {
      // In `finally`, so that each early return and any exception releases the launch too;
      // otherwise the button would stay disabled. The ref can be reset after an unmount, while the
      // state is left alone then.
      launchingRef.current = false;
      if (mounted.current) setLaunching(false);
    }
  };

  // Keeps the bar and its padding out of the layout when it would be empty. In phase
  // 'interviewing' with just an interview error, for example, it appears with the retry row and no
  // launch button.
  const showActions = phase === 'ready' || !!interviewError || !!synthError;

  // The bottom padding equals the keyboard's height while it is visible, which lifts the composer
  // above it. The overlay comes after the chat as a sibling, so it covers the header and the
  // composer as well.
  return (
    <View style={[styles.container, keyboard.visible ? { paddingBottom: keyboard.height } : null]}>
      <ChatBackground>
        <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
          <View style={styles.side}>
            <BackBar
              color={theme.owner}
              disabled={synthesizing}
              onBack={() => useGame.getState().go('sparring-library')}
              style={styles.backBar}
            />
          </View>
          <Text style={styles.title} numberOfLines={1}>
            🛠 Своя ситуация
          </Text>
          <View style={styles.side} />
        </View>

        <ScrollView
          ref={listRef}
          testID="interview-messages"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
        >
          {messages.map((message, i) => (
            <ChatBubble
              key={i}
              role={message.role === 'user' ? 'user' : 'opponent'}
              text={message.text}
            />
          ))}
          {interviewBusy ? <TypingBubble /> : null}
        </ScrollView>

        {showActions ? (
          <View style={styles.actions} testID="interview-actions">
            {interviewError ? (
              <View style={styles.errorRow}>
                <Text style={styles.errorText}>{interviewError}</Text>
                <Pressable
                  accessibilityRole="button"
                  hitSlop={RETRY_HIT_SLOP}
                  onPress={() => void useCustom.getState().retryInterview()}
                >
                  <Text style={styles.retry}>Ещё раз ↻</Text>
                  <HitArea />
                </Pressable>
              </View>
            ) : null}
            {synthError ? <Text style={styles.synthErrorText}>{synthError}</Text> : null}
            {phase === 'ready' && !synthesizing ? (
              <AccentButton
                title="🚀 Собрать и запустить"
                disabled={launching}
                onPress={() => void onLaunch()}
              />
            ) : null}
          </View>
        ) : null}

        <MessageComposer
          value={draft}
          onChangeText={setDraft}
          onSend={onSend}
          sending={interviewBusy}
          placeholder={phase === 'ready' ? 'Можно уточнить или запускать…' : 'Опишите ситуацию…'}
          voice={voice}
          bottomInset={insets.bottom}
        />
      </ChatBackground>

      {synthesizing ? (
        <View
          style={styles.overlay}
          testID="synthesis-overlay"
          accessibilityViewIsModal
          accessibilityLiveRegion="polite"
        >
          <ActivityIndicator size="large" color={theme.surface} />
          <Text style={styles.overlayTitle}>Собираю тренажёр под вашу ситуацию…</Text>
          <Text style={styles.overlayHint}>
            Это может занять до минуты — подбираю характер, интересы и уступки собеседника.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The overlay is positioned absolutely against all four edges, so showing it does not resize or
 * move the conversation beneath. The list takes the free height, which leaves the actions and the
 * composer at the bottom.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  side: { width: HEADER_SIDE_WIDTH },
  backBar: { paddingVertical: 0, minHeight: 0 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: theme.text },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 14, paddingVertical: 12 },
  // Above the composer that follows, so the retry's widened tap area lies over it on the web.
  actions: { paddingHorizontal: 16, paddingTop: 8, gap: 8, zIndex: 1 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  errorText: { flex: 1, color: theme.accentText, fontSize: 14, lineHeight: 19 },
  // Alone in the column, not beside a button: it takes its own height rather than a flex share.
  synthErrorText: { color: theme.accentText, fontSize: 14, lineHeight: 19 },
  retry: { color: theme.owner, fontSize: 14, fontWeight: '700' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: shades.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  overlayTitle: {
    color: theme.surface,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 20,
  },
  overlayHint: {
    color: theme.surface,
    opacity: 0.8,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 10,
  },
});
