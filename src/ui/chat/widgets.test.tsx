/*
 * Renders the chat's widgets one at a time with mocked callbacks and checks what a user can see
 * and press. The composer tests go through two helpers: one builds a voice input frozen in a
 * chosen state, the other renders the composer around it and hands back the mocks. Because no mock
 * changes state, a press only records a call and the drawn state stays as the test set it up.
 * Texts and accessibility labels serve as the selectors, so rewording a widget breaks its test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Brief, Hint } from '../../api/types';
import type { VoiceInput } from '../../voice/VoiceInput';
import { theme } from '../theme';
import { BriefSheet } from './BriefSheet';
import { ChatBubble } from './ChatBubble';
import { HintSheet } from './HintSheet';
import { MessageComposer } from './MessageComposer';
import { MeterHud } from './MeterHud';
import { PinnedBrief } from './PinnedBrief';
import { TypingBubble } from './TypingBubble';

/**
 * Builds an idle voice input. Overrides are spread last and win, and each call makes new mocks, so
 * call counts start from zero in each test.
 */
function fakeVoice(overrides: Partial<VoiceInput> = {}): VoiceInput {
  return {
    status: 'idle',
    seconds: 0,
    error: null,
    canRetry: false,
    start: jest.fn(),
    stop: jest.fn(),
    cancel: jest.fn(),
    retry: jest.fn(),
    ...overrides,
  };
}

/**
 * Renders the composer with defaults that `props` may replace. The returned onChangeText and
 * onSend are the default mocks; a test passing its own handler must assert on that one instead.
 * `voice` is resolved first and set after the spread, so the returned object is the one the
 * composer received, even for an explicit undefined.
 */
function renderComposer(props: Partial<Parameters<typeof MessageComposer>[0]> = {}) {
  const handlers = { onChangeText: jest.fn(), onSend: jest.fn() };
  const voice = props.voice ?? fakeVoice();
  render(
    <MessageComposer
      value=""
      sending={false}
      placeholder="Ваш ответ собеседнику…"
      bottomInset={0}
      {...handlers}
      {...props}
      voice={voice}
    />,
  );
  return { ...handlers, voice };
}

