// A new user's walk along the practice road through the root's screen table:
// catalog → deck → brief → (chat) → debrief → journal, against the fake sparring server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Gate } from '../app/App';
import { useGame } from '../navigation/useGame';
import { setupFakeSparringServer } from '../testing/fakeSparringServer';
import { CATALOG, createdSession, makeDebrief } from '../testing/practiceFixtures';
import { renderWithStores } from '../testing/renderWithStores';
import { useOnboarding } from '../state/useOnboarding';

const server = setupFakeSparringServer();

it('walks from the catalog to the journal and back to a continue card', async () => {
  useOnboarding.setState({ completed: true });
  server.answer('GET', '/cards', { json: CATALOG });
  server.answer('POST', '/sessions', { json: createdSession('s-road') });
  server.answer('GET', '/sessions/:id/debrief', { json: makeDebrief() });
  renderWithStores(<Gate />);

  fireEvent.press(await screen.findByText('Работа'));
  screen.getByText('2 карт · 0 пройдено');
  fireEvent.press(screen.getByText('Переработки'));

  await screen.findByText('🤝  Начать разговор');
  screen.getByText('Ведущий инженер');
  // The conversation itself is the chat screen's; it ends by opening the debrief.
  act(() => useGame.getState().go('sparring-debrief'));

  await screen.findByText('Сделка с запасом');
  screen.getByText(/^Это ваш разбор/);
  fireEvent.press(screen.getByText('В каталог'));

  fireEvent.press(await screen.findByText('📒 Журнал'));
  screen.getByText('Переработки');
  screen.getByText('Сделка ✅');
  fireEvent.press(screen.getByText('← Назад'));

  await screen.findByText('▶ ПРОДОЛЖИТЬ');
  screen.getByLabelText('★★☆');
  await waitFor(() => expect(server.requestsTo('GET', '/cards')).toHaveLength(1));
  expect(server.unmatched).toEqual([]);
});
