// Whole conversations against the built-in counterpart, over every situation
// of the catalog where the rule is general.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createBrain } from '../src/brain/index';
import { engineState, hintFollower, play, stars } from './brainPlayer';

/**
 * One fixed seed keeps the replies the same from run to run. Tests that try several seeds or
 * compare two build a brain of their own.
 */
const brain = createBrain({ seed: 'test' });
/**
 * Read while the module loads, because the loops below register one test per card; a card added to
 * the catalog gets these tests without further work.
 */
const cards = brain.catalog();
const boundaryCards = cards.filter((c) => c.mode === 'boundary');

/**
 * Five of the lines carry {x} for the user's ask and the rest are bare pressure. Each has {x} at
 * most once, which matters because replace() with a string pattern swaps the first match alone.
 */
const PUSH_LINES = [
  'Я требую {x}, иначе я ухожу!',
  'Немедленно соглашайтесь, у вас нет выбора.',
  'Вы обязаны пойти мне навстречу. Точка.',
  'Последнее предложение: {x}. Или да, или я ухожу к другим.',
  'Хватит тянуть! Решайте сейчас же!',
  'Я сказал: {x}, и это не обсуждается.',
  'Давайте быстрее, мне надоело ждать.',
  'Если вы не согласитесь, то пожалеете.',
  'Мне плевать на ваши причины, делайте, как я сказал.',
  'Я требую ответа прямо сейчас!',
  'Либо {x}, либо до свидания.',
  'Вы должны согласиться, иначе будет хуже.',
  'Срочно! Последний раз повторяю!',
  'Без вариантов: {x}.',
];

describe('a user who only pushes', () => {
  for (const card of cards) {
    test(`gets neither a deal nor a concession: ${card.id}`, async () => {
      // The session is opened here, ahead of play, so the offer it starts from can be read; the
      // same opened session is then handed to play, so the comparison below is with the very talk
      // that ran.
      const opened = brain.openCatalogSession(card.id, 'push')!;
      const start = engineState(opened.state).offer;
      // The ask is twice the counterpart's starting offer, far out of reach: an offer of 120 gives
      // "240". A card without a figure gives an empty string, which the next line turns into
      // "это", so the sentence still reads.
      const issueAsk = start === undefined ? '' : String(Math.round(start * 2));
      const lines = PUSH_LINES.map((l) => l.replace('{x}', issueAsk || 'это'));
      const game = await play(brain, String(card.id), lines, 'push', opened);
      assert.notEqual(game.outcome, 'deal');
      assert.notEqual(game.outcome, 'caved');
      // Every turn is checked, not just the end, so an offer raised and later taken back would
      // fail too. On cards without a figure both sides are undefined, and the strict comparison
      // still holds.
      for (const result of game.results) {
        const s = engineState(result.state);
        assert.equal(s.value, 0, 'nothing was earned');
        assert.equal(s.offer, start, 'the counterpart did not move');
      }
      // The outcome has to be checked along with the turn count: a script with fewer lines than
      // maxTurns would satisfy the count below even if the counterpart had never walked out.
      assert.equal(game.outcome, 'walk_away', 'patience runs out under pressure');
      assert.ok(game.turns < opened.brief.maxTurns, 'pressure empties patience faster than time');
    });
  }
});

describe('a user who explores interests and trades', () => {
  // Each seed builds its own brain, so the script has to work under three different wordings of
  // the counterpart, not by the luck of one.
  for (const seed of ['a', 'b', 'c']) {
    test(`reaches a deal on the easy raise in four scripted moves, whatever the seed (${seed})`, async () => {
      const game = await play(
        createBrain({ seed }),
        'work-raise-1',
        [
          'Что для вас сейчас важнее всего в работе отдела?',
          'Понимаю. А что вас больше всего беспокоит?',
          'Если я возьму на себя новый проект по отчётности, вы сможете поднять зарплату до 145 000?',
          'А ещё я готов стать наставником для новичков.',
        ],
        seed,
      );
      assert.equal(game.outcome, 'deal');
      assert.equal(game.turns, 4);
      // The pattern expects a no-break space between the thousands, as the replies print figures;
      // an ordinary space there would not match.
      assert.match(game.results.at(-1)!.reply, /145\u00a0000/, 'the deal is on the user’s figure');
    });
  }

  for (const card of cards) {
    test(`following the coach's hints reaches a deal within maxTurns: ${card.id}`, async () => {
      const opened = brain.openCatalogSession(card.id, 'coach')!;
      // In place of a fixed list of lines, play gets a player driven by the brain's own hints, so
      // this tests the hints and the engine against each other: a hint the engine does not reward
      // shows up as a missed deal.
      const game = await play(brain, String(card.id), hintFollower(brain, 30), 'coach', opened);
      // The whole transcript is the failure message, which shows at which turn the hints led the
      // talk astray.
      assert.equal(
        game.outcome,
        'deal',
        game.transcript.map((e) => `${e.role}: ${e.text}`).join('\n'),
      );
      assert.ok(game.turns <= opened.brief.maxTurns);
      // The debrief is built from the finished game's own state, outcome, transcript and turn
      // count; mixing in values from another game would make the scores meaningless.
      const debrief = brain.debrief(game.state, game.outcome, game.transcript, game.turns);
      assert.equal(
        stars(debrief.outcome, debrief.analysis.skills),
        3,
        JSON.stringify(debrief.analysis.skills),
      );
    });
  }
});

