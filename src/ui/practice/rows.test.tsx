/*
 * Renders the practice screens' row and cover components one at a time and checks what a user
 * would see or trigger. Texts, roles and test ids locate the elements, and flattened styles give
 * the colours, opacity and widths. A bare getBy call is itself an assertion, since it throws when
 * nothing or more than one element matches. Expected colours come from the shared theme, so a
 * palette change does not break these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Card } from '../../api/types';
import { theme } from '../theme';
import { CardRow } from './CardRow';
import { DeckCover } from './DeckCover';
import { JournalRow } from './JournalRow';
import { NoteRow } from './NoteRow';
import { FOURTEEN_DAYS } from './progressMark';
import { SkillRow } from './SkillRow';
import { YouField } from './YouField';

/**
 * The base card for the row and cover tests; difficulty 2 is the one labelled "Средне", and the
 * boundary mode brings the badge. Tests that need another shape spread it into a copy.
 */
const card: Card = {
  id: 7,
  category: 'Повышение',
  situation: 'Просите прибавку',
  psychotype: 'Скептик',
  difficulty: 2,
  circle: 'work',
  mode: 'boundary',
};

/**
 * A style prop may be a nested array, so it is flattened into one object before the opacity is
 * read; the result is undefined when no style sets it.
 */
function opacityOf(el: ReturnType<typeof screen.getByRole>): unknown {
  return StyleSheet.flatten(el.props.style)?.opacity;
}

