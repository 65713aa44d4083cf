// Browser playback over an <audio> element. The browser's play() returns a
// promise that rejects when playback is paused or released before it starts
// (and when autoplay is refused); those rejections are reported as errors or
// dropped instead of surfacing as unhandled rejections.
import type { AudioPlayback, CreatePlayer, PlaybackReport } from './player.types';

export type { AudioPlayback, CreatePlayer, PlaybackReport, Subscription } from './player.types';

export const createPlayer: CreatePlayer = (uri) => {
  const audio = new Audio(uri);
  let released = false;
  const listeners = new Set<(report: PlaybackReport) => void>();
  const emit = (report: PlaybackReport) => {
    if (released) return;
    for (const listener of [...listeners]) listener(report);
  };
  const onEnded = () => emit({ finished: true, error: null });
  const onError = () =>
    emit({ finished: false, error: audio.error?.message || 'Не удалось воспроизвести аудио' });
  audio.addEventListener('ended', onEnded);
  audio.addEventListener('error', onError);

  const playback: AudioPlayback = {
    onStatus(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    play() {
      audio.play().catch((error: unknown) => {
        // An AbortError means our own pause or release came first.
        if (released || (error instanceof Error && error.name === 'AbortError')) return;
        emit({
          finished: false,
          error: error instanceof Error ? error.message : 'Не удалось воспроизвести аудио',
        });
      });
    },
    release() {
      released = true;
      listeners.clear();
      audio.removeEventListener('ended', onEnded);
      audio.removeEventListener('error', onError);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
  return playback;
};
