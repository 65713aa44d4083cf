// Drawing discipline of the chat, counted by React's Profiler: with a long conversation on screen,
// sending one reply draws the new bubbles and the list's footer (the pending reply and the typing
// bubble), never a bubble that was already there. The real bubbles keep their real memo
// comparison; only their bodies are wrapped in a Profiler named after their text, so a Profiler
// reports a commit exactly when that bubble was drawn.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';

import type { TranscriptEntry } from '../api/types';
import { useGame } from '../navigation/useGame';
import { setupFakeSparringServer } from '../testing/fakeSparringServer';
import { sessionRecord } from '../testing/practiceFixtures';
import { renderWithStores } from '../testing/renderWithStores';
import { brief, card } from '../testing/sparringFixtures';
import { useSparring } from '../session/useSparring';
import { useOnboarding } from '../state/useOnboarding';
import { CHAT_TIP_KEY, REPLY_PLACEHOLDER, SparringChatScreen } from './SparringChatScreen';

const mockCommits: string[] = [];

jest.mock('../ui/chat/ChatBubble', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('../ui/chat/ChatBubble');
  const body = actual.ChatBubble.type;
  const onRender = (id: string) => mockCommits.push(id);
  function ProfiledChatBubble(props: { text: string }) {
    return React.createElement(React.Profiler, { id: props.text, onRender }, body(props));
  }
  return {
    ...actual,
    ChatBubble: React.memo(ProfiledChatBubble, actual.ChatBubble.compare ?? undefined),
  };
});

jest.mock('../ui/chat/TypingBubble', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('../ui/chat/TypingBubble');
  const onRender = (id: string) => mockCommits.push(id);
  function ProfiledTypingBubble(props: { label?: string }) {
    return React.createElement(
      React.Profiler,
      { id: 'typing', onRender },
      React.createElement(actual.TypingBubble, props),
    );
  }
  return { ...actual, TypingBubble: ProfiledTypingBubble };
});

jest.mock('../platform/haptics', () => ({
  haptics: { lightImpact: jest.fn(), success: jest.fn(), warning: jest.fn() },
}));

const server = setupFakeSparringServer();

const OLD_ENTRIES = 200;

/** 100 exchanges: "Реплика N" and "Ответ N" for N = 1…100. */
function longTranscript(): TranscriptEntry[] {
  const entries: TranscriptEntry[] = [];
  for (let turn = 1; entries.length < OLD_ENTRIES; turn += 1) {
    entries.push({ role: 'user', text: `Реплика ${turn}`, turn });
    entries.push({ role: 'opponent', text: `Ответ ${turn}`, turn });
  }
  return entries;
}

async function openLongChat() {
  useOnboarding.getState().markTip(CHAT_TIP_KEY);
  useSparring.setState({
    session: sessionRecord({
      sessionId: 's-long',
      brief: brief({ maxTurns: 500 }),
      cardMeta: card,
      transcript: longTranscript(),
    }),
  });
  useGame.setState({ screen: 'sparring-chat' });
  renderWithStores(<SparringChatScreen />);
  // A window as tall as the whole conversation, so the list mounts every bubble; it widens its
  // window by one batch each time it is told the sizes again.
  const list = screen.UNSAFE_getByType(FlatList).findAllByType(ScrollView)[0]!;
  act(() => {
    fireEvent(list, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100_000 } },
    });
  });
  for (let round = 0; round < 40 && new Set(mockCommits).size < OLD_ENTRIES; round += 1) {
    await act(async () => {
      fireEvent(list, 'contentSizeChange', 390, 100_000);
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
  }
}

describe('chat drawing discipline', () => {
  it('one reply after 200 entries draws the new bubbles and the footer only', async () => {
    await openLongChat();
    const mounted = new Set(mockCommits);
    const oldTexts = longTranscript().map((entry) => entry.text);
    const oldOnScreen = oldTexts.filter((text) => mounted.has(text));
    // Every old bubble was drawn once, so a redraw of any of them would be seen.
    expect(oldOnScreen).toHaveLength(OLD_ENTRIES);

    mockCommits.length = 0;
    server.answer('POST', '/sessions/:id/turns', {
      json: { turn: 101, reply: 'Новый ответ.', outcome: 'ongoing' },
    });
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText(REPLY_PLACEHOLDER), 'Новая реплика');
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Отправить'));
    });
    await screen.findByText('Новый ответ.');

    const drawn = new Set(mockCommits);
    expect(oldTexts.filter((text) => drawn.has(text))).toEqual([]);
    expect([...drawn].sort()).toEqual(['typing', 'Новая реплика', 'Новый ответ.'].sort());
  });

  it('typing into the composer and toggling the speaker draw no bubble', async () => {
    await openLongChat();
    mockCommits.length = 0;
    for (const text of ['Н', 'Но', 'Нов']) {
      await act(async () => {
        fireEvent.changeText(screen.getByPlaceholderText(REPLY_PLACEHOLDER), text);
      });
    }
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Включить озвучку'));
    });
    expect(mockCommits).toEqual([]);
  });
});
