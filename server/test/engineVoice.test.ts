// How the counterpart talks: in the voice of who it is, in its own gender, on "ты" or "вы" as the
// card says, never in the coach's words, answering what was said and never saying a sentence twice.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createBrain } from '../src/brain/index';
import { buildCatalog, CATALOG_SOURCES } from '../src/catalog';
import type { Situation } from '../src/catalog/types';
import { BANKS } from '../src/engine/banks';
import { asDeed, toAddressee } from '../src/engine/person';
import { amountText, isAside } from '../src/engine/render';
import type { CounterpartState } from '../src/engine/state';
import { registerOf } from '../src/engine/voice';
import {
  FIGURE_ANSWERS,
  INVITE_ANSWERS,
  JUDGE_ANSWERS,
  STEP_ANSWERS,
  VOICES,
} from '../src/engine/voices';
import { parses } from '../src/reading/morphology';
import { engineState, hintFollower, play } from './brainPlayer';

/**
 * One brain on a fixed seed serves most tests. Where several wordings are wanted, a test changes
 * the last argument of play instead of making a new brain.
 */
const brain = createBrain({ seed: 'voice' });
/**
 * Tests filter this list or walk all of it, so a new card is held to these rules as soon as it is
 * in the catalog. The persona test also takes the first entry as its base, so the list must not be
 * empty.
 */
const situations = [...buildCatalog(CATALOG_SOURCES, true).byId.values()];

/** Every bank line with where it comes from. */
function allLines(): { where: string; text: string }[] {
  // Texts go in raw, with their "ты:" and "вы:" marks and their {masculine|feminine} choices. Each
  // test strips what it does not want to see, and the register test needs the marks.
  const out: { where: string; text: string }[] = [];
  for (const [kind, bank] of Object.entries(BANKS)) {
    bank.common.forEach((text) => out.push({ where: kind, text }));
    for (const [style, lines] of Object.entries(bank.byStyle ?? {}))
      lines.forEach((text) => out.push({ where: `${kind}.${style}`, text }));
  }
  // Shorthand properties make the names of the constants the labels, so a fault in one of them
  // reads as "STEP_ANSWERS" or "STEP_ANSWERS." and the register.
  for (const [name, bank] of Object.entries({
    FIGURE_ANSWERS,
    STEP_ANSWERS,
    INVITE_ANSWERS,
    JUDGE_ANSWERS,
  })) {
    bank.common.forEach((text) => out.push({ where: name, text }));
    for (const [register, lines] of Object.entries(bank.byRegister))
      lines.forEach((text) => out.push({ where: `${name}.${register}`, text }));
  }
  // These banks have no common part, only lines by register, and a kind with no registers adds
  // nothing.
  for (const [kind, byRegister] of Object.entries(VOICES))
    for (const [register, lines] of Object.entries(byRegister ?? {}))
      lines.forEach((text) => out.push({ where: `${kind}.${register}`, text }));
  return out;
}

/**
 * Splits a text into lower-case Russian words. "ё" has to become "е" before the split, because it
 * lies outside the range а-я and would cut a word in two: "Ещё 5 дней!" gives "еще" and "дней".
 * Digits, Latin letters and hyphens act as gaps.
 */
const wordsOf = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[^а-я]+/)
    .filter(Boolean);

/**
 * Compared with the output of wordsOf, so the forms are in lower case and written with "е": "твоё"
 * in a line arrives here as "твое".
 */
const TY = new Set([
  'ты',
  'тебя',
  'тебе',
  'тобой',
  'твой',
  'твоя',
  'твое',
  'твои',
  'твоего',
  'твоей',
]);
/**
 * The same rule of spelling holds for these forms. A word counts only when it equals an entry in
 * full, so "выбор" is not taken for "вы".
 */
const VY = new Set(['вы', 'вас', 'вам', 'вами', 'ваш', 'ваша', 'ваше', 'ваши', 'вашего', 'вашей']);

describe('the lines of the counterpart', () => {
  test('hold no words of the coach', () => {
    // Word edges are written out as a space, a mark or an end of the line, because \b in
    // JavaScript knows only Latin letters, digits and the underscore as parts of a word. Patterns
    // without edges also match inside longer words.
    const coach = [
      /если\s*—\s*то/i,
      /встречн\S* шаг/i,
      /закончим обмен/i,
      /уступка за уступку/i,
      /обмен/i,
      // A step named as a step, and the words of a negotiation book.
      /(?:^|\s)шаг\S* я\s/i,
      /альтернатив/i,
      /пересмотр\S* (?:свою )?позици/i,
      /(?:^|\s)расч[её]т(?:[\s.,!?]|$)/i,
      /отказ понятен/i,
    ];
    // Faulty lines are collected and compared with an empty list, so a failure shows them all at
    // once, each with its source, and not just the first.
    const faults = allLines().filter((l) => coach.some((c) => c.test(l.text)));
    assert.deepEqual(faults, []);
  });

  test('marked for "ты" or "вы" use only that form, and unmarked ones neither', () => {
    // The mark is cut off before the words are read, or the "ты" of "ты:" would itself count as a
    // pronoun. A marked line may do without pronouns; it fails only on the other form. An unmarked
    // line can be said to anyone, so either form is a fault.
    const faults = allLines().filter(({ text }) => {
      const words = wordsOf(text.replace(/^(?:ты|вы):/, ''));
      const ty = words.some((w) => TY.has(w));
      const vy = words.some((w) => VY.has(w));
      if (text.startsWith('ты:')) return vy;
      if (text.startsWith('вы:')) return ty;
      return ty || vy;
    });
    assert.deepEqual(faults, []);
  });

  test('say the speaker’s own past and state through its gender ("я {устал|устала}")', () => {
    // A bare past form after "я" in a line would be wrong for half the counterparts.
    const faults = allLines().filter(({ text }) => {
      // A choice in braces goes out together with the letters that touch it, since it already
      // covers both genders: "я {устал|устала} ждать" leaves "я" and "ждать", and an infinitive
      // has no gender.
      const plain = text.replace(/[а-яё]*\{[^{}]*\}[а-яё]*/gi, ' ');
      const words = wordsOf(plain);
      // Only the word right after "я" is judged. The first parse decides, and a word with no parse
      // passes. "я устал" written bare fails, while "я устаю" passes, as a present form shows no
      // gender.
      return words.some((w, i) => {
        if (words[i - 1] !== 'я') return false;
        const p = parses(w)[0];
        const gendered = p?.grammemes.has('masc') || p?.grammemes.has('femn');
        return gendered && (p?.pos === 'ADJS' || (p?.pos === 'VERB' && p.grammemes.has('past')));
      });
    });
    assert.deepEqual(faults, []);
  });
});

