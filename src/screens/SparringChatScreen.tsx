// The conversation with the counterpart: the transcript, the composer, and the way on once the
// session has closed. The screen is left only through its own controls.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sparringApi } from '../api/sparringApi';
import type { Brief, Hint, TranscriptEntry } from '../api/types';
import { useGame } from '../navigation/useGame';
import { haptics } from '../platform/haptics';
import { timers } from '../platform/timers';
import { useSparring } from '../session/useSparring';
import { useOnboarding } from '../state/useOnboarding';
import { useSettings } from '../state/useSettings';
import {
  Banner,
  BriefSheet,
  ChatBackground,
  ChatBubble,
  HintSheet,
  lostBanner,
  MeterHud,
  MessageComposer,
  outcomeBanner,
  PinnedBrief,
  sceneNote,
  TypingBubble,
} from '../ui/chat';
import { useKeyboard } from '../ui/KeyboardProvider';
import { Button, HitArea } from '../ui/kit';
import { borders, theme } from '../ui/theme';
import { failureMessage } from '../voice/failureMessage';
import { insertRecognizedText } from '../voice/insertRecognizedText';
import { useAgentVoice } from '../voice/useAgentVoice';
import { useVoiceInput } from '../voice/useVoiceInput';

/**
 * The strip reads this key and both ways of dismissing it write it: the ✕ and the first successful
 * reply. Changing it makes a tip already marked as seen count as unseen.
 */
export const CHAT_TIP_KEY = 'chat-intro';
export const CHAT_TIP_TEXT =
  'Начните с открытого вопроса — узнайте, что собеседнику важно. Застряли — жмите 💡.';
/**
 * Used when the failure has no message of its own to show, and also as the error for an empty
 * answer.
 */
const HINT_FAILED_TEXT = 'Не удалось получить подсказку';
export const REPLY_PLACEHOLDER = 'Ваш ответ собеседнику…';

/**
 * Scrolling in the same tick as the state change could aim at the old end, before the new bubble
 * has been laid out.
 */
const SCROLL_DELAY_MS = 50;
/**
 * One shared array, because the transcript is an effect dependency: a fresh [] on each render
 * without a session would run that effect every time.
 */
const NO_ENTRIES: readonly TranscriptEntry[] = [];

/**
 * Searches from the end, so the usual case stops after one or two entries. Gives undefined for an
 * empty transcript or one holding only user lines.
 */
function newestOpponentLine(transcript: readonly TranscriptEntry[]): TranscriptEntry | undefined {
  for (let i = transcript.length - 1; i >= 0; i -= 1) {
    const entry = transcript[i];
    if (entry?.role === 'opponent') return entry;
  }
  return undefined;
}

// The transcript only grows at its end (a recovered one replaces it with the server's longer
// copy), so a position names the same line for the life of the screen; turn numbers come from
// the server and are not promised to be unique.
const entryKey = (_entry: TranscriptEntry, index: number): string => String(index);

/**
 * The session store is the source of truth for the transcript, pending and closed; this component
 * keeps only what belongs to the view, such as the draft, the sheets and the reply on its way.
 * Async handlers read refs and the store's current state at the moment they run, because values
 * captured by a render may be old by then. The callbacks and the list's header and footer are
 * memoised so that typing in the composer does not redraw the transcript.
 */
