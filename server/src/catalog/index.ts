// The catalog of prepared situations, checked once when the server starts:
// a bad entry stops the start with a message that names it.
import type { Card } from '../brain/contract';
import { BOUNDARY } from './data/boundary';
import { BUSINESS } from './data/business';
import { EVERYDAY } from './data/everyday';
import { FAMILY } from './data/family';
import { LOVE } from './data/love';
import { SALES } from './data/sales';
import { WORK } from './data/work';
import { STYLE_LABELS, STYLE_LABELS_F } from './types';
import type { Situation } from './types';
import { SituationError, validateSituation } from './validate';

export interface Catalog {
  cards: Card[];
  byId: Map<string, Situation>;
}

/**
 * Fields are picked one by one, so of the hidden profile only the style label gets out. A profile
 * without a gender takes the masculine label.
 */
export function cardOf(s: Situation): Card {
  const card: Card = {
    id: s.id,
    category: s.category,
    situation: s.situation,
    psychotype: (s.profile.gender === 'f' ? STYLE_LABELS_F : STYLE_LABELS)[s.profile.style],
    difficulty: s.difficulty,
    circle: s.circle,
  };
  if (s.mode) card.mode = s.mode;
  return card;
}

/**
 * Validates every entry, then optionally checks coverage, then sorts the cards for display. The
 * first problem found throws, so no partial catalog is returned.
 */
export function buildCatalog(
  sources: Record<string, unknown[]>,
  requireCoverage: boolean,
): Catalog {
  const byId = new Map<string, Situation>();
  for (const [file, entries] of Object.entries(sources)) {
    entries.forEach((entry, i) => {
      // The index counts from 0: 'catalog/data/work[2]' names the third entry of that list.
      const situation = validateSituation(entry, `${file}[${i}]`);
      // One map serves all sources, so ids must be unique across them; otherwise the later entry
      // would silently replace the earlier.
      if (byId.has(situation.id))
        throw new SituationError(`${file}[${i}]: id «${situation.id}» уже занят`);
      byId.set(situation.id, situation);
    });
  }
  if (requireCoverage) checkCoverage([...byId.values()]);
  // Circle weighs most, then mode, then difficulty: a work card of difficulty 2 ranks 102, a love
  // boundary card of difficulty 3 ranks 313. An unknown circle gives indexOf -1, so 0, and falls
  // back to 7, ranking after the rest from 700.
  const rank = (s: Situation): number =>
    (CIRCLE_ORDER.indexOf(s.circle) + 1 || CIRCLE_ORDER.length + 1) * 100 +
    (s.mode ? 10 : 0) +
    s.difficulty;
  // The sort is stable, so cards of equal rank keep their source order.
  const ordered = [...byId.values()].sort((a, b) => rank(a) - rank(b));
  return { byId, cards: ordered.map(cardOf) };
}

const CIRCLE_ORDER = ['work', 'business', 'love', 'family', 'everyday', 'sales'];

/** Every circle at every difficulty, and enough boundary practice. */
function checkCoverage(all: Situation[]): void {
  for (const circle of CIRCLE_ORDER) {
    for (const d of [1, 2, 3]) {
      // Boundary situations do not fill a gap here; each of the 18 pairs needs an ordinary one.
      if (!all.some((s) => s.circle === circle && s.difficulty === d && s.mode !== 'boundary')) {
        throw new SituationError(`каталог: нет ситуации круга «${circle}» сложности ${d}`);
      }
    }
  }
  if (all.filter((s) => s.mode === 'boundary').length < 4) {
    throw new SituationError('каталог: нужно не меньше четырёх ситуаций о личных границах');
  }
}

export const CATALOG_SOURCES: Record<string, unknown[]> = {
  'catalog/data/work': WORK,
  'catalog/data/business': BUSINESS,
  'catalog/data/love': LOVE,
  'catalog/data/family': FAMILY,
  'catalog/data/everyday': EVERYDAY,
  'catalog/data/sales': SALES,
  'catalog/data/boundary': BOUNDARY,
};
