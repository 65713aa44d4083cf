// A long conversation must stay cheap to extend: one more exchange draws the new bubbles, not
// the ones already on screen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useGame } from '../navigation/useGame';
import { setupFakeSparringServer } from '../testing/fakeSparringServer';
import { renderWithStores } from '../testing/renderWithStores';
import { card, created } from '../testing/sparringFixtures';
import { useSparring } from '../session/useSparring';
import { REPLY_PLACEHOLDER, SparringChatScreen } from './SparringChatScreen';

// jest.mock is hoisted above the imports, so the factory requires React itself. The wrapper goes
// around the real bubble and is memoised: drawn gains a text only when a bubble mounts or one of
// its props changes identity, so an unstable onSpeak would show up here as extra draws.
jest.mock('../ui/chat/ChatBubble', () => {
  const React = require('react');
  const actual = jest.requireActual('../ui/chat/ChatBubble');
  const drawn: string[] = [];
  const Counted = React.memo(function Counted(props: { text: string }) {
    drawn.push(props.text);
    return React.createElement(actual.ChatBubble, props);
  });
  return { ChatBubble: Counted, drawn };
});
jest.mock('../platform/haptics', () => ({
  haptics: { lightImpact: jest.fn(), success: jest.fn(), warning: jest.fn() },
}));

/**
 * The same array the factory pushes into. It is not emptied between tests, so a second test in
 * this file would start with this one's entries.
 */
const { drawn } = jest.requireMock('../ui/chat/ChatBubble') as { drawn: string[] };

const server = setupFakeSparringServer();

it('sending a reply draws only the new bubbles', async () => {
  server.answer('POST', '/sessions', { json: created('s1') });
  await act(async () => {
    await useSparring.getState().startSession(card);
  });
  useGame.setState({ screen: 'sparring-chat' });
  renderWithStores(<SparringChatScreen />);

  // Waiting for the answer ends each pass, because the screen refuses a reply while the previous
  // turn is pending.
  for (const [turn, reply] of [
    [1, 'Первый ответ.'],
    [2, 'Второй ответ.'],
  ] as const) {
    server.answer('POST', '/sessions/:id/turns', { json: { turn, reply, outcome: 'ongoing' } });
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText(REPLY_PLACEHOLDER), `Реплика ${turn}`);
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Отправить'));
    });
    await screen.findByText(reply);
  }

  // Two exchanges separate the cases: if the second redrew the list, "Первый ответ." would count 2
  // and "Слушаю вас." more than 1.
  const times = (text: string) => drawn.filter((t) => t === text).length;
  expect(times('Слушаю вас.')).toBe(1);
  expect(times('Первый ответ.')).toBe(1);
  // The first reply is drawn twice: as the pending bubble, then as its transcript entry.
  expect(times('Реплика 1')).toBe(2);
  expect(times('Второй ответ.')).toBe(1);
});