describe('CardRow', () => {
  it('shows the card, its boundary badge and difficulty pill, and passes the card on a tap', () => {
    const onPress = jest.fn();
    render(<CardRow card={card} starting={false} disabled={false} onPress={onPress} />);
    screen.getByText('Повышение');
    screen.getByText('🛡 граница');
    screen.getByText('🧠 Скептик');
    screen.getByText('Средне');
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(card);
  });

  // While one card starts, every row is disabled but only the others fade. The starting row keeps
  // opacity 1 and shows the spinner, so its look can't be derived from the disabled flag alone.
  it.each([
    { name: 'idle', starting: false, disabled: false, opacity: 1, spinner: false },
    {
      name: 'another card starting',
      starting: false,
      disabled: true,
      opacity: 0.5,
      spinner: false,
    },
    { name: 'this card starting', starting: true, disabled: true, opacity: 1, spinner: true },
  ])('$name: opacity $opacity, spinner $spinner', ({ starting, disabled, opacity, spinner }) => {
    const onPress = jest.fn();
    render(<CardRow card={card} starting={starting} disabled={disabled} onPress={onPress} />);
    const row = screen.getByRole('button');
    expect(opacityOf(row)).toBe(opacity);
    expect(screen.queryByTestId('card-row-spinner') != null).toBe(spinner);
    // Pressing a disabled row must not reach the handler, and that includes the starting row,
    // which looks fully opaque.
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  // DIFFICULTY_META has entries for 1 to 3 only, so 4 stands for a value the app has no label for;
  // the row must still draw.
  it('draws no pill for an unknown difficulty and no badge for an ordinary card', () => {
    render(
      <CardRow
        card={{ ...card, difficulty: 4, mode: undefined }}
        starting={false}
        disabled={false}
        onPress={jest.fn()}
      />,
    );
    expect(screen.queryByText('🛡 граница')).toBeNull();
    for (const label of ['Просто', 'Средне', 'Сложно'])
      expect(screen.queryByText(label)).toBeNull();
  });

  it('marks stars, or a repeat after fourteen days, by the time it is drawn', () => {
    // The row takes no clock prop and reads the time itself, so the play times are set relative to
    // the real clock.
    const now = Date.now();
    const { rerender } = render(
      <CardRow
        card={card}
        progress={{ bestStars: 2, lastPlayedAt: now }}
        starting={false}
        disabled={false}
        onPress={jest.fn()}
      />,
    );
    screen.getByText('★★');
    // The extra minute puts the age clearly past the limit, so the result does not hang on the
    // exact millisecond of drawing.
    rerender(
      <CardRow
        card={card}
        progress={{ bestStars: 2, lastPlayedAt: now - FOURTEEN_DAYS - 60_000 }}
        starting={false}
        disabled={false}
        onPress={jest.fn()}
      />,
    );
    screen.getByText('↻ повторить');
  });

  // The cast lets through a record that breaks the Card type, as a server reply can. The
  // psychotype line keeps its icon, followed by an empty text and not the word "undefined".
  it('draws a card whose texts the server left out', () => {
    const bare = { id: 1, difficulty: 1, circle: 'work' } as unknown as Card;
    render(<CardRow card={bare} starting={false} disabled={false} onPress={jest.fn()} />);
    screen.getByText('🧠 ');
  });
});

describe('DeckCover', () => {
  const deck = {
    key: 'boundary',
    title: 'Личные границы',
    icon: '🛡',
    data: [card],
    boundary: true,
  };

  // One of three is 33.3 percent and is drawn as a whole 33%. An empty deck must give 0%, because
  // dividing 0 by 0 would yield NaN as a width.
  it.each([
    [3, 1, '33%'],
    [0, 0, '0%'],
    [2, 2, '100%'],
  ])('total %i, passed %i fills %s', (total, passed, width) => {
    render(<DeckCover deck={deck} total={total} passed={passed} onPress={jest.fn()} />);
    screen.getByText(`${total} карт · ${passed} пройдено`);
    expect(StyleSheet.flatten(screen.getByTestId('deck-cover-fill').props.style).width).toBe(width);
  });

  it('badges the boundary deck and passes its key on a tap', () => {
    const onPress = jest.fn();
    render(<DeckCover deck={deck} total={1} passed={0} onPress={onPress} />);
    screen.getByText('граница');
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(
      theme.amberBg,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith('boundary');
  });
});

// The label stands for the whole field here: with an empty or missing value it must not be left
// behind as a heading over nothing.
describe('YouField', () => {
  it.each([
    ['', true],
    [undefined, true],
    ['Повысить оклад', false],
  ])('value %j draws nothing: %s', (value, empty) => {
    render(<YouField label="ЦЕЛЬ" value={value} />);
    expect(screen.queryByText('ЦЕЛЬ') == null).toBe(empty);
  });
});

describe('SkillRow', () => {
  // A max of 0 means there is no scale to draw, so a dash takes the place of the dots.
  it('shows a dash and no dots when max is 0', () => {
    render(<SkillRow skill={{ key: 'k', label: 'Выдержка', score: 0, max: 0 }} />);
    screen.getByText('—');
    expect(screen.queryAllByTestId(/skill-dot/)).toHaveLength(0);
  });

  // The number of dots comes from max and the filled ones from the score: 2 of 3 gives two filled
  // and one empty.
  it.each([
    [1, 3, theme.red],
    [2, 3, theme.emerald],
    [3, 5, theme.amber],
  ])('score %i of %i: dots filled below the score, all bordered %s', (score, max, color) => {
    render(<SkillRow skill={{ key: 'k', label: 'Навык', score, max }} />);
    const filled = screen.queryAllByTestId('skill-dot-filled');
    const empty = screen.queryAllByTestId('skill-dot-empty');
    expect([filled.length, empty.length]).toEqual([score, max - score]);
    // The score's colour outlines the empty dots too; only their fill differs.
    for (const dot of [...filled, ...empty]) {
      expect(StyleSheet.flatten(dot.props.style).borderColor).toBe(color);
    }
    for (const dot of empty) {
      expect(StyleSheet.flatten(dot.props.style).backgroundColor).toBe(theme.surface2);
    }
  });
});

// Turn 0 is a real turn and keeps its number. Only a note with no turn gets the bullet, so a plain
// truthiness check on the turn would fail the second case.
describe('NoteRow', () => {
  it.each([
    [{ turn: 3, text: 'Хорошо' }, 'ход 3'],
    [{ turn: 0, text: 'Начало' }, 'ход 0'],
    [{ text: 'Без хода' }, '•'],
  ])('%o is marked %s', (note, marker) => {
    render(<NoteRow note={note} accent={theme.emerald} />);
    expect(StyleSheet.flatten(screen.getByText(marker).props.style).color).toBe(theme.emerald);
    screen.getByText(note.text);
  });
});

describe('JournalRow', () => {
  it('shows the day and month, the title, the journal chip, stars and headline', () => {
    // Month index 2 is March, and the date is built from local parts, so the expected 05.03 does
    // not depend on the time zone of the machine.
    const entry = {
      date: new Date(2026, 2, 5, 10).getTime(),
      title: 'Повышение',
      outcome: 'ongoing',
      stars: 0,
      headline: 'Итог',
    };
    render(<JournalRow entry={entry} stars="☆☆☆" />);
    screen.getByText('05.03');
    screen.getByText('Повышение');
    screen.getByText('Завершено ⏱');
    screen.getByText('Итог');
    // The stars are found by their accessibility label, which must carry the whole string.
    screen.getByLabelText('☆☆☆');
  });
});
