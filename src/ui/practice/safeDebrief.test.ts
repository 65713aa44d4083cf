/*
 * Feeds incomplete and malformed debriefs to the function that screens rely on for a complete one.
 * The casts through unknown are needed because these records break the Debrief type on purpose.
 */
import type { Debrief } from '../../api/types';
import { safeDebrief } from './safeDebrief';

describe('safeDebrief', () => {
  // Even the analysis object is absent here, so its lists must be built from nothing.
  it('fills every missing list and text with an empty one', () => {
    expect(safeDebrief({ outcome: 'deal' } as unknown as Debrief)).toEqual({
      outcome: 'deal',
      turns: 0,
      hintsUsed: 0,
      transcript: [],
      toneTrajectory: [],
      analysis: {
        headline: '',
        skills: [],
        strengths: [],
        mistakes: [],
        missed: [],
        nextTime: [],
      },
    });
  });

  it('keeps what the server sent, and replaces values of the wrong kind', () => {
    const raw = {
      outcome: 'walk_away',
      turns: 4,
      hintsUsed: 2,
      transcript: [{ role: 'user', text: 'Привет', turn: 1 }],
      toneTrajectory: 'warm',
      analysis: {
        headline: 'Итог',
        skills: null,
        strengths: [null, { turn: 1, text: 'Хорошо' }, 'строка'],
        nextTime: ['Спросить', 3],
      },
    } as unknown as Debrief;
    const safe = safeDebrief(raw);
    expect(safe.turns).toBe(4);
    expect(safe.hintsUsed).toBe(2);
    expect(safe.transcript).toEqual(raw.transcript);
    expect(safe.toneTrajectory).toEqual([]);
    expect(safe.analysis.headline).toBe('Итог');
    expect(safe.analysis.skills).toEqual([]);
    // Lists of records drop the null and the bare string, leaving one entry.
    expect(safe.analysis.strengths).toEqual([{ turn: 1, text: 'Хорошо' }]);
    // Lists of texts are mapped, not filtered: the number 3 becomes an empty text, so the length
    // and positions stay.
    expect(safe.analysis.nextTime).toEqual(['Спросить', '']);
  });
});
