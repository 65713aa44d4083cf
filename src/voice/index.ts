export {
  createVoiceInput,
  VOICE_INPUT_TEXTS,
  RECORDING_LIMIT_MS,
  RECORDING_TICK_MS,
} from './VoiceInput';
export type {
  VoiceInput,
  VoiceInputController,
  VoiceInputDeps,
  VoiceInputState,
  VoiceStatus,
  RecognizedTextCallback,
} from './VoiceInput';
export { createAgentVoice, AGENT_VOICE_TEXTS } from './AgentVoice';
export type {
  AgentVoice,
  AgentVoiceController,
  AgentVoiceDeps,
  AgentVoiceState,
  AgentVoiceStatus,
} from './AgentVoice';
export { insertRecognizedText } from './insertRecognizedText';
export { useVoiceInput } from './useVoiceInput';
export { useAgentVoice } from './useAgentVoice';
