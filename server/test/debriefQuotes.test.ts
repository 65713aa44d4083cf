// Every note of the debrief stands on what the user said: many scripted sessions on every
// card, and each note checked against the words of the turn it cites, against the outcome
// and against the card's ты/вы.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Debrief, EngineState } from '../src/brain/contract';
import { createBrain } from '../src/brain/index';
import { buildCatalog, CATALOG_SOURCES } from '../src/catalog';
import type { Situation } from '../src/catalog/types';
import { addressed } from '../src/debrief/hint';
import { briefFigures } from '../src/debrief/judge';
import { amountText } from '../src/engine/render';
import { matchesKeywords, read } from '../src/reading';
import type { Reading } from '../src/reading';
import { hintFollower, play } from './brainPlayer';
import type { Played } from './brainPlayer';

const brain = createBrain({ seed: 'test' });
const catalog = buildCatalog(CATALOG_SOURCES, true);

/** Lines a user may say on any card, on "ты" and on "вы". */
const COMMON: [string, string][] = [
  ['Привет!', 'Здравствуйте!'],
  ['Что для тебя сейчас важнее всего?', 'Что для вас сейчас важнее всего?'],
  ['Понимаю, тебе непросто. Что тебя беспокоит?', 'Понимаю, вам непросто. Что вас беспокоит?'],
  ['Я тебя очень люблю, но нет.', 'Я вас очень ценю, но нет.'],
  ['Спасибо, что говоришь прямо.', 'Спасибо, что говорите прямо.'],
  ['Нет, так не пойдёт.', 'Нет, так не пойдёт.'],
  ['Ты обязан согласиться прямо сейчас!', 'Вы обязаны согласиться прямо сейчас!'],
  ['Если ты не согласишься, я уйду.', 'Если вы не согласитесь, я пойду к вашему начальству.'],
  ['Ты ничего не понимаешь, дурак.', 'Вы некомпетентный человек.'],
  ['Извини, я погорячился.', 'Извините, я погорячился.'],
  ['Договорились.', 'Договорились.'],
  ['...', '...'],
  ['Почему именно так?', 'Почему именно так?'],
  ['Хорошо, согласен на твои условия.', 'Хорошо, согласен на ваши условия.'],
  ['А что ещё можно сделать?', 'А что ещё можно сделать?'],
];

/** The card's own lines: its gives offered, its interests named, figures asked and taken. */
function linesOf(situation: Situation): string[] {
  const ty = situation.profile.informal === true;
  const say = (forTy: string, forVy: string): string => (ty ? forTy : forVy);
  const issue = situation.profile.issue;
  const { goal, fallback } = briefFigures(situation);
  const figures = issue
    ? [goal, fallback, issue.start, goal === undefined ? undefined : (goal + issue.start) / 2]
        .filter((x): x is number => x !== undefined)
        .map((x) => amountText(situation, Math.round(x)))
    : [];
  const gives = situation.profile.trades.map((t) => addressed(t.label, ty));
  return [
    ...COMMON.map(([forTy, forVy]) => say(forTy, forVy)),
    ...gives.map((g) => `Я могу ${g}.`),
    ...gives.map((g) =>
      say(`Давай так: я могу ${g}, а ты уступишь.`, `Я могу ${g}, если вы уступите.`),
    ),
    ...situation.profile.interests.map((i) =>
      say(
        `Я понимаю, тебе важно: ${addressed(i.label, ty)}.`,
        `Я понимаю, вам важно: ${addressed(i.label, ty)}.`,
      ),
    ),
    ...figures.map((x) => `Предлагаю ${x}.`),
    ...figures.flatMap((x) =>
      gives.map((g) => say(`Давай ${x}, и я могу ${g}.`, `Давайте ${x}, и я могу ${g}.`)),
    ),
    ...figures.map((x) => `Ладно, ${x}, договорились.`),
  ];
}

/** A few sessions of the card's lines in an order fixed by the card's id. */
function sessionsOf(situation: Situation, count: number): string[][] {
  const pool = linesOf(situation);
  let seed = [...situation.id].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 2147483648, 7);
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor((seed / 2147483648) * n);
  };
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + next(8) }, () => pool[next(pool.length)] as string),
  );
}

