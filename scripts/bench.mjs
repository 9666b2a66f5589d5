// `npm run bench`: builds the app and its floors, starts the demo server on the bench seed, measures in
// headless Chromium (on the loopback and on a throttled mobile network, 4× CPU both), with Lighthouse and
// over HTTP, and prints one table (also written to bench/results.md).
// BENCH_RUNS (default 5) and BENCH_LOAD_SECONDS (default 10) shorten a trial run; the long figures (lists,
// Lighthouse, server load) take at most 3 of the runs. BENCH_ONLY (a comma list of floors, login, home,
// taps, lists, client, lighthouse, load, offline) measures only those groups, prints the table and keeps
// bench/results.md, which holds full runs only.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  clientCost,
  coldStartTime,
  consentGiven,
  firstContentfulPaint,
  firstUse,
  HOOKS,
  interactions,
  LIST_LIMIT_S,
  launch,
  lists,
  PROFILES,
  pipedStorage,
  signedInState,
} from '../bench/browser.mjs';
import { buildAll } from '../bench/builds.mjs';
import { lighthouseScores } from '../bench/lighthouse.mjs';
import { runLoad } from '../bench/load.mjs';
import { offlineSpans } from '../bench/offline.mjs';
import { startPageServer } from '../bench/page_server.mjs';
import { launchPiped } from '../bench/pipe_browser.mjs';
import { markdownTable } from '../bench/stats.mjs';
import { WHY_MISSED } from '../bench/why_missed.mjs';
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';

/**
 * Children run with this as their working directory, so relative arguments such as server/main.ts
 * resolve wherever the command was typed.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * With the default 5 runs the long groups get 3; with BENCH_RUNS=2 they get 2, so they never ask
 * for a run that does not take place.
 */