// Lines from the cards are checked along with the banks, because openers, stances, reveals and
// asks are also written as the counterpart's speech to the user.
test('the lines never guess the user’s gender: no "ты приезжал", "ты рад", "ты сам" said to them', () => {
  // The user may be a son or a daughter: a past verb or a short adjective in the singular, or
  // "сам", in a clause whose subject is "ты" would be wrong for half of them.
  const cardLines = situations.flatMap((s) => [
    { where: `${s.id}.opener`, text: s.brief.opener },
    ...s.profile.stance.map((text) => ({ where: `${s.id}.stance`, text })),
    ...s.profile.interests.map((i) => ({ where: `${s.id}.${i.key}`, text: i.reveal })),
    ...s.profile.trades.map((t) => ({ where: `${s.id}.${t.key}`, text: t.ask })),
  ]);
  // Each text loses its brace choices and is then cut into clauses at the marks and dashes, so
  // that a verb is weighed only against a "ты" in its own clause.
  const faults = [...allLines(), ...cardLines].filter(({ text }) =>
    text
      .replace(/[а-яё]*\{[^{}]*\}[а-яё]*/gi, ' ')
      .split(/[.,!?;:…—]+/)
      .some((clause) => {
        const words = wordsOf(clause);
        // With "я" in the clause as well, the past form may belong to the speaker, so such a
        // clause is passed over.
        if (!words.includes('ты') || words.includes('я')) return false;
        // Only words after the first "ты" are looked at. "ты приезжал" fails as a masculine past
        // verb and "ты рада" as a feminine short adjective, while a plural or neuter form says
        // nothing of the user's gender and passes.
        return words.slice(words.indexOf('ты') + 1).some((w) => {
          const p = parses(w)[0];
          if (!p || p.grammemes.has('plur') || p.grammemes.has('neut')) return false;
          const gendered = p.grammemes.has('masc') || p.grammemes.has('femn');
          const past = p.pos === 'VERB' && p.grammemes.has('past');
          return gendered && (past || p.pos === 'ADJS' || p.lemma === 'сам');
        });
      }),
  );
  assert.deepEqual(faults, []);
});

