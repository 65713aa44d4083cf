// Playback of one local audio file, with the reports the opponent voice needs:
// the end of playback and playback errors.
import { createAudioPlayer } from 'expo-audio';
import type { AudioStatus } from 'expo-audio';

import type { CreatePlayer, PlaybackReport } from './player.types';

export type { AudioPlayback, CreatePlayer, PlaybackReport, Subscription } from './player.types';

function toPlaybackReport(status: Pick<AudioStatus, 'didJustFinish' | 'error'>): PlaybackReport {
  return { finished: status.didJustFinish === true, error: status.error ?? null };
}

export const createPlayer: CreatePlayer = (uri) => {
  const player = createAudioPlayer({ uri });
  return {
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) =>
        listener(toPlaybackReport(status)),
      );
      return { remove: () => subscription.remove() };
    },
    play() {
      player.play();
    },
    release() {
      try {
        player.pause();
      } catch {
        // A player that never loaded cannot pause; releasing it is enough.
      }
      player.remove();
    },
  };
};
