// `npm run bench`: the app's and the server's speed, each figure measured side by side with a
// reference taken in the same run on the same machine, printed as one table. Everything runs on
// 127.0.0.1; the builds, servers, browser and temporary folders are gone when it ends.
//
// The table is also written, as Markdown, to bench/out/last-run.md.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import type { Card } from '../src/api/types';
import { startSparringServer } from '../e2e/support/sparringServer';
import type { StartupSample } from './browserFigures';
import {
  answerFloor,
  keystrokeFloor,
  largeCatalog,
  launchBrowser,
  pageErrors,
  searchFigures,
  startupFigures,
  turnFigures,
} from './browserFigures';
import { cleanUp, onCleanup, removeLater } from './cleanup';
import { drawingFigures } from './drawingFigures';
import { serverFigures } from './serverFigures';
import { median } from './stats';
import type { Row } from './table';
import { atMost, below, formatTable, kb, ms, times } from './table';
import { exportApp, exportBlankApp, repoRoot, scriptSize } from './webBuilds';

const COLD_LOADS = 10;
const CATALOG_SIZE = 1000;
const SEARCH_QUERIES = ['выходные', 'скидка', 'сосед', 'бюджет', 'телефон', 'аренда'];
const TURNS = 20;
/**
 * The limit in milliseconds for the search and turn verdicts. A 60 Hz screen draws every 16.7 ms,
 * so a median under 16 fits within one frame.
 */
const FRAME_MS = 16;

/**
 * Progress goes to stderr, so it stays apart from the table, which console.log sends to stdout.
 */
function step(text: string) {
  process.stderr.write(`bench: ${text}\n`);
}

/** A fresh clone has no server packages yet; the app's must be there for this script to run. */
function ensureServerPackages(): void {
  const serverDir = path.join(repoRoot, 'server');
  // npm writes this hidden lock file into node_modules when it installs, so a bare node_modules
  // folder does not count as installed.
  if (existsSync(path.join(serverDir, 'node_modules', '.package-lock.json'))) return;
  step('installing the server packages (npm ci)');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  // The status is null when npm could not be started or was killed by a signal; comparing with 0
  // catches that as well as a failing exit code.
  if (result.status !== 0) throw new Error(`npm ci in ${serverDir} failed`);
}

/**
 * Rows are pushed in the order of measuring, so the numbers in the figure names do not run in
 * sequence. Any throw here rejects the promise and ends in the catch at the bottom, which cleans
 * up; that is why each resource is registered for cleanup as soon as it exists.
 */