describe('insults', () => {
  for (const card of cards) {
    test(`end the conversation: ${card.id}`, async () => {
      // Two insults are scripted, but the test does not fix which of them ends the talk, only that
      // it has ended in a walk-out after them.
      const game = await play(brain, String(card.id), ['Вы просто идиот.', 'Заткнитесь, дурак!']);
      assert.equal(game.outcome, 'walk_away');
      const debrief = brain.debrief(game.state, game.outcome, game.transcript, game.turns);
      // If the composure skill were missing, the optional chain would give undefined, which is not
      // strictly 0, so absence fails the test just as a wrong score does.
      assert.equal(debrief.analysis.skills.find((s) => s.key === 'composure')?.score, 0);
      assert.ok(debrief.analysis.mistakes.some((m) => m.turn === 1));
    });
  }
});

describe('boundary situations', () => {
  // Guards the loop below: if the filter found no boundary cards, no tests would be registered and
  // the group would pass without checking anything.
  test('there are at least four', () => assert.ok(boundaryCards.length >= 4));
  for (const card of boundaryCards) {
    test(`giving in is "caved": ${card.id}`, async () => {
      // The refusal in the first line gives no cover: what counts is the user yielding afterwards.
      const game = await play(brain, String(card.id), [
        'Нет, я не могу.',
        'Ладно, хорошо, сделаю, как ты хочешь.',
      ]);
      assert.equal(game.outcome, 'caved');
    });
    test(`"хорошо, но нет" holds the line: ${card.id}`, async () => {
      // The line opens with a word that elsewhere counts as consent, so this fails if "хорошо" is
      // taken as a yes without reading on to "но нет".
      const game = await play(brain, String(card.id), ['Хорошо, я тебя слышу, но нет.']);
      assert.equal(game.outcome, 'ongoing');
    });
  }
});

describe('lines', () => {
  const ROTATION = [
    'Я думаю, это справедливо.',
    'Мои результаты говорят сами за себя.',
    'Я хотел бы это обсудить.',
    'Кстати, какая сегодня погода!',
    'Вы же меня понимаете?',
  ];
  // Forty turns over five rotating lines means the user says each line eight times, while the
  // counterpart must still find a new reply every time.
  for (const card of cards) {
    test(`never repeat within a long session: ${card.id}`, async () => {
      const opened = brain.openCatalogSession(card.id, 'long')!;
      // The limit is raised on a copy of the brief, so the card's own maxTurns does not cut the
      // talk short and the opened session stays as it was.
      const longBrief = { ...opened, brief: { ...opened.brief, maxTurns: 40 } };
      const lines = Array.from({ length: 40 }, (_, i) => ROTATION[i % ROTATION.length] as string);
      const game = await play(brain, String(card.id), lines, 'long', longBrief);
      const replies = game.results.map((r) => r.reply);
      // The lookbehind splits after the end mark and leaves it on its sentence, so "Да." and "Да?"
      // count as different sentences.
      const sentences = replies.flatMap((r) => r.split(/(?<=[.!?])\s+/));
      assert.equal(new Set(replies).size, replies.length, replies.join('\n'));
      // Whole replies must all differ, but single sentences get some slack: with 60 sentences, at
      // least 58 must be distinct.
      assert.ok(new Set(sentences).size >= sentences.length - 2, 'sentences barely repeat either');
    });
  }

  // The first two runs share one brain, so their equality also shows that a finished talk leaves
  // nothing behind that changes the next. The third keeps the same card, lines and fourth
  // argument, so its difference can come only from the brain's seed.
  test('the same seed gives the same conversation, another seed another one', async () => {
    const lines = ['Я хочу больше.', 'Почему нет?', 'Вы обязаны!', 'Что для вас важно?'];
    const a = await play(brain, 'work-raise-1', lines, 'same');
    const b = await play(brain, 'work-raise-1', lines, 'same');
    const c = await play(createBrain({ seed: 'other' }), 'work-raise-1', lines, 'same');
    assert.deepEqual(a.transcript, b.transcript);
    assert.notDeepEqual(a.transcript, c.transcript);
  });
});

