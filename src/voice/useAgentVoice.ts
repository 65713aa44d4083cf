import { useMemo } from 'react';

import { synthesizeSpeech } from '../api/speech';
import { files } from '../platform/files';
import { createPlayer } from '../platform/player';
import { useSettings } from '../state/useSettings';
import type { AgentVoice, AgentVoiceState } from './AgentVoice';
import { createAgentVoice } from './AgentVoice';
import { useScreenController } from './useScreenController';

/**
 * The calling screen's opponent voice. Its speaker switch starts from the setting as it is
 * when the screen opens; later changes of the setting do not reach it.
 */
export function useAgentVoice(): AgentVoice {
  const [controller, state] = useScreenController<
    AgentVoiceState,
    ReturnType<typeof createAgentVoice>
  >(() =>
    createAgentVoice({
      synthesize: synthesizeSpeech,
      createPlayer,
      deleteFile: files.deleteFile,
      initialEnabled: useSettings.getState().voiceDefault,
    }),
  );

  return useMemo(
    () => ({
      ...state,
      speak: controller.speak,
      stop: controller.stop,
      setEnabled: controller.setEnabled,
    }),
    [state, controller],
  );
}
