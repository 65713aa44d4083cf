// What the language-model mode adds to a turn, with a model server on loopback
// that answers at once (so the figures are our own cost, not the model's):
// calls per turn by task, the prompt sent (characters, and tokens where the
// server counts them), max_tokens asked, the time added to a turn, and the
// longest the event loop was held while the server received broken answers
// (a whitespace run, a 5 MB body, an answer at the size cap).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createBrain } from '../src/brain/index';
import type { Brain, EngineState, TranscriptEntry } from '../src/brain/contract';
import { spread } from './loopback';
import { startFakeModel } from '../test/fakeModel';
import type { FakeModel, Scripted, SeenRequest } from '../test/fakeModel';
import type { ModelEvent } from '../src/llm/index';

const LINES = [
  'Здравствуйте, спасибо, что нашли время.',
  'Что для вас сейчас важнее всего в этом вопросе?',
  'Если я возьму на себя новый проект, вы сможете пересмотреть условия?',
  'Я предлагаю сто сорок тысяч с пересмотром через полгода.',
  'Похоже, вас беспокоит, что это создаст прецедент.',
  'Давайте зафиксируем то, о чём уже договорились.',
];

/** Broken answers, each served by a model in a process of its own so its work is not counted here. */
const BROKEN: Record<string, Scripted> = {
  '100 000 spaces around the JSON': { content: `${' '.repeat(100_000)}{"reply": "Нет."}` },
  '15 900 spaces (under the caps)': { content: `${' '.repeat(15_900)}{"reply": "Нет."}` },
  'a 5 MB body': { streamBytes: 5 * 1024 * 1024 },
  'a brace run at the size cap': { content: '{'.repeat(16_000) },
};

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Plays the same lines in every session, going round the cards, and times `brain.turn` alone. A
 * session ends early once its outcome is no longer `ongoing`, so the result can hold fewer than
 * six times per session.
 */
async function playTimed(brain: Brain, cardIds: string[], sessions: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < sessions; i += 1) {
    const opened = brain.openCatalogSession(cardIds[i % cardIds.length] as string, `b${i}`);
    if (!opened) continue;
    let state: EngineState = opened.state;
    // The opener, if the card has one, is turn 0; the user's lines count from 1.
    const transcript: TranscriptEntry[] = opened.brief.opener
      ? [{ role: 'opponent', text: opened.brief.opener, turn: 0 }]
      : [];
    for (let turn = 1; turn <= LINES.length; turn += 1) {
      const text = LINES[turn - 1] as string;
      const started = performance.now();
      const result = await brain.turn(state, text, turn, transcript);
      times.push(performance.now() - started);
      // Added only after the turn, so the brain gets the current line as `text` and the transcript
      // holds just what came before it.
      transcript.push({ role: 'user', text, turn }, { role: 'opponent', text: result.reply, turn });
      state = result.state;
      if (result.outcome !== 'ongoing') break;
    }
  }
  return times;
}

