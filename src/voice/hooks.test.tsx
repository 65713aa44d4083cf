/*
 * Runs both voice hooks against fakes of the recorder and the speech API, checking what a screen
 * sees as it mounts, acts and unmounts. The mock factories put what they create into one shared
 * record, through which a test finds the recorder in use and answers a transcription by hand. The
 * recorder list is emptied before each test, while the speech fake stays the same one throughout.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { flushPromises } from '../testing/deferred';
import type { FakeRecorder } from '../testing/fakeRecorder';
import type { FakeSpeech } from '../testing/fakeSpeech';
import { useSettings } from '../state/useSettings';
import { useAgentVoice } from './useAgentVoice';
import { useVoiceInput } from './useVoiceInput';

const made: { recorders: FakeRecorder[]; speech: FakeSpeech | null } = {
  recorders: [],
  speech: null,
};

jest.mock('../platform/recorder', () => ({
  createAudioRecorder: () => {
    // Required here rather than imported at the top, because Jest hoists mock calls above the
    // imports.
    const { createFakeRecorder } = require('../testing/fakeRecorder');
    const recorder = createFakeRecorder();
    made.recorders.push(recorder);
    return recorder;
  },
}));

jest.mock('../api/speech', () => {
  const { createFakeSpeech } = require('../testing/fakeSpeech');
  const speech = createFakeSpeech();
  made.speech = speech;
  return { transcribeAudio: speech.transcribe, synthesizeSpeech: speech.synthesize };
});

beforeEach(() => {
  made.recorders = [];
});

describe('useVoiceInput', () => {
  it('survives a development double mount and tears its controller down on unmount', async () => {
    const texts: string[] = [];
    const { result, unmount } = renderHook(() => useVoiceInput((t) => texts.push(t)), {
      wrapper: StrictMode,
    });
    // The async act lets the promises behind start settle and the hook re-render, so the status
    // read next is current.
    await act(async () => {
      result.current.start();
      await flushPromises();
    });
    expect(result.current.status).toBe('recording');
    // Only the controller in use touched its recorder; one made and discarded by a double
    // render never did.
    const used = made.recorders.filter((r) => r.calls.includes('start'));
    expect(used).toHaveLength(1);
    await act(async () => {
      result.current.stop();
      await flushPromises();
    });
    expect(result.current.status).toBe('transcribing');
    // Unmounting comes while the upload is still unanswered; the text that resolves afterwards
    // must not reach the callback of a screen that is gone.
    unmount();
    made.speech?.uploads[0]?.answer.resolve('поздно');
    await flushPromises();
    expect(texts).toEqual([]);
    expect(used[0]?.released).toBe(true);
  });
});

describe('useAgentVoice', () => {
  it('starts from the setting as it is when the screen opens, and ignores later changes', () => {
    // Set before rendering, since the hook reads the setting once, when it makes its controller.
    useSettings.setState({ voiceDefault: true });
    const { result } = renderHook(() => useAgentVoice());
    expect(result.current.enabled).toBe(true);
    act(() => {
      useSettings.setState({ voiceDefault: false });
    });
    expect(result.current.enabled).toBe(true);
    act(() => result.current.setEnabled(false));
    expect(result.current.enabled).toBe(false);
    expect(useSettings.getState().voiceDefault).toBe(false);
  });
});
