import { Capacitor } from '@capacitor/core';

/**
 * Puts `text` on the system clipboard; false when the platform refused. The asynchronous clipboard exists
 * only in secure contexts, and a shop's own network often serves the app over plain http: there the
 * selection of a hidden text area is copied instead.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof globalThis.navigator?.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // A refused write (no focus, no permission) still has the selection's way.
  }
  return copyBySelection(text);
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen but laid out: a hidden element has no selection to copy.
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.append(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  if (focused instanceof HTMLElement) focused.focus();
  return copied;
}

/** What became of a share: handed to the share sheet, closed by the member, or copied to the clipboard. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** Both the platform's and the browser's ways of saying the member closed the sheet without choosing. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * Hands `text` to the platform's share sheet: the phone's through Capacitor's plugin (loaded only when
 * first used), the browser's Web Share where it has one; the clipboard where neither is there or the
 * sheet could not open. Call it from the tap itself: a browser opens its sheet only in answer to one.
 */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    }
    const data = { title, text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      await navigator.share(data);
      return 'shared';
    }
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    console.warn('share sheet failed, copying instead', error);
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}