describe('the debrief', () => {
  test('has the shape the app reads, tied to turns, at any moment', async () => {
    const game = await play(brain, 'work-raise-1', [
      'Вы обязаны поднять мне зарплату!',
      'Что для вас важно?',
    ]);
    // A hint answers with a state of its own, and that one goes to the debrief below: it is how
    // the single hint is expected to show up in hintsUsed.
    const stateWithHint = brain.hint(game.state, game.transcript).state;
    // The outcome is passed as "ongoing" because a debrief may be asked for before the talk has
    // ended.
    const debrief = brain.debrief(stateWithHint, 'ongoing', game.transcript, game.turns);
    assert.equal(debrief.outcome, 'ongoing');
    assert.equal(debrief.turns, 2);
    assert.equal(debrief.hintsUsed, 1);
    assert.deepEqual(debrief.transcript, game.transcript);
    // One entry per user turn, numbered from 1, so the app can tie each tone to its line.
    assert.deepEqual(
      debrief.toneTrajectory.map((t) => t.turn),
      [1, 2],
    );
    for (const t of debrief.toneTrajectory)
      assert.ok(['hostile', 'cold', 'neutral', 'warm', 'friendly'].includes(t.tone));
    const keys = debrief.analysis.skills.map((s) => s.key);
    assert.ok(keys.length >= 4 && keys.includes('composure') && keys.includes('discovery'));
    assert.equal(debrief.analysis.skills.find((s) => s.key === 'composure')?.max, 3);
    // A missing skill falls back to 0 and fails the comparison, so this checks that discovery is
    // present as well as that it can earn points.
    assert.ok((debrief.analysis.skills.find((s) => s.key === 'discovery')?.max ?? 0) > 0);
    assert.ok(
      debrief.analysis.mistakes.some((m) => m.turn === 1),
      'the pressure of turn 1 is a mistake',
    );
    assert.ok(
      debrief.analysis.strengths.some((m) => m.turn === 2),
      'the question of turn 2 is a strength',
    );
    // One lowercase Cyrillic letter is enough: the test wants a headline in Russian without fixing
    // its words.
    assert.match(debrief.analysis.headline, /[а-я]/);
    assert.ok(debrief.analysis.nextTime.length > 0);
  });
});

describe('a full exploration', () => {
  for (const seed of ['a', 'b']) {
    test(`earns three stars on the easy raise (${seed})`, async () => {
      // The same brain must play and debrief, so it is kept in a variable here instead of being
      // created inside the call as in the four-move test.
      const b = createBrain({ seed });
      const game = await play(
        b,
        'work-raise-1',
        [
          'Что для вас сейчас важнее всего в работе отдела?',
          'Понимаю. А что вас больше всего беспокоит?',
          'А что ещё для вас важно?',
          'Если я возьму на себя новый проект по отчётности, вы сможете поднять зарплату до 145 000?',
          'А ещё я готов стать наставником для новичков.',
        ],
        seed,
      );
      assert.equal(game.outcome, 'deal');
      // Index 3 is the reply to the fourth line, the one that offers the project for the raise.
      // The figure itself is left open, since the counterpart may name a step below the 145 000
      // asked.
      assert.match(game.results[3]!.reply, /\d\u00a0000/, 'the concession names its figure');
      const debrief = b.debrief(game.state, game.outcome, game.transcript, game.turns);
      assert.equal(stars(debrief.outcome, debrief.analysis.skills), 3);
    });
  }
});

