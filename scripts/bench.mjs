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
import { ensureSupportedNode } from './setup.mjs';

// The demo server it measures loads better-sqlite3, which needs the Node `engines` names.
await ensureSupportedNode();

const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * `??` falls back to 5 only when the variable is unset. An empty string becomes 0 and text that is
 * no number becomes NaN; with either, the loops over the runs end before their first pass.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * With 5 runs the long figures are taken in runs 1 to 3; with BENCH_RUNS=2 they are taken in both.
 */
const LONG_RUNS = Math.min(RUNS, 3);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const CONNECTIONS = 64;
/**
 * Null means a full run, and an empty BENCH_ONLY counts as unset. Names are trimmed, so "login,
 * home" selects both groups. The same null check at the end decides whether bench/results.md is
 * written.
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((name) => name.trim())) : null;
const wanted = (group) => ONLY === null || ONLY.has(group);
const MEMBER = { mobile: '13800138000', password: '123456' };

/** Starts a child process and resolves with the address it prints on its first line matching `pattern`. */
function startChild(command, args, pattern, env = {}) {
  // `env` is spread last, so a caller's values win over the inherited ones. Standard input is
  // closed to the child; both of its outputs are piped, because the address and any error text are
  // read from them.
  const child = spawn(command, args, { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  // Gathers both streams, since an address may arrive split over two chunks and an early exit has
  // to be explained with what the child printed.
  let output = '';
  const url = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // Matched against everything received so far, not the chunk alone. The patterns passed in
      // end with whitespace, so a half-received address does not match, and they keep a trailing
      // slash out of the group, so callers can append "/api/…" directly. Later matches call
      // `resolve` again, which has no effect.
      const match = pattern.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    // Matters only before the address is known: once the promise has resolved, this rejection is
    // ignored, so a normal stop raises no error.
    child.on('exit', (code) => reject(new Error(`${command} exited with ${code}:\n${output}`)));
  });
  // Resolves when the process has exited, not when the signal is sent, so the caller may then
  // remove files the child was using.
  const stop = () =>
    new Promise((resolve) => {
      // A child that has already exited emits no second "exit" event; waiting for one would never
      // end.
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return url.then((address) => ({ url: address, stop }));
}

/**
 * Progress goes to standard error, which leaves standard output to the table.
 */
function progress(text) {
  process.stderr.write(`${text}\n`);
}

/** Signs the bench member in over HTTP: the session cookie and "mid" the cart action needs. */
async function memberSession(server) {
  // The credentials travel in the query string; the POST has no body.
  const response = await fetch(
    `${server}/api/index.php?url=login&do=index&mobile=${MEMBER.mobile}&password=${MEMBER.password}`,
    {
      method: 'POST',
    },
  );
  const { datas } = await response.json();
  // Only the name=value pair before the first ";" is kept: "a=1; Path=/" becomes "a=1", the form a
  // request's Cookie header takes.
  return { mid: datas.mid, cookie: response.headers.get('set-cookie').split(';')[0] };
}

/**
 * Loads each action on the demo server and then on a bare server that answers with the same body
 * and content type, so the ratio of the two shows what the demo server's own work costs. The
 * result holds, per action, one figure per run on either side.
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
    // One real answer, fetched with the same query and cookie as the load, supplies the bytes and
    // the content type the bare server will send.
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
      // Demo and bare are loaded in turn inside each run, never at the same time, so neither takes
      // CPU from the other and both see similar machine conditions.
      for (let run = 1; run <= LONG_RUNS; run++) {
        progress(`load ${name} run ${run}/${LONG_RUNS}`);
        const common = { headers, connections: CONNECTIONS, seconds: LOAD_SECONDS };
        figures[name].demo.push(await runLoad({ url, ...common }));
        figures[name].bare.push(await runLoad({ url: `${bare.url}/api/index.php?${query}`, ...common }));
      }
    } finally {
      // Runs even when a load fails, so no bare server is left behind, and the next action starts
      // its own with its own body.
      await bare.stop();
    }
  }
  return figures;
}

/** Figures taken in the browser, per run: each profile's cold starts and taps, then the loopback-only ones. */
async function browserFigures(browser, piped, servers) {
  const runs = [];
  // The member signs in once. Playwright pages take this state as it is, and the piped browser
  // gets the form `pipedStorage` makes of it, so the sign-in is no part of any timed start.
  const state = await signedInState(browser, servers.app, MEMBER);
  const storage = pipedStorage(state);
  for (let run = 1; run <= RUNS; run++) {
    progress(`browser run ${run}/${RUNS}`);
    // A group left out by BENCH_ONLY gives null instead of a figure; this is why the rows read
    // with `?.`. Each call is awaited inside the object literals below, whose properties are
    // evaluated in order, so measurements do not overlap.
    const step = async (name, label, measure) => {
      if (!wanted(name)) return null;
      progress(`  ${label}`);
      return measure();
    };
    const figures = {};
    for (const profile of PROFILES) {
      const on = { profile };
      const p = profile.name;
      // Keyed by the profile's name, beside `lists`, `client` and `lighthouse` on the same object.
      // `rows` looks profiles up by that name, so a profile must not share a name with one of
      // those.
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
    // Runs after the first LONG_RUNS hold null for lists and Lighthouse, so every run still has
    // the same keys.
    const long = run <= LONG_RUNS;
    figures.lists = long ? await step('lists', 'lists', () => lists(browser, servers.app, state)) : null;
    figures.client = await step('client', 'client', () => clientCost(piped, servers.client));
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

// The table's rows, as data. Each row reads its value from one run (`read`), in each profile (`profiles`:
// `read` then gets that profile's figures and the whole run) or once; `floor` reads the floor taken in the same
// run; `target` is printed, and `check` (given the summary and the ratio of the medians) says whether it is met.
// Server-load rows read the load figures instead (`load`).

const text = (bytes) => (bytes ? bytes.js + bytes.css + bytes.html : null);
/**
 * "text" is a sum and not a key of the byte counts, so it is computed. Missing counts give null
 * and not 0, which would read as a page that fetched nothing.
 */
const pick = (bytes, kind) => (kind === 'text' ? text(bytes) : (bytes?.[kind] ?? null));
const KINDS = { text: 'JS, CSS and HTML', js: 'JS', css: 'CSS', pictures: 'pictures' };
/**
 * The ratio is null when there is nothing to divide by, and that counts as not met. With a limit
 * of 1.5, medians of 900 and 600 just pass.
 */
const withinFloor = (limit) => ({ text: `≤ ${limit}× floor`, check: (_, ratio) => ratio !== null && ratio <= limit });
/**
 * Judges the slowest run unless told otherwise. Runs with a median of 90 and a maximum of 104 miss
 * `atMost(100)` but meet `atMost(100, 'median')`; the printed text is the same for both.
 */
const atMost = (limit, of = 'max') => ({ text: `≤ ${limit} ms`, check: (value) => value[of] <= limit });
/**
 * `read` expects one profile's figures, so this floor fits only rows with `profiles: true`; given
 * a whole run it would find nothing.
 */
const IONIC_PAINT = { label: 'React + Ionic first paint', read: (f) => f?.ionicFloor?.ms };
const MOBILE = PROFILES.find((profile) => profile.name === 'mobile').network;

/**
 * The least a start can take on the mobile profile with nothing cached: the bytes this start fetched, at the
 * profile's throughput, and two round trips (the page, then the first answers).
 */
const physicalFloor = (f) => {
  // Counts JS, CSS and HTML but not pictures, so the floor errs on the low side. The factor 1000
  // turns seconds into milliseconds: 200,000 bytes at 200,000 bytes per second with a latency of
  // 150 take 1000 + 300 = 1300 ms.
  const bytes = text(f?.home?.bytes);
  return bytes === null ? null : (1000 * bytes) / MOBILE.downloadThroughput + 2 * MOBILE.latency;
};

/**
 * Each entry is a label, the key of the figures, the kind of bytes and whether to compare with the
 * Ionic page. A compared row needs the `floors` group measured as well as its own.
 */
const wireRows = [
  ['Login screen (first use)', 'firstUse', 'text', true],
  ['Login screen (first use)', 'firstUse', 'js', true],
  ['Login screen (first use)', 'firstUse', 'css', false],
  ['Login screen (first use)', 'firstUse', 'pictures', false],
  ['Main screen (stored member)', 'home', 'text', false],
  ['Main screen (stored member)', 'home', 'js', false],
  ['Main screen (stored member)', 'home', 'pictures', false],
].map(([label, screen, kind, against]) => ({
  figure: `${label}: ${KINDS[kind]}${kind === 'pictures' ? '' : ' on the wire'}`,
  unit: 'B',
  // Read from the loopback profile alone, so each row appears once and not per profile.
  read: (r) => pick(r.loopback?.[screen]?.bytes, kind),
  ...(against
    ? {
        floor: { label: 'React + Ionic page', read: (r) => pick(r.loopback?.ionicFloor?.bytes, kind) },
        target: withinFloor(1.5),
      }
    : {}),
}));

/**
 * `name` must be a key of what `interactions` returns; a wrong one yields null values, not an
 * error. `response` is the next frame after the tap, `settled` the later state the label
 * describes, and only the first has a target.
 */
const tapRows = (name, label, state) => [
  {
    figure: `Tap ${label} → next frame painted (Event Timing)`,
    unit: 'ms',
    profiles: true,
    read: (f) => f?.taps?.[name]?.response,
    target: atMost(100),
  },
  { figure: `Tap ${label} → ${state} painted`, unit: 'ms', profiles: true, read: (f) => f?.taps?.[name]?.settled },
];

/**
 * Here `settled` is the title bar, while the page's data has its own figure, `content`, which has
 * no target.
 */
const firstVisitRows = (name, label, content) => [
  {
    figure: `First visit to ${label} → its title bar painted`,
    unit: 'ms',
    profiles: true,
    // Held to the median, unlike the tap rows, so one slow run does not miss the target.
    read: (f) => f?.taps?.[name]?.settled,
    target: atMost(100, 'median'),
  },
  {
    figure: `First visit to ${label} → ${content} painted`,
    unit: 'ms',
    profiles: true,
    read: (f) => f?.taps?.[name]?.content,
  },
];

const listRows = (name, label) => [
  {
    figure: `${label}: entries loaded within ${LIST_LIMIT_S} s of swipes`,
    unit: '',
    // The minimum is checked, so a single run stopped by the time limit at 480 entries misses the
    // target.
    read: (r) => r.lists?.[name]?.loaded,
    target: { text: '500', check: (value) => value.min === 500 },
  },
  { figure: `${label}: seconds to its end (or the cap)`, unit: 's', read: (r) => r.lists?.[name]?.seconds },
  { figure: `${label}: swipes to its end (or the cap)`, unit: '', read: (r) => r.lists?.[name]?.swipes },
  {
    figure: `${label}: frames > 50 ms per 100 swipes`,
    unit: '',
    // Scaled to 100 swipes because runs may need different numbers of them: 3 long frames in 150
    // swipes count as 2.
    read: (r) => r.lists?.[name]?.longPer100,
    target: { text: '0 in the median run', check: (value) => value.median === 0 },
  },
  {
    figure: `${label}: cells in document at the end`,
    unit: '',
    // The maximum is checked: the document must stay this small in every run, however many entries
    // were loaded.
    read: (r) => r.lists?.[name]?.cells,
    target: { text: '≤ 60', check: (value) => value.max <= 60 },
  },
  { figure: `${label}: JS heap after scroll`, unit: 'MB', read: (r) => r.lists?.[name]?.heapMB },
];

const LIGHTHOUSE_SCREENS = {
  login: 'login screen (first use)',
  main: 'main screen (stored member, empty HTTP cache, service worker kept)',
  mainCleared: 'main screen (stored member, empty HTTP cache, service worker and its caches cleared)',
};
/**
 * Gives twelve rows, four for each of the three screens. Only Performance carries a target; the
 * others leave it undefined and are printed without one.
 */
const lighthouseRows = Object.entries(LIGHTHOUSE_SCREENS).flatMap(([screen, label]) =>
  [
    ['performance', 'Performance', 90],
    ['accessibility', 'Accessibility'],
    ['contrast', 'Accessibility, high contrast (prefers-contrast: more)'],
    ['best-practices', 'Best Practices'],
  ].map(([category, name, target]) => ({
    figure: `Lighthouse mobile ${name}, ${label}`,
    unit: '',
    // "contrast" is no Lighthouse category: it stands for the accessibility score of the second
    // pass, made with high contrast on.
    read: (r) =>
      category === 'contrast'
        ? r.lighthouse?.contrast?.[screen]?.accessibility
        : r.lighthouse?.plain?.[screen]?.[category],
    ...(target ? { target: { text: `≥ ${target}`, check: (value) => value.median >= target } } : {}),
  })),
);

/**
 * These rows use `load`, which returns the whole list of values at once, so `rows` does not walk
 * the browser runs for them.
 */
const serverRows = (name, label) => [
  {
    figure: `Demo server ${label} throughput (${CONNECTIONS} conn.)`,
    unit: 'req/s',
    load: (l) => l[name].demo.map((f) => f.rps),
    floor: { label: 'bare node:http, same bytes', load: (l) => l[name].bare.map((f) => f.rps) },
    target: { text: '≥ 0.5× floor', check: (_, ratio) => ratio !== null && ratio >= 0.5 },
  },
  {
    figure: `Demo server ${label} p99 latency`,
    unit: 'ms',
    load: (l) => l[name].demo.map((f) => f.p99),
    floor: { label: 'bare node:http, same bytes', load: (l) => l[name].bare.map((f) => f.p99) },
  },
  {
    figure: `Demo server ${label} failed requests`,
    unit: '',
    // The maximum is checked, so one failed request in any run misses the target.
    load: (l) => l[name].demo.map((f) => f.errors),
    target: { text: '0', check: (value) => value.max === 0 },
  },
];

const ROWS = [
  ...wireRows,
  {
    figure: 'Share of JS, CSS and HTML (decoded) that came compressed, main screen',
    unit: '%',
    // Weighs files by decoded size: 970 of 1000 decoded bytes sent compressed give 97 %. With no
    // text bytes there is no share, and null avoids a division by zero.
    read: (r) => {
      const bytes = r.loopback?.home?.bytes;
      return bytes && bytes.textRaw > 0 ? (100 * bytes.textCompressed) / bytes.textRaw : null;
    },
    target: { text: '≥ 95 %', check: (value) => value.min >= 95 },
  },
  {
    figure: 'First use → consent dialog painted and its "同意" usable',
    unit: 'ms',
    profiles: true,
    read: (f) => f?.firstUse?.ms,
    floor: IONIC_PAINT,
    target: withinFloor(1.5),
  },
  {
    figure: 'Tap "同意" → login button painted and usable',
    unit: 'ms',
    profiles: true,
    read: (f) => f?.firstUse?.after,
  },
  {
    figure: 'Cold start, consent stored → login button painted and usable',
    unit: 'ms',
    profiles: true,
    read: (f) => f?.login?.ms,
    floor: IONIC_PAINT,
    target: withinFloor(1.5),
  },
  {
    figure: "Cold start, stored member → main screen's frame painted (first contentful paint)",
    unit: 'ms',
    profiles: true,
    // `after` is the first contentful paint, taken in the same cold start as the `ms` of the goods
    // cell below, so the two rows describe the same page loads.
    read: (f) => f?.home?.after,
    floor: IONIC_PAINT,
    target: withinFloor(1.5),
  },
  {
    figure: 'Cold start, stored member → the list’s own first goods cell painted (it answers a tap)',
    unit: 'ms',
    profiles: true,
    read: (f) => f?.home?.ms,
    floor: IONIC_PAINT,
    target: withinFloor(1.5),
  },
  {
    figure: 'Cold start, stored member, nothing cached → the list’s own first goods cell, against the physical floor',
    unit: 'ms',
    // `read` gets the whole run here and picks the mobile figures itself; `profile` only labels
    // the row. The floor is computed from the same start's own bytes, so it changes with each run.
    read: (r) => r.mobile?.home?.ms,
    floor: { label: 'its bytes at the profile’s throughput + 2 round trips', read: (r) => physicalFloor(r.mobile) },
    target: withinFloor(1.2),
    profile: 'mobile',
  },
  { figure: 'React + Ionic page first paint', unit: 'ms', profiles: true, read: (f) => f?.ionicFloor?.ms },
  { figure: 'Plain React page first paint', unit: 'ms', profiles: true, read: (f) => f?.reactFloor?.ms },
  ...tapRows('chip', 'a first-level chip', 'the new goods'),
  ...tapRows('category', 'a second-level category', 'its first goods cell (server round trip included)'),
  ...firstVisitRows('cartTab', '购物车', 'its lines'),
  ...firstVisitRows('ordersTab', '订货单', 'its orders'),
  ...firstVisitRows('mineTab', '我的', "the member's name"),
  ...tapRows('plus', 'cart quantity "+"', 'the count the server answered to that "+"'),
  ...tapRows('order', '"下单"', 'the confirmation’s goods (page and two requests)'),
  ...listRows('goods', 'Goods list'),
  ...listRows('orders', 'Orders list'),
  ...lighthouseRows,
  {
    figure: 'Client cost per 10 KB request beyond bare fetch',
    unit: 'ms',
    // The guard passes null on when the client group was not measured; subtracting without it
    // would throw. For example, 5.5 ms against 4 ms gives 1.5 ms, which meets the target.
    read: (r) => r.client && r.client.client10 - r.client.fetch10,
    target: { text: '< 2 ms', check: (value) => value.median < 2 },
  },
  {
    figure: 'Client per 10 KB request',
    unit: 'ms',
    read: (r) => r.client?.client10,
    floor: { label: 'bare fetch + json()', read: (r) => r.client?.fetch10 },
  },
  {
    figure: 'Client cost per 1 MB request beyond bare fetch',
    unit: 'ms',
    read: (r) => r.client && r.client.client1m - r.client.fetch1m,
  },
  {
    figure: 'Client per 1 MB request',
    unit: 'ms',
    read: (r) => r.client?.client1m,
    floor: { label: 'bare fetch + json()', read: (r) => r.client?.fetch1m },
  },
  {
    figure: 'Longest main-thread task, client reading 1 MB',
    unit: 'ms',
    read: (r) => r.client?.clientBlock,
    floor: { label: 'bare fetch + json()', read: (r) => r.client?.fetchBlock },
    target: { text: '≤ 16 ms', check: (value) => value.max <= 16 },
  },
  ...serverRows('goods', 'goods list'),
  ...serverRows('cart', 'cart index'),
];

/** The table's rows for bench/stats.mjs, each row of `ROWS` read from every run (and profile). */
function rows(runs, load) {
  // Turns a missing figure into null while a measured 0 stays 0, and keeps one entry per run, so
  // values and floor values line up by run.
  const values = (read, profile) => runs.map((run) => (profile ? read(run[profile], run) : read(run)) ?? null);
  return ROWS.flatMap((row) => {
    // Optional keys are left out altogether when the row has no floor or target. A fixed
    // `row.profile` serves as a label and does not change what `read` is given.
    const shown = (profile) => ({
      figure: row.figure,
      unit: row.unit,
      profile: profile ?? row.profile,
      values: row.load ? row.load(load) : values(row.read, profile),
      ...(row.floor
        ? {
            floor: row.floor.label,
            floorValues: row.floor.load ? row.floor.load(load) : values(row.floor.read, profile),
          }
        : {}),
      ...(row.target ? { target: row.target.text, check: row.target.check } : {}),
    });
    return row.profiles ? PROFILES.map(({ name }) => shown(name)) : [shown()];
  });
}

/**
 * The server rows read `demo` and `bare` without a guard, so a skipped load group needs empty
 * lists here; null would throw.
 */
const NO_LOAD = { demo: [], bare: [] };

/**
 * Checked before the temporary directory and the servers exist, because `process.exit` would skip
 * the cleanup in `finally`. `browserFigures` reads this constant too, and is called only after it
 * is set.
 */
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const began = Date.now();
const tmp = mkdtempSync(join(tmpdir(), 'bench-'));
/**
 * Each stop function is added as soon as its server or browser is up, so a failure halfway closes
 * just what was started.
 */
const stops = [];
try {
  progress('building the app and its floors');
  const dirs = await buildAll(repo);
  // Port 0 lets the system choose a free port, which is why the address is read from the output.
  // The data directory lies under `tmp`, so each bench starts from newly seeded data and leaves
  // none behind.
  const demo = await startChild(
    join(repo, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--seed', 'bench'],
    /Demo server: (http:\/\/\S+?)\/?\s/,
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(tmp, 'data'), DIST_DIR: dirs.app },
  );
  stops.push(demo.stop);
  const servers = { app: demo.url };
  // The names are both the keys of the built directories and the keys under which `browserFigures`
  // looks up the addresses.
  for (const name of ['ionicFloor', 'reactFloor', 'client']) {
    const server = await startPageServer(dirs[name]);
    stops.push(server.close);
    servers[name] = server.url;
  }
  const browser = await launch(chromiumPath);
  stops.push(() => browser.close());
  const piped = await launchPiped(chromiumPath);
  stops.push(() => piped.close());
  const runs = await browserFigures(browser, piped, servers);
  // Starts after the browser figures are complete, so the load on the demo server does not slow
  // the page timings.
  const load = wanted('load') ? await serverLoad(demo.url, tmp) : { goods: NO_LOAD, cart: NO_LOAD };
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
  // A partial run only prints its table, which leaves the last full results in place.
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
    // Written before formatting, so the results survive when the formatter fails: its outcome is
    // not checked.
    writeFileSync(results, `${header}\n${table}\n`);
    // The linter checks Markdown too; its formatter pads the columns (CJK counted double width).
    spawnSync(join(repo, 'node_modules/.bin/biome'), ['format', '--write', results], { cwd: repo, stdio: 'ignore' });
    // Read back from the file, so the console shows the table as the formatter left it.
    console.log(readFileSync(results, 'utf8'));
  }
} finally {
  // Last started, first stopped: the browsers close before the servers they talk to. A failed stop
  // is swallowed so the remaining ones still run and an error from the bench itself is not
  // replaced.
  for (const stop of stops.reverse()) await stop().catch(() => {});
  // Comes after the stops, since the demo server keeps its data in this directory while it runs.
  rmSync(tmp, { recursive: true, force: true });
}
