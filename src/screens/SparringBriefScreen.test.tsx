/*
 * Puts a session with a chosen brief straight into the sparring store, renders the screen and
 * reads back its texts. The cases cover a full brief, role fields that are empty or absent, and no
 * session at all. Navigation is checked through the game store, since the screen only asks it for
 * another screen name.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Brief } from '../api/types';
import { useGame } from '../navigation/useGame';
import { makeCard, sessionRecord } from '../testing/practiceFixtures';
import { renderWithStores } from '../testing/renderWithStores';
import { useSparring } from '../session/useSparring';
import { SparringBriefScreen } from './SparringBriefScreen';

/**
 * Anchored at both ends, so it matches the three field labels alone and not the panel titles.
 * Matches come back in tree order, which lets the tests check the sequence.
 */
const LABELS = /^(КОНТЕКСТ|ЦЕЛЬ|ЕСЛИ НЕ ДОГОВОРИТЕСЬ)$/;

/**
 * The cast lets a test store a role record that is partial or absent, which the Brief type does
 * not allow.
 */
function showBrief(you: Partial<Brief['you']> | undefined, psychotype = 'Скептик') {
  const base = sessionRecord();
  useSparring.setState({
    session: sessionRecord({
      brief: { ...base.brief, you: you as Brief['you'] },
      cardMeta: makeCard(1, { psychotype }),
    }),
  });
  return renderWithStores(<SparringBriefScreen />);
}

describe('brief screen', () => {
  it('shows the situation, the role fields in order, the counterpart and its psychotype', () => {
    showBrief({ whoYouAre: 'Инженер', context: 'Три года', goal: '+20%', batna: 'Оффер' });
    screen.getByText('📋 СИТУАЦИЯ');
    screen.getByText('Вы просите прибавку.');
    screen.getByText('Инженер');
    expect(screen.getAllByText(LABELS).map((t) => t.props.children)).toEqual([
      'КОНТЕКСТ',
      'ЦЕЛЬ',
      'ЕСЛИ НЕ ДОГОВОРИТЕСЬ',
    ]);
    screen.getByText('Руководитель отдела.');
    screen.getByText('🧠 Скептик');
  });

  // A field without a value must take its label with it: an empty goal leaves two of the three
  // labels, and a missing role record leaves none, though the panel title stays.
  it.each([
    {
      name: 'an empty goal closes up',
      you: { whoYouAre: 'Я', context: 'К', goal: '', batna: 'Б' },
      labels: ['КОНТЕКСТ', 'ЕСЛИ НЕ ДОГОВОРИТЕСЬ'],
    },
    { name: 'no fields at all', you: { whoYouAre: 'Я' }, labels: [] },
    { name: 'no role record at all', you: undefined, labels: [] },
  ])('$name', ({ you, labels }) => {
    showBrief(you);
    screen.getByText('🎯 ВЫ');
    expect(screen.queryAllByText(LABELS).map((t) => t.props.children)).toEqual(labels);
  });

  // No session is put in place here, so the test relies on the store holding none at this point.
  it('draws nothing without a session', () => {
    const { toJSON } = renderWithStores(<SparringBriefScreen />);
    expect(toJSON()).toBeNull();
  });

  it('leads into the chat, and back to the catalog leaving the session in place', () => {
    showBrief({ whoYouAre: 'Я' });
    fireEvent.press(screen.getByText('🤝  Начать разговор'));
    expect(useGame.getState().screen).toBe('sparring-chat');
    // The brief is rendered directly, not by a navigator, so it is still on screen after the move
    // to the chat and its back button can be pressed.
    fireEvent.press(screen.getByText('← Назад'));
    expect(useGame.getState().screen).toBe('sparring');
    expect(useSparring.getState().session?.sessionId).toBe('s-1');
  });

  it('shows the psychotype the server gave a custom situation', () => {
    showBrief({ whoYouAre: 'Я' }, 'Манипулятор из описания');
    screen.getByText('🧠 Манипулятор из описания');
  });
});
