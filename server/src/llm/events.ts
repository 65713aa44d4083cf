// What the model mode reports to the log: a task, a kind and, for a refused
// check or a disagreement, which rule or move. Never the user's text, the
// model's text or the key: the fields below are closed sets.
import type { FailureKind } from './client';

export type ModelTask = 'read' | 'phrase' | 'interview' | 'synthesize';

export type ModelEvent =
  | { event: 'failure'; task: ModelTask; kind: FailureKind; status?: number; rule?: string }
  | { event: 'disagreement'; task: 'read'; move: string; builtIn: boolean; model: boolean };

export type ModelEvents = (event: ModelEvent) => void;

export const ignoreEvents: ModelEvents = () => undefined;
