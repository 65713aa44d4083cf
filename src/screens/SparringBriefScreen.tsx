// The brief of the started session: the situation, the user's role and the counterpart's face.
import { StyleSheet, Text, View } from 'react-native';

import { useGame } from '../navigation/useGame';
import { useSparring } from '../session/useSparring';
import { BackBar, Body, Button, Label, Panel, Screen } from '../ui/kit';
import { YouField } from '../ui/practice/YouField';
import { theme } from '../ui/theme';

/**
 * Reads the session from the store and draws it without changing it. Both ways out only switch the
 * screen name, so a user who goes back to the catalog leaves the session in the store.
 */
export function SparringBriefScreen() {
  const session = useSparring((s) => s.session);
  const go = useGame((s) => s.go);
  // Must stay below the store hooks: returning earlier would change the number of hooks between a
  // render with a session and one without.
  if (!session) return null;

  // The brief is drawn as received; a part the server left out is drawn empty.
  const brief = session.brief ?? {};
  // A missing role record becomes an empty object, so the reads below give undefined instead of
  // throwing. The role line then falls back to empty text, and the fields receive undefined as
  // their value.
  const you = brief.you ?? {};
  // Taken from the card's data, not from the brief. When it is missing, the badge is still drawn,
  // with its emoji alone.
  const psychotype = session.cardMeta?.psychotype ?? '';

  return (
    <Screen>
      <View style={styles.content}>
        <BackBar onBack={() => go('sparring')} />
        <Panel accent={theme.amber}>
          <Label color={theme.accentText}>📋 СИТУАЦИЯ</Label>
          <Body>{brief.situation ?? ''}</Body>
        </Panel>
        <Panel accent={theme.owner}>
          <Label color={theme.owner}>🎯 ВЫ</Label>
          <Text style={styles.who}>{you.whoYouAre ?? ''}</Text>
          <YouField label="КОНТЕКСТ" value={you.context} />
          <YouField label="ЦЕЛЬ" value={you.goal} />
          <YouField label="ЕСЛИ НЕ ДОГОВОРИТЕСЬ" value={you.batna} />
        </Panel>
        <Panel accent={theme.interlocutor}>
          <Label color={theme.interlocutor}>🎭 ВАШ СОБЕСЕДНИК</Label>
          <Body>{brief.opponentPublic ?? ''}</Body>
          <Text style={styles.psychotype}>{`🧠 ${psychotype}`}</Text>
        </Panel>
        <Button
          emoji="🤝"
          title="Начать разговор"
          color={theme.accent}
          textColor={theme.onAccent}
          onPress={() => go('sparring-chat')}
        />
        <Text style={styles.note}>
          Разговор заводите вы. Вскройте интересы собеседника и договоритесь — время и терпение у
          него не бесконечны.
        </Text>
      </View>
    </Screen>
  );
}

/**
 * The psychotype badge is a pill: alignSelf keeps it as wide as its text, the oversized radius
 * rounds its ends fully, and hidden overflow clips the background to that shape. In content,
 * paddingBottom overrides the general 16 with 32 at the lower edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  who: { color: theme.text, fontSize: 16, fontWeight: '700', lineHeight: 22 },
  psychotype: {
    alignSelf: 'flex-start',
    marginTop: 10,
    color: theme.interlocutor,
    backgroundColor: theme.interlocutorBg,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 12,
    fontWeight: '700',
    overflow: 'hidden',
  },
  note: { color: theme.textDim, fontSize: 13, lineHeight: 19, textAlign: 'center' },
});
