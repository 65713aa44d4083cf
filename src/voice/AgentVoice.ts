// The counterpart's spoken lines: synthesise a line on the server, play the file it lands
// in, delete the file when playback ends, fails or is superseded. One line at a time.
//
// The generation decides whether a synthesis or a playback report still belongs to the
// current line; a file that arrives for a line nobody wants any more is deleted at once.
import type { AudioPlayback, CreatePlayer, PlaybackReport, Subscription } from '../platform/player';
import { createControllerStore } from './controllerStore';
import { failureMessage } from './failureMessage';

export type AgentVoiceStatus = 'idle' | 'loading' | 'playing' | 'error';

export interface AgentVoiceState {
  status: AgentVoiceStatus;
  error: string | null;
  /** The screen's speaker switch; the controller itself never consults it. */
  enabled: boolean;
}

export interface AgentVoiceOperations {
  speak(text: string): void;
  stop(): void;
  setEnabled(enabled: boolean): void;
}

export type AgentVoice = AgentVoiceState & AgentVoiceOperations;

export interface AgentVoiceController extends AgentVoiceOperations {
  getState(): AgentVoiceState;
  subscribe(listener: () => void): () => void;
  teardown(): void;
}

export interface AgentVoiceDeps {
  /** Yields the location of a new temporary audio file that now belongs to the caller. */
  synthesize(text: string): Promise<string>;
  createPlayer: CreatePlayer;
  deleteFile(uri: string): unknown;
  initialEnabled: boolean;
}

export const AGENT_VOICE_TEXTS = {
  synthesisFailed: 'Ошибка озвучки',
  playbackFailed: 'Не удалось воспроизвести озвучку',
} as const;

export function createAgentVoice(deps: AgentVoiceDeps): AgentVoiceController {
  const { synthesize, createPlayer, deleteFile } = deps;
  const store = createControllerStore<AgentVoiceState>({
    status: 'idle',
    error: null,
    enabled: deps.initialEnabled,
  });
  const { update } = store;

  let player: AudioPlayback | null = null;
  let subscription: Subscription | null = null;
  let currentFile: string | null = null;
  let generation = 0;

  const deleteQuietly = (uri: string | null): void => {
    if (!uri) return;
    try {
      Promise.resolve(deleteFile(uri)).catch(() => undefined);
    } catch {
      // A file that cannot be deleted is left to the system's cache cleaning.
    }
  };

  const release = (): void => {
    const currentSubscription = subscription;
    const currentPlayer = player;
    subscription = null;
    player = null;
    try {
      currentSubscription?.remove();
    } catch {
      // The player may already be gone.
    }
    try {
      currentPlayer?.release();
    } catch {
      // Releasing is also silencing; a player that cannot be released is not playing.
    }
  };

  const dropCurrentFile = (): void => {
    const file = currentFile;
    currentFile = null;
    deleteQuietly(file);
  };

  const onReport = (noted: number, report: PlaybackReport): void => {
    if (generation !== noted) return;
    if (report.finished) {
      release();
      dropCurrentFile();
      update({ status: 'idle' });
    } else if (report.error) {
      release();
      dropCurrentFile();
      update({ status: 'error', error: AGENT_VOICE_TEXTS.playbackFailed });
    }
  };

  const play = async (line: string, noted: number): Promise<void> => {
    let file: string;
    try {
      file = await synthesize(line);
    } catch (failure) {
      if (!store.isOpen() || generation !== noted) return;
      update({
        status: 'error',
        error: failureMessage(failure) ?? AGENT_VOICE_TEXTS.synthesisFailed,
      });
      return;
    }
    if (!store.isOpen() || generation !== noted) {
      deleteQuietly(file);
      return;
    }
    try {
      const created = createPlayer(file);
      player = created;
      currentFile = file;
      subscription = created.onStatus((report) => onReport(noted, report));
      created.play();
      update({ status: 'playing' });
    } catch {
      // A player that did not start is let go with its listener, so no later report of it counts.
      release();
      currentFile = null;
      deleteQuietly(file);
      update({ status: 'error', error: AGENT_VOICE_TEXTS.playbackFailed });
    }
  };

  const speak = (text: string): void => {
    const line = text.trim();
    if (!store.isOpen() || line.length === 0) return;
    generation += 1;
    const noted = generation;
    release();
    dropCurrentFile();
    update({ status: 'loading', error: null });
    void play(line, noted);
  };

  const stop = (): void => {
    if (!store.isOpen()) return;
    generation += 1;
    release();
    dropCurrentFile();
    update({ status: 'idle', error: null });
  };

  const setEnabled = (enabled: boolean): void => {
    if (!store.isOpen()) return;
    update({ enabled });
    if (!enabled) stop();
  };

  const teardown = (): void => {
    if (!store.isOpen()) return;
    store.close();
    generation += 1;
    release();
    dropCurrentFile();
  };

  return {
    getState: store.get,
    subscribe: store.subscribe,
    speak,
    stop,
    setEnabled,
    teardown,
  };
}
