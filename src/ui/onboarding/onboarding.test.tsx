/*
 * Checks the still pictures of the welcome slides: the rounding of skill ratios as a plain
 * function, then the deck card, the chat and the page dots as rendered.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '../theme';
import { MiniChat } from './MiniChat';
import { MiniDeck } from './MiniDeck';
import { PageDots } from './PageDots';
import { skillBarPercent } from './SkillBar';

describe('welcome mock-ups', () => {
  // Ratios are clamped to 0 to 1 before scaling, so 1.3 gives 100 and -0.1 gives 0. The middle
  // pair sits on either side of the rounding step: 55.4 goes down, 55.5 goes up.
  it.each([
    [0.8, 80],
    [0.55, 55],
    [0.554, 55],
    [0.555, 56],
    [1.3, 100],
    [-0.1, 0],
  ])('a skill ratio of %s fills %s %%', (ratio, percent) => {
    expect(skillBarPercent(ratio)).toBe(percent);
  });

  it('draws the deck card with its stars and two skill bars at 80 and 55 %', () => {
    render(<MiniDeck />);
    expect(screen.getByText('Работа')).toBeTruthy();
    expect(screen.getByLabelText('★★☆')).toBeTruthy();
    // Widths come back in drawing order, so swapping the two skills would fail as well.
    const widths = screen
      .getAllByTestId('skill-bar-fill')
      .map((fill) => StyleSheet.flatten(fill.props.style).width);
    expect(widths).toEqual(['80%', '55%']);
  });

  it('draws the chat with the user line in the user colours', () => {
    render(<MiniChat />);
    const userLine = screen.getByText('Давайте разберём по пунктам…');
    expect(StyleSheet.flatten(userLine.props.style).color).toBe(theme.ownerText);
    expect(
      StyleSheet.flatten(screen.getByText('Оснований для пересмотра нет.').props.style).color,
    ).toBe(theme.text);
  });

  it('marks only the current page dot', () => {
    render(<PageDots count={3} index={1} />);
    // A string test id is matched whole, so the current dot is not counted here: 3 dots less 1
    // leaves 2.
    expect(screen.getAllByTestId('page-dot')).toHaveLength(2);
    const current = screen.getByTestId('page-dot-current');
    expect(StyleSheet.flatten(current.props.style).backgroundColor).toBe(theme.owner);
  });
});