export function SparringChatScreen() {
  const session = useSparring((s) => s.session);
  const sendTurn = useSparring((s) => s.sendTurn);
  const endSession = useSparring((s) => s.endSession);
  const resetSparring = useSparring((s) => s.resetSparring);
  const go = useGame((s) => s.go);
  const tipSeen = useOnboarding((s) => s.tips[CHAT_TIP_KEY] === true);
  const markTip = useOnboarding((s) => s.markTip);
  const briefOpen = useSettings((s) => s.briefOpen);
  const setBriefOpen = useSettings((s) => s.setBriefOpen);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();

  const [draft, setDraftState] = useState('');
  // The draft lives twice: the state redraws the field, and the ref lets a callback read the
  // newest text without depending on it. Change it only through setDraft, or the two drift apart
  // and send works on text the user does not see.
  const draftRef = useRef('');
  const setDraft = useCallback((next: string) => {
    draftRef.current = next;
    setDraftState(next);
  }, []);
  const [ending, setEnding] = useState(false);
  // The ref stops a second press that arrives before the redraw has disabled the button; the state
  // only drives the "…" and the dimming.
  const endingRef = useRef(false);
  const [briefSheetOpen, setBriefSheetOpen] = useState(false);
  const [hint, setHint] = useState<Hint | null>(null);
  const [hintLoading, setHintLoading] = useState(false);
  const hintLoadingRef = useRef(false);
  const [hintError, setHintError] = useState<string | null>(null);
  const [hintSheetOpen, setHintSheetOpen] = useState(false);
  // The reply as sent, shown as a bubble until the store's transcript holds it.
  const [pendingText, setPendingText] = useState<string | null>(null);
  // Starts below any turn number from 0 up, so the first counterpart line counts as new.
  const lastSpokenTurn = useRef(-1);
  const lastOutcomeKey = useRef<string | null>(null);
  const listRef = useRef<FlatList<TranscriptEntry>>(null);

  // Recognition ends long after this callback was handed over. Reading the ref joins the text to
  // what is in the field now: with "Итак,  " typed meanwhile, " давайте обсудим " gives "Итак,
  // давайте обсудим".
  const onRecognized = useCallback(
    (text: string) => setDraft(insertRecognizedText(draftRef.current, text)),
    [setDraft],
  );
  const voice = useVoiceInput(onRecognized);
  const agent = useAgentVoice();

  // The session may be null, yet the hooks below must run on every render, so each value gets a
  // neutral default here and the early return comes after the last hook.
  const sessionId = session?.sessionId ?? null;
  const transcript = session?.transcript ?? NO_ENTRIES;
  const outcome = session?.outcome ?? null;
  const closed = session?.closed ?? false;
  const sending = session?.pending ?? false;
  const { cancel: cancelVoice, status: voiceStatus } = voice;
  const { speak, stop: stopAgent, enabled: speakerOn, setEnabled: setSpeakerOn } = agent;

  // 1. A session that closes while dictating throws the recording away.
  useEffect(() => {
    // Both values are dependencies, so a recording that gets under way just after the close is
    // cancelled too. Only "recording" is acted on; audio already being recognised is left alone.
    if (closed && voiceStatus === 'recording') cancelVoice();
  }, [closed, voiceStatus, cancelVoice]);

  // 2. A new session starts with nothing spoken and no hint.
  useEffect(() => {
    // This effect has to stay above the one that speaks. Effects run in the order they are
    // declared, so on mount the mark is reset and the voice stopped first, and the opener spoken
    // after. The other way round, stopAgent would cut the opener off and the mark would fall back
    // to -1.
    lastSpokenTurn.current = -1;
    stopAgent();
    setHint(null);
    setHintError(null);
    setHintSheetOpen(false);
  }, [sessionId, stopAgent]);

  // 3. Only a counterpart line newer than any considered before is spoken by itself; the mark
  //    moves on with the speaker off too, so switching it on never replays an old line.
  useEffect(() => {
    const newest = newestOpponentLine(transcript);
    // The effect also runs when the speaker is switched, and this check makes that run do nothing.
    // With the mark at 1, a newest line of turn 1 is passed over and one of turn 2 goes on. If
    // several lines arrive together, only the last is spoken.
    if (!newest || newest.turn <= lastSpokenTurn.current) return;
    lastSpokenTurn.current = newest.turn;
    if (speakerOn) speak(newest.text);
  }, [transcript, speakerOn, speak]);

  // 4. Dictation silences the counterpart.
  useEffect(() => {
    if (voiceStatus === 'recording') stopAgent();
  }, [voiceStatus, stopAgent]);

  // 5. Follow the conversation to its end, a moment after it grows.
  const scrollToEnd = useCallback(() => {
    // The ref is null before the list mounts and after it is gone, and a timer may fire in either
    // state.
    listRef.current?.scrollToEnd({ animated: true });
  }, []);
  // Stable, so that a keystroke in the composer gives the list no new props to redraw for.
  const jumpToEnd = useCallback(() => {
    listRef.current?.scrollToEnd({ animated: false });
  }, []);
  // The function returned by timers.after serves as the effect's cleanup, so a new change or an
  // unmount drops the scroll still waiting. sending is a dependency because the pending and typing
  // bubbles sit in the footer: they lengthen the list without changing transcript.length.
  useEffect(
    () => timers.after(SCROLL_DELAY_MS, scrollToEnd),
    [transcript.length, sending, scrollToEnd],
  );
  // The keyboard shown (or resized) hides the end of the transcript: bring it back into view.
  useEffect(() => {
    // Nothing is scheduled on hiding, as the list only gets taller then. Height is a dependency
    // because a keyboard may change size while it stays visible.
    if (!keyboard.visible) return;
    return timers.after(SCROLL_DELAY_MS, scrollToEnd);
  }, [keyboard.visible, keyboard.height, scrollToEnd]);

  // 6. One haptic per session and outcome, however often the screen redraws.
  useEffect(() => {
    if (!sessionId || !outcome || outcome === 'ongoing') return;
    // The session is part of the key, so a second session that also ends in a deal buzzes again,
    // while "s1" with "deal" does so once.
    const key = `${sessionId}\n${outcome}`;
    if (key === lastOutcomeKey.current) return;
    lastOutcomeKey.current = key;
    // Every closing outcome other than a deal gets the warning, so a new kind of outcome would
    // fall on this side by default.
    if (outcome === 'deal') haptics.success();
    else haptics.warning();
  }, [sessionId, outcome]);

  // Everything up to sendTurn happens in one go: check, buzz, empty the field, show the pending
  // bubble. The result then decides whether the text comes back.
  const send = useCallback(async () => {
    const reply = draftRef.current.trim();
    const live = useSparring.getState().session;
    // Asks the store and not the rendered session, so a second press before the redraw finds
    // pending already set and sends nothing.
    if (reply.length === 0 || !live || live.pending || live.closed) return;
    haptics.lightImpact();
    // A failed dictation is dismissed by sending; other voice states are not touched.
    if (voiceStatus === 'error') cancelVoice();
    setDraft('');
    setPendingText(reply);
    const result = await sendTurn(reply);
    setPendingText(null);
    // The reply comes back only when the turn did not count, replacing whatever was typed
    // meanwhile. Any other result leaves the field as it is, and only "ok" retires the tip.
    if (result === 'failed' || result === 'ignored') setDraft(reply);
    else if (result === 'ok') markTip(CHAT_TIP_KEY);
  }, [voiceStatus, cancelVoice, setDraft, sendTurn, markTip]);

  // The ref keeps two quick presses from making two requests, since hintLoading changes only with
  // the next render. A hint is not asked for while a turn is pending or after the close.
  const requestHint = useCallback(async () => {
    const live = useSparring.getState().session;
    if (hintLoadingRef.current || !live || live.pending || live.closed) return;
    hintLoadingRef.current = true;
    // The old message goes before the new attempt, so it cannot be taken for that attempt's
    // result.
    setHintError(null);
    setHintLoading(true);
    try {
      const received = await sparringApi.getHint(live.sessionId);
      // An empty answer is thrown into the same catch as a network failure, so the sheet opens
      // only with a hint to show.
      if (!received) throw new Error(HINT_FAILED_TEXT);
      setHint(received);
      setHintSheetOpen(true);
    } catch (failure) {
      setHintError(failureMessage(failure) ?? HINT_FAILED_TEXT);
    } finally {
      // Runs on success and failure alike; without it one failed request would leave the pill
      // disabled for as long as the screen is mounted.
      hintLoadingRef.current = false;
      setHintLoading(false);
    }
  }, []);

  const finish = useCallback(async () => {
    // A pending turn blocks ending here too, not only through the disabled button, because the
    // store may have moved on since the last render.
    if (endingRef.current || useSparring.getState().session?.pending) return;
    endingRef.current = true;
    setEnding(true);
    // Navigation waits for this promise, so the debrief is not opened while the request is still
    // on its way.
    await endSession();
    // The user may have left meanwhile ("В каталог →" after a lost session): stay where they went.
    if (useGame.getState().screen === 'sparring-chat') go('sparring-debrief');
  }, [endSession, go]);

  // Emptying the store makes this screen draw nothing, and moving to "sparring" is what an end
  // still in flight later checks before it navigates.
  const toCatalog = useCallback(() => {
    resetSparring();
    go('sparring');
  }, [resetSparring, go]);

  // The row function depends on speak alone. A new speak on each render would give every visible
  // bubble a new onSpeak and redraw the whole conversation.
  const renderItem: ListRenderItem<TranscriptEntry> = useCallback(
    ({ item }) => <ChatBubble role={item.role} text={item.text} onSpeak={speak} />,
    [speak],
  );

  // Taken out of the session so that the header depends on the brief alone; the session object
  // changes with turns, and the header need not follow.
  const brief = session?.brief;
  const header = useMemo(
    () =>
      brief ? <TranscriptHead brief={brief} open={briefOpen} onToggle={setBriefOpen} /> : null,
    [brief, briefOpen, setBriefOpen],
  );
  // Bound to sending as well as to the text: once the turn is over the footer goes, even if
  // pendingText is cleared a moment later, so the reply does not stand there beside its transcript
  // entry. If a turn is pending that was not sent from here, only the typing bubble shows.
  const footer = useMemo(
    () =>
      sending ? (
        <View>
          {pendingText !== null ? <ChatBubble role="user" text={pendingText} /> : null}
          <TypingBubble />
        </View>
      ) : null,
    [sending, pendingText],
  );

  // Placed after the last hook, because React needs the same hooks in the same order on each
  // render, and resetSparring takes the session away while the screen is mounted.
  if (!session) return null;

  // Counts the user's own replies, not turn numbers. With maxTurns 1 and one reply, 1 >= 1 is
  // true, and a close without a verdict reads as turns used up.
  const turnsUsedUp =
    session.transcript.filter((entry) => entry.role === 'user').length >= session.brief.maxTurns;
  // closed is not part of this, so "Завершить" stays usable under the closing banner, on a lost
  // session too.
  const endDisabled = ending || sending;
  const hintDisabled = hintLoading || sending;

  return (
    // Padding rather than the window's own resize: an edge-to-edge Android window is no longer
    // resized for the keyboard, and the padding is zero where it still is.
    // The same keyboard tracking as the interview: the frame gives up the keyboard's height.
    <View style={[styles.frame, keyboard.visible ? { paddingBottom: keyboard.height } : null]}>
      <ChatBackground>
        <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
          <Text style={styles.psychotype} numberOfLines={1}>
            {`🎭 ${session.cardMeta?.psychotype ?? ''}`}
          </Text>
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel={speakerOn ? 'Выключить озвучку' : 'Включить озвучку'}
            accessibilityState={{ checked: speakerOn }}
            onPress={() => setSpeakerOn(!speakerOn)}
            hitSlop={8}
            style={styles.headerControl}
          >
            <Text style={styles.speaker}>{speakerOn ? '🔊' : '🔇'}</Text>
            <HitArea />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => setBriefSheetOpen(true)}
            hitSlop={8}
            style={styles.headerControl}
          >
            <Text style={styles.briefLink}>Вводная</Text>
            <HitArea />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Завершить"
            accessibilityState={{ disabled: endDisabled }}
            disabled={endDisabled}
            onPress={finish}
            hitSlop={8}
            style={[styles.headerControl, endDisabled && styles.dimmed]}
          >
            <Text style={styles.endLink}>{ending ? '…' : 'Завершить'}</Text>
            <HitArea />
          </Pressable>
        </View>

        <FlatList
          ref={listRef}
          style={styles.transcript}
          contentContainerStyle={styles.transcriptContent}
          data={session.transcript}
          keyExtractor={entryKey}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="none"
          onContentSizeChange={jumpToEnd}
        />

        <MeterHud debug={session.debug} />

        {session.closed ? (
          <View style={[styles.closedFooter, { paddingBottom: insets.bottom + 12 }]}>
            {session.lost ? (
              <>
                <Banner look={lostBanner(session.error)} />
                <Button
                  title="В каталог →"
                  color={theme.accent}
                  textColor={theme.onAccent}
                  onPress={toCatalog}
                />
              </>
            ) : (
              <>
                <Banner look={outcomeBanner(session.outcome, turnsUsedUp)} />
                <Button
                  title="Разбор →"
                  color={theme.accent}
                  textColor={theme.onAccent}
                  onPress={() => go('sparring-debrief')}
                />
              </>
            )}
          </View>
        ) : (
          <View>
            {!tipSeen ? (
              <View style={styles.tip}>
                <Text style={styles.tipText}>{CHAT_TIP_TEXT}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Скрыть совет"
                  onPress={() => markTip(CHAT_TIP_KEY)}
                  hitSlop={8}
                >
                  <Text style={styles.tipClose}>✕</Text>
                  <HitArea />
                </Pressable>
              </View>
            ) : null}
            <View style={styles.hintRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Подсказка"
                accessibilityState={{ disabled: hintDisabled, busy: hintLoading }}
                disabled={hintDisabled}
                onPress={requestHint}
                style={[styles.hintPill, hintDisabled && styles.half]}
              >
                {hintLoading ? (
                  <ActivityIndicator size="small" color={theme.accentText} />
                ) : (
                  <Text style={styles.hintText}>💡 Подсказка</Text>
                )}
              </Pressable>
              {hintError ? (
                <Text style={styles.hintError} numberOfLines={2}>
                  {hintError}
                </Text>
              ) : null}
            </View>
            <MessageComposer
              value={draft}
              onChangeText={setDraft}
              onSend={send}
              sending={sending}
              placeholder={REPLY_PLACEHOLDER}
              voice={voice}
              bottomInset={insets.bottom}
              errorText={session.error}
            />
          </View>
        )}
      </ChatBackground>

      <BriefSheet
        brief={session.brief}
        open={briefSheetOpen}
        onClose={() => setBriefSheetOpen(false)}
      />
      <HintSheet
        hint={hint}
        open={hintSheetOpen}
        onClose={() => setHintSheetOpen(false)}
        onInsert={setDraft}
      />
    </View>
  );
}