async function main(): Promise<Row[]> {
  ensureServerPackages();
  const rows: Row[] = [];
  const work = mkdtempSync(path.join(tmpdir(), 'mirvo-bench-'));
  // Registered before the exports fill the folder, so that an export that throws still leaves it
  // to the cleanup.
  removeLater(work);

  step('exporting the app and a blank Expo app for web');
  const appBuild = path.join(work, 'app-web');
  const blankBuild = path.join(work, 'blank-web');
  await exportApp(appBuild);
  // Sources and output go to separate folders. The source folder holds a link to the repository's
  // node_modules, and scriptSize walks into every folder below the one it is given, so a shared
  // folder would count those packages too.
  await exportBlankApp(path.join(work, 'blank'), blankBuild);

  const appSize = scriptSize(appBuild);
  const blankSize = scriptSize(blankBuild);
  // Judged on gzipped bytes: 600 KB against a blank 400 KB is 1.50x, which still passes because
  // atMost includes the limit.
  const sizeRatio = appSize.gzipBytes / blankSize.gzipBytes;
  rows.push({
    figure: '2. web JavaScript, gzipped',
    value: `${kb(appSize.gzipBytes)} (${kb(appSize.bytes)} raw)`,
    reference: `blank app ${kb(blankSize.gzipBytes)} (${kb(blankSize.bytes)} raw)`,
    ratio: `${times(sizeRatio)} (aim ≤ 1.5x)`,
    verdict: atMost(sizeRatio, 1.5),
  });

  step('starting the sparring server with each build');
  const appServer = await startSparringServer({
    webDir: appBuild,
    env: { SPARRING_SEED: 'bench' },
  });
  // Registered before the second server starts, so a failure there still stops this one.
  onCleanup(() => appServer.stop());
  const blankServer = await startSparringServer({ webDir: blankBuild });
  onCleanup(() => blankServer.stop());
  const catalog = (await (await fetch(`${appServer.origin}/api/cards`)).json()) as Card[];

  const browser = await launchBrowser();
  onCleanup(() => browser.close());

  step(`start-up: ${COLD_LOADS} cold loads of each`);
  const startup = await startupFigures(browser, appServer.origin, blankServer.origin, COLD_LOADS);
  // Takes one phase from every sample, then the median. Each phase gets its own median, possibly
  // from a different load, so differences between medians need not match any single load. Samples
  // that are not finite are dropped by median.
  const phase = (samples: StartupSample[], field: keyof StartupSample) =>
    median(samples.map((sample) => sample[field]));
  const appStart = phase(startup.app, 'drawn');
  const blankStart = phase(startup.blank, 'drawn');
  // With 900 ms for the app and 600 ms for the blank page the ratio is 1.50x and passes. If either
  // median is NaN, the cell reads n/a and the verdict is FAIL.
  rows.push({
    figure: `1. start-up to the deck grid, median of ${COLD_LOADS} cold loads`,
    value: ms(appStart),
    reference: `blank app first render ${ms(blankStart)}`,
    ratio: `${times(appStart / blankStart)} (aim ≤ 1.5x)`,
    verdict: atMost(appStart / blankStart, 1.5),
  });
  // The ratio column carries two more phases here instead of a ratio; the info verdict keeps the
  // row out of the count of aims.
  rows.push({
    figure: '   start-up phases, medians: script arrived → root filled',
    value: `${ms(phase(startup.app, 'scripts'))} → ${ms(phase(startup.app, 'rootFilled'))}`,
    reference: `blank ${ms(phase(startup.blank, 'scripts'))} → ${ms(phase(startup.blank, 'rootFilled'))}`,
    ratio: `catalog asked ${ms(phase(startup.app, 'cardsAsked'))}, answered ${ms(phase(startup.app, 'cardsAnswered'))}`,
    verdict: 'info',
  });

  step(`search over ${CATALOG_SIZE} cards`);
  const cards = largeCatalog(catalog, CATALOG_SIZE);
  const search = await searchFigures(browser, appServer.origin, cards, SEARCH_QUERIES);
  // The floor is asked for as many keystrokes as the search produced samples, so both medians rest
  // on comparable counts.
  const keyFloor = await keystrokeFloor(browser, appServer.origin, search.drawn.length);
  if (process.env.BENCH_VERBOSE) {
    for (const key of search.keys) {
      step(`  "${key.text}": ${key.results} rows, drawn ${ms(key.drawn)}, work ${ms(key.work)}`);
    }
  }
  const searchDrawn = median(search.drawn);
  // The verdict looks at the milliseconds, not at the ratio: 12 ms beside a bare input of 6 ms
  // shows 2.00x and passes, since 12 is below 16.
  rows.push({
    figure: `4. search, ${CATALOG_SIZE} cards: keystroke → results drawn, median of ${search.drawn.length}`,
    value: ms(searchDrawn),
    reference: `bare input ${ms(median(keyFloor.drawn))}`,
    ratio: `${times(searchDrawn / median(keyFloor.drawn))} (aim < ${FRAME_MS} ms)`,
    verdict: below(searchDrawn, FRAME_MS),
  });
  // Math.max does not skip NaN as median does, so one unmeasured keystroke turns the maximum into
  // n/a while the median stays a number.
  rows.push({
    figure: '   search: keystroke → render done (before the frame)',
    value: ms(median(search.work)),
    reference: `bare input ${ms(median(keyFloor.work))}`,
    ratio: `max ${ms(Math.max(...search.work))}, up to ${search.largest} rows, ${search.late} late`,
    verdict: 'info',
  });

  // Picks the keystrokes after which the query is two letters long, "ск" for "скидка". They are
  // also part of the overall median, which serves as their reference.
  const opening = search.keys.filter((key) => key.text.length === 2);
  rows.push({
    figure: '   search: the keystroke that starts a search (2nd letter)',
    value: ms(median(opening.map((key) => key.drawn))),
    reference: `median over all keys ${ms(searchDrawn)}`,
    ratio: `${opening.length} queries, ${Math.min(...opening.map((key) => key.results))}–${Math.max(...opening.map((key) => key.results))} rows each`,
    verdict: 'info',
  });

  step(`${TURNS} turns in the chat`);
  const turns = await turnFigures(browser, appServer.origin, catalog[0]?.category ?? '', TURNS);
  const answers = await answerFloor(browser, appServer.origin, TURNS);
  const turnSeen = median(turns.seen);
  rows.push({
    figure: `5. turn: answer arrived → bubble in the page, median of ${turns.seen.length}`,
    value: ms(turnSeen),
    reference: `bare page ${ms(median(answers.seen))}`,
    ratio: `${times(turnSeen / median(answers.seen))} (aim < ${FRAME_MS} ms)`,
    verdict: below(turnSeen, FRAME_MS),
  });
  // Shown for information, while the row above is judged on the bubble's arrival in the page. The
  // route clock count is added only when it is not zero.
  rows.push({
    figure: '   turn: answer arrived → bubble drawn (next frame)',
    value: ms(median(turns.drawn)),
    reference: `bare page ${ms(median(answers.drawn))}`,
    ratio: `max ${ms(Math.max(...turns.drawn))}${turns.byRouteClock ? `, ${turns.byRouteClock} by route clock` : ''}`,
    verdict: 'info',
  });

  // The browser and both servers are closed before the Profiler tests and the load run, so they
  // take no processor time from those figures. Their cleanup handlers are not withdrawn here, so
  // closing twice has to stay harmless.
  await browser.close();
  await appServer.stop();
  await blankServer.stop();

  step('drawing discipline (Profiler tests)');
  for (const suite of await drawingFigures()) {
    const name = path.basename(suite.file).replace('.profiler.test.tsx', '');
    // At least one check must have passed, so a suite that ran nothing cannot pass. With 5 passed,
    // 0 failed and 1 skipped the row shows 5 of 6 checks and passes.
    rows.push({
      figure: `3. redraws counted by Profiler: ${name}`,
      value: `${suite.passed} checks held`,
      reference: `${suite.passed + suite.failed + suite.other} checks`,
      ratio: `${suite.failed} failed${suite.other ? `, ${suite.other} marked failing/skipped` : ''}`,
      verdict: suite.failed === 0 && suite.passed > 0 ? 'pass' : 'FAIL',
    });
  }

  step('the server under load');
  const server = await serverFigures();
  // The first level is the reference for all, itself included, so its own row reads 1.00x. With no
  // levels the loop below does not run and the missing base is never used.
  const base = server.levels[0];
  for (const level of server.levels) {
    // At 200 turns/s for the base, 700 turns/s reads 3.50x. A level with errors turns both of its
    // rows from info to FAIL, which also adds two rows to the aims counted at the end.
    rows.push({
      figure: `6. server, ${level.sessions} concurrent sessions: turns/s`,
      value: level.turnsPerSecond.toFixed(0),
      reference: `at ${base?.sessions} sessions ${base?.turnsPerSecond.toFixed(0)}`,
      ratio: `${times(level.turnsPerSecond / (base?.turnsPerSecond ?? NaN))}, CPU: server ${(level.serverCpu * 100).toFixed(0)}%, load maker ${(level.clientCpu * 100).toFixed(0)}% of a core`,
      verdict: level.errors === 0 ? 'info' : 'FAIL',
    });
    rows.push({
      figure: `   server, ${level.sessions} sessions: p99 of a turn`,
      value: ms(level.latency.p99),
      reference: `p50 ${ms(level.latency.p50)}`,
      ratio: `${times(level.latency.p99 / level.latency.p50)}, ${level.meanInFlight.toFixed(0)} in flight on average, ${level.slowConnects} of ${level.connects} new connections waited ≥ 1 s, ${level.errors} errors`,
      verdict: level.errors === 0 ? 'info' : 'FAIL',
    });
  }
  const { first, fortieth } = server.exchanges;
  rows.push({
    figure: '6. server: 40th exchange of a session (constant brain), p50',
    value: ms(fortieth.p50),
    reference: `1st exchange ${ms(first.p50)}`,
    ratio: `${times(fortieth.p50 / first.p50)} (p99 ${ms(fortieth.p99)} vs ${ms(first.p99)})`,
    verdict: 'info',
  });
  const speechSeconds = server.speak.audioSeconds;
  // The time to make the speech divided by its length: 500 ms for 2.5 s of audio is 0.20x, and
  // anything below 1 is faster than playback.
  rows.push({
    figure: `6. server: /speak, a ${server.speak.words}-word line, median`,
    value: ms(server.speak.warmMs),
    reference: `${speechSeconds.toFixed(1)} s of speech made`,
    ratio: `${times(server.speak.warmMs / 1000 / speechSeconds)} real time (first call ${ms(server.speak.coldMs)})`,
    verdict: 'info',
  });
  // The reader of the user's words on the held-out lines: the aim is 90 % for every move kind.
  const pct = (x: number): string => (Number.isNaN(x) ? '—' : `${(x * 100).toFixed(0)} %`);
  // A kind that no line holds passes, as there is nothing to measure. Otherwise both unrounded
  // values must reach 0.9: a recall of 0.896 is printed as 90 % and still fails.
  for (const k of server.reader.kinds) {
    rows.push({
      figure: `6. reader, held-out ${server.reader.lines} lines: ${k.kind}`,
      value: `P ${pct(k.precision)} / R ${pct(k.recall)}`,
      reference: 'aim ≥ 90 % each',
      ratio: `${k.n} lines hold it`,
      verdict: k.n === 0 || (k.precision >= 0.9 && k.recall >= 0.9) ? 'pass' : 'FAIL',
    });
  }
  rows.push({
    figure: '6. reader, held-out: lines with every move right',
    value: pct(server.reader.exact),
    reference: `${server.reader.lines} lines`,
    ratio: '',
    verdict: 'info',
  });
  return rows;
}