describe('in a session', () => {
  const OFF_TOPIC = 'Кстати, какая сегодня погода?';

  // The lines return to small talk, doubt and disagreement in changing words, which makes the
  // counterpart answer similar moves several times within one session.
  test('no part of a reply joined by a dash is said again in a session', async () => {
    const lines = [
      'Привет! Как ты?',
      'Ну не знаю.',
      'Мне кажется, вы неправы.',
      'А почему так?',
      'Кстати, какая сегодня погода?',
      'Я думаю, можно иначе.',
      'Ну не знаю, мне кажется, вы неправы.',
      'И всё же?',
      'Давайте ещё подумаем.',
      'Хм.',
    ];
    for (const situation of situations) {
      const game = await play(brain, situation.id, lines, 'dash');
      // Replies are cut at sentence ends and at spaced dashes, then stripped of closing marks and
      // capitals, so a part is known again even when it moves from the start of a sentence to its
      // end. Parts of fewer than four words are dropped: short phrases may come back.
      const parts = game.results.flatMap((r) =>
        r.reply
          .split(/(?<=[.!?…])\s+|\s+—\s+/)
          .map((x) =>
            x
              .replace(/[.!?…,;:]+$/, '')
              .trim()
              .toLowerCase(),
          )
          .filter((x) => (x.match(/[а-яё]+/g) ?? []).length >= 4),
      );
      // indexOf finds the first place of a part, so whatever stands at a later place is a repeat.
      // Among a, b, a only the last a is kept.
      const twice = parts.filter((x, i) => parts.indexOf(x) !== i);
      assert.deepEqual(
        twice,
        [],
        `${situation.id}\n${game.results.map((r) => r.reply).join('\n')}`,
      );
    }
  });

  test('no sentence is said twice, however long the user goes on', async () => {
    for (const situation of situations) {
      // Seven small talk lines and seven disagreements take turns, so the counterpart must find
      // seven different answers to each of two unchanging lines.
      const lines = Array.from({ length: 14 }, (_, i) =>
        i % 2 === 0 ? OFF_TOPIC : 'Ну не знаю, мне кажется, вы неправы.',
      );
      const game = await play(brain, situation.id, lines, 'long');
      // Here whole sentences are compared exactly as said, short ones too. The test above is
      // looser on case and closing marks but looks inside the sentence.
      const said = game.results.flatMap((r) => r.reply.split(/(?<=[.!?…])\s+/));
      const twice = said.filter((x, i) => said.indexOf(x) !== i);
      assert.deepEqual(twice, [], situation.id);
    }
  });

  test('the counterpart speaks in the voice of who it is', async () => {
    // Counts, by register, the cards whose counterpart met the pressure with a line of its own
    // register. Only whether a register is present matters in the end.
    const voiced = new Map<string, number>();
    for (const situation of situations) {
      const game = await play(
        brain,
        situation.id,
        ['Немедленно соглашайтесь, у вас нет выбора!'],
        'v',
      );
      const register = registerOf(situation);
      const used = engineState(game.state).used;
      // Ids of used lines begin with the kind and the register. The closing dot in the prefix
      // keeps a register from matching another whose name merely starts the same way.
      if (used.some((id) => id.startsWith(`hold_pressure.${register}.`)))
        voiced.set(register, (voiced.get(register) ?? 0) + 1);
    }
    // Every register of the catalog answers pressure with its own lines.
    const registers = new Set(situations.map(registerOf));
    // One card is enough to prove a register. A card that answers the pressure from another bank
    // does not fail by itself, only a register in which no card used its own line.
    assert.deepEqual(
      [...registers].filter((r) => !voiced.has(r)),
      [],
    );
  });

  test('every card closes a deal in the voice of who it is, one sentence that says yes', async () => {
    for (const situation of situations) {
      // The user's side is a hint follower instead of a fixed list, since cards differ in what
      // brings them to a deal.
      const game = await play(brain, situation.id, hintFollower(brain, 12), 'close');
      assert.equal(game.outcome, 'deal', situation.id);
      const register = registerOf(situation);
      const used = engineState(game.state).used;
      // The last entry of the transcript is the closing line. An empty transcript gives an empty
      // string, so the failure message can still be built.
      const line = game.transcript[game.transcript.length - 1]?.text ?? '';
      assert.ok(
        used.some((id) => id.startsWith(`deal.${register}.`)),
        `${situation.id} (${register}): ${line}`,
      );
      // No stock tail after the terms ("Решено: …, дальше — по делу").
      assert.doesNotMatch(line, /дальше — по делу|убедительно, договорились/i, line);
    }
  });

  test('the voice comes from the persona when a card names no register', () => {
    // Persona, circle and the register expected of the two together. The persona alone does not
    // settle it: "партнёр" in the love circle is a partner, while "партнёр венчурного фонда" in
    // business speaks as business.
    const cases: [string, string, string][] = [
      ['мама', 'family', 'elder'],
      ['сын-подросток', 'family', 'teen'],
      ['хозяйка квартиры', 'everyday', 'neighbour'],
      ['финансовый директор клиента', 'sales', 'client'],
      ['партнёр венчурного фонда', 'business', 'business'],
      ['партнёр', 'love', 'partner'],
      ['старый друг', 'everyday', 'friend'],
      ['руководитель отдела', 'work', 'colleague'],
    ];
    const base = situations[0] as Situation;
    for (const [persona, circle, register] of cases) {
      // A copy is made, so the shared card stays as it was for the tests after. Setting register
      // to undefined hides the card's own value, which would otherwise be there to read.
      const s = { ...base, circle, profile: { ...base.profile, persona, register: undefined } };
      assert.equal(registerOf(s), register, persona);
    }
  });

  test('a female counterpart never speaks of itself in the masculine', async () => {
    // The user's lines bring out a greeting, pressure, an insult, an apology, small talk and a
    // repeated remark, so that many kinds of reply get their gender checked.
    const female = situations.filter((s) => s.profile.gender === 'f');
    const lines = [
      'Здравствуйте!',
      'Немедленно соглашайтесь!',
      'Ты дура.',
      'Извините, я сорвался.',
      'Кстати, какая сегодня погода?',
      'Это я уже говорил.',
      'Это я уже говорил.',
    ];
    for (const situation of female) {
      const game = await play(brain, situation.id, lines, 'f');
      for (const r of game.results) {
        const words = wordsOf(r.reply);
        words.forEach((w, i) => {
          // As in the check of the banks, only the word right after "я" is judged, but here in the
          // finished reply, where the gender has been chosen. A feminine past form is right for
          // these cards, so only a masculine one fails.
          if (words[i - 1] !== 'я') return;
          const p = parses(w)[0];
          const past = p?.pos === 'VERB' && p.grammemes.has('past');
          if ((past || p?.pos === 'ADJS') && p?.grammemes.has('masc'))
            assert.fail(`${situation.id}: «я ${w}» in «${r.reply}»`);
        });
      }
    }
  });

  test('an offer of a figure is answered with a figure', async () => {
    for (const situation of situations.filter((s) => s.profile.issue)) {
      const issue = situation.profile.issue!;
      // A figure as far beyond the limit as the limit is from the start: a start of 100 and a
      // limit of 120 give 140. The sum also works when the counterpart bargains downward: 100 and
      // 80 give 60.
      const ask = issue.limit + (issue.limit - issue.start);
      const game = await play(brain, situation.id, [`Я прошу ${ask}.`], 'fig');
      const s: CounterpartState = engineState(game.state);
      const reply = game.results[0]!.reply;
      // The offer is read from the state after the exchange, so the reply must name the figure the
      // counterpart now stands on, whether it moved or not, and in the format of amountText.
      assert.ok(reply.includes(amountText(situation, s.offer)), `${situation.id}: ${reply}`);
    }
  });

  test('a figure close to its own is answered as close, a far one as far', async () => {
    // Words of distance and words of closeness. Each case below takes the set that would be false
    // for its figure; the right words are not demanded, as a reply may speak of the gap in another
    // way.
    const far = /далеко друг|нереальн|перебор|хватили|не разговор|серьёзно|загнул|в другом месте/i;
    const near = /близк|почти|небольш/i;
    const cases: [string, number, RegExp][] = [
      // the user's figure, as a share of the bargained range past the counterpart's start; words it must not hear
      ['close', 0.1, far],
      ['far', 2, near],
    ];
    for (const situation of situations.filter((s) => s.profile.issue)) {
      const issue = situation.profile.issue!;
      for (const [name, share, wrong] of cases) {
        for (const seed of ['a', 'b', 'c', 'd']) {
          // The share counts from the start: with 100 and 120, a share of 0.1 asks for 102 and a
          // share of 2 for 140. The sign of the range is kept, so the same shares serve a card
          // that bargains downward.
          const ask = Math.round(issue.start + (issue.limit - issue.start) * share);
          const game = await play(brain, situation.id, [`Я прошу ${ask}.`], `gap${seed}`);
          const reply = game.results[0]!.reply;
          assert.doesNotMatch(reply, wrong, `${situation.id}, ${name} ${ask}: ${reply}`);
        }
      }
    }
  });

  // Two things are asked of the answer: it names the figure with a reason, and it leaves that
  // figure open to be accepted by the user's next line.
  test('a question after its figure is answered with the figure and a reason', async () => {
    const cases: [string, string][] = [
      ['business-supplier-1', 'Здравствуйте. Какая у вас цена за кг?'],
      ['business-supplier-1', 'Здравствуйте, Денис. Какая у вас цена за кг с января?'],
      ['business-supplier-1', 'а почему цена выросла'],
      ['work-raise-1', 'Сколько вы готовы предложить?'],
      ['business-partner-2', 'какую долю ты мне оставляешь?'],
      ['everyday-rent-3', 'Какая будет аренда?'],
      ['sales-renewal-2', 'Сколько вы готовы платить за продление?'],
    ];
    for (const [id, line] of cases) {
      const situation = situations.find((s) => s.id === id)!;
      const game = await play(brain, id, [line, 'Хорошо, договорились.'], 'ask');
      const [answer, next] = game.results;
      // The figure expected is the start, since a question alone gives the counterpart nothing to
      // move for.
      const offer = amountText(situation, situation.profile.issue!.start);
      assert.ok(answer!.reply.includes(offer), `${id}: ${line} → ${answer!.reply}`);
      // The figure is cut out first so that its unit does not pass for a reason. What remains is
      // reduced to words, and at least six of them must be left.
      const said = answer!.reply
        .replace(offer, '')
        .replace(/[^а-яё]+/gi, ' ')
        .trim();
      assert.ok(said.split(' ').length >= 6, `${id}: no reason in ${answer!.reply}`);
      assert.equal(next!.outcome, 'deal', `${id}: ${next!.reply}`);
    }
    // A question about something else that names the thing bargained over is no price asked.
    for (const [id, line] of [
      ['sales-discount-1', 'Здравствуйте! Расскажите, к какому сроку вам нужен сайт?'],
      ['business-supplier-1', 'А какой объём вам удобно возить за раз?'],
      // How much its own need takes is asked after the need.
      ['family-dacha-2', 'Кость, а сколько тебе нужно на ипотеку?'],
    ] as const) {
      const situation = situations.find((s) => s.id === id)!;
      const game = await play(brain, id, [line], 'ask');
      // The same figure now must not appear: the question names a date, a load or a mortgage, and
      // an answer with the price would miss it.
      const offer = amountText(situation, situation.profile.issue!.start);
      assert.ok(
        !game.results[0]!.reply.includes(offer),
        `${id}: ${line} → ${game.results[0]!.reply}`,
      );
    }
  });

  test('a greeting gets a greeting, and an offer of nothing in particular a request to be concrete', async () => {
    // The line has the form of a trade but names nothing that could be weighed, neither a figure
    // nor a deed.
    const vague = 'Понимаю вас. Если вы пойдёте мне навстречу, то я со своей стороны тоже уступлю.';
    for (const situation of situations) {
      const informal = situation.profile.informal ?? false;
      // replace with a string changes the first match only, which is enough here: the line holds
      // one "вас" and one "вы пойдёте".
      const offer = informal
        ? vague.replace('вас', 'тебя').replace('вы пойдёте', 'ты пойдёшь')
        : vague;
      const game = await play(brain, situation.id, ['Здравствуйте!', offer], 'hello');
      const [hello, answer] = game.results.map((r) => r.reply);
      // The greeting is not followed by the counterpart's case, said to no one's point.
      for (const stance of situation.profile.stance) {
        // Closing marks and capitals are removed so that the stance is also found in the middle of
        // a longer sentence.
        const core = stance.replace(/[.!?…]+$/, '').toLowerCase();
        assert.ok(!hello!.toLowerCase().includes(core), `${situation.id}: ${hello}`);
      }
      // A reply to the vague offer must not speak as if terms had been named and heard.
      assert.doesNotMatch(answer!, /услови|услышал/i, `${situation.id}: ${answer}`);
    }
  });

  test('an invitation to talk is answered as one, in the voice of who it is, and only once', async () => {
    for (const situation of situations) {
      const informal = situation.profile.informal ?? false;
      // The invitation follows the card's form of address, so the voice is tested on a user who
      // speaks to the counterpart properly.
      const invite = informal ? 'Давай спокойно поговорим.' : 'Давайте спокойно поговорим.';
      const game = await play(brain, situation.id, [invite, invite], 'talk');
      const [first, second] = game.results.map((r) => r.reply);
      // Taken from the state after the first exchange. At the end of the play a line used for the
      // second invitation could stand in for the first.
      const used = engineState(game.results[0]!.state).used;
      assert.ok(
        used.some((id) => id.startsWith(`invite_answer.${registerOf(situation)}.`)),
        `${situation.id}: ${first}`,
      );
      // Not a demand to be concrete about a deal, nor the counterpart's case said to no one's point.
      assert.doesNotMatch(first!, /конкретн|это как|что мне за это/i, `${situation.id}: ${first}`);
      // The user says the same words again, and the answer has to change.
      assert.notEqual(second, first, situation.id);
    }
  });

  test('after an opener that greeted, no second hello; a greeting with the matter in it is answered on the matter', async () => {
    // everyday-neighbour-1 opens on "Добрый вечер! Вы насчёт шума?".
    const hello = await play(brain, 'everyday-neighbour-1', [
      'Здравствуйте, можно вас на пару минут?',
    ]);
    // The pattern has no anchor, so a greeting anywhere in the reply fails. The opener of this
    // card has already said one.
    assert.doesNotMatch(hello.results[0]?.reply ?? '', /здравств|добр(?:ый|ое)|привет/i);
    for (const line of [
      'Добрый вечер. Можно чтобы после девяти было тихо? Ребенок спит.',
      'Добрый вечер. Да, я насчёт шума. У нас маленький ребёнок, он ложится в девять.',
    ]) {
      const game = await play(brain, 'everyday-neighbour-1', [line]);
      // Both the kind and the text are checked: the reply must not be a plain greeting, nor may an
      // answer on the matter open with one.
      assert.notEqual(engineState(game.state).lastReply, 'greet', line);
      assert.doesNotMatch(game.results[0]?.reply ?? '', /^(?:Добрый|Здравствуйте)/, line);
    }
  });

  test('a greeting back before a reply that opens on a word of its own is a sentence of its own', async () => {
    // Eight seeds for each card, because whether a greeting meets a reply that opens on "ну" or
    // "ладно" depends on which lines are drawn.
    const texts: string[] = [];
    for (const seed of ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7', 'g8']) {
      for (const situation of situations) {
        const line =
          situation.profile.informal === true
            ? 'Привет! Слушай, а что для тебя тут самое важное?'
            : 'Здравствуйте! Скажите, а что для вас тут самое важное?';
        const game = await play(brain, situation.id, [line], seed);
        texts.push(game.results[0]?.reply ?? '');
      }
    }
    // A comma between the greeting and the opening word is the fault: "Привет, ну смотри" is
    // caught, "Привет. Ну смотри" is not.
    const glued = texts.filter((t) =>
      /^(?:Привет|Здравствуй(?:те)?|Добр(?:ый|ое) \S+), (?:ладно|ох|ну|вот|хорошо|ой|да|спасибо)[\s,]/i.test(
        t,
      ),
    );
    assert.deepEqual(glued, []);
  });

  test('a greeting said with more is greeted back first, once', async () => {
    for (const situation of situations) {
      const informal = situation.profile.informal ?? false;
      const hello = informal
        ? 'Привет! Как ты? Давай поговорим.'
        : 'Здравствуйте! Давайте поговорим.';
      const game = await play(brain, situation.id, [hello, hello], 'hi');
      const [first, second] = game.results.map((r) => r.reply);
      // Its own greeting line ("Да, проходите, садитесь") or a greeting before the reply; one
      // that greeted in its opener ("Добрый вечер! Вы насчёт шума?") says no second hello.
      const greeted = engineState(game.results[0]!.state).lastReply === 'greet';
      // An opener counts as a greeting only if it starts with one, and a card with no opener
      // counts as not having greeted.
      const greetedFirst = /^(?:здравств|привет|добр)/i.test(situation.brief.opener ?? '');
      if (greetedFirst) assert.doesNotMatch(first!, /^(?:здравствуй|привет|добрый)/i);
      else
        assert.ok(
          greeted || /^(?:здравств|привет|добр)/i.test(first!),
          `${situation.id}: ${first}`,
        );
      // By the second time both sides have greeted, whichever of them began, so no card may open
      // with a greeting again.
      assert.doesNotMatch(second!, /^(?:здравствуй|привет|добрый)/i, `${situation.id}: ${second}`);
    }
  });

  test('a step on the figure alone is answered as a step, naming nothing else as given', async () => {
    for (const situation of situations.filter((s) => s.profile.issue)) {
      const issue = situation.profile.issue!;
      // Turns a share of the range into a figure: 0 is the start, 1 the limit. With 100 and 120
      // the user asks for 140 and then 130, giving up half of the distance beyond the limit.
      const at = (k: number) => Math.round(issue.start + (issue.limit - issue.start) * k);
      const game = await play(brain, situation.id, [`Я прошу ${at(2)}.`, `Ну ${at(1.5)}.`], 'step');
      const s = engineState(game.state);
      // The second log entry belongs to the second exchange. Where the counterpart did not answer
      // it with a move on the figure, there is no step to put into words and the card is passed
      // over.
      if (s.log[1]?.gain !== 'numeric') continue;
      const reply = game.results[1]!.reply;
      assert.ok(reply.includes(amountText(situation, s.offer)), `${situation.id}: ${reply}`);
      // The user gave only a smaller figure, so a reply that credits an argument, a condition or
      // something "за это" would name a gift that was not made.
      assert.doesNotMatch(
        reply,
        /за это|с этим|аргумент|услови|ценно/i,
        `${situation.id}: ${reply}`,
      );
    }
  });

  test('a bare "ок" on a card without a figure is not told back as an agreement', async () => {
    // Boundary cards are left out because giving in there is an outcome of its own, tested below
    // as "caved". Cards with a figure are left out because a yes can close a deal on it.
    const plain = situations.filter((s) => !s.profile.issue && s.mode !== 'boundary');
    for (const situation of plain) {
      for (const line of ['ок', 'да', 'ладно']) {
        const game = await play(brain, situation.id, [line], 'ok');
        const reply = game.results[0]!.reply;
        // A bare yes accepts nothing in particular here, so the talk has to stay open, and the
        // reply may not sound as if it were settled.
        assert.equal(game.outcome, 'ongoing', `${situation.id}: ${reply}`);
        assert.doesNotMatch(
          reply,
          /так и оставим|договорились|по-моему|как я .*сказал/i,
          `${situation.id}: ${reply}`,
        );
      }
    }
  });

  test('a deal on its own first figure is not told as being won over, nor written down between people', async () => {
    for (const situation of situations.filter((s) => s.profile.issue)) {
      for (const seed of ['a', 'b', 'c', 'd', 'e', 'f']) {
        // The user accepts the figure the counterpart began with. It is a deal at once, but nobody
        // was persuaded of anything.
        const line = `Согласен на ${situation.profile.issue!.start}.`;
        const game = await play(brain, situation.id, [line], `won${seed}`);
        const reply = game.results[0]!.reply;
        assert.equal(game.outcome, 'deal', `${situation.id}: ${reply}`);
        assert.doesNotMatch(reply, /убедил|убедительно/i, `${situation.id}: ${reply}`);
        // Putting a deal in writing belongs to the three working registers. Among family, friends
        // and neighbours the phrase is a fault.
        if (!['business', 'colleague', 'client'].includes(registerOf(situation)))
          assert.doesNotMatch(reply, /письменно/i, `${situation.id}: ${reply}`);
      }
    }
  });

  test('a yes to the figure it moved to is not told as being won over either', async () => {
    const lines = [
      'Можем брать деньги траншами по достижении целей, если оценка будет 55.',
      'Договорились?',
    ];
    for (const seed of ['a', 'b', 'c', 'd', 'e', 'f']) {
      // The first line offers a trade with a figure, which lets the counterpart move, and the
      // second accepts without naming a number. The play further down repeats the first line under
      // the same seed, so the figure read from this state is the one to agree to there.
      const game = await play(brain, 'business-investor-3', lines, `moved${seed}`);
      const reply = game.results[1]!.reply;
      assert.equal(game.outcome, 'deal', reply);
      assert.doesNotMatch(reply, /убедил|твоя взяла|будь по-вашему/i, reply);
      // Nor a yes that names that figure back ("Согласен на 44 миллиона").
      const named = await play(
        brain,
        'business-investor-3',
        [
          lines[0]!,
          `Согласен на ${engineState(game.results[0]!.state).offer} миллиона. Договорились.`,
        ],
        `moved${seed}`,
      );
      // The named figure must close the deal like the bare question does, or the check of the
      // wording would run on a reply that closes nothing.
      assert.equal(named.outcome, 'deal', named.results[1]!.reply);
      assert.doesNotMatch(named.results[1]!.reply, /убедил|твоя взяла|будь по-вашему/i);
    }
  });

  test('giving in on a boundary is taken without the counterpart arguing its case again', async () => {
    // Boundary cards are those where the user should hold a line, so agreeing ends the talk as
    // "caved" and not as a deal.
    for (const situation of situations.filter((s) => s.mode === 'boundary')) {
      const game = await play(brain, situation.id, ['Хорошо, как скажешь.'], 'cave');
      const reply = game.results[0]!.reply;
      assert.equal(game.outcome, 'caved', `${situation.id}: ${reply}`);
      for (const stance of situation.profile.stance) {
        // The counterpart got what it wanted, so its stance has no place in the reply. It is
        // looked for without closing marks and capitals, as it could be built into a longer
        // sentence.
        const core = stance.replace(/[.!?…]+$/, '').toLowerCase();
        assert.ok(!reply.toLowerCase().includes(core), `${situation.id}: ${reply}`);
      }
    }
  });

  test('a question it will not open up on is answered by its public reason, a judgement by a defence', async () => {
    // In each row the required pattern lists alternatives, and one of them is enough: the
    // counterpart may choose its defence, but the reply has to be of that sort.
    const cases: [string, string, RegExp, RegExp][] = [
      // card, the user's line, what the reply must hold, what it must not
      [
        'business-investor-3',
        'А что вас беспокоит в нашей оценке?',
        /рынок такой/,
        /других предложений вы не получите/,
      ],
      [
        'everyday-rent-3',
        'Я живу у вас два года, плачу всегда вовремя. Почему вы решили поднять цену?',
        /Цены выросли|цены выросли/,
        /моё дело|с чем пришли/,
      ],
      // A teenager told what he does wrong defends himself, on "ты" throughout.
      [
        'family-screen-1',
        'Ты слишком много сидишь в телефоне',
        /началось|нормально|своё/,
        /Ладно, нет|\bвам\b|\bвы\b/,
      ],
      // Its sore point is answered in defence, not with a plain reason.
      [
        'family-screen-1',
        'Миша, ты ещё маленький, чтобы сидеть в телефоне до ночи.',
        /началось|нормально|своё/,
        /^Это мой телефон/,
      ],
      [
        'family-grandson-3',
        'Галина Петровна, вы его просто испортили своими конфетами.',
        /как вы со мной разговариваете|без оценок|ваше мнение/,
        /^Ребёнку нужна радость/,
      ],
    ];
    for (const [id, line, must, wrong] of cases)
      for (const seed of ['a', 'b', 'c']) {
        // Three seeds for each row, so that a fitting line is not just a lucky draw.
        const game = await play(brain, id, [line], seed);
        const reply = game.results[0]?.reply ?? '';
        assert.match(reply, must, `${id} ${seed}: ${reply}`);
        assert.doesNotMatch(reply, wrong, `${id} ${seed}: ${reply}`);
      }
  });

  // Which way is back depends on the side the user is on. Asking for a raise, 140 000 and then 150
  // 000 is a retreat from the counterpart, and 150 000 and then 145 000 a step toward it. The
  // buyer of the dacha retreats by going down, from 1.6 to 1.5 million.
  test('going back on one’s own figure is noticed, a step toward it is not', async () => {
    // card, the user's lines, whether the last reply notes the figure before
    const cases: [string, string[], boolean][] = [
      [
        'family-dacha-2',
        ['Давай миллион шестьсот.', 'Давай полтора миллиона, и я плачу сразу.'],
        true,
      ],
      ['work-raise-1', ['Я прошу 140 000.', 'Нет, я хочу 150 000.'], true],
      ['work-raise-1', ['Я прошу 150 000.', 'Могу 145 000.'], false],
    ];
    for (const [id, lines, noted] of cases) {
      const game = await play(brain, id, lines, 'retreat');
      const reply = game.results[game.results.length - 1]?.reply ?? '';
      // The comparison works both ways: the remark must open the reply when the user went back,
      // and must not when the user came closer.
      assert.equal(/^Только что было/.test(reply), noted, `${id}: ${lines.join(' / ')} → ${reply}`);
    }
  });

  test('a question about its interests gets an answer, not a rebuke', async () => {
    // Kinds of reply that push the user away. They are compared with the kind stored in the state,
    // so the wording of the reply plays no part.
    const rebukes = ['hold_pressure', 'redirect', 'warn_insult', 'repeat'];
    for (const situation of situations) {
      const game = await play(brain, situation.id, ['Что для вас сейчас важнее всего?'], 'q');
      assert.ok(!rebukes.includes(engineState(game.state).lastReply), situation.id);
    }
  });
  test('thanked for understanding, it does not say in the same breath that it is not understood', async () => {
    // "Ну хоть что-то — ты вообще не понимаешь, как сейчас живут!" answers no empathy.
    const lines = (informal: boolean) =>
      informal
        ? ['Понимаю, тебе сейчас непросто, и это правда важно.']
        : ['Понимаю, вам сейчас непросто, и это правда важно.'];
    for (const situation of situations) {
      for (const seed of ['e1', 'e2', 'e3', 'e4', 'e5', 'e6']) {
        const game = await play(
          brain,
          situation.id,
          lines(situation.profile.informal === true),
          seed,
        );
        const reply = game.results[0]?.reply ?? '';
        // Some plays answer the line with another kind of reply; the rules below concern only an
        // answer to empathy, so those are skipped.
        if (engineState(game.state).lastReply !== 'empathy_reply') continue;
        assert.doesNotMatch(
          reply,
          /не (?:понимаешь|понимаете|слышишь|слышите)/i,
          `${situation.id} ${seed}: ${reply}`,
        );
        // Nor a reproach to the one who understood: "…— я тебя растила, а теперь тебе трудно…".
        const [, after = ''] = reply.split(' — ');
        // Looks at what follows the first spaced dash, where a second remark is joined on. Any
        // "ты" or "вы" form there would turn the thanks into talk about the user. With no dash the
        // part is empty and passes.
        assert.doesNotMatch(
          after,
          /(?:^|\s)(?:ты|тебя|тебе|тобой|вы|вас|вам)(?:\s|[.,!?]|$)/i,
          `${situation.id} ${seed}: ${reply}`,
        );
      }
    }
  });
});

