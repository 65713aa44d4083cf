// The composer's pure rules: what its single button means, and how the recording time reads.
import type { VoiceStatus } from '../../voice/VoiceInput';

export type ComposerMode = 'transcribing' | 'sending' | 'send' | 'mic';

export function composerMode(
  voiceStatus: VoiceStatus,
  sending: boolean,
  value: string,
): ComposerMode {
  if (voiceStatus === 'transcribing') return 'transcribing';
  if (sending) return 'sending';
  if (value.trim().length > 0) return 'send';
  return 'mic';
}

/** 0:07, 1:05, 1:30: minutes unpadded, seconds always two digits. */
export function formatRecordingTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}
