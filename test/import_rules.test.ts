/*
 * Writes a small source tree into a temporary directory, lints it once with Biome and checks which
 * files were reported. Each case is one probe file with a single import, and its path in the tree
 * decides which rules apply to it. The setup turns the report into two sets of paths, one for
 * restricted imports and one for import cycles, and the tests only look paths up in them. A new
 * rule can thus be covered by adding a row to the table.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The lint's import rules, run over a small tree of probe files with the project's own biome.json.
const root = join(import.meta.dirname, '..');

/**
 * Each `file` must be unique, also against the loop files below: a later probe would overwrite an
 * earlier one, and results are looked up by path. That is why probes in one folder are called x,
 * y, z and w. The imported modules are mostly not written, as the restriction goes by the import's
 * text. Allowed cases matter as much as refused ones, since they catch a pattern that matches too
 * much.
 */
const cases: { name: string; file: string; from: string; refused: boolean }[] = [
  { name: 'a screen importing @ionic/react', file: 'src/home/home_page.tsx', from: '@ionic/react', refused: true },
  {
    name: 'a widget importing an @ionic/core component',
    file: 'src/mine/widgets/picker.tsx',
    from: '@ionic/core/components/ion-modal.js',
    refused: true,
  },
  { name: 'a screen importing src/ionic', file: 'src/orders/page.tsx', from: '../ionic', refused: false },
  { name: 'src/ionic importing @ionic/react', file: 'src/ionic/index.ts', from: '@ionic/react', refused: false },
  {
    name: "a feature importing another feature's widget",
    file: 'src/mine/mine_goods_page.tsx',
    from: '../home/widgets/good_cell_widget',
    refused: true,
  },
  {
    name: "a feature importing another feature's screen",
    file: 'src/login/provider/login_provider.ts',
    from: '../../mine/mine_page',
    refused: true,
  },
  {
    name: "a feature importing another feature's model",
    file: 'src/shopping_cart/page.tsx',
    from: '../orders/providers/orders_provider',
    refused: true,
  },
  {
    name: "a feature importing another feature's record",
    file: 'src/orders/models/order.ts',
    from: '../../home/models/good',
    refused: false,
  },
  {
    name: "a feature importing another feature's service",
    file: 'src/scan/x.ts',
    from: '../mine/mine_service',
    refused: false,
  },
  {
    name: 'a feature importing its own widget',
    file: 'src/home/page.tsx',
    from: './widgets/good_cell_widget',
    refused: false,
  },
  {
    name: "a shared layer importing a feature's model",
    file: 'src/incommon/providers/x.ts',
    from: '../../mine/providers/address_provider',
    refused: true,
  },
  {
    name: 'the view-state framework importing incommon',
    file: 'src/provider/x.tsx',
    from: '../incommon/widgets/title_bar',
    refused: true,
  },
  {
    name: 'the view-state framework importing a record',
    file: 'src/provider/x.ts',
    from: '../home/models/good',
    refused: true,
  },
  {
    name: 'the view-state framework importing src/ionic',
    file: 'src/provider/y.tsx',
    from: '../ionic/lazy_toggle',
    refused: false,
  },
  { name: 'the route table importing a screen', file: 'src/routes/x.tsx', from: '../mine/mine_page', refused: false },
  { name: 'the tab shell importing a tab page', file: 'src/tab/x.tsx', from: '../home/home_page', refused: false },
  { name: 'the tab shell importing @ionic/react', file: 'src/tab/y.tsx', from: '@ionic/react', refused: true },
  {
    name: 'src/ionic importing incommon',
    file: 'src/ionic/x.tsx',
    from: '../incommon/widgets/offline_bar',
    refused: true,
  },
  { name: 'src/ionic importing a feature', file: 'src/ionic/y.tsx', from: '../home/home_page', refused: true },
  { name: 'src/ionic importing its own module', file: 'src/ionic/z.tsx', from: './use_host_classes', refused: false },
  {
    name: 'the server client importing the toast',
    file: 'src/network/x.ts',
    from: '../helper/toast_helper',
    refused: true,
  },
  {
    name: 'the server client importing a model',
    file: 'src/network/y.ts',
    from: '../provider/view_state_model',
    refused: true,
  },
  {
    name: 'the server client importing a feature',
    file: 'src/network/z.ts',
    from: '../home/home_service',
    refused: true,
  },
  {
    name: 'the server client importing a utility',
    file: 'src/network/w.ts',
    from: '../utils/json_reader',
    refused: false,
  },
  {
    name: 'a test of the server client importing a model',
    file: 'src/network/x.test.ts',
    from: '../incommon/providers/user_provider',
    refused: false,
  },
  { name: 'the demo server importing the client', file: 'server/x.ts', from: '../src/network/api', refused: true },
  {
    name: 'the demo server importing shared data',
    file: 'server/y.ts',
    from: '../shared/region_names',
    refused: false,
  },
];

