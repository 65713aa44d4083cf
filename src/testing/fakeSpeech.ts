// Speech synthesis and recognition without a server, over an in-memory cache directory.
import type { Deferred } from './deferred';
import { deferred } from './deferred';

export interface FakeSynthesis {
  text: string;
  /** Completes the synthesis with a new file in the fake cache. */
  succeed(): string;
  fail(failure: unknown): void;
}

export interface FakeSpeech {
  /** Files that exist in the fake cache directory. */
  files: Set<string>;
  deleted: string[];
  syntheses: FakeSynthesis[];
  synthesize(text: string): Promise<string>;
  deleteFile(uri: string): Promise<void>;
  uploads: { uri: string; contentType: string; answer: Deferred<string> }[];
  transcribe(uri: string, contentType: string): Promise<string>;
}

export function createFakeSpeech(): FakeSpeech {
  let counter = 0;
  const speech: FakeSpeech = {
    files: new Set(),
    deleted: [],
    syntheses: [],
    uploads: [],
    synthesize(text) {
      const answer = deferred<string>();
      speech.syntheses.push({
        text,
        succeed() {
          counter += 1;
          const uri = `file:///cache/tts-${counter}.mp3`;
          speech.files.add(uri);
          answer.resolve(uri);
          return uri;
        },
        fail: (failure) => answer.reject(failure),
      });
      return answer.promise;
    },
    async deleteFile(uri) {
      speech.deleted.push(uri);
      speech.files.delete(uri);
    },
    transcribe(uri, contentType) {
      const answer = deferred<string>();
      speech.uploads.push({ uri, contentType, answer });
      return answer.promise;
    },
  };
  return speech;
}
