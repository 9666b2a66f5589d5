// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetMember } from '../src/network/cached_reads';
import { pasteFrame } from '../src/start/frame_script';
import { kBuildMeta, kKeptFrameClass, kSnapshotKey, type StartTap } from '../src/start/names';
import { keepStartSnapshot, snapshotMarkup } from '../src/start/snapshot';
import { tapAt } from '../src/start/start_script';

/**
 * An untyped view of the global object, through which one case sets a Capacitor global; afterEach
 * deletes it so that the next tests start as in a browser again.
 */
const holder = globalThis as Record<string, unknown>;
/**
 * Written into the head by page() and, unless a case says otherwise, handed to pasteFrame by
 * nextStart(). The two have to agree for the snapshot to be pasted, which the "build-2" case
 * shows.
 */
const kBuild = 'build-1';

/** A main screen as the app draws it, cut to what the frame takes: the home tab shown, the cart's page kept. */
const kScreen = `
<div class="ion-page tab-navigator"><div class="tab-navigator__pages">
  <div class="tab-navigator__page" data-testid="tab-page-0"><div class="ion-page home-page">
    <ion-header><ion-toolbar color="primary"><ion-title style="font-size: 18px">订货系统</ion-title></ion-toolbar></ion-header>
    <search class="home-page__search"><div class="search-input__row">
      <button type="button" class="search-input__tap" data-testid="search-input">搜索</button>
      <button type="button" class="search-input__scan"><ion-icon icon="scan"></ion-icon></button></div></search>
    <nav class="top-tab-bar" aria-label="一级分类"><div class="category-row__tabs"><button class="top-tab-bar__chip top-tab-bar__chip--selected">床品</button><button class="top-tab-bar__chip">毛巾</button></div></nav>
    <div class="home-page__row"><nav class="left-tab-bar" aria-label="二级分类"><div class="category-row__tabs"><button class="left-tab-bar__row">套件</button></div></nav>
      <div class="home-goods-page"><ion-content class="home-goods-page__list"><ion-refresher slot="fixed"></ion-refresher>
        <div class="refresh-list__rows">
          <div class="refresh-list__row" data-index="0"><div class="good-cell" data-testid="good-cell" data-good-id="g1">
            <div class="good-cell__cover"><img src="http://shop.example/media/1.png" loading="eager" fetchpriority="high"></div>
            <button class="good-cell__open">四件套 &lt;b&gt;</button><button class="good-cell__add">+</button></div></div>
          <div class="refresh-list__row" data-index="1"><div class="good-cell" data-good-id="g2"><button class="good-cell__open">被芯</button>
            <ion-spinner></ion-spinner></div></div>
        </div></ion-content></div></div>
  </div></div>
  <div class="tab-navigator__page" data-testid="tab-page-1" hidden><div class="good-cell">购物车的</div></div>
</div>
<nav class="tab-navigator__nav" aria-label="主菜单"><div class="tab-navigator__bar"><button class="tab-navigator__tab">首页</button><button class="tab-navigator__tab"><span data-testid="cart-badge">3</span>购物车</button></div></nav>
</div>`;

/** index.html's body and head for member `member` stored, with the real screen drawn in #root. */
function page(member: unknown = { mid: '7' }): void {
  // The frame comes from the real index.html, so a change there is tested here too. Only the
  // body's markup is copied, and scripts set through innerHTML do not run, which is why
  // nextStart() calls pasteFrame itself.
  const html = readFileSync(join(__dirname, '..', 'index.html'), 'utf8');
  document.body.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  document.getElementById('root')?.insertAdjacentHTML('beforeend', kScreen);
  // Replaces the whole head, so a style sheet link from an earlier page does not stay behind.
  document.head.innerHTML = `<meta name="${kBuildMeta}" content="${kBuild}">`;
  document.documentElement.classList.add('start-member');
  localStorage.setItem('Documents/LocalStorage.json', JSON.stringify({ kUser: member }));
}

/** The next start: the real screen is not there yet; the frame's script runs for `build`. */
function nextStart({ build = kBuild, online = false } = {}): HTMLElement {
  // With #root emptied, goods cells found in the frame can only have come from the snapshot. Tests
  // therefore call keepStartSnapshot() before this, while the screen is still drawn.
  document.getElementById('root')?.replaceChildren();
  // onLine has no setter, so it is defined as an own property, configurable so that the next call
  // can define it again. Each start sets it, hence nothing has to be restored between tests.
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  pasteFrame({ build });
  return document.getElementById('start-shell') as HTMLElement;
}

/**
 * The class alone tells a frame filled from the snapshot from the plain one.
 */
const kept = (frame: HTMLElement) => frame.classList.contains(kKeptFrameClass);

// The arrow matters: vitest passes its test context to the hook, and page given directly would
// store that context as the member.
beforeEach(() => page());
afterEach(() => {
  // Drops the stored member, the snapshot and the palette together. The viewport width is not
  // reset here; the test that changes it puts it back itself.
  localStorage.clear();
  delete holder.Capacitor;
  document.documentElement.className = '';
  document.head.innerHTML = '';
});

