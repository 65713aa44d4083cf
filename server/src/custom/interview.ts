// The built-in interviewer. It reads the whole conversation each time (the
// server keeps nothing), fills the slots of a situation from every answer and
// asks for the most important slot still missing, in words that refer to what
// the user told. It never asks for a slot already filled, asks each slot once
// (the two it cannot do without at most twice), and is ready when the slots
// that matter are filled or five questions have been asked.
import type { InterviewMessage, InterviewReply } from '../brain/contract';
import { filledSlots, readStory, wantsFigure, wantsFloor } from './story';
import type { Slot, Story } from './story';
import { formatAmount } from '../engine/text';
import { capitalize, inflectTo, mayHave, phraseIn, toCounterpartMouth } from './words';

const MAX_QUESTIONS = 5;
const REQUIRED: Slot[] = ['counterpart', 'goal'];

export const DESCRIBE_FIRST =
  'Расскажите, пожалуйста, о ситуации: с кем предстоит разговор, о чём он и чего вы хотите добиться.';
const IN_RUSSIAN =
  'Пожалуйста, расскажите о ситуации по-русски: с кем предстоит разговор и чего вы хотите добиться.';
const TOO_SHORT =
  'Расскажите чуть подробнее: с кем вам предстоит разговор, о чём он и чего вы хотите добиться?';

export interface InterviewStep extends InterviewReply {
  /** The slot the question asks for, when it is a question. */
  slot?: Slot;
}

/** How the user's counterpart is named in a question, in the case asked. */
function who(story: Story, kase = 'nomn'): string | undefined {
  const { name, relation } = story.counterpart;
  if (name) return kase === 'nomn' ? name : phraseIn(name, kase);
  if (relation) return kase === 'nomn' ? relation : inflectTo(relation, kase, 'sing');
  return undefined;
}

/**
 * "он"/"она" where the story tells the gender; where it does not, the person is named again
 * ("коллега", "Саша") or called "этот человек", so the question guesses no gender.
 */
function pronoun(story: Story, kase = 'nomn'): string {
  const { gender } = story.counterpart;
  const forms: Record<string, [string, string]> = {
    nomn: ['он', 'она'],
    datv: ['ему', 'ей'],
    gent: ['него', 'неё'],
  };
  const pair = forms[kase] ?? forms.nomn;
  if (gender && pair) return gender === 'f' ? pair[1] : pair[0];
  return who(story, kase) ?? phraseIn('этот человек', kase);
}

/** "850 000 ₽", "5 %". */
function formatted(story: Story): string {
  const value = story.figures.target;
  if (value === undefined) return 'свою цифру';
  return `${formatAmount(value)}\u00a0${story.figures.percent ? '%' : '₽'}`;
}

/** "об аренде", "о долге". */
function about(topic: string): string {
  const [head, ...rest] = topic.split(' ');
  const loct = inflectTo(head ?? topic, 'loct', 'sing');
  return `${/^[аеиоуэ]/.test(loct) ? 'об' : 'о'} ${[loct, ...rest].join(' ')}`;
}

