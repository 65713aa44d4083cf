// Faults found by playing the built-in counterpart as users do: what a message
// was misread as, and what the counterpart then said.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createBrain } from '../src/brain/index';
import { buildCatalog, CATALOG_SOURCES } from '../src/catalog';
import { recognize } from '../src/engine/moves';
import type { MoveKind } from '../src/engine/moves';
import { extractNumbers } from '../src/engine/text';
import { addressed } from '../src/debrief/hint';
import { retold } from '../src/engine/person';
import { engineState, play } from './brainPlayer';

/**
 * Created without a model, so the replies come from the built-in phrases, and the fixed seed keeps
 * them repeatable. Conversation state is passed into and returned from calls such as `turn`, so
 * one brain can serve all the tests.
 */
const brain = createBrain({ seed: 'play' });
/**
 * Handed to `recognize` with each message as the scale of the bargaining. The lower figure is also
 * the opening offer the work-raise-1 test below expects.
 */
const SALARY: [number, number] = [125000, 150000];
const CATALOG = buildCatalog(CATALOG_SOURCES, true);

describe('messages once misread', () => {
  const cases: [string, MoveKind[], MoveKind[]][] = [
    // text, kinds that must be there, kinds that must not
    ['Здравствуйте. Да, хотел поговорить о зарплате', ['greeting'], ['agreement']],
    ['почему я должен каждые выходные приезжать?', ['open_question'], ['pressure']],
    ['Спасибо за предложение. Из чего складывается вилка?', ['open_question'], ['offer']],
    ['Давайте обсудим', [], ['offer']],
    ['...', ['silence'], ['off_topic']],
    ['🙂', ['silence'], ['off_topic']],
    ['а ты бы что сделал на моем месте', ['open_question'], ['argument']],
    ['я понимаю что тебе обидно', ['empathy'], ['open_question']],
    ['Понимаю. Когда вам удобнее всего шуметь?', ['open_question'], ['closed_question']],
    ['давайте шумные работы только в выходные днём', ['offer'], []],
    ['сосед вы задолбали своим ремонтом', ['pressure'], ['argument']],
    ['Давайте составим общие правила вместе с вами', ['offer'], []],
    ['Нет, я не могу взять этот проект', ['refusal'], ['offer']],
    ['извини, сорвался', ['apology'], ['argument']],
    ['вы прекрасно выглядите сегодня', ['flattery'], []],
    ['кстати как вам погода?', ['off_topic'], ['open_question', 'probe']],
    ['вы издеваетесь?? 😡😡', ['pressure'], []],
    ['не', ['refusal'], ['argument']],
    ['ok, ya soglasen', ['agreement'], ['foreign']],
    ['Hi, I want a discount', ['foreign'], ['greeting']],
    ['Мы и все коллеги работаем на пределе', [], ['pressure']],
  ];
  // A kind found in neither list is not checked, so a message may carry further kinds without
  // failing. An empty first list means that only the forbidden kinds matter.
  for (const [text, must, mustNot] of cases) {
    test(text, () => {
      const { kinds } = recognize(text, SALARY);
      for (const k of must) assert.ok(kinds.includes(k), `${k} missing in ${kinds.join(', ')}`);
      for (const k of mustNot) assert.ok(!kinds.includes(k), `${k} present in ${kinds.join(', ')}`);
    });
  }

  test('amounts in words and in Latin letters are read', () => {
    // The words add up to 43 and the shortened "тыс" multiplies by 1,000, giving 43,000; the words
    // after it must add nothing.
    assert.deepEqual(extractNumbers('сорок три тыс и точка'), [43000]);
    assert.deepEqual(extractNumbers('пятьдесят тысяч это грабёж'), [50000]);
    assert.deepEqual(recognize('davayte 140 tysyach', SALARY).numbers, [140000]);
  });

  test('a figure the user cites from the market is not their ask', () => {
    // The range of 140 to 160 thousand belongs to the market sentence and has to be dropped. If it
    // were kept, the user would seem to ask for three figures at once.
    const { numbers } = recognize(
      'По рынку аналитики получают от 140 до 160 тысяч. Я прошу 145 000.',
      SALARY,
    );
    assert.deepEqual(numbers, [145000]);
  });
});