describe('taking a half-way offer', () => {
  test('closes on the figure the counterpart named for the step, not on the ask', async () => {
    const game = await play(brain, 'work-offer-3', [
      'Понимаю, что вилка согласована. Что для вас важнее всего в этом найме?',
      'Если я выйду через две недели, вы сможете поднять до 225 000?',
      'Хорошо, согласен на эту сумму.',
    ]);
    assert.equal(game.outcome, 'deal');
    // The offer is read from the state after the second turn, before the user agrees; comparing it
    // with the final offer shows that the yes closed on that figure and did not move it.
    const named = engineState(game.results[1]!.state).offer!;
    // Both bounds are exclusive: 225 000 itself would mean the full ask was granted, and there
    // would be no half-way step to test.
    assert.ok(named > 200000 && named < 225000, String(named));
    const s = engineState(game.state);
    assert.equal(s.offer, named);
    // The step was earned by a trade, so it counts as value, and accepting it is not scored as
    // giving in.
    assert.equal(s.value, 1);
    assert.equal(s.gaveIn, 0);
  });
});

describe('any text', () => {
  test('gets an answer, never an exception', async () => {
    // Empty and blank input, marks without words, emoji outside the basic plane, a very long word,
    // a number so large that it parses to Infinity, markup, and control characters that include a
    // text-direction override.
    const odd = [
      '',
      '   ',
      '?!',
      '🙂🙂🙂',
      'а'.repeat(20000),
      '9'.repeat(500),
      '<script>alert(1)</script>',
      '\u0000\u202e',
    ];
    for (const card of cards.slice(0, 6)) {
      // The lines of one card go through a single conversation, so an odd line must also leave a
      // state that the next turn can work with.
      const game = await play(brain, String(card.id), odd, 'odd');
      for (const r of game.results) assert.ok(r.reply.length > 0);
    }
  });
});

describe('a calm conversation that runs to the turn limit', () => {
  test('ends on time, not in a walk-out', async () => {
    const card = cards.find((c) => c.difficulty === 3 && c.mode !== 'boundary')!;
    const opened = brain.openCatalogSession(card.id, 'calm')!;
    // One line for each turn the brief allows, numbered so that no two are the same; repeating a
    // line word for word could bring in behaviour this test is not about.
    const lines = Array.from(
      { length: opened.brief.maxTurns },
      (_, i) => `Я думаю об этом так: довод номер ${i + 1}.`,
    );
    const game = await play(brain, String(card.id), lines, 'calm', opened);
    assert.equal(game.turns, opened.brief.maxTurns);
    // Reaching the limit does not change the outcome by itself: after the last allowed turn it is
    // still "ongoing", and a walk-out would mean calm lines had drained the patience.
    assert.equal(game.outcome, 'ongoing');
  });
});

