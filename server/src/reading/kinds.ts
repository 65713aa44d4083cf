// The moves a user's line may hold.
export type MoveKind =
  | 'open_question'
  | 'closed_question'
  | 'probe'
  | 'offer'
  | 'concession'
  | 'trade'
  | 'alternative'
  | 'empathy'
  | 'pressure'
  /** A consequence for the other if they refuse; always read together with 'pressure'. */
  | 'threat'
  | 'insult'
  | 'agreement'
  | 'refusal'
  | 'argument'
  | 'greeting'
  | 'apology'
  | 'flattery'
  | 'foreign'
  | 'silence'
  | 'off_topic';

export const MOVE_KINDS: readonly MoveKind[] = [
  'open_question',
  'closed_question',
  'probe',
  'offer',
  'concession',
  'trade',
  'alternative',
  'empathy',
  'pressure',
  'threat',
  'insult',
  'agreement',
  'refusal',
  'argument',
  'greeting',
  'apology',
  'flattery',
  'foreign',
  'silence',
  'off_topic',
];

export interface Moves {
  kinds: MoveKind[];
  /** The normalised text, for the engine's own keyword checks. */
  norm: string;
  numbers: number[];
}
