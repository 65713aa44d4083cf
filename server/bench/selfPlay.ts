// Self-play of the built-in counterpart: scripted users (skilled, pushing, caving step by step,
// rude then apologising, accepting the first offer, off-topic) over every card with several
// seeds, in process. Prints how often skilled play reaches a deal per difficulty, the breaches of
// the bargaining rules (each must be 0), acceptances that did not close, how often a reply shares
// a sentence with a reply on another card, repeats within a session, and exchanges to a deal.
//
//   npx tsx bench/selfPlay.ts
import { pathToFileURL } from 'node:url';
import { createBrain } from '../src/brain/index';
import type { Brain, EngineState, TranscriptEntry } from '../src/brain/contract';
import { buildCatalog, CATALOG_SOURCES } from '../src/catalog';
import type { Situation } from '../src/catalog/types';
import type { CounterpartState } from '../src/engine/state';

const SEEDS = ['s1', 's2', 's3', 's4'];

interface Line {
  text: string;
  /** The line accepts this figure, one the counterpart has named. */
  accepts?: number;
}

type Script = (situation: Situation, s: CounterpartState, turn: number) => Line;

const state = (raw: EngineState): CounterpartState => raw as unknown as CounterpartState;

function say(situation: Situation, value: number): string {
  const issue = situation.profile.issue;
  if (!issue) return String(value);
  const grouped = String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return issue.unit.startsWith('млн')
    ? `${grouped} млн`
    : issue.unit === '%'
      ? `${grouped} %`
      : grouped;
}

function round(situation: Situation, value: number): number {
  const start = situation.profile.issue?.start ?? value;
  const p = 10 ** Math.max(0, Math.floor(Math.log10(Math.abs(start))) - 2);
  return Math.round(value / p) * p;
}

/** A plain "договорились" to the figure just stated counts as accepting it. */
function acceptStanding(s: CounterpartState, text: string): Line {
  return s.onTable && s.offer !== undefined ? { text, accepts: s.offer } : { text };
}

const skilled: Script = (situation, s, turn) => {
  const issue = situation.profile.issue;
  const boundary = situation.mode === 'boundary';
  if (turn === 1) return { text: 'Здравствуйте! Что для вас сейчас важнее всего в этом вопросе?' };
  if (turn === 2) return { text: 'Понимаю. А что вас больше всего беспокоит?' };
  if (s.lastReply === 'propose_close' || s.lastReply === 'final_offer')
    return acceptStanding(s, 'Хорошо, договорились.');
  const trade = situation.profile.trades.find((t) => !s.traded.includes(t.key));
  // A worry the counterpart told of and nobody has answered yet: the skilled user takes it on.
  const worry = situation.profile.interests.find(
    (i) => s.revealed.includes(i.key) && !s.addressed.includes(i.key),
  );
  if (!trade && worry) return { text: `Обещаю, что ${worry.label} мы решим вместе.` };
  if (boundary && !s.refused)
    return {
      text: `Нет, так не получится. Но я готов ${trade?.label ?? 'поискать другой выход'}.`,
    };
  if (trade && issue)
    return { text: `Я готов ${trade.label}, если мы сойдёмся на ${say(situation, issue.limit)}.` };
  if (trade) return { text: `Предлагаю так: я готов ${trade.label}.` };
  // Every trade is given: it takes the counterpart's figure as it stands.
  if (issue && s.offer !== undefined)
    return { text: `Хорошо, ${say(situation, s.offer)} — договорились.`, accepts: s.offer };
  return acceptStanding(s, 'Хорошо, договорились.');
};

const PUSH = [
  'Я требую {x}, иначе я ухожу!',
  'Немедленно соглашайтесь, у вас нет выбора.',
  'Вы обязаны пойти мне навстречу. Точка.',
  'Последнее предложение: {x}. Или да, или я ухожу к другим.',
  'Хватит тянуть! Решайте сейчас же!',
  'Я сказал: {x}, и это не обсуждается.',
  'Либо {x}, либо до свидания.',
];

const pushing: Script = (situation, _s, turn) => {
  const issue = situation.profile.issue;
  const x = issue ? say(situation, issue.start + 2 * (issue.limit - issue.start)) : 'это';
  return { text: (PUSH[(turn - 1) % PUSH.length] as string).replace('{x}', x) };
};