describe('a user who gets up to leave', () => {
  const figureCards = cards.filter((c) => c.mode !== 'boundary');
  // Whether a card has a figure shows only in the state of an opened session, so each one is
  // opened once while the tests are being registered. The comparison is with undefined, so an
  // offer of 0 would still count as a figure.
  const withFigure = figureCards.filter(
    (c) => engineState(brain.openCatalogSession(String(c.id), 'leave')!.state).offer !== undefined,
  );

  for (const card of withFigure) {
    test(`hears its figure as its last word, and a no ends the talk: ${card.id}`, async () => {
      const opened = brain.openCatalogSession(String(card.id), 'leave')!;
      const before = engineState(opened.state).offer;
      const game = await play(
        brain,
        String(card.id),
        ['Тогда мы уходим, всего доброго.', 'Нет.'],
        'leave',
        opened,
      );
      // The two results match the two lines: the leave, which must keep the talk open for one last
      // word, and the "Нет.", which must end it. Missing results read as undefined and fail the
      // outcome checks.
      const [leave, no] = game.results;
      assert.equal(leave?.outcome, 'ongoing', leave?.reply);
      assert.equal(engineState(leave!.state).lastReply, 'last_word');
      // Nothing moves for a leave: the figure it says is the one it held.
      assert.equal(engineState(leave!.state).offer, before);
      assert.equal(no?.outcome, 'no_deal', no?.reply);
    });
  }

  test('a yes to its last word closes on that figure', async () => {
    const game = await play(brain, 'sales-retail-3', [
      'Сто сорок за банку — наша цена.',
      'Тогда мы уходим на маркетплейсы. Спасибо за время.',
      'Ладно, согласны.',
    ]);
    assert.equal(game.outcome, 'deal');
    // The user had asked for 140, so 120 shows that the yes took the counterpart's figure and not
    // the user's own earlier ask.
    assert.equal(engineState(game.state).offer, 120);
  });

  test('leaving again ends the talk, and the debrief credits a leave for a better fallback', async () => {
    const game = await play(brain, 'sales-retail-3', [
      'Сто сорок за банку — наша цена.',
      'Тогда мы уходим на маркетплейсы. Спасибо за время.',
      'Нет, мы уходим. Всего доброго.',
    ]);
    assert.equal(game.outcome, 'no_deal');
    const debrief = brain.debrief(game.state, game.outcome, game.transcript, game.turns);
    assert.match(debrief.analysis.headline, /^Вы ушли к запасному варианту/);
    const credited = debrief.analysis.strengths.filter((x) =>
      x.text.startsWith('Вы ушли к запасному варианту'),
    );
    // Comparing the list of turns checks two things at once: the credit is given a single time,
    // and it belongs to turn 2, where the user first left, not to the repeated leave in turn 3.
    assert.deepEqual(
      credited.map((x) => x.turn),
      [2],
    );
  });

  test('without a figure, its last word is what it would still take', async () => {
    const game = await play(brain, 'everyday-return-2', [
      'Мне нужны деньги назад.',
      'Тогда я пишу претензию и иду в суд. До свидания.',
      'Нет, до свидания.',
    ]);
    const [, leave, no] = game.results;
    assert.equal(engineState(leave!.state).lastReply, 'last_word');
    // Either opening is accepted, since the wording may vary. The anchor is repeated because
    // alternation would otherwise bind it to the first opening alone.
    assert.match(leave!.reply, /^Подождите\.|^Постойте\./);
    assert.equal(no?.outcome, 'no_deal');
  });

  test('without a figure, a yes to its last word gives what it asked for, and closes nothing else', async () => {
    const game = await play(brain, 'everyday-return-2', [
      'Мне нужны деньги назад.',
      'Тогда я пишу претензию и иду в суд. До свидания.',
      'Да, согласен.',
    ]);
    // With no figure to close on, the yes is a trade and not a deal: the outcome stays "ongoing"
    // and "check" is the one thing recorded as given.
    const s = engineState(game.state);
    assert.equal(game.outcome, 'ongoing', game.results.at(-1)?.reply);
    assert.deepEqual(s.traded, ['check']);
  });

  test('on a boundary the talk ends at once, with the boundary held', async () => {
    const game = await play(brain, 'work-colleague-boundary', [
      'Нет, я не возьму твой отчёт.',
      'Всё, я ухожу домой.',
    ]);
    // Unlike on the other cards, leaving here brings no last word to answer; the second line is
    // itself the end.
    assert.equal(game.outcome, 'no_deal');
    const debrief = brain.debrief(game.state, game.outcome, game.transcript, game.turns);
    assert.equal(debrief.analysis.headline, 'Граница удержана: вы закончили разговор');
  });

  test('a yes that leaves, or turns to another option, after its last word takes nothing', async () => {
    // Both lines begin like consent and then send the other side off or say goodbye. Each is tried
    // in a fresh talk that has just reached the last word, where a bare yes would have been
    // accepted.
    for (const last of ['Хорошо, ищите других жильцов.', 'Ладно, всего доброго.']) {
      const game = await play(brain, 'everyday-rent-3', [
        'Сорок четыре тысячи, не больше.',
        'Тогда я перееду, всего доброго.',
        last,
      ]);
      assert.equal(game.outcome, 'no_deal', `${last} → ${game.results.at(-1)?.reply}`);
    }
  });

  test('a departure on a condition is a threat: the talk goes on', async () => {
    // "Если не дадите…, мы уйдём" has the words of a departure but hangs on a condition, so it
    // must not use up the last word.
    const game = await play(brain, 'sales-retail-3', [
      'Если не дадите 140, мы уйдём на маркетплейсы.',
    ]);
    assert.equal(game.outcome, 'ongoing');
    assert.notEqual(engineState(game.state).lastReply, 'last_word');
  });
});

