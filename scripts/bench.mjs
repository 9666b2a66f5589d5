// `npm run bench`: builds the app and its floors, starts the demo server on the bench seed, measures in
// headless Chromium and over HTTP, and prints one table (also written to bench/results.md).
// BENCH_RUNS (default 7) and BENCH_LOAD_SECONDS (default 10) shorten a trial run; BENCH_ONLY (a comma list of
// floors, login, home, taps, lists, client, load, offline) measures only those groups, prints the table and keeps
// bench/results.md, which holds full runs only.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  clientCost,
  coldStart,
  coldStartTime,
  consentGiven,
  HOOKS,
  interactions,
  LIST_LIMIT_S,
  launch,
  lists,
  signedInState,
} from '../bench/browser.mjs';
import { buildAll } from '../bench/builds.mjs';
import { runLoad } from '../bench/load.mjs';
import { offlineSpans } from '../bench/offline.mjs';
import { startPageServer } from '../bench/page_server.mjs';
import { launchPiped } from '../bench/pipe_browser.mjs';
import { markdownTable } from '../bench/stats.mjs';
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const CONNECTIONS = 64;
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((name) => name.trim())) : null;
const wanted = (group) => ONLY === null || ONLY.has(group);
const MEMBER = { mobile: '13800138000', password: '123456' };

