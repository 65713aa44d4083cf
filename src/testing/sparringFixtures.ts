// Small server records for tests of the session store and the screens that read it.

import type {
  Brief,
  Card,
  CreatedSession,
  Debrief,
  DebugInfo,
  TranscriptEntry,
} from '../api/types';

/**
 * A typed constant, so every test that imports it shares this one object; copy it before changing
 * a field.
 */
export const card: Card = {
  id: 'raise-1',
  category: 'Прибавка',
  situation: 'Просите повышения',
  psychotype: 'Скептик',
  difficulty: 2,
  circle: 'work',
};

/**
 * `changes` is spread last and shallowly: brief({ maxTurns: 5 }) keeps the other defaults, while
 * passing `you` replaces that whole object, so `whoYouAre` is lost unless it is given again.
 */
export const brief = (changes: Partial<Brief> = {}): Brief => ({
  situation: 'Разговор о зарплате',
  you: { whoYouAre: 'Разработчик' },
  opponentPublic: 'Руководитель отдела',
  opener: 'Слушаю вас.',
  maxTurns: 3,
  ...changes,
});

export const debug = (stage: string): DebugInfo => ({
  meters: { interest: 50, trust: 40, patience: 10 },
  stage,
});

export const created = (
  sessionId: string,
  changes: Partial<CreatedSession> = {},
): CreatedSession => ({
  sessionId,
  brief: brief(),
  debug: debug('opening'),
  ...changes,
});

/**
 * `turns` counts transcript entries, not exchanges: one line from each side gives 2, and an empty
 * transcript gives 0.
 */
export const debrief = (transcript: TranscriptEntry[], outcome = 'ongoing'): Debrief => ({
  outcome,
  transcript,
  turns: transcript.length,
  toneTrajectory: [],
  analysis: { headline: 'Итог', skills: [], strengths: [], mistakes: [], missed: [], nextTime: [] },
});
