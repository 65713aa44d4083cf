// Records that cross the wire between the app and the sparring server.
// The app uses them as received; the server builds them.

/** "ongoing", "deal", "walk_away", "caved"; any other text is an ending without a result. */
export type Outcome = 'ongoing' | 'deal' | 'walk_away' | 'caved' | (string & {});

/** Card ids are compared only for equality and come as the server sends them. */
export type CardId = string | number;

export interface Card {
  id: CardId;
  category: string;
  situation: string;
  psychotype: string;
  difficulty: number;
  circle: string;
  mode?: string;
}

export interface BriefYou {
  whoYouAre: string;
  context?: string;
  goal?: string;
  batna?: string;
}

export interface Brief {
  situation: string;
  you: BriefYou;
  opponentPublic: string;
  opener?: string;
  maxTurns: number;
  scene?: string;
  mode?: string;
}

export interface Meters {
  interest: number;
  trust: number;
  patience: number;
}

export interface DebugInfo {
  meters: Meters;
  stage: string;
  directive?: { kind?: string };
  labels?: string[];
}

export interface CreatedSession {
  sessionId: string;
  brief: Brief;
  debug?: DebugInfo;
  /** Only in the reply to a custom session start. */
  cardMeta?: Card;
}

export type TranscriptRole = 'user' | 'opponent';

export interface TranscriptEntry {
  role: TranscriptRole;
  text: string;
  turn: number;
}

export interface TurnReply {
  turn: number;
  reply: string;
  outcome: Outcome;
  debug?: DebugInfo;
}

export interface SkillScore {
  key: string;
  label: string;
  score: number;
  max: number;
}

export interface Note {
  turn?: number;
  text: string;
}

export type Tone = 'hostile' | 'cold' | 'neutral' | 'warm' | 'friendly';

export interface TonePoint {
  turn: number;
  tone: Tone | (string & {});
}

export interface Analysis {
  headline: string;
  skills: SkillScore[];
  strengths: Note[];
  mistakes: Note[];
  missed: Note[];
  nextTime: string[];
}

export interface Debrief {
  outcome: Outcome;
  transcript: TranscriptEntry[];
  turns: number;
  hintsUsed?: number;
  toneTrajectory: TonePoint[];
  analysis: Analysis;
}

export interface Hint {
  focus?: string;
  advice: string[];
  example?: string;
}

export type InterviewRole = 'assistant' | 'user';

export interface InterviewMessage {
  role: InterviewRole;
  text: string;
}

export interface InterviewReply {
  reply: string;
  ready: boolean;
}

export interface SynthesisResult {
  card: unknown;
  profile: unknown;
  scene: unknown;
  cardMeta: Card;
}

/** What a custom session is created from and can be played again from. */
export interface CustomSource {
  card: unknown;
  profile: unknown;
  scene: unknown;
}
