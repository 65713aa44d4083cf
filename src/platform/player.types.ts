// What the opponent voice needs from a player of one local audio file.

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