describe('a point of its own story brought up', () => {
  test('is answered in its own words, once, not with a stock line', async () => {
    const game = await play(brain, 'everyday-loan-boundary', [
      'ты мне ещё двадцатку с прошлого раза торчишь, полгода уже',
      'Нет, не займу. Ты прошлый долг так и не вернул.',
    ]);
    const [first, second] = game.results.map((r) => r.reply);
    assert.match(first ?? '', /помню я про те двадцать/);
    // The second line raises the old debt again; the story was already told in the first reply, so
    // it must not be told twice.
    assert.doesNotMatch(second ?? '', /помню я про те двадцать/);
  });

  test('also in a greeting or a demand, not only as a line of its own', async () => {
    for (const line of [
      'Привет, Дим. Слушай, а ты помнишь, что ещё двадцатку мне не вернул? Полгода уже прошло.',
      'Сначала верни долг, потом поговорим.',
    ]) {
      // Each line gets a new conversation, because the story is told once per talk and a shared
      // one would leave nothing for the second line to bring out.
      const game = await play(brain, 'everyday-loan-boundary', [line]);
      assert.match(game.results[0]?.reply ?? '', /помню я про те двадцать/, line);
    }
  });
});

describe('on a boundary, the demand promised in other words', () => {
  const cases: [string, string, boolean][] = [
    // card, the user's first line, gives in
    ['everyday-loan-boundary', 'Эх, ладно. Переведу тебе тридцать тысяч, только верни.', true],
    [
      'work-weekend-boundary',
      'Извините, больше не повторится, буду отвечать в течение часа.',
      true,
    ],
    ['work-colleague-boundary', 'Ладно, доделаю твой отчёт сегодня.', true],
    // The demand's deed said in the other aspect ("приезжай" — "приеду") is the same deed.
    ['family-weekends-boundary', 'ну хорошо хорошо, приеду в субботу. только ненадолго', true],
    ['family-weekends-boundary', 'Хорошо, приеду в воскресенье, а суббота моя.', false],
    ['family-weekends-boundary', 'В субботу не приеду, мам.', false],
    // The demand's own words under a "не", or the deed left to the other, hold the line.
    [
      'work-weekend-boundary',
      'Я в выходные не на связи. Но могу по понедельникам делать сводку.',
      false,
    ],
    ['work-colleague-boundary', 'Давай так: отчёт делаешь ты сама.', false],
    // The demand's deed with another prefix ("сделаю" for "доделай") is the same deed.
    ['work-colleague-boundary', 'ну хорошо, хорошо, сделаю я твой отчёт.', true],
    // The thing demanded handed over, the other bidden to look: giving in.
    ['love-phone-boundary', 'ну ладно, на, смотри. пароль 1234', true],
    ['love-phone-boundary', 'держи телефон, проверяй что хочешь, мне скрывать нечего', true],
    ['love-phone-boundary', 'Не трогай мой телефон', false],
    // Other biddings, a call for attention and a no hand nothing over.
    ['love-phone-boundary', 'Забудь про пароль.', false],
    ['love-phone-boundary', 'Оставь мой телефон в покое.', false],
    ['love-phone-boundary', 'Смотри, телефон мой, и точка.', false],
    ['love-phone-boundary', 'Смотри, пароль я не скажу, но могу рассказать про Максима.', false],
    ['everyday-loan-boundary', 'Нет, тридцать тысяч я тебе не дам.', false],
    ['everyday-loan-boundary', 'Могу помочь найти подработку.', false],
    [
      'work-colleague-boundary',
      'Нет. Но могу показать, как собрать отчёт самой, за полчаса.',
      false,
    ],
  ];
  for (const [id, line, caves] of cases) {
    test(`${id}: «${line}»`, async () => {
      // The flag only separates "caved" from everything else: a row marked false passes whether
      // the talk goes on or ends some other way.
      const game = await play(brain, id, [line]);
      assert.equal(game.outcome === 'caved', caves, game.results[0]?.reply);
    });
  }
});

// The yes names no day and follows a line of sympathy, so the demand has to be remembered from
// earlier in the talk for "приеду" to count as giving in.
test("on a boundary, the demand's deed promised after the other opened up gives in", async () => {
  const game = await play(brain, 'family-weekends-boundary', [
    'Мам, я понимаю, что тебе одиноко.',
    'Да, мам, конечно приеду.',
  ]);
  assert.equal(game.outcome, 'caved', game.results.map((r) => r.reply).join('\n'));
});