function question(slot: Slot, story: Story, again: boolean): string {
  const name = who(story);
  const he = pronoun(story);
  switch (slot) {
    case 'counterpart':
      if (again)
        return 'Назовите, пожалуйста, вашего собеседника: кем вам приходится этот человек — например, «мой начальник», «свекровь», «сосед по даче»?';
      if (story.counterpart.name)
        return `Кем вам приходится ${story.counterpart.name}: начальником, родственником, соседом, клиентом? И как ${he} обычно ведёт себя в спорах?`;
      return story.topic
        ? `С кем вам предстоит разговор ${about(story.topic.phrase)}? Кем вам приходится этот человек?`
        : 'С кем вам предстоит этот разговор? Кем вам приходится этот человек — начальник, родственник, сосед, клиент?';
    case 'goal':
      if (again)
        return `Каким итогом разговора вы были бы довольны? Скажите одной фразой, например: «чтобы ${name ?? 'он'} ${name && story.counterpart.gender === 'f' ? 'перестала' : 'перестал'} повышать голос» или «прибавка 10 %».`;
      return name
        ? `Чего вы хотите добиться от ${who(story, 'gent')}? Если дело в деньгах или сроках — назовите цифру.`
        : 'Чего вы хотите добиться в этом разговоре? Если дело в деньгах или сроках — назовите цифру.';
    case 'figure':
      if (again)
        return 'Назовите две цифры: сколько сейчас и сколько вы хотите, например «45 000 и 40 000».';
      if (story.direction === 'down' || (!story.direction && story.counterpart.role === 'landlord'))
        return 'Назовите цифры: сколько вы платите сейчас и сколько хотели бы платить?';
      if (story.direction === 'up' || story.counterpart.role === 'boss')
        return 'Назовите цифры: сколько вы получаете сейчас и на какую сумму рассчитываете?';
      return 'Назовите цифры: сколько сейчас и сколько вы хотите?';
    case 'floor': {
      const pays = story.direction === 'down';
      if (again)
        return pays
          ? 'Назовите одну цифру: какую самую большую сумму вы готовы заплатить?'
          : 'Назовите одну цифру: какую самую маленькую сумму вы ещё согласитесь взять?';
      return pays
        ? `Вы хотите ${formatted(story)}. А больше какой суммы вы платить не станете ни при каком раскладе?`
        : `Вы просите ${formatted(story)}. А меньше какой суммы вы не согласитесь ни при каком раскладе?`;
    }
    case 'fallback':
      if (again)
        return `А если ${name ?? 'собеседник'} так и не уступит — что вы тогда сделаете? Например: «найду другого», «оставлю как есть», «пойду в суд».`;
      return `Что будет, если ${name ?? 'собеседник'} не согласится: что вы теряете и есть ли у вас запасной вариант?`;
    case 'objection':
      if (again)
        return `Какими словами ${name ?? 'собеседник'} скорее всего вам возразит? Например: «скажет, что сейчас нет денег».`;
      if (story.boundary && story.demand)
        return `Почему ${name ? who(story, 'datv') : 'этому человеку'} это так нужно? ${story.counterpart.gender ? `Чем ${he} объясняет свою просьбу и что скажет, если вы откажете?` : 'Чем объясняется эта просьба и что вы услышите, если откажете?'}`;
      if (story.boundary)
        return `Как ${name ?? 'этот человек'} обычно давит, когда вы отказываете? Что ${he} говорит?`;
      return `Что ${name ?? 'собеседник'} скорее всего ответит на вашу просьбу? ${story.counterpart.gender ? `Какой довод ${he} приведёт первым?` : 'Какой довод прозвучит первым?'}`;
    case 'interest':
      if (again)
        return `Чего ${name ?? 'собеседник'} боится потерять, если согласится с вами? Одной фразой, например: «боится остаться без денег».`;
      return interestQuestion(story);
    case 'offer':
      if (story.boundary) {
        if (again)
          return 'А что вы могли бы сделать вместо этого? Например: «могу помочь в другой день», «буду на связи по телефону».';
        return `Что вы готовы сделать для ${who(story, 'gent') ?? 'этого человека'} вместо того, о чём ${he} просит, чтобы ${pronoun(story, 'datv')} было проще принять ваш отказ?`;
      }
      if (again)
        return `А что вы могли бы дать ${name ? who(story, 'datv') : 'собеседнику'} взамен? Например: «заплачу сразу», «помогу с переездом».`;
      return `Что вы можете предложить ${name ? who(story, 'datv') : 'собеседнику'}, чтобы ${pronoun(story, 'datv')} было проще согласиться — чем готовы пойти навстречу?`;
    case 'tone':
      if (again) return 'Вы с этим человеком на «ты» или на «вы»?';
      return name
        ? `Как вы обычно разговариваете с ${who(story, 'ablt')} — на «ты» или на «вы»? И как ${he} ведёт себя в споре: мягко, жёстко, с обидами?`
        : 'Вы с этим человеком на «ты» или на «вы»? И как обычно проходят ваши споры: мягко, жёстко, с обидами?';
  }
}

/**
 * What matters to the counterpart, asked from what the user told: the objection the user
 * expects ("По вашим словам, начальник будет говорить, что бюджет утверждён. А чего он…")
 * or the matter of the talk ("…в вопросе аренды").
 */