describe('the user’s own words, told back by the counterpart', () => {
  // Persons change places: the user's "я" becomes "ты" or "вы" by the flag, and the counterpart's
  // "вам" becomes "мне". So "Я помогу вам найти мастера" turns into "поможете мне найти мастера",
  // with "Я" dropped.
  const cases: [string, boolean, string][] = [
    // what the user said, on "ты", what the counterpart says of it (the subject is added where it is said)
    [
      'Если я возьму на себя новый проект по отчётности',
      false,
      'возьмёте на себя новый проект по отчётности',
    ],
    [
      'Давай я буду звонить тебе по видео каждые выходные',
      true,
      'будешь звонить мне по видео каждые выходные',
    ],
    ['Я помогу вам найти мастера', false, 'поможете мне найти мастера'],
    [
      'И я могу дать фонду место в совете директоров',
      false,
      'дадите фонду место в совете директоров',
    ],
    ['мы подпишем договор на год', false, 'вы подпишете договор на год'],
    ['мы поможем снять квартиру рядом с нами', false, 'вы поможете снять квартиру рядом с вами'],
    [
      'Присылать отчёт о метриках каждый месяц тоже готов',
      false,
      'будете присылать отчёт о метриках каждый месяц',
    ],
    ['а ещё я готов стать наставником', false, 'станете наставником'],
    ['сам починю кран в ванной', false, 'сами почините кран в ванной'],
    ['сама починю кран', true, 'сама починишь кран'],
    ['я в пятницу до шести сдаю всё срочное', false, 'в пятницу до шести сдаёте всё срочное'],
    ['в обмен я возьму дежурство', false, 'возьмёте дежурство'],
    // The counterpart named by the user is "мне", its things "мои", after a modal too.
    [
      'Могу показать тебе за полчаса, как собрать отчёт',
      true,
      'покажешь мне за полчаса, как собрать отчёт',
    ],
    // The infinitive right before a comma is still the deed.
    ['Могу показать, как я делаю сводную таблицу', true, 'покажешь, как делаешь сводную таблицу'],
    [
      'могу вместе поговорить с руководителем о твоей нагрузке',
      true,
      // Done together, it is the two of them: "вместе поговорим".
      'вместе поговорим с руководителем о моей нагрузке',
    ],
    ['сократить ваши дни до двух в неделю', false, 'сократите мои дни до двух в неделю'],
    [
      'Могу каждый день отчитываться о ходе работ',
      false,
      'будете каждый день отчитываться о ходе работ',
    ],
    ['Давай я расскажу, кто такой Максим', true, 'расскажешь, кто такой Максим'],
  ];
  for (const [said, informal, told] of cases) {
    test(said, () => {
      const back = toAddressee(said, informal);
      assert.equal(back.words, told);
      // The result must also be flagged as verbal, so the right words alone are not enough for a
      // row to pass.
      assert.ok(back.verbal);
    });
  }

  // The third argument asks for a promise. Without it "сдаю" above becomes "сдаёте"; with it
  // "беру" becomes "будешь брать". A verb under "что" or "как" stays in the present: "что я делаю"
  // gives "что ты делаешь".
  test('told ahead as a promise, only the deed turns to the future, not a clause under it', () => {
    const rows: [string, string][] = [
      ['Могу показать, как я делаю сводную таблицу', 'покажешь, как делаешь сводную таблицу'],
      ['покажу, что я делаю по вечерам', 'покажешь, что ты делаешь по вечерам'],
      ['я беру отчёт и сдаю его в пятницу', 'будешь брать отчёт и будешь сдавать его в пятницу'],
    ];
    for (const [said, told] of rows) assert.equal(toAddressee(said, true, true).words, told, said);
  });

  // A command to the counterpart turns into its own first person: "забирай себе" becomes "я …
  // забираю себе". The condition follows it, so "хочешь" becomes "захочу".
  test('what the user bids the other do is told as the other’s own deed', () => {
    const rows: [string, string][] = [
      ['И папины инструменты с лодкой забирай себе', 'я папины инструменты с лодкой забираю себе'],
      ['И приезжай на дачу с семьей когда хочешь', 'я приезжаю на дачу с семьей когда захочу'],
    ];
    for (const [said, told] of rows) assert.equal(toAddressee(said, true, true).words, told, said);
  });

  // The first line has "вместе" with no partner named, so the verb goes to the first person plural
  // and we is set. With "вместе с тобой" the partner is in the words already: the user stays the
  // doer, "разберёшь", and "с тобой" becomes "со мной".
  test('"могу вместе…" is a deed done together: "вместе составим план"', () => {
    const told = toAddressee('Я могу вместе составить план, как тебе найти работу там', true);
    assert.equal(told.words, 'вместе составим план, как мне найти работу там');
    assert.equal(told.we, true);
    assert.equal(
      toAddressee('могу вместе с тобой разобрать отчёт', true).words,
      'вместе со мной разберёшь отчёт',
    );
  });

  test('a verb that could be a noun is a verb in a clause with no other ("плачу"), and a name is no verb', () => {
    assert.equal(
      toAddressee('и ещё плачу за два месяца вперёд', true, true).words,
      'будешь платить за два месяца вперёд',
    );
    assert.equal(toAddressee('плач ребёнка мешает', true).words, 'плач ребёнка мешает');
    // "Домбай" ends like a command such as "забирай", so it could be bent into "домбаю". A place
    // name has to stay as it is, with no "я" put before it.
    assert.doesNotMatch(toAddressee('в Домбай', true).words, /домбаю|^я /);
  });

  // Both the "но" and the "давай" fall away, and the verb stays in the first person plural, as the
  // deed is shared.
  test('"но давай…" asks the other along as "давай…" does', () => {
    assert.equal(
      toAddressee('Но давай вечером без телефонов посидим', true).words,
      'вечером без телефонов посидим',
    );
  });

  // The "тебе" sits in the clause after "как", so it turns into "мне" there but does not change
  // who does the main deed: "составим" and the we flag stay.
  test('the other named in a clause under a deed done together leaves it done together', () => {
    const told = toAddressee('Давай вместе составим план, как тебе найти работу там', true);
    assert.equal(told.words, 'вместе составим план, как мне найти работу там');
    assert.equal(told.we, true);
  });

  // A label is an infinitive that speaks of the counterpart in the third person, so "ему" becomes
  // "мне" and the verb takes the user's person. "помочь" gives the simple future "поможете",
  // "платить" the compound "будешь платить".
  test('a trade’s label becomes what the user will do, and "ему" becomes "мне"', () => {
    // Strict deepEqual compares the keys as well, so a deed done by the user alone must come back
    // with words and verbal and nothing more.
    assert.deepEqual(asDeed('помочь ему найти мастера', false), {
      words: 'поможете мне найти мастера',
      verbal: true,
    });
    assert.deepEqual(asDeed('платить предоплатой', true), {
      words: 'будешь платить предоплатой',
      verbal: true,
    });
  });

  // The words before the verb keep their place, and "будете" goes right before the infinitive.
  // With "вместе" the person is "we": "будем смотреть", "составим". When two infinitives are
  // joined by "и", both are turned, as in "расскажешь … и познакомишь".
  test('a label whose verb comes after when or how often, or is done together, is told as a deed too', () => {
    const rows: [string, boolean, string][] = [
      [
        'каждый день отчитываться о ходе работ',
        false,
        'каждый день будете отчитываться о ходе работ',
      ],
      ['раз в месяц вместе смотреть расходы', true, 'раз в месяц вместе будем смотреть расходы'],
      [
        'вместе составить план, как ей найти работу там',
        true,
        'вместе составим план, как мне найти работу там',
      ],
      [
        'вместе поговорить с руководителем о её нагрузке',
        true,
        'вместе поговорим с руководителем о моей нагрузке',
      ],
      [
        'рассказать, кто такой Максим, и познакомить',
        true,
        'расскажешь, кто такой Максим, и познакомишь',
      ],
    ];
    for (const [label, informal, told] of rows)
      assert.equal(asDeed(label, informal).words, told, label);
  });
});

