// Placeholder until the language-model phraser lands.
import type { Situation } from '../catalog/types';
import type { TranscriptEntry } from '../brain/contract';
import type { Decision } from './counterpart';

export interface PhraseRequest {
  situation: Situation;
  decision: Decision;
  fallback: string;
  text: string;
  transcript: TranscriptEntry[];
}

export interface Phraser {
  phrase(request: PhraseRequest): Promise<string | undefined>;
}

export function createPhraser(_options: { url: string; model: string; apiKey?: string; timeoutMs?: number }): Phraser {
  return { phrase: async () => undefined };
}
