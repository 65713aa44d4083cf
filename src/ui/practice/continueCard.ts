// The card the catalog offers to continue: the one of the newest journal entry, if the catalog
// still holds it. Older entries are not consulted.
import type { Card, CardId } from '../../api/types';

export function continueCard(
  journal: readonly { cardId: CardId }[],
  cards: readonly Card[],
): Card | undefined {
  const newest = journal[0];
  if (!newest) return undefined;
  // Ids are compared by text form, the form progress is keyed by, so an id that came back from
  // storage as "7" still finds card 7.
  const id = String(newest.cardId);
  return cards.find((c) => String(c.id) === id);
}