// Two modules that import each other, through a dynamic import on one side.
const loop = [
  { file: 'src/routes/table.tsx', text: "import { ahead } from '../login/page';\n\nexport const table = ahead;\n" },
  { file: 'src/login/page.tsx', text: "export const ahead = () => import('../routes/table');\n" },
];

/**
 * Both sets hold paths relative to the temporary directory, in the same form as `file` in the
 * table, and are filled by the setup before any test reads them.
 */
let refusedFiles: Set<string>;
let loopFiles: Set<string>;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  // The schema entry serves editors and has no effect on linting; a relative path in it would not
  // resolve from the temporary directory.
  delete config.$schema;
  writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
  for (const { file, from } of cases) {
    // Several probes share a folder, and with `recursive` an existing one is no error.
    mkdirSync(join(dir, dirname(file)), { recursive: true });
    // The imported name is exported again so that the probe is a complete module which uses its
    // import.
    writeFileSync(join(dir, file), `import { x } from '${from}';\n\nexport const y = x;\n`);
  }
  for (const { file, text } of loop) {
    mkdirSync(join(dir, dirname(file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  let out: string;
  try {
    // Runs the project's own Biome inside the probe tree, so it picks up the copied configuration
    // and reports paths relative to that tree. Standard error is dropped, which leaves only the
    // JSON report to parse.
    out = execFileSync(join(root, 'node_modules/.bin/biome'), ['lint', '--reporter=json', '.'], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (failed) {
    // Biome exits 1 when it has reported an error; the report is still on stdout.
    out = (failed as { stdout: string }).stdout;
  }
  // If Biome could not run at all there is no report, and the setup fails here or just below.
  // Empty sets would instead let every allowed case pass.
  const report = JSON.parse(out) as { diagnostics: { category: string; location: { path: string } }[] };
  // Collects the paths reported under one rule and ignores other findings, so an unrelated lint
  // message about a probe does not change a result. A file reported twice counts once.
  const flagged = (category: string) =>
    new Set(report.diagnostics.filter((d) => d.category === category).map((d) => d.location.path));
  refusedFiles = flagged('lint/style/noRestrictedImports');
  loopFiles = flagged('lint/suspicious/noImportCycles');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the lint refuses imports across the layers', () => {
  // The rows are read when the tests are collected, while the set is looked up when each test
  // runs, after the setup has filled it.
  it.each(cases)('$name: refused $refused', ({ file, refused }) => {
    expect(refusedFiles.has(file)).toBe(refused);
  });

  it('refuses modules that import each other, a dynamic import included', () => {
    // An exact match: both modules of the loop must be reported, and no probe may be. The probes'
    // own imports must therefore not form a cycle. Sorting removes the order in which Biome
    // happened to report them.
    expect([...loopFiles].sort()).toEqual(loop.map(({ file }) => file).sort());
  });
});