describe('the kept home screen', () => {
  it('is the real screen’s markup, its Ionic parts turned into what they draw, nothing private or stale in it', () => {
    const screen = document.querySelector('#root .tab-navigator') as Element;
    // Parsing the markup lets the checks ask for elements whatever the order of attributes. A null
    // snapshot becomes an empty page, on which the first expectation fails.
    const markup = new DOMParser().parseFromString(snapshotMarkup(screen) ?? '', 'text/html').body;
    expect(markup.querySelector('header.drawn-bar')?.textContent).toBe('订货系统');
    expect(markup.querySelector('.home-goods-page__list')?.tagName).toBe('DIV');
    expect(markup.querySelector('ion-header, ion-content, ion-icon, ion-refresher, ion-spinner')).toBeNull();
    // The first title holds an escaped "<b>". It must still be text after the round trip: were it
    // unescaped on the way, it would turn into an element and its letters would be missing here.
    expect([...markup.querySelectorAll('.good-cell__open')].map((title) => title.textContent)).toEqual([
      '四件套 <b>',
      '被芯',
    ]);
    // Only the home tab; no test ids (the real screen's would be doubled), no cart count, no picture loading.
    expect(markup.querySelectorAll('.tab-navigator__page')).toHaveLength(1);
    expect(markup.querySelector('[data-testid]')).toBeNull();
    expect(markup.querySelector('.tab-navigator__bar')?.textContent).toBe('首页购物车');
    const picture = markup.querySelector('img');
    expect(picture?.getAttribute('src')).toBeNull();
    // The address waits in data-src, so the next start can still put it back into src when it is
    // offline.
    expect(picture?.getAttribute('data-src')).toBe('http://shop.example/media/1.png');
    expect(picture?.getAttribute('fetchpriority')).toBeNull();
  });

  it('is not taken while another tab is shown', () => {
    const screen = document.querySelector('#root .tab-navigator') as Element;
    // Page 1 is hidden as well, so this leaves the cart's cell in the document but no home tab on
    // show; the answer is null, not markup with an empty page.
    screen.querySelector('[data-testid="tab-page-0"]')?.setAttribute('hidden', '');
    expect(snapshotMarkup(screen)).toBeNull();
  });

  it('is pasted into the frame at the next start, its pictures offline only', () => {
    keepStartSnapshot();
    let frame = nextStart();
    expect(kept(frame)).toBe(true);
    expect(frame.querySelector('.good-cell__open')?.textContent).toBe('四件套 <b>');
    expect(frame.querySelector('img')?.getAttribute('src')).toBe('http://shop.example/media/1.png');
    // The screen's landmarks come along with what they hold.
    expect(frame.querySelector('search .search-input__tap')?.textContent).toBe('搜索');
    expect(frame.querySelector('nav[aria-label="主菜单"] .tab-navigator__bar')?.textContent).toBe('首页购物车');
    expect(frame.querySelector('nav[aria-label="一级分类"] .category-row__tabs')?.textContent).toBe('床品毛巾');
    expect(frame.querySelector('nav[aria-label="二级分类"] .category-row__tabs')?.textContent).toBe('套件');
    // The first start emptied #root and filled the frame, so both the screen to keep and the plain
    // frame have to be built anew before the second start.
    page();
    keepStartSnapshot();
    frame = nextStart({ online: true });
    expect(kept(frame)).toBe(true);
    // Online the attribute must be missing altogether; the address is not to be requested by the
    // frame.
    expect(frame.querySelector('img')?.hasAttribute('src')).toBe(false);
  });

  // Each row changes one thing between the keeping and the next start and leaves the rest
  // matching, so a pasted frame points at the one condition that was not checked. The last row
  // stores JSON without its closing brace, which JSON.parse throws on: the start has to survive
  // that and keep the plain frame.
  it.each<{ name: string; change: () => void; build?: string }>([
    { name: 'another build', change: () => {}, build: 'build-2' },
    {
      name: 'another member',
      change: () => localStorage.setItem('Documents/LocalStorage.json', JSON.stringify({ kUser: { mid: '8' } })),
    },
    {
      name: 'another viewport',
      change: () => Object.defineProperty(window, 'innerWidth', { value: 414, configurable: true }),
    },
    { name: 'another palette', change: () => localStorage.setItem('CapacitorStorage.kThemeColorIndex', '2') },
    { name: 'the member signed out', change: () => void forgetMember('7') },
    { name: 'a native app', change: () => (holder.Capacitor = { isNativePlatform: () => true }) },
    { name: 'a snapshot that is not one', change: () => localStorage.setItem(kSnapshotKey, '{"tag": 1') },
  ])('is not pasted for $name: the plain frame stays', ({ change, build }) => {
    // Read before change() runs, for the viewport row overwrites it.
    const width = window.innerWidth;
    keepStartSnapshot();
    change();
    // Rows without a build pass undefined here, for which the parameter's default, kBuild, steps
    // in.
    const frame = nextStart({ build });
    // Put back before the expectations, so that a failing one does not leave the width at 414 for
    // the tests that follow.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    expect(kept(frame)).toBe(false);
    expect(frame.querySelector('.good-cell')).toBeNull();
    expect(frame.querySelector('header')?.textContent).toBe('订货系统');
  });

  it('without the service worker, keeps the plain frame until the main screen’s style sheets are in', () => {
    keepStartSnapshot();
    // Has to be in the head before the start, since pasteFrame looks at the page as it finds it.
    document.head.insertAdjacentHTML('beforeend', '<link rel="preload" as="style" href="/assets/home.css">');
    const frame = nextStart();
    expect(kept(frame)).toBe(false);
    expect(frame.querySelector('header')?.textContent).toBe('订货系统');
    // The preload link does not match this selector, so a match means that the start itself asked
    // for the sheet to be applied.
    const sheet = document.head.querySelector('link[rel="stylesheet"]');
    // Resolved against the page's address, so a relative and an absolute href compare alike.
    expect(new URL(sheet?.getAttribute('href') ?? '', location.href).pathname).toBe('/assets/home.css');
    // The test fires the load event itself instead of waiting for a download; until then the frame
    // has to stay plain.
    sheet?.dispatchEvent(new Event('load'));
    // Polls, since the swap need not happen within the event's dispatch. Returning the promise
    // makes vitest wait for it.
    return vi.waitFor(() => expect(kept(frame)).toBe(true));
  });

  it('pastes nothing of a tampered snapshot that could run or load anything but its pictures', () => {
    keepStartSnapshot();
    // Only the html field is altered, so the snapshot still matches this start and is pasted; what
    // is tested is the handling of its markup. replace() with a string changes the first "床品"
    // only, the one in the selected chip.
    const snapshot = JSON.parse(localStorage.getItem(kSnapshotKey) ?? '{}');
    snapshot.html = snapshot.html.replace(
      '床品',
      '床品<script>window.ran = 1</script><iframe src="/x"></iframe><span onclick="ran = 2" style="color: red">x</span>',
    );
    localStorage.setItem(kSnapshotKey, JSON.stringify(snapshot));
    const frame = nextStart();
    expect(kept(frame)).toBe(true);
    expect(frame.querySelector('script, iframe')).toBeNull();
    expect(frame.querySelector('[onclick]')).toBeNull();
    // The script is gone with its text, while the span's "x" remains: "床品" plus "x". This also
    // proves that the replacement above found its place.
    expect(frame.querySelector('.top-tab-bar__chip')?.textContent).toBe('床品x');
  });
});