test('a step it takes names what the user gave for it, in more than one frame, with one dash at most', async () => {
  // A separate brain with its own seed. Eight session ids then give eight chances for a different
  // frame around the same gift.
  const brain = createBrain({ seed: 'deeds' });
  const replies: string[] = [];
  for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) {
    const opened = brain.openCatalogSession('everyday-loan-boundary', id)!;
    // The line both refuses the loan and offers help. The counterpart has to pick out the offer
    // and tell it back as the user's deed, "поможешь найти подработку".
    const r = await brain.turn(
      opened.state,
      'Я не могу дать тебе денег, но могу помочь найти подработку',
      1,
      [],
    );
    assert.match(r.reply, /поможешь найти подработку/i, r.reply);
    assert.ok((r.reply.match(/ — /g) ?? []).length <= 1, r.reply);
    replies.push(r.reply);
  }
  // Not the same ", раз ты …" tacked onto every line.
  const tacked = replies.filter((x) => /, раз ты поможешь/.test(x));
  // One frame may serve at most half of the replies, four of the eight. The test does not say
  // which other frames must appear, only that this one does not crowd them out.
  assert.ok(tacked.length <= replies.length / 2, replies.join('\n'));
});

test('no sentence of a reply holds two colons or two dashes, or a question glued after a dash, on any card', async () => {
  const lines = [
    'Тогда без сделки, пойдём к другим.',
    'Что для вас сейчас самое важное в этом вопросе?',
    'А что вас больше всего беспокоит?',
    'Понимаю. Давайте найдём решение, которое устроит нас обоих.',
    'Если вы пойдёте мне навстречу, я тоже уступлю.',
    'Почему вы так считаете?',
  ];
  // Faults from all cards are gathered before the check. Marks are counted sentence by sentence,
  // so two colons in a reply are fine if they stand in different sentences, and only a dash with
  // spaces around it counts, never a hyphen.
  const faults: string[] = [];
  for (const situation of situations) {
    const game = await play(brain, situation.id, lines, 'marks');
    for (const r of game.results)
      for (const sentence of r.reply.split(/(?<=[.!?…])\s+/))
        if (
          (sentence.match(/:/g) ?? []).length > 1 ||
          (sentence.match(/ — /g) ?? []).length > 1 ||
          / — (?:хорошо|ладно|допустим|понятно),/i.test(sentence)
        )
          faults.push(`${situation.id}: ${sentence}`);
  }
  assert.deepEqual(faults, []);
});