/** The longest gap between ticks of a 1 ms timer while `work` runs: how long the loop was held. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  // A timer cannot fire while the loop is held, so the hold shows up as a late tick: if parsing
  // blocks for 40 ms, the next tick finds about 40 ms since `last`.
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await work();
  // Catches a hold at the very end of `work`, which may finish before the timer gets another tick.
  longest = Math.max(longest, performance.now() - last);
  clearInterval(timer);
  return longest;
}

const promptChars = (r: SeenRequest) => r.body.messages.reduce((n, m) => n + m.content.length, 0);

export async function llmCost(sessions = 60): Promise<void> {
  const fake = await startFakeModel();
  try {
    // Both brains have the same seed and play the same cards, and differ only in the model, so the
    // gap between their times is what the model mode costs.
    const plain = createBrain({ seed: 'bench' });
    const cardIds = plain.catalog().map((c) => String(c.id));
    const withModel = createBrain({
      seed: 'bench',
      llm: { url: fake.url, model: 'bench', timeoutMs: 5000 },
    });
    // Untimed sessions warm up both brains. The reset has to come after them, because the requests
    // in `fake.seen` are divided by the number of timed turns below.
    await playTimed(plain, cardIds, 5);
    await playTimed(withModel, cardIds, 5);
    fake.reset();

    const builtIn = spread(await playTimed(plain, cardIds, sessions));
    const modelled = spread(await playTimed(withModel, cardIds, sessions));
    const turns = modelled.n;
    console.log(
      `\nLanguage-model mode, a model on loopback that answers at once (${turns} turns):`,
    );
    // The added time is the difference between the two medians, not the median of differences turn
    // by turn.
    console.log(
      `turn, built-in only   p50 ${ms(builtIn.p50)}  p99 ${ms(builtIn.p99)}\nturn, with the model  p50 ${ms(modelled.p50)}  p99 ${ms(modelled.p99)}  (added p50 ${ms(modelled.p50 - builtIn.p50)})`,
    );
    const tasks = new Map<string, SeenRequest[]>();
    for (const r of fake.seen) tasks.set(r.task, [...(tasks.get(r.task) ?? []), r]);
    console.log('task        calls/turn  prompt chars (p50, max)  max_tokens');
    // 540 requests of one task over 360 turns print as 1.50 calls per turn.
    for (const [task, requests] of tasks) {
      const sizes = requests.map(promptChars);
      const chars = `${spread(sizes).p50.toFixed(0)}, ${Math.max(...sizes)}`;
      console.log(
        `${task.padEnd(11)} ${(requests.length / turns).toFixed(2).padEnd(11)} ${chars.padEnd(24)} ${requests[0]?.body.max_tokens ?? '-'}`,
      );
    }

    const refusals = new Map<string, number>();
    // A separate brain that uses the model only to phrase replies, so its failure events can be
    // set against the phrase requests alone.
    const counting = createBrain({
      seed: 'bench',
      llm: {
        url: fake.url,
        model: 'bench',
        uses: ['phrase'],
        events: (e: ModelEvent) => {
          if (e.event !== 'failure') return;
          // Grouped by the rule that refused the answer, or by the kind of failure when the event
          // names no rule. With 200 phrase requests, 3 failures under one rule print as 1.5 %.
          const key = e.rule ?? e.kind;
          refusals.set(key, (refusals.get(key) ?? 0) + 1);
        },
      },
    });
    fake.reset();
    await playTimed(counting, cardIds, sessions);
    const phrased = fake.seen.filter((r) => r.task === 'phrase').length;
    console.log(
      `the built-in line itself, sent back as the model's answer, refused by the check: ${[...refusals].map(([k, n]) => `${k} ${((100 * n) / phrased).toFixed(1)} %`).join(', ') || 'never'}`,
    );

    console.log('answer                            longest event-loop hold  turn');
    // One session on the first card, the same one the broken answers are measured on, so the holds
    // below can be compared with it.
    const baseline = await longestStall(() => playTimed(plain, cardIds.slice(0, 1), 1));
    console.log(`${'none (built-in only, the baseline)'.padEnd(33)} ${ms(baseline)}`);
    for (const name of Object.keys(BROKEN)) {
      const served = await serveApart(name);
      try {
        const brain = createBrain({
          seed: 'bench',
          llm: { url: served.url, model: 'bench', timeoutMs: 5000 },
        });
        // An untimed session on the second card, so that the costs of this brain's first requests
        // stay out of the measured hold.
        await playTimed(brain, cardIds.slice(1, 2), 1);
        let turnMs = 0;
        const stall = await longestStall(async () => {
          const started = performance.now();
          await playTimed(brain, cardIds.slice(0, 1), 1);
          turnMs = (performance.now() - started) / LINES.length;
        });
        console.log(`${name.padEnd(33)} ${ms(stall).padEnd(24)} ${ms(turnMs)}`);
      } finally {
        served.stop();
      }
    }
  } finally {
    await fake.close();
  }
}

/**
 * Used twice: to tell whether this module is the script being run, and to start it again as the
 * model process.
 */
const thisFile = fileURLToPath(import.meta.url);

/** A model process that answers every request with one broken answer; its address. */
async function serveApart(name: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', thisFile, '--serve', name], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output of the child is taken as its address. A child that ends before printing one
  // rejects the promise instead of leaving the benchmark waiting; an exit after that changes
  // nothing, as the promise is already settled.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', () => reject(new Error('the model process ended')));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function serve(name: string): Promise<FakeModel> {
  const fake = await startFakeModel();
  const answer = BROKEN[name] ?? {};
  // Only the phrase task gets the broken answer. Other tasks get a small well-formed one, so the
  // hold measured comes from the broken answer alone.
  fake.fallback = (request) =>
    request.task === 'phrase' ? answer : { content: '{"moves": ["argument"]}' };
  // Printed only once the fallback is set, because the parent starts sending requests as soon as
  // it reads the address.
  process.stdout.write(`${fake.url}\n`);
  return fake;
}

if (process.argv[1] === thisFile) {
  // With `--serve` and a name this process is the model and runs until it is stopped; otherwise it
  // is the benchmark.
  const at = process.argv.indexOf('--serve');
  const run = at > 0 ? serve(process.argv[at + 1] ?? '') : llmCost();
  run.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
