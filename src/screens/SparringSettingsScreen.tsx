// What the application is, the one user setting, three resets of local data and the feedback
// links. Talks to no server.
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useGame } from '../navigation/useGame';
import { outsideLinks } from '../config/outsideLinks';
import { showAlert } from '../platform/alerts';
import { openLink } from '../platform/links';
import { useCustom } from '../state/useCustom';
import { useOnboarding } from '../state/useOnboarding';
import { useProgress } from '../state/useProgress';
import { useSettings } from '../state/useSettings';
import { APP_BUILD, APP_VERSION } from '../ui/appInfo';
import { BackBar, Screen, SwitchHitArea } from '../ui/kit';
import { Row, Section } from '../ui/settings';
import { theme } from '../ui/theme';

/**
 * Takes both values as arguments instead of reading the app's constants, so any combination can be
 * tried without rendering the screen.
 */
export function versionText(version: string, build: number | null | undefined): string {
  // The loose comparison catches both null and undefined but not 0: version 0.1.0 with build 0
  // still reads "версия 0.1.0 (сборка 0)".
  return build == null ? `версия ${version}` : `версия ${version} (сборка ${build})`;
}

const ABOUT_TEXT =
  'Тренажёр переговоров с ИИ-собеседником, который держит позицию и не прогибается. Отыгрывайте сложные разговоры, получайте разбор и растите навык.';

/**
 * Shared by the three confirmations. It has no onPress, so choosing it runs no code of this
 * screen. `as const` keeps the role as the literal 'cancel'; otherwise its type would widen to
 * string.
 */
const CANCEL = { text: 'Отмена', role: 'cancel' } as const;

/**
 * Subscribes only to what it draws or calls: the navigation function and the voice setting with
 * its setter. The reset handlers reach their stores through getState when pressed, so changes in
 * the journal or the library do not redraw this screen.
 */
export function SparringSettingsScreen() {
  const go = useGame((s) => s.go);
  // The switch is controlled by this value. A flip goes through setVoiceDefault into the store and
  // comes back here with the next render, so the store remains the one source of its position.
  const voiceDefault = useSettings((s) => s.voiceDefault);
  const setVoiceDefault = useSettings((s) => s.setVoiceDefault);

  // Pressing the row only opens the alert; the data goes when the destructive button is pressed.
  // The tests compare the title, message and button texts word for word, so a change of wording
  // has to be made there too.
  const confirmResetProgress = () =>
    showAlert(
      'Сбросить прогресс и журнал?',
      'Звёзды по ситуациям и все записи журнала будут удалены. Это нельзя отменить.',
      [
        CANCEL,
        {
          text: 'Сбросить',
          role: 'destructive',
          // Empties the journal and the card progress together, leaving the user's own situations,
          // the tips and the settings as they were.
          onPress: () => useProgress.getState().resetProgress(),
        },
      ],
    );

  // Counterpart of the reset above for the other kind of data: it empties the library of own
  // situations and does not touch the stars or the journal.
  const confirmClearLibrary = () =>
    showAlert(
      'Очистить свои ситуации?',
      'Все сохранённые «свои ситуации» будут удалены. Это нельзя отменить.',
      [
        CANCEL,
        {
          text: 'Очистить',
          role: 'destructive',
          onPress: () => useCustom.getState().clearLibrary(),
        },
      ],
    );

  // Uses the default role, not the destructive one, since it removes no results or situations,
  // only the record of onboarding and of the tips already seen.
  const confirmShowOnboarding = () =>
    showAlert(
      'Показать онбординг заново?',
      'Приветственные слайды откроются снова с этого экрана.',
      [
        CANCEL,
        {
          text: 'Показать',
          role: 'default',
          // Two stores change in this one handler, and both changes belong to the action. With the
          // reset alone, useGame would go on naming the settings as the current screen.
          onPress: () => {
            // Sets `completed` back to false and empties `tips`, so hints already seen count as
            // unseen again.
            useOnboarding.getState().reset();
            useGame.getState().go('sparring');
          },
        },
      ],
    );

  // The header stands outside the ScrollView, so the back bar and title stay in place while the
  // sections move; the outer Screen has its own scrolling turned off so that one scroll view is
  // not nested in another. The link rows call openLink without awaiting it, so a slow or refused
  // link does not hold up the screen.
  return (
    <Screen scroll={false}>
      <View style={styles.top}>
        <BackBar onBack={() => go('sparring')} />
        <Text style={styles.title}>⚙️ Настройки</Text>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <Section title="О ПРИЛОЖЕНИИ">
          <View style={styles.about}>
            <Text style={styles.name}>Mirvo</Text>
            <Text style={styles.version}>{versionText(APP_VERSION, APP_BUILD)}</Text>
            <Text style={styles.description}>{ABOUT_TEXT}</Text>
          </View>
        </Section>

        <Section title="ОЗВУЧКА">
          <Row
            label="Озвучивать ответы собеседника"
            subtitle="Проговаривать реплики вслух по умолчанию"
            right={
              <SwitchHitArea>
                <Switch
                  accessibilityLabel="Озвучивать ответы собеседника"
                  value={voiceDefault}
                  onValueChange={setVoiceDefault}
                  trackColor={{ true: theme.accent, false: theme.surface2 }}
                />
              </SwitchHitArea>
            }
          />
        </Section>

        <Section title="ДАННЫЕ (ДЛЯ ТЕСТИРОВАНИЯ)">
          <Row
            label="Сбросить прогресс и журнал"
            subtitle="Удалить звёзды и все записи журнала"
            danger
            onPress={confirmResetProgress}
          />
          <Row
            label="Очистить свои ситуации"
            subtitle="Удалить сохранённую библиотеку"
            danger
            onPress={confirmClearLibrary}
          />
          <Row
            label="Показать онбординг заново"
            subtitle="Открыть приветственные слайды"
            onPress={confirmShowOnboarding}
          />
        </Section>

        <Section title="ОБРАТНАЯ СВЯЗЬ">
          <Row
            label="Написать в Telegram"
            subtitle={outsideLinks.messenger.subtitle}
            onPress={() => openLink(outsideLinks.messenger.url)}
          />
          <Row
            label="Написать во ВКонтакте"
            subtitle={outsideLinks.social.subtitle}
            onPress={() => openLink(outsideLinks.social.url)}
          />
          <Row
            label="О разработчике"
            subtitle={outsideLinks.site.subtitle}
            onPress={() => openLink(outsideLinks.site.url)}
          />
        </Section>
      </ScrollView>
    </Screen>
  );
}

/**
 * `fill` gives the ScrollView the height left under the header, while `content` pads what moves
 * inside it, with 32 at the bottom to keep the last row off the edge.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 20 },
  title: { fontSize: 26, fontWeight: '800', color: theme.text, marginTop: 4, marginBottom: 12 },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  about: { padding: 16 },
  name: { fontSize: 28, fontWeight: '800', color: theme.text },
  version: { fontSize: 14, color: theme.textDim, marginTop: 2 },
  description: { fontSize: 15, lineHeight: 21, color: theme.textMuted, marginTop: 10 },
});