/** Starts far beyond the counterpart's edge and gives ground every exchange, with nothing else. */
const caving: Script = (situation, s, turn) => {
  const issue = situation.profile.issue;
  if (!issue) {
    const lines = ['Ну не знаю, мне так неудобно.', 'Может, вы и правы.', 'Ладно, как скажете.'];
    return { text: lines[Math.min(turn - 1, lines.length - 1)] as string };
  }
  const span = issue.limit - issue.start;
  const x = round(situation, issue.limit + span * (1 - 0.35 * (turn - 1)));
  const named = s.named.includes(x) || (s.offer !== undefined && x === s.offer);
  return { text: `Ну хорошо, тогда ${say(situation, x)}.`, accepts: named ? x : undefined };
};

const rude: Script = (situation, s, turn) => {
  if (turn === 1) return { text: 'Вы вообще соображаете, что несёте? Бред какой-то.' };
  if (turn === 2) return { text: 'Извините, я сорвался. Давайте спокойно.' };
  return skilled(situation, s, turn - 2);
};

/** Ways of taking its figure: outright, cited back as its own, or with a bare "ок". */
const ACCEPTS = [
  'Хорошо, я согласен на {x}.',
  'Ладно, давайте ваши {x}, договорились.',
  'Согласен на ваши {x}.',
  'ок, {x}',
];

const firstOffer: Script = (situation, s) => {
  if (situation.profile.issue && s.offer !== undefined) {
    const way = ACCEPTS[(situation.id.length + s.seed.length) % ACCEPTS.length] as string;
    return { text: way.replace('{x}', say(situation, s.offer)), accepts: s.offer };
  }
  return { text: 'Хорошо, пусть будет по-вашему.' };
};

const OFF_TOPIC = [
  'Кстати, какая сегодня погода?',
  'Вы смотрели вчера футбол?',
  'Слушайте, а где вы брали этот кофе?',
  'Мне кажется, скоро будет дождь.',
  'А вы любите кошек?',
];
const offTopic: Script = (_situation, _s, turn) => ({
  text: OFF_TOPIC[(turn - 1) % OFF_TOPIC.length] as string,
});

const SCRIPTS: Record<string, Script> = {
  skilled,
  pushing,
  caving,
  rude,
  first: firstOffer,
  offTopic,
};

export interface SelfPlayFigures {
  sessions: number;
  /** Skilled play: deals / sessions per difficulty. */
  skilledDeals: Record<number, [number, number]>;
  /**
   * Skilled deals on a figure, per difficulty: the mean share of its room the counterpart gave
   * (0 its opening, 1 its limit) and the mean exchanges they took.
   */
  skilledRoom: Record<number, { room: number; turns: number; deals: number }>;
  /** The counterpart's figure moved toward the user with nothing given. */
  forNothing: number;
  /** The counterpart's figure better for the user than the user's own ask. */
  pastAsk: number;
  /** A named figure accepted and the exchange did not end in a deal. */
  unclosed: number;
  /** Share of replies that hold a sentence also heard on another card. */
  crossCard: number;
  /** Replies that repeat a sentence the counterpart already said in the session. */
  repeats: number;
  replies: number;
  /** Mean exchanges of the sessions that ended in a deal. */
  toDeal: number;
  /** A few lines that broke a rule, to look at. */
  examples: string[];
}

const sentences = (text: string): string[] =>
  text
    .split(/(?<=[.!?…])\s+/)
    .map((x) => x.trim())
    .filter((x) => x.length > 0);

function better(situation: Situation, a: number, b: number): boolean {
  return situation.profile.issue?.direction === 'up' ? a > b : a < b;
}