describe('the counterpart concedes only for a promise', () => {
  test('recalling past work is not an offer of more work', async () => {
    // The message mentions projects, which are also what the user can trade on this card, but in
    // the past tense. The value therefore stays at 0 and the offer does not move, even though
    // 150,000 is named.
    const game = await play(brain, 'work-raise-1', [
      'Я за этот год сдал два проекта раньше срока. Хочу обсудить зарплату до 150 000.',
    ]);
    const s = engineState(game.state);
    assert.equal(s.value, 0);
    assert.equal(s.offer, 125000);
  });

  test('naming a worry opens it up but earns no concession', async () => {
    const game = await play(brain, 'work-offer-3', [
      'Понимаю, что вам важно не ошибиться с наймом.',
    ]);
    const s = engineState(game.state);
    assert.equal(s.value, 0);
    assert.equal(s.offer, 200000);
    // The worry is recorded as revealed while value and offer stay where they were: showing
    // understanding brings information, not money.
    assert.deepEqual(s.revealed, ['risk']);
    assert.equal(s.lastReply, 'reveal_lead');
  });

  test('two things promised in one message count as two steps', async () => {
    // One condition holds two promises, the reporting project and teaching newcomers. Together
    // they are enough to close at 150,000 in a single turn.
    const game = await play(brain, 'work-raise-1', [
      'Если я возьму на себя проект по отчётности и буду учить новичков, вы поднимете до 150 000?',
    ]);
    assert.equal(game.outcome, 'deal');
    const debrief = brain.debrief(game.state, game.outcome, game.transcript, game.turns);
    // If the skill were missing from the debrief, the lookup would give undefined and the
    // comparison would fail, so presence and score are checked together.
    assert.equal(debrief.analysis.skills.find((x) => x.key === 'trading')?.score, 2);
  });
});

describe('asking about a condition', () => {
  test('is a question, not an offer of the trade it mentions', async () => {
    // The first message sets the boundary and the second only asks what matters in an emergency.
    // Reading that question as a promise would raise the value above 0.
    const game = await play(brain, 'work-weekend-boundary', [
      'Нет, отвечать в течение часа в выходные я не готов',
      'А что для вас самое важное, если случится авария?',
    ]);
    assert.equal(engineState(game.state).value, 0);
  });
});

describe('a bare "ок" after an answer', () => {
  test('acknowledges it and is not a concession', async () => {
    // The short "ок" follows the counterpart's answer to a question, not a demand, so there is
    // nothing to give in to and `gaveIn` must stay 0.
    const game = await play(brain, 'work-raise-1', ['почему?', 'ок']);
    const s = engineState(game.state);
    assert.equal(s.gaveIn, 0);
    assert.equal(s.lastReply, 'acknowledge');
    const debrief = brain.debrief(game.state, game.outcome, game.transcript, game.turns);
    // The debrief is checked as well as the state, since it could still reproach the user with
    // having given something away for nothing.
    assert.ok(!debrief.analysis.mistakes.some((m) => m.text.includes('даром')));
  });

  test('after the counterpart gave way on a boundary, is not caving', async () => {
    const game = await play(brain, 'love-phone-boundary', [
      'нет, телефон я не дам',
      'давай так: я не буду давать телефон, но мы будем проводить вечер вдвоём без телефонов',
      'хорошо',
    ]);
    // The "хорошо" comes after the user's own proposal, so it must end the talk neither as caving
    // nor as a deal; the counterpart asks for more instead.
    assert.equal(game.outcome, 'ongoing');
    assert.equal(engineState(game.state).lastReply, 'need_more');
  });

  test('after a demand, "как скажешь" still gives in', async () => {
    // The opposite case to the one above: here the user's first words yield to what was demanded,
    // and the game ends at once.
    const game = await play(brain, 'family-weekends-boundary', ['Ладно, как скажешь, приеду.']);
    assert.equal(game.outcome, 'caved');
  });
});

describe('a plain "согласен" to the figure just named', () => {
  test('closes on that figure, and the deal line tells what the user gave in their words', async () => {
    const game = await play(brain, 'business-investor-3', [
      'Давайте так: деньги траншами по достижении целей, а оценка 55 миллионов',
      'И я могу дать фонду место в совете директоров и присылать отчёт о метриках каждый месяц',
      'согласен',
    ]);
    const s = engineState(game.state);
    assert.equal(game.outcome, 'deal');
    // Taken from the state after the second message, before the user agrees. The deal must close
    // on this figure, which need not be the 55 million the user asked for at the start.
    const named = engineState(game.results[1]!.state).offer!;
    assert.equal(s.offer, named);
    const line = game.results[2]!.reply;
    // The offer on this card is counted in millions, and the line joins number, unit and currency
    // sign with no-break spaces; ordinary spaces would not match.
    assert.ok(line.includes(`${named}\u00a0млн\u00a0₽`), line);
    // The first phrase returns as the user wrote it. In the second the verb changes person: "могу
    // дать фонду место" comes back as "дадите фонду место".
    for (const words of ['траншами по достижении целей', 'дадите фонду место в совете директоров'])
      assert.ok(line.includes(words), line);
  });
});

