// The goal's term beside its bargained figure ("Не меньше 45 % и право вето на ключевые
// решения"): a thing of its own, asked by the user, bought by a give of its own once the figure
// is settled, and in the deal only when the counterpart granted it.
import type { Situation } from '../catalog/types';
import { inflect, parses } from '../reading/morphology';
import { clean, tokenize } from '../reading/tokens';

export interface SideTerm {
  /** As the goal says it: "право вето на ключевые решения". */
  text: string;
  /**
   * The lemmas a line must name to ask it: the last noun of its head group ("вето" of "право
   * вето"), or, where the card's other texts hold that noun too, every noun of the group.
   */
  marks: string[];
}

/** Every text of the card but the goal: a noun found there says nothing of the term. */
function cardTexts(situation: Situation): string[] {
  const { brief, profile } = situation;
  return [
    brief.situation,
    brief.you.whoYouAre,
    brief.you.context ?? '',
    brief.you.batna ?? '',
    brief.opponentPublic,
    brief.opener ?? '',
    profile.dealTerms,
    ...profile.stance,
    ...profile.interests.flatMap((i) => [i.label, i.reveal]),
    ...profile.trades.flatMap((t) => [t.label, t.ask]),
  ];
}

/** The goal's second term on a card bargained in one figure; undefined when it has none. */
export function sideTermOf(situation: Situation): SideTerm | undefined {
  const goal = situation.brief.you.goal ?? '';
  if (!situation.profile.issue) return undefined;
  const parts = goal.split(/\s+и\s+/);
  if (parts.length !== 2 || !/\d/.test(parts[0] ?? '') || /\d/.test(parts[1] ?? ''))
    return undefined;
  const text = parts[1]?.trim();
  if (!text) return undefined;
  // "право вето" of "право вето на ключевые решения": the words before the first preposition.
  const words = tokenize(clean(text)).filter((t) => t.kind === 'word');
  const end = words.findIndex((t) => t.pos === 'PREP');
  const group = (end < 0 ? words : words.slice(0, end)).filter((t) => t.pos === 'NOUN');
  const key = group[group.length - 1];
  if (!key) return undefined;
  const elsewhere = new Set(
    cardTexts(situation).flatMap((x) => tokenize(clean(x)).map((t) => t.lemma)),
  );
  const marks = elsewhere.has(key.lemma) ? group.map((t) => t.lemma) : [key.lemma];
  return { text, marks };
}

/** The line names the term ("А что насчёт вето?", "45 и вето на продукт"). */
export function namesSideTerm(term: SideTerm, text: string): boolean {
  const said = new Set(tokenize(clean(text)).map((t) => t.lemma));
  return term.marks.every((l) => said.has(l));
}

/** "согласен на сорок без вето", "вето мне не нужно": the user lets the term go. */
export function waivesSideTerm(term: SideTerm, text: string): boolean {
  const words = tokenize(clean(text)).filter((t) => t.kind === 'word');
  return words.some((t, i) => {
    if (!term.marks.includes(t.lemma)) return false;
    const clause = words.filter((x) => x.clause === t.clause);
    // "без вето не подпишу" holds out for it: a "не" in its clause turns the "без" around.
    const without =
      words.slice(Math.max(0, i - 2), i).some((x) => x.text === 'без') &&
      !clause.some((x) => x.text === 'не');
    // "вето мне не нужно": not needed.
    const unneeded = words
      .slice(i + 1, i + 5)
      .some((x, k, rest) => x.text === 'не' && NEEDED.has(rest[k + 1]?.lemma ?? ''));
    return without || unneeded;
  });
}

const NEEDED = new Set(['нужный', 'нужно', 'надо', 'важный', 'важно']);

/** "без права вето на ключевые решения": the term after "без", its first noun in the genitive. */
export function withoutSideTerm(term: SideTerm): string {
  const words = term.text.split(' ');
  const at = words.findIndex((w) => parses(w.toLowerCase())[0]?.pos === 'NOUN');
  if (at < 0) return `без ${term.text}`;
  const noun = words[at] as string;
  const number = parses(noun.toLowerCase())[0]?.grammemes.has('plur') ? ['plur'] : ['sing'];
  words[at] = inflect(noun.toLowerCase(), ['gent', ...number]) ?? noun;
  return `без ${words.join(' ')}`;
}
