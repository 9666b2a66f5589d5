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
