import { kBuildMeta, kDocumentKey, kMemberKey, kSnapshotKey } from './names';
import { screenTag, storedMember } from './screen_tag';
import type { StartSnapshot } from './snapshot_record';

/**
 * The main screen as index.html's frame pastes it at the next start (src/start/frame_script.ts): the real
 * screen's own markup, so a label, colour, padding or class changed there reaches the frame by itself. Made
 * of what is plain markup already (the tab bar, search, chips, second-level rows, the cells of the first
 * screen), with the few Ionic elements in it turned into what they draw: the title bar into index.html's
 * drawn one, an icon into its picture, the list's scroll view into a box. Only the shown home tab is taken;
 * test ids, the cart's count (it may have changed by then) and pictures' addresses (the frame shows them
 * offline only) do not go in as they are.
 */
export function snapshotMarkup(screen: Element): string | null {
  const home = screen.querySelector('[data-testid="tab-page-0"]');
  if (!home || home.hasAttribute('hidden')) return null;
  const clone = screen.cloneNode(true) as Element;
  // Icons draw their picture in a shadow tree, which a copy does not carry: the original's is taken.
  const icons = [...screen.querySelectorAll('ion-icon')];
  [...clone.querySelectorAll('ion-icon')].forEach((icon, i) => {
    icon.replaceWith(iconPicture(icons[i]));
  });
  // Rows below the first screen are never seen in the frame.
  const rows = [...screen.querySelectorAll('.refresh-list__row')];
  [...clone.querySelectorAll('.refresh-list__row')].forEach((row, i) => {
    const box = rows[i]?.getBoundingClientRect();
    if (!box || box.top >= innerHeight) row.remove();
  });
  for (const page of [...clone.querySelectorAll('.tab-navigator__page')]) {
    if (page.getAttribute('data-testid') !== 'tab-page-0') page.remove();
  }
  for (const header of [...clone.querySelectorAll('ion-header')]) {
    const bar = document.createElement('header');
    bar.className = 'drawn-bar';
    bar.textContent = header.querySelector('ion-title')?.textContent ?? '';
    header.replaceWith(bar);
  }
  for (const list of [...clone.querySelectorAll('ion-content')]) {
    const box = document.createElement('div');
    box.className = list.className;
    box.setAttribute('style', 'display: block; position: relative; overflow: hidden; height: 100%;');
    box.append(...[...list.children].filter((child) => !child.tagName.startsWith('ION-')));
    list.replaceWith(box);
  }
  // What is left of Ionic (the list's spinners) draws nothing before Ionic runs.
  for (const element of [...clone.querySelectorAll('*')]) {
    if (element.tagName.startsWith('ION-')) element.remove();
  }
  for (const badge of [...clone.querySelectorAll('[data-testid="cart-badge"]')]) badge.remove();
  for (const picture of [...clone.querySelectorAll('img')]) {
    const source = picture.getAttribute('src');
    for (const name of ['src', 'srcset', 'loading', 'fetchpriority']) picture.removeAttribute(name);
    if (source) picture.setAttribute('data-src', source);
  }
  for (const element of [clone, ...clone.querySelectorAll('*')]) {
    element.removeAttribute('data-testid');
    element.removeAttribute('id');
  }
  return clone.outerHTML;
}

/** An icon as the picture its shadow tree draws, with the colours and strokes its style sheet gives it. */
function iconPicture(icon: Element | undefined): Element {
  const drawn = icon?.shadowRoot?.querySelector('svg');
  if (!icon || !drawn) return document.createElement('span');
  const picture = drawn.cloneNode(true) as SVGSVGElement;
  const box = icon.getBoundingClientRect();
  picture.setAttribute('width', String(box.width));
  picture.setAttribute('height', String(box.height));
  picture.setAttribute('aria-hidden', 'true');
  picture.removeAttribute('class');
  const originals = [...drawn.querySelectorAll('*')];
  [...picture.querySelectorAll('*')].forEach((part, i) => {
    const style = originals[i] ? getComputedStyle(originals[i]) : null;
    part.removeAttribute('class');
    if (!style) return;
    for (const name of ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin']) {
      part.setAttribute(name, style.getPropertyValue(name));
    }
  });
  picture.style.display = 'block';
  return picture;
}

/** This build's name as index.html carries it; a page without it (the dev server) keeps no snapshot. */
function buildName(): string | null {
  return document.querySelector(`meta[name="${kBuildMeta}"]`)?.getAttribute('content') ?? null;
}

/**
 * Keeps the main screen for the next start, tagged with what it was drawn for. Called once the home tab's
 * fresh goods are painted; a screen not showing the home tab, or storage that cannot take it, keeps none.
 */
export function keepStartSnapshot(): void {
  try {
    const build = buildName();
    const member = storedMember(kDocumentKey, kMemberKey);
    const screen = document.querySelector('#root .tab-navigator');
    if (!build || !member || !screen) return;
    const html = snapshotMarkup(screen);
    if (html === null) return;
    const snapshot: StartSnapshot = { tag: screenTag(build, member), html };
    localStorage.setItem(kSnapshotKey, JSON.stringify(snapshot));
  } catch {
    // Without a snapshot the next start shows the plain frame.
  }
}