function interestQuestion(story: Story): string {
  const name = who(story) ?? 'собеседник';
  const he = pronoun(story);
  const him = pronoun(story, 'datv');
  const objection = story.objections[0];
  if (objection) {
    const told = toCounterpartMouth(
      objection,
      { informal: false, gender: story.userGender ?? 'm' },
      story.counterpart.gender ?? 'm',
      true,
    );
    // Told after "будет говорить, что", the first word keeps its capital only as a name.
    const head = objection.find((t) => /[А-Яа-яЁё]/.test(t.text));
    const named = head !== undefined && /^[А-ЯЁ]/.test(head.text) && mayHave(head, 'Name');
    const inside = named ? told : `${told.charAt(0).toLowerCase()}${told.slice(1)}`;
    const short =
      inside.split(' ').length <= 12 ? inside : `${inside.split(' ').slice(0, 12).join(' ')}…`;
    return `По вашим словам, ${name} будет говорить, что ${short.replace(/[.…]+$/, '')}. А чего ${he} на самом деле опасается или что ${him} важно в этой истории?`;
  }
  if (story.topic)
    return `Что ${him} важнее всего в вопросе ${inflectTo(story.topic.head, 'gent', 'sing')}${story.topic.rest ? ` ${story.topic.rest}` : ''}: чего ${he} опасается, если уступит вам?`;
  return `Что ${him} важно в этой истории: чего ${he} опасается или чего хочет добиться?`;
}

/** The slot a question of someone else (a model, an older version) asks for, by its words. */
function slotOfForeignQuestion(text: string): Slot | undefined {
  const t = text.toLowerCase();
  if (/если .*не (согласит|договор|получит|выйдет)|запасн/.test(t)) return 'fallback';
  if (/ответит|возраз|довод|скажет/.test(t)) return 'objection';
  if (/кем .*приходит|кто ваш собеседник|с кем/.test(t)) return 'counterpart';
  if (/меньше какой|больше какой|самую (маленькую|большую)/.test(t)) return 'floor';
  if (/цифр|сколько|сумм/.test(t)) return 'figure';
  if (/добиться|хотите|итог/.test(t)) return 'goal';
  if (/опасает|важно/.test(t)) return 'interest';
  if (/взамен|предложить|навстречу|вместо/.test(t)) return 'offer';
  if (/«ты»|«вы»|ведёт себя/.test(t)) return 'tone';
  return undefined;
}

interface Asked {
  slots: (Slot | undefined)[];
  story: Story;
}

/**
 * An interview is a story and a few answers: the messages past these many, and the text of a
 * message past its first few thousand characters, say nothing the slots need, and reading
 * them again at every replayed question would cost time quadratic in their length.
 */
const MAX_MESSAGES = 16;
const MAX_MESSAGE_TEXT = 1500;

function bounded(messages: InterviewMessage[]): InterviewMessage[] {
  return messages
    .slice(0, MAX_MESSAGES)
    .map((m) =>
      m.text.length > MAX_MESSAGE_TEXT ? { ...m, text: m.text.slice(0, MAX_MESSAGE_TEXT) } : m,
    );
}

function readConversation(all: InterviewMessage[]): Asked {
  const messages = bounded(all);
  // Which slot each of our questions asked: the question we would have asked at that
  // point, replayed from the messages before it.
  const slots: (Slot | undefined)[] = [];
  messages.forEach((m, i) => {
    if (m.role !== 'assistant' || !messages.slice(0, i).some((x) => x.role === 'user')) return;
    const before = step(messages.slice(0, i), slots);
    slots[i] = before.reply === m.text ? before.slot : slotOfForeignQuestion(m.text);
  });
  const story = readStory(messages, (i) =>
    messages[i - 1]?.role === 'assistant' ? slots[i - 1] : undefined,
  );
  return { slots, story };
}

