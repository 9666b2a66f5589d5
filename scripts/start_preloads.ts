import type { OutputBundle, OutputChunk } from 'rolldown';
import { type IndexHtmlTransformContext, minifySync, type Plugin } from 'vite';
import { kRootWidth } from '../src/manager/ui_adapter_config.ts';
import { kCacheDatabase, kCacheFormat, kCacheStore, kFormatKey, kStartedReads } from '../src/network/started_reads.ts';
import { kStartedWorker } from '../src/network/started_worker.ts';

/** The modules whose chunks make up the main screen, as far as its first frame and first goods page need. */
const MAIN_SCREEN = [/[\\/]src[\\/]tab[\\/]tab_navigator\.tsx$/, /[\\/]src[\\/]helper[\\/]refresh_helper\.tsx$/];
const WORKER = /(^|\/)json_worker-[^/]*\.js$/;
/** The login screen's two pictures, wanted in its first frame. */
const LOGIN_PICTURES = ['images/login_bg.png', 'images/logo.png'];
/** Where the browser build keeps the member's store, and the entry that makes a start signed in. */
const STORE_KEY = 'Documents/LocalStorage.json';
const MEMBER_KEY = 'kUser';
/** The home tab's first two reads, whose kept answers the script reads for a stored member. */
const CATEGORIES = 'url=product&do=category';
const GOODS = 'url=product&do=index';
const MARKER = '<!-- start preloads -->';
/** Set on the document for a stored member: it shows index.html's main-screen frame (src/routes/start_shell.ts drops it). */
export const SHELL_CLASS = 'start-member';

/** A member types a number and a password first: the prefetch waits that long, off the login screen's start. */
const PREFETCH_AFTER_MS = 2000;

function isChunk(output: OutputBundle[string]): output is OutputChunk {
  return output.type === 'chunk';
}

/**
 * The main screen's chunks and everything they import statically, without the first chunk, with their CSS
 * and the worker; null for a build without that screen (the bench's floor pages).
 */
interface MainScreenFiles {
  js: string[];
  css: string[];
  worker: string | null;
  /** `keptReadsScript`'s file. */
  reads: string | null;
}

function mainScreenFiles(bundle: OutputBundle): MainScreenFiles | null {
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
  return { js: [...js], css: [...css], worker, reads: keptReadsFile(bundle) };
}

/**
 * The start script, run before the first chunk: with a member stored, the whole main screen is fetched in
 * one wave beside the first chunk (module preloads), and the login pictures are not; without one, the
 * login screen's pictures are preloaded and the main screen's files are prefetched two seconds after the
 * page has loaded, when the browser is idle.
 * - A store it cannot read counts as no member, which costs only the preloads.
 * - Links are CORS requests as the build's own tags and loader ask for them, so that the later request
 *   takes the fetched copy; all but prefetches ask for high priority, because Chromium holds low-priority
 *   requests back while the head's own are loading and the main screen needs these as much as the first chunk.
 * - For a stored member, the main screen's frame in index.html shows at once, zoomed as the app zooms its
 *   root; and the decoding worker, through which the first requests go, is started here, so that it boots
 *   while the first chunk loads (the app takes it, src/network/worker_link.ts). One that fails before then
 *   is dropped and the app starts its own. The native builds send their requests without the worker.
 * - Also for a stored member, it loads `keptReadsScript`, which reads the home tab's kept answers.
 * The script ships in every index.html, the login screen's first load included, so it is minified as the
 * chunks are.
 */
function startScript(base: string, files: MainScreenFiles): string {
  const at = (file: string) => base + file;
  const held = `window[${JSON.stringify(kStartedWorker)}]`;
  const script = `(function () {
  var js = ${JSON.stringify(files.js.map(at))};
  var css = ${JSON.stringify(files.css.map(at))};
  var worker = ${JSON.stringify(files.worker === null ? [] : [at(files.worker)])};
  var stored = false;
  try {
    var store = JSON.parse(localStorage.getItem(${JSON.stringify(STORE_KEY)}) || 'null');
    stored = store !== null && typeof store === 'object' && store[${JSON.stringify(MEMBER_KEY)}] != null;
  } catch (e) {}
  function link(rel, href, as, cors) {
    var element = document.createElement('link');
    element.rel = rel;
    element.href = href;
    if (as) element.as = as;
    if (cors) element.crossOrigin = '';
    if (rel !== 'prefetch') element.fetchPriority = 'high';
    document.head.appendChild(element);
  }
  if (stored) {
    var root = document.documentElement;
    root.classList.add(${JSON.stringify(SHELL_CLASS)});
    root.style.setProperty('--adapter-zoom', String(innerWidth / ${kRootWidth}));
    js.forEach(function (href) { link('modulepreload', href, null, true); });
    css.forEach(function (href) { link('preload', href, 'style', true); });
    var native = window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform();
    if (worker.length && !native) try {
      var started = ${held} = new Worker(worker[0], { type: 'module' });
      started.onerror = function () {
        if (${held} === started) delete ${held};
        started.terminate();
      };
    } catch (e) {}
    ${files.reads === null ? '' : `var reads = document.createElement('script'); reads.src = ${JSON.stringify(at(files.reads))}; document.head.appendChild(reads);`}
    return;
  }
  ${JSON.stringify(LOGIN_PICTURES)}.forEach(function (href) { link('preload', href, 'image'); });
  addEventListener('load', function () {
    var idle = window.requestIdleCallback || function (run) { setTimeout(run, 1); };
    setTimeout(function () {
      idle(function () {
        js.concat(css, worker).forEach(function (href) { link('prefetch', href, null, true); });
      });
    }, ${PREFETCH_AFTER_MS});
  });
})();`;
  return minified('start.js', script);
}