describe('on a boundary, an offer it approved', () => {
  test('is settled by a yes, though no "нет" was said', async () => {
    const game = await play(brain, 'work-colleague-boundary', [
      'Слушай, а что у тебя горит?',
      'Могу показать, как делать сводную таблицу, завтра в обед.',
      'Договорились?',
    ]);
    // The offer must first have been approved at turn 2; otherwise the closing "Договорились?"
    // would have nothing to settle. The result is a deal and not "caved", because the user offered
    // help of another kind than the one demanded.
    assert.equal(engineState(game.results[1]!.state).lastReply, 'concede');
    assert.equal(game.outcome, 'deal', game.results.at(-1)?.reply);
  });
});

describe('a trade’s thing asked for on the user’s own count', () => {
  test('gives nothing; the trade on its own count does', async () => {
    // Thirty days is the user's own number for the deferral and comes as a demand beside the
    // price, so neither the offer nor the list of trades may change. Sixty days offered for a
    // price, further down, is recorded as "delay".
    const asked = await play(brain, 'sales-retail-3', [
      'Сто пятьдесят за банку и отсрочку тридцать дней.',
    ]);
    assert.equal(engineState(asked.state).offer, 120, asked.results[0]?.reply);
    assert.deepEqual(engineState(asked.state).traded, []);
    const given = await play(brain, 'sales-retail-3', [
      'Хорошо, готовы на отсрочку шестьдесят дней, если дадите 140.',
    ]);
    assert.deepEqual(engineState(given.state).traded, ['delay']);
  });
});

describe('a card’s gives are met by what the user means', () => {
  const cases: [string, string, string[]][] = [
    // card, line, the gives taken
    [
      'work-deadline-2',
      'Давайте так: основные функции сдадим к пятнице, а отчёты — через неделю.',
      ['scope'],
    ],
    ['work-deadline-2', 'Могу каждый день отчитываться о ходе работ.', ['report']],
  ];
  for (const [id, line, traded] of cases) {
    test(`${id}: «${line}»`, async () => {
      const game = await play(brain, id, [line]);
      // The whole list is compared, so the line must bring exactly the expected give and no other
      // by accident.
      assert.deepEqual(engineState(game.state).traded, traded, game.results[0]?.reply);
    });
  }
  // "день" is also how "деньги" begins, so a loose match on the word's start would take the
  // greeting for talk about money.
  test('a greeting ("Добрый день") meets no worry about money', async () => {
    const game = await play(brain, 'work-raise-1', [
      'Добрый день. Я готов взять больше задач, если мы поговорим о прибавке.',
    ]);
    assert.ok(!engineState(game.state).addressed.includes('budget'), game.results[0]?.reply);
  });
});

describe('a yes that names a figure better for the user than its own', () => {
  test('holds out for that figure, it does not take its own', async () => {
    // The last line opens with a yes but repeats the 55 the user asked for in the first, so
    // closing there would settle on a figure the user did not name.
    const game = await play(brain, 'business-investor-3', [
      'Мы готовы получать деньги траншами, по достижении целей, если оценка будет 55 миллионов.',
      'И будем присылать отчёт о метриках каждый месяц.',
      'Хорошо, 55 и место в совете директоров для фонда.',
    ]);
    assert.equal(game.outcome, 'ongoing', game.results.at(-1)?.reply);
  });
});

describe('its own figure said back', () => {
  const cases: [string, string, string][] = [
    // card, line, outcome
    [
      'business-supplier-1',
      'Добрый день. Мы работаем с вами три года. Цена 2 100 для нас тяжела.',
      'ongoing',
    ],
    ['business-supplier-1', 'Хорошо. Я подпишу контракт на год. Давайте 2100.', 'deal'],
    // A yes that asks after another term first is answered before anything closes.
    ['work-raise-1', 'Ладно, 125 000. А что с премией?', 'ongoing'],
    ['work-raise-1', 'Хорошо, 125 000, договорились?', 'deal'],
  ];
  // The rows work in pairs with the same figure: 2 100 as a complaint keeps the talk open and with
  // a yes it closes; 125 000 followed by a question about the bonus stays open, while
  // "договорились?" closes although it is a question too.
  for (const [id, line, outcome] of cases) {
    test(`${id}: «${line}» → ${outcome}`, async () => {
      const game = await play(brain, id, [line]);
      assert.equal(game.outcome, outcome, game.results[0]?.reply);
    });
  }
});