describe('ChatBubble', () => {
  it('a user bubble never reacts to a press, even with onSpeak', () => {
    const onSpeak = jest.fn();
    render(<ChatBubble role="user" text="Моя реплика" onSpeak={onSpeak} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The press is fired on the text itself, so a handler on any element around it would be found
    // and called.
    fireEvent.press(screen.getByText('Моя реплика'));
    expect(onSpeak).not.toHaveBeenCalled();
  });

  it('the other side speaks its text on a press only when onSpeak is given', () => {
    const onSpeak = jest.fn();
    const { rerender } = render(<ChatBubble role="opponent" text="Нет." onSpeak={onSpeak} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onSpeak).toHaveBeenCalledWith('Нет.');
    // Dropping the prop on a mounted bubble must take the button role away again.
    rerender(<ChatBubble role="opponent" text="Нет." />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('TypingBubble without a caption says "печатает…"', () => {
    render(<TypingBubble />);
    expect(screen.getByText('печатает…')).toBeTruthy();
  });
});

describe('MessageComposer', () => {
  it('the button sends when there is text, dictates when there is none', () => {
    const first = renderComposer({ value: 'Здравствуйте' });
    fireEvent.press(screen.getByLabelText('Отправить'));
    expect(first.onSend).toHaveBeenCalledTimes(1);
    // Takes the first composer down before the second is rendered, so only one is mounted at a
    // time.
    screen.unmount();
    // Spaces and a newline count as no text, so the button must start dictation and not send a
    // blank turn.
    const second = renderComposer({ value: '  \n ' });
    fireEvent.press(screen.getByLabelText('Надиктовать ответ'));
    expect(second.voice.start).toHaveBeenCalledTimes(1);
    expect(second.onSend).not.toHaveBeenCalled();
  });

  it('during recognition with text in the field, the button cancels the recognition', () => {
    const { voice, onSend } = renderComposer({
      value: 'текст',
      voice: fakeVoice({ status: 'transcribing' }),
    });
    // Recognition outranks the text in the field; otherwise this press would send a draft while
    // its dictated part is still on the way.
    fireEvent.press(screen.getByLabelText('Отменить распознавание'));
    expect(voice.cancel).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('while sending the button shows "…", is disabled, and the field stays editable', () => {
    const { onSend, onChangeText } = renderComposer({ value: 'текст', sending: true });
    const button = screen.getByLabelText('Отправляется');
    expect(screen.getByText('…')).toBeTruthy();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(button);
    expect(onSend).not.toHaveBeenCalled();
    // The testing library does not deliver changeText to a field that is not editable, so the
    // recorded call proves that typing still works.
    fireEvent.changeText(screen.getByPlaceholderText('Ваш ответ собеседнику…'), 'текст!');
    expect(onChangeText).toHaveBeenCalledWith('текст!');
  });

  // `as const` keeps the last column as 'retry' | 'cancel', which lets `voice[operation]` be
  // indexed with its proper type.
  it.each([
    [true, 'Ещё раз ↻', 'retry'],
    [false, '✕', 'cancel'],
  ] as const)('voice error with canRetry %s offers %s', (canRetry, control, operation) => {
    const { voice } = renderComposer({
      voice: fakeVoice({ status: 'error', error: 'Ошибка распознавания', canRetry }),
    });
    fireEvent.press(screen.getByText(control));
    expect(voice[operation]).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Ошибка распознавания'));
    // Pressing the message cancels too. In the '✕' row that is the second cancel after the
    // control's own; in the retry row it is the first.
    expect(voice.cancel).toHaveBeenCalledTimes(operation === 'cancel' ? 2 : 1);
  });

  it('typing while a voice error shows dismisses it', () => {
    const { voice, onChangeText } = renderComposer({
      voice: fakeVoice({ status: 'error', error: 'x', canRetry: true }),
    });
    // One keystroke must do both: pass the new text on and clear the error through cancel.
    fireEvent.changeText(screen.getByPlaceholderText('Ваш ответ собеседнику…'), 'а');
    expect(onChangeText).toHaveBeenCalledWith('а');
    expect(voice.cancel).toHaveBeenCalledTimes(1);
  });

  it('the recording row replaces the field: time, "Отмена" and "Готово"', () => {
    // 65 seconds are one minute and 5 over, hence "1:05". Both buttons can be pressed in one
    // render because the mocked cancel leaves the status at 'recording'.
    const { voice } = renderComposer({
      value: 'черновик',
      voice: fakeVoice({ status: 'recording', seconds: 65 }),
    });
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Ваш ответ собеседнику…')).toBeNull();
    fireEvent.press(screen.getByText('Отмена'));
    fireEvent.press(screen.getByText('Готово'));
    expect(voice.cancel).toHaveBeenCalledTimes(1);
    expect(voice.stop).toHaveBeenCalledTimes(1);
  });

  // Three forms of "no error"; the pattern matches the opening word of the message used in the
  // next test.
  it.each([undefined, null, ''])('no turn error line for errorText %j', (errorText) => {
    renderComposer({ errorText });
    expect(screen.queryByText(/Оппонент/)).toBeNull();
  });

  it('shows the turn error line when given', () => {
    renderComposer({ errorText: 'Оппонент завис — отправьте ещё раз' });
    expect(screen.getByText('Оппонент завис — отправьте ещё раз')).toBeTruthy();
  });
});

/**
 * `goal` is empty and `batna` undefined, the two ways a row can lack content; `context` is filled
 * so the panels can differ on it.
 */
const brief: Brief = {
  situation: 'Просите прибавку',
  you: { whoYouAre: 'Разработчик', context: 'Три года в команде', goal: '', batna: undefined },
  opponentPublic: 'Руководитель отдела',
  maxTurns: 10,
};

describe('brief panels', () => {
  it('leave out empty rows; only the sheet has the context row', () => {
    const onToggle = jest.fn();
    render(<PinnedBrief brief={brief} open onToggle={onToggle} />);
    expect(screen.getByText('СИТУАЦИЯ')).toBeTruthy();
    expect(screen.queryByText('ЦЕЛЬ')).toBeNull();
    expect(screen.queryByText('ЕСЛИ НЕ ДОГОВОРИТЕСЬ')).toBeNull();
    expect(screen.queryByText('КОНТЕКСТ')).toBeNull();
    fireEvent.press(screen.getByText('свернуть ▲'));
    // onToggle receives the wanted state, not the press event: false when an open panel is
    // pressed.
    expect(onToggle).toHaveBeenCalledWith(false);
    // The pinned panel must be gone first, so that the rows found below can come only from the
    // sheet.
    screen.unmount();
    render(<BriefSheet brief={brief} open onClose={jest.fn()} />);
    expect(screen.getByText('КОНТЕКСТ')).toBeTruthy();
    expect(screen.getByText('ВАШ СОБЕСЕДНИК')).toBeTruthy();
    expect(screen.queryByText('ЦЕЛЬ')).toBeNull();
  });

  it('a collapsed pinned brief shows only its head', () => {
    render(<PinnedBrief brief={brief} open={false} onToggle={jest.fn()} />);
    expect(screen.getByText('развернуть ▼')).toBeTruthy();
    expect(screen.queryByText('СИТУАЦИЯ')).toBeNull();
  });
});

describe('HintSheet', () => {
  it('an empty hint gives the title and "Закрыть" only', () => {
    // With no focus, no example and an empty advice list, each optional section has to disappear
    // along with its heading or bullet.
    render(<HintSheet hint={{ advice: [] }} open onClose={jest.fn()} onInsert={jest.fn()} />);
    expect(screen.getByText('💡 Подсказка тренера')).toBeTruthy();
    expect(screen.getByText('Закрыть')).toBeTruthy();
    expect(screen.queryByText('ПРИМЕР ФРАЗЫ')).toBeNull();
    expect(screen.queryByText('•')).toBeNull();
  });

  it('"Вставить в поле" hands over the example and closes the sheet', () => {
    const hint: Hint = { focus: 'Фокус', advice: ['Раз', 'Два'], example: 'Что для вас важно?' };
    const onInsert = jest.fn();
    const onClose = jest.fn();
    render(<HintSheet hint={hint} open onClose={onClose} onInsert={onInsert} />);
    // One bullet for each piece of advice, and the focus line gets none.
    expect(screen.getAllByText('•')).toHaveLength(2);
    fireEvent.press(screen.getByText('Вставить в поле'));
    // Only the example is handed over, and the same press closes the sheet.
    expect(onInsert).toHaveBeenCalledWith('Что для вас важно?');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is not drawn while closed', () => {
    render(
      <HintSheet
        hint={{ advice: ['Раз'] }}
        open={false}
        onClose={jest.fn()}
        onInsert={jest.fn()}
      />,
    );
    expect(screen.queryByText('💡 Подсказка тренера')).toBeNull();
  });
});

describe('MeterHud', () => {
  it('draws nothing without debug, and three bars with the meta line with it', () => {
    const { rerender } = render(<MeterHud debug={null} />);
    // A null tree means nothing at all is rendered, not an empty box that would still take up
    // space.
    expect(screen.toJSON()).toBeNull();
    // 130 keeps its number while its bar stops at 100 %, and 42.5 rounds up to 43. Patience runs
    // to 14, not 100, so 7 fills half.
    rerender(
      <MeterHud debug={{ meters: { interest: 130, trust: 42.5, patience: 7 }, stage: 'торг' }} />,
    );
    expect(screen.getByText('130')).toBeTruthy();
    expect(screen.getByText('43')).toBeTruthy();
    expect(screen.getByTestId('meter-fill-Интерес')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('meter-fill-Терпение')).toHaveStyle({
      width: '50%',
      backgroundColor: theme.textFaint,
    });
    expect(screen.getByText('торг')).toBeTruthy();
  });
});
