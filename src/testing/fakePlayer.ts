// Players that play nothing; a test reports their end or an error by hand.
import type { AudioPlayback, CreatePlayer, PlaybackReport } from '../platform/player';

export interface FakePlayback extends AudioPlayback {
  uri: string;
  playing: boolean;
  released: boolean;
  listeners: Set<(report: PlaybackReport) => void>;
  /** Sends a status report to whoever listens. */
  report(report: Partial<PlaybackReport>): void;
}

export interface FakePlayerFactory {
  createPlayer: CreatePlayer;
  players: FakePlayback[];
  /** Thrown by the next createPlayer (then cleared). */
  createFailure: unknown;
  /** Thrown by the next play (then cleared). */
  playFailure: unknown;
  /** The players that are playing and not released. */
  sounding(): FakePlayback[];
}

export function createFakePlayerFactory(): FakePlayerFactory {
  const factory: FakePlayerFactory = {
    players: [],
    createFailure: undefined,
    playFailure: undefined,
    sounding: () => factory.players.filter((p) => p.playing && !p.released),
    createPlayer(uri) {
      if (factory.createFailure !== undefined) {
        const failure = factory.createFailure;
        factory.createFailure = undefined;
        throw failure;
      }
      const playback: FakePlayback = {
        uri,
        playing: false,
        released: false,
        listeners: new Set(),
        report(partial) {
          const full: PlaybackReport = { finished: false, error: null, ...partial };
          if (full.finished || full.error) playback.playing = false;
          [...playback.listeners].forEach((listener) => listener(full));
        },
        onStatus(listener) {
          playback.listeners.add(listener);
          return { remove: () => playback.listeners.delete(listener) };
        },
        play() {
          if (factory.playFailure !== undefined) {
            const failure = factory.playFailure;
            factory.playFailure = undefined;
            throw failure;
          }
          playback.playing = true;
        },
        release() {
          playback.playing = false;
          playback.released = true;
        },
      };
      factory.players.push(playback);
      return playback;
    },
  };
  return factory;
}
