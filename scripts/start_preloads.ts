import type { OutputBundle, OutputChunk } from 'rolldown';
import { type IndexHtmlTransformContext, minifySync, type Plugin } from 'vite';
import { kRootWidth } from '../src/manager/ui_adapter_config.ts';
import { actionPath, kFirstPage, kServerActions } from '../src/network/server_actions.ts';
import {
  kCacheDatabase,
  kCacheFormat,
  kCacheStore,
  kFormatKey,
  kFrameCopyKey,
  kStartedReads,
} from '../src/network/started_reads.ts';
import { kStartedWorker } from '../src/network/started_worker.ts';
import { kKeptFrameClass } from '../src/routes/start_shell.ts';

/** The modules whose chunks make up the main screen, as far as its first frame and first goods page need. */
const MAIN_SCREEN = [/[\\/]src[\\/]tab[\\/]tab_navigator\.tsx$/, /[\\/]src[\\/]helper[\\/]refresh_helper\.tsx$/];
const WORKER = /(^|\/)json_worker-[^/]*\.js$/;
/** The login screen's two pictures, wanted in its first frame. */
const LOGIN_PICTURES = ['images/login_bg.png', 'images/logo.png'];
/** Where the browser build keeps the member's store, and the entry that makes a start signed in. */
const STORE_KEY = 'Documents/LocalStorage.json';
const MEMBER_KEY = 'kUser';
/** The home tab's first two reads, whose kept answers the script reads for a stored member. */
const CATEGORIES = actionPath('product/category');
const GOODS = actionPath('product/index');
/** The goods page's key as the script builds it: the parameters in wire order, the ids filled in there. */
const GOODS_VALUES = {
  pid: 'idText(top.id)',
  cid: 'idText(left ? left.id : null)',
  first: String(kFirstPage),
  keyword: 'null',
} as const;
const GOODS_PARAMS = kServerActions['product/index'].params
  .map((name) => `[${JSON.stringify(name)}, ${GOODS_VALUES[name]}]`)
  .join(', ');
const MARKER = '<!-- start preloads -->';
/** Right after index.html's frame, which its script draws into. */
const FRAME_MARKER = '<!-- kept frame -->';
/** Set on the document for a stored member: it shows index.html's main-screen frame (src/routes/start_shell.ts drops it). */
export const SHELL_CLASS = 'start-member';