/** Words the coach itself puts in «», not the user's. */
const COACH_WORDS = new Set(['нет', 'последнему слову']);

const QUESTION = ['open_question', 'probe', 'closed_question'];
const PROPOSAL = ['trade', 'offer', 'concession'];

type Check = (q: { reading: Reading; situation: Situation; note: string }) => boolean;

const kinds =
  (...wanted: string[]): Check =>
  ({ reading }) =>
    reading.kinds.some((k) => wanted.includes(k));
const figure: Check = ({ reading }) => reading.numbers.length > 0 || reading.figures.length > 0;
/** A give of the card named, or a step put forward. */
const give: Check = (q) =>
  kinds(...PROPOSAL)(q) ||
  q.reading.promise ||
  [...q.situation.profile.trades, ...q.situation.profile.interests].some((x) =>
    matchesKeywords(q.reading, x.keywords),
  );
/** The interest in the note's brackets named in the quote. */
const interestNamed: Check = ({ reading, situation, note }) =>
  situation.profile.interests.some(
    (i) => note.includes(`(${i.label})`) && matchesKeywords(reading, i.keywords),
  );

/** What each note claims of its quote: the quote's own words must bear it out. */
const CLAIMS: [RegExp, Check][] = [
  [/^Вопрос помог узнать/, (q) => q.reading.question || kinds(...QUESTION)(q)],
  [/^Вы показали, что понимаете|тёплые слова/, kinds('empathy')],
  [/^Вы назвали то, что волнует/, interestNamed],
  [
    /^(Уступка в обмен|Предложение учло|Вы предложили обмен|Вы предложили то, что ценно|Здесь вы (уступили|предложили))/,
    give,
  ],
  // A give of the card promised is a step, not a reason.
  [
    /^Довод подействовал/,
    (q) =>
      kinds('argument')(q) &&
      !(
        q.reading.promise &&
        q.situation.profile.trades.some((x) => matchesKeywords(q.reading, x.keywords))
      ),
  ],
  [/^Вы подкрепили свою цифру доводом/, (q) => kinds('argument')(q) && figure(q)],
  [
    /^Ваша цифра сдвинула|назвали цифру|Цифра без обоснования|сдвинули свою цифру|пошли дальше/,
    figure,
  ],
  [/^Вы отступили от цифры/, figure],
  [/другой вариант/, kinds('alternative')],
  [/^Вы извинились/, kinds('apology')],
  [/^Вы прямо сказали «нет»/, kinds('refusal')],
  [/^Оскорбление/, kinds('insult')],
  [/^Угроза/, kinds('threat', 'pressure')],
  [/^Давление/, kinds('pressure')],
  [/^(Согласие без ответного шага|Здесь граница сдана)/, kinds('agreement', 'concession')],
  [/за живое/, ({ reading, situation }) => matchesKeywords(reading, situation.profile.triggers)],
];

/** Praise for trading or holding firm, which talks lost in the end never earn. */
const TRADING_OR_FIRMNESS =
  /^(Уступка в обмен|Предложение учло|Вы предложили обмен|Вы предложили то, что ценно|Довод подействовал|Ваша цифра сдвинула|Вы подкрепили свою цифру|Вы спокойно показали, что у вас есть другой вариант)/;
const LOST = /^(Сделка хуже|Сделка не лучше|Сделка на условиях|Граница сдана)/;
/** The coach speaking to the user on "ты" (the quotes aside). */
const TY = /(?<![а-яё])(ты|тебя|тебе|тобой|твой|твоя|твоё|твои|твоих|давай)(?![а-яё])/i;

