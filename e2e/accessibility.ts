import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type Palette = 'default' | 'high-contrast';

/** Asks the page for the system's "more contrast" setting, as a phone's high-contrast switch does. */
export async function emulatePalette(page: Page, palette: Palette): Promise<void> {
  await page.emulateMedia({ contrast: palette === 'high-contrast' ? 'more' : 'no-preference' });
}

/** Moderate in axe's own scale, held here too: every screen has its one main region and its one title. */
const kStructureRules = new Set(['landmark-one-main', 'page-has-heading-one', 'landmark-unique']);

/**
 * Runs axe over what is on screen and fails on any critical or serious violation, and on a screen
 * without its main region or its title. The default palette is
 * the brand's own and is held to everything but colour contrast; the high-contrast palette is held to that
 * as well.
 */
export async function expectNoSeriousViolations(page: Page, screen: string, palette: Palette): Promise<void> {
  // Mid-transition two routes are on screen; the one underneath is hidden once the new one has settled.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // axe leaves its target-size rule off by default; the phone is held to it.
  const builder = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } });
  if (palette === 'default') builder.disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || kStructureRules.has(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(serious, `${screen} (${palette})`).toEqual([]);
}

/**
 * The contrast against white of the darkest drawn pixel of each picture under `scope`, as the page draws it
 * (its CSS filter included): a picture whose every pixel is faint cannot be told from its background.
 */
export async function pictureContrasts(page: Page, selector: string): Promise<{ src: string; contrast: number }[]> {
  return page.locator(selector).evaluateAll(async (images) => {
    const luminance = (r: number, g: number, b: number) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const results: { src: string; contrast: number }[] = [];
    for (const image of images as HTMLImageElement[]) {
      await image.decode().catch(() => undefined);
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const context = canvas.getContext('2d');
      if (!context) continue;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, 48, 48);
      context.filter = getComputedStyle(image).filter;
      context.drawImage(image, 0, 0, 48, 48);
      const { data } = context.getImageData(0, 0, 48, 48);
      let darkest = 1;
      for (let i = 0; i < data.length; i += 4)
        darkest = Math.min(darkest, luminance(data[i], data[i + 1], data[i + 2]));
      results.push({
        src: image.getAttribute('src') ?? '',
        contrast: Math.round((1.05 / (darkest + 0.05)) * 100) / 100,
      });
    }
    return results;
  });
}

/**
 * The focused control's ring as drawn: its width in CSS px at the screen's scale, and the contrast of its
 * colour against what is behind the control (the first opaque background up the tree, Ionic's toolbars
 * included). Null when nothing is focused; a width of 0 when no ring is drawn.
 */
export function focusRing(page: Page): Promise<{ control: string; width: number; contrast: number } | null> {
  return page.evaluate(() => {
    const parse = (color: string) => {
      const m = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:[,/]\s*([\d.]+))?/.exec(color);
      return m
        ? { rgb: [Number(m[1]), Number(m[2]), Number(m[3])], alpha: m[4] === undefined ? 1 : Number(m[4]) }
        : null;
    };
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const up = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    let control: Element | null = document.activeElement;
    while (control?.shadowRoot?.activeElement) control = control.shadowRoot.activeElement;
    if (!control || control === document.body) return null;
    // Ionic's controls draw the ring on their host.
    let ringed: Element = control;
    for (let at: Element | null = control; at; at = up(at)) {
      if (at.classList.contains('ion-focused')) ringed = at;
    }
    const style = getComputedStyle(ringed);
    const name = `${control.tagName.toLowerCase()} ${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? ''}`;
    if (style.outlineStyle === 'none') return { control: name, width: 0, contrast: 0 };
    const width =
      Number.parseFloat(style.outlineWidth) * ((ringed as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1);
    const ring = parse(style.outlineColor);
    let behind = [255, 255, 255];
    for (let at = up(ringed); at; at = up(at)) {
      const painted = at.tagName === 'ION-TOOLBAR' ? (at.shadowRoot?.querySelector('.toolbar-background') ?? at) : at;
      const background = parse(getComputedStyle(painted).backgroundColor);
      if (background && background.alpha > 0.9) {
        behind = background.rgb;
        break;
      }
    }
    if (!ring) return null;
    const [a, b] = [luminance(ring.rgb), luminance(behind)];
    const contrast = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    return { control: name, width: Math.round(width * 100) / 100, contrast: Math.round(contrast * 100) / 100 };
  });
}

