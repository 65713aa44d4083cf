// A session's row as both databases hand it back, turned into what the session rules use.
import type { Brief, Card, EngineState } from '../brain/contract';
import type { SessionRow } from './types';

export interface SessionRecord {
  seq: number;
  id: string;
  card: string;
  brief: string;
  state: string;
  outcome: string;
  closed: number;
  turns: number;
  created_at: number;
  updated_at: number;
}

export function toSessionRow(record: SessionRecord): SessionRow {
  return {
    id: record.id,
    seq: Number(record.seq),
    card: JSON.parse(record.card) as Card,
    brief: JSON.parse(record.brief) as Brief,
    state: JSON.parse(record.state) as EngineState,
    outcome: record.outcome,
    closed: Number(record.closed) !== 0,
    turns: Number(record.turns),
    createdAt: Number(record.created_at),
    updatedAt: Number(record.updated_at),
  };
}
