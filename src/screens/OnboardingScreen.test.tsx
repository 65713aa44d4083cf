/*
 * Walks the welcome slides by pressing their buttons and watches two things: the texts on screen
 * and the completed flag in the onboarding store. The flag may change only through the skip button
 * or the last slide's own button, while the slide position belongs to the mounted screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithStores } from '../testing/renderWithStores';
import { useOnboarding } from '../state/useOnboarding';
import { OnboardingScreen } from './OnboardingScreen';

beforeEach(() => {
  // The store outlives a single render, so the flag is put back before each test. The seen tip is
  // there to show that completing leaves the tips alone.
  useOnboarding.setState({ completed: false, tips: { 'chat-intro': true } });
});

describe('OnboardingScreen', () => {
  it('"Пропустить" on the first slide completes onboarding at once and keeps the tips', () => {
    renderWithStores(<OnboardingScreen />);
    expect(screen.getByText('Тренажёр трудных переговоров')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Пропустить' }));
    expect(useOnboarding.getState()).toMatchObject({
      completed: true,
      tips: { 'chat-intro': true },
    });
  });

  it('moves forward slide by slide and completes from the last one only by its own button', () => {
    renderWithStores(<OnboardingScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect(screen.getByText('Как идёт сессия')).toBeTruthy();
    expect(screen.getByTestId('mini-chat')).toBeTruthy();
    expect(useOnboarding.getState().completed).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect(screen.getByText('Разбор и прогресс')).toBeTruthy();
    expect(screen.getByTestId('mini-deck')).toBeTruthy();
    // The last slide offers neither moving on nor skipping, which leaves one way to finish.
    expect(screen.queryByRole('button', { name: 'Дальше' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Пропустить' })).toBeNull();
    expect(useOnboarding.getState().completed).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Понятно, к ситуациям' }));
    expect(useOnboarding.getState().completed).toBe(true);
  });

  it('begins again at the first slide when opened again', () => {
    const first = renderWithStores(<OnboardingScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    // Unmounting throws the slide position away; the second render therefore starts from index 0,
    // not from the slide reached before.
    first.unmount();
    renderWithStores(<OnboardingScreen />);
    expect(screen.getByText('Тренажёр трудных переговоров')).toBeTruthy();
  });
});