/**
 * Texts on screen that are cut or drawn over one another: an element whose own text overflows a box that
 * clips it (its own or an ancestor's), and two texts whose drawn lines intersect. Texts read only by screen
 * readers, and those inside a scroller that scrolls that way, are left out. A text slotted into a shadow root
 * is measured against the shadow boxes around it (a title bar's title).
 */
export function cutOrOverlappingTexts(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = document.querySelector(scope);
    if (!root) return [`no ${scope}`];
    const problems: string[] = [];
    const label = (element: Element) =>
      `${element.localName}${element.className && typeof element.className === 'string' ? `.${element.className.split(' ')[0]}` : ''} "${element.textContent?.trim().slice(0, 16)}"`;
    // A line's box is the font's, taller than its glyphs: a fifth of it above and below is the font's room,
    // not ink, and two lines whose boxes touch that much are not drawn over each other.
    const slack = (rect: DOMRect) => Math.max(1, rect.height * 0.2);
    const texts: { element: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.textContent?.trim()) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('.visually-hidden, [aria-hidden="true"], [inert]')) continue;
      seen.add(element);
      const range = document.createRange();
      range.selectNodeContents(element);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
      if (rects.length === 0) continue;
      texts.push({ element, rects });
      // Cut: by a box up the tree that clips it without scrolling it there. Past a scroller, the axis it
      // scrolls is its own business: a row scrolled half out of a list is not cut.
      // The walk follows the drawn tree: a text slotted into a shadow root (Ionic's title) is clipped by the
      // boxes around its slot, then by its host's.
      const drawnParent = (at: Element | Text): Element | null => {
        if (at.assignedSlot) return at.assignedSlot;
        if (at.parentElement) return at.parentElement;
        const parent = at.parentNode;
        return parent instanceof ShadowRoot ? parent.host : null;
      };
      let scrolledX = false;
      let scrolledY = false;
      for (let box: Element | null = drawnParent(node as Text); box && box !== document.body; box = drawnParent(box)) {
        if (box.localName === 'ion-content') break;
        const style = getComputedStyle(box);
        const clipsX = !scrolledX && (style.overflowX === 'hidden' || style.overflowX === 'clip');
        const clipsY = !scrolledY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        if (clipsX || clipsY) {
          const edge = box.getBoundingClientRect();
          const cut = rects.some(
            (rect) =>
              (clipsX && (rect.left < edge.left - 1 || rect.right > edge.right + 1)) ||
              (clipsY && (rect.top < edge.top - slack(rect) || rect.bottom > edge.bottom + slack(rect))),
          );
          const clamped =
            box === element &&
            ((clipsX && box.scrollWidth > box.clientWidth + 1) ||
              (clipsY && box.scrollHeight > box.clientHeight + slack(rects[0])));
          if (cut || clamped) {
            problems.push(`cut: ${label(element)} by ${label(box)}`);
            break;
          }
        }
        scrolledX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
        scrolledY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (scrolledX && scrolledY) break;
      }
    }
    // Texts in different scrollers may pass under each other (a list under its fixed bottom bar): the
    // member scrolls one out from under the other.
    const scroller = (element: Element) => {
      for (let at: Element | null = element.parentElement; at; at = at.parentElement) {
        if (at.localName === 'ion-content') return at;
        const { overflowX, overflowY } = getComputedStyle(at);
        if (['auto', 'scroll'].includes(overflowX) || ['auto', 'scroll'].includes(overflowY)) return at;
      }
      return null;
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (scroller(a.element) !== scroller(b.element)) continue;
        const meets = a.rects.some((p) =>
          b.rects.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > slack(p) + slack(q),
          ),
        );
        if (meets) problems.push(`over: ${label(a.element)} and ${label(b.element)}`);
      }
    }
    return problems;
  }, scope);
}
