/*
 * Renders the section and its rows together, since separators depend on how the section counts its
 * children, and then checks how a row's props decide its role, colour and right end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Switch } from 'react-native';

import { theme } from '../theme';
import { Row } from './Row';
import { Section } from './Section';

describe('settings section and rows', () => {
  // The null child stands for a row hidden by a condition: four children, three rows, two
  // separators.
  it('puts a separator above every row but the first', () => {
    render(
      <Section title="ДАННЫЕ">
        <Row label="Один" onPress={() => undefined} />
        <Row label="Два" onPress={() => undefined} />
        {null}
        <Row label="Три" />
      </Section>,
    );
    expect(screen.getByText('ДАННЫЕ')).toBeTruthy();
    expect(screen.getAllByTestId('row-separator')).toHaveLength(2);
  });

  it('a row with an action is a button; one without does not respond', () => {
    const pressed = jest.fn();
    render(
      <Section title="Т">
        <Row label="Сбросить" subtitle="Удалить всё" danger onPress={pressed} />
        <Row label="Озвучка" right={<Switch value accessibilityLabel="Озвучка" />} />
      </Section>,
    );
    // The button is found by its label alone, because the subtitle is given as the accessibility
    // hint.
    fireEvent.press(screen.getByRole('button', { name: 'Сбросить' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Сбросить').props.style).color).toBe(theme.red);
    // Without onPress the row is a plain view, so only its switch is interactive.
    expect(screen.queryByRole('button', { name: 'Озвучка' })).toBeNull();
    // The chevron is drawn only where no right element was given.
    expect(screen.getAllByText('›')).toHaveLength(1);
  });
});
