/*
 * Checks how a debrief turns into stars, how stars turn into a three-sign text, and how recorded
 * sessions change card progress and the journal. The first two groups run pure functions over
 * tables of cases. The third drives the real store through getState and reads a new snapshot after
 * recording, because an update replaces the state instead of changing the old object. Its expected
 * counts hold only when a case starts with an empty journal and no card progress.
 */
import type { Debrief, SkillScore } from '../api/types';
import { makeJournalEntry as entry } from '../testing/practiceFixtures';
import '../testing/renderWithStores';
import type { JournalEntry } from './useProgress';
import { JOURNAL_LIMIT, starsFromDebrief, starsTriad, useProgress } from './useProgress';

const skill = (key: string, score: number, max: number): SkillScore => ({
  key,
  label: key,
  score,
  max,
});

/**
 * Star counting reads only the outcome and the skills; the other fields just complete the Debrief
 * shape.
 */
const debrief = (outcome: string, skills: SkillScore[]): Debrief => ({
  outcome,
  transcript: [],
  turns: 4,
  toneTrajectory: [],
  analysis: { headline: '', skills, strengths: [], mistakes: [], missed: [], nextTime: [] },
});

describe('starsFromDebrief', () => {
  // Worth three stars on a deal: 1 + 1 + 1. The rows with other outcomes reuse it to show that the
  // outcome is tested before any skill.
  const both = [skill('composure', 3, 3), skill('discovery', 2, 2)];
  // With max 0, score equals max (0 === 0), so only the max > 0 condition keeps that row at one
  // star. The null entry must be filtered out before a skill's key is read, or the lookup would
  // throw.
  it.each<[string, string, SkillScore[], number]>([
    ['a deal alone', 'deal', [], 1],
    ['composure 3', 'deal', [skill('composure', 3, 3)], 2],
    ['composure 3 of 5 still counts', 'deal', [skill('composure', 3, 5)], 2],
    ['composure 4 does not count', 'deal', [skill('composure', 4, 5)], 1],
    ['full discovery', 'deal', [skill('discovery', 4, 4)], 2],
    ['discovery below its max', 'deal', [skill('discovery', 3, 4)], 1],
    ['discovery with max 0', 'deal', [skill('discovery', 0, 0)], 1],
    ['both', 'deal', both, 3],
    [
      'only the first of a repeated key counts',
      'deal',
      [skill('composure', 1, 3), skill('composure', 3, 3)],
      1,
    ],
    ['other skills are ignored', 'deal', [skill('empathy', 3, 3)], 1],
    ['a broken entry in the list is passed over', 'deal', [null as never, ...both], 3],
    ['a walk-away', 'walk_away', both, 0],
    ['caved', 'caved', both, 0],
    ['ongoing', 'ongoing', both, 0],
    ['an unknown ending', 'timeout', both, 0],
  ])('%s', (_, outcome, skills, stars) => {
    expect(starsFromDebrief(debrief(outcome, skills))).toBe(stars);
  });
});

describe('starsTriad', () => {
  // Math.round takes halves upwards, so 2.5 gives 3 and 0.5 gives 1, while 1.49 gives 1. Then 5
  // and -1 are clamped to 3 and 0; NaN would survive clamping and has its own branch.
  it.each([
    [2, '★★☆'],
    [0, '☆☆☆'],
    [2.5, '★★★'],
    [1.49, '★☆☆'],
    [0.5, '★☆☆'],
    [3, '★★★'],
    [5, '★★★'],
    [-1, '☆☆☆'],
    [Number.NaN, '☆☆☆'],
  ])('%p gives %s', (stars, text) => {
    expect(starsTriad(stars)).toBe(text);
  });
});

describe('recordSession', () => {
  const record = (e: JournalEntry) => useProgress.getState().recordSession(e);

  it('counts a session once, however often its debrief arrives', () => {
    record(entry('s1'));
    const after = useProgress.getState();
    record(entry('s1', { stars: 3, date: 2000 }));
    // Identity, not equality: a repeated id skips set altogether, so subscribers hear nothing and
    // the second entry's 3 stars and later date are dropped.
    expect(useProgress.getState()).toBe(after);
    expect(after.cardProgress['4']).toEqual({
      bestStars: 2,
      timesPlayed: 1,
      lastPlayedAt: 1000,
      lastOutcome: 'deal',
    });
  });

  it('a worse result after a better one keeps bestStars and updates the rest', () => {
    record(entry('s1', { stars: 3 }));
    record(entry('s2', { stars: 0, date: 2000, outcome: 'walk_away' }));
    expect(useProgress.getState().cardProgress['4']).toEqual({
      bestStars: 3,
      timesPlayed: 2,
      lastPlayedAt: 2000,
      lastOutcome: 'walk_away',
    });
    expect(useProgress.getState().journal.map((e) => e.id)).toEqual(['s2', 's1']);
  });

  it('keys progress by the text form of the card id', () => {
    record(entry('a', { cardId: 7 }));
    record(entry('b', { cardId: '7' }));
    record(entry('c', { cardId: 'custom-1' }));
    const { cardProgress } = useProgress.getState();
    expect(Object.keys(cardProgress).sort()).toEqual(['7', 'custom-1']);
    expect(cardProgress['7']?.timesPlayed).toBe(2);
  });

  it.each(['constructor', 'toString', '__proto__'])(
    'a card id %j starts its own progress from nothing',
    (cardId) => {
      record(entry('a', { cardId, stars: 2 }));
      const { cardProgress } = useProgress.getState();
      // Object.keys lists own enumerable keys only. Plain assignment to "__proto__" would change
      // the prototype and leave this list empty.
      expect(Object.keys(cardProgress)).toEqual([cardId]);
      expect(cardProgress[cardId]).toEqual({
        bestStars: 2,
        timesPlayed: 1,
        lastPlayedAt: expect.any(Number),
        lastOutcome: expect.any(String),
      });
    },
  );

  it('the 101st session pushes the oldest out of the journal; its card progress stays', () => {
    record(entry('first', { cardId: 99 }));
    // Records s2 to s101, which with "first" makes 101 sessions. Eviction follows the order of
    // recording, not the dates.
    for (let i = 2; i <= JOURNAL_LIMIT + 1; i += 1) record(entry(`s${i}`, { date: i }));
    const { journal, cardProgress } = useProgress.getState();
    expect(journal).toHaveLength(JOURNAL_LIMIT);
    expect(journal[0]?.id).toBe(`s${JOURNAL_LIMIT + 1}`);
    expect(journal.some((e) => e.id === 'first')).toBe(false);
    expect(cardProgress['99']?.timesPlayed).toBe(1);
    // Only the kept journal decides: the dropped session would count again.
    record(entry('first', { cardId: 99 }));
    expect(useProgress.getState().cardProgress['99']?.timesPlayed).toBe(2);
  });

  it('resetProgress empties both at once and keeps hydrated', () => {
    record(entry('s1'));
    const changes = jest.fn();
    const unsubscribe = useProgress.subscribe(changes);
    useProgress.getState().resetProgress();
    unsubscribe();
    // One notification shows that both fields are cleared in a single set, so no subscriber sees
    // an empty journal beside old progress.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(useProgress.getState()).toMatchObject({ cardProgress: {}, journal: [], hydrated: true });
  });
});
