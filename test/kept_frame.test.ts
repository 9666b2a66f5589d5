// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptFrameScript } from '../scripts/start_preloads';
import { forgetFrameCopy, keepFrameCopy } from '../src/network/frame_copy';
import { kCacheFormat, kFrameCopyKey } from '../src/network/started_reads';
import { kKeptFrameClass } from '../src/routes/start_shell';
import { categoriesKey, goodsKey } from './home_keys';

/**
 * An untyped view of the globals, to set Capacitor and to look for the __ran mark that kept markup
 * would leave if it ran.
 */
const holder = globalThis as Record<string, unknown>;
/**
 * Answers are kept as JSON text, so these helpers give text and not objects.
 */
const categories = (first: unknown[], second: unknown[]) => JSON.stringify({ first, second });
/**
 * The default picture is a path without a host, so the expected address shows which origin was put
 * before it.
 */
const good = (title: string, pic: unknown = '/media/goods/1-1.png') => ({
  id: '1',
  title,
  kuanhao: 'CP01001',
  pic,
  diaopaijia: '409.00',
  price: 205.5,
});
const goods = (...list: unknown[]) => JSON.stringify(list);

/** index.html's body for a stored member (the start script's verdict), before any chunk is in. */
function pageOfIndexHtml(member: unknown = { mid: '7' }): void {
  // Reads the real index.html, so a change to its frame that the script does not follow fails
  // here. Scripts put in through innerHTML do not run, which leaves the frame's script to
  // runScript.
  const html = readFileSync(join(__dirname, '..', 'index.html'), 'utf8');
  document.body.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  document.documentElement.classList.add('start-member');
  // A copy is drawn only for the member stored here, so copies kept for "8" must leave the frame
  // bare.
  localStorage.setItem('Documents/LocalStorage.json', JSON.stringify({ kUser: member }));
}

/** Runs the frame's script as index.html would, right after the frame; offline unless told otherwise. */
async function runScript({
  pictureOrigin = null as string | null,
  capacitor = undefined as unknown,
  online = false,
} = {}) {
  holder.Capacitor = capacitor;
  // Without configurable, the next call could not define the property again and would throw.
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  // The script is text. A function made this way sees the globals but none of this module's
  // imports, as an inline script would.
  new Function(keptFrameScript(pictureOrigin))();
  // The drawn part shows once the preloaded style sheets are in (none here).
  await Promise.resolve();
}

/**
 * Looked up on each call, because pageOfIndexHtml replaces the whole body.
 */
const frame = () => document.getElementById('start-shell') as HTMLElement;
const texts = (selector: string) => [...frame().querySelectorAll(selector)].map((node) => node.textContent);
/**
 * Bare means both signs are missing: the class that marks a kept frame and any drawn good.
 */
const bare = () => !frame().classList.contains(kKeptFrameClass) && frame().querySelector('.good-cell') === null;

beforeEach(() => pageOfIndexHtml());
// The root element's class and the head outlive the new body that each test gets, so they are
// emptied here.
afterEach(() => {
  localStorage.clear();
  delete holder.Capacitor;
  document.documentElement.className = '';
  document.head.innerHTML = '';
});