const LONG_RUNS = Math.min(RUNS, 3);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const CONNECTIONS = 64;
/**
 * null stands for a full run. It decides both which groups are measured and, at the end, whether
 * the results file is written.
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((name) => name.trim())) : null;
const wanted = (group) => ONLY === null || ONLY.has(group);
const MEMBER = { mobile: '13800138000', password: '123456' };

/** Starts a child process and resolves with the address it prints on its first line matching `pattern`. */
function startChild(command, args, pattern, env = {}) {
  const child = spawn(command, args, { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  // Both streams gather here: the pattern is tried on the whole text, so an address split between
  // two chunks is still found, and a failed start can show what the child said.
  let output = '';
  const url = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // The patterns passed in want white space after the address. Half of one, cut at a chunk's
      // end, therefore does not match until the rest has come; a trailing slash stays out of the
      // captured group.
      const match = pattern.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    // Matters only before the address is known: once the promise has resolved, a later exit, such
    // as the one stop causes, can no longer reject it.
    child.on('exit', (code) => reject(new Error(`${command} exited with ${code}:\n${output}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      // A child that has already exited will not emit "exit" again, so waiting for the event would
      // hang the cleanup.
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  // The caller gets nothing before the child has printed its address, so a url it holds belongs to
  // a server that reported itself started.
  return url.then((address) => ({ url: address, stop }));
}

/**
 * Goes to stderr, which leaves stdout to the table, so the output can be redirected to a file.
 */
function progress(text) {
  process.stderr.write(`${text}\n`);
}

/** Signs the bench member in over HTTP: the session cookie and "mid" the cart action needs. */
async function memberSession(server) {
  const response = await fetch(
    `${server}/api/index.php?url=login&do=index&mobile=${MEMBER.mobile}&password=${MEMBER.password}`,
    {
      method: 'POST',
    },
  );
  const { datas } = await response.json();
  // A Cookie request header takes bare name=value pairs, so the attributes after the first ";"
  // (Path, HttpOnly and the like) are cut off.
  return { mid: datas.mid, cookie: response.headers.get('set-cookie').split(';')[0] };
}

/**
 * Loads two actions of the demo server and, for each, a bare server that answers with a body
 * sampled from that same action. The result holds one list of demo runs and one of bare runs per
 * action, which become the values and the floor of the server rows.
 */
async function serverLoad(demoUrl, tmp) {
  const session = await memberSession(demoUrl);
  const actions = {
    goods: { query: `url=product&do=index&first=1&mid=${session.mid}`, headers: { cookie: session.cookie } },
    cart: { query: `url=shopping&do=index&mid=${session.mid}`, headers: { cookie: session.cookie } },
  };
  const figures = {};
  for (const [name, { query, headers }] of Object.entries(actions)) {
    const url = `${demoUrl}/api/index.php?${query}`;
    // One real answer is taken first: its body and content type are what the bare server is
    // started with, so the floor sends a payload of the same kind.
    const sample = await fetch(url, { method: 'POST', headers });
    const bodyFile = join(tmp, `${name}.body`);
    writeFileSync(bodyFile, Buffer.from(await sample.arrayBuffer()));
    const bare = await startChild(
      process.execPath,
      ['bench/bare_server.mjs', sample.headers.get('content-type'), bodyFile],
      /Bare server: (http:\/\/\S+?)\/?\s/,
    );
    figures[name] = { demo: [], bare: [] };
    try {
      // Demo and bare take turns within a run, one after the other. They do not compete for the
      // CPU, and a slow spell of the machine tends to touch both sides of the ratio.
      for (let run = 1; run <= LONG_RUNS; run++) {
        progress(`load ${name} run ${run}/${LONG_RUNS}`);
        const common = { headers, connections: CONNECTIONS, seconds: LOAD_SECONDS };
        figures[name].demo.push(await runLoad({ url, ...common }));
        figures[name].bare.push(await runLoad({ url: `${bare.url}/api/index.php?${query}`, ...common }));
      }
    } finally {
      // Runs even when a load throws, and before the next action starts a bare server of its own.
      await bare.stop();
    }
  }
  return figures;
}

/** Figures taken in the browser, per run: each profile's cold starts and taps, then the loopback-only ones. */
async function browserFigures(browser, piped, servers) {
  const runs = [];
  // One sign-in serves all the runs. The state goes to the measurements made through Playwright,
  // and the storage derived from it to those in the piped browser.
  const state = await signedInState(browser, servers.app, MEMBER);
  const storage = pipedStorage(state);
  for (let run = 1; run <= RUNS; run++) {
    progress(`browser run ${run}/${RUNS}`);
    // Takes the measurement as a function, so a group left out costs nothing and gives null. The
    // floors are a group of their own: with BENCH_ONLY=home the home figures are taken, but there
    // is no floor to compare them with.
    const step = async (name, label, measure) => {
      if (!wanted(name)) return null;
      progress(`  ${label}`);
      return measure();
    };
    const figures = {};
    for (const profile of PROFILES) {
      const on = { profile };
      const p = profile.name;
      // Keyed by the profile's name, which is how the rows find the figures again. The awaits in
      // this literal run from top to bottom, so no two measurements overlap.
      figures[p] = {
        ionicFloor: await step('floors', `${p} floors`, () =>
          coldStartTime(piped, servers.ionicFloor, HOOKS.floorReady, on),
        ),
        reactFloor: await step('floors', `${p} floors`, () =>
          coldStartTime(piped, servers.reactFloor, HOOKS.floorReady, on),
        ),
        firstUse: await step('login', `${p} first use`, () => firstUse(piped, servers.app, profile)),
        login: await step('login', `${p} login`, () =>
          coldStartTime(piped, servers.app, HOOKS.loginButton, { ...on, prepare: consentGiven }),
        ),
        home: await step('home', `${p} stored member`, () =>
          coldStartTime(piped, servers.app, HOOKS.goodCell, { ...on, storage, after: firstContentfulPaint }),
        ),
        taps: await step('taps', `${p} taps`, () => interactions(browser, servers.app, state, profile)),
      };
    }
    // The lists and Lighthouse are measured in the first LONG_RUNS runs. With 5 runs, the 4th and
    // 5th hold null for them, and each run still has the same keys.
    const long = run <= LONG_RUNS;
    figures.lists = long ? await step('lists', 'lists', () => lists(browser, servers.app, state)) : null;
    figures.client = await step('client', 'client', () => clientCost(piped, servers.client));
    // Two passes, one after the other: the plain one gives the ordinary scores, the one with
    // contrast set is read for its accessibility score alone.
    figures.lighthouse = long
      ? await step('lighthouse', 'lighthouse', async () => ({
          plain: await lighthouseScores(chromiumPath, servers.app, MEMBER),
          contrast: await lighthouseScores(chromiumPath, servers.app, MEMBER, { contrast: true }),
        }))
      : null;
    runs.push(figures);
  }
  return runs;
}

/**
 * Turns the raw figures into row descriptions for the table: values holds one entry per run,
 * floorValues the matching floor, and check judges the target from the summary of the values (min,
 * median, max) and the ratio to the floor. A row without a check is only reported.
 */
function rows(runs, load) {
  // The optional chains give undefined for a figure that was not taken; it becomes null here, so
  // entry n of the values and of the floor values still belongs to run n.
  const take = (f) => runs.map((run) => f(run) ?? null);
  // Makes the rows once for each profile. The second argument handed to make has already picked
  // that profile's part of a run, so a callback reads f.home, not r.loopback.home.
  const per = (make) => PROFILES.flatMap(({ name }) => make(name, (f) => take((r) => f(r[name]))));
  // Describes one transfer size of a screen, read from the loopback runs. The kind "text" adds up
  // scripts, styles and HTML; any other kind names a single field of the byte counts.
  const wire = (label, screen, kind, target) => ({
    figure: `${label}: ${kind === 'text' ? 'JS, CSS and HTML' : kind.toUpperCase()} on the wire`,
    unit: 'B',
    values: take((r) => {
      const bytes = r.loopback?.[screen]?.bytes;
      if (!bytes) return null;
      return kind === 'text' ? bytes.js + bytes.css + bytes.html : bytes[kind];
    }),
    ...(target
      ? {
          floor: 'React + Ionic page',
          floorValues: take((r) => {
            // The floor is counted by the same kind as the value, so scripts are compared with
            // scripts and the text sum with the text sum.
            const bytes = r.loopback?.ionicFloor?.bytes;
            return bytes ? (kind === 'text' ? bytes.js + bytes.css + bytes.html : bytes[kind]) : null;
          }),
          target: '≤ 1.5× floor',
          // A floor of 200,000 B allows up to 300,000 B. Without a floor the ratio is null and the
          // check fails instead of passing unmeasured.
          check: (_, ratio) => ratio !== null && ratio <= 1.5,
        }
      : {}),
  });
  // The picture rows spread what wire returns and then set figure again: the later key wins, which
  // replaces the label built from the upper-cased kind.
  const bytes = [
    wire('Login screen (first use)', 'firstUse', 'text', true),
    wire('Login screen (first use)', 'firstUse', 'js', true),
    wire('Login screen (first use)', 'firstUse', 'css', false),
    {
      ...wire('Login screen (first use)', 'firstUse', 'pictures', false),
      figure: 'Login screen (first use): pictures',
    },
    wire('Main screen (stored member)', 'home', 'text', false),
    wire('Main screen (stored member)', 'home', 'js', false),
    {
      ...wire('Main screen (stored member)', 'home', 'pictures', false),
      figure: 'Main screen (stored member): pictures',
    },
    {
      figure: 'Share of JS, CSS and HTML (decoded) that came compressed, main screen',
      unit: '%',
      values: take((r) => {
        const bytes = r.loopback?.home?.bytes;
        // A page with no text bytes would divide by zero, so it gives null. 950 compressed bytes
        // of 1,000 decoded ones give 95.
        return bytes && bytes.textRaw > 0 ? (100 * bytes.textCompressed) / bytes.textRaw : null;
      }),
      target: '≥ 95 %',
      // Judged on the lowest run, so a single run under 95 % misses the target.
      check: (value) => value.min >= 95,
    },
  ];
  // Shared by the cold-start rows that have a target: each is held against the first paint of the
  // React + Ionic page under the same profile. A floor of 400 ms allows a start of 600 ms.
  const floorPaint = (profile, values) => ({
    floor: 'React + Ionic first paint',
    floorValues: values((f) => f?.ionicFloor?.ms),
    target: '≤ 1.5× floor',
    check: (_, ratio) => ratio !== null && ratio <= 1.5,
    profile,
  });
  // The home measurement feeds two rows: ms is the time to the first goods cell, while after holds
  // the first contentful paint, because that is the function passed as its after option. For the
  // first use, after is the step that follows the tap on "同意".
  const starts = per((profile, values) => [
    {
      figure: 'First use → consent dialog painted and its "同意" usable',
      unit: 'ms',
      values: values((f) => f?.firstUse?.ms),
      ...floorPaint(profile, values),
    },
    {
      figure: 'Tap "同意" → login button painted and usable',
      unit: 'ms',
      values: values((f) => f?.firstUse?.after),
      profile,
    },
    {
      figure: 'Cold start, consent stored → login button painted and usable',
      unit: 'ms',
      values: values((f) => f?.login?.ms),
      ...floorPaint(profile, values),
    },
    {
      figure: "Cold start, stored member → main screen's frame painted (first contentful paint)",
      unit: 'ms',
      values: values((f) => f?.home?.after),
      ...floorPaint(profile, values),
    },
    {
      figure: 'Cold start, stored member → first goods cell painted',
      unit: 'ms',
      values: values((f) => f?.home?.ms),
      ...floorPaint(profile, values),
    },
    { figure: 'React + Ionic page first paint', unit: 'ms', values: values((f) => f?.ionicFloor?.ms), profile },
    { figure: 'Plain React page first paint', unit: 'ms', values: values((f) => f?.reactFloor?.ms), profile },
  ]);
  // Gives two rows per profile from one tap: the next frame, which has a target, and the settled
  // state, which is reported without one. The name must be a key of what interactions returns, or
  // the values come out as null.
  const tap = (name, label, state) =>
    per((profile, values) => [
      {
        figure: `Tap ${label} → next frame painted (Event Timing)`,
        unit: 'ms',
        values: values((f) => f?.taps?.[name]?.response),
        target: '≤ 100 ms',
        // Uses the slowest run: one tap at 104 ms misses the target even if the others took 40 ms.
        check: (value) => value.max <= 100,
        profile,
      },
      {
        figure: `Tap ${label} → ${state} painted`,
        unit: 'ms',
        values: values((f) => f?.taps?.[name]?.settled),
        profile,
      },
    ]);
  // Reads the same taps figures as the rows above, but here settled is the moment the title bar is
  // painted and content the moment the page's own data is.
  const firstVisit = (name, label, content) =>
    per((profile, values) => [
      {
        figure: `First visit to ${label} → its title bar painted`,
        unit: 'ms',
        values: values((f) => f?.taps?.[name]?.settled),
        target: '≤ 100 ms',
        // Judged on the median, unlike the taps: 80, 85, 90, 95 and 140 ms give 90 and pass.
        check: (value) => value.median <= 100,
        profile,
      },
      {
        figure: `First visit to ${label} → ${content} painted`,
        unit: 'ms',
        values: values((f) => f?.taps?.[name]?.content),
        profile,
      },
    ]);
  // Rows for one long list. Its values come from the runs that scrolled the lists; the other runs
  // count as null.
  const list = (name, label) => [
    {
      figure: `${label}: entries loaded within ${LIST_LIMIT_S} s of swipes`,
      unit: '',
      values: take((r) => r.lists?.[name]?.loaded),
      target: '500',
      // Even the worst run has to load exactly 500 entries before the time limit.
      check: (value) => value.min === 500,
    },
    { figure: `${label}: seconds to its end (or the cap)`, unit: 's', values: take((r) => r.lists?.[name]?.seconds) },
    { figure: `${label}: swipes to its end (or the cap)`, unit: '', values: take((r) => r.lists?.[name]?.swipes) },
    {
      figure: `${label}: frames > 50 ms per 100 swipes`,
      unit: '',
      values: take((r) => r.lists?.[name]?.longPer100),
      target: '0 in the median run',
      // In three runs, one may have long frames: 0, 0 and 2 have the median 0 and pass.
      check: (value) => value.median === 0,
    },
    {
      figure: `${label}: cells in document at the end`,
      unit: '',
      values: take((r) => r.lists?.[name]?.cells),
      target: '≤ 60',
      // With 500 entries loaded, at most 60 cells means that the list keeps only a part of them in
      // the document.
      check: (value) => value.max <= 60,
    },
    { figure: `${label}: JS heap after scroll`, unit: 'MB', values: take((r) => r.lists?.[name]?.heapMB) },
  ];
  // "contrast" is not a category of its own: it selects the second Lighthouse pass and reads the
  // accessibility score there. Without a target the row has no check.
  const score = (screen, category, label, target) => ({
    figure: `Lighthouse mobile ${label}, ${screen === 'login' ? 'login screen (first use)' : 'main screen (stored member, empty cache)'}`,
    unit: '',
    values: take((r) =>
      category === 'contrast'
        ? r.lighthouse?.contrast?.[screen]?.accessibility
        : r.lighthouse?.plain?.[screen]?.[category],
    ),
    ...(target ? { target: `≥ ${target}`, check: (value) => value.median >= target } : {}),
  });
  const lighthouse = ['login', 'main'].flatMap((screen) => [
    score(screen, 'performance', 'Performance', 90),
    score(screen, 'accessibility', 'Accessibility'),
    score(screen, 'contrast', 'Accessibility, high contrast (prefers-contrast: more)'),
    score(screen, 'best-practices', 'Best Practices'),
  ]);
  // Reads the load figures directly, not through take: these lists have one entry per load run and
  // are empty when the load group was left out.
  const server = (name, label) => [
    {
      figure: `Demo server ${label} throughput (${CONNECTIONS} conn.)`,
      unit: 'req/s',
      values: load[name].demo.map((f) => f.rps),
      floor: 'bare node:http, same bytes',
      floorValues: load[name].bare.map((f) => f.rps),
      target: '≥ 0.5× floor',
      // More is better here, so the ratio has a lower bound: 5,000 requests a second against 9,000
      // on the bare server is 0.56 and passes.
      check: (_, ratio) => ratio !== null && ratio >= 0.5,
    },
    {
      figure: `Demo server ${label} p99 latency`,
      unit: 'ms',
      values: load[name].demo.map((f) => f.p99),
      floor: 'bare node:http, same bytes',
      floorValues: load[name].bare.map((f) => f.p99),
    },
    {
      figure: `Demo server ${label} failed requests`,
      unit: '',
      values: load[name].demo.map((f) => f.errors),
      target: '0',
      check: (value) => value.max === 0,
    },
  ];
  // The order here is the order in which the rows are handed to the table. The first argument of
  // tap, firstVisit and list is the key under which the measurement stored its figures.
  return [
    ...bytes,
    ...starts,
    ...tap('chip', 'a first-level chip', 'the new goods'),
    ...tap('category', 'a second-level category', 'its first goods cell (server round trip included)'),
    ...firstVisit('cartTab', '购物车', 'its lines'),
    ...firstVisit('ordersTab', '订货单', 'its orders'),
    ...firstVisit('mineTab', '我的', "the member's name"),
    ...tap('plus', 'cart quantity "+"', 'the new count (after the server has answered)'),
    ...tap('order', '"下单"', 'the confirmation’s goods (page and two requests)'),
    ...list('goods', 'Goods list'),
    ...list('orders', 'Orders list'),
    ...lighthouse,
    {
      figure: 'Client cost per 10 KB request beyond bare fetch',
      unit: 'ms',
      values: take((r) => r.client && r.client.client10 - r.client.fetch10),
      target: '< 2 ms',
      // The value is a difference within one run: 3.1 ms through the client and 1.6 ms with bare
      // fetch give 1.5 and pass. A run without client figures is null, which the guard before the
      // subtraction passes on.
      check: (value) => value.median < 2,
    },
    {
      figure: 'Client per 10 KB request',
      unit: 'ms',
      values: take((r) => r.client?.client10),
      floor: 'bare fetch + json()',
      floorValues: take((r) => r.client?.fetch10),
    },
    {
      figure: 'Client cost per 1 MB request beyond bare fetch',
      unit: 'ms',
      values: take((r) => r.client && r.client.client1m - r.client.fetch1m),
    },
    {
      figure: 'Client per 1 MB request',
      unit: 'ms',
      values: take((r) => r.client?.client1m),
      floor: 'bare fetch + json()',
      floorValues: take((r) => r.client?.fetch1m),
    },
    {
      figure: 'Longest main-thread task, client reading 1 MB',
      unit: 'ms',
      values: take((r) => r.client?.clientBlock),
      floor: 'bare fetch + json()',
      floorValues: take((r) => r.client?.fetchBlock),
      target: '≤ 16 ms',
      // About one frame at 60 Hz, judged on the longest task of the worst run.
      check: (value) => value.max <= 16,
    },
    ...server('goods', 'goods list'),
    ...server('cart', 'cart index'),
  ];
}

/**
 * Has the shape of one action's figures, so the server rows map over empty lists when the load is
 * not measured.
 */
const NO_LOAD = { demo: [], bare: [] };

/**
 * Looked up before the temporary directory is made and anything is started, since process.exit
 * would skip the cleanup in finally.
 */
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const began = Date.now();
const tmp = mkdtempSync(join(tmpdir(), 'bench-'));
/**
 * Each thing started adds its stop function at once, so a failure halfway still closes what was
 * already running. The functions must return promises, because the cleanup calls catch on their
 * result.
 */
const stops = [];
try {
  progress('building the app and its floors');
  const dirs = await buildAll(repo);
  // Port 0 lets the system choose a free port, which is why the address is read from the server's
  // output. Its data lies in the temporary directory and goes away with it.
  const demo = await startChild(
    join(repo, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--seed', 'bench'],
    /Demo server: (http:\/\/\S+?)\/?\s/,
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(tmp, 'data'), DIST_DIR: dirs.app },
  );
  stops.push(demo.stop);
  const servers = { app: demo.url };
  // These names are keys both of the build directories and of the servers object that the browser
  // measurements read.
  for (const name of ['ionicFloor', 'reactFloor', 'client']) {
    const server = await startPageServer(dirs[name]);
    stops.push(server.close);
    servers[name] = server.url;
  }
  const browser = await launch(chromiumPath);
  stops.push(() => browser.close());
  const piped = await launchPiped(chromiumPath);
  stops.push(() => piped.close());
  // Awaited before the server load starts, so the load does not slow the browser's timings. It
  // runs for a partial bench too: the groups left out become nulls, and the rows still have their
  // runs to map over.
  const runs = await browserFigures(browser, piped, servers);
  const load = wanted('load') ? await serverLoad(demo.url, tmp) : { goods: NO_LOAD, cart: NO_LOAD };
  // These rows come back ready for the table and are appended after the others.
  const offline = wanted('offline')
    ? await offlineSpans({
        browser,
        appUrl: demo.url,
        member: MEMBER,
        floorUrl: servers.ionicFloor,
        runs: RUNS,
        progress,
      })
    : [];
  const table = markdownTable([...rows(runs, load), ...offline], WHY_MISSED);
  // A partial run ends with the printed table and leaves the stored results as they were.
  if (ONLY !== null) console.log(table);
  else {
    const header = [
      '# Bench results',
      '',
      `${RUNS} runs (lists, Lighthouse and server load: ${LONG_RUNS}); Chromium ${browser.version()} at 375 × 667, 4× CPU throttling; server load ${CONNECTIONS} connections × ${LOAD_SECONDS} s.`,
      `Wall time of this run: ${((Date.now() - began) / 60000).toFixed(1)} min.`,
      'Profiles: loopback, and mobile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, through the DevTools protocol). Rows without a profile are taken on the loopback.',
      'Values are median (minimum – maximum); ratios compare medians taken in the same runs. n/a: the figure could not be taken.',
      'Bytes are as the demo server sent them (Resource Timing transfer sizes: headers and the encoded body), pictures apart.',
      `Each 500-entry list is scrolled with real touch swipes (Input.dispatchTouchEvent) to its end or for at most ${LIST_LIMIT_S} s.`,
      'Cold starts and the client timing are taken in a Chromium driven over a bare DevTools pipe (Playwright prepares each page it drives, about 130 ms of main thread here, and its network inspector copies and decodes every body on the main thread); taps and lists through Playwright. Chromium does not throttle dedicated workers over the protocol: the client timing adds the worker time traced, three more times, so the worker counts at 4× as well.',
    ].join('\n');
    const results = join(repo, 'bench', 'results.md');
    writeFileSync(results, `${header}\n${table}\n`);
    // The linter checks Markdown too; its formatter pads the columns (CJK counted double width).
    spawnSync(join(repo, 'node_modules/.bin/biome'), ['format', '--write', results], { cwd: repo, stdio: 'ignore' });
    // Read back from the disk because the formatter rewrites the file in place. If it fails,
    // spawnSync does not throw, and the unpadded table is printed.
    console.log(readFileSync(results, 'utf8'));
  }
} finally {
  // Last started, first stopped: the browsers close before the servers they talk to. Errors are
  // swallowed one by one, so a stop that fails does not keep the rest from running.
  for (const stop of stops.reverse()) await stop().catch(() => {});
  // Comes after the stops, since the demo server keeps its data in this directory while it runs.
  rmSync(tmp, { recursive: true, force: true });
}
