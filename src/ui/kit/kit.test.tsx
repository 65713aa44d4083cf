/*
 * Renders the shared kit components and checks what a caller can observe: colours, opacity, press
 * handling and scrolling. Styles are read through one flattening helper, because a style prop may
 * hold nested arrays in which a later entry overrides an earlier one. Theme values are used for
 * colours that must follow the theme, while the paler panel borders are pinned as hex. Panel
 * colours are tested first as a plain function and then once through a rendered panel.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import type { StyleProp, ViewStyle, TextStyle } from 'react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { DIFFICULTY_META, shades, theme } from '../theme';
import { BackBar, Button, Panel, Pill, Screen, Stars, panelColors } from '.';

/**
 * Taken from the query's return type, so it follows the element type of the testing library
 * without naming it.
 */
type Node = ReturnType<typeof screen.getByText>;

/**
 * Merges nested style arrays into one object, the later entry winning. A missing style becomes an
 * empty object, so a lookup gives undefined and the assertion fails with a readable difference
 * instead of a thrown error.
 */
const flat = (style: unknown): ViewStyle & TextStyle =>
  StyleSheet.flatten(style as StyleProp<ViewStyle & TextStyle>) ?? {};

describe('Panel colours', () => {
  // The lookup goes by colour value: amber is a different theme name but gives the same pair as
  // accent. A colour outside the maps becomes its own border on the plain surface, and no accent
  // at all gives the soft border.
  it.each([
    ['owner', theme.owner, '#DDD6FE', theme.ownerBg],
    ['interlocutor', theme.interlocutor, '#A5F3FC', theme.interlocutorBg],
    ['observer', theme.observer, '#FBCFE8', theme.observerBg],
    ['accent', theme.accent, '#FCD34D', theme.accentBg],
    ['amber, the value of accent', theme.amber, '#FCD34D', theme.accentBg],
    ['emerald', theme.emerald, '#BBF7D0', theme.emeraldBg],
    ['red', theme.red, '#FECACA', theme.redBg],
    ['textDim, not in the maps', theme.textDim, theme.textDim, theme.surface],
    ['no accent', undefined, theme.borderSoft, theme.surface],
  ])('%s', (_, accent, borderColor, backgroundColor) => {
    expect(panelColors(accent)).toEqual({ borderColor, backgroundColor });
  });

  it('applies the caller style last', () => {
    render(
      <Panel accent={theme.red} style={{ backgroundColor: theme.bg2, marginTop: 3 }}>
        <Text>inside</Text>
      </Panel>,
    );
    // The query returns the text element, so the panel's own view is two parents up. Another
    // wrapper inside Panel would make this read the wrong style.
    const style = flat(screen.getByText('inside').parent?.parent?.props.style);
    // Only the listed keys are compared. The caller's background replaces the red one, the border
    // from the accent survives, and the margin is added.
    expect(style).toMatchObject({
      backgroundColor: theme.bg2,
      borderColor: '#FECACA',
      marginTop: 3,
    });
  });
});

describe('Stars', () => {
  // Finds the stars by their accessibility label, which is the star string itself, and turns each
  // element child into a pair of text and resolved colour. Plain string children are dropped
  // because they have no props to read.
  const parts = (s: string) =>
    screen
      .getByLabelText(s)
      .children.filter((child: Node | string): child is Node => typeof child !== 'string')
      .map((node: Node) => [node.props.children, flat(node.props.style).color]);

  // The string is cut once, at the first empty star. In '★☆★' the last star therefore falls in the
  // second part and takes the empty colour. A part with no characters is not drawn, so '★★★' gives
  // a single pair.
  it.each([
    [
      '★★☆',
      [
        ['★★', theme.accent],
        ['☆', shades.emptyStar],
      ],
    ],
    ['★★★', [['★★★', theme.accent]]],
    ['☆☆☆', [['☆☆☆', shades.emptyStar]]],
    [
      '★☆★',
      [
        ['★', theme.accent],
        ['☆★', shades.emptyStar],
      ],
    ],
  ])('%s', (s, expected) => {
    // Red is passed on purpose: the expected colours do not contain it, so a caller may size the
    // stars but not recolour them.
    render(<Stars s={s} style={{ color: theme.red, fontSize: 20 }} />);
    expect(parts(s)).toEqual(expected);
  });
});

