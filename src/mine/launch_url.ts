import { AppLauncher } from '@capacitor/app-launcher';

/** The digits to dial: the hotline as configured, without its dashes. */
export function telLink(hotline: string): string {
  return `tel:${hotline.replace(/-/g, '')}`;
}

/**
 * Hands a link to the phone (the dialler for "tel:"). Fails with "Could not launch <link>" when the platform
 * says it cannot open it. A web build whose launcher lacks the check opens the link the way a page would.
 */
export async function launchUrl(url: string): Promise<void> {
  let canOpen: boolean;
  try {
    canOpen = (await AppLauncher.canOpenUrl({ url })).value;
  } catch (error) {
    if (!isUnimplemented(error)) throw error;
    openAsLink(url);
    return;
  }
  if (!canOpen) throw new Error(`Could not launch ${url}`);
  await AppLauncher.openUrl({ url });
}

function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

function openAsLink(url: string): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.click();
}
