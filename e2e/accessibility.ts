import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type Palette = 'default' | 'high-contrast';

/** Asks the page for the system's "more contrast" setting, as a phone's high-contrast switch does. */
export async function emulatePalette(page: Page, palette: Palette): Promise<void> {
  await page.emulateMedia({ contrast: palette === 'high-contrast' ? 'more' : 'no-preference' });
}

/**
 * Runs axe over what is on screen and fails on any critical or serious violation. The default palette is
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
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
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