describe("the frame's kept home", () => {
  it('draws the kept categories and first goods as the home tab does, the first of each chosen', async () => {
    keepFrameCopy(
      categoriesKey(),
      categories(
        [
          { id: 3, title: '床品' },
          { id: 4, title: '毛巾' },
        ],
        [],
      ),
    );
    // With no second level the first pair is 3 and "null", the same cid the app's own read
    // carries.
    keepFrameCopy(
      goodsKey('3', 'null'),
      goods(good('轻奢纯棉四件套'), good('莫兰迪', 'https://pictures.example/2.png')),
    );
    await runScript();
    expect(frame().classList.contains(kKeptFrameClass)).toBe(true);
    expect(texts('.top-tab-bar__chip')).toEqual(['床品', '毛巾']);
    expect(texts('.top-tab-bar__chip--selected')).toEqual(['床品']);
    // A first level without a second shows the one entry the app puts there.
    expect(texts('.left-tab-bar__row--selected')).toEqual(['全部']);
    expect(texts('.good-cell__open')).toEqual(['轻奢纯棉四件套', '莫兰迪']);
    // The drawn amount is `price`, 205.5, and not the 409.00 of `diaopaijia`.
    expect(texts('.good-cell__price-row span')).toEqual(['¥205.5', '¥205.5']);
    expect(texts('.good-cell__text > span:nth-child(2)')).toEqual(['商品编码：CP01001', '商品编码：CP01001']);
    // With no picture origin given, the path gets the page's own origin; a full address stays as
    // it is.
    expect([...frame().querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${location.origin}/media/goods/1-1.png`,
      'https://pictures.example/2.png',
    ]);
    // Nothing of it is reached by the keyboard, and the busy sign it replaced is gone.
    expect([...frame().querySelectorAll('button')].every((button) => button.tabIndex === -1)).toBe(true);
    expect(frame().querySelector('.row > svg')).toBeNull();
  });

  it('leaves the pictures to the list when online: a slow network has the main screen to bring first', async () => {
    keepFrameCopy(categoriesKey(), categories([{ id: 3, title: '床品' }], []));
    keepFrameCopy(goodsKey('3', 'null'), goods(good('套件')));
    // Being online drops only the pictures; the texts are still drawn.
    await runScript({ online: true });
    expect(texts('.good-cell__open')).toEqual(['套件']);
    expect(frame().querySelectorAll('img')).toHaveLength(0);
  });

  it('addresses server pictures at the configured server, as the app does', async () => {
    keepFrameCopy(categoriesKey(), categories([{ id: 3, title: '床品' }], [{ id: 31, title: '套件' }]));
    keepFrameCopy(goodsKey('3', '31'), goods(good('套件')));
    await runScript({ pictureOrigin: 'https://shop.example' });
    expect(frame().querySelector('img')?.getAttribute('src')).toBe('https://shop.example/media/goods/1-1.png');
  });

  it('puts every kept text in as text', async () => {
    // Parsed as HTML this would read back as 套件 alone and add an img element, so the text and
    // image checks below both tell the two cases apart.
    const markup = '<img src=x onerror="window.__ran = 1">套件';
    keepFrameCopy(categoriesKey(), categories([{ id: 3, title: markup }], [{ id: 31, title: markup }]));
    // Turning this price into a string throws, since its toString is no function; the script must
    // draw a lone ¥ instead of failing. The null picture must give no img.
    keepFrameCopy(goodsKey('3', '31'), goods({ ...good(markup, null), kuanhao: markup, price: { toString: 1 } }));
    await runScript();
    expect(texts('.top-tab-bar__chip')).toEqual([markup]);
    expect(texts('.left-tab-bar__row')).toEqual([markup]);
    expect(texts('.good-cell__open')).toEqual([markup]);
    expect(texts('.good-cell__price-row span')).toEqual(['¥']);
    expect(frame().querySelectorAll('img')).toHaveLength(0);
    expect(holder.__ran).toBeUndefined();
  });

  it('takes the goods of the first pair only, and drops them when the categories open on another pair', async () => {
    keepFrameCopy(categoriesKey(), categories([{ id: 3 }], [{ id: 31 }, { id: 32 }]));
    keepFrameCopy(goodsKey('3', '32'), goods(good('别的')));
    keepFrameCopy(goodsKey('3', '31', '8'), goods(good('别人的')));
    // The first pair is 3 and 31. Goods of 3 and 32, and goods kept for member "8", must both
    // leave the slot empty.
    expect(JSON.parse(localStorage.getItem(kFrameCopyKey) ?? 'null').goods).toBeNull();
    keepFrameCopy(goodsKey('3', '31'), goods(good('套件')));
    // The same categories again keep the goods; others drop them.
    keepFrameCopy(categoriesKey(), categories([{ id: 3 }], [{ id: 31 }]));
    await runScript();
    expect(texts('.good-cell__open')).toEqual(['套件']);
    // A fresh page is needed because the first run has already drawn into the old one.
    pageOfIndexHtml();
    keepFrameCopy(categoriesKey(), categories([{ id: 4 }], [{ id: 41 }]));
    await runScript();
    expect(bare()).toBe(true);
  });

  it('is gone with the member’s kept answers', async () => {
    keepFrameCopy(categoriesKey(), categories([{ id: 3 }], []));
    keepFrameCopy(goodsKey('3', 'null'), goods(good('套件')));
    forgetFrameCopy();
    await runScript();
    expect(bare()).toBe(true);
  });

  // Each case spoils one condition for drawing. An exception in the script would escape runScript,
  // so these also show that it gives up quietly.
  it.each<{ name: string; prepare: () => void; capacitor?: unknown }>([
    { name: 'no kept goods', prepare: () => keepFrameCopy(categoriesKey(), categories([{ id: 3 }], [])) },
    {
      name: 'another member stored',
      prepare: () => {
        keepFrameCopy(categoriesKey('8'), categories([{ id: 3 }], []));
        keepFrameCopy(goodsKey('3', 'null', '8'), goods(good('套件')));
      },
    },
    {
      name: 'a copy of another format',
      // Written straight to storage. Member, categories and goods would all do, so the format
      // alone must turn it down.
      prepare: () =>
        localStorage.setItem(
          kFrameCopyKey,
          JSON.stringify({
            format: kCacheFormat + 1,
            member: '7',
            first: [{ id: 3 }],
            second: [],
            goods: [good('套件')],
          }),
        ),
    },
    {
      name: 'a copy that is not JSON',
      // Text cut off in the middle, which JSON.parse throws on.
      prepare: () => localStorage.setItem(kFrameCopyKey, '{"format": 1, "member": "7", "first": ['),
    },
    {
      name: 'kept goods that are no list',
      prepare: () =>
        localStorage.setItem(
          kFrameCopyKey,
          JSON.stringify({ format: kCacheFormat, member: '7', first: [{ id: 3 }], second: [], goods: { list: [] } }),
        ),
    },
    {
      name: 'a native build, whose text size the script cannot read',
      capacitor: { isNativePlatform: () => true },
      // The copy is complete and belongs to the stored member; only the platform differs.
      prepare: () => {
        keepFrameCopy(categoriesKey(), categories([{ id: 3 }], []));
        keepFrameCopy(goodsKey('3', 'null'), goods(good('套件')));
      },
    },
    {
      name: 'a start the start script found no member for',
      prepare: () => {
        keepFrameCopy(categoriesKey(), categories([{ id: 3 }], []));
        keepFrameCopy(goodsKey('3', 'null'), goods(good('套件')));
        // The member is still in storage, so the missing class alone must stop the drawing.
        document.documentElement.classList.remove('start-member');
      },
    },
  ])('leaves the bare frame for $name', async ({ prepare, capacitor }) => {
    prepare();
    const before = frame().innerHTML;
    await runScript({ capacitor });
    // Comparing the whole markup also catches a drawing that was begun and then abandoned.
    expect(frame().innerHTML).toBe(before);
    expect(bare()).toBe(true);
  });

  it('shows what it drew only once the preloaded style sheets are in', async () => {
    keepFrameCopy(categoriesKey(), categories([{ id: 3 }], []));
    keepFrameCopy(goodsKey('3', 'null'), goods(good('套件')));
    const preload = document.createElement('link');
    for (const [name, value] of [
      ['rel', 'preload'],
      ['as', 'style'],
      ['href', '/a.css'],
    ])
      preload.setAttribute(name, value);
    document.head.append(preload);
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    // Run directly, because the row must be looked at before any waiting callback gets its turn.
    new Function(keptFrameScript())();
    const row = frame().querySelector('.row') as HTMLElement;
    expect(row.style.visibility).toBe('hidden');
    // The script has added a style sheet link for the preloaded address; its outcome is what the
    // row waits for.
    const sheet = document.head.querySelector('link[rel="stylesheet"]') as HTMLLinkElement;
    expect(sheet.href).toBe(preload.href);
    // A sheet that fails must release the row just as a loaded one does, or one lost file would
    // keep the kept home hidden.
    sheet.dispatchEvent(new Event('error'));
    // A timer runs after the pending promise callbacks, so the reveal has happened by the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(row.style.visibility).toBe('');
  });
});
