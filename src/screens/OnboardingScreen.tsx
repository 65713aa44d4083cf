// The three welcome slides shown until onboarding is completed.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useOnboarding } from '../state/useOnboarding';
import { Button, Screen } from '../ui/kit';
import { MiniChat, MiniDeck, PageDots } from '../ui/onboarding';
import { theme } from '../ui/theme';

/**
 * One page of the welcome tour. A slide without a mockup shows its text alone.
 */
interface Slide {
  icon: string;
  title: string;
  body: string;
  /**
   * Called as a plain function during the screen's render, not mounted as a component, so it must
   * not use hooks itself: they would join the screen's own and change in number from slide to
   * slide.
   */
  mockup?: () => ReactNode;
}

/**
 * Array order is the order of display, and the length drives the dots, the forward limit and the
 * choice of buttons, so a slide can be added here without touching the screen.
 */
const SLIDES: readonly Slide[] = [
  {
    icon: '🤝',
    title: 'Тренажёр трудных переговоров',
    body: 'Mirvo — это переговоры с ИИ-собеседником, который держит свою позицию и не прогибается. Зарплата, партнёр, поставщик, клиент, семья — вы тренируетесь на ситуациях, где легко продавить только на словах.',
  },
  {
    icon: '💬',
    title: 'Как идёт сессия',
    body: 'Вы выбираете ситуацию и ведёте переговоры в чате или голосом. ИИ реагирует по-настоящему: торгуется, возражает, может и уйти. Уступки здесь нужно зарабатывать встречным шагом.',
    mockup: () => <MiniChat />,
  },
  {
    icon: '📊',
    title: 'Разбор и прогресс',
    body: 'В конце — детальный разбор: что вышло хорошо, где просели и что попробовать иначе. Звёзды и навыки по каждой ситуации копятся от сессии к сессии.',
    mockup: () => <MiniDeck />,
  },
];

/**
 * Keeps the position in local state and only the completion in the store. The forward button caps
 * the index at the last slide: from 1 it goes to min(2, 2) = 2, and a further press would stay
 * there. Completing does not navigate from here; it only calls the store's action.
 */
export function OnboardingScreen() {
  const complete = useOnboarding((s) => s.complete);
  const [index, setIndex] = useState(0);
  // The fallback to the first slide keeps `slide` defined for an index outside the list.
  const slide = SLIDES[index] ?? SLIDES[0]!;
  // With three slides this is true at index 2, where the two buttons give way to the single
  // closing one.
  const last = index === SLIDES.length - 1;

  return (
    <Screen scroll={false}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <Text style={styles.icon}>{slide.icon}</Text>
        <Text style={styles.title}>{slide.title}</Text>
        <Text style={styles.body}>{slide.body}</Text>
        {slide.mockup ? <View style={styles.mockup}>{slide.mockup()}</View> : null}
      </ScrollView>
      <View style={styles.dots}>
        <PageDots count={SLIDES.length} index={index} />
      </View>
      <View style={styles.buttons}>
        {last ? (
          <Button
            title="Понятно, к ситуациям"
            color={theme.accent}
            textColor={theme.onAccent}
            onPress={complete}
          />
        ) : (
          <>
            <Button
              title="Дальше"
              onPress={() => setIndex((i) => Math.min(i + 1, SLIDES.length - 1))}
            />
            <Button
              title="Пропустить"
              color="transparent"
              textColor={theme.textDim}
              onPress={complete}
            />
          </>
        )}
      </View>
    </Screen>
  );
}

/**
 * flexGrow with centring puts a short slide in the middle of the free height, while a taller one
 * can still scroll. Dots and buttons lie outside the scroll area and stay in place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  icon: { fontSize: 64, marginBottom: 16 },
  title: {
    fontSize: 24,
    fontWeight: '800',
    color: theme.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  body: { fontSize: 16, lineHeight: 23, color: theme.textMuted, textAlign: 'center' },
  mockup: { alignSelf: 'stretch', marginTop: 24 },
  dots: { paddingVertical: 16 },
  buttons: { paddingHorizontal: 24, paddingBottom: 16, gap: 8 },
});
