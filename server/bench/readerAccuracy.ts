// The reader measured on the labelled corpus (test/corpus): precision and recall
// per move kind on the held-out part and on the development part, exact figures,
// and the time to read a line once the dictionaries are loaded.
//
// `tsx bench/readerAccuracy.ts` prints it alone; `--misses development` also lists
// the development lines the reader gets wrong (never the held-out ones: the rules
// are not tuned on them).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MOVE_KINDS, read, type MoveKind } from '../src/reading';

interface Line {
  text: string;
  moves: MoveKind[];
  figures?: number[];
  cited?: number[];
  standing?: number;
}

const corpusDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'corpus');

export function loadCorpus(part: 'development' | 'heldout'): Line[] {
  return JSON.parse(readFileSync(path.join(corpusDir, `${part}.json`), 'utf8')) as Line[];
}

interface Score {
  kinds: Map<MoveKind, { tp: number; fp: number; fn: number }>;
  lines: number;
  exact: number;
  figureLines: number;
  figuresRight: number;
  misses: string[];
}

const sameSet = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length &&
  [...a]
    .sort((x, y) => x - y)
    .every((v, i) => Math.abs(v - ([...b].sort((x, y) => x - y)[i] ?? NaN)) < 0.5);

export function score(lines: Line[]): Score {
  const kinds = new Map(MOVE_KINDS.map((k) => [k, { tp: 0, fp: 0, fn: 0 }]));
  const result: Score = {
    kinds,
    lines: lines.length,
    exact: 0,
    figureLines: 0,
    figuresRight: 0,
    misses: [],
  };
  for (const line of lines) {
    const reading = read(line.text, line.standing !== undefined ? { standing: line.standing } : {});
    const got = new Set(reading.kinds);
    const want = new Set(line.moves);
    for (const k of MOVE_KINDS) {
      const c = kinds.get(k) as { tp: number; fp: number; fn: number };
      if (got.has(k) && want.has(k)) c.tp += 1;
      else if (got.has(k)) c.fp += 1;
      else if (want.has(k)) c.fn += 1;
    }
    const movesRight = got.size === want.size && [...want].every((k) => got.has(k));
    if (movesRight) result.exact += 1;
    // Figures: the user's own (absolute or resolved), compared as sets; cited ones apart.
    const comparable = reading.figures.filter(
      (f) => !f.percent && !(f.relative && line.standing === undefined),
    );
    const own = comparable.filter((f) => !f.cited && !f.negated).map((f) => f.value);
    const cited = comparable.filter((f) => f.cited && !f.negated).map((f) => f.value);
    let figuresRight = true;
    if (line.figures || line.cited || own.length > 0) {
      result.figureLines += 1;
      figuresRight = sameSet(own, line.figures ?? []) && sameSet(cited, line.cited ?? []);
      if (figuresRight) result.figuresRight += 1;
    }
    if (!movesRight || !figuresRight) {
      const extra = [...got].filter((k) => !want.has(k));
      const missing = [...want].filter((k) => !got.has(k));
      result.misses.push(
        `${line.text}\n    +${extra.join(',')} -${missing.join(',')}${figuresRight ? '' : `  figures ${JSON.stringify(own)}/${JSON.stringify(cited)} want ${JSON.stringify(line.figures ?? [])}/${JSON.stringify(line.cited ?? [])}`}`,
      );
    }
  }
  return result;
}

/** One move kind on the held-out part: lines that hold it, precision and recall (0..1, NaN when none). */
export interface KindAccuracy {
  kind: MoveKind;
  n: number;
  precision: number;
  recall: number;
}

/** The reader on the held-out part, per move kind, and the share of lines with every move right. */
export function heldOutAccuracy(): { lines: number; exact: number; kinds: KindAccuracy[] } {
  const held = score(loadCorpus('heldout'));
  const kinds = MOVE_KINDS.map((kind) => {
    const c = held.kinds.get(kind) as { tp: number; fp: number; fn: number };
    return {
      kind,
      n: c.tp + c.fn,
      precision: c.tp + c.fp === 0 ? NaN : c.tp / (c.tp + c.fp),
      recall: c.tp + c.fn === 0 ? NaN : c.tp / (c.tp + c.fn),
    };
  });
  return { lines: held.lines, exact: held.exact / held.lines, kinds };
}

const pct = (n: number, d: number): string =>
  d === 0 ? '   —  ' : `${((100 * n) / d).toFixed(1).padStart(5)}%`;

export function printAccuracy(): void {
  const held = score(loadCorpus('heldout'));
  const dev = score(loadCorpus('development'));
  console.log(
    `\nReader accuracy on the labelled corpus (held-out ${held.lines} lines, development ${dev.lines}):`,
  );
  console.log(
    'move kind         held-out: n   precision recall    development: n  precision recall',
  );
  for (const k of MOVE_KINDS) {
    const h = held.kinds.get(k) as { tp: number; fp: number; fn: number };
    const d = dev.kinds.get(k) as { tp: number; fp: number; fn: number };
    console.log(
      `${k.padEnd(17)} ${String(h.tp + h.fn).padStart(11)}   ${pct(h.tp, h.tp + h.fp)}    ${pct(h.tp, h.tp + h.fn)}   ${String(d.tp + d.fn).padStart(14)}  ${pct(d.tp, d.tp + d.fp)}    ${pct(d.tp, d.tp + d.fn)}`,
    );
  }
  console.log(
    `lines with every move right: held-out ${pct(held.exact, held.lines)}, development ${pct(dev.exact, dev.lines)}`,
  );
  console.log(
    `lines with the figures right: held-out ${held.figuresRight}/${held.figureLines}, development ${dev.figuresRight}/${dev.figureLines}`,
  );
  // Speed: every corpus line read again, the dictionaries already loaded.
  const all = [...loadCorpus('heldout'), ...loadCorpus('development')].map((l) => l.text);
  const rounds = 20;
  const started = performance.now();
  for (let r = 0; r < rounds; r += 1) for (const text of all) read(`${text} ${r}`);
  const perLine = (performance.now() - started) / (rounds * all.length);
  console.log(`reading a line (dictionaries loaded): ${(perLine * 1000).toFixed(0)} µs on average`);
}

const invoked =
  process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]);
if (invoked) {
  const started = performance.now();
  read('здравствуйте');
  console.log(
    `dictionaries loaded and first line read in ${(performance.now() - started).toFixed(0)} ms`,
  );
  printAccuracy();
  const part = process.argv[process.argv.indexOf('--misses') + 1];
  if (process.argv.includes('--misses') && part === 'development') {
    for (const m of score(loadCorpus('development')).misses) console.log(m);
  }
}