/** The design's size, which the app's sizes are given in (src/utils/measure_utils.ts). */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;
/** The named text colours the frame draws in, as the app's text styles give them (src/utils/ts_util.ts). */
const GREY = 'var(--color-999999, #999999)';
const RED = 'var(--color-C66580, #C66580)';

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
    // The app's sizes: design pixels times the screen's width (or height) over the design's, and fonts times
    // the member's text size too (src/utils/measure_utils.ts); the frame is drawn in them.
    var probe = document.createElement('div');
    probe.style.fontSize = 'medium';
    root.appendChild(probe);
    var medium = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    root.style.setProperty('--start-w', String(innerWidth / ${DESIGN_WIDTH}));
    root.style.setProperty('--start-h', String(innerHeight / ${DESIGN_HEIGHT}));
    root.style.setProperty('--start-f', String((innerWidth / ${DESIGN_WIDTH}) * (medium > 0 ? medium / 16 : 1)));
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
 * The frame's own script, right after it in index.html: for a returning member whose kept home the app
 * copied for it (src/network/frame_copy.ts), it draws the kept categories and first goods into the frame as
 * the home tab draws them: its classes, from the main screen's style sheets the start script preloads, and
 * its sizes, as the start script measured them (`--start-w`, `--start-f`). The
 * member then sees what was last loaded in the first frames, offline too, and the real screen takes the
 * frame's place without a jump (src/routes/start_shell.ts).
 * - Drawn only for the member stored, from a copy in the cache's format; a copy it cannot follow draws
 *   nothing. Every text goes in as text. Pictures, drawn offline only, are addressed as the app addresses
 *   them: at `pictureOrigin` (the configured server's) or the page's own.
 * - The drawn part shows once its style sheets are in, never unstyled.
 * - The frame answers no tap and is hidden from screen readers; its controls are out of the keyboard's reach.
 * - The native builds take their text size from the platform, which this script cannot read: bare frame.
 */
export function keptFrameScript(pictureOrigin: string | null = null): string {
  const script = `(function () {
  var root = document.documentElement;
  var frame = document.getElementById('start-shell');
  var row = frame && frame.querySelector('.row');
  if (!row || !root.classList.contains(${JSON.stringify(SHELL_CLASS)})) return;
  if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
  var copy, member;
  try {
    var store = JSON.parse(localStorage.getItem(${JSON.stringify(STORE_KEY)}) || 'null');
    member = store && store[${JSON.stringify(MEMBER_KEY)}] && store[${JSON.stringify(MEMBER_KEY)}].mid;
    copy = JSON.parse(localStorage.getItem(${JSON.stringify(kFrameCopyKey)}) || 'null');
  } catch (e) { return; }
  if (!copy || typeof copy !== 'object' || copy.format !== ${kCacheFormat} || typeof member !== 'string' || copy.member !== member) return;
  if (!Array.isArray(copy.first) || !copy.first.length || !Array.isArray(copy.second) || !Array.isArray(copy.goods) || !copy.goods.length) return;
  try { draw(); } catch (e) {}
  function draw() {
    // The start script's measures of the screen (see there).
    var w = parseFloat(root.style.getPropertyValue('--start-w')) || 1;
    var h = parseFloat(root.style.getPropertyValue('--start-h')) || 1;
    var f = parseFloat(root.style.getPropertyValue('--start-f')) || 1;
    var origin = ${JSON.stringify(pictureOrigin)} || location.origin;
    function text(value) { return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''; }
    function px(n) { return n + 'px'; }
    function element(tag, className, style, content) {
      var node = document.createElement(tag);
      if (className) node.className = className;
      for (var name in style) node.style[name] = style[name];
      if (content !== undefined) node.textContent = content;
      // Drawn as the real controls are, for the same look, but out of reach of the keyboard as of the finger.
      if (tag === 'button') { node.type = 'button'; node.tabIndex = -1; }
      return node;
    }
    function font(weight, color, size) { return { fontWeight: String(weight), color: color, fontSize: px(size * f) }; }
    function look(base, extra) { for (var name in extra) base[name] = extra[name]; return base; }
    var second = copy.second.length ? copy.second : [{ title: '全部' }];
    var chips = element('div', 'top-tab-bar', { minHeight: px(30 * w) });
    copy.first.forEach(function (category, i) {
      chips.appendChild(element('button', 'top-tab-bar__chip' + (i === 0 ? ' top-tab-bar__chip--selected' : '') + ' hit-area',
        look(font(400, i === 0 ? '#FFFFFF' : ${JSON.stringify(GREY)}, 12), { padding: '0 ' + px(12 * w) }), text(category && category.title)));
    });
    var left = element('div', 'left-tab-bar', { width: px(100 * w) });
    second.forEach(function (category, i) {
      left.appendChild(element('button', 'left-tab-bar__row' + (i === 0 ? ' left-tab-bar__row--selected' : ''),
        look(font(400, '#333333', 13), { minHeight: px(44 * w) }), text(category && category.title)));
    });
    var list = element('div', 'home-goods-page', { width: 'auto', overflow: 'hidden' });
    var side = px(84 * w);
    // As many as the first screen shows; reading the window's height here would lay the page out first.
    copy.goods.slice(0, Math.ceil((${DESIGN_HEIGHT} * h) / (108 * w)) + 1).forEach(function (good) {
      if (!good || typeof good !== 'object') return;
      var cell = element('div', 'good-cell', { flex: 'none', padding: px(12 * w) + ' ' + px(15 * w) });
      var cover = cell.appendChild(element('div', 'good-cell__cover', { width: side, height: side }));
      var pic = text(good.pic);
      // Offline, the pictures come from the service worker's copies. Online they are left to the list: over a
      // slow network they would take the bandwidth the main screen's chunks and first answers need.
      if (pic && navigator.onLine === false) {
        var box = cover.appendChild(element('div', '', { position: 'relative', width: side, height: side, overflow: 'hidden' }));
        var picture = element('img', '', { display: 'block', width: side, height: side, objectFit: 'cover', opacity: '0' });
        picture.alt = '';
        picture.decoding = 'async';
        // Asked for once the frame is laid out, not while it is being drawn.
        picture.loading = 'lazy';
        picture.onload = function () { picture.style.opacity = '1'; };
        picture.src = pic.indexOf('http') === 0 ? pic : origin + pic;
        box.appendChild(picture);
      }
      var words = cell.appendChild(element('div', 'good-cell__text', { marginLeft: px(10 * w) }));
      words.appendChild(element('button', 'good-cell__open', font(500, '#333333', 14), text(good.title)));
      words.appendChild(element('span', '', font(400, ${JSON.stringify(GREY)}, 11), '商品编码：' + text(good.kuanhao)));
      words.appendChild(element('span', 'good-cell__tag-price', { fontSize: px(11 * f) }, '¥' + text(good.diaopaijia)));
      var prices = words.appendChild(element('div', 'good-cell__price-row', {}));
      prices.appendChild(element('span', '', font(400, ${JSON.stringify(RED)}, 14), '¥' + text(good.price)));
      prices.appendChild(element('button', 'good-cell__add hit-area', { width: px(24 * w), height: px(24 * w), fontSize: px(18 * f) }, '+'));
      list.appendChild(cell);
    });
    // The style sheets after the page's own, in the order the app's chunks would add them. They hold the first
    // paint back until they are in (the service worker has them), where the browser can; elsewhere the
    // drawn part waits for them hidden.
    var blocks = 'blocking' in document.createElement('link');
    var sheets = [].slice.call(document.querySelectorAll('link[rel="preload"][as="style"]')).map(function (preload) {
      return new Promise(function (done) {
        var sheet = document.createElement('link');
        sheet.rel = 'stylesheet';
        sheet.href = preload.href;
        sheet.crossOrigin = '';
        if (blocks) sheet.setAttribute('blocking', 'render');
        sheet.onload = sheet.onerror = done;
        document.head.appendChild(sheet);
      });
    });
    if (!blocks && sheets.length) {
      chips.style.visibility = row.style.visibility = 'hidden';
      Promise.all(sheets).then(function () { chips.style.visibility = row.style.visibility = ''; });
    }
    row.replaceChildren(left, list);
    row.style.marginTop = '0';
    row.style.minHeight = '0';
    row.parentNode.insertBefore(chips, row);
    frame.classList.add(${JSON.stringify(kKeptFrameClass)});
  }
})();`;
  return minified('kept_frame.js', script);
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
      var open;
      // Some private modes throw here at once: nothing is handed over, and the app runs without the cache.
      try { open = indexedDB.open(${JSON.stringify(kCacheDatabase)}); } catch (e) { resolve(null); return; }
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
            get(key(${JSON.stringify(GOODS)}, [${GOODS_PARAMS}]));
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
  let pictureOrigin: string | null = null;
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      // Server pictures come from the configured server, as the app addresses them (src/network/api_config.ts).
      const configured: unknown = config.env.VITE_API_BASE;
      pictureOrigin = typeof configured === 'string' && configured !== '' ? new URL(configured).origin : null;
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
        return html
          .replace(MARKER, files === null ? '' : `<script>${startScript(base, files)}</script>`)
          .replace(FRAME_MARKER, files === null ? '' : `<script>${keptFrameScript(pictureOrigin)}</script>`);
      },
    },
  };
}