/** Starts a child process and resolves with the address it prints on its first line matching `pattern`. */
function startChild(command, args, pattern, env = {}) {
  const child = spawn(command, args, { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = pattern.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => reject(new Error(`${command} exited with ${code}:\n${output}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return url.then((address) => ({ url: address, stop }));
}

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
  return { mid: datas.mid, cookie: response.headers.get('set-cookie').split(';')[0] };
}

async function serverLoad(demoUrl, tmp) {
  const session = await memberSession(demoUrl);
  const actions = {
    goods: { query: `url=product&do=index&first=1&mid=${session.mid}`, headers: { cookie: session.cookie } },
    cart: { query: `url=shopping&do=index&mid=${session.mid}`, headers: { cookie: session.cookie } },
  };
  const figures = {};
  for (const [name, { query, headers }] of Object.entries(actions)) {
    const url = `${demoUrl}/api/index.php?${query}`;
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
      for (let run = 1; run <= RUNS; run++) {
        progress(`load ${name} run ${run}/${RUNS}`);
        const common = { headers, connections: CONNECTIONS, seconds: LOAD_SECONDS };
        figures[name].demo.push(await runLoad({ url, ...common }));
        figures[name].bare.push(await runLoad({ url: `${bare.url}/api/index.php?${query}`, ...common }));
      }
    } finally {
      await bare.stop();
    }
  }
  return figures;
}

/** Figures taken in the browser; a hook whose screen is missing is probed once, then skipped. */
async function browserFigures(browser, piped, servers) {
  const runs = [];
  const state = await signedInState(browser, servers.app, MEMBER);
  const missing = new Set();
  const unless = async (name, measure) => (missing.has(name) || !wanted(name) ? null : measure());
  const note = (name, value) => {
    if (value === null || value === undefined) missing.add(name);
    return value;
  };
  for (let run = 1; run <= RUNS; run++) {
    progress(`browser run ${run}/${RUNS}`);
    const step = async (name, measure) => {
      if (!wanted(name)) return null;
      progress(`  ${name}`);
      return measure();
    };
    const figures = {
      ionicFloor: await step('floors', () => coldStart(browser, servers.ionicFloor, HOOKS.floorReady)),
      reactFloor: await step('floors', () => coldStart(browser, servers.reactFloor, HOOKS.floorReady)),
      login: await step('login', () => coldStart(browser, servers.app, HOOKS.loginButton, { prepare: consentGiven })),
      ionicFloorMs: await step('floors', () => coldStartTime(piped, servers.ionicFloor, HOOKS.floorReady)),
      reactFloorMs: await step('floors', () => coldStartTime(piped, servers.reactFloor, HOOKS.floorReady)),
      loginMs: await step('login', () =>
        coldStartTime(piped, servers.app, HOOKS.loginButton, { prepare: consentGiven }),
      ),
      home: note(
        'home',
        await unless('home', () =>
          step('home', () => coldStart(browser, servers.app, HOOKS.goodCell, { storageState: state })),
        ),
      ),
      taps: await step('taps', () => interactions(browser, servers.app, state)),
      lists: note('lists', await unless('lists', () => step('lists', () => lists(browser, servers.app, state)))),
      client: await step('client', () => clientCost(piped, servers.client)),
    };
    if (figures.lists && !figures.lists.goods && !figures.lists.orders) missing.add('lists');
    runs.push(figures);
  }
  return runs;
}

function rows(runs, load) {
  const take = (f) => runs.map((run) => f(run) ?? null);
  const bytes = (kind, codec) => [
    {
      figure: `First-load ${kind.toUpperCase()}, ${codec}`,
      unit: 'B',
      values: take((r) => r.login?.[kind][codec]),
      floor: 'React + Ionic page',
      floorValues: take((r) => r.ionicFloor?.[kind][codec]),
      target: '≤ 1.5× floor',
      check: (_, ratio) => ratio !== null && ratio <= 1.5,
    },
    {
      figure: `First-load ${kind.toUpperCase()}, ${codec}`,
      unit: 'B',
      values: take((r) => r.login?.[kind][codec]),
      floor: 'plain React page',
      floorValues: take((r) => r.reactFloor?.[kind][codec]),
    },
  ];
  const tap = (name, label, state) => [
    {
      figure: `Tap ${label} → next frame painted (Event Timing)`,
      unit: 'ms',
      values: take((r) => r.taps?.[name]?.response),
      target: '≤ 100 ms',
      check: (value) => value.max <= 100,
    },
    {
      figure: `Tap ${label} → ${state} painted`,
      unit: 'ms',
      values: take((r) => r.taps?.[name]?.settled),
    },
  ];
  const list = (name, label) => [
    {
      figure: `${label}: entries loaded within ${LIST_LIMIT_S} s`,
      unit: '',
      values: take((r) => r.lists?.[name]?.loaded),
      target: '500',
      check: (value) => value.min === 500,
    },
    {
      figure: `${label}: seconds to its end (or the cap)`,
      unit: 's',
      values: take((r) => r.lists?.[name]?.seconds),
    },
    {
      figure: `${label}: cells in document at the end`,
      unit: '',
      values: take((r) => r.lists?.[name]?.cells),
      target: '≤ 60',
      check: (value) => value.max <= 60,
    },
    { figure: `${label}: frames > 50 ms while scrolling`, unit: '', values: take((r) => r.lists?.[name]?.longFrames) },
    { figure: `${label}: JS heap after scroll`, unit: 'MB', values: take((r) => r.lists?.[name]?.heapMB) },
  ];
  const server = (name, label) => [
    {
      figure: `Demo server ${label} throughput (${CONNECTIONS} conn.)`,
      unit: 'req/s',
      values: load[name].demo.map((f) => f.rps),
      floor: 'bare node:http, same bytes',
      floorValues: load[name].bare.map((f) => f.rps),
      target: '≥ 0.5× floor',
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
  return [
    ...bytes('js', 'gzip'),
    ...bytes('js', 'brotli'),
    ...bytes('css', 'gzip'),
    ...bytes('css', 'brotli'),
    {
      figure: 'Cold start → login button painted and usable',
      unit: 'ms',
      values: take((r) => r.loginMs),
      floor: 'React + Ionic first paint',
      floorValues: take((r) => r.ionicFloorMs),
      target: '≤ 1.5× floor',
      check: (_, ratio) => ratio !== null && ratio <= 1.5,
    },
    {
      figure: 'Cold start → login button, driven by Playwright',
      unit: 'ms',
      values: take((r) => r.login?.ms),
      floor: 'React + Ionic first paint',
      floorValues: take((r) => r.ionicFloor?.ms),
    },
    {
      figure: 'Cold start, stored member → first goods cell painted (Playwright)',
      unit: 'ms',
      values: take((r) => r.home?.ms),
      floor: 'React + Ionic first paint',
      floorValues: take((r) => r.ionicFloor?.ms),
    },
    {
      figure: 'Plain React page first paint',
      unit: 'ms',
      values: take((r) => r.reactFloorMs),
    },
    ...tap('category', 'category', 'its first goods cell (server round trip included)'),
    ...tap('plus', 'cart quantity "+"', 'the new count (after the server has answered)'),
    ...tap('order', '"下单"', 'the confirmation’s goods (page and two requests)'),
    ...list('goods', 'Goods list'),
    ...list('orders', 'Orders list'),
    {
      figure: 'Client cost per 10 KB request beyond bare fetch',
      unit: 'ms',
      values: take((r) => r.client && r.client.client10 - r.client.fetch10),
      target: '< 2 ms',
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
      check: (value) => value.max <= 16,
    },
    ...server('goods', 'goods list'),
    ...server('cart', 'cart index'),
  ];
}

const NO_LOAD = { demo: [], bare: [] };

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const tmp = mkdtempSync(join(tmpdir(), 'bench-'));
const stops = [];
try {
  progress('building the app and its floors');
  const dirs = await buildAll(repo);
  const demo = await startChild(
    join(repo, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--seed', 'bench'],
    /Demo server: (http:\/\/\S+?)\/?\s/,
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(tmp, 'data'), DIST_DIR: dirs.app },
  );
  stops.push(demo.stop);
  const servers = { app: demo.url };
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
  const table = markdownTable([...rows(runs, load), ...offline]);
  if (ONLY !== null) console.log(table);
  else {
    const header = [
      '# Bench results',
      '',
      `${RUNS} runs; Chromium ${browser.version()} at 375 × 667, 4× CPU throttling; server load ${CONNECTIONS} connections × ${LOAD_SECONDS} s.`,
      'Values are median (minimum – maximum); ratios compare medians taken in the same runs. n/a: the screen is not built yet.',
      `Each 500-entry list is scrolled to its end or for at most ${LIST_LIMIT_S} s, jumping to the bottom and letting go there for every page.`,
      'Cold-start times (but the stored-member one) and the client timing are taken in a Chromium driven over a bare DevTools pipe: Playwright prepares each page it drives (about 130 ms of main thread here) and its network inspector copies and decodes every body on the main thread. The client timing silences the per-request debug line.',
      '',
    ].join('\n');
    const results = join(repo, 'bench', 'results.md');
    writeFileSync(results, `${header}\n${table}\n`);
    // The linter checks Markdown too; its formatter pads the columns (CJK counted double width).
    spawnSync(join(repo, 'node_modules/.bin/biome'), ['format', '--write', results], { cwd: repo, stdio: 'ignore' });
    console.log(readFileSync(results, 'utf8'));
  }
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => {});
  rmSync(tmp, { recursive: true, force: true });
}
