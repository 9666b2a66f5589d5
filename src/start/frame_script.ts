import { kDocumentKey, kKeptFrameClass, kMemberKey, kShellClass, kShellId, kSnapshotKey } from './names';
import { screenTag, storedMember } from './screen_tag';
import { readSnapshot } from './snapshot_record';

/** What the build hands the frame's script. */
export interface FrameConfig {
  /** This build's name (`kBuildMeta`). */
  build: string;
}

/** The elements a snapshot is made of (src/start/snapshot.ts writes nothing else); anything else is dropped. */
const kAllowedTags = new Set([
  'DIV',
  'SPAN',
  'BUTTON',
  'HEADER',
  'H1',
  'NAV',
  'SEARCH',
  'IMG',
  'svg',
  'g',
  'path',
  'line',
  'circle',
  'rect',
  'polyline',
  'polygon',
  'ellipse',
]);

/**
 * The frame's own script, right after it in index.html: for a returning member whose last home screen the
 * app kept for this very build, screen size, text size, palette and member (src/start/snapshot.ts), it pastes
 * that screen into the frame in place of the plain one, so the member sees what was last loaded in the first
 * paint, offline too, and the real screen takes the frame's place without a jump (src/start/shell.ts).
 * Anything else keeps the plain frame.
 * - The markup is the app's own, taken from its screen; still, only the elements a snapshot holds are
 *   pasted, and no attribute that could run or load anything but its pictures.
 * - Pictures, drawn offline only (from the service worker's copies): online, over a slow network, they would
 *   take the bandwidth the main screen's chunks and first answers need.
 * - The pasted screen shows once the main screen's style sheets are in (the start script preloads them),
 *   never unstyled. On a start the service worker serves, they are on the device: they hold the first paint
 *   back (where the browser can), which then shows the kept screen. Otherwise they come over the network,
 *   and the first paint is not held for them: the plain frame shows until they are in, then the kept screen
 *   replaces it.
 * - The native builds take their text size from the platform, which this script cannot read: plain frame.
 */
export function pasteFrame(config: FrameConfig): void {
  const root = document.documentElement;
  const frame = document.getElementById(kShellId);
  if (!frame || !root.classList.contains(kShellClass)) return;
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) return;
  const member = storedMember(kDocumentKey, kMemberKey);
  const snapshot = member ? readSnapshot(kSnapshotKey) : null;
  if (!member || !snapshot || snapshot.tag !== screenTag(config.build, member)) return;
  const template = document.createElement('template');
  template.innerHTML = snapshot.html;
  const content = template.content;
  for (const element of [...content.querySelectorAll('*')]) {
    if (!kAllowedTags.has(element.tagName)) {
      element.remove();
      continue;
    }
    for (const { name } of [...element.attributes]) {
      if (name.startsWith('on') || name === 'href' || name === 'xlink:href' || name === 'src') {
        element.removeAttribute(name);
      }
    }
  }
  const offline = navigator.onLine === false;
  for (const picture of content.querySelectorAll('img')) {
    const source = picture.getAttribute('data-src');
    picture.removeAttribute('data-src');
    if (!offline || !source || !/^(https?:|\/|images\/)/.test(source)) continue;
    picture.loading = 'lazy';
    picture.decoding = 'async';
    picture.style.opacity = '0';
    picture.onload = () => {
      picture.style.opacity = '1';
    };
    picture.src = source;
  }
  const served = navigator.serviceWorker?.controller != null;
  const blocks = served && 'blocking' in document.createElement('link');
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map(
    (preload) =>
      new Promise<void>((done) => {
        const sheet = document.createElement('link');
        sheet.rel = 'stylesheet';
        sheet.href = preload.href;
        sheet.crossOrigin = '';
        if (blocks) sheet.setAttribute('blocking', 'render');
        sheet.onload = sheet.onerror = () => done();
        document.head.appendChild(sheet);
      }),
  );
  const paste = () => {
    // The app may have taken the frame's place meanwhile.
    if (!frame.isConnected || !root.classList.contains(kShellClass)) return;
    frame.replaceChildren(content);
    frame.classList.add(kKeptFrameClass);
  };
  if (blocks || sheets.length === 0) paste();
  else void Promise.all(sheets).then(paste);
}