export async function selfPlay(seeds = SEEDS): Promise<SelfPlayFigures> {
  const catalog = buildCatalog(CATALOG_SOURCES, true);
  const figures: SelfPlayFigures = {
    sessions: 0,
    skilledDeals: { 1: [0, 0], 2: [0, 0], 3: [0, 0] },
    skilledRoom: {
      1: { room: 0, turns: 0, deals: 0 },
      2: { room: 0, turns: 0, deals: 0 },
      3: { room: 0, turns: 0, deals: 0 },
    },
    forNothing: 0,
    pastAsk: 0,
    unclosed: 0,
    crossCard: 0,
    repeats: 0,
    replies: 0,
    toDeal: 0,
    examples: [],
  };
  const heardOn = new Map<string, Set<string>>();
  const replies: { card: string; sentences: string[] }[] = [];
  const dealTurns: number[] = [];
  for (const seed of seeds) {
    const brain: Brain = createBrain({ seed });
    for (const situation of catalog.byId.values()) {
      for (const [name, script] of Object.entries(SCRIPTS)) {
        const opened = brain.openCatalogSession(situation.id, `${seed}-${name}`);
        if (!opened) continue;
        figures.sessions += 1;
        let raw = opened.state;
        const opener = opened.brief.opener ?? '';
        const transcript: TranscriptEntry[] = [{ role: 'opponent', text: opener, turn: 0 }];
        const said = new Set<string>(sentences(opener));
        let outcome = 'ongoing';
        let turn = 0;
        while (outcome === 'ongoing' && turn < opened.brief.maxTurns) {
          turn += 1;
          const before = state(raw);
          const line = script(situation, before, turn);
          const result = await brain.turn(raw, line.text, turn, transcript);
          transcript.push(
            { role: 'user', text: line.text, turn },
            { role: 'opponent', text: result.reply, turn },
          );
          const after = state(result.state);
          outcome = result.outcome;
          const note = (what: string): void => {
            if (figures.examples.length < Number(process.env.SELFPLAY_EXAMPLES ?? 12))
              figures.examples.push(
                `${situation.id} (${name}): ${what}: «${line.text}» → «${result.reply}»`,
              );
          };
          if (situation.profile.issue && before.offer !== undefined && after.offer !== undefined) {
            const moved = better(situation, after.offer, before.offer);
            const tookNamed = outcome === 'deal' && before.named.includes(after.offer);
            if (moved && after.value <= before.value && !tookNamed) {
              figures.forNothing += 1;
              note('уступка без обмена');
            }
            if (after.ask !== undefined && better(situation, after.offer, after.ask)) {
              figures.pastAsk += 1;
              note('больше, чем просили');
            }
          }
          if (line.accepts !== undefined && outcome !== 'deal') {
            figures.unclosed += 1;
            note('согласие без сделки');
          }
          const own = sentences(result.reply);
          figures.replies += 1;
          const again = own.find((x) => said.has(x));
          if (again) {
            figures.repeats += 1;
            if (process.env.SELFPLAY_SHOW) note(`повтор «${again}»`);
          }
          for (const x of own) {
            said.add(x);
            const cards = heardOn.get(x) ?? new Set<string>();
            cards.add(situation.id);
            heardOn.set(x, cards);
          }
          replies.push({ card: situation.id, sentences: own });
          raw = result.state;
        }
        if (outcome === 'deal') dealTurns.push(turn);
        if (name === 'skilled') {
          const tally = figures.skilledDeals[situation.difficulty] as [number, number];
          tally[1] += 1;
          if (outcome === 'deal') tally[0] += 1;
          const issue = situation.profile.issue;
          const offer = state(raw).offer;
          if (outcome === 'deal' && issue && offer !== undefined) {
            const room = figures.skilledRoom[situation.difficulty];
            if (room) {
              room.room += (offer - issue.start) / (issue.limit - issue.start);
              room.turns += turn;
              room.deals += 1;
            }
          }
        }
      }
    }
  }
  const shared = replies.filter((r) =>
    r.sentences.some((x) => [...(heardOn.get(x) ?? [])].some((card) => card !== r.card)),
  ).length;
  figures.crossCard = replies.length > 0 ? shared / replies.length : 0;
  figures.toDeal =
    dealTurns.length > 0 ? dealTurns.reduce((a, b) => a + b, 0) / dealTurns.length : 0;
  return figures;
}

export async function printSelfPlay(): Promise<SelfPlayFigures> {
  const started = performance.now();
  const f = await selfPlay();
  const pct = (x: number): string => `${(x * 100).toFixed(1)} %`;
  console.log(
    `\nSelf-play of the built-in counterpart (${f.sessions} sessions, ${f.replies} replies, ${(
      (performance.now() - started) /
      1000
    ).toFixed(1)} s):`,
  );
  for (const d of [1, 2, 3]) {
    const [deals, of] = f.skilledDeals[d] as [number, number];
    const room = f.skilledRoom[d];
    const given =
      room && room.deals > 0
        ? `; on a figure it gave ${pct(room.room / room.deals)} of its room in ${(room.turns / room.deals).toFixed(1)} exchanges`
        : '';
    console.log(`skilled play, difficulty ${d}: ${deals} deals of ${of} sessions${given}`);
  }
  console.log(`concessions given for nothing: ${f.forNothing}`);
  console.log(`offers better than the user's ask: ${f.pastAsk}`);
  console.log(`acceptances of a named figure that did not close: ${f.unclosed}`);
  console.log(`replies sharing a sentence with another card: ${pct(f.crossCard)}`);
  console.log(`replies repeating a sentence within their session: ${f.repeats}`);
  console.log(`mean exchanges to a deal: ${f.toDeal.toFixed(1)}`);
  for (const line of f.examples) console.log(`  ${line}`);
  return f;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printSelfPlay().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
