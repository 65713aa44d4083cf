// The debrief of the session just played: stars, skills, notes tied to turns, the counterpart's
// tone, and the way to play again or back to the catalog. It records the session once.
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Debrief, Note, TonePoint, TranscriptEntry } from '../api/types';
import { useGame } from '../navigation/useGame';
import { clock } from '../platform/clock';
import { useSparring } from '../session/useSparring';
import { useOnboarding } from '../state/useOnboarding';
import { starsFromDebrief, starsTriad, useProgress } from '../state/useProgress';
import { BackBar, Body, Button, Label, Panel, Screen, Stars } from '../ui/kit';
import { NoteRow } from '../ui/practice/NoteRow';
import { headlineColor } from '../ui/practice/outcomeLook';
import { safeDebrief } from '../ui/practice/safeDebrief';
import { SkillRow } from '../ui/practice/SkillRow';
import { toneLook } from '../ui/practice/tone';
import { plural, theme } from '../ui/theme';

/**
 * Used both to read and to mark the tip. With a different key, users whose tip is stored under
 * this one would get the intro again.
 */
const DEBRIEF_INTRO_TIP = 'debrief-intro';

/** Records the finished session once its debrief is in; the journal drops a repeated id. */
function recordIfReady(): void {
  // Both values come from one snapshot of the store, so the session and the debrief belong to the
  // same moment.
  const { session, debrief } = useSparring.getState();
  // Stops for a load still running, a failed one, an answer without data and a session that was
  // reset. After a replay the new session's debrief is idle, so its id is not recorded with the
  // old result.
  if (debrief.status !== 'ready' || debrief.data == null || session == null) return;
  // The raw answer may lack lists and texts, and the stars and headline below are read from the
  // filled-in copy.
  const data = safeDebrief(debrief.data);
  // For card 4 with category "Переработки", a deal is stored with `cardId` 4 and that category as
  // its title. Without `cardMeta` both become empty strings. The date is the moment of recording,
  // not the time of the last turn.
  useProgress.getState().recordSession({
    id: session.sessionId,
    cardId: session.cardMeta?.id ?? '',
    title: session.cardMeta?.category ?? '',
    date: clock.now(),
    outcome: data.outcome,
    stars: starsFromDebrief(data),
    headline: data.analysis.headline,
  });
}

/**
 * Clears the session and its debrief as well as changing the screen. The reset also makes the
 * store drop a replay still in flight, which a bare screen change, as with the hardware back, does
 * not do.
 */
function toCatalog(): void {
  useSparring.getState().resetSparring();
  useGame.getState().go('sparring');
}

/**
 * The outcome of a replay shows in two places: success moves to the brief, while a failure leaves
 * this screen in place and appears as `startError` in `DebriefView`.
 */
async function replay(): Promise<void> {
  // Read at the moment of the press rather than from a render, so the check below sees the latest
  // state.
  const { session, startingCardId, startSession, startCustomSession } = useSparring.getState();
  // A non-null `startingCardId` means a start is already running. The button is disabled only
  // after the next render, so a quick second press has to be stopped here.
  if (session == null || startingCardId != null) return;
  // A custom situation is started again from its own stored card, profile and scene. An ordinary
  // session needs only its card.
  const started = session.custom
    ? await startCustomSession({ ...session.custom, cardMeta: session.cardMeta })
    : await startSession(session.cardMeta);
  // The user may have left during the await. Without the screen check, a late start would pull
  // them out of the catalog and into the brief.
  if (started && useGame.getState().screen === 'sparring-debrief') {
    useGame.getState().go('sparring-brief');
  }
}

/**
 * Turns the store's debrief state into one of three views: waiting, failure, or the full debrief.
 * The component keeps no copy of the loaded data, so a retry only has to call `loadDebrief` again
 * and the view follows the store.
 */