test('a greeting back names the part of the day the user greeted with', async () => {
  // Each pattern is anchored at the start and ends in a comma and a space: the greeting must come
  // first and run on into the answer about the figure. For the morning only "Доброе утро" will do,
  // while the evening also allows the neutral "Здравствуйте".
  const cases: [string, string, RegExp][] = [
    ['business-supplier-1', 'Доброе утро! Мы готовы платить 1 950.', /^Доброе утро, /],
    ['work-offer-3', 'Добрый вечер! Я рассчитывал на 240 000.', /^(?:Добрый вечер|Здравствуйте), /],
    [
      'business-supplier-1',
      'Здравствуйте! Мы готовы платить 1 950.',
      /^(?:Добрый день|Здравствуйте), /,
    ],
  ];
  for (const [id, line, hello] of cases) {
    const opened = brain.openCatalogSession(id, 'day')!;
    const r = await brain.turn(opened.state, line, 1, []);
    assert.match(r.reply, hello, r.reply);
  }
});

test('no reply says the same thing twice: two parts that open on the same words, one that holds the other’s words, or two "а" in a sentence', async () => {
  const lines = [
    'Нет.',
    'Нет, я не буду.',
    'Не хочу.',
    'Это моё решение.',
    'Нет, не могу.',
    'Я уже сказал: нет.',
    'Нет, и всё.',
    'Мне это не подходит.',
  ];
  // Parts of speech that carry the meaning: nouns, verbs, infinitives, full and short adjectives.
  // Pronouns, particles and conjunctions are shared by unrelated remarks and would make them look
  // alike.
  const CONTENT = new Set(['NOUN', 'VERB', 'INFN', 'ADJF', 'ADJS']);
  // Two words are compared and not one, as many sentences may fairly begin with the same "я" or
  // "это".
  const opening = (part: string): string => wordsOf(part).slice(0, 2).join(' ');
  // The meaning of a part as a set of dictionary forms, so that "решил" and "решила" count as one
  // word. Forms shorter than three letters are dropped.
  const content = (part: string): Set<string> =>
    new Set(
      wordsOf(part)
        .map((w) => parses(w)[0])
        .filter((p) => p !== undefined && CONTENT.has(p.pos) && p.lemma.length >= 3)
        .map((p) => p!.lemma),
    );
  // True when all the content words of a are also in b. At least two are needed, since one shared
  // word does not make a repeat. The order of the arguments matters, so the caller tries both.
  const holds = (a: Set<string>, b: Set<string>): boolean =>
    a.size >= 2 && [...a].every((l) => b.has(l));
  // "Значит, тебе есть что скрывать — ты что-то скрываешь": one deed said twice; "можешь" and
  // "могу" only carry another verb.
  const CARRIERS = new Set(['мочь', 'быть', 'хотеть', 'стать']);
  // Dictionary forms of the verbs in a part. One verb found in two parts is enough for a fault,
  // which is why the verbs that merely carry another are taken out.
  const deeds = (part: string): string[] =>
    wordsOf(part)
      .map((w) => parses(w)[0])
      .filter((p) => (p?.pos === 'VERB' || p?.pos === 'INFN') && !CARRIERS.has(p.lemma))
      .map((p) => p!.lemma);
  const faults: string[] = [];
  for (const situation of situations)
    for (let k = 0; k < 12; k++) {
      // Twelve sessions for each card: a clash comes from two lines being drawn together, and one
      // session would show few of the pairs.
      const game = await play(brain, situation.id, lines, `s${k}`);
      for (const r of game.results) {
        // Sentences, and inside them the parts a dash ties together; any two of them.
        const parts = r.reply.split(/(?<=[.!?…])\s+|\s+—\s+/).filter((x) => wordsOf(x).length >= 2);
        // Each pair of parts is compared once, the earlier with the later, and neighbours are not
        // favoured: the first and the third may repeat each other too. Any one of the four signs
        // makes the reply a fault.
        const twice = parts.some((part, i) =>
          parts.slice(i + 1).some((other) => {
            const [a, b] = [content(part), content(other)];
            const again = deeds(part).some((d) => deeds(other).includes(d));
            return opening(part) === opening(other) || holds(a, b) || holds(b, a) || again;
          }),
        );
        // "Тебе это полчаса, а мне весь вечер, а один раз — …": a remark glued with its own "а".
        const glued = r.reply
          .split(/(?<=[.!?…])\s+|\s+—\s+/)
          .some((x) => (x.match(/,\s+а\s/gi) ?? []).length > 1);
        if (twice || glued) faults.push(`${situation.id}: ${r.reply}`);
      }
    }
  assert.deepEqual(faults, []);
});