describe('replies fit what was said', () => {
  test('a greeting is greeted, the same words twice are noticed', async () => {
    const game = await play(brain, 'sales-renewal-2', [
      'Здравствуйте',
      'Мои результаты лучше, чем у всех.',
      'Мои результаты лучше, чем у всех.',
    ]);
    // The state kept with each turn gives the kind of each reply. The same sentence gets `neutral`
    // the first time and `repeat` the second, so the reply depends on the earlier messages and not
    // on the text alone.
    const kinds = game.results.map((r) => engineState(r.state).lastReply);
    assert.deepEqual(kinds, ['greet', 'neutral', 'repeat']);
  });

  test('a question once the terms are on the table is answered, not met with the terms again', async () => {
    // Two promises closed the deal at 150,000 in an earlier test, but here the user asks for
    // 170,000, so the counterpart states its final terms. The question that follows must move the
    // talk on rather than bring those terms again.
    const game = await play(brain, 'work-raise-1', [
      'Если я возьму на себя проект по отчётности и стану наставником, вы поднимете до 170 000?',
      'А что вас ещё беспокоит?',
    ]);
    const kinds = game.results.map((r) => engineState(r.state).lastReply);
    assert.deepEqual(kinds, ['final_offer', 'reveal_lead']);
  });

  test('an interest counts as found only when the user has heard it', async () => {
    const game = await play(brain, 'work-raise-1', [
      'Если я возьму на себя проект по отчётности и стану наставником, вы поднимете зарплату?',
      'Что для вас важнее всего?',
      'Хм, подумаю.',
    ]);
    const s = engineState(game.state);
    const situation = CATALOG.byId.get('work-raise-1')!;
    // Interests the user has already addressed are left out, because an offer can touch on them
    // before the counterpart has spoken of them.
    for (const key of s.revealed.filter((k) => !s.addressed.includes(k))) {
      const reveal = situation.profile.interests.find((i) => i.key === key)!.reveal;
      // Compares a piece of at most 29 characters, without the first letter, so the match survives
      // a different capital at the start and a different ending of the sentence.
      const heard = game.results.some((r) => r.reply.toLowerCase().includes(reveal.slice(1, 30)));
      assert.ok(heard, `${key} was never said`);
    }
  });

  test('lines speak of the counterpart in its own gender', async () => {
    const game = await play(brain, 'sales-discount-1', [
      'Здравствуйте',
      'Мне нужно подумать.',
      'Ну не знаю.',
      'Это сложный вопрос.',
    ]);
    // Both words are masculine past forms. The pattern uses spaces because `\b` in JavaScript
    // knows only Latin letters, and the space required afterwards lets the feminine "приняла" and
    // "видела" pass.
    for (const r of game.results)
      assert.doesNotMatch(r.reply, /(?:^|\s)(?:принял|видел)\s/, r.reply);
  });
});

describe('hint examples', () => {
  test('speak to the counterpart, not about it', () => {
    const cases: [string, string, string][] = [
      [
        'приглашать её на ужин каждую неделю',
        'приглашать тебя на ужин каждую неделю',
        'приглашать вас на ужин каждую неделю',
      ],
      [
        'сократить её дни до двух в неделю',
        'сократить твои дни до двух в неделю',
        'сократить ваши дни до двух в неделю',
      ],
      ['поговорить о её нагрузке', 'поговорить о твоей нагрузке', 'поговорить о вашей нагрузке'],
      [
        'советоваться с ней о правилах',
        'советоваться с тобой о правилах',
        'советоваться с вами о правилах',
      ],
      ['помочь ему найти мастера', 'помочь тебе найти мастера', 'помочь вам найти мастера'],
      ['взять на себя новый проект', 'взять на себя новый проект', 'взять на себя новый проект'],
    ];
    // Each label is tried in the familiar and the polite form. "Её" needs care: as an object it
    // becomes "тебя", as a possessive it agrees with its noun, as in "твои дни" and "твоей
    // нагрузке". The last row has no such pronoun and must come back unchanged.
    for (const [label, ty, vy] of cases) {
      assert.equal(addressed(label, true), ty);
      assert.equal(addressed(label, false), vy);
    }
  });

  test('and the counterpart tells its own wishes in the first person', () => {
    assert.equal(
      retold('отдать ему папины инструменты и лодку', 'self'),
      'отдать мне папины инструменты и лодку',
    );
    // The preposition changes along with the pronoun: "с ней" becomes "со мной", not "с мной".
    assert.equal(
      retold('советоваться с ней о правилах', 'self'),
      'советоваться со мной о правилах',
    );
    assert.equal(
      retold('сократить её дни до двух в неделю', 'self'),
      'сократить мои дни до двух в неделю',
    );
  });

  test('change with the conversation rather than repeat one question', async () => {
    const opened = brain.openCatalogSession('work-raise-1', 'hints')!;
    let state = opened.state;
    const examples: string[] = [];
    // Each example is played as the user's next message, and the state that results goes into the
    // next hint. Without that step, all three hints would be asked for the same moment of the
    // talk.
    for (let turn = 1; turn <= 3; turn += 1) {
      const example = brain.hint(state, []).hint.example ?? '';
      examples.push(example);
      state = (await brain.turn(state, example, turn, [])).state;
    }
    assert.equal(new Set(examples).size, examples.length, examples.join('\n'));
  });
});