export function SparringDebriefScreen() {
  const status = useSparring((s) => s.debrief.status);
  const data = useSparring((s) => s.debrief.data);
  const error = useSparring((s) => s.debrief.error);
  const session = useSparring((s) => s.session);
  const loadDebrief = useSparring((s) => s.loadDebrief);
  // Read once, before the tip is marked, so the intro stays for this whole visit.
  const [showIntro] = useState(() => useOnboarding.getState().tips[DEBRIEF_INTRO_TIP] !== true);

  // The intro decision was fixed during the first render, so marking the tip here does not hide
  // the panel. The load starts on each visit, even if the store still holds a debrief from an
  // earlier one.
  useEffect(() => {
    if (showIntro) useOnboarding.getState().markTip(DEBRIEF_INTRO_TIP);
    void loadDebrief();
    // Opening runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `recordIfReady` reads the store itself, so these dependencies only decide when it is tried. An
  // early run returns without recording, and a later repeat meets an id the journal already has.
  useEffect(() => {
    recordIfReady();
  }, [status, data, session]);

  // Idle counts as waiting because the first render comes before the effect that starts the load.
  // It also covers the moment after a successful replay, when the new session has no debrief and
  // the brief has not opened yet.
  if (status === 'idle' || status === 'loading') {
    return (
      <WaitOrFailure>
        <ActivityIndicator size="large" color={theme.owner} />
        <Text style={styles.dim}>Собираю разбор…</Text>
      </WaitOrFailure>
    );
  }

  // An answer can succeed and still carry no data. Treating that as a failure offers a retry and
  // guarantees `DebriefView` a non-null value.
  if (status === 'error' || data == null) {
    return (
      <WaitOrFailure>
        <Text style={styles.errorTitle}>Не удалось загрузить разбор</Text>
        <Text style={styles.errorText}>{error ?? ''}</Text>
        <Button title="Повторить" color={theme.surface2} onPress={() => void loadDebrief()} />
      </WaitOrFailure>
    );
  }

  return <DebriefView raw={data} showIntro={showIntro} />;
}

interface DebriefViewProps {
  /**
   * The answer as the store holds it. Fields the type promises may be absent, so the view draws
   * from the `safeDebrief` copy.
   */
  raw: Debrief;
  showIntro: boolean;
}

/**
 * Draws a loaded debrief and the replay controls. The start state is read here rather than in the
 * parent, so a running or failed replay redraws only the bottom actions' owner and leaves the
 * debrief on screen.
 */
function DebriefView({ raw, showIntro }: DebriefViewProps) {
  const startingCardId = useSparring((s) => s.startingCardId);
  const startError = useSparring((s) => s.startError);
  const [dialogueShown, setDialogueShown] = useState(false);
  // Rebuilt only when the answer itself changes, not each time the dialogue is toggled or a replay
  // changes state.
  const debrief = useMemo(() => safeDebrief(raw), [raw]);
  const { analysis } = debrief;
  // A missing count is treated as 0, which hides the hints line.
  const hintsUsed = debrief.hintsUsed ?? 0;
  const toggleDialogue = useCallback(() => setDialogueShown((shown) => !shown), []);

  return (
    <Screen>
      <View style={styles.content}>
        <BackBar
          onBack={toCatalog}
          right={
            <Text style={styles.dim}>
              {`${debrief.turns} ${plural(debrief.turns, 'ход', 'хода', 'ходов')}`}
            </Text>
          }
        />
        <Stars s={starsTriad(starsFromDebrief(debrief))} style={styles.stars} />
        <Text style={[styles.headline, { color: headlineColor(debrief.outcome) }]}>
          {analysis.headline}
        </Text>
        {hintsUsed > 0 ? <Text style={styles.dim}>{`Подсказок тренера: ${hintsUsed}`}</Text> : null}
        {showIntro ? (
          <Panel accent={theme.owner}>
            <Body>
              Это ваш разбор: сильные ходы, ошибки с привязкой к репликам и что попробовать иначе.
              Неудачный исход — не провал, а материал: переиграйте карту или выберите следующую в
              каталоге.
            </Body>
          </Panel>
        ) : null}
        <Panel>
          <Label>НАВЫКИ</Label>
          {analysis.skills.map((skill, i) => (
            <SkillRow key={`${skill?.key ?? ''}-${i}`} skill={skill} />
          ))}
        </Panel>
        <NotesPanel
          title="💪 СИЛЬНЫЕ ХОДЫ"
          notes={analysis.strengths}
          accent={theme.emerald}
          labelColor={theme.emerald}
          noteAccent={theme.emerald}
        />
        <NotesPanel
          title="⚠️ ЧТО СТОИЛО ИНАЧЕ"
          notes={analysis.mistakes}
          accent={theme.amber}
          labelColor={theme.accentText}
          noteAccent={theme.accentText}
        />
        <NotesPanel title="🎯 УПУЩЕНО" notes={analysis.missed} noteAccent={theme.textDim} />
        {analysis.nextTime.length > 0 ? (
          <Panel accent={theme.owner}>
            <Label color={theme.owner}>▶️ В СЛЕДУЮЩИЙ РАЗ</Label>
            {analysis.nextTime.map((text, i) => (
              <View key={i} style={styles.nextRow}>
                <Text style={styles.nextNumber}>{i + 1}</Text>
                <Body style={styles.flexText}>{text}</Body>
              </View>
            ))}
          </Panel>
        ) : null}
        {debrief.toneTrajectory.length > 0 ? (
          <Panel>
            <Label>📈 ТОН СОБЕСЕДНИКА ПО ХОДАМ</Label>
            <View style={styles.tones}>
              {debrief.toneTrajectory.map((point, i) => (
                <ToneChip key={i} point={point} />
              ))}
            </View>
          </Panel>
        ) : null}
        <Button
          title={dialogueShown ? 'Скрыть диалог' : 'Показать диалог'}
          color={theme.surface2}
          onPress={toggleDialogue}
        />
        {dialogueShown ? (
          <Panel>
            {debrief.transcript.map((entry, i) => (
              <DialogueLine key={i} entry={entry} />
            ))}
          </Panel>
        ) : null}
        <View style={styles.actions}>
          {startError ? (
            <View style={styles.banner}>
              <Text style={styles.bannerText}>{`Не удалось начать: ${startError}`}</Text>
            </View>
          ) : null}
          {startingCardId != null ? (
            <Button
              title="Создаю сессию…"
              color={theme.accent}
              textColor={theme.onAccent}
              disabled
            />
          ) : (
            <Button
              title="Ещё раз"
              emoji="🔄"
              color={theme.accent}
              textColor={theme.onAccent}
              onPress={() => void replay()}
            />
          )}
          <Button title="В каталог" color={theme.surface2} onPress={toCatalog} />
        </View>
      </View>
    </Screen>
  );
}

/** The screen while there is no debrief to show: the way back, and the wait or the failure. */
function WaitOrFailure({ children }: { children: ReactNode }) {
  // Scrolling is off, and `center` uses `flex: 1` to take the space left under the bar. The back
  // control stays available while loading, so a slow answer does not hold the user here.
  return (
    <Screen scroll={false}>
      <View style={styles.bar}>
        <BackBar onBack={toCatalog} />
      </View>
      <View style={styles.center}>{children}</View>
    </Screen>
  );
}

interface NotesPanelProps {
  title: string;
  notes: Note[];
  /** The panel's colour; none for a plain panel. */
  accent?: string;
  /**
   * Left out for the "УПУЩЕНО" group, whose title is then given no colour of its own.
   */
  labelColor?: string;
  /**
   * Required even when `accent` is absent, because the rows are tinted separately from the panel:
   * the missed notes are dim inside a plain panel.
   */
  noteAccent: string;
}

/** One group of notes tied to turns; a group with no notes is not shown. */
function NotesPanel({ title, notes, accent, labelColor, noteAccent }: NotesPanelProps) {
  // Returning before the panel is built drops the title too, so no heading is left standing over
  // nothing.
  if (notes.length === 0) return null;
  return (
    <Panel accent={accent}>
      <Label color={labelColor}>{title}</Label>
      {notes.map((note, i) => (
        <NoteRow key={i} note={note} accent={noteAccent} />
      ))}
    </Panel>
  );
}

function ToneChip({ point }: { point: TonePoint }) {
  // The optional chaining covers a null entry in the list, which then shows an empty turn. A tone
  // the lookup does not know, such as "ecstatic" at turn 4, gives 😐 with a dim "4".
  const look = toneLook(point?.tone);
  return (
    <View style={styles.tone}>
      <Text style={styles.toneEmoji}>{look.emoji}</Text>
      <Text style={[styles.toneTurn, { color: look.color }]}>{String(point?.turn ?? '')}</Text>
    </View>
  );
}

function DialogueLine({ entry }: { entry: TranscriptEntry }) {
  // Only the role `user` counts as the player's own line. Any other value, or a missing entry, is
  // labelled "Собеседник".
  const mine = entry?.role === 'user';
  return (
    <View style={styles.line}>
      <Text style={[styles.role, { color: mine ? theme.owner : theme.interlocutor }]}>
        {mine ? 'Вы' : 'Собеседник'}
      </Text>
      <Body style={styles.flexText}>{entry?.text ?? ''}</Body>
    </View>
  );
}

/**
 * `bar` repeats the side padding of `content`, so the back control keeps the same inset in each
 * view. The fixed `role` width lines up the dialogue texts in one column whichever label is shown,
 * and `flexText` makes long text wrap within its row.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  dim: { color: theme.textDim, fontSize: 14 },
  errorTitle: { color: theme.text, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  errorText: { color: theme.textMuted, fontSize: 14, textAlign: 'center' },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  stars: { fontSize: 30, textAlign: 'center' },
  headline: { fontSize: 20, fontWeight: '800', textAlign: 'center', lineHeight: 26 },
  nextRow: { flexDirection: 'row', gap: 10, paddingVertical: 4 },
  nextNumber: { color: theme.owner, fontSize: 15, fontWeight: '800', lineHeight: 22 },
  flexText: { flex: 1 },
  tones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tone: {
    alignItems: 'center',
    minWidth: 40,
    paddingVertical: 6,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: theme.surface2,
  },
  toneEmoji: { fontSize: 18 },
  toneTurn: { fontSize: 12, fontWeight: '700' },
  line: { flexDirection: 'row', gap: 10, paddingVertical: 5 },
  role: { width: 88, fontSize: 13, fontWeight: '700', lineHeight: 22 },
  actions: { gap: 10, marginTop: 6 },
  banner: { backgroundColor: theme.redBg, borderRadius: 12, padding: 12 },
  bannerText: { color: theme.red, fontSize: 14, fontWeight: '600' },
});
