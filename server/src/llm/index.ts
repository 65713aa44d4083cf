// The language-model mode: the model reads the user's line, phrases the
// engine's decision in character and writes own situations. The engine
// decides every move, figure and outcome; every model answer is checked
// before use and any failure falls back to the built-in path.
import type { InterviewMessage, InterviewReply } from '../brain/contract';
import type { Situation } from '../catalog/types';
import type { Reading } from '../reading/index';
import { createModelClient } from './client';
import type { ModelClient } from './client';
import { ignoreEvents } from './events';
import type { ModelEvents } from './events';
import { phraseWithModel } from './phrase';
import type { PhraseRequest } from './phrase';
import { readWithModel } from './reader';
import { DEFAULT_TIMEOUT_MS, MODEL_USES } from './settings';
import type { ModelUse } from './settings';
import { interviewWithModel, synthesizeWithModel } from './writer';

export type { ModelEvent, ModelEvents } from './events';
export type { PhraseRequest } from './phrase';

export { DEFAULT_TIMEOUT_MS, MODEL_USES } from './settings';
export type { ModelUse } from './settings';

export interface ModelOptions {
  url: string;
  model: string;
  apiKey?: string;
  /** The most one turn (or one interview step) waits for the model, all calls together. */
  timeoutMs?: number;
  /** The most bytes of one model answer. */
  maxBytes?: number;
  uses?: readonly ModelUse[];
  events?: ModelEvents;
}

export interface ModelMode {
  /** A wall-clock deadline for the model calls of a step starting now. */
  deadline(): number;
  /** The reading the engine decides on: the built-in one, or merged with the model's (in half the step's time). */
  read(
    text: string,
    builtIn: Reading,
    context: { unit?: string; standing?: number },
    deadline: number,
  ): Promise<Reading>;
  /** The model's line for the decision, or undefined for the built-in line. */
  phrase(request: PhraseRequest): Promise<string | undefined>;
  interview(messages: InterviewMessage[], builtIn: InterviewReply): Promise<InterviewReply>;
  synthesize(
    messages: InterviewMessage[],
    built: Situation,
    validate?: (situation: Situation) => boolean,
  ): Promise<Situation>;
}

export function createModelMode(options: ModelOptions, client?: ModelClient): ModelMode {
  const model = client ?? createModelClient(options);
  const uses = new Set(options.uses ?? MODEL_USES);
  const events = options.events ?? ignoreEvents;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const deadline = () => Date.now() + timeoutMs;
  // One bad listener must not turn a model failure into a failed turn.
  const report: ModelEvents = (event) => {
    try {
      events(event);
    } catch {
      // The log is best effort.
    }
  };
  return {
    deadline,
    async read(text, builtIn, context, until) {
      if (!uses.has('read')) return builtIn;
      // The reading may take half the turn's time at most: the rest is the phrasing's.
      const half = Math.min(until, Date.now() + timeoutMs / 2);
      return readWithModel(model, { text, builtIn, ...context, deadline: half }, report);
    },
    async phrase(request) {
      if (!uses.has('phrase')) return undefined;
      return phraseWithModel(model, request, report);
    },
    async interview(messages, builtIn) {
      if (!uses.has('write')) return builtIn;
      return interviewWithModel(model, messages, builtIn, deadline(), report);
    },
    async synthesize(messages, built, validate) {
      if (!uses.has('write')) return built;
      return synthesizeWithModel(model, messages, built, deadline(), report, validate);
    },
  };
}