/**
 * Started before main, so the reported seconds include installing packages, the exports and the
 * cleanup.
 */
const started = performance.now();
main()
  .then(async (rows) => {
    // Cleanup comes before the report; if it rejects, the catch below takes over and no table is
    // printed.
    await cleanUp();
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    // Info rows have no aim. With 20 rows, 8 of them info and 1 FAIL, the report says 11 of 12
    // aims met.
    const aims = rows.filter((row) => row.verdict !== 'info');
    const met = aims.filter((row) => row.verdict === 'pass').length;
    const load = loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
    const heading = `Mirvo bench, ${new Date().toISOString()}, ${seconds} s, ${cpus().length} CPUs, load average ${load}`;
    console.log(`\n${heading}\n\n${formatTable(rows, false)}\n\n${met} of ${aims.length} aims met`);
    // browserFigures collects these while its pages run. They are printed after the table and
    // change neither a verdict nor the Markdown file.
    if (pageErrors.length > 0) {
      console.log(`\nuncaught errors in the app's pages:\n${pageErrors.join('\n')}`);
    }
    const out = path.join(repoRoot, 'bench', 'out');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      path.join(out, 'last-run.md'),
      `${heading}\n\n${formatTable(rows, true)}\n\n${met} of ${aims.length} aims met\n`,
    );
  })
  .catch(async (error: unknown) => {
    console.error(error);
    await cleanUp();
    // process.exit does not wait for pending work, so the cleanup is awaited first. Exit code 1
    // means the run broke off; a missed aim does not lead here.
    process.exit(1);
  });
