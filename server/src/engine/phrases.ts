// Phrase banks of the built-in counterpart: what it says for each kind of
// decision, common lines plus lines in the voice of each style. {offer} is the
// counterpart's current figure, {demand} what it presses for in boundary talks.
import type { Register, Style } from '../catalog/types';

export type ReplyKind =
  | 'walk_away_insult'
  | 'walk_away_patience'
  | 'caved'
  | 'deal'
  | 'warn_insult'
  | 'final_offer'
  | 'last_word'
  | 'let_go'
  | 'propose_close'
  | 'concede'
  | 'reveal_lead'
  | 'deflect'
  | 'ask_trade_lead'
  | 'ask_trade_if'
  | 'ask_trade'
  | 'hold_pressure'
  | 'alternative'
  | 'note_agreement'
  | 'need_more'
  | 'counter'
  | 'boundary_push'
  | 'empathy_reply'
  | 'redirect'
  | 'closed_answer'
  | 'neutral'
  | 'time_up'
  | 'acknowledge'
  | 'greet'
  | 'apology_reply'
  | 'refused'
  | 'repeat'
  | 'flattery_reply'
  | 'foreign_reply'
  | 'silence_reply';

export interface Bank {
  common: string[];
  byStyle?: Partial<Record<Style, string[]>>;
  /** Lines in the voice of who the counterpart is; preferred while they last. */
  byRegister?: Partial<Record<Register, string[]>>;
}

export type PhraseBanks = Record<ReplyKind, Bank>;
