// The built-in interviewer: asks what is still unknown, two to four
// questions, then says it is ready.
import type { InterviewMessage, InterviewReply } from '../brain/contract';
import {
  mentions,
  QUESTIONS,
  QUESTIONS_AGAIN,
  READY_REPLY,
  TOPIC_ORDER,
  topicOfQuestion,
} from './topics';
import type { Topic } from './topics';

const MIN_QUESTIONS = 2;
const MAX_QUESTIONS = 4;

const DESCRIBE_FIRST =
  'Расскажите, пожалуйста, о ситуации: с кем разговор, о чём он и чего вы хотите добиться.';

export function interviewReply(messages: InterviewMessage[]): InterviewReply {
  const userTexts = messages.filter((m) => m.role === 'user').map((m) => m.text);
  if (userTexts.join(' ').trim() === '') return { reply: DESCRIBE_FIRST, ready: false };

  const asked = new Set<Topic>();
  const askedTexts = new Set<string>();
  /** Asked, but answered about something else ("что он возразит?" — "цена 45к, хочу 40к"). */
  const dodged = new Set<Topic>();
  let questions = 0;
  messages.forEach((m, i) => {
    const topic = m.role === 'assistant' ? topicOfQuestion(m.text) : undefined;
    const answer = messages[i + 1];
    // A question counts once the user has answered it.
    if (!topic || !messages.slice(i + 1).some((n) => n.role === 'user')) return;
    asked.add(topic);
    askedTexts.add(m.text.trim());
    questions += 1;
    if (answer?.role === 'user') {
      const spoken = TOPIC_ORDER.filter((t) => mentions(answer.text, t));
      if (spoken.length > 0 && !spoken.includes(topic)) dodged.add(topic);
      else dodged.delete(topic);
    }
  });
  const covered = new Set<Topic>([...asked].filter((t) => !dodged.has(t)));
  for (const topic of TOPIC_ORDER) {
    if (userTexts.some((t) => mentions(t, topic))) covered.add(topic);
  }
  const enough = TOPIC_ORDER.every((t) => covered.has(t));
  if (questions >= MAX_QUESTIONS || (questions >= MIN_QUESTIONS && enough)) {
    return { reply: READY_REPLY, ready: true };
  }
  // One more try, in other words, at a question whose answer went elsewhere.
  const again = TOPIC_ORDER.find(
    (t) => dodged.has(t) && !covered.has(t) && !askedTexts.has(QUESTIONS_AGAIN[t]),
  );
  if (again) return { reply: QUESTIONS_AGAIN[again], ready: false };
  // Topics the user spoke of in an answer, not only in passing in the first story.
  const answered = new Set<Topic>(
    TOPIC_ORDER.filter((t) => userTexts.slice(1).some((u) => mentions(u, t))),
  );
  const next =
    TOPIC_ORDER.find((t) => !covered.has(t) && !asked.has(t)) ??
    // Everything seems said, but a short interview misses nuance: ask what was only touched on.
    (['goal', 'objection', 'stake', 'who'] as Topic[]).find(
      (t) => !asked.has(t) && !answered.has(t),
    ) ??
    (['goal', 'objection', 'stake', 'who'] as Topic[]).find((t) => !asked.has(t));
  if (!next) return { reply: READY_REPLY, ready: true };
  return { reply: QUESTIONS[next], ready: false };
}