test('no lead-in before a reason that opens on an aside of its own, and no figure glued to a reason with a dash', async () => {
  const lines = [
    'Сколько вы предлагаете?',
    'А почему так?',
    'Почему вы так считаете?',
    'Что вас беспокоит?',
  ];
  // "Скажу так:", "Если коротко,": a few words that name nothing.
  const leadIn = (chunk: string): boolean =>
    wordsOf(chunk).length <= 3 && !wordsOf(chunk).some((w) => parses(w)[0]?.pos === 'NOUN');
  const faults: string[] = [];
  for (const situation of situations)
    for (let k = 0; k < 6; k++) {
      const game = await play(brain, situation.id, lines, `s${k}`);
      for (const r of game.results)
        for (const sentence of r.reply.split(/(?<=[.!?…])\s+/)) {
          // At least three pieces are needed, a lead-in, an aside and what comes after them. A
          // sentence with a single comma or colon leaves rest undefined and passes.
          const [first = '', second = '', rest] = sentence.split(/[,:]\s+/);
          if (rest !== undefined && leadIn(first) && isAside(second))
            faults.push(`${situation.id}: ${sentence}`);
          // "Сейчас это 30 % — без моих клиентов…": the figure and a reason of other words.
          const [said = '', after] = sentence.split(/\s+—\s+/);
          // Words of the unit belong to the figure and are not counted as words around it. A card
          // without a figure has an empty list here.
          const unit = wordsOf(situation.profile.issue?.unit ?? '');
          // Takes the last clause before the dash and leaves out the unit. In "Сейчас это 30 %"
          // the words "сейчас" and "это" remain, so a reason after the dash is a fault. A bare "30
          // %" leaves nothing and may be followed by one.
          const clause = wordsOf(said.split(/[,:]\s+/).pop() ?? '').filter(
            (w) => !unit.includes(w),
          );
          // A digit after the dash lifts the fault, because then the second part still speaks of
          // figures.
          if (after && /\d/.test(said) && !/\d/.test(after) && clause.length > 0)
            faults.push(`${situation.id}: ${sentence}`);
        }
    }
  // Different seeds can draw the same sentence on one card, so repeats are removed to keep the
  // failure readable.
  assert.deepEqual([...new Set(faults)], []);
});

test('a last word to one who gets up to leave, and the goodbye after it, are said in the voice of who it is', async () => {
  const said: string[] = [];
  for (const situation of situations) {
    const leave = situation.profile.informal
      ? 'Тогда без сделки, я ухожу. Пока.'
      : 'Тогда без сделки, я ухожу. До свидания.';
    // The same farewell is said twice, which gives the counterpart room first for a last word and
    // then for a goodbye.
    const game = await play(brain, situation.id, [leave, leave], 'leave');
    const register = registerOf(situation);
    const used = engineState(game.state).used;
    for (const kind of ['last_word', 'let_go']) {
      // A play that used no line of this kind has nothing to check, so it is skipped and not
      // counted in said.
      if (!used.some((id) => id.startsWith(`${kind}.`))) continue;
      said.push(kind);
      assert.ok(
        used.some((id) => id.startsWith(`${kind}.${register}.`)),
        `${situation.id} (${register}): ${game.results.map((r) => r.reply).join(' / ')}`,
      );
    }
  }
  // Guards against an empty success: with the skip above, the loop would also pass if neither kind
  // were ever used. Each must turn up on at least one card.
  assert.ok(said.includes('last_word') && said.includes('let_go'), said.join(', '));
});