describe('a tap on the frame', () => {
  // `at` picks the element tapped in the frame; `tap` names the real screen's control by selector,
  // its position among the matches and the id of its goods, null outside a cell. A tap on the
  // title inside the second cell climbs to that cell, giving index 1 and "g2", whereas "+" is a
  // target of its own although it too sits in a cell.
  it.each<{ name: string; at: string; tap: StartTap }>([
    {
      name: 'a goods cell',
      at: '[data-good-id="g2"] .good-cell__open',
      tap: { target: '.good-cell', index: 1, good: 'g2' },
    },
    { name: 'a cell’s "+"', at: '.good-cell__add', tap: { target: '.good-cell__add', index: 0, good: 'g1' } },
    {
      name: 'the second chip',
      at: '.top-tab-bar__chip + .top-tab-bar__chip',
      tap: { target: '.top-tab-bar__chip', index: 1, good: null },
    },
    {
      name: 'the cart’s tab',
      at: '.tab-navigator__tab + .tab-navigator__tab',
      tap: { target: '.tab-navigator__tab', index: 1, good: null },
    },
    { name: 'the search', at: '.search-input__tap', tap: { target: '.search-input__tap', index: 0, good: null } },
  ])('on $name stands for that control of the real screen', ({ at, tap }) => {
    // The goods cells and chips tapped here exist only in a frame filled from the snapshot.
    keepStartSnapshot();
    const frame = nextStart();
    expect(tapAt(frame.querySelector(at) as Element, frame)?.tap).toEqual(tap);
  });

  it('on the plain frame’s tabs and search stands for the real ones; the title bar is none', () => {
    // No snapshot was kept in this test, so the frame stays plain.
    const frame = nextStart();
    expect(kept(frame)).toBe(false);
    // The plain frame has class names of its own, yet the target must be the real screen's
    // selector: the third ".tab" becomes ".tab-navigator__tab" with index 2.
    const tabs = frame.querySelectorAll('nav .tab');
    expect(tapAt(tabs[2], frame)?.tap).toEqual({ target: '.tab-navigator__tab', index: 2, good: null });
    expect(tapAt(frame.querySelector('.search') as Element, frame)?.tap.target).toBe('.search-input__tap');
    expect(tapAt(frame.querySelector('header') as Element, frame)).toBeNull();
  });
});