function step(messages: InterviewMessage[], known: (Slot | undefined)[]): InterviewStep {
  const userTexts = messages.filter((m) => m.role === 'user').map((m) => m.text.trim());
  if (userTexts.join('') === '') return { reply: DESCRIBE_FIRST, ready: false };
  const story = readStory(messages, (i) =>
    messages[i - 1]?.role === 'assistant' ? known[i - 1] : undefined,
  );
  if (story.foreign) return { reply: IN_RUSSIAN, ready: false };
  // Questions the user has answered, by slot. An answer that told another slot ("Если не
  // договоримся, оставлю старый забор" to the question on what the user can give) leaves its
  // question open: it is asked again, up to a third time.
  const asked = new Map<Slot, number>();
  const strayed = new Map<Slot, number>();
  let questions = 0;
  known.forEach((slot, i) => {
    if (
      slot === undefined ||
      i >= messages.length ||
      !messages.slice(i + 1).some((m) => m.role === 'user')
    )
      return;
    asked.set(slot, (asked.get(slot) ?? 0) + 1);
    if (story.strayed.has(i + 1) && !REQUIRED.includes(slot))
      strayed.set(slot, (strayed.get(slot) ?? 0) + 1);
    questions += 1;
  });
  // How many times a question counts as answered: no slot is asked more than three times.
  const answered = (s: Slot): number => {
    const n = asked.get(s) ?? 0;
    return n >= 3 ? n : n - (strayed.get(s) ?? 0);
  };
  const filled = filledSlots(story);
  // A name is enough once the user was asked who the person is and did not say.
  if (story.counterpart.name && (asked.get('counterpart') ?? 0) > 0) filled.add('counterpart');
  if (story.words < 4 && filled.size < 2) return { reply: TOO_SHORT, ready: false };

  const matters: Slot[] = [...REQUIRED];
  if (wantsFigure(story)) matters.push('figure');
  matters.push('fallback', 'objection');
  if (wantsFloor(story)) matters.push('floor');
  // On a boundary the question on the pressure asks its reason too ("Почему сестре это так нужно?").
  if (!(story.boundary && (asked.get('objection') ?? 0) > 0)) matters.push('interest');
  if (!story.counterpart.role && story.informal === undefined) matters.push('tone');
  // What the user can give is what the counterpart is brought round with: its deeds are the
  // trades of the card. Last, as the card has its usual trades without it; on a boundary it is
  // what the user would do instead.
  matters.push('offer');
  // "Не знаю" closes a slot the situation can do without; "ну не знаю" is asked once more in
  // other words first. Whom and what for stay open.
  const open = matters.filter(
    (s) =>
      !filled.has(s) &&
      (!story.unknown.has(s) ||
        REQUIRED.includes(s) ||
        (story.vague.has(s) && (asked.get(s) ?? 0) < 2)),
  );
  // The question just shrugged off comes again right away, before the next one.
  const lastAsked = known.findLast((slot, i) => slot !== undefined && i < messages.length);
  const vague =
    lastAsked && story.vague.has(lastAsked) && open.includes(lastAsked) ? lastAsked : undefined;
  const requiredOpen = open.filter((s) => REQUIRED.includes(s));
  // An answer that told something else ("Это Виталий, бригадир…" to the question on the
  // fallback) filled what it told; the question it left open is asked once more, differently.
  const done = open.every((s) => answered(s) >= 2);
  if (requiredOpen.length === 0 && (done || questions >= MAX_QUESTIONS)) {
    return { reply: readyReply(story), ready: true };
  }
  // Past five questions only what the situation cannot do without is asked.
  const next =
    requiredOpen.find((s) => (asked.get(s) ?? 0) < 2) ??
    (questions < MAX_QUESTIONS
      ? ((vague && asked.get(vague) === 1 ? vague : undefined) ??
        open.find((s) => (asked.get(s) ?? 0) === 0) ??
        open.find((s) => asked.get(s) === 1) ??
        open.find((s) => answered(s) < 2))
      : undefined);
  if (!next) return { reply: STUCK, ready: false };
  return { reply: question(next, story, (asked.get(next) ?? 0) > 0), ready: false, slot: next };
}

function readyReply(story: Story): string {
  const name = who(story);
  const subject = name ? capitalize(name) : 'Собеседник';
  return `Спасибо, картина ясна. ${subject} будет держаться своей позиции и уступать только в обмен на что-то. Нажмите «Собрать и запустить».`;
}

const STUCK =
  'Без этого тренажёр не собрать: мне нужно знать, с кем разговор и чего вы хотите добиться. Расскажите об этом своими словами.';

/** What is still missing, said with an example: the words of `STUCK` are not said twice in a row. */
function stillMissing(story: Story): string {
  const whom = who(story, 'gent');
  const lacks = !filledSlots(story).has('counterpart')
    ? 'с кем разговор — например, «с начальником» или «с соседом по даче»'
    : `чего вы хотите добиться${whom ? ` от ${whom}` : ''} — например, «чтобы перестал повышать голос» или «прибавку 10 %»`;
  return `Мне всё ещё не хватает одного: ${lacks}.`;
}

/** The next line of the interview. */
export function interviewStep(all: InterviewMessage[]): InterviewStep {
  const messages = bounded(all);
  const { slots, story } = readConversation(messages);
  const next = step(messages, slots);
  // The whole conversation, past what is read, tells what was said last.
  const last = all.findLast((m) => m.role === 'assistant')?.text;
  return next.reply === STUCK && last === STUCK ? { ...next, reply: stillMissing(story) } : next;
}

export function interviewReply(messages: InterviewMessage[]): InterviewReply {
  const { reply, ready } = interviewStep(messages);
  return { reply, ready };
}

/** The slots of the whole conversation, as the synthesis reads them. */
export function storyOf(messages: InterviewMessage[]): Story {
  return readConversation(messages).story;
}