describe('Button', () => {
  it('reads the emoji, two spaces and the title', () => {
    render(<Button title="Начать разговор" emoji="🤝" />);
    // Matched as drawn: the default matcher would collapse the two spaces into one.
    const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('🤝  Начать разговор', asDrawn)).toBeTruthy();
  });

  it('is drawn at 0.4 and ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<Button title="Дальше" onPress={onPress} disabled />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button.props.style).opacity).toBe(0.4);
  });

  it('reacts to a press at full opacity', () => {
    const onPress = jest.fn();
    render(<Button title="Дальше" onPress={onPress} />);
    const button = screen.getByRole('button');
    // Read before the press, so this is the opacity of the button at rest.
    expect(flat(button.props.style).opacity).toBe(1);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Columns are fill, expected outline and text colour. Transparent and accent fills are outlined
  // in their own colour; the other two fills get the common border, even the strong red one.
  it.each([
    ['transparent', 'transparent', theme.textDim],
    [theme.accent, theme.accent, theme.onAccent],
    [theme.surface2, theme.border, theme.text],
    [theme.red, theme.border, theme.surface],
  ])('on %s the outline is %s', (color, outline, textColor) => {
    render(<Button title="Ок" color={color} textColor={textColor} />);
    expect(flat(screen.getByRole('button').props.style)).toMatchObject({
      backgroundColor: color,
      borderColor: outline,
    });
    expect(flat(screen.getByText('Ок').props.style).color).toBe(textColor);
  });

  // With neither colour given, the button matches the surface2 row of the table above.
  it('defaults to the secondary kind', () => {
    render(<Button title="Ок" />);
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(theme.surface2);
    expect(flat(screen.getByText('Ок').props.style).color).toBe(theme.text);
  });
});

describe('Pill', () => {
  it('with bg: text in color on bg (difficulty 2)', () => {
    // The lookup may be undefined by its type, hence the assertion; without an entry for 2 the
    // test would throw on the next line.
    const meta = DIFFICULTY_META[2]!;
    render(<Pill text={meta.label} color={meta.color} bg={meta.bg} />);
    // The label is written out instead of read from the table, so renaming difficulty 2 fails here
    // too.
    const text = screen.getByText('Средне');
    expect(flat(text.props.style).color).toBe(theme.accentText);
    expect(flat(text.parent?.parent?.props.style).backgroundColor).toBe(theme.accentBg);
  });

  // The same color prop changes its role: it is the text colour when bg is given and the fill when
  // it is not.
  it('without bg: filled with color, text in onAccent', () => {
    render(<Pill text="Новое" color={theme.emerald} />);
    const text = screen.getByText('Новое');
    expect(flat(text.props.style).color).toBe(theme.onAccent);
    expect(flat(text.parent?.parent?.props.style).backgroundColor).toBe(theme.emerald);
  });
});

describe('BackBar', () => {
  it('calls onBack and shows the right content', () => {
    const onBack = jest.fn();
    render(<BackBar onBack={onBack} right={<Text>5 ходов</Text>} />);
    // The press is fired on the text and climbs to the nearest ancestor that handles it, so the
    // whole button is exercised.
    fireEvent.press(screen.getByText('← Назад'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('5 ходов')).toBeTruthy();
    expect(screen.getByRole('button').props.hitSlop).toBeTruthy();
    expect(flat(screen.getByText('← Назад').props.style).color).toBe(theme.textDim);
  });

  it('disabled: ignores a tap, says so and is drawn at 0.4 opacity, in the colour given', () => {
    const onBack = jest.fn();
    render(<BackBar onBack={onBack} disabled color={theme.owner} />);
    fireEvent.press(screen.getByText('← Назад'));
    expect(onBack).not.toHaveBeenCalled();
    // The accessible name leaves out the arrow that the visible text has, so a screen reader hears
    // just the word.
    const back = screen.getByRole('button', { name: 'Назад' });
    expect(back).toBeDisabled();
    expect(flat(back.props.style).opacity).toBe(0.4);
    expect(flat(screen.getByText('← Назад').props.style).color).toBe(theme.owner);
  });
});

describe('Screen', () => {
  it('scrolls by default, keeping taps on controls while the keyboard is open', () => {
    render(
      <Screen>
        <Text>content</Text>
      </Screen>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // With 'handled', a tap that a child handles reaches it at once; under the default setting the
    // first tap would only close the keyboard.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // Growing to 1 lets short content fill the screen height, while taller content still scrolls.
    expect(flat(scroll.props.contentContainerStyle).flexGrow).toBe(1);
  });

  it('does not scroll with scroll false', () => {
    render(
      <Screen scroll={false}>
        <Text>content</Text>
      </Screen>,
    );
    // The query form returns null when nothing matches, where the get form would throw before the
    // assertion.
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });
});
