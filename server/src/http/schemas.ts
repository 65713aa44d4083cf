// JSON schemas of the request bodies, and the body limits that go with them.

export const LIMITS = {
  /** Bytes of a request body without a schema of its own. */
  defaultBody: 16 * 1024,
  sessionBody: 4 * 1024,
  turnBody: 64 * 1024,
  turnText: 4000,
  clientTurnId: 200,
  customBody: 512 * 1024,
  /**
   * Bytes of an own situation to start a session on. The synthesis writes 3–4 KB for the
   * longest stories; four times that leaves room to grow and keeps a cached session small.
   */
  customSessionBody: 16 * 1024,
  interviewMessages: 200,
  interviewText: 8000,
  /**
   * Characters of a whole interview. Reading a story costs time on the event loop (about 70 ms
   * for this much); a real interview of five questions stays far below it.
   */
  interviewChars: 40_000,
  speakBody: 32 * 1024,
  speakText: 2000,
  audioBody: 10 * 1024 * 1024,
} as const;

// Spaces, controls, format characters (zero-width space and joiners, word joiner, BOM, soft
// hyphen), lone combining marks, and the fillers and blanks that draw as nothing.
const INVISIBLE = /^[\s\p{Cc}\p{Cf}\p{M}\u115F\u1160\u2800\u3164\uFFA0]*$/u;

/** True when the text shows nothing to read. */
export function isBlank(text: string): boolean {
  return INVISIBLE.test(text);
}

export const createSessionBody = {
  type: 'object',
  required: ['cardId'],
  properties: {
    cardId: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'number' }] },
  },
} as const;

export const turnBody = {
  type: 'object',
  required: ['text'],
  properties: {
    text: { type: 'string', maxLength: LIMITS.turnText },
    clientTurnId: { type: 'string', minLength: 1, maxLength: LIMITS.clientTurnId },
  },
} as const;

export const interviewBody = {
  type: 'object',
  required: ['messages'],
  properties: {
    messages: {
      type: 'array',
      minItems: 1,
      maxItems: LIMITS.interviewMessages,
      items: {
        type: 'object',
        required: ['role', 'text'],
        properties: {
          role: { type: 'string', enum: ['assistant', 'user'] },
          text: { type: 'string', maxLength: LIMITS.interviewText },
        },
      },
    },
  },
} as const;

export const customSessionBody = {
  type: 'object',
  required: ['card', 'profile', 'scene'],
  properties: { card: {}, profile: {}, scene: {} },
} as const;

export const speakBody = {
  type: 'object',
  required: ['text'],
  properties: { text: { type: 'string', maxLength: LIMITS.speakText } },
} as const;

export interface CreateSessionBody {
  cardId: string | number;
}

export interface TurnBody {
  text: string;
  clientTurnId?: string;
}

export interface InterviewBody {
  messages: Array<{ role: 'assistant' | 'user'; text: string }>;
}

export interface CustomSessionBody {
  card: unknown;
  profile: unknown;
  scene: unknown;
}

export interface SpeakBody {
  text: string;
}