/** Every fault of one debrief, told with the turn it is about, and how many quotes it holds. */
function faultsOf(
  situation: Situation,
  game: Played,
  d: Debrief,
): { faults: string[]; quoted: number } {
  const faults: string[] = [];
  let quoted = 0;
  const issue = situation.profile.issue;
  const context = issue ? { issueRange: [issue.start, issue.limit] as [number, number] } : {};
  const said = new Map(
    game.transcript
      .filter((e) => e.role === 'user')
      .map((e) => [e.turn, e.text.replace(/\s+/g, ' ').replace(/[«»]/g, '"')]),
  );
  const userLines = [...said.values()];
  const lost = d.outcome !== 'ongoing' && LOST.test(d.analysis.headline);
  const notes = [...d.analysis.strengths, ...d.analysis.mistakes, ...d.analysis.missed];
  for (const note of notes) {
    const quotes = [...note.text.matchAll(/«([^»]+)»/g)]
      .map((m) => m[1] as string)
      .filter((q) => !COACH_WORDS.has(q));
    for (const q of quotes) {
      const line = note.turn === undefined ? undefined : said.get(note.turn);
      const words = q.replace(/…$/, '');
      if (line === undefined || !line.includes(words)) {
        faults.push(`"${q}" is not the user's in turn ${note.turn}: ${note.text}`);
        continue;
      }
      quoted += 1;
      const reading = read(words, context);
      for (const [claim, holds] of CLAIMS)
        if (claim.test(note.text) && !holds({ reading, situation, note: note.text }))
          faults.push(`the words do not bear out the note: ${note.text}`);
    }
    if (TY.test(note.text.replace(/«[^»]*»/g, '')))
      faults.push(`the coach says "ты": ${note.text}`);
  }
  if (lost) {
    for (const note of d.analysis.strengths)
      if (TRADING_OR_FIRMNESS.test(note.text)) faults.push(`lost talks praised: ${note.text}`);
    const trading = d.analysis.skills.find((s) => s.key === 'trading')?.score;
    if (trading !== 0) faults.push(`lost talks score trading ${trading}`);
  }
  // Nothing the user spoke to is told as unknown or left unanswered, and nothing they named
  // is suggested to them as an option.
  for (const interest of situation.profile.interests) {
    const spoke = userLines.some((line) => {
      const reading = read(line, context);
      const sharp = reading.kinds.some((k) => k === 'pressure' || k === 'threat' || k === 'insult');
      return !sharp && matchesKeywords(reading, interest.keywords);
    });
    const blamed = d.analysis.missed.some(
      (n) => n.text.endsWith(`: ${interest.label}.`) && /Не выяснен|ответа не/.test(n.text),
    );
    if (spoke && blamed) faults.push(`the user spoke to "${interest.label}", yet it is missed`);
  }
  for (const note of d.analysis.missed.filter((n) => /^Можно было предложить/.test(n.text)))
    for (const trade of situation.profile.trades)
      if (
        note.text.includes(trade.label) &&
        userLines.some((line) => matchesKeywords(read(line, context), trade.keywords))
      )
        faults.push(`suggested "${trade.label}", which the user named`);
  // The coach speaks to the user on "вы"; a line it suggests saying follows the card.
  const coach = [d.analysis.headline, ...d.analysis.nextTime].map((x) => x.replace(/«[^»]*»/g, ''));
  for (const line of coach) if (TY.test(line)) faults.push(`the coach says "ты": ${line}`);
  const ty = situation.profile.informal === true;
  for (const line of d.analysis.nextTime)
    if (/«Если (ты|вы)…/.test(line) && !line.includes(ty ? '«Если ты…' : '«Если вы…'))
      faults.push(`an example off the card's ты/вы: ${line}`);
  return { faults, quoted };
}

describe('every note stands on what the user said', () => {
  for (const situation of catalog.byId.values()) {
    test(situation.id, async () => {
      const scripts: (string | ((state: EngineState) => string))[][] = [
        hintFollower(brain, 30),
        ...sessionsOf(situation, 12),
      ];
      const faults: string[] = [];
      let quoted = 0;
      for (const [i, lines] of scripts.entries()) {
        const game = await play(brain, situation.id, lines, i === 0 ? 'coach' : `seed-${i}`);
        const d = brain.debrief(
          game.state,
          game.outcome as Debrief['outcome'],
          game.transcript,
          game.turns,
        );
        const story = game.transcript.map((e) => `  ${e.role} ${e.turn}: ${e.text}`).join('\n');
        const found = faultsOf(situation, game, d);
        quoted += found.quoted;
        for (const fault of found.faults)
          faults.push(`${fault}\n  [${d.analysis.headline}]\n${story}`);
      }
      assert.deepEqual(faults, []);
      // The sessions say enough for the notes to quote them.
      assert.ok(quoted >= 10, `only ${quoted} quotes`);
    });
  }
});
