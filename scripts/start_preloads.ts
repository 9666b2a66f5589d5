import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type OutputBundle, type OutputChunk, rolldown } from 'rolldown';
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';
import { kRootWidth } from '../src/manager/ui_adapter_config.ts';
import type { FrameConfig } from '../src/start/frame_script.ts';
import { kBuildMeta } from '../src/start/names.ts';
import type { StartConfig } from '../src/start/start_script.ts';

/** The modules whose chunks make up the main screen, as far as its first frame and first goods page need. */
const MAIN_SCREEN = [/[\\/]src[\\/]tab[\\/]tab_navigator\.tsx$/, /[\\/]src[\\/]helper[\\/]refresh_helper\.tsx$/];
const WORKER = /(^|\/)json_worker-[^/]*\.js$/;
/** The login screen's two pictures, asked for as soon as the first chunk has run (src/start/start_script.ts). */
const LOGIN_PICTURES = ['images/login_bg.png', 'images/logo.png'];
const MARKER = '<!-- start preloads -->';
/** Right after index.html's frame, which its script pastes the kept screen into. */
const FRAME_MARKER = '<!-- kept frame -->';
/** The design's size, which the app's sizes are given in (src/utils/measure_utils.ts). */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;

const startModule = (name: string) => fileURLToPath(new URL(`../src/start/${name}.ts`, import.meta.url));

/**
 * One of src/start/'s scripts as the page runs it: `run` of `module` called with `config`, bundled with what
 * it imports into one minified function, so that the inline scripts are type-checked and linted modules like
 * the app's and share its names by import.
 */
async function startScript(module: string, run: string, config: unknown, build = buildConstants()): Promise<string> {
  const entry = '\0start-entry';
  const bundle = await rolldown({
    input: entry,
    platform: 'browser',
    logLevel: 'silent',
    transform: { define: build },
    plugins: [
      {
        name: 'start-entry',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) =>
          id === entry
            ? `import { ${run} } from ${JSON.stringify(startModule(module))};\n${run}(${JSON.stringify(config ?? null)});`
            : null,
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

/**
 * The build's constants as the app's modules read them (the version name, `import.meta.env`), so that a
 * request the start scripts write is the app's to the byte: from the build's resolved configuration, or,
 * for a test, as a default build has them.
 */
function buildConstants(config?: ResolvedConfig): Record<string, string> {
  const version = config?.define?.__APP_VERSION__;
  return {
    __APP_VERSION__: typeof version === 'string' ? version : JSON.stringify(packageVersion()),
    'import.meta.env': JSON.stringify(config?.env ?? {}),
  };
}

function packageVersion(): string {
  const pkg: unknown = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  return (pkg as { version: string }).version;
}

/** The kept-reads script (src/start/kept_reads.ts), as the build ships it beside the first chunk. */
export function keptReadsScript(build?: Record<string, string>): Promise<string> {
  return startScript('kept_reads', 'readKeptHome', null, build);
}

function isChunk(output: OutputBundle[string]): output is OutputChunk {
  return output.type === 'chunk';
}

/**
 * The main screen's chunks and everything they import statically, without the first chunk, with their CSS
 * and the worker; null for a build without that screen (the bench's floor pages).
 */
function mainScreenFiles(bundle: OutputBundle): { js: string[]; css: string[]; worker: string | null } | null {
  const chunks = Object.values(bundle).filter(isChunk);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  for (const root of MAIN_SCREEN) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => root.test(id)));
    if (!chunk) return null;
    visit(chunk);
  }
  const worker = Object.keys(bundle).find((file) => WORKER.test(file)) ?? null;
  return { js: [...js], css: [...css], worker };
}

/** This build's name: its output files' names, which carry their contents' hashes. */
function buildName(bundle: OutputBundle): string {
  return createHash('sha256').update(Object.keys(bundle).sort().join('\n')).digest('base64url').slice(0, 16);
}

const KEPT_READS = 'kept.js';

function keptReadsFile(bundle: OutputBundle): string | null {
  const asset = Object.values(bundle).find((output) => output.type === 'asset' && output.names.includes(KEPT_READS));
  return asset?.fileName ?? null;
}

/**
 * Writes src/start/'s scripts into the built index.html, from the chunk graph of this build: the start script
 * where index.html marks it (before the build's stylesheet, which would hold a script after it back until the
 * sheet has loaded), the frame's right after the frame, and the build's name for the snapshot's tag.
 */
export function startPreloads(): Plugin {
  let base = '/';
  let constants = buildConstants();
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      constants = buildConstants(config);
    },
    async buildStart() {
      this.emitFile({ type: 'asset', name: KEPT_READS, source: await keptReadsScript(constants) });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, context: IndexHtmlTransformContext) {
        const bundle = context.bundle as OutputBundle | undefined;
        const files = bundle ? mainScreenFiles(bundle) : null;
        const reads = bundle ? keptReadsFile(bundle) : null;
        // A build without the main screen (the bench's floor pages) has no use for any of it.
        if (files === null || !bundle) {
          if (reads !== null && bundle) delete bundle[reads];
          return html.replace(MARKER, '').replace(FRAME_MARKER, '');
        }
        const at = (file: string) => base + file;
        const build = buildName(bundle);
        const start: StartConfig = {
          js: files.js.map(at),
          css: files.css.map(at),
          worker: files.worker === null ? null : at(files.worker),
          reads: reads === null ? null : at(reads),
          loginPictures: LOGIN_PICTURES,
          designWidth: DESIGN_WIDTH,
          designHeight: DESIGN_HEIGHT,
          rootWidth: kRootWidth,
        };
        const frame: FrameConfig = { build };
        const meta = `<meta name="${kBuildMeta}" content="${build}" />`;
        return html
          .replace(MARKER, `${meta}<script>${await startScript('start_script', 'start', start, constants)}</script>`)
          .replace(
            FRAME_MARKER,
            `<script>${await startScript('frame_script', 'pasteFrame', frame, constants)}</script>`,
          );
      },
    },
  };
}
