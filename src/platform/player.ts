// Playback of one local audio file, with the reports the opponent voice needs:
// the end of playback and playback errors.
import { createAudioPlayer } from 'expo-audio';
import type { AudioStatus } from 'expo-audio';

export interface PlaybackReport {
  /** Playback has just reached the end of the file. */
  finished: boolean;
  /** The player's error text, or null. */
  error: string | null;
}

export interface Subscription {
  remove(): void;
}

export interface AudioPlayback {
  onStatus(listener: (report: PlaybackReport) => void): Subscription;
  play(): void;
  /** Silences and frees the player. */
  release(): void;
}

export type CreatePlayer = (uri: string) => AudioPlayback;

export function toPlaybackReport(
  status: Pick<AudioStatus, 'didJustFinish' | 'error'>,
): PlaybackReport {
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