/**
 * open is held by the settings store and not by the head itself, so the brief keeps its state when
 * the list unmounts its header.
 */
interface TranscriptHeadProps {
  brief: Brief;
  open: boolean;
  onToggle: (open: boolean) => void;
}

/**
 * memo lets the head skip a redraw of the list while the brief, open and onToggle keep their
 * identity. The scene note is worked out from the brief on each draw and needs no state.
 */
const TranscriptHead = memo(function TranscriptHead({
  brief,
  open,
  onToggle,
}: TranscriptHeadProps) {
  return (
    <View>
      <PinnedBrief brief={brief} open={open} onToggle={onToggle} />
      <Text style={styles.scene}>{sceneNote(brief)}</Text>
    </View>
  );
});

/**
 * Created once, outside the component, so the style objects keep their identity between renders.
 * What depends on the device is added inline where it is used: insets.top + 8 over the header,
 * insets.bottom + 12 under the closing footer, and the keyboard's height on the frame.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.borderSoft,
  },
  psychotype: { flex: 1, color: theme.text, fontSize: 16, fontWeight: '700' },
  headerControl: { paddingVertical: 4 },
  speaker: { fontSize: 18 },
  briefLink: { color: theme.owner, fontSize: 14, fontWeight: '600' },
  endLink: { color: theme.red, fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.4 },
  transcript: { flex: 1 },
  transcriptContent: { paddingHorizontal: 12, paddingVertical: 12 },
  scene: {
    color: theme.textDim,
    fontStyle: 'italic',
    textAlign: 'center',
    fontSize: 13,
    marginVertical: 8,
    paddingHorizontal: 12,
  },
  closedFooter: { paddingHorizontal: 14, paddingTop: 12, gap: 10 },
  // Drawn above the row that follows, so the ✕'s widened tap area on the web reaches over it.
  tip: {
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginHorizontal: 12,
    marginTop: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: theme.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.borderSoft,
  },
  tipText: { flex: 1, color: theme.textMuted, fontSize: 13, lineHeight: 18 },
  tipClose: { color: theme.textDim, fontSize: 15 },
  hintRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  hintPill: {
    minWidth: 120,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: borders.accent,
    backgroundColor: theme.accentBg,
  },
  half: { opacity: 0.5 },
  hintText: { color: theme.accentText, fontSize: 14, fontWeight: '700' },
  hintError: { flex: 1, color: theme.accentText, fontSize: 12 },
});
