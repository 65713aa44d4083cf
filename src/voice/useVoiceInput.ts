/*
 * Gives a screen its dictation: the state and the actions of one controller, made and torn down
 * with the screen, as a single object.
 */
import { useEffect, useMemo } from 'react';

import { transcribeAudio } from '../api/speech';
import { createAudioRecorder } from '../platform/recorder';
import { timers } from '../platform/timers';
import type { RecognizedTextCallback, VoiceInput, VoiceInputState } from './VoiceInput';
import { createVoiceInput } from './VoiceInput';
import { useScreenController } from './useScreenController';

/**
 * The calling screen's dictation. `onText` receives recognised text, never empty and trimmed;
 * the latest `onText` given is the one called.
 */
export function useVoiceInput(onText: RecognizedTextCallback): VoiceInput {
  const [controller, state] = useScreenController<
    VoiceInputState,
    ReturnType<typeof createVoiceInput>
  >(() =>
    createVoiceInput({
      recorder: createAudioRecorder(),
      transcribe: transcribeAudio,
      timers,
      onText,
    }),
  );

  // The controller is made with the onText of one render; this effect hands over each newer one,
  // without which text would go to an outdated closure.
  useEffect(() => {
    controller.setTextCallback(onText);
  }, [controller, onText]);

  return useMemo(
    () => ({
      ...state,
      start: controller.start,
      stop: controller.stop,
      cancel: controller.cancel,
      retry: controller.retry,
    }),
    [state, controller],
  );
}
