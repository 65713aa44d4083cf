// The shape of the record figures.ts prints, shared with the root bench that reads it.

export interface Spread {
  n: number;
  p50: number;
  p99: number;
}

export interface LevelFigures {
  sessions: number;
  turnsPerSecond: number;
  latency: Spread;
  /** Session starts (POST /sessions) in the same window. */
  startLatency: Spread;
  /** Requests waiting for their answer, on average over the window (Little's law). */
  meanInFlight: number;
  /** New connections made during the level, and those accepted only after a second or more
   * (the client's SYN was dropped and sent again: the server's accept queue was full). */
  connects: number;
  slowConnects: number;
  errors: number;
  /** Share of one core the server process used during the level (1 = a whole core). */
  serverCpu: number;
  /** The same for this process, which makes the load: near 1, the figures are its limit. */
  clientCpu: number;
}

export interface SpeakFigures {
  words: number;
  /** The first call, which also starts the synthesizer. */
  coldMs: number;
  /** Median over the other lines. */
  warmMs: number;
  /** Median seconds of sound the other lines made. */
  audioSeconds: number;
}

/** The reader on the held-out part of the labelled corpus (test/corpus). */
export interface ReaderFigures {
  lines: number;
  /** Share of lines with every move right. */
  exact: number;
  kinds: Array<{ kind: string; n: number; precision: number; recall: number }>;
}

export interface ServerFigures {
  levelMs: number;
  levels: LevelFigures[];
  exchanges: { first: Spread; fortieth: Spread };
  speak: SpeakFigures;
  reader: ReaderFigures;
}