describe('a custom situation told briefly', () => {
  // Answers to successive interview questions, so their order matters. The last one holds today's
  // price and the wanted one, with "к" standing for thousands, and the feminine "хозяйка" is what
  // the gender check further down relies on.
  const told = ['хочу скидку у арендодателя', 'хозяйка квартиры', 'цена 45к хочу 40к'];

  test('asks again, in other words, when an answer went elsewhere', async () => {
    const messages: { role: 'user' | 'assistant'; text: string }[] = [];
    const replies: string[] = [];
    // The interview receives the whole exchange each time, so every reply has to be added before
    // the next answer; otherwise it could not tell what it had already asked.
    for (const text of told) {
      messages.push({ role: 'user', text });
      const { reply } = await brain.interview(messages);
      replies.push(reply);
      messages.push({ role: 'assistant', text: reply });
    }
    // "Что стоит на кону?" — "хозяйка квартиры": the stakes are asked once more, differently.
    assert.match(replies[1] ?? '', /теряете/);
    assert.equal(new Set(replies).size, replies.length, replies.join('\n'));
  });

  test('bargains from today’s figure to the wanted one, in the counterpart’s gender', async () => {
    const messages: { role: 'user' | 'assistant'; text: string }[] = [];
    for (const text of [...told, 'скажет что цены выросли']) {
      messages.push({ role: 'user', text });
      messages.push({ role: 'assistant', text: (await brain.interview(messages)).reply });
    }
    const built = await brain.synthesize(messages);
    const profile = built.profile as { issue?: { start: number; limit: number }; gender?: string };
    assert.equal(profile.issue?.start, 45000);
    // The user wants to pay less, so the limit lies below the start. The zero cannot hide a
    // missing issue, because the line above has already required a start of 45,000.
    assert.ok((profile.issue?.limit ?? 0) <= 40000);
    assert.equal(profile.gender, 'f');
  });

  test('takes no figure from a price mentioned in passing', async () => {
    // The 2 million is the price of the car, while the request is to wait a year. Taking that sum
    // for the issue would turn a talk about timing into haggling over money.
    const built = await brain.synthesize([
      {
        role: 'user',
        text: 'Мой муж хочет купить машину за 2 млн, а я считаю, что сначала надо закрыть ипотеку. Хочу договориться отложить покупку на год.',
      },
    ]);
    assert.equal((built.profile as { issue?: unknown }).issue, undefined);
  });
});

describe('slang sums at the end of a line or halved', () => {
  test('a line that ends on a slang multiplier is answered on every card', async () => {
    // Runs over the whole catalog because the cards bargain in different units. A new session is
    // opened for every line, so no line is affected by the one before it.
    for (const situation of CATALOG.byId.values()) {
      for (const line of ['давай лям', 'лям', 'Оценщик сказал лям шестьсот за половину.']) {
        const opened = brain.openCatalogSession(situation.id, 'slang')!;
        const r = await brain.turn(opened.state, line, 1, []);
        assert.ok(r.reply.length > 0, `${situation.id}: ${line}`);
      }
    }
  });

  test('half a multiplier is half of it, however it is written', () => {
    // line, the figures read
    const cases: [string, number[]][] = [
      ['за пол-ляма', [500_000]],
      ['полмиллиона и разошлись', [500_000]],
      ['пол миллиона', [500_000]],
      ['давай лям', [1_000_000]],
      ['полтора миллиона', [1_500_000]],
      ['пол в квартире помыть', []],
    ];
    // "Пол" halves only when a multiplier follows, whether joined, hyphenated or apart: 0.5 ×
    // 1,000,000 = 500,000. A multiplier alone counts as one. In the last row "пол" is the floor of
    // a flat, so no figure may be read.
    for (const [line, figures] of cases) assert.deepEqual(extractNumbers(line), figures, line);
  });
});