function minified(name: string, script: string): string {
  const { code, errors } = minifySync(name, script, {});
  if (errors.length > 0) throw new Error(`${name}: ${errors.map((error) => error.message).join('; ')}`);
  return code;
}

/**
 * The script the start script loads for a stored member, beside the first chunk (a file of its own, so
 * that the login screen's first load does not carry it): it reads the member's cache for what the home tab
 * draws first, the kept categories and the kept first goods page of their first category pair, under the
 * keys the models read (`storeKey` in src/network/member_cache.ts, which carry the member), in one
 * transaction with the store's format, and leaves them under `kStartedReads` (src/network/started_reads.ts)
 * for the app's cache to take, only from a store in the app's format. Any failure hands over nothing; the
 * script never creates the database, which the app's own first open does.
 */
export function keptReadsScript(): string {
  const held = `window[${JSON.stringify(kStartedReads)}]`;
  const script = `(function () {
  var member = null;
  try {
    var store = JSON.parse(localStorage.getItem(${JSON.stringify(STORE_KEY)}) || 'null');
    var user = store && store[${JSON.stringify(MEMBER_KEY)}];
    if (user && typeof user.mid === 'string') member = user.mid;
  } catch (e) {}
  if (member === null || !window.indexedDB) return;
  function key(path, params) { return 'a:' + JSON.stringify([member, path, params]); }
  function idText(id) { return id == null ? 'null' : typeof id === 'object' ? JSON.stringify(id) : String(id); }
  try {
    ${held} = new Promise(function (resolve) {
      var open = indexedDB.open(${JSON.stringify(kCacheDatabase)});
      open.onupgradeneeded = function () { open.transaction.abort(); };
      open.onerror = function () { resolve(null); };
      open.onsuccess = function () {
        var db = open.result;
        var reads = {}, format;
        try {
          var transaction = db.transaction(${JSON.stringify(kCacheStore)}, 'readonly');
          var answers = transaction.objectStore(${JSON.stringify(kCacheStore)});
          var get = function (id, then) {
            var request = answers.get(id);
            request.onsuccess = function () {
              if (typeof request.result !== 'string') return;
              reads[id] = request.result;
              // A record the script cannot follow hands over what was read so far.
              if (then) try { then(JSON.parse(request.result)); } catch (e) {}
            };
          };
          var formatRead = answers.get(${JSON.stringify(kFormatKey)});
          formatRead.onsuccess = function () { format = formatRead.result; };
          get(key(${JSON.stringify(CATEGORIES)}, [['pid', 'null']]), function (kept) {
            var first = kept && kept.first, second = kept && kept.second;
            if (!Array.isArray(first) || !Array.isArray(second) || !first.length) return;
            var top = first[0], left = second[0];
            if (!top || typeof top !== 'object' || (left != null && typeof left !== 'object')) return;
            get(key(${JSON.stringify(GOODS)}, [['pid', idText(top.id)], ['cid', idText(left ? left.id : null)], ['first', 1], ['keyword', null]]));
          });
          transaction.oncomplete = function () {
            db.close();
            // A store of another format is the app's to empty; nothing of it is drawn.
            resolve(format === ${kCacheFormat} ? reads : null);
          };
          transaction.onabort = function () { db.close(); resolve(null); };
        } catch (e) {
          db.close();
          resolve(null);
        }
      };
    });
  } catch (e) {}
})();`;
  return minified('kept_reads.js', script);
}

const KEPT_READS = 'kept.js';

function keptReadsFile(bundle: OutputBundle): string | null {
  const asset = Object.values(bundle).find((output) => output.type === 'asset' && output.names.includes(KEPT_READS));
  return asset?.fileName ?? null;
}

/** Writes the start script into the built index.html, from the chunk graph of this build. */
export function startPreloads(): Plugin {
  let base = '/';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'asset', name: KEPT_READS, source: keptReadsScript() });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, context: IndexHtmlTransformContext) {
        const bundle = context.bundle as OutputBundle | undefined;
        const files = bundle ? mainScreenFiles(bundle) : null;
        // A build without the main screen (the bench's floor pages) has no use for it.
        const reads = bundle ? keptReadsFile(bundle) : null;
        if (files === null && reads !== null && bundle) delete bundle[reads];
        // Where index.html marks it: before the build's stylesheet, which would hold a script after it
        // back until the sheet has loaded.
        return html.replace(MARKER, files === null ? '' : `<script>${startScript(base, files)}</script>`);
      },
    },
  };
}
